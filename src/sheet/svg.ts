// Printable sheet renderer: a FormTemplate in, the text of an SVG document in millimetres
// out, ready to print at actual size. Timing-bar sheets get a bare drawing, plain corner
// sheets a black one, styled sheets (pink, or made for one exam) frames and bands.
import { upperTr, codePoints } from "../catalogue/text";
import {
  examHeaderLayout,
  fieldCells,
  fieldDisplayName,
  fieldFrame,
  isStyledSheet,
  isVertical,
  sheetTheme,
  timingBarRect,
  timingBars,
} from "./geometry";
import {
  PALETLER,
  type AnswerBlock,
  type CellRow,
  type FormField,
  type FormTemplate,
  type MmRect,
  type PrintPalette,
  type QrSquare,
  type SheetTheme,
} from "./model";
import { qrMatrix, qrModuleLayout } from "./qr";
import { roundHalfUp } from "./round";
import { boxesOverlap } from "./validate";

/**
 * Which options count depends on the variant chosen in formSvg: timing-bar sheets ignore them all,
 * plain sheets ignore qrNotu, and tarih is printed just in the header of exam sheets.
 */
export interface SheetSvgOptions {
  tema?: SheetTheme;
  ustBaslik?: string;
  qrIcerik?: string;
  qrNotu?: string;
  tarih?: string;
}

export const PLAIN_INSTRUCTION =
  "Koyu kalem ya da yumuşak kurşun kalemle baloncuğu tamamen doldurun. Değiştirdiğiniz işareti iyice silin. Formu katlamayın.";
export const CODING_INSTRUCTIONS = [
  "Kurşun kalemle (2B) baloncuğu tamamen doldurun; taşırmayın.",
  "Değiştirdiğiniz işareti iz bırakmadan silin.",
  "Numaranızı kutulara yazıp altındaki baloncukları kodlayın.",
  "Formu katlamayın; köşe karelerine ve karekoda yazı yazmayın.",
] as const;
export const CANDIDATE_CHECKLIST = [
  "Kitapçık türünüzü doğru kodladığınızı kontrol edin.",
  "Kodlamaları yumuşak uçlu (2B) kurşun kalemle yapın.",
  "Her soruyu ilgili ders sütunundaki numarasına işaretleyin.",
  "Optik formu katlamayın, buruşturmayın ve lekelemeyin.",
] as const;

const WHITE = "#fff";
const MARK_INK = "#3a3a3a";
const PLAIN_GREY = "#444";

/** A coordinate or size rounded to 0.01 mm, halves upward, in its shortest form. */
export function svgNumber(value: number): string {
  // Goes through roundHalfUp so that a value such as 1.005 becomes 1.01 and equal positions are
  // written as equal text, which matters when shapes share an edge.
  const r = roundHalfUp(value, 2);
  return String(r === 0 ? 0 : r);
}

/**
 * The ampersand has to go first; replaced later, it would escape the entities just written and
 * turn "&lt;" into "&amp;lt;".
 */
export function escapeXml(text: string): string {
  return text
    .replace(/&/g, "&amp;")
    .replace(/</g, "&lt;")
    .replace(/>/g, "&gt;")
    .replace(/"/g, "&quot;")
    .replace(/'/g, "&#39;");
}

const n = svgNumber;
const len = (text: string) => codePoints(text).length;

/**
 * extra is put into the tag as it is, so it must be finished attribute text. The same holds for
 * circle, group and fittedText.
 */
function rect(b: MmRect, extra = ""): string {
  return `<rect x="${n(b.x0)}" y="${n(b.y0)}" width="${n(b.x1 - b.x0)}" height="${n(b.y1 - b.y0)}"${extra ? ` ${extra}` : ""}/>`;
}

function circle(x: number, y: number, r: number, extra = ""): string {
  return `<circle cx="${n(x)}" cy="${n(y)}" r="${n(r)}"${extra ? ` ${extra}` : ""}/>`;
}

function line(x1: number, y1: number, x2: number, y2: number): string {
  return `<line x1="${n(x1)}" y1="${n(y1)}" x2="${n(x2)}" y2="${n(y2)}"/>`;
}

function group(attrs: string, children: readonly string[]): string {
  return `<g ${attrs}>${children.join("")}</g>`;
}

type Anchor = "start" | "middle" | "end";

/** A text shrunk, never cut, until its estimated width fits. */
export function fittedText(text: string, x: number, y: number, size: number, width: number, anchor: Anchor, extra = ""): string {
  // No font is measured. Bold capitals count 0.68 of the size per character, other text 0.55, and
  // bold is detected by the word appearing in extra. Text without letters equals its upper-case
  // form and so counts as capitals when bold.
  const factor = extra.includes("bold") && text === upperTr(text) ? 0.68 : 0.55;
  const estimate = len(text) * size * factor;
  // The estimate grows in proportion to the size, so scaling by width / estimate makes it meet the
  // width exactly: an estimate of 68 in 30 mm turns 2.5 into about 1.1.
  const fitted = estimate > width ? (size * width) / estimate : size;
  return `<text x="${n(x)}" y="${n(y)}" font-size="${n(fitted)}" text-anchor="${anchor}"${extra ? ` ${extra}` : ""}>${escapeXml(text)}</text>`;
}

/**
 * Fills lines greedily and centres the block on the box. Blank text gives no lines and an empty
 * string. A word wider than the box gets a line to itself, where fittedText shrinks it.
 */
export function wrappedText(text: string, box: MmRect, size: number, extra = ""): string {
  const width = box.x1 - box.x0;
  const lines: string[] = [];
  for (const word of text.split(/\s+/).filter(Boolean)) {
    const last = lines[lines.length - 1];
    // The extra 1 is the space that would join the word to the line.
    if (last !== undefined && (len(last) + 1 + len(word)) * size * 0.55 <= width) lines[lines.length - 1] = `${last} ${word}`;
    else lines.push(word);
  }
  const mid = (box.y0 + box.y1) / 2;
  // Half the height of the line stack goes above the middle, and 0.35 of the size moves from
  // centre to baseline. Two lines of size 3 stand 3.75 apart, at mid - 0.825 and mid + 2.925.
  const first = mid - ((lines.length - 1) * size * 1.25) / 2 + size * 0.35;
  const cx = (box.x0 + box.x1) / 2;
  return lines.map((l, i) => fittedText(l, cx, first + i * size * 1.25, size, width, "middle", extra)).join("");
}

/** Abbreviates the long subject names of the national exams when they do not fit. */
export function abbreviateSubject(text: string, width: number): string {
  // Measures at 1.95 mm bold capitals, 1.326 mm per character, so a 15-letter name needs about
  // 19.9 mm.
  if (len(text) * 1.95 * 0.68 <= width) return text;
  // Patterns are in Turkish capitals, so the text must have gone through upperTr. Longer forms
  // come before the shorter ones they contain; otherwise "EDEBİYAT" would replace the start of the
  // combined subject and the first rule could no longer match. Whatever follows the matched part
  // is kept.
  const rewrites: [RegExp, string][] = [
    [/^TÜRK DİLİ VE EDEBİYATI\s*-\s*SOSYAL BİLİMLER\s*-?\s*(\d+)/u, "EDEB. - SOS. $1"],
    [/^TÜRK DİLİ VE EDEBİYATI/u, "EDEBİYAT"],
    [/^SOSYAL BİLİMLER\s*-?\s*(\d+)/u, "SOSYAL BİL. $1"],
    [/^SOSYAL BİLİMLER/u, "SOSYAL BİL."],
    [/^TEMEL MATEMATİK/u, "MATEMATİK"],
    [/^T\.?\s*C\.?\s*İNKILAP TARİHİ(?:\s+VE ATATÜRKÇÜLÜK)?/u, "İNKILAP TARİHİ"],
    [/^DİN KÜLTÜRÜ(?:\s+VE AHLAK BİLGİSİ)?/u, "DİN KÜLTÜRÜ"],
    [/^EĞİTİM BİLİMLERİ(?:\s+VE TMES)?/u, "EĞİTİM BİL."],
  ];
  return rewrites.reduce((t, [pattern, by]) => t.replace(pattern, by), text);
}

/**
 * The viewBox repeats the page size, which makes one user unit one millimetre. The svg element
 * stays open here; each sheet function appends the closing tag.
 */
function root(form: FormTemplate): string {
  const W = n(form.genislik);
  const H = n(form.yukseklik);
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${W}mm" height="${H}mm" viewBox="0 0 ${W} ${H}" font-family="Arial, Helvetica, sans-serif">\n` +
    `<rect x="0" y="0" width="${W}" height="${H}" fill="${WHITE}"/>`
  );
}

function cornerSquaresSvg(form: FormTemplate): string {
  // koseler holds centres: a square of 8 at (12, 12) covers 8 to 16 on both axes.
  const h = form.koseBoyutu / 2;
  return group(
    'fill="#000"',
    form.koseler.map((p) => rect({ x0: p.x - h, y0: p.y - h, x1: p.x + h, y1: p.y + h })),
  );
}

/**
 * x is the right edge of the numbers, which end there. Adding 1.05, 0.35 of the font size, centres
 * the digits on the row's bubbles.
 */
function rowNumbersSvg(rows: readonly CellRow[], x: number): string {
  return group(
    'font-size="3" text-anchor="end"',
    rows.map((row) => `<text x="${n(x)}" y="${n(row.merkezler[0].y + 1.05)}">${row.no}</text>`),
  );
}

/**
 * Question numbers of a block whose questions run left to right: every row starts at the
 * same height, so the row-number rule would stack all numbers in one spot; they go above
 * their own column instead, small enough to stay between the title and the bubbles.
 */
function columnNumbersSvg(rows: readonly CellRow[], r: number, extra: string): string {
  // The first bubble of a row is the top one of its column here, so the baseline sits 0.35 mm over
  // that bubble's edge.
  return group(
    `font-size="1.5" text-anchor="middle"${extra ? ` ${extra}` : ""}`,
    rows.map((row) => `<text x="${n(row.merkezler[0].x)}" y="${n(row.merkezler[0].y - r - 0.35)}">${row.no}</text>`),
  );
}

/**
 * Needed because a dikey code field is vertical too, but is numbered and titled differently.
 */
function isColumnBlock(field: FormField): field is AnswerBlock {
  return field.tur === "cevap" && isVertical(field);
}

function timingBarsSvg(form: FormTemplate): string {
  // The assertion holds because formSvg takes this path only when zamanlama is set.
  const t = form.zamanlama!;
  return group('fill="#000"', timingBars(t).map((c) => rect(timingBarRect(t, c))));
}

/**
 * Joins neighbouring dark modules of a row into one rectangle, which keeps the path short and
 * avoids hairline gaps between them. Light modules are not drawn; the white page shows through.
 */
export function qrPathSvg(square: QrSquare, text: string): string {
  const symbol = qrMatrix(text);
  const { modul, x, y } = qrModuleLayout(square, symbol);
  const runs: string[] = [];
  for (let row = 0; row < symbol.boyut; row++) {
    let col = 0;
    while (col < symbol.boyut) {
      if (!symbol.koyu[row * symbol.boyut + col]) {
        col++;
        continue;
      }
      const first = col;
      // Stops at the first light module or the row's end, so the outer loop continues behind the
      // run and no module is drawn twice.
      while (col < symbol.boyut && symbol.koyu[row * symbol.boyut + col]) col++;
      // Rounded once and used for both the way out and the way back, so the rectangle closes
      // straight.
      const w = n((col - first) * modul);
      runs.push(`M${n(x + first * modul)} ${n(y + row * modul)}h${w}v${n(modul)}h-${w}z`);
    }
  }
  // crispEdges asks the renderer not to soften edges, which would blur the border between dark and
  // light modules.
  return `<path d="${runs.join("")}" fill="#000" shape-rendering="crispEdges"/>`;
}

function bubbleLetters(rows: readonly CellRow[], size: number, fill: string): string {
  const letters: string[] = [];
  for (const row of rows) {
    row.merkezler.forEach((c, j) => {
      // The baseline lies 0.36 of the size under the centre, which puts a capital in the middle of
      // its bubble. Values and centres are paired by index.
      letters.push(`<text x="${n(c.x)}" y="${n(c.y + 0.36 * size)}">${escapeXml(row.degerler[j])}</text>`);
    });
  }
  return group(`font-size="${n(size)}" fill="${fill}" text-anchor="middle"`, letters);
}

/**
 * Black drawing of one field, also used on timing-bar sheets. The title, the numbers and any
 * write-in boxes are placed outward from the first bubble, so the field must have at least one row
 * with one bubble.
 */
function plainFieldSvg(field: FormField, form: FormTemplate): string {
  const d = form.baloncukCapi;
  const r = d / 2;
  // Letters grow with the bubble up to 2.6: a 4.2 mm bubble gets 2.44, and the cap applies from
  // about 4.5 mm.
  const s = Math.min(2.6, 0.58 * d);
  const rows = fieldCells(field);
  const c = rows[0].merkezler[0];
  // Taken over all rows, because in a turned field the rightmost bubble belongs to the last row
  // and not to the first.
  const xmax = Math.max(...rows.flatMap((row) => row.merkezler.map((p) => p.x)));
  const title = field.baslik ?? fieldDisplayName(field, form.alanlar);
  const bold = 'font-weight="bold"';
  const out: string[] = [];
  if (field.tur === "cevap") {
    out.push(fittedText(title, (c.x + xmax) / 2, c.y - r - 2, 3, xmax - c.x + 2 * r + 2, "middle", bold));
    out.push(isColumnBlock(field) ? columnNumbersSvg(rows, r, "") : rowNumbersSvg(rows, c.x - r - 1.2));
  } else if (isVertical(field)) {
    // Leaves 0.8 mm between neighbouring boxes: a pitch of 6 gives 5.2.
    const w = Math.max(field.haneAraligi - 0.8, 3);
    // The box is 5.5 tall and ends 1.2 above the bubbles. For the TYT student number at y = 40
    // with radius 2.1 it runs from 31.2 to 36.7, with the title baseline at 29.7.
    const top = c.y - r - 1.2 - 5.5;
    out.push(
      group(
        'fill="none" stroke="#000" stroke-width="0.25"',
        rows.map((row) => rect({ x0: row.merkezler[0].x - w / 2, y0: top, x1: row.merkezler[0].x + w / 2, y1: top + 5.5 })),
      ),
    );
    out.push(fittedText(title, (c.x + xmax) / 2, top - 1.5, 3, xmax - c.x + 2 * r + 4, "middle", bold));
  } else {
    // A short row would squeeze its title, so the text may run past the bubbles and has at least
    // 20 mm.
    out.push(fittedText(title, c.x - r, c.y - r - 1.6, 3, Math.max(xmax - c.x + 2 * r + 12, 20), "start", bold));
    // A field with one position, such as the booklet, needs no position number.
    if (rows.length > 1) out.push(rowNumbersSvg(rows, c.x - r - 1.2));
  }
  out.push(
    group(
      'fill="none" stroke="#000" stroke-width="0.25"',
      rows.flatMap((row) => row.merkezler.map((p) => circle(p.x, p.y, r))),
    ),
  );
  out.push(bubbleLetters(rows, s, "#777"));
  return out.join("\n");
}

/**
 * Takes no options, so a timing-bar sheet prints the same whatever the caller asks for. It has
 * neither corner squares nor a QR symbol.
 */
function timingSheetSvg(form: FormTemplate): string {
  const W = form.genislik;
  const firstBarY = form.zamanlama!.y;
  // The sheet name goes 8 mm over the first bar but not higher than y = 5, where it would leave
  // the page: bars from 40 put it at 32, bars from 10 at 5.
  return [
    root(form),
    timingBarsSvg(form),
    fittedText(form.ad, W / 2, Math.max(5, firstBarY - 8), 3, W - 20, "middle", `fill="${PLAIN_GREY}"`),
    ...form.alanlar.map((f) => plainFieldSvg(f, form)),
    "</svg>",
  ].join("\n");
}

/** The title, name and instruction lines over a sheet that is not made for one exam. */
function topLines(form: FormTemplate, options: SheetSvgOptions, colours: { title: string; text: string }): string[] {
  const [tl, tr, , bl] = form.koseler;
  const W = form.genislik;
  // The space between the upper squares less 3 mm on each side: 198 - 12 - 8 - 6 = 172 on the
  // ready-made sheets. The lower line uses the same width.
  const width = tr.x - tl.x - form.koseBoyutu - 6;
  const out: string[] = [];
  if (options.ustBaslik) {
    // colours.title is appended straight after an attribute, so it is either empty or starts with
    // a space.
    out.push(fittedText(options.ustBaslik, W / 2, tl.y + 1.5, 5, width, "middle", `font-weight="bold"${colours.title}`));
  }
  out.push(fittedText(form.ad, W / 2, tl.y + 7, 3, width, "middle", `fill="${colours.text}"`));
  // Placed level with the lower corner squares, in the free strip between them.
  out.push(fittedText(PLAIN_INSTRUCTION, W / 2, bl.y + 1, 2.6, width, "middle", `fill="${colours.text}"`));
  return out;
}

function plainSheetSvg(form: FormTemplate, options: SheetSvgOptions): string {
  const out = [root(form), cornerSquaresSvg(form), ...topLines(form, options, { title: "", text: PLAIN_GREY })];
  // Without content the square stays blank on the plain sheet, even if qrNotu is given.
  if (form.qr && options.qrIcerik !== undefined) out.push(qrPathSvg(form.qr, options.qrIcerik));
  out.push(...form.alanlar.map((f) => plainFieldSvg(f, form)), "</svg>");
  return out.join("\n");
}

/**
 * Draws one field in the palette's colours. SVG paints in document order, so the stripes come
 * first, then the band and outline, and the white-filled bubbles near the end cover the stripes
 * beneath them.
 */
function styledFieldSvg(field: FormField, form: FormTemplate, p: PrintPalette): string {
  const d = form.baloncukCapi;
  const r = d / 2;
  const F = fieldFrame(field, d);
  const rows = fieldCells(field);
  // The outline is 0.35 wide and reaches 0.175 into the frame; the inset keeps the stripes off it.
  const sx0 = F.dis.x0 + 0.2;
  const sx1 = F.dis.x1 - 0.2;
  const out: string[] = [];

  const stripes: string[] = [];
  // In these layouts a row of cells is a vertical column on paper, so its stripe has to run
  // downward.
  const byColumn = (field.tur === "kod" && isVertical(field)) || isColumnBlock(field);
  // The distance between two rows of cells, which answer blocks and code fields store under
  // different names.
  const pitch = field.tur === "cevap" ? field.satirAraligi : field.haneAraligi;
  rows.forEach((row, i) => {
    // Shades the second, fourth and further even rows, leaving the first one white.
    if (i % 2 === 0) return;
    const c = row.merkezler[0];
    if (byColumn) {
      // A stripe is one pitch wide around its bubbles, cut off at the frame so that an outer one
      // does not stick out.
      stripes.push(rect({ x0: Math.max(sx0, c.x - pitch / 2), y0: F.baslik.y1, x1: Math.min(sx1, c.x + pitch / 2), y1: F.dis.y1 - 0.2 }));
    } else {
      stripes.push(rect({ x0: sx0, y0: Math.max(F.baslik.y1, c.y - pitch / 2), x1: sx1, y1: Math.min(F.dis.y1 - 0.2, c.y + pitch / 2) }));
    }
  });
  if (stripes.length) out.push(group(`fill="${p.serit}"`, stripes));

  out.push(rect(F.baslik, `fill="${p.bant}"`));
  out.push(rect(F.dis, `fill="none" stroke="${p.bant}" stroke-width="0.35"`));

  const band = F.baslik;
  const centre = (band.x0 + band.x1) / 2;
  const width = band.x1 - band.x0 - 1.2;
  // Upper case comes first because the patterns of abbreviateSubject expect it. A code field
  // without baslik falls back to ad, an answer block to its display name with the question range.
  const raw = upperTr(field.baslik ?? (field.tur === "kod" ? field.ad : fieldDisplayName(field, form.alanlar)));
  const title = field.tur === "cevap" ? abbreviateSubject(raw, width) : raw;
  const white = `fill="${WHITE}"`;
  // With a second line the title moves up to make room; without one it is centred in the band.
  if (field.tur === "cevap" && field.altBaslik) {
    out.push(fittedText(title, centre, band.y0 + 2.8, 2.5, width, "middle", `font-weight="bold" ${white}`));
    out.push(fittedText(field.altBaslik, centre, band.y1 - 0.8, 1.8, width, "middle", white));
  } else {
    out.push(fittedText(title, centre, (band.y0 + band.y1) / 2 + 0.9, 2.5, width, "middle", `font-weight="bold" ${white}`));
  }

  if (F.yaziKutulari.length) {
    out.push(group(`fill="${WHITE}" stroke="${p.ince}" stroke-width="0.25"`, F.yaziKutulari.map((b) => rect(b))));
  }
  if (isColumnBlock(field)) {
    out.push(columnNumbersSvg(rows, r, `font-weight="bold" fill="${p.yazi}"`));
  } else if (F.numaraX !== undefined) {
    const x = F.numaraX;
    out.push(
      group(
        `font-size="2.6" font-weight="bold" fill="${p.yazi}" text-anchor="end"`,
        rows.map((row) => `<text x="${n(x)}" y="${n(row.merkezler[0].y + 0.93)}">${row.no}</text>`),
      ),
    );
  }
  out.push(
    group(
      `fill="${WHITE}" stroke="${p.halka}" stroke-width="${n(p.halkaKalinligi)}"`,
      rows.flatMap((row) => row.merkezler.map((c) => circle(c.x, c.y, r))),
    ),
  );
  out.push(bubbleLetters(rows, Math.min(2.6, 0.58 * d), p.harf));
  return out.join("\n");
}

/** A white box with a coloured strip and its label along the top. */
function labelledBox(b: MmRect, label: string, p: PrintPalette, stripHeight = 3.6): { svg: string; stripBottom: number } {
  // A box lower than the strip is filled by it completely instead of being overrun. The bottom of
  // the strip goes back to the caller, which places its own content under it.
  const strip = Math.min(stripHeight, b.y1 - b.y0);
  const stripBottom = b.y0 + strip;
  const svg = [
    rect(b, `fill="${WHITE}" stroke="${p.bant}" stroke-width="0.35"`),
    rect({ x0: b.x0, y0: b.y0, x1: b.x1, y1: stripBottom }, `fill="${p.bant}"`),
    fittedText(label, b.x0 + 1.5, stripBottom - 0.9, 2.2, b.x1 - b.x0 - 3, "start", `font-weight="bold" fill="${WHITE}"`),
  ].join("\n");
  return { svg, stripBottom };
}

const round1 = (v: number) => roundHalfUp(v, 1);

function schoolBoxSvg(b: MmRect, p: PrintPalette): string {
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  // Narrow but tall: the school name gets the upper half and the hall and seat boxes share the
  // lower one, with gaps of 1.6 and 1.4 mm. Other shapes put the three side by side.
  if (w < 75 && h >= 26) {
    const ys = round1(b.y0 + h / 2);
    const xs = round1(b.x0 + w / 2);
    return [
      labelledBox({ ...b, y1: ys - 0.8 }, "OKUL / KURUM ADI", p).svg,
      labelledBox({ x0: b.x0, y0: ys + 0.8, x1: xs - 0.7, y1: b.y1 }, "SALON NO", p).svg,
      labelledBox({ x0: xs + 0.7, y0: ys + 0.8, x1: b.x1, y1: b.y1 }, "SIRA NO", p).svg,
    ].join("\n");
  }
  // The name takes 56 percent and the hall 21; the seat gets the rest after two gaps of 1.4. For
  // 100 mm that is 56, 21 and 20.2.
  const wo = round1(0.56 * w);
  const ws = round1(0.21 * w);
  const salon = b.x0 + wo + 1.4;
  const sira = salon + ws + 1.4;
  return [
    labelledBox({ ...b, x1: b.x0 + wo }, "OKUL / KURUM ADI", p).svg,
    labelledBox({ ...b, x0: salon, x1: salon + ws }, "SALON NO", p).svg,
    labelledBox({ ...b, x0: sira }, "SIRA NO", p).svg,
  ].join("\n");
}

/**
 * Draws one of two contents, depending on shape: a session box over an approval box when narrow
 * and tall, otherwise a checklist of up to four lines.
 */
function controlBoxSvg(b: MmRect, p: PrintPalette): string {
  const w = b.x1 - b.x0;
  const h = b.y1 - b.y0;
  if (w < 48 && h >= 28) {
    const ys = round1(b.y0 + 0.48 * h);
    const approval: MmRect = { ...b, y0: ys + 0.8 };
    const boxed = labelledBox(approval, "GÖREVLİ ONAYI", p);
    const out = [labelledBox({ ...b, y1: ys - 0.8 }, "OTURUM / GRUP", p).svg, boxed.svg];
    out.push(fittedText("İmza / Paraf", (b.x0 + b.x1) / 2, b.y1 - 2.2, 2, w - 3, "middle", `fill="${p.ikincil}"`));
    // The dashed signing line sits 5.2 mm over the bottom, above the caption, and is left out when
    // the box has too little height for it.
    if (b.y1 - boxed.stripBottom > 10) {
      out.push(group(`stroke="${p.ince}" stroke-width="0.25" stroke-dasharray="1 0.8"`, [line(b.x0 + 2.5, b.y1 - 5.2, b.x1 - 2.5, b.y1 - 5.2)]));
    }
    return out.join("\n");
  }
  const boxed = labelledBox(b, "ADAY KONTROL VE DİKKAT", p);
  const room = b.y1 - boxed.stripBottom - 1.4;
  // Lines need 3.8 mm each, with one to four of them: 10 mm of room gives two at a pitch of 5, and
  // from 15.2 mm all four fit.
  const count = Math.min(4, Math.max(1, Math.floor(room / 3.8)));
  const pitch = room / count;
  const lines = CANDIDATE_CHECKLIST.slice(0, count).map((l, k) =>
    fittedText(`- ${l}`, b.x0 + 1.5, boxed.stripBottom + 0.6 + pitch * (k + 0.72), 2.15, w - 3, "start", `fill="${p.ikincil}"`),
  );
  return [boxed.svg, ...lines].join("\n");
}

function subjectTableSvg(b: MmRect, form: FormTemplate, p: PrintPalette): string {
  const counts = new Map<string, number>();
  // A subject split into columns is added up under its ders, so two blocks of 20 become one row of
  // 40. The Map keeps the order of first appearance.
  for (const f of form.alanlar) if (f.tur === "cevap") counts.set(f.ders, (counts.get(f.ders) ?? 0) + f.soruSayisi);
  const subjects = [...counts];
  const w = b.x1 - b.x0;
  const label = w >= 95 ? "DERSLERE GÖRE SORU SAYILARI VE ADAY KONTROL ÇİZELGESİ" : "DERS KONTROL ÇİZELGESİ";
  // Headings and shares are paired by index, and the shares of a set add up to 1. The columns
  // after the question count stay empty in the subject rows.
  const [heads, shares] =
    w >= 75
      ? [["DERS ADI", "SORU", "DOĞRU", "YANLIŞ", "BOŞ", "NET"], [0.44, 0.11, 0.11, 0.12, 0.11, 0.11]]
      : [["DERS ADI", "SORU", "D", "Y", "NET"], [0.48, 0.13, 0.13, 0.13, 0.13]];
  const edges = [b.x0];
  for (const s of shares) edges.push(edges[edges.length - 1] + s * w);
  // Pins the last edge to the box, because the added shares can miss it by a rounding error.
  edges[edges.length - 1] = b.x1;
  const boxed = labelledBox(b, label, p);
  const headTop = boxed.stripBottom;
  const headBottom = Math.min(b.y1, headTop + 3.4);
  const out = [boxed.svg, rect({ x0: b.x0, y0: headTop, x1: b.x1, y1: headBottom }, `fill="${p.serit}"`)];
  const headAttrs = `font-weight="bold" fill="${p.yazi}"`;
  heads.forEach((h, i) => {
    const cw = edges[i + 1] - edges[i];
    out.push(
      i === 0
        ? fittedText(h, edges[0] + 1.5, headBottom - 0.85, 1.85, cw - 1.6, "start", headAttrs)
        : fittedText(h, (edges[i] + edges[i + 1]) / 2, headBottom - 0.85, 1.85, cw - 1.6, "middle", headAttrs),
    );
  });
  const room = b.y1 - headBottom;
  // Rows are at least 2.5 mm high where there is room; subjects beyond that number are left out.
  // With 10 mm at most four are listed.
  const rows = Math.min(subjects.length, Math.max(1, Math.floor(room / 2.5)));
  const rowH = room / rows;
  // 0.62 of the row height, held between 1.5 and 2: a 2.5 mm row gets 1.55.
  const font = Math.min(2, Math.max(1.5, 0.62 * rowH));
  const lines: string[] = [];
  // Collected apart from lines and texts because stripes must be written first, or they would
  // cover both.
  const stripes: string[] = [];
  const texts: string[] = [];
  const nameWidth = edges[1] - edges[0] - 1.6;
  subjects.slice(0, rows).forEach(([ders, count], k) => {
    const top = headBottom + k * rowH;
    lines.push(line(b.x0, top, b.x1, top));
    if (k % 2 === 1) stripes.push(rect({ x0: b.x0, y0: top, x1: b.x1, y1: top + rowH }));
    // From the middle of the row down to the baseline.
    const base = top + rowH / 2 + 0.36 * font;
    texts.push(fittedText(abbreviateSubject(upperTr(ders), nameWidth), edges[0] + 1.5, base, font, nameWidth, "start", `font-weight="bold" fill="${p.yazi}"`));
    texts.push(fittedText(String(count), (edges[1] + edges[2]) / 2, base, font, edges[2] - edges[1] - 1.6, "middle", `fill="${p.ikincil}"`));
  });
  if (stripes.length) out.push(group(`fill="${p.serit}"`, stripes));
  // Inner edges only; the outer border comes from labelledBox.
  for (let i = 1; i < edges.length - 1; i++) lines.push(line(edges[i], headTop, edges[i], b.y1));
  out.push(group(`stroke="${p.ince}" stroke-width="0.2"`, lines));
  out.push(...texts);
  return out.join("\n");
}

/** Boxes for school, hall and seat, proctor approval and a subject checklist, in room the fields leave free. */
function infoBoxesSvg(form: FormTemplate, p: PrintPalette): string {
  const d = form.baloncukCapi;
  const frames = form.alanlar.map((f) => fieldFrame(f, d).dis);
  // Frames grown by 1 mm on each side, so a box that passes the free test also keeps a small
  // distance from the fields.
  const taken = frames.map((b) => ({ x0: b.x0 - 1, y0: b.y0 - 1, x1: b.x1 + 1, y1: b.y1 + 1 }));
  const free = (b: MmRect) => !taken.some((t) => boxesOverlap(t, b));
  const size = (b: MmRect) => ({ w: b.x1 - b.x0, h: b.y1 - b.y0 });
  // frames has the same order as alanlar, which is why the index can look up the field type.
  const codeFrames = frames.filter((_, i) => form.alanlar[i].tur === "kod");
  const blockFrames = frames.filter((_, i) => form.alanlar[i].tur === "cevap");
  const out: string[] = [];

  // A code field over 80 mm high, the first in field order, decides the layout: the boxes go to
  // its left. Without one, the space to the right of the code fields is used.
  const tall = codeFrames.find((b) => b.y1 - b.y0 > 80);
  if (tall) {
    const left = codeFrames.filter((b) => b !== tall && b.x1 <= tall.x0);
    // The fields left of the tall one are split at 20 mm below its top. With both groups present,
    // the school box goes into the gap between them and the control box to the right of the lower
    // group.
    const upper = left.filter((b) => b.y0 < tall.y0 + 20);
    const lower = left.filter((b) => b.y0 >= tall.y0 + 20);
    const xr = tall.x0 - 1.6;
    if (upper.length && lower.length) {
      const school: MmRect = {
        x0: 6,
        y0: Math.max(...upper.map((b) => b.y1)) + 1.6,
        x1: xr,
        y1: Math.min(...lower.map((b) => b.y0)) - 1.6,
      };
      const s = size(school);
      // A box that is too small or touches a field is silently left out; the other boxes are
      // decided on their own.
      if (s.h >= 10 && s.w >= 50 && free(school)) out.push(schoolBoxSvg(school, p));
      const control: MmRect = {
        x0: Math.max(...lower.map((b) => b.x1)) + 1.6,
        y0: Math.min(...lower.map((b) => b.y0)),
        x1: xr,
        y1: Math.max(...lower.map((b) => b.y1)),
      };
      const c = size(control);
      if (c.w >= 18 && c.h >= 22 && free(control)) out.push(controlBoxSvg(control, p));
    } else if (upper.length) {
      const room: MmRect = { x0: 6, y0: Math.max(...upper.map((b) => b.y1)) + 1.8, x1: xr, y1: tall.y1 };
      const s = size(room);
      if (s.h >= 24 && s.w >= 50 && free(room)) {
        // The school part takes 36 percent of the height but at most 18 mm: 40 mm gives 14.4, and
        // from 50 mm on the cap holds. The control box takes the rest after a 1.8 mm gap.
        const schoolH = Math.min(18, 0.36 * s.h);
        out.push(schoolBoxSvg({ ...room, y1: room.y0 + schoolH }, p));
        out.push(controlBoxSvg({ ...room, y0: room.y0 + schoolH + 1.8 }, p));
      }
    }
  } else if (codeFrames.length) {
    const school: MmRect = {
      x0: Math.max(...codeFrames.map((b) => b.x1)) + 2,
      y0: Math.min(...codeFrames.map((b) => b.y0)),
      x1: 203,
      y1: Math.max(...codeFrames.map((b) => b.y1)),
    };
    const s = size(school);
    if (s.w >= 28 && s.h >= 30 && free(school)) out.push(schoolBoxSvg(school, p));
  }

  // The fallback is needed because Math.max over an empty list would give minus infinity.
  const lowest = frames.length ? Math.max(...frames.map((b) => b.y1)) : 53.5;
  const below: MmRect = { x0: 6, y0: lowest + 2.8, x1: 203, y1: 276.5 };
  // The first choice is the full width under the fields, which needs the lowest frame to end at
  // 255.7 or higher.
  if (below.y1 - below.y0 >= 18 && free(below)) {
    // 64 percent of 197 mm is 126.08, rounded to 126.1, so the control box starts at 134.1 and is
    // wide enough for the checklist.
    const wt = roundHalfUp(0.64 * (below.x1 - below.x0), 1);
    out.push(subjectTableSvg({ ...below, x1: below.x0 + wt }, form, p));
    out.push(controlBoxSvg({ ...below, x0: below.x0 + wt + 2 }, p));
  } else if (blockFrames.length >= 3) {
    // Otherwise look for a gap under columns that end at least 22 mm before the longest one. Two
    // or more are needed, and the free test rejects the table when a longer column stands between
    // them.
    const short = blockFrames.filter((b) => b.y1 <= lowest - 22);
    if (short.length >= 2) {
      const table: MmRect = {
        x0: Math.min(...short.map((b) => b.x0)),
        y0: Math.max(...short.map((b) => b.y1)) + 2.2,
        x1: Math.max(...short.map((b) => b.x1)),
        y1: lowest,
      };
      const t = size(table);
      if (t.w >= 50 && t.h >= 20 && free(table)) out.push(subjectTableSvg(table, form, p));
    }
  }
  return out.join("\n");
}

function markExamplesSvg(box: MmRect, stripBottom: number, p: PrintPalette): string {
  // The examples fill the right 42 mm of the instruction box; the instruction lines leave 46 free
  // for them.
  const m = box.x1 - 42;
  const right = stripBottom + 4.6;
  const g = box.y1 - 3.6;
  const bold = `font-weight="bold" fill="${p.yazi}"`;
  const ring = `stroke="${p.halka}" stroke-width="0.25"`;
  // Centres of the four wrong examples, 6 mm apart: a tick, a cross, a dot and a half-filled
  // bubble.
  const [a, b, c, e] = [m + 18, m + 24, m + 30, m + 36];
  const pt = (x: number, y: number) => `${n(x)},${n(y)}`;
  return [
    fittedText("DOĞRU", m, right + 0.9, 2.3, 14, "start", bold),
    circle(m + 18, right, 1.7, `fill="${MARK_INK}" ${ring}`),
    fittedText("YANLIŞ", m, g + 0.9, 2.3, 14, "start", bold),
    group(`fill="${WHITE}" ${ring}`, [a, b, c, e].map((x) => circle(x, g, 1.7))),
    group(`fill="none" stroke="${MARK_INK}" stroke-width="0.45" stroke-linecap="round" stroke-linejoin="round"`, [
      `<polyline points="${pt(a - 1, g)} ${pt(a - 0.2, g + 0.9)} ${pt(a + 1.1, g - 1)}"/>`,
      line(b - 1, g - 1, b + 1, g + 1),
      line(b + 1, g - 1, b - 1, g + 1),
    ]),
    circle(c, g, 0.55, `fill="${MARK_INK}"`),
    rect({ x0: e - 1.445, y0: g - 1.02, x1: e, y1: g + 1.02 }, `fill="${MARK_INK}"`),
  ].join("\n");
}

/**
 * Draws what surrounds the fields on a sheet made for one exam: title band, name and signature
 * boxes, instructions, footer, print ruler, side text and info boxes. The main positions come from
 * examHeaderLayout, the footer's ends from the lower corner squares.
 */
function examHeaderSvg(form: FormTemplate, options: SheetSvgOptions, p: PrintPalette): string {
  const L = examHeaderLayout(form);
  const W = form.genislik;
  const H = form.yukseklik;
  const b = L.bant;
  const out: string[] = [];
  out.push(`<rect x="${n(b.x0)}" y="${n(b.y0)}" width="${n(b.x1 - b.x0)}" height="${n(b.y1 - b.y0)}" rx="1.2" fill="${p.serit}" stroke="${p.bant}" stroke-width="0.35"/>`);
  const bandCentre = (b.x0 + b.x1) / 2;
  const bandWidth = b.x1 - b.x0 - 4;
  // A missing or empty part is dropped together with its separator.
  const caption = [form.ad, options.tarih].filter((t) => t !== undefined && t !== "").join(" - ");
  // With a heading the caption becomes the smaller second line; without one it takes the heading's
  // place in capitals.
  if (options.ustBaslik) {
    out.push(fittedText(upperTr(options.ustBaslik), bandCentre, b.y0 + 5.4, 4.4, bandWidth, "middle", `font-weight="bold" fill="${p.yazi}"`));
    out.push(fittedText(caption, bandCentre, b.y1 - 2, 3.2, bandWidth, "middle", `fill="${p.ikincil}"`));
  } else {
    out.push(fittedText(upperTr(caption), bandCentre, (b.y0 + b.y1) / 2 + 1.5, 4.2, bandWidth, "middle", `font-weight="bold" fill="${p.yazi}"`));
  }

  out.push(labelledBox(L.adSoyad, "ADI SOYADI", p, 3.4).svg);
  out.push(labelledBox(L.imza, "İMZA", p, 3.4).svg);

  const y = L.yonerge;
  const strip = y.y0 + Math.min(3.4, y.y1 - y.y0);
  out.push(rect(y, `fill="${WHITE}" stroke="${p.bant}" stroke-width="0.35"`));
  out.push(rect({ ...y, y1: strip }, `fill="${p.bant}"`));
  out.push(fittedText("KODLAMA YÖNERGESİ", y.x0 + 1.5, strip - 0.9, 2.2, 60, "start", `font-weight="bold" fill="${WHITE}"`));
  // Four equal slots, one per instruction, with 1.2 mm kept back. A box from 33 to 51 has its
  // strip end at 36.4, so the pitch is 3.35 and the first baseline about 39.5.
  const pitch = (y.y1 - strip - 1.2) / 4;
  CODING_INSTRUCTIONS.forEach((text, i) => {
    out.push(fittedText(`${i + 1}. ${text}`, y.x0 + 1.5, strip + 0.6 + pitch * (i + 0.75), 2.3, y.x1 - y.x0 - 46, "start", `fill="${p.ikincil}"`));
  });
  out.push(markExamplesSvg(y, strip, p));

  const [, , br, bl] = form.koseler;
  const h = form.koseBoyutu / 2;
  const footLeft = bl.x + h + 4;
  const footRight = br.x - h - 4;
  // Of the 42 mm taken off, 40 belong to the form code at the right end and 2 to the gap.
  out.push(fittedText("Telefonla ve tarayıcıyla okunur. Köşe karelerinin çevresini boş bırakın.", footLeft, L.altYaziY, 2.4, footRight - footLeft - 42, "start", `fill="${p.ikincil}"`));
  const code = upperTr(codePoints(form.sinavFormu?.ozet ?? "").slice(0, 6).join(""));
  out.push(fittedText(`FORM KODU: ${code}`, footRight, L.altYaziY, 2.8, 40, "end", `font-weight="bold" fill="${p.yazi}"`));

  const bottomCorner = Math.max(br.y, bl.y);
  // The ruler needs a page of at least 140 mm and 6 mm of paper below the corner squares. On a 297
  // mm page with corners at 285 and size 8 there are 8 mm, and the line lies at 288.
  if (W >= 140 && H - (bottomCorner + h) >= 6) {
    const sy = Math.min(H - 7.5, bottomCorner + 3);
    // Exactly 100 units from end to end, so at actual size the printed line measures 10 cm: from
    // 55 to 155 on a 210 mm page.
    const x0 = W / 2 - 50;
    const x1 = W / 2 + 50;
    out.push(
      group(`stroke="${p.ince}" stroke-width="0.25"`, [
        line(x0, sy, x1, sy),
        line(x0, sy - 0.9, x0, sy + 0.9),
        line(x1, sy - 0.9, x1, sy + 0.9),
        line(W / 2, sy - 0.6, W / 2, sy + 0.6),
      ]),
    );
    out.push(fittedText("Baskı ölçek kontrolü: 10 cm (100 mm) - %100 gerçek boyutta yazdırın", W / 2, sy - 0.7, 1.75, 96, "middle", `fill="${p.ikincil}"`));
  }

  const side = `Kivanto - Sınava özel optik form - ${form.ad}`;
  // The text is turned by 90 degrees, so the page height limits its length: 261 mm on a 297 mm
  // page.
  const room = Math.max(80, H - 36);
  const estimate = len(side) * 2.2 * 0.58;
  const sideSize = estimate > room ? (2.2 * room) / estimate : 2.2;
  const sx = W - 4.6;
  const sy = H / 2;
  // Rotating about its own anchor point keeps the text centred at half the height, near the right
  // edge.
  out.push(
    `<text x="${n(sx)}" y="${n(sy)}" font-size="${n(sideSize)}" text-anchor="middle" font-weight="bold" fill="${p.ikincil}" transform="rotate(-90 ${n(sx)} ${n(sy)})">${escapeXml(side)}</text>`,
  );
  const boxes = infoBoxesSvg(form, p);
  if (boxes) out.push(boxes);
  return out.join("\n");
}

function styledSheetSvg(form: FormTemplate, options: SheetSvgOptions, p: PrintPalette): string {
  const out = [root(form)];
  if (form.sinavFormu) out.push(examHeaderSvg(form, options, p));
  else out.push(...topLines(form, options, { title: ` fill="${p.yazi}"`, text: p.ikincil }));
  // Drawn after the header so that nothing from it can cover the marks.
  out.push(cornerSquaresSvg(form));
  // Content wins over the note; with neither, the square stays empty.
  if (form.qr && options.qrIcerik !== undefined) {
    out.push(qrPathSvg(form.qr, options.qrIcerik));
  } else if (form.qr && options.qrNotu !== undefined) {
    const q = form.qr;
    // For a 30 mm square the dashed outline is 28 mm wide and the note has 24, so the text keeps
    // clear of the dashes.
    out.push(rect({ x0: q.x + 1, y0: q.y + 1, x1: q.x + q.boyut - 1, y1: q.y + q.boyut - 1 }, `fill="none" stroke="${p.ince}" stroke-width="0.3" stroke-dasharray="1.5 1"`));
    out.push(wrappedText(options.qrNotu, { x0: q.x + 3, y0: q.y + 3, x1: q.x + q.boyut - 3, y1: q.y + q.boyut - 3 }, 3, `fill="${p.ikincil}"`));
  }
  out.push(...form.alanlar.map((f) => styledFieldSvg(f, form, p)), "</svg>");
  return out.join("\n");
}

/** The printable SVG text of a sheet; the user unit is the millimetre. */
export function formSvg(form: FormTemplate, options: SheetSvgOptions = {}): string {
  // Both conditions count: with the setting but no track, the sheet goes on as a corner-square
  // sheet.
  if (form.hizalama === "zamanlama" && form.zamanlama) return timingSheetSvg(form);
  // A theme passed in the options beats the form's own; an unknown value is ignored.
  const theme: SheetTheme = options.tema === "pembe" || options.tema === "siyah" ? options.tema : sheetTheme(form);
  // Black alone does not mean plain. A sheet made for an exam, or a pink one asked for in black,
  // keeps its frames and takes the black palette.
  if (theme === "siyah" && !isStyledSheet(form)) return plainSheetSvg(form, options);
  return styledSheetSvg(form, options, PALETLER[theme]);
}
