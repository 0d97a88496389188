// The smallest rectangle around a contour's integer points: convex hull, then each hull edge
// tried as one side (one of them always is for the smallest rectangle).

export interface AreaRect {
  center: { x: number; y: number };
  /** `width` along the angle's direction, `height` across it. */
  size: { width: number; height: number };
  /** Degrees. */
  angle: number;
}

// Hull scratch: the contours handed in are short, and one call never nests in another.
let hullX = new Float64Array(64);
let hullY = new Float64Array(64);
let keys = new Float64Array(64);
const KEY_OFFSET = 2 ** 20;
const KEY_SCALE = 2 ** 21;

/** The convex hull of packed (x, y) points, counter-clockwise in y-up terms, without collinear points. */
function convexHull(pts: Int32Array): number {
  const n = pts.length >> 1;
  if (keys.length < n) {
    keys = new Float64Array(2 * n);
    hullX = new Float64Array(2 * n + 2);
    hullY = new Float64Array(2 * n + 2);
  }
  // Points sorted by x, then y, as one exact number each (|y| < 2^20, far beyond any picture):
  // insertion sort for the short lists most contours give, the typed array's numeric sort else.
  for (let i = 0; i < n; i++) keys[i] = pts[2 * i] * KEY_SCALE + pts[2 * i + 1] + KEY_OFFSET;
  if (n > 32) keys.subarray(0, n).sort();
  else {
    for (let i = 1; i < n; i++) {
      const key = keys[i];
      let j = i;
      while (j > 0 && keys[j - 1] > key) {
        keys[j] = keys[j - 1];
        j--;
      }
      keys[j] = key;
    }
  }
  let k = 0;
  // Andrew's monotone chain: lower hull, then upper hull; integer arithmetic is exact.
  for (let pass = 0; pass < 2; pass++) {
    const start = k;
    for (let j = 0; j < n; j++) {
      const key = keys[pass === 0 ? j : n - 1 - j];
      const x = Math.floor(key / KEY_SCALE);
      const y = key - x * KEY_SCALE - KEY_OFFSET;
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

export function minAreaRect(pts: Int32Array): AreaRect {
  const h = convexHull(pts);
  if (h === 1 || (h === 2 && hullX[0] === hullX[1] && hullY[0] === hullY[1])) {
    return { center: { x: hullX[0], y: hullY[0] }, size: { width: 0, height: 0 }, angle: 0 };
  }
  let best = Infinity;
  let bestEdge = 0;
  let bestUx = 1;
  let bestUy = 0;
  let bestS0 = 0;
  let bestS1 = 0;
  let bestT0 = 0;
  let bestT1 = 0;
  const edges = h === 2 ? 1 : h;
  for (let i = 0; i < edges; i++) {
    const j = i + 1 === h ? 0 : i + 1;
    const ex = hullX[j] - hullX[i];
    const ey = hullY[j] - hullY[i];
    const len = Math.sqrt(ex * ex + ey * ey);
    const ux = ex / len;
    const uy = ey / len;
    let sMin = Infinity;
    let sMax = -Infinity;
    let tMin = Infinity;
    let tMax = -Infinity;
    for (let q = 0; q < h; q++) {
      const dx = hullX[q] - hullX[i];
      const dy = hullY[q] - hullY[i];
      const s = dx * ux + dy * uy;
      const t = dy * ux - dx * uy;
      if (s < sMin) sMin = s;
      if (s > sMax) sMax = s;
      if (t < tMin) tMin = t;
      if (t > tMax) tMax = t;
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
  return {
    center: { x: hullX[i] + ux * sMid - uy * tMid, y: hullY[i] + uy * sMid + ux * tMid },
    size: { width: bestS1 - bestS0, height: bestT1 - bestT0 },
    angle: (Math.atan2(uy, ux) * 180) / Math.PI,
  };
}
