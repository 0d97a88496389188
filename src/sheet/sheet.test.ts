/*
 * Checks the sheet geometry and the ready-made sheets against figures worked out by hand. Small
 * local fields feed the cell, frame and timing-bar functions, while the frozen HAZIR_FORMLAR
 * sheets serve as realistic input for names, frames, header and themes. Because those constants
 * are shared by the cases, a test that needs a variant spreads them into a new object or asks
 * hazirForm for a copy.
 */
import { describe, expect, it } from "vitest";
import {
  HAZIR_FORMLAR,
  codeOutput,
  examHeaderLayout,
  fieldBubbleBox,
  fieldCells,
  fieldDisplayName,
  fieldFrame,
  hazirForm,
  hexToRgb,
  isStyledSheet,
  mmToPixel,
  sheetTheme,
  timingBarRect,
  timingBars,
  timingQuad,
  type AnswerBlock,
  type CodeField,
  type FormTemplate,
  type TimingTrack,
} from "./index";

/**
 * Three questions with three options, so the bubble centres run from (10, 20) to (20, 32); the
 * expected values below follow from these pitches.
 */
const block: AnswerBlock = {
  tur: "cevap", ders: "Türkçe", x: 10, y: 20, soruSayisi: 3, secenekler: "ABÇ", satirAraligi: 6, sutunAraligi: 5,
};
/**
 * Overrides are spread last and therefore win over the defaults, which describe three dikey
 * positions 6 mm apart with values 5 mm apart.
 */
const code = (over: Partial<CodeField> = {}): CodeField => ({
  tur: "kod", ad: "ogrenciNo", x: 10, y: 20, hane: 3, degerler: "012", yon: "dikey", degerAraligi: 5, haneAraligi: 6, ...over,
});

/**
 * Sums of decimals such as 18 + 4 * 5.2 carry floating-point noise, so these figures are compared
 * to nine decimals instead of exactly.
 */
const near = (a: number, b: number) => expect(a).toBeCloseTo(b, 9);

describe("bubble cells", () => {
  it("lays a block across without yon exactly as with yatay, and turns it with dikey", () => {
    expect(fieldCells(block)).toEqual(fieldCells({ ...block, yon: "yatay" }));
    const across = fieldCells(block);
    expect(across[1]).toEqual({
      no: 2,
      degerler: ["A", "B", "Ç"],
      merkezler: [{ x: 10, y: 26 }, { x: 15, y: 26 }, { x: 20, y: 26 }],
    });
    // Turning the block swaps the roles of the pitches: question 2 moves right by satirAraligi, 10
    // + 6 = 16, and its options go down by sutunAraligi.
    const down = fieldCells({ ...block, yon: "dikey" });
    expect(down[1].merkezler).toEqual([{ x: 16, y: 20 }, { x: 16, y: 25 }, { x: 16, y: 30 }]);
  });

  it("numbers code rows from ilkHane and lays dikey positions as columns", () => {
    // ilkHane shifts the printed numbers only; the third position still stands at 10 + 2 * 6 = 22.
    const rows = fieldCells(code({ ilkHane: 5 }));
    expect(rows.map((r) => r.no)).toEqual([5, 6, 7]);
    expect(rows[2].merkezler).toEqual([{ x: 22, y: 20 }, { x: 22, y: 25 }, { x: 22, y: 30 }]);
    const across = fieldCells(code({ yon: "yatay" }));
    expect(across[2].merkezler).toEqual([{ x: 10, y: 32 }, { x: 15, y: 32 }, { x: 20, y: 32 }]);
  });

  it("takes bubble boxes from the cells", () => {
    // The second argument is the bubble radius, added around the outermost centres: 10 - 2 = 8 on
    // the left and 20 + 12 + 2 = 34 at the bottom.
    expect(fieldBubbleBox(block, 2)).toEqual({ x0: 8, y0: 18, x1: 22, y1: 34 });
  });
});

describe("field names and output", () => {
  it.each([
    ["TYT", ["ogrenciNo", "kitapcik", "Türkçe 1-20", "Türkçe 21-40", "Sosyal Bilimler", "Temel Matematik 1-20", "Temel Matematik 21-40", "Fen Bilimleri"]],
    ["LGS", ["ogrenciNo", "kitapcik", "Türkçe", "T.C. İnkılap Tarihi", "Din Kültürü", "Yabancı Dil", "Matematik", "Fen Bilimleri"]],
  ] as const)("names the %s sheet's fields", (key, names) => {
    // The whole field list is passed along with the field. Split subjects come out with their
    // question range, unsplit ones with the bare name.
    const fields = HAZIR_FORMLAR[key].alanlar;
    expect(fields.map((f) => fieldDisplayName(f, fields))).toEqual(names);
  });

  // A value outside degerler, such as "*", passes through unchanged, and so does a value whose
  // place in cikti is empty: "C" is third, but there are two outputs.
  it.each([
    [{ degerler: "AB", cikti: ["1", "2"] }, "B", "2"],
    [{ degerler: "AB", cikti: ["1", "2"] }, "*", "*"],
    [{ degerler: "AB" }, "B", "B"],
    [{ degerler: "ABC", cikti: ["x", "y"] }, "C", "C"],
  ])("codeOutput(%j, %j) = %j", (over, value, out) => {
    expect(codeOutput(code(over), value)).toBe(out);
  });
});

describe("frames and header", () => {
  it("frames the first TYT answer block as worked out", () => {
    // Index 2 is the first answer column, after the student number and booklet. Its last bubble
    // centre is (38.8, 231.5); adding the 2.1 radius and a 1.1 margin gives the right edge 42.0
    // and the bottom edge 234.7.
    const frame = fieldFrame(HAZIR_FORMLAR.TYT.alanlar[2], 4.2);
    near(frame.numaraX!, 15.0);
    near(frame.dis.x0, 11.724);
    near(frame.dis.y0, 100.5);
    near(frame.dis.x1, 42.0);
    near(frame.dis.y1, 234.7);
    near(frame.baslik.y1, 104.3);
    expect(frame.yaziKutulari).toEqual([]);
  });

  it("widens a one-bubble field to the least width about its centre", () => {
    // One bubble of 4.2 mm is far narrower than the 10.5 minimum, so the frame grows equally to
    // both sides of x = 50. With a single row there is no number column either.
    const frame = fieldFrame(code({ hane: 1, degerler: "X", yon: "yatay", x: 50 }), 4.2);
    near(frame.dis.x1 - frame.dis.x0, 10.5);
    near((frame.dis.x0 + frame.dis.x1) / 2, 50);
    expect(frame.numaraX).toBeUndefined();
  });

  it("gives a dikey code field one write-in box per position", () => {
    const frame = fieldFrame(code(), 4);
    expect(frame.yaziKutulari).toHaveLength(3);
    // The middle position is centred at 10 + 6 = 16, and its box is the 6 mm pitch less 0.8. It
    // ends at 16.4, which is 1.6 above the bubbles, and the title band ends at 11.6.
    const box = frame.yaziKutulari[1];
    near(box.x1 - box.x0, 5.2);
    near((box.x0 + box.x1) / 2, 16);
    near(box.y1, 20 - 2 - 1.6);
    near(frame.baslik.y1, 20 - 2 - 1.6 - 4 - 0.8);
  });

  it("lays out the generated sheet's header as worked out", () => {
    // The QR square is moved to x = 161 here, which puts the right edge of the signature and
    // instruction boxes at 161 - 3 = 158.
    const sheet: FormTemplate = {
      ...HAZIR_FORMLAR.TYT,
      koseler: [{ x: 12, y: 12 }, { x: 198, y: 12 }, { x: 198, y: 285 }, { x: 12, y: 285 }],
      qr: { x: 161, y: 21, boyut: 30 },
    };
    const h = examHeaderLayout(sheet);
    expect(h.bant).toEqual({ x0: 20, y0: 7, x1: 190, y1: 19 });
    // The boxes share the 152 mm from 6 to 158: the name takes 68 percent, 103.36, and the
    // signature box starts 2 mm after it.
    near(h.adSoyad.x1, 109.36);
    expect([h.adSoyad.x0, h.adSoyad.y0, h.adSoyad.y1]).toEqual([6, 21, 31]);
    near(h.imza.x0, 111.36);
    expect([h.imza.x1, h.imza.y0, h.imza.y1]).toEqual([158, 21, 31]);
    expect(h.yonerge).toEqual({ x0: 6, y0: 33, x1: 158, y1: 51 });
    near(h.altYaziY, 283.6);
  });
});

describe("pixels and timing bars", () => {
  // Half a pixel is subtracted because whole numbers denote pixel centres: 10 mm at 2 pixels per
  // mm is the edge 20, hence 19.5.
  it.each([
    [{ x0: 5, y0: 7, pmm: 6 }, 5, 7, { x: -0.5, y: -0.5 }],
    [{ x0: 5, y0: 7, pmm: 6 }, 6, 7, { x: 5.5, y: -0.5 }],
    [{ x0: 0, y0: 0, pmm: 2 }, 10, 3, { x: 19.5, y: 5.5 }],
  ])("mmToPixel(%j, %d, %d)", (region, x, y, p) => {
    expect(mmToPixel(region, x, y)).toEqual(p);
  });

  // Four bars 5 mm apart run from y = 30 to 45, the two heights the quads below are built on.
  const track: TimingTrack = { kenar: "sol", x: 9, y: 30, aralik: 5, sayi: 4, genislik: 6, yukseklik: 2 };
  it("places bars and their boxes", () => {
    expect(timingBars(track)).toEqual([{ x: 9, y: 30 }, { x: 9, y: 35 }, { x: 9, y: 40 }, { x: 9, y: 45 }]);
    // A bar is placed by its centre, so 6 by 2 mm reaches 3 to each side and 1 up and down.
    expect(timingBarRect(track, { x: 9, y: 35 })).toEqual({ x0: 6, y0: 34, x1: 12, y1: 36 });
  });

  // One side of the quad is the bar line, the other the farthest bubble centre opposite it: 140 +
  // 2 * 5 = 150 for the first block, and 100 + 2 * 6 = 112 when the block is turned. Without
  // fields both sides collapse onto the bar line.
  it.each([
    ["sol", 9, [{ ...block, x: 140, sutunAraligi: 5 }], [9, 150]],
    ["sag", 200, [{ ...block, x: 20 }, { ...block, x: 60 }], [20, 200]],
    ["sol", 9, [{ ...block, x: 100, yon: "dikey" as const, satirAraligi: 6 }], [9, 112]],
    ["sol", 9, [code({ x: 30, haneAraligi: 6, hane: 5 })], [9, 54]],
    ["sol", 9, [], [9, 9]],
    ["sag", 200, [], [200, 200]],
  ] as const)("timingQuad on %s at x %d", (kenar, x, fields, [left, right]) => {
    const quad = timingQuad({ ...track, kenar, x }, fields);
    expect(quad).toEqual([
      { x: left, y: 30 }, { x: right, y: 30 }, { x: right, y: 45 }, { x: left, y: 45 },
    ]);
  });
});

describe("ready-made sheets", () => {
  const answerBlocks = (f: FormTemplate) =>
    f.alanlar.filter((a): a is AnswerBlock => a.tur === "cevap").map((a) => [a.ders, a.x, a.soruSayisi, a.ilkNo]);

  it("lays the TYT answer columns as the table says", () => {
    expect(answerBlocks(HAZIR_FORMLAR.TYT)).toEqual([
      ["Türkçe", 18, 20, 1], ["Türkçe", 50, 20, 21], ["Sosyal Bilimler", 82, 20, undefined],
      ["Temel Matematik", 114, 20, 1], ["Temel Matematik", 146, 20, 21], ["Fen Bilimleri", 178, 20, undefined],
    ]);
    const first = HAZIR_FORMLAR.TYT.alanlar[2] as AnswerBlock;
    expect(first).toMatchObject({ y: 108, satirAraligi: 6.5, sutunAraligi: 5.2, secenekler: "ABCDE" });
    expect(first.baslik).toBeUndefined();
  });

  it("lays the LGS answer columns as the table says", () => {
    expect(answerBlocks(HAZIR_FORMLAR.LGS)).toEqual([
      ["Türkçe", 20, 20, undefined], ["T.C. İnkılap Tarihi", 51, 10, undefined], ["Din Kültürü", 82, 10, undefined],
      ["Yabancı Dil", 113, 10, undefined], ["Matematik", 144, 20, undefined], ["Fen Bilimleri", 175, 20, undefined],
    ]);
    expect(HAZIR_FORMLAR.LGS.alanlar[2]).toMatchObject({ y: 110, satirAraligi: 6.5, sutunAraligi: 6, secenekler: "ABCD" });
  });

  it.each([
    ["TYT", "TYT Deneme", 4.2, 5.2, 6],
    ["LGS", "LGS Deneme", 4.4, 5.5, 6.2],
  ] as const)("shares the page, corners, QR and code fields (%s)", (key, ad, bubble, valuePitch, posPitch) => {
    const f = HAZIR_FORMLAR[key];
    expect(f).toMatchObject({
      ad, genislik: 210, yukseklik: 297, koseBoyutu: 8, baloncukCapi: bubble, qr: { x: 160, y: 21, boyut: 30 },
      koseler: [{ x: 12, y: 12 }, { x: 198, y: 12 }, { x: 198, y: 285 }, { x: 12, y: 285 }],
    });
    // The chain yields the first of these that holds a value, so one undefined result covers the
    // four optional settings together.
    expect(f.hizalama ?? f.tema ?? f.zamanlama ?? f.sinavFormu).toBeUndefined();
    expect(f.alanlar[0]).toEqual({
      tur: "kod", ad: "ogrenciNo", baslik: "Öğrenci No", x: 18, y: 40, hane: 10, degerler: "0123456789",
      yon: "dikey", degerAraligi: valuePitch, haneAraligi: posPitch,
    });
    expect(f.alanlar[1]).toEqual({
      tur: "kod", ad: "kitapcik", baslik: "Kitapçık", x: 98, y: 40, hane: 1, degerler: "AB",
      yon: "yatay", degerAraligi: 8, haneAraligi: 6,
    });
  });

  it("adds the chosen extra fields in order and replaces the booklet letters", () => {
    const f = hazirForm("LGS", { kurumKodu: true, sinif: true, sube: true, kitapciklar: "ABCD" });
    expect(f.alanlar.slice(0, 5).map((a) => (a.tur === "kod" ? [a.ad, a.x, a.y, a.hane, a.degerler] : null))).toEqual([
      ["ogrenciNo", 18, 40, 10, "0123456789"],
      ["kitapcik", 98, 40, 1, "ABCD"],
      ["kurumKodu", 98, 52, 4, "0123456789"],
      ["sinif", 98, 79, 2, "0123456789"],
      ["sube", 98, 94, 1, "ABCDEFGH"],
    ]);
    // Four letters at the 8 mm booklet pitch, starting from 98.
    expect(fieldCells(f.alanlar[1]).flatMap((r) => r.merkezler.map((p) => p.x))).toEqual([98, 106, 114, 122]);
    // Two code fields, three extras and six answer columns.
    expect(f.alanlar).toHaveLength(11);
  });

  it("returns fresh copies and never changes the constants", () => {
    // The empty kitapciklar must leave "AB" in place rather than produce a field without bubbles.
    const f = hazirForm("TYT", { sinif: true, kitapciklar: "" });
    expect(f.alanlar.map((a) => (a.tur === "kod" ? a.ad : a.ders)).slice(0, 3)).toEqual(["ogrenciNo", "kitapcik", "sinif"]);
    expect((f.alanlar[1] as CodeField).degerler).toBe("AB");
    // Writing to the copy proves two things: a frozen object would throw here, and a shared one
    // would show 99 in the constant below.
    f.alanlar[0].x = 99;
    expect(HAZIR_FORMLAR.TYT.alanlar[0].x).toBe(18);
    expect(HAZIR_FORMLAR.TYT.alanlar).toHaveLength(8);
    expect(Object.isFrozen(HAZIR_FORMLAR.TYT.alanlar[0])).toBe(true);
  });
});

describe("themes", () => {
  // An unknown tema falls back to "siyah" and does not make the sheet styled, whereas sinavFormu
  // makes it styled without changing the theme.
  it.each([
    [{}, "siyah", false],
    [{ tema: "pembe" as const }, "pembe", true],
    [{ tema: "mavi" as unknown as "pembe" }, "siyah", false],
    [{ sinavFormu: { secenekler: {}, ozet: "x" } }, "siyah", true],
  ])("theme of %j", (over, theme, styled) => {
    const f = { ...HAZIR_FORMLAR.TYT, ...over };
    expect(sheetTheme(f)).toBe(theme);
    expect(isStyledSheet(f)).toBe(styled);
  });

  it.each([
    ["#c8317a", [200, 49, 122]],
    ["#000000", [0, 0, 0]],
    ["#FFFFFF", [255, 255, 255]],
  ])("hexToRgb(%s)", (hex, rgb) => {
    expect(hexToRgb(hex)).toEqual(rgb);
  });
});
