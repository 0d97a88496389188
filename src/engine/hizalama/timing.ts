// Alignment of timing-bar sheets: a gray photo and the sheet's template in; which way up the
// sheet lies, which bar is which, and the sheet-to-photo mapping (homography plus residual
// grid) out. Also the straightened bubble area and the live outline of a timing sheet.
import type { Mat } from "@techstark/opencv-js";
import { fieldCells, sheetTimingQuad } from "../../sheet/geometry";
import type { FormTemplate, MmRect, Point } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import { type CV, HizalamaHatasi, type OpenCvHandle } from "../opencv";
import { type BarChain, fitBarIndex, findTimingBars, findTimingBarsInImage } from "./timing-bars";
import {
  type BubbleResidual,
  type TimingTransform,
  fitResidualGrid,
  localScale,
  mapSheetPoint,
  orderQuadCorners,
  projectWithJacobian,
  smallestColumnPitch,
  strideSample,
  upperMedian,
} from "./timing-fit";
import {
  type BarPair,
  type WorkImage,
  fitsInWorkImage,
  growTimingHomography,
  passesEdgeTest,
  searchRingPeak,
  timingWorkImage,
} from "./timing-rings";
import type { Homography } from "../homography";
import { type PaperMap, type WarpedRegion, fieldsBox, paperMapOfRegion } from "../region";
import { remapPixel } from "../warp";

export { mapSheetPoint };
export type { TimingTransform, ResidualGrid, BubbleResidual } from "./timing-fit";

export interface TimingAlignment {
  /** The timing quad's corners in the photo. */
  koseler: Point[];
  /** The same corners in sheet mm. */
  cerceve: Point[];
  /** Bar centres of the chosen chain, in photo pixels, interpolated bars included. */
  cubuklar: Point[];
  uyum: number;
  donusum: TimingTransform;
  /** Sheet y span of the bars actually seen. */
  gorulenSatirlar: { ilkY: number; sonY: number };
}

export const NO_TIMING_TRACK = "Form tanımında zamanlama işaretleri yok.";
export const BUBBLES_OFF_BARS =
  "Baloncuklar zamanlama işaretlerine göre beklenen yerlerde bulunamadı. Doğru form mu, ölçüler doğru mu?";
export const ROWS_UNDECIDED =
  "Zamanlama çubuklarının uçları görünmüyor; satırlar belirlenemedi. Formun tamamı görünecek şekilde yeniden çekin.";
export const COLUMN_UNDECIDED =
  "Baloncuk ızgarası belirsiz oturdu (bir sütun kayabilir). Formun tamamı net görünecek şekilde yeniden çekin.";

export function tooFewBarsMessage(expected: number, found: number): string {
  return `Zamanlama işaretleri bulunamadı (${expected} çubuk beklenirken ${found} bulundu). Formun çubuklu kenarı dahil tamamı görünmeli.`;
}

interface Candidate {
  reversed: boolean;
  offset: number;
  chain: BarChain;
  H: Homography;
  puan: number;
}

function reverseChain(c: BarChain): BarChain {
  return { noktalar: [...c.noktalar].reverse(), gercek: [...c.gercek].reverse(), eksenler: [...c.eksenler].reverse() };
}

function foundBars(c: BarChain): number {
  return c.gercek.reduce((n, g) => n + (g ? 1 : 0), 0);
}

/** Work homography to photo homography: p_photo = (p_work + 0.5) / oran − 0.5 on both axes. */
function toPhoto(H: Homography, oran: number): Homography {
  const a = 1 / oran;
  const b = 0.5 / oran - 0.5;
  return [
    a * H[0] + b * H[6],
    a * H[1] + b * H[7],
    a * H[2] + b * H[8],
    a * H[3] + b * H[6],
    a * H[4] + b * H[7],
    a * H[5] + b * H[8],
    H[6],
    H[7],
    H[8],
  ];
}

/** Where the rings sit against where the chosen homography puts them, in photo pixels. */
function bubbleResiduals(img: WorkImage, H: Homography, bubbles: readonly Point[], r: number, g: number): BubbleResidual[] {
  const a = 1 / img.oran;
  const peaks: { mm: Point; X: number; Y: number; px: number; py: number; puan: number; kenarda: boolean; scale: number }[] = [];
  for (const b of strideSample(bubbles, 900)) {
    const p = projectWithJacobian(H, b.x, b.y);
    if (!fitsInWorkImage(img, p, 1.5 * r)) continue;
    const peak = searchRingPeak(img, H, b, r, 0.45 * g);
    peaks.push({ mm: b, X: p.X, Y: p.Y, px: peak.X, py: peak.Y, puan: peak.puan, kenarda: peak.kenarda, scale: localScale(p) });
  }
  const floor = Math.max(0.03, 0.4 * upperMedian(peaks.map((p) => p.puan)));
  return peaks
    .filter((p) => !p.kenarda && p.puan >= floor)
    .map((p) => {
      const ox = p.px - p.X;
      const oy = p.py - p.Y;
      return { mm: p.mm, fark: { x: ox * a, y: oy * a }, farkMm: Math.hypot(ox, oy) / p.scale };
    });
}

/** Aligns a timing-bar sheet's photo with its template; fails with `HizalamaHatasi`. */
export function alignTimingMarks(cv: CV, gray: Mat, form: FormTemplate): TimingAlignment {
  const track = form.zamanlama;
  if (!track) throw new HizalamaHatasi(NO_TIMING_TRACK);
  const chain = findTimingBarsInImage(cv, gray, track);
  const found = foundBars(chain);
  if (found < Math.max(6, 0.6 * track.sayi) || Math.abs(chain.noktalar.length - track.sayi) > 3) {
    throw new HizalamaHatasi(tooFewBarsMessage(track.sayi, found));
  }

  const gaps: number[] = [];
  for (let i = 1; i < chain.noktalar.length; i++) {
    gaps.push(Math.hypot(chain.noktalar[i].x - chain.noktalar[i - 1].x, chain.noktalar[i].y - chain.noktalar[i - 1].y));
  }
  const photoScale = upperMedian(gaps, 1) / track.aralik;
  const img = timingWorkImage(cv, gray, Math.min(1, 4 / photoScale));
  const oran = img.oran;
  const toWork = (c: BarChain): BarChain => ({
    noktalar: c.noktalar.map((p) => ({ x: (p.x + 0.5) * oran - 0.5, y: (p.y + 0.5) * oran - 0.5 })),
    gercek: c.gercek,
    eksenler: c.eksenler.map((e) => (e ? { x: e.x * oran, y: e.y * oran } : null)),
  });

  const bubbles = form.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler));
  const r = form.baloncukCapi / 2;
  const g = smallestColumnPitch(form);
  const quad = sheetTimingQuad(form);
  const quadOffset = (quad[0].x + quad[1].x) / 2 - track.x;
  const ym = track.y + ((track.sayi - 1) * track.aralik) / 2;

  const e = track.sayi - chain.noktalar.length;
  const offsets: number[] = [];
  if (e >= 0) for (let o = 0; o <= e; o++) offsets.push(o);
  else for (let o = e; o <= 0; o++) offsets.push(o);

  const candidates: Candidate[] = [];
  for (const reversed of [false, true]) {
    const photoChain = reversed ? reverseChain(chain) : chain;
    const work = toWork(photoChain);
    for (const offset of offsets) {
      const fit = fitBarIndex(work.noktalar, work.gercek, offset, track);
      if (!fit) continue;
      const mid = fit.nokta(ym);
      const s = fit.olcek(ym);
      const mx = mid.x + fit.ex.x * quadOffset * s;
      const my = mid.y + fit.ex.y * quadOffset * s;
      if (!(mx >= 0 && mx < img.genislik && my >= 0 && my < img.yukseklik)) continue;
      const bars: BarPair[] = [];
      for (let i = 0; i < work.noktalar.length; i++) {
        const j = i + offset;
        if (!work.gercek[i] || j < 0 || j >= track.sayi) continue;
        bars.push({ mm: { x: track.x, y: track.y + j * track.aralik }, px: work.noktalar[i], eksen: work.eksenler[i] });
      }
      const grown = growTimingHomography(img, fit, bars, bubbles, track, r, g);
      if (grown) candidates.push({ reversed, offset, chain: photoChain, H: grown.H, puan: grown.puan });
    }
  }

  candidates.sort((a, b) => b.puan - a.puan);
  if (candidates.length === 0 || candidates[0].puan < 0.05) throw new HizalamaHatasi(BUBBLES_OFF_BARS);
  const best = candidates[0];
  const other = candidates.find((c) => c.reversed !== best.reversed);
  if (other && best.puan - other.puan < 0.04 * best.puan) throw new HizalamaHatasi(ROWS_UNDECIDED);

  const rowTested = offsets.length > 1;
  const rowsFit = (c: Candidate) =>
    !rowTested ||
    (passesEdgeTest(img, c.H, c.puan, bubbles, r, 0, track.aralik, true) &&
      passesEdgeTest(img, c.H, c.puan, bubbles, r, 0, -track.aralik, false));
  const contenders = candidates.filter((c) => c.reversed === best.reversed && c.puan >= 0.8 * best.puan);
  const chosen = contenders.find(rowsFit);
  if (!chosen) throw new HizalamaHatasi(ROWS_UNDECIDED);
  // A printed band one row beyond a field can pass for a row of rings, so that a grid one row
  // off passes the edge tests too; when two numberings pass, refuse rather than guess.
  if (rowTested && contenders.some((c) => c !== chosen && rowsFit(c))) throw new HizalamaHatasi(ROWS_UNDECIDED);
  if (
    !passesEdgeTest(img, chosen.H, chosen.puan, bubbles, r, g, 0, true) ||
    !passesEdgeTest(img, chosen.H, chosen.puan, bubbles, r, -g, 0, true)
  ) {
    throw new HizalamaHatasi(COLUMN_UNDECIDED);
  }

  const donusum: TimingTransform = { H: toPhoto(chosen.H, oran) };
  const grid = fitResidualGrid(bubbleResiduals(img, chosen.H, bubbles, r, g));
  if (grid) donusum.duzeltme = grid;

  let ilkY = Infinity;
  let sonY = -Infinity;
  chosen.chain.gercek.forEach((real, i) => {
    const j = i + chosen.offset;
    if (!real || j < 0 || j >= track.sayi) return;
    const y = track.y + j * track.aralik;
    ilkY = Math.min(ilkY, y);
    sonY = Math.max(sonY, y);
  });
  return {
    koseler: quad.map((q) => mapSheetPoint(donusum, q.x, q.y)),
    cerceve: quad.map((q) => ({ x: q.x, y: q.y })),
    cubuklar: chosen.chain.noktalar.map((p) => ({ x: p.x, y: p.y })),
    uyum: chosen.puan,
    donusum,
    gorulenSatirlar: { ilkY, sonY },
  };
}

/**
 * The photo straightened over a millimetre box at p px/mm, as 8-bit gray bytes. The bytes are
 * those of OpenCV's bilinear `remap` (white border) with a 32-bit float map holding, per pixel,
 * the photo position interpolated from exact positions on every fourth pixel; the map is never
 * built, each entry going straight to its pixel.
 */
export function warpTimingBytes(cv: CV, gray: Mat, t: TimingTransform, p: number, box: MmRect): { genislik: number; yukseklik: number; veri: Uint8Array } {
  const W = Math.max(1, roundHalfUp((box.x1 - box.x0) * p));
  const Hh = Math.max(1, roundHalfUp((box.y1 - box.y0) * p));
  // Exact positions on every fourth pixel, bilinear between: the residual grid is smooth.
  const nx = Math.ceil(W / 4) + 1;
  const ny = Math.ceil(Hh / 4) + 1;
  const nodeX = new Float64Array(nx * ny);
  const nodeY = new Float64Array(nx * ny);
  for (let j = 0; j < ny; j++) {
    for (let i = 0; i < nx; i++) {
      const q = mapSheetPoint(t, box.x0 + (4 * i + 0.5) / p, box.y0 + (4 * j + 0.5) / p);
      nodeX[j * nx + i] = q.x;
      nodeY[j * nx + i] = q.y;
    }
  }
  const sw = gray.cols;
  const sh = gray.rows;
  const veri = new Uint8Array(W * Hh);
  // A view into a larger matrix is packed first, so that rows follow each other.
  const packed = gray.isContinuous() ? undefined : new cv.Mat();
  try {
    if (packed) gray.copyTo(packed);
    resampleRows((packed ?? gray).data as Uint8Array, sw, sh, nodeX, nodeY, nx, veri, W, Hh);
  } finally {
    packed?.delete();
  }
  return { genislik: W, yukseklik: Hh, veri };
}

/** Each output pixel's position bilinear between the four nodes around it, sampled as `remap` would. */
function resampleRows(
  src: Uint8Array, sw: number, sh: number, nodeX: Float64Array, nodeY: Float64Array, nx: number, veri: Uint8Array, W: number, Hh: number,
): void {
  // Pixel u of a node cell has fx = u / 4 (and fy likewise), so the weights (1 − fx)(1 − fy),
  // fx (1 − fy), (1 − fx) fy and fx fy take 16 values; worked out once they are the same numbers.
  const weights = new Float64Array(64);
  for (let b = 0; b < 4; b++) {
    for (let a = 0; a < 4; a++) {
      const fx = a / 4;
      const fy = b / 4;
      const o = 4 * (4 * b + a);
      weights[o] = (1 - fx) * (1 - fy);
      weights[o + 1] = fx * (1 - fy);
      weights[o + 2] = (1 - fx) * fy;
      weights[o + 3] = fx * fy;
    }
  }
  for (let v = 0; v < Hh; v++) {
    const row = v * W;
    const wb = 16 * (v & 3);
    const k0 = (v >> 2) * nx;
    // The four nodes of a cell serve its four pixels of this row.
    for (let i = 0, u0 = 0; u0 < W; i++, u0 += 4) {
      const k = k0 + i;
      const x00 = nodeX[k];
      const x10 = nodeX[k + 1];
      const x01 = nodeX[k + nx];
      const x11 = nodeX[k + nx + 1];
      const y00 = nodeY[k];
      const y10 = nodeY[k + 1];
      const y01 = nodeY[k + nx];
      const y11 = nodeY[k + nx + 1];
      const end = Math.min(4, W - u0);
      for (let a = 0; a < end; a++) {
        const wo = wb + 4 * a;
        const w00 = weights[wo];
        const w10 = weights[wo + 1];
        const w01 = weights[wo + 2];
        const w11 = weights[wo + 3];
        veri[row + u0 + a] = remapPixel(
          src, sw, sh,
          x00 * w00 + x10 * w10 + x01 * w01 + x11 * w11,
          y00 * w00 + y10 * w10 + y01 * w01 + y11 * w11,
        );
      }
    }
  }
}

/** The bubble area straightened at p px/mm, with its paper map. */
export function warpTimingRegion(
  cv: CV,
  gray: Mat,
  t: TimingTransform,
  form: FormTemplate,
  p: number,
  box: MmRect,
): { bolge: WarpedRegion; zemin: PaperMap } {
  const bolge: WarpedRegion = { ...warpTimingBytes(cv, gray, t, p, box), x0: box.x0, y0: box.y0, pmm: p };
  return { bolge, zemin: paperMapOfRegion({ cv }, bolge, box, form.baloncukCapi) };
}

/** What the reading takes from a timing sheet's alignment: the straightened fields box and what of it the photo shows. */
export interface TimingReadAlignment {
  bolge: WarpedRegion;
  zemin: PaperMap;
  qr?: undefined;
  koseler: Point[];
  /** Whether a bubble at this sheet point lies on rows whose bars were seen and inside the photo. */
  gorunur: (x: number, y: number) => boolean;
}

/** The timing-bar road of a reading: align by the bars, straighten the fields box at p px/mm. */
export function alignTimingForReading(handle: OpenCvHandle, gray: Mat, form: FormTemplate, p: number): TimingReadAlignment {
  const { cv } = handle;
  const t = alignTimingMarks(cv, gray, form);
  const half = (form.baloncukCapi / 2) * 1.35 + 0.5;
  const g = form.zamanlama!.aralik / 2;
  const { ilkY, sonY } = t.gorulenSatirlar;
  const cols = gray.cols;
  const rows = gray.rows;
  const inPhoto = (x: number, y: number) => {
    const q = mapSheetPoint(t.donusum, x, y);
    return q.x >= 1 && q.x <= cols - 2 && q.y >= 1 && q.y <= rows - 2;
  };
  const gorunur = (x: number, y: number) =>
    y >= ilkY - g &&
    y <= sonY + g &&
    inPhoto(x - half, y - half) &&
    inPhoto(x + half, y - half) &&
    inPhoto(x + half, y + half) &&
    inPhoto(x - half, y + half);
  const koseler = form.koseler.map((k) => mapSheetPoint(t.donusum, k.x, k.y));
  const { bolge, zemin } = warpTimingRegion(cv, gray, t.donusum, form, p, fieldsBox(form));
  return { bolge, zemin, koseler, gorunur };
}

/** The outline of a timing-bar sheet in a camera frame, from its bars alone; undefined when unsure. */
export function liveTimingQuad(cv: CV, gray: Mat, form: FormTemplate): Point[] | undefined {
  const track = form.zamanlama;
  if (!track) return undefined;
  const t = Math.max(3, Math.min(6, roundHalfUp(0.08 * track.sayi)));
  const chain = findTimingBars(cv, gray, track, 0.5, t);
  if (!chain) return undefined;
  const n = chain.noktalar.length;
  if (foundBars(chain) < Math.max(6, 0.5 * track.sayi) || Math.abs(n - track.sayi) > t) return undefined;
  const first = chain.noktalar[0];
  const last = chain.noktalar[n - 1];
  const len = Math.hypot(last.x - first.x, last.y - first.y);
  if (len === 0) return undefined;
  const d = { x: (last.x - first.x) / len, y: (last.y - first.y) / len };
  const p = Math.min(4, n - 1);
  const dist = (a: Point, b: Point) => Math.hypot(a.x - b.x, a.y - b.y);
  const pitchFirst = dist(first, chain.noktalar[p]) / p;
  const pitchLast = dist(chain.noktalar[n - 1 - p], last) / p;
  const extend = Math.max(0, track.sayi - n) / 2;
  const start = { x: first.x - d.x * extend * pitchFirst, y: first.y - d.y * extend * pitchFirst };
  const end = { x: last.x + d.x * extend * pitchLast, y: last.y + d.y * extend * pitchLast };
  const quad = sheetTimingQuad(form);
  const widthMm = Math.abs(quad[1].x - quad[0].x);
  const wFirst = (widthMm * pitchFirst) / track.aralik;
  const wLast = (widthMm * pitchLast) / track.aralik;
  return columnSideQuad(gray, start, end, d, wFirst, wLast);
}

/**
 * The page beside a bar column: of the two quads standing on the column's line (unit direction
 * `d`, widths at its first and last end), the one whose 7 × 7 sample grid lies most inside the picture and brightest,
 * in sheet corner order. `minInside` drops a side with fewer samples inside the picture.
 */
export function columnSideQuad(
  gray: Mat, start: Point, end: Point, d: Point, wFirst: number, wLast: number, minInside = 0,
): Point[] | undefined {
  const cols = gray.cols;
  const rows = gray.rows;
  const data = gray.data;
  let bestQuad: Point[] | undefined;
  let bestScore = -Infinity;
  for (const normal of [
    { x: -d.y, y: d.x },
    { x: d.y, y: -d.x },
  ]) {
    const q = [
      start,
      { x: start.x + normal.x * wFirst, y: start.y + normal.y * wFirst },
      { x: end.x + normal.x * wLast, y: end.y + normal.y * wLast },
      end,
    ];
    let inside = 0;
    let graySum = 0;
    for (let i = 1; i <= 7; i++) {
      for (let j = 1; j <= 7; j++) {
        const a = i / 8;
        const b = j / 8;
        // Bilinear in the corners: a runs from the first end's side to its far side, b along the column.
        const x = (1 - a) * (1 - b) * q[0].x + a * (1 - b) * q[1].x + a * b * q[2].x + (1 - a) * b * q[3].x;
        const y = (1 - a) * (1 - b) * q[0].y + a * (1 - b) * q[1].y + a * b * q[2].y + (1 - a) * b * q[3].y;
        if (x >= 0 && y >= 0 && x < cols && y < rows) {
          inside++;
          graySum += data[Math.trunc(y) * cols + Math.trunc(x)];
        }
      }
    }
    if (inside < minInside) continue;
    const score = inside / 49 + (inside > 0 ? (0.5 * graySum) / inside / 255 : 0);
    if (score > bestScore) {
      bestScore = score;
      bestQuad = q;
    }
  }
  return bestQuad ? orderQuadCorners(bestQuad) : undefined;
}
