// What the review screen decides about a reading: its doubtful rows, the booklet block, the
// summary line, which rows get a quick fix, whether a preview can be made, and a question's crop.
import { codePoints } from "../../catalogue/text";
import { isPhoto, type PhotoDescriptor } from "../../core/photo";
import type { ExamReading } from "../../core/pipeline/context";
import {
  baloncuklar,
  kitapcikSecenekleri,
  okumaOzeti,
  supheliGruplari,
  supheliSatirlari,
  tekKitapcikliMi,
  type ReadingSummary,
  type SuspectRow,
} from "../../engine/dogrulama";
import type { PixelImage, SheetReading } from "../../engine/types";
import type { AnswerBlock, FormTemplate } from "../../sheet/model";
import { shouldOfferSecondShot } from "./merge";

export const PREVIEW_MIN_SIDE = 300;
export const PREVIEW_PX_PER_MM = 2.5;
const DEFAULT_OPTIONS = "ABCDE";

export interface ReviewSubject {
  ad: string;
  soruSayisi: number;
}

export interface ReviewModel {
  satirlar: SuspectRow[];
  gruplar: SuspectRow[];
  ozet: ReadingSummary;
  ikinciCekim: boolean;
  /** The booklet read, trimmed; "" when none. */
  okunanKitapcik: string;
  tekKitapcikli: boolean;
  anaKitapcik: string;
  kitapciklar: string[];
  secenekler: string[];
  dersler: ReviewSubject[];
  engelli: boolean;
  ozetMetni: string;
  kitapcikSecici: boolean;
}

export function reviewModel(okunan: ExamReading): ReviewModel {
  const reading = okunan.okuma;
  const tanim = okunan.sinav?.tanim ?? null;
  const satirlar = supheliSatirlari(okunan.form, reading);
  const ozet = okumaOzeti(reading);
  const okunanKitapcik = (reading.kayit.alanlar.kitapcik ?? "").trim();
  const tekKitapcikli = tanim ? tekKitapcikliMi(tanim) : false;
  const anaKitapcik = tanim?.anaKitapcik.trim() || "A";
  let kitapciklar: string[] = [];
  if (tanim) {
    const offered = kitapcikSecenekleri(tanim, okunan.form);
    kitapciklar = tekKitapcikli ? [...new Set([anaKitapcik, ...offered, "B", "C", "D"])] : offered;
  }
  const engelli = tekKitapcikli
    ? okunanKitapcik !== "" && okunanKitapcik !== anaKitapcik
    : kitapciklar.length > 1 && (okunanKitapcik === "" || !kitapciklar.includes(okunanKitapcik));
  const kitapcikMetni = okunanKitapcik || (tekKitapcikli ? anaKitapcik : "Belirsiz");
  const ozetMetni =
    `Kitapçık ${kitapcikMetni} - ${ozet.isaretli} işaretli - ${ozet.bos} boş` +
    (ozet.cift > 0 ? ` - ${ozet.cift} çift işaret` : "");
  const letters = codePoints(tanim?.secenekler ?? "");
  return {
    satirlar,
    gruplar: supheliGruplari(satirlar),
    ozet,
    ikinciCekim: shouldOfferSecondShot(reading),
    okunanKitapcik,
    tekKitapcikli,
    anaKitapcik,
    kitapciklar,
    secenekler: letters.length > 0 ? letters : codePoints(DEFAULT_OPTIONS),
    dersler: tanim ? tanim.dersler.map(({ ad, soruSayisi }) => ({ ad, soruSayisi })) : [],
    engelli,
    ozetMetni,
    kitapcikSecici: tekKitapcikli || kitapciklar.length > 1 || (okunanKitapcik === "" && kitapciklar.length >= 1),
  };
}

/** Whether the booklet button shows as chosen. */
export function bookletChosen(model: ReviewModel, harf: string): boolean {
  if (model.tekKitapcikli) {
    return harf === model.anaKitapcik && (model.okunanKitapcik === "" || model.okunanKitapcik === model.anaKitapcik);
  }
  return harf === model.okunanKitapcik;
}

export type QuickFixKey = Pick<SuspectRow, "alan" | "soru">;

/**
 * The quick-fix list: the opening rows of the exam's subjects (kept after they are fixed), then
 * any current row of a subject that the list does not hold yet.
 */
export function quickFixRows(
  acilis: readonly SuspectRow[],
  guncel: readonly SuspectRow[],
  dersler: readonly ReviewSubject[],
): QuickFixKey[] {
  const subjects = new Set(dersler.map((d) => d.ad));
  const rows: QuickFixKey[] = acilis.filter((r) => subjects.has(r.alan)).map(({ alan, soru }) => ({ alan, soru }));
  const held = new Set(rows.map((r) => `${r.alan}#${r.soru}`));
  for (const r of guncel) {
    const key = `${r.alan}#${r.soru}`;
    if (!subjects.has(r.alan) || held.has(key)) continue;
    held.add(key);
    rows.push({ alan: r.alan, soru: r.soru });
  }
  return rows;
}

export function previewPossible(goruntu: PhotoDescriptor | PixelImage | null | undefined, reading: SheetReading): boolean {
  if (!goruntu || reading.koseler.length !== 4) return false;
  return isPhoto(goruntu) || (goruntu.genislik >= PREVIEW_MIN_SIDE && goruntu.yukseklik >= PREVIEW_MIN_SIDE);
}

/** The answer block of a subject whose numbers hold the question. */
export function blockOfQuestion(form: FormTemplate, ders: string, soru: number): AnswerBlock | null {
  for (const field of form.alanlar) {
    if (field.tur !== "cevap" || field.ders !== ders) continue;
    const first = field.ilkNo ?? 1;
    if (soru >= first && soru <= first + field.soruSayisi - 1) return field;
  }
  return null;
}

export const CROP_STRIP = 22;

export interface CropPlan {
  /** The box cut from the preview, in preview pixels. */
  x: number;
  y: number;
  genislik: number;
  yukseklik: number;
  dikey: boolean;
  /** The picture's size: the crop twice as large plus the letter strip. */
  tuvalGenislik: number;
  tuvalYukseklik: number;
  /** Letters and where they go on the picture. */
  harfler: { harf: string; x: number; y: number }[];
}

/** Where a question's row of bubbles lies in the preview and how its enlarged picture is laid out. */
export function questionCropPlan(
  resim: { genislik: number; yukseklik: number },
  blok: AnswerBlock,
  soru: number,
  yaricap: number,
): CropPlan | null {
  const row = baloncuklar(blok).find((r) => r.no === soru);
  if (!row || row.merkezler.length === 0) return null;
  const px = row.merkezler.map((p) => ({ x: p.x * PREVIEW_PX_PER_MM, y: p.y * PREVIEW_PX_PER_MM }));
  const margin = Math.max(6, yaricap * 2 * PREVIEW_PX_PER_MM * 1.5);
  const pad = 1.4 * margin;
  const left = Math.max(0, Math.floor(Math.min(...px.map((p) => p.x)) - pad));
  const top = Math.max(0, Math.floor(Math.min(...px.map((p) => p.y)) - pad));
  const right = Math.min(resim.genislik, Math.ceil(Math.max(...px.map((p) => p.x)) + pad));
  const bottom = Math.min(resim.yukseklik, Math.ceil(Math.max(...px.map((p) => p.y)) + pad));
  const genislik = Math.max(1, right - left);
  const yukseklik = Math.max(1, bottom - top);
  const dikey = blok.yon === "dikey";
  const harfler = row.degerler.map((harf, i) =>
    dikey
      ? { harf, x: CROP_STRIP / 2, y: 2 * (px[i].y - top) }
      : { harf, x: 2 * (px[i].x - left), y: CROP_STRIP / 2 },
  );
  return {
    x: left,
    y: top,
    genislik,
    yukseklik,
    dikey,
    tuvalGenislik: dikey ? 2 * genislik + CROP_STRIP : 2 * genislik,
    tuvalYukseklik: dikey ? 2 * yukseklik : 2 * yukseklik + CROP_STRIP,
    harfler,
  };
}
