import { EmptyScreen } from '../core/EmptyScreen';

export function DocumentsScreen() {
  return <EmptyScreen />;
}
