// Decodes the 8-bit RGB or RGBA PNGs a rasteriser writes, with Node's zlib, into RGBA bytes.
import { inflateSync } from "node:zlib";

/**
 * data holds width * height * 4 bytes, row after row from the top with no padding.
 */
export interface RgbaImage {
  width: number;
  height: number;
  data: Uint8Array;
}

export function decodePng(file: Uint8Array): RgbaImage {
  const sig = [137, 80, 78, 71, 13, 10, 26, 10];
  if (!sig.every((b, i) => file[i] === b)) throw new Error("not a PNG");
  // The offset matters when file is a view into a larger buffer; without it the lengths would be
  // read from the wrong place.
  const view = new DataView(file.buffer, file.byteOffset, file.byteLength);
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat: Uint8Array[] = [];
  // A chunk is a 4-byte length, a 4-byte type, the body and a 4-byte checksum, hence the step of
  // 12 + length. The checksum is not compared.
  while (pos < file.length) {
    const length = view.getUint32(pos);
    const type = String.fromCharCode(...file.subarray(pos + 4, pos + 8));
    const body = file.subarray(pos + 8, pos + 8 + length);
    if (type === "IHDR") {
      width = view.getUint32(pos + 8);
      height = view.getUint32(pos + 12);
      const depth = body[8];
      const colour = body[9];
      // Only 8-bit RGB (2) or RGBA (6) without interlacing passes, since the row arithmetic below
      // assumes whole bytes and full rows.
      if (depth !== 8 || (colour !== 6 && colour !== 2) || body[12] !== 0) throw new Error("unsupported PNG");
      channels = colour === 6 ? 4 : 3;
    } else if (type === "IDAT") idat.push(body);
    else if (type === "IEND") break;
    pos += 12 + length;
  }
  // The IDAT bodies are pieces of one zlib stream, so they are joined before inflating.
  const raw = inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const pixels = new Uint8Array(stride * height);
  for (let y = 0; y < height; y++) {
    // Each row is preceded by its filter byte. With 2 RGB pixels the stride is 6, so row 1 starts
    // at byte 7.
    const filter = raw[y * (stride + 1)];
    const line = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    const out = pixels.subarray(y * stride, (y + 1) * stride);
    // The row above the first one counts as all zeros.
    const prev = y > 0 ? pixels.subarray((y - 1) * stride, y * stride) : new Uint8Array(stride);
    for (let x = 0; x < stride; x++) {
      // a is the same channel one pixel to the left, b the one above, c the one above left. They
      // come from restored bytes, so rows and bytes must be processed in ascending order.
      const a = x >= channels ? out[x - channels] : 0;
      const b = prev[x];
      const c = x >= channels ? prev[x - channels] : 0;
      let v = line[x];
      if (filter === 1) v += a;
      else if (filter === 2) v += b;
      else if (filter === 3) v += (a + b) >> 1;
      else if (filter === 4) {
        // Paeth: take the neighbour closest to a + b - c, with ties going to a, then b. For a =
        // 10, b = 20, c = 15, p is 15 and c is chosen.
        const p = a + b - c;
        const pa = Math.abs(p - a);
        const pb = Math.abs(p - b);
        const pc = Math.abs(p - c);
        v += pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      } else if (filter !== 0) throw new Error(`bad filter ${filter}`);
      // Filter sums wrap modulo 256: 250 + 10 is stored as 4.
      out[x] = v & 255;
    }
  }
  if (channels === 4) return { width, height, data: pixels };
  const data = new Uint8Array(width * height * 4);
  // RGB input gains an opaque alpha byte per pixel.
  for (let i = 0; i < width * height; i++) {
    data.set(pixels.subarray(i * 3, i * 3 + 3), i * 4);
    data[i * 4 + 3] = 255;
  }
  return { width, height, data };
}

/** Gray level 0 to 255 of a pixel, composited over white. */
export function grayAt(img: RgbaImage, x: number, y: number): number {
  const i = (y * img.width + x) * 4;
  const alpha = img.data[i + 3] / 255;
  // The weights add up to 1000, so white stays 255 and pure red gives 76.245.
  const g = (img.data[i] * 299 + img.data[i + 1] * 587 + img.data[i + 2] * 114) / 1000;
  return g * alpha + 255 * (1 - alpha);
}
