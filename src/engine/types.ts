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

/** Ring score of one grid cell, and whether its inside is inked (a filled bubble). */
export interface RingMeasure {
  puan: number;
  dolu: boolean;
}

/** One group of printed bubbles of a learned layout, with its kind and the values of its bubbles. */
export interface LearnedBlock {
  tur: "harf" | "rakam" | "cevap" | "secenek" | "bilinmiyor";
  /** Sheet rows, 1 first; counted from the photo's bottom when the layout is upside down. */
  satirBas: number;
  satirSon: number;
  /** Columns counted from the bars. */
  sutunBas: number;
  sutunSon: number;
  /** "Y" when the values run across the block, "D" when they run down it. */
  yon: "Y" | "D";
  /** One character per value position; a space between the bubbles of a stepped block. */
  degerler: string;
  /** The block as seen in the photo: rows from its top, columns from its left. */
  gorsel: { satir: number; sutun: number; genislik: number; yukseklik: number };
}

/** A learned sheet in millimetres, in the photo's own view (origin at the page's top-left as seen). */
export interface LearnedGeometry {
  sayfa: { genislik: number; yukseklik: number };
  izgaraX0: number;
  izgaraY0: number;
  satirAraligi: number;
  sutunAraligi: number;
  baloncukCapi: number;
  sutunYonu: "soldanSaga" | "sagdanSola";
  satirYonu: "yukaridanAsagi" | "asagidanYukari";
  zamanlama: { kenar: "sol" | "sag"; x: number; genislik: number; yukseklik: number; y: number; sayi: number };
}

/** The learned grid in photo pixels: cell (r, k) lies at satirlar[r] + (ilkSutun + k × sutunAraligi) × yonler[r]. */
export interface LearnedGrid {
  /** Row anchors, top to bottom in the photo. */
  satirlar: Point[];
  /** The common direction across the bar column, into the page. */
  u: Point;
  /** Per-row directions; a layout without them uses `u` for every row. */
  yonler?: Point[];
  sutunAraligi: number;
  ilkSutun: number;
}

/** What the layout learner makes of one photo of a timing-bar sheet nobody described. */
export interface LearnedLayout {
  satirSayisi: number;
  sutunSayisi: number;
  /** Bars on the photo's right edge: the sheet is taken to lie upside down. */
  ters: boolean;
  olcu: LearnedGeometry;
  /** Rows in sheet order, columns counted from the bars: a printed bubble at that cell. */
  baloncuk: boolean[][];
  /** Ring scores to one decimal, in the order of `baloncuk`. */
  puan: number[][];
  esik: number;
  alanlar: LearnedBlock[];
  izgara: LearnedGrid;
  uyarilar: string[];
}
