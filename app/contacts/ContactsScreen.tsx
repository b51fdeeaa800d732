import { EmptyScreen } from '../core/EmptyScreen';

export function ContactsScreen() {
  return <EmptyScreen />;
}
