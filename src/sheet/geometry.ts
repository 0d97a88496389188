// Geometry shared by the validator, the renderers and every reading stage.
import { codePoints } from "../catalogue/text";
import {
  FIELD_FRAME,
  type CellRow,
  type CodeField,
  type ExamHeaderLayout,
  type FieldFrame,
  type FormField,
  type FormTemplate,
  type MmRect,
  type Point,
  type RegionFrame,
  type SheetTheme,
  type TimingTrack,
} from "./model";

export function isVertical(field: FormField): boolean {
  // An answer block may omit yon, and then counts as horizontal.
  return field.yon === "dikey";
}

/** Bubble rows of a field: one per question or position; the one rule for bubble positions. */
export function fieldCells(field: FormField): CellRow[] {
  const rows: CellRow[] = [];
  const vertical = isVertical(field);
  if (field.tur === "cevap") {
    // All rows of a field share this one array as degerler, so changing it through one row changes
    // every row.
    const letters = codePoints(field.secenekler);
    const first = field.ilkNo ?? 1;
    for (let i = 0; i < field.soruSayisi; i++) {
      // satirAraligi is the step from question to question and sutunAraligi the step from option
      // to option, whichever way the block runs; yon only swaps the axes. With x 10, y 20, steps 5
      // and 4, the third question's second option sits at (14, 30) when horizontal and at (20, 24)
      // when vertical.
      rows.push({
        no: first + i,
        degerler: letters,
        merkezler: letters.map((_, j) =>
          vertical
            ? { x: field.x + i * field.satirAraligi, y: field.y + j * field.sutunAraligi }
            : { x: field.x + j * field.sutunAraligi, y: field.y + i * field.satirAraligi },
        ),
      });
    }
  } else {
    const values = codePoints(field.degerler);
    const first = field.ilkHane ?? 1;
    for (let i = 0; i < field.hane; i++) {
      rows.push({
        no: first + i,
        degerler: values,
        merkezler: values.map((_, j) =>
          vertical
            ? { x: field.x + i * field.haneAraligi, y: field.y + j * field.degerAraligi }
            : { x: field.x + j * field.degerAraligi, y: field.y + i * field.haneAraligi },
        ),
      });
    }
  }
  return rows;
}

export function fieldKey(field: FormField): string {
  // Not unique within a form: two blocks that split one subject return the same key.
  return field.tur === "cevap" ? field.ders : field.ad;
}

/** A code field's name; an answer block's subject, with its question range when the subject is split. */
export function fieldDisplayName(field: FormField, all: readonly FormField[]): string {
  if (field.tur === "kod") return field.ad;
  // Compares by object identity, so field must be the very object held in all; an equal copy would
  // count as a second block and add a range. A block with ilkNo 21 and 20 questions then reads
  // "21-40".
  const shared = all.some((f) => f !== field && f.tur === "cevap" && f.ders === field.ders);
  if (!shared) return field.ders;
  const first = field.ilkNo ?? 1;
  return `${field.ders} ${first}-${first + field.soruSayisi - 1}`;
}

/**
 * Covers bubble centres only, so callers add the radius or a margin themselves. A field without
 * bubbles leaves the infinities in place.
 */
function centreExtent(field: FormField) {
  let minX = Infinity;
  let minY = Infinity;
  let maxX = -Infinity;
  let maxY = -Infinity;
  for (const row of fieldCells(field)) {
    for (const p of row.merkezler) {
      if (p.x < minX) minX = p.x;
      if (p.x > maxX) maxX = p.x;
      if (p.y < minY) minY = p.y;
      if (p.y > maxY) maxY = p.y;
    }
  }
  return { minX, minY, maxX, maxY };
}

export function fieldBubbleBox(field: FormField, margin: number): MmRect {
  const e = centreExtent(field);
  return { x0: e.minX - margin, y0: e.minY - margin, x1: e.maxX + margin, y1: e.maxY + margin };
}

function printsRowNumbers(field: FormField): boolean {
  // Vertical code fields get writing boxes in fieldFrame instead of numbers, and a single
  // horizontal row needs none.
  return field.tur === "cevap" || (!isVertical(field) && field.hane > 1);
}

function largestRowNumber(field: FormField): number {
  return field.tur === "cevap" ? (field.ilkNo ?? 1) + field.soruSayisi - 1 : (field.ilkHane ?? 1) + field.hane - 1;
}

/** The framed layout of a field on styled sheets. */
export function fieldFrame(field: FormField, bubbleDiameter: number): FieldFrame {
  const r = bubbleDiameter / 2;
  const e = centreExtent(field);
  let numaraX: number | undefined;
  let left: number;
  if (printsRowNumbers(field)) {
    numaraX = e.minX - r - 0.9;
    // The last number is the longest, so it sets the room for all: questions 91 to 100 need three
    // digits. The numbers take up the space to the left of numaraX.
    const digits = String(largestRowNumber(field)).length;
    left = numaraX - digits * FIELD_FRAME.numaraBoyu * FIELD_FRAME.karakter - 0.9;
  } else {
    left = e.minX - r - FIELD_FRAME.pay;
  }
  let right = e.maxX + r + FIELD_FRAME.pay;
  // Narrow fields grow equally on both sides, leaving the bubbles where they are. One column of 4
  // mm bubbles spans 6.2 mm with its padding and is widened to 10.5.
  if (right - left < FIELD_FRAME.enAzGenislik) {
    const mid = (left + right) / 2;
    left = mid - FIELD_FRAME.enAzGenislik / 2;
    right = mid + FIELD_FRAME.enAzGenislik / 2;
  }
  let top = e.minY - r - FIELD_FRAME.ustPay;
  const yaziKutulari: MmRect[] = [];
  if (field.tur === "kod" && isVertical(field)) {
    // Leaves 0.8 mm between neighbouring boxes, so a 5 mm pitch gives 4.2 mm boxes; below a 3.8 mm
    // pitch the 3 mm minimum takes over and the gap shrinks.
    const w = Math.max(field.haneAraligi - 0.8, 3);
    for (const row of fieldCells(field)) {
      // The centres of a vertical row share one x, so the first stands for all; degerler must hold
      // at least one value.
      const cx = row.merkezler[0].x;
      yaziKutulari.push({ x0: cx - w / 2, y0: top - FIELD_FRAME.yaziKutusu, x1: cx + w / 2, y1: top });
    }
    // Has to follow the loop, whose boxes rest on the old top; the title band then starts 0.8 mm
    // above them.
    top = top - FIELD_FRAME.yaziKutusu - 0.8;
  }
  const band = FIELD_FRAME.baslik + (field.tur === "cevap" && field.altBaslik ? FIELD_FRAME.altBaslik : 0);
  const dis: MmRect = { x0: left, y0: top - band, x1: right, y1: e.maxY + r + FIELD_FRAME.pay };
  return { dis, baslik: { x0: left, y0: dis.y0, x1: right, y1: top }, yaziKutulari, numaraX };
}

/** Regions of a generated exam sheet's printed header. */
export function examHeaderLayout(form: FormTemplate): ExamHeaderLayout {
  const [tl, tr, , bl] = form.koseler;
  // Corner points are mark centres, so half the mark size reaches a mark's edge.
  const h = form.koseBoyutu / 2;
  const bant: MmRect = { x0: tl.x + h + 4, y0: tl.y - h - 1, x1: tr.x - h - 4, y1: tl.y + h + 3 };
  const top = bant.y1 + 2;
  const right = form.qr ? form.qr.x - 3 : tr.x + h;
  // The name box gets 68% of the width and the signature the rest after a 2 mm gap. With the QR
  // square at x 160, right is 157, the name box runs from 6 to 108.68 and the signature from
  // 110.68 to 157.
  const w = (right - 6) * 0.68;
  // The instructions end at a fixed 51 mm while their top follows the corner marks, so they have
  // height only while tl.y + h stays below 34.
  return {
    bant,
    adSoyad: { x0: 6, y0: top, x1: 6 + w, y1: top + 10 },
    imza: { x0: 6 + w + 2, y0: top, x1: right, y1: top + 10 },
    yonerge: { x0: 6, y0: top + 12, x1: right, y1: 51 },
    altYaziY: bl.y - 1.4,
  };
}

/** A sheet point in a straightened region's pixels; integer results are pixel centres. */
export function mmToPixel(region: RegionFrame, x: number, y: number): Point {
  // With x0 10 and 10 pixels per mm, x 10.05 gives 0, the middle of the first pixel, and the
  // region's edge gives -0.5. Results are neither rounded nor clamped.
  return { x: (x - region.x0) * region.pmm - 0.5, y: (y - region.y0) * region.pmm - 0.5 };
}

export function timingBars(track: TimingTrack): Point[] {
  const bars: Point[] = [];
  // The track's x and y are the centre of the first bar, which is what timingBarRect expects.
  for (let k = 0; k < track.sayi; k++) bars.push({ x: track.x, y: track.y + k * track.aralik });
  return bars;
}

export function timingBarRect(track: TimingTrack, centre: Point): MmRect {
  const hw = track.genislik / 2;
  const hh = track.yukseklik / 2;
  return { x0: centre.x - hw, y0: centre.y - hh, x1: centre.x + hw, y1: centre.y + hh };
}

/**
 * Gets the first and last centre x without building the cells, so it must stay in step with the
 * layout in fieldCells. Five options 6 mm apart from x 20 give [20, 44].
 */
function fieldXExtent(field: FormField): [number, number] {
  let pitch: number;
  let count: number;
  if (field.tur === "cevap") {
    [pitch, count] = isVertical(field)
      ? [field.satirAraligi, field.soruSayisi]
      : [field.sutunAraligi, codePoints(field.secenekler).length];
  } else {
    [pitch, count] = isVertical(field)
      ? [field.haneAraligi, field.hane]
      : [field.degerAraligi, codePoints(field.degerler).length];
  }
  return [field.x, field.x + (count - 1) * pitch];
}

/** The sheet quad a timing-bar sheet is aligned by: TL, TR, BR, BL. */
export function timingQuad(track: TimingTrack, fields: readonly FormField[]): [Point, Point, Point, Point] {
  // Without fields the quad collapses to zero width on the track itself.
  let far = track.x;
  if (fields.length > 0) {
    const xs = fields.flatMap(fieldXExtent);
    // The far side is the bubble column furthest from the track: the largest x for a left track,
    // the smallest for a right one.
    far = track.kenar === "sol" ? Math.max(...xs) : Math.min(...xs);
  }
  const top = track.y;
  // Centre of the last bar, matching timingBars: 30 bars 5 mm apart from y 10 end at 155.
  const bottom = track.y + (track.sayi - 1) * track.aralik;
  const [left, right] = track.kenar === "sol" ? [track.x, far] : [far, track.x];
  return [
    { x: left, y: top },
    { x: right, y: top },
    { x: right, y: bottom },
    { x: left, y: bottom },
  ];
}

export function sheetTimingQuad(form: FormTemplate): [Point, Point, Point, Point] {
  // Tests for the track itself, not hizalama, so a form may have one without being a timing sheet.
  if (!form.zamanlama) throw new Error("Bu formda zamanlama şeridi yok.");
  return timingQuad(form.zamanlama, form.alanlar);
}

/** The text the reading writes for one marked value of a code field. */
export function codeOutput(field: CodeField, value: string): string {
  if (!field.cikti) return value;
  // cikti runs parallel to degerler: the third value is written as the third entry. Values not
  // found, or with no entry, pass through unchanged.
  const index = codePoints(field.degerler).indexOf(value);
  if (index < 0) return value;
  return field.cikti[index] ?? value;
}

export function sheetTheme(form: FormTemplate): SheetTheme {
  return form.tema === "pembe" ? "pembe" : "siyah";
}

export function isStyledSheet(form: FormTemplate): boolean {
  // An exam sheet is styled even in the black theme.
  return sheetTheme(form) === "pembe" || form.sinavFormu !== undefined;
}

export function isTimingSheet(form: FormTemplate): boolean {
  return form.hizalama === "zamanlama";
}

export function hexToRgb(colour: string): [number, number, number] {
  // Expects "#" and six hex digits: "#de5a98" gives [222, 90, 152]. A three-digit colour would be
  // read as one small number, not expanded.
  const n = parseInt(colour.slice(1, 7), 16);
  return [(n >> 16) & 255, (n >> 8) & 255, n & 255];
}
