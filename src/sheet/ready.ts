// The ready-made sheets, built from the catalogue's subject lists.
import { EXAM_TYPES, type ExamSubject } from "../catalogue/exams";
import type { AnswerBlock, CodeField, FormField, FormTemplate } from "./model";

/**
 * The boolean keys double as lookup keys in EXTRA_FIELDS, so a renamed option needs its entry
 * there renamed too.
 */
export interface ReadySheetOptions {
  kurumKodu?: boolean;
  sinif?: boolean;
  sube?: boolean;
  kitapciklar?: string;
}

/**
 * Millimetres, except sutunBoyu, which counts questions and must be above zero because it is the
 * loop step in answerColumns. x and y give the centre of the first bubble; adim is the distance
 * from one column to the next.
 */
export interface ColumnLayout {
  x: number;
  adim: number;
  y: number;
  satirAraligi: number;
  sutunAraligi: number;
  sutunBoyu: number;
}

/** Cuts each subject into columns of at most `sutunBoyu` questions, laid left to right. */
export function answerColumns(dersler: readonly ExamSubject[], secenekler: string, layout: ColumnLayout): AnswerBlock[] {
  const blocks: AnswerBlock[] = [];
  for (const ders of dersler) {
    const split = ders.soruSayisi > layout.sutunBoyu;
    for (let first = 1; first <= ders.soruSayisi; first += layout.sutunBoyu) {
      // blocks.length also counts the columns of earlier subjects, so the step runs on across
      // them: the third TYT column stands at 18 + 2 * 32 = 82. A subject's last column takes what
      // is left, so 45 questions at 20 per column give 20, 20 and 5.
      const block: AnswerBlock = {
        tur: "cevap",
        ders: ders.ad,
        x: layout.x + blocks.length * layout.adim,
        y: layout.y,
        soruSayisi: Math.min(layout.sutunBoyu, ders.soruSayisi - first + 1),
        secenekler,
        satirAraligi: layout.satirAraligi,
        sutunAraligi: layout.sutunAraligi,
      };
      // Left unset for an unsplit subject, which then shows under its plain name instead of a
      // range such as "Türkçe 1-20".
      if (split) block.ilkNo = first;
      blocks.push(block);
    }
  }
  return blocks;
}

function studentNumber(degerAraligi: number, haneAraligi: number): CodeField {
  return {
    tur: "kod",
    ad: "ogrenciNo",
    baslik: "Öğrenci No",
    x: 18,
    y: 40,
    hane: 10,
    degerler: "0123456789",
    yon: "dikey",
    degerAraligi,
    haneAraligi,
  };
}

function bookletField(degerler: string): CodeField {
  return {
    tur: "kod",
    ad: "kitapcik",
    baslik: "Kitapçık",
    x: 98,
    y: 40,
    hane: 1,
    degerler,
    yon: "yatay",
    degerAraligi: 8,
    haneAraligi: 6,
  };
}

/**
 * The corners run clockwise from the top left, and the renderer unpacks them by position, so their
 * order matters.
 */
function readySheet(ad: string, baloncukCapi: number, alanlar: FormField[]): FormTemplate {
  return {
    ad,
    genislik: 210,
    yukseklik: 297,
    koseler: [
      { x: 12, y: 12 },
      { x: 198, y: 12 },
      { x: 198, y: 285 },
      { x: 12, y: 285 },
    ],
    koseBoyutu: 8,
    qr: { x: 160, y: 21, boyut: 30 },
    baloncukCapi,
    alanlar,
  };
}

function buildReadySheets(): Record<"TYT" | "LGS", FormTemplate> {
  const tyt = EXAM_TYPES.TYT;
  const lgs = EXAM_TYPES.LGS;
  return {
    TYT: readySheet("TYT Deneme", 4.2, [
      studentNumber(5.2, 6),
      bookletField("AB"),
      ...answerColumns(tyt.dersler, "ABCDE", { x: 18, adim: 32, y: 108, satirAraligi: 6.5, sutunAraligi: 5.2, sutunBoyu: 20 }),
    ]),
    LGS: readySheet("LGS Deneme", 4.4, [
      studentNumber(5.5, 6.2),
      bookletField("AB"),
      ...answerColumns(lgs.dersler, "ABCD", { x: 20, adim: 31, y: 110, satirAraligi: 6.5, sutunAraligi: 6, sutunBoyu: 20 }),
    ]),
  };
}

/**
 * Freezes in place, children before their parent. The value must hold no cycles, since visited
 * objects are not remembered.
 */
function deepFreeze<T>(value: T): T {
  if (value && typeof value === "object") {
    for (const v of Object.values(value)) deepFreeze(v);
    Object.freeze(value);
  }
  return value;
}

export type ReadySheetKey = "TYT" | "LGS";

/** The ready-made sheets, "TYT" first; frozen, never changed. */
export const HAZIR_FORMLAR: Readonly<Record<ReadySheetKey, FormTemplate>> = deepFreeze(buildReadySheets());

/**
 * The order here is the order of the extra fields on the sheet.
 */
const EXTRA_FIELDS: ReadonlyArray<[keyof ReadySheetOptions, CodeField]> = [
  ["kurumKodu", { tur: "kod", ad: "kurumKodu", baslik: "Kurum Kodu", x: 98, y: 52, hane: 4, degerler: "0123456789", yon: "yatay", degerAraligi: 5, haneAraligi: 5.5 }],
  ["sinif", { tur: "kod", ad: "sinif", baslik: "Sınıf", x: 98, y: 79, hane: 2, degerler: "0123456789", yon: "yatay", degerAraligi: 5, haneAraligi: 5.5 }],
  ["sube", { tur: "kod", ad: "sube", baslik: "Şube", x: 98, y: 94, hane: 1, degerler: "ABCDEFGH", yon: "yatay", degerAraligi: 5, haneAraligi: 5.5 }],
];

/** A fresh copy of a ready-made sheet with the chosen extra code fields and booklet letters. */
export function hazirForm(key: ReadySheetKey, options: ReadySheetOptions = {}): FormTemplate {
  // structuredClone does not carry the frozen state over, so alanlar can be reassigned below.
  const base: FormTemplate = structuredClone(HAZIR_FORMLAR[key]) as FormTemplate;
  // Relies on buildReadySheets putting the student number first and the booklet second.
  const [student, booklet, ...answers] = base.alanlar;
  // Cloned as well, because these entries are shared between calls.
  const extras = EXTRA_FIELDS.filter(([opt]) => options[opt] === true).map(([, f]) => structuredClone(f));
  const letters = options.kitapciklar;
  // An empty string falls back to the sheet's own booklet field.
  const bookletOut = letters ? bookletField(letters) : booklet;
  base.alanlar = [student, bookletOut, ...extras, ...answers];
  return base;
}
