/*
 * Checks what the review screen is told about a reading: whether it is blocked, its summary text,
 * the rows to fix, and where to cut a question out of the image. Most cases start from `reviewed`,
 * which wraps answers and suspects in a small two-subject exam, and then vary the definition,
 * booklet or corners. The crop cases use hand-made answer blocks instead, so every expected pixel
 * can be worked out from the block's millimetres.
 */
import { describe, expect, it } from "vitest";
import { makePhoto } from "../../core/photo";
import { kitapcikDegistir } from "../../engine/dogrulama";
import type { PixelImage } from "../../engine/types";
import type { AnswerBlock } from "../../sheet/model";
import { TWO_BOOKLETS, definition, reviewed, suspect } from "./reviewFixtures";
import { bookletChosen, blockOfQuestion, previewPossible, questionCropPlan, quickFixRows, reviewModel } from "./reviewModel";

/**
 * Counts as 3 marked (A, B, C), 3 blank and 1 double mark, the "*". The double mark is in neither
 * of the other two counts, so the three sum to the 7 questions.
 */
const answers = { Türkçe: ["A", "", "*", "B"], Matematik: ["C", "", ""] };

describe("reviewModel: booklet block and summary", () => {
  // A single-booklet exam falls back to its main booklet A when nothing was read, but a different
  // letter blocks it. With two booklets there is no fallback: nothing read, or a letter the exam
  // lacks, blocks and leaves nothing selected. Spaces around a letter are ignored. Without a
  // definition there is nothing to check against, so the reading is not blocked and no letters are
  // offered. The double-mark part of the summary appears only when there is one.
  it.each([
    {
      name: "single booklet A, B read on the sheet",
      r: reviewed(answers, [], { kitapcik: "B" }),
      engelli: true,
      ozet: "Kitapçık B - 3 işaretli - 3 boş - 1 çift işaret",
      kitapciklar: ["A", "B", "C", "D"],
      secili: [],
    },
    {
      name: "single booklet A, nothing read",
      r: reviewed(answers),
      engelli: false,
      ozet: "Kitapçık A - 3 işaretli - 3 boş - 1 çift işaret",
      kitapciklar: ["A", "B", "C", "D"],
      secili: ["A"],
    },
    {
      name: "two booklets, nothing read",
      r: reviewed({ Türkçe: ["A"] }, [], { tanim: definition(TWO_BOOKLETS) }),
      engelli: true,
      ozet: "Kitapçık Belirsiz - 1 işaretli - 0 boş",
      kitapciklar: ["A", "B"],
      secili: [],
    },
    {
      name: "two booklets, a letter the exam lacks",
      r: reviewed({ Türkçe: ["A"] }, [], { tanim: definition(TWO_BOOKLETS), kitapcik: "C" }),
      engelli: true,
      ozet: "Kitapçık C - 1 işaretli - 0 boş",
      kitapciklar: ["A", "B"],
      secili: [],
    },
    {
      name: "two booklets, B read",
      r: reviewed({ Türkçe: ["A"] }, [], { tanim: definition(TWO_BOOKLETS), kitapcik: " B " }),
      engelli: false,
      ozet: "Kitapçık B - 1 işaretli - 0 boş",
      kitapciklar: ["A", "B"],
      secili: ["B"],
    },
    {
      name: "no definition",
      r: reviewed({ Türkçe: ["A"] }, [], { tanim: null }),
      engelli: false,
      ozet: "Kitapçık Belirsiz - 1 işaretli - 0 boş",
      kitapciklar: [],
      secili: [],
    },
  ])("$name", ({ r, engelli, ozet, kitapciklar, secili }) => {
    const m = reviewModel(r);
    expect(m.engelli).toBe(engelli);
    expect(m.ozetMetni).toBe(ozet);
    expect(m.kitapciklar).toEqual(kitapciklar);
    // Runs the check over each offered letter, so it proves both that the right one is selected
    // and that no other is.
    expect(m.kitapciklar.filter((k) => bookletChosen(m, k))).toEqual(secili);
    expect(m.kitapcikSecici).toBe(kitapciklar.length > 0);
  });

  it("unblocks a single-booklet exam once the main booklet is chosen", () => {
    const r = reviewed(answers, [suspect("kitapcik", 1, "zayif")], { kitapcik: "B" });
    // The corrected reading goes into a copy of the fixture. Choosing the booklet also removes its
    // own doubt, so the only row left is Türkçe 3, which comes from the "*" in the answers and not
    // from a suspect.
    const fixed = { ...r, okuma: kitapcikDegistir(r.okuma, "A") };
    const m = reviewModel(fixed);
    expect(m.engelli).toBe(false);
    expect(m.satirlar.map((r) => r.alan)).toEqual(["Türkçe"]);
  });

  it("takes the option letters from the definition, ABCDE without them, and no subjects without a definition", () => {
    expect(reviewModel(reviewed(answers)).secenekler).toEqual(["A", "B", "C", "D"]);
    // An empty option string counts as having none and falls back to five letters.
    expect(reviewModel(reviewed(answers, [], { tanim: definition({ secenekler: "" }) })).secenekler).toEqual([
      "A",
      "B",
      "C",
      "D",
      "E",
    ]);
    expect(reviewModel(reviewed(answers, [], { tanim: null })).dersler).toEqual([]);
  });

  it("lists double marks as doubtful rows and groups runs", () => {
    // No suspect is passed for Türkçe 3; its row comes from the "*". Questions 1 and 2 are
    // neighbours with the same reason and become one line, while 3 follows directly but has
    // another reason and stays separate.
    const m = reviewModel(
      reviewed(answers, [suspect("Türkçe", 1, "zayif"), suspect("Türkçe", 2, "zayif"), suspect("Matematik", 2, "okunamadi")]),
    );
    expect(m.gruplar.map((r) => r.metin)).toEqual([
      "Türkçe 1-2: işaret silik",
      "Türkçe 3: iki işaret",
      "Matematik 2: okunamadı",
    ]);
    // The input meets both conditions for a second shot: three suspects in subjects that were
    // read, one of them unreadable.
    expect(m.ikinciCekim).toBe(true);
  });
});

describe("quickFixRows", () => {
  const row = (alan: string, soru: number) => ({ ...suspect(alan, soru, "zayif"), metin: "" });
  const subjects = [
    { ad: "Türkçe", soruSayisi: 4 },
    { ad: "Matematik", soruSayisi: 3 },
  ];
  it("keeps the opening rows of subjects and adds newer rows after them", () => {
    // The first list is the opening rows, the second the current ones. Türkçe 3 stays though it is
    // no longer doubtful, so a row does not vanish once it is answered. The booklet is dropped as
    // it is not a subject, Matematik 2 appears once, and Matematik 1 goes to the end instead of
    // being sorted in before it.
    expect(
      quickFixRows([row("Türkçe", 3), row("kitapcik", 1), row("Matematik", 2)], [row("Matematik", 2), row("Matematik", 1)], subjects),
    ).toEqual([
      { alan: "Türkçe", soru: 3 },
      { alan: "Matematik", soru: 2 },
      { alan: "Matematik", soru: 1 },
    ]);
  });
});

describe("previewPossible", () => {
  const corners = [
    { x: 1, y: 1 },
    { x: 9, y: 1 },
    { x: 9, y: 9 },
    { x: 1, y: 9 },
  ];
  // The pixel buffer is empty, so these cases can depend only on the dimensions.
  const pixels = (genislik: number, yukseklik: number): PixelImage => ({ genislik, yukseklik, veri: new Uint8ClampedArray(0) });
  const withCorners = reviewed({}, [], { koseler: corners }).okuma;
  // The limit is 300 pixels on the shorter side: 299 × 2000 fails despite its length, and 300 ×
  // 300 just passes. A photo that is not yet decoded is let through on its corners alone. Missing
  // corners or a missing photo rule the preview out.
  it.each([
    ["a decoded photo of 299 × 2000", pixels(299, 2000), withCorners, false],
    ["a decoded photo of 300 × 300", pixels(300, 300), withCorners, true],
    ["an undecoded photo of any size", makePhoto(new Blob([]), 10), withCorners, true],
    ["no corners", pixels(1000, 1000), reviewed({}).okuma, false],
    ["no photo", null, withCorners, false],
  ])("%s", (_name, photo, reading, expected) => expect(previewPossible(photo, reading)).toBe(expected));
});

describe("questionCropPlan", () => {
  // A 210 × 297 mm page at 2.5 pixels per millimetre, rounded up in height.
  const image = { genislik: 525, yukseklik: 743 };
  // Numbering starts at 5, so the block holds questions 5 to 7 and question 6 is its second row: y
  // = (110 + 6.5) × 2.5 = 291.25.
  const across: AnswerBlock = { tur: "cevap", ders: "Fen", x: 20, y: 110, soruSayisi: 3, secenekler: "ABCD", satirAraligi: 6.5, sutunAraligi: 6, ilkNo: 5 };
  // With `dikey` the axes swap: questions advance along x and options along y, so question 2 is
  // centred at x = (20 + 6.5) × 2.5 = 66.25.
  const down: AnswerBlock = { ...across, secenekler: "ABC", yon: "dikey", ilkNo: 1 };

  // Edges are rounded outwards: 50 - 23.1 gives 26 and 95 + 23.1 gives 119, hence a width of 93.
  // The canvas is twice the cut plus a 22-pixel strip for letters, 47 × 2 + 22 = 116 high. Letter
  // A sits at (50 - 26) × 2 = 48, halfway up the strip.
  it("cuts a row running across with the letters above it", () => {
    // Centres of question 6 at 2.5 px/mm: x 50, 65, 80, 95 and y 291.25; margin 16.5, so 23.1 on each side.
    expect(questionCropPlan(image, across, 6, 2.2)).toEqual({
      x: 26,
      y: 268,
      genislik: 93,
      yukseklik: 47,
      dikey: false,
      tuvalGenislik: 186,
      tuvalYukseklik: 116,
      harfler: [
        { harf: "A", x: 48, y: 11 },
        { harf: "B", x: 78, y: 11 },
        { harf: "C", x: 108, y: 11 },
        { harf: "D", x: 138, y: 11 },
      ],
    });
  });

  // The strip now adds to the width: 22 × 2 + 22 = 66, while the height is just 52 × 2 = 104.
  // Letter A is level with its bubble at (275 - 264) × 2 = 22.
  it("cuts a downward row with the letters beside it", () => {
    // Centres of question 2: x 66.25, y 275, 290, 305; margin 7.5, so 10.5 on each side.
    expect(questionCropPlan(image, down, 2, 1)).toEqual({
      x: 55,
      y: 264,
      genislik: 22,
      yukseklik: 52,
      dikey: true,
      tuvalGenislik: 66,
      tuvalYukseklik: 104,
      harfler: [
        { harf: "A", x: 11, y: 22 },
        { harf: "B", x: 11, y: 52 },
        { harf: "C", x: 11, y: 82 },
      ],
    });
  });

  it("keeps the box inside the image and refuses a question the block lacks", () => {
    // The row would reach x = 119, but the image ends at 60, so the width shrinks to 60 - 26 = 34
    // while the left edge stays put.
    const plan = questionCropPlan({ genislik: 60, yukseklik: 300 }, across, 5, 2.2)!;
    expect([plan.x, plan.genislik]).toEqual([26, 34]);
    // Question 4 lies just before the block's first number, 5.
    expect(questionCropPlan(image, across, 4, 2.2)).toBeNull();
  });

  it("finds the block of a subject by its question numbers", () => {
    const form = reviewed({}).form;
    // The block comes from the ready-made form, not from the fixture's four-question subject. Its
    // Türkçe ends at 20, so 20 and 21 test both sides of that edge.
    expect(blockOfQuestion(form, "Türkçe", 20)?.ders).toBe("Türkçe");
    expect(blockOfQuestion(form, "Türkçe", 21)).toBeNull();
    expect(blockOfQuestion(form, "Yok", 1)).toBeNull();
  });
});
