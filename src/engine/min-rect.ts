// The smallest rectangle around a contour's integer points: convex hull, then each hull edge
// tried as one side (one of them always is for the smallest rectangle).

export interface AreaRect {
  center: { x: number; y: number };
  /** `width` along the angle's direction, `height` across it. */
  size: { width: number; height: number };
  /** Degrees. */
  angle: number;
}

// Scratch for one call at a time: the contours handed in are short, and calls never nest.
let sortedX = new Int32Array(64);
let sortedY = new Int32Array(64);
let hullX = new Int32Array(66);
let hullY = new Int32Array(66);
let keys = new Float64Array(64);
let columnLow = new Int32Array(64);
let columnHigh = new Int32Array(64);
const KEY_OFFSET = 2 ** 20;
const KEY_SCALE = 2 ** 21;

/**
 * The points from … to − 1 that can be hull corners, in sortedX / sortedY ordered by x, then y.
 * Of the points in one column only the lowest and the highest are kept when the columns are few:
 * the rest lie on the segment between them, which changes no hull corner. Else all are sorted.
 */
function sortPoints(pts: Int32Array, from: number, to: number): number {
  const n = (to - from) >> 1;
  if (sortedX.length < n) {
    sortedX = new Int32Array(2 * n);
    sortedY = new Int32Array(2 * n);
    keys = new Float64Array(2 * n);
    hullX = new Int32Array(2 * n + 2);
    hullY = new Int32Array(2 * n + 2);
  }
  let minX = pts[from];
  let maxX = minX;
  for (let k = from + 2; k < to; k += 2) {
    const x = pts[k];
    if (x < minX) minX = x;
    else if (x > maxX) maxX = x;
  }
  const columns = maxX - minX + 1;
  if (columns <= 4 * n + 32) {
    if (columnLow.length < columns) {
      columnLow = new Int32Array(2 * columns);
      columnHigh = new Int32Array(2 * columns);
    }
    columnLow.fill(0x7fffffff, 0, columns);
    columnHigh.fill(-0x80000000, 0, columns);
    for (let k = from; k < to; k += 2) {
      const c = pts[k] - minX;
      const y = pts[k + 1];
      if (y < columnLow[c]) columnLow[c] = y;
      if (y > columnHigh[c]) columnHigh[c] = y;
    }
    let m = 0;
    for (let c = 0; c < columns; c++) {
      const low = columnLow[c];
      const high = columnHigh[c];
      if (low > high) continue;
      sortedX[m] = minX + c;
      sortedY[m++] = low;
      if (high !== low) {
        sortedX[m] = minX + c;
        sortedY[m++] = high;
      }
    }
    return m;
  }
  if (n > 32) {
    // Long outlines: one exact number per point (|y| < 2^20, far beyond any picture) through the
    // typed array's numeric sort.
    for (let i = 0; i < n; i++) keys[i] = pts[from + 2 * i] * KEY_SCALE + pts[from + 2 * i + 1] + KEY_OFFSET;
    keys.subarray(0, n).sort();
    for (let i = 0; i < n; i++) {
      const x = Math.floor(keys[i] / KEY_SCALE);
      sortedX[i] = x;
      sortedY[i] = keys[i] - x * KEY_SCALE - KEY_OFFSET;
    }
    return n;
  }
  // Short lists: insertion sort on the pairs themselves.
  for (let i = 0; i < n; i++) {
    const x = pts[from + 2 * i];
    const y = pts[from + 2 * i + 1];
    let j = i;
    while (j > 0 && (sortedX[j - 1] > x || (sortedX[j - 1] === x && sortedY[j - 1] > y))) {
      sortedX[j] = sortedX[j - 1];
      sortedY[j] = sortedY[j - 1];
      j--;
    }
    sortedX[j] = x;
    sortedY[j] = y;
  }
  return n;
}

/**
 * The convex hull of packed (x, y) points into hullX / hullY, counter-clockwise in y-up terms,
 * from the smallest (x, y), without collinear points; returns its size.
 */
function convexHull(pts: Int32Array, from: number, to: number): number {
  const n = sortPoints(pts, from, to);
  let k = 0;
  // Andrew's monotone chain: lower hull, then upper hull; integer arithmetic is exact.
  for (let pass = 0; pass < 2; pass++) {
    const start = k;
    for (let j = 0; j < n; j++) {
      const q = pass === 0 ? j : n - 1 - j;
      const x = sortedX[q];
      const y = sortedY[q];
      while (
        k >= start + 2 &&
        (hullX[k - 1] - hullX[k - 2]) * (y - hullY[k - 2]) - (hullY[k - 1] - hullY[k - 2]) * (x - hullX[k - 2]) <= 0
      )
        k--;
      hullX[k] = x;
      hullY[k] = y;
      k++;
    }
    k--; // the last point of each chain starts the other
  }
  return Math.max(1, k);
}

/** The smallest rectangle around the packed (x, y) points from … to − 1 (all of them by default). */
export function minAreaRect(pts: Int32Array, from = 0, to = pts.length): AreaRect {
  const r = new Float64Array(5);
  minAreaRectInto(pts, from, to, r);
  return { center: { x: r[0], y: r[1] }, size: { width: r[2], height: r[3] }, angle: r[4] };
}

/** The same rectangle as centre x, centre y, width, height and angle in `out`, for loops over many contours. */
export function minAreaRectInto(pts: Int32Array, from: number, to: number, out: Float64Array): void {
  const h = convexHull(pts, from, to);
  if (h === 1 || (h === 2 && hullX[0] === hullX[1] && hullY[0] === hullY[1])) {
    out[0] = hullX[0];
    out[1] = hullY[0];
    out[2] = 0;
    out[3] = 0;
    out[4] = 0;
    return;
  }
  let best = Infinity;
  let bestEdge = 0;
  let bestUx = 1;
  let bestUy = 0;
  let bestS0 = 0;
  let bestS1 = 0;
  let bestT0 = 0;
  let bestT1 = 0;
  // Rotating calipers: the hull is strictly convex, so along each edge the exact integer
  // projections (x − xᵢ)·e rise to one maximum and fall to one minimum, and the across-edge ones
  // (a cross product) rise to one maximum; those extremes only move forward as the edge does.
  // Integer projections that differ differ by at least 1 / |e| in length units, far above the
  // rounding of the floating ones, so each extreme is the point with the largest (smallest)
  // floating projection too; only an exact tie, two points on an edge parallel to the side,
  // needs both floating values compared. The sides, areas and winner are thus the very numbers
  // a projection of every hull point on every edge gives.
  let a = 1;
  let b = 1;
  let c = 1;
  const edges = h === 2 ? 1 : h;
  for (let i = 0; i < edges; i++) {
    const j = i + 1 === h ? 0 : i + 1;
    const xi = hullX[i];
    const yi = hullY[i];
    const ex = hullX[j] - xi;
    const ey = hullY[j] - yi;
    const len = Math.sqrt(ex * ex + ey * ey);
    const ux = ex / len;
    const uy = ey / len;
    let sMin: number;
    let sMax: number;
    let tMin: number;
    let tMax: number;
    if (h === 2) {
      // The two ends of a line: the start projects to zero, the end to the line's length.
      const s = ex * ux + ey * uy;
      const t = ey * ux - ex * uy;
      const s0 = 0 * ux + 0 * uy;
      const t0 = 0 * ux - 0 * uy;
      sMin = s < s0 ? s : s0;
      sMax = s > s0 ? s : s0;
      tMin = t < t0 ? t : t0;
      tMax = t > t0 ? t : t0;
    } else {
      if (i === 0) a = b = c = j;
      // Farthest along the edge.
      let na = a + 1 === h ? 0 : a + 1;
      let sa = (hullX[a] - xi) * ex + (hullY[a] - yi) * ey;
      let sn = (hullX[na] - xi) * ex + (hullY[na] - yi) * ey;
      while (sn > sa) {
        a = na;
        sa = sn;
        na = a + 1 === h ? 0 : a + 1;
        sn = (hullX[na] - xi) * ex + (hullY[na] - yi) * ey;
      }
      sMax = (hullX[a] - xi) * ux + (hullY[a] - yi) * uy;
      if (sn === sa) sMax = Math.max(sMax, (hullX[na] - xi) * ux + (hullY[na] - yi) * uy);
      // Farthest across it.
      if (i === 0) b = a;
      let nb = b + 1 === h ? 0 : b + 1;
      let tb = (hullY[b] - yi) * ex - (hullX[b] - xi) * ey;
      let tn = (hullY[nb] - yi) * ex - (hullX[nb] - xi) * ey;
      while (tn > tb) {
        b = nb;
        tb = tn;
        nb = b + 1 === h ? 0 : b + 1;
        tn = (hullY[nb] - yi) * ex - (hullX[nb] - xi) * ey;
      }
      tMax = (hullY[b] - yi) * ux - (hullX[b] - xi) * uy;
      if (tn === tb) tMax = Math.max(tMax, (hullY[nb] - yi) * ux - (hullX[nb] - xi) * uy);
      // Farthest back along it.
      if (i === 0) c = b;
      let nc = c + 1 === h ? 0 : c + 1;
      let sc = (hullX[c] - xi) * ex + (hullY[c] - yi) * ey;
      let sm = (hullX[nc] - xi) * ex + (hullY[nc] - yi) * ey;
      while (sm < sc) {
        c = nc;
        sc = sm;
        nc = c + 1 === h ? 0 : c + 1;
        sm = (hullX[nc] - xi) * ex + (hullY[nc] - yi) * ey;
      }
      sMin = (hullX[c] - xi) * ux + (hullY[c] - yi) * uy;
      if (sm === sc) sMin = Math.min(sMin, (hullX[nc] - xi) * ux + (hullY[nc] - yi) * uy);
      // The edge's own ends lie on the near side, every other point strictly beyond it.
      tMin = Math.min(0 * ux - 0 * uy, ey * ux - ex * uy);
    }
    const area = (sMax - sMin) * (tMax - tMin);
    if (area < best) {
      best = area;
      bestEdge = i;
      bestUx = ux;
      bestUy = uy;
      bestS0 = sMin;
      bestS1 = sMax;
      bestT0 = tMin;
      bestT1 = tMax;
    }
  }
  const i = bestEdge;
  const ux = bestUx;
  const uy = bestUy;
  const sMid = (bestS0 + bestS1) / 2;
  const tMid = (bestT0 + bestT1) / 2;
  out[0] = hullX[i] + ux * sMid - uy * tMid;
  out[1] = hullY[i] + uy * sMid + ux * tMid;
  out[2] = bestS1 - bestS0;
  out[3] = bestT1 - bestT0;
  out[4] = (Math.atan2(uy, ux) * 180) / Math.PI;
}
