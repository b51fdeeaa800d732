import { EmptyScreen } from '../core/EmptyScreen';

export function PostureTestTutorialScreen() {
  return <EmptyScreen />;
}
