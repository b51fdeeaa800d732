import { EmptyScreen } from '../core/EmptyScreen';
import type { InnerTabProps } from '../core/navigation/InnerTabProps';

export function PracticeTab(_props: InnerTabProps) {
  return <EmptyScreen />;
}
