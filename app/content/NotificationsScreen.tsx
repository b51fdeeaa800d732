import { EmptyScreen } from '../core/EmptyScreen';

export function NotificationsScreen() {
  return <EmptyScreen />;
}
