import { EmptyScreen } from '../core/EmptyScreen';

export function SignupCompletedScreen() {
  return <EmptyScreen />;
}
