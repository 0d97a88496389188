/*
 * Checks how a finished attempt is turned into conditions, analysis and a stored result, and that
 * the lenient readers accept what was built. Attempts are produced with the real marking, flagging
 * and clock operations, then scored with the real scorer, so the expected numbers follow from the
 * answer key and the times given. Times are in milliseconds, written as multiples of MIN.
 */
import { describe, expect, it } from "vitest";
import { analyzeAttempt, buildDigitalResult, inferPenaltyRatio, isRealExamConditions, median } from "./analysis";
import { parseAttemptAnalysis, parseExamConditions } from "./meta";
import { type DigitalAttempt, attemptToReadRecord, markAnswer, toggleNotSure } from "../attempt/model";
import { applyTimeUp, continueInOvertime } from "../attempt/clock";
import { buildLocalResult, type LocalResult } from "../../core/history";
import { scoreReading } from "../../core/scoring";
import type { ExamPackage } from "../../core/contract";
import { examPackage } from "../../../test/fixtures/exam";
import { MIN, attempt } from "../../../test/fixtures/attempt";

const T = "Türkçe";
const M = "Matematik";
// keys: Türkçe A B (cancelled) D, Matematik C C E

/** Marks at the given elapsed times through the real operation. */
function solve(c: DigitalAttempt, marks: Array<[string, number, string, number]>): DigitalAttempt {
  // The clock is set before each mark because the trace takes its time from gecenMs. Marks must
  // therefore be listed in the order they were made.
  for (const [ders, no, harf, at] of marks) c = markAnswer({ ...c, gecenMs: at }, ders, no, harf).c;
  return c;
}

/**
 * Runs the same steps as a real submission: attempt to read record, score, local result. The
 * analysis needs this result to know which answers were right.
 */
function scored(c: DigitalAttempt, sinav: ExamPackage = examPackage()): LocalResult {
  const kayit = attemptToReadRecord(c, sinav.tanim);
  return buildLocalResult({
    id: c.id, zaman: "2025-03-01T10:00:00.000Z", kod: c.kod, sinav, kayit,
    puan: scoreReading(sinav.tanim, kayit), supheliler: [], yontem: "dijital", emin: c.emin,
  });
}

describe("median and inferPenaltyRatio", () => {
  // Unsorted input of odd and even length: [4, 1, 3, 2] sorts to 1, 2, 3, 4 and averages 2 and 3.
  it.each([[[3, 1, 2], 2], [[4, 1, 3, 2], 2.5], [[7], 7]])("median of %j is %f", (xs, m) => {
    expect(median(xs)).toBe(m);
  });

  it("takes the ratio from the first subject with wrong answers", () => {
    const subject = (ders: string, dogru: number, yanlis: number, net: number) => ({ ders, dogru, yanlis, bos: 0, net, sorular: [] });
    const result = { ...scored(attempt()), dersler: [subject("A", 5, 0, 5), subject("B", 3, 2, 2.5), subject("C", 1, 4, 0)] };
    // Subject A has no wrong answers and is skipped; B gives (3 - 2.5) / 2 = 0.25.
    expect(inferPenaltyRatio(result)).toBe(0.25);
    // Without any wrong answer there is nothing to derive a ratio from, so it is 0.
    expect(inferPenaltyRatio({ ...result, dersler: [subject("A", 5, 0, 5)] })).toBe(0);
    // A net above the number of right answers gives (1 - 2) / 3, which is negative and is raised
    // to 0.
    expect(inferPenaltyRatio({ ...result, dersler: [subject("A", 1, 3, 2)] })).toBe(0);
  });
});

describe("isRealExamConditions", () => {
  const official = { sureDakika: 135, gercekSureDakika: 135 };
  // 2 of the 7 questions marked: 28.6 %
  const twoMarked = (fields: Partial<DigitalAttempt> = {}, start = official) =>
    solve(attempt(fields, start), [[T, 1, "A", MIN], [M, 1, "C", 2 * MIN]]);

  // The limits for 135 minutes: a third is 45 minutes, which still counts, while one millisecond
  // less does not. One mark out of 7 is 14.3 % and falls short of the quarter.
  it.each([
    ["the official countdown, no pause, 60 minutes, 28 % marked", twoMarked(), 60 * MIN, true],
    ["exactly a third of the time used", twoMarked(), 45 * MIN, true],
    ["less than a third used", twoMarked(), 45 * MIN - 1, false],
    ["one deducted absence", twoMarked({ duraklatma: { sayi: 1, ms: 10 * MIN, baslangic: null, neden: null } }), 60 * MIN, false],
    ["a changed duration", twoMarked({}, { sureDakika: 120, gercekSureDakika: 135 }), 60 * MIN, false],
    ["overtime", twoMarked({ asim: true }), 140 * MIN, false],
    ["under a quarter marked", solve(attempt({}, official), [[T, 1, "A", MIN]]), 60 * MIN, false],
    ["a stopwatch", twoMarked({}, { ...official, kip: "kronometre" } as never), 60 * MIN, false],
  ])("%s: %s", (_n, c, elapsed, expected) => {
    expect(isRealExamConditions(c, elapsed)).toBe(expected);
  });
});

describe("analyzeAttempt", () => {
  it("charges each first mark with the time since the previous one, the first from the start", () => {
    // read for 10 minutes, then Türkçe 1 at 10:00, Matematik 2 at 12:30, Türkçe 2 at 13:00
    const c = solve(attempt(), [[T, 1, "A", 10 * MIN], [M, 2, "B", 12.5 * MIN], [T, 2, "C", 13 * MIN]]);
    // The clock runs on to 20 minutes after the last mark at 13, which leaves 7 minutes for the
    // final check.
    const a = analyzeAttempt({ ...c, gecenMs: 20 * MIN }, scored(c), 0.25);
    expect(a.toplamMs).toBe(20 * MIN);
    expect(a.sonKontrolMs).toBe(7 * MIN);
    // Türkçe collects 10 minutes and then the half minute since the Matematik mark: 10.5 in total,
    // 5.25 for each of its two marks. Time belongs to the question marked at its end, even when
    // the previous mark was in another test.
    expect(a.dersler).toEqual([
      { ders: T, sureMs: 10.5 * MIN, isaretli: 2, soruBasiMs: 5.25 * MIN, topluKodlama: false, dogruOrani: 0.5 },
      { ders: M, sureMs: 2.5 * MIN, isaretli: 1, soruBasiMs: 2.5 * MIN, topluKodlama: false, dogruOrani: 0 },
    ]);
    // Sorted by time and not by the order of marking.
    expect(a.enUzun).toEqual([
      { ders: T, no: 1, sureMs: 10 * MIN, durum: "dogru" },
      { ders: M, no: 2, sureMs: 2.5 * MIN, durum: "yanlis" },
      { ders: T, no: 2, sureMs: 0.5 * MIN, durum: "yanlis" },
    ]);
  });

  it("marks a test of quick answers as bulk: no time per question, no longest entries", () => {
    const sinav = examPackage();
    // The fixture's tests are too short for bulk marking, which takes at least five traces, so
    // Türkçe grows to 10 questions with a matching key.
    sinav.tanim.dersler = [{ ad: T, soruSayisi: 10 }, { ad: M, soruSayisi: 3 }];
    sinav.tanim.anahtar = { [T]: Array(10).fill("A"), [M]: ["C", "C", "E"] };
    // The fixture's booklet orders would no longer fit the new question counts.
    sinav.tanim.kitapcikSirasi = {};
    const base = attempt({}, { sinav });
    // The first gap is 60 seconds and the other nine are 1 second, so the median is 1 second, well
    // below the 4 second limit. A mean of 6.9 seconds would have missed it.
    const c = solve(base, Array.from({ length: 10 }, (_, i) => [T, i + 1, "A", 60_000 + i * 1000] as [string, number, string, number]));
    const a = analyzeAttempt(c, scored(c, sinav), 0.25);
    expect(a.dersler[0]).toMatchObject({ topluKodlama: true, soruBasiMs: null, isaretli: 10, dogruOrani: 1 });
    // Even the 60 second first question is left out, because a bulk test is excluded as a whole.
    expect(a.enUzun).toEqual([]);
  });

  it("counts a change only when the answer now differs from the first letter", () => {
    // Türkçe 1: B, C, back to B (key A): not a change; Türkçe 2: A to B (key B): wrong to right;
    // Matematik 1: C to D (key C): right to wrong; Matematik 3: A to B (key E): wrong to wrong
    const c = solve(attempt(), [
      [T, 1, "B", 1000], [T, 1, "C", 2000], [T, 1, "B", 3000],
      [T, 2, "A", 4000], [T, 2, "B", 5000],
      [M, 1, "C", 6000], [M, 1, "D", 7000],
      [M, 3, "A", 8000], [M, 3, "B", 9000],
    ]);
    // The trace still counts two changes although the answer is back at its first letter; the
    // analysis has to compare letters as well.
    expect(c.izler[`${T}#1`].d).toBe(2);
    const a = analyzeAttempt(c, scored(c), 0.25);
    expect(a.degisim).toEqual({ toplam: 3, yanlistanDogruya: 1, dogrudanYanlisa: 1, yanlistanYanlisa: 1 });
  });

  it("sums up the not-sure flags, a blank flagged question among them", () => {
    let c = solve(attempt(), [[T, 1, "A", 1000], [T, 2, "A", 2000], [M, 1, "C", 3000], [M, 2, "C", 4000], [M, 3, "A", 5000]]);
    // Türkçe 4 is flagged without being marked, so it has a flag but no trace.
    for (const [ders, no] of [[T, 1], [T, 2], [T, 4]] as const) c = toggleNotSure(c, ders, no);
    const a = analyzeAttempt(c, scored(c), 0.25);
    // flagged: T1 right, T2 wrong, T4 blank; sure answers: M1 right, M2 right, M3 wrong
    expect(a.emin).toEqual({ toplam: 3, dogru: 1, yanlis: 1, bos: 1, netKatkisi: 0.75, eminOlunanIsabet: 2 / 3 });
  });

  it("counts marks first made in overtime and leaves traces of unselected tests out of the tests", () => {
    let c = solve(attempt({ gecenMs: 89 * MIN }), [[T, 1, "A", 89 * MIN]]);
    // Time has to run out before overtime can begin; marks made after this step are recorded as
    // overtime marks.
    c = continueInOvertime(applyTimeUp({ ...c, gecenMs: 90 * MIN }));
    c = solve(c, [[T, 2, "B", 91 * MIN], [M, 1, "C", 92 * MIN]]);
    // Fizik is not a test of this exam, and "Türkçe#x" has no question number, so the analysis
    // must skip that key.
    c = { ...c, izler: { ...c.izler, "Fizik#1": { i: 93 * MIN, s: 93 * MIN, h: "A", d: 0, a: 1 }, "Türkçe#x": { i: 0, s: 0, h: "A", d: 0 } } };
    const a = analyzeAttempt(c, scored(c), 0.25);
    // Türkçe 2, Matematik 1 and the Fizik trace: this count covers all traces, whatever their
    // test.
    expect(a.asimdaIsaretlenen).toBe(3);
    expect(a.dersler.map((d) => d.ders)).toEqual([T, M]);
    expect(a.enUzun.every((q) => q.ders !== "Fizik")).toBe(true);
    // The Fizik trace at 93 minutes lies after the elapsed 92, and the difference is held at 0.
    expect(a.sonKontrolMs).toBe(0);
  });
});

describe("buildDigitalResult", () => {
  it("records the conditions and the net when the time ran out, scored with the booklet at submission", () => {
    let c = solve(attempt({}, { sureDakika: 90, gercekSureDakika: 90 }), [[M, 1, "C", 80 * MIN]]);
    // Takes the answers as they stood at 90 minutes, with only Matematik 1 marked; they give the
    // net of 1 expected below.
    c = continueInOvertime(applyTimeUp({ ...c, gecenMs: 90 * MIN }));
    c = solve(c, [[M, 2, "C", 95 * MIN]]);
    // The submission carries its own time, 100 minutes, which the analysis prefers to the running
    // clock at 95.
    c = { ...c, teslim: { zaman: "2025-03-01T10:40:00.000Z", gecenMs: 100 * MIN, oncekiDurum: "cozuluyor" }, durum: "teslimEdiliyor" };
    const result = scored(c);
    const r = buildDigitalResult(c, result, examPackage().tanim, ["not"]);
    expect(r).toMatchObject({
      id: "dj-1", kod: "ABCD2345", sinavId: "snv-1", sunucuId: null, zaman: "2025-03-01T10:40:00.000Z",
      secilenDersler: [T, M], notlar: ["not"], anaSira: null,
      kosul: {
        kip: "geriSayim", sureMs: 90 * MIN, gercekSureMs: 90 * MIN, gecenMs: 100 * MIN, asimMs: 10 * MIN,
        duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false, sureSonuNet: 1,
      },
    });
    // The very same object, not a copy.
    expect(r.sonuc).toBe(result);
    expect(r.analiz.toplamMs).toBe(100 * MIN);
    // what the upload carries reads back whole through the lenient readers
    expect(parseExamConditions(r)).toEqual({ kip: "geriSayim", sureMs: 90 * MIN, gecenMs: 100 * MIN, duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false });
    // Compares the whole analysis, so a field the reader dropped or altered would fail here.
    expect(parseAttemptAnalysis(r)).toEqual(r.analiz);
  });

  it("a stopwatch has no overtime and no net at the end of time", () => {
    const c = solve(attempt({}, { kip: "kronometre", sureDakika: null }), [[T, 1, "A", MIN]]);
    const r = buildDigitalResult(c, scored(c), examPackage().tanim, []);
    // With no time limit there is nothing to exceed, and real exam conditions require a countdown.
    expect(r.kosul).toMatchObject({ kip: "kronometre", sureMs: null, asimMs: 0, sureSonuNet: null, gercekKosul: false, gecenMs: MIN });
    // This attempt was not submitted, so the time comes from the scored result.
    expect(r.zaman).toBe("2025-03-01T10:00:00.000Z");
  });

  it("keeps the booklet order of a booklet other than the main one", () => {
    const c = solve(attempt({ kitapcik: "B" }), [[T, 1, "D", MIN]]);
    const r = buildDigitalResult(c, scored(c), examPackage().tanim, []);
    // Each list is expected exactly as the fixture defines it for booklet B.
    expect(r.anaSira).toEqual({ [T]: [4, 3, 2, 1], [M]: [2, 3, 1] });
  });

  it("without a definition infers the penalty ratio from the result", () => {
    // Matematik: 1 right, 2 wrong with k = 0.25 -> net 0.5; Türkçe: flagged right
    let c = solve(attempt(), [[T, 1, "A", MIN], [M, 1, "C", 2 * MIN], [M, 2, "A", 3 * MIN], [M, 3, "A", 4 * MIN]]);
    c = toggleNotSure(toggleNotSure(c, M, 2), M, 3);
    const r = buildDigitalResult(c, scored(c), null, []);
    // The inferred ratio is (1 - 0.5) / 2 = 0.25, and two flagged wrong answers cost 2 * 0.25.
    expect(r.analiz.emin).toMatchObject({ toplam: 2, yanlis: 2, netKatkisi: -0.5 });
    // The booklet order comes from the definition and cannot be inferred.
    expect(r.anaSira).toBeNull();
  });
});

describe("lenient readers", () => {
  // Elapsed time is the one field the reader insists on; wrongly typed values become defaults, so
  // gercekKosul: 1 reads as false.
  it.each([
    ["no record", null, null],
    ["conditions without elapsed time", { kosul: { kip: "geriSayim" } }, null],
    ["odd fields", { kosul: { gecenMs: 5, kip: "x", sureMs: "1", duraklatmaSayi: null, gercekKosul: 1 } },
      { kip: "kronometre", sureMs: null, gecenMs: 5, duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false }],
  ])("parseExamConditions of %s", (_n, meta, expected) => {
    expect(parseExamConditions(meta)).toEqual(expected);
  });

  // Both a total and a list of tests are required, and an empty list is enough.
  it.each([
    ["no analysis", {}, false],
    ["a list without a total", { analiz: { dersler: [] } }, false],
    ["a total without tests", { analiz: { toplamMs: 5 } }, false],
    ["the least it takes", { analiz: { toplamMs: 5, dersler: [] } }, true],
  ])("parseAttemptAnalysis of %s", (_n, meta, readable) => {
    expect(parseAttemptAnalysis(meta) !== null).toBe(readable);
  });
});
