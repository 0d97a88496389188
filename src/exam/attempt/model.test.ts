/*
 * Checks the attempt's operations by building an attempt from fixtures, applying an operation and
 * comparing what comes back. Many cases are tables whose rows feed one shared body. A refused
 * operation is checked with toBe, because handing back the very same object is how the model
 * signals that nothing happened; a change that went through is checked by value. Time enters only
 * as numbers set beforehand, mainly gecenMs, since the operations read no clock of their own.
 */
import { describe, expect, it } from "vitest";
import {
  type DigitalAttempt,
  attemptToReadRecord,
  changeBooklet,
  changeSelectedTests,
  copyAnswers,
  createAttempt,
  isDefinitionCompatible,
  isMarkableQuestion,
  isTestTouched,
  lastMarkedQuestion,
  markAnswer,
  nextEmptyInTest,
  nextEmptyQuestion,
  restoreAnswer,
  sheetLayoutFor,
  sheetLayoutFromAttempt,
  subTestRanges,
  summarizeAttempt,
  toggleNotSure,
  traceKey,
} from "./model";
import { examPackage } from "../../../test/fixtures/exam";
import { START, attempt, attemptStart } from "../../../test/fixtures/attempt";

/**
 * The fixture exam's two tests, four questions in T and three in M. Several expectations rely on T
 * coming before M in exam order.
 */
const T = "Türkçe";
const M = "Matematik";

/** Marks in order, each at the given elapsed time, through the real operation. */
function marked(c: DigitalAttempt, marks: Array<[string, number, string, number?]>): DigitalAttempt {
  // markAnswer stamps traces from the attempt's own gecenMs, so that field has to be set before
  // each call. A row without a fourth value keeps the time of the row before it.
  for (const [ders, no, harf, at] of marks) c = markAnswer({ ...c, gecenMs: at ?? c.gecenMs }, ders, no, harf).c;
  return c;
}

describe("createAttempt", () => {
  it("starts a blank countdown of the exam's shape", () => {
    const c = createAttempt(attemptStart(), START);
    // Comparing the whole record means a new field with a value fails here until it is listed. The
    // limit of 5_400_000 ms is 90 minutes times 60_000.
    expect(c).toEqual({
      surum: 1, id: "dj-1", ogrenciId: "ogr-1", kod: "ABCD2345", sinavId: "snv-1", sinavAdi: "TYT Deneme 1", tur: "TYT",
      baslangic: "2025-03-01T09:00:00.000Z", kitapcik: "A", kitapciklar: ["A", "B"], secenekler: "ABCDE",
      dersler: [{ ad: T, soruSayisi: 4 }, { ad: M, soruSayisi: 3 }], secilenDersler: [T, M],
      kip: "geriSayim", sureMs: 5_400_000, gercekSureMs: 5_400_000, gecenMs: 0, sonDamga: START, durum: "cozuluyor",
      duraklatma: { sayi: 0, ms: 0, baslangic: null, neden: null }, uyarilan: [], asim: false, sureSonu: null,
      cevaplar: { [T]: ["", "", "", ""], [M]: ["", "", ""] }, emin: { [T]: [], [M]: [] }, izler: {},
      sonuncu: null, teslim: null,
    });
  });

  // Each row changes the start request and names only the fields it should affect. The rows cover
  // the corrections createAttempt makes: unusable minutes, an unknown booklet, and chosen tests
  // that are unknown or out of order.
  it.each([
    ["a countdown without minutes is a stopwatch", { sureDakika: null }, { kip: "kronometre", sureMs: null }],
    ["a countdown of 0 minutes is a stopwatch", { sureDakika: 0 }, { kip: "kronometre", sureMs: null }],
    ["a stopwatch ignores minutes", { kip: "kronometre" as const, sureDakika: 40 }, { kip: "kronometre", sureMs: null }],
    ["no official minutes", { gercekSureDakika: 0 }, { gercekSureMs: null }],
    ["an unknown booklet falls back to the main one", { kitapcik: "Z" }, { kitapcik: "A" }],
    ["an offered booklet is kept", { kitapcik: "B" }, { kitapcik: "B" }],
    ["chosen tests come in exam order", { secilenDersler: [M, T] }, { secilenDersler: [T, M] }],
    ["one chosen test", { secilenDersler: [M, "Fizik"] }, { secilenDersler: [M] }],
    ["no known test means all", { secilenDersler: ["Fizik"] }, { secilenDersler: [T, M] }],
  ])("%s", (_name, start, expected) => {
    // toMatchObject ignores unlisted fields but compares arrays in full, so the order of
    // secilenDersler counts.
    expect(createAttempt(attemptStart(start), START)).toMatchObject(expected);
  });
});

describe("markAnswer", () => {
  // Columns are the earlier marks, the mark under test at 5000 ms, the event, the letter before,
  // the letter after and the trace. In the last row C is marked at 1000 and cleared at 2000, which
  // raises d to 1; D at 5000 then moves only s, so i stays 1000 and h stays C.
  it.each([
    ["a blank question takes the letter", [], [T, 2, "C"], "isaretlendi", "", "C", { i: 5000, s: 5000, h: "C", d: 0 }],
    ["the same letter again clears and counts a change", [[T, 2, "C", 1000]], [T, 2, "C"], "silindi", "C", "", { i: 1000, s: 5000, h: "C", d: 1 }],
    ["another letter replaces and counts a change", [[T, 2, "C", 1000]], [T, 2, "E"], "degisti", "C", "E", { i: 1000, s: 5000, h: "C", d: 1 }],
    ["marking again after a clear keeps the first mark", [[T, 2, "C", 1000], [T, 2, "C", 2000]], [T, 2, "D"], "isaretlendi", "", "D", { i: 1000, s: 5000, h: "C", d: 1 }],
  ] as const)("%s", (_name, before, [ders, no, harf], olay, onceki, after, trace) => {
    // The rows are readonly because of "as const", so each mark is copied into a plain array and
    // cast to fit the helper's parameter.
    const c = marked(attempt(), before.map((m) => [...m]) as never);
    const r = markAnswer({ ...c, gecenMs: 5000 }, ders, no, harf);
    expect(r.olay).toBe(olay);
    expect(r.onceki).toBe(onceki);
    expect(r.c.cevaplar[ders][no - 1]).toBe(after);
    expect(r.c.izler[traceKey(ders, no)]).toEqual(trace);
    // The earlier trace must be the one held before the call, or undefined for a question never
    // marked, because undo writes it back.
    expect(r.oncekiIz).toEqual(c.izler[traceKey(ders, no)]);
  });

  // An answer can exist without a trace, as in this attempt built directly with letters. Clearing
  // B leaves izler empty. Changing C to D at 7000 creates a trace that takes C as its first letter
  // and already counts one change.
  it("a clear on an untraced answer makes no trace; a change of one makes a trace with the old letter first", () => {
    const c = attempt({ cevaplar: { [T]: ["B", "C", "", ""], [M]: ["", "", ""] }, gecenMs: 7000 });
    const cleared = markAnswer(c, T, 1, "B");
    expect(cleared.olay).toBe("silindi");
    expect(cleared.c.izler).toEqual({});
    const changed = markAnswer(c, T, 2, "D");
    expect(changed.c.izler[traceKey(T, 2)]).toEqual({ i: 7000, s: 7000, h: "C", d: 1 });
    expect(changed.oncekiIz).toBeUndefined();
  });

  it("only a mark on a blank question moves the last-marked pointer; overtime marks carry a", () => {
    let r = markAnswer(attempt(), T, 3, "A");
    expect(r.c.sonuncu).toEqual({ ders: T, no: 3 });
    expect(r.oncekiSonuncu).toBeNull();
    r = markAnswer(r.c, M, 1, "A");
    // Question 3 already holds A, so this is a change of letter and the pointer stays on M 1,
    // where the last blank question was filled.
    r = markAnswer(r.c, T, 3, "B");
    expect(r.c.sonuncu).toEqual({ ders: M, no: 1 });
    expect(r.oncekiSonuncu).toEqual({ ders: M, no: 1 });
    const over = markAnswer(attempt({ asim: true }), M, 2, "B");
    expect(over.c.izler[traceKey(M, 2)].a).toBe(1);
    // Tests for the key itself, since a trace from normal time leaves "a" out instead of storing
    // it as undefined.
    expect("a" in r.c.izler[traceKey(T, 3)]).toBe(false);
  });

  // Each row breaks one guard: the first three the attempt's state, the next five the question
  // reference, the last three the letter. "AB" matters because it is a substring of "ABCDE" yet
  // not an option.
  it.each([
    ["paused", { durum: "duraklatildi" as const }, T, 1, "A"],
    ["out of time", { durum: "sureDoldu" as const }, T, 1, "A"],
    ["submitting", { durum: "teslimEdiliyor" as const }, T, 1, "A"],
    ["an unselected test", { secilenDersler: [T] }, M, 1, "A"],
    ["an unknown test", {}, "Fizik", 1, "A"],
    ["question 0", {}, T, 0, "A"],
    ["past the end", {}, T, 5, "A"],
    ["a fraction", {}, T, 1.5, "A"],
    ["a letter not offered", {}, T, 1, "F"],
    ["two letters", {}, T, 1, "AB"],
    ["an empty letter", {}, T, 1, ""],
  ])("refuses on %s and returns the same attempt", (_name, fields, ders, no, harf) => {
    const c = attempt(fields);
    const r = markAnswer(c, ders, no, harf);
    expect(r.olay).toBe("yok");
    // Identity, not equality: a caller compares references to learn that the mark was refused.
    expect(r.c).toBe(c);
    expect(r.oncekiIz).toBeUndefined();
  });

  it("leaves its input unchanged", () => {
    const c = attempt();
    // The snapshot must be a deep copy taken before the call; a second reference would change
    // along with a mutated input and hide it.
    const before = structuredClone(c);
    markAnswer(c, T, 1, "A");
    expect(c).toEqual(before);
  });
});

describe("restoreAnswer, toggleNotSure, changeBooklet, changeSelectedTests", () => {
  // Undo runs newest first, feeding each result's saved letter, trace and pointer back in. The
  // second undo passes an undefined trace, which must delete the key so that izler is empty again.
  it("undo puts back the letter, the trace and the pointer, and removes a trace that was not there", () => {
    const first = markAnswer(attempt({ gecenMs: 1000 }), T, 1, "A");
    const second = markAnswer({ ...first.c, gecenMs: 3000 }, T, 1, "B");
    const undone = restoreAnswer(second.c, T, 1, second.onceki, second.oncekiIz, second.oncekiSonuncu);
    expect(undone.cevaplar[T][0]).toBe("A");
    expect(undone.izler[traceKey(T, 1)]).toEqual({ i: 1000, s: 1000, h: "A", d: 0 });
    const back = restoreAnswer(undone, T, 1, first.onceki, first.oncekiIz, first.oncekiSonuncu);
    expect(back.cevaplar[T][0]).toBe("");
    expect(back.izler).toEqual({});
    expect(back.sonuncu).toBeNull();
  });

  it.each([
    ["paused", { durum: "duraklatildi" as const }, T, 1, "A"],
    ["a letter not offered", {}, T, 1, "Q"],
    ["an unselected test", { secilenDersler: [T] }, M, 1, "A"],
  ])("undo does nothing when %s", (_n, fields, ders, no, harf) => {
    const c = attempt(fields);
    // No trace and no pointer are passed, so an undo that went through would return a new object
    // and fail the identity check.
    expect(restoreAnswer(c, ders, no, harf, undefined, null)).toBe(c);
  });

  // Flagging 3 and then 1 gives [1, 3], so the list is sorted on insertion. The questions are
  // blank, which shows that a flag needs no answer.
  it("flags and unflags a question, keeping the list ascending, also on a blank question", () => {
    let c = toggleNotSure(attempt(), T, 3);
    c = toggleNotSure(c, T, 1);
    expect(c.emin[T]).toEqual([1, 3]);
    expect(toggleNotSure(c, T, 3).emin[T]).toEqual([1]);
    const paused = attempt({ durum: "duraklatildi" });
    expect(toggleNotSure(paused, T, 1)).toBe(paused);
    const other = attempt();
    expect(toggleNotSure(other, T, 9)).toBe(other);
  });

  // An expected null means the same attempt comes back. The booklet can still change once time is
  // up, unlike an answer, but not while submitting.
  it.each([
    ["to an offered letter", {}, "B", "B"],
    ["to the same letter", {}, "A", null],
    ["to a letter not offered", {}, "C", null],
    ["while submitting", { durum: "teslimEdiliyor" as const }, "B", null],
    ["while out of time", { durum: "sureDoldu" as const }, "B", "B"],
  ])("changeBooklet %s", (_n, fields, letter, expected) => {
    const c = attempt(fields);
    const r = changeBooklet(c, letter);
    if (expected === null) expect(r).toBe(c);
    else expect(r.kitapcik).toBe(expected);
  });

  // An expected null means refusal. [M, T] counts as the same selection because names are put into
  // exam order before the comparison. A flag alone is enough to keep a test from being dropped.
  it.each([
    ["drops an untouched test", {}, [T], [T]],
    ["adds a test back in exam order", { secilenDersler: [M] }, [M, T], [T, M]],
    ["refuses an empty list", {}, [], null],
    ["refuses an unknown-only list", {}, ["Fizik"], null],
    ["refuses the same selection", {}, [M, T], null],
    ["refuses to drop a test with a mark", { cevaplar: { [T]: ["", "", "", ""], [M]: ["A", "", ""] } }, [T], null],
    ["refuses to drop a test holding only a flag", { emin: { [T]: [], [M]: [2] } }, [T], null],
  ])("changeSelectedTests %s", (_n, fields, names, expected) => {
    const c = attempt(fields);
    const r = changeSelectedTests(c, names);
    if (expected === null) expect(r).toBe(c);
    else expect(r.secilenDersler).toEqual(expected);
  });

  it("isMarkableQuestion and isTestTouched", () => {
    // M is unselected but holds a flag, which separates the two checks: its question 1 cannot be
    // marked, while the test still counts as touched.
    const c = attempt({ secilenDersler: [T], emin: { [T]: [], [M]: [1] } });
    expect([isMarkableQuestion(c, T, 1), isMarkableQuestion(c, T, 4), isMarkableQuestion(c, T, 5), isMarkableQuestion(c, M, 1)])
      .toEqual([true, true, false, false]);
    expect([isTestTouched(c, T), isTestTouched(c, M)]).toEqual([false, true]);
  });
});

describe("navigation", () => {
  // In the second and third rows the pointer sits in M, so T is searched by trace time. Question 1
  // at 900 beats question 3 at 100, and on a tie at 500 the lower number wins.
  it.each([
    ["the pointer when it is in the test", { sonuncu: { ders: T, no: 2 } }, [], T, 2],
    ["else the latest first mark among answered traced questions", { sonuncu: { ders: M, no: 1 } }, [[T, 3, "A", 100], [T, 1, "B", 900]], T, 1],
    ["the lowest number on a tie", { sonuncu: { ders: M, no: 1 } }, [[T, 4, "A", 500], [T, 2, "B", 500]], T, 2],
    ["0 when nothing is marked", {}, [], T, 0],
  ] as const)("lastMarkedQuestion: %s", (_n, fields, marks, ders, expected) => {
    // The fields are spread after the marks so that they override the pointer that marking has
    // just set.
    const c = { ...marked(attempt(), marks.map((m) => [...m]) as never), ...fields };
    expect(lastMarkedQuestion(c, ders)).toBe(expected);
  });

  it("lastMarkedQuestion ignores a traced question that is blank now", () => {
    // The second B on question 3 clears it, but its trace with first mark 800 remains. Only the
    // blank answer keeps it from beating question 1.
    let c = marked(attempt(), [[T, 1, "A", 100], [T, 3, "B", 800], [T, 3, "B", 900]]);
    // Clearing an answer does not move the pointer, which still names question 3. It is reset here
    // so that the search by trace runs.
    c = { ...c, sonuncu: null };
    expect(lastMarkedQuestion(c, T)).toBe(1);
  });

  // The search starts after the last marked question and wraps. With question 2 last marked in a
  // test of four, the order is 3, 4, 1, 2, so question 2 is found only when the others are filled.
  it.each([
    ["after the last marked, wrapping", ["A", "", "B", ""], { ders: T, no: 3 }, 4],
    ["wraps to 1 after the last question", ["", "A", "B", "C"], { ders: T, no: 4 }, 1],
    ["the last marked question itself comes last", ["A", "", "B", "C"], { ders: T, no: 2 }, 2],
    ["question 1 of an untouched test", ["", "", "", ""], null, 1],
    ["none in a full test", ["A", "A", "B", "C"], { ders: T, no: 2 }, null],
  ])("nextEmptyInTest: %s", (_n, answers, sonuncu, expected) => {
    const c = attempt({ cevaplar: { [T]: answers, [M]: ["", "", ""] }, sonuncu });
    expect(nextEmptyInTest(c, T)).toBe(expected);
  });

  // The selected tests form one ring. Position M 9 does not exist, so the search begins just
  // before M and finds M 1; an unselected test has no place in the ring, so the search begins at
  // its start.
  it.each([
    ["the next blank after the position", { [T]: ["A", "", "", "A"], [M]: ["", "", ""] }, [T, M], { ders: T, no: 1 }, { ders: T, no: 2 }],
    ["into the next test", { [T]: ["A", "A", "A", "A"], [M]: ["A", "", "A"] }, [T, M], { ders: T, no: 2 }, { ders: M, no: 2 }],
    ["wrapping back to an earlier test", { [T]: ["A", "", "A", "A"], [M]: ["A", "A", "A"] }, [T, M], { ders: M, no: 1 }, { ders: T, no: 2 }],
    ["the position itself last", { [T]: ["A", "A", "", "A"], [M]: ["A", "A", "A"] }, [T, M], { ders: T, no: 3 }, { ders: T, no: 3 }],
    ["a position outside its test starts before the test", { [T]: ["A", "A", "A", "A"], [M]: ["", "A", "A"] }, [T, M], { ders: M, no: 9 }, { ders: M, no: 1 }],
    ["an unselected test starts at the list's start", { [T]: ["A", "", "A", "A"], [M]: ["", "", ""] }, [T], { ders: M, no: 1 }, { ders: T, no: 2 }],
    ["none when all is marked", { [T]: ["A", "A", "A", "A"], [M]: ["", "", ""] }, [T], { ders: T, no: 1 }, null],
  ])("nextEmptyQuestion: %s", (_n, cevaplar, secilenDersler, position, expected) => {
    expect(nextEmptyQuestion(attempt({ cevaplar, secilenDersler }), position)).toEqual(expected);
  });
});

describe("summarizeAttempt", () => {
  it("counts the selected tests only", () => {
    // T holds a letter and a flag that must not be counted. In M, question 2 is both blank and
    // flagged, so it adds to bos and to emin.
    const c = attempt({
      secilenDersler: [M],
      cevaplar: { [T]: ["A", "", "", ""], [M]: ["B", "", "C"] },
      emin: { [T]: [2], [M]: [2, 3] },
    });
    expect(summarizeAttempt(c)).toEqual({
      isaretli: 2, bos: 1, emin: 2, toplam: 3,
      dersler: [{ ad: M, soruSayisi: 3, isaretli: 2, bos: 1, emin: 2 }],
    });
  });
});

describe("conversions", () => {
  it("attemptToReadRecord keeps the definition's letters of selected tests only", () => {
    const c = attempt({
      secilenDersler: [T], kitapcik: "B",
      cevaplar: { [T]: ["A", "x", "", "E"], [M]: ["C", "C", "C"] },
    });
    // The stored "x" is no option letter and becomes blank. M was answered but is unselected, so
    // its key stays with three blanks.
    expect(attemptToReadRecord(c, examPackage().tanim)).toEqual({
      kaynak: "dijital", sira: 1, alanlar: { kitapcik: "B" },
      cevaplar: { [T]: ["A", "", "", "E"], [M]: ["", "", ""] },
    });
    // With only ABCD offered the stored E is blanked, so letters are checked against the
    // definition passed in, not against the attempt.
    const narrower = { ...examPackage().tanim, secenekler: "ABCD" };
    expect(attemptToReadRecord(c, narrower).cevaplar[T]).toEqual(["A", "", "", ""]);
    // The third argument replaces the attempt's answers, and a list of one letter is padded to the
    // test's four questions.
    expect(attemptToReadRecord(c, examPackage().tanim, { [T]: ["D"] }).cevaplar[T]).toEqual(["D", "", "", ""]);
  });

  it.each([
    ["the same definition", (d: ReturnType<typeof examPackage>["tanim"]) => d, true],
    ["other letters", (d: ReturnType<typeof examPackage>["tanim"]) => ({ ...d, secenekler: "ABCD" }), false],
    ["a test more", (d: ReturnType<typeof examPackage>["tanim"]) => ({ ...d, dersler: [...d.dersler, { ad: "Fen", soruSayisi: 2 }] }), false],
    ["another count", (d: ReturnType<typeof examPackage>["tanim"]) => ({ ...d, dersler: [{ ad: T, soruSayisi: 5 }, d.dersler[1]] }), false],
    ["tests swapped", (d: ReturnType<typeof examPackage>["tanim"]) => ({ ...d, dersler: [d.dersler[1], d.dersler[0]] }), false],
    ["the booklet gone", (d: ReturnType<typeof examPackage>["tanim"]) => ({ ...d, kitapcikSirasi: {} }), false],
  ])("isDefinitionCompatible with %s", (_n, change, expected) => {
    // Booklet B is chosen so that the row with an empty kitapcikSirasi fails on the missing
    // booklet alone.
    const c = attempt({ kitapcik: "B" });
    expect(isDefinitionCompatible(c, change(examPackage().tanim))).toBe(expected);
  });

  // A single run is dropped only when it covers the whole test. Two named questions out of three
  // give the range 1 to 2, which is kept.
  it.each([
    ["one sub-test over the whole test", ["a", "a", "a"], 3, []],
    ["two runs", ["Fizik", "Fizik", "Kimya"], 3, [{ ad: "Fizik", bas: 1, bit: 2 }, { ad: "Kimya", bas: 3, bit: 3 }]],
    ["a gap breaks a run", ["Fizik", undefined, "Fizik"], 3, [{ ad: "Fizik", bas: 1, bit: 1 }, { ad: "Fizik", bas: 3, bit: 3 }]],
    ["names are trimmed", [" Tarih ", "Tarih", "Coğrafya "], 3, [{ ad: "Tarih", bas: 1, bit: 2 }, { ad: "Coğrafya", bas: 3, bit: 3 }]],
    ["one run short of the count", ["a", "a"], 3, [{ ad: "a", bas: 1, bit: 2 }]],
    ["nothing", [], 3, []],
  ])("subTestRanges: %s", (_n, names, count, expected) => {
    // An undefined name becomes a question entry without altDers, which ends the current run.
    expect(subTestRanges(names.map((altDers) => (altDers === undefined ? {} : { altDers })), count)).toEqual(expected);
  });

  it("sheetLayoutFor shows sub-tests on the main booklet only", () => {
    const sinav = examPackage();
    sinav.tanim.sorular = { [T]: [{ altDers: "Dil" }, { altDers: "Dil" }, { altDers: "Paragraf" }, { altDers: "Paragraf" }] };
    const main = sheetLayoutFor(sinav, "A");
    expect(main).toEqual({
      ad: "TYT Deneme 1", secenekler: ["A", "B", "C", "D", "E"], kitapciklar: ["A", "B"], yanlisKatsayisi: 0.25,
      dersler: [
        { ad: T, soruSayisi: 4, altDersler: [{ ad: "Dil", bas: 1, bit: 2 }, { ad: "Paragraf", bas: 3, bit: 4 }] },
        { ad: M, soruSayisi: 3, altDersler: [] },
      ],
    });
    expect(sheetLayoutFor(sinav, "B").dersler[0].altDersler).toEqual([]);
    // An attempt stores neither sub-tests nor a wrong-answer factor, so its layout has empty lists
    // and null in their place.
    expect(sheetLayoutFromAttempt(attempt())).toEqual({
      ad: "TYT Deneme 1", secenekler: ["A", "B", "C", "D", "E"], kitapciklar: ["A", "B"], yanlisKatsayisi: null,
      dersler: [{ ad: T, soruSayisi: 4, altDersler: [] }, { ad: M, soruSayisi: 3, altDersler: [] }],
    });
  });

  // Writing into the copy would show up in the original if only the outer map were copied and the
  // lists were shared.
  it("copyAnswers copies each list", () => {
    const c = attempt();
    const copy = copyAnswers(c.cevaplar);
    copy[T][0] = "A";
    expect(c.cevaplar[T][0]).toBe("");
  });
});
