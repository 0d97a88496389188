// Bubble samplers: in goes a straightened region (with its paper map) and the bubble diameter;
// out comes a function of a sheet point in mm giving the bubble's fill, contrast, statistics,
// paper surround or ring score. Each sampler works out its disc and ring offsets into the
// region's bytes once, so the per-bubble work is plain byte reads.
import { fieldCells, mmToPixel } from "../sheet/geometry";
import type { FormField, Point } from "../sheet/model";
import { roundHalfUp } from "../sheet/round";
import { CORE_RADIUS_FACTOR, RING_OUTER_FACTOR, sampleRegion, type PaperMap, type WarpedRegion } from "./region";

/** What `bubbleStatsSampler` measures at one bubble, gray levels 0 to 255. */
export interface BubbleStats {
  /** Paper around the bubble: the 9th smallest of 16 samples on a circle of 1.35 radii. */
  kagit: number;
  /** Mean of the inner disc. */
  ic: number;
  /** Gray level at the darkest tenth of the inner disc. */
  ic10: number;
  /** Mean of the darkest twentieth of the disc of 1.3 radii. */
  cekirdek: number;
}

type Sampler<T> = (x: number, y: number) => T;

/** A region's size and placement, without its bytes. */
type RegionShape = Pick<WarpedRegion, "genislik" | "yukseklik" | "x0" | "y0" | "pmm">;

/** Whole offsets within ±margin and radius, as offsets into the region's bytes. */
function discOffsets(width: number, radius: number, margin: number, step = 1): Int32Array {
  const out: number[] = [];
  for (let dy = -margin; dy <= margin; dy += step) {
    for (let dx = -margin; dx <= margin; dx += step) {
      if (dx * dx + dy * dy <= radius * radius) out.push(dy * width + dx);
    }
  }
  return Int32Array.from(out);
}

function centrePixel(region: RegionShape, x: number, y: number): Point {
  const p = mmToPixel(region, x, y);
  return { x: roundHalfUp(p.x), y: roundHalfUp(p.y) };
}

function discOutside(region: WarpedRegion, c: Point, margin: number): boolean {
  return c.x - margin < 0 || c.y - margin < 0 || c.x + margin >= region.genislik || c.y + margin >= region.yukseklik;
}

/** Paper level of the map at a point, never below 1 so that it can divide. */
function paperAt(paper: PaperMap, x: number, y: number): number {
  return Math.max(1, sampleRegion(paper, x, y));
}

/** How much of the inner disc is ink: 0 blank, 1 black; 0 when the disc crosses the region's edge. */
export function fillSampler(region: WarpedRegion, paper: PaperMap, bubbleDiameter: number): (x: number, y: number, innerMean?: number) => number {
  const R = (bubbleDiameter / 2) * region.pmm * CORE_RADIUS_FACTOR;
  const a = Math.ceil(R);
  const offsets = discOffsets(region.genislik, R, a);
  const { veri } = region;
  // `innerMean`: the disc's mean at this centre when the caller has already read it.
  return (x, y, innerMean) => {
    const c = centrePixel(region, x, y);
    if (discOutside(region, c, a)) return 0;
    let mean = innerMean;
    if (mean === undefined) {
      const base = c.y * region.genislik + c.x;
      let sum = 0;
      for (let k = 0; k < offsets.length; k++) sum += veri[base + offsets[k]];
      mean = sum / offsets.length;
    }
    const fill = 1 - mean / paperAt(paper, x, y);
    return fill < 0 ? 0 : fill > 1 ? 1 : fill;
  };
}

/** How dark the darkest twentieth of a bubble with its ring is against the paper; 1 at the region's edge. */
export function contrastSampler(region: WarpedRegion, paper: PaperMap, bubbleDiameter: number): Sampler<number> {
  const R = (bubbleDiameter / 2) * region.pmm * 1.3;
  const a = Math.ceil(R);
  const step = Math.max(1, roundHalfUp(a / 10));
  const offsets = discOffsets(region.genislik, R, a, step);
  const k = Math.max(1, Math.floor(offsets.length * 0.05));
  const darkest = new Float64Array(k);
  const { veri } = region;
  return (x, y) => {
    const c = centrePixel(region, x, y);
    if (discOutside(region, c, a)) return 1;
    const base = c.y * region.genislik + c.x;
    // The k darkest bytes, kept sorted by insertion.
    let n = 0;
    for (let t = 0; t < offsets.length; t++) {
      const v = veri[base + offsets[t]];
      if (n === k && v >= darkest[k - 1]) continue;
      let i = n < k ? n++ : k - 1;
      while (i > 0 && darkest[i - 1] > v) {
        darkest[i] = darkest[i - 1];
        i--;
      }
      darkest[i] = v;
    }
    let sum = 0;
    for (let i = 0; i < k; i++) sum += darkest[i];
    return Math.max(0, 1 - sum / k / paperAt(paper, x, y));
  };
}

// A bubble's histogram is kept in two lanes of 256 bins, even and odd reads apart: paper reads
// the same level again and again, and one lane would make each count wait for the last.
const LANE = 256;

/**
 * The gray level below which `count` of the histogram's `total` bytes lie, counting from the
 * darkest. A bright disc is counted down from 255 instead (the darkest level with at most
 * total − count bytes above it, the same level), past the few bins above the paper rather than
 * the many empty ones below it.
 */
function kthSmallest(histogram: Uint32Array, count: number, total: number, bright: boolean): number {
  if (bright && count <= total) {
    const most = total - count;
    let above = 0;
    let v = 255;
    while (v > 0) {
      const next = above + histogram[v] + histogram[v + LANE];
      if (next > most) break;
      above = next;
      v--;
    }
    return v;
  }
  let seen = 0;
  for (let v = 0; v < 256; v++) {
    seen += histogram[v] + histogram[v + LANE];
    if (seen >= count) return v;
  }
  return 255;
}

function sumOfSmallest(histogram: Uint32Array, count: number): number {
  let left = count;
  let sum = 0;
  for (let v = 0; v < 256 && left > 0; v++) {
    const take = Math.min(left, histogram[v] + histogram[v + LANE]);
    sum += take * v;
    left -= take;
  }
  return sum;
}

/** Paper, inner mean, darkest tenth and dark core of a bubble; all four are the paper level at the region's edge. */
/** How far from its centre the statistics read: a centre nearer the edge gets the paper level for all four. */
function statsMargin(region: RegionShape, bubbleDiameter: number): number {
  return Math.ceil(1.3 * ((bubbleDiameter / 2) * region.pmm));
}

export function bubbleStatsSampler(region: WarpedRegion, bubbleDiameter: number): Sampler<BubbleStats> {
  const r = (bubbleDiameter / 2) * region.pmm;
  const o = statsMargin(region, bubbleDiameter);
  const inner = discOffsets(region.genislik, CORE_RADIUS_FACTOR * r, o);
  const core = discOffsets(region.genislik, 1.3 * r, o);
  // The core disc holds the inner one: its histogram is the inner one plus the ring between them.
  const innerSet = new Set(inner);
  const ringBeyondInner = core.filter((offset) => !innerSet.has(offset));
  const ringMm = RING_OUTER_FACTOR * (bubbleDiameter / 2);
  const ring = Array.from({ length: 16 }, (_, t) => {
    const angle = (2 * Math.PI * (t + 0.5)) / 16;
    return { x: ringMm * Math.cos(angle), y: ringMm * Math.sin(angle) };
  });
  const kCore = Math.max(1, Math.floor(core.length * 0.05));
  const kInner = Math.max(1, Math.floor(inner.length * 0.1));
  const samples = new Float64Array(16);
  const histogram = new Uint32Array(2 * LANE);
  const { veri } = region;
  return (x, y) => {
    // Sorted by insertion as they come: sixteen numbers, where a typed-array sort costs a call out.
    for (let t = 0; t < 16; t++) {
      const v = sampleRegion(region, x + ring[t].x, y + ring[t].y);
      let i = t;
      while (i > 0 && samples[i - 1] > v) {
        samples[i] = samples[i - 1];
        i--;
      }
      samples[i] = v;
    }
    const kagit = samples[8];
    const c = centrePixel(region, x, y);
    if (discOutside(region, c, o)) return { kagit, ic: kagit, ic10: kagit, cekirdek: kagit };
    const base = c.y * region.genislik + c.x;
    histogram.fill(0);
    let sum = 0;
    const n = inner.length;
    let k = 0;
    for (; k + 1 < n; k += 2) {
      const a = veri[base + inner[k]];
      const b = veri[base + inner[k + 1]];
      sum += a + b;
      histogram[a]++;
      histogram[b + LANE]++;
    }
    if (k < n) {
      const a = veri[base + inner[k]];
      sum += a;
      histogram[a]++;
    }
    const ic10 = kthSmallest(histogram, kInner, n, sum > 127.5 * n);
    const m = ringBeyondInner.length;
    for (k = 0; k + 1 < m; k += 2) {
      histogram[veri[base + ringBeyondInner[k]]]++;
      histogram[veri[base + ringBeyondInner[k + 1]] + LANE]++;
    }
    if (k < m) histogram[veri[base + ringBeyondInner[k]]]++;
    return { kagit, ic: sum / n, ic10, cekirdek: sumOfSmallest(histogram, kCore) / kCore };
  };
}

/**
 * A bubble's fill and statistics together. The fill's disc is the statistics' inner disc (the
 * same radius about the same centre pixel), so where the statistics read it the fill takes its
 * mean from them instead of reading it again: the same numbers as the two samplers apart.
 */
export function fillStatsSampler(region: WarpedRegion, paper: PaperMap, bubbleDiameter: number): Sampler<{ fill: number; stats: BubbleStats }> {
  const fill = fillSampler(region, paper, bubbleDiameter);
  const stats = bubbleStatsSampler(region, bubbleDiameter);
  const o = statsMargin(region, bubbleDiameter);
  return (x, y) => {
    const s = stats(x, y);
    const read = !discOutside(region, centrePixel(region, x, y), o);
    return { fill: fill(x, y, read ? s.ic : undefined), stats: s };
  };
}

/** Timing-bar sheets: whether paper surrounds a point (the 70th percentile of two rings is at least 75% of the paper). */
export function paperSurroundTest(region: WarpedRegion, paper: PaperMap, bubbleDiameter: number): Sampler<boolean> {
  const offsets: Point[] = [];
  for (const factor of [1.4, 1.7]) {
    const rho = factor * (bubbleDiameter / 2);
    for (let k = 0; k < 16; k++) offsets.push({ x: rho * Math.cos((k * Math.PI) / 8), y: rho * Math.sin((k * Math.PI) / 8) });
  }
  const values = new Float64Array(offsets.length);
  return (x, y) => {
    const p = mmToPixel(region, x, y);
    if (p.x < 0 || p.y < 0 || p.x > region.genislik - 1 || p.y > region.yukseklik - 1) return false;
    for (let k = 0; k < offsets.length; k++) values[k] = sampleRegion(region, x + offsets[k].x, y + offsets[k].y);
    values.sort();
    return values[22] >= 0.75 * paperAt(paper, x, y);
  };
}

/** The byte offsets a ring score reads around a centre pixel, and the centres' pixels. */
interface RingLayout {
  /** Three inner samples (0.92, 1 and 1.08 radii) per direction, direction by direction. */
  inner: Int32Array;
  /** One outer sample (1.35 radii) per direction. */
  outer: Int32Array;
  /** Centre pixels closer than this to an edge are not scored. */
  margin: number;
  pixels: Point[];
}

function ringLayout(region: RegionShape, bubbleDiameter: number, centres: readonly Point[]): RingLayout {
  const a = (bubbleDiameter / 2) * region.pmm;
  const w = region.genislik;
  const direction = (f: number, n: number) => {
    const angle = (2 * Math.PI * (n + 0.5)) / 8;
    return { x: roundHalfUp(f * a * Math.cos(angle)), y: roundHalfUp(f * a * Math.sin(angle)) };
  };
  const inner = new Int32Array(24);
  const outer = new Int32Array(8);
  let m = 0;
  for (let n = 0; n < 8; n++) {
    [0.92, 1, 1.08].forEach((f, i) => {
      const d = direction(f, n);
      inner[3 * n + i] = d.y * w + d.x;
    });
    const d = direction(RING_OUTER_FACTOR, n);
    outer[n] = d.y * w + d.x;
    m = Math.max(m, Math.abs(d.x), Math.abs(d.y));
  }
  return { inner, outer, margin: m + 1, pixels: centres.map((c) => centrePixel(region, c.x, c.y)) };
}

/**
 * How well printed rings sit at the given centres moved by a whole-pixel shift: a ring is
 * darker than the paper just outside it. Bubbles too near the edge count as 0.
 */
export function ringScore(region: WarpedRegion, bubbleDiameter: number, centres: readonly Point[]): (dx: number, dy: number) => number {
  const { inner: io, outer: oo, margin: m, pixels } = ringLayout(region, bubbleDiameter, centres);
  const { veri, genislik: w, yukseklik: h } = region;
  const count = pixels.length;
  const xs = Int32Array.from(pixels, (c) => c.x);
  const ys = Int32Array.from(pixels, (c) => c.y);
  // The 32 offsets as locals: the score is evaluated at many shifts, each reading every bubble.
  const [i0, i1, i2, i3, i4, i5, i6, i7, i8, i9, i10, i11, i12, i13, i14, i15, i16, i17, i18, i19, i20, i21, i22, i23] = io;
  const [o0, o1, o2, o3, o4, o5, o6, o7] = oo;
  // Gray levels are whole numbers: min(a, b) = b + ((a − b) & ((a − b) >> 31)) without a branch.
  const min3 = (a: number, b: number, c: number) => {
    const ab = b + ((a - b) & ((a - b) >> 31));
    return c + ((ab - c) & ((ab - c) >> 31));
  };
  return (dx, dy) => {
    if (count === 0) return 0;
    let total = 0;
    for (let k = 0; k < count; k++) {
      const px = xs[k] + dx;
      const py = ys[k] + dy;
      if (px < m || py < m || px >= w - m || py >= h - m) continue;
      const b = py * w + px;
      const inner =
        min3(veri[b + i0], veri[b + i1], veri[b + i2]) +
        min3(veri[b + i3], veri[b + i4], veri[b + i5]) +
        min3(veri[b + i6], veri[b + i7], veri[b + i8]) +
        min3(veri[b + i9], veri[b + i10], veri[b + i11]) +
        min3(veri[b + i12], veri[b + i13], veri[b + i14]) +
        min3(veri[b + i15], veri[b + i16], veri[b + i17]) +
        min3(veri[b + i18], veri[b + i19], veri[b + i20]) +
        min3(veri[b + i21], veri[b + i22], veri[b + i23]);
      const outer = veri[b + o0] + veri[b + o1] + veri[b + o2] + veri[b + o3] + veri[b + o4] + veri[b + o5] + veri[b + o6] + veri[b + o7];
      total += (outer - inner) / Math.max(1, outer);
    }
    return total / count;
  };
}

function fieldsCentres(fields: readonly FormField[]): Point[] {
  return fields.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler));
}

/** The ring score of every bubble of the fields, unshifted. */
export function fieldsRingScore(region: WarpedRegion, bubbleDiameter: number, fields: readonly FormField[]): number {
  return ringScore(region, bubbleDiameter, fieldsCentres(fields))(0, 0);
}

/**
 * Every byte index `fieldsRingScore` reads in a region of this shape, each once, bubble by
 * bubble: a bubble's pixels lie close together in the photo, which the sparse warp reads.
 */
export function fieldsRingPixels(region: RegionShape, bubbleDiameter: number, fields: readonly FormField[]): Int32Array {
  const { inner, outer, margin: m, pixels } = ringLayout(region, bubbleDiameter, fieldsCentres(fields));
  const { genislik: w, yukseklik: h } = region;
  const read = new Uint8Array(w * h);
  const out = new Int32Array(pixels.length * (inner.length + outer.length));
  let n = 0;
  for (const c of pixels) {
    if (c.x < m || c.y < m || c.x >= w - m || c.y >= h - m) continue;
    const base = c.y * w + c.x;
    for (const offsets of [inner, outer]) {
      for (let k = 0; k < offsets.length; k++) {
        const i = base + offsets[k];
        if (read[i]) continue;
        read[i] = 1;
        out[n++] = i;
      }
    }
  }
  return out.slice(0, n);
}

const ringPixelsKept = new Map<string, Int32Array>();
const RING_PIXELS_KEPT = 4;

/**
 * `fieldsRingPixels`, remembered for the last few layouts: a phone reads the same sheet over
 * and over, and the indices depend on the layout alone (keyed by its whole text, so a layout
 * changed in place is worked out afresh). The caller only reads the array.
 */
export function rememberedRingPixels(region: RegionShape, bubbleDiameter: number, fields: readonly FormField[]): Int32Array {
  const { genislik, yukseklik, x0, y0, pmm } = region;
  const key = JSON.stringify([genislik, yukseklik, x0, y0, pmm, bubbleDiameter, fields]);
  // A number JSON cannot tell apart (NaN, Infinity) is never keyed.
  if (key.includes("null")) return fieldsRingPixels(region, bubbleDiameter, fields);
  let pixels = ringPixelsKept.get(key);
  if (!pixels) {
    pixels = fieldsRingPixels(region, bubbleDiameter, fields);
    ringPixelsKept.set(key, pixels);
    if (ringPixelsKept.size > RING_PIXELS_KEPT) ringPixelsKept.delete(ringPixelsKept.keys().next().value!);
  }
  return pixels;
}

/** Whether a dark square corner mark of side `side` mm is centred at `corner` in the region. */
export function isCornerMark(region: WarpedRegion, corner: Point, side: number): boolean {
  const h = side / 2;
  // Gray levels are bytes: sums are exact and the ring's 90th percentile comes from a histogram,
  // the same order statistic as a sort.
  let innerSum = 0;
  let innerCount = 0;
  let ringSum = 0;
  let ringCount = 0;
  const ringHist = new Uint32Array(256);
  const zoneSum = [0, 0, 0, 0];
  const zoneCount = [0, 0, 0, 0];
  const { genislik: w, yukseklik: rows, veri, x0, y0, pmm } = region;
  const dxs = new Float64Array(w);
  for (let i = 0; i < w; i++) dxs[i] = Math.abs(x0 + (i + 0.5) / pmm - corner.x);
  for (let j = 0; j < rows; j++) {
    const py = y0 + (j + 0.5) / pmm;
    const dy = Math.abs(py - corner.y);
    const lower = py > corner.y ? 2 : 0;
    for (let i = 0; i < w; i++) {
      const dx = dxs[i];
      const m = Math.max(dx, dy);
      const v = veri[j * w + i];
      if (m <= 0.6 * h) {
        innerSum += v;
        innerCount++;
      } else if (m >= h + 0.5 && m <= h + 2) {
        ringSum += v;
        ringCount++;
        ringHist[v]++;
      }
      if (Math.min(dx, dy) >= 0.5 * h && m <= 0.8 * h) {
        // dx > 0 here, so the side of the centre is the sign of px − corner.x.
        const zone = (x0 + (i + 0.5) / pmm > corner.x ? 1 : 0) + lower;
        zoneSum[zone] += v;
        zoneCount[zone]++;
      }
    }
  }
  if (innerCount === 0 || ringCount === 0) return false;
  const rank = Math.floor(0.9 * ringCount);
  let seen = 0;
  let level = 255;
  for (let v = 0; v < 256; v++) {
    seen += ringHist[v];
    if (seen > rank) {
      level = v;
      break;
    }
  }
  const white = Math.max(1, level);
  const darkness = (sum: number, count: number) => (count === 0 ? 0 : 1 - sum / count / white);
  const innerDark = darkness(innerSum, innerCount);
  const ringDark = darkness(ringSum, ringCount);
  if (!(innerDark > 0.45 && ringDark < 0.15)) return false;
  for (let z = 0; z < 4; z++) {
    if (zoneCount[z] === 0 || darkness(zoneSum[z], zoneCount[z]) < 0.6 * innerDark) return false;
  }
  return true;
}
