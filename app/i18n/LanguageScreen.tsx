/*
 * Renders the shared `EmptyScreen` and takes no props of its own.
 */
import { EmptyScreen } from '../core/EmptyScreen';

export function LanguageScreen() {
  return <EmptyScreen />;
}
