import { EmptyScreen } from '../core/EmptyScreen';

export function ChangePasswordScreen() {
  return <EmptyScreen />;
}
