/*
 * Checks the grid-style sheet pictures by reading single pixels at known places and by comparing
 * whole byte buffers. A shared helper supplies default sheet, marks and options, so a test states
 * just what it changes. The probe points are pixel positions for an unwarped page at 5 px/mm and
 * would miss their targets at another scale, margin or turn. Tests that change those compare
 * buffers or look at the picture's corner instead.
 */
import { describe, expect, it } from "vitest";
import { LEFT_50 } from "../../test/fixtures/timing-sheets";
import { HAZIR_FORMLAR } from "../sheet/ready";
import type { FormTemplate } from "../sheet/model";
import { type GridImageOptions, sentetikIzgaraForm } from "./synthetic-grid";
import type { SyntheticMarks } from "./synthetic";
import type { PixelImage } from "./types";

// At the default 5 px/mm. Türkçe's first bubble (A of question 1) sits at (24, 84) mm = (120, 420) px.
const rgb = (img: PixelImage, i: number, j: number) => {
  const o = (j * img.genislik + i) * 4;
  return [img.veri[o], img.veri[o + 1], img.veri[o + 2]];
};
const PAPER = [250, 250, 247];
const STRIPE = [246, 214, 230];
const PINK = [196, 48, 132];
/**
 * Compares contents but not width and height, so both pictures should be drawn at the same scale
 * and margin.
 */
const sameBytes = (a: PixelImage, b: PixelImage) => Buffer.from(a.veri).equals(Buffer.from(b.veri));
const draw = (marks: SyntheticMarks = {}, o: GridImageOptions = {}, form: FormTemplate = LEFT_50) => sentetikIzgaraForm(form, marks, o);
// Question 2's row (y 89.5 mm) is striped; (26.6, 89.5) mm lies between its A and B rings.
const STRIPE_PX: [number, number] = [133, 447];
// Inside Türkçe's header band (y 78.3 to 80.9 mm).
const BAND_PX: [number, number] = [150, 398];
// On the left side of Türkçe's frame (x 17.2 to 17.5 mm), beside an unstriped row.
const FRAME_PX: [number, number] = [86, 750];

describe("grid-style sheet pictures", () => {
  it("default to an unwarped page at 5 px/mm, opaque, with paper where nothing is printed", () => {
    const img = draw();
    expect([img.genislik, img.yukseklik]).toEqual([1050, 1485]);
    expect(img.veri).toHaveLength(1050 * 1485 * 4);
    expect(rgb(img, 0, 0)).toEqual(PAPER);
    expect(img.veri.every((v, k) => k % 4 !== 3 || v === 255)).toBe(true);
  });

  it.each([
    ["pink print", "pembe", STRIPE, PINK, PINK],
    ["pale print", "soluk", PAPER, PAPER, PAPER],
  ])("in %s draws stripes, header bands and frames only in pink", (_, baski, stripe, band, frame) => {
    const img = draw({}, { baski });
    expect(rgb(img, ...STRIPE_PX)).toEqual(stripe);
    expect(rgb(img, ...BAND_PX)).toEqual(band);
    expect(rgb(img, ...FRAME_PX)).toEqual(frame);
  });

  // The second field's bubble at y 78 mm reaches past 78.3 mm, where Türkçe's header band would
  // start. Band and frame hang on the same clearance test, so both go, while the stripes are laid
  // before it.
  it("leaves out a header band, with its frame, that would cover another field's bubbles, and keeps the stripes", () => {
    const crowded: FormTemplate = {
      ...LEFT_50,
      alanlar: [
        LEFT_50.alanlar[1],
        { tur: "kod", ad: "kitapcik", x: 40, y: 78, hane: 1, degerler: "AB", yon: "yatay", degerAraligi: 5, haneAraligi: 5 },
      ],
    };
    const img = draw({}, {}, crowded);
    expect(rgb(img, ...BAND_PX)).toEqual(PAPER);
    expect(rgb(img, ...FRAME_PX)).toEqual(PAPER);
    expect(rgb(img, ...STRIPE_PX)).toEqual(STRIPE);
  });

  it("draws no corner marks and no QR code, even for a corner sheet asked for one", () => {
    const img = draw({}, { qrIcerik: "VELMO1:ABCDEFGH" }, HAZIR_FORMLAR.TYT);
    for (const c of HAZIR_FORMLAR.TYT.koseler) expect(rgb(img, c.x * 5, c.y * 5)).toEqual(PAPER);
    expect(rgb(img, 175 * 5, 36 * 5)).toEqual(PAPER);
  });

  // A half mark is cut at the bubble's centre, x = 120 px, not at the mark's own centre, which the
  // seed moves by up to 1 px each way.
  it.each([
    ["a full mark", "tam", [32, 32, 36], [32, 32, 36]],
    ["a half mark", "yarim", [32, 32, 36], PAPER],
  ] as const)("inks %s over the bubble's left half and, when full, its right half too", (_, dolgu, left, right) => {
    const img = draw({ cevaplar: { Türkçe: ["A"] }, dolgu });
    // 3.5 px either side of the bubble's centre, off its ring and its cross.
    expect(rgb(img, 116, 423)).toEqual(left);
    expect(rgb(img, 123, 423)).toEqual(right);
  });

  it("lays a warped page on the brown background", () => {
    const img = draw({}, { kenar: 10, aci: 2 });
    // A 10 mm margin adds 50 px on each side: 1050 + 100 and 1485 + 100. The turn does not enlarge
    // the picture.
    expect([img.genislik, img.yukseklik]).toEqual([1150, 1585]);
    expect(rgb(img, 0, 0)).toEqual([92, 84, 76]);
  });

  it("adds noise of each channel's own on top of the shared noise", () => {
    const img = draw({}, { gurultu: 8 });
    const differences = new Set<number>();
    for (let i = 0; i < 40; i++) {
      const [r, g] = rgb(img, 5 + i, 5);
      // Paper has equal red and green, so noise shared by the channels cancels to 0 here. Each
      // channel's own part spans 8 × 0.3 = 2.4 levels, enough for several distinct differences.
      differences.add(r - g);
    }
    expect(differences.size).toBeGreaterThan(3);
  });
});

describe("simulated photocopy", () => {
  it("gives the copier's paper grey to the strip the shifted page no longer covers", () => {
    const img = draw({}, { fotokopi: { kaydirma: { x: 5, y: 0 } } });
    for (const j of [0, 700, 1484]) {
      // 5 mm is 25 px, so column 24 samples the page at x = −1, off its edge. Such points count as
      // grey 250, which the copy turns into exactly 232.
      for (const i of [0, 12, 24]) expect(rgb(img, i, j)).toEqual([232, 232, 232]);
    }
  });

  it("lifts ink towards the copier's paper by the contrast, in grey", () => {
    const img = draw({ cevaplar: { Türkçe: ["A"] } }, { fotokopi: {} });
    // The mark's grey 0.299 × 32 + 0.587 × 32 + 0.114 × 36 = 32.456 becomes 232 − (250 − 32.456) × 0.8.
    expect(rgb(img, 116, 423)).toEqual([58, 58, 58]);
    // Paper's grey is 249.658, just under 250, so the copy gives 231.73, which rounds to 232.
    expect(rgb(img, 0, 0)).toEqual([232, 232, 232]);
  });

  it("scatters dark specks drawn from the seed", () => {
    const dark = (img: PixelImage) => {
      let n = 0;
      for (let k = 0; k < img.veri.length; k += 4) if (img.veri[k] <= 60) n++;
      return n;
    };
    const clean = draw({}, { fotokopi: {} });
    const specked = draw({}, { fotokopi: { benek: 300 } });
    // Timing bars copy to about 50 and count as dark too, hence the baseline without specks. A
    // speck's radius is 0.5 to 2 px, and 300 of them must darken more than one pixel each on
    // average.
    expect(dark(specked)).toBeGreaterThan(dark(clean) + 300);
    expect(sameBytes(draw({}, { fotokopi: { benek: 300 }, tohum: 2 }), specked)).toBe(false);
  });
});

describe("reproducible bytes", () => {
  const marks: SyntheticMarks = { cevaplar: { Türkçe: ["A", "BC"] }, alanlar: { ogrenciNo: "1203" }, dolgu: "kursun" };
  const options: GridImageOptions = {
    pikselMm: 4,
    tohum: 7,
    kenar: 8,
    aci: -3,
    perspektif: [{ x: 2, y: 0 }, { x: 0, y: 1 }, { x: -1, y: 0 }, { x: 0, y: -2 }],
    parlaklikEgimi: 0.2,
    bulaniklik: 1,
    gurultu: 5,
    fotokopi: { olcek: 0.98, aci: 1, benek: 20 },
  };

  it("gives the same bytes for the same sheet, marks, options and seed", () => {
    expect(sameBytes(draw(marks, options), draw(marks, options))).toBe(true);
  });

  it("draws its random numbers only for marks, specks and noise", () => {
    expect(sameBytes(draw(marks, { ...options, tohum: 8 }), draw(marks, options))).toBe(false);
    // With no marks, specks or noise nothing reads the generator, so seed 8 and the default seed 1
    // must agree.
    const still = { pikselMm: 4, kenar: 8, aci: -3 };
    expect(sameBytes(draw({}, { ...still, tohum: 8 }), draw({}, still))).toBe(true);
  });

  // 0.4 rounds to radius 0, which still runs the blur and must leave the bytes alone; 0.5 rounds
  // up to 1.
  it.each([
    [0.4, true],
    [0.5, false],
  ])("blurs by the rounded radius: %f leaves the picture %s", (bulaniklik, same) => {
    const plain = draw(marks, { pikselMm: 3 });
    const blurred = draw(marks, { pikselMm: 3, bulaniklik });
    expect(sameBytes(blurred, plain)).toBe(same);
  });
});
