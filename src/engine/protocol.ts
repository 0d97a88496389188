// The reading worker's messages: one WorkerRequest in, exactly one WorkerReply with the same id out.
// Pixel buffers and bitmaps named here travel in the transfer list, so they move instead of copying.
// The photo types belong to photo input, which both threads share; only types cross here.
import type { LiveDetectOptions, LiveDetection } from "./algila";
import type { CornerHint } from "./pixels";
import type { FormTemplate, Point } from "../sheet/model";
import type { QrSearchResult } from "./karekod";
import type { PixelImage, ReadOptions, SheetReading } from "./types";

/** A photo named by its own id; the bitmap comes only the first time it crosses. */
export interface WorkerPhoto {
  id: number;
  bitmap?: ImageBitmap;
  ipucu?: CornerHint;
}

// Live detection's own records; a type-only import keeps the stage itself lazy.
export type { LiveDetectOptions, LiveDetection };

export type WorkerRequest =
  | { id: number; tur: "isit" }
  | { id: number; tur: "algila"; kare: PixelImage; tanim?: FormTemplate; secenekler?: LiveDetectOptions }
  | { id: number; tur: "oku"; foto?: WorkerPhoto; goruntu?: PixelImage; tanim: FormTemplate; secenekler?: ReadOptions }
  | { id: number; tur: "karekod"; foto?: WorkerPhoto; goruntu?: PixelImage }
  | { id: number; tur: "onizleme"; foto: WorkerPhoto; koseler: Point[]; tanim: FormTemplate; pikselMm: number }
  | { id: number; tur: "birak" };

export type WorkerRequestKind = WorkerRequest["tur"];

/** A request before the bridge numbers it. */
export type UnnumberedRequest = WorkerRequest extends infer R ? (R extends WorkerRequest ? Omit<R, "id"> : never) : never;

/** What each kind completes with. */
export interface WorkerResults {
  isit: { bitmap: boolean };
  algila: LiveDetection;
  oku: SheetReading;
  karekod: QrSearchResult;
  onizleme: PixelImage;
  birak: null;
}

export interface WorkerErrorInfo {
  ad: string;
  mesaj: string;
}

export type WorkerReply =
  | { id: number; tamam: true; sonuc: unknown; sureMs: number; pikselMs?: number }
  | { id: number; tamam: false; hata: WorkerErrorInfo };

export const PHOTO_MISSING_NAME = "GoruntuYok";
export const PHOTO_MISSING_MESSAGE = "Fotoğraf işçide yok.";
export const NO_IMAGE_MESSAGE = "Görüntü yok.";

/** An error as it crosses the thread boundary: its name and message, or the value's text. */
export function describeError(error: unknown): WorkerErrorInfo {
  if (error instanceof Error) return { ad: error.name || "Error", mesaj: error.message };
  return { ad: "Error", mesaj: String(error) };
}
