/*
 * Tests the steps from a sheet photo to a corrected reading: flattening the photo by its corners,
 * placing bubble centres, drawing overlay shapes, listing and grouping doubtful marks, and
 * changing answers or the booklet. Photos are painted pixel by pixel and mapped by simple known
 * corners, so expected colours can be worked out by hand. Readings are frozen through and through,
 * so a function that writes into its input throws instead of passing unnoticed. Positions are in
 * millimetres on the sheet and in pixels on a photo.
 */
import { describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../sheet/ready";
import type { AnswerBlock, CodeField, FormTemplate, Point } from "../sheet/model";
import { applyHomography, homographyFromPoints } from "./homography";
import type { SheetReading, SuspectMark } from "./types";
import {
  baloncuklar,
  cevapDegistir,
  cizimler,
  homografi,
  kitapcikDegistir,
  kitapcikSecenekleri,
  okumaOzeti,
  perspektifDuzelt,
  supheliGruplari,
  supheliSatirlari,
  tekKitapcikliMi,
  type OverlayShape,
  type SuspectRow,
} from "./dogrulama";

const TYT = HAZIR_FORMLAR.TYT;
// TYT geometry the expectations below are worked out from.
const TURKCE_1 = TYT.alanlar[2] as AnswerBlock; // x 18, y 108, rows 6.5 mm, options 5.2 mm
/**
 * Both fields are picked by their place in alanlar and cast, so a field inserted ahead of them
 * would silently change what the expected numbers are measured from.
 */
const BOOKLET = TYT.alanlar[1] as CodeField; // x 98, y 40, values 8 mm apart
const R = TYT.baloncukCapi / 2; // 2.1

/**
 * Freezes children before their parent and has no guard against cycles. It suits plain records
 * only: Object.freeze throws on a typed array that has elements, so pixel data must not pass
 * through here.
 */
function deepFreeze<T>(v: T): T {
  if (v && typeof v === "object") {
    for (const x of Object.values(v)) deepFreeze(x);
    Object.freeze(v);
  }
  return v;
}

function reading(parts: {
  cevaplar?: Record<string, string[]>;
  alanlar?: Record<string, string>;
  supheliler?: SuspectMark[];
}): SheetReading {
  // The caller's own objects are frozen too, not copies of them. Module code is strict, so a later
  // write to any part throws a TypeError.
  return deepFreeze({
    kayit: { kaynak: "goruntu", sira: 1, alanlar: parts.alanlar ?? {}, cevaplar: parts.cevaplar ?? {} },
    guven: 0.9,
    supheliler: parts.supheliler ?? [],
    koseler: [],
  });
}

/**
 * The fill value is the same for all marks; the expectations rest on field, question and reason.
 */
const suspect = (alan: string, soru: number, sebep: SuspectMark["sebep"]): SuspectMark => ({ alan, soru, sebep, doluluklar: [0.5] });

function rgba(w: number, h: number, pixel: (x: number, y: number) => [number, number, number, number?]) {
  const veri = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++)
    for (let x = 0; x < w; x++) {
      // The default applies only when the fourth value is left out, so an explicit alpha of 0
      // stays 0.
      const [r, g, b, a = 255] = pixel(x, y);
      veri.set([r, g, b, a], (y * w + x) * 4);
    }
  return { genislik: w, yukseklik: h, veri };
}

const px = (img: { genislik: number; veri: ArrayLike<number> }, x: number, y: number) => {
  const i = (y * img.genislik + x) * 4;
  return [img.veri[i], img.veri[i + 1], img.veri[i + 2], img.veri[i + 3]];
};

/** A small sheet whose corners are the unit square, so mm map to photo pixels by the given corners. */
const unitSheet = (genislik: number, yukseklik: number): FormTemplate => ({
  ad: "deneme",
  genislik,
  yukseklik,
  koseler: [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }, { x: 0, y: 1 }],
  koseBoyutu: 1,
  baloncukCapi: 1,
  alanlar: [],
});

/** Corners for the affine map (sx, sy) mm ↦ (a sx + b, c sy + d) px. */
const affineCorners = (a: number, b: number, c: number, d: number): Point[] =>
  unitSheet(1, 1).koseler.map((p) => ({ x: a * p.x + b, y: c * p.y + d }));

describe("homografi", () => {
  const square = [{ x: 0, y: 0 }, { x: 10, y: 0 }, { x: 10, y: 10 }, { x: 0, y: 10 }];

  it("gives the identity for identical squares", () => {
    const h = homografi(square, square);
    // Nine entries row by row, with ones at 0, 4 and 8. Twelve digits leave room for rounding in
    // the solution, while the last entry is held to exactly 1 below.
    h.forEach((v, i) => expect(v).toBeCloseTo([1, 0, 0, 0, 1, 0, 0, 0, 1][i], 12));
    expect(h[8]).toBe(1);
  });

  it.each([
    ["on one line", [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }]],
    ["all in one point", [{ x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 }, { x: 5, y: 5 }]],
  ])("fails with the preview's sentence when the target corners lie %s", (_, target) => {
    expect(() => homografi(square, target)).toThrow("Köşeler doğrusal: önizleme düzeltilemiyor.");
  });
});

describe("perspektifDuzelt", () => {
  const photo = rgba(40, 30, () => [200, 200, 200]);
  // A tenth of a pixel per millimetre: an A4 page covers 21 × 29.7 pixels and so fits inside the
  // 40 × 30 photo.
  const corners = TYT.koseler.map((p) => ({ x: p.x / 10, y: p.y / 10 }));

  // Sizes are millimetres times scale, rounded: 297 × 2.5 = 742.5 gives 743. Leaving the scale out
  // must give the same size as 2.
  it.each([
    [2, 420, 594],
    [2.5, 525, 743],
    [undefined, 420, 594],
  ])("makes an A4 sheet at %s px/mm %i × %i pixels", (p, w, h) => {
    const out = perspektifDuzelt(photo, corners, TYT, p);
    expect([out.genislik, out.yukseklik, out.veri.length]).toEqual([w, h, w * h * 4]);
    expect(out.koseIpucu).toBeUndefined();
  });

  it("samples the edge column with full weight and greys what lies beyond the photo", () => {
    // Columns 0, 100, 200 in red; rows 0, 50 in green. One output pixel, its centre (0.5, 0.5) mm.
    const strip = rgba(3, 2, (x, y) => [x * 100, y * 50, 7]);
    // The centre maps to x = 2 × 0.5 + 1 = 2 and y = 2 × 0.5 − 0.5 = 0.5. Column 2 is the last of
    // three, so red is its full 200 and there is no column to its right to blend with; green lies
    // halfway between 0 and 50.
    const onEdge = perspektifDuzelt(strip, affineCorners(2, 1, 2, -0.5), unitSheet(1, 1), 1); // maps to (2, 0.5)
    expect(px(onEdge, 0, 0)).toEqual([200, 25, 7, 255]);
    // Just 0.001 past the centre of the last column already gives the grey 40, so the photo ends
    // at its outer pixel centres, without a half-pixel rim.
    const beyond = perspektifDuzelt(strip, affineCorners(2, 1.001, 2, -0.5), unitSheet(1, 1), 1); // x 2.001
    expect(px(beyond, 0, 0)).toEqual([40, 40, 40, 255]);
    const above = perspektifDuzelt(strip, affineCorners(2, 0, 2, -1.01), unitSheet(1, 1), 1); // y −0.01
    expect(px(above, 0, 0)).toEqual([40, 40, 40, 255]);
  });

  // Red 0.5 and green 2.5 in the first pixel tell the rounding rules apart: halves to even give 0
  // and 2, halves upward would give 1 and 3. Red 1.5 gives 2 under either rule. The result is
  // opaque although the photo's alpha is 0.
  it("interpolates bilinearly, rounds halves to even and ignores the photo's alpha", () => {
    // Red 0,1,2,3 across, green 10 per row, blue constant; alpha 0 everywhere.
    const ramp = rgba(4, 3, (x, y) => [x, 10 * y, 90, 0]);
    // Output 2 × 1 at 1 px/mm: centres (0.5, 0.5) and (1.5, 0.5) mm map to (0.5, 0.25) and (1.5, 0.25).
    const out = perspektifDuzelt(ramp, affineCorners(1, 0, 1, -0.25), unitSheet(2, 1), 1);
    expect(px(out, 0, 0)).toEqual([0, 2, 90, 255]); // red 0.5 → 0, green 2.5 → 2
    expect(px(out, 1, 0)).toEqual([2, 2, 90, 255]); // red 1.5 → 2
  });

  it("puts the points of a page photographed at a slant back where they belong", () => {
    // A 60 × 40 mm page with dark discs at known places, drawn into a photo through a known slanted map.
    const sheet: FormTemplate = {
      ...unitSheet(60, 40),
      koseler: [{ x: 5, y: 5 }, { x: 55, y: 5 }, { x: 55, y: 35 }, { x: 5, y: 35 }],
    };
    const quad = [{ x: 40, y: 30 }, { x: 250, y: 50 }, { x: 235, y: 200 }, { x: 30, y: 180 }];
    // The map runs from photo to sheet, so each painted photo pixel asks which millimetre it
    // shows. The corners of quad must stand in the same order as sheet.koseler.
    const photoToSheet = homographyFromPoints(quad, sheet.koseler);
    const dots = [{ x: 5, y: 5 }, { x: 30, y: 20 }, { x: 50, y: 33 }, { x: 12, y: 30 }];
    const page = rgba(280, 240, (x, y) => {
      const s = applyHomography(photoToSheet, x, y);
      const inPage = s.x >= 0 && s.x <= 60 && s.y >= 0 && s.y <= 40;
      const dark = dots.some((d) => Math.hypot(s.x - d.x, s.y - d.y) <= 2);
      // Off the page red is 120, which fails both the dark check (under 60) and the paper check
      // (over 200), so a sample that lands outside the page cannot pass for either.
      return inPage ? (dark ? [20, 20, 20] : [230, 230, 230]) : [120, 0, 0];
    });
    const p = 4;
    const out = perspektifDuzelt(page, quad, sheet, p);
    expect([out.genislik, out.yukseklik]).toEqual([240, 160]);
    // Reads the output pixel that contains the point: (50, 33) mm at 4 px/mm is pixel (200, 132).
    const at = (mm: Point) => px(out, Math.floor(mm.x * p), Math.floor(mm.y * p))[0];
    for (const d of dots) {
      expect(at(d)).toBeLessThan(60);
      // Discs have a radius of 2 mm, so 4 mm to the right is paper, 2 mm or 8 output pixels clear
      // of the edge.
      expect(at({ x: d.x + 4, y: d.y })).toBeGreaterThan(200);
    }
    expect(at({ x: 20, y: 10 })).toBeGreaterThan(200);
  });

  it.each([
    ["data one byte short", { genislik: 4, yukseklik: 4, veri: new Uint8ClampedArray(63) }, 2, Error],
    ["a 1 × 1 photo", { genislik: 1, yukseklik: 1, veri: new Uint8ClampedArray(4) }, 2, Error],
    ["zero pixels per mm", { genislik: 4, yukseklik: 4, veri: new Uint8ClampedArray(64) }, 0, RangeError],
  ])("refuses %s instead of reading out of bounds", (_, img, p, type) => {
    // A 4 × 4 photo needs 64 bytes, so 63 must be refused. toThrow accepts subclasses, so Error
    // admits any kind of failure, while a zero scale has to give a RangeError.
    expect(() => perspektifDuzelt(img, corners, TYT, p)).toThrow(type);
  });

  it("passes on the collinear failure", () => {
    const line = [{ x: 0, y: 0 }, { x: 1, y: 1 }, { x: 2, y: 2 }, { x: 3, y: 3 }];
    expect(() => perspektifDuzelt(photo, line, TYT, 2)).toThrow("Köşeler doğrusal: önizleme düzeltilemiyor.");
  });
});

describe("baloncuklar", () => {
  it("numbers an answer block from its first question with one centre per option", () => {
    const block: AnswerBlock = { ...TURKCE_1, ilkNo: 21, soruSayisi: 20 };
    const rows = baloncuklar(block);
    expect(rows.map((r) => r.no)).toEqual(Array.from({ length: 20 }, (_, i) => 21 + i));
    expect(rows[0].degerler).toEqual(["A", "B", "C", "D", "E"]);
    // Question 23 is row 2 and option E is column 4, which gives (38.8, 121).
    expect(rows[2].merkezler[4]).toEqual({ x: 18 + 4 * 5.2, y: 108 + 2 * 6.5 });
  });

  it("advances questions along x on a vertical block", () => {
    const rows = baloncuklar({ ...TURKCE_1, yon: "dikey" });
    // The spacings keep their meaning and swap axes: 6.5 per question now runs along x and 5.2 per
    // option along y, giving (37.5, 113.2).
    expect(rows[3].merkezler[1]).toEqual({ x: 18 + 3 * 6.5, y: 108 + 5.2 });
  });

  it("counts code positions from 1 even with a later first position", () => {
    // Value spacing 5 and position spacing 6 differ on purpose of the check: the second position's
    // value "3" lies at (25, 26), and swapped spacings would miss it.
    const code: CodeField = { tur: "kod", ad: "sinif", x: 10, y: 20, hane: 2, degerler: "0123", yon: "yatay", degerAraligi: 5, haneAraligi: 6, ilkHane: 3 };
    const rows = baloncuklar(code);
    expect(rows.map((r) => r.no)).toEqual([1, 2]);
    expect(rows[1].merkezler[3]).toEqual({ x: 10 + 3 * 5, y: 20 + 6 });
  });
});

describe("cizimler", () => {
  // The box spans all five option centres, widened by R + 0.8 = 2.9 on each side; row 1 gives x
  // 15.1 to 41.7 and y 111.6 to 117.4. At 5.8 high it stays clear of the next row's box, 6.5
  // further down.
  const boxAround = (row: number, tur: "supheli" | "okunamadi"): OverlayShape => ({
    tur,
    x0: 18 - (R + 0.8),
    y0: 108 + row * 6.5 - (R + 0.8),
    x1: 18 + 4 * 5.2 + (R + 0.8),
    y1: 108 + row * 6.5 + (R + 0.8),
  });

  it("circles read letters, boxes a double mark without circling it, and boxes an unreadable row around its mark", () => {
    // Question 2 is boxed for its "*" alone, with no suspect entry. Question 3 has both a letter
    // and an entry, so it gets a box and then a circle.
    const r = reading({
      cevaplar: { Türkçe: ["C", "*", "B"] },
      alanlar: { ogrenciNo: "1234", kitapcik: "B" },
      supheliler: [suspect("Türkçe", 3, "okunamadi"), suspect("ogrenciNo", 2, "zayif")],
    });
    const shapes = cizimler(TYT, r);
    // Rounds numbers to nine decimals on both sides, because the same position summed in another
    // order can differ in its last bits and toEqual compares numbers exactly.
    const close = (s: object) => JSON.parse(JSON.stringify(s, (_, v) => (typeof v === "number" ? Math.round(v * 1e9) / 1e9 : v)));
    expect(shapes.map(close)).toEqual(
      [
        { tur: "isaret", x: 98 + 8, y: 40, r: R + 0.5 }, // booklet B; the student number draws nothing
        { tur: "isaret", x: 18 + 2 * 5.2, y: 108, r: R + 0.5 },
        boxAround(1, "supheli"),
        boxAround(2, "okunamadi"),
        { tur: "isaret", x: 18 + 5.2, y: 108 + 2 * 6.5, r: R + 0.5 },
      ].map(close),
    );
  });

  it("draws nothing for a value the row does not have", () => {
    // "F" and "Z" have no bubble to circle, and a blank answer is not doubtful in itself, so
    // neither a circle nor a box may appear.
    expect(cizimler(TYT, reading({ cevaplar: { Türkçe: ["F", ""] }, alanlar: { kitapcik: "Z" } }))).toEqual([]);
  });
});

describe("supheliSatirlari and supheliGruplari", () => {
  it("lists the booklet before the subjects in sheet order, adds unreported double marks and drops other code fields", () => {
    // Subjects and suspects are given out of sheet order, so the order of the result has to come
    // from the sheet. Temel Matematik 2 is listed for its "*" although no suspect names it.
    const r = reading({
      cevaplar: { "Temel Matematik": ["", "*", "A"], Türkçe: ["A", "B"] },
      alanlar: { kitapcik: "A" },
      supheliler: [suspect("Temel Matematik", 3, "zayif"), suspect("ogrenciNo", 1, "cift"), suspect("Türkçe", 2, "kararsiz"), suspect("kitapcik", 1, "okunamadi")],
    });
    expect(supheliSatirlari(TYT, r).map((s) => s.metin)).toEqual([
      "Kitapçık: okunamadı",
      "Türkçe 2: emin olunamadı",
      "Temel Matematik 2: iki işaret",
      "Temel Matematik 3: işaret silik",
    ]);
  });

  it("puts a subject the sheet lacks last", () => {
    const r = reading({ cevaplar: { Ek: ["*"], Türkçe: ["*"] } });
    expect(supheliSatirlari(TYT, r).map((s) => s.alan)).toEqual(["Türkçe", "Ek"]);
  });

  // The text leaves out the reason, so a row passed through unchanged can be told from a merged
  // one, whose text is built anew with a range and a reason.
  const row = (alan: string, soru: number, sebep: SuspectRow["sebep"]): SuspectRow => ({ alan, soru, sebep, metin: `${alan} ${soru}` });

  // Merging takes the same subject, the same reason and the next question number; the three cases
  // after the first each break one of these. The booklet rows meet all three and still stay apart.
  it.each([
    ["merges a run with one reason", [row("Matematik", 4, "cift"), row("Matematik", 5, "cift"), row("Matematik", 6, "cift")], ["Matematik 4-6: iki işaret"]],
    ["keeps a gap apart", [row("Matematik", 4, "cift"), row("Matematik", 6, "cift")], ["Matematik 4", "Matematik 6"]],
    ["keeps another reason apart", [row("Matematik", 4, "cift"), row("Matematik", 5, "zayif"), row("Matematik", 6, "cift")], ["Matematik 4", "Matematik 5", "Matematik 6"]],
    ["keeps other subjects apart", [row("Fen", 4, "cift"), row("Matematik", 5, "cift")], ["Fen 4", "Matematik 5"]],
    ["never merges booklet rows", [row("kitapcik", 1, "cift"), row("kitapcik", 2, "cift")], ["kitapcik 1", "kitapcik 2"]],
  ])("%s", (_, rows, texts) => {
    const groups = supheliGruplari(rows);
    expect(groups.map((g) => g.metin)).toEqual(texts);
    // A group keeps the subject, question and reason of its first row, so the run 4-6 still points
    // to question 4.
    expect(groups[0]).toMatchObject({ alan: rows[0].alan, soru: rows[0].soru, sebep: rows[0].sebep });
  });
});

describe("counts and booklets", () => {
  it("counts marked, blank and double answers over every subject", () => {
    // "A" and "C" make two marked, one blank in the first subject and two in the second make
    // three, and "*" counts as double but not as marked.
    expect(okumaOzeti(reading({ cevaplar: { A: ["A", "", "*", "C"], B: ["", ""] } }))).toEqual({ isaretli: 2, bos: 3, cift: 1 });
  });

  // An order map that names just the main booklet still means a single one; an entry for another
  // letter ends that, even with an empty list.
  it.each([
    [{ anaKitapcik: "A", kitapcikSirasi: null }, true],
    [{ anaKitapcik: "A", kitapcikSirasi: { A: [] } }, true],
    [{ anaKitapcik: "A", kitapcikSirasi: { B: [] } }, false],
  ])("tekKitapcikliMi %j is %s", (exam, single) => {
    expect(tekKitapcikliMi(exam)).toBe(single);
  });

  const withBooklet = (field: Partial<CodeField>): FormTemplate => ({ ...TYT, alanlar: [{ ...BOOKLET, ...field }] });

  // With two booklets the letters come sorted, though "B" is the main one. With a single booklet
  // its letter leads and is not repeated. Of the outputs, " C " is trimmed to "C" and the
  // two-letter "DD" is left out.
  it.each([
    ["an exam with two booklets offers them", { anaKitapcik: "B", kitapcikSirasi: { A: [] } }, TYT, ["A", "B"]],
    ["a single-booklet exam adds the sheet's values", { anaKitapcik: "B" }, withBooklet({ degerler: "ABCD" }), ["B", "A", "C", "D"]],
    ["one-letter outputs stand for the values", { anaKitapcik: "A" }, withBooklet({ degerler: "12", cikti: [" C ", "DD"] }), ["A", "C"]],
    ["no booklet field leaves the exam's letter", { anaKitapcik: "A" }, { ...TYT, alanlar: [] }, ["A"]],
    ["nothing to offer", { anaKitapcik: "" }, { ...TYT, alanlar: [] }, []],
  ])("%s", (_, exam, sheet, letters) => {
    expect(kitapcikSecenekleri(exam, sheet)).toEqual(letters);
  });

  // Upper-casing follows Turkish rules, where "i" becomes the dotted "İ"; the plain conversion
  // would give "I". The space before "b" is dropped.
  it.each([
    [" b", "B"],
    ["i", "İ"],
  ])("kitapcikDegistir with %j stores %j and clears the booklet's suspects", (letter, stored) => {
    const r = reading({ alanlar: { kitapcik: "*", ogrenciNo: "12" }, supheliler: [suspect("kitapcik", 1, "cift"), suspect("Türkçe", 1, "zayif")] });
    const changed = kitapcikDegistir(r, letter);
    expect(changed.kayit.alanlar).toEqual({ kitapcik: stored, ogrenciNo: "12" });
    expect(changed.supheliler.map((s) => s.alan)).toEqual(["Türkçe"]);
    expect(r.kayit.alanlar.kitapcik).toBe("*");
  });
});

describe("cevapDegistir", () => {
  // The tests below share this one reading, which works because it is frozen and changes must come
  // back as new objects.
  const r = reading({ cevaplar: { Fen: ["A", "*", "C"] }, supheliler: [suspect("Fen", 2, "cift"), suspect("Fen", 3, "zayif"), suspect("Tarih", 2, "zayif")] });

  it("leaves the reading as it is for question 0", () => {
    // Questions count from 1, so 0 names none. toBe asks for the very same object, not an equal
    // copy.
    expect(cevapDegistir(r, "Fen", 0, "B", 40)).toBe(r);
  });

  it("fills the list to the block's length and sets the answer", () => {
    // Question 5 is index 4. The three answers stay, index 3 is filled with a blank, and blanks
    // follow up to 40.
    const changed = cevapDegistir(r, "Fen", 5, "D", 40);
    const answers = changed.kayit.cevaplar.Fen;
    expect(answers).toHaveLength(40);
    expect(answers.slice(0, 6)).toEqual(["A", "*", "C", "", "D", ""]);
    expect(answers.slice(5).every((a) => a === "")).toBe(true);
  });

  it("clears exactly that question's suspect, and a changed double mark stops being one", () => {
    const changed = cevapDegistir(r, "Fen", 2, "B");
    expect(changed.kayit.cevaplar.Fen).toEqual(["A", "B", "C"]);
    // A suspect goes only when subject and question both match: Fen 3 shares the subject and Tarih
    // 2 the number, and both stay.
    expect(changed.supheliler.map((s) => `${s.alan}${s.soru}`)).toEqual(["Fen3", "Tarih2"]);
    // A "*" is listed even without a suspect entry, so question 2 leaves this list only because
    // its answer was replaced as well.
    expect(supheliSatirlari(TYT, changed).map((s) => s.metin)).toEqual(["Fen 3: işaret silik"]);
    expect(r.kayit.cevaplar.Fen).toEqual(["A", "*", "C"]);
  });

  it("starts a missing subject and blanks with the empty text", () => {
    expect(cevapDegistir(r, "Kimya", 2, "", 3).kayit.cevaplar.Kimya).toEqual(["", "", ""]);
    // Blanking stores an empty text in place and does not remove the entry, so the later answers
    // keep their question numbers.
    expect(cevapDegistir(r, "Fen", 1, "").kayit.cevaplar.Fen).toEqual(["", "*", "C"]);
  });
});
