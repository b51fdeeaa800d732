/** One line of the benchmark table. */
export interface Figure {
  figure: string;
  value: string;
  /** Empty for a figure shown only to read the others by. */
  goal: string;
  /** Absent when the figure has no goal. */
  met?: boolean;
}

export const kilobytes = (bytes: number): string => `${(bytes / 1024).toFixed(1)} kB`;
export const megabytes = (bytes: number): string => `${(bytes / 1024 / 1024).toFixed(1)} MB`;
export const milliseconds = (ms: number): string => `${ms < 10 ? ms.toFixed(1) : Math.round(ms)} ms`;
export const ratio = (value: number): string => value.toFixed(2);

export function median(values: readonly number[]): number {
  if (values.length === 0) throw new Error('no values to take the median of');
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

/** The lowest and highest of the values, as `format` writes each: how far the rounds spread. */
export function spread(values: readonly number[], format: (value: number) => string): string {
  if (values.length === 0) throw new Error('no values to take the spread of');
  return `${format(Math.min(...values))}–${format(Math.max(...values))}`;
}

/** The figures as a Markdown table, so a run can be pasted into the README as it is. */
export function formatTable(figures: readonly Figure[]): string {
  const rows = [
    ['Figure', 'Value', 'Goal', 'Met?'],
    ...figures.map(({ figure, value, goal, met }) => [figure, value, goal, met === undefined ? '' : met ? 'yes' : 'no']),
  ];
  const widths = rows[0]!.map((_, column) => Math.max(...rows.map((row) => row[column]!.length)));
  const line = (row: readonly string[]) => `| ${row.map((cell, column) => cell.padEnd(widths[column]!)).join(' | ')} |`;
  return [line(rows[0]!), line(widths.map((width) => '-'.repeat(width))), ...rows.slice(1).map(line)].join('\n');
}
