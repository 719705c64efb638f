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

/**
 * Each row's figure from `runs` sessions, each opened afresh and closed after; a run that fails is told
 * among the failures and leaves its figures out, so the bench goes on.
 */
export async function measureRuns<S extends { app: { close(): Promise<void> } }>(
  rows: readonly { measure(session: S): Promise<number> }[],
  runs: number,
  open: () => Promise<S>,
): Promise<{ figures: number[][]; failures: string[] }> {
  const figures = rows.map(() => [] as number[]);
  const failures: string[] = [];
  for (let run = 0; run < runs; run++) {
    let session: S | undefined;
    try {
      session = await open();
      for (const [i, row] of rows.entries()) figures[i].push(await row.measure(session));
    } catch (err) {
      failures.push(`run ${run + 1}: ${err instanceof Error ? err.message.split('\n')[0] : String(err)}`);
    } finally {
      await session?.app.close();
    }
  }
  return { figures, failures };
}
