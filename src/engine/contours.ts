// Contours of a two-level image (0 and 255, as a threshold leaves it) and their measures:
// every outer border and every hole border as its corner points, in the order and with the
// points OpenCV's findContours gives for list retrieval and simple chain approximation; area
// and moments as OpenCV computes them. In JavaScript because fetching thousands of contours one
// at a time from OpenCV cost more than tracing them; the tests hold both to OpenCV's numbers.

// Cells of the padded copy: paper, ink not yet on a traced border, ink on a traced border, ink
// on a traced border whose right-hand neighbour was found to be paper.
const PAPER = 0;
const INK = 255;
const SEEN = 2;
const SEEN_RIGHT = 3;

/**
 * Traced contours, every point in one buffer: contour i (in OpenCV's order) is the packed (x, y)
 * pairs xy[start[i]] … xy[end[i] − 1]. One buffer instead of an array per contour, because most
 * contours are a dozen points and their allocation cost more than their tracing.
 */
export interface ContourList {
  count: number;
  xy: Int32Array;
  start: Int32Array;
  end: Int32Array;
}

/** Contour i of the list as its own view of the shared buffer. */
export function contourPoints(list: ContourList, i: number): Int32Array {
  return list.xy.subarray(list.start[i], list.end[i]);
}

function grown(a: Int32Array, need: number): Int32Array<ArrayBuffer> {
  const b = new Int32Array(Math.max(need, a.length * 2));
  b.set(a);
  return b;
}

/** Each border as packed (x, y) corner points; a lone pixel is one point. */
export function traceContours(src: Uint8Array, cols: number, rows: number): ContourList {
  const W = cols + 2;
  const H = rows + 2;
  // A paper frame all round: no border runs off the picture, and the scan may run straight
  // through the row ends.
  const buffer = new ArrayBuffer((W * H + 3) & ~3);
  const f = new Uint8Array(buffer, 0, W * H);
  const words = new Uint32Array(buffer);
  for (let y = 0; y < rows; y++) f.set(src.subarray(y * cols, y * cols + cols), (y + 1) * W + 1);
  // Neighbour steps, counter-clockwise on screen from the right-hand one.
  const step = new Int32Array([1, -W + 1, -W, -W - 1, -1, W - 1, W, W + 1]);
  const invW = 1 / W;
  let xy = new Int32Array(4096);
  let starts = new Int32Array(256);
  let count = 0;
  let n = 0;
  const end = W * (H - 1);
  let p0 = W;
  while (p0 < end) {
    // Four cells at a time where none can start a border: all paper, or four untraced ink
    // cells between two cells that are not paper.
    if ((p0 & 3) === 0) {
      const w = words[p0 >> 2];
      if (w === 0 || (w === 0xffffffff && f[p0 - 1] !== PAPER && f[p0 + 4] !== PAPER)) {
        p0 += 4;
        continue;
      }
    }
    const v = f[p0];
    let hole: boolean;
    if (v === INK && f[p0 - 1] === PAPER) hole = false;
    else if ((v === INK || v === SEEN) && f[p0 + 1] === PAPER) hole = true;
    else {
      p0++;
      continue;
    }
    if (count === starts.length) starts = grown(starts, count + 1);
    starts[count++] = n;
    // The border's last cell before it returns: the first ink clockwise from the paper side.
    let s = hole ? 0 : 4;
    let sEnd = s;
    let i1 = 0;
    do {
      s = (s - 1) & 7;
      i1 = p0 + step[s];
    } while (f[i1] === PAPER && s !== sEnd);
    if (s === sEnd) {
      f[p0] = SEEN_RIGHT;
      if (n + 2 > xy.length) xy = grown(xy, n + 2);
      const y = rowOf(p0, W, invW);
      xy[n++] = p0 - y * W - 1;
      xy[n++] = y - 1;
    } else {
      let i3 = p0;
      let prev = s ^ 4;
      for (;;) {
        // Next cell: the first ink counter-clockwise after the one we came from.
        sEnd = s;
        let i4: number;
        do {
          s++;
          i4 = i3 + step[s & 7];
        } while (f[i4] === PAPER);
        s &= 7;
        // The search passed the right-hand neighbour, so it is paper.
        if (s >= 1 && s <= sEnd) f[i3] = SEEN_RIGHT;
        else if (f[i3] === INK) f[i3] = SEEN;
        // Only cells where the direction turns are kept.
        if (s !== prev) {
          if (n + 2 > xy.length) xy = grown(xy, n + 2);
          const y = rowOf(i3, W, invW);
          xy[n++] = i3 - y * W - 1;
          xy[n++] = y - 1;
          prev = s;
        }
        if (i4 === p0 && i3 === i1) break;
        i3 = i4;
        s = (s + 4) & 7;
      }
    }
    p0++;
  }
  // OpenCV lists the last border found first: the same runs of the buffer, read back to front.
  const start = new Int32Array(count);
  const stop = new Int32Array(count);
  for (let i = 0; i < count; i++) {
    const k = count - 1 - i;
    start[i] = starts[k];
    stop[i] = k + 1 < count ? starts[k + 1] : n;
  }
  return { count, xy, start, end: stop };
}

/** A cell's row: by multiplying with the reciprocal, put right where rounding misses by one. */
function rowOf(cell: number, W: number, invW: number): number {
  const y = (cell * invW) | 0;
  const x = cell - y * W;
  return x < 0 ? y - 1 : x >= W ? y + 1 : y;
}

/** Twice the signed area of a closed contour of packed (x, y) Int32 points (those in from … to − 1): exact for whole pixels. */
export function doubledArea(pts: Int32Array, from = 0, to = pts.length): number {
  let px = pts[to - 2];
  let py = pts[to - 1];
  let a00 = 0;
  for (let k = from; k < to; k += 2) {
    const x = pts[k];
    const y = pts[k + 1];
    a00 += px * y - py * x;
    px = x;
    py = y;
  }
  return a00;
}

export interface ContourMoments {
  m00: number;
  m10: number;
  m01: number;
  mu20: number;
  mu11: number;
  mu02: number;
}

/**
 * The moments of a contour (a00: its doubled signed area, not 0; its points those in from … to − 1) computed term for term as
 * OpenCV's contour moments are, in the same order of operations, so the numbers are the same;
 * OpenCV's moments would cost a round trip per contour.
 */
export function contourMoments(pts: Int32Array, a00: number, from = 0, to = pts.length): ContourMoments {
  let x1 = pts[to - 2];
  let y1 = pts[to - 1];
  let a10 = 0;
  let a01 = 0;
  let a20 = 0;
  let a11 = 0;
  let a02 = 0;
  for (let k = from; k < to; k += 2) {
    const x = pts[k];
    const y = pts[k + 1];
    const dxy = x1 * y - x * y1;
    const xs = x1 + x;
    const ys = y1 + y;
    a10 += dxy * xs;
    a01 += dxy * ys;
    a20 += dxy * (x1 * xs + x * x);
    a11 += dxy * (x1 * (ys + y1) + x * (ys + y));
    a02 += dxy * (y1 * ys + y * y);
    x1 = x;
    y1 = y;
  }
  const sign = a00 > 0 ? 1 : -1;
  const m00 = a00 * (sign * 0.5);
  const m10 = a10 * (sign / 6);
  const m01 = a01 * (sign / 6);
  const m20 = a20 * (sign / 12);
  const m11 = a11 * (sign / 24);
  const m02 = a02 * (sign / 12);
  const inv = 1 / m00;
  const cx = m10 * inv;
  const cy = m01 * inv;
  return { m00, m10, m01, mu20: m20 - m10 * cx, mu11: m11 - m10 * cy, mu02: m02 - m01 * cy };
}
