// Photo-like pictures of an answer sheet: in goes a sheet definition, the marks to fill and the
// photo options; out comes an RGBA PixelImage drawn as printed, filled in and photographed
// (margin, turn, perspective, shading, blur, noise). Same inputs and seed, same bytes.
import { codePoints } from "../catalogue/text";
import {
  examHeaderLayout,
  fieldCells,
  fieldFrame,
  fieldKey,
  hexToRgb,
  isStyledSheet,
  sheetTheme,
} from "../sheet/geometry";
import { PALETLER, type FormField, type FormTemplate, type Point, type SheetTheme } from "../sheet/model";
import { qrMatrix, qrModuleLayout } from "../sheet/qr";
import { roundHalfUp } from "../sheet/round";
import { homographyFromPoints } from "./homography";
import {
  PAPER_GREY,
  addImageNoise,
  applyBrightnessGradient,
  boxBlurChannels,
  channelsToRgba,
  clearMmRect,
  drawRing,
  drawStrokes,
  fillDisc,
  fillMmRect,
  fillRectPx,
  makeRaster,
  outlineMmRect,
  rasterFromPixels,
  sampleChannel,
  seededRandom,
  type FloatRaster,
  type Ink,
  type Random,
} from "./raster";
import type { PixelImage } from "./types";

export type FillKind = "tam" | "kursun" | "yarim" | "zayif" | "silik";

/** Ink grey of each fill kind; "yarim" fills only the bubble's left half. */
export const FILL_GREYS: Readonly<Record<FillKind, number>> = {
  tam: 30,
  kursun: 105,
  yarim: 30,
  zayif: 160,
  silik: 218,
};

export interface SpecialMark {
  alan: string;
  no: number;
  deger: string;
  /** Without a kind the bubble is left unmarked. */
  dolgu?: FillKind;
}

export interface SyntheticMarks {
  /** Per subject, entry i holds the letters marked for question i + 1. */
  cevaplar?: Record<string, string[]>;
  /** Per code field, character i is the value marked at position i + 1; a blank marks nothing. */
  alanlar?: Record<string, string>;
  /** Single bubbles with their own kind, applied last. */
  ozel?: SpecialMark[];
  /** Kind of every mark from `cevaplar` and `alanlar`; "tam" by default. */
  dolgu?: FillKind;
}

export interface SyntheticImageOptions {
  pikselMm?: number;
  tohum?: number;
  /** A page to mark instead of drawing the sheet, at `pikselMm` from the sheet's top-left. */
  sayfa?: PixelImage;
  tema?: SheetTheme;
  qrIcerik?: string;
  /** Margin around the page, mm. */
  kenar?: number;
  /** Turn, degrees. */
  aci?: number;
  /** Offsets in mm of the page corners TL, TR, BR, BL. */
  perspektif?: Point[];
  parlaklikEgimi?: number;
  /** Box-blur radius in pixels, rounded. */
  bulaniklik?: number;
  /** Noise standard deviation, grey levels. */
  gurultu?: number;
}

/** The inks of one drawing, one value per channel of the picture. */
export interface InkPalette {
  halka: Ink;
  halkaKalinligi: number;
  harf: Ink;
  yazi: Ink;
  bant: Ink;
  serit: Ink;
  ince: Ink;
  murekkep: Ink;
  dolgu: (kind: FillKind) => Ink;
}

const MARK_INK = 25;

export function inkPalette(channels: 1 | 3, theme: SheetTheme): InkPalette {
  if (channels === 1) {
    return {
      halka: [70],
      halkaKalinligi: 0.25,
      harf: [150],
      yazi: [90],
      bant: [60],
      serit: [238],
      ince: [70],
      murekkep: [MARK_INK],
      dolgu: (kind) => [FILL_GREYS[kind]],
    };
  }
  const p = PALETLER[theme];
  return {
    halka: hexToRgb(p.halka),
    halkaKalinligi: p.halkaKalinligi,
    harf: hexToRgb(p.harf),
    yazi: hexToRgb(p.yazi),
    bant: hexToRgb(p.bant),
    serit: hexToRgb(p.serit),
    ince: hexToRgb(p.ince),
    murekkep: [MARK_INK, MARK_INK, MARK_INK],
    dolgu: (kind) => [FILL_GREYS[kind], FILL_GREYS[kind], FILL_GREYS[kind]],
  };
}

export function sentetikForm(form: FormTemplate, marks: SyntheticMarks = {}, options: SyntheticImageOptions = {}): PixelImage {
  const p = options.pikselMm ?? 5;
  const random = seededRandom(options.tohum ?? 1);
  let raster: FloatRaster;
  if (options.sayfa) {
    raster = rasterFromPixels(options.sayfa);
    drawMarks(raster, form, marks, p, inkPalette(3, "siyah"), random);
  } else {
    raster = renderSheet(form, marks, options, p, random);
  }
  raster = warpPage(raster, p, options);
  if (options.parlaklikEgimi) applyBrightnessGradient(raster, options.parlaklikEgimi);
  if (options.bulaniklik) boxBlurChannels(raster, roundHalfUp(options.bulaniklik));
  if (options.gurultu) addImageNoise(raster, options.gurultu, random);
  return channelsToRgba(raster);
}

export function renderSheet(form: FormTemplate, marks: SyntheticMarks, options: SyntheticImageOptions, p: number, random: Random): FloatRaster {
  const theme = options.tema ?? sheetTheme(form);
  const channels = theme === "pembe" ? 3 : 1;
  const ink = inkPalette(channels, theme);
  const r = makeRaster(roundHalfUp(form.genislik * p), roundHalfUp(form.yukseklik * p), channels, PAPER_GREY, true);
  const styled = theme === "pembe" || isStyledSheet(form);
  if (styled && form.sinavFormu) drawExamHeaderRaster(r, form, p, ink);
  const d = form.baloncukCapi;
  for (const field of form.alanlar) {
    const rows = fieldCells(field);
    if (styled) {
      drawFieldFrameRaster(r, field, d, p, ink);
    } else if (rows.length > 0) {
      const first = rows[0].merkezler[0];
      if (first) drawStrokes(r, (first.x - d / 2) * p, (first.y - d - 2.5) * p, 8, p, ink.yazi);
    }
    if (!styled && field.tur === "cevap") {
      for (const row of rows) {
        const first = row.merkezler[0];
        if (!first) continue;
        drawStrokes(r, (first.x - d / 2 - 3.6) * p, (first.y - 1.1) * p, String(row.no).length, p, ink.yazi);
      }
    }
    const R = (d / 2) * p;
    for (const row of rows) {
      for (const c of row.merkezler) {
        const cx = c.x * p;
        const cy = c.y * p;
        if (styled) fillDisc(r, cx, cy, R, null);
        drawRing(r, cx, cy, R, ink.halkaKalinligi * p, ink.halka);
        fillRectPx(r, cx - 0.2 * p, cy - 0.9 * p, cx + 0.2 * p, cy + 0.9 * p, ink.harf);
        fillRectPx(r, cx - 0.7 * p, cy - 0.15 * p, cx + 0.7 * p, cy + 0.15 * p, ink.harf);
      }
    }
  }
  const h = form.koseBoyutu / 2;
  for (const c of form.koseler) fillMmRect(r, { x0: c.x - h, y0: c.y - h, x1: c.x + h, y1: c.y + h }, p, ink.murekkep);
  if (form.qr && options.qrIcerik !== undefined) {
    const symbol = qrMatrix(options.qrIcerik);
    const layout = qrModuleLayout(form.qr, symbol);
    const m = layout.modul;
    for (let row = 0; row < symbol.boyut; row++) {
      for (let col = 0; col < symbol.boyut; col++) {
        if (!symbol.koyu[row * symbol.boyut + col]) continue;
        const x = layout.x + col * m;
        const y = layout.y + row * m;
        fillMmRect(r, { x0: x, y0: y, x1: x + m, y1: y + m }, p, ink.murekkep);
      }
    }
  }
  drawMarks(r, form, marks, p, ink, random);
  return r;
}

/** The frame of a field on styled sheets: stripes on every second row, title band, write-in boxes, numbers. */
export function drawFieldFrameRaster(r: FloatRaster, field: FormField, bubbleDiameter: number, p: number, ink: InkPalette): void {
  const f = fieldFrame(field, bubbleDiameter);
  const rows = fieldCells(field);
  const sx0 = f.dis.x0 + 0.2;
  const sx1 = f.dis.x1 - 0.2;
  if (field.tur === "cevap" || field.yon === "yatay") {
    const pitch = field.tur === "cevap" ? field.satirAraligi : field.haneAraligi;
    for (let k = 1; k < rows.length; k += 2) {
      const y = rows[k].merkezler[0]?.y;
      if (y === undefined) continue;
      const y0 = Math.max(f.baslik.y1, y - pitch / 2);
      const y1 = Math.min(f.dis.y1 - 0.2, y + pitch / 2);
      fillMmRect(r, { x0: sx0, y0, x1: sx1, y1 }, p, ink.serit);
    }
  } else {
    for (let k = 1; k < rows.length; k += 2) {
      const x = rows[k].merkezler[0]?.x;
      if (x === undefined) continue;
      const x0 = Math.max(f.dis.x0 + 0.2, x - field.haneAraligi / 2);
      const x1 = Math.min(f.dis.x1 - 0.2, x + field.haneAraligi / 2);
      fillMmRect(r, { x0, y0: f.baslik.y1, x1, y1: f.dis.y1 - 0.2 }, p, ink.serit);
    }
  }
  fillMmRect(r, f.baslik, p, ink.bant);
  outlineMmRect(r, f.dis, 0.35, p, ink.bant);
  for (const box of f.yaziKutulari) {
    clearMmRect(r, box, p);
    outlineMmRect(r, box, 0.25, p, ink.ince);
  }
  if (f.numaraX !== undefined) {
    for (const row of rows) {
      const first = row.merkezler[0];
      if (!first) continue;
      const n = String(row.no).length;
      drawStrokes(r, (f.numaraX - n * 1.45) * p, (first.y - 1) * p, n, p, ink.yazi);
    }
  }
}

/** The printed header of a generated exam sheet. */
export function drawExamHeaderRaster(r: FloatRaster, form: FormTemplate, p: number, ink: InkPalette): void {
  const l = examHeaderLayout(form);
  fillMmRect(r, l.bant, p, ink.serit);
  outlineMmRect(r, l.bant, 0.35, p, ink.bant);
  drawStrokes(r, ((l.bant.x0 + l.bant.x1) / 2 - 30) * p, (l.bant.y0 + 2) * p, 40, p, ink.yazi);
  for (const box of [l.adSoyad, l.imza, l.yonerge]) {
    outlineMmRect(r, box, 0.35, p, ink.bant);
    fillMmRect(r, { x0: box.x0, y0: box.y0, x1: box.x1, y1: box.y0 + 3.4 }, p, ink.bant);
  }
  for (let k = 0; k < 4; k++) drawStrokes(r, (l.yonerge.x0 + 2) * p, (l.yonerge.y0 + 5 + k * 3.2) * p, 50, p, ink.yazi);
  // The example of a correct mark.
  fillDisc(r, (l.yonerge.x1 - 24) * p, (l.yonerge.y0 + 8) * p, 1.7 * p, ink.dolgu("tam"));
}

/** The key of one bubble in `markMap`. */
export function markKey(alan: string, no: number, deger: string): string {
  return `${alan}\u0000${no}\u0000${deger}`;
}

/** Which bubbles get which kind: answers and code values first, the special entries last. */
export function markMap(marks: SyntheticMarks): Map<string, FillKind | undefined> {
  const kind = marks.dolgu ?? "tam";
  const map = new Map<string, FillKind | undefined>();
  for (const [ders, answers] of Object.entries(marks.cevaplar ?? {})) {
    answers.forEach((text, i) => {
      for (const letter of codePoints(text ?? "")) map.set(markKey(ders, i + 1, letter), kind);
    });
  }
  for (const [ad, text] of Object.entries(marks.alanlar ?? {})) {
    codePoints(text).forEach((ch, i) => {
      if (ch.trim() !== "") map.set(markKey(ad, i + 1, ch), kind);
    });
  }
  for (const entry of marks.ozel ?? []) map.set(markKey(entry.alan, entry.no, entry.deger), entry.dolgu);
  return map;
}

/** Pencil marks, each moved by up to a quarter millimetre and sized a little at random. */
export function drawMarks(r: FloatRaster, form: FormTemplate, marks: SyntheticMarks, p: number, ink: InkPalette, random: Random): void {
  const map = markMap(marks);
  if (map.size === 0) return;
  const R = (form.baloncukCapi / 2) * p;
  for (const field of form.alanlar) {
    const key = fieldKey(field);
    for (const row of fieldCells(field)) {
      row.degerler.forEach((value, b) => {
        const kind = map.get(markKey(key, row.no, value));
        if (!kind) return;
        const cx = row.merkezler[b].x * p;
        const cy = row.merkezler[b].y * p;
        const u1 = random();
        const u2 = random();
        const u3 = random();
        fillDisc(
          r,
          cx + (u1 - 0.5) * 0.5 * p,
          cy + (u2 - 0.5) * 0.5 * p,
          R * (0.88 + u3 * 0.1),
          ink.dolgu(kind),
          kind === "yarim" ? cx : undefined,
        );
      });
    }
  }
}

/** Where the warp puts a w × h px page: the picture's size and the page corners' targets in it. */
export function pagePlacement(
  w: number,
  h: number,
  p: number,
  options: Pick<SyntheticImageOptions, "kenar" | "aci" | "perspektif">,
): { W: number; H: number; corners: Point[]; targets: Point[] } {
  const M = (options.kenar ?? 0) * p;
  const W = roundHalfUp(w + 2 * M);
  const H = roundHalfUp(h + 2 * M);
  const theta = ((options.aci ?? 0) * Math.PI) / 180;
  const cos = Math.cos(theta);
  const sin = Math.sin(theta);
  const corners: Point[] = [
    { x: 0, y: 0 },
    { x: w, y: 0 },
    { x: w, y: h },
    { x: 0, y: h },
  ];
  const targets = corners.map((c, k) => {
    const a = c.x + M - W / 2;
    const b = c.y + M - H / 2;
    const off = options.perspektif?.[k] ?? { x: 0, y: 0 };
    return { x: W / 2 + a * cos - b * sin + off.x * p, y: H / 2 + a * sin + b * cos + off.y * p };
  });
  return { W, H, corners, targets };
}

/**
 * Lays the page on a background with a margin, turned about the centre and pulled in perspective.
 * `background` is the backdrop's base level per channel (one value serves every channel).
 */
export function warpPage(
  page: FloatRaster,
  p: number,
  options: SyntheticImageOptions,
  background: readonly number[] = [75],
): FloatRaster {
  const M = (options.kenar ?? 0) * p;
  const angle = options.aci ?? 0;
  if (!angle && !options.perspektif && M === 0) return page;
  const { genislik: w, yukseklik: h } = page;
  const { W, H, corners, targets } = pagePlacement(w, h, p, options);
  const t = homographyFromPoints(targets, corners);
  const out = makeRaster(W, H, page.v.length, 0, page.tonla);
  // One projective mapping per output pixel, written out: this loop runs millions of times.
  const [h0, h1, h2, h3, h4, h5, h6, h7, h8] = t;
  for (let j = 0; j < H; j++) {
    const y = j + 0.5;
    for (let i = 0; i < W; i++) {
      const x = i + 0.5;
      const q = h6 * x + h7 * y + h8;
      const sx = (h0 * x + h1 * y + h2) / q - 0.5;
      const sy = (h3 * x + h4 * y + h5) / q - 0.5;
      const k = j * W + i;
      if (!(sx >= 0 && sy >= 0 && sx <= w - 1 && sy <= h - 1)) {
        const ripple = 12 * Math.sin(i / 37) * Math.cos(j / 53);
        for (let c = 0; c < out.v.length; c++) out.v[c][k] = (background[c] ?? background[0]) + ripple;
      } else {
        for (let c = 0; c < out.v.length; c++) out.v[c][k] = sampleChannel(page.v[c], w, h, sx, sy);
      }
    }
  }
  return out;
}
