// Photo and pixel-image input: undecoded photos, decoding at a chosen long edge, size sniffing
// from file headers, and carrying the live camera's corner hint onto the decoded photo.
import { DEFAULT_LONG_EDGE, fitLongEdge, type ImageSize } from "../engine/downscale";
import type { PixelImage } from "../engine/types";
import { bitmapToPixels, imageDataToPixels, mapCornerHint, readBackContext, type CornerHint } from "../engine/pixels";

// One implementation: the engine's QR search shrinks with the very same code.
export { DEFAULT_LONG_EDGE, downscalePixels, fitLongEdge, type ImageSize } from "../engine/downscale";
export { bitmapToPixels, imageDataToPixels, mapCornerHint, type CornerHint, type PixelData } from "../engine/pixels";

/**
 * An undecoded photo with the settings for decoding it later. It holds the file and not pixels, so
 * several can be kept without the memory of decoded pictures.
 */
export interface PhotoDescriptor {
  tur: "foto";
  id: number;
  blob: Blob;
  /**
   * The long edge in pixels to decode to; a smaller picture keeps its own size.
   */
  uzunKenar: number;
  /**
   * Corners in the pixels of the camera frame named by the hint's own size, not in those of this
   * photo. They are mapped only after decoding.
   */
  ipucu?: CornerHint;
  boyut?: ImageSize;
}

const CANNOT_OPEN = "Fotoğraf açılamadı.";

/** The picture's data could not be decoded: the photo itself is broken, not the reading. */
export class FotoCozulemediHatasi extends Error {
  override readonly name = "FotoCozulemediHatasi";
  /**
   * The cause is passed on only when there is one, so an error without it has no cause property at
   * all.
   */
  constructor(cause?: unknown) {
    super(CANNOT_OPEN, cause === undefined ? undefined : { cause });
  }
}

/**
 * Compares the name instead of using instanceof, so an error made by another loaded copy of this
 * module still counts. The plain Error that urlToPhoto throws on a failed fetch shares the message
 * but does not match.
 */
export function isPhotoDecodeError(error: unknown): boolean {
  return error instanceof Error && error.name === "FotoCozulemediHatasi";
}
const SNIFF_BYTES = 256 * 1024;

/**
 * Lives as long as the module, so ids are unique within one run only and must not be stored as
 * lasting keys.
 */
let photoCount = 0;

export function makePhoto(blob: Blob, uzunKenar: number, ipucu?: CornerHint, boyut?: ImageSize): PhotoDescriptor {
  const photo: PhotoDescriptor = { tur: "foto", id: ++photoCount, blob, uzunKenar };
  // Optional keys are set only when there is a value, so they stay absent instead of being present
  // as undefined.
  if (ipucu) photo.ipucu = ipucu;
  if (boyut) photo.boyut = boyut;
  return photo;
}

export function isPhoto(image: PhotoDescriptor | PixelImage): image is PhotoDescriptor {
  return (image as PhotoDescriptor).tur === "foto";
}

// ---- Size sniffing: headers only, never fails ----

const u16 = (b: Uint8Array, i: number) => (b[i] << 8) | b[i + 1];
/**
 * Shifting into the top bit gives a negative number in JavaScript; the final unsigned shift turns
 * it back into 0 to 4294967295.
 */
const u32 = (b: Uint8Array, i: number) => ((b[i] << 24) | (b[i + 1] << 16) | (b[i + 2] << 8) | b[i + 3]) >>> 0;

/** The frame size of a JPEG, walking segment by segment so embedded thumbnails are skipped. */
export function readJpegSize(bytes: Uint8Array): ImageSize | undefined {
  if (bytes.length < 4 || bytes[0] !== 0xff || bytes[1] !== 0xd8) return undefined;
  let p = 2;
  // A marker and its two length bytes must all be inside the buffer before any of them is read.
  while (p + 3 < bytes.length) {
    if (bytes[p] !== 0xff) return undefined;
    const m = bytes[p + 1];
    // A marker may be preceded by extra 0xFF fill bytes; moving on by one keeps the last of them
    // as the marker's start.
    if (m === 0xff) {
      p += 1;
      continue;
    }
    // These markers stand alone, with no length behind them. Reading one would take the next
    // marker's bytes for a length.
    if (m === 0xd8 || m === 0x01 || (m >= 0xd0 && m <= 0xd7)) {
      p += 2;
      continue;
    }
    if (m === 0xd9 || m === 0xda) return undefined;
    const length = u16(bytes, p + 2);
    // The length includes its own two bytes, so anything below 2 is corrupt.
    if (length < 2) return undefined;
    // Frame headers share this range with the Huffman table (0xC4), a reserved marker (0xC8) and
    // arithmetic coding conditions (0xCC), which hold no size.
    if (m >= 0xc0 && m <= 0xcf && m !== 0xc4 && m !== 0xc8 && m !== 0xcc) {
      // The low byte of the width is at p + 8. Height comes first, at p + 5, after the precision
      // byte at p + 4.
      if (p + 8 >= bytes.length) return undefined;
      const yukseklik = u16(bytes, p + 5);
      const genislik = u16(bytes, p + 7);
      return genislik > 0 && yukseklik > 0 ? { genislik, yukseklik } : undefined;
    }
    // The marker's 2 bytes plus the length: a segment of length 5 moves p on by 7.
    p += 2 + length;
  }
  return undefined;
}

const PNG_SIGNATURE = [137, 80, 78, 71, 13, 10, 26, 10];
const IHDR = [73, 72, 68, 82];

export function readPngSize(bytes: Uint8Array): ImageSize | undefined {
  // 8 signature bytes, 4 for the chunk length, 4 for its type, then 4 each for width and height.
  if (bytes.length < 24) return undefined;
  if (PNG_SIGNATURE.some((v, i) => bytes[i] !== v) || IHDR.some((v, i) => bytes[12 + i] !== v)) return undefined;
  const genislik = u32(bytes, 16);
  const yukseklik = u32(bytes, 20);
  return genislik > 0 && yukseklik > 0 ? { genislik, yukseklik } : undefined;
}

/** The stored pixel size from the first 256 KiB; the orientation tag is not applied. */
export async function sniffImageSize(file: Blob): Promise<ImageSize | undefined> {
  try {
    const bytes = new Uint8Array(await file.slice(0, SNIFF_BYTES).arrayBuffer());
    return readJpegSize(bytes) ?? readPngSize(bytes);
  } catch {
    return undefined;
  }
}

// ---- Corner hint ----

// ---- Decoding on the web platform ----

export function canDecodeBitmaps(): boolean {
  return typeof createImageBitmap === "function";
}

/**
 * Decodes in full first, because the target needs the real size, then resizes. The bitmap returned
 * belongs to the caller; the full one is closed on each path that does not return it.
 */
export async function decodeBitmapAtLongEdge(file: Blob, longEdge: number): Promise<ImageBitmap> {
  let full: ImageBitmap;
  try {
    full = await createImageBitmap(file);
  } catch (error) {
    throw new FotoCozulemediHatasi(error);
  }
  let target: ImageSize;
  try {
    target = fitLongEdge(full.width, full.height, longEdge);
  } catch (error) {
    full.close();
    throw error;
  }
  if (target.genislik === full.width && target.yukseklik === full.height) return full;
  try {
    // The await matters: without it the finally block would close the source before the resize had
    // settled.
    return await createImageBitmap(full, {
      resizeWidth: target.genislik,
      resizeHeight: target.yukseklik,
      resizeQuality: "high",
    });
  } finally {
    full.close();
  }
}

export function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.decoding = "async";
    // Both handlers are in place before the address is set, since setting it starts the load.
    image.onload = () => resolve(image);
    image.onerror = () => reject(new FotoCozulemediHatasi());
    image.src = address;
  });
}

export async function urlToPixels(address: string, longEdge = DEFAULT_LONG_EDGE): Promise<PixelImage> {
  const image = await loadImage(address);
  const { genislik, yukseklik } = fitLongEdge(image.naturalWidth, image.naturalHeight, longEdge);
  const ctx = readBackContext(genislik, yukseklik);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(image, 0, 0, genislik, yukseklik);
  return imageDataToPixels(ctx.getImageData(0, 0, genislik, yukseklik));
}

/**
 * Takes the bitmap route where the platform offers it, otherwise an image element and a canvas.
 * Both end in pixels at the photo's long edge.
 */
export async function photoToPixels(photo: PhotoDescriptor): Promise<PixelImage> {
  let pixels: PixelImage;
  if (canDecodeBitmaps()) {
    pixels = bitmapToPixels(await decodeBitmapAtLongEdge(photo.blob, photo.uzunKenar));
  } else {
    const address = URL.createObjectURL(photo.blob);
    try {
      pixels = await urlToPixels(address, photo.uzunKenar);
    } finally {
      URL.revokeObjectURL(address);
    }
  }
  // Mapped against the decoded size, so the corners are in the coordinates of the returned pixels.
  // Without a usable hint the pixels go back as they are.
  const koseIpucu = mapCornerHint(photo.ipucu, pixels);
  return koseIpucu ? { ...pixels, koseIpucu } : pixels;
}

/** A photo from a local address (system camera, gallery), read as a file and sniffed for its size. */
export async function urlToPhoto(address: string, longEdge = DEFAULT_LONG_EDGE): Promise<PhotoDescriptor> {
  const response = await fetch(address);
  // fetch rejects only when no response arrives, so an error status has to be checked here or its
  // body would be taken for a photo.
  if (!response.ok) throw new Error(CANNOT_OPEN);
  const file = await response.blob();
  // An unrecognised header gives no size, and the photo is made without one.
  return makePhoto(file, longEdge, undefined, await sniffImageSize(file));
}
