/** Turns "the reply held no list" into a failure, for loaders that keep their state on one. */
export function requireList<T>(list: T[] | undefined): T[] {
  if (!Array.isArray(list)) throw new Error('reply without a list of records');
  return list;
}
