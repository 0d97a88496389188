/*
 * Exercises the results list against an in-memory store: grouping of readings, the seen set and
 * the cached list. The seen set passes through markSeen and back through readSeenSet, so its order
 * and size limit are tested as stored, while damaged values are put into the store directly.
 */
import { describe, expect, it } from "vitest";
import type { ResultSummary } from "../core/contract";
import { STORAGE_KEYS, memoryStore } from "../core/store";
import {
  groupResultsByExam,
  markSeen,
  newExamCount,
  readResultsCache,
  readSeenSet,
  resultKey,
  unseenKeys,
  writeResultsCache,
} from "./resultsData";

/**
 * Without a time the `zaman` field is left out altogether, which resultTime turns into NaN.
 */
const summary = (id: string, sinavId: string, kaynak: "kurum" | "mobil", zaman?: string): ResultSummary => ({
  id, kaynak, sinavId, sinavAdi: `Deneme ${sinavId}`, tur: "TYT", tarih: "2026-05-01", toplamNet: 10,
  dersler: [], kurumSirasi: null, kurumKatilimci: null, genelSirasi: 1, genelKatilimci: 1,
  ...(zaman ? { zaman } : {}), puanlar: [], yontem: "okuma", yayinBekliyor: false, sonucYayinZamani: null, anahtarGizli: false,
} as ResultSummary);

describe("grouping readings by exam", () => {
  it("keeps the server's exam order, puts the institution reading first and the phone readings newest first", () => {
    const list = [
      summary("1", "a", "mobil", "2026-05-01T10:00:00Z"),
      summary("2", "b", "mobil"),
      summary("3", "a", "kurum", "2026-04-01T10:00:00Z"),
      summary("4", "a", "mobil", "2026-05-03T10:00:00Z"),
      summary("5", "b", "mobil"),
    ];
    // In exam a, the institution reading 3 leads although it is the oldest, then 4 (3 May) comes
    // before 1 (1 May). Exam b has no times, so its readings keep the input order and the first
    // becomes the main one.
    expect(groupResultsByExam(list).map((g) => [g.sinavId, g.ana.id, g.okumalar.map((r) => r.id)])).toEqual([
      ["a", "3", ["3", "4", "1"]],
      ["b", "2", ["2", "5"]],
    ]);
  });
});

describe("the seen set", () => {
  it("marks nothing new on a phone that never stored one, then only what it lacks", () => {
    const store = memoryStore();
    const list = [summary("1", "a", "mobil"), summary("2", "a", "kurum"), summary("3", "b", "mobil")];
    expect(readSeenSet(store)).toBeNull();
    // Null stands for a phone with no stored set; an empty set would instead report all three
    // results as new.
    expect(unseenKeys(list, null)).toEqual(new Set());
    const seen = markSeen(store, null, [resultKey(list[0])]);
    expect(readSeenSet(store)).toEqual(new Set(["mobil/1"]));
    const unseen = unseenKeys(list, seen);
    expect(unseen).toEqual(new Set(["kurum/2", "mobil/3"]));
    // The two unseen keys lie in exams a and b, hence 2. With only `kurum/2` unseen, a single exam
    // remains.
    expect(newExamCount(list, unseen)).toBe(2);
    expect(newExamCount(list, new Set(["kurum/2"]))).toBe(1);
  });

  it("keeps the 500 most recently marked keys, a key marked again counting as recent", () => {
    const store = memoryStore();
    const keys = Array.from({ length: 600 }, (_, i) => `mobil/${i}`);
    const all = markSeen(store, null, keys);
    expect(all.size).toBe(600);
    const again = markSeen(store, all, ["mobil/0"]);
    const stored = [...readSeenSet(store)!];
    expect(stored).toHaveLength(500);
    // Marking `mobil/0` again moves it to the end, so the order is 1 to 599, then 0. Keeping the
    // last 500 of these 600 drops 1 to 100, and the stored copy starts at 101.
    expect(stored[0]).toBe("mobil/101");
    expect(stored.at(-1)).toBe("mobil/0");
    expect(again.size).toBe(600);
  });

  it.each([["not JSON", "{"], ["no list", '{"kimlikler":3}'], ["a list", "[]"]])("reads %s as never stored", (_n, text) => {
    const store = memoryStore();
    store.setItem(STORAGE_KEYS.gorulen, text);
    expect(readSeenSet(store)).toBeNull();
  });
});

describe("the stored results list", () => {
  it("is read back whole, and not at all with one bad entry", () => {
    const store = memoryStore();
    writeResultsCache(store, [summary("1", "a", "mobil")], new Date("2026-05-01T10:00:00Z"));
    expect(readResultsCache(store)).toEqual({ zaman: "2026-05-01T10:00:00.000Z", liste: [summary("1", "a", "mobil")] });
    // One entry that fails its shape discards the whole list here, unlike the plan and notebook
    // copies, which skip just the bad entry.
    store.setItem(STORAGE_KEYS.sonuclar, JSON.stringify({ zaman: "x", liste: [summary("1", "a", "mobil"), { id: 2 }] }));
    expect(readResultsCache(store)).toBeNull();
  });
});
