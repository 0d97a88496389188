// The reading pipeline's error, its read options and the limits it works with.
import type { ReadOptions } from "../../engine";

export type OkumaHatasiTuru = "kodGecersiz" | "hizalama" | "formYok" | "anahtarYok" | "internetYok" | "cokIstek" | "sunucu";

const MESSAGES: Record<Exclude<OkumaHatasiTuru, "hizalama">, string> = {
  kodGecersiz: "Bu kodla açık bir deneme bulunamadı.",
  formYok: "Bu deneme telefonla okutmaya henüz hazır değil.",
  anahtarYok: "Bu denemenin cevap anahtarı henüz yayımlanmadı. Daha sonra tekrar dene.",
  internetYok: "İnternet bağlantısı yok.",
  cokIstek: "Çok sık denendi. Bir dakika sonra tekrar dene.",
  sunucu: "Sunucuya şu an ulaşılamıyor. Biraz sonra tekrar dene.",
};

/** Alignment messages: a sheet aligned by its timing bars needs them in the picture. */
export const ALIGNMENT_MESSAGES = {
  zamanlama: "Form hizalanamadı. Kenardaki siyah zamanlama çubukları dahil formun tamamı görünmeli.",
  kose: "Formun dört köşesi bulunamadı.",
} as const;

export class OkumaHatasi extends Error {
  override readonly name = "OkumaHatasi";
  readonly tur: OkumaHatasiTuru;

  constructor(tur: OkumaHatasiTuru, message?: string) {
    super(message ?? (tur === "hizalama" ? ALIGNMENT_MESSAGES.kose : MESSAGES[tur]));
    this.tur = tur;
  }
}

export function isOkumaHatasi(error: unknown, tur?: OkumaHatasiTuru): error is OkumaHatasi {
  return error instanceof OkumaHatasi && (tur === undefined || error.tur === tur);
}

/** How every phone photo is read and straightened. */
export const PHONE_READ_OPTIONS: Readonly<Required<Pick<ReadOptions, "kaynak" | "pikselMm">>> = Object.freeze({
  kaynak: "mobil",
  pikselMm: 6,
});

/** The code fields a phone reading keeps, in this order. */
export const KEPT_RECORD_FIELDS = ["kitapcik", "ogrenciNo", "kurumKodu", "adSoyad", "sinif", "sube"] as const;

/** Total nets this close count as equal. */
export const NET_TOLERANCE = 0.001;

/** How long a package fetched in this run is used without asking the server again. */
export const EXAM_FRESH_MS = 1_800_000;
