/*
 * Exercises the store of recently fetched exam packages: what is kept and in which order, which
 * stored data is refused, and how a definition is found by name. Tests either fill the cache
 * through cacheExam with explicit times, which fixes the order without a clock, or plant raw JSON
 * under the key to imitate damaged data. Reads skip invalid entries and writes rebuild the whole
 * value from such a read, so the checks look at both the parsed and the raw side.
 */
import { describe, expect, it } from "vitest";
import { cacheExam, dropCachedExam, findExamDefinitionByName, getCachedExam, readExamCache } from "./examCache";
import { createStore, memoryStore, readJson } from "./store";
import { examPackage } from "../../test/fixtures/exam";
import { flakyStorage } from "../../test/fixtures/storage";

const KEY = "velmo:sinavlar";
/**
 * Codes come in stored order, newest first. This holds for codes like "A" or "KOD3"; a JavaScript
 * object lists integer-like keys such as "12" ahead of the others.
 */
const codes = (store: ReturnType<typeof memoryStore>) => [...readExamCache(store).keys()];

describe("cacheExam", () => {
  it("keeps the ten stored last: an eleventh drops the oldest", () => {
    const store = memoryStore();
    // Times run from 1000 to 1010, so the cut to ten after sorting drops KOD0 at 1000.
    for (let i = 0; i < 11; i++) cacheExam(store, `KOD${i}`, examPackage(`KOD${i}`), 1000 + i);
    const kept = codes(store);
    expect(kept).toHaveLength(10);
    expect(kept).not.toContain("KOD0");
    expect(kept[0]).toBe("KOD10");
  });

  it("caching a code again moves it to the front with the new time", () => {
    const store = memoryStore();
    cacheExam(store, "A", examPackage("A"), 1);
    cacheExam(store, "B", examPackage("B"), 2);
    // The old A is deleted before the new one goes in, so A at 3 now precedes B at 2 and appears
    // once.
    cacheExam(store, "A", examPackage("A", "Yeni ad"), 3);
    expect(codes(store)).toEqual(["A", "B"]);
    expect(readExamCache(store).get("A")).toMatchObject({ zaman: 3, sinav: { ad: "Yeni ad" } });
  });

  it("keeps the new package when eleven share one time", () => {
    const store = memoryStore();
    // With equal times only the stable sort decides: KOD10 is put in front and stays there, and
    // the last in line falls off.
    for (let i = 0; i < 11; i++) cacheExam(store, `KOD${i}`, examPackage(`KOD${i}`), 5);
    expect(codes(store)).toContain("KOD10");
  });

  it("ignores a refused write", () => {
    const store = createStore(() => flakyStorage(() => true));
    expect(() => cacheExam(store, "A", examPackage("A"))).not.toThrow();
    expect(getCachedExam(store, "A")).toBeNull();
  });
});

describe("invalid entries", () => {
  const { tanim: _drop, ...noDefinition } = examPackage("BAD1");
  it.each([
    ["a package without tanim", { sinav: noDefinition, zaman: 5 }],
    ["a time that is text", { sinav: examPackage("BAD1"), zaman: "5" }],
    ["no package", { zaman: 5 }],
    // 202 UTF-16 units against the topic's 200, though only 101 characters
    ["a topic over its length", { sinav: examPackage("BAD1", "TYT Deneme 1", { tanim: { ...examPackage().tanim, sorular: { "Türkçe": [{ konu: "😀".repeat(101) }] } } }), zaman: 5 }],
  ])("%s is ignored by lookups and vanishes at the next write", (_n, bad) => {
    const store = memoryStore();
    // GOOD and NEW make two entries, far below the limit of ten, so BAD1 can vanish only because
    // the write starts from validated entries.
    store.setItem(KEY, JSON.stringify({ BAD1: bad, GOOD: { sinav: examPackage("GOOD"), zaman: 4 } }));
    expect(getCachedExam(store, "BAD1")).toBeNull();
    expect(codes(store)).toEqual(["GOOD"]);
    cacheExam(store, "NEW", examPackage("NEW"), 6);
    // Looks at the raw JSON, since readExamCache would hide BAD1 even if it were still stored.
    expect(Object.keys(readJson(store, KEY) as object).sort()).toEqual(["GOOD", "NEW"]);
  });

  // "{" fails to parse, while "[]" and "3" parse but are no plain object; all three end as an
  // empty map.
  it.each([["not JSON", "{"], ["a list", "[]"], ["a number", "3"]])("a stored %s reads as empty", (_n, text) => {
    const store = memoryStore();
    store.setItem(KEY, text);
    expect(readExamCache(store).size).toBe(0);
  });

  it("hands back the validated package, undeclared fields dropped", () => {
    const store = memoryStore();
    store.setItem(KEY, JSON.stringify({ A: { sinav: { ...examPackage("A"), fazla: 1 }, zaman: 1 } }));
    // The lookup returns the shape check's output, not the raw stored object.
    expect(getCachedExam(store, "A")).not.toHaveProperty("fazla");
  });
});

describe("dropCachedExam", () => {
  it("removes the code and keeps the others", () => {
    const store = memoryStore();
    cacheExam(store, "A", examPackage("A"), 1);
    cacheExam(store, "B", examPackage("B"), 2);
    dropCachedExam(store, "A");
    expect(codes(store)).toEqual(["B"]);
  });

  it("writes nothing for a code that is not cached", () => {
    const device = flakyStorage();
    const store = createStore(() => device);
    // The invalid entry serves as a marker: any write would rebuild the value without BAD, so
    // unchanged text proves nothing was written.
    device.values.set(KEY, JSON.stringify({ BAD: { zaman: "x" } }));
    dropCachedExam(store, "A");
    expect(device.values.get(KEY)).toBe(JSON.stringify({ BAD: { zaman: "x" } }));
  });
});

describe("findExamDefinitionByName", () => {
  function storeWith() {
    const store = memoryStore();
    cacheExam(store, "OLD", examPackage("OLD", "Ortak Ad"), 1);
    cacheExam(store, "NEW", examPackage("NEW", "Ortak Ad"), 2);
    // The definition's name differs from the package's, so a match on either one can be tested
    // alone.
    cacheExam(store, "DEF", examPackage("DEF", "Paket adı", {
      tanim: { ...examPackage().tanim, ad: "Tanım adı" },
    }), 3);
    return store;
  }

  it.each([
    ["a name with blanks around it", "  Ortak Ad ", "NEW"],
    ["the newest of two packages with that name", "Ortak Ad", "NEW"],
    ["the definition's own name", "Tanım adı", "DEF"],
    ["the package's name", "Paket adı", "DEF"],
  ])("finds %s", (_n, name, code) => {
    const store = storeWith();
    expect(findExamDefinitionByName(store, name)).toEqual(getCachedExam(store, code)!.tanim);
  });

  // Blanks trim to an empty name and return before storage is read; the unknown name goes through
  // the whole search first.
  it.each([["blanks only", "   "], ["an unknown name", "Yok"]])("gives null for %s", (_n, name) => {
    expect(findExamDefinitionByName(storeWith(), name)).toBeNull();
  });

  it("prefers the digital exam's stored package over a cached one of the same name", () => {
    const store = storeWith();
    // secenekler is set here to recognise the attempt's definition, as both names equal those in
    // the cache.
    const attempt = examPackage("DIJ", "Ortak Ad", { tanim: { ...examPackage().tanim, ad: "Ortak Ad", secenekler: "ABCD" } });
    store.setItem("velmo:dijital-sinav", JSON.stringify({ kod: "DIJ", sinav: attempt }));
    expect(findExamDefinitionByName(store, "Ortak Ad")?.secenekler).toBe("ABCD");
  });

  it("passes over a stored digital package that fails its shape", () => {
    const store = storeWith();
    // The name matches but tanim is absent, so the shape check fails and the search moves on to
    // the cache, where NEW at 2 comes before OLD at 1.
    store.setItem("velmo:dijital-sinav", JSON.stringify({ kod: "DIJ", sinav: { ad: "Ortak Ad" } }));
    expect(findExamDefinitionByName(store, "Ortak Ad")).toEqual(getCachedExam(store, "NEW")!.tanim);
  });
});
