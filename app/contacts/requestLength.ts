/** The longest request text the server takes, in UTF-16 code units as both sides count. */
export const REQUEST_MAX_LENGTH = 5000;

/** From here on the field shows how much of the limit is used. */
export const COUNTER_FROM = 4500;

/** The counter under the request field, or none while the text is well below the limit. */
export const requestCounter = (text: string): string | null =>
  text.length >= COUNTER_FROM ? `${text.length}/${REQUEST_MAX_LENGTH}` : null;

/** What the field keeps of a change: a paste past the limit is cut at it. */
export const withinRequestLimit = (text: string): string => text.slice(0, REQUEST_MAX_LENGTH);
