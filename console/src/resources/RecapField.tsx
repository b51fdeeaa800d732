import { useRecordContext } from 'react-admin';
import { RatingChip } from './RatingChip';

/** A test's overall rating, coloured and in words. */
export function RecapField(_props: { label?: string; sortable?: boolean }) {
  const record = useRecordContext<{ recap: string | null }>();
  return <RatingChip rating={record?.recap} />;
}
