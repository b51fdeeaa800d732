/** A test as the console lists it. */
export interface ReviewedTest {
  id: number;
  created_at: string;
  front_url: string | null;
  side_url: string | null;
  picture_url: string | null;
  aspects: Record<string, { rating: string; degrees: number }> | null;
  recap: string | null;
}

/** The user's test taken just before `test`, from a list of the user's tests in any order. */
export function previousTest<T extends Pick<ReviewedTest, 'id' | 'created_at'>>(tests: readonly T[], test: T): T | undefined {
  let best: T | undefined;
  for (const other of tests) {
    if (other.id === test.id) continue;
    const earlier = other.created_at < test.created_at || (other.created_at === test.created_at && other.id < test.id);
    const later = best !== undefined && (other.created_at > best.created_at || (other.created_at === best.created_at && other.id > best.id));
    if (earlier && (best === undefined || later)) best = other;
  }
  return best;
}

/** How a rating is drawn: white words on a colour dark enough for them, never the colour alone. */
export const RATING_STYLE: Record<string, { background: string; color: string }> = {
  green: { background: '#1b5e20', color: '#ffffff' },
  yellow: { background: '#ffd54f', color: '#000000' },
  red: { background: '#b71c1c', color: '#ffffff' },
};

/** How an aspect changed from the previous test: degrees closer to zero are better. */
export function change(previous: number | undefined, current: number): 'better' | 'worse' | 'same' | 'new' {
  if (previous === undefined) return 'new';
  const before = Math.abs(previous);
  const now = Math.abs(current);
  if (Math.abs(before - now) < 0.05) return 'same';
  return now < before ? 'better' : 'worse';
}
