// Exam-sheet generator: an exam definition and sheet options in, an A4 corner-mark sheet
// made for that exam out (or the reasons none could be made). It prefers long columns to
// large bubbles and checks its own output with the sheet validator.
import {
  examStructureCode,
  sortedBookletLetters,
  subSubjectRanges,
  type ExamDefinitionLike,
} from "../catalogue/exams";
import { TURKISH_ALPHABET } from "../catalogue/codes";
import { codePoints } from "../catalogue/text";
import { fieldFrame } from "./geometry";
import type { AnswerBlock, CodeField, ExamSheetOptions, FormField, FormTemplate, MmRect, SheetTheme } from "./model";
import { roundHalfUp } from "./round";
import { boxesOverlap, decimalComma, formDenetle } from "./validate";

/** What the generator reads of the server's exam definition. */
export interface ExamSheetDefinition extends ExamDefinitionLike {
  ad: string;
}

/** The sheet options with the print theme, which goes to the sheet rather than into `sinavFormu`. */
export interface ExamSheetRequest extends ExamSheetOptions {
  tema?: SheetTheme;
}

export interface ExamSheetResult {
  tanim?: FormTemplate;
  /**
   * Empty exactly when `tanim` is present.
   */
  hatalar: string[];
  uyarilar: string[];
}

/**
 * Distances in millimetres: `cap` is the bubble diameter, `satir` and `sik` the row and option
 * spacing of answer blocks, `deger` and `hane` the value and digit spacing of code fields.
 */
export interface BubbleScale {
  cap: number;
  satir: number;
  sik: number;
  deger: number;
  hane: number;
}

export interface AnswerColumn {
  ders: string;
  /**
   * Counted from 1 within the subject, not within the sheet.
   */
  ilkNo: number;
  soruSayisi: number;
  bolunmus: boolean;
  altBaslik?: string;
}

export interface ExamSheetLayout {
  olcek: BubbleScale;
  /**
   * The number of questions in the longest column, not a length in millimetres; it decides the
   * short-column warning.
   */
  sutunBoyu: number;
  kodlar: CodeField[];
  cevaplar: AnswerBlock[];
}

export class SinavFormuHatasi extends Error {
  constructor(message: string) {
    super(message);
    this.name = "SinavFormuHatasi";
  }
}

export const SINAV_FORMU_VARSAYILAN = Object.freeze({ ogrenciNoHane: 10, kurumKoduHane: 4, adSoyadHarf: 18 });

/**
 * Must stay ordered from large to small: the search takes the first scale that fits, and the
 * no-fit message reads the last entry as the smallest.
 */
export const BUBBLE_SCALES: readonly BubbleScale[] = [
  { cap: 3.3, satir: 4.5, sik: 4.3, deger: 3.9, hane: 4.1 },
  { cap: 3.1, satir: 4.4, sik: 3.82, deger: 3.9, hane: 4 },
  { cap: 3, satir: 4, sik: 3.8, deger: 3.8, hane: 3.9 },
  { cap: 2.8, satir: 3.8, sik: 3.7, deger: 3.7, hane: 3.8 },
];

/**
 * Each pair is the highest and lowest column limit of one pass. A pass runs through all bubble
 * scales before the next begins, so columns of 20 with 2.8 mm bubbles win over columns of 19 with
 * 3.3 mm ones.
 */
export const COLUMN_RANGES: readonly [number, number][] = [
  [30, 20],
  [19, 10],
  [9, 5],
];

const LEFT = 6;
const RIGHT = 203;
/**
 * The printable area for fields is 197 mm wide and, from `TOP` to `BOTTOM`, 225 mm high.
 */
const USABLE = RIGHT - LEFT;
const TOP = 53.5;
const BOTTOM = 278.5;
const CODE_GAP = 1.2;
const BLOCK_GAP = 2.2;
/**
 * Absorbs floating-point error where sums of widths or heights are compared with a limit.
 */
const EPS = 1e-9;
/** More answer blocks than this can never stand on one A4 page; spares building them. */
const MAX_COLUMNS = 400;

/**
 * `boxes[i]` is the outer frame of `fields[i]`. The boxes keep the exact positions, while the
 * fields are rounded to 0.01 mm.
 */
interface Placed<T extends FormField> {
  fields: T[];
  boxes: MmRect[];
}

/**
 * Taken as a difference of frame edges, so it holds before the field has been placed.
 */
export function fieldSize(field: FormField, cap: number): { w: number; h: number } {
  const { dis } = fieldFrame(field, cap);
  return { w: dis.x1 - dis.x0, h: dis.y1 - dis.y0 };
}

/** Moves a field so that its outer frame's top-left corner lies at (x, y). */
export function placeField<T extends FormField>(field: T, x: number, y: number, cap: number): T {
  const { dis } = fieldFrame(field, cap);
  // Shifts the field by the distance between the wanted corner and its present frame corner. At
  // 3.3 mm the student number's frame begins 2.75 mm left of `x`, so a frame at 6 gives `x` 8.75.
  return { ...field, x: roundHalfUp(field.x + x - dis.x0, 2), y: roundHalfUp(field.y + y - dis.y0, 2) };
}

function codeField(ad: string, baslik: string, hane: number, degerler: string, s: BubbleScale): CodeField {
  // `x` and `y` stay 0 until `placeField` gives the field its position.
  return { tur: "kod", ad, baslik, x: 0, y: 0, hane, degerler, yon: "dikey", degerAraligi: s.deger, haneAraligi: s.hane };
}

/**
 * The student number is on unless switched off; the other optional fields must be asked for, and
 * the booklet field appears once there are two letters to choose from. The order of the pushes is
 * the order in which the fields are placed and listed on the sheet.
 */
export function examCodeFields(options: ExamSheetOptions, booklets: string, s: BubbleScale): CodeField[] {
  const digits = "0123456789";
  const out: CodeField[] = [];
  if (options.ogrenciNo !== false) out.push(codeField("ogrenciNo", "Öğrenci No", options.ogrenciNoHane ?? 10, digits, s));
  if (options.tc === true) out.push(codeField("tc", "TC Kimlik No", 11, digits, s));
  if (options.telefon === true) out.push(codeField("telefon", "Cep Telefonu", 10, digits, s));
  if ((options.kurumKoduHane ?? 0) >= 1) out.push(codeField("kurumKodu", "Kurum Kodu", options.kurumKoduHane!, digits, s));
  if (options.sinif === true) out.push(codeField("sinif", "Sınıf", 2, digits, s));
  if (options.sube === true) out.push(codeField("sube", "Şube", 1, "ABCDEFGHIJ", s));
  if (codePoints(booklets).length >= 2) out.push(codeField("kitapcik", "Kitapçık", 1, booklets, s));
  if ((options.adSoyadHarf ?? 0) >= 1) {
    out.push(codeField("adSoyad", "Ad Soyad (arada bir boş sütun)", options.adSoyadHarf!, TURKISH_ALPHABET, s));
  }
  return out;
}

function boxAt(x: number, y: number, size: { w: number; h: number }): MmRect {
  return { x0: x, y0: y, x1: x + size.w, y1: y + size.h };
}

function rowGap(room: number, widths: readonly number[]): number {
  if (widths.length < 2) return 0;
  const total = widths.reduce((a, b) => a + b, 0);
  // Shares the spare room between the fields, but within 1.2 to 4.5 mm. Widths 42.4 and 10.5 in
  // 197 leave 144.1, which is held to 4.5. When room is short the answer is still 1.2, so the
  // caller must check that the row fits.
  return Math.min(4.5, Math.max(CODE_GAP, (room - total) / (widths.length - 1)));
}

/** The name field (or a long booklet list) at the right edge, the narrow fields in one or two rows beside it. */
export function placeCodeFieldsBesideWideField(fields: readonly CodeField[], cap: number): Placed<CodeField> | undefined {
  const sizes = fields.map((f) => fieldSize(f, cap));
  // A field with more than 15 values counts as wide. Digit fields have 10, the name field has the
  // whole alphabet.
  const wideIdx = fields.map((f, i) => (codePoints(f.degerler).length > 15 ? i : -1)).filter((i) => i >= 0);
  // Needs exactly one wide field and at least one other; otherwise the caller falls back to first
  // fit.
  if (wideIdx.length !== 1 || wideIdx.length === fields.length) return undefined;
  const wi = wideIdx[0];
  const wide = sizes[wi];
  if (wide.w > USABLE || TOP + wide.h > BOTTOM) return undefined;
  const placedFields: CodeField[] = [...fields];
  // Filled by field index rather than in sequence, because the wide field is placed first wherever
  // it stands in the list.
  const boxes: MmRect[] = new Array(fields.length);
  const wx = RIGHT - wide.w;
  placedFields[wi] = placeField(fields[wi], wx, TOP, cap);
  boxes[wi] = boxAt(wx, TOP, wide);
  const room = RIGHT - wide.w - CODE_GAP - LEFT;
  if (room <= 0) return undefined;
  const narrow = fields.map((_, i) => i).filter((i) => i !== wi);

  // Lays a row from the left margin, with tops aligned; callers have already checked that it fits.
  const layRow = (row: readonly number[], y: number) => {
    const gap = rowGap(room, row.map((i) => sizes[i].w));
    let x = LEFT;
    for (const i of row) {
      placedFields[i] = placeField(fields[i], x, y, cap);
      boxes[i] = boxAt(x, y, sizes[i]);
      x += sizes[i].w + gap;
    }
  };
  // The narrowest the row can be, with the smallest gap between fields; `layRow` may spread it
  // wider.
  const rowWidth = (row: readonly number[]) =>
    row.reduce((a, i) => a + sizes[i].w, 0) + CODE_GAP * Math.max(0, row.length - 1);
  const tallest = (row: readonly number[]) => Math.max(...row.map((i) => sizes[i].h));

  if (narrow.length === 1) {
    const s = sizes[narrow[0]];
    if (s.w > room || TOP + s.h > BOTTOM) return undefined;
    layRow(narrow, TOP);
    return { fields: placedFields, boxes };
  }

  const k = narrow.length;
  let best: { upper: number[]; lower: number[]; score: number } | undefined;
  // Each mask splits the narrow fields in two: a set bit puts that field in the upper row. Leaving
  // out 0 and the all-ones value keeps both rows filled, so four fields are tried with masks 1 to
  // 14.
  for (let mask = 1; mask <= 2 ** k - 2; mask++) {
    const upper = narrow.filter((_, b) => mask & (1 << b));
    const lower = narrow.filter((_, b) => !(mask & (1 << b)));
    const uw = rowWidth(upper);
    const lw = rowWidth(lower);
    if (uw > room + EPS || lw > room + EPS) continue;
    // The two rows together may not be taller than the wide field, so they don't push the answers
    // further down.
    if (tallest(upper) + CODE_GAP + tallest(lower) > wide.h + EPS) continue;
    // The lower score wins: rows of equal width are best, a narrower upper row costs 12 and the
    // first field in the lower row costs 6. Student number above (42.4) and three small fields
    // below (33.9) score 8.5; swapped, they score 26.5.
    const score = Math.abs(uw - lw) + (uw < lw ? 12 : 0) + (mask & 1 ? 0 : 6);
    if (!best || score < best.score) best = { upper, lower, score };
  }
  if (best) {
    layRow(best.upper, TOP);
    // Aligns the bottom of the lower row with the bottom of the wide field; the check above keeps
    // it clear of the upper row.
    layRow(best.lower, TOP + wide.h - tallest(best.lower));
    return { fields: placedFields, boxes };
  }
  // No split fits, so a single row is tried; it may reach lower than the wide field, but not past
  // the page limit.
  if (rowWidth(narrow) <= room && TOP + tallest(narrow) <= BOTTOM) {
    layRow(narrow, TOP);
    return { fields: placedFields, boxes };
  }
  return undefined;
}

/** Code fields along the top: the wide-field layout when it applies, else first fit, lowest first. */
export function placeCodeFields(fields: readonly CodeField[], cap: number): Placed<CodeField> | undefined {
  const beside = placeCodeFieldsBesideWideField(fields, cap);
  if (beside) return beside;
  const sizes = fields.map((f) => fieldSize(f, cap));
  const boxes: MmRect[] = [];
  const lefts: number[] = [];
  for (const size of sizes) {
    let win: { x: number; y: number } | undefined;
    // Only the left margin and the spots just right of boxes already placed are candidates for
    // `x`.
    for (const x of [LEFT, ...boxes.map((b) => b.x1 + CODE_GAP)]) {
      if (x + size.w > RIGHT + EPS) continue;
      let y = TOP;
      // Drops the field below each placed box that shares some of its width; boxes that don't
      // overlap sideways leave `y` alone.
      for (const b of boxes) if (b.x0 < x + size.w && x < b.x1) y = Math.max(y, b.y1 + CODE_GAP);
      if (y + size.h > BOTTOM + EPS) continue;
      // The highest spot wins, and among equal heights the leftmost.
      if (!win || y < win.y - EPS || (Math.abs(y - win.y) <= EPS && x < win.x)) win = { x, y };
    }
    if (!win) return undefined;
    boxes.push(boxAt(win.x, win.y, size));
    lefts.push(win.x);
  }
  // When all fields ended up in one top row, they are spread out again with wider gaps. First fit
  // sets the booklet field at 49.6 beside the student number, and this moves it to 52.9. With a
  // second row the positions stay, since moving a box could make it overlap one below.
  if (boxes.length > 1 && boxes.every((b) => Math.abs(b.y0 - TOP) <= 1e-6)) {
    const gap = rowGap(USABLE, sizes.map((s) => s.w));
    let x = LEFT;
    sizes.forEach((s, i) => {
      boxes[i] = boxAt(x, TOP, s);
      x += s.w + gap;
    });
  }
  return { fields: fields.map((f, i) => placeField(f, boxes[i].x0, boxes[i].y0, cap)), boxes };
}

/** Cuts every subject into columns of at most `limit` questions, as even as they come. */
export function splitIntoColumns(def: ExamSheetDefinition, limit: number): AnswerColumn[] {
  const columns: AnswerColumn[] = [];
  for (const ders of def.dersler) {
    const q = ders.soruSayisi;
    const c = Math.ceil(q / limit);
    // With 41 questions and limit 20, `c` is 3 and `a` is 14, giving 14, 14 and 13. `c - 1`
    // columns of `limit` could not hold all questions and `a` is at most `limit`, so the last
    // column has at least one. Needs a count of 1 or more.
    const a = Math.ceil(q / c);
    const runs = subSubjectRanges(def, ders.ad);
    for (let t = 0; t < c; t++) {
      const first = t * a + 1;
      const last = Math.min(q, t * a + a);
      // Keeps the sub-subject runs that touch this column and clips them to it: a run 1-25 reads
      // 1-20 in the first column and 21-25 in the second.
      const parts = runs
        .filter((r) => r.ilk <= last && first <= r.son)
        .map((r) => `${r.ad} ${Math.max(r.ilk, first)}-${Math.min(r.son, last)}`);
      const column: AnswerColumn = { ders: ders.ad, ilkNo: first, soruSayisi: last - first + 1, bolunmus: c > 1 };
      if (parts.length) column.altBaslik = parts.join(", ");
      columns.push(column);
    }
  }
  return columns;
}

/** Once any column has a sub-header, the rest say how many questions their subject has. */
export function columnsWithSubHeaders(def: ExamSheetDefinition, columns: AnswerColumn[]): AnswerColumn[] {
  if (!columns.some((c) => c.altBaslik !== undefined)) return columns;
  const totals = new Map(def.dersler.map((d) => [d.ad, d.soruSayisi]));
  return columns.map((c) => (c.altBaslik !== undefined ? c : { ...c, altBaslik: `${totals.get(c.ders)} soru` }));
}

/** The sub-header as long as the block's width allows. */
export function fitSubHeader(text: string, room: number): string {
  // Estimates the width as 0.935 mm per code point, without measuring glyphs.
  const fits = (t: string) => codePoints(t).length * 1.7 * 0.55 <= room;
  if (fits(text)) return text;
  // Strips the trailing question range, as in " 11-20", and leaves the name.
  const names = text.split(", ").map((p) => p.replace(/ \d+-\d+$/, ""));
  const namesOnly = names.join(", ");
  if (fits(namesOnly)) return namesOnly;
  const cut = names
    .map((n) => {
      const chars = codePoints(n);
      // Names of up to five characters stay whole; longer ones keep four and a full stop.
      // `trimEnd` turns "Dil " into "Dil." rather than leaving a space before the stop.
      return chars.length > 5 ? `${chars.slice(0, 4).join("").trimEnd()}.` : n;
    })
    .join(" ");
  if (fits(cut)) return cut;
  // The last resort is returned without a width check, so it can still be wider than `room`.
  return names.map((n) => codePoints(n).slice(0, 3).join("")).join(" ");
}

export function columnAnswerBlock(column: AnswerColumn, secenekler: string, s: BubbleScale): AnswerBlock {
  const block: AnswerBlock = {
    tur: "cevap",
    ders: column.ders,
    x: 0,
    y: 0,
    soruSayisi: column.soruSayisi,
    secenekler,
    satirAraligi: s.satir,
    sutunAraligi: s.sik,
  };
  // Only split subjects get a first number.
  if (column.bolunmus) block.ilkNo = column.ilkNo;
  if (column.altBaslik !== undefined) {
    // The width is measured on the block before it has a sub-header; 1.2 mm of it is kept free.
    const { w } = fieldSize(block, s.cap);
    block.altBaslik = fitSubHeader(column.altBaslik, w - 1.2);
  }
  return block;
}

/** Blocks in centred rows of equal cells below `top`. */
export function gridAnswerBlocks(blocks: readonly AnswerBlock[], top: number, cap: number): AnswerBlock[] | undefined {
  const sizes = blocks.map((b) => fieldSize(b, cap));
  const W = Math.max(...sizes.map((s) => s.w));
  // Counts cells of the widest block with at least 1 mm between them: width 25.776 gives floor(198
  // / 26.776) = 7.
  const n = Math.floor((USABLE + 1) / (W + 1));
  if (n < 1) return undefined;
  const k = Math.min(n, blocks.length);
  // The gap fills the row but is held to 10 mm for up to three columns and 16 mm beyond, so a few
  // blocks aren't flung to the page edges. What the limit leaves over is split evenly on both
  // sides in `left`.
  const g = k === 1 ? 0 : Math.min((USABLE - k * W) / (k - 1), k <= 3 ? 10 : 16);
  const left = LEFT + (USABLE - k * W - (k - 1) * g) / 2;
  const out: AnswerBlock[] = [];
  let rowTop = top;
  for (let start = 0; start < blocks.length; start += k) {
    const row = blocks.slice(start, start + k);
    const height = Math.max(...sizes.slice(start, start + k).map((s) => s.h));
    // The grid is all or nothing: one row past the bottom rejects the whole attempt.
    if (rowTop + height > BOTTOM) return undefined;
    row.forEach((b, j) => out.push(placeField(b, left + j * (W + g), rowTop, cap)));
    // The next row starts below the tallest block of this one, so rows of short blocks take less
    // height.
    rowTop += height + BLOCK_GAP;
  }
  return out;
}

/** Blocks flowing down full-width columns, starting below whatever code field stands above. */
export function flowAnswerBlocks(blocks: readonly AnswerBlock[], codeBoxes: readonly MmRect[], cap: number): AnswerBlock[] | undefined {
  const sizes = blocks.map((b) => fieldSize(b, cap));
  const W = Math.max(...sizes.map((s) => s.w));
  const n = Math.floor((USABLE + 1) / (W + 1));
  if (n < 1) return undefined;
  // Here the spare width goes wholly into the gaps, so the columns reach from margin to margin.
  const g = n > 1 ? (USABLE - n * W) / (n - 1) : 0;
  const edges = Array.from({ length: n }, (_, j) => LEFT + j * (W + g));
  // The next free height in each column. A column under a short code field starts higher than one
  // under the name field, which is room that the grid, starting below the deepest field, can't
  // use.
  const free = edges.map((edge) =>
    codeBoxes.reduce((y, b) => (b.x0 < edge + W && edge < b.x1 ? Math.max(y, b.y1 + BLOCK_GAP) : y), TOP),
  );
  const out: AnswerBlock[] = [];
  let j = 0;
  for (let i = 0; i < blocks.length; i++) {
    // `j` only moves forward, so the blocks keep their order down and then across. A shorter block
    // that comes later isn't put back into space left in an earlier column.
    while (j < n && free[j] + sizes[i].h > BOTTOM) j++;
    if (j >= n) return undefined;
    out.push(placeField(blocks[i], edges[j], free[j], cap));
    free[j] += sizes[i].h + BLOCK_GAP;
  }
  return out;
}

/**
 * Gives the number of blocks `splitIntoColumns` would make, without making them.
 */
function columnCount(def: ExamSheetDefinition, limit: number): number {
  return def.dersler.reduce((n, d) => n + Math.ceil(d.soruSayisi / limit), 0);
}

/** One arrangement tried by the search: column limit, bubble diameter and arrangement index. */
export interface LayoutTry {
  limit: number;
  cap: number;
  arrangement: number;
}

/** Longest columns first, then the largest bubbles; grid before column flow. `tries`, when given, logs every arrangement tried. */
export function searchSheetLayout(
  def: ExamSheetDefinition,
  options: ExamSheetOptions,
  tries?: LayoutTry[],
): ExamSheetLayout | undefined {
  // Booklet letters in the options take the place of those derived from the exam.
  const booklets = options.kitapciklar ?? sortedBookletLetters(def);
  for (const [high, low] of COLUMN_RANGES) {
    for (const scale of BUBBLE_SCALES) {
      const codes = placeCodeFields(examCodeFields(options, booklets, scale), scale.cap);
      // Code fields that don't fit at this scale may still fit with a smaller one.
      if (!codes) continue;
      // The lowest code field, plus the gap, sets where the grid begins.
      const top = codes.boxes.reduce((y, b) => Math.max(y, b.y1 + BLOCK_GAP), TOP);
      const arrangements = [
        (blocks: AnswerBlock[]) => gridAnswerBlocks(blocks, top, scale.cap),
        (blocks: AnswerBlock[]) => flowAnswerBlocks(blocks, codes.boxes, scale.cap),
      ];
      for (const [arrangement, arrange] of arrangements.entries()) {
        // Starts afresh for each scale and arrangement, because the same columns can fail in one
        // and fit in another.
        let previous: string | undefined;
        for (let limit = high; limit >= low; limit--) {
          // Has to come before the split: a million questions at limit 30 would be 33334 columns.
          if (columnCount(def, limit) > MAX_COLUMNS) continue;
          const columns = columnsWithSubHeaders(def, splitIntoColumns(def, limit));
          const lengths = columns.map((c) => c.soruSayisi).join(",");
          // Equal lengths mean equal columns and so the same outcome. Subjects of 40 give 20 and
          // 20 at each limit from 30 to 20, and only the first is tried.
          if (lengths === previous) continue;
          previous = lengths;
          tries?.push({ limit, cap: scale.cap, arrangement });
          const placed = arrange(columns.map((c) => columnAnswerBlock(c, def.secenekler, scale)));
          if (placed) {
            // The first fit is returned at once, so the order of the loops is the order of
            // preference.
            return {
              olcek: scale,
              sutunBoyu: Math.max(...columns.map((c) => c.soruSayisi)),
              kodlar: codes.fields,
              cevaplar: placed,
            };
          }
        }
      }
    }
  }
  return undefined;
}

function rangeMessage(label: string, value: unknown, min: number, max: number): string | undefined {
  // A missing option is accepted, as it only means the default applies; other values must be whole
  // numbers in range.
  if (value === undefined) return undefined;
  const ok = typeof value === "number" && Number.isInteger(value) && value >= min && value <= max;
  return ok ? undefined : `${label} ${min}-${max} arasında olmalı.`;
}

/**
 * Gathers every problem rather than stopping at the first, so the user can correct them together.
 * The types are tested at run time as well, which is why a missing subject list ends in a message
 * and not an exception.
 */
export function checkExamSheetOptions(def: ExamSheetDefinition, options: ExamSheetOptions): string[] {
  const out: string[] = [];
  const subjects = Array.isArray(def.dersler) ? def.dersler : [];
  if (subjects.length === 0) out.push("Sınavda ders yok; önce dersleri ve soru sayılarını girin.");
  for (const d of subjects) {
    const name = typeof d.ad === "string" ? d.ad.trim() : "";
    if (name === "") out.push("Adı boş bir ders var.");
    // The column split divides by a number derived from this count, so it must be a whole number
    // of at least 1 before the search starts.
    if (!(Number.isInteger(d.soruSayisi) && d.soruSayisi >= 1)) out.push(`${name === "" ? "Ders" : d.ad}: soru sayısı geçersiz.`);
  }
  if (new Set(subjects.map((d) => d.ad)).size !== subjects.length) out.push("Ders adları tekrar ediyor.");
  const letters = typeof def.secenekler === "string" ? codePoints(def.secenekler) : [];
  if (letters.length < 2 || letters.length > 6 || new Set(letters).size !== letters.length) {
    out.push("Şıklar 2-6 farklı harf olmalı (ör. ABCDE).");
  }
  for (const m of [
    rangeMessage("Öğrenci no hane sayısı", options.ogrenciNoHane, 1, 20),
    rangeMessage("Kurum kodu hane sayısı", options.kurumKoduHane, 0, 10),
    rangeMessage("Ad soyad harf sayısı", options.adSoyadHarf, 0, 40),
  ]) {
    if (m) out.push(m);
  }
  const k = options.kitapciklar;
  if (k !== undefined && (typeof k !== "string" || !/^[A-Z]*$/.test(k) || new Set(k).size !== k.length)) {
    out.push("Kitapçıklar farklı büyük harflerden oluşmalı (ör. AB).");
  }
  return out;
}

function fits(def: ExamSheetDefinition, options: ExamSheetOptions): boolean {
  return searchSheetLayout(def, options) !== undefined;
}

/**
 * Meant to be called once the search has failed. It repeats the search with fields removed and
 * names the first change that helps: the name field, then the identity number, then fewer
 * questions.
 */
export function noFitAdvice(def: ExamSheetDefinition, options: ExamSheetOptions): string {
  const total = def.dersler.reduce((n, d) => n + d.soruSayisi, 0);
  const smallest = BUBBLE_SCALES[BUBBLE_SCALES.length - 1].cap;
  const head =
    `Form A4'e sığmıyor: ${total} soru ve seçilen kodlama alanları en küçük okunabilir baloncukla ` +
    `(${decimalComma(smallest)} mm) yerleşemedi.`;
  const asked = options.adSoyadHarf ?? 0;
  // The name field is blamed only if the sheet fits without it.
  if (asked >= 1 && fits(def, { ...options, adSoyadHarf: undefined })) {
    // Binary search for the largest letter count that fits, from 8 to one below the request; it
    // relies on a shorter field fitting whenever a longer one does. If 40 was asked and 12 is the
    // most, it tries 23, 15, 11, 13 and 12. If 8 was asked the range is empty and `found` stays 0.
    let low = 8;
    let high = asked - 1;
    let found = 0;
    while (low <= high) {
      const middle = Math.floor((low + high) / 2);
      if (fits(def, { ...options, adSoyadHarf: middle })) {
        found = middle;
        low = middle + 1;
      } else {
        high = middle - 1;
      }
    }
    return found >= 8
      ? `${head} Ad soyad alanı en çok ${found} harfle sığar; harf sayısını azaltın ya da alanı kaldırın.`
      : `${head} Ad soyad harf alanı (29 harflik sütunlar) bu sınavın cevaplarıyla birlikte sığmıyor; alanı kaldırın (ad öğrenci numarasıyla listeden gelir).`;
  }
  // Reached when removing the name field alone didn't help, so this trial leaves out both fields.
  if (options.tc === true && fits(def, { ...options, tc: undefined, adSoyadHarf: undefined })) {
    return `${head} TC kimlik no alanını kaldırmayı deneyin.`;
  }
  return `${head} Soru sayısını azaltın ya da sınavı iki forma bölün.`;
}

const SHEET_PAGE = {
  genislik: 210,
  yukseklik: 297,
  koseBoyutu: 8,
  qr: { x: 161, y: 21, boyut: 30 },
};

/** Lays out an A4 sheet for one exam; never raises for bad input or an exam that does not fit. */
export function sinavFormuUret(def: ExamSheetDefinition, request: ExamSheetRequest = {}): ExamSheetResult {
  // What remains in `options` is recorded in the form, so the theme must be taken out here.
  const { tema, ...options } = request;
  // Comes before the search, whose arithmetic counts on positive whole question counts and a
  // non-empty subject list.
  const problems = checkExamSheetOptions(def, options);
  if (problems.length) return { hatalar: problems, uyarilar: [] };
  const layout = searchSheetLayout(def, options);
  if (!layout) return { hatalar: [noFitAdvice(def, options)], uyarilar: [] };
  const form: FormTemplate = {
    ad: def.ad,
    genislik: SHEET_PAGE.genislik,
    yukseklik: SHEET_PAGE.yukseklik,
    koseler: [
      { x: 12, y: 12 },
      { x: 198, y: 12 },
      { x: 198, y: 285 },
      { x: 12, y: 285 },
    ],
    koseBoyutu: SHEET_PAGE.koseBoyutu,
    qr: { ...SHEET_PAGE.qr },
    baloncukCapi: layout.olcek.cap,
    alanlar: [...layout.kodlar, ...layout.cevaplar],
    tema: tema ?? "pembe",
    sinavFormu: { secenekler: options, ozet: examStructureCode(def) },
  };
  // The finished form must also pass the general sheet validator; if it objects, the caller gets
  // the reasons and no form.
  const rejected = formDenetle(form);
  if (rejected.length) {
    return { hatalar: rejected.map((m) => `Üretilen form denetimden geçmedi: ${m}`), uyarilar: [] };
  }
  const uyarilar: string[] = [];
  const { cap, satir } = layout.olcek;
  // The scales 3.3 and 3.1 pass without a warning; 3 and 2.8 get one.
  if (cap < 3.1) {
    uyarilar.push(
      `Sorular sığsın diye baloncuklar küçültüldü (çap ${decimalComma(cap)} mm, satır aralığı ${decimalComma(satir)} mm). ` +
        "Telefonla okuturken form yakından ve net çekilmeli.",
    );
  }
  // Depends on the longest column, so an exam made up of subjects of 8 questions is warned too,
  // although none of them was split.
  if (layout.sutunBoyu < 10) {
    uyarilar.push("Dersler kısa sütunlara bölündü; daha az kodlama alanıyla daha düzenli bir form çıkar.");
  }
  return { tanim: form, hatalar: [], uyarilar };
}

/** The throwing form: the sheet, or `SinavFormuHatasi` with the reasons joined. */
export function sinavFormu(def: ExamSheetDefinition, request: ExamSheetRequest = {}): FormTemplate {
  const result = sinavFormuUret(def, request);
  // `tanim` is missing only when there are reasons, so the joined message has content.
  if (!result.tanim) throw new SinavFormuHatasi(result.hatalar.join(" "));
  return result.tanim;
}
