// Border following on a two-level image (0 and 255, as a threshold leaves it): every outer
// border and every hole border as its corner points, in the order and with the points OpenCV's
// findContours gives for list retrieval and simple chain approximation. Tracing in JavaScript
// spares the one-at-a-time fetch of thousands of contours from OpenCV, which cost more than
// the tracing itself; the tests hold it to OpenCV's output point for point.

// Cells of the padded copy: paper, ink not yet on a traced border, ink on a traced border, ink
// on a traced border whose right-hand neighbour was found to be paper.
const PAPER = 0;
const INK = 255;
const SEEN = 2;
const SEEN_RIGHT = 3;

/** Each contour as packed (x, y) pairs; a lone pixel is one point. */
export function traceContours(src: Uint8Array, cols: number, rows: number): Int32Array[] {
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
  const found: Int32Array[] = [];
  let pts = new Int32Array(1024);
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
    let n = 0;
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
      pts[n++] = (p0 % W) - 1;
      pts[n++] = ((p0 / W) | 0) - 1;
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
          if (n + 2 > pts.length) {
            const grown = new Int32Array(pts.length * 2);
            grown.set(pts);
            pts = grown;
          }
          pts[n++] = (i3 % W) - 1;
          pts[n++] = ((i3 / W) | 0) - 1;
          prev = s;
        }
        if (i4 === p0 && i3 === i1) break;
        i3 = i4;
        s = (s + 4) & 7;
      }
    }
    found.push(pts.slice(0, n));
    p0++;
  }
  // OpenCV lists the last border found first.
  return found.reverse();
}
