import { describe, expect, it } from "vitest";
import {
  type LocalResult,
  addToHistory,
  findLocalResult,
  patchLocalResult,
  readHistory,
  removeLocalResult,
} from "./history";
import { createStore, memoryStore } from "./store";
import { flakyStorage } from "../../test/fixtures/storage";

const KEY = "velmo:gecmis";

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
    addToHistory(store, result("new", newer));
    expect(ids(store)).toEqual(stays ? ["new", "old"] : ["new"]);
  });

  it("puts a result again under its id first, without a copy", () => {
    const store = memoryStore();
    addToHistory(store, result("a", { kod: "K1" }));
    addToHistory(store, result("b", { kod: "K2" }));
    addToHistory(store, result("a", { kod: "K1", toplamNet: 12 }));
    expect(ids(store)).toEqual(["a", "b"]);
    expect(findLocalResult(store, "a")?.toplamNet).toBe(12);
  });

  it("keeps 50 entries", () => {
    const store = memoryStore();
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
    const size = JSON.stringify([result("rXX", { kod: "KXX" })]).length - 2 + 1;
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
