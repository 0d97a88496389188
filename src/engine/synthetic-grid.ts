// Photo-like pictures of a sheet in the printed-grid style of school and publisher sheets: a
// sheet definition, marks and options in; an RGBA PixelImage out, with bubble rings crossed
// inside, the timing bars, stroke text, optional pink stripes and bands, the student's marks,
// an optional photocopy pass and the same warp and finishing as the sheet pictures. No corner
// marks, no QR, no exam header. Same inputs and seed, same bytes.
import { fieldBubbleBox, fieldCells, fieldKey, timingBarRect, timingBars } from "../sheet/geometry";
import type { FormField, FormTemplate, MmRect } from "../sheet/model";
import { roundHalfUp } from "../sheet/round";
import {
  PAPER_GREY,
  applyBrightnessGradient,
  boxBlurChannels,
  channelsToRgba,
  drawRing,
  drawStrokes,
  fillDisc,
  fillRectPx,
  makeRaster,
  sampleChannel,
  seededRandom,
  type FloatRaster,
  type Ink,
  type Random,
} from "./raster";
import { type FillKind, type SyntheticImageOptions, type SyntheticMarks, markKey, markMap, warpPage } from "./synthetic";
import type { PixelImage } from "./types";

export interface PhotocopyOptions {
  olcek?: number;
  /** Turn of the copy, degrees. */
  aci?: number;
  /** Shift of the copy, mm. */
  kaydirma?: { x: number; y: number };
  /** Grey of the copy's paper. */
  kagit?: number;
  kontrast?: number;
  /** Number of dark specks. */
  benek?: number;
}

export interface GridImageOptions extends SyntheticImageOptions {
  /** "pembe" prints in strong pink; anything else in the pale print. */
  baski?: string;
  fotokopi?: PhotocopyOptions;
}

type Rgb = readonly [number, number, number];

const GRID_PAPER: Rgb = [250, 250, 247];
const BAR: Rgb = [22, 22, 24];
const PINK_RING: Rgb = [196, 48, 132];
const PINK_CROSS: Rgb = [214, 96, 158];
const PINK_STRIPE: Rgb = [246, 214, 230];
const PALE_RING: Rgb = [228, 186, 208];
const PALE_CROSS: Rgb = [238, 210, 224];
const TEXT_LINE: Rgb = [70, 50, 60];
const BACKGROUND: Rgb = [92, 84, 76];
const MARK_COLOURS: Readonly<Record<FillKind, Rgb>> = {
  tam: [32, 32, 36],
  yarim: [32, 32, 36],
  kursun: [110, 110, 114],
  zayif: [168, 168, 170],
  silik: [222, 222, 222],
};

/**
 * The raster blends relative to the sheet pictures' paper grey; an ink scaled by that grey over
 * the grid paper's own channel gives v × (1 − a × (1 − ink / paper)) with the grid paper.
 */
function gridInk(c: Rgb): Ink {
  return [0, 1, 2].map((k) => (c[k] * PAPER_GREY) / GRID_PAPER[k]);
}

function overlaps(a: MmRect, b: MmRect): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

/** A frame drawn inside the rectangle's edges; its corners are blended twice. */
function frameInside(r: FloatRaster, x0: number, y0: number, x1: number, y1: number, w: number, ink: Ink): void {
  fillRectPx(r, x0, y0, x1, y0 + w, ink);
  fillRectPx(r, x0, y1 - w, x1, y1, ink);
  fillRectPx(r, x0, y0, x0 + w, y1, ink);
  fillRectPx(r, x1 - w, y0, x1, y1, ink);
}

function renderGridPage(form: FormTemplate, marks: SyntheticMarks, P: number, pink: boolean, random: Random): FloatRaster {
  const page = makeRaster(roundHalfUp(form.genislik * P), roundHalfUp(form.yukseklik * P), 3, 0, false);
  page.v.forEach((ch, k) => ch.fill(GRID_PAPER[k]));
  const R = form.baloncukCapi / 2;
  const ring = gridInk(pink ? PINK_RING : PALE_RING);
  const cross = gridInk(pink ? PINK_CROSS : PALE_CROSS);
  const band = gridInk(PINK_RING);
  const stripe = gridInk(PINK_STRIPE);
  const kinds = markMap(marks);
  const rect = (x0: number, y0: number, x1: number, y1: number, ink: Ink) => fillRectPx(page, x0 * P, y0 * P, x1 * P, y1 * P, ink);

  form.alanlar.forEach((field, index) => {
    const rows = fieldCells(field);
    const box = fieldBubbleBox(field, R + 0.6);
    const across = field.yon !== "dikey";
    const S = field.tur === "cevap" && across ? 4.5 : 0;
    if (pink) {
      rows.forEach((row, i) => {
        if (i % 2 === 0) return;
        const c = row.merkezler[0];
        if (across) rect(box.x0 - S, c.y - 2.1, box.x1, c.y + 2.1, stripe);
        else rect(c.x - 2.1, box.y0, c.x + 2.1, box.y1, stripe);
      });
      const header: MmRect = { x0: box.x0 - S, y0: box.y0 - 3.4, x1: box.x1, y1: box.y0 - 0.8 };
      const clear = form.alanlar.every((other, j) => j === index || !overlaps(header, fieldBubbleBox(other, R)));
      if (clear) {
        rect(header.x0, header.y0, header.x1, header.y1, band);
        frameInside(page, header.x0 * P, header.y0 * P, box.x1 * P, box.y1 * P, 0.3 * P, band);
      }
    }
    const key = fieldKey(field);
    for (const row of rows) {
      if (field.tur === "cevap" && across) {
        const c = row.merkezler[0];
        drawStrokes(page, (c.x - R - 3.8) * P, (c.y - 1.1) * P, String(row.no).length, P, ring);
      }
      row.merkezler.forEach((c, b) => {
        const x = c.x * P;
        const y = c.y * P;
        drawRing(page, x, y, R * P, 0.2 * P, ring);
        fillRectPx(page, x - 0.18 * P, y - 0.8 * P, x + 0.18 * P, y + 0.8 * P, cross);
        fillRectPx(page, x - 0.6 * P, y - 0.12 * P, x + 0.6 * P, y + 0.12 * P, cross);
        const kind = kinds.get(markKey(key, row.no, row.degerler[b]));
        if (!kind) return;
        const u1 = random();
        const u2 = random();
        const u3 = random();
        fillDisc(
          page,
          x + (u1 - 0.5) * 0.4 * P,
          y + (u2 - 0.5) * 0.4 * P,
          R * P * (0.88 + 0.1 * u3),
          gridInk(MARK_COLOURS[kind]),
          kind === "yarim" ? x : undefined,
        );
      });
    }
  });

  if (form.zamanlama) {
    const ink = gridInk(BAR);
    for (const c of timingBars(form.zamanlama)) {
      const b = timingBarRect(form.zamanlama, c);
      rect(b.x0, b.y0, b.x1, b.y1, ink);
    }
  }

  const fieldBoxes = form.alanlar.map((f: FormField) => fieldBubbleBox(f, form.baloncukCapi));
  for (const [x, y, n] of [
    [form.genislik - 60, form.yukseklik - 14, 18],
    [40, 8, 30],
  ]) {
    const lineBox: MmRect = { x0: x, y0: y, x1: x + 1.2 * n, y1: y + 2.2 };
    if (fieldBoxes.some((b) => overlaps(lineBox, b))) continue;
    drawStrokes(page, x * P, y * P, n, P, gridInk(TEXT_LINE));
  }
  return page;
}

/** The page copied in grey: scaled, turned and shifted, on the copier's paper, with specks. */
function photocopy(page: FloatRaster, P: number, o: PhotocopyOptions, random: Random): FloatRaster {
  const { genislik: W, yukseklik: H } = page;
  const n = W * H;
  const grey = new Float32Array(n);
  const [red, green, blue] = page.v;
  for (let k = 0; k < n; k++) grey[k] = 0.299 * red[k] + 0.587 * green[k] + 0.114 * blue[k];
  const scale = o.olcek ?? 1;
  const a = ((o.aci ?? 0) * Math.PI) / 180;
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const shiftX = (o.kaydirma?.x ?? 0) * P;
  const shiftY = (o.kaydirma?.y ?? 0) * P;
  const paper = o.kagit ?? 232;
  const contrast = o.kontrast ?? 0.8;
  const out = new Float32Array(n);
  for (let j = 0; j < H; j++) {
    const m = j + 0.5 - H / 2 - shiftY;
    for (let i = 0; i < W; i++) {
      const nn = i + 0.5 - W / 2 - shiftX;
      const sx = (cos * nn + sin * m) / scale + W / 2 - 0.5;
      const sy = (-sin * nn + cos * m) / scale + H / 2 - 0.5;
      const s = sx >= 0 && sy >= 0 && sx <= W - 1 && sy <= H - 1 ? sampleChannel(grey, W, H, sx, sy) : 250;
      out[j * W + i] = Math.max(0, paper - (250 - s) * contrast);
    }
  }
  for (let b = 0; b < (o.benek ?? 0); b++) {
    const cx = random() * W;
    const cy = random() * H;
    const radius = (0.1 + 0.3 * random()) * P;
    for (let j = Math.max(0, Math.floor(cy - radius)); j <= Math.min(H - 1, cy + radius); j++) {
      for (let i = Math.max(0, Math.floor(cx - radius)); i <= Math.min(W - 1, cx + radius); i++) {
        if ((i - cx) ** 2 + (j - cy) ** 2 <= radius * radius) out[j * W + i] = Math.min(out[j * W + i], 60);
      }
    }
  }
  return { genislik: W, yukseklik: H, v: [out, new Float32Array(out), new Float32Array(out)], tonla: false };
}

/** Sensor noise shared by the channels, plus a little of each channel's own. */
function addGridNoise(r: FloatRaster, sigma: number, random: Random): void {
  const n = r.genislik * r.yukseklik;
  for (let k = 0; k < n; k++) {
    const u1 = random();
    const u2 = random();
    const z = Math.sqrt(-2 * Math.log(u1 + 1e-12)) * Math.cos(2 * Math.PI * u2);
    for (const ch of r.v) ch[k] += z * sigma + (random() - 0.5) * sigma * 0.3;
  }
}

export function sentetikIzgaraForm(form: FormTemplate, marks: SyntheticMarks = {}, options: GridImageOptions = {}): PixelImage {
  const P = options.pikselMm ?? 5;
  const random = seededRandom(options.tohum ?? 1);
  let raster = renderGridPage(form, marks, P, (options.baski ?? "pembe") === "pembe", random);
  if (options.fotokopi) raster = photocopy(raster, P, options.fotokopi, random);
  raster = warpPage(raster, P, options, BACKGROUND);
  if (options.parlaklikEgimi) applyBrightnessGradient(raster, options.parlaklikEgimi);
  if (options.bulaniklik) boxBlurChannels(raster, roundHalfUp(options.bulaniklik));
  if (options.gurultu) addGridNoise(raster, options.gurultu, random);
  return channelsToRgba(raster);
}

