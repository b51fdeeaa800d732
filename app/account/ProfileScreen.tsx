import { EmptyScreen } from '../core/EmptyScreen';

export function ProfileScreen() {
  return <EmptyScreen />;
}
