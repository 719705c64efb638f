// What the bench's browser sections share: the runs of a journey and the table they print.

export const median = (xs: number[]): number => {
  const s = [...xs].filter((x) => Number.isFinite(x)).sort((a, b) => a - b);
  if (!s.length) return NaN;
  const m = Math.floor(s.length / 2);
  return s.length % 2 ? s[m] : (s[m - 1] + s[m]) / 2;
};

// Chinese characters take two columns in a terminal
const columns = (text: string) => [...text].reduce((n, ch) => n + (/[\u2e80-\uffef]/.test(ch) ? 2 : 1), 0);
export const pad = (text: string, width: number, right = false): string => {
  const fill = ' '.repeat(Math.max(0, width - columns(text)));
  return right ? fill + text : text + fill;
};

/** One run's figure, and where it is known, the floor the same run allowed (what no code could go under). */
export type Figure = number | { value: number; floor: number };

export interface TableRow<S> {
  name: string;
  /** the goal the figure is printed beside; undefined: the figure alone */
  goal?: number;
  /**
   * A goal that is another row's figure (of the same journey) times a factor, plus a margin: against the
   * other row's median, or with `everyRun`, against the other row's figure of the same run, in every run.
   */
  relativeTo?: { row: string; times: number; plus?: number; label: string; everyRun?: boolean };
  unit?: 'ms' | '' | 'KiB';
  measure(session: S): Promise<Figure>;
}

export interface Runs {
  figures: number[][];
  floors: number[][];
  failures: string[];
}

/**
 * Each row's figure from `runs` sessions, each opened afresh and closed after; a run that fails is told
 * among the failures and leaves its figures out, so the bench goes on.
 */
export async function measureRuns<S extends { app: { close(): Promise<void> } }>(
  rows: readonly { measure(session: S): Promise<Figure> }[],
  runs: number,
  open: () => Promise<S>,
): Promise<Runs> {
  const figures = rows.map(() => [] as number[]);
  const floors = rows.map(() => [] as number[]);
  const failures: string[] = [];
  for (let run = 0; run < runs; run++) {
    let session: S | undefined;
    try {
      session = await open();
      for (const [i, row] of rows.entries()) {
        const figure = await row.measure(session);
        figures[i][run] = typeof figure === 'number' ? figure : figure.value;
        floors[i][run] = typeof figure === 'number' ? NaN : figure.floor;
      }
    } catch (err) {
      failures.push(`run ${run + 1}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    } finally {
      await session?.app.close();
    }
  }
  return { figures, floors, failures };
}

export function format(value: number, unit: TableRow<unknown>['unit'] = 'ms'): string {
  if (!Number.isFinite(value)) return '—';
  if (unit === 'KiB') return `${value.toFixed(1)} KiB`;
  return unit === '' ? value.toFixed(3) : `${Math.round(value)} ms`;
}

export const HEADER = `${pad('', 46)}${pad('median', 10, true)}${pad('range', 18, true)}${pad('floor', 10, true)}${pad('goal', 16, true)}  mark`;

/**
 * The journey's rows as the table prints them. A run whose figure is missing (a touch not seen, so nothing to
 * time from) prints "—" for the row and counts as not met: a figure that cannot be read never passes.
 */
export function tableLines<S>(rows: readonly TableRow<S>[], { figures, floors }: Runs): string[] {
  const index = (name: string) => rows.findIndex((r) => r.name === name);
  return rows.map((row, i) => {
    const unit = row.unit ?? 'ms';
    const runs = figures[i].filter((x) => x !== undefined);
    const missing = runs.some((x) => !Number.isFinite(x));
    const m = missing ? NaN : median(runs);
    const done = runs.filter(Number.isFinite);
    const range = done.length ? `${format(Math.min(...done), unit)}–${format(Math.max(...done), unit)}`.replace(/ (ms|KiB)–/, '–') : '';
    const floor = median(floors[i] ?? []);
    let goal = row.goal === undefined ? '' : `≤ ${format(row.goal, unit)}`;
    let met: boolean | undefined = row.goal === undefined ? undefined : m <= row.goal;
    const rel = row.relativeTo;
    if (rel) {
      goal = rel.label;
      const other = figures[index(rel.row)] ?? [];
      const limit = (x: number) => rel.times * x + (rel.plus ?? 0);
      met = rel.everyRun
        ? runs.length > 0 && figures[i].every((x, run) => Number.isFinite(x) && x <= limit(other[run]))
        : m <= limit(median(other));
    }
    const mark = missing ? 'not met (a touch unseen)' : met === undefined || !Number.isFinite(m) ? '' : met ? 'within' : 'over';
    const floorText = Number.isFinite(floor) ? format(floor, unit) : '';
    return `  ${pad(row.name, 44)}${pad(format(m, unit), 10, true)}${pad(range, 18, true)}${pad(floorText, 10, true)}${pad(goal, 16, true)}  ${mark}`;
  });
}
