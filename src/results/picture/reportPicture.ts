// The report card as one picture, 1080 pixels wide, composed as an SVG document: a header band in
// the primary colour, the student, up to three tiles, the rankings, the subject table, the topics
// to study first and a footnote. The running y is the text baseline.
import type { BrandProfile } from "../../core/brand";
import type { ReportCard } from "../../core/contract";
import { formatCount, formatDate, formatNet, poolDisplayName } from "../../core/format";
import { isDarkColor } from "../../core/theme";
import { buildSubjectTable, studyFirstTopics, type CardSource } from "../card/reportCard";
import { rankingSentences } from "../../core/resultNotes";

export const REPORT_IMAGE_WIDTH = 1080;
export const REPORT_IMAGE_MARGIN = 64;
/**
 * The right edge of the content, 1080 - 64. It is written out, so it has to change with the width
 * or the margin; CONTENT is then 952.
 */
const RIGHT = 1016;
const CONTENT = RIGHT - REPORT_IMAGE_MARGIN;

export const PICTURE_COLOURS = {
  murekkep: "#1d2733",
  soluk: "#5b6878",
  acikKutu: "#eef1f5",
  havuzKutu: "#eef4ff",
  ayrac: "#d8dee6",
  zemin: "#ffffff",
  beyaz: "#ffffff",
} as const;

/**
 * The font names use single quotes because the list goes inside a double-quoted attribute.
 */
const FONT_FAMILY = "system-ui, -apple-system, Roboto, 'Noto Sans', 'Segoe UI', Arial, sans-serif";

export interface TextStyle {
  size: number;
  fill: string;
  bold?: boolean;
  /**
   * Without an anchor x is the left edge of the text; "end" makes it the right edge, "middle" the
   * centre.
   */
  anchor?: "middle" | "end";
}

// XML allows tab, line feed, carriage return and U+0020-U+D7FF, U+E000-U+FFFD, U+10000-U+10FFFF.
// One character outside them (a control character, U+FFFE, a lone surrogate) in a server text
// would make the whole document unreadable, so such characters are dropped.
const NOT_XML = /[^\t\n\r\u0020-\uD7FF\uE000-\uFFFD\u{10000}-\u{10FFFF}]/gu;

export function dropNonXmlCharacters(text: string): string {
  // The pattern's u flag makes it match whole code points, so an emoji's surrogate pair stays and
  // only a lone half is removed.
  return text.replace(NOT_XML, "");
}

export function escapeSvgText(text: string): string {
  // The ampersand goes first; replaced later, it would turn the "&lt;" made for "<" into
  // "&amp;lt;".
  return dropNonXmlCharacters(text).replace(/&/g, "&amp;").replace(/</g, "&lt;").replace(/>/g, "&gt;").replace(/"/g, "&quot;");
}

/**
 * Two decimals at most and no trailing zeros: 904 / 3 becomes "301.33" and 952 stays "952".
 */
const num = (n: number) => String(Math.round(n * 100) / 100);

export function svgText(x: number, y: number, text: string, style: TextStyle): string {
  const weight = style.bold ? ' font-weight="700"' : "";
  const anchor = style.anchor ? ` text-anchor="${style.anchor}"` : "";
  return `<text x="${num(x)}" y="${num(y)}" font-size="${style.size}" fill="${style.fill}"${weight}${anchor}>${escapeSvgText(text)}</text>`;
}

/**
 * Cuts to n characters, dots included, for n of 4 or more: with n = 40, a text of 41 gives 37 and
 * three dots. Code points are counted, so an emoji is one character and is never halved.
 */
export function truncateText(text: string, n: number): string {
  // counted as drawn: what cannot be drawn takes no place
  const chars = [...dropNonXmlCharacters(text)];
  return chars.length > n ? `${chars.slice(0, Math.max(1, n - 3)).join("")}...` : chars.join("");
}

function rect(x: number, y: number, w: number, h: number, fill: string, rx = 0): string {
  return `<rect x="${num(x)}" y="${num(y)}" width="${num(w)}" height="${num(h)}"${rx ? ` rx="${rx}"` : ""} fill="${fill}"/>`;
}

function line(y: number, colour: string, width: number): string {
  return `<line x1="${REPORT_IMAGE_MARGIN}" y1="${num(y)}" x2="${RIGHT}" y2="${num(y)}" stroke="${colour}" stroke-width="${width}"/>`;
}

/**
 * White on a dark background, the dark ink on a light one, so any brand colour gets a contrasting
 * text.
 */
const textOn = (background: string) => (isDarkColor(background) ? PICTURE_COLOURS.beyaz : PICTURE_COLOURS.murekkep);

type Brand = Pick<BrandProfile, "yayineviAdi" | "birincilRenk" | "ikincilRenk">;

/**
 * Works from top to bottom, moving y forward and collecting elements in parts. Each optional block
 * adds its own gap above itself, so one that is left out takes no space. The height is known only
 * at the end and is returned with the width, as the canvas needs both.
 */
export function buildReportCardSvg(karne: ReportCard, brand: Brand, kaynak: CardSource = "kurum"): { svg: string; genislik: number; yukseklik: number } {
  const { murekkep: ink, soluk: muted } = PICTURE_COLOURS;
  const L = REPORT_IMAGE_MARGIN;
  const parts: string[] = [];
  const band = textOn(brand.birincilRenk);

  // 1. header band
  parts.push(rect(0, 0, REPORT_IMAGE_WIDTH, 230, brand.birincilRenk));
  parts.push(svgText(L, 74, truncateText(brand.yayineviAdi, 40), { size: 30, fill: band, bold: true }));
  parts.push(svgText(L, 140, truncateText(karne.sinavAdi, 38), { size: 46, fill: band, bold: true }));
  // Dropping empty entries before the join keeps a card without a booklet from ending in a loose "
  // - ".
  const meta = [karne.sinavTuru, formatDate(karne.tarih), karne.kitapcik ? `Kitapçık ${karne.kitapcik}` : ""].filter((s) => s !== "");
  parts.push(svgText(L, 190, meta.join(" - "), { size: 28, fill: band }));

  // 2. student
  parts.push(svgText(L, 300, truncateText(karne.adSoyad, 36), { size: 44, fill: ink, bold: true }));
  // "12" and "A" give "12-A sınıfı"; with just one of them there is no hyphen, and with neither
  // the line shows the institution alone.
  const classLine = karne.sinif || karne.sube ? `${[karne.sinif, karne.sube].filter((s) => s !== "").join("-")} sınıfı` : "";
  const institution = [karne.kurumAdi, classLine].filter((s) => s !== "").join(" - ");
  parts.push(svgText(L, 346, truncateText(institution, 56), { size: 28, fill: muted }));
  // From here y is the top edge of the tiles, 40 below the last baseline, rather than a baseline
  // itself.
  let y = 386;

  // 3. tiles
  const tiles = [
    { baslik: "Toplam net", deger: formatNet(karne.toplam.net) },
    ...karne.puanlar.map((p) => ({ baslik: `${p.ad} puanı (tahmini)`, deger: formatNet(p.puan) })),
  ].slice(0, 3);
  // The gaps of 24 come off before the division, so the row fills the content: two tiles are (952
  // - 24) / 2 = 464 wide.
  const tileWidth = (CONTENT - 24 * (tiles.length - 1)) / tiles.length;
  tiles.forEach((t, i) => {
    const x = L + i * (tileWidth + 24);
    const first = i === 0;
    const fill = first ? brand.ikincilRenk : PICTURE_COLOURS.acikKutu;
    const colour = first ? textOn(brand.ikincilRenk) : ink;
    parts.push(rect(x, y, tileWidth, 150, fill, 22));
    parts.push(svgText(x + tileWidth / 2, y + 50, truncateText(t.baslik, 26), { size: 26, fill: colour, anchor: "middle" }));
    parts.push(svgText(x + tileWidth / 2, y + 120, t.deger, { size: 60, fill: colour, bold: true, anchor: "middle" }));
  });
  // Now the bottom edge of the tiles, from which the next block that is drawn measures its gap.
  y += 150;

  // 4. pool ranking
  const pool = karne.turHavuzDerecesi;
  if (pool) {
    const place = (sira: number, katilim: number) => `${formatCount(sira)} / ${formatCount(katilim)}`;
    const entries = [
      { etiket: poolDisplayName(pool.havuzAdi), deger: place(pool.sira, pool.katilim) },
      ...(pool.il ? [{ etiket: `${pool.il.ad} il sırası`, deger: place(pool.il.sira, pool.il.katilim) }] : []),
      ...(pool.ilce ? [{ etiket: `${pool.ilce.ad} ilçe sırası`, deger: place(pool.ilce.sira, pool.ilce.katilim) }] : []),
    ];
    y += 66;
    parts.push(svgText(L, y, "Sıralaman (toplam nete göre)", { size: 30, fill: ink, bold: true }));
    y += 20;
    // There are one to three entries, so the columns match them and the boxes share the full
    // width: two are (952 - 16) / 2 = 468 wide.
    const columns = Math.min(3, entries.length);
    const width = (CONTENT - 16 * (columns - 1)) / columns;
    entries.forEach((e, i) => {
      const x = L + (i % columns) * (width + 16);
      const top = y + Math.floor(i / columns) * 104;
      parts.push(rect(x, top, width, 88, PICTURE_COLOURS.havuzKutu, 16));
      parts.push(svgText(x + 20, top + 34, truncateText(e.etiket, 28), { size: 23, fill: muted }));
      parts.push(svgText(x + 20, top + 72, e.deger, { size: 31, fill: ink, bold: true }));
    });
    // A row is a box of 88 and a gap of 16; the last gap is taken off so that y ends on the bottom
    // of the boxes.
    y += Math.ceil(entries.length / columns) * 104 - 16;
  }

  // 5. rankings by scope
  const firstScore = karne.puanlar[0];
  // The first score's ranks are used if there is a score, otherwise those by net. The heading
  // below tests the same firstScore, so the two must change together.
  const ranks = rankingSentences(firstScore ? firstScore.dereceler : karne.netDereceleri, karne, kaynak);
  if (ranks.length > 0) {
    y += 70;
    const by = firstScore ? ` (${firstScore.ad} puanına göre)` : " (toplam nete göre)";
    parts.push(svgText(L, y, `Derecelerin${by}`, { size: 30, fill: ink, bold: true }));
    y += 20;
    ranks.forEach((r, i) => {
      // The step 968 / 3 is the box width 920 / 3 plus a gap of 16. Three columns are fixed here,
      // so a shorter row leaves space on the right instead of widening its boxes.
      const x = L + ((i % 3) * 968) / 3;
      const top = y + Math.floor(i / 3) * 104;
      parts.push(rect(x, top, 920 / 3, 88, PICTURE_COLOURS.acikKutu, 16));
      parts.push(svgText(x + 20, top + 34, r.etiket, { size: 24, fill: muted }));
      parts.push(svgText(x + 20, top + 72, `${formatCount(r.sira)} / ${formatCount(r.katilimci)}`, { size: 32, fill: ink, bold: true }));
    });
    // Six scopes make two rows: 208 - 16 = 192.
    y += Math.ceil(ranks.length / 3) * 104 - 16;
  }

  // 6. subject table heading
  const columnsAt = [686, 776, 866, RIGHT];
  y += 76;
  parts.push(svgText(L, y, "Dersler", { size: 30, fill: ink, bold: true }));
  y += 44;
  // The positions in columnsAt are right edges, so heads and numbers line up on the right whatever
  // their length.
  ["D", "Y", "B", "Net"].forEach((h, i) => parts.push(svgText(columnsAt[i], y, h, { size: 24, fill: muted, anchor: "end" })));

  // 7. subjects and their sub-subjects
  const countCells = (r: { dogru: number; yanlis: number; bos: number }, size: number, fill: string) =>
    [r.dogru, r.yanlis, r.bos].map((v, i) => svgText(columnsAt[i], y, String(v), { size, fill, anchor: "end" }));
  for (const row of buildSubjectTable(karne, kaynak)) {
    // y has to move before anything is drawn, since countCells reads it at the time of the call.
    y += 52;
    // The rule lies 38 above this baseline, which is 14 below the previous one.
    parts.push(line(y - 38, PICTURE_COLOURS.ayrac, 2));
    parts.push(svgText(L, y, truncateText(row.ders, 30), { size: 28, fill: ink, bold: true }));
    parts.push(...countCells(row.sonuc, 28, ink));
    parts.push(svgText(RIGHT, y, formatNet(row.sonuc.net), { size: 28, fill: ink, bold: true, anchor: "end" }));
    for (const sub of row.altDersler) {
      y += 42;
      parts.push(line(y - 32, PICTURE_COLOURS.ayrac, 1));
      // The indent of 28, the smaller size and the muted colour set a sub-subject apart from its
      // subject.
      parts.push(svgText(L + 28, y, truncateText(sub.ad, 30), { size: 24, fill: muted }));
      parts.push(...countCells(sub.sonuc, 24, muted));
      parts.push(svgText(RIGHT, y, formatNet(sub.sonuc.net), { size: 24, fill: muted, bold: true, anchor: "end" }));
    }
  }

  // 8. totals
  y += 18;
  // Here y is the position of the rule; the 44 added next brings it to the baseline of the totals.
  parts.push(line(y, ink, 2));
  y += 44;
  parts.push(svgText(L, y, "Toplam", { size: 28, fill: ink, bold: true }));
  parts.push(...countCells(karne.toplam, 28, ink));
  parts.push(svgText(RIGHT, y, formatNet(karne.toplam.net), { size: 28, fill: ink, bold: true, anchor: "end" }));

  // 9. topics to study first
  const topics = studyFirstTopics(karne.konuAnalizi);
  // Without topics the heading and its gap of 84 are both left out.
  if (topics.length > 0) {
    y += 84;
    parts.push(svgText(L, y, "Önce bunlara çalış", { size: 30, fill: ink, bold: true }));
    for (const t of topics) {
      y += 48;
      parts.push(svgText(L, y, truncateText(`${t.ders} - ${t.konu}`, 48), { size: 26, fill: ink }));
      // Rounded to a whole number with the sign in front, as Turkish writes it: 33.3 becomes
      // "%33".
      parts.push(svgText(RIGHT, y, `%${Math.round(t.basari)}`, { size: 26, fill: ink, bold: true, anchor: "end" }));
    }
  }

  // 10. footnote
  y += 80;
  parts.push(svgText(L, y, "Puanlar tahminidir; resmî sınav sonucu yerine geçmez.", { size: 22, fill: muted }));

  // Leaves 48 below the footnote's baseline: 902 gives a height of 950.
  const yukseklik = y + 48;
  // SVG paints in document order, so the page rectangle, which needs the final height, is put
  // before the collected parts; after them it would cover everything.
  const svg =
    `<svg xmlns="http://www.w3.org/2000/svg" width="${REPORT_IMAGE_WIDTH}" height="${yukseklik}" viewBox="0 0 ${REPORT_IMAGE_WIDTH} ${yukseklik}" font-family="${FONT_FAMILY}">` +
    rect(0, 0, REPORT_IMAGE_WIDTH, yukseklik, PICTURE_COLOURS.zemin) +
    parts.join("") +
    "</svg>";
  return { svg, genislik: REPORT_IMAGE_WIDTH, yukseklik };
}

/**
 * Applied before lower-casing, because toLowerCase turns "İ" into an i and a combining dot, and
 * the dot would become a hyphen. Unfolded, "ı" would also be replaced by one.
 */
const FOLD: Readonly<Record<string, string>> = {
  ç: "c", ğ: "g", ı: "i", İ: "i", ö: "o", ş: "s", ü: "u", Ç: "c", Ğ: "g", Ö: "o", Ş: "s", Ü: "u",
};

/**
 * "TYT Deneme Sınavı 3" is folded and lower-cased, then each run of other characters becomes one
 * hyphen: "tyt-deneme-sinavi-3". Hyphens at the ends are trimmed before the cut to 48.
 */
export function reportImageFileName(sinavAdi: string): string {
  const folded = [...sinavAdi].map((c) => FOLD[c] ?? c).join("");
  const slug = folded
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, "-")
    .replace(/^-+|-+$/g, "")
    .slice(0, 48);
  // A name with no usable letters or digits, such as "--!!--", leaves an empty slug and gets the
  // plain name.
  return slug ? `karnem-${slug}.png` : "karnem.png";
}
