// The answer-sheet definition, in millimetres from the page's top-left, y downward.

export interface Point {
  x: number;
  y: number;
}

/**
 * y grows downward, so y0 is the top edge and y1 the bottom.
 */
export interface MmRect {
  x0: number;
  y0: number;
  x1: number;
  y1: number;
}

export interface AnswerBlock {
  tur: "cevap";
  ders: string;
  x: number;
  y: number;
  soruSayisi: number;
  secenekler: string;
  satirAraligi: number;
  sutunAraligi: number;
  yon?: "yatay" | "dikey";
  /**
   * Number of the first question, 1 when absent; a split subject continues its numbering here.
   */
  ilkNo?: number;
  baslik?: string;
  altBaslik?: string;
}

export interface CodeField {
  tur: "kod";
  ad: string;
  x: number;
  y: number;
  hane: number;
  degerler: string;
  yon: "dikey" | "yatay";
  /**
   * Step between the values of one position, while haneAraligi is the step between positions; both
   * hold for either yon.
   */
  degerAraligi: number;
  haneAraligi: number;
  ilkHane?: number;
  cikti?: string[];
  baslik?: string;
}

/**
 * Checking tur narrows a field to its own members.
 */
export type FormField = AnswerBlock | CodeField;

export interface TimingTrack {
  kenar: "sol" | "sag";
  x: number;
  y: number;
  aralik: number;
  sayi: number;
  genislik: number;
  yukseklik: number;
}

export interface QrSquare {
  x: number;
  y: number;
  boyut: number;
}

export interface ExamSheetOptions {
  ogrenciNo?: boolean;
  ogrenciNoHane?: number;
  kurumKoduHane?: number;
  sinif?: boolean;
  sube?: boolean;
  tc?: boolean;
  telefon?: boolean;
  adSoyadHarf?: number;
  kitapciklar?: string;
}

export interface ExamSheetInfo {
  secenekler: ExamSheetOptions;
  ozet: string;
}

export type SheetTheme = "siyah" | "pembe";

export interface FormTemplate {
  ad: string;
  genislik: number;
  yukseklik: number;
  /**
   * Order matters: examHeaderLayout reads entries 0, 1 and 3 as the top-left, top-right and
   * bottom-left marks.
   */
  koseler: [Point, Point, Point, Point];
  koseBoyutu: number;
  qr?: QrSquare;
  baloncukCapi: number;
  alanlar: FormField[];
  /**
   * When absent, isTimingSheet answers false, even if zamanlama is set.
   */
  hizalama?: "kose" | "zamanlama";
  zamanlama?: TimingTrack;
  tema?: SheetTheme;
  sinavFormu?: ExamSheetInfo;
}

/**
 * degerler[j] is the value of the bubble at merkezler[j], so both arrays keep the same length and
 * order.
 */
export interface CellRow {
  no: number;
  degerler: string[];
  merkezler: Point[];
}

export interface FieldFrame {
  dis: MmRect;
  baslik: MmRect;
  yaziKutulari: MmRect[];
  /**
   * Absent when the field prints no row numbers.
   */
  numaraX?: number;
}

export interface ExamHeaderLayout {
  bant: MmRect;
  adSoyad: MmRect;
  imza: MmRect;
  yonerge: MmRect;
  altYaziY: number;
}

export interface PrintPalette {
  halka: string;
  halkaKalinligi: number;
  harf: string;
  yazi: string;
  ikincil: string;
  bant: string;
  serit: string;
  ince: string;
}

/** What the sheet geometry needs of a straightened image region. */
export interface RegionFrame {
  x0: number;
  y0: number;
  /**
   * Pixels per millimetre, the same on both axes.
   */
  pmm: number;
}

/**
 * The Record type makes a new SheetTheme fail to compile until it has a palette here.
 */
export const PALETLER: Readonly<Record<SheetTheme, PrintPalette>> = {
  siyah: {
    halka: "#000000",
    halkaKalinligi: 0.25,
    harf: "#777777",
    yazi: "#000000",
    ikincil: "#444444",
    bant: "#333333",
    serit: "#f0f0f0",
    ince: "#000000",
  },
  pembe: {
    halka: "#de5a98",
    halkaKalinligi: 0.3,
    harf: "#e27aae",
    yazi: "#c0367c",
    ikincil: "#c2457f",
    bant: "#c8317a",
    serit: "#fbe1ec",
    ince: "#e889b6",
  },
};

/**
 * Millimetres, except karakter, a digit's width as a share of numaraBoyu: 2.2 × 0.54 gives 1.188
 * mm per digit. Changing a value moves the frames fieldFrame computes, not the bubbles.
 */
export const FIELD_FRAME = {
  pay: 1.1,
  ustPay: 1.6,
  baslik: 3.8,
  altBaslik: 2.4,
  yaziKutusu: 4,
  numaraBoyu: 2.2,
  karakter: 0.54,
  enAzGenislik: 10.5,
} as const;
