import type { MeasureRecord } from '../api/records';
import { textOf } from '../api/replyValues';
import type { MeasureSnapshot } from '../core/ground/navigation/postureParams';


/**
 * The test taken before `records[index]`: the latest of those with an earlier date-time, whatever
 * order the list is in. Timestamps are compared as texts, which orders ISO date-times.
 */
export function previousRecord(records: readonly MeasureRecord[], index: number): MeasureRecord | undefined {
  const current = records[index];
  if (current === undefined) return undefined;
  const stamp = textOf(current.timestamp);
  if (stamp === '') return undefined;
  let best: MeasureRecord | undefined;
  for (const record of records) {
    const other = textOf(record.timestamp);
    if (other !== '' && other < stamp && (best === undefined || other > textOf(best.timestamp))) best = record;
  }
  return best;
}

export function snapshotOf(record: MeasureRecord): MeasureSnapshot {
  return {
    id: textOf(record.id),
    timestamp: textOf(record.timestamp),
    frontPic: textOf(record.image) || textOf(record.frontimage),
    sidePic: textOf(record.sideimage),
  };
}

/** The comparison that the test at `index` offers: with the test before it, when there is one. */
export function compareParams(records: readonly MeasureRecord[], index: number): { compare?: { current: MeasureSnapshot; previous: MeasureSnapshot } } {
  const current = records[index];
  const previous = previousRecord(records, index);
  return current === undefined || previous === undefined ? {} : { compare: { current: snapshotOf(current), previous: snapshotOf(previous) } };
}
