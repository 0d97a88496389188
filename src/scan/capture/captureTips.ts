import type { IconName } from "../../core/ui/icons";

/** What the capture guide and the live camera's tips tell the student, in this order. */
export const CAPTURE_TIPS: ReadonlyArray<{ ikon: IconName; metin: string }> = [
  { ikon: "zemin", metin: "Formu düz bir zemine koy." },
  { ikon: "kose", metin: "Formun tamamını çerçeveye sığdır (köşe kareleri veya kenar çizgileri tam görünsün)." },
  { ikon: "gunes", metin: "Gölge ve parlama olmasın." },
  { ikon: "telefon", metin: "Telefonu formun tam üstünde tut." },
];
