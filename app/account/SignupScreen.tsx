import { EmptyScreen } from '../core/EmptyScreen';

export function SignupScreen() {
  return <EmptyScreen />;
}
