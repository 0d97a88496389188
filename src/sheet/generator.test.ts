/*
 * Drives the sheet generator from whole layouts down to its column and text helpers. The `sheet`
 * helper runs an exam through the generator, insists on an empty error list and hands the form on;
 * small accessors then pick out code fields, answer blocks and outer frames for checks in
 * millimetres. The TYT-like exam of 120 questions serves the ordinary cases, while the even
 * four-subject exams push the page to its limit. Expected coordinates follow from the generator's
 * margins, gaps and bubble scales, so changing one of those constants shifts them.
 */
import { describe, expect, it } from "vitest";
import { EXAM_TYPES, examStructureCode } from "../catalogue/exams";
import { fieldFrame } from "./geometry";
import type { AnswerBlock, CodeField, FormField, FormTemplate } from "./model";
import {
  SinavFormuHatasi,
  fitSubHeader,
  sinavFormu,
  searchSheetLayout,
  sinavFormuUret,
  splitIntoColumns,
  type LayoutTry,
  type ExamSheetDefinition,
  type ExamSheetRequest,
} from "./generator";
import { formDenetle } from "./validate";

/**
 * The extra entry in `kitapcikSirasi` gives the exam the booklets A and B, which is what brings
 * the booklet field onto the sheet.
 */
const TYT_LIKE: ExamSheetDefinition = {
  ad: "Deneme 1",
  secenekler: "ABCDE",
  yanlisKatsayisi: 0.25,
  anaKitapcik: "A",
  kitapcikSirasi: { B: {} },
  dersler: [
    { ad: "Türkçe", soruSayisi: 40 },
    { ad: "Sosyal Bilimler", soruSayisi: 20 },
    { ad: "Temel Matematik", soruSayisi: 40 },
    { ad: "Fen Bilimleri", soruSayisi: 20 },
  ],
};

/** Four subjects of total/4 questions each, one booklet, no sub-subjects. */
const evenExam = (total: number, secenekler = "ABCDE"): ExamSheetDefinition => ({
  ad: "Büyük",
  secenekler,
  yanlisKatsayisi: 0,
  anaKitapcik: "A",
  dersler: [1, 2, 3, 4].map((i) => ({ ad: `Ders ${i}`, soruSayisi: total / 4 })),
});

const sheet = (def: ExamSheetDefinition, req?: ExamSheetRequest): FormTemplate => {
  const r = sinavFormuUret(def, req);
  // Comparing the whole error list, rather than testing `tanim`, makes a failing layout show its
  // reasons in the test output.
  expect(r.hatalar).toEqual([]);
  return r.tanim!;
};
/**
 * A field's `x` and `y` are not the corner of its outer frame, so spacing and margins have to be
 * measured on the frame.
 */
const frame = (f: FormField, d: number) => fieldFrame(f, d).dis;
const codes = (s: FormTemplate) => s.alanlar.filter((f): f is CodeField => f.tur === "kod");
const blocks = (s: FormTemplate) => s.alanlar.filter((f): f is AnswerBlock => f.tur === "cevap");
/**
 * Positions are rounded to 0.01 mm when a field is placed, so checks that depend on them in the
 * answer grid pass 2 digits; sizes are compared more tightly.
 */
const near = (a: number, b: number, digits = 6) => expect(a).toBeCloseTo(b, digits);

describe("worked layouts", () => {
  it("lays a TYT-like exam out at 3.3 mm with six columns of 20 in one grid row", () => {
    const s = sheet(TYT_LIKE);
    expect(s.baloncukCapi).toBe(3.3);
    const [student, booklet] = codes(s);
    expect([student.ad, student.x, student.y]).toEqual(["ogrenciNo", 8.75, 65.35]);
    // The student number's frame starts at 6 and is 42.4 wide; with the widest allowed gap of 4.5
    // the booklet frame starts at 52.9.
    expect([booklet.ad, booklet.x, booklet.y]).toEqual(["kitapcik", 58.15, 65.35]);
    const sf = frame(student, 3.3);
    near(sf.x1 - sf.x0, 42.4);
    near(sf.y1 - sf.y0, 49.7);
    const bf = frame(booklet, 3.3);
    near(bf.x0, 52.9);
    near(bf.x1 - bf.x0, 10.5);
    near(bf.y1 - bf.y0, 18.5);
    const answers = blocks(s);
    // Limit 30 already cuts 40 questions into 20 and 20 and leaves the subjects of 20 whole,
    // giving six equal columns.
    expect(answers.map((b) => b.x)).toEqual([11.83, 46.07, 80.32, 114.56, 148.81, 183.05]);
    expect(answers.every((b) => b.y === 112.45 && b.soruSayisi === 20)).toBe(true);
    const frames = answers.map((b) => frame(b, 3.3));
    for (const f of frames) {
      near(f.x1 - f.x0, 25.776);
      near(f.y1 - f.y0, 95.3);
      // The student number's frame ends at 53.5 + 49.7 = 103.2, and the 2.2 mm block gap puts the
      // answers at 105.4.
      near(f.y0, 105.4, 2);
    }
    // Six frames of 25.776 leave 42.344 of the 197 mm free, and five gaps share it as 8.4688 each.
    // The row therefore touches both margins.
    near(frames[1].x0 - frames[0].x1, 8.4688, 2);
    near(frames[0].x0, 6, 2);
    near(frames[5].x1, 203, 2);
    expect(formDenetle(s)).toEqual([]);
    expect(sinavFormuUret(TYT_LIKE).uyarilar).toEqual([]);
  });

  it("puts the name field at the right edge and the narrow fields in two rows beside it", () => {
    const s = sheet(TYT_LIKE, { adSoyadHarf: 18, sinif: true, sube: true });
    const byName = Object.fromEntries(codes(s).map((c) => [c.ad, frame(c, 3.3)]));
    expect(codes(s).map((c) => c.ad)).toEqual(["ogrenciNo", "sinif", "sube", "kitapcik", "adSoyad"]);
    // The name frame is 75.2 wide and ends at the right margin 203, hence 127.8.
    near(byName.adSoyad.x0, 127.8);
    near(byName.adSoyad.y0, 53.5);
    near(byName.adSoyad.x1 - byName.adSoyad.x0, 75.2);
    near(byName.adSoyad.y1 - byName.adSoyad.y0, 123.8);
    near(byName.ogrenciNo.x0, 6);
    near(byName.ogrenciNo.y0, 53.5);
    for (const [name, x, h] of [["sinif", 6, 49.7], ["sube", 21, 49.7], ["kitapcik", 36, 18.5]] as const) {
      near(byName[name].x0, x);
      // The lower row is aligned with the bottom of the name field: 53.5 + 123.8 - 49.7 = 127.6.
      // The shorter booklet field shares that top edge, so only the digit and branch fields reach
      // 177.3.
      near(byName[name].y0, 127.6);
      near(byName[name].y1 - byName[name].y0, h);
    }
    near(byName.sinif.y1, 177.3);
    // The grid starts 2.2 mm below the name field, at 179.5. The block's own `y` lies 7.05 mm
    // below its frame top, which gives 186.55.
    expect(blocks(s).map((b) => b.y)).toEqual(Array(6).fill(186.55));
    expect(formDenetle(s)).toEqual([]);
  });
});

describe("what the options put on the sheet", () => {
  it("without options: a 10-digit student number, the booklet, pink, no options recorded", () => {
    const s = sheet(TYT_LIKE);
    expect(codes(s).map((c) => [c.ad, c.hane, c.degerler])).toEqual([
      ["ogrenciNo", 10, "0123456789"],
      ["kitapcik", 1, "AB"],
    ]);
    expect(s.tema).toBe("pembe");
    // Defaults are not written back: the sheet has a 10-digit number, yet the recorded options
    // stay empty.
    expect(s.sinavFormu).toEqual({ secenekler: {}, ozet: examStructureCode(TYT_LIKE) });
    expect(s.hizalama).toBeUndefined();
    expect(s.qr).toEqual({ x: 161, y: 21, boyut: 30 });
  });

  it("a single booklet gives no booklet field", () => {
    expect(codes(sheet({ ...TYT_LIKE, kitapcikSirasi: undefined })).map((c) => c.ad)).toEqual(["ogrenciNo"]);
  });

  it.each<[string, ExamSheetRequest, string[]]>([
    ["kurumKoduHane 0", { kurumKoduHane: 0 }, ["ogrenciNo", "kitapcik"]],
    ["empty booklet letters", { kitapciklar: "" }, ["ogrenciNo"]],
    ["no student number", { ogrenciNo: false }, ["kitapcik"]],
    ["every field", { ogrenciNoHane: 12, tc: true, telefon: true, kurumKoduHane: 4, sinif: true, sube: true, kitapciklar: "ABCD", adSoyadHarf: 12 },
      ["ogrenciNo", "tc", "telefon", "kurumKodu", "sinif", "sube", "kitapcik", "adSoyad"]],
  ])("%s", (_, req, names) => {
    const s = sheet(TYT_LIKE, req);
    expect(codes(s).map((c) => c.ad).sort()).toEqual([...names].sort());
    // The options are recorded just as requested, including a 0 or `false` that only leaves a
    // field out.
    expect(s.sinavFormu!.secenekler).toEqual(req);
    expect(formDenetle(s)).toEqual([]);
  });

  it("copies the theme to the sheet and leaves it out of the recorded options", () => {
    const s = sheet(TYT_LIKE, { tema: "siyah", sinif: true });
    expect(s.tema).toBe("siyah");
    // `tema` is split off before the options are recorded, so changing the print theme leaves
    // `sinavFormu` the same.
    expect(s.sinavFormu!.secenekler).toEqual({ sinif: true });
  });

  it("gives the same sheet for the same input", () => {
    // The result must depend on the arguments alone; a time stamp or a random id in the form would
    // break this.
    expect(sinavFormuUret(TYT_LIKE, { tc: true })).toEqual(sinavFormuUret(TYT_LIKE, { tc: true }));
  });
});

describe("checks", () => {
  // Replaces single properties of the good exam, so each row fails for the reason it names.
  const def = (over: Partial<ExamSheetDefinition>) => ({ ...TYT_LIKE, ...over });
  it.each<[string, ExamSheetDefinition, ExamSheetRequest, string[]]>([
    ["no subjects", def({ dersler: [] }), {}, ["Sınavda ders yok; önce dersleri ve soru sayılarını girin."]],
    ["subject faults", def({ dersler: [{ ad: " ", soruSayisi: 0 }, { ad: "Fen", soruSayisi: 2.5 }, { ad: "Fen", soruSayisi: 3 }] }), {}, [
      "Adı boş bir ders var.",
      "Ders: soru sayısı geçersiz.",
      "Fen: soru sayısı geçersiz.",
      "Ders adları tekrar ediyor.",
    ]],
    ["seven option letters", def({ secenekler: "ABCDEFG" }), {}, ["Şıklar 2-6 farklı harf olmalı (ör. ABCDE)."]],
    ["one option letter", def({ secenekler: "A" }), {}, ["Şıklar 2-6 farklı harf olmalı (ör. ABCDE)."]],
    ["repeated option letter", def({ secenekler: "ABCA" }), {}, ["Şıklar 2-6 farklı harf olmalı (ör. ABCDE)."]],
    ["student number of 0", TYT_LIKE, { ogrenciNoHane: 0 }, ["Öğrenci no hane sayısı 1-20 arasında olmalı."]],
    ["counts out of range", TYT_LIKE, { ogrenciNoHane: 21, kurumKoduHane: 11, adSoyadHarf: 2.5 }, [
      "Öğrenci no hane sayısı 1-20 arasında olmalı.",
      "Kurum kodu hane sayısı 0-10 arasında olmalı.",
      "Ad soyad harf sayısı 0-40 arasında olmalı.",
    ]],
    ["repeated booklet letter", TYT_LIKE, { kitapciklar: "ABA" }, ["Kitapçıklar farklı büyük harflerden oluşmalı (ör. AB)."]],
    ["small booklet letter", TYT_LIKE, { kitapciklar: "Ab" }, ["Kitapçıklar farklı büyük harflerden oluşmalı (ör. AB)."]],
  ])("%s", (_, d, req, messages) => {
    // The messages are compared in order and in full: the checks gather every problem instead of
    // stopping at the first. A refused request carries no `tanim` and no warnings.
    expect(sinavFormuUret(d, req)).toEqual({ hatalar: messages, uyarilar: [] });
  });

  it("sinavFormu raises SinavFormuHatasi with the reasons joined", () => {
    const fault = () => sinavFormu(def({ dersler: [] }), { ogrenciNoHane: 0 });
    expect(fault).toThrow(SinavFormuHatasi);
    // One fault comes from the exam and one from the options; they are joined by a space in the
    // order they were checked.
    expect(fault).toThrow(
      "Sınavda ders yok; önce dersleri ve soru sayılarını girin. Öğrenci no hane sayısı 1-20 arasında olmalı.",
    );
    try {
      fault();
    } catch (e) {
      // The name is set in the constructor; without that it would read "Error", and the class
      // check above would still pass.
      expect((e as Error).name).toBe("SinavFormuHatasi");
    }
    expect(sinavFormu(TYT_LIKE)).toEqual(sinavFormuUret(TYT_LIKE).tanim);
  });
});

describe("columns and sub-headers", () => {
  it.each([
    [40, 20, [20, 20]],
    [41, 20, [14, 14, 13]],
    [20, 30, [20]],
  ])("%d questions at limit %d give columns %j", (q, limit, lengths) => {
    const cols = splitIntoColumns({ ...TYT_LIKE, dersler: [{ ad: "Türkçe", soruSayisi: q }] }, limit);
    expect(cols.map((c) => c.soruSayisi)).toEqual(lengths);
    // Each column starts one after the questions before it: lengths 14, 14 and 13 start at 1, 15
    // and 29.
    expect(cols.map((c) => c.ilkNo)).toEqual(lengths.map((_, i) => 1 + lengths.slice(0, i).reduce((a, b) => a + b, 0)));
  });

  it("numbers a split subject's blocks from their first question and an unsplit one from 1", () => {
    const answers = blocks(sheet(TYT_LIKE));
    // An unsplit subject leaves `ilkNo` undefined; only split subjects carry it, even in their
    // first block, where it is 1.
    expect(answers.map((b) => [b.ders, b.ilkNo])).toEqual([
      ["Türkçe", 1], ["Türkçe", 21], ["Sosyal Bilimler", undefined],
      ["Temel Matematik", 1], ["Temel Matematik", 21], ["Fen Bilimleri", undefined],
    ]);
  });

  it("clips sub-subject runs to their column and gives the other columns their subject's count", () => {
    const def: ExamSheetDefinition = {
      ...TYT_LIKE,
      dersler: [{ ad: "Türkçe", soruSayisi: 40 }, { ad: "Sosyal", soruSayisi: 10 }],
      sorular: { Türkçe: [...Array(25).fill({ altDers: "Okuma" }), ...Array(15).fill({ altDers: "Yazım" })] },
    };
    // The run of 25 questions is cut at 20 and continues in the second column. The third subject
    // has no runs, but since other columns have a sub-header it shows its question count.
    expect(blocks(sheet(def)).map((b) => b.altBaslik)).toEqual(["Okuma 1-20", "Okuma 21-25, Yazım 26-40", "10 soru"]);
  });

  it.each([
    ["Paragraf 1-10, Dil Bilgisi 11-20", 100, "Paragraf 1-10, Dil Bilgisi 11-20"],
    ["Paragraf 1-10, Dil Bilgisi 11-20", 20, "Paragraf, Dil Bilgisi"],
    ["Paragraf 1-10, Dil Bilgisi 11-20", 10, "Para. Dil."],
    ["Paragraf 1-10, Dil Bilgisi 11-20", 5, "Par Dil"],
  ])("fitSubHeader(%j, %d) = %j", (text, room, out) => {
    // A character is counted as 0.935 mm. The full text has 32 characters, 29.92 mm, and fails at
    // 20; the 21 characters of names alone take 19.635 and fit. At room 5 even the last form is
    // too wide, yet it is returned, being the shortest there is.
    expect(fitSubHeader(text, room)).toBe(out);
  });
});

describe("fitting the page", () => {
  it.each(Object.keys(EXAM_TYPES))("the %s exam kind gets a validated sheet", (key) => {
    const kind = EXAM_TYPES[key];
    const def: ExamSheetDefinition = { ...kind, anaKitapcik: "A", kitapcikSirasi: { B: {} } };
    const s = sheet(def);
    expect(formDenetle(s)).toEqual([]);
    const asked = kind.dersler.reduce((n, d) => n + d.soruSayisi, 0);
    // Cutting into columns must neither lose nor repeat a question.
    expect(blocks(s).reduce((n, b) => n + b.soruSayisi, 0)).toBe(asked);
    // 278.5 is the generator's lower page limit; the small allowance covers floating-point error.
    expect(s.alanlar.every((f) => frame(f, s.baloncukCapi).y1 <= 278.5 + 1e-6)).toBe(true);
  });

  it.each<[string, ExamSheetDefinition, ExamSheetRequest, number, string[]]>([
    ["300 questions at 3 mm", evenExam(300), {}, 3, [
      "Sorular sığsın diye baloncuklar küçültüldü (çap 3 mm, satır aralığı 4 mm). Telefonla okuturken form yakından ve net çekilmeli.",
    ]],
    ["360 questions at 2.8 mm", evenExam(360), {}, 2.8, [
      "Sorular sığsın diye baloncuklar küçültüldü (çap 2,8 mm, satır aralığı 3,8 mm). Telefonla okuturken form yakından ve net çekilmeli.",
    ]],
    ["twenty subjects of 8", { ...evenExam(4), dersler: Array.from({ length: 20 }, (_, i) => ({ ad: `D${i}`, soruSayisi: 8 })) }, {}, 3.3, [
      "Dersler kısa sütunlara bölündü; daha az kodlama alanıyla daha düzenli bir form çıkar.",
    ]],
  ])("%s carries its warnings", (_, def, req, cap, warnings) => {
    const r = sinavFormuUret(def, req);
    expect(r.tanim?.baloncukCapi).toBe(cap);
    // The two warnings are independent. The twenty subjects of 8 keep the largest bubbles and
    // aren't split, but their longest column is below 10 questions, so they get the short-column
    // text only.
    expect(r.uyarilar).toEqual(warnings);
    expect(formDenetle(r.tanim!)).toEqual([]);
  });

  const head = (n: number) =>
    `Form A4'e sığmıyor: ${n} soru ve seçilen kodlama alanları en küçük okunabilir baloncukla (2,8 mm) yerleşemedi. `;
  it.each<[string, ExamSheetDefinition, ExamSheetRequest, string]>([
    ["name field asked with 40 letters", evenExam(300), { adSoyadHarf: 40 },
      head(300) + "Ad soyad alanı en çok 12 harfle sığar; harf sayısını azaltın ya da alanı kaldırın."],
    ["name field of 8 letters", evenExam(320), { adSoyadHarf: 8 },
      head(320) + "Ad soyad harf alanı (29 harflik sütunlar) bu sınavın cevaplarıyla birlikte sığmıyor; alanı kaldırın (ad öğrenci numarasıyla listeden gelir)."],
    ["identity number", evenExam(360), { tc: true }, head(360) + "TC kimlik no alanını kaldırmayı deneyin."],
    ["identity number and name", evenExam(360), { tc: true, adSoyadHarf: 20 }, head(360) + "TC kimlik no alanını kaldırmayı deneyin."],
    ["too many questions", evenExam(400), {}, head(400) + "Soru sayısını azaltın ya da sınavı iki forma bölün."],
    ["a subject of a million questions", { ...evenExam(4), dersler: [{ ad: "Çok", soruSayisi: 1_000_000 }] }, {},
      head(1_000_000) + "Soru sayısını azaltın ya da sınavı iki forma bölün."],
  ])("%s gets the no-fit advice", (_, def, req, message) => {
    // An exam that passes the checks but finds no layout yields one message. With 40 letters the
    // advice has to find the largest count that fits; with 8 there is no smaller count to offer,
    // so it suggests removing the field. The million-question subject exceeds the column cap at
    // every limit, so its columns are not built.
    expect(sinavFormuUret(def, req)).toEqual({ hatalar: [message], uyarilar: [] });
  });

  it("the name field at 12 letters, as advised, fits", () => {
    expect(sinavFormuUret(evenExam(300), { adSoyadHarf: 12 }).tanim).toBeDefined();
    // Together with the line above this pins the advised 12 as the exact boundary: one more letter
    // already fails.
    expect(sinavFormuUret(evenExam(300), { adSoyadHarf: 13 }).tanim).toBeUndefined();
  });
});

describe("search bounds", () => {
  it("tries each arrangement once for limits 30 to 20 when every subject has 40 questions", () => {
    const tries: LayoutTry[] = [];
    const def = { ...evenExam(4), dersler: Array.from({ length: 12 }, (_, i) => ({ ad: `D${i}`, soruSayisi: 40 })) };
    expect(searchSheetLayout(def, {}, tries)).toBeUndefined();
    const long = tries.filter((t) => t.limit >= 20);
    // 40 questions give two columns of 20 at each limit from 30 to 20, so only limit 30 is tried,
    // once for each of 4 scales and 2 arrangements.
    expect(long.length).toBe(4 * 2);
    // The bound is 3 ranges, 4 scales, 2 arrangements and at most 11 limits in a range.
    expect(tries.length).toBeLessThanOrEqual(3 * 4 * 2 * 11);
    // a limit is skipped only when it repeats the column lengths of the one before
    expect(new Set(tries.map((t) => `${t.limit}/${t.cap}/${t.arrangement}`)).size).toBe(tries.length);
  });
});
