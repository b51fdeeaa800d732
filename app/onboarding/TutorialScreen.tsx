import { EmptyScreen } from '../core/EmptyScreen';

export function TutorialScreen() {
  return <EmptyScreen />;
}
