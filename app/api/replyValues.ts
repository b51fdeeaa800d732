/**
 * The record types say what the server should send; what it does send is any JSON. Screens read
 * replies through these, so that an entry or a member of the wrong kind shows as nothing rather
 * than breaking the screen.
 */

/** An entry that has members to read: a JSON object, not null, a list or a plain value. */
export const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The entries of a `records` list that are records, in reply order; the others are skipped. */
export const recordsIn = <T>(list: readonly T[]): T[] => list.filter(isRecord);

/** The first entry of a `records` list that is a record; none for no list or no such entry. */
export const firstRecord = <T>(list: readonly T[] | undefined): T | undefined => list?.find(isRecord);

/**
 * A member shown as text: a text as it is, a number or a truth value as JSON writes it, anything
 * else (null, a list, an object) as empty. Objects are not converted: a JSON object can hold a
 * `toString` member that makes the conversion throw.
 */
export function textOf(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return '';
}
