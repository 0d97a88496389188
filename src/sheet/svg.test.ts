/*
 * Checks formSvg by reading its output back: the text is parsed into an element tree, and the
 * marks, QR runs, bubbles and texts found there are compared with what the geometry functions say
 * for the same form. SHEETS feeds one set of ready-made, timing-bar and generated forms to the
 * structural and text-overlap tests. Smaller groups cover the choice of variant, the optional
 * boxes and the text helpers. The last group renders to pixels, where the bubbles must show as
 * rings and a QR reader must recover the content.
 */
import jsQR from "jsqr";
import { describe, expect, it } from "vitest";
import { EXAM_TYPES } from "../catalogue/exams";
import { allElements, inherited, parseXml, type XmlElement } from "../../test/sheet/svgTree";
import { grayAt } from "../../test/sheet/pixels";
import { rasteriseSvg } from "../../test/sheet/rasterise";
import { sinavFormuUret, type ExamSheetDefinition } from "./generator";
import { fieldCells, isStyledSheet, timingBarRect, timingBars } from "./geometry";
import type { AnswerBlock, FormTemplate } from "./model";
import { qrMatrix, qrModuleLayout } from "./qr";
import { HAZIR_FORMLAR, hazirForm } from "./ready";
import { abbreviateSubject, fittedText, formSvg, svgNumber, type SheetSvgOptions } from "./svg";

/**
 * The generator needs more than the catalogue entry holds, so a main booklet A and an entry for
 * booklet B are added. The assertion on tanim is for the type checker and does not test anything
 * at run time.
 */
const generated = (key: string, options = {}): FormTemplate => {
  const def: ExamSheetDefinition = { ...EXAM_TYPES[key], anaKitapcik: "A", kitapcikSirasi: { B: {} } };
  return sinavFormuUret(def, options).tanim!;
};
/**
 * Setting hizalama and zamanlama together is what sends the form down the timing-bar path of
 * formSvg. The thirty bars reach from y = 40 to 40 + 29 * 6.5 = 228.5.
 */
const timingSheet = (): FormTemplate => ({
  ...hazirForm("TYT"),
  hizalama: "zamanlama",
  zamanlama: { kenar: "sol", x: 9, y: 40, aralik: 6.5, sayi: 30, genislik: 4.2, yukseklik: 1.3 },
});
const allOptions = { kurumKodu: true, sinif: true, sube: true, kitapciklar: "ABCD" };

/**
 * The generated entries follow the catalogue keys, so an exam type added there is tested without a
 * change here.
 */
const SHEETS: [string, FormTemplate][] = [
  ["TYT", HAZIR_FORMLAR.TYT],
  ["LGS", HAZIR_FORMLAR.LGS],
  ["TYT with all options", hazirForm("TYT", allOptions)],
  ["LGS pembe", { ...hazirForm("LGS", allOptions), tema: "pembe" }],
  ["timing TYT", timingSheet()],
  ...Object.keys(EXAM_TYPES).map((k): [string, FormTemplate] => [`generated ${k}`, generated(k)]),
  ["generated TYT, every field, siyah", generated("TYT", { tc: true, sinif: true, sube: true, kurumKoduHane: 4, adSoyadHarf: 16, tema: "siyah" })],
];

const num = (el: XmlElement, a: string) => Number(el.attrs[a]);
/**
 * Positions are compared as text after the renderer's own rounding, so floating-point noise cannot
 * make equal points differ.
 */
const key = (x: number, y: number) => `${svgNumber(x)},${svgNumber(y)}`;

function cornerRects(doc: XmlElement): XmlElement[] {
  // The marks are recognised as a black group of exactly four rectangles. The thirty bars of the
  // timing sheet do not match, which gives the empty list expected for it.
  const g = allElements(doc).find((e) => e.name === "g" && e.attrs.fill === "#000" && e.children.every((c) => c.name === "rect") && e.children.length === 4);
  return g?.children ?? [];
}

/** Rectangles of the QR path, as module-grid cells. */
function qrCells(doc: XmlElement, form: FormTemplate, text: string): boolean[] {
  const path = allElements(doc).find((e) => e.name === "path" && e.attrs["shape-rendering"] === "crispEdges");
  expect(path).toBeDefined();
  const symbol = qrMatrix(text);
  const layout = qrModuleLayout(form.qr!, symbol);
  const dark = new Array(symbol.boyut * symbol.boyut).fill(false);
  // A run reads as: move to the top left, go right, down, back left, close. One match may cover
  // several modules.
  for (const m of path!.attrs.d.matchAll(/M([\d.]+) ([\d.]+)h([\d.]+)v([\d.]+)h-([\d.]+)z/g)) {
    const [x, y, w, h, back] = m.slice(1).map(Number);
    // The way back must be as long as the way out, or the rectangle would close with a slanted
    // side.
    expect(back).toBe(w);
    expect(h).toBeCloseTo(layout.modul, 2);
    // The written coordinates are rounded to 0.01 mm, so the quotient is close to a whole number
    // and rounding recovers the row.
    const row = Math.round((y - layout.y) / layout.modul);
    const first = Math.round((x - layout.x) / layout.modul);
    const count = Math.round(w / layout.modul);
    for (let c = first; c < first + count; c++) dark[row * symbol.boyut + c] = true;
  }
  return dark;
}

describe("the SVG document", () => {
  it.each(SHEETS)("%s is a well-formed millimetre document with its marks and bubbles", (_, form) => {
    const doc = parseXml(formSvg(form, { qrIcerik: "VELMO1:ABCDEFGH" }));
    expect(doc.name).toBe("svg");
    expect(doc.attrs).toMatchObject({
      xmlns: "http://www.w3.org/2000/svg",
      width: "210mm",
      height: "297mm",
      viewBox: "0 0 210 297",
      "font-family": "Arial, Helvetica, sans-serif",
    });
    expect(doc.children[0]).toMatchObject({ name: "rect", attrs: { x: "0", y: "0", width: "210", height: "297", fill: "#fff" } });

    const timing = form.hizalama === "zamanlama";
    const squares = cornerRects(doc);
    if (timing) {
      expect(squares).toEqual([]);
      const t = form.zamanlama!;
      const bars = allElements(doc).filter((e) => e.name === "rect" && e.parent?.attrs.fill === "#000");
      // Not sorted, so the order of the bars is checked along with their places.
      expect(bars.map((b) => key(num(b, "x"), num(b, "y")))).toEqual(
        timingBars(t).map((c) => timingBarRect(t, c)).map((r) => key(r.x0, r.y0)),
      );
      expect(allElements(doc).some((e) => e.name === "path")).toBe(false);
    } else {
      // Adding half the width turns a rectangle's corner back into the centre that koseler stores.
      expect(squares.map((s) => [num(s, "x") + num(s, "width") / 2, num(s, "y") + num(s, "height") / 2, num(s, "width")])).toEqual(
        form.koseler.map((p) => [p.x, p.y, form.koseBoyutu]),
      );
      // Comparing the whole grid also catches dark modules drawn where the symbol is light.
      expect(qrCells(doc, form, "VELMO1:ABCDEFGH")).toEqual(qrMatrix("VELMO1:ABCDEFGH").koyu);
    }

    const r = svgNumber(form.baloncukCapi / 2);
    const circles = allElements(doc).filter((e) => e.name === "circle" && e.attrs.r === r);
    const drawn = circles.map((c) => `${c.attrs.cx},${c.attrs.cy}`).sort();
    // Both lists are sorted because drawing order does not matter here, while a missing, extra or
    // doubled bubble still makes them differ.
    const cells = form.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler.map((p) => key(p.x, p.y)))).sort();
    expect(drawn).toEqual(cells);
    // Styled sheets take the ring colour from a palette, so the plain "#000" is expected just on
    // plain and timing-bar sheets.
    const stroke = isStyledSheet(form) && !timing ? undefined : "#000";
    if (stroke) expect(circles.every((c) => inherited(c, "stroke") === stroke)).toBe(true);
  });

  it("writes numbers rounded to 0.01, halves upward, in their shortest form", () => {
    // The last value checks that a small negative number ends as "0", without a sign.
    expect([12.346, 0.004, 12.5, 12, 1.005, 2.675, -0.004].map(svgNumber)).toEqual(["12.35", "0", "12.5", "12", "1.01", "2.68", "0"]);
  });

  it("escapes the five XML characters in texts", () => {
    // Parsing undoes the escaping, so the text must come back character for character.
    const doc = parseXml(formSvg({ ...HAZIR_FORMLAR.TYT, ad: `A&B <"x"> 'y'` }));
    expect(allElements(doc).some((e) => e.name === "text" && e.text === `A&B <"x"> 'y'`)).toBe(true);
  });
});

describe("variants", () => {
  const texts = (svg: string) => allElements(parseXml(svg)).filter((e) => e.name === "text").map((e) => e.text);
  const header = "ADI SOYADI";

  it("a timing-bar sheet ignores every option", () => {
    const form = timingSheet();
    // The complete output is compared, so an option that leaked into any element would show.
    expect(formSvg(form, { tema: "pembe", qrIcerik: "VELMO1:ABCDEFGH", ustBaslik: "Kurum", qrNotu: "Not" })).toBe(formSvg(form));
  });

  // The stroke tells the variants apart: "#000" belongs to the plain drawing, "#000000" to the
  // black palette and "#de5a98" to the pink one. The header depends on the form being made for an
  // exam, not on the theme.
  it.each<[string, FormTemplate, SheetSvgOptions, { styled: boolean; header: boolean; bubbleStroke: string }]>([
    ["plain TYT", HAZIR_FORMLAR.TYT, {}, { styled: false, header: false, bubbleStroke: "#000" }],
    ["TYT asked for pembe", HAZIR_FORMLAR.TYT, { tema: "pembe" }, { styled: true, header: false, bubbleStroke: "#de5a98" }],
    ["pembe TYT", { ...HAZIR_FORMLAR.TYT, tema: "pembe" }, {}, { styled: true, header: false, bubbleStroke: "#de5a98" }],
    ["exam sheet in siyah", generated("TYT", { tema: "siyah" }), {}, { styled: true, header: true, bubbleStroke: "#000000" }],
    ["exam sheet asked for siyah", generated("TYT"), { tema: "siyah" }, { styled: true, header: true, bubbleStroke: "#000000" }],
    ["exam sheet", generated("TYT"), {}, { styled: true, header: true, bubbleStroke: "#de5a98" }],
  ])("%s", (_, form, options, want) => {
    const svg = formSvg(form, options);
    const doc = parseXml(svg);
    // The radius picks out a field bubble; the mark examples in the header are circles too, but
    // with radius 1.7 and 0.55.
    const bubble = allElements(doc).find((e) => e.name === "circle" && e.attrs.r === svgNumber(form.baloncukCapi / 2))!;
    expect(inherited(bubble, "stroke")).toBe(want.bubbleStroke);
    expect(inherited(bubble, "fill")).toBe(want.styled ? "#fff" : "none");
    expect(texts(svg).includes(header)).toBe(want.header);
  });

  it("leaves the QR square blank without qrIcerik or qrNotu, and prints the note only on styled sheets", () => {
    // This dash pattern belongs to the QR placeholder alone; the signature line uses "1 0.8".
    const dashed = (svg: string) => allElements(parseXml(svg)).some((e) => e.attrs["stroke-dasharray"] === "1.5 1");
    const pink = { ...HAZIR_FORMLAR.TYT, tema: "pembe" as const };
    // The QR symbol is the one thing drawn as a path, so its absence shows that the square was
    // left blank.
    expect(formSvg(pink)).not.toContain("<path");
    expect(dashed(formSvg(pink))).toBe(false);
    expect(dashed(formSvg(pink, { qrNotu: "Karekod burada" }))).toBe(true);
    expect(texts(formSvg(pink, { qrNotu: "Karekod burada" }))).toContain("Karekod burada");
    expect(formSvg(HAZIR_FORMLAR.TYT, { qrNotu: "Karekod burada" })).toBe(formSvg(HAZIR_FORMLAR.TYT));
  });

  it("gives a 130 mm wide exam sheet no print-scale check", () => {
    const scale = (f: FormTemplate) => texts(formSvg(f)).some((t) => t.startsWith("Baskı ölçek kontrolü"));
    const form = generated("TARAMA");
    expect(scale(form)).toBe(true);
    // Same form, changed width: 130 is under the 140 mm the ruler asks for.
    expect(scale({ ...form, genislik: 130 })).toBe(false);
  });

  it("draws the subject table below the fields only when there is room", () => {
    const table = (f: FormTemplate) => texts(formSvg(f)).some((t) => t.includes("ÇİZELGESİ"));
    expect(table(generated("TYT"))).toBe(true);
    // Four subjects of 90 questions leave too little height under the fields and no usable gap
    // beside them.
    const full = sinavFormuUret({ ad: "Dolu", secenekler: "ABCDE", yanlisKatsayisi: 0, anaKitapcik: "A", dersler: [1, 2, 3, 4].map((i) => ({ ad: `D${i}`, soruSayisi: 90 })) }).tanim!;
    expect(table(full)).toBe(false);
  });

  it("names the form code after the structure code and captions the header with the date", () => {
    const form = generated("LGS");
    const all = texts(formSvg(form, { tarih: "12.05.2025" }));
    // The code is the first six characters of ozet in upper case.
    expect(all).toContain(`FORM KODU: ${form.sinavFormu!.ozet.slice(0, 6).toUpperCase()}`);
    expect(all).toContain("LGS - 12.05.2025");
  });
});

describe("texts", () => {
  it("shrinks a title that does not fit, never cuts it", () => {
    // Bold capitals are estimated at 0.68 of the size per letter: 40 * 2.5 * 0.68 = 68 against 30,
    // so the size becomes 2.5 * 30 / 68, about 1.10.
    const el = parseXml(fittedText("A".repeat(40), 0, 0, 2.5, 30, "middle", 'font-weight="bold"'));
    expect(el.attrs["font-size"]).toBe("1.1");
    expect(el.text).toBe("A".repeat(40));
  });

  // The second row fits, since 15 letters take 15 * 1.95 * 0.68, about 19.9, and stays as it is.
  // The first is shortened although "MATEMATİK" still exceeds 10; the remaining shrinking is left
  // to fittedText.
  it.each([
    ["TEMEL MATEMATİK", 10, "MATEMATİK"],
    ["TEMEL MATEMATİK", 30, "TEMEL MATEMATİK"],
    ["TÜRK DİLİ VE EDEBİYATI-SOSYAL BİLİMLER-1", 20, "EDEB. - SOS. 1"],
    ["SOSYAL BİLİMLER-2", 20, "SOSYAL BİL. 2"],
    ["T.C. İNKILAP TARİHİ VE ATATÜRKÇÜLÜK", 20, "İNKILAP TARİHİ"],
    ["DİN KÜLTÜRÜ VE AHLAK BİLGİSİ", 20, "DİN KÜLTÜRÜ"],
    ["EĞİTİM BİLİMLERİ VE TMES", 10, "EĞİTİM BİL."],
  ])("abbreviateSubject(%j, %d) = %j", (text, width, out) => {
    expect(abbreviateSubject(text, width)).toBe(out);
  });

  /** Rough box of a text from its anchor, size and length. */
  function textBox(e: XmlElement) {
    const size = Number(inherited(e, "font-size"));
    // An average of 0.55 of the font size per character is enough here, because the check looks
    // for overlap and not for exact widths.
    const w = [...e.text].length * size * 0.55;
    const x = Number(e.attrs.x);
    const anchor = inherited(e, "text-anchor") ?? "start";
    const x0 = anchor === "end" ? x - w : anchor === "middle" ? x - w / 2 : x;
    // y is the baseline, so the box reaches up by the height of a capital and leaves out
    // descenders.
    return { x0, x1: x0 + w, y0: Number(e.attrs.y) - 0.72 * size, y1: Number(e.attrs.y) };
  }

  const dikeyBlock: AnswerBlock = {
    tur: "cevap", ders: "Tarama", x: 30, y: 150, soruSayisi: 12, secenekler: "ABCD", satirAraligi: 6, sutunAraligi: 5.5, yon: "dikey",
  };
  // The other answer columns are dropped so that they cannot lie under the turned block.
  const withDikey = (tema?: "pembe"): FormTemplate => ({ ...hazirForm("TYT"), tema, alanlar: [hazirForm("TYT").alanlar[0], dikeyBlock] });

  it.each<[string, FormTemplate]>([
    ...SHEETS,
    ["plain sheet with a dikey block", withDikey()],
    ["pembe sheet with a dikey block", withDikey("pembe")],
  ])("%s prints no text over a bubble", (_, form) => {
    const doc = parseXml(formSvg(form, { ustBaslik: "Kivanto Yayınları", tarih: "12.05.2025" }));
    const r = form.baloncukCapi / 2;
    const bubbles = form.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler));
    // Two kinds of text are left out: rotated ones, for which textBox would give the wrong box,
    // and the option letters, which belong inside the bubbles.
    const texts = allElements(doc).filter((e) => e.name === "text" && !e.attrs.transform && !(e.parent && isLetterGroup(e.parent, form)));
    for (const t of texts) {
      const b = textBox(t);
      // Strict comparisons, so a text that just touches a bubble's bounding square does not count
      // as over it.
      const over = bubbles.find((c) => b.x0 < c.x + r && c.x - r < b.x1 && b.y0 < c.y + r && c.y - r < b.y1);
      expect(over, `"${t.text}" at (${t.attrs.x}, ${t.attrs.y})`).toBeUndefined();
    }
  });

  it.each([["plain"], ["pembe"]] as const)("numbers a %s dikey block above its columns", (theme) => {
    const doc = parseXml(formSvg(withDikey(theme === "pembe" ? "pembe" : undefined)));
    // The 1.5 font size of the parent group separates question numbers from digits printed inside
    // bubbles and from those in the subject table.
    const numbers = allElements(doc).filter((e) => e.name === "text" && /^\d+$/.test(e.text) && Number(e.text) <= 12 && e.parent?.attrs["font-size"] === "1.5");
    expect(numbers.map((e) => Number(e.text))).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10, 11, 12]);
    numbers.forEach((e, i) => {
      expect(Number(e.attrs.x)).toBeCloseTo(30 + 6 * i, 2);
      // baseline above the column's top bubble (150 - r), below the block title
      expect(Number(e.attrs.y)).toBeLessThan(150 - 2.1);
      // With radius 2.1 the baseline is 150 - 2.1 - 0.35 = 147.55, inside the allowed 146.3 to
      // 147.9.
      expect(Number(e.attrs.y)).toBeGreaterThan(150 - 2.1 - 1.6);
    });
  });
});

/** The group of option letters drawn inside the bubbles. */
function isLetterGroup(g: XmlElement, form: FormTemplate): boolean {
  // Repeats the letter size used by the renderer and must be changed together with it.
  const size = svgNumber(Math.min(2.6, 0.58 * form.baloncukCapi));
  return g.name === "g" && g.attrs["font-size"] === size && g.attrs["text-anchor"] === "middle" && g.attrs.fill !== undefined && g.children.length > 0 && g.children.every((c) => c.name === "text" && [...c.text].length === 1);
}

describe("rasterised", () => {
  // Pixels per millimetre, so a 210 by 297 sheet becomes 1260 by 1782 pixels.
  const PMM = 6;
  it.each<[string, FormTemplate]>([
    ["plain TYT", HAZIR_FORMLAR.TYT],
    ["generated AYT", generated("AYT")],
  ])("%s shows its bubbles, corners and QR where the geometry puts them", (_, form) => {
    const img = rasteriseSvg(formSvg(form, { qrIcerik: "VELMO1:ABCDEFGH" }), PMM, form.genislik, form.yukseklik);
    expect([img.width, img.height]).toEqual([form.genislik * PMM, form.yukseklik * PMM]);
    const at = (x: number, y: number) => grayAt(img, Math.floor(x * PMM), Math.floor(y * PMM));
    // The ring is thin, about one or two pixels at this scale, and may miss the exact pixel; the
    // darkest of the 3 by 3 around it is taken instead.
    const darkest = (x: number, y: number) => {
      let g = 255;
      for (let dy = -1; dy <= 1; dy++) for (let dx = -1; dx <= 1; dx++) g = Math.min(g, grayAt(img, Math.floor(x * PMM) + dx, Math.floor(y * PMM) + dy));
      return g;
    };
    const r = form.baloncukCapi / 2;
    // Turns a radius into equal x and y offsets at 45 degrees. For r = 2.1 the probes lie 1.17
    // inside, 1.48 on the ring and 1.80 outside, measured along each axis.
    const k = Math.SQRT1_2;
    let bubbles = 0;
    for (const f of form.alanlar) {
      for (const row of fieldCells(f)) {
        for (const c of row.merkezler) {
          for (const [sx, sy] of [[1, 1], [1, -1], [-1, 1], [-1, -1]]) {
            expect(darkest(c.x + sx * k * r, c.y + sy * k * r), `ring at (${c.x}, ${c.y})`).toBeLessThan(200);
            expect(at(c.x + sx * k * (r - 0.45), c.y + sy * k * (r - 0.45)), `inside (${c.x}, ${c.y})`).toBeGreaterThan(200);
            expect(at(c.x + sx * k * (r + 0.45), c.y + sy * k * (r + 0.45)), `outside (${c.x}, ${c.y})`).toBeGreaterThan(200);
          }
          bubbles++;
        }
      }
    }
    // Guards against loops that ran over nothing. The plain TYT sheet has 100 + 2 + 600 = 702
    // bubbles.
    expect(bubbles).toBeGreaterThan(500);
    for (const p of form.koseler) {
      expect(at(p.x, p.y)).toBeLessThan(30);
      // Half a millimetre past the square's edge must be light again, which fixes its size as well
      // as its place.
      expect(at(p.x + form.koseBoyutu / 2 + 0.5, p.y)).toBeGreaterThan(200);
    }
    // A view on the same bytes in the array type jsQR takes. The offset and length matter if the
    // image occupies part of a larger buffer.
    const data = new Uint8ClampedArray(img.data.buffer, img.data.byteOffset, img.data.byteLength);
    expect(jsQR(data, img.width, img.height, { inversionAttempts: "dontInvert" })?.data).toBe("VELMO1:ABCDEFGH");
  });
});
