import type { Locator, Page } from 'playwright-core';

/** A day as the kit's calendar labels it: its month in the kit's short names, e.g. "Mar". */
export interface CalendarDay {
  year: number;
  month: string;
  day: number;
}

const YEARS_PAGE = /^(\d{4}) - \d{4}$/;
const CALENDAR_MARK = 'data-e2e-calendar';

/**
 * Picks a day in the kit's Datepicker that `control` opens, as a user would: the month title
 * opens the pages of years, the left arrow pages back, then year, month and day are pressed.
 * The calendar's controls carry no roles or names, so they are found by their texts and by the
 * kit's layout of the header: the title button, then the left and the right arrow.
 */
export async function pickDate(page: Page, control: Locator, { year, month, day }: CalendarDay): Promise<void> {
  await control.click();
  await page.getByText(/^[A-Za-z]+ \d{4}$/).click();
  const yearsTitle = page.getByText(YEARS_PAGE);
  const header = yearsTitle.locator('xpath=../..');
  const back = header.locator('xpath=./div[2]/div[1]');
  // The header's title changes with each view, so the calendar is marked to be found again.
  await header.locator('xpath=..').evaluate((element, mark) => element.setAttribute(mark, ''), CALENDAR_MARK);
  const calendar = page.locator(`[${CALENDAR_MARK}]`);
  for (;;) {
    const first = Number(YEARS_PAGE.exec((await yearsTitle.textContent()) ?? '')?.[1]);
    if (Number.isNaN(first)) throw new Error('the calendar shows no page of years');
    if (first <= year) break;
    await back.click();
    await page.getByText(`${first - 12} - ${first - 1}`, { exact: true }).waitFor();
  }
  await calendar.getByText(String(year), { exact: true }).click();
  await calendar.getByText(month, { exact: true }).click();
  // The month's page also shows the ends of the months around it: the last days of the one
  // before come first, the first days of the one after last.
  const days = calendar.getByText(String(day), { exact: true });
  await (day < 15 ? days.first() : days.last()).click();
  await calendar.waitFor({ state: 'hidden' });
}
