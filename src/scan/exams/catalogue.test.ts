/*
 * Pins down the catalogue functions, from folding Turkish text and reading facets out of exam
 * names to searching, counting and sorting. Records built by exam go through indexExamList, and
 * searchCatalogue returns the matching list together with the facet options. The expected lists
 * are compared whole, so an extra match or a changed order fails as well as a missing one.
 */
import { describe, expect, it } from "vitest";
import { examListItem } from "../../../test/fixtures/examList";
import type { ExamListItem } from "../../core/contract";
import {
  DEFAULT_FILTER,
  activeFilterCount,
  chooseFamily,
  examFacets,
  examFamily,
  foldTurkish,
  indexExamList,
  searchCatalogue,
  searchTokens,
  splitSeriesNumber,
  type CatalogueFilter,
} from "./catalogue";

let next = 0;
/**
 * Each call passes a new number to the fixture. Fields in extra are spread last and so win over ad
 * and tur.
 */
function exam(ad: string, tur: string, extra: Partial<ExamListItem> = {}): ExamListItem {
  return examListItem(++next, { ad, tur, ...extra });
}
const filter = (f: Partial<CatalogueFilter>): CatalogueFilter => ({ ...DEFAULT_FILTER, ...f });

describe("foldTurkish", () => {
  // Covers both Turkish i letters, circumflexed vowels and an i followed by a separate combining
  // dot, which must fold to a plain "i".
  it.each([
    ["IŞIK", "isik"],
    ["İstanbul", "istanbul"],
    ["ÖĞRETİM Çağı", "ogretim cagi"],
    ["Kâğıt Îman Ûmit", "kagit iman umit"],
    ["i\u0307", "i"],
  ])("%s → %s", (text, folded) => expect(foldTurkish(text)).toBe(folded));
});

describe("examFamily and examFacets", () => {
  // The record's type alone does not decide: a KPSS record with ÖABT in its name lands in AGS, and
  // a TYT record named MSÜ gets that sub-type. "TYT Deneme 3" has no year in its name, so 2025
  // comes from the record's date.
  it.each([
    ["KPSS Ön Lisans Genel Yetenek 2024/2", "KPSS", { aile: "KPSS", duzeyler: ["Önlisans"], yil: 2024, donem: 2 }],
    ["KPSS Lisans ve Ortaöğretim", "KPSS", { aile: "KPSS", duzeyler: ["Lisans", "Ortaöğretim"] }],
    ["KPSS ÖABT Matematik", "KPSS", { aile: "AGS", altTur: "ÖABT" }],
    ["AYT Yabancı Dil Denemesi", "AYT Y.DİL", { aile: "YDT", altTur: null }],
    ["YDS Almanca Deneme 5", "YDS", { aile: "YDS", dil: "Almanca" }],
    ["YÖKDİL Sağlık 3", "YÖKDİL", { aile: "YOKDIL", alan: "Sağlık", dil: null }],
    ["İOKBS Bursluluk 8. Sınıf", "Deneme", { aile: "BURSLULUK", sinif: 8 }],
    ["AYT Fen Tıpkı Basım", "AYT", { aile: "YKS", altTur: "AYT", tip: "Tıpkı basım" }],
    ["MSÜ Deneme", "TYT", { aile: "YKS", altTur: "MSÜ" }],
    ["TYT Deneme 3", "TYT", { aile: "YKS", altTur: "TYT", tip: "Deneme", yil: 2025, donem: 0 }],
    ["DGS Sayısal", "ALES", { aile: "ALES_DGS", altTur: "DGS" }],
    ["LGS/2 Prova", "LGS", { aile: "LGS", donem: 2 }],
    ["Genel Deneme YDS hazırlık", "Tarama", { aile: "YDS" }],
    ["Konu Tarama 5", "Tarama", { aile: "DIGER", altTur: null, sinif: null }],
  ])("%s (%s)", (ad, tur, expected) => {
    const item = exam(ad, tur);
    // toMatchObject compares just the fields listed in the row; the other facets are left open.
    expect(examFacets(item)).toMatchObject(expected);
    expect(examFamily(item)).toBe(expected.aile);
  });

  it("takes the year from the name before the date, and the class level from the record first", () => {
    expect(examFacets(exam("Deneme 2019", "TYT", { tarih: "2025-02-01" })).yil).toBe(2019);
    // The last four digits of 12019 must not be read as a year, and the empty date leaves nothing
    // to fall back on.
    expect(examFacets(exam("Deneme 12019", "TYT", { tarih: "" })).yil).toBeNull();
    expect(examFacets(exam("7. sınıf tarama", "Deneme", { sinifDuzeyi: 6 })).sinif).toBe(6);
    expect(examFacets(exam("13 sınıf", "Deneme")).sinif).toBeNull();
  });
});

describe("splitSeriesNumber", () => {
  // 4052 at the start is a series number, but 2023 and 2024 there are years and stay in the name,
  // as do the short 12 and a number at the end.
  it.each([
    ["(M) 123/4 AYT Fen", "123/4", "AYT Fen"],
    ["4052 - TYT Genel", "4052", "TYT Genel"],
    ["4052: Matematik", "4052", "Matematik"],
    ["2023-1 LGS", null, "2023-1 LGS"],
    ["2024 TYT", null, "2024 TYT"],
    ["12 Deneme", null, "12 Deneme"],
    ["TYT 4052", null, "TYT 4052"],
  ])("%s", (ad, seri, temizAd) => expect(splitSeriesNumber(ad)).toEqual({ seri, temizAd }));
});

describe("search", () => {
  it("splits the search text into folded tokens without punctuation", () => {
    // Spaces separate tokens while punctuation is dropped in place, so "2024/2" becomes the single
    // token "20242".
    expect(searchTokens("  Ortaöğretim (KPSS), 2024/2 ")).toEqual(["ortaogretim", "kpss", "20242"]);
  });

  it.each([
    ["gygk", "Genel Yetenek Genel Kültür 3", "KPSS"],
    ["ortaöğretim", "KPSS Orta Öğretim 1", "KPSS"],
    ["önlisans", "KPSS Ön Lis. Deneme", "KPSS"],
    ["ydt", "AYT Y.Dil Deneme", "AYT"],
    ["matematik", "TYT Mat 4", "TYT"],
    ["edebiyat", "AYT TDE Deneme", "AYT"],
    ["çıkmış", "AYT Tıpkı 2019", "AYT"],
    ["brelvar", "TYT Deneme", "TYT"],
  ])("%s finds %s only through its words", (query, ad, tur) => {
    // The publisher is set on every row but matters for the last one, whose query appears in
    // neither name nor type.
    const target = exam(ad, tur, { yayineviAdi: "Brelvar" });
    const index = indexExamList([target, exam("LGS Deneme 1", "LGS")]);
    expect(searchCatalogue(index, filter({ arama: query })).liste).toEqual([target]);
  });

  it("finds an exam by its code", () => {
    const target = exam("TYT Deneme", "TYT", { mobilKodu: "TYTDNM25" });
    const index = indexExamList([target, exam("LGS Deneme 1", "LGS")]);
    expect(searchCatalogue(index, filter({ arama: "tytdnm" })).liste).toEqual([target]);
  });
});

describe("searchCatalogue", () => {
  // Two publishers are named here: A has ydsDe and tyt, B has ydsEn. The counts below rest on
  // this.
  const ydsEn = exam("YDS İngilizce 1", "YDS", { yayineviAdi: "B" });
  const ydsDe = exam("YDS Almanca 1", "YDS", { yayineviAdi: "A" });
  const yokFen1 = exam("YÖKDİL Fen 1", "YÖKDİL");
  const yokFen2 = exam("YÖKDİL Fen 2", "YÖKDİL");
  const tyt = exam("TYT Deneme", "TYT", { yayineviAdi: "A" });
  const lgs = exam("LGS Deneme", "LGS");
  const index = indexExamList([ydsEn, ydsDe, yokFen1, yokFen2, tyt, lgs]);

  it("counts families over the publisher and search only, in family order", () => {
    const r = searchCatalogue(index, filter({ aile: "YDS", dil: "Almanca", yayinevi: "A" }));
    expect(r.liste).toEqual([ydsDe]);
    // Publisher A leaves ydsDe and tyt. The chosen family and language do not narrow this count,
    // so YKS still shows 1, and it precedes YDS although a YDS exam was indexed first.
    expect(r.aileler).toEqual([
      { deger: "YKS", ad: "YKS", sayi: 1 },
      { deger: "YDS", ad: "YDS", sayi: 1 },
    ]);
  });

  it("offers no facet lists without a family", () => {
    const r = searchCatalogue(index, DEFAULT_FILTER);
    expect(r.liste).toHaveLength(6);
    expect([r.diller, r.alanlar, r.yillar, r.tipler]).toEqual([[], [], [], []]);
  });

  it("counts a facet without its own choice, so a chosen language keeps its siblings", () => {
    const r = searchCatalogue(index, filter({ aile: "YDS", dil: "Almanca" }));
    expect(r.liste).toEqual([ydsDe]);
    // The list holds one exam, yet both languages count 1, because the language choice is left out
    // when languages are counted.
    expect(r.diller).toEqual([
      { deger: "İngilizce", ad: "İngilizce", sayi: 1 },
      { deger: "Almanca", ad: "Almanca", sayi: 1 },
    ]);
  });

  it("hides a single option unless it is chosen", () => {
    expect(searchCatalogue(index, filter({ aile: "YOKDIL" })).alanlar).toEqual([]);
    // Both YÖKDİL exams are Fen, so the option would filter nothing and is hidden; once chosen it
    // must show, or the user could not clear it.
    expect(searchCatalogue(index, filter({ aile: "YOKDIL", alan: "Fen" })).alanlar).toEqual([
      { deger: "Fen", ad: "Fen", sayi: 2 },
    ]);
  });

  it("labels classes and orders years downwards", () => {
    const items = indexExamList([
      exam("LGS 2023", "LGS", { sinifDuzeyi: 8 }),
      exam("LGS 2024", "LGS", { sinifDuzeyi: 7 }),
      exam("LGS 2022", "LGS", { sinifDuzeyi: 8 }),
    ]);
    const r = searchCatalogue(items, filter({ aile: "LGS" }));
    expect(r.siniflar).toEqual([
      { deger: 7, ad: "7. sınıf", sayi: 1 },
      { deger: 8, ad: "8. sınıf", sayi: 2 },
    ]);
    expect(r.yillar.map((o) => o.deger)).toEqual([2024, 2023, 2022]);
  });

  it("sorts newest first by year, period and date, undated years last, ties by name", () => {
    const items = [
      exam("Deneme 10", "TYT", { tarih: "2020-01-01" }),
      exam("Deneme 2", "TYT", { tarih: "2020-01-01" }),
      exam("Karma", "TYT", { tarih: "" }),
      exam("TYT 2024/1", "TYT"),
      exam("TYT 2024/2", "TYT"),
      exam("TYT 2024", "TYT", { tarih: "2024-05-01" }),
    ];
    const index2 = indexExamList(items);
    const names = (siralama: CatalogueFilter["siralama"]) =>
      searchCatalogue(index2, filter({ siralama })).liste.map((e) => e.ad);
    // 2024 comes first with periods 2, 1 and none, then the two exams dated 2020, then Karma,
    // which has no year.
    expect(names("yeni")).toEqual(["TYT 2024/2", "TYT 2024/1", "TYT 2024", "Deneme 2", "Deneme 10", "Karma"]);
    // Not a plain reversal: Karma moves to the front, but the tie between "Deneme 2" and "Deneme
    // 10" keeps its name order.
    expect(names("eski")).toEqual(["Karma", "Deneme 2", "Deneme 10", "TYT 2024", "TYT 2024/1", "TYT 2024/2"]);
    // Numbers in names compare by value; plain text order would put "Deneme 10" before "Deneme 2".
    expect(names("ad")).toEqual(["Deneme 2", "Deneme 10", "Karma", "TYT 2024", "TYT 2024/1", "TYT 2024/2"]);
  });
});

describe("chooseFamily and activeFilterCount", () => {
  it("keeps publisher, search and sort and clears the facets", () => {
    const f = filter({ aile: "YDS", dil: "Almanca", yil: 2024, yayinevi: "A", arama: "x", siralama: "ad" });
    expect(chooseFamily(f, "KPSS")).toEqual(filter({ aile: "KPSS", yayinevi: "A", arama: "x", siralama: "ad" }));
  });

  it("counts the facets but not the family, publisher or search", () => {
    expect(activeFilterCount(filter({ aile: "KPSS", yayinevi: "A", arama: "x" }))).toBe(0);
    // Four facets are set (language, class, year and type), hence 4.
    expect(activeFilterCount(filter({ dil: "Almanca", sinif: 8, yil: 2024, tip: "Deneme" }))).toBe(4);
  });
});
