/*
 * Covers the life of a stored result: built from a scored reading, put at the front of the
 * history, patched, removed and read back. The list tests use small hand-made results whose code
 * and exam name decide what replaces what, and a storage that can be told to refuse writes. The
 * build tests share one booklet B reading, scored by the real scorer, so they also depend on the
 * exam fixture's key and booklet order.
 */
import { describe, expect, it } from "vitest";
import type { ReadRecord } from "../engine/types";
import { scoreReading } from "./scoring";
import { examPackage } from "../../test/fixtures/exam";
import {
  type LocalResult,
  addToHistory,
  buildLocalResult,
  findLocalResult,
  patchLocalResult,
  readHistory,
  removeLocalResult,
} from "./history";
import { createStore, memoryStore } from "./store";
import { flakyStorage } from "../../test/fixtures/storage";

const KEY = "velmo:gecmis";

/**
 * Results made here share code and exam name by default, so adding two of them replaces the first.
 * A test that needs both to stay must give them different codes.
 */
function result(id: string, extra: Partial<LocalResult> = {}): LocalResult {
  return {
    id, zaman: "2024-05-01T10:00:00.000Z", kod: "ABCD2345", sinavAdi: "TYT Deneme 1", kitapcik: "A",
    dersler: [], toplamNet: 10, sira: null, gonderim: "bekliyor", supheliler: [], uyarilar: [], ...extra,
  };
}

const ids = (store: ReturnType<typeof memoryStore>) => readHistory(store).map((r) => r.id);

describe("readHistory", () => {
  it("drops invalid entries one by one", () => {
    const store = memoryStore();
    // The three bad entries have a numeric id, no subject list, and no object at all. "a" and "e"
    // share code and name yet both survive, because replacement happens on adding and not on
    // reading.
    store.setItem(KEY, JSON.stringify([
      result("a"), { id: 1, sinavAdi: "x", dersler: [] }, { id: "c", sinavAdi: "x" }, null, result("e"),
    ]));
    expect(ids(store)).toEqual(["a", "e"]);
  });

  it.each([["missing", null], ["not JSON", "[{"], ["an object", '{"id":"a"}']])("reads %s as empty", (_n, text) => {
    const store = memoryStore();
    if (text !== null) store.setItem(KEY, text);
    expect(readHistory(store)).toEqual([]);
  });
});

describe("addToHistory supersession", () => {
  // older entry, newer entry, whether the older one stays
  it.each([
    ["same code and name, sent: replaced", { gonderim: "gonderildi" }, {}, false],
    ["same code and name, waiting: replaced", {}, {}, false],
    ["code matches after trimming: replaced", { kod: " ABCD2345 " }, {}, false],
    ["older refused for good: stays", { gonderim: "gonderilemedi" }, {}, true],
    ["newer refused for good: older stays", {}, { gonderim: "gonderilemedi" }, true],
    ["another exam name: stays", { sinavAdi: "TYT Deneme 2" }, {}, true],
    ["another code: stays", { kod: "ZZZZ2345" }, {}, true],
    ["blank code never supersedes", { kod: "  " }, { kod: "  " }, true],
  ] as [string, Partial<LocalResult>, Partial<LocalResult>, boolean][])("%s", (_n, older, newer, stays) => {
    const store = memoryStore();
    addToHistory(store, result("old", older));
    // The rule looks at both sides: the second add drops the first only when neither is refused
    // for good and their trimmed codes are equal and not empty.
    addToHistory(store, result("new", newer));
    expect(ids(store)).toEqual(stays ? ["new", "old"] : ["new"]);
  });

  it("puts a result again under its id first, without a copy", () => {
    const store = memoryStore();
    addToHistory(store, result("a", { kod: "K1" }));
    addToHistory(store, result("b", { kod: "K2" }));
    // Only the repeated id may move here; "b" has its own code, so it cannot be dropped as an
    // older result of the same exam.
    addToHistory(store, result("a", { kod: "K1", toplamNet: 12 }));
    expect(ids(store)).toEqual(["a", "b"]);
    expect(findLocalResult(store, "a")?.toplamNet).toBe(12);
  });

  it("keeps 50 entries", () => {
    const store = memoryStore();
    // Distinct codes keep the results from replacing one another, so the limit alone removes
    // entries: of r0 to r54 the oldest five go, leaving r5 last.
    for (let i = 0; i < 55; i++) addToHistory(store, result(`r${i}`, { kod: `K${i}` }));
    const list = ids(store);
    expect(list).toHaveLength(50);
    expect(list[0]).toBe("r54");
    expect(list[49]).toBe("r5");
  });
});

describe("addToHistory on a full store", () => {
  it.each([
    // room in entries, entries before, entries after
    [20, 10, 11],
    [5, 10, 5], // 11 refused, 5 fits
    [2, 10, 2], // 11, 5 refused, 2 fits
    [1, 10, 1],
  ])("with room for %i of %i stored entries keeps %i, newest first", (room, before, after) => {
    const device = flakyStorage();
    const store = createStore(() => device);
    for (let i = 0; i < before; i++) addToHistory(store, result(`r${i}`, { kod: `K${i}` }));
    // Length of one stored entry: the one-entry list without its two brackets, plus a separating
    // comma. The placeholder id and code are as long as "new" and "NEW" and no shorter than those
    // of the loop, so no entry here is larger than this.
    const size = JSON.stringify([result("rXX", { kod: "KXX" })]).length - 2 + 1;
    // Set after the filling loop so that only the last add meets the limit; the 2 stands for the
    // list's brackets. With room for 5, the 11 entries are refused and half of them, rounded down,
    // is 5, which fits.
    device.refuse = (_k, v) => v.length > size * room + 2;
    addToHistory(store, result("new", { kod: "NEW" }));
    const list = ids(store);
    expect(list).toHaveLength(after);
    expect(list[0]).toBe("new");
  });

  it("leaves the stored history as it was when even one entry is refused", () => {
    const device = flakyStorage();
    const store = createStore(() => device);
    addToHistory(store, result("a"));
    // With even the one-entry list refused, the old value must still be there: a failed add loses
    // the new result, not the history.
    device.refuse = () => true;
    addToHistory(store, result("b", { kod: "K2" }));
    expect(ids(store)).toEqual(["a"]);
  });
});

describe("patchLocalResult and removeLocalResult", () => {
  it("merges fields over the entry with the id", () => {
    const store = memoryStore();
    addToHistory(store, result("a", { kod: "K1" }));
    addToHistory(store, result("b", { kod: "K2" }));
    patchLocalResult(store, "a", { gonderim: "gonderildi", sira: { sira: 3, katilimci: 40 } });
    expect(findLocalResult(store, "a")).toMatchObject({ gonderim: "gonderildi", sira: { sira: 3, katilimci: 40 }, toplamNet: 10 });
    expect(findLocalResult(store, "b")?.gonderim).toBe("bekliyor");
  });

  it.each([
    ["patch", (s: ReturnType<typeof memoryStore>) => patchLocalResult(s, "zz", { gonderim: "gonderildi" })],
    ["remove", (s: ReturnType<typeof memoryStore>) => removeLocalResult(s, "zz")],
  ])("%s of an unknown id writes nothing", (_n, act) => {
    const device = flakyStorage();
    const store = createStore(() => device);
    addToHistory(store, result("a"));
    const writes: string[] = [];
    // The comma expression records the key and returns false, so a write would be noted and let
    // through. It is installed after the setup add, which would otherwise be counted.
    device.refuse = (k) => (writes.push(k), false);
    act(store);
    expect(writes).toEqual([]);
  });

  it("removes the entry with the id", () => {
    const store = memoryStore();
    addToHistory(store, result("a", { kod: "K1" }));
    addToHistory(store, result("b", { kod: "K2" }));
    removeLocalResult(store, "a");
    expect(ids(store)).toEqual(["b"]);
  });
});

describe("buildLocalResult", () => {
  const sinav = examPackage();
  // booklet B: Türkçe positions are main questions 4,3,2,1; Matematik 2,3,1
  const kayit: ReadRecord = {
    kaynak: "mobil",
    sira: 1,
    alanlar: { kitapcik: "B" },
    cevaplar: { "Türkçe": ["D", "", "B", "C"], Matematik: ["C", "*", ""] },
    supheliler: [{ alan: "Türkçe", soru: 4 }],
  };
  // The score belongs to this exact reading and exam. A test that swaps either one has to score
  // again, or the marks and the statuses would come from different readings.
  const base = {
    id: "r1", zaman: "2024-05-01T10:00:00.000Z", kod: "ABCD2345", sinav, kayit,
    puan: scoreReading(sinav.tanim, kayit), supheliler: [{ alan: "Türkçe", soru: 4 }],
  };

  it("lists the questions in the student's booklet order with the main booklet's key", () => {
    // Position 4 of Türkçe is main question 1, so the mark "C" is compared with key "A" and is
    // wrong. The suspect entry for question 4 uses the booklet number and therefore lands on this
    // same row. Position 2 is main question 3, which is cancelled, so its key is empty.
    const result = buildLocalResult(base);
    const rows = result.dersler.map((d) => d.sorular.map((q) => [q.no, q.isaret, q.dogruCevap, q.durum, q.supheli]));
    expect(rows).toEqual([
      [[1, "D", "D", "dogru", false], [2, "", "", "iptal", false], [3, "B", "B", "dogru", false], [4, "C", "A", "yanlis", true]],
      [[1, "C", "C", "dogru", false], [2, "*", "E", "yanlis", false], [3, "", "C", "bos", false]],
    ]);
    // The cancelled question keeps its own status in the rows but counts as right in the totals:
    // two right rows and one cancelled give 3. One wrong answer takes off a quarter, so 3 - 0.25 =
    // 2.75, and with Matematik's 0.75 the total is 3.5.
    expect(result.dersler.map((d) => [d.ders, d.dogru, d.yanlis, d.bos, d.net])).toEqual([
      ["Türkçe", 3, 1, 0, 2.75],
      ["Matematik", 1, 1, 1, 0.75],
    ]);
    expect(result).toMatchObject({
      id: "r1", kod: "ABCD2345", sinavAdi: "TYT Deneme 1", kitapcik: "B", toplamNet: 3.5,
      sira: null, gonderim: "bekliyor", supheliler: [{ alan: "Türkçe", soru: 4 }],
    });
    // Without the optional inputs the fields are absent altogether, not present with false or
    // undefined.
    expect(result.dersler[0].sorular[0]).not.toHaveProperty("eminDegil");
    expect(result).not.toHaveProperty("yontem");
  });

  it("keeps the main booklet's order for booklet A", () => {
    // The empty Matematik list still has to give three blank rows, since the row count comes from
    // the exam definition and not from the marks read.
    const a: ReadRecord = { ...kayit, alanlar: { kitapcik: "A" }, cevaplar: { "Türkçe": ["A", "", "", "C"], Matematik: [] } };
    const result = buildLocalResult({ ...base, kayit: a, puan: scoreReading(sinav.tanim, a) });
    expect(result.dersler[0].sorular.map((q) => [q.isaret, q.dogruCevap, q.durum])).toEqual(
      [["A", "A", "dogru"], ["", "B", "bos"], ["", "", "iptal"], ["C", "D", "yanlis"]],
    );
    expect(result.dersler[1].sorular.map((q) => q.durum)).toEqual(["bos", "bos", "bos"]);
  });

  it("marks unsure rows only when they are given, and keeps the method", () => {
    // Türkçe has no unsure list, yet its rows get an explicit false: giving the input at all turns
    // the field on for the whole result.
    const result = buildLocalResult({ ...base, emin: { Matematik: [2] }, yontem: "dijital" });
    expect(result.dersler[1].sorular.map((q) => q.eminDegil)).toEqual([false, true, false]);
    expect(result.dersler[0].sorular.every((q) => q.eminDegil === false)).toBe(true);
    expect(result.yontem).toBe("dijital");
  });

  it("keeps every warning but the missing student number, as texts", () => {
    const result = buildLocalResult(base);
    const warnings = base.puan.uyarilar;
    // Makes sure the warning to be left out was really raised; without it the filter comparison
    // below could pass with nothing removed.
    expect(warnings.some((w) => w.kod === "ogrenci-no-yok")).toBe(true);
    expect(result.uyarilar).toEqual(warnings.filter((w) => w.kod !== "ogrenci-no-yok").map((w) => w.mesaj));
    expect(result.uyarilar.length).toBeGreaterThan(0);
  });

  it("carries estimated scores only when the exam has score types", () => {
    expect(buildLocalResult(base).puanlar?.map((p) => p.ad)).toEqual(["TYT"]);
    // Only the score types are taken away, so the missing field can be put down to them; the
    // reading is scored again against the changed definition.
    const plain = examPackage("ABCD2345", "TYT Deneme 1", { tanim: { ...sinav.tanim, puanTurleri: undefined } });
    const result = buildLocalResult({ ...base, sinav: plain, puan: scoreReading(plain.tanim, kayit) });
    expect(result).not.toHaveProperty("puanlar");
  });
});
