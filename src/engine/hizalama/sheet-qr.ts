// The sheet's QR text: a plain gray image in, the decoded text (or none) out. A second try on an
// Otsu-binarised, lightly smoothed copy rescues blurred or unevenly lit codes.
import jsQR from "jsqr";

/**
 * Row by row, one byte a pixel: pixel (x, y) sits at y * genislik + x.
 */
export interface GrayImage {
  genislik: number;
  yukseklik: number;
  veri: Uint8Array | Uint8ClampedArray;
}

/**
 * jsQR takes RGBA, so the gray value is repeated in three channels with full alpha. Empty decoded
 * text counts as no code.
 */
function decodeGray(gray: Uint8Array | Uint8ClampedArray, w: number, h: number): string | undefined {
  const rgba = new Uint8ClampedArray(w * h * 4);
  for (let i = 0, o = 0; i < gray.length; i++, o += 4) {
    rgba[o] = rgba[o + 1] = rgba[o + 2] = gray[i];
    rgba[o + 3] = 255;
  }
  // Only dark-on-light symbols are looked for, which spares the search of an inverted copy.
  const found = jsQR(rgba, w, h, { inversionAttempts: "dontInvert" });
  return found?.data ? found.data : undefined;
}

function smooth3(src: Uint8Array | Uint8ClampedArray, w: number, h: number): Uint8Array {
  const out = new Uint8Array(w * h);
  for (let y = 0; y < h; y++) {
    const y0 = Math.max(0, y - 1);
    const y1 = Math.min(h - 1, y + 1);
    for (let x = 0; x < w; x++) {
      const x0 = Math.max(0, x - 1);
      const x1 = Math.min(w - 1, x + 1);
      let sum = 0;
      for (let yy = y0; yy <= y1; yy++) for (let xx = x0; xx <= x1; xx++) sum += src[yy * w + xx];
      // At the border the window shrinks and the divisor with it: a corner pixel averages 4
      // values, so edges don't darken.
      out[y * w + x] = Math.round(sum / ((y1 - y0 + 1) * (x1 - x0 + 1)));
    }
  }
  return out;
}

/** Otsu's level over a histogram: the strictly best split, 127 when none is found. */
export function otsuLevel(values: Uint8Array): number {
  const hist = new Float64Array(256);
  for (let i = 0; i < values.length; i++) hist[values[i]]++;
  const total = values.length;
  let sumAll = 0;
  for (let t = 0; t < 256; t++) sumAll += t * hist[t];
  let count = 0;
  let sum = 0;
  let best = 0;
  let level = 127;
  for (let t = 0; t < 256; t++) {
    count += hist[t];
    sum += t * hist[t];
    // No pixels at or below t yet, so the lower mean would divide by zero.
    if (count === 0) continue;
    const fg = total - count;
    // Everything is now in the lower class and stays there. A flat picture ends here without a
    // best, leaving 127.
    if (fg === 0) break;
    const diff = sum / count - (sumAll - sum) / fg;
    const between = count * fg * diff * diff;
    // Being strict keeps the lowest of equal splits: for values 30 and 200 the level is 30, and
    // the upper class starts above it.
    if (between > best) {
      best = between;
      level = t;
    }
  }
  return level;
}

export function decodeSheetQr(image: GrayImage): string | undefined {
  const { genislik: w, yukseklik: h, veri } = image;
  if (w <= 0 || h <= 0) return undefined;
  const plain = decodeGray(veri, w, h);
  if (plain) return plain;
  const smoothed = smooth3(veri, w, h);
  const level = otsuLevel(smoothed);
  // Pixels equal to the level belong to the dark class, matching how the level was counted. The
  // smoothed copy is overwritten; the caller's image stays as it was.
  for (let i = 0; i < smoothed.length; i++) smoothed[i] = smoothed[i] > level ? 255 : 0;
  return decodeGray(smoothed, w, h);
}
