/** What a press of "INDIETRO" or "CONTINUA" leads to in a row of pages. */
export type PageStep =
  | { readonly kind: 'page'; readonly index: number }
  | { readonly kind: 'before' }
  | { readonly kind: 'after' };

export function stepBack(index: number): PageStep {
  return index <= 0 ? { kind: 'before' } : { kind: 'page', index: index - 1 };
}

export function stepForward(index: number, count: number): PageStep {
  return index >= count - 1 ? { kind: 'after' } : { kind: 'page', index: index + 1 };
}

/**
 * The page a report of the pager or the dot row names. The pager divides by its measured width,
 * so before it has been laid out it reports no number at all; that report names no page.
 */
export function toPageIndex(position: number, count: number): number | null {
  if (!Number.isFinite(position)) return null;
  return Math.min(count - 1, Math.max(0, Math.round(position)));
}
