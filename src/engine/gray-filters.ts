// OpenCV's 5 × 5 Gaussian blur of an 8-bit gray image and the Sobel gradient energy of the image
// and of its blur, redone in plain TypeScript so that a stage computes them only on the rows and
// columns it reads: in go the image's bytes and a box, out come the same bytes and sums as
// OpenCV's GaussianBlur and Sobel give, with OpenCV's default border (reflect-101) at the edges.

/** OpenCV's reflect-101 border: the index of the pixel that stands in for position p of n. */
export function reflect101(p: number, n: number): number {
  if (n === 1) return 0;
  while (p < 0 || p >= n) p = p < 0 ? -p : 2 * (n - 1) - p;
  return p;
}

/**
 * Row y of OpenCV's GaussianBlur with a 5 × 5 kernel and sigma from the size, for columns xa to
 * before xb, into out[at …]. For 8-bit input OpenCV runs this kernel in fixed point as
 * [1 4 6 4 1] / 16 each way; its sums stay exact, so the result is (Σ wᵢ wⱼ v + 128) >> 8.
 * `v` is scratch of at least xb − xa + 4 entries.
 */
export function gaussian5Row(
  src: Uint8Array,
  width: number,
  height: number,
  y: number,
  xa: number,
  xb: number,
  out: Uint8Array,
  at: number,
  v: Int32Array,
): void {
  const r0 = reflect101(y - 2, height) * width;
  const r1 = reflect101(y - 1, height) * width;
  const r2 = y * width;
  const r3 = reflect101(y + 1, height) * width;
  const r4 = reflect101(y + 2, height) * width;
  // Vertical sums of columns xa − 2 … xb + 1 at v[x − xa + 2]; the separable sum is exact in integers.
  const lo = xa - 2 < 0 ? 0 : xa - 2;
  const hi = xb + 2 > width ? width : xb + 2;
  const shift = 2 - xa;
  for (let x = lo; x < hi; x++) {
    v[x + shift] = src[r0 + x] + src[r4 + x] + 4 * (src[r1 + x] + src[r3 + x]) + 6 * src[r2 + x];
  }
  // Kept out of line: with these loops inline V8 compiles the main loop markedly slower.
  if (lo > xa - 2 || hi < xb + 2) reflectColumns(v, xa - 2, xb + 2, lo, hi, width);
  horizontal5(v, xb - xa, out, at);
}

/** Entries of columns past the image's edges repeat the reflected column's, which lies in [lo, hi). */
function reflectColumns(v: Int32Array, from: number, to: number, lo: number, hi: number, width: number): void {
  for (let x = from; x < lo; x++) v[x - from] = v[reflect101(x, width) - from];
  for (let x = hi; x < to; x++) v[x - from] = v[reflect101(x, width) - from];
}

/** out[at + i] = ([1 4 6 4 1] · v[i … i + 4] + 128) >> 8 for i below n. */
function horizontal5(v: Int32Array, n: number, out: Uint8Array, at: number): void {
  let a0 = v[0];
  let a1 = v[1];
  let a2 = v[2];
  let a3 = v[3];
  for (let i = 0; i < n; i++) {
    const a4 = v[i + 4];
    out[at + i] = (a0 + a4 + 4 * (a1 + a3) + 6 * a2 + 128) >> 8;
    a0 = a1;
    a1 = a2;
    a2 = a3;
    a3 = a4;
  }
}

/**
 * The sums of squared 3 × 3 Sobel gradients (gx² + gy², as OpenCV's Sobel gives them) of the image
 * and of its 5 × 5 Gaussian blur (as `gaussian5Row`), at every s-th pixel of every s-th row of the
 * box x0 … x1 − 1, y0 … y1 − 1, which must keep 1 pixel off the image's edges. The blur is made
 * only for the rows and columns the gradients read: the box grown by 1.
 */
export function gradientEnergy(
  src: Uint8Array,
  width: number,
  height: number,
  x0: number,
  x1: number,
  y0: number,
  y1: number,
  s: number,
): { plain: number; blurred: number } {
  const span = x1 - x0 + 2;
  // Blurred rows, columns x0 − 1 … x1; row r sits in slot r mod 3, so rows r − 1 … r + 1 never share one.
  const ring = new Uint8Array(3 * span);
  const v = new Int32Array(span + 4);
  const made = new Int32Array(3).fill(-1);
  const blurRow = (r: number) => {
    const slot = r % 3;
    if (made[slot] !== r) {
      gaussian5Row(src, width, height, r, x0 - 1, x1 + 1, ring, slot * span, v);
      made[slot] = r;
    }
    // The offset at which ring[offset + x] is column x.
    return slot * span - (x0 - 1);
  };
  let plain = 0;
  let blurred = 0;
  for (let y = y0; y < y1; y += s) {
    plain += sobelRowSquared(src, (y - 1) * width, y * width, (y + 1) * width, x0, x1, s);
    const t = blurRow(y - 1);
    const m = blurRow(y);
    const b = blurRow(y + 1);
    blurred += sobelRowSquared(ring, t, m, b, x0, x1, s);
  }
  return { plain, blurred };
}

/**
 * The sum of squared Sobel gradients at every s-th pixel from x0 to before x1 of one row, whose
 * rows above, at and below start at t, row and b in `d`. With s = 1 neighbouring samples share
 * their columns: each column's weighted sum and difference is read once.
 */
function sobelRowSquared(d: Uint8Array, t: number, row: number, b: number, x0: number, x1: number, s: number): number {
  let sum = 0;
  if (s === 1) {
    // Column x: c = top + 2 mid + bottom, e = bottom − top; gx = c(x+1) − c(x−1), gy = e(x−1) + 2 e(x) + e(x+1).
    let cPrev = d[t + x0 - 1] + 2 * d[row + x0 - 1] + d[b + x0 - 1];
    let ePrev = d[b + x0 - 1] - d[t + x0 - 1];
    let cCur = d[t + x0] + 2 * d[row + x0] + d[b + x0];
    let eCur = d[b + x0] - d[t + x0];
    for (let x = x0; x < x1; x++) {
      const i = x + 1;
      const top = d[t + i];
      const bottom = d[b + i];
      const cNext = top + 2 * d[row + i] + bottom;
      const eNext = bottom - top;
      const gx = cNext - cPrev;
      const gy = ePrev + 2 * eCur + eNext;
      sum += gx * gx + gy * gy;
      cPrev = cCur;
      cCur = cNext;
      ePrev = eCur;
      eCur = eNext;
    }
    return sum;
  }
  for (let x = x0; x < x1; x += s) {
    const l = x - 1;
    const r = x + 1;
    const gx = d[t + r] + 2 * d[row + r] + d[b + r] - (d[t + l] + 2 * d[row + l] + d[b + l]);
    const gy = d[b + l] + 2 * d[b + x] + d[b + r] - (d[t + l] + 2 * d[t + x] + d[t + r]);
    sum += gx * gx + gy * gy;
  }
  return sum;
}
