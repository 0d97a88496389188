/*
 * Runs the key-value store and its helpers against in-memory, broken and refusing storage, and
 * holds the key names and both wipe lists to one table. The cases go from choosing the storage,
 * through reading and writing text, JSON and timed lists, up to the device id, which builds on
 * those reads and writes. Each case makes its own store, so no values carry over between them;
 * where persistence matters, two stores or two calls share one device object instead.
 */
import { describe, expect, it } from "vitest";
import { z } from "zod";
import { FULL_WIPE_ORDER, GUEST_WIPE_ORDER } from "./session";
import {
  PLAIN_TEXT_KEYS,
  STORAGE_KEYS,
  createStore,
  getDeviceId,
  memoryStore,
  readJson,
  readTimedList,
  writeJson,
} from "./store";
import { flakyStorage } from "../../test/fixtures/storage";

describe("STORAGE_KEYS", () => {
  // entry, key, full wipe, guest wipe: copied from the key table
  const table: [string, string, boolean, boolean][] = [
    ["oturum", "velmo:oturum", true, false],
    ["sonuclar", "velmo:sonuclar", true, false],
    ["gecmis", "velmo:gecmis", true, true],
    ["sinavlar", "velmo:sinavlar", false, false],
    ["bekleyen", "velmo:bekleyen", true, true],
    ["cihaz", "velmo:cihaz", true, true],
    ["cekimKodu", "velmo:cekim-kodu", true, true],
    ["gorulen", "velmo:gorulen", true, false],
    ["denemeler", "velmo:denemeler", true, false],
    ["dijital", "velmo:dijital", true, true],
    ["dijitalSinav", "velmo:dijital-sinav", true, true],
    ["dijitalSonuc", "velmo:dijital-sonuc", true, true],
    ["dijitalAyar", "velmo:dijital-ayar", false, false],
    ["misafir", "velmo:misafir", true, false],
    ["sahip", "velmo:sahip", true, false],
    ["girisKipi", "velmo:giris-kipi", false, false],
    ["misafirProfil", "velmo:misafir-profil", true, true],
    ["yanlisOnbellek", "velmo:yanlis-defteri", true, false],
    ["calismaPlani", "velmo:calisma-plani", true, false],
    ["karneOnbellek", "velmo:karne-onbellek", true, true],
    ["bekleyenKonum", "velmo:bekleyen-konum", true, true],
    ["aktarilanDefter", "velmo:aktarilan-defter", true, true],
  ];

  // The comparison is sensitive to order, so a new key needs its row at the same position here as
  // in `STORAGE_KEYS`.
  it("holds exactly the 22 keys of the table", () => {
    expect(Object.entries(STORAGE_KEYS)).toEqual(table.map(([entry, key]) => [entry, key]));
  });

  // Checks membership only, not the order of removal. A row with two false flags, such as
  // `sinavlar`, guards a key that must outlive both wipes.
  it.each(table)("%s (%s): full wipe %s, guest wipe %s", (_entry, key, full, guest) => {
    expect(FULL_WIPE_ORDER.includes(key)).toBe(full);
    expect(GUEST_WIPE_ORDER.includes(key)).toBe(guest);
  });

  // Sorting a copy leaves the shared list untouched and makes its declared order irrelevant.
  it("names the five plain-text keys", () => {
    expect([...PLAIN_TEXT_KEYS].sort()).toEqual(
      ["velmo:cekim-kodu", "velmo:cihaz", "velmo:giris-kipi", "velmo:misafir", "velmo:sahip"],
    );
  });
});

describe("createStore", () => {
  // Each case fails at a different point: `undefined` is not an object, the throw is caught around
  // `reach`, and the last object has a `getItem` that is not a function.
  it.each([
    ["missing", () => undefined],
    ["forbidden (throws when reached)", () => { throw new DOMException("denied", "SecurityError"); }],
    ["not a storage", () => ({ getItem: 1 })],
  ])("falls back to memory when device storage is %s", (_name, reach) => {
    const store = createStore(reach);
    store.setItem("velmo:a", "1");
    expect(store.getItem("velmo:a")).toBe("1");
    // a second run over the same missing storage starts empty
    expect(createStore(reach).getItem("velmo:a")).toBeNull();
  });

  it("keeps values on the device across runs", () => {
    const device = flakyStorage();
    createStore(() => device).setItem("velmo:a", "1");
    expect(createStore(() => device).getItem("velmo:a")).toBe("1");
  });

  it("reads and removes without throwing when the device does, but reports refused writes", () => {
    // All three members are functions, so this passes the storage check and gets wrapped. With one
    // missing, `createStore` would fall back to memory and the refused write below would not
    // throw.
    const broken = {
      getItem: () => { throw new Error("io"); },
      setItem: () => { throw new Error("full"); },
      removeItem: () => { throw new Error("io"); },
    };
    const store = createStore(() => broken);
    expect(store.getItem("velmo:a")).toBeNull();
    expect(() => store.removeItem("velmo:a")).not.toThrow();
    // The throw has to reach the caller, because `writeText` turns it into the false that
    // `writeJson` and `getDeviceId` act on.
    expect(() => store.setItem("velmo:a", "1")).toThrow();
  });
});

describe("changes made by another tab", () => {
  /** What the browser sends a tab when another one changed `area`. */
  const storageEvent = (key: string | null, area: unknown) => Object.assign(new Event("storage"), { key, storageArea: area });

  it("are reported with their key, only for the store's own storage, until the listener stops", () => {
    const device = flakyStorage();
    const page = new EventTarget();
    const store = createStore(() => device, page as never);
    const heard: (string | null)[] = [];
    const stop = store.onOtherChange!((key) => heard.push(key));
    page.dispatchEvent(storageEvent(STORAGE_KEYS.oturum, device));
    page.dispatchEvent(storageEvent(null, device));
    // A different storage object with the same key: the store compares `storageArea` by identity,
    // so this event is dropped.
    page.dispatchEvent(storageEvent(STORAGE_KEYS.oturum, flakyStorage()));
    stop();
    page.dispatchEvent(storageEvent(STORAGE_KEYS.cihaz, device));
    // Of four events two are heard: the third came from other storage and the fourth after `stop`.
    // The null key is passed on as it is.
    expect(heard).toEqual([STORAGE_KEYS.oturum, null]);
  });

  it("cannot happen to a store in memory", () => {
    expect(createStore(() => undefined, new EventTarget() as never).onOtherChange).toBeUndefined();
  });
});

describe("readJson and writeJson", () => {
  it.each([
    ["not JSON", "merhaba"],
    ["half-written JSON", '{"liste":[1,2'],
    ["empty text", ""],
  ])("reads %s as null", (_name, text) => {
    const store = memoryStore();
    store.setItem("velmo:x", text);
    expect(readJson(store, "velmo:x")).toBeNull();
  });

  it("reads a missing key as null and a stored value back", () => {
    const store = memoryStore();
    expect(readJson(store, "velmo:x")).toBeNull();
    expect(writeJson(store, "velmo:x", { a: [1, "b"] })).toBe(true);
    expect(readJson(store, "velmo:x")).toEqual({ a: [1, "b"] });
  });

  // The first two make `JSON.stringify` throw, while `undefined` makes it return undefined without
  // throwing, which needs its own check. All three stop before `setItem`, so the old "1" stays.
  it.each([
    ["a cycle", (() => { const o: Record<string, unknown> = {}; o.o = o; return o; })()],
    ["a bigint", 1n],
    ["undefined", undefined],
  ])("gives false and leaves the key as it was for %s", (_name, value) => {
    const store = memoryStore();
    store.setItem("velmo:x", "1");
    expect(writeJson(store, "velmo:x", value)).toBe(false);
    expect(store.getItem("velmo:x")).toBe("1");
  });

  it("gives false when the store refuses", () => {
    const store = createStore(() => flakyStorage(() => true));
    expect(writeJson(store, "velmo:x", [1])).toBe(false);
    expect(readJson(store, "velmo:x")).toBeNull();
  });
});

describe("readTimedList", () => {
  const item = z.object({ id: z.string() });
  // The valid copy loses `x` because a zod object drops keys outside its shape. The time "t"
  // passes, since any text will do, so that row fails on its list alone.
  it.each([
    ["a valid copy", { zaman: "2024-05-01T10:00:00.000Z", liste: [{ id: "a", x: 1 }] }, [{ id: "a" }]],
    ["one bad entry", { zaman: "2024-05-01T10:00:00.000Z", liste: [{ id: "a" }, { id: 2 }] }, null],
    ["a time that is not text", { zaman: 5, liste: [] }, null],
    ["a list that is not a list", { zaman: "t", liste: {} }, null],
    ["a bare list", [{ id: "a" }], null],
  ])("%s", (_name, stored, expected) => {
    const store = memoryStore();
    writeJson(store, "velmo:denemeler", stored);
    const read = readTimedList(store, "velmo:denemeler", item);
    expect(read?.liste ?? null).toEqual(expected);
  });
});

describe("getDeviceId", () => {
  const HEX32 = /^[0-9a-f]{32}$/;

  it("makes a 32-digit id once and keeps it", () => {
    const store = memoryStore();
    const id = getDeviceId(store);
    expect(id).toMatch(HEX32);
    expect(store.getItem("velmo:cihaz")).toBe(id);
    expect(getDeviceId(store)).toBe(id);
  });

  // Each value breaks the pattern in one way only: letter case, length on either side, or the
  // final "g".
  it.each([
    ["upper case", "0123456789ABCDEF0123456789ABCDEF"],
    ["31 digits", "0123456789abcdef0123456789abcde"],
    ["33 digits", "0123456789abcdef0123456789abcdef0"],
    ["not hex", "0123456789abcdef0123456789abcdeg"],
  ])("replaces a stored id in %s", (_name, stored) => {
    const store = memoryStore();
    store.setItem("velmo:cihaz", stored);
    const id = getDeviceId(store);
    expect(id).toMatch(HEX32);
    expect(id).not.toBe(stored);
    expect(store.getItem("velmo:cihaz")).toBe(id);
  });

  it("keeps a valid stored id", () => {
    const store = memoryStore();
    store.setItem("velmo:cihaz", "00ff00ff00ff00ff00ff00ff00ff00ff");
    expect(getDeviceId(store)).toBe("00ff00ff00ff00ff00ff00ff00ff00ff");
  });

  it("gives one id for the whole run while the store refuses to keep it, and stores it once it can", () => {
    const device = flakyStorage(() => true);
    // The unsaved id is held per store object, so every call here must go through this same
    // `store`; a second wrapper over the device would make its own id.
    const store = createStore(() => device);
    const first = getDeviceId(store);
    expect(first).toMatch(HEX32);
    expect(getDeviceId(store)).toBe(first);
    expect(getDeviceId(store)).toBe(first);
    // Shows that the repeated id came from memory and not from the device.
    expect(device.values.has("velmo:cihaz")).toBe(false);
    device.refuse = () => false;
    // This call finds nothing stored, takes the held id and writes it, so lifting the refusal does
    // not change the id.
    expect(getDeviceId(store)).toBe(first);
    expect(device.values.get("velmo:cihaz")).toBe(first);
  });

  it("gives a new id after a wipe removed a stored one", () => {
    const store = memoryStore();
    const first = getDeviceId(store);
    // A plain removal is enough here because the successful write left no id held in memory. After
    // a refused write the held id would come back, which is why the wipes go through
    // `forgetDeviceId`.
    store.removeItem("velmo:cihaz");
    expect(getDeviceId(store)).not.toBe(first);
  });
});
