// Texts of the busy screen and the reading error screen, one table each for every flow.

/** What the busy screen says is happening. */
export const PROCESSING_STEP_TEXTS = {
  foto: "Fotoğraf hazırlanıyor",
  karekod: "Karekod aranıyor",
  kodDenetimi: "Kod kontrol ediliyor",
  sinav: "Deneme bilgileri alınıyor",
  okuma: "İşaretler okunuyor",
  puanlama: "Cevap anahtarıyla karşılaştırılıyor",
  gonderim: "Sonucun kaydediliyor",
} as const;

export type ProcessingStep = keyof typeof PROCESSING_STEP_TEXTS;

/** The reading errors of the pipeline, and the three that the screens add ("foto", "kamera", "beklenmedik"). */
export const ERROR_TITLES = {
  hizalama: "Köşeler bulunamadı",
  kodGecersiz: "Kod geçersiz",
  internetYok: "İnternet yok",
  anahtarYok: "Cevap anahtarı hazır değil",
  formYok: "Deneme hazır değil",
  cokIstek: "Biraz bekle",
  sunucu: "Sunucuya ulaşılamadı",
  foto: "Fotoğraf açılamadı",
  kamera: "Kamera açılamadı",
  beklenmedik: "Okunamadı",
} as const;

export type ReadingErrorKind = keyof typeof ERROR_TITLES;

/** The line under the message, for the kinds that have one. */
export const ERROR_HINTS: Readonly<Partial<Record<ReadingErrorKind, string>>> = {
  kodGecersiz: "Kodu kitapçıktan yeniden kontrol et.",
  internetYok:
    "Bir denemeyi ilk kez okuturken internet gerekir. Sonra aynı denemeyi internetsiz de okutabilirsin.",
  beklenmedik: "Formu düz bir zemine koyup yeniden çekmeyi dene.",
};
