// Live sheet detection: one camera frame (RGBA) and, when known, its sheet in; the sheet's corners
// in frame pixels, the quality measures and one capture hint out. Each frame is judged alone on a
// gray copy shrunk to 640–960 px; nothing is kept between frames.
import type { Mat } from "@techstark/opencv-js";
import { fieldCells, isTimingSheet } from "../sheet/geometry";
import type { FormTemplate, Point, TimingTrack } from "../sheet/model";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { roundHalfUp } from "../sheet/round";
import { homographyFromPoints } from "./homography";
import type { PixelImage } from "./types";
import { warpGrayBox } from "./warp";
import { shrinkArea } from "./area";
import { findUnreadableBubbles } from "./yargi";
import { DATA_MISMATCH } from "./input-checks";
import { getOpenCv, HizalamaHatasi, withOpenCvErrors, type OpenCvHandle } from "./opencv";
import { gradientEnergy } from "./gray-filters";
import { fieldsBox, paperMapOfRegion, sampleRegion } from "./region";
import { contrastSampler, ringScore } from "./samplers";
import {
  chainTimingBars,
  cornerQuadCandidates,
  findCornerMarks,
  findTimingBarCandidates,
  columnSideQuad,
  liveTimingQuad,
  toGrayMat,
  verifyCornerQuad,
  type BarChain,
} from "./hizalama";

export type LiveHint = "formYok" | "yaklas" | "uzaklas" | "karanlik" | "parlama" | "bulanik" | "duzTut" | "hazir";

export interface LiveDetectOptions {
  /** Long side in pixels the frame is shrunk to before it is judged. */
  enUzunKenar?: number;
}

export interface LiveDetection {
  /** The sheet's corners in the pixels of the frame passed in; absent when no sheet was found. */
  koseler?: Point[];
  kapsama: number;
  egiklik: number;
  netlik: number;
  parlaklik: number;
  parlama: number;
  golge: boolean;
  ipucu: LiveHint;
}

export interface FrameQuality {
  netlik: number;
  parlaklik: number;
  /** The saturated share; 0 when not measured. */
  parlama: number;
  golge: boolean;
}

export const ALGILAMA_ESIKLERI = {
  enAzKapsama: 0.15,
  kenarPayi: 0.015,
  enAzParlaklik: 55,
  enCokParlama: 0.004,
  enCokDoygun: 0.02,
  enAzNetlik: 0.24,
  enCokEgiklik: 0.5,
} as const;

const LONG_SIDE_TIMING = 960;
const LONG_SIDE_CORNER = 640;
const LONG_SIDE_NO_SHEET = 840;

/** Where the bars of an unknown timing sheet are looked for. */
const GUIDE_TRACK: TimingTrack = { kenar: "sol", x: 5, y: 12, aralik: 4.233, sayi: 56, genislik: 4.5, yukseklik: 1.5 };

const QUALITY_SAMPLES = 60_000;
/** The glare share looks at the bubble area at only 2 px/mm. */
const GLARE_PMM = 2;
/**
 * Its paper map at 1 px/mm: glare spots and shading are far larger than a millimetre, and on
 * frames with and without glare the flags came out as at 2 px/mm but for spots on the edge of
 * counting, for a fifth of the map's cost.
 */
const GLARE_MAP_PMM = 1;
const QUANTILE_VALUES = 20_000;

type Quad = Point[];

/** Judges a frame against a known sheet. */
export async function canliAlgila(frame: PixelImage, sheet: FormTemplate, options?: LiveDetectOptions): Promise<LiveDetection> {
  const image = checkFrame(frame);
  const handle = await getOpenCv();
  const fallback = isTimingSheet(sheet) ? LONG_SIDE_TIMING : LONG_SIDE_CORNER;
  return withOpenCvErrors(handle, () =>
    withFrameCopy(handle, image, targetSide(options, fallback), (copy) => measureLiveQuad(handle, copy, sheet)),
  );
}

/**
 * The ready-made sheets that TYT's corner marks also outline. Without a known sheet the marks are
 * found with TYT's, but glare is judged by the bubbles of the one whose rings sit under the
 * outline: TYT's bubbles on an LGS sheet find no rings and read as half the sheet lost to glare.
 */
const SHEETS_UNDER_TYT_CORNERS: readonly FormTemplate[] = Object.values(HAZIR_FORMLAR).filter(
  (sheet) => JSON.stringify(sheet.koseler) === JSON.stringify(HAZIR_FORMLAR.TYT.koseler) && sheet.koseBoyutu === HAZIR_FORMLAR.TYT.koseBoyutu,
);

/** Judges a frame when no sheet is known: the ready-made TYT sheet, else the timing guide layout. */
export async function canliOnizlemeAlgila(frame: PixelImage, options?: LiveDetectOptions): Promise<LiveDetection> {
  const image = checkFrame(frame);
  const handle = await getOpenCv();
  return withOpenCvErrors(handle, () =>
    withFrameCopy(handle, image, targetSide(options, LONG_SIDE_NO_SHEET), (copy) => {
      const tyt = measureLiveQuad(handle, copy, HAZIR_FORMLAR.TYT, SHEETS_UNDER_TYT_CORNERS);
      if (tyt.koseler) return tyt;
      const guide = guideTimingQuad(handle, copy);
      return guide ? measureGuideQuad(handle, copy, guide) : tyt;
    }),
  );
}

interface Frame {
  genislik: number;
  yukseklik: number;
  veri: Uint8Array | Uint8ClampedArray;
}

/** A frame the camera or a caller got wrong fails with the reading's own sentence, before OpenCV sees it. */
function checkFrame(frame: unknown): Frame {
  const f = frame as Partial<Frame> | null | undefined;
  const w = f?.genislik ?? 0;
  const h = f?.yukseklik ?? 0;
  const veri = f?.veri;
  const isBytes = veri instanceof Uint8Array || veri instanceof Uint8ClampedArray;
  if (!Number.isInteger(w) || !Number.isInteger(h) || w <= 0 || h <= 0 || !isBytes || veri.length !== w * h * 4) {
    throw new Error(DATA_MISMATCH);
  }
  return f as Frame;
}

function targetSide(options: LiveDetectOptions | undefined, fallback: number): number {
  const side = options?.enUzunKenar;
  return typeof side === "number" && side >= 1 && Number.isFinite(side) ? side : fallback;
}

/** Runs `judge` on the frame's gray copy shrunk to the target long side, then maps corners back. */
function withFrameCopy(handle: OpenCvHandle, frame: Frame, target: number, judge: (copy: Mat) => LiveDetection): LiveDetection {
  const { cv } = handle;
  const gray = toGrayMat(handle, frame);
  let copy: Mat | undefined;
  try {
    const f = Math.min(1, target / Math.max(frame.genislik, frame.yukseklik));
    if (f < 1) {
      copy = shrinkArea(cv, gray, Math.max(1, roundHalfUp(gray.cols * f)), Math.max(1, roundHalfUp(gray.rows * f)));
    } else {
      copy = gray.clone();
    }
    const result = judge(copy);
    if (result.koseler && f < 1) {
      result.koseler = result.koseler.map((p) => ({ x: (p.x + 0.5) / f - 0.5, y: (p.y + 0.5) / f - 0.5 }));
    }
    return result;
  } finally {
    copy?.delete();
    gray.delete();
  }
}

/** The first quad whose first orientation verifies, with all its orientation alternatives. */
function cornerRoute(handle: OpenCvHandle, copy: Mat, sheet: FormTemplate): Quad[] | undefined {
  const quads = cornerQuadCandidates(findCornerMarks(handle, copy), sheet);
  return quads.find((alternatives) => verifyCornerQuad(handle, copy, alternatives[0], sheet));
}

function findQuad(handle: OpenCvHandle, copy: Mat, sheet: FormTemplate): { quad?: Quad; alternatives?: Quad[] } {
  try {
    if (isTimingSheet(sheet)) {
      const quad = liveTimingQuad(handle.cv, copy, sheet) ?? cornerRoute(handle, copy, sheet)?.[0];
      return { quad };
    }
    const alternatives = cornerRoute(handle, copy, sheet);
    return { quad: alternatives?.[0], alternatives };
  } catch (e) {
    if (e instanceof HizalamaHatasi) return {};
    throw e;
  }
}

/** `glareSheets`: the sheets whose bubbles may judge glare (default the sheet itself); the best seated one does. */
export function measureLiveQuad(handle: OpenCvHandle, copy: Mat, sheet: FormTemplate, glareSheets: readonly FormTemplate[] = [sheet]): LiveDetection {
  const { quad, alternatives } = findQuad(handle, copy, sheet);
  if (!quad) {
    const W = copy.cols;
    const H = copy.rows;
    const centre = [
      { x: 0.2 * W, y: 0.2 * H },
      { x: 0.8 * W, y: 0.2 * H },
      { x: 0.8 * W, y: 0.8 * H },
      { x: 0.2 * W, y: 0.8 * H },
    ];
    const q = measureFrameQuality(handle, copy, centre, false);
    const ipucu: LiveHint =
      q.parlaklik < ALGILAMA_ESIKLERI.enAzParlaklik ? "karanlik" : q.netlik < ALGILAMA_ESIKLERI.enAzNetlik ? "bulanik" : "formYok";
    return detection(undefined, 0, 0, q, 0, ipucu);
  }
  const share = alternatives ? bubbleGlareShare(handle, copy, alternatives, seatedSheet(copy, alternatives, glareSheets)) : undefined;
  return judgeQuad(handle, copy, quad, share);
}

/** Of the sheets, the one whose rings sit best under one of the corner orders (the first on ties). */
function seatedSheet(copy: Mat, alternatives: readonly Quad[], sheets: readonly FormTemplate[]): FormTemplate {
  if (sheets.length === 1) return sheets[0];
  const data = copy.data as Uint8Array;
  let best = sheets[0];
  let bestScore = -Infinity;
  for (const sheet of sheets) {
    const points = bubblePoints(sheet);
    for (const alt of alternatives) {
      const score = quadRingScore(data, copy.cols, copy.rows, alt, sheet, points);
      if (score > bestScore) {
        bestScore = score;
        best = sheet;
      }
    }
  }
  return best;
}

export function measureGuideQuad(handle: OpenCvHandle, copy: Mat, quad: Quad): LiveDetection {
  return judgeQuad(handle, copy, quad, undefined);
}

/** Coverage, tilt, quality and the hint of a found quad; glare by the bubbles when that share exists. */
function judgeQuad(handle: OpenCvHandle, copy: Mat, quad: Quad, bubbleGlare: number | undefined): LiveDetection {
  const W = copy.cols;
  const H = copy.rows;
  const T = ALGILAMA_ESIKLERI;
  const kapsama = quadArea(quad) / (W * H);
  const [c0, c1, c2, c3] = quad;
  const ratio = (a: number, b: number) => Math.abs(Math.log(a / b));
  const egiklik = Math.min(1, Math.max(ratio(dist(c0, c1), dist(c3, c2)), ratio(dist(c0, c3), dist(c1, c2))) / Math.LN2);
  const q = measureFrameQuality(handle, copy, quad, bubbleGlare === undefined);
  const glare = bubbleGlare !== undefined ? bubbleGlare > T.enCokParlama : q.parlama > T.enCokDoygun;
  const parlama = bubbleGlare ?? q.parlama;
  const margin = T.kenarPayi * Math.min(W, H);
  const edge = quad.some((p) => Math.min(p.x, p.y, W - p.x, H - p.y) < margin);
  const ipucu: LiveHint =
    kapsama < T.enAzKapsama
      ? "yaklas"
      : edge
        ? "uzaklas"
        : q.parlaklik < T.enAzParlaklik
          ? "karanlik"
          : glare
            ? "parlama"
            : q.netlik < T.enAzNetlik
              ? "bulanik"
              : egiklik > T.enCokEgiklik
                ? "duzTut"
                : "hazir";
  return detection(quad, kapsama, egiklik, q, parlama, ipucu);
}

function detection(
  koseler: Quad | undefined,
  kapsama: number,
  egiklik: number,
  q: FrameQuality,
  parlama: number,
  ipucu: LiveHint,
): LiveDetection {
  return {
    ...(koseler ? { koseler: koseler.map((p) => ({ x: p.x, y: p.y })) } : {}),
    kapsama: roundHalfUp(kapsama, 3),
    egiklik: roundHalfUp(egiklik, 3),
    netlik: roundHalfUp(q.netlik, 3),
    parlaklik: roundHalfUp(q.parlaklik),
    parlama: roundHalfUp(parlama, 3),
    golge: q.golge,
    ipucu,
  };
}

function dist(a: Point, b: Point): number {
  return Math.hypot(a.x - b.x, a.y - b.y);
}

function quadArea(q: Quad): number {
  let s = 0;
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    s += a.x * b.y - b.x * a.y;
  }
  return Math.abs(s) / 2;
}

function bubblePoints(sheet: FormTemplate): Point[] {
  return sheet.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler));
}

/** The share of bubbles that glare or shadow would make unreadable; undefined where it cannot be told. */
export function bubbleGlareShare(handle: OpenCvHandle, copy: Mat, alternatives: readonly Quad[], sheet: FormTemplate): number | undefined {
  const points = bubblePoints(sheet);
  if (points.length === 0) return undefined;
  const data = copy.data as Uint8Array;
  let best: Quad | undefined;
  let bestScore = -Infinity;
  for (const alt of alternatives) {
    const score = quadRingScore(data, copy.cols, copy.rows, alt, sheet, points);
    if (score > bestScore) {
      bestScore = score;
      best = alt;
    }
  }
  if (!best || bestScore < 0.02) return undefined;
  const d = sheet.baloncukCapi;
  const box = fieldsBox(sheet);
  const bolge = warpGrayBox(handle, copy, best, sheet, GLARE_PMM, box);
  // The fields' ring score, over the centres already in hand.
  if (ringScore(bolge, d, points)(0, 0) < 0.03) return undefined;
  const zemin = paperMapOfRegion(handle, bolge, box, d, GLARE_MAP_PMM);
  const contrast = contrastSampler(bolge, zemin, d);
  const flags = findUnreadableBubbles(
    {
      yerler: points,
      kontrastlar: points.map((p) => contrast(p.x, p.y)),
      parlakliklar: points.map((p) => sampleRegion(zemin, p.x, p.y)),
      disarida: points.map(() => false),
    },
    d,
  );
  return flags.filter(Boolean).length / points.length;
}

const RING_DIRECTIONS = Array.from({ length: 8 }, (_, k) => {
  const a = ((k + 0.5) * Math.PI) / 4;
  return { c: Math.cos(a), s: Math.sin(a) };
});

/** How well the printed rings of every third bubble sit under a corner order, straight from the frame. */
export function quadRingScore(data: Uint8Array, W: number, H: number, quad: Quad, sheet: FormTemplate, points: readonly Point[]): number {
  const h = homographyFromPoints(sheet.koseler, quad);
  const r = sheet.baloncukCapi / 2;
  const sample = (x: number, y: number): number => {
    const w = h[6] * x + h[7] * y + h[8];
    const px = (h[0] * x + h[1] * y + h[2]) / w;
    const py = (h[3] * x + h[4] * y + h[5]) / w;
    const x0 = Math.floor(px);
    const y0 = Math.floor(py);
    if (!(x0 >= 0 && y0 >= 0 && x0 < W - 1 && y0 < H - 1)) return NaN;
    const ax = px - x0;
    const ay = py - y0;
    const i = y0 * W + x0;
    return (data[i] * (1 - ax) + data[i + 1] * ax) * (1 - ay) + (data[i + W] * (1 - ax) + data[i + W + 1] * ax) * ay;
  };
  let sum = 0;
  let counted = 0;
  for (let b = 0; b < points.length; b += 3) {
    const { x, y } = points[b];
    let ring = 0;
    let outside = 0;
    let ok = true;
    for (const { c, s } of RING_DIRECTIONS) {
      const a = sample(x + 0.92 * r * c, y + 0.92 * r * s);
      const m = sample(x + r * c, y + r * s);
      const z = sample(x + 1.08 * r * c, y + 1.08 * r * s);
      const o = sample(x + 1.35 * r * c, y + 1.35 * r * s);
      // NaN marks a sample without value; any comparison with it fails.
      if (!(a >= 0 && m >= 0 && z >= 0 && o >= 0)) {
        ok = false;
        break;
      }
      ring += Math.min(a, m, z);
      outside += o;
    }
    if (!ok) continue;
    sum += (outside - ring) / Math.max(1, outside);
    counted++;
  }
  return counted === 0 ? 0 : sum / counted;
}

/**
 * Sharpness, brightness, saturation and shadow inside a quad's inset bounding box.
 *
 * The filters run only where the samples read them, straight from the copy, with no crop: the
 * blur for the box grown by 1 pixel, the mean filter on a view of the box. That gives what
 * filtering a crop of the box grown by the margin, floor(m / 2) + 4, gives: the blurred gradients
 * read the blur's inputs at most 3 pixels past the box and the mean filter floor(m / 2), both
 * inside the margin, so a crop's border rule only mattered where the crop ended at the copy's
 * edge, and there the copy's own reflection gives the same pixels.
 */
export function measureFrameQuality(handle: OpenCvHandle, copy: Mat, quad: Quad, withSaturation: boolean): FrameQuality {
  const W = copy.cols;
  const H = copy.rows;
  const xs = quad.map((p) => p.x);
  const ys = quad.map((p) => p.y);
  const minX = Math.min(...xs);
  const maxX = Math.max(...xs);
  const minY = Math.min(...ys);
  const maxY = Math.max(...ys);
  const bw = maxX - minX;
  const bh = maxY - minY;
  const clamp = (v: number, hi: number) => Math.min(hi, Math.max(1, v));
  const x0 = clamp(roundHalfUp(minX + 0.12 * bw), W - 1);
  const x1 = clamp(roundHalfUp(maxX - 0.12 * bw), W - 1);
  const y0 = clamp(roundHalfUp(minY + 0.12 * bh), H - 1);
  const y1 = clamp(roundHalfUp(maxY - 0.12 * bh), H - 1);
  const boxW = x1 - x0;
  const boxH = y1 - y0;
  // NaN corners fail these tests too.
  if (!(boxW >= 8 && boxH >= 8)) return { netlik: 0, parlaklik: 0, parlama: 0, golge: false };

  const m = Math.max(5, roundHalfUp(Math.min(W, H) / 40)) | 1;
  const grayData = copy.data as Uint8Array;
  const s = Math.max(1, Math.floor(Math.sqrt((boxW * boxH) / QUALITY_SAMPLES)));
  const { plain: sumG, blurred: sumB } = gradientEnergy(grayData, W, H, x0, x1, y0, y1, s);

  const cx = (x0 + x1) / 2;
  const cy = (y0 + y1) / 2;
  // Samples left of the centre column and above the centre row; the quadrants follow.
  let nx = 0;
  let left = 0;
  for (let x = x0; x < x1; x += s, nx++) if (x < cx) left++;
  let ny = 0;
  let upper = 0;
  for (let y = y0; y < y1; y += s, ny++) if (y < cy) upper++;
  const n = nx * ny;
  const quadrantCounts = [upper * left, upper * (nx - left), (ny - upper) * left, (ny - upper) * (nx - left)];
  const hist = sampleHistograms(grayData, W * s, y0 * W + x0, s, nx, ny, left, upper, [...quadrantCounts, n].map(quantileStride));

  const saturated = withSaturation ? saturatedSamples(handle, copy, x0, y0, boxW, boxH, m, s) : 0;
  const netlik = sumG === 0 ? 0 : Math.max(0, 1 - sumB / sumG);
  const parlaklik = histogramQuantile(hist.subarray(1024), n, 0.5);
  let share = withSaturation ? saturated / Math.max(1, n) : 0;
  // A mostly white view is paper filling the frame, not glare.
  if (share > 0.6) share = 0;
  let golge = false;
  if (quadrantCounts.every((c) => c >= 16)) {
    const medians = [0, 1, 2, 3].map((k) => histogramQuantile(hist.subarray(k * 256, k * 256 + 256), quadrantCounts[k], 0.5));
    const lo = Math.min(...medians);
    const hi = Math.max(...medians);
    golge = hi - lo > 78 || (lo < 65 && hi > 128);
  }
  return { netlik, parlaklik, parlama: share, golge };
}

/**
 * Histograms of the gray values `sampleQuantile` keeps of the samples: every stride-th in scan
 * order, for each quadrant (histograms 0 to 3, at 256 × k) and for all samples (histogram 4); the
 * k-th sample of a histogram's scan is kept when k is a multiple of its stride. The samples lie on
 * ny rows `rowStep` apart from `start`, nx to a row, every s-th byte; `left` of them in the left
 * quadrants, the first `upper` rows in the upper ones.
 */
function sampleHistograms(
  gray: Uint8Array,
  rowStep: number,
  start: number,
  s: number,
  nx: number,
  ny: number,
  left: number,
  upper: number,
  strides: number[],
): Uint32Array {
  // Neighbouring pixels mostly share their gray level, so the counts go round four copies of the
  // histograms (at +0, +1280, +2560, +3840): a count then seldom waits for the one before it.
  const counts = new Uint32Array(4 * 5 * 256);
  const keep = (h: number, rowStart: number, first: number, count: number, before: number) => {
    const stride = strides[h];
    const base = h * 256;
    const end = rowStart + (first + count) * s;
    const step = stride * s;
    let i = rowStart + (first + ((stride - (before % stride)) % stride)) * s;
    for (; i + 3 * step < end; i += 4 * step) {
      counts[base + gray[i]]++;
      counts[base + 1280 + gray[i + step]]++;
      counts[base + 2560 + gray[i + 2 * step]]++;
      counts[base + 3840 + gray[i + 3 * step]]++;
    }
    for (; i < end; i += step) counts[base + gray[i]]++;
  };
  for (let k = 0; k < ny; k++) {
    const rowStart = start + k * rowStep;
    const lower = k >= upper;
    const kq = lower ? k - upper : k;
    keep(lower ? 2 : 0, rowStart, 0, left, kq * left);
    keep(lower ? 3 : 1, rowStart, left, nx - left, kq * (nx - left));
    keep(4, rowStart, 0, nx, k * nx);
  }
  const hist = counts.subarray(0, 1280);
  for (let i = 0; i < 1280; i++) hist[i] += counts[1280 + i] + counts[2560 + i] + counts[3840 + i];
  return hist;
}

/**
 * The samples (every s-th pixel of every s-th row of the box) whose m × m mean is at least 250.
 * The filter runs on a view of the box: OpenCV reads the copy's own pixels past the view's sides
 * and reflects only at the copy's edges, as it did on the crop of the box grown by the margin.
 */
function saturatedSamples(handle: OpenCvHandle, copy: Mat, x0: number, y0: number, boxW: number, boxH: number, m: number, s: number): number {
  const { cv } = handle;
  const view = copy.roi(new cv.Rect(x0, y0, boxW, boxH));
  const mean = new cv.Mat();
  try {
    cv.blur(view, mean, new cv.Size(m, m), new cv.Point(-1, -1), cv.BORDER_DEFAULT);
    const d = mean.data as Uint8Array;
    let count = 0;
    for (let y = 0; y < boxH; y += s) for (let i = y * boxW, end = i + boxW; i < end; i += s) if (d[i] >= 250) count++;
    return count;
  } finally {
    mean.delete();
    view.delete();
  }
}

/** Every how many values a quantile keeps, so that it sorts at most about 20,000 of them. */
function quantileStride(count: number): number {
  return Math.max(1, Math.floor(count / QUANTILE_VALUES));
}

/** The rank the q-quantile takes among the values kept of `count`. */
function quantileRank(count: number, q: number): number {
  const kept = Math.ceil(count / quantileStride(count));
  return Math.min(kept - 1, Math.floor(kept * q));
}

/** The q-quantile from a 256-bin histogram of the kept values of `count` byte values. */
function histogramQuantile(hist: Uint32Array, count: number, q: number): number {
  if (count === 0) return 0;
  const k = quantileRank(count, q);
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += hist[v];
    if (seen > k) return v;
  }
  return 255;
}

/**
 * The q-quantile of at most about 20,000 of the values (every n-th from the first). Gray levels
 * are bytes, so a histogram gives the same order statistic as the sort, without sorting.
 */
export function sampleQuantile(values: ArrayLike<number>, q: number): number {
  const count = values.length;
  if (count === 0) return 0;
  const n = quantileStride(count);
  if (values instanceof Uint8Array) {
    const hist = new Uint32Array(256);
    for (let i = 0; i < count; i += n) hist[values[i]]++;
    return histogramQuantile(hist, count, q);
  }
  const picked: number[] = [];
  for (let i = 0; i < count; i += n) picked.push(values[i]);
  picked.sort((a, b) => a - b);
  return picked[quantileRank(count, q)];
}

function foundBars(chain: BarChain | undefined): number {
  return chain ? chain.gercek.filter(Boolean).length : 0;
}

/** The outline of an unknown timing-bar sheet from the guide track's bars; undefined when unsure. */
export function guideTimingQuad(handle: OpenCvHandle, copy: Mat): Quad | undefined {
  const { cv } = handle;
  let chain = chainTimingBars(findTimingBarCandidates(cv, copy, GUIDE_TRACK, 20), GUIDE_TRACK);
  if (!chain || foundBars(chain) < 18) {
    const second = chainTimingBars(findTimingBarCandidates(cv, copy, GUIDE_TRACK, 12, 2), GUIDE_TRACK);
    if (second && foundBars(second) > foundBars(chain)) chain = second;
  }
  if (!chain || foundBars(chain) < 18) return undefined;
  const length = chain.noktalar.length;
  if (length < 24 || length > 80) return undefined;
  const first = chain.noktalar[0];
  const last = chain.noktalar[length - 1];
  const L = dist(first, last);
  if (L <= 20) return undefined;
  const d = { x: (last.x - first.x) / L, y: (last.y - first.y) / L };
  const width = 0.72 * L;
  return columnSideQuad(copy, first, last, d, width, width, 0.7 * 49);
}
