import { EmptyScreen } from '../core/EmptyScreen';

export function MeasureScreen() {
  return <EmptyScreen />;
}
