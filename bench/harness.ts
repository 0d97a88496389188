// A small timing harness: each suite names its operations; the runner prints median, p90 and p95.

export interface BenchCase {
  name: string;
  /** Runs once before timing; what it returns is handed to `run`. */
  setup?: () => unknown | Promise<unknown>;
  run: (state: any) => unknown | Promise<unknown>;
  /** Timed runs after the warm-up (default 15). */
  runs?: number;
  /** Untimed runs before timing (default 2). */
  warmup?: number;
  /** A one-off measurement such as a cold load: timed once, no warm-up. */
  once?: boolean;
  /**
   * `run` answers its own time in ms, measured where the work happens (inside a page, say), in place
   * of the wall clock around the call, which would also hold the driver's round trips.
   */
  measured?: boolean;
  /** A line added to the row once it is timed, such as a ratio to another case of the run. */
  note?: (row: { median: number; p90: number }) => string | undefined;
  /** Runs after timing, also when a run failed; gets what `setup` returned. */
  teardown?: (state: any) => unknown | Promise<unknown>;
}

export interface BenchSuite {
  title: string;
  cases: BenchCase[];
}

export interface BenchRow {
  suite: string;
  name: string;
  runs: number;
  median: number;
  p90: number;
  p95: number;
  note?: string;
}

/** The q-quantile as an order statistic: element floor(q * n) of the ascending sort. */
export function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))];
}

export async function runCase(suite: string, c: BenchCase): Promise<BenchRow> {
  const state = c.setup ? await c.setup() : undefined;
  try {
    const row = await timeCase(suite, c, state);
    const note = c.note?.(row);
    return note ? { ...row, note } : row;
  } finally {
    await c.teardown?.(state);
  }
}

async function timeOne(c: BenchCase, state: unknown): Promise<number> {
  const t0 = performance.now();
  const out = await c.run(state);
  const ms = performance.now() - t0;
  if (!c.measured) return ms;
  if (typeof out !== "number" || !Number.isFinite(out)) throw new Error(`${c.name}: run answered no time (${String(out)})`);
  return out;
}

async function timeCase(suite: string, c: BenchCase, state: unknown): Promise<BenchRow> {
  if (c.once) {
    const ms = await timeOne(c, state);
    return { suite, name: c.name, runs: 1, median: ms, p90: ms, p95: ms };
  }
  for (let i = 0; i < (c.warmup ?? 2); i++) await c.run(state);
  const times: number[] = [];
  const runs = c.runs ?? 15;
  for (let i = 0; i < runs; i++) times.push(await timeOne(c, state));
  return { suite, name: c.name, runs, median: quantile(times, 0.5), p90: quantile(times, 0.9), p95: quantile(times, 0.95) };
}

export function formatTable(rows: readonly BenchRow[]): string {
  const header = ["operation", "runs", "median ms", "p90 ms", "p95 ms"];
  const body = rows.map((r) => [
    `${r.suite}: ${r.name}${r.note ? ` (${r.note})` : ""}`,
    String(r.runs),
    r.median.toFixed(2),
    r.p90.toFixed(2),
    r.p95.toFixed(2),
  ]);
  const widths = header.map((h, i) => Math.max(h.length, ...body.map((b) => b[i].length)));
  const line = (cells: string[]) => cells.map((c, i) => (i === 0 ? c.padEnd(widths[i]) : c.padStart(widths[i]))).join("  ");
  return [line(header), widths.map((w) => "-".repeat(w)).join("  "), ...body.map(line)].join("\n");
}
