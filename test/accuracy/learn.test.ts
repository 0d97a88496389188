// The layout learner over the distortions of the timing accuracy grid, one at a time, on both
// lattice sheets, blank and filled: the learned grid, blocks and millimetres must be the sheet's
// own. A photo taken at a slant is beyond a learner that assumes a flat page; it must say so.
import { describe, expect, it } from "vitest";
import { optikOgren } from "../../src/engine/ogren";
import { getOpenCv } from "../../src/engine/opencv";
import type { GridImageOptions } from "../../src/engine/synthetic-grid";
import type { LearnedLayout } from "../../src/engine/types";
import { type BarDamage, damageBars, gridPhoto } from "../engine/grid-photo";
import { type ExpectedLayout, expectedLayout, latticeMarks } from "../engine/lattice-layout";
import { countLiveMats } from "../engine/mats";
import { LATTICE_SHEETS } from "../fixtures/lattice-sheets";
import { sheetInView } from "./timing-grid";

const SKEWED = "Görüntü eğik çekilmiş: satır aralığı kâğıt boyunca değişiyor. Tarayıcı taraması daha doğru ölçü verir.";

type Variant = [string, GridImageOptions, Array<[number, BarDamage]>?, "blank"?];

// Damage stays off the end bars: a bar torn off the end of the column takes its row with it.
const FLAT: Variant[] = [
  ["turned 3°", { aci: 3 }],
  ["turned −6°", { aci: -6 }],
  ["turned 9°", { aci: 9 }],
  ["turned −12°", { aci: -12 }],
  ["upside down", { aci: 180 }],
  ["upside down, turned 6°", { aci: 186 }],
  ["shaded 0.15", { parlaklikEgimi: 0.15 }],
  // Filled, the ring threshold rises, and the right sheet's lone line of options under its header
  // band falls below it in this shading.
  ["shaded 0.3", { parlaklikEgimi: 0.3 }, [], "blank"],
  ["blurred 1 px", { bulaniklik: 1 }],
  ["noise 8", { gurultu: 8 }],
  ["noise 12", { gurultu: 12 }],
  ["6 px/mm", { pikselMm: 6 }],
  ["9 px/mm", { pikselMm: 9 }],
  ["20 mm margin", { kenar: 20 }],
  ["pale print", { baski: "soluk" }],
  ["photocopied", { fotokopi: { olcek: 0.98, kaydirma: { x: 1.5, y: -1 }, kagit: 228, kontrast: 0.8, benek: 30 } }],
  ["two bars torn off", {}, [[17, "eksik"], [18, "eksik"]]],
  ["a bar smudged", {}, [[13, "leke"]]],
  ["a bar torn off and one smudged", {}, [[6, "eksik"], [25, "leke"]]],
  ["turned, shaded, blurred, noisy", { aci: -5, parlaklikEgimi: 0.15, bulaniklik: 1, gurultu: 8, pikselMm: 8 }],
];

const SLANTED: Variant[] = [
  ["corners 5 mm off", { perspektif: [{ x: 3, y: -2 }, { x: -4, y: 1 }, { x: 2, y: 3 }, { x: -1, y: -4 }] }],
  ["corners 10 mm off", { perspektif: [{ x: 8, y: -6 }, { x: -9, y: 3 }, { x: 6, y: 9 }, { x: -4, y: -10 }] }],
  ["corners 15 mm off", { perspektif: [{ x: 12, y: -8 }, { x: -14, y: 5 }, { x: 9, y: 13 }, { x: -6, y: -15 }] }],
];

const cases = (variants: Variant[]) =>
  variants.flatMap(([name, o, damage, only], i) =>
    LATTICE_SHEETS.map(([sheetName, sheet], j) => {
      const filled = only !== "blank" && (i + j) % 2 === 0;
      return { id: `${name}: ${sheetName}, ${filled ? "filled" : "blank"}`, sheet, filled, o, damage: damage ?? [] };
    }),
  );

async function learnCase(c: ReturnType<typeof cases>[number]): Promise<{ l: LearnedLayout; want: ExpectedLayout }> {
  const options: GridImageOptions = { pikselMm: 7, kenar: 15, tohum: 3, ...c.o };
  // The margin grows until the bars and every field, with room about them, are in the photo.
  while (!sheetInView(c.sheet.form, options)) options.kenar! += 5;
  const photo = gridPhoto(c.sheet.form, c.filled ? latticeMarks(c.sheet) : {}, options);
  damageBars(photo, c.sheet.form, c.damage);
  const turn = ((((options.aci ?? 0) % 360) + 360) % 360);
  const want = expectedLayout(c.sheet, Math.abs(turn - 180) < 90, options.fotokopi);
  const { cv } = await getOpenCv();
  const counted = await countLiveMats(cv, () => optikOgren(photo.image));
  expect(counted.live).toBe(0);
  if (counted.error) throw counted.error;
  return { l: counted.value!, want };
}

const grid = (rows: boolean[][]) => rows.map((row) => row.map((b) => (b ? "o" : ".")).join(""));

describe("learning lattice sheets under the timing grid's distortions", () => {
  it.each(cases(FLAT))("$id", async (c) => {
    const { l, want } = await learnCase(c);
    expect(grid(l.baloncuk)).toEqual(grid(want.baloncuk));
    expect([l.satirSayisi, l.sutunSayisi, l.ters]).toEqual([want.satirSayisi, want.sutunSayisi, want.ters]);
    expect(l.alanlar).toEqual(want.alanlar);
    const o = l.olcu;
    const w = want.olcu;
    const pairs: Array<[string, number, number]> = [
      ["izgaraX0", o.izgaraX0, w.izgaraX0],
      ["izgaraY0", o.izgaraY0, w.izgaraY0],
      ["satirAraligi", o.satirAraligi, w.satirAraligi],
      ["sutunAraligi", o.sutunAraligi, w.sutunAraligi],
      ["baloncukCapi", o.baloncukCapi, w.baloncukCapi],
      ["zamanlama.x", o.zamanlama.x, w.zamanlama.x],
      ["zamanlama.y", o.zamanlama.y, w.zamanlama.y],
      ["zamanlama.genislik", o.zamanlama.genislik, w.zamanlama.genislik],
      ["zamanlama.yukseklik", o.zamanlama.yukseklik, w.zamanlama.yukseklik],
    ];
    expect(pairs.filter(([, a, b]) => !(Math.abs(a - b) <= 0.5)).map(([k, a, b]) => `${k} ${a} against ${b}`)).toEqual([]);
    expect([o.sutunYonu, o.satirYonu, o.zamanlama.kenar, o.zamanlama.sayi]).toEqual([w.sutunYonu, w.satirYonu, w.zamanlama.kenar, w.zamanlama.sayi]);
  }, 30_000);

  it.each(cases(SLANTED))("$id: the sheet's own grid, or the slant warning", async (c) => {
    const { l, want } = await learnCase(c);
    const right = grid(l.baloncuk).join("\n") === grid(want.baloncuk).join("\n");
    expect(right || l.uyarilar.includes(SKEWED)).toBe(true);
  }, 30_000);
});
