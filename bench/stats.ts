/** The middle value (the mean of the two middle ones for an even count). */
export function median(values: readonly number[]): number {
  if (values.length === 0) return Number.NaN;
  const sorted = [...values].sort((a, b) => a - b);
  const middle = Math.floor(sorted.length / 2);
  return sorted.length % 2 === 1 ? sorted[middle]! : (sorted[middle - 1]! + sorted[middle]!) / 2;
}

export function spread(values: readonly number[]): { min: number; max: number } {
  return { min: Math.min(...values), max: Math.max(...values) };
}

export function ms(value: number, digits = 1): string {
  return Number.isFinite(value) ? `${value.toFixed(digits)} ms` : 'n/a';
}

export function kB(bytes: number): string {
  return `${(bytes / 1000).toFixed(1)} kB`;
}

export function mb(bytes: number): string {
  return `${(bytes / 1e6).toFixed(1)} MB`;
}

/** `value` as a multiple of `base`: "2.35 ×"; "∞ ×" beside a zero. */
export function times(value: number, base: number): string {
  if (!Number.isFinite(value) || !Number.isFinite(base)) return 'n/a';
  if (base === 0) return value === 0 ? '1.00 ×' : '∞ ×';
  return `${(value / base).toFixed(2)} ×`;
}

/** INFO: a figure the goals set no bound for, printed beside the others. */
export type Verdict = 'PASS' | 'FAIL' | 'INFO' | 'ERROR';

/** One line of the printed table. */
export interface Figure {
  name: string;
  goal: string;
  /** The empty app's figure measured in the same run, where the goal is relative to it. */
  baseline: string;
  /** The app's figure, and the ratio where the goal is relative. */
  value: string;
  verdict: Verdict;
  /** What the figure is made of: the runs' spread, the parts subtracted, the components that rendered. */
  notes: string[];
}

export function errorFigure(name: string, goal: string, error: unknown): Figure {
  const message = error instanceof Error ? error.message : String(error);
  return {
    name,
    goal,
    baseline: '—',
    value: 'not measured',
    verdict: 'ERROR',
    notes: [message.split('\n')[0] ?? ''],
  };
}

function pad(text: string, width: number): string {
  return text + ' '.repeat(Math.max(0, width - [...text].length));
}

export function formatTable(figures: readonly Figure[]): string {
  const header = ['Figure', 'Goal', 'Baseline', 'App (ratio or value)', 'Result'];
  const rows = figures.map((figure) => [
    figure.name,
    figure.goal,
    figure.baseline,
    figure.value,
    figure.verdict,
  ]);
  const widths = header.map((title, column) =>
    Math.max([...title].length, ...rows.map((row) => [...(row[column] ?? '')].length)),
  );
  const line = (cells: readonly string[]) =>
    cells.map((cell, column) => pad(cell, widths[column]!)).join(' | ');
  const rule = widths.map((width) => '-'.repeat(width)).join('-|-');
  const out = [line(header), rule, ...rows.map(line)];
  const notes = figures.filter((figure) => figure.notes.length > 0);
  if (notes.length > 0) {
    out.push('', 'Notes:');
    for (const figure of notes) {
      out.push(`- ${figure.name}:`);
      for (const note of figure.notes) out.push(`    ${note}`);
    }
  }
  return out.join('\n');
}
