/*
 * Pins down the pictures of sentetikForm: whole pictures by digest, single features by pixels read
 * at known millimetre positions. Positions become pixels through the scale, plus margin and turn
 * where a test uses them. Mark geometry is measured by drawing the same sheet with and without the
 * mark and recovering the coverage from the two pictures. That works because both use the same
 * seed and no noise, so they differ in the mark alone.
 */
import { createHash } from "node:crypto";
import { describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../sheet/ready";
import type { FormTemplate } from "../sheet/model";
import { seededRandom } from "./raster";
import { sentetikForm, type SyntheticImageOptions, type SyntheticMarks } from "./synthetic";
import type { PixelImage } from "./types";

const TYT = HAZIR_FORMLAR.TYT;
const WARM_UP = { marks: { cevaplar: { Türkçe: ["A", "B"] } }, options: { pikselMm: 2.4, kenar: 12, aci: 3, tohum: 1 } };

/**
 * Keeps 16 hex digits, 64 bits, of the digest. Width and height are not hashed, so sizes need
 * their own check.
 */
const hash = (im: PixelImage) => createHash("sha256").update(im.veri).digest("hex").slice(0, 16);
const green = (im: PixelImage, i: number, j: number) => im.veri[4 * (j * im.genislik + i) + 1];
const rgb = (im: PixelImage, i: number, j: number) => Array.from(im.veri.slice(4 * (j * im.genislik + i), 4 * (j * im.genislik + i) + 3));

/**
 * How much a mark covers each pixel, read back from the drawing's own blend rule: ink g over a
 * value v leaves v × (1 − a (1 − g / 245)). Weighted centre and area of that coverage.
 */
function markCoverage(marked: PixelImage, blank: PixelImage, grey: number, box: { i0: number; j0: number; i1: number; j1: number }) {
  let sum = 0;
  let sx = 0;
  let sy = 0;
  let right = 0;
  for (let j = box.j0; j < box.j1; j++) {
    for (let i = box.i0; i < box.i1; i++) {
      // The ratio to the blank picture cancels what is printed under the mark. With grey 30 over
      // paper 245, a reading of 137.5 gives (1 − 0.561) / (1 − 0.122) = 0.5, a half-covered pixel.
      const a = (1 - green(marked, i, j) / green(blank, i, j)) / (1 - grey / 245);
      sum += a;
      sx += a * (i + 0.5);
      sy += a * (j + 0.5);
      // Counts pixels right of the box's middle, so the box must be centred on the bubble;
      // coverage up to 0.01 is ignored.
      if (i + 0.5 > (box.i0 + box.i1) / 2 && a > 0.01) right++;
    }
  }
  return { area: sum, x: sx / sum, y: sy / sum, right };
}

describe("sentetikForm", () => {
  // Sizes follow from scale and margin, whatever the turn: 1.5 px/mm gives 315 × 445.5, rounded to
  // 446, and 2 px/mm with 5 mm margins gives 440 × 614.
  it.each<[string, FormTemplate, SyntheticMarks, SyntheticImageOptions, string, [number, number]]>([
    ["the warm-up picture", TYT, WARM_UP.marks, WARM_UP.options, "1586cd98339c35c0", [562, 771]],
    [
      "a pink sheet with QR, perspective, shading, blur and noise",
      { ...TYT, tema: "pembe" },
      { cevaplar: { Türkçe: ["C", "", "DE"] }, alanlar: { ogrenciNo: "90 12" }, dolgu: "kursun", ozel: [{ alan: "kitapcik", no: 1, deger: "B", dolgu: "yarim" }] },
      { pikselMm: 2, qrIcerik: "VELMO1:ABCDEFGH", perspektif: [{ x: 3, y: 2 }, { x: -2, y: 1 }, { x: 0, y: -3 }, { x: 1, y: 0 }], kenar: 5, parlaklikEgimi: 0.3, bulaniklik: 1, gurultu: 4, tohum: 7 },
      "e181c0dd650805fd",
      [440, 614],
    ],
    ["a styled exam sheet turned the other way", { ...TYT, sinavFormu: { secenekler: {}, ozet: "" } }, { cevaplar: { "Fen Bilimleri": ["A"] } }, { pikselMm: 1.5, aci: -2 }, "d49b3ae444938166", [315, 446]],
  ])("draws %s the same, byte for byte", (_name, form, marks, options, digest, [w, h]) => {
    const first = sentetikForm(form, marks, options);
    expect([first.genislik, first.yukseklik]).toEqual([w, h]);
    expect(first.veri.length).toBe(w * h * 4);
    expect(hash(first)).toBe(digest);
    expect(hash(sentetikForm(form, marks, options))).toBe(digest);
  });

  it("lays the warm-up page turned by 3 degrees inside a 28.8 px margin on the background", () => {
    const im = sentetikForm(TYT, WARM_UP.marks, WARM_UP.options);
    // Page 504 × 713 (712.8 rounds up), output 561.6 × 770.6 rounded.
    const [W, H, M] = [562, 771, 28.8];
    const t = (3 * Math.PI) / 180;
    // Maps page millimetres to the output pixel that holds them: scale, add the margin, then turn
    // about the output's centre. With y pointing down, a positive angle turns the page clockwise.
    // The page's middle, x = 105 mm, gives 252 + 28.8 − 281 = −0.2 and so hardly moves.
    const place = (x: number, y: number) => {
      const a = x * 2.4 + M - W / 2;
      const b = y * 2.4 + M - H / 2;
      return [Math.floor(W / 2 + a * Math.cos(t) - b * Math.sin(t)), Math.floor(H / 2 + a * Math.sin(t) + b * Math.cos(t))];
    };
    for (const c of TYT.koseler) {
      const [i, j] = place(c.x, c.y);
      expect(green(im, i, j)).toBeLessThan(40);
    }
    const [pi, pj] = place(105, 20);
    expect(rgb(im, pi, pj)).toEqual([249, 245, 233]);
    // The background at the origin is 75 + 12 sin 0 cos 0, tinted like the paper.
    expect(rgb(im, 0, 0)).toEqual([79, 75, 71]);
  });

  it("places the warm-up's first mark by the first three seed-1 numbers", () => {
    const p = 8;
    const blank = sentetikForm(TYT, {}, { pikselMm: p });
    const marked = sentetikForm(TYT, { cevaplar: { Türkçe: ["A"] } }, { pikselMm: p });
    const [u1, u2, u3] = [0.6270739405881613, 0.002735721180215478, 0.5274470399599522];
    const r = seededRandom(1);
    // Checks the generator first, so a changed sequence fails here and not as a misplaced mark
    // below.
    expect([r(), r(), r()]).toEqual([u1, u2, u3]);
    // Türkçe 1 A sits at (18, 108) mm.
    const c = markCoverage(marked, blank, 30, { i0: 120, j0: 840, i1: 168, j1: 888 });
    // The centre lands at 144 + 0.127 × 4 = 144.51 px across and 864 − 0.497 × 4 = 862.01 px down.
    // The radius is 16.8 × 0.933 = 15.67 px, so the disc stays inside the 48 px box and no
    // coverage is cut off.
    expect(c.x).toBeCloseTo(18 * p + (u1 - 0.5) * 0.5 * p, 1);
    expect(c.y).toBeCloseTo(108 * p + (u2 - 0.5) * 0.5 * p, 1);
    expect(Math.sqrt(c.area / Math.PI) / (2.1 * p)).toBeCloseTo(0.88 + u3 * 0.1, 2);
  });

  it("gives the drawn page its exact size, tinted paper and no background without margin or turn", () => {
    const im = sentetikForm(TYT, {}, { pikselMm: 1 });
    expect([im.genislik, im.yukseklik]).toEqual([210, 297]);
    expect(rgb(im, 0, 0)).toEqual([249, 245, 233]);
    expect(rgb(im, 209, 296)).toEqual([249, 245, 233]);
    for (let k = 3; k < im.veri.length; k += 4) if (im.veri[k] !== 255) throw new Error(`alpha at ${k}`);
  });

  it.each([
    ["tam", 30],
    ["kursun", 105],
    ["zayif", 160],
    ["silik", 218],
  ])("fills a %s mark with its own grey", (kind, grey) => {
    const im = sentetikForm(TYT, { cevaplar: { Türkçe: ["A"] }, dolgu: kind as SyntheticMarks["dolgu"] }, { pikselMm: 8 });
    // Well inside the disc, clear of the ring and the letter mark: paper times grey / 245.
    expect(green(im, 144 - 8, 864 - 8)).toBe(grey);
  });

  it("darkens only the left half of the bubble for a 'yarim' mark", () => {
    const p = 8;
    const blank = sentetikForm(TYT, {}, { pikselMm: p });
    const half = sentetikForm(TYT, { ozel: [{ alan: "Türkçe", no: 1, deger: "A", dolgu: "yarim" }] }, { pikselMm: p });
    const c = markCoverage(half, blank, 30, { i0: 120, j0: 840, i1: 168, j1: 888 });
    expect(c.right).toBe(0);
    // The centroid of a half disc lies 4r / 3π from the cut, about 6.6 px for a radius near 15.7,
    // so 4 px is a loose bound.
    expect(c.x).toBeLessThan(144 - 4);
    // Compares exact bytes, since the count above passes over coverage up to 0.01, about 2 levels
    // on paper.
    for (let j = 840; j < 888; j++) for (let i = 144; i < 168; i++) expect(green(half, i, j)).toBe(green(blank, i, j));
  });

  it("lets a special entry without a kind cancel a mark", () => {
    const blank = sentetikForm(TYT, {}, { pikselMm: 2 });
    const cancelled = sentetikForm(TYT, { cevaplar: { Türkçe: ["A"] }, ozel: [{ alan: "Türkçe", no: 1, deger: "A" }] }, { pikselMm: 2 });
    expect(hash(cancelled)).toBe(hash(blank));
  });

  it("marks a given page without drawing the sheet or tinting it", () => {
    const veri = new Uint8ClampedArray(420 * 594 * 4).fill(200);
    for (let k = 3; k < veri.length; k += 4) veri[k] = 255;
    const page: PixelImage = { genislik: 420, yukseklik: 594, veri };
    // The page is 210 × 297 mm at 2 px/mm, matching the scale given. Equal bytes show that its
    // grey 200 comes through untinted.
    expect(hash(sentetikForm(TYT, {}, { pikselMm: 2, sayfa: page }))).toBe(hash(page));
    const marked = sentetikForm(TYT, { alanlar: { kitapcik: "B" } }, { pikselMm: 2, sayfa: page });
    // kitapcik B is at (106, 40) mm: dark there, untouched elsewhere.
    expect(green(marked, 212, 80)).toBeLessThan(40);
    let changed = 0;
    for (let k = 0; k < marked.veri.length; k++) if (marked.veri[k] !== page.veri[k]) changed++;
    expect(changed).toBeGreaterThan(0);
    // A mark's radius is at most 2.1 × 2 × 0.98 = 4.1 px, about 53 pixels or 160 colour bytes, so
    // the bound leaves room for the mark but not for a redrawn sheet.
    expect(changed).toBeLessThan(3 * 100);
  });

  it("draws a QR code only on a sheet with a QR square", () => {
    const noQr: FormTemplate = { ...TYT, qr: undefined };
    expect(hash(sentetikForm(noQr, {}, { pikselMm: 2, qrIcerik: "VELMO1:ABCDEFGH" }))).toBe(hash(sentetikForm(noQr, {}, { pikselMm: 2 })));
    const withQr = sentetikForm(TYT, {}, { pikselMm: 2, qrIcerik: "VELMO1:ABCDEFGH" });
    let dark = 0;
    // The square spans 160..190 × 21..51 mm.
    for (let j = 42; j < 102; j++) for (let i = 320; i < 380; i++) if (green(withQr, i, j) < 60) dark++;
    expect(dark).toBeGreaterThan(500);
  });

  it.each([
    [0.4, undefined],
    [0.5, 1],
  ])("rounds a blur radius of %s to %s", (given, same) => {
    const base = { pikselMm: 1, parlaklikEgimi: 0.2 };
    expect(hash(sentetikForm(TYT, {}, { ...base, bulaniklik: given }))).toBe(hash(sentetikForm(TYT, {}, { ...base, bulaniklik: same })));
  });

  // The second offset moves the corner (210, 0) to (105, 148.5), the middle of the diagonal from
  // (0, 0) to (210, 297), so no perspective mapping exists. For the QR text, /./ accepts any
  // non-empty message; 3000 lower-case letters exceed the 2953 bytes the largest symbol holds.
  it.each([
    ["corner offsets that put three page corners on one line", { perspektif: [{ x: 0, y: 0 }, { x: -105, y: 148.5 }, { x: 0, y: 0 }, { x: 0, y: 0 }] }, "Homografi çözülemedi: noktalar doğrusal"],
    ["a QR text too long for any symbol", { qrIcerik: "x".repeat(3000) }, /./],
  ])("fails on %s", (_name, options, message) => {
    expect(() => sentetikForm(TYT, {}, { pikselMm: 1, ...options })).toThrow(message);
  });
});
