/*
 * Checks the calculations behind the progress page without rendering anything: grouping by type,
 * trend windows, highlights, chart axis and exam comparison. Results are built by a small factory
 * with unique ids, so the grouping tests can compare order by id alone. Many tables sit on
 * boundaries, where a changed comparison sign would show first.
 */
import { describe, expect, it } from "vitest";
import type { ResultSummary } from "../../core/contract";
import {
  axisValues,
  bestRiser,
  compareResults,
  groupByExamType,
  niceAxis,
  niceStep,
  pointX,
  subjectTrends,
  trendWindow,
  trendWindowSize,
  valueY,
  weakestSubject,
  type SubjectTrend,
} from "./trends";

/**
 * A bare number is a net out of 40 questions; a pair gives the net and the question count, as in
 * [5, 20].
 */
type Subjects = Record<string, number | [net: number, questions: number]>;

/**
 * Counts across the whole run, so ids never repeat; tests should read `id` from the result instead
 * of assuming a value.
 */
let n = 0;
function result(tur: string, tarih: string, toplamNet: number, subjects: Subjects = {}): ResultSummary {
  n++;
  return {
    id: `r${n}`, kaynak: "kurum", sinavId: `s${n}`, sinavAdi: `Deneme ${n}`, tur, tarih, toplamNet,
    dersler: Object.entries(subjects).map(([ders, v]) => {
      // The question count ends up in `dogru` with the other counts at 0, so it is also the
      // subject's total.
      const [net, questions] = Array.isArray(v) ? v : [v, 40];
      return { ders, dogru: questions, yanlis: 0, bos: 0, net };
    }),
    kurumSirasi: null, kurumKatilimci: null, genelSirasi: 1, genelKatilimci: 1,
  };
}

describe("grouping by exam type", () => {
  it("puts the type with the newest result first, orders each type oldest first and sends an empty type to Diğer", () => {
    const tyt1 = result("TYT", "2026-01-10", 40);
    // The spaces around AYT are expected to be gone from the group's name.
    const ayt = result(" AYT ", "2026-03-01", 30);
    const tyt2 = result("TYT", "2026-02-10", 45);
    const none = result("  ", "2025-12-01", 10);
    // The input order matches neither the dates nor the expected groups, so passing requires real
    // sorting.
    const groups = groupByExamType([tyt2, ayt, none, tyt1]);
    expect(groups.map((g) => [g.tur, g.sonuclar.map((r) => r.id)])).toEqual([
      ["AYT", [ayt.id]],
      ["TYT", [tyt1.id, tyt2.id]],
      ["Diğer", [none.id]],
    ]);
  });

  it("keeps case apart, puts the later input first on the same day, and breaks equal dates by Turkish order", () => {
    // All five share one date, so the date cannot order the groups and the names have to.
    const a = result("tyt", "2026-01-10", 1);
    const b = result("TYT", "2026-01-10", 2);
    const c = result("TYT", "2026-01-10", 3);
    const ç = result("Çap", "2026-01-10", 4);
    const d = result("Dil", "2026-01-10", 5);
    const groups = groupByExamType([b, c, a, d, ç]);
    // by code points Ç would come after T
    expect(groups.map((g) => g.tur)).toEqual(["Çap", "Dil", "tyt", "TYT"]);
    // Groups run oldest first, so of two results on the same day the one given later counts as the
    // older.
    expect(groups.find((g) => g.tur === "TYT")!.sonuclar.map((r) => r.id)).toEqual([c.id, b.id]);
    // an unreadable date counts as the oldest
    const bad = result("TYT", "yarın", 9);
    // The unreadable date is given last and still comes out first, so its place is not a matter of
    // input order.
    expect(groupByExamType([b, bad]).at(0)!.sonuclar.map((r) => r.id)).toEqual([bad.id, b.id]);
  });
});

describe("trend windows", () => {
  // The steps lie at 4 and 6 results: up to three use a window of 1, four or five use 2, and from
  // six on it is 5.
  it.each([
    [0, 1], [1, 1], [2, 1], [3, 1], [4, 2], [5, 2], [6, 5], [12, 5],
  ])("a type with %i results uses a window of %i", (count, w) => expect(trendWindowSize(count)).toBe(w));

  // In the first case the last five average 80 / 5 = 16 and the two before them 22 / 2 = 11. The
  // earlier window may thus be shorter than w.
  it.each([
    { values: [10, 12, 11, 15, 16, 18, 20], w: 5, son: 16, onceki: 11, fark: 5 },
    { values: [40, 38.5], w: 1, son: 38.5, onceki: 40, fark: -1.5 },
    { values: [1, 2, 3, 4], w: 2, son: 3.5, onceki: 1.5, fark: 2 },
    { values: [7], w: 1, son: 7, onceki: undefined, fark: undefined },
    { values: [], w: 5, son: undefined, onceki: undefined, fark: undefined },
  ])("$values over $w", ({ values, w, son, onceki, fark }) => {
    // toEqual treats an undefined property like a missing one, so the function may leave out what
    // it cannot compute.
    expect(trendWindow(values, w)).toEqual({ son, onceki, fark });
  });
});

describe("subject trends and highlights", () => {
  it("averages a subject over the exams that have it, counts its questions from its newest exam", () => {
    // The totals are 0 because these checks look at subjects alone. Fen is missing from several
    // exams and changes from 20 to 25 questions.
    const results = [
      result("TYT", "2026-01-01", 0, { Türkçe: [10, 40], Fen: [5, 20] }),
      result("TYT", "2026-01-02", 0, { Türkçe: [12, 40] }),
      result("TYT", "2026-01-03", 0, { Türkçe: [11, 40], Fen: [6, 20] }),
      result("TYT", "2026-01-04", 0, { Türkçe: [15, 40] }),
      result("TYT", "2026-01-05", 0, { Türkçe: [16, 40] }),
      result("TYT", "2026-01-06", 0, { Türkçe: [18, 40], Fen: [8, 25] }),
      result("TYT", "2026-01-07", 0, { Türkçe: [20, 40], Matematik: [30, 40] }),
    ];
    // No window is passed; the expected averages are those of a window of 5, which fits seven
    // results.
    const trends = subjectTrends(results);
    expect(trends.map((t) => t.ders)).toEqual(["Türkçe", "Fen", "Matematik"]);
    // The share is the recent average over the questions: 16 / 40 = 0.4.
    expect(trends[0]).toEqual({ ders: "Türkçe", son: 16, onceki: 11, fark: 5, soruSayisi: 40, basari: 0.4, sinavSayisi: 7 });
    // three nets in a window of 5: no window before
    expect(trends[1]).toMatchObject({ son: 19 / 3, onceki: null, fark: null, soruSayisi: 25, sinavSayisi: 3 });
    expect(trends[2]).toMatchObject({ son: 30, fark: null, basari: 0.75 });
  });

  // Derives the earlier average and the share from the other values, so each made-up trend agrees
  // with itself. Zero questions give a share of 0 instead of a division by zero.
  const trend = (ders: string, fark: number | null, son = 10, soruSayisi = 40): SubjectTrend => ({
    ders, son, onceki: fark === null ? null : son - fark, fark, soruSayisi,
    basari: soruSayisi === 0 ? 0 : son / soruSayisi, sinavSayisi: 2,
  });

  it.each([
    { name: "the largest rise, the first of equals", trends: [trend("A", 1), trend("B", 2), trend("C", 2)], want: "B" },
    { name: "a rise of exactly 0.25", trends: [trend("A", 0.25), trend("B", null)], want: "A" },
    { name: "no rise of 0.25", trends: [trend("A", 0.24), trend("B", -3), trend("C", null)], want: undefined },
  ])("the most improved subject: $name", ({ trends, want }) => {
    // B and C tie at 2 in the first case, so the strict order of the input decides for B.
    expect(bestRiser(trends)?.ders).toBe(want);
  });

  it.each([
    { name: "the lowest share", trends: [trend("A", 0, 20, 40), trend("B", 0, 5, 20), trend("C", 0, 2, 4)], want: "B" },
    { name: "the first of equal shares", trends: [trend("A", 0, 10, 40), trend("B", 0, 5, 20)], want: "A" },
    { name: "subjects without questions are left out", trends: [trend("A", 0, 0, 0), trend("B", 0, 30, 40)], want: "B" },
    { name: "none when no subject has questions", trends: [trend("A", 0, 0, 0)], want: undefined },
  ])("the subject to work on: $name", ({ trends, want }) => {
    // In the first case C has the lowest net, but 2 / 4 is half its questions; B has 5 / 20, a
    // quarter, and is picked.
    expect(weakestSubject(trends)?.ders).toBe(want);
  });
});

describe("the chart's axis", () => {
  // Steps are rounded up, so 22 gives 25 and 26 gives 50. Zero and negative input give 1, which
  // keeps the axis from having no step.
  it.each([
    [0, 1], [-3, 1], [0.3, 0.5], [1, 1], [1.75, 2], [15, 20], [22, 25], [26, 50], [75, 100], [100, 100],
  ])("niceStep(%f) is %f", (x, step) => expect(niceStep(x)).toBeCloseTo(step, 10));

  it.each([
    { values: [35.5, 42.25, 50, 60], axis: { alt: 0, ust: 60, adim: 20 }, lines: [0, 20, 40, 60] },
    { values: [-2, 5], axis: { alt: -2, ust: 6, adim: 2 }, lines: [-2, 0, 2, 4, 6] },
    { values: [0, 0], axis: { alt: 0, ust: 1, adim: 1 }, lines: [0, 1] },
    { values: [0.3, 0.7], axis: { alt: 0, ust: 0.8, adim: 0.2 }, lines: [0, 0.2, 0.4, 0.6, 0.8] },
  ])("$values", ({ values, axis, lines }) => {
    const got = niceAxis(values);
    // The bounds may carry floating-point noise from steps such as 0.2, so they are compared
    // loosely.
    expect(got.alt).toBeCloseTo(axis.alt, 10);
    expect(got.ust).toBeCloseTo(axis.ust, 10);
    expect(got.adim).toBeCloseTo(axis.adim, 10);
    // The grid values must match exactly: adding or multiplying steps of 0.2 would give
    // 0.6000000000000001 without rounding.
    expect(axisValues(got)).toEqual(lines);
  });

  it("places points across the plot and values between its top and the axis line", () => {
    expect([0, 1, 2].map((i) => pointX(i, 3))).toEqual([34, 170, 306]);
    // A lone point goes to the middle of the plot, halfway between 34 and 306, as it has no
    // neighbours to be spread among.
    expect(pointX(0, 1)).toBe(170);
    const axis = { alt: 0, ust: 60, adim: 20 };
    // Larger values get a smaller y, because SVG counts downwards: 30 of 60 lies at 14 + 75 = 89.
    expect([60, 30, 0].map((v) => valueY(v, axis))).toEqual([14, 89, 164]);
  });
});

describe("comparing two exams", () => {
  it("lists the first exam's subjects, then the second's new ones, with differences rounded to 2 decimals", () => {
    // The totals are not the sums of the subjects, so the test shows that the total row comes from
    // toplamNet. 42.3 - 40.1 is not exactly 2.2 in floating point, hence the rounding.
    const first = result("TYT", "2026-01-01", 40.1, { Türkçe: 20.25, Fen: 5 });
    const second = result("TYT", "2026-02-01", 42.3, { Matematik: 10, Türkçe: 21.6 });
    expect(compareResults(first, second)).toEqual({
      dersler: [
        { ders: "Türkçe", once: 20.25, sonra: 21.6, fark: 1.35 },
        { ders: "Fen", once: 5, sonra: null, fark: null },
        { ders: "Matematik", once: null, sonra: 10, fark: null },
      ],
      toplam: { ders: "Toplam", once: 40.1, sonra: 42.3, fark: 2.2 },
    });
  });

  it("gives 0 everywhere for an exam against itself", () => {
    const r = result("TYT", "2026-01-01", 33.75, { Türkçe: 12.5, Fen: 3.75 });
    const c = compareResults(r, r);
    // Two subjects and the total make three zeros; a null here would mean that a subject was not
    // matched with itself.
    expect([...c.dersler, c.toplam].map((row) => row.fark)).toEqual([0, 0, 0]);
  });
});
