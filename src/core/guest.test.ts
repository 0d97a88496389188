/*
 * Follows a guest's data from the phone to a member account: entering and leaving guest mode,
 * collecting results, carrying them over the sign-in wipe in a bundle, and uploading the
 * wrong-answer notebook. The order matters in the transfer tests: the bundle is taken first, then
 * the store is wiped, then the bundle is applied for the new owner. Each test gets a new in-memory
 * store, while the link to the digital exam data is registered once for all of them. The last
 * suite sends real requests to a contract server, which is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, timedFetch, type FetchFn } from "./api";
import { cacheExam } from "./examCache";
import {
  type NotebookTransferEntry,
  GUEST_STUDENT_ID,
  applyTransferBundle,
  collectGuestResults,
  enterGuestMode,
  isGuestMode,
  leaveGuestMode,
  linkGuestDigitalData,
  notebookEntriesFor,
  readNotebookTransfer,
  takeTransferBundle,
  tokenlessClient,
  uploadTransferredNotebook,
} from "./guest";
import { type LocalResult, addToHistory, findLocalResult, patchLocalResult, readHistory } from "./history";
import { readQueue } from "./queue";
import { deletePhoneResults, wipeAccountData, writeOwnerMarker } from "./session";
import { type KeyValueStore, STORAGE_KEYS, getDeviceId, memoryStore, readJson, writeJson } from "./store";
import { guestDigitalLink, loadAttempt, saveAttempt, saveAttemptExam } from "../exam/attempt/attempt";
import { type DigitalResult, findDigitalResult, storeDigitalResult } from "../exam/result/storage";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../../test/server";
import { examPackage } from "../../test/fixtures/exam";
import { NEAR_VALID_ENTRIES, guestResult } from "../../test/fixtures/storedHistory";
import { record, saveReading } from "../../test/fixtures/submissions";
import { sampleAnalysis, sampleConditions } from "../../test/fixtures/digital";
import { attempt as digitalAttempt } from "../../test/fixtures/attempt";

let store: KeyValueStore;
// The registration takes no store, so it outlives a single test. It is made once here and undone
// with null at the end.
beforeAll(() => linkGuestDigitalData(guestDigitalLink));
afterAll(() => linkGuestDigitalData(null));
beforeEach(() => {
  // A new store per test keeps history, queue and markers from leaking between cases.
  store = memoryStore();
});

/**
 * A fixed clock for the age check on half-finished attempts. The default attempt below started one
 * hour earlier, and the one called a month old started 33 days earlier.
 */
const NOW = Date.parse("2025-03-20T10:00:00Z");

function attempt(ogrenciId: string, baslangic = "2025-03-20T09:00:00Z") {
  return digitalAttempt({ id: "att-1", ogrenciId, kod: "ABCD2345", sinavAdi: "TYT Deneme 1", baslangic });
}

/**
 * Wraps a local result as a digital one under the same id, which is how the two are matched. Both
 * the outer object and the inner copy carry the server id "srv-1", so the transfer test can see
 * that each is cleared.
 */
function digitalOf(result: LocalResult, sinavId: string | null = "snv-1"): DigitalResult {
  return {
    id: result.id, kod: result.kod, sinavId, sunucuId: "srv-1", zaman: result.zaman,
    sonuc: { ...result, gonderim: "gonderildi", sunucuId: "srv-1" },
    secilenDersler: ["Türkçe"], kosul: sampleConditions({ kip: "kronometre", sureMs: null }), analiz: sampleAnalysis(), notlar: [],
  };
}

describe("guest mode", () => {
  // No owner marker is written here, so entering guest mode must leave the queued reading alone.
  // The expired-member test below adds the marker and expects the opposite.
  it("enters and leaves without touching the guest's data", () => {
    saveReading(store, "a");
    enterGuestMode(store);
    expect(isGuestMode(store)).toBe(true);
    leaveGuestMode(store);
    expect(isGuestMode(store)).toBe(false);
    expect(readQueue(store)).toHaveLength(1);
  });

  // Of these texts only "1" counts, so a stored "true" does not make the user a guest.
  it.each([["1", true], ["true", false], ["", false]])("the marker %j counts as guest use: %s", (text, expected) => {
    store.setItem(STORAGE_KEYS.misafir, text);
    expect(isGuestMode(store)).toBe(expected);
  });

  it("wipes an expired member's kept data before guest use starts", () => {
    saveReading(store, "a");
    // The owner marker is what tells a member's leftovers from a guest's own data. With it
    // present, entering guest mode empties the queue and removes the marker too.
    writeOwnerMarker(store, "ogr-1");
    enterGuestMode(store);
    expect(readQueue(store)).toEqual([]);
    expect(store.getItem(STORAGE_KEYS.sahip)).toBeNull();
    expect(isGuestMode(store)).toBe(true);
  });

  it("after deleting the phone's results the guest is still a guest and gets a new device id", () => {
    enterGuestMode(store);
    // Read before the deletion, so that there is an id on the phone to compare the later one with.
    const before = getDeviceId(store);
    saveReading(store, "a");
    deletePhoneResults(store);
    expect(isGuestMode(store)).toBe(true);
    expect(readHistory(store)).toEqual([]);
    expect(getDeviceId(store)).not.toBe(before);
  });
});

describe("collecting guest results", () => {
  it("carries sent and waiting results with the record to send again, skips refused ones and those without a code or record", () => {
    // The spaces around the booklet letter and the extra student number are deliberate: the
    // collected record must have the letter trimmed and the number gone.
    const waiting = saveReading(store, "w", "AAAA2222", { kayit: record("123", { alanlar: { kitapcik: " B ", ogrenciNo: "123" } }) });
    // A sent result has no queue entry, so its record can only come from the copy kept on the
    // result itself.
    addToHistory(store, guestResult("s", { kod: "BBBB3333", gonderim: "gonderildi", gonderilenKayit: record("x"), okumaId: "okm-1" }));
    addToHistory(store, guestResult("r", { kod: "CCCC4444", gonderim: "gonderilemedi" }));
    addToHistory(store, guestResult("n", { kod: "" }));
    addToHistory(store, guestResult("u", { kod: "DDDD5555" })); // waiting but not queued
    storeDigitalResult(store, digitalOf(guestResult("s")));

    const taken = collectGuestResults(store);

    // The order is that of the history, newest first: "s" was added after "w". The refused result,
    // the one without a code and the one with no record are all absent.
    expect(taken.map((t) => t.sonuc.id)).toEqual(["s", "w"]);
    // The kept record moves out of the result and into the separate kayit field, so it is not
    // carried twice.
    expect(taken[0].sonuc).not.toHaveProperty("gonderilenKayit");
    expect(taken[0].kayit).toEqual({ kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar: record("x").cevaplar });
    expect(taken[0].dijital?.id).toBe("s");
    expect(taken[1].kayit).toEqual({ kaynak: "mobil", sira: 1, alanlar: { kitapcik: "B" }, cevaplar: waiting.entry.kayit.cevaplar });
    expect(taken[1].dijital).toBeNull();
  });
});

describe("notebook entries", () => {
  // booklet B of this definition puts its Türkçe question 1 at main question 7
  const pkg = examPackage("ABCD2345", "TYT Deneme 1", {});
  pkg.tanim.dersler = [{ ad: "Türkçe", soruSayisi: 8 }, { ad: "Matematik", soruSayisi: 3 }];
  // Position in the list is the booklet's question number, and the value there is the main one.
  // Türkçe question 4 of booklet B is the fourth value, 2, and Matematik question 1 is 2.
  pkg.tanim.kitapcikSirasi = { B: { "Türkçe": [7, 8, 1, 2, 3, 4, 5, 6], Matematik: [2, 3, 1] } };

  // The result's wrong or blank questions are Türkçe 1 and 4 and Matematik 1. Through the booklet
  // B lists they become 7, 2 and 2. Without a package there is nothing to translate with, so the
  // numbers stay as they are.
  it.each([
    ["booklet A: own numbers", "A", "cache", [1, 4, 1]],
    ["booklet B from the cached package: main numbers", "B", "cache", [7, 2, 2]],
    ["booklet B from the attempt's package", "B", "attempt", [7, 2, 2]],
    ["booklet B with no package known: own numbers", "B", "none", [1, 4, 1]],
  ])("%s", (_name, kitapcik, source, numbers) => {
    if (source === "cache") cacheExam(store, "ABCD2345", pkg);
    if (source === "attempt") saveAttemptExam(store, "ABCD2345", pkg);
    const entry = notebookEntriesFor(store, guestResult("a", { kitapcik }), null);
    // Wrong and blank questions are listed in subject order, and the correct ones are left out.
    expect(entry).toEqual({
      sonucId: "a",
      kod: "ABCD2345",
      sinavAdi: "TYT Deneme 1",
      sinavId: null,
      sorular: [
        { ders: "Türkçe", soruNo: numbers[0], durum: "yanlis", isaret: "A" },
        { ders: "Türkçe", soruNo: numbers[1], durum: "yanlis", isaret: "" },
        { ders: "Matematik", soruNo: numbers[2], durum: "bos", isaret: "" },
      ],
    });
  });

  it.each([
    ["awaiting release", { yayinBekliyor: true }],
    ["with its key hidden", { anahtarGizli: true }],
  ])("a result %s gives none", (_name, extra) => {
    // The same fixture yields three questions in the tests above, so the null here comes from the
    // flag alone.
    expect(notebookEntriesFor(store, guestResult("a", extra), null)).toBeNull();
  });

  it("a result with nothing wrong or blank gives none; a digital result gives its exam id", () => {
    const clean = guestResult("a");
    // Leaves a single question that is neither wrong nor blank, so there is nothing to put in the
    // notebook.
    clean.dersler = [{ ...clean.dersler[0], sorular: [clean.dersler[0].sorular[1]] }];
    expect(notebookEntriesFor(store, clean, null)).toBeNull();
    // The exam id is taken from the digital result passed as the third argument. With null there,
    // as in the cases above, the entry's exam id is null.
    expect(notebookEntriesFor(store, guestResult("b"), digitalOf(guestResult("b"), "snv-9"))?.sinavId).toBe("snv-9");
  });

  it("reads back only valid entries", () => {
    expect(readNotebookTransfer(store)).toEqual([]);
    store.setItem(STORAGE_KEYS.aktarilanDefter, "{bozuk");
    // Text that is not JSON reads as an empty list instead of throwing.
    expect(readNotebookTransfer(store)).toEqual([]);
    const good = { sonucId: "a", kod: "K", sinavAdi: "S", sinavId: null, sorular: [{ ders: "D", soruNo: 1, durum: "bos", isaret: "" }] };
    // Bad elements are dropped one by one, so the good entry survives beside them.
    writeJson(store, STORAGE_KEYS.aktarilanDefter, [good, { kod: 1, sorular: [1] }, { kod: "K", sorular: [] }, null]);
    expect(readNotebookTransfer(store)).toEqual([good]);
  });
});

describe("the transfer bundle over the sign-in wipe", () => {
  it("brings back results oldest first as waiting, the device id, the notebook and the attempt under the new owner", () => {
    const device = getDeviceId(store);
    // Result A has already been sent and B is still queued, so the bundle has to carry one of each
    // kind.
    addToHistory(store, guestResult("A", { kod: "AAAA2222", sinavAdi: "Deneme A", gonderim: "gonderildi", gonderilenKayit: record("a"), sunucuId: null }));
    storeDigitalResult(store, digitalOf(guestResult("A", { kod: "AAAA2222" })));
    saveReading(store, "B", "BBBB3333");
    saveAttempt(store, attempt(GUEST_STUDENT_ID));
    saveAttemptExam(store, "ABCD2345", examPackage());

    const bundle = takeTransferBundle(store, NOW);
    expect(bundle.cihaz).toBe(device);
    expect(bundle.yarim?.c.ogrenciId).toBe(GUEST_STUDENT_ID);
    expect(bundle.yarim?.sinav?.kod).toBe("ABCD2345");
    expect(bundle.aktarilanDefter?.map((e) => e.sonucId)).toEqual(["A"]);

    // From here on the bundle is the sole source of the guest's data, so anything it failed to
    // take would be lost.
    wipeAccountData(store);
    applyTransferBundle(store, bundle, "ogr-2");

    expect(store.getItem(STORAGE_KEYS.cihaz)).toBe(device);
    // Both count as waiting again, including A, which had been sent as a guest, and neither has a
    // server id. The history runs newest first.
    expect(readHistory(store).map((r) => [r.id, r.gonderim, r.sunucuId])).toEqual([["B", "bekliyor", null], ["A", "bekliyor", null]]);
    // The queue runs the other way, oldest first, so A goes out before B.
    expect(readQueue(store).map((e) => [e.sonucId, e.kod, e.dogrulandi])).toEqual([["A", "AAAA2222", undefined], ["B", "BBBB3333", undefined]]);
    const digital = findDigitalResult(store, "A")!;
    // The digital result repeats the sending state in its inner copy, and the two must agree with
    // the history entry.
    expect([digital.sunucuId, digital.sonuc.gonderim, digital.sonuc.sunucuId]).toEqual([null, "bekliyor", null]);
    // The exam id comes from the digital result stored for A, so the later upload need not look it
    // up.
    expect(readNotebookTransfer(store).map((e) => [e.sonucId, e.sinavId])).toEqual([["A", "snv-1"]]);
    expect(loadAttempt(store, GUEST_STUDENT_ID, NOW)).toBeNull();
    saveAttempt(store, bundle.yarim!.c);
    // Applies the attempt a second time, now over one already in the store and with no device id
    // or results in the bundle. It must still load for the new owner.
    applyTransferBundle(store, { cihaz: null, sonuclar: [], yarim: bundle.yarim }, "ogr-2");
    expect(loadAttempt(store, "ogr-2", NOW)?.kod).toBe("ABCD2345");
  });

  it.each([
    ["another owner's", attempt("ogr-1")],
    ["a month-old", attempt(GUEST_STUDENT_ID, "2025-02-15T09:00:00Z")],
    ["a malformed", { ogrenciId: GUEST_STUDENT_ID }],
  ])("drops %s attempt", (_name, stored) => {
    // Written as raw JSON, because the malformed case is not a real attempt.
    writeJson(store, STORAGE_KEYS.dijital, stored);
    saveAttemptExam(store, "ABCD2345", examPackage());
    const bundle = takeTransferBundle(store, NOW);
    // Taking the bundle creates no device id: none was asked for in this test, so cihaz is null.
    expect(bundle).toEqual({ cihaz: null, sonuclar: [], yarim: null });
    // The attempt and its exam package are removed together even though neither goes into the
    // bundle, so no package is left without its attempt.
    expect(store.getItem(STORAGE_KEYS.dijital)).toBeNull();
    expect(store.getItem(STORAGE_KEYS.dijitalSinav)).toBeNull();
  });
});

describe("near-valid stored results, as an older version or a half-written store leaves them", () => {
  const broken = NEAR_VALID_ENTRIES;
  // sent, so the transfer takes it, with a wrong answer for the notebook
  const good = guestResult("A", { gonderim: "gonderildi", gonderilenKayit: record("a"), sunucuId: null });

  it.each(broken)("%s counts as missing for every reader; the good result stays", (_name, entry) => {
    // The broken entry comes first, so a reader that stopped at it would miss the good one.
    writeJson(store, STORAGE_KEYS.gecmis, [entry, good]);
    expect(readHistory(store)).toEqual([good]);
    expect(findLocalResult(store, "B")).toBeNull();
    expect(collectGuestResults(store).map((t) => t.sonuc.id)).toEqual(["A"]);
    expect(notebookEntriesFor(store, entry as LocalResult, null)).toBeNull();
    // No package is stored here, so the question numbers are the booklet's own.
    expect(notebookEntriesFor(store, good, null)?.sorular.map((q) => q.soruNo)).toEqual([1, 4, 1]);

    // the sign-in carries the good result over the wipe
    const bundle = takeTransferBundle(store, NOW);
    expect(bundle.sonuclar.map((t) => t.sonuc.id)).toEqual(["A"]);
    expect(bundle.aktarilanDefter?.map((e) => e.sonucId)).toEqual(["A"]);
    wipeAccountData(store);
    applyTransferBundle(store, bundle, "ogr-2");
    expect(readHistory(store).map((r) => [r.id, r.gonderim])).toEqual([["A", "bekliyor"]]);
    expect(readQueue(store).map((e) => e.sonucId)).toEqual(["A"]);
  });

  it.each(broken)("the writers drop %s and keep the good result", (_name, entry) => {
    writeJson(store, STORAGE_KEYS.gecmis, [entry, good]);
    expect(patchLocalResult(store, "A", { okumaId: "okm-1" })).toBe(true);
    // Reads the raw list, because readHistory filters broken entries itself and would hide one
    // that the writer had left in place.
    expect(readJson(store, STORAGE_KEYS.gecmis)).toEqual([{ ...good, okumaId: "okm-1" }]);
    writeJson(store, STORAGE_KEYS.gecmis, [entry, good]);
    addToHistory(store, guestResult("C", { kod: "CCCC3333" }));
    expect(readHistory(store).map((r) => r.id)).toEqual(["C", "A"]);
  });
});

describe("against the contract server", () => {
  const server = new ContractServer();
  let client: ApiClient;
  let notebookPosts: number;
  let failPost: number | null;

  beforeAll(() => server.start());
  afterAll(() => server.stop());
  beforeEach(() => {
    // The server is shared by the whole suite, so its state, the upload counter and the planned
    // failure are all reset before the client gets its token.
    server.reset();
    notebookPosts = 0;
    failPost = null;
    // the n-th notebook upload meets a 500, set just before it goes out
    const counting: FetchFn = (url, init) => {
      if (url.endsWith("/api/ogrenci/yanlis-defteri") && init.method === "POST") {
        notebookPosts++;
        // The fault is set for a single request, so an upload tried after the failed one would
        // succeed. That lets a test tell a run that stopped from one that carried on.
        if (notebookPosts === failPost) server.setFault("ogrenciYanlisDefteri", { kind: "status", status: 500, raw: "hata" }, { times: 1 });
      }
      return fetch(url, init);
    };
    client = new ApiClient({ taban: server.url, fetchFn: timedFetch(2000, counting) });
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);
  });

  const entry = (sonucId: string, kod: string, sinavAdi: string, sinavId: string | null = null, soruNo = 1): NotebookTransferEntry => ({
    sonucId, kod, sinavAdi, sinavId, sorular: [{ ders: "Türkçe", soruNo, durum: "yanlis", isaret: "B" }],
  });
  // A student with no notebook yet reads as an empty list.
  const notebookOf = (id: string) => server.state.notebook[id] ?? [];

  it("the tokenless view sends no token, reads as tokenless and gives the token back", async () => {
    const token = client.token;
    const guest = tokenlessClient(client);
    expect(guest.token).toBeUndefined();
    await guest.mobilSinavListesi();
    // The 401 shows that the server saw no token. The view must not clear the real client's token
    // because of it, which the next check covers.
    await expect(guest.ogrenciBen()).rejects.toMatchObject({ durum: 401 });
    expect(client.token).toBe(token);
    expect(server.requests().map((r) => r.authorized)).toEqual([false, false]);
  });

  it("a sign-up through the tokenless view keeps the new token", async () => {
    // Starts without a token, so the one found at the end can only have come from the sign-up.
    // Reading the token through the view hides it, but setting it reaches the real client.
    client.token = undefined;
    const session = await tokenlessClient(client).ogrenciKayit({
      ad: "Can", soyad: "Kaya", telefon: "0532 111 22 33", sifre: "parola12", sinif: "11", kvkkOnayi: true, veliOnayi: true,
    });
    expect(client.token).toBe(session.token);
  });

  it("looks exams up by code in the exam list, then by name in the results, and drops what it cannot place", async () => {
    // Each entry takes a different path: "a" is found by code, "b" has an unknown code but a known
    // name, "c" matches neither and is dropped, and "d" already has its exam id. The question
    // numbers 1 to 4 show which of them arrived.
    writeJson(store, STORAGE_KEYS.aktarilanDefter, [
      entry("a", SEED_CODES.tyt, "yok", null, 1),
      entry("b", "ZZZZ9999", "TYT Deneme 3", null, 2),
      entry("c", "YYYY8888", "Bilinmeyen", null, 3),
      entry("d", "XXXX7777", "x", "snv-lgs", 4),
    ]);

    expect(await uploadTransferredNotebook(client, store)).toBe(3);

    // Filters on the status and mark that the entry helper sets, to pick out the uploaded
    // questions.
    const added = notebookOf(SEED_STUDENTS.kurum.id).filter((n) => n.durum === "yanlis" && n.isaret === "B");
    expect(added.map((n) => [n.sinavId, n.soruNo])).toEqual([["snv-tyt", 1], ["snv-tyt", 2], ["snv-lgs", 4]]);
    expect(store.getItem(STORAGE_KEYS.aktarilanDefter)).toBeNull();
    // each look-up list is fetched once at most
    const lookups = server.requests().filter((r) => r.route === "ogrenciMobilSinavlari" || r.route === "ogrenciSonuclari");
    expect(lookups.map((r) => r.route)).toEqual(["ogrenciMobilSinavlari", "ogrenciSonuclari"]);
  });

  it("keeps an entry whose result is still queued, untouched, and uploads it after its result is sent", async () => {
    saveReading(store, "q", SEED_CODES.tyt);
    writeJson(store, STORAGE_KEYS.aktarilanDefter, [entry("q", SEED_CODES.tyt, "TYT Deneme 3")]);
    const stored = store.getItem(STORAGE_KEYS.aktarilanDefter);
    expect(await uploadTransferredNotebook(client, store)).toBe(0);
    // Compares the stored text itself, so even a rewrite with different content in the same entry
    // would show.
    expect(store.getItem(STORAGE_KEYS.aktarilanDefter)).toBe(stored);

    // An empty queue stands for the result having been sent, which frees the entry for upload.
    writeJson(store, STORAGE_KEYS.bekleyen, []);
    expect(await uploadTransferredNotebook(client, store)).toBe(1);
    expect(readNotebookTransfer(store)).toEqual([]);
  });

  it("a 500 to the second of three keeps the second (with its exam id) and the third, and uploads the first", async () => {
    failPost = 2;
    writeJson(store, STORAGE_KEYS.aktarilanDefter, [
      entry("a", SEED_CODES.tyt, "TYT Deneme 3"),
      entry("b", SEED_CODES.lgs, "LGS Deneme 1"),
      entry("c", SEED_CODES.tyt, "TYT Deneme 3"),
    ]);
    expect(await uploadTransferredNotebook(client, store)).toBe(1);
    // The second entry keeps the exam id already found, so a later run need not look it up again.
    // The third still has null and is still stored: the run ended at the 500 and did not go on.
    expect(readNotebookTransfer(store).map((e) => [e.sonucId, e.sinavId])).toEqual([["b", "snv-lgs"], ["c", null]]);
  });

  it("a refused upload drops only its entry; failed look-ups count as empty lists", async () => {
    // With both look-ups failing, "b" has no way to get an exam id and is dropped. "a" has an id
    // that the server refuses, and "c" has a good one and is the single upload counted.
    server.setFault("ogrenciMobilSinavlari", { kind: "status", status: 503 });
    server.setFault("ogrenciSonuclari", { kind: "drop" });
    writeJson(store, STORAGE_KEYS.aktarilanDefter, [
      entry("a", SEED_CODES.tyt, "TYT Deneme 3", "snv-yok"),
      entry("b", SEED_CODES.tyt, "TYT Deneme 3"),
      entry("c", SEED_CODES.tyt, "TYT Deneme 3", "snv-tyt"),
    ]);
    expect(await uploadTransferredNotebook(client, store)).toBe(1);
    expect(store.getItem(STORAGE_KEYS.aktarilanDefter)).toBeNull();
  });
});
