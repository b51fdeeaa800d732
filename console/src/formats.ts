/** The regional form of the console's language that dates and numbers are written in. */
export const intlLocale = (locale: string): string => (locale === 'en' ? 'en-GB' : 'it-IT');

/** An angle as the operator's language writes it: "0,8°" in Italian, "0.8°" in English. */
export const degrees = (value: number, locale: string): string =>
  `${new Intl.NumberFormat(intlLocale(locale), { maximumFractionDigits: 1 }).format(value)}°`;

/** A calendar day (a birth date), the same day wherever the browser is: "12/04/1988". */
export function calendarDay(value: string | null | undefined, locale: string): string {
  if (value === null || value === undefined || value === '') return '';
  const day = new Date(value.length === 10 ? `${value}T00:00:00Z` : value);
  if (Number.isNaN(day.getTime())) return value;
  return new Intl.DateTimeFormat(intlLocale(locale), { day: '2-digit', month: '2-digit', year: 'numeric', timeZone: 'UTC' }).format(day);
}
