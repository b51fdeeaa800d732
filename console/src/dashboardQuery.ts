/** What the dashboard is asked for: one company or all, and a range of days. */
export interface DashboardChoice {
  company: string;
  from: string;
  to: string;
}

/**
 * The query of the dashboard's figures, and of its CSV and PDF: all three are asked with the same
 * one, so that the files hold the numbers on the screen. Empty members are left out.
 */
export function dashboardQuery(choice: DashboardChoice, extra: Record<string, string> = {}): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries({ ...choice, ...extra })) if (value !== '') params.set(name, value);
  const text = params.toString();
  return text === '' ? '' : `?${text}`;
}

/** A day as YYYY-MM-DD in UTC, as the server counts days. */
export const isoDay = (time: Date): string => time.toISOString().slice(0, 10);

/** The range the dashboard opens on: the last 26 weeks up to today, as the server's default. */
export function defaultRange(today: Date): { from: string; to: string } {
  const day = 24 * 60 * 60 * 1000;
  const monday = new Date(today.getTime() - ((today.getUTCDay() + 6) % 7) * day);
  return { from: isoDay(new Date(monday.getTime() - 25 * 7 * day)), to: isoDay(today) };
}

/** A week's Monday, as the operator's language writes a short date. */
export function weekLabel(week: string, locale: string): string {
  const day = new Date(`${week}T00:00:00Z`);
  if (Number.isNaN(day.getTime())) return week;
  return new Intl.DateTimeFormat(locale === 'en' ? 'en-GB' : 'it-IT', { day: '2-digit', month: '2-digit', year: '2-digit', timeZone: 'UTC' }).format(day);
}
