/*
 * Checks how digital results are kept, read back, patched and held in memory when the device
 * refuses a write. Most cases go through the public functions and then look at the raw text under
 * the key, since reading can itself trigger a write of held results. Held results are tied to
 * their store object, so a fresh store per test keeps the cases apart. Where a refusal is needed,
 * `refuse` on the flaky storage decides which writes are turned away and can be swapped in the
 * middle of a test.
 */
import { describe, expect, it, vi } from "vitest";
import { bumpQueueGeneration } from "../../core/queue";
import {
  type DigitalResult,
  findDigitalResult,
  isDigitalResultHeld,
  keepDigitalResult,
  loadDigitalResults,
  patchDigitalResult,
  storeDigitalResult,
} from "./storage";
import { createStore, memoryStore } from "../../core/store";
import type { LocalResult } from "../../core/history";
import { flakyStorage } from "../../../test/fixtures/storage";
import { sampleAnalysis, sampleConditions } from "../../../test/fixtures/digital";

/**
 * Written out instead of taken from the module's key table, so renaming the key, which would cut
 * off results already on phones, fails these tests.
 */
const KEY = "velmo:dijital-sonuc";

function localResult(id: string, extra: Partial<LocalResult> = {}): LocalResult {
  return {
    id, zaman: "2024-05-01T10:00:00.000Z", kod: "ABCD2345", sinavAdi: "Deneme", kitapcik: "A",
    dersler: [{ ders: "Türkçe", dogru: 3, yanlis: 1, bos: 0, net: 2.75, sorular: [] }],
    toplamNet: 2.75, sira: null, gonderim: "bekliyor", supheliler: [], uyarilar: [], yontem: "dijital", ...extra,
  };
}

/**
 * Has the same id as its inner result, as the module requires, and passes the shape check as it
 * stands. A test passes in `extra` just the fields it is about.
 */
function digital(id: string, extra: Partial<DigitalResult> = {}): DigitalResult {
  return {
    id, kod: "ABCD2345", sinavId: null, sunucuId: null, zaman: "2024-05-01T10:00:00.000Z",
    sonuc: localResult(id), secilenDersler: ["Türkçe"], kosul: sampleConditions(),
    analiz: sampleAnalysis(), notlar: [], anaSira: null, ...extra,
  };
}

describe("loadDigitalResults and findDigitalResult", () => {
  it("drops entries that fail the shape one by one", () => {
    const store = memoryStore();
    // "b" lacks nearly all fields and "c" has an analysis without its list of tests. Each is
    // dropped alone, so one bad entry does not cost the good ones beside it.
    store.setItem(KEY, JSON.stringify([digital("a"), { id: "b" }, { ...digital("c"), analiz: {} }, digital("d")]));
    expect(loadDigitalResults(store).map((r) => r.id)).toEqual(["a", "d"]);
    expect(findDigitalResult(store, "c")).toBeNull();
    expect(findDigitalResult(store, "d")?.id).toBe("d");
  });

  // "{}" is valid JSON but not a list, so it gets past parsing and has to be caught by the array
  // check.
  it.each([["missing", null], ["not JSON", "[{"], ["an object", "{}"]])("reads %s as empty", (_n, text) => {
    const store = memoryStore();
    if (text !== null) store.setItem(KEY, text);
    expect(loadDigitalResults(store)).toEqual([]);
    expect(findDigitalResult(store, "a")).toBeNull();
  });
});

describe("storeDigitalResult", () => {
  it("keeps ten, newest first, and moves a stored id to the front", () => {
    const store = memoryStore();
    // Eleven writes against a limit of ten push out r1, the oldest.
    for (let i = 1; i <= 11; i++) storeDigitalResult(store, digital(`r${i}`));
    expect(loadDigitalResults(store).map((r) => r.id)).toEqual(
      ["r11", "r10", "r9", "r8", "r7", "r6", "r5", "r4", "r3", "r2"],
    );
    // Storing an id again removes its old copy before the new one goes in front, so the list holds
    // one r5, with the new code.
    storeDigitalResult(store, digital("r5", { kod: "YENI2345" }));
    const ids = loadDigitalResults(store).map((r) => r.id);
    expect(ids[0]).toBe("r5");
    expect(ids.filter((id) => id === "r5")).toHaveLength(1);
    expect(findDigitalResult(store, "r5")?.kod).toBe("YENI2345");
  });

  it("halves the list until the store takes it, losing the oldest first", () => {
    const device = flakyStorage();
    const store = createStore(() => device);
    for (let i = 1; i <= 8; i++) storeDigitalResult(store, digital(`r${i}`));
    const oneEntry = JSON.stringify([digital("r9")]).length;
    // Nine entries are offered and three would fit, but halving steps from too many straight down
    // to two. The result is r9 and r8, with the room for a third left unused.
    device.refuse = (_k, v) => v.length > oneEntry * 3; // room for three entries
    expect(storeDigitalResult(store, digital("r9"))).toBe(true);
    expect(loadDigitalResults(store).map((r) => r.id)).toEqual(["r9", "r8"]);
  });

  it("leaves the stored list as it was when not even one entry fits", () => {
    const device = flakyStorage();
    const store = createStore(() => device);
    storeDigitalResult(store, digital("a"));
    device.refuse = () => true;
    // A refused write returns false and must not clear what was there, so "a" is still readable
    // afterwards.
    expect(storeDigitalResult(store, digital("b"))).toBe(false);
    expect(loadDigitalResults(store).map((r) => r.id)).toEqual(["a"]);
  });
});

describe("patchDigitalResult", () => {
  const rank = { havuzAdi: "TYT", olcut: "toplam_net", sira: 4, katilim: 90, gecmisKatilim: 80, yeniKatilim: 10, veriKesimi: "2024-05-01T10:00:00Z" };

  // Each row gives the patch, the fields expected on the record and the fields expected on its
  // inner result. The server id lives in both places and has to be kept in step, except for
  // `yokSayildi`, which clears it inside the result whatever the record holds. A null in a patch
  // is a value to write; a missing field leaves the stored one alone.
  it.each([
    [
      "an accepted reading copies the server id into the result",
      { sunucuId: "s1", gonderim: "gonderildi", sira: { sira: 4, katilimci: 90 }, okumaId: "o1", turHavuzDerecesi: rank },
      { sunucuId: "s1" },
      { gonderim: "gonderildi", sunucuId: "s1", okumaId: "o1", sira: { sira: 4, katilimci: 90 }, turHavuzDerecesi: rank },
    ],
    [
      "yokSayildi clears the server id, reading id and pool rank of the result",
      { sunucuId: null, gonderim: "gonderildi", yokSayildi: true },
      { sunucuId: null },
      { gonderim: "gonderildi", yokSayildi: true, sunucuId: null, okumaId: null, turHavuzDerecesi: null },
    ],
    [
      "an empty gonderim keeps the stored one; no sunucuId keeps the stored one",
      { gonderim: "", yayinBekliyor: true, sonucYayinZamani: null },
      { sunucuId: "eski" },
      { gonderim: "bekliyor", yayinBekliyor: true, sonucYayinZamani: null, sunucuId: "eski" },
    ],
  ] as const)("%s", (_name, patch, record, sonuc) => {
    const store = memoryStore();
    // Starts with a server id, reading id and pool rank already filled in, so the clearing case
    // has something to clear and the keeping case something to keep.
    const stored = digital("a", {
      sunucuId: "eski",
      sonuc: localResult("a", { okumaId: "x", turHavuzDerecesi: rank as never, sunucuId: "eski" }),
    });
    storeDigitalResult(store, stored);
    patchDigitalResult(store, "a", patch as never);
    const after = findDigitalResult(store, "a")!;
    expect(after).toMatchObject(record);
    expect(after.sonuc).toMatchObject(sonuc);
    // scores stay as saved
    expect(after.sonuc.dersler).toEqual(stored.sonuc.dersler);
    expect(after.sonuc.toplamNet).toBe(2.75);
  });

  it("writes nothing for an unknown id", () => {
    const store = memoryStore();
    storeDigitalResult(store, digital("a"));
    const before = store.getItem(KEY);
    patchDigitalResult(store, "b", { gonderim: "gonderildi" });
    // Compares the raw text, which would also reveal a rewrite that changed the list.
    expect(store.getItem(KEY)).toBe(before);
  });
});

describe("stored records from older versions", () => {
  // Puts the entry into the store directly, past the module's own writing, so its shape arrives
  // exactly as given.
  const stored = (entry: Record<string, unknown>) => {
    const store = memoryStore();
    store.setItem(KEY, JSON.stringify([entry]));
    return store;
  };

  // The entry in `dersler` holds nothing but a name and comes back unchanged: the reader checks
  // that the list is an array, not what its items contain.
  it("reads missing analysis parts as empty values", () => {
    const old = { ...digital("a"), analiz: { toplamMs: 5000, dersler: [{ ders: "Türkçe" }] } };
    const read = findDigitalResult(stored(old), "a")!;
    expect(read.analiz).toEqual({
      toplamMs: 5000, sonKontrolMs: 0, dersler: [{ ders: "Türkçe" }], enUzun: [],
      degisim: { toplam: 0, yanlistanDogruya: 0, dogrudanYanlisa: 0, yanlistanYanlisa: 0 },
      emin: { toplam: 0, dogru: 0, yanlis: 0, bos: 0, netKatkisi: 0, eminOlunanIsabet: null },
      asimdaIsaretlenen: 0,
    });
  });

  it("reads odd condition fields as their empty values", () => {
    // Each odd value is of a different sort: an unknown mode, a number kept as text and a text in
    // place of a boolean. The cleaned fields are laid over the raw ones, so "90" does not survive
    // as `sureMs`.
    const old = { ...digital("a"), kosul: { kip: "eski", gecenMs: 700, sureMs: "90", gercekKosul: "evet" } };
    expect(findDigitalResult(stored(old), "a")!.kosul).toMatchObject({
      kip: "kronometre", sureMs: null, gecenMs: 700, gercekSureMs: null, asimMs: 0,
      duraklatmaSayi: 0, duraklatmaMs: 0, gercekKosul: false, sureSonuNet: null,
    });
  });

  // These gaps have no sensible empty value, so the whole entry counts as missing. The last row
  // passes the shallow shape check, which asks merely for a list of tests, and falls to the
  // stricter check of the result.
  it.each([
    ["conditions without elapsed time", { kosul: { kip: "geriSayim" } }],
    ["an analysis without its total", { analiz: { dersler: [] } }],
    ["a result whose questions cannot be read", { sonuc: { ...localResult("a"), dersler: [{ ders: "Türkçe", sorular: [{ no: "1" }] }] } }],
  ])("counts %s as missing", (_n, fields) => {
    const store = stored({ ...digital("a"), ...fields });
    expect(findDigitalResult(store, "a")).toBeNull();
    expect(loadDigitalResults(store)).toEqual([]);
  });

  it("keeps fields it does not know, so a patch writes them back", () => {
    const store = stored({ ...digital("a"), analiz: { ...sampleAnalysis(), yeniAlan: 3 } });
    patchDigitalResult(store, "a", { gonderim: "gonderildi" });
    // Read from the raw text, because the point is that the unknown field survives a read, a patch
    // and a write.
    expect(JSON.parse(store.getItem(KEY)!)[0].analiz.yeniAlan).toBe(3);
  });
});

describe("patchDigitalResult on a full store", () => {
  it("leaves the stored list as it was when the write is refused, instead of dropping older results", () => {
    const device = flakyStorage();
    const store = createStore(() => device);
    for (let i = 1; i <= 10; i++) storeDigitalResult(store, digital(`r${i}`));
    const before = device.values.get(KEY);
    // room for the list as it is, not for anything larger
    device.refuse = (_k, v) => v.length > before!.length;
    expect(patchDigitalResult(store, "r1", { gonderim: "gonderildi", okumaId: "okuma-uzun-kimlik" })).toBe(false);
    expect(device.values.get(KEY)).toBe(before);
    expect(loadDigitalResults(store)).toHaveLength(10);
  });
});

describe("a submitted result the store refuses", () => {
  // Starts with a storage that refuses everything, so the result goes into the hold at once.
  // `written` records each run of the callback with the send state it was given, which shows both
  // how often it ran and whether it saw the patched result.
  function refusing() {
    const storage = flakyStorage(() => true);
    const store = createStore(() => storage);
    const written: string[] = [];
    const kept = keepDigitalResult(store, digital("new"), (k) => written.push(`${k.id} ${k.sonuc.gonderim}`));
    return { storage, store, written, kept };
  }

  it("is held for the run: found, listed first, patched in memory, written with its patch once the store takes it", () => {
    const { storage, store, written, kept } = refusing();
    expect(kept).toBe(false);
    expect(written).toEqual([]);
    expect(findDigitalResult(store, "new")?.id).toBe("new");
    expect(isDigitalResultHeld(store, "new")).toBe(true);
    // True here means the patch was taken in memory; the next line confirms that nothing has
    // reached the storage yet.
    expect(patchDigitalResult(store, "new", { gonderim: "gonderildi", sunucuId: "srv-9" })).toBe(true);
    expect(storage.values.has(KEY)).toBe(false);

    storage.refuse = () => false;
    // Loading is what writes the held result now that the storage accepts it, so the raw text is
    // checked after this call.
    expect(loadDigitalResults(store).map((r) => [r.id, r.sunucuId, r.sonuc.gonderim])).toEqual([["new", "srv-9", "gonderildi"]]);
    expect(JSON.parse(storage.values.get(KEY)!).map((r: DigitalResult) => [r.id, r.sunucuId])).toEqual([["new", "srv-9"]]);
    expect(isDigitalResultHeld(store, "new")).toBe(false);
    // what the submission writes beside it runs once, with the result as written
    loadDigitalResults(store);
    // One entry after a second load proves the callback did not repeat, and "gonderildi" shows it
    // received the patched result, not the one first submitted.
    expect(written).toEqual(["new gonderildi"]);
  });

  it("goes before the stored ones and is written in front of them", () => {
    const storage = flakyStorage();
    const store = createStore(() => storage);
    storeDigitalResult(store, digital("old"));
    storage.refuse = () => true;
    keepDigitalResult(store, digital("new"), () => {});
    // The new result comes from memory and the old one from the store, joined in the order they
    // will later be written.
    expect(loadDigitalResults(store).map((r) => r.id)).toEqual(["new", "old"]);
    storage.refuse = () => false;
    loadDigitalResults(store);
    expect(JSON.parse(storage.values.get(KEY)!).map((r: DigitalResult) => r.id)).toEqual(["new", "old"]);
  });

  it("is offered to the store again by itself, without a reader", async () => {
    const { storage, written } = refusing();
    storage.refuse = () => false;
    // Nothing reads the store here, since any reader would do the write itself. The retry timer
    // waits 2 seconds, so the timeout has to be longer than that.
    await vi.waitFor(() => expect(written).toEqual(["new bekliyor"]), { timeout: 5_000 });
    expect(JSON.parse(storage.values.get(KEY)!).map((r: DigitalResult) => r.id)).toEqual(["new"]);
  });

  it("is forgotten by a wipe, so the next owner never gets it", () => {
    const { storage, store, written } = refusing();
    // A held list is stamped with the queue generation it was made in. After the bump the stamp no
    // longer matches, so the list is discarded on the next look, before it can be written, and its
    // callback never runs.
    bumpQueueGeneration();
    storage.refuse = () => false;
    expect(findDigitalResult(store, "new")).toBeNull();
    expect(storage.values.has(KEY)).toBe(false);
    expect(written).toEqual([]);
  });
});
