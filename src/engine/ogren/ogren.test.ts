/*
 * Renders sheets of known layout as synthetic photos, runs optikOgren on them and compares what it
 * learned with the layout worked out from the same sheet. Most cases go through learn, which also
 * checks that no OpenCV matrix stays alive, and lattice sheets are then judged by expectLayout.
 * Later groups cover sheets whose blocks do not share one column phase, photos that must be
 * refused or learned with a warning, and a failing OpenCV load. That last group swaps the shared
 * loader, so it has to restore it after each test.
 */
import { afterEach, describe, expect, it } from "vitest";
import { countLiveMats } from "../../../test/engine/mats";
import { gridPhoto } from "../../../test/engine/grid-photo";
import { type ExpectedLayout, expectedLayout, latticeMarks } from "../../../test/engine/lattice-layout";
import { LATTICE_LEFT_60, LATTICE_RIGHT_40, type LatticeSheet } from "../../../test/fixtures/lattice-sheets";
import { TIMING_SHEETS } from "../../../test/fixtures/timing-sheets";
import type { AnswerBlock, FormTemplate } from "../../sheet/model";
import { BARS_NOT_FOUND } from "../hizalama";
import { HizalamaHatasi, getOpenCv, resetOpenCvForTests } from "../opencv";
import type { GridImageOptions } from "../synthetic-grid";
import type { SyntheticMarks } from "../synthetic";
import type { LearnedGeometry, LearnedLayout, PixelImage } from "../types";
import { optikOgren } from "./ogren";
import { hucreMerkezi } from "./sheet-geometry";

/**
 * Hands a failure back as `error` instead of throwing, so the live count is checked on refused
 * photos too. Callers that expect success should look at `error` before they use `value!`.
 */
async function learn(image: PixelImage) {
  const { cv } = await getOpenCv();
  const counted = await countLiveMats(cv, () => optikOgren(image));
  expect(counted.live).toBe(0);
  return counted;
}

/** Every length and position within `mm` of the sheet's own; texts and counts exactly. */
function expectGeometry(got: LearnedGeometry, want: LearnedGeometry, mm = 0.5): void {
  // The message names the field and both numbers, since one loop checks many fields and a bare
  // difference would not tell which one failed.
  const near = (a: number, b: number, what: string) => expect(Math.abs(a - b), `${what}: ${a} against ${b}`).toBeLessThanOrEqual(mm);
  expect(got.sayfa).toEqual(want.sayfa);
  for (const k of ["izgaraX0", "izgaraY0", "satirAraligi", "sutunAraligi", "baloncukCapi"] as const) near(got[k], want[k], k);
  expect([got.sutunYonu, got.satirYonu]).toEqual([want.sutunYonu, want.satirYonu]);
  const { zamanlama: g } = got;
  const { zamanlama: w } = want;
  expect([g.kenar, g.sayi]).toEqual([w.kenar, w.sayi]);
  for (const k of ["x", "y", "genislik", "yukseklik"] as const) near(g[k], w[k], `zamanlama.${k}`);
}

/**
 * Turns each row into a string such as "oo..o", so a failed comparison shows the misread cells as
 * a picture of the sheet.
 */
const grid = (rows: boolean[][]) => rows.map((row) => row.map((b) => (b ? "o" : ".")).join(""));

/**
 * Demands an empty warning list, so a case that expects a warning has to compare its parts itself.
 * The scores in `puan` are checked for shape alone: one row per sheet row, one value per column.
 */
function expectLayout(l: LearnedLayout, want: ExpectedLayout): void {
  expect({ satirSayisi: l.satirSayisi, sutunSayisi: l.sutunSayisi, ters: l.ters }).toEqual({
    satirSayisi: want.satirSayisi,
    sutunSayisi: want.sutunSayisi,
    ters: want.ters,
  });
  expect(grid(l.baloncuk)).toEqual(grid(want.baloncuk));
  expect(l.alanlar).toEqual(want.alanlar);
  expectGeometry(l.olcu, want.olcu);
  expect(l.puan).toHaveLength(l.satirSayisi);
  expect(l.puan.every((row) => row.length === l.sutunSayisi)).toBe(true);
  expect(l.izgara.satirlar).toHaveLength(l.satirSayisi);
  expect(l.uyarilar).toEqual([]);
}

const UPSIDE_DOWN = 180;
const CASES: Array<[string, LatticeSheet, "bos" | "dolu", GridImageOptions]> = [
  ["left 60 bars, blank, pink print, 8 px/mm", LATTICE_LEFT_60, "bos", { pikselMm: 8, kenar: 10 }],
  ["left 60 bars, filled, pale print, 6 px/mm", LATTICE_LEFT_60, "dolu", { pikselMm: 6, kenar: 12, baski: "soluk" }],
  ["left 60 bars, filled, turned 4° with blur and noise", LATTICE_LEFT_60, "dolu", { pikselMm: 7, kenar: 15, aci: 4, bulaniklik: 1, gurultu: 5, parlaklikEgimi: 0.2 }],
  ["left 60 bars, blank, upside down", LATTICE_LEFT_60, "bos", { pikselMm: 7, kenar: 12, aci: UPSIDE_DOWN }],
  ["right 40 bars, blank, pale print, 8 px/mm", LATTICE_RIGHT_40, "bos", { pikselMm: 8, kenar: 10, baski: "soluk" }],
  ["right 40 bars, filled, pink print, 7 px/mm", LATTICE_RIGHT_40, "dolu", { pikselMm: 7, kenar: 12 }],
  ["right 40 bars, filled, upside down and turned", LATTICE_RIGHT_40, "dolu", { pikselMm: 7, kenar: 15, aci: UPSIDE_DOWN - 3, gurultu: 4 }],
];

describe("learning a lattice sheet from one photo", () => {
  // The expected layout is built without the marks, so a filled sheet must give the same cells,
  // blocks and lengths as a blank one.
  it.each(CASES)("%s: the sheet's own cells, blocks and millimetres", async (_, sheet, fill, options) => {
    const marks: SyntheticMarks = fill === "dolu" ? latticeMarks(sheet) : {};
    // True when the turn is within 90° of a half turn: 177° is 3° away and counts, 4° is 176° away
    // and does not. Adding 360 first keeps a negative angle from leaving a negative remainder:
    // −177° becomes 183°, again 3° away.
    const upsideDown = Math.abs(((options.aci ?? 0) + 360) % 360 - 180) < 90;
    const { value, error } = await learn(gridPhoto(sheet.form, marks, options).image);
    expect(error).toBeUndefined();
    expectLayout(value!, expectedLayout(sheet, upsideDown));
  }, 30_000);

  it("scales to the page size it is given, and warns when the page's proportions do not fit the photo", async () => {
    const sheet = LATTICE_LEFT_60;
    const { image } = gridPhoto(sheet.form, {}, { pikselMm: 6, kenar: 10 });
    const { cv } = await getOpenCv();
    // Told the page is half as wide, the learner halves every length; 297 / 105 is far from the photo's 297 / 210.
    const counted = await countLiveMats(cv, () => optikOgren(image, { sayfa: { genislik: 105, yukseklik: 297 } }));
    expect(counted.live).toBe(0);
    const l = counted.value!;
    const want = expectedLayout(sheet).olcu;
    expect(l.uyarilar).toEqual(["Sayfanın kenarları görüntüde tam seçilemedi; ölçüler yaklaşık. Optiği kenarları görünecek şekilde tarayın."]);
    expect(l.olcu.sayfa).toEqual({ genislik: 105, yukseklik: 297 });
    for (const [got, full] of [
      [l.olcu.satirAraligi, want.satirAraligi],
      [l.olcu.sutunAraligi, want.sutunAraligi],
      [l.olcu.izgaraX0, want.izgaraX0],
      [l.olcu.zamanlama.y, want.zamanlama.y],
    ]) {
      // The tolerance is halved along with the lengths. Vertical ones halve as well, although the
      // given height is still 297, so the scale has to follow the page's width.
      expect(Math.abs(got - full / 2)).toBeLessThanOrEqual(0.25);
    }
    // Which cells are printed does not depend on the millimetre scale, so the map must match the
    // unscaled sheet's exactly.
    expect(grid(l.baloncuk)).toEqual(grid(expectedLayout(sheet).baloncuk));
  }, 30_000);

  it("reports a block of seven options as unknown, with the warning, beside the known ones", async () => {
    const base = LATTICE_LEFT_60;
    const t = base.form.zamanlama!;
    // Four questions of seven options at lattice row 20, columns 16 to 22.
    const odd: AnswerBlock = { tur: "cevap", ders: "Seçmeli", x: t.x + base.ilkSutun + 15 * base.sutunAraligi, y: t.y + 19 * t.aralik, soruSayisi: 4, secenekler: "ABCDEFG", satirAraligi: t.aralik, sutunAraligi: base.sutunAraligi };
    const { value } = await learn(gridPhoto({ ...base.form, alanlar: [...base.form.alanlar, odd] }, {}, { pikselMm: 7, kenar: 12 }).image);
    const l = value!;
    expect(l.uyarilar).toEqual(["Bazı baloncuk blokları tanınamadı; türlerini elle seçin."]);
    const unknown = l.alanlar.filter((a) => a.tur === "bilinmiyor");
    // Rows and columns count from 1 and both ends are included: 4 questions from row 20 end at 23,
    // and 7 options from column 16 end at 22.
    expect(unknown).toEqual([
      { tur: "bilinmiyor", satirBas: 20, satirSon: 23, sutunBas: 16, sutunSon: 22, yon: "D", degerler: "ABCD", gorsel: { satir: 20, sutun: 16, genislik: 7, yukseklik: 4 } },
    ]);
    // The added block must leave its neighbours alone: the remaining blocks equal the base sheet's
    // in content and in order.
    expect(l.alanlar.filter((a) => a.tur !== "bilinmiyor")).toEqual(expectedLayout(base).alanlar);
  }, 30_000);

  it("places every printed bubble where the photo shows it", async () => {
    const sheet = LATTICE_RIGHT_40;
    const photo = gridPhoto(sheet.form, {}, { pikselMm: 7, kenar: 10 });
    const { value } = await learn(photo.image);
    const l = value!;
    const want = expectedLayout(sheet);
    const t = sheet.form.zamanlama!;
    let worst = 0;
    want.baloncuk.forEach((row, i) =>
      row.forEach((printed, j) => {
        if (!printed) return;
        // Learned sheet row i + 1 of an upright right-bar sheet is the photo's row R − i.
        const actualRow = t.sayi - i;
        // Columns count leftwards from the bars, so j = 0 is the column nearest them. Together
        // with the reversed rows this is the sheet seen after a half turn: with 40 bars, i = 0
        // looks at row 40, which lies 39 row pitches below the first bar.
        const e = photo.at(t.x - sheet.ilkSutun - j * sheet.sutunAraligi, t.y + (actualRow - 1) * t.aralik);
        const q = hucreMerkezi(l, i + 1, j + 1);
        // Both points are in photo pixels; dividing by the 7 px/mm of this photo gives
        // millimetres. Keeping the maximum means one misplaced bubble fails the test, where a mean
        // could hide it.
        worst = Math.max(worst, Math.hypot(q.x - e.x, q.y - e.y) / 7);
      }),
    );
    expect(worst).toBeLessThan(0.35);
  }, 30_000);
});

describe("learning the timing fixtures, whose blocks stand on different column phases", () => {
  it.each(TIMING_SHEETS)("%s: one row per bar and the sheet's pitches and bars", async (_, form) => {
    // No bubble map or block list is compared here, just the counts, the bar side and the lengths,
    // on a photo turned by −2°.
    const { value, error } = await learn(gridPhoto(form, {}, { pikselMm: 7, kenar: 12, aci: -2 }).image);
    expect(error).toBeUndefined();
    const l = value!;
    const t = form.zamanlama!;
    expect(l.satirSayisi).toBe(t.sayi);
    expect(l.ters).toBe(t.kenar === "sag");
    const o = l.olcu;
    // Each fixture needs at least one answer block. The first one's pitch is the reference for the
    // learned column pitch.
    const answers = form.alanlar.find((f) => f.tur === "cevap")!;
    for (const [got, want] of [
      [o.satirAraligi, t.aralik],
      [o.baloncukCapi, form.baloncukCapi],
      [o.sutunAraligi, answers.sutunAraligi],
      [o.zamanlama.x, t.x],
      [o.zamanlama.y, t.y],
      [o.zamanlama.genislik, t.genislik],
      [o.zamanlama.yukseklik, t.yukseklik],
    ]) {
      expect(Math.abs(got - want)).toBeLessThanOrEqual(0.5);
    }
  }, 30_000);
});

/**
 * A sheet with its bars but no blocks; apart from the bar count, everything stays as on the left
 * 60-bar sheet.
 */
function track(sayi: number): FormTemplate {
  const base = LATTICE_LEFT_60.form;
  return { ...base, alanlar: [], zamanlama: { ...base.zamanlama!, sayi } };
}

/**
 * An opaque grey picture; `v` gets the pixel's index in row order and returns its grey level.
 */
function plainPage(w: number, h: number, v: (i: number) => number): PixelImage {
  const veri = new Uint8ClampedArray(w * h * 4);
  for (let i = 0; i < w * h; i++) {
    const g = v(i);
    veri.set([g, g, g, 255], i * 4);
  }
  return { genislik: w, yukseklik: h, veri };
}

describe("photos the learner cannot use, or barely", () => {
  it("refuses a column of 7 bars, naming the count", async () => {
    const p = 6;
    const margin = 10;
    const { image } = gridPhoto(track(7), {}, { pikselMm: p, kenar: margin });
    // The page's two lines of printed text would chain as bars of their own.
    for (const [x0, y0, x1, y1] of [
      [38, 6, 80, 12],
      [148, 281, 174, 287],
    ]) {
      // The rectangles are in page millimetres, so the margin is added before scaling: x from 38
      // to 80 covers pixels 288 to 539. Three bytes are written per pixel, which leaves alpha as
      // it was.
      for (let y = (y0 + margin) * p; y < (y1 + margin) * p; y++) {
        for (let x = (x0 + margin) * p; x < (x1 + margin) * p; x++) image.veri.set([250, 250, 247], (y * image.genislik + x) * 4);
      }
    }
    const { error } = await learn(image);
    expect(error).toBeInstanceOf(Error);
    // Too few bars is a plain error that states the count; HizalamaHatasi is what the next cases
    // expect when the bar finder itself gives up.
    expect(error).not.toBeInstanceOf(HizalamaHatasi);
    expect((error as Error).message).toBe("Yalnız 7 zamanlama çubuğu bulundu; optiğin çubuklu kenarı tam görünmeli.");
  }, 30_000);

  // The noise is computed from the pixel index, not drawn at random, so each run sees the same
  // page: pixels 0, 1 and 2 get levels 0, 158 and 60.
  it.each([
    ["a blank page", plainPage(1200, 1700, () => 245)],
    ["sensor noise", plainPage(900, 1300, (i) => (Math.imul(i, 2654435761) >>> 24) & 255)],
  ])("passes on the bar finder's alignment error for %s", async (_, image) => {
    const { error } = await learn(image);
    expect(error).toBeInstanceOf(HizalamaHatasi);
    expect((error as Error).message).toBe(BARS_NOT_FOUND);
  }, 30_000);

  it("learns a sheet of bars without bubbles as one empty column, with the warning", async () => {
    const { value, error } = await learn(gridPhoto(track(50), {}, { pikselMm: 6, kenar: 10 }).image);
    expect(error).toBeUndefined();
    const l = value!;
    expect(l.satirSayisi).toBe(50);
    expect(l.sutunSayisi).toBe(1);
    expect(l.alanlar).toEqual([]);
    expect(l.uyarilar).toContain("Çok az basılı baloncuk bulundu; optik soluk ya da bulanık olabilir.");
    // The grid has 50 cells, one per bar, and a few may be misread as printed; the limit of 20
    // allows that without accepting a column of bubbles.
    expect(l.baloncuk.flat().filter(Boolean).length).toBeLessThan(20);
  }, 30_000);

  it("measures against the photo's bounds when no paper shows beside a grid narrower than a row", async () => {
    // One column of bubbles 5 mm from the bars, rows 6 mm apart: no paper sample lies inside the
    // grid's reach, so no run of paper is found on either side.
    const base = track(40);
    const form: FormTemplate = {
      ...base,
      zamanlama: { ...base.zamanlama!, aralik: 6, sayi: 40 },
      alanlar: [{ tur: "kod", ad: "sutun", x: 14, y: 12, hane: 1, degerler: "0123456789".repeat(4), yon: "dikey", degerAraligi: 6, haneAraligi: 5 }],
    };
    const p = 6;
    const photo = gridPhoto(form, {}, { pikselMm: p, kenar: 10, baski: "soluk" });
    const { value, error } = await learn(photo.image);
    expect(error).toBeUndefined();
    const l = value!;
    expect(l.sutunSayisi).toBe(1);
    // The filter drops the bar side, which is text, so that the finiteness check sees numbers
    // alone.
    const numbers = [l.olcu.izgaraX0, l.olcu.izgaraY0, l.olcu.satirAraligi, l.olcu.sutunAraligi, l.olcu.baloncukCapi, ...Object.values(l.olcu.zamanlama).filter((v) => typeof v === "number")];
    expect(numbers.every(Number.isFinite)).toBe(true);
    expect(l.uyarilar).toContain("Sayfanın kenarları görüntüde tam seçilemedi; ölçüler yaklaşık. Optiği kenarları görünecek şekilde tarayın.");
    // The photo's width stands for the page's.
    const s = 210 / (photo.image.genislik - 1);
    const t = form.zamanlama!;
    expect(Math.abs(l.olcu.zamanlama.x - photo.at(t.x, t.y).x * s)).toBeLessThan(0.1);
    expect(Math.abs(l.olcu.zamanlama.y - photo.at(t.x, t.y).y * s)).toBeLessThan(0.1);
    expect(Math.abs(l.olcu.satirAraligi - t.aralik * p * s)).toBeLessThan(0.05);
  }, 30_000);
});

describe("without OpenCV", () => {
  // Runs after a failed assertion too, so the throwing loader cannot leak into a later test.
  afterEach(() => resetOpenCvForTests());

  it("fails with the loading error, and learns once OpenCV loads again", async () => {
    resetOpenCvForTests(async () => {
      throw new Error("ağ yok");
    });
    const { image } = gridPhoto(LATTICE_RIGHT_40.form, {}, { pikselMm: 6, kenar: 10 });
    // Calls optikOgren directly because learn awaits getOpenCv first and would reject there,
    // before the learner ran.
    await expect(optikOgren(image)).rejects.toThrow("ağ yok");
    resetOpenCvForTests();
    expect((await optikOgren(image)).satirSayisi).toBe(40);
  }, 30_000);
});
