/*
 * Draws only the shared `EmptyScreen`, passing it no props.
 */
import { EmptyScreen } from '../core/EmptyScreen';

export function ChangeLanguageScreen() {
  return <EmptyScreen />;
}
