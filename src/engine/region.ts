// Straightened sheet regions: in goes a warped gray OpenCV matrix with its millimetre box;
// out come the `WarpedRegion` every sampler reads and its `PaperMap` of blank-paper brightness.
// Also the box that encloses every field, the region a reading straightens.
import { fieldBubbleBox, mmToPixel } from "../sheet/geometry";
import type { FormTemplate, MmRect } from "../sheet/model";
import type { Mat } from "@techstark/opencv-js";
import type { OpenCvHandle } from "./opencv";
import { shrinkArea } from "./area";

/** A straightened millimetre box of a sheet: gray bytes row by row, pixel (i, j) centred at x0 + (i + 0.5) / pmm, y0 + (j + 0.5) / pmm. */
export interface WarpedRegion {
  genislik: number;
  yukseklik: number;
  veri: Uint8Array;
  x0: number;
  y0: number;
  pmm: number;
}

/** Blank-paper brightness over a region, in the same form; read only through `sampleRegion`. */
export type PaperMap = WarpedRegion;

/** Inner disc of a bubble, as a share of its radius. */
export const CORE_RADIUS_FACTOR = 0.68;
/** Paper samples outside a bubble's printed ring, as a share of its radius. */
export const RING_OUTER_FACTOR = 1.35;
/** How far a field's grid may move when it is registered, mm. */
export const FIELD_SEARCH_RADIUS = 1.2;

/** Gray level at a sheet point: bilinear between pixel centres, positions held inside the record. */
export function sampleRegion(region: WarpedRegion, x: number, y: number): number {
  const { genislik: w, yukseklik: h, veri } = region;
  const p = mmToPixel(region, x, y);
  const px = Math.min(w - 1, Math.max(0, p.x));
  const py = Math.min(h - 1, Math.max(0, p.y));
  const i0 = Math.floor(px);
  const j0 = Math.floor(py);
  const i1 = i0 + 1 < w ? i0 + 1 : i0;
  const j1 = j0 + 1 < h ? j0 + 1 : j0;
  const fx = px - i0;
  const fy = py - j0;
  const top = veri[j0 * w + i0] * (1 - fx) + veri[j0 * w + i1] * fx;
  const bottom = veri[j1 * w + i0] * (1 - fx) + veri[j1 * w + i1] * fx;
  return top * (1 - fy) + bottom * fy;
}

/** Copies an 8-bit gray matrix into a region record; the caller still owns (and releases) the matrix. */
export function regionFromMat(handle: OpenCvHandle, mat: Mat, x0: number, y0: number, pmm: number): WarpedRegion {
  const { cv } = handle;
  if (mat.type() !== cv.CV_8UC1) throw new Error("Bölge gri (tek kanallı, 8 bit) bir görüntü olmalı.");
  let copy: Mat | undefined;
  try {
    if (!mat.isContinuous()) {
      // A view into a larger matrix: copyTo packs its rows (the bound `clone` would only copy the handle).
      copy = new cv.Mat();
      mat.copyTo(copy);
    }
    const source = copy ?? mat;
    return { genislik: source.cols, yukseklik: source.rows, veri: source.data.slice(0, source.cols * source.rows), x0, y0, pmm };
  } finally {
    copy?.delete();
  }
}

/** Resolution the paper map is computed at: enough to see the paper between bubble rows. */
export const PAPER_MAP_PMM = 2;

/**
 * Blank-paper brightness from a freshly warped region. A gray closing wider than a bubble with
 * its ring removes rings, marks and print while keeping shading and glare larger than a bubble;
 * it runs on an area-shrunk copy (which also averages the sensor noise the closing would pick
 * up) and is smoothed with a box of the same width. `mapPmm` is the resolution aimed at; the
 * caller keeps and releases `mat`.
 */
export function buildPaperMap(handle: OpenCvHandle, mat: Mat, box: MmRect, bubbleDiameter: number, mapPmm = PAPER_MAP_PMM): PaperMap {
  const { cv } = handle;
  const pmm = mat.cols / Math.max(1e-9, box.x1 - box.x0);
  const factor = Math.max(1, Math.round(pmm / mapPmm));
  const cols = Math.max(1, Math.floor(mat.cols / factor));
  const rows = Math.max(1, Math.floor(mat.rows / factor));
  const smallPmm = pmm * (cols / mat.cols);
  // Wider than a bubble's printed ring and the paper just outside it, on both sides.
  const sideMm = 2 * ((bubbleDiameter / 2) * RING_OUTER_FACTOR + 0.5);
  let side = Math.max(3, Math.round(sideMm * smallPmm));
  if (side % 2 === 0) side += 1;
  const closed = new cv.Mat();
  const smooth = new cv.Mat();
  const kernel = cv.getStructuringElement(cv.MORPH_RECT, new cv.Size(side, side));
  let small: Mat | undefined;
  try {
    small = factor > 1 ? shrinkArea(cv, mat, cols, rows) : mat.clone();
    cv.morphologyEx(small, closed, cv.MORPH_CLOSE, kernel, new cv.Point(-1, -1), 1, cv.BORDER_REPLICATE);
    cv.blur(closed, smooth, new cv.Size(side, side), new cv.Point(-1, -1), cv.BORDER_REPLICATE);
    return regionFromMat(handle, smooth, box.x0, box.y0, smallPmm);
  } finally {
    small?.delete();
    closed.delete();
    smooth.delete();
    kernel.delete();
  }
}

/** The same map for a region already copied out of its warp (live detection warps without a matrix). */
export function paperMapOfRegion(
  handle: OpenCvHandle,
  region: WarpedRegion,
  box: MmRect,
  bubbleDiameter: number,
  mapPmm = PAPER_MAP_PMM,
): PaperMap {
  const { cv } = handle;
  const mat = new cv.Mat(region.yukseklik, region.genislik, cv.CV_8UC1);
  try {
    mat.data.set(region.veri.subarray(0, region.genislik * region.yukseklik));
    return buildPaperMap(handle, mat, box, bubbleDiameter, mapPmm);
  } finally {
    mat.delete();
  }
}

/** The box around every field's bubbles with room to register them, in whole millimetres inside the page. */
export function fieldsBox(form: FormTemplate): MmRect {
  if (form.alanlar.length === 0) return { x0: 0, y0: 0, x1: form.genislik, y1: form.yukseklik };
  const margin = (form.baloncukCapi / 2) * RING_OUTER_FACTOR + FIELD_SEARCH_RADIUS + 1;
  let x0 = Infinity;
  let y0 = Infinity;
  let x1 = -Infinity;
  let y1 = -Infinity;
  for (const field of form.alanlar) {
    const b = fieldBubbleBox(field, margin);
    x0 = Math.min(x0, b.x0);
    y0 = Math.min(y0, b.y0);
    x1 = Math.max(x1, b.x1);
    y1 = Math.max(y1, b.y1);
  }
  return {
    x0: Math.max(0, Math.floor(x0)),
    y0: Math.max(0, Math.floor(y0)),
    x1: Math.min(form.genislik, Math.ceil(x1)),
    y1: Math.min(form.yukseklik, Math.ceil(y1)),
  };
}
