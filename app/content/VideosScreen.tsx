import { EmptyScreen } from '../core/EmptyScreen';

export function VideosScreen() {
  return <EmptyScreen />;
}
