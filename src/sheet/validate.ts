// Sheet validator: a FormTemplate in, the list of its problems as Turkish sentences out
// (empty when the sheet can be printed and read). Never raises, never changes the sheet.
import { codePoints, upperTr } from "../catalogue/text";
import {
  fieldBubbleBox,
  fieldCells,
  fieldDisplayName,
  fieldFrame,
  isStyledSheet,
  isTimingSheet,
  timingBarRect,
} from "./geometry";
import type { AnswerBlock, CodeField, FormField, FormTemplate, MmRect, Point, TimingTrack } from "./model";

/** Margin every mark and field keeps from the page edge. */
const PAGE_MARGIN = 3;
/** Clearance kept around the corner squares and the QR square. */
const MARK_CLEARANCE = 2;
/**
 * Inclusive: 1000 questions with 5 options make exactly 5000 and pass, 1001 make 5005 and are
 * refused. The count is tested before any bubble centre is worked out.
 */
export const MAX_FIELD_BUBBLES = 5000;
/**
 * Same order as `form.koseler`, so one index serves both the position and its name in a message.
 */
export const CORNER_NAMES = ["sol üst", "sağ üst", "sağ alt", "sol alt"] as const;

/** A number as sheet messages write it: its shortest decimal text with a decimal comma. */
export function decimalComma(value: number): string {
  return String(value).replace(".", ",");
}

/** Ascending distinct numbers as runs: 3, 4, 5, 9 give "3-5, 9". */
export function rangeText(numbers: readonly number[]): string {
  // Expects ascending distinct input; a repeated number would break a run in two, since only a
  // step of exactly 1 extends it.
  const runs: string[] = [];
  let i = 0;
  while (i < numbers.length) {
    let j = i;
    while (j + 1 < numbers.length && numbers[j + 1] === numbers[j] + 1) j++;
    runs.push(i === j ? decimalComma(numbers[i]) : `${decimalComma(numbers[i])}-${decimalComma(numbers[j])}`);
    i = j + 1;
  }
  return runs.join(", ");
}

/**
 * NaN fails here too, because `NaN > 0` is false. The `unknown` parameter lets a sheet whose
 * values don't match their declared types be reported instead of trusted.
 */
const positive = (v: unknown): boolean => typeof v === "number" && v > 0;
const wholeAtLeastOne = (v: unknown): boolean => typeof v === "number" && Number.isInteger(v) && v >= 1;

/**
 * A box that exactly touches the edge of `b` still counts as inside.
 */
function inside(a: MmRect, b: MmRect): boolean {
  return a.x0 >= b.x0 && a.y0 >= b.y0 && a.x1 <= b.x1 && a.y1 <= b.y1;
}

/**
 * Boxes that only share an edge do not overlap, so a gap of exactly the required clearance passes.
 */
export function boxesOverlap(a: MmRect, b: MmRect): boolean {
  return a.x0 < b.x1 && b.x0 < a.x1 && a.y0 < b.y1 && b.y0 < a.y1;
}

function grow(box: MmRect, g: number): MmRect {
  return { x0: box.x0 - g, y0: box.y0 - g, x1: box.x1 + g, y1: box.y1 + g };
}

function squareAt(p: Point, side: number): MmRect {
  const h = side / 2;
  return { x0: p.x - h, y0: p.y - h, x1: p.x + h, y1: p.y + h };
}

function bubbleCentres(field: FormField): Point[] {
  return fieldCells(field).flatMap((row) => row.merkezler);
}

function reachesInto(centres: readonly Point[], box: MmRect, r: number): boolean {
  // Distance from each centre to the nearest point of the box, 0 on an axis where the centre lies
  // between the edges. For a box from x 10 to 20 and a centre at x 7 level with it, dx is 3 and dy
  // is 0, so a radius of 3 only touches and does not count.
  return centres.some((c) => {
    const dx = Math.max(box.x0 - c.x, 0, c.x - box.x1);
    const dy = Math.max(box.y0 - c.y, 0, c.y - box.y1);
    return dx * dx + dy * dy < r * r;
  });
}

function capitalised(text: string): string {
  const [first = "", ...rest] = codePoints(text);
  return upperTr(first) + rest.join("");
}

function cornersInOrder(k: readonly Point[]): boolean {
  const [tl, tr, br, bl] = k;
  if (!(tl.x < tr.x && bl.x < br.x && tl.y < bl.y && tr.y < br.y)) return false;
  // Cross product of each pair of consecutive sides. With y growing downwards, going round from
  // the top left gives positive turns: (0,0), (10,0), (10,10) yields 10*10 - 0*0 = 100. Zero means
  // three corners on one line and a negative turn means a dent or a crossing; both fail, as do NaN
  // coordinates.
  for (let i = 0; i < 4; i++) {
    const a = k[i];
    const b = k[(i + 1) % 4];
    const c = k[(i + 2) % 4];
    if (!((b.x - a.x) * (c.y - b.y) - (b.y - a.y) * (c.x - b.x) > 0)) return false;
  }
  return true;
}

function hasRepeats(chars: readonly string[]): boolean {
  return new Set(chars).size !== chars.length;
}

function answerBlockValueProblems(f: AnswerBlock): string[] {
  const out: string[] = [];
  // Options that are not a string count as none, so the block gets the "at least two options"
  // message instead of an exception.
  const letters = typeof f.secenekler === "string" ? codePoints(f.secenekler) : [];
  if (!wholeAtLeastOne(f.soruSayisi)) out.push("soru sayısı geçersiz.");
  if (letters.length < 2) out.push("en az iki şık olmalı.");
  if (hasRepeats(letters)) out.push("şık harfleri tekrar ediyor.");
  if (!(positive(f.satirAraligi) && positive(f.sutunAraligi))) out.push("aralıklar sıfırdan büyük olmalı.");
  if (f.ilkNo !== undefined && !wholeAtLeastOne(f.ilkNo)) out.push("ilk soru numarası geçersiz.");
  // The product means something only once the count and the letters have passed, so it waits for
  // an empty list.
  if (out.length === 0) tooManyBubbles(f.soruSayisi * letters.length, out);
  return out;
}

function codeFieldValueProblems(f: CodeField, timing: boolean): string[] {
  const out: string[] = [];
  const values = typeof f.degerler === "string" ? codePoints(f.degerler) : [];
  if (!wholeAtLeastOne(f.hane)) out.push("hane sayısı geçersiz.");
  if (values.length === 0) out.push("değer listesi boş.");
  // Timing-bar sheets may print one value character on several bubbles.
  if (!timing && hasRepeats(values)) out.push("değerler tekrar ediyor.");
  if (!(positive(f.degerAraligi) && positive(f.haneAraligi))) out.push("aralıklar sıfırdan büyük olmalı.");
  if (f.ilkHane !== undefined && !wholeAtLeastOne(f.ilkHane)) out.push("ilk hane numarası geçersiz.");
  // Compared with the number of code points, not the string's `length`, which counts a character
  // outside the basic plane as two.
  if (f.cikti !== undefined && (!Array.isArray(f.cikti) || f.cikti.length !== values.length)) {
    out.push("çıktı listesi değerlerle aynı uzunlukta olmalı.");
  }
  if (out.length === 0) tooManyBubbles(f.hane * values.length, out);
  return out;
}

function tooManyBubbles(count: number, out: string[]): void {
  if (count > MAX_FIELD_BUBBLES) out.push(`${count} baloncuk var, bir alanda en çok ${MAX_FIELD_BUBBLES} olabilir.`);
}

/**
 * Call only after the value checks have passed: `degerler` is read here without a type test. A
 * pitch is judged only where there are at least two bubbles along it; the option pitch needs no
 * such guard because a valid block has two or more letters.
 */
function pitchProblems(f: FormField, d: number): string[] {
  const out: string[] = [];
  if (f.tur === "cevap") {
    if (f.sutunAraligi < d) out.push("şıklar arası mesafe baloncuk çapından küçük, baloncuklar çakışıyor.");
    if (f.soruSayisi > 1 && f.satirAraligi < d) out.push("satır aralığı baloncuk çapından küçük, baloncuklar çakışıyor.");
  } else {
    if (codePoints(f.degerler).length > 1 && f.degerAraligi < d) {
      out.push("değer aralığı baloncuk çapından küçük, baloncuklar çakışıyor.");
    }
    if (f.hane > 1 && f.haneAraligi < d) out.push("hane aralığı baloncuk çapından küçük, baloncuklar çakışıyor.");
  }
  return out;
}

/** Least and greatest bubble-centre x worked out from the counts, so a huge field costs nothing. */
function centreXExtent(f: FormField): [number, number] | undefined {
  // Timing checks run before the fields' own value checks, so counts may still be malformed.
  // Anything not a finite positive number becomes 0, which makes the extent undefined and leaves
  // the complaint to the value checks.
  const count = (n: unknown) => (typeof n === "number" && Number.isFinite(n) && n > 0 ? Math.ceil(n) : 0);
  const chars = (s: unknown) => (typeof s === "string" ? codePoints(s).length : 0);
  const vertical = f.yon === "dikey";
  let rows: number;
  let cols: number;
  let pitch: number;
  if (f.tur === "cevap") {
    rows = count(f.soruSayisi);
    cols = chars(f.secenekler);
    pitch = vertical ? f.satirAraligi : f.sutunAraligi;
  } else {
    rows = count(f.hane);
    cols = chars(f.degerler);
    pitch = vertical ? f.haneAraligi : f.degerAraligi;
  }
  if (rows === 0 || cols === 0) return undefined;
  const along = vertical ? rows : cols;
  // In a "dikey" field the questions or digits advance along x, otherwise the options or values
  // do. A "dikey" block at x 20 with 40 questions 5 apart ends at 20 + 39*5 = 215. Min and max
  // keep the pair ordered even for a negative pitch, which has not been refused yet.
  const end = f.x + (along - 1) * pitch;
  return [Math.min(f.x, end), Math.max(f.x, end)];
}

/**
 * `names` must run parallel to `form.alanlar`, since messages pick the name by field index. A
 * missing track or bad measures return at once because the later sums depend on them.
 */
function timingTrackProblems(form: FormTemplate, names: readonly string[]): string[] {
  const t: TimingTrack | undefined = form.zamanlama;
  if (!t) return ["Zamanlama hizalaması için zamanlama işaretleri tanımlanmalı."];
  if (!(positive(t.aralik) && positive(t.genislik) && positive(t.yukseklik)) || !(Number.isInteger(t.sayi) && t.sayi >= 2)) {
    return ["Zamanlama işaretlerinin ölçüleri geçersiz."];
  }
  const out: string[] = [];
  if (t.yukseklik >= t.aralik) out.push("Zamanlama çubukları birbirine değiyor (yükseklik aralıktan küçük olmalı).");
  if (t.genislik < t.yukseklik) out.push("Zamanlama çubuğu yatay uzanmalı (genişlik yükseklikten büyük).");
  // The bars share one x and are evenly spaced downwards, so checking the first and last covers
  // those between.
  const first = timingBarRect(t, { x: t.x, y: t.y });
  const last = timingBarRect(t, { x: t.x, y: t.y + (t.sayi - 1) * t.aralik });
  if (first.x0 < PAGE_MARGIN || first.y0 < PAGE_MARGIN || last.x1 > form.genislik - PAGE_MARGIN || last.y1 > form.yukseklik - PAGE_MARGIN) {
    out.push("Zamanlama çubukları sayfa kenarına fazla yakın ya da sayfa dışında.");
  }
  const r = form.baloncukCapi / 2;
  form.alanlar.forEach((f, i) => {
    const extent = centreXExtent(f);
    if (!extent) return;
    // Bubbles must stay on the page side of the bars with 0.5 to spare. For a "sol" track at x 10,
    // 6 wide, and a radius of 2, the limit is 13.5, so the leftmost centre must be at 15.5 or
    // more.
    const crosses =
      t.kenar === "sol" ? extent[0] - r < t.x + t.genislik / 2 + 0.5 : extent[1] + r > t.x - t.genislik / 2 - 0.5;
    if (crosses) out.push(`${names[i]}: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.`);
  });
  return out;
}

function numberingProblems(fields: readonly FormField[]): string[] {
  const out: string[] = [];
  const codes = fields.filter((f): f is CodeField => f.tur === "kod");
  codes.forEach((f, i) => {
    const lo = f.ilkHane ?? 1;
    // Inclusive last digit. Fields may share a name if their digit ranges are apart: 1-4 and 5-8
    // pass, 1-4 and 4-7 clash. Each field is compared only with earlier ones, so a pair is
    // reported once.
    const hi = lo + f.hane - 1;
    const clash = codes.slice(0, i).some((g) => {
      const glo = g.ilkHane ?? 1;
      return g.ad === f.ad && glo <= hi && lo <= glo + g.hane - 1;
    });
    if (clash) out.push(`Kod alanı adı tekrar ediyor: ${f.ad}.`);
  });
  const perSubject = new Map<string, number[]>();
  for (const f of fields) {
    if (f.tur !== "cevap") continue;
    const list = perSubject.get(f.ders) ?? [];
    const first = f.ilkNo ?? 1;
    for (let n = first; n < first + f.soruSayisi; n++) list.push(n);
    perSubject.set(f.ders, list);
  }
  for (const [ders, numbers] of perSubject) {
    // A numeric comparator is needed because the default sort compares as text and puts 10 before
    // 2. Sorting also brings duplicates side by side for the loop below.
    numbers.sort((a, b) => a - b);
    const repeated: number[] = [];
    const missing: number[] = [];
    // Numbering of a subject has to start at 1. For 1, 2, 2, 2, 5 the walk records 2 once as
    // repeated, then 3 and 4 as missing when it meets 5.
    let expected = 1;
    for (let i = 0; i < numbers.length; i++) {
      const n = numbers[i];
      if (i > 0 && n === numbers[i - 1]) {
        if (repeated[repeated.length - 1] !== n) repeated.push(n);
        continue;
      }
      for (; expected < n; expected++) missing.push(expected);
      expected = n + 1;
    }
    if (repeated.length) out.push(`${ders}: ${rangeText(repeated)}. sorular birden fazla alanda var (ders adı tekrar ediyor).`);
    if (missing.length) out.push(`${ders}: ${rangeText(missing)}. sorular formda yok.`);
  }
  return out;
}

/**
 * Faults that would make the later geometry meaningless; the first one found becomes the whole
 * result. Four corners are required on timing sheets as well.
 */
function stopProblem(form: FormTemplate): string | undefined {
  if (!(positive(form.genislik) && positive(form.yukseklik))) return "Sayfa boyutu geçersiz.";
  if (!positive(form.baloncukCapi)) return "Baloncuk çapı geçersiz.";
  if (!positive(form.koseBoyutu)) return "Köşe işareti boyutu geçersiz.";
  if (!Array.isArray(form.koseler) || form.koseler.length !== 4) return "Dört köşe işareti olmalı.";
  return undefined;
}

/** Every problem of a sheet, in a fixed order; an empty list means the sheet is usable. */
export function formDenetle(form: FormTemplate): string[] {
  const stop = stopProblem(form);
  if (stop) return [stop];

  const out: string[] = [];
  const timing = isTimingSheet(form);
  // Timing wins over styling: a sheet that is both is judged by its bubbles, not by its frames.
  const styled = isStyledSheet(form) && !timing;
  const page: MmRect = { x0: PAGE_MARGIN, y0: PAGE_MARGIN, x1: form.genislik - PAGE_MARGIN, y1: form.yukseklik - PAGE_MARGIN };
  const d = form.baloncukCapi;
  const r = d / 2;
  const fields: FormField[] = Array.isArray(form.alanlar) ? form.alanlar : [];
  const names = fields.map((f) => fieldDisplayName(f, fields));

  // Empty for timing sheets, which turns the corner loops further down into no-ops.
  const corners = timing ? [] : form.koseler.map((p) => squareAt(p, form.koseBoyutu));
  corners.forEach((sq, i) => {
    if (!inside(sq, page)) out.push(`${capitalised(CORNER_NAMES[i])} köşe işareti sayfa kenarına fazla yakın ya da sayfa dışında.`);
  });

  // Passes the checked `fields` array in place of `form.alanlar`, which may not be an array.
  if (timing) out.push(...timingTrackProblems({ ...form, alanlar: fields }, names));
  else if (!cornersInOrder(form.koseler)) {
    out.push("Köşe işaretleri sol üst, sağ üst, sağ alt, sol alt sırasıyla verilmeli.");
  }

  let qrBox: MmRect | undefined;
  if (form.qr) {
    if (positive(form.qr.boyut)) {
      // `qr.x` and `qr.y` are the top left corner, while `koseler` holds centres.
      qrBox = { x0: form.qr.x, y0: form.qr.y, x1: form.qr.x + form.qr.boyut, y1: form.qr.y + form.qr.boyut };
      if (!inside(qrBox, page)) out.push("QR sayfa kenarına fazla yakın ya da sayfa dışında.");
      corners.forEach((sq, i) => {
        // Only one of the two boxes is grown, so the clearance counts once: a corner square ending
        // at x 10 allows a QR starting at 12.
        if (boxesOverlap(grow(sq, MARK_CLEARANCE), qrBox!)) out.push(`QR ${CORNER_NAMES[i]} köşe işaretiyle çakışıyor.`);
      });
    } else {
      out.push("QR boyutu geçersiz.");
    }
  }

  if (fields.length === 0) out.push("Formda hiç alan yok.");

  const passed: { field: FormField; name: string; centres: Point[]; bubbles: MmRect }[] = [];
  fields.forEach((f, i) => {
    const name = names[i];
    const values = f.tur === "cevap" ? answerBlockValueProblems(f) : codeFieldValueProblems(f, timing);
    if (values.length) {
      for (const m of values) out.push(`${name}: ${m}`);
      // Leaving here keeps malformed or oversized fields away from the cell geometry and from the
      // comparisons between fields.
      return;
    }
    const centres = bubbleCentres(f);
    const bubbles = fieldBubbleBox(f, r);
    const box = styled ? fieldFrame(f, d).dis : bubbles;
    if (!inside(box, page)) out.push(`${name}: sayfa kenarına fazla yakın ya da sayfa dışında.`);
    // Styled fields are tested as a whole frame. Others are tested bubble by bubble, so a mark may
    // sit in a part of the bounding box that no bubble reaches.
    const clashes = (mark: MmRect) => (styled ? boxesOverlap(box, mark) : reachesInto(centres, mark, r));
    corners.forEach((sq, k) => {
      if (clashes(grow(sq, MARK_CLEARANCE))) out.push(`${name}: ${CORNER_NAMES[k]} köşe işaretiyle çakışıyor.`);
    });
    if (qrBox && clashes(grow(qrBox, MARK_CLEARANCE))) out.push(`${name}: QR ile çakışıyor.`);
    for (const m of pitchProblems(f, d)) out.push(`${name}: ${m}`);
    // A field with position or pitch problems is still kept, so its overlaps and numbering are
    // reported in the same run.
    passed.push({ field: f, name, centres, bubbles });
  });

  // Squared distances avoid a square root; centres exactly one diameter apart touch without
  // clashing.
  const d2 = d * d;
  for (let i = 0; i < passed.length; i++) {
    for (let j = i + 1; j < passed.length; j++) {
      const a = passed[i];
      const b = passed[j];
      // Cheap rejection first: two fields of 5000 bubbles would otherwise need up to 25 million
      // centre comparisons.
      if (!boxesOverlap(a.bubbles, b.bubbles)) continue;
      const close = a.centres.some((p) =>
        b.centres.some((q) => (p.x - q.x) * (p.x - q.x) + (p.y - q.y) * (p.y - q.y) < d2),
      );
      if (close) out.push(`${a.name} ile ${b.name} baloncukları çakışıyor.`);
    }
  }

  // Only fields with valid counts and first numbers go in, because the numbering checks loop and
  // add over those values unguarded.
  out.push(...numberingProblems(passed.map((p) => p.field)));
  return out;
}
