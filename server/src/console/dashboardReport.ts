/*
 * Draws the dashboard's figures as a PDF in Italian or English and resolves to the whole file as
 * one buffer. The page is laid out from fixed positions, top to bottom: heading lines, bar chart,
 * table of weeks, then one stacked bar for each aspect. Both the chart and the table come from
 * `tests_per_week`, while the bars come from `totals`; the weekly `aspects` are not drawn. The
 * drawing calls share the document's current font and fill colour, so their order matters.
 */
import PDFDocument from 'pdfkit';
import { ASPECTS, type Aspect } from '../judge/measurement';
import type { Lang } from '../lang';
import { RATINGS, type Rating, type WeeklyFigures } from './dashboardFigures';

/** The console's own words for the same figures (console/src/i18n). */
const WORDS: Record<Lang, { title: string; all: string; period: string; users: string; tests: string; week: string; perWeek: string; shares: string; aspects: Record<Aspect, string>; ratings: Record<Rating, string> }> = {
  it: {
    title: 'Velmora: il programma in sintesi',
    all: 'Tutte le aziende',
    period: 'Periodo',
    users: 'Utenti iscritti',
    tests: 'Test',
    week: 'Settimana del',
    perWeek: 'Test posturali per settimana',
    shares: 'Valutazioni nel periodo (quota dei test, %)',
    aspects: {
      shoulders: 'Spalle',
      hips: 'Bacino',
      lateral_trunk: 'Tronco, inclinazione laterale',
      front_back_trunk: 'Tronco, inclinazione in avanti',
      head_forward: 'Testa in avanti',
    },
    ratings: { green: 'Verde', yellow: 'Giallo', red: 'Rosso' },
  },
  en: {
    title: 'Velmora: the programme at a glance',
    all: 'All companies',
    period: 'Period',
    users: 'Users signed up',
    tests: 'Tests',
    week: 'Week of',
    perWeek: 'Posture tests per week',
    shares: 'Ratings in the period (share of tests, %)',
    aspects: {
      shoulders: 'Shoulders',
      hips: 'Hips',
      lateral_trunk: 'Trunk, side lean',
      front_back_trunk: 'Trunk, forward lean',
      head_forward: 'Head forward',
    },
    ratings: { green: 'Green', yellow: 'Yellow', red: 'Red' },
  },
};

const COLOURS: Record<Rating, string> = { green: '#2e7d32', yellow: '#f9a825', red: '#c62828' };
const BAR = '#1f5f7a';

/**
 * `from`, `to` and each week are YYYY-MM-DD days, since `dateIn` appends a time to them. A null
 * `company` prints the words for all companies.
 */
export interface ReportInput extends WeeklyFigures {
  company: string | null;
  from: string;
  to: string;
  users: number;
}

/**
 * The day is read as UTC midnight and must be printed in UTC too: in a zone west of it, a Monday
 * would come out as the Sunday before.
 */
const dateIn = (lang: Lang, day: string) => new Date(`${day}T00:00:00.000Z`).toLocaleDateString(lang === 'it' ? 'it-IT' : 'en-GB', { timeZone: 'UTC' });
/**
 * At most one decimal, with the language's own separator: 33.3 reads 33,3 in Italian.
 */
const numberIn = (lang: Lang, n: number) => n.toLocaleString(lang === 'it' ? 'it-IT' : 'en-GB', { maximumFractionDigits: 1 });

/** The weeks one page holds: four columns of fourteen. */
export const REPORT_WEEKS = 56;

/**
 * The dashboard's figures on one A4 page, for the company: the tests per week as a chart and as a
 * table, and each aspect's shares over the period. The caller keeps to `REPORT_WEEKS`.
 */
export function dashboardReport(figures: ReportInput, lang: Lang): Promise<Buffer> {
  const words = WORDS[lang];
  const doc = new PDFDocument({ size: 'A4', margin: 40, compress: false, info: { Title: words.title } });
  const chunks: Buffer[] = [];
  // Listening starts before `doc.end()`, which finishes the stream; 'end' then joins the collected
  // chunks, and an 'error' rejects the promise.
  doc.on('data', (chunk: Buffer) => chunks.push(chunk));
  const done = new Promise<Buffer>((resolve, reject) => {
    doc.on('end', () => resolve(Buffer.concat(chunks)));
    doc.on('error', reject);
  });

  const left = 40;
  const width = doc.page.width - 80;
  doc.font('Helvetica-Bold').fontSize(16).text(words.title, left, 40);
  doc.font('Helvetica').fontSize(10);
  doc.text(figures.company ?? words.all);
  doc.text(`${words.period}: ${dateIn(lang, figures.from)} – ${dateIn(lang, figures.to)}`);
  doc.text(`${words.users}: ${numberIn(lang, figures.users)}`);

  // The chart: one bar a week, its count above it.
  const weeks = figures.tests_per_week;
  const chartTop = 120;
  const chartHeight = 150;
  // At least 1, so that a range without tests divides by 1 and draws bars of no height.
  const most = Math.max(1, ...weeks.map((week) => week.tests));
  const slot = width / Math.max(1, weeks.length);
  doc.font('Helvetica-Bold').fontSize(11).text(words.perWeek, left, chartTop - 18);
  doc.moveTo(left, chartTop + chartHeight).lineTo(left + width, chartTop + chartHeight).strokeColor('#555555').stroke();
  weeks.forEach((week, index) => {
    // The busiest week reaches 136 of the 150 points, leaving room for the count above it. With 10
    // tests as the most, a week of 5 is 68 high.
    const height = (week.tests / most) * (chartHeight - 14);
    const x = left + index * slot;
    doc.rect(x + slot * 0.15, chartTop + chartHeight - height, slot * 0.7, height).fill(BAR);
    // `fill(BAR)` leaves its colour set, so black has to be restored before the count is written.
    doc.fillColor('#000000').font('Helvetica').fontSize(6).text(String(week.tests), x, chartTop + chartHeight - height - 8, { width: slot, align: 'center', lineBreak: false });
  });
  doc.fillColor('#000000');

  // The table of the same weeks, in columns so that half a year fits.
  const tableTop = chartTop + chartHeight + 16;
  const rowsPerColumn = 14;
  // 26 weeks make two columns and 56 make four; an empty range still counts as one, which avoids
  // dividing by zero.
  const columnWidth = width / Math.ceil(Math.max(1, weeks.length) / rowsPerColumn);
  doc.font('Helvetica').fontSize(8);
  // Weeks run down a column before the next begins: index 20 is column 1, row 6.
  weeks.forEach((week, index) => {
    const x = left + Math.floor(index / rowsPerColumn) * columnWidth;
    const y = tableTop + (index % rowsPerColumn) * 12;
    doc.text(`${words.week} ${dateIn(lang, week.week)}: ${numberIn(lang, week.tests)}`, x, y, { width: columnWidth - 4, lineBreak: false });
  });

  // Each aspect's shares over the period, green first, in words and in a stacked bar.
  let y = tableTop + rowsPerColumn * 12 + 20;
  doc.font('Helvetica-Bold').fontSize(11).text(words.shares, left, y);
  y += 18;
  for (const aspect of ASPECTS) {
    const shares = figures.totals[aspect];
    // The previous aspect's bar left its own colour behind, hence black again.
    doc.font('Helvetica').fontSize(9).fillColor('#000000');
    const said = RATINGS.map((rating) => `${words.ratings[rating]} ${numberIn(lang, shares[rating])}%`).join('  ·  ');
    doc.text(`${words.aspects[aspect]}: ${said}`, left, y, { width, lineBreak: false });
    let x = left;
    for (const rating of RATINGS) {
      // Shares are percentages rounded one by one, so a bar may end slightly off the full width:
      // three equal counts give 33.3 each, 99.9 together. An aspect without ratings has zeros in
      // its text and no bar.
      const length = (shares[rating] / 100) * width;
      if (length > 0) doc.rect(x, y + 12, length, 8).fill(COLOURS[rating]);
      x += length;
    }
    y += 32;
  }
  doc.end();
  return done;
}
