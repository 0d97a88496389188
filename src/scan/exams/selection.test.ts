/*
 * Checks the decisions behind the exam selection screen without drawing it. Fixture items are
 * indexed by indexExamList, wrapped in a list state and passed with a filter to selectionView,
 * whose fields are then compared. Further groups cover the two functions that loosen a filter
 * hiding everything, the remembered filter, and the offline and hint rules. The remembered filter
 * lives in the module, so it outlasts a single test.
 */
import { describe, expect, it } from "vitest";
import { examListItem } from "../../../test/fixtures/examList";
import type { ExamListItem } from "../../core/contract";
import { DEFAULT_FILTER, indexExamList, type CatalogueFilter } from "./catalogue";
import type { ExamListState } from "./examList";
import {
  codeEntryHint,
  filterMemory,
  keepNewListVisible,
  keepSearchVisible,
  needsInternet,
  selectionView,
  startingFilter,
} from "./selection";

const list = (items: ExamListItem[], cevrimdisi = false): ExamListState => ({ tur: "liste", liste: items, cevrimdisi, zaman: null });
/**
 * Fixture numbers start at 1, so many(3) builds items 1, 2 and 3.
 */
const many = (n: number) => Array.from({ length: n }, (_, i) => examListItem(i + 1));
/**
 * Starts from the defaults, so each test names only the fields it is about.
 */
const filter = (f: Partial<CatalogueFilter>): CatalogueFilter => ({ ...DEFAULT_FILTER, ...f });

describe("selectionView", () => {
  // The rows sit on both sides of the limits: search appears above 5 exams, or from 1 without an
  // institution, and the full catalogue above 12. toMatchObject checks only the fields a row
  // lists.
  it.each([
    ["an institution's 5 exams", 5, false, { aramaGorunur: false, tamKatalog: false, aileIzgarasi: false }],
    ["an institution's 6 exams", 6, false, { aramaGorunur: true, tamKatalog: false, aileIzgarasi: false }],
    ["one exam without an institution", 1, true, { aramaGorunur: true, tamKatalog: false }],
    ["no exams without an institution", 0, true, { aramaGorunur: false }],
    ["12 exams", 12, false, { tamKatalog: false }],
    ["13 exams", 13, false, { aramaGorunur: true, tamKatalog: true, aileIzgarasi: true }],
  ])("%s", (_name, n, kurumsuz, expected) => {
    const items = many(n);
    expect(selectionView(list(items), indexExamList(items), DEFAULT_FILTER, kurumsuz)).toMatchObject(expected);
  });

  it("keeps the server's order without the search and ignores facets of a short list", () => {
    const items = [examListItem(1, { ad: "B", tarih: "2020-01-01" }), examListItem(2, { ad: "A", tarih: "2025-01-01" })];
    const index = indexExamList(items);
    // Five or fewer exams with an institution show no search, so the 2020 exam stays ahead of the
    // 2025 one, as the server sent them.
    expect(selectionView(list(items), index, DEFAULT_FILTER, false).satirlar).toEqual(items);
    // The search shows: newest first; a family left from a longer list does not hide anything.
    const v = selectionView(list(items), index, filter({ aile: "LGS", yil: 1999 }), true);
    expect(v.satirlar.map((e) => e.ad)).toEqual(["A", "B"]);
    expect(v.etkinSuzgec).toEqual(DEFAULT_FILTER);
  });

  it("hides the family grid once a family or a search text is set, and counts the publisher as a filter", () => {
    // Even positions get "Arda" and odd ones "Brelvar". Thirteen items are just enough for the
    // full catalogue, without which the family and type would be dropped from the filter.
    const items = many(13).map((e, i) => ({ ...e, yayineviAdi: i % 2 ? "Brelvar" : "Arda" }));
    const index = indexExamList(items);
    expect(selectionView(list(items), index, filter({ arama: "  " }), true).aileIzgarasi).toBe(true);
    expect(selectionView(list(items), index, filter({ arama: "x" }), true).aileIzgarasi).toBe(false);
    // The count is 2, for type and publisher; the chosen family is not counted.
    const v = selectionView(list(items), index, filter({ aile: "YKS", yayinevi: "Arda", tip: "Deneme" }), true);
    expect([v.aileIzgarasi, v.etkinSuzgecSayisi, v.yayinevleri]).toEqual([false, 2, ["Arda", "Brelvar"]]);
  });

  it("has no items while loading or after an error", () => {
    expect(selectionView({ tur: "yukleniyor" }, [], DEFAULT_FILTER, true).items).toBeNull();
    expect(selectionView({ tur: "hata", mesaj: "x" }, [], DEFAULT_FILTER, true).satirlar).toEqual([]);
  });
});

describe("keeping the filter sound", () => {
  const lgs = examListItem(1, { ad: "LGS Deneme", tur: "LGS" });
  const tyt = examListItem(2, { ad: "TYT Fizik", tur: "TYT" });
  const index = indexExamList([lgs, tyt]);

  it("clears the family and facets when the search finds nothing in it, keeping search, publisher and sort", () => {
    // "fizik" occurs only in the TYT exam, so the LGS family has no hit and is cleared with its
    // class 8, while the search and sort stay.
    const f = filter({ aile: "LGS", sinif: 8, arama: "fizik", yayinevi: "", siralama: "ad" });
    expect(keepSearchVisible(f, index)).toEqual(filter({ arama: "fizik", siralama: "ad" }));
    const inFamily = filter({ aile: "LGS", arama: "deneme" });
    // toBe asks for the same object, not an equal one: a filter that still fits is returned
    // unchanged.
    expect(keepSearchVisible(inFamily, index)).toBe(inFamily);
  });

  it("resets a remembered filter that leaves nothing of a new list, unless a search is typed", () => {
    const stale = filter({ yayinevi: "Yok Yayın", siralama: "eski" });
    // No exam has this publisher, so everything but the sort goes back to the defaults.
    expect(keepNewListVisible(stale, index, false)).toEqual(filter({ siralama: "eski" }));
    const searching = filter({ yayinevi: "Yok Yayın", arama: "x" });
    expect(keepNewListVisible(searching, index, false)).toBe(searching);
    // An empty list cannot show that a filter is stale, so the filter is kept.
    expect(keepNewListVisible(stale, [], false)).toBe(stale);
  });
});

describe("the remembered filter", () => {
  it("drops the search text and gives way to a starting search", () => {
    // The search text is dropped on set. The second expectation shows that a starting search
    // replaces the remembered filter entirely, its sort included, rather than merging with it.
    filterMemory.set(filter({ aile: "KPSS", arama: "gygk", siralama: "ad" }));
    expect(startingFilter()).toEqual(filter({ aile: "KPSS", siralama: "ad" }));
    expect(startingFilter("4052")).toEqual(filter({ arama: "4052" }));
    filterMemory.set(null);
    expect(startingFilter()).toEqual(DEFAULT_FILTER);
  });
});

describe("needsInternet and codeEntryHint", () => {
  const item = examListItem(1);
  // Knows one other code only, so the fixture item counts as not kept.
  const kept = (kod: string) => kod === "BASKAKOD";
  // Internet is needed only when all conditions meet: digital purpose, offline list, and a lookup
  // that denies the exam. Without a lookup the answer is false, since nothing says the exam is
  // missing.
  it.each([
    ["digital, offline copy, not kept", "dijital", list([item], true), kept, true],
    ["digital, offline copy, kept", "dijital", list([item], true), () => true, false],
    ["digital, fresh list", "dijital", list([item]), kept, false],
    ["camera, offline copy", "kamera", list([item], true), kept, false],
    ["digital, offline, no lookup given", "dijital", list([item], true), undefined, false],
  ] as const)("%s", (_name, amac, durum, lookup, expected) => {
    expect(needsInternet(item, amac, durum, lookup)).toBe(expected);
  });

  // The two inputs act separately: the purpose decides whether the cover is mentioned, and an
  // account without an institution loses the words about a code given by one.
  it.each([
    [true, "dijital", "Kitapçığının kapağındaki deneme kodu"],
    [true, "kamera", "Kitapçıktaki deneme kodu"],
    [false, "dijital", "Kitapçığının kapağındaki ya da kurumunun verdiği deneme kodu"],
    [false, "kamera", "Kitapçıktaki ya da kurumunun verdiği deneme kodu"],
  ] as const)("kurumsuz %s, %s", (kurumsuz, amac, text) => expect(codeEntryHint(kurumsuz, amac)).toBe(text));
});
