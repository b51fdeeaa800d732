import { EmptyScreen } from '../core/EmptyScreen';

export function EmailSentScreen() {
  return <EmptyScreen />;
}
