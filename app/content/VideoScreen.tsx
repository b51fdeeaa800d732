import { EmptyScreen } from '../core/EmptyScreen';

export function VideoScreen() {
  return <EmptyScreen />;
}
