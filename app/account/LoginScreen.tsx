import { EmptyScreen } from '../core/EmptyScreen';

export function LoginScreen() {
  return <EmptyScreen />;
}
