/*
 * Runs the wire shapes of the contract, its request fault texts and its route builders against
 * small hand-made values. Most tables pair a value with the verdict or text it must produce, and
 * one shared body checks every row. The sample records at the top pass as they stand; rows change
 * one member by spreading a copy or remove one with `without`, so a refusal points at that member.
 * The samples are shared between rows, so a test must copy them and never write to them. The last
 * group builds paths from the route table and compares them as plain strings.
 */
import { describe, expect, it } from "vitest";
import type * as z from "zod";
import { EXAM_TYPES } from "../catalogue/exams";
import { HAZIR_FORMLAR, hazirForm } from "../sheet/ready";
import {
  API_ROUTES,
  CLASS_LEVELS,
  CONTRACT_FAULTS,
  ExamDefinitionShape,
  ExamListItemShape,
  ExamPackageShape,
  FormTemplateShape,
  GoalListShape,
  PasswordChangeResultShape,
  PoolRankShape,
  ReadRecordShape,
  ReadUploadRequestShape,
  ReadUploadResultShape,
  ReportCardShape,
  ResultSummaryShape,
  SignupRequestShape,
  StudentProfileShape,
  StudyPlanShape,
  encodePathSegment,
} from "./contract";

/**
 * The smallest exam definition used here: one subject of 2 questions and a key with 2 entries. A
 * key entry is free text, so "BC" is as valid as "A".
 */
const definition = {
  ad: "TYT Deneme",
  secenekler: "ABCDE",
  yanlisKatsayisi: 0.25,
  dersler: [{ ad: "Türkçe", soruSayisi: 2 }],
  anahtar: { "Türkçe": ["A", "BC"] },
  anaKitapcik: "A",
};
const pkg = { kod: "TYTDNM25", ad: "TYT Deneme", tanim: definition, form: null };
/**
 * The counts add up here (10 + 30 = 40), but the shape checks each number alone: the row that sets
 * gecmisKatilim to 0 keeps 40 and 30 and still passes.
 */
const pool = {
  havuzAdi: "Türkiye",
  olcut: "toplam_net",
  sira: 3,
  katilim: 40,
  gecmisKatilim: 10,
  yeniKatilim: 30,
  veriKesimi: "2025-03-15T10:00:00+03:00",
};
/**
 * Leaves out okumaId on purpose, which makes the bare sample the proof that this member is
 * optional.
 */
const uploadResult = { sonucId: "s1", dersler: [], toplamNet: 0, sira: 1, katilimci: 1 };
const listItem = {
  id: "e1",
  ad: "TYT",
  tur: "TYT",
  tarih: "2025-03-15",
  mobilKodu: "TYTDNM25",
  sinifDuzeyi: 12,
  formVar: true,
  anahtarHazir: true,
  okuttun: false,
  sonucVar: false,
};
/**
 * Holds null for the three institution and publisher members and has no il or ilce. That shows the
 * two kinds of "nothing": null must be written out for the former, while the latter may be absent.
 */
const profile = {
  id: "o1",
  ad: "Ayşe",
  soyad: "Yılmaz",
  ogrenciNo: "1",
  sinif: "12",
  sube: "A",
  kurumAdi: null,
  kurumKodu: null,
  yayineviAdi: null,
};
/**
 * Five of the six ranks are null; genel is the one rank the shape never lets be null.
 */
const ranks = { sinif: null, sube: null, kurum: null, ilce: null, il: null, genel: { sira: 1, katilimci: 2 } };
const avg = { "Türkçe": 10 };
/**
 * Has neither a sube average nor ortakDegerlendirme, so parsing it covers both an optional member
 * and a default. Its empty lists and empty texts are valid values too.
 */
const card = {
  katilimciId: "k1",
  ogrenciId: null,
  adSoyad: "A",
  ogrenciNo: "1",
  kurumAdi: "",
  il: "",
  ilce: "",
  sinif: "",
  sube: "",
  kitapcik: "A",
  sinavAdi: "T",
  sinavTuru: "TYT",
  tarih: "",
  sutunlar: [],
  sonuclar: {},
  toplam: { dogru: 0, yanlis: 0, bos: 0, net: 0 },
  ortalamalar: { sinif: avg, kurum: avg, ilce: avg, il: avg, genel: avg },
  puanlar: [],
  netDereceleri: ranks,
  cevaplar: [],
  konuAnalizi: [],
  gecmis: [],
};
const summary = {
  id: "r1",
  kaynak: "kurum",
  sinavId: "e1",
  sinavAdi: "T",
  tur: "TYT",
  tarih: "",
  toplamNet: 1,
  dersler: [],
  kurumSirasi: null,
  kurumKatilimci: null,
  genelSirasi: 1,
  genelKatilimci: 1,
};
const goal = { tur: "TYT", net: 80, puanTuru: "TYT", puan: 400 };
const planItem = { id: "p1", ders: "Mat", konu: "Problemler", gun: "2025-03-18", tamamlandi: false };
const signup = {
  ad: "Ali",
  soyad: "Veli",
  sinif: "12",
  telefon: "0555 123 45 67",
  sifre: "123456",
  kvkkOnayi: true,
  veliOnayi: true,
};

/**
 * Works on a shallow copy, so the shared sample keeps its member for the later rows. The key is
 * really deleted and not set to null, because many members take null yet refuse to be absent.
 */
const without = <T extends object>(o: T, key: keyof T) => {
  const copy = { ...o };
  delete copy[key];
  return copy;
};

/**
 * Row layout of the big table: title, shape, value, expected verdict. Typing the shape as the
 * general zod type lets rows with different shapes stand in one table.
 */
type Case = [string, z.ZodType, unknown, boolean];

describe("record shapes", () => {
  // Limits are tested on both sides where they matter, such as 600 and 601 minutes or 20 and 21
  // goals. A row that expects false should break one rule only, or it would still be refused after
  // that rule is gone.
  it.each<Case>([
    ["package with form null", ExamPackageShape, pkg, true],
    ["package without form", ExamPackageShape, without(pkg, "form"), false],
    ["package with the ready-made TYT sheet", ExamPackageShape, { ...pkg, form: HAZIR_FORMLAR.TYT }, true],
    ["definition with one option letter", ExamDefinitionShape, { ...definition, secenekler: "A" }, false],
    ["definition without subjects", ExamDefinitionShape, { ...definition, dersler: [] }, false],
    ["definition with a wrong-answer weight of 1.5", ExamDefinitionShape, { ...definition, yanlisKatsayisi: 1.5 }, false],
    ["definition of 601 minutes", ExamDefinitionShape, { ...definition, sureDakika: 601 }, false],
    ["definition of 600 minutes", ExamDefinitionShape, { ...definition, sureDakika: 600 }, true],
    ["definition of a built-in kind", ExamDefinitionShape, { ...EXAM_TYPES.TYT, anahtar: {}, anaKitapcik: "A" }, true],
    ["script link as a solution video", ExamDefinitionShape, { ...definition, sorular: { "Türkçe": [{ videoUrl: "javascript:alert(1)" }] } }, false],
    ["web link as a solution video", ExamDefinitionShape, { ...definition, sorular: { "Türkçe": [{ videoUrl: "https://v.example/1" }] } }, true],
    ["question picture as a server path", ExamDefinitionShape, { ...definition, sorular: { "Türkçe": [{ resimUrl: "/medya/1.png" }] } }, true],
    ["booklet order with a question 0", ExamDefinitionShape, { ...definition, kitapcikSirasi: { B: { "Türkçe": [0, 1] } } }, false],
    ["upload answer without okumaId", ReadUploadResultShape, uploadResult, true],
    ["upload answer without sonucId", ReadUploadResultShape, without(uploadResult, "sonucId"), false],
    ["upload answer with sonucId null", ReadUploadResultShape, { ...uploadResult, sonucId: null }, true],
    ["pool rank", PoolRankShape, pool, true],
    ["pool rank with another measure", PoolRankShape, { ...pool, olcut: "puan" }, false],
    ["pool rank at place 0", PoolRankShape, { ...pool, sira: 0 }, false],
    ["pool rank with no earlier participants", PoolRankShape, { ...pool, gecmisKatilim: 0 }, true],
    ["pool rank with a cut-off in UTC", PoolRankShape, { ...pool, veriKesimi: "2025-03-15T07:00:00Z" }, true],
    ["pool rank with a cut-off without zone", PoolRankShape, { ...pool, veriKesimi: "2025-03-15T07:00:00" }, false],
    ["exam list item of class 9.5", ExamListItemShape, { ...listItem, sinifDuzeyi: 9.5 }, false],
    ["exam list item without class", ExamListItemShape, { ...listItem, sinifDuzeyi: null }, true],
    ["21 goals", GoalListShape, Array.from({ length: 21 }, () => goal), false],
    ["20 goals", GoalListShape, Array.from({ length: 20 }, () => goal), true],
    ["a goal of 1001 nets", GoalListShape, [{ ...goal, net: 1001 }], false],
    ["a goal of nulls", GoalListShape, [{ tur: "TYT", net: null, puanTuru: null, puan: null }], true],
    ["plan day with a one-digit month", StudyPlanShape, [{ ...planItem, gun: "2025-3-18" }], false],
    ["plan item without subject", StudyPlanShape, [{ ...planItem, ders: "" }], true],
    ["plan item without topic", StudyPlanShape, [{ ...planItem, konu: "" }], false],
    ["report card without a branch average", ReportCardShape, card, true],
    ["report card without a class average", ReportCardShape, { ...card, ortalamalar: without(card.ortalamalar, "sinif") }, false],
    ["report card without an overall average", ReportCardShape, { ...card, ortalamalar: without(card.ortalamalar, "genel") }, false],
    ["profile without kurumKodu", StudentProfileShape, without(profile, "kurumKodu"), false],
    ["profile without il", StudentProfileShape, profile, true],
    ["password change not done", PasswordChangeResultShape, { degisti: false }, false],
    ["password change done", PasswordChangeResultShape, { degisti: true }, true],
    ["result from source dijital", ResultSummaryShape, { ...summary, kaynak: "dijital" }, false],
    ["result made digitally", ResultSummaryShape, { ...summary, yontem: "dijital" }, true],
    ["read record with a fractional order", ReadRecordShape, { kaynak: "mobil", sira: 1.5, alanlar: {}, cevaplar: {} }, false],
  ])("%s: passes %s", (_name, shape, value, passes) => {
    // safeParse returns the verdict instead of throwing, so rows that pass and rows that fail
    // share this single line.
    expect(shape.safeParse(value).success).toBe(passes);
  });

  it("drops undeclared fields and fills defaults", () => {
    // One unknown field sits at the top and one inside tanim, since each nested object shape does
    // its own dropping.
    const parsed = ExamPackageShape.parse({ ...pkg, yeniBayrak: true, tanim: { ...definition, ekstra: 1 } });
    expect(parsed).not.toHaveProperty("yeniBayrak");
    expect(parsed.tanim).not.toHaveProperty("ekstra");
    expect(ReportCardShape.parse(card).ortakDegerlendirme).toBe(false);
  });

  it("drops the engine's own members of a read record", () => {
    const kayit = { kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {}, eksikSatir: { okunan: 1, beklenen: 2 } };
    // eksikSatir is given to the parser but must be gone from the result; toEqual compares the
    // whole record, so a member that slipped through would fail the test.
    expect(ReadRecordShape.parse(kayit)).toEqual({ kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {} });
  });
});

describe("sheet definitions", () => {
  const sheet = hazirForm("TYT", { kurumKodu: true, sinif: true, sube: true });
  // The last field has to be an answer block for the rows below to mean anything: a code field
  // would simply drop a patched secenekler, and the one-letter row would pass.
  const block = sheet.alanlar[sheet.alanlar.length - 1];
  // Replaces the whole field list by the one patched block, so a refusal cannot come from another
  // field.
  const withField = (patch: object) => ({ ...sheet, alanlar: [{ ...block, ...patch }] });

  // The direction row needs a code field in first place, because yon is required there and
  // optional in an answer block. The theme row and the two-letter row guard the accepted side.
  it.each([
    ["the ready-made LGS sheet", HAZIR_FORMLAR.LGS, true],
    ["a sheet with every option", sheet, true],
    ["three corners", { ...sheet, koseler: sheet.koseler.slice(0, 3) }, false],
    ["no fields", { ...sheet, alanlar: [] }, false],
    ["a zero bubble", { ...sheet, baloncukCapi: 0 }, false],
    ["one option letter", withField({ secenekler: "A" }), false],
    ["two Turkish option letters", withField({ secenekler: "ÇŞ" }), true],
    ["an unknown field kind", withField({ tur: "resim" }), false],
    ["a timing track of one bar", { ...sheet, zamanlama: { kenar: "sol", x: 5, y: 5, aralik: 4, sayi: 1, genislik: 4, yukseklik: 2 } }, false],
    ["a pink theme", { ...sheet, tema: "pembe" }, true],
    ["a code field without direction", { ...sheet, alanlar: [without(sheet.alanlar[0], "yon" as never)] }, false],
  ])("%s: passes %s", (_name, value, passes) => {
    expect(FormTemplateShape.safeParse(value).success).toBe(passes);
  });
});

describe("request shapes", () => {
  const kayit = { kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {} };
  // Returns the texts of all faults in the order found, or an empty list for a valid value.
  // Comparing the full list also catches a second, unwanted fault.
  const messages = (shape: z.ZodType, value: unknown) => {
    const r = shape.safeParse(value);
    return r.success ? [] : r.error.issues.map((i) => i.message);
  };

  // Each bad device id breaks one check: "abcdefg" has 7 units where 8 are needed, and "abcd:efgh"
  // has a fitting 9 but holds a colon. The delay rows sit at and one second above 34,560,000,
  // which is 400 × 86,400 seconds.
  it.each([
    ["a 7-character device id", { cihazKimligi: "abcdefg", kayit }, [CONTRACT_FAULTS.cihazKimligi]],
    ["a device id with a colon", { cihazKimligi: "abcd:efgh", kayit }, [CONTRACT_FAULTS.cihazKimligi]],
    ["a delay over 400 days", { cihazKimligi: "a".repeat(32), kayit, gecikmeSaniye: 34_560_001 }, ["*"]],
    ["a valid upload", { cihazKimligi: "a".repeat(32), kayit, gecikmeSaniye: 34_560_000 }, []],
  ])("upload with %s", (_name, value, expected) => {
    const got = messages(ReadUploadRequestShape, value);
    // "*" stands for "some fault, whatever its text", used where the contract sets no text of its
    // own.
    if (expected[0] === "*") expect(got.length).toBeGreaterThan(0);
    else expect(got).toEqual(expected);
  });

  it("trims names before their limits", () => {
    // The raw name has 124 units, 4 over the limit; it passes because the blanks go first and 120
    // remain.
    const parsed = ReadUploadRequestShape.parse({ cihazKimligi: "a".repeat(32), kayit, adSoyad: `  ${"x".repeat(120)}  ` });
    expect(parsed.adSoyad).toBe("x".repeat(120));
  });

  // Every row spoils one member of a valid sign-up, and the answer must be exactly that member's
  // text, once.
  it.each([
    ["a blank first name", { ...signup, ad: "   " }, CONTRACT_FAULTS.ad],
    ["no surname", { ...signup, soyad: "" }, CONTRACT_FAULTS.soyad],
    ["a landline number", { ...signup, telefon: "0312 123 45 67" }, CONTRACT_FAULTS.telefon],
    ["a number one digit short", { ...signup, telefon: "0555 123 45 6" }, CONTRACT_FAULTS.telefon],
    ["a five-letter password", { ...signup, sifre: "12345" }, CONTRACT_FAULTS.sifre],
  ])("sign-up with %s says why", (_name, value, message) => {
    expect(messages(SignupRequestShape, value)).toEqual([message]);
  });

  // The same number in six spellings: with blanks, brackets, dashes, country prefixes or nothing
  // but digits.
  it.each(["0555 123 45 67", "(0555) 123-45-67", "+90 555 123 45 67", "0090 555 123 45 67", "90 0555 123 45 67", "5551234567"])(
    "sign-up accepts the mobile number %s",
    (telefon) => {
      expect(SignupRequestShape.safeParse({ ...signup, telefon }).success).toBe(true);
    },
  );

  it("lists the class levels in order", () => {
    // toEqual compares position by position, so a reordered list fails as well as a changed one.
    expect(CLASS_LEVELS).toEqual(["5", "6", "7", "8", "9", "10", "11", "12", "Mezun"]);
  });
});

describe("length limits count UTF-16 units", () => {
  const emoji = "😀"; // one code point, two units
  const withTopic = (konu: string) => ({ ...definition, sorular: { "Türkçe": [{ konu }] } });
  // The pairs lie just around a limit when counted in units. Counted in code points, 101 emoji
  // would be far below 200 and wrongly pass, and a single emoji would be too short for an option
  // set that needs 2.
  it.each([
    ["a topic of 100 emoji (200 units)", ExamDefinitionShape, withTopic(emoji.repeat(100)), true],
    ["a topic of 101 emoji (202 units, over 200)", ExamDefinitionShape, withTopic(emoji.repeat(101)), false],
    ["a topic of 200 plain letters", ExamDefinitionShape, withTopic("ç".repeat(200)), true],
    ["an option set of one emoji (two units)", ExamDefinitionShape, { ...definition, secenekler: emoji }, true],
    ["an option set of one letter", ExamDefinitionShape, { ...definition, secenekler: "A" }, false],
    ["a class of 10 emoji (20 units)", ReadUploadRequestShape, { cihazKimligi: "a".repeat(32), kayit: { kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {} }, sinif: emoji.repeat(10) }, true],
    ["a class of 11 emoji (22 units, over 20)", ReadUploadRequestShape, { cihazKimligi: "a".repeat(32), kayit: { kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {} }, sinif: emoji.repeat(11) }, false],
  ] as const)("%s", (_name, shape, value, valid) => {
    // The rows hold two different shape types, so the shape is widened to the general one before
    // the call.
    expect((shape as z.ZodType).safeParse(value).success).toBe(valid);
  });
});

describe("route table", () => {
  it("has the 23 routes", () => {
    // Counts fixed paths and path builders alike; adding or removing a route means changing this
    // number.
    expect(Object.keys(API_ROUTES)).toHaveLength(23);
  });

  // In "../ben" the dots stay and the slash becomes %2F, so the text remains one segment and
  // cannot climb. "ş" turns into its two UTF-8 bytes, %C5%9F.
  it.each([
    ["an exam code with a slash", API_ROUTES.mobilSinav("AB/CD"), "/api/mobil/sinavlar/AB%2FCD"],
    ["a reading id with a blank", API_ROUTES.mobilOkumaKarne("a b"), "/api/mobil/okumalar/a%20b/karne"],
    ["a result of a source", API_ROUTES.ogrenciKarnesi("mobil", "r1"), "/api/ogrenci/sonuclar/mobil/r1/karne"],
    ["a hostile source", API_ROUTES.ogrenciSonucu("../ben", "r1"), "/api/ogrenci/sonuclar/..%2Fben/r1"],
    ["Turkish letters", API_ROUTES.ogrenciYanlisDefteriOgesi("ş"), "/api/ogrenci/yanlis-defteri/%C5%9F"],
  ])("writes %s as one segment", (_name, path, expected) => {
    expect(path).toBe(expected);
  });

  // Tried through a route with one id and through the source of a route with two, since each part
  // is checked separately.
  it.each(["", ".", ".."])("refuses the id %j, which would move the path", (id) => {
    expect(() => API_ROUTES.ogrenciYanlisDefteriOgesi(id)).toThrow(RangeError);
    expect(() => API_ROUTES.ogrenciSonucu(id as "kurum", "r1")).toThrow(RangeError);
  });

  it("leaves the unreserved marks of a segment as they are", () => {
    // These marks pass through unchanged, which is also why a dot segment needs its own refusal:
    // encoding does not alter it.
    expect(encodePathSegment("a-_.!~*'()z")).toBe("a-_.!~*'()z");
  });
});
