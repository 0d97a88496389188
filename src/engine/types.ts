// Records the reading engine hands out; the server contract and scoring take them as they are.
import type { Point } from "../sheet/model";

/** An RGBA image: 4 bytes a pixel, row by row, exactly genislik × yukseklik × 4 of them. */
export interface PixelImage {
  genislik: number;
  yukseklik: number;
  veri: Uint8ClampedArray | Uint8Array;
  /** Where the sheet's corners were seen in the live camera just before the photo. */
  koseIpucu?: Point[];
}

export interface ReadOptions {
  pikselMm?: number;
  koseIpucu?: Point[];
  kaynak?: string;
  sira?: number;
}

export type SuspectReason = "cift" | "zayif" | "kararsiz" | "okunamadi";

export interface SuspectMark {
  alan: string;
  soru: number;
  sebep: SuspectReason;
  doluluklar: number[];
}

/** One read sheet. */
export interface ReadRecord {
  kaynak: string;
  sira: number;
  /** Code field values by name: a character per position, " " for empty, "*" for several marks. */
  alanlar: Record<string, string>;
  /** Answers per subject by question number − 1: "" blank, a letter, or "*" for several marks. */
  cevaplar: Record<string, string[]>;
  supheliler?: Array<{ alan: string; soru: number }>;
  /** Optional raw text the server contract allows. */
  ham?: string;
  /** A text row shorter than its template; only records that carry it get the warning. */
  eksikSatir?: { okunan: number; beklenen: number };
}

export interface SheetReading {
  kayit: ReadRecord;
  qr?: string;
  guven: number;
  supheliler: SuspectMark[];
  koseler: Point[];
}
