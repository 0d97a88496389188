/*
 * Checks the scoring module, mostly with tables of inputs and expected results: rounding, key
 * checks, booklet orders, question statuses, warnings and the matching of answer lists to
 * subjects. The usual path is a definition from exam() and a record from reading(), passed to
 * scoreReading, whose counts, statuses and warnings are then compared. Smaller functions such as
 * chooseBooklet or subjectCode are also called directly, so a failure can be narrowed down.
 * Expected warnings are full Turkish texts in a set order, so rewording or reordering a message
 * breaks these tests.
 */
import { describe, expect, it } from "vitest";
import type { ReadRecord } from "../engine/types";
import {
  answersForSubject,
  bookletLetters,
  checkAnswerKey,
  chooseBooklet,
  netOf,
  round6,
  scoreReading,
  studentQuestionNumber,
  subjectCode,
  subjectCodeCandidates,
  subjectCodesOfKey,
  SUBJECT_ALIASES,
  toStudentOrder,
  type ScoringDefinition,
  type ScoringWarning,
} from "./scoring";

/** Marks written as one text: "." is a blank row, any other character the mark itself. */
function row(text: string): string[] {
  return Array.from(text, (ch) => (ch === "." ? "" : ch));
}

/** Key entries written as one text, "." for a cancelled question. */
function key(text: string): string[] {
  return row(text);
}

/**
 * The overrides replace whole top-level fields. A case that passes new dersler without a new
 * anahtar still has the four-letter Türkçe key.
 */
function exam(over: Partial<ScoringDefinition> = {}): ScoringDefinition {
  return {
    secenekler: "ABCDE",
    yanlisKatsayisi: 0.25,
    dersler: [{ ad: "Türkçe", soruSayisi: 4 }],
    anahtar: { "Türkçe": key("ABCD") },
    anaKitapcik: "A",
    ...over,
  };
}

/**
 * Passing alanlar replaces the default object, which is why cases that set kitapcik repeat
 * ogrenciNo.
 */
function reading(cevaplar: Record<string, string[]>, over: Partial<ReadRecord> = {}): ReadRecord {
  return { kaynak: "mobil", sira: 1, alanlar: { ogrenciNo: "1234" }, cevaplar, ...over };
}

describe("round6 and netOf", () => {
  it.each([
    // Halves go toward positive infinity, on both sides of zero.
    [0.0000025, 0.000003],
    [-0.0000025, -0.000002],
    [0.0000015, 0.000002],
    [12.3456785, 12.345679],
    [-1.0000004, -1],
    [1 / 3, 0.333333],
    [2 / 3, 0.666667],
    [0.1 + 0.2, 0.3],
  ])("round6(%d) = %d", (x, out) => {
    // toBe compares exactly, with no tolerance, so leftover float noise as in 0.1 + 0.2 would
    // fail.
    expect(round6(x)).toBe(out);
  });

  // Columns are right, wrong, penalty per wrong answer and net: 30 − 8 × 0.25 = 28. A net may go
  // below zero, as 0 − 1/3 shows.
  it.each([
    [10, 3, 0.25, 9.25],
    [30, 8, 0.25, 28],
    [0, 1, 1 / 3, -0.333333],
    [5, 2, 0, 5],
  ])("netOf(%d, %d, %d) = %d", (dogru, yanlis, k, out) => {
    expect(netOf(dogru, yanlis, k)).toBe(out);
  });
});

describe("checkAnswerKey", () => {
  // Two subjects of 3 and 2 questions; each case supplies the key, and booklet orders where it
  // needs them.
  const two = (anahtar: Record<string, string[]>, over: Partial<ScoringDefinition> = {}) =>
    exam({ dersler: [{ ad: "Türkçe", soruSayisi: 3 }, { ad: "Matematik", soruSayisi: 2 }], anahtar, ...over });

  // An empty entry is accepted as a cancelled question as long as the subject keeps at least one
  // keyed one. Every bad letter of an entry gets its own message, so "FZ" yields two. In the
  // booklet case [1, 1] repeats a number and [2, 1, 3] is too long for two questions.
  it.each<[string, ScoringDefinition, string[]]>([
    ["a complete key", two({ "Türkçe": key("ABC"), "Matematik": key("D.") }), []],
    ["several accepted letters", two({ "Türkçe": ["AC", "B", "E"], "Matematik": key("AB") }), []],
    ["a missing subject", two({ "Türkçe": key("ABC") }), ["Matematik: cevap anahtarı yok"]],
    ["an all-cancelled subject", two({ "Türkçe": key("ABC"), "Matematik": key("..") }), [
      "Matematik: cevap anahtarındaki tüm sorular iptal/boş olamaz",
    ]],
    ["a short key", two({ "Türkçe": key("AB"), "Matematik": key("AB") }), ["Türkçe: 3 soru var, anahtarda 2 cevap var"]],
    ["a long key with a bad letter", two({ "Türkçe": key("ABCD"), "Matematik": ["A", "FZ"] }), [
      "Türkçe: 3 soru var, anahtarda 4 cevap var",
      'Matematik 2. soru: geçersiz şık "F"',
      'Matematik 2. soru: geçersiz şık "Z"',
    ]],
    ["a lower-case letter", two({ "Türkçe": ["a", "B", "C"], "Matematik": key("AB") }), ['Türkçe 1. soru: geçersiz şık "a"']],
    [
      "booklet orders",
      two(
        { "Türkçe": key("ABC"), "Matematik": key("AB") },
        { kitapcikSirasi: { B: { "Türkçe": [3, 1, 2], "Fizik": [1], "Matematik": [1, 1] }, C: { "Matematik": [2, 1, 3] } } },
      ),
      [
        "B kitapçığı: bilinmeyen ders Fizik",
        "B kitapçığı Matematik: soru sırası 1..2 sayılarını birer kez içermeli",
        "C kitapçığı Matematik: soru sırası 1..2 sayılarını birer kez içermeli",
      ],
    ],
    // Sorting must be numeric: 10 sorts before 2 as text.
    [
      "a ten-question order",
      exam({
        dersler: [{ ad: "Türkçe", soruSayisi: 10 }],
        anahtar: { "Türkçe": key("ABCDEABCDE") },
        kitapcikSirasi: { B: { "Türkçe": [10, 9, 8, 7, 6, 5, 4, 3, 2, 1] } },
      }),
      [],
    ],
    ["a subject named like a built-in member", exam({ dersler: [{ ad: "constructor", soruSayisi: 1 }], anahtar: {} }), [
      "constructor: cevap anahtarı yok",
    ]],
  ])("%s", (_, definition, messages) => {
    // The list is compared whole, so extra messages and a changed order fail too. For the subject
    // "constructor", a plain property lookup on the empty key object would find the inherited
    // member instead of reporting a missing key.
    expect(checkAnswerKey(definition)).toEqual(messages);
  });
});

describe("booklets", () => {
  const ab = exam({ kitapcikSirasi: { B: { "Türkçe": [4, 3, 2, 1] } } });

  it("lists the main letter first, then the ordered ones once each", () => {
    // B is both the main letter and a key of kitapcikSirasi, yet must appear once, at the front.
    expect(bookletLetters(exam({ anaKitapcik: "B", kitapcikSirasi: { A: {}, B: {}, C: {} } }))).toEqual(["B", "A", "C"]);
    expect(bookletLetters(exam())).toEqual(["A"]);
  });

  // Columns are definition, marked text, chosen letter and expected warnings. The mark is trimmed
  // and upper-cased by Turkish rules, so "i" becomes "İ". A missing mark warns only where there is
  // more than one booklet to choose from, while an unknown one falls back to the main letter with
  // a warning.
  it.each<[string, ScoringDefinition, string, string, ScoringWarning[]]>([
    ["lower-case b on an A/B exam", ab, " b ", "B", []],
    ["the main letter", ab, "A", "A", []],
    ["an unknown letter", ab, "E", "A", [{ kod: "kitapcik-bilinmiyor", mesaj: 'Bilinmeyen kitapçık "E", A kabul edildi.' }]],
    ["a double mark", ab, "*", "A", [{ kod: "kitapcik-bilinmiyor", mesaj: 'Bilinmeyen kitapçık "*", A kabul edildi.' }]],
    ["Turkish upper-casing of i", exam({ kitapcikSirasi: { "İ": {} } }), "i", "İ", []],
    ["nothing on an A/B exam", ab, "", "A", [{ kod: "kitapcik-yok", mesaj: "Kitapçık türü işaretlenmemiş, A kabul edildi." }]],
    ["nothing on a one-booklet exam", exam(), "", "A", []],
  ])("%s", (_, definition, marked, letter, warnings) => {
    // chooseBooklet returns the letter and appends its warnings to the array it is given, so both
    // have to be checked.
    const out: ScoringWarning[] = [];
    expect(chooseBooklet(definition, marked, out)).toBe(letter);
    expect(out).toEqual(warnings);
  });

  it("puts booklet B's marks onto their main-booklet questions", () => {
    const definition = exam({
      dersler: [{ ad: "Türkçe", soruSayisi: 3 }],
      anahtar: { "Türkçe": key("ABC") },
      kitapcikSirasi: { B: { "Türkçe": [3, 1, 2] } },
    });
    // Student marks C, A, B: position 1 is main 3 (key C), 2 is main 1 (A), 3 is main 2 (B).
    const scored = scoreReading(definition, reading({ "Türkçe": row("CAB") }, { alanlar: { ogrenciNo: "1", kitapcik: "B" } }));
    expect(scored.kitapcik).toBe("B");
    expect(scored.dersler[0].sorular).toEqual(["dogru", "dogru", "dogru"]);
    // The same marks on the main booklet are all wrong.
    const main = scoreReading(definition, reading({ "Türkçe": row("CAB") }, { alanlar: { ogrenciNo: "1", kitapcik: "A" } }));
    // Read in main order, C, A, B meet the key A, B, C and miss at every position.
    expect(main.dersler[0].sorular).toEqual(["yanlis", "yanlis", "yanlis"]);
  });

  it("drops positions whose order entry is missing or out of range and leaves unreached questions blank", () => {
    const definition = exam({ kitapcikSirasi: { B: { "Türkçe": [2, 9, 2] } } });
    // Position 1 → main 2, position 2 dropped, position 3 → main 2 again (wins), position 4 has no entry.
    const scored = scoreReading(definition, reading({ "Türkçe": row("CBAD") }, { alanlar: { ogrenciNo: "1", kitapcik: "B" } }));
    // Main question 2 ends up with A against the key B and is wrong. Questions 1, 3 and 4 receive
    // no mark, and the D at position 4 is lost.
    expect(scored.dersler[0].sorular).toEqual(["bos", "yanlis", "bos", "bos"]);
  });

  it("uses the main order when the chosen booklet has no list for a subject", () => {
    // Booklet B exists but lists no order for Türkçe, so position 1 stands for question 1 and so
    // on.
    const definition = exam({ kitapcikSirasi: { B: {} } });
    const scored = scoreReading(definition, reading({ "Türkçe": row("ABCD") }, { alanlar: { ogrenciNo: "1", kitapcik: "B" } }));
    expect(scored.dersler[0].dogru).toBe(4);
  });

  // B's list covers only three of the four questions and C's is empty, to exercise the fall-back
  // to the question's own place.
  const ordered = exam({ kitapcikSirasi: { B: { "Türkçe": [3, 1, 2] }, C: { "Türkçe": [] } } });
  // Values go in by main question and come out in the order the student saw them. B's list starts
  // with 3, so k3 comes first; k4 has no entry and keeps its place.
  it.each<[string, string, string[]]>([
    ["", "main booklet", ["k1", "k2", "k3", "k4"]],
    ["A", "main letter", ["k1", "k2", "k3", "k4"]],
    [" b", "booklet B", ["k3", "k1", "k2", "k4"]],
    ["C", "an empty order list", ["k1", "k2", "k3", "k4"]],
    ["D", "a booklet without lists", ["k1", "k2", "k3", "k4"]],
  ])("toStudentOrder with %j (%s)", (letter, _, out) => {
    expect(toStudentOrder(ordered, letter, "Türkçe", ["k1", "k2", "k3", "k4"])).toEqual(out);
  });

  // The lookup runs the other way from the list: in B's order [3, 1, 2] main question 3 stands at
  // position 1, and main 1 at position 2. Question 4 is not in the list and keeps its number.
  it.each([
    ["B", 3, 1],
    ["B", 1, 2],
    ["B", 2, 3],
    ["B", 4, 4],
    ["A", 3, 3],
    ["", 1, 1],
  ])("studentQuestionNumber in booklet %j of main %d is %d", (letter, main, out) => {
    expect(studentQuestionNumber(ordered, letter, "Türkçe", main)).toBe(out);
  });
});

describe("question statuses and policies", () => {
  // The first two questions accept either A or C; the last two accept only B.
  const one = (over: Partial<ScoringDefinition> = {}) =>
    exam({ dersler: [{ ad: "Türkçe", soruSayisi: 4 }], anahtar: { "Türkçe": ["AC", "AC", "B", "B"] }, ...over });

  // After the marks come the expected statuses, then the right, wrong and blank counts. The first
  // row sets no ciftIsaret and shows that a double mark counts as wrong by default.
  it.each<[string, Partial<ScoringDefinition>, string, string[], number, number, number]>([
    ["several accepted letters and a double mark", {}, "AC*.", ["dogru", "dogru", "yanlis", "bos"], 2, 1, 1],
    ["a double mark under the blank policy", { ciftIsaret: "bos" }, "AC*.", ["dogru", "dogru", "bos", "bos"], 2, 0, 2],
    ["a double mark under the explicit wrong policy", { ciftIsaret: "yanlis" }, "D**B", ["yanlis", "yanlis", "yanlis", "dogru"], 1, 3, 0],
  ])("%s", (_, over, marks, statuses, dogru, yanlis, bos) => {
    const subject = scoreReading(one(over), reading({ "Türkçe": row(marks) })).dersler[0];
    // The expected net comes from netOf, which has its own table above. In the first row it is 2 −
    // 1 × 0.25 = 1.75.
    expect(subject).toMatchObject({ sorular: statuses, dogru, yanlis, bos, net: netOf(dogru, yanlis, 0.25) });
  });

  it("counts an unrecognised mark blank and warns once per question", () => {
    // Three ways to be unrecognised: lower case, a letter outside ABCDE, and a mark of two
    // characters.
    const scored = scoreReading(one(), reading({ "Türkçe": ["a", "F", "B", "ÇA"] }));
    // Such marks carry no penalty: they are added to bos, not yanlis.
    expect(scored.dersler[0]).toMatchObject({ sorular: ["bos", "bos", "dogru", "bos"], dogru: 1, bos: 3 });
    expect(scored.uyarilar).toEqual([
      { kod: "gecersiz-isaret", mesaj: 'Türkçe 1. soru: tanınmayan işaret "a", boş sayıldı.' },
      { kod: "gecersiz-isaret", mesaj: 'Türkçe 2. soru: tanınmayan işaret "F", boş sayıldı.' },
      { kod: "gecersiz-isaret", mesaj: 'Türkçe 4. soru: tanınmayan işaret "ÇA", boş sayıldı.' },
    ]);
  });

  // Each subject has one cancelled question, the second in Türkçe and the first in Matematik, so
  // awards can be followed subject by subject.
  const twoSubjects = (over: Partial<ScoringDefinition> = {}) =>
    exam({
      dersler: [{ ad: "Türkçe", soruSayisi: 3 }, { ad: "Matematik", soruSayisi: 3 }],
      anahtar: { "Türkçe": key("A.C"), "Matematik": key(".BC") },
      ...over,
    });

  it("awards nothing on an entirely blank sheet", () => {
    const scored = scoreReading(twoSubjects(), reading({ "Türkçe": row("..."), "Matematik": row("...") }));
    // bos is 2 of 3 because the cancelled question keeps the status iptal and is not counted as
    // blank.
    expect(scored.dersler.map((d) => [d.dogru, d.yanlis, d.bos, d.net])).toEqual([[0, 0, 2, 0], [0, 0, 2, 0]]);
    expect(scored.dersler[0].sorular).toEqual(["bos", "iptal", "bos"]);
    expect(scored.toplamNet).toBe(0);
  });

  it("awards cancelled questions only to marked subjects of a multi-subject exam", () => {
    const scored = scoreReading(twoSubjects(), reading({ "Türkçe": row("B.."), "Matematik": row("...") }));
    // Türkçe: 1 wrong + 1 awarded → 1 − 0.25 = 0.75; Matematik untouched → its cancelled question is not given.
    expect(scored.dersler[0]).toMatchObject({ dogru: 1, yanlis: 1, bos: 1, net: 0.75, sorular: ["yanlis", "iptal", "bos"] });
    // Only the two keyed questions are blank here; the cancelled one adds to no count, since
    // nothing in this subject was marked.
    expect(scored.dersler[1]).toMatchObject({ dogru: 0, yanlis: 0, bos: 2, net: 0 });
    expect(scored.toplamNet).toBe(0.75);
  });

  it("awards a one-subject exam's cancelled questions whenever anything is marked", () => {
    const definition = exam({ anahtar: { "Türkçe": key("A..D") } });
    // A double mark is enough to trigger the award although it is itself wrong: questions 2 and 3
    // are given, question 1 is wrong and question 4 is blank.
    expect(scoreReading(definition, reading({ "Türkçe": row("*...") })).dersler[0]).toMatchObject({ dogru: 2, yanlis: 1, bos: 1 });
    // With no mark at all the two cancelled questions are not given, and only the two keyed ones
    // count as blank.
    expect(scoreReading(definition, reading({ "Türkçe": row("....") })).dersler[0]).toMatchObject({ dogru: 0, bos: 2 });
  });

  it("counts cancelled questions nowhere under the outside policy", () => {
    const scored = scoreReading(twoSubjects({ iptal: "disarida" }), reading({ "Türkçe": row("AAA"), "Matematik": row("ABC") }));
    // In Türkçe the marks A, A, A meet A, cancelled, C: one right, one wrong and nothing for the
    // middle question, even though it was marked. The counts therefore add up to 2, not 3.
    expect(scored.dersler.map((d) => [d.dogru, d.yanlis, d.bos])).toEqual([[1, 1, 0], [2, 0, 0]]);
    expect(scored.dersler[1].sorular).toEqual(["iptal", "dogru", "dogru"]);
  });

  it("adds the unrounded subject terms before rounding the total", () => {
    const definition = exam({
      yanlisKatsayisi: 1 / 3,
      dersler: [{ ad: "Türkçe", soruSayisi: 1 }, { ad: "Matematik", soruSayisi: 1 }, { ad: "Fen", soruSayisi: 1 }],
      anahtar: { "Türkçe": ["A"], "Matematik": ["A"], "Fen": ["A"] },
    });
    // One wrong answer per subject at a penalty of 1/3 makes each unrounded term −1/3, a value
    // that six decimals cannot hold exactly.
    const scored = scoreReading(definition, reading({ "Türkçe": ["B"], "Matematik": ["B"], "Fen": ["B"] }));
    // Each net is −1/3 → −0.333333; their sum would be −0.999999, the true total is −1.
    expect(scored.dersler.map((d) => d.net)).toEqual([-0.333333, -0.333333, -0.333333]);
    expect(scored.toplamNet).toBe(-1);
  });
});

describe("keys and sheets of different lengths", () => {
  it("scores a key shorter than the subject with the missing tail cancelled", () => {
    // checkAnswerKey reports a key of this length, but scoring does not stop on it: positions 3
    // and 4 are treated like empty entries.
    const definition = exam({ anahtar: { "Türkçe": key("AB") } });
    const scored = scoreReading(definition, reading({ "Türkçe": row("ABCD") }));
    // Two right plus two awarded cancelled questions.
    expect(scored.dersler[0]).toMatchObject({ sorular: ["dogru", "dogru", "iptal", "iptal"], dogru: 4, net: 4 });
  });

  it("ignores key entries and marks past the subject's questions", () => {
    const definition = exam({ anahtar: { "Türkçe": key("ABCDE") } });
    const scored = scoreReading(definition, reading({ "Türkçe": row("ABCDEE") }));
    expect(scored.dersler[0]).toMatchObject({ dogru: 4, yanlis: 0, bos: 0, sorular: ["dogru", "dogru", "dogru", "dogru"] });
    // The surplus marks are dropped silently; unlike missing rows, they cause no warning.
    expect(scored.uyarilar).toEqual([]);
  });

  it("counts a short reading's missing rows blank and says how many were read", () => {
    // The two rows that were read still score normally; only the tail is filled with blanks.
    const scored = scoreReading(exam(), reading({ "Türkçe": row("AB") }));
    expect(scored.dersler[0]).toMatchObject({ dogru: 2, bos: 2, sorular: ["dogru", "dogru", "bos", "bos"] });
    expect(scored.uyarilar).toEqual([{ kod: "cevap-eksik", mesaj: "Türkçe: 4 soru bekleniyordu, 2 okundu." }]);
  });

  it("scores a subject missing from the reading as blank", () => {
    const definition = exam({
      dersler: [{ ad: "Türkçe", soruSayisi: 2 }, { ad: "Fizik", soruSayisi: 2 }],
      anahtar: { "Türkçe": key("AB"), "Fizik": key("CD") },
    });
    // The Kimya list fits neither subject and must not be taken for Fizik. It is ignored without a
    // warning of its own.
    const scored = scoreReading(definition, reading({ "Türkçe": row("AB"), "Kimya": row("CD") }));
    expect(scored.dersler[1]).toEqual({ ders: "Fizik", dogru: 0, yanlis: 0, bos: 2, net: 0, sorular: ["bos", "bos"] });
    expect(scored.uyarilar).toEqual([{ kod: "cevap-eksik", mesaj: "Fizik: 2 soru bekleniyordu, 0 okundu." }]);
  });

  it("scores a subject without a key as blank and tests nothing else for it", () => {
    // An empty key list has the same effect as a missing entry: the subject counts as having no
    // key.
    const definition = exam({
      dersler: [{ ad: "Türkçe", soruSayisi: 2 }, { ad: "Fizik", soruSayisi: 2 }],
      anahtar: { "Türkçe": key("AB"), "Fizik": [] },
    });
    const scored = scoreReading(definition, reading({ "Türkçe": row("AB"), "Fizik": ["Z"] }));
    expect(scored.dersler[1]).toEqual({ ders: "Fizik", dogru: 0, yanlis: 0, bos: 2, net: 0, sorular: ["bos", "bos"] });
    // The single Fizik row holds an invalid "Z" and is one short, yet only the missing key is
    // reported, because the marks are not examined without one.
    expect(scored.uyarilar).toEqual([{ kod: "anahtar-eksik", mesaj: "Fizik: cevap anahtarı girilmemiş." }]);
    expect(scored.toplamNet).toBe(2);
  });
});

describe("warnings", () => {
  it("come in their fixed order with their exact texts", () => {
    // Matematik has no key, and the empty order for B turns this into a two-booklet exam, so the
    // missing booklet mark is worth a warning.
    const definition = exam({
      dersler: [{ ad: "Türkçe", soruSayisi: 2 }, { ad: "Matematik", soruSayisi: 2 }],
      anahtar: { "Türkçe": key("AB") },
      kitapcikSirasi: { B: {} },
    });
    // One record that sets off every warning expected below: no student number, a short line, two
    // suspects, no booklet, and a single unrecognised Türkçe mark where two rows are expected.
    const record = reading(
      { "Türkçe": ["X"], "Matematik": row("AB") },
      {
        alanlar: { ogrenciNo: "" },
        eksikSatir: { okunan: 7, beklenen: 10 },
        supheliler: [{ alan: "ogrenciNo", soru: 3 }, { alan: "Türkçe", soru: 1 }],
      },
    );
    const scored = scoreReading(definition, record);
    // The result must carry the very record that was passed in, not an equal copy.
    expect(scored.kayit).toBe(record);
    // Warnings about the whole record come first, then the booklet, then the subjects in exam
    // order. Within Türkçe the short reading comes before the bad mark.
    expect(scored.uyarilar).toEqual([
      { kod: "ogrenci-no-yok", mesaj: "Öğrenci numarası okunamadı." },
      { kod: "satir-eksik", mesaj: "Satır şablondan kısa (7/10 karakter); eksik kısım boş sayıldı, formu kontrol edin." },
      { kod: "supheli-isaret", mesaj: "2 işaret elle kontrol edilmeli: Öğrenci no 3. hane, Türkçe 1." },
      { kod: "kitapcik-yok", mesaj: "Kitapçık türü işaretlenmemiş, A kabul edildi." },
      { kod: "cevap-eksik", mesaj: "Türkçe: 2 soru bekleniyordu, 1 okundu." },
      { kod: "gecersiz-isaret", mesaj: 'Türkçe 1. soru: tanınmayan işaret "X", boş sayıldı.' },
      { kod: "anahtar-eksik", mesaj: "Matematik: cevap anahtarı girilmemiş." },
    ]);
  });

  it("lists the first ten of fourteen suspects, then an ellipsis", () => {
    // Three form fields plus eleven questions make fourteen suspects. Form fields are named by
    // digit ("hane"), subjects by question number.
    const supheliler = [
      { alan: "kitapcik", soru: 1 },
      { alan: "tc", soru: 4 },
      { alan: "telefon", soru: 2 },
      ...Array.from({ length: 11 }, (_, i) => ({ alan: "Matematik", soru: i + 1 })),
    ];
    const [warning] = scoreReading(exam(), reading({ "Türkçe": row("ABCD") }, { supheliler })).uyarilar;
    expect(warning.kod).toBe("supheli-isaret");
    // The count stays at the full 14 while only ten places are listed: the three fields and
    // Matematik 1 to 7. The four dots are the ellipsis followed by the sentence's full stop.
    expect(warning.mesaj).toBe(
      "14 işaret elle kontrol edilmeli: Kitapçık 1. hane, TC 4. hane, Cep telefonu 2. hane, " +
        "Matematik 1, Matematik 2, Matematik 3, Matematik 4, Matematik 5, Matematik 6, Matematik 7, ....",
    );
  });

  it("are none for a clean sheet, also when the suspect list is empty", () => {
    // An empty supheliler list must act like an absent one and not produce a warning about zero
    // marks.
    expect(scoreReading(exam(), reading({ "Türkçe": row("ABCD") }, { supheliler: [] })).uyarilar).toEqual([]);
  });
});

describe("matching answer lists to subjects", () => {
  // Columns are the name, its code as a whole and its codes as a record key. A slashed name gives
  // the code of the full text first, then one per part. In "Fen/ /Fen Bilimleri" the blank part is
  // dropped and the other two share a code, which is listed once.
  it.each<[string, string, string[]]>([
    ["Türk Dili ve Edebiyatı-Sosyal Bilimler-1", "tde_sos1", ["tde_sos1"]],
    ["T.C. İnkılap Tarihi", "inkilap_sosyal", ["inkilap_sosyal"]],
    ["TÜRKÇE", "turkce", ["turkce"]],
    ["Temel Matematik", "matematik", ["matematik"]],
    ["İNGİLİZCE", "yabanci_dil", ["yabanci_dil"]],
    ["Fizik", "fizik", ["fizik"]],
    ["Coğrafya-1", "cografya1", ["cografya1"]],
    ["Türkçe / Matematik", "turkcematematik", ["turkcematematik", "turkce", "matematik"]],
    ["Fen/ /Fen Bilimleri", "fenfenbilimleri", ["fenfenbilimleri", "fen_bilimleri"]],
    ["constructor", "constructor", ["constructor"]],
  ])("%j has the code %j and key codes %j", (name, code, keyCodes) => {
    // subjectCode never splits at a slash, so "Türkçe / Matematik" folds into the single code
    // turkcematematik.
    expect(subjectCode(name)).toBe(code);
    expect(subjectCodesOfKey(name)).toEqual(keyCodes);
  });

  it("maps 79 folded names onto 17 codes", () => {
    // Fixed totals make an accidental loss or addition in the alias table visible; a deliberate
    // change to the table has to update both numbers.
    expect(Object.keys(SUBJECT_ALIASES)).toHaveLength(79);
    expect(new Set(Object.values(SUBJECT_ALIASES)).size).toBe(17);
  });

  const subjects = (...names: string[]) => names.map((ad) => ({ ad, soruSayisi: 1 }));
  // The subject's own code comes first, followed by fall-back codes. A fall-back is dropped when
  // another subject of the exam could claim the same list: Edebiyat may use turkce when it stands
  // alone, but not next to Türkçe-1.
  it.each<[string, string[], string[]]>([
    ["Sosyal Bilimler", ["Türkçe", "Sosyal Bilimler"], ["sosyal_tyt", "inkilap_sosyal"]],
    ["Sosyal Bilimler", ["Sosyal Bilimler", "İnkılap"], ["sosyal_tyt"]],
    ["T.C. İnkılap Tarihi", ["T.C. İnkılap Tarihi"], ["inkilap_sosyal", "sosyal_tyt"]],
    ["T.C. İnkılap Tarihi", ["T.C. İnkılap Tarihi", "Sos"], ["inkilap_sosyal"]],
    ["Edebiyat", ["Edebiyat"], ["tde_sos1", "turkce"]],
    ["Edebiyat", ["Edebiyat", "Türkçe-1"], ["tde_sos1"]],
    ["Sosyal Bilimler-2", ["Sosyal Bilimler-2"], ["sosyal2", "sosyal_tyt", "inkilap_sosyal"]],
    ["Sosyal Bilimler-2", ["Sosyal Bilimler-2", "Sosyal Bilgiler"], ["sosyal2"]],
    ["Matematik", ["Matematik"], ["matematik"]],
  ])("candidates of %j in an exam of %j", (name, names, out) => {
    expect(subjectCodeCandidates(subjects(...names), name)).toEqual(out);
  });

  // Sizes 40, 20, 40 and 20 place the subjects at offsets 0, 40, 60 and 100 of one joined list of
  // 120 answers.
  const tyt = exam({
    dersler: [
      { ad: "Türkçe", soruSayisi: 40 },
      { ad: "Sosyal Bilimler", soruSayisi: 20 },
      { ad: "Temel Matematik", soruSayisi: 40 },
      { ad: "Fen Bilimleri", soruSayisi: 20 },
    ],
  });
  // Each entry is its own position as text, so a slice shows exactly where it was cut.
  const numbered = (n: number) => Array.from({ length: n }, (_, i) => String(i + 1));

  // The number is the subject's index in the exam, needed to cut its part from a single long list.
  // Index 2 starts at 40 + 20 = 60 and takes 40 entries, 61 to 100. With 119 entries for 120
  // questions nothing is cut, since a shifted slice would give students wrong answers. An exact
  // name wins even when its list is empty, so Türkçe-1 is not consulted there.
  it.each<[string, ScoringDefinition, Record<string, string[]>, string, number, string[]]>([
    ["an exact list, even empty", tyt, { "Türkçe": [], "Türkçe-1": ["A"] }, "Türkçe", 0, []],
    ["Türkçe-1 and Türkçe-2 joined in record order", tyt, { "Türkçe-2": ["C"], "Türkçe-1": ["A", "B"] }, "Türkçe", 0, ["C", "A", "B"]],
    ["a list with edge blanks is never matched by code", tyt, { " Türkçe": ["A"], "Fen": ["B"] }, "Türkçe", 0, []],
    ["a subject name with edge blanks", tyt, { "Türkçe": ["A"] }, "Türkçe ", 0, []],
    ["a slashed list", tyt, { "Fen / Matematik": ["E"] }, "Fen Bilimleri", 3, ["E"]],
    ["one long list sliced for the third subject", tyt, { "Cevaplar": numbered(120) }, "Temel Matematik", 2, numbered(100).slice(60)],
    ["one list too short to slice", tyt, { "Cevaplar": numbered(119) }, "Türkçe", 0, []],
    ["one list with edge blanks", exam(), { "Cevaplar ": ["A"] }, "Türkçe", 0, []],
    ["one list for a one-subject exam", exam(), { "Cevaplar": ["A", "B"] }, "Türkçe", 0, ["A", "B"]],
    ["nothing that fits", tyt, { "Cevaplar": ["A"], "Fizik": ["B"] }, "Türkçe", 0, []],
  ])("%s", (_, definition, cevaplar, name, index, out) => {
    expect(answersForSubject(definition, reading(cevaplar), name, index)).toEqual(out);
  });

  it("finds the social list of an exam with Sosyal Bilimler-2 through the fall-back", () => {
    // No list carries the subject's own code sosyal2, but "Sosyal Bilimler" has the code
    // sosyal_tyt, which is among its fall-backs because no other subject here claims it.
    const definition = exam({
      dersler: [{ ad: "Türkçe", soruSayisi: 2 }, { ad: "Sosyal Bilimler-2", soruSayisi: 2 }],
      anahtar: { "Türkçe": key("AB"), "Sosyal Bilimler-2": key("CD") },
    });
    const scored = scoreReading(definition, reading({ "Türkçe": row("AB"), "Sosyal Bilimler": row("CD") }));
    expect(scored.dersler[1]).toMatchObject({ dogru: 2, net: 2 });
    // A list found through a fall-back is used without any warning.
    expect(scored.uyarilar).toEqual([]);
  });
});
