/*
 * Checks the rules behind the exam preparation screen without rendering anything. The first group
 * builds a setup info from an exam package, a list item and the phone's history; the later groups
 * start from a handmade info. From there the path is the one the screen follows: initialSetup
 * presets a state, minute steps and test toggles give new values for it, and setupChoice turns it
 * into the final choice or null. The last group pins the exact Turkish texts and the letter order.
 */
import { describe, expect, it } from "vitest";
import { examPackage } from "../../../test/fixtures/exam";
import type { ExamListItem } from "../../core/contract";
import {
  durationNote,
  examLine,
  initialSetup,
  isAytExam,
  setupChoice,
  setupInfoFor,
  singleBookletLetters,
  stepMinutes,
  testsButtonCount,
  toggleTest,
  type SetupInfo,
} from "./setup";

/**
 * The three tests add up to 20 + 15 + 5 = 40 questions, the number behind the 60-minute preset and
 * the "40 soru" texts below. An override replaces a whole field.
 */
const info = (extra: Partial<SetupInfo> = {}): SetupInfo => ({
  ad: "Deneme",
  tur: null,
  dersler: [
    { ad: "Türkçe", soruSayisi: 20 },
    { ad: "Matematik", soruSayisi: 15 },
    { ad: "Fen", soruSayisi: 5 },
  ],
  kitapciklar: ["A", "B"],
  sure: null,
  okuttun: false,
  sonucVar: false,
  ...extra,
});

describe("setup info of an entry", () => {
  it("takes the package's tests and booklets, the definition's own duration and the list item's flags", () => {
    const sinav = examPackage("ABCD2345", "Deneme 1");
    // A kind is passed as well, and the result must still carry 135 with the source "tanim".
    sinav.tanim.sureDakika = 135;
    // The cast allows an item with just these two flags; any other field would be undefined at run
    // time.
    const secilen = { okuttun: true, sonucVar: false } as ExamListItem;
    expect(setupInfoFor({ kod: "ABCD2345", sinav, secilen, tur: "TYT", tekil: false })).toEqual({
      ad: "Deneme 1",
      tur: "TYT",
      dersler: [
        { ad: "Türkçe", soruSayisi: 4 },
        { ad: "Matematik", soruSayisi: 3 },
      ],
      kitapciklar: ["A", "B"],
      sure: { dakika: 135, kaynak: "tanim" },
      okuttun: true,
      sonucVar: false,
    });
  });

  it("without a list item nothing is said to be read", () => {
    // The history argument is left out here too, and both flags must come out as false, not
    // undefined.
    const i = setupInfoFor({ kod: "ABCD2345", sinav: examPackage(), secilen: null, tur: null, tekil: false });
    expect([i.okuttun, i.sonucVar]).toEqual([false, false]);
  });

  // A fresh list says nothing of a guest's readings, which live on the phone alone.
  it.each([
    ["the list says so, nothing on the phone", true, [], true],
    ["the list says no, the phone has a waiting result of the code", false, [{ kod: "ABCD2345", gonderim: "bekliyor" }], true],
    ["the list says no, the phone has a sent result of the code, as a guest's stays", false, [{ kod: " ABCD2345 ", gonderim: "gonderildi" }], true],
    ["the list says no, the phone's result of the code was refused for good and stays beside a new one", false, [{ kod: "ABCD2345", gonderim: "gonderilemedi" }], false],
    ["the list says no, the phone has only another exam's result", false, [{ kod: "WXYZ6789", gonderim: "bekliyor" }], false],
  ] as const)("read already when %s", (_, listed, history, expected) => {
    const secilen = { okuttun: listed, sonucVar: false } as ExamListItem;
    const i = setupInfoFor({ kod: "ABCD2345", sinav: examPackage(), secilen, tur: null, tekil: false }, history);
    // A true from the list stands even with an empty history. When the list says no, a waiting or
    // sent result of the same code makes it true, and the spaces around the code in the third row
    // do not prevent the match. A result marked gonderilemedi, or one of another code, leaves it
    // false.
    expect(i.okuttun).toBe(expected);
  });
});

describe("presets", () => {
  it("a single booklet is chosen at once; several leave the choice open", () => {
    expect(initialSetup(info({ kitapciklar: ["A"] })).kitapcik).toBe("A");
    expect(initialSetup(info()).kitapcik).toBeNull();
    // Null is what keeps the screen's start button disabled until a letter is picked.
    expect(setupChoice(initialSetup(info()))).toBeNull();
  });

  it("a known duration opens a countdown on it; without one a stopwatch with 1.5 minutes a question", () => {
    expect(initialSetup(info({ sure: { dakika: 135, kaynak: "tanim" } }))).toMatchObject({ kip: "geriSayim", dakika: 135 });
    // 40 questions: 60 minutes
    expect(initialSetup(info())).toMatchObject({ kip: "kronometre", dakika: 60 });
    // 13 x 1.5 = 19.5 minutes, which is rounded up to 20.
    expect(initialSetup(info({ dersler: [{ ad: "T", soruSayisi: 13 }] })).dakika).toBe(20);
  });
});

describe("minute stepper", () => {
  // A step adds or takes five without snapping to a multiple of five, so 137 becomes 142. The
  // result is then held between 5 and 600: 598 + 5 = 603 gives 600, and 700 - 5 = 695 gives 600 as
  // well, even though the step went down.
  it.each([
    [135, 1, 140],
    [137, 1, 142],
    [10, -1, 5],
    [5, -1, 5],
    [598, 1, 600],
    [600, 1, 600],
    [700, -1, 600],
  ] as const)("%s %s -> %s", (from, dir, to) => expect(stepMinutes(from, dir)).toBe(to));
});

describe("test selection", () => {
  it("keeps the exam order and never drops the last test", () => {
    const i = info();
    // Türkçe is added last but comes first, because the result follows the exam's order and not
    // the order of tapping.
    expect(toggleTest(i, ["Fen"], "Türkçe")).toEqual(["Türkçe", "Fen"]);
    // Toggling the sole selected test returns it unchanged, so a choice is never left without a
    // test.
    expect(toggleTest(i, ["Fen"], "Fen")).toEqual(["Fen"]);
    expect(toggleTest(i, ["Türkçe", "Fen"], "Türkçe")).toEqual(["Fen"]);
    expect(testsButtonCount(i, ["Türkçe", "Matematik", "Fen"])).toBe("Tümü (3)");
    expect(testsButtonCount(i, ["Fen"])).toBe("1/3");
  });

  it("the choice carries minutes only for a countdown", () => {
    // The same 60 minutes are in the state for both checks; the mode alone decides whether the
    // choice passes them on.
    const s = { kitapcik: "B", kip: "kronometre" as const, dakika: 60, secilen: ["Fen"] };
    expect(setupChoice(s)).toEqual({ kitapcik: "B", kip: "kronometre", sureDakika: null, secilenDersler: ["Fen"] });
    expect(setupChoice({ ...s, kip: "geriSayim" })?.sureDakika).toBe(60);
  });
});

describe("texts", () => {
  // The source of the duration picks the wording: "tanim" speaks of this exam, "tur" names the
  // kind, and "yapi" without a kind says "sınav". With no duration, the countdown shows the advice
  // per question.
  it.each([
    [info(), "kronometre", "Süre ileri sayar, sınır yok."],
    [info(), "geriSayim", "Önerilen: soru başına 1,5 dakika."],
    [info({ sure: { dakika: 135, kaynak: "tanim" } }), "geriSayim", "Bu denemenin süresi 135 dk."],
    [info({ tur: "TYT", sure: { dakika: 165, kaynak: "tur" } }), "geriSayim", "Gerçek TYT süresi 165 dk."],
    [info({ sure: { dakika: 165, kaynak: "yapi" } }), "geriSayim", "Gerçek sınav süresi 165 dk."],
  ] as const)("duration note %#", (i, kip, text) => expect(durationNote(i, kip)).toBe(text));

  it("exam line leaves out an empty kind", () => {
    expect(examLine(info({ tur: "TYT" }))).toBe("TYT - 40 soru - 3 test");
    // The kind is a single space here, so a blank one counts as empty and its separator goes too.
    expect(examLine(info({ tur: " " }))).toBe("40 soru - 3 test");
  });

  it("AYT is recognised by Turkish upper case; single-booklet letters put the exam's own first", () => {
    expect(isAytExam(info({ tur: "ayt" }))).toBe(true);
    expect(isAytExam(info({ tur: "TYT" }))).toBe(false);
    // The own letter moves to the front and the rest keep their order. The screen enables the
    // first position only, so this order decides which letter can be chosen.
    expect(singleBookletLetters("C")).toEqual(["C", "A", "B", "D"]);
    expect(singleBookletLetters("A")).toEqual(["A", "B", "C", "D"]);
  });
});
