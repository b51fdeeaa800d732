import { EmptyScreen } from '../core/EmptyScreen';

export function ForgottenPasswordScreen() {
  return <EmptyScreen />;
}
