// Corner-mark alignment: a gray photo matrix and the sheet in, the straightened fields box with
// its paper map, the QR text and the four corners in photo pixels out. The marks are searched on
// a copy shrunk to about 1000 px; four alike marks fix the sheet up to a rotation, which the QR
// code (or, without one, the fit of the printed rings) settles.
import type { Mat } from "@techstark/opencv-js";
import type { FormTemplate, MmRect, Point } from "../../sheet/model";
import { HizalamaHatasi, type OpenCvHandle } from "../opencv";
import { buildPaperMap, fieldsBox, paperMapOfRegion, regionFromMat, type PaperMap, type WarpedRegion } from "../region";
import { fieldsRingScore, isCornerMark, rememberedRingPixels } from "../samplers";
import type { PixelImage } from "../types";
import { warpGrayBox, warpGrayPixels } from "../warp";
import { contourMoments, doubledArea, traceContours } from "../contours";
import { minAreaRectInto } from "../min-rect";
import { meanThresholdMat } from "./threshold";
import { cornerQuadCandidates, type CornerMarkCandidate, type Quad } from "./quads";
import { decodeSheetQr, type GrayImage } from "./sheet-qr";
import { shrinkArea } from "../area";
import { grayInto } from "../simd";


export const CORNER_SEARCH_LONG_SIDE = 1000;
export const HINT_WINDOW_SHARE = 0.08;
export const VERIFY_PMM = 6;
export const QR_PMM = 5;
export const ORIENT_PMM = 3;
export const QR_SHRINK_LIMIT = 1000;

export const CORNERS_NOT_VERIFIED =
  "Köşe işaretleri doğrulanamadı. Form düz ve tamamı görünecek şekilde yeniden çekilmeli.";

export interface SheetAlignment {
  bolge: WarpedRegion;
  zemin: PaperMap;
  qr?: string;
  koseler: Point[];
  /** Timing-bar sheets only: whether a sheet point lies in the usable part of the photo. */
  gorunur?: (x: number, y: number) => boolean;
}

/** Rows of the photo converted at a time: a band's RGBA bytes stay in the cache between the copy and the conversion. */
const GRAY_BAND_ROWS = 64;

/** The photo as an 8-bit gray matrix; the caller releases it. */
export function toGrayMat(handle: OpenCvHandle, image: PixelImage): Mat {
  const { cv } = handle;
  const { genislik: w, yukseklik: h } = image;
  const gray = new cv.Mat(h, w, cv.CV_8UC1);
  if (grayInto(image.veri, gray.data as Uint8Array, w * h)) return gray;
  const bandRows = Math.min(GRAY_BAND_ROWS, h);
  let band: Mat | undefined;
  try {
    band = new cv.Mat(bandRows, w, cv.CV_8UC4);
    // Each pixel's gray depends on that pixel alone, so band by band gives the same bytes.
    for (let y = 0; y < h; y += bandRows) {
      const rows = Math.min(bandRows, h - y);
      const source: Mat = rows === bandRows ? band : band.roi(new cv.Rect(0, 0, w, rows));
      const target = gray.roi(new cv.Rect(0, y, w, rows));
      try {
        source.data.set(image.veri.subarray(y * w * 4, (y + rows) * w * 4));
        cv.cvtColor(source, target, cv.COLOR_RGBA2GRAY);
      } finally {
        target.delete();
        if (source !== band) source.delete();
      }
    }
    return gray;
  } catch (e) {
    gray.delete();
    throw e;
  } finally {
    band?.delete();
  }
}

/** A new matrix holding a copy of the rectangle; the caller releases it. */
export function cropGrayMat(handle: OpenCvHandle, gray: Mat, x: number, y: number, width: number, height: number): Mat {
  const { cv } = handle;
  const view = gray.roi(new cv.Rect(x, y, width, height));
  const copy = new cv.Mat();
  try {
    // copyTo packs the view's rows into a matrix of its own; the window's bytes are read directly.
    view.copyTo(copy);
    return copy;
  } catch (e) {
    copy.delete();
    throw e;
  } finally {
    view.delete();
  }
}

function withShrunkMat<T>(handle: OpenCvHandle, gray: Mat, factor: number, action: (m: Mat) => T): T {
  if (factor <= 1) return action(gray);
  // a photo a pixel or two thin keeps one row: searched, it finds no marks, the alignment error
  const small = shrinkArea(handle.cv, gray, Math.max(1, Math.floor(gray.cols / factor)), Math.max(1, Math.floor(gray.rows / factor)));
  try {
    return action(small);
  } finally {
    small.delete();
  }
}

function grayBytes(m: Mat): GrayImage {
  return { genislik: m.cols, yukseklik: m.rows, veri: new Uint8Array(m.data) };
}

/** A plain gray copy shrunk by the whole factor ceil(long side / limit). */
export function shrinkGrayMat(handle: OpenCvHandle, gray: Mat, limit: number): GrayImage {
  const factor = Math.ceil(Math.max(gray.cols, gray.rows) / limit);
  return withShrunkMat(handle, gray, factor, grayBytes);
}

function searchFactor(gray: Mat): number {
  return Math.max(1, Math.round(Math.max(gray.cols, gray.rows) / CORNER_SEARCH_LONG_SIDE));
}

/** Mean of the 3 × 3 pixels around the pixel nearest to (x, y), held one pixel inside the image. */
export function boxMean3(data: Uint8Array, cols: number, rows: number, x: number, y: number): number {
  // Whole numbers once held, so the nine reads index in integers (coordinates are never NaN).
  const cx = Math.min(cols - 2, Math.max(1, Math.round(x))) | 0;
  const cy = Math.min(rows - 2, Math.max(1, Math.round(y))) | 0;
  const o = (cy - 1) * cols + cx;
  const p = o + cols;
  const q = p + cols;
  return (data[o - 1] + data[o] + data[o + 1] + data[p - 1] + data[p] + data[p + 1] + data[q - 1] + data[q] + data[q + 1]) / 9;
}

// Outer sample offsets (a, b): the corners and edge middles of a ring 0.8 out, clockwise from
// the top left.
const OUTER_A = Float64Array.of(-0.8, 0, 0.8, 0.8, 0.8, 0, -0.8, -0.8);
const OUTER_B = Float64Array.of(-0.8, -0.8, -0.8, 0, 0.8, 0.8, 0.8, 0);

// The 9 × 9 inner grid steps (i / 10 for i = −4 … 4), visited centre first: most contours that
// reach this test are bubble rings and letters whose middle is paper, so the early rejection
// below comes after a dozen samples instead of half the grid.
const INNER_STEPS = Float64Array.from({ length: 9 }, (_, k) => (k - 4) / 10);
const INNER_ORDER = Array.from({ length: 81 }, (_, k) => k).sort((p, q) => {
  const d = (k: number) => ((k % 9) - 4) ** 2 + (Math.floor(k / 9) - 4) ** 2;
  return d(p) - d(q) || p - q;
});
// Each visited sample's place in the grid: its index k = 9 i + j, its step i along the width and
// j along the height.
const INNER_K = Uint8Array.from(INNER_ORDER);
const INNER_I = Uint8Array.from(INNER_ORDER, (k) => Math.floor(k / 9));
const INNER_J = Uint8Array.from(INNER_ORDER, (k) => k % 9);
const outerBuf = new Float64Array(8);
const innerBuf = new Float64Array(81);
const innerSorted = new Float64Array(81);
const stepWU = new Float64Array(9);
const stepWV = new Float64Array(9);
const stepHU = new Float64Array(9);
const stepHV = new Float64Array(9);

/**
 * A dark, evenly filled rectangle on a lighter surround: the rectangle's centre, width, height
 * and angle in degrees.
 */
function isDarkSquare(data: Uint8Array, cols: number, rows: number, cx: number, cy: number, w: number, h: number, angle: number): boolean {
  const t = (angle * Math.PI) / 180;
  const ux = Math.cos(t);
  const uy = Math.sin(t);
  // The 5th smallest outer sample, by an insertion sort of the eight: any sort gives the same value.
  for (let k = 0; k < 8; k++) {
    const a = OUTER_A[k];
    const b = OUTER_B[k];
    const v = boxMean3(data, cols, rows, cx + a * w * ux - b * h * uy, cy + a * w * uy + b * h * ux);
    let m = k;
    while (m > 0 && outerBuf[m - 1] > v) {
      outerBuf[m] = outerBuf[m - 1];
      m--;
    }
    outerBuf[m] = v;
  }
  const outer = outerBuf[4];
  // The same products as a · w · u and b · h · v, per grid step, so every sample lands on the
  // pixel it always did.
  for (let k = 0; k < 9; k++) {
    const a = INNER_STEPS[k];
    stepWU[k] = a * w * ux;
    stepWV[k] = a * w * uy;
    stepHU[k] = a * h * ux;
    stepHV[k] = a * h * uy;
  }
  // Acceptance needs 69 of the 81 inner samples below the midpoint, which lies at least 20 below
  // the outer level; once 13 samples reach that level the square is rejected without the rest.
  const brightLevel = outer - 20;
  let bright = 0;
  for (let n = 0; n < 81; n++) {
    const i = INNER_I[n];
    const j = INNER_J[n];
    const v = boxMean3(data, cols, rows, cx + stepWU[i] - stepHV[j], cy + stepWV[i] + stepHU[j]);
    innerBuf[INNER_K[n]] = v;
    if (v >= brightLevel && ++bright > 12) return false;
  }
  innerSorted.set(innerBuf);
  const inn = innerSorted.sort()[Math.floor(81 * 0.2)];
  if (outer - inn < 40) return false;
  const mid = (outer + inn) / 2;
  let below = 0;
  for (let i = 0; i < 81; i++) if (innerBuf[i] < mid) below++;
  return below >= 0.85 * 81;
}

function isQuadContour(cv: OpenCvHandle["cv"], pts: Int32Array, from: number, to: number): boolean {
  const contour = cv.matFromArray((to - from) >> 1, 1, cv.CV_32SC2, Array.from(pts.subarray(from, to)));
  const poly = new cv.Mat();
  try {
    const perimeter = cv.arcLength(contour, true);
    for (const share of [0.02, 0.04, 0.06, 0.08]) {
      cv.approxPolyDP(contour, poly, share * perimeter, true);
      if (poly.rows <= 4) break;
    }
    if (poly.rows !== 4 || !cv.isContourConvex(poly)) return false;
    const ratio = cv.contourArea(contour) / cv.contourArea(poly);
    return ratio > 0.9 && ratio < 1.12;
  } finally {
    poly.delete();
    contour.delete();
  }
}

// A point set whose smallest enclosing rectangle has sides w ≤ l also has, along x and y, extents
// no smaller than its least width ω ≥ w·l / diameter and no larger than the diameter ≤ √(w² + l²),
// so their ratio is at least w·l / (w² + l²): 0.44 when w = 0.6 l. Below 0.4 the rectangle test
// below could never pass, and the OpenCV call is skipped.
const EXTENT_RATIO_FLOOR = 0.4;

/** Dark squares of plausible size in a gray matrix, in its own pixels. */
export function findCornerMarks(handle: OpenCvHandle, gray: Mat, sizeReference?: number): CornerMarkCandidate[] {
  const { cv } = handle;
  const s = sizeReference ?? Math.min(gray.cols, gray.rows);
  const block = Math.max(15, Math.round(s / 10)) | 1;
  const minArea = (0.008 * s) ** 2;
  const maxArea = (0.15 * s) ** 2;
  const bin = meanThresholdMat(cv, gray, block, 12);
  const found: CornerMarkCandidate[] = [];
  try {
    const { cols, rows } = gray;
    let data: Uint8Array = gray.data;
    const contours = traceContours(bin.data as Uint8Array, cols, rows);
    // Centre x, centre y, width, height, angle of each contour's smallest rectangle in turn.
    const rect = new Float64Array(5);
    const { xy } = contours;
    for (let c = 0; c < contours.count; c++) {
      const from = contours.start[c];
      const to = contours.end[c];
      const a00 = doubledArea(xy, from, to);
      const area = Math.abs(a00) * 0.5;
      if (area < minArea || area > maxArea) continue;
      // The bounding box spans minX … maxX inclusive: x = minX, x + width = maxX + 1.
      let minX = xy[from];
      let maxX = minX;
      let minY = xy[from + 1];
      let maxY = minY;
      for (let k = from + 2; k < to; k += 2) {
        const x = xy[k];
        const y = xy[k + 1];
        if (x < minX) minX = x;
        else if (x > maxX) maxX = x;
        if (y < minY) minY = y;
        else if (y > maxY) maxY = y;
      }
      if (minX <= 1 || minY <= 1 || maxX + 1 >= cols - 1 || maxY + 1 >= rows - 1) continue;
      const ex = maxX - minX;
      const ey = maxY - minY;
      if (Math.min(ex, ey) < EXTENT_RATIO_FLOOR * Math.max(ex, ey)) continue;
      minAreaRectInto(xy, from, to, rect);
      const w = rect[2];
      const h = rect[3];
      if (Math.min(w, h) < 0.6 * Math.max(w, h)) continue;
      // Both tests must pass; the cheaper one in JavaScript goes first.
      if (!isDarkSquare(data, cols, rows, rect[0], rect[1], w, h, rect[4])) continue;
      if (area < 0.8 * w * h) {
        const quad = isQuadContour(cv, xy, from, to);
        // Its matrices may have grown OpenCV's heap, which detaches the old view of the bytes.
        data = gray.data;
        if (!quad) continue;
      }
      const m = contourMoments(xy, a00, from, to);
      found.push({ x: m.m10 / m.m00, y: m.m01 / m.m00, kenar: Math.sqrt(area) });
    }
  } finally {
    bin.delete();
  }
  return found;
}

/** The whole photo searched at about 1000 px; candidates in photo pixels. */
export function findCornerMarksInImage(handle: OpenCvHandle, gray: Mat): CornerMarkCandidate[] {
  return withShrunkMat(handle, gray, searchFactor(gray), (small) => {
    const rx = gray.cols / small.cols;
    const ry = gray.rows / small.rows;
    return findCornerMarks(handle, small).map((c) => ({
      x: (c.x + 0.5) * rx - 0.5,
      y: (c.y + 0.5) * ry - 0.5,
      kenar: c.kenar * rx,
    }));
  });
}

/** Only four windows around the hinted corners are searched; candidates in photo pixels. */
export function findCornerMarksNear(handle: OpenCvHandle, gray: Mat, hint: readonly Point[]): CornerMarkCandidate[] {
  return withShrunkMat(handle, gray, searchFactor(gray), (small) => {
    const W = small.cols;
    const H = small.rows;
    const rx = gray.cols / W;
    const ry = gray.rows / H;
    const L = Math.round(Math.max(W, H) * HINT_WINDOW_SHARE);
    const kept: CornerMarkCandidate[] = [];
    for (const point of hint) {
      const px = (point.x + 0.5) / rx - 0.5;
      const py = (point.y + 0.5) / ry - 0.5;
      if (!Number.isFinite(px) || !Number.isFinite(py)) continue;
      const x0 = Math.max(0, Math.round(px - L));
      const x1 = Math.min(W, Math.round(px + L));
      const y0 = Math.max(0, Math.round(py - L));
      const y1 = Math.min(H, Math.round(py + L));
      if (x1 - x0 < 16 || y1 - y0 < 16) continue;
      const window = cropGrayMat(handle, small, x0, y0, x1 - x0, y1 - y0);
      try {
        for (const c of findCornerMarks(handle, window, Math.min(W, H))) {
          const mark = { x: (c.x + x0 + 0.5) * rx - 0.5, y: (c.y + y0 + 0.5) * ry - 0.5, kenar: c.kenar * rx };
          if (!kept.some((k) => Math.hypot(k.x - mark.x, k.y - mark.y) < k.kenar / 2)) kept.push(mark);
        }
      } finally {
        window.delete();
      }
    }
    return kept;
  });
}

/** The box straightened at p pixels per mm under the quad; the caller releases the matrix. */
export function perspectiveWarpBox(handle: OpenCvHandle, gray: Mat, quad: readonly Point[], form: FormTemplate, pmm: number, box: MmRect): Mat {
  const { cv } = handle;
  const targets = form.koseler.flatMap((c) => [(c.x - box.x0) * pmm - 0.5, (c.y - box.y0) * pmm - 0.5]);
  const src = cv.matFromArray(4, 1, cv.CV_32FC2, quad.flatMap((p) => [p.x, p.y]));
  const dst = cv.matFromArray(4, 1, cv.CV_32FC2, targets);
  let transform: Mat | undefined;
  const out = new cv.Mat();
  try {
    transform = cv.getPerspectiveTransform(src, dst);
    const size = new cv.Size(Math.max(1, Math.round((box.x1 - box.x0) * pmm)), Math.max(1, Math.round((box.y1 - box.y0) * pmm)));
    cv.warpPerspective(gray, out, transform, size, cv.INTER_LINEAR, cv.BORDER_CONSTANT, new cv.Scalar(255, 255, 255, 255));
    return out;
  } catch (e) {
    out.delete();
    throw e;
  } finally {
    src.delete();
    dst.delete();
    transform?.delete();
  }
}

function regionOf(handle: OpenCvHandle, warped: Mat, box: MmRect, pmm: number): WarpedRegion {
  return regionFromMat(handle, warped, box.x0, box.y0, pmm);
}

// The plain warps give OpenCV's bytes without a matrix to copy out; they read the frame's bytes
// row by row, so a view into a larger matrix goes through OpenCV.
export function warpSheetBox(handle: OpenCvHandle, gray: Mat, quad: readonly Point[], form: FormTemplate, pmm: number, box: MmRect): WarpedRegion {
  if (gray.isContinuous()) return warpGrayBox(handle, gray, quad, form, pmm, box);
  const warped = perspectiveWarpBox(handle, gray, quad, form, pmm, box);
  try {
    return regionOf(handle, warped, box, pmm);
  } finally {
    warped.delete();
  }
}

export function warpSheetRegion(
  handle: OpenCvHandle,
  gray: Mat,
  quad: readonly Point[],
  form: FormTemplate,
  pmm: number,
  box: MmRect,
): { bolge: WarpedRegion; zemin: PaperMap } {
  if (gray.isContinuous()) {
    const bolge = warpGrayBox(handle, gray, quad, form, pmm, box);
    return { bolge, zemin: paperMapOfRegion(handle, bolge, box, form.baloncukCapi) };
  }
  const warped = perspectiveWarpBox(handle, gray, quad, form, pmm, box);
  try {
    return { bolge: regionOf(handle, warped, box, pmm), zemin: buildPaperMap(handle, warped, box, form.baloncukCapi) };
  } finally {
    warped.delete();
  }
}

/** True when a corner mark is found at each of the sheet's four corners under the quad. */
export function verifyCornerQuad(handle: OpenCvHandle, gray: Mat, quad: readonly Point[], form: FormTemplate): boolean {
  const half = form.koseBoyutu / 2 + 3;
  for (const c of form.koseler) {
    const box = { x0: c.x - half, y0: c.y - half, x1: c.x + half, y1: c.y + half };
    const patch = warpSheetBox(handle, gray, quad, form, VERIFY_PMM, box);
    if (!isCornerMark(patch, c, form.koseBoyutu)) return false;
  }
  return true;
}

/** The ring fit of the fields under one alternative; only the pixels the score reads are warped. */
function orientationScore(handle: OpenCvHandle, gray: Mat, quad: Quad, form: FormTemplate, box: MmRect, pixels?: Int32Array): number {
  const region = pixels ? warpGrayPixels(handle, gray, quad, form, ORIENT_PMM, box, pixels) : warpSheetBox(handle, gray, quad, form, ORIENT_PMM, box);
  return fieldsRingScore(region, form.baloncukCapi, form.alanlar);
}

function firstVerified(handle: OpenCvHandle, gray: Mat, quads: Quad[][], form: FormTemplate): Quad[] | undefined {
  return quads.find((alternatives) => verifyCornerQuad(handle, gray, alternatives[0], form));
}

function hintedQuad(handle: OpenCvHandle, gray: Mat, form: FormTemplate, hint: readonly Point[]): Quad[] | undefined {
  try {
    return firstVerified(handle, gray, cornerQuadCandidates(findCornerMarksNear(handle, gray, hint), form), form);
  } catch (e) {
    if (e instanceof HizalamaHatasi) return undefined;
    throw e;
  }
}

/** Which alternative reads the sheet upright, and the QR text when one was read on the way. */
function orient(handle: OpenCvHandle, gray: Mat, alternatives: Quad[], form: FormTemplate): { quad: Quad; qr?: string } {
  if (form.qr) {
    const { x, y, boyut } = form.qr;
    const box = { x0: x - 3, y0: y - 3, x1: x + boyut + 3, y1: y + boyut + 3 };
    for (const quad of alternatives) {
      const text = decodeSheetQr(warpSheetBox(handle, gray, quad, form, QR_PMM, box));
      if (text) return { quad, qr: text };
    }
  }
  const box = fieldsBox(form);
  // The same warp size for every alternative, so the pixels read are the same too.
  const shape = {
    genislik: Math.max(1, Math.round((box.x1 - box.x0) * ORIENT_PMM)),
    yukseklik: Math.max(1, Math.round((box.y1 - box.y0) * ORIENT_PMM)),
    x0: box.x0,
    y0: box.y0,
    pmm: ORIENT_PMM,
  };
  const pixels = gray.isContinuous() ? rememberedRingPixels(shape, form.baloncukCapi, form.alanlar) : undefined;
  let best = alternatives[0];
  let bestScore = -Infinity;
  for (const quad of alternatives) {
    const score = orientationScore(handle, gray, quad, form, box, pixels);
    if (score > bestScore) [best, bestScore] = [quad, score];
  }
  const qr = form.qr ? decodeSheetQr(shrinkGrayMat(handle, gray, QR_SHRINK_LIMIT)) : undefined;
  return { quad: best, qr };
}

export function alignCornerSheet(
  handle: OpenCvHandle,
  gray: Mat,
  form: FormTemplate,
  pmm: number,
  hint?: readonly Point[],
): SheetAlignment {
  let chosen = hint && hint.length === 4 ? hintedQuad(handle, gray, form, hint) : undefined;
  if (!chosen) chosen = firstVerified(handle, gray, cornerQuadCandidates(findCornerMarksInImage(handle, gray), form), form);
  if (!chosen) throw new HizalamaHatasi(CORNERS_NOT_VERIFIED);
  const { quad, qr } = orient(handle, gray, chosen, form);
  const { bolge, zemin } = warpSheetRegion(handle, gray, quad, form, pmm, fieldsBox(form));
  return qr === undefined ? { bolge, zemin, koseler: quad } : { bolge, zemin, qr, koseler: quad };
}
