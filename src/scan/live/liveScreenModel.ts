// What the live camera screen shows, as plain functions of its state: the hint line, its colour,
// the notes under it, the shutter ring and the overlay's shapes.
import type { LiveHint } from "../../engine/algila";
import type { Point } from "../../sheet/model";
import type { LiveScreenState, LiveStatus } from "./liveScanLoop";

export const HINT_TEXTS: Readonly<Record<LiveHint, string>> = {
  formYok: "Formun tamamını çerçeveye sığdır",
  yaklas: "Biraz yaklaş",
  uzaklas: "Biraz uzaklaş, formun tamamı görünsün",
  karanlik: "Işık yetersiz; aydınlık bir yere geç ya da feneri aç",
  parlama: "Parlama var; telefonu biraz eğ ya da ışığı değiştir",
  bulanik: "Sabit tut, netleşiyor...",
  duzTut: "Telefonu forma paralel tut",
  hazir: "Sabit tut... çekiliyor",
};

export type HintColour = "yesil" | "sari" | "kirmizi";


export const LIVE_TEXTS = {
  aciliyor: "Kamera açılıyor...",
  hazirlaniyor: "Okuyucu hazırlanıyor...",
  cekiliyor: "Çekiliyor...",
  golge: "Formun üstüne gölge düşüyor; ışığa dön ya da feneri aç.",
  isigiAc: "Işığı aç",
  hizalamaZamanlama:
    "Form hizalanamadı. Formun tamamını çerçeveye sığdır; kenardaki siyah zamanlama çubukları tam görünmeli.",
  hizalamaKose:
    "Formun köşeleri bulunamadı. Formun tamamını çerçeveye sığdır; köşe kareleri veya kenar çizgileri tam görünmeli.",
  cekimHatasi: "Fotoğraf alınamadı. Bir daha dene.",
  birlestirme: "Telefonu biraz farklı açıyla tut; iki çekim birleştirilecek.",
  kendiligindenCekilir: "Çerçeve yeşile dönüp halka dolunca fotoğraf kendiliğinden çekilir.",
} as const;

export function hintColour(durum: LiveStatus, ipucu: LiveHint | null): HintColour {
  if (durum !== "canli" || ipucu === null) return "sari";
  if (ipucu === "hazir") return "yesil";
  if (ipucu === "karanlik" || ipucu === "parlama" || ipucu === "formYok") return "kirmizi";
  return "sari";
}

export function hintLine(durum: LiveStatus, ipucu: LiveHint | null): string {
  if (durum === "aciliyor") return LIVE_TEXTS.aciliyor;
  if (durum === "hazirlaniyor") return LIVE_TEXTS.hazirlaniyor;
  if (durum === "cekiliyor") return LIVE_TEXTS.cekiliyor;
  return HINT_TEXTS[ipucu ?? "formYok"];
}

/** The shadow sentence and the "Işığı aç" button under the hint line. */
export function lightNotes(s: LiveScreenState): { golge: boolean; isigiAc: boolean } {
  const live = s.durum === "canli";
  const golge = live && s.golge && s.ipucu !== "karanlik";
  const isigiAc = live && (s.ipucu === "karanlik" || s.golge) && s.fenerVar && !s.fenerAcik;
  return { golge, isigiAc };
}

export const RING_RADIUS = 35;
export const RING_LENGTH = 2 * Math.PI * RING_RADIUS;

/** The ring's dash offset: the full circumference at 0, nothing at 1. */
export function ringOffset(ilerleme: number): number {
  return RING_LENGTH * (1 - Math.min(1, Math.max(0, ilerleme)));
}

/** Line widths and mark sizes in video pixels, from the picture's short side. */
export function overlaySizes(video: { genislik: number; yukseklik: number }) {
  const k = Math.min(video.genislik, video.yukseklik);
  return { halka: 0.028 * k, halkaCizgi: 0.006 * k, nokta: 0.007 * k, cerceveCizgi: 0.008 * k, koseCizgi: 0.014 * k };
}

const BRACKET_SHARE = 0.22;
const BRACKET_MAX = 42;

function toward(from: Point, to: Point): Point {
  const length = Math.hypot(to.x - from.x, to.y - from.y);
  if (!(length > 0)) return { x: from.x, y: from.y };
  const d = Math.min(BRACKET_SHARE * length, BRACKET_MAX) / length;
  return { x: from.x + (to.x - from.x) * d, y: from.y + (to.y - from.y) * d };
}

const f1 = (v: number) => v.toFixed(1);

/** The L at each corner: from the side towards the previous corner, through the corner, along the side to the next. */
export function bracketPaths(koseler: readonly Point[] | null): string[] {
  if (!koseler || koseler.length < 4) return ["", "", "", ""];
  return koseler.map((c, i) => {
    const a = toward(c, koseler[(i + koseler.length - 1) % koseler.length]);
    const b = toward(c, koseler[(i + 1) % koseler.length]);
    return `M${f1(a.x)} ${f1(a.y)}L${f1(c.x)} ${f1(c.y)}L${f1(b.x)} ${f1(b.y)}`;
  });
}

export function outlinePoints(koseler: readonly Point[] | null): string {
  return koseler ? koseler.map((p) => `${f1(p.x)},${f1(p.y)}`).join(" ") : "";
}
