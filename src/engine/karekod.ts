// QR search over a whole photo whose sheet is not known yet.
// In: a PixelImage. Out: the last QR text decoded and the exam code it carries, if any.
import jsQR from "jsqr";
import { EXAM_CODE_ALPHABET, normalizeCode, stripQrPrefix } from "../catalogue";
import { downscalePixels } from "./downscale";
import type { PixelImage } from "./types";

export interface QrSearchResult {
  icerik?: string;
  kod?: string;
}

/** Long-side limits tried in order; small first, since most codes decode there and it is cheap. */
const SEARCH_SIZES = [1000, 1600] as const;

const CODE_PATTERN = new RegExp(`^[${EXAM_CODE_ALPHABET}]{8}$`, "u");

/** The exam code a QR payload carries: "VELMO1:" exactly, then 8 code characters once normalised. */
export function qrPayloadCode(payload: string): string | undefined {
  const rest = stripQrPrefix(payload.trim());
  if (rest === undefined) return undefined;
  const code = normalizeCode(rest);
  return CODE_PATTERN.test(code) ? code : undefined;
}

export function karekodAra(photo: PixelImage): QrSearchResult {
  let icerik: string | undefined;
  for (const limit of SEARCH_SIZES) {
    const image = downscalePixels(photo, limit);
    const text = decodeQr(image);
    if (text) {
      icerik = text;
      const kod = qrPayloadCode(text);
      if (kod) return { icerik, kod };
    }
    if (image === photo) break;
  }
  return icerik === undefined ? {} : { icerik };
}

function decodeQr(image: PixelImage): string | undefined {
  const { veri } = image;
  const rgba = veri instanceof Uint8ClampedArray ? veri : new Uint8ClampedArray(veri.buffer, veri.byteOffset, veri.length);
  return jsQR(rgba, image.genislik, image.yukseklik, { inversionAttempts: "dontInvert" })?.data || undefined;
}
