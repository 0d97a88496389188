/*
 * Tests the report card picture by parsing the SVG back into elements and looking up texts by
 * content and rectangles by size. The expected coordinates are sums of the layout's own steps, so
 * changing one gap in buildReportCardSvg shifts every expectation below it. The file name and the
 * choice of hand-over mode are tested apart from the drawing, the latter with made-up devices; no
 * PNG is encoded and nothing is shared.
 */
import { describe, expect, it } from "vitest";
import type { RankSet } from "../../core/contract";
import { handCard } from "../../../test/fixtures/reportCard";
import { allElements, parseXml, type XmlElement } from "../../../test/sheet/svgTree";
import { buildReportCardSvg, reportImageFileName, truncateText } from "./reportPicture";
import { chooseShareMode, type DeviceTraits } from "./pictureDelivery";

const brand = { yayineviAdi: "Brelvar", birincilRenk: "#0B2545", ikincilRenk: "#13C4A3" };
/**
 * No scope has a rank and genel has no participants; the first test expects no rankings heading
 * from it.
 */
const none: RankSet = { sube: null, sinif: null, kurum: null, ilce: null, il: null, genel: { sira: 0, katilimci: 0 } };

/** Two subjects without sub-subjects, no scores, pool, rankings or topics. */
function plainCard() {
  // Leaving out the optional blocks makes the height depend on the fixed gaps and two subject rows
  // alone.
  return handCard({
    sutunlar: [
      { anahtar: "Türkçe", ders: "Türkçe", altDers: null, soruSayisi: 5 },
      { anahtar: "Fen", ders: "Fen", altDers: null, soruSayisi: 5 },
    ],
    puanlar: [],
    netDereceleri: none,
    turHavuzDerecesi: null,
    konuAnalizi: [],
  });
}

const texts = (doc: XmlElement) => allElements(doc).filter((e) => e.name === "text");
/**
 * Matches the whole text and gives the first hit, or undefined when there is none, which is how
 * tests assert that a block was not drawn.
 */
const textOf = (doc: XmlElement, content: string) => texts(doc).find((e) => e.text === content);
/**
 * Kept in document order, which is also painting order, so the first two are the page and the
 * band.
 */
const rects = (doc: XmlElement) => allElements(doc).filter((e) => e.name === "rect");

describe("the picture's document", () => {
  it("is 1080 × 950 for two plain subjects and nothing else", () => {
    const { svg, genislik, yukseklik } = buildReportCardSvg(plainCard(), brand);
    // The tiles end at 386 + 150 = 536. Adding 76 and 44 gives the column heads at 656, two rows
    // of 52 reach 760, 18 + 44 the totals at 822, 80 the footnote at 902, and 48 more the height
    // of 950.
    expect([genislik, yukseklik]).toEqual([1080, 950]);
    const doc = parseXml(svg);
    expect(doc.attrs).toMatchObject({ width: "1080", height: "950", viewBox: "0 0 1080 950" });
    expect(doc.attrs["font-family"]).toBe("system-ui, -apple-system, Roboto, 'Noto Sans', 'Segoe UI', Arial, sans-serif");
    // white page first, then the band
    expect(rects(doc).slice(0, 2).map((r) => [r.attrs.width, r.attrs.height, r.attrs.fill])).toEqual([
      ["1080", "950", "#ffffff"],
      ["1080", "230", "#0B2545"],
    ]);
    // heading at 612, column heads at 656, rows at 708 and 760, totals at 822, footnote at 902
    expect(textOf(doc, "Dersler")?.attrs.y).toBe("612");
    // The column is anchored at its end, so x is the right edge of the content, 1080 - 64.
    expect(textOf(doc, "Net")?.attrs).toMatchObject({ x: "1016", y: "656", "text-anchor": "end" });
    expect(textOf(doc, "Fen")?.attrs.y).toBe("760");
    expect(textOf(doc, "Toplam")?.attrs.y).toBe("822");
    expect(textOf(doc, "Puanlar tahminidir; resmî sınav sonucu yerine geçmez.")?.attrs.y).toBe("902");
    expect(textOf(doc, "Derecelerin (toplam nete göre)")).toBeUndefined();
  });

  // Net always takes one tile, so n scores ask for n + 1, cut at three. Widths are (952 - 24 ×
  // gaps) / tiles: 952, 928 / 2 = 464 and 904 / 3 = 301.33. That is why two and three scores
  // expect the same.
  it.each([
    [0, ["952"]],
    [1, ["464", "464"]],
    [2, ["301.33", "301.33", "301.33"]],
    [3, ["301.33", "301.33", "301.33"]],
  ])("with %i scores draws tiles %j", (scores, widths) => {
    const puanlar = Array.from({ length: scores }, (_, i) => ({ ad: `P${i}`, puan: 100 + i, dereceler: none }));
    const doc = parseXml(buildReportCardSvg({ ...plainCard(), puanlar }, brand).svg);
    // Height 150 singles out the tiles: on this card the page is 950 high and the band 230.
    const tiles = rects(doc).filter((r) => r.attrs.height === "150");
    expect(tiles.map((r) => r.attrs.width)).toEqual(widths);
    expect(tiles[0].attrs.fill).toBe("#13C4A3");
    expect(tiles.slice(1).every((t) => t.attrs.fill === "#eef1f5")).toBe(true);
  });

  it("cuts the publisher at 40 characters", () => {
    const doc = (name: string) => parseXml(buildReportCardSvg(plainCard(), { ...brand, yayineviAdi: name }).svg);
    const forty = "Y".repeat(40);
    expect(textOf(doc(forty), forty)).toBeDefined();
    // 41 characters become 37 and three dots, 40 again.
    expect(textOf(doc(`${forty}Z`), `${"Y".repeat(37)}...`)).toBeDefined();
    // At least one character is kept before the dots, so a limit of 3 or less can give a result
    // longer than the limit, as "a..." shows.
    expect([truncateText("abc", 3), truncateText("abcd", 3), truncateText("abcdef", 2)]).toEqual(["abc", "a...", "a..."]);
  });

  it.each([
    ["#1d2733", "#ffffff"],
    ["#0B2545", "#ffffff"],
    ["#f5f5f0", "#1d2733"],
  ])("a primary colour %s gives band text %s; the first tile follows the secondary colour", (colour, ink) => {
    // The same colour goes to the band and the first tile, so one expected ink covers both.
    const doc = parseXml(buildReportCardSvg(plainCard(), { ...brand, birincilRenk: colour, ikincilRenk: colour }).svg);
    expect(textOf(doc, "Brelvar")?.attrs.fill).toBe(ink);
    expect(textOf(doc, "Toplam net")?.attrs.fill).toBe(ink);
  });

  it("shows a name with <, & and a double quote literally", () => {
    const name = `Ay<şe> & "Can"`;
    // The lookup uses the raw name, so it has to come through escaping and parsing unchanged.
    const doc = parseXml(buildReportCardSvg(handCard({ adSoyad: name }), brand).svg);
    expect(textOf(doc, name)?.attrs).toMatchObject({ y: "300", "font-size": "44", "font-weight": "700" });
  });

  // characters XML refuses: a control character, a vertical tab, a non-character, lone surrogates
  it.each([
    ["U+0001", "Ayşe\u0001 Yılmaz"],
    ["U+000B", "Ayşe\u000B Yılmaz"],
    ["U+FFFE", "Ayşe\uFFFE Yılmaz"],
    ["a lone high surrogate", "Ayşe\uD83D Yılmaz"],
    ["a lone low surrogate", "Ayşe\uDE00 Yılmaz"],
  ])("drops %s from a name and keeps the rest of it", (_, name) => {
    // The bad character goes into two separate lines of the picture, the student's and the
    // institution's.
    const { svg } = buildReportCardSvg(handCard({ adSoyad: name, kurumAdi: `${name} Koleji` }), brand);
    // svgToPngAddress puts the SVG through encodeURIComponent, which throws on a lone surrogate.
    expect(() => encodeURIComponent(svg)).not.toThrow();
    // Spreading a string walks code points: a proper pair counts as one character from 0x10000 up,
    // while a lone surrogate shows up as itself and falls in the gap after 0xd7ff.
    const refused = [...svg].filter((c) => {
      const code = c.codePointAt(0)!;
      const allowed = code === 0x9 || code === 0xa || code === 0xd || (code >= 0x20 && code <= 0xd7ff) || (code >= 0xe000 && code <= 0xfffd) || code >= 0x10000;
      return !allowed;
    });
    expect(refused).toEqual([]);
    const doc = parseXml(svg);
    expect(textOf(doc, "Ayşe Yılmaz")?.attrs.y).toBe("300");
  });

  it("keeps a name's emoji and counts a dropped character as taking no place", () => {
    // The emoji is a surrogate pair in the string but one allowed code point, so the filter must
    // not split it.
    const doc = parseXml(buildReportCardSvg(handCard({ adSoyad: "Ali 😀 Can" }), brand).svg);
    expect(textOf(doc, "Ali 😀 Can")).toBeDefined();
    // 36 letters and one control character fit the name's 36 whole
    expect(truncateText(`${"a".repeat(18)}\u0001${"b".repeat(18)}`, 36)).toBe(`${"a".repeat(18)}${"b".repeat(18)}`);
  });

  it("draws the hand card's pool, rankings, sub-subjects and topics where the layout puts them", () => {
    const doc = parseXml(buildReportCardSvg(handCard(), brand).svg);
    expect(textOf(doc, "TYT - 15 Mart 2025 - Kitapçık B")?.attrs.y).toBe("190");
    expect(textOf(doc, "Brelvar Koleji - 12-A sınıfı")?.attrs.y).toBe("346");
    // tiles at 386; pool heading at 536 + 66
    expect(textOf(doc, "Sıralaman (toplam nete göre)")?.attrs.y).toBe("602");
    // The first pool box starts at x = 64 with an inset of 20; its label lies 20 + 34 below the
    // heading at 602.
    expect(textOf(doc, "TYT Türkiye geneli")?.attrs).toMatchObject({ x: "84", y: "656" });
    // The third box: 64 + 2 × (306.67 + 16) + 20 = 729.33. Cutting to six characters matches the
    // two decimals the SVG writes.
    expect(textOf(doc, "Çankaya ilçe sırası")?.attrs.x).toBe(String(64 + 2 * ((952 - 32) / 3 + 16) + 20).slice(0, 6));
    expect(textOf(doc, "1.200 / 50.000")).toBeDefined();
    // pool block ends at 622 + 104 - 16 = 710; rankings heading at 780, six scopes in two rows
    expect(textOf(doc, "Derecelerin (TYT puanına göre)")?.attrs.y).toBe("780");
    // The first row of boxes starts at 800 with labels 34 lower; the second row is 104 further
    // down.
    expect(texts(doc).filter((t) => ["Şubende", "Sınıfında", "Kurumunda", "İlçende", "İlinde", "Türkiye’de"].includes(t.text)).map((t) => [t.text, t.attrs.y])).toEqual([
      ["Şubende", "834"],
      ["Sınıfında", "834"],
      ["Kurumunda", "834"],
      ["İlçende", "938"],
      ["İlinde", "938"],
      ["Türkiye’de", "938"],
    ]);
    // rankings end at 800 + 208 - 16 = 992; subjects heading at 1068, heads at 1112
    expect(textOf(doc, "Dersler")?.attrs.y).toBe("1068");
    // Two steps of 52 reach the second subject and 42 its first sub-subject, which is indented by
    // 28 and muted.
    expect(textOf(doc, "Tarih")?.attrs).toMatchObject({ x: "92", y: String(1112 + 52 + 52 + 42), fill: "#5b6878" });
    // A second sub-subject adds 42, then 18 leads to the rule and 44 to the totals, 1362 in all.
    const totals = 1112 + 52 + 52 + 42 + 42 + 18 + 44;
    expect(textOf(doc, "Toplam")?.attrs.y).toBe(String(totals));
    // The topics heading is 84 below the totals and the first topic 48 below that.
    expect(textOf(doc, "Türkçe - Paragraf")?.attrs.y).toBe(String(totals + 84 + 48));
    expect(textOf(doc, "%33")).toBeDefined();
    // Three topics, then 80 to the footnote and 48 of bottom space: 1718.
    expect(buildReportCardSvg(handCard(), brand).yukseklik).toBe(totals + 84 + 48 * 3 + 80 + 48);
  });

  it("leaves out scopes of a phone reading under 5 participants, keeps them for an institution reading", () => {
    const four = { sira: 1, katilimci: 4 };
    // With no scores the picture ranks by netDereceleri, so these are the ranks under test; 4 is
    // the highest count still under five.
    const card = handCard({ puanlar: [], netDereceleri: { sube: four, sinif: four, kurum: four, ilce: four, il: four, genel: four } });
    expect(textOf(parseXml(buildReportCardSvg(card, brand, "mobil").svg), "Derecelerin (toplam nete göre)")).toBeUndefined();
    const kurum = parseXml(buildReportCardSvg(card, brand, "kurum").svg);
    expect(textOf(kurum, "Derecelerin (toplam nete göre)")).toBeDefined();
    // One box for each of the six scopes.
    expect(texts(kurum).filter((t) => t.text === "1 / 4")).toHaveLength(6);
  });
});

describe("the picture's file name", () => {
  // The cases cover spaces turned into hyphens, Turkish letters in both cases, a name with nothing
  // usable left, and the cut at 48 characters.
  it.each([
    ["TYT Deneme Sınavı 3", "karnem-tyt-deneme-sinavi-3.png"],
    ["ÇĞİÖŞÜ çğıöşü", "karnem-cgiosu-cgiosu.png"],
    ["--!!--", "karnem.png"],
    ["x".repeat(60), `karnem-${"x".repeat(48)}.png`],
  ])("%s gives %s", (name, file) => {
    expect(reportImageFileName(name)).toBe(file);
  });
});

describe("how the picture is handed over", () => {
  // Has neither share nor canShare; cases add only what they need.
  const desktop: DeviceTraits = { native: false, userAgent: "Mozilla/5.0 (X11; Linux x86_64) Chrome/130", standalone: () => false };
  const android = "Mozilla/5.0 (Linux; Android 14; Pixel 8) Chrome/130 Mobile";
  const shareAll = { share: async () => undefined, canShare: () => true };

  // The phone check comes first, so a desktop that can share still downloads. A throwing
  // display-mode query counts as not installed and a throwing canShare as unable to share, so
  // neither error reaches the caller.
  it.each<[string, DeviceTraits, string]>([
    ["a desktop browser", desktop, "indir"],
    ["a desktop browser that can share", { ...desktop, ...shareAll }, "indir"],
    ["an Android browser that shares files", { ...desktop, userAgent: android, ...shareAll }, "paylas"],
    ["an Android browser that cannot share files", { ...desktop, userAgent: android, share: async () => undefined, canShare: () => false }, "gorsel"],
    ["an Android web view", { ...desktop, userAgent: "Mozilla/5.0 (Linux; Android 14; wv) Version/4.0" }, "gorsel"],
    ["an iPad", { ...desktop, userAgent: "Mozilla/5.0 (iPad; CPU OS 17_0)" }, "gorsel"],
    ["the native app", { ...desktop, native: true, ...shareAll }, "paylas"],
    ["an installed app", { ...desktop, standalone: () => true }, "gorsel"],
    ["a failing display-mode query", { ...desktop, standalone: () => { throw new Error("no"); } }, "indir"],
    ["a share test that throws", { ...desktop, native: true, share: async () => undefined, canShare: () => { throw new Error("no"); } }, "gorsel"],
  ])("%s: %s", (_, device, mode) => {
    expect(chooseShareMode(device)).toBe(mode);
  });

  it("a word ending in wv only counts as a whole word", () => {
    // "Kwvx" has wv inside a word, where the pattern's word boundaries do not match.
    expect(chooseShareMode({ ...desktop, userAgent: "Mozilla/5.0 Kwvx/1" })).toBe("indir");
  });
});
