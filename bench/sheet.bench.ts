// Exam-sheet generation, validation and printing for the largest built-in exam kind and the
// worst search (an exam too large for A4, whose no-fit advice searches again per letter count).
import { EXAM_TYPES } from "../src/catalogue/exams";
import { formDenetle, formSvg, sinavFormuUret, type ExamSheetDefinition } from "../src/sheet/index";
import type { BenchSuite } from "./harness";

/**
 * The booklet fields come after the spread, so they win over any the catalogue entry carries, and
 * the shared entry itself stays unchanged.
 */
const definition = (key: string): ExamSheetDefinition => ({ ...EXAM_TYPES[key], anaKitapcik: "A", kitapcikSirasi: { B: {} } });
const ayt = definition("AYT");
const everyField = { tc: true, telefon: true, kurumKoduHane: 4, sinif: true, sube: true, adSoyadHarf: 18 };
/**
 * Four subjects of 100 questions make 400, against the 160 of the AYT sheet, so the generator has
 * to go through its no-fit path.
 */
const tooLarge: ExamSheetDefinition = {
  ad: "Çok büyük",
  secenekler: "ABCDE",
  yanlisKatsayisi: 0,
  anaKitapcik: "A",
  dersler: [1, 2, 3, 4].map((i) => ({ ad: `Ders ${i}`, soruSayisi: 100 })),
};

/**
 * Validation and drawing get their sheet from `setup`, so their `run` holds no generation work.
 * The `!` on `tanim` relies on AYT fitting the page: should it stop fitting, these two cases would
 * receive no sheet.
 */
export const suite: BenchSuite = {
  title: "sheet",
  cases: [
    { name: "sinavFormuUret AYT (160 questions, sub-headers)", run: () => sinavFormuUret(ayt) },
    { name: "sinavFormuUret AYT with every code field", run: () => sinavFormuUret(ayt, everyField) },
    { name: "sinavFormuUret every exam kind", run: () => Object.keys(EXAM_TYPES).map((k) => sinavFormuUret(definition(k))) },
    { name: "sinavFormuUret no fit, name field 40 (worst search)", run: () => sinavFormuUret(tooLarge, { adSoyadHarf: 40, tc: true }) },
    { name: "formDenetle generated AYT", setup: () => sinavFormuUret(ayt).tanim!, run: (form) => formDenetle(form) },
    { name: "formSvg generated AYT with QR", setup: () => sinavFormuUret(ayt).tanim!, run: (form) => formSvg(form, { qrIcerik: "VELMO1:ABCDEFGH" }) },
  ],
};
