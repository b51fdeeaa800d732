/*
 * Hands the whole route over to EmptyScreen without passing any props.
 */
import { EmptyScreen } from '../core/EmptyScreen';

export function ForgottenPasswordEmailSentScreen() {
  return <EmptyScreen />;
}
