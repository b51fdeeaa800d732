/** How much of a text a list card shows, counted in UTF-16 code units. */
export const CARD_DESCRIPTION_LENGTH = 100;

/**
 * The description line of a list card: the start of the text with "..." always appended, also
 * when nothing was cut. No text gives no line (null).
 */
export function cardDescription(description: string | undefined): string | null {
  if (!description) return null;
  return `${description.slice(0, CARD_DESCRIPTION_LENGTH)}...`;
}
