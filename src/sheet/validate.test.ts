/*
 * Checks that formDenetle returns the exact list of Turkish problem messages for a form template,
 * and an empty list for a sound one. Small builders make a new TYT sheet, a case bends it in one
 * or more places, and the result is compared whole, so wording, number and order of messages are
 * all pinned. Cases freely mutate the sheet they receive, which works only while every sheet is
 * built separately. Further groups cover framed sheets and the two text helpers that format number
 * ranges and decimals.
 */
import { describe, expect, it } from "vitest";
import { HAZIR_FORMLAR, hazirForm } from "./ready";
import type { AnswerBlock, CodeField, FormTemplate, TimingTrack } from "./model";
import { decimalComma, formDenetle, rangeText } from "./validate";

/**
 * Cases write straight into the returned sheet and its nested fields, so each call must give an
 * independent object; a shared one would carry one case's damage into the next.
 */
const tyt = (): FormTemplate => hazirForm("TYT");
/**
 * The cast is unchecked, so the index must really point at an answer block. On the TYT sheet, 0 is
 * ogrenciNo, 1 is kitapcik, 2 and 3 are the two Türkçe blocks of twenty questions, and 4 is Sosyal
 * Bilimler. Reordering the ready form's fields breaks these cases.
 */
const answer = (form: FormTemplate, i: number) => form.alanlar[i] as AnswerBlock;
const code = (form: FormTemplate, i: number) => form.alanlar[i] as CodeField;
/**
 * The defaults form a valid left track: bars are wider than high (4.2 against 1.3) and lower than
 * their 6.5 pitch, so they never touch. Thirty bars span 29 x 6.5 = 188.5 from first to last.
 * Overrides are spread last and win.
 */
const track = (over: Partial<TimingTrack> = {}): TimingTrack => ({
  kenar: "sol", x: 9, y: 40, aralik: 6.5, sayi: 30, genislik: 4.2, yukseklik: 1.3, ...over,
});
const timingTyt = (over?: Partial<TimingTrack>): FormTemplate => ({ ...tyt(), hizalama: "zamanlama", zamanlama: track(over) });

describe("clean sheets", () => {
  const all = { kurumKodu: true, sinif: true, sube: true, kitapciklar: "ABCD" };
  // Rows are built while tests are collected. The first two pass the shared HAZIR_FORMLAR objects
  // themselves, so validation must leave its input untouched.
  it.each([
    ["TYT", HAZIR_FORMLAR.TYT],
    ["LGS", HAZIR_FORMLAR.LGS],
    ["TYT with all options", hazirForm("TYT", all)],
    ["LGS with all options", hazirForm("LGS", all)],
    ["TYT pembe", { ...hazirForm("TYT"), tema: "pembe" } as FormTemplate],
    ["LGS pembe", { ...hazirForm("LGS"), tema: "pembe" } as FormTemplate],
    ["TYT pembe with all options", { ...hazirForm("TYT", all), tema: "pembe" } as FormTemplate],
    ["LGS pembe with all options", { ...hazirForm("LGS", all), tema: "pembe" } as FormTemplate],
    ["TYT on a left timing track", timingTyt()],
  ])("%s validates clean", (_, form) => {
    expect(formDenetle(form)).toEqual([]);
  });

  it("does not change the sheet", () => {
    const form = tyt();
    // A repeated value makes the sheet faulty, so the check also covers a run that has something
    // to report.
    form.alanlar[0] = { ...code(form, 0), degerler: "00" };
    // The copy has to be deep: a shallow one would share alanlar with the sheet, and a change
    // inside a field would show on both sides and go unnoticed.
    const before = structuredClone(form);
    formDenetle(form);
    expect(form).toEqual(before);
  });
});

describe("problems in the sheet's own words and order", () => {
  // Each row holds a title, a change and the full expected list. A change may mutate its sheet and
  // return it, return a spread copy, or ignore the argument and build a timing sheet instead.
  const cases: [string, (f: FormTemplate) => FormTemplate, string[]][] = [
    ["second Türkçe block from 25", (f) => { answer(f, 3).ilkNo = 25; return f; }, ["Türkçe: 21-24. sorular formda yok."]],
    ["booklet AA", (f) => { code(f, 1).degerler = "AA"; return f; }, ["kitapcik: değerler tekrar ediyor."]],
    ["corners TR and BL swapped", (f) => {
      const [tl, tr, br, bl] = f.koseler;
      // Corners are stored clockwise from top left, so this exchanges entries 1 and 3 while every
      // point stays at a valid position; only the order is wrong.
      f.koseler = [tl, bl, br, tr];
      return f;
    }, ["Köşe işaretleri sol üst, sağ üst, sağ alt, sol alt sırasıyla verilmeli."]],
    ["QR at (180, 5)", (f) => { f.qr = { x: 180, y: 5, boyut: 30 }; return f; }, [
      "QR sayfa kenarına fazla yakın ya da sayfa dışında.",
      "QR sağ üst köşe işaretiyle çakışıyor.",
    ]],
    ["1200 Türkçe questions", (f) => { answer(f, 2).soruSayisi = 1200; return f; }, [
      "Türkçe 1-1200: 6000 baloncuk var, bir alanda en çok 5000 olabilir.",
      "Türkçe: 1-20. sorular formda yok.",
    ]],
    ["Sosyal Bilimler at x 70", (f) => { answer(f, 4).x = 70; return f; }, ["Türkçe 21-40 ile Sosyal Bilimler baloncukları çakışıyor."]],
    ["second ogrenciNo overlapping position 10", (f) => {
      // Two digits from position 10 cover 10-11 and meet the first field at 10, so the shared name
      // counts as a repeat.
      f.alanlar.push({ ...code(f, 0), x: 18, y: 250, hane: 2, ilkHane: 10, yon: "yatay", degerler: "01", degerAraligi: 5, haneAraligi: 6 });
      return f;
    }, ["Kod alanı adı tekrar ediyor: ogrenciNo."]],
    ["second ogrenciNo from position 11", (f) => {
      // Starting at 11 the field covers 11-12 and overlaps nothing, so one code may be split over
      // several fields under the same name.
      f.alanlar.push({ ...code(f, 0), x: 18, y: 250, hane: 2, ilkHane: 11, yon: "yatay", degerler: "01", degerAraligi: 5, haneAraligi: 6 });
      return f;
    }, []],
    ["page width 0, no fields", (f) => ({ ...f, genislik: 0, alanlar: [] }), ["Sayfa boyutu geçersiz."]],
    ["bubble size not a number", (f) => ({ ...f, baloncukCapi: Number.NaN }), ["Baloncuk çapı geçersiz."]],
    ["corner size 0", (f) => ({ ...f, koseBoyutu: 0 }), ["Köşe işareti boyutu geçersiz."]],
    ["three corners", (f) => ({ ...f, koseler: f.koseler.slice(0, 3) as FormTemplate["koseler"] }), ["Dört köşe işareti olmalı."]],
    ["timing sheet without a track, corner off the page", (f) => {
      f.koseler[0] = { x: -50, y: -50 };
      // The corner at -50 draws no message here; under timing alignment only the absent track is
      // reported.
      return { ...f, hizalama: "zamanlama" };
    }, ["Zamanlama hizalaması için zamanlama işaretleri tanımlanmalı."]],
    ["timing track at x 15", () => timingTyt({ x: 15 }), [
      "ogrenciNo: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
      "Türkçe 1-20: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
    ]],
    ["booklet AA on a timing sheet", () => {
      const f = timingTyt();
      code(f, 1).degerler = "AA";
      // The same AA booklet is rejected on a corner-aligned sheet but accepted on a timing sheet.
      return f;
    }, []],
    ["timing track with one bar", () => timingTyt({ sayi: 1 }), ["Zamanlama işaretlerinin ölçüleri geçersiz."]],
    ["timing bars touching, upright and off the page", () => timingTyt({ x: 3, yukseklik: 7, genislik: 2 }), [
      "Zamanlama çubukları birbirine değiyor (yükseklik aralıktan küçük olmalı).",
      "Zamanlama çubuğu yatay uzanmalı (genişlik yükseklikten büyük).",
      "Zamanlama çubukları sayfa kenarına fazla yakın ya da sayfa dışında.",
    ]],
    ["right track left of the bubbles", () => timingTyt({ kenar: "sag", x: 100 }), [
      "kitapcik: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
      "Sosyal Bilimler: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
      "Temel Matematik 1-20: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
      "Temel Matematik 21-40: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
      "Fen Bilimleri: zamanlama çubuklarına değiyor ya da çubukların öbür yanında.",
    ]],
    ["top-left corner square on the edge", (f) => { f.koseler[0] = { x: 5, y: 12 }; return f; }, [
      "Sol üst köşe işareti sayfa kenarına fazla yakın ya da sayfa dışında.",
    ]],
    ["QR size 0", (f) => { f.qr = { x: 160, y: 21, boyut: 0 }; return f; }, ["QR boyutu geçersiz."]],
    ["no fields", (f) => ({ ...f, alanlar: [] }), ["Formda hiç alan yok."]],
    ["answer block value faults", (f) => {
      // All four faults are reported together rather than stopping at the first. The label is the
      // bare subject, without a question range.
      f.alanlar = [{ ...answer(f, 2), soruSayisi: 2.5, secenekler: "A", satirAraligi: 0, ilkNo: 0 }];
      return f;
    }, [
      "Türkçe: soru sayısı geçersiz.",
      "Türkçe: en az iki şık olmalı.",
      "Türkçe: aralıklar sıfırdan büyük olmalı.",
      "Türkçe: ilk soru numarası geçersiz.",
    ]],
    ["repeated option letters", (f) => {
      // The faulty block does not count towards numbering: the remaining Türkçe block starts at
      // 21, so 1-20 is reported as missing as well.
      f.alanlar = [{ ...answer(f, 2), secenekler: "ABÇÇ" }, ...f.alanlar.slice(3)];
      return f;
    }, ["Türkçe 1-20: şık harfleri tekrar ediyor.", "Türkçe: 1-20. sorular formda yok."]],
    ["code field value faults", (f) => {
      f.alanlar = [{ ...code(f, 0), hane: 0, degerler: "", haneAraligi: -1, ilkHane: 1.5, cikti: [] }];
      return f;
    }, [
      "ogrenciNo: hane sayısı geçersiz.",
      "ogrenciNo: değer listesi boş.",
      "ogrenciNo: aralıklar sıfırdan büyük olmalı.",
      "ogrenciNo: ilk hane numarası geçersiz.",
    ]],
    ["output list of the wrong length", (f) => { code(f, 1).cikti = ["1"]; return f; }, [
      "kitapcik: çıktı listesi değerlerle aynı uzunlukta olmalı.",
    ]],
    ["field off the page and over a corner", (f) => { answer(f, 2).x = 4; answer(f, 2).y = 270; return f; }, [
      "Türkçe 1-20: sayfa kenarına fazla yakın ya da sayfa dışında.",
      "Türkçe 1-20: sol alt köşe işaretiyle çakışıyor.",
    ]],
    ["field over the QR", (f) => { code(f, 1).x = 165; code(f, 1).y = 30; return f; }, ["kitapcik: QR ile çakışıyor."]],
    ["pitches below the diameter", (f) => {
      // Messages follow the order of the fields on the sheet, so ogrenciNo comes first although
      // the answer block is changed first.
      Object.assign(answer(f, 2), { sutunAraligi: 4, satirAraligi: 4.1 });
      Object.assign(code(f, 0), { degerAraligi: 4.1, haneAraligi: 4 });
      return f;
    }, [
      "ogrenciNo: değer aralığı baloncuk çapından küçük, baloncuklar çakışıyor.",
      "ogrenciNo: hane aralığı baloncuk çapından küçük, baloncuklar çakışıyor.",
      "Türkçe 1-20: şıklar arası mesafe baloncuk çapından küçük, baloncuklar çakışıyor.",
      "Türkçe 1-20: satır aralığı baloncuk çapından küçük, baloncuklar çakışıyor.",
    ]],
    ["pitches equal to the diameter, single question with a tiny row pitch", (f) => {
      // A pitch of 4.2 passes where 4.1 failed above, so bubbles may touch exactly.
      Object.assign(answer(f, 2), { sutunAraligi: 4.2, satirAraligi: 4.2 });
      // With one question there is no second row, so a row pitch of 0.1 cannot make bubbles
      // collide and must not be reported. The new subject name keeps its question 1 from repeating
      // Türkçe's.
      f.alanlar.push({ ...answer(f, 2), ders: "Tarama", y: 250, soruSayisi: 1, satirAraligi: 0.1 });
      return f;
    }, []],
    ["a subject numbered twice", (f) => { answer(f, 3).ilkNo = 15; return f; }, [
      "Türkçe: 15-20. sorular birden fazla alanda var (ders adı tekrar ediyor).",
    ]],
    ["repeats before gaps", (f) => {
      answer(f, 3).ilkNo = 15;
      // The second block now covers 15-34, repeating 15-20 of the first. Adding a lone question 40
      // leaves 35-39 open, so one subject yields both messages, repeats first.
      f.alanlar.push({ ...answer(f, 3), x: 18, y: 250, soruSayisi: 1, ilkNo: 40 });
      return f;
    }, [
      "Türkçe: 15-20. sorular birden fazla alanda var (ders adı tekrar ediyor).",
      "Türkçe: 35-39. sorular formda yok.",
    ]],
  ];

  it.each(cases)("%s", (_, change, expected) => {
    // The change runs inside the test, on its own new sheet.
    expect(formDenetle(change(tyt()))).toEqual(expected);
  });
});

describe("styled sheets test their frames", () => {
  it("a frame that reaches the QR clearance collides only on a styled sheet", () => {
    // The booklet's frame ends 1.1 mm past its last bubble: at x 147.3 the frame enters the
    // QR clearance (from x 158) while the bubbles (up to 157.4) stay clear of it.
    const shift = (form: FormTemplate) => {
      code(form, 1).x = 147.3;
      code(form, 1).y = 30;
      return form;
    };
    expect(formDenetle(shift(tyt()))).toEqual([]);
    // Only tema differs from the line above. The frame ends at 157.4 + 1.1 = 158.5, which is 0.5
    // inside the clearance.
    expect(formDenetle({ ...shift(tyt()), tema: "pembe" })).toEqual(["kitapcik: QR ile çakışıyor."]);
  });
});

describe("number texts", () => {
  // Consecutive numbers collapse to first-last, even a run of just two, while a lone number stands
  // by itself. The inputs are all ascending and without repeats.
  it.each([
    [[3, 4, 5, 9], "3-5, 9"],
    [[7], "7"],
    [[1, 2, 4, 5, 7], "1-2, 4-5, 7"],
  ])("rangeText(%j) = %s", (numbers, text) => {
    expect(rangeText(numbers)).toBe(text);
  });

  // Whole numbers get no comma or trailing zeros, and two decimals are kept.
  it.each([[2.8, "2,8"], [4, "4"], [3.82, "3,82"]])("decimalComma(%d) = %s", (n, text) => {
    expect(decimalComma(n)).toBe(text);
  });
});
