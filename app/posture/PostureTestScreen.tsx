import { EmptyScreen } from '../core/EmptyScreen';

export function PostureTestScreen() {
  return <EmptyScreen />;
}
