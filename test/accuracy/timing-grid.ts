// The accuracy grid of timing-bar sheets: deterministic grid-style photos of our timing sheets
// over the corner sheets' distortions (turn, perspective, shading, blur, noise), plus the
// photocopy, the pale print, upside-down photos and bars torn off or smudged, with the answers
// each photo was drawn with.
import { fieldBubbleBox, timingBarRect } from "../../src/sheet/geometry";
import type { FormTemplate } from "../../src/sheet/model";
import { seededRandom } from "../../src/engine/raster";
import type { SyntheticMarks } from "../../src/engine/synthetic";
import type { GridImageOptions } from "../../src/engine/synthetic-grid";
import { applyHomography } from "../../src/engine/homography";
import { type BarDamage, type GridPhoto, damageBars, gridMapping, gridPhoto } from "../engine/grid-photo";
import { TIMING_SHEETS } from "../fixtures/timing-sheets";
import { randomMarks } from "./grid";

export type { MarkKind } from "./grid";
import type { MarkKind } from "./grid";

const KINDS: MarkKind[] = ["tam", "kursun", "yarim", "zayif"];
const ANGLES = [0, 3, 6, 9, 12];
const PERSPECTIVE_MM = [0, 5, 10, 15];
const GRADIENTS = [0, 0.15, 0.3];
const BLURS = [0, 1, 2, 3];
const NOISES = [0, 4, 8, 12];
// Timing sheets are taken at 2,400 px or more on the long side: 6 to 9 px per mm of an A4 page.
const PHOTO_PMM = [6, 7, 8, 9];
const MARGINS_MM = [10, 20];
const READ_PMM = [6, 8];
const PRINTS = ["pembe", "pembe", "soluk"];
const BAR_DAMAGE: BarDamage[][] = [[], ["eksik"], ["eksik", "eksik"], ["leke"], ["eksik", "leke"]];

export interface TimingCase {
  id: string;
  sheet: FormTemplate;
  kind: MarkKind;
  marks: SyntheticMarks;
  options: GridImageOptions;
  damage: Array<[number, BarDamage]>;
  readPmm: number;
  /** What each row must read as, keyed "field#no"; `sure` rows must read exactly, the rest exactly or flagged. */
  expected: Map<string, { value: string; sure: boolean }>;
}

/** Whether the bar column and every field, with room around them, lie inside the photo. */
export function sheetInView(sheet: FormTemplate, o: GridImageOptions): boolean {
  const m = gridMapping(sheet, o);
  const track = sheet.zamanlama!;
  const first = timingBarRect(track, { x: track.x, y: track.y });
  const last = timingBarRect(track, { x: track.x, y: track.y + (track.sayi - 1) * track.aralik });
  const boxes = [{ x0: first.x0, y0: first.y0, x1: last.x1, y1: last.y1 }, ...sheet.alanlar.map((f) => fieldBubbleBox(f, sheet.baloncukCapi))];
  return boxes.every((b) =>
    [[b.x0 - 3, b.y0 - 3], [b.x1 + 3, b.y0 - 3], [b.x1 + 3, b.y1 + 3], [b.x0 - 3, b.y1 + 3]].every(([x, y]) => {
      const q = applyHomography(m.H, x, y);
      return q.x >= 2 && q.y >= 2 && q.x <= m.genislik - 3 && q.y <= m.yukseklik - 3;
    }),
  );
}

/** Case k of the grid; every level of every condition comes round as k runs. */
export function timingCase(k: number): TimingCase {
  const rnd = seededRandom(5000 + k);
  const pick = <T>(list: readonly T[], stride: number) => list[(k * stride + Math.floor(k / list.length)) % list.length];
  const [sheetName, sheet] = TIMING_SHEETS[k % TIMING_SHEETS.length];
  const kind = pick(KINDS, 1);
  const upsideDown = k % 6 === 5;
  const angle = pick(ANGLES, 3) * (rnd() < 0.5 ? -1 : 1) + (upsideDown ? 180 : 0);
  const persp = pick(PERSPECTIVE_MM, 5);
  const options: GridImageOptions = {
    pikselMm: pick(PHOTO_PMM, 7),
    kenar: pick(MARGINS_MM, 1),
    aci: angle,
    parlaklikEgimi: pick(GRADIENTS, 2),
    bulaniklik: pick(BLURS, 3),
    gurultu: pick(NOISES, 5),
    baski: pick(PRINTS, 1),
    tohum: k + 1,
  };
  if (persp > 0) options.perspektif = [0, 1, 2, 3].map(() => ({ x: (rnd() * 2 - 1) * persp, y: (rnd() * 2 - 1) * persp }));
  if (k % 3 === 1) {
    options.fotokopi = {
      olcek: 0.97 + rnd() * 0.03,
      aci: (rnd() * 2 - 1) * 1.2,
      kaydirma: { x: (rnd() * 2 - 1) * 2, y: (rnd() * 2 - 1) * 2 },
      kagit: 222 + Math.floor(rnd() * 14),
      kontrast: 0.7 + rnd() * 0.2,
      benek: Math.floor(rnd() * 40),
    };
  }
  const track = sheet.zamanlama!;
  while (!sheetInView(sheet, options)) options.kenar! += 5;
  const damage: Array<[number, BarDamage]> = pick(BAR_DAMAGE, 2).map((how) => [Math.floor(rnd() * track.sayi), how]);

  const { cevaplar, alanlar, ozel, expected } = randomMarks(sheet, kind, rnd);

  const readPmm = READ_PMM[k % 2];
  const copy = options.fotokopi ? "/copy" : "";
  const bars = damage.map(([n, how]) => `${how}${n}`).join(",");
  const id = `${k}:${sheetName}/${kind}/a${angle}/p${persp}/g${options.parlaklikEgimi}/b${options.bulaniklik}/n${options.gurultu}/px${options.pikselMm}/${options.baski}${copy}/bars[${bars}]/r${readPmm}`;
  return { id, sheet, kind, marks: { cevaplar, alanlar, ozel, dolgu: kind }, options, damage, readPmm, expected };
}

/** The case's photo, bars damaged as the case says. */
export function timingPhoto(c: TimingCase): GridPhoto {
  const photo = gridPhoto(c.sheet, c.marks, c.options);
  damageBars(photo, c.sheet, c.damage);
  return photo;
}
