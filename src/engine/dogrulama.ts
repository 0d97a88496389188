// Review geometry: what the review screen draws and lists over a read sheet, and the straightened
// preview. In: a SheetReading, its FormTemplate, the exam's booklets, the photo. Out: bubble rows,
// overlay shapes, suspect rows, counts, booklet choices, changed readings, a straightened picture.
// Everything here is pure; only the preview touches pixels, without OpenCV.
import { sortedBookletLetters, type ExamDefinitionLike } from "../catalogue/exams";
import { codePoints, upperTr } from "../catalogue/text";
import { fieldCells, fieldKey } from "../sheet/geometry";
import type { FormField, FormTemplate, Point } from "../sheet/model";
import { roundHalfUp } from "../sheet/round";
import { homographyFromPoints, type Homography } from "./homography";
import { DATA_MISMATCH } from "./input-checks";
import type { PixelImage, SheetReading, SuspectMark, SuspectReason } from "./types";

/** One question of an answer block or one position of a code field, positions counted from 1. */
export interface BubbleRow {
  no: number;
  degerler: string[];
  merkezler: Point[];
}

export type OverlayShape =
  | { tur: "isaret"; x: number; y: number; r: number }
  | { tur: "supheli" | "okunamadi"; x0: number; y0: number; x1: number; y1: number };

export interface SuspectRow {
  alan: string;
  soru: number;
  sebep: SuspectReason;
  metin: string;
}

export interface ReadingSummary {
  isaretli: number;
  bos: number;
  cift: number;
}

export type ExamBooklets = Pick<ExamDefinitionLike, "anaKitapcik" | "kitapcikSirasi">;

export const SUSPECT_REASON_TEXTS: Readonly<Record<SuspectReason, string>> = {
  zayif: "işaret silik",
  cift: "iki işaret",
  kararsiz: "emin olunamadı",
  okunamadi: "okunamadı",
};

const BOOKLET = "kitapcik";
const COLLINEAR_PREVIEW = "Köşeler doğrusal: önizleme düzeltilemiyor.";
const BAD_SCALE = "Önizleme için piksel/mm ve form boyutu sıfırdan büyük olmalı.";
const OUTSIDE_GREY = 40;

/** The transform taking each of four source points onto its target, row by row, last element 1. */
export function homografi(source: readonly Point[], target: readonly Point[]): Homography {
  try {
    return homographyFromPoints(source, target);
  } catch {
    // The solver fails only without a usable pivot; the review screen needs its own sentence.
    throw new Error(COLLINEAR_PREVIEW);
  }
}

/**
 * The sheet straightened at `pikselMm` pixels per mm, sampled bilinearly straight from the photo.
 * Pixels whose centres fall outside the photo are dark grey so the student sees the sheet was cut.
 */
export function perspektifDuzelt(photo: PixelImage, koseler: readonly Point[], sheet: FormTemplate, pikselMm = 2): PixelImage {
  const { genislik: w, yukseklik: h, veri: src } = photo;
  if (!(Number.isInteger(w) && Number.isInteger(h) && w >= 2 && h >= 2) || src.length !== w * h * 4) {
    throw new Error(DATA_MISMATCH);
  }
  if (!(pikselMm > 0 && Number.isFinite(pikselMm) && sheet.genislik > 0 && sheet.yukseklik > 0)) {
    throw new RangeError(BAD_SCALE);
  }
  const H = homografi(sheet.koseler, koseler);
  const outW = roundHalfUp(sheet.genislik * pikselMm);
  const outH = roundHalfUp(sheet.yukseklik * pikselMm);
  const out = new Uint8ClampedArray(outW * outH * 4);
  const [h0, h1, h2, h3, h4, h5, h6, h7] = H;
  const maxX = w - 1;
  const maxY = h - 1;
  const row = w * 4;
  let o = 0;
  for (let r = 0; r < outH; r++) {
    const sy = (r + 0.5) / pikselMm;
    for (let c = 0; c < outW; c++, o += 4) {
      const sx = (c + 0.5) / pikselMm;
      const wq = h6 * sx + h7 * sy + 1;
      const fx = (h0 * sx + h1 * sy + h2) / wq;
      const fy = (h3 * sx + h4 * sy + h5) / wq;
      out[o + 3] = 255;
      // Written as negated comparisons so that a NaN position lands outside too.
      if (!(fx >= 0 && fy >= 0 && fx <= maxX && fy <= maxY)) {
        out[o] = out[o + 1] = out[o + 2] = OUTSIDE_GREY;
        continue;
      }
      const x0 = Math.min(w - 2, Math.floor(fx));
      const y0 = Math.min(h - 2, Math.floor(fy));
      const ax = fx - x0;
      const ay = fy - y0;
      const p00 = y0 * row + x0 * 4;
      const p01 = p00 + row;
      for (let k = 0; k < 3; k++) {
        const top = src[p00 + k] * (1 - ax) + src[p00 + 4 + k] * ax;
        const bottom = src[p01 + k] * (1 - ax) + src[p01 + 4 + k] * ax;
        // Uint8ClampedArray stores to the nearest, halves to even.
        out[o + k] = top * (1 - ay) + bottom * ay;
      }
    }
  }
  return { genislik: outW, yukseklik: outH, veri: out };
}

/** A field's bubble rows; code positions count from 1 whatever the field's first position. */
export function baloncuklar(field: FormField): BubbleRow[] {
  return fieldCells(field).map((row, i) => ({
    no: field.tur === "cevap" ? row.no : i + 1,
    degerler: row.degerler,
    merkezler: row.merkezler,
  }));
}

/** The value read for one row of a field; the empty text when missing or blank. */
function cellValue(reading: SheetReading, field: FormField, no: number): string {
  if (field.tur === "cevap") return reading.kayit.cevaplar[field.ders]?.[no - 1] ?? "";
  const text = reading.kayit.alanlar[field.ad];
  if (text === undefined) return "";
  return (codePoints(text)[no - 1] ?? "").trim();
}

/** The engine's suspects, then a double-mark suspect for every "*" answer it did not report. */
function suspectsWithDoubleMarks(reading: SheetReading): SuspectMark[] {
  const list = [...reading.supheliler];
  const seen = new Set(list.map(suspectKeyOf));
  for (const [subject, answers] of Object.entries(reading.kayit.cevaplar)) {
    answers.forEach((answer, i) => {
      const key = suspectKey(subject, i + 1);
      if (answer !== "*" || seen.has(key)) return;
      seen.add(key);
      list.push({ alan: subject, soru: i + 1, sebep: "cift", doluluklar: [] });
    });
  }
  return list;
}

function suspectKey(alan: string, soru: number): string {
  return `${alan}#${soru}`;
}

function suspectKeyOf(s: { alan: string; soru: number }): string {
  return suspectKey(s.alan, s.soru);
}

function suspectMap(reading: SheetReading): Map<string, SuspectMark> {
  const map = new Map<string, SuspectMark>();
  for (const s of suspectsWithDoubleMarks(reading)) {
    const key = suspectKeyOf(s);
    if (!map.has(key)) map.set(key, s);
  }
  return map;
}

/** Read marks as circles and doubtful rows as boxes, in sheet millimetres. */
export function cizimler(sheet: FormTemplate, reading: SheetReading): OverlayShape[] {
  const r = sheet.baloncukCapi / 2;
  const suspects = suspectMap(reading);
  const shapes: OverlayShape[] = [];
  for (const field of sheet.alanlar) {
    if (field.tur === "kod" && field.ad !== BOOKLET) continue;
    const key = fieldKey(field);
    for (const row of baloncuklar(field)) {
      const suspect = suspects.get(suspectKey(key, row.no));
      if (suspect && row.merkezler.length > 0) {
        const m = r + 0.8;
        const xs = row.merkezler.map((p) => p.x);
        const ys = row.merkezler.map((p) => p.y);
        shapes.push({
          tur: suspect.sebep === "okunamadi" ? "okunamadi" : "supheli",
          x0: Math.min(...xs) - m,
          y0: Math.min(...ys) - m,
          x1: Math.max(...xs) + m,
          y1: Math.max(...ys) + m,
        });
      }
      const v = cellValue(reading, field, row.no);
      const at = v === "" || v === "*" ? -1 : row.degerler.indexOf(v);
      if (at >= 0) shapes.push({ tur: "isaret", x: row.merkezler[at].x, y: row.merkezler[at].y, r: r + 0.5 });
    }
  }
  return shapes;
}

/** The booklet's and the subjects' doubtful rows, in sheet order, with their texts. */
export function supheliSatirlari(sheet: FormTemplate, reading: SheetReading): SuspectRow[] {
  const order = new Map<string, number>();
  sheet.alanlar.forEach((field, i) => {
    const key = fieldKey(field);
    if (!order.has(key)) order.set(key, i);
  });
  const rank = (alan: string) => order.get(alan) ?? 99;
  const answers = reading.kayit.cevaplar;
  return suspectsWithDoubleMarks(reading)
    .filter((s) => s.alan === BOOKLET || Object.hasOwn(answers, s.alan))
    .sort((a, b) => rank(a.alan) - rank(b.alan) || a.soru - b.soru)
    .map((s) => ({
      alan: s.alan,
      soru: s.soru,
      sebep: s.sebep,
      metin:
        s.alan === BOOKLET
          ? `Kitapçık: ${SUSPECT_REASON_TEXTS[s.sebep]}`
          : `${s.alan} ${s.soru}: ${SUSPECT_REASON_TEXTS[s.sebep]}`,
    }));
}

/** Runs of consecutive questions of one subject with one reason become a single row. */
export function supheliGruplari(rows: readonly SuspectRow[]): SuspectRow[] {
  const groups: Array<SuspectRow & { son: number }> = [];
  for (const row of rows) {
    const last = groups[groups.length - 1];
    if (last && row.alan !== BOOKLET && last.alan === row.alan && last.sebep === row.sebep && row.soru === last.son + 1) {
      last.son = row.soru;
      last.metin = `${row.alan} ${last.soru}-${row.soru}: ${SUSPECT_REASON_TEXTS[row.sebep]}`;
      continue;
    }
    groups.push({ ...row, son: row.soru });
  }
  return groups.map(({ alan, soru, sebep, metin }) => ({ alan, soru, sebep, metin }));
}

export function okumaOzeti(reading: SheetReading): ReadingSummary {
  const summary: ReadingSummary = { isaretli: 0, bos: 0, cift: 0 };
  for (const answers of Object.values(reading.kayit.cevaplar)) {
    for (const a of answers) {
      if (a === "") summary.bos++;
      else if (a === "*") summary.cift++;
      else summary.isaretli++;
    }
  }
  return summary;
}

export function tekKitapcikliMi(exam: ExamBooklets): boolean {
  return codePoints(sortedBookletLetters(exam)).length <= 1;
}

/** The exam's booklets; for a single-booklet exam, also the one-letter values of the sheet's booklet field. */
export function kitapcikSecenekleri(exam: ExamBooklets, sheet: FormTemplate): string[] {
  const letters = codePoints(sortedBookletLetters(exam));
  if (letters.length >= 2) return letters;
  const field = sheet.alanlar.find((f) => f.tur === "kod" && f.ad === BOOKLET);
  if (field && field.tur === "kod") {
    const values = (field.cikti ? field.cikti.map((v) => v.trim()) : codePoints(field.degerler)).filter(
      (v) => codePoints(v).length === 1,
    );
    const all = [...new Set([...letters, ...values])];
    if (all.length > 0) return all;
  }
  return letters;
}

export function kitapcikDegistir(reading: SheetReading, letter: string): SheetReading {
  return {
    ...reading,
    kayit: { ...reading.kayit, alanlar: { ...reading.kayit.alanlar, [BOOKLET]: upperTr(letter.trim()) } },
    supheliler: reading.supheliler.filter((s) => s.alan !== BOOKLET),
  };
}

/** The reading with one answer set; the empty text makes it blank. */
export function cevapDegistir(reading: SheetReading, subject: string, q: number, value: string, count = q): SheetReading {
  if (!(q >= 1)) return reading;
  const old = reading.kayit.cevaplar[subject] ?? [];
  const length = Math.max(old.length, count, q);
  const answers = Array.from({ length }, (_, i) => old[i] ?? "");
  answers[q - 1] = value;
  return {
    ...reading,
    kayit: { ...reading.kayit, cevaplar: { ...reading.kayit.cevaplar, [subject]: answers } },
    supheliler: reading.supheliler.filter((s) => !(s.alan === subject && s.soru === q)),
  };
}
