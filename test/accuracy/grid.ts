// The accuracy grid: deterministic samples of synthetic sheet photos over every condition the
// reading must survive, with the answers each photo was drawn with and a tally of what was read.
import { EXAM_CODE_ALPHABET, QR_PREFIX } from "../../src/catalogue/codes";
import { fieldCells, fieldKey } from "../../src/sheet/geometry";
import type { FormTemplate, Point } from "../../src/sheet/model";
import { sinavFormu, type ExamSheetDefinition } from "../../src/sheet/generator";
import { HAZIR_FORMLAR, hazirForm } from "../../src/sheet/ready";
import { applyHomography, homographyFromPoints } from "../../src/engine/homography";
import { seededRandom } from "../../src/engine/raster";
import { pagePlacement, type SyntheticImageOptions, type SyntheticMarks } from "../../src/engine/synthetic";
import { roundHalfUp } from "../../src/sheet/round";
import type { SheetReading } from "../../src/engine/types";

export type MarkKind = "tam" | "kursun" | "yarim" | "zayif";

const AYT_LIKE: ExamSheetDefinition = {
  ad: "Deneme AYT",
  secenekler: "ABCDE",
  yanlisKatsayisi: 0.25,
  anaKitapcik: "A",
  kitapcikSirasi: { B: {} },
  dersler: [
    { ad: "Edebiyat", soruSayisi: 24 },
    { ad: "Tarih", soruSayisi: 10 },
    { ad: "Matematik", soruSayisi: 40 },
    { ad: "Fizik", soruSayisi: 14 },
  ],
};

const LGS_LIKE: ExamSheetDefinition = {
  ad: "Deneme LGS",
  secenekler: "ABCD",
  yanlisKatsayisi: 0,
  anaKitapcik: "A",
  dersler: [
    { ad: "Türkçe", soruSayisi: 20 },
    { ad: "Matematik", soruSayisi: 20 },
    { ad: "Fen", soruSayisi: 20 },
  ],
};

/** Every ready-made sheet, one with every extra code field, and two generated exam sheets. */
export const SHEETS: Array<[string, FormTemplate]> = [
  ...Object.entries(HAZIR_FORMLAR),
  ["TYT+kurum", hazirForm("TYT", { kurumKodu: true, sinif: true, sube: true, kitapciklar: "ABCD" })],
  ["uretilen-AYT", sinavFormu(AYT_LIKE, { tc: true, sinif: true })],
  ["uretilen-LGS-pembe", sinavFormu(LGS_LIKE, { tema: "pembe", kurumKoduHane: 4 })],
];

const KINDS: MarkKind[] = ["tam", "kursun", "yarim", "zayif"];
const ANGLES = [0, 3, 6, 9, 12];
const PERSPECTIVE_MM = [0, 5, 10, 15];
const GRADIENTS = [0, 0.15, 0.3];
const BLURS = [0, 1, 2, 3];
const NOISES = [0, 4, 8, 12];
const PHOTO_PMM = [3, 4, 5, 6, 7, 8];
const MARGINS_MM = [10, 20];
const READ_PMM = [6, 8];

export interface GridCase {
  id: string;
  sheetName: string;
  sheet: FormTemplate;
  kind: MarkKind;
  marks: SyntheticMarks;
  options: SyntheticImageOptions;
  readPmm: number;
  qrText: string;
  /** What each row must read as, keyed "field#no"; `sure` rows must read exactly, the rest exactly or flagged. */
  expected: Map<string, { value: string; sure: boolean }>;
  /** The sheet's corner-mark centres in photo pixels, from the drawing's own geometry. */
  corners: Point[];
}

/** Page corners' targets in the photo, as the synthetic warp places them. */
function pageTargets(sheet: FormTemplate, o: Required<Pick<SyntheticImageOptions, "pikselMm" | "kenar" | "aci">> & SyntheticImageOptions) {
  const p = o.pikselMm;
  const { W, H, corners: page, targets } = pagePlacement(roundHalfUp(sheet.genislik * p), roundHalfUp(sheet.yukseklik * p), p, o);
  return { page, targets, W, H };
}

/** Where a sheet point lands in the photo's pixels (centres at whole numbers). */
function photoPoint(sheet: FormTemplate, o: Parameters<typeof pageTargets>[1], x: number, y: number): Point {
  const { page, targets } = pageTargets(sheet, o);
  const hmg = homographyFromPoints(page, targets);
  const q = applyHomography(hmg, x * o.pikselMm, y * o.pikselMm);
  return { x: q.x - 0.5, y: q.y - 0.5 };
}

/** Whether every corner mark with its paper ring lies well inside the photo. */
function marksInView(sheet: FormTemplate, o: Parameters<typeof pageTargets>[1]): boolean {
  const { W, H } = pageTargets(sheet, o);
  const r = sheet.koseBoyutu / 2 + 3;
  return sheet.koseler.every((c) =>
    [[-r, -r], [r, -r], [r, r], [-r, r]].every(([dx, dy]) => {
      const q = photoPoint(sheet, o, c.x + dx, c.y + dy);
      return q.x >= 2 && q.y >= 2 && q.x <= W - 3 && q.y <= H - 3;
    }),
  );
}

/** Case k of the grid; every level of every condition comes round as k runs. */
export function gridCase(k: number): GridCase {
  const rnd = seededRandom(1000 + k);
  const pick = <T>(list: readonly T[], stride: number) => list[(k * stride + Math.floor(k / list.length)) % list.length];
  const [sheetName, sheet] = SHEETS[k % SHEETS.length];
  const kind = pick(KINDS, 1);
  const angle = pick(ANGLES, 3) * (rnd() < 0.5 ? -1 : 1);
  const persp = pick(PERSPECTIVE_MM, 5);
  const options: SyntheticImageOptions = {
    pikselMm: pick(PHOTO_PMM, 7),
    kenar: pick(MARGINS_MM, 1),
    aci: angle,
    parlaklikEgimi: pick(GRADIENTS, 2),
    bulaniklik: pick(BLURS, 3),
    gurultu: pick(NOISES, 5),
    tohum: k + 1,
  };
  if (persp > 0) options.perspektif = [0, 1, 2, 3].map(() => ({ x: (rnd() * 2 - 1) * persp, y: (rnd() * 2 - 1) * persp }));
  const o = options as Parameters<typeof pageTargets>[1];
  while (!marksInView(sheet, o)) o.kenar += 5;

  const qrText = QR_PREFIX + Array.from({ length: 8 }, () => EXAM_CODE_ALPHABET[Math.floor(rnd() * EXAM_CODE_ALPHABET.length)]).join("");
  options.qrIcerik = qrText;

  const { cevaplar, alanlar, ozel, expected } = randomMarks(sheet, kind, rnd);

  const corners = sheet.koseler.map((c) => photoPoint(sheet, o, c.x, c.y));
  const readPmm = READ_PMM[k % 2];
  const id = `${k}:${sheetName}/${kind}/a${angle}/p${persp}/g${options.parlaklikEgimi}/b${options.bulaniklik}/n${options.gurultu}/px${options.pikselMm}/m${options.kenar}/r${readPmm}`;
  return { id, sheetName, sheet, kind, marks: { cevaplar, alanlar, ozel, dolgu: kind }, options, readPmm, qrText, expected, corners };
}

/** Marks a sheet at random in the given kind and says how each row must read. */
export function randomMarks(sheet: FormTemplate, kind: MarkKind, rnd: () => number) {
  const cevaplar: Record<string, string[]> = {};
  const alanlar: Record<string, string> = {};
  const ozel: NonNullable<SyntheticMarks["ozel"]> = [];
  const expected = new Map<string, { value: string; sure: boolean }>();
  const sure = kind === "tam" || kind === "kursun";
  for (const field of sheet.alanlar) {
    const key = fieldKey(field);
    for (const row of fieldCells(field)) {
      const u = rnd();
      let marked = "";
      if (field.tur === "kod") {
        // Code fields: a value per position, the last few often left empty.
        marked = u < 0.8 ? row.degerler[Math.floor(rnd() * row.degerler.length)] : "";
        const text = alanlar[key] ?? "";
        alanlar[key] = text.padEnd(row.no - 1, " ") + (marked || " ");
      } else {
        if (u < 0.55) marked = row.degerler[Math.floor(rnd() * row.degerler.length)];
        else if (u < 0.6) marked = row.degerler.slice(0, 2).join("");
        (cevaplar[key] ??= [])[row.no - 1] = marked;
      }
      const value = marked.length > 1 ? "*" : marked;
      expected.set(`${key}#${row.no}`, { value, sure: sure || marked === "" });
      // An erased mark on some blank rows: it must read blank or be flagged.
      if (marked === "" && rnd() < 0.08) {
        ozel.push({ alan: key, no: row.no, deger: row.degerler[Math.floor(rnd() * row.degerler.length)], dolgu: "silik" });
        expected.set(`${key}#${row.no}`, { value: "", sure: false });
      }
    }
  }
  for (const list of Object.values(cevaplar)) for (let i = 0; i < list.length; i++) list[i] ??= "";
  return { cevaplar, alanlar, ozel, expected };
}

export interface Tally {
  right: number;
  wrong: number;
  flagged: number;
}

export const addTally = (a: Tally, b: Tally): Tally => ({ right: a.right + b.right, wrong: a.wrong + b.wrong, flagged: a.flagged + b.flagged });
export const zeroTally = (): Tally => ({ right: 0, wrong: 0, flagged: 0 });

export interface CaseOutcome {
  /** Bubbles counted by how their row read. */
  bubbles: Tally;
  /** Rows that read wrong without being flagged: silent errors, never allowed. */
  silentWrong: string[];
  /** Sure rows (full or pencil marks, blanks) that did not read exactly. */
  sureMissed: string[];
  /** Rows the reading flagged, and among them the sure rows. */
  flaggedRows: number;
  sureFlagged: number;
}

export function judgeCase(c: Pick<GridCase, "sheet" | "expected">, reading: SheetReading): CaseOutcome {
  const flagged = new Set(reading.supheliler.map((s) => `${s.alan}#${s.soru}`));
  const out: CaseOutcome = { bubbles: { right: 0, wrong: 0, flagged: 0 }, silentWrong: [], sureMissed: [], flaggedRows: 0, sureFlagged: 0 };
  for (const field of c.sheet.alanlar) {
    const key = fieldKey(field);
    for (const row of fieldCells(field)) {
      const id = `${key}#${row.no}`;
      const want = c.expected.get(id)!;
      const got =
        field.tur === "kod" ? (reading.kayit.alanlar[key] ?? "")[row.no - 1] ?? " " : reading.kayit.cevaplar[key]?.[row.no - 1];
      const right = (field.tur === "kod" ? (want.value || " ") : want.value) === got;
      const n = row.degerler.length;
      if (flagged.has(id)) {
        out.bubbles.flagged += n;
        out.flaggedRows++;
        if (want.sure) out.sureFlagged++;
      } else if (right) out.bubbles.right += n;
      else out.bubbles.wrong += n;
      if (!right && !flagged.has(id)) out.silentWrong.push(`${id} want "${want.value}" got "${got}"`);
      if (!right && want.sure) out.sureMissed.push(`${id} want "${want.value}" got "${got}"`);
    }
  }
  return out;
}
