import { EmptyScreen } from '../core/EmptyScreen';

export function PrivacyScreen() {
  return <EmptyScreen />;
}
