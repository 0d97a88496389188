// What the progress tab works out from the counted results: the groups by exam type, the subject
// trends over two windows, the two highlights, the chart's axis and the comparison of two exams.
import type { ResultSummary } from "../../core/contract";
import { parseLocalDate } from "../../core/format";

/** Below this size a change of nets counts as none. */
export const TREND_THRESHOLD = 0.25;
/**
 * It caps the recent window at five results and is also the default width of trendWindow.
 */
export const FULL_TREND_WINDOW = 5;

export interface ExamTypeGroup {
  tur: string;
  sonuclar: ResultSummary[];
}

/**
 * All figures belong to one subject over the results given. A null `onceki` or `fark` means there
 * is no earlier window to compare with, which differs from a change of 0.
 */
export interface SubjectTrend {
  ders: string;
  son: number;
  onceki: number | null;
  fark: number | null;
  soruSayisi: number;
  basari: number;
  sinavSayisi: number;
}

/**
 * A date that does not parse becomes 0, so the result sorts as the oldest and the date comparisons
 * never meet NaN.
 */
export function resultDate(summary: Pick<ResultSummary, "tarih">): number {
  return parseLocalDate(summary.tarih)?.getTime() ?? 0;
}

const turkishOrder = new Intl.Collator("tr");

/** Oldest first within a type; of two on the same day, the later in the input comes first. */
export function groupByExamType(results: readonly ResultSummary[]): ExamTypeGroup[] {
  const groups = new Map<string, { at: number; r: ResultSummary }[]>();
  results.forEach((r, at) => {
    // Trimming merges "TYT " with "TYT", and a blank type is gathered under "Diğer".
    const tur = r.tur.trim() || "Diğer";
    const group = groups.get(tur);
    if (group) group.push({ at, r });
    else groups.set(tur, [{ at, r }]);
  });
  // A group is created together with its first entry, so Math.max has at least one date to work
  // on.
  const made = [...groups].map(([tur, entries]) => {
    const sonuclar = [...entries]
      .sort((a, b) => resultDate(a.r) - resultDate(b.r) || b.at - a.at)
      .map((e) => e.r);
    return { tur, sonuclar, newest: Math.max(...sonuclar.map(resultDate)) };
  });
  // The type with the latest exam leads; equal dates fall back to Turkish alphabetical order.
  made.sort((a, b) => b.newest - a.newest || turkishOrder.compare(a.tur, b.tur));
  return made.map(({ tur, sonuclar }) => ({ tur, sonuclar }));
}

export function mean(values: readonly number[]): number | undefined {
  if (values.length === 0) return undefined;
  return values.reduce((sum, v) => sum + v, 0) / values.length;
}

export interface TrendWindow {
  son: number | undefined;
  onceki: number | undefined;
  fark: number | undefined;
}

/**
 * Expects values oldest first. With 7 values and w = 5, `son` averages the last five and `onceki`
 * the two before them; with 3 values and w = 1, the oldest value is in neither window.
 */
export function trendWindow(values: readonly number[], w = FULL_TREND_WINDOW): TrendWindow {
  const recent = values.slice(Math.max(0, values.length - w));
  const before = values.slice(Math.max(0, values.length - 2 * w), Math.max(0, values.length - w));
  const son = mean(recent);
  const onceki = mean(before);
  return { son, onceki, fark: son !== undefined && onceki !== undefined ? son - onceki : undefined };
}

/** A short history compares halves of it; from six results on, five against the rest before. */
export function trendWindowSize(n: number): number {
  if (n > FULL_TREND_WINDOW) return FULL_TREND_WINDOW;
  return Math.max(1, Math.floor(n / 2));
}

/**
 * Results must come oldest first, because nets are gathered in that order. The window follows the
 * number of results, not the subject's own count: with 6 results w is 5, so a subject present in
 * only 4 of them has no earlier window and its `fark` is null.
 */
export function subjectTrends(results: readonly ResultSummary[], w = trendWindowSize(results.length)): SubjectTrend[] {
  const subjects = new Map<string, { nets: number[]; questions: number }>();
  for (const result of results) {
    for (const d of result.dersler) {
      const entry = subjects.get(d.ders) ?? { nets: [], questions: 0 };
      entry.nets.push(d.net);
      // Overwritten on each pass, so the last result's question count remains and `basari` divides
      // the recent mean net by it: a mean of 20 over 40 questions gives 0.5.
      entry.questions = d.dogru + d.yanlis + d.bos;
      subjects.set(d.ders, entry);
    }
  }
  return [...subjects].map(([ders, { nets, questions }]) => {
    const t = trendWindow(nets, w);
    const son = t.son ?? 0;
    return {
      ders,
      son,
      onceki: t.onceki ?? null,
      fark: t.fark ?? null,
      soruSayisi: questions,
      basari: questions === 0 ? 0 : son / questions,
      sinavSayisi: nets.length,
    };
  });
}

/**
 * A rise of exactly 0.25 qualifies, and equal rises keep the subject listed first. Undefined means
 * no subject rose enough.
 */
export function bestRiser(trends: readonly SubjectTrend[]): SubjectTrend | undefined {
  let best: SubjectTrend | undefined;
  for (const t of trends) {
    if (t.fark === null || t.fark < TREND_THRESHOLD) continue;
    if (!best || t.fark > (best.fark ?? -Infinity)) best = t;
  }
  return best;
}

export function weakestSubject(trends: readonly SubjectTrend[]): SubjectTrend | undefined {
  let weakest: SubjectTrend | undefined;
  for (const t of trends) {
    // A subject without questions has `basari` 0 and would otherwise beat those with real scores.
    if (t.soruSayisi <= 0) continue;
    if (!weakest || t.basari < weakest.basari) weakest = t;
  }
  return weakest;
}

// ---------------------------------------------------------------- chart

export const CHART_WIDTH = 320;
export const CHART_HEIGHT = 190;
export const CHART_LEFT = 34;
export const CHART_RIGHT = 306;
export const CHART_TOP = 14;
export const CHART_AXIS_Y = 164;
const PLOT_WIDTH = CHART_RIGHT - CHART_LEFT;
const PLOT_HEIGHT = CHART_AXIS_Y - CHART_TOP;

export interface ChartAxis {
  alt: number;
  ust: number;
  adim: number;
}

/**
 * Rounds up to 1, 2, 2.5, 5 or 10 times a power of ten: 8.25 gives 10, 30 gives 50. The negated
 * test also sends NaN to 1.
 */
export function niceStep(x: number): number {
  if (!(x > 0)) return 1;
  const p = 10 ** Math.floor(Math.log10(x));
  for (const m of [1, 2, 2.5, 5, 10]) if (m * p >= x) return m * p;
  return 10 * p;
}

/**
 * Zero is part of the axis whatever the values. For 12 and 33 the span is 33 / 4 = 8.25, the step
 * 10 and the axis 0 to 40. An empty list gives 0 to 1, so `ust` stays above `alt` and valueY does
 * not divide by zero.
 */
export function niceAxis(values: readonly number[], steps = 4): ChartAxis {
  const lo = Math.min(0, ...values);
  const hi = Math.max(0, ...values);
  const span = (hi - lo) / steps;
  const step = niceStep(span === 0 ? 1 : span);
  return {
    alt: Math.floor(lo / step) * step,
    ust: Math.max(step, Math.ceil(hi / step) * step),
    adim: step,
  };
}

const round2 = (x: number) => Math.round(x * 100) / 100;

export function axisValues(axis: ChartAxis): number[] {
  const values: number[] = [];
  // counted by index, so that the steps do not gather rounding errors
  for (let i = 0; axis.alt + i * axis.adim <= axis.ust + axis.adim / 2; i++) values.push(round2(axis.alt + i * axis.adim));
  return values;
}

/**
 * A single point sits in the middle at 170, which also avoids dividing by n - 1 = 0; three points
 * fall on 34, 170 and 306.
 */
export function pointX(i: number, n: number): number {
  return n <= 1 ? CHART_LEFT + PLOT_WIDTH / 2 : CHART_LEFT + (i * PLOT_WIDTH) / (n - 1);
}

/**
 * SVG heights grow downwards, so `ust` maps to 14 and `alt` to 164; on a 0 to 40 axis, 20 lands at
 * 89.
 */
export function valueY(v: number, axis: ChartAxis): number {
  return CHART_TOP + ((axis.ust - v) / (axis.ust - axis.alt)) * PLOT_HEIGHT;
}

// ---------------------------------------------------------------- comparison

export interface ComparisonRow {
  ders: string;
  once: number | null;
  sonra: number | null;
  fark: number | null;
}

export interface ExamComparison {
  dersler: ComparisonRow[];
  toplam: ComparisonRow;
}

/**
 * A missing side leaves no difference rather than counting as 0. Rounding to two decimals removes
 * floating-point residue.
 */
function difference(once: number | null, sonra: number | null): number | null {
  return once === null || sonra === null ? null : Math.round((sonra - once) * 100) / 100;
}

export function compareResults(first: ResultSummary, second: ResultSummary): ExamComparison {
  const netOf = (r: ResultSummary, ders: string) => r.dersler.find((d) => d.ders === ders)?.net ?? null;
  // The first exam's subjects keep their order, and those found only in the second follow.
  const names = [...new Set([...first.dersler.map((d) => d.ders), ...second.dersler.map((d) => d.ders)])];
  return {
    dersler: names.map((ders) => {
      const once = netOf(first, ders);
      const sonra = netOf(second, ders);
      return { ders, once, sonra, fark: difference(once, sonra) };
    }),
    toplam: { ders: "Toplam", once: first.toplamNet, sonra: second.toplamNet, fark: difference(first.toplamNet, second.toplamNet) },
  };
}
