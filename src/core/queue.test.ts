/*
 * Drives the submission and location queues through a real ApiClient against a local contract
 * server, with stores that can be told to refuse writes. A typical test saves a reading, arms a
 * server fault, a storage refusal or a wipe, sends or drains, and then compares what the history,
 * the queue, the stored digital result and the server's log each hold. The server, client and
 * store are shared variables renewed before every test. The queue's bookkeeping hangs on the store
 * object, so a fresh store also starts without running sends or remembered outcomes. Only the
 * queue generation and the digital link live on between tests, and the checks depend on neither
 * starting at a given value.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, ApiHatasi, timedFetch } from "./api";
import type { ReadUploadResult } from "./contract";
import type { ReadRecord } from "../engine/types";
import { cacheExam, getCachedExam } from "./examCache";
import { writeGuestProfile } from "./guestProfile";
import { findLocalResult, readHistory } from "./history";
import {
  type SubmissionClient,
  abandonOpenSends,
  bumpQueueGeneration,
  dropQueuedForCode,
  drainQueue,
  enqueueSubmission,
  isRetryableError,
  linkDigitalResults,
  queueLocationUpdate,
  readLocationQueue,
  readQueue,
  sendLocationUpdates,
  sendSubmission,
  sentRecordCopy,
  queuedWhere,
} from "./queue";
import { type KeyValueStore, createStore, getDeviceId, memoryStore } from "./store";
import { type DigitalResult, digitalResultLink, findDigitalResult, storeDigitalResult } from "../exam/result/storage";
import { ContractServer, type Fault, SEED_CODES, SEED_STUDENTS } from "../../test/server";
import { examPackage } from "../../test/fixtures/exam";
import { flakyStorage, refuseGrowth } from "../../test/fixtures/storage";
import { record, saveReading } from "../../test/fixtures/submissions";
import { sampleAnalysis, sampleConditions } from "../../test/fixtures/digital";

/**
 * The client gives up after this long. Slow faults of 100 or 150 ms stay under it and end in an
 * answer, while LIMIT_MS + 300 goes over it and must end as a retryable failure.
 */
const LIMIT_MS = 500;
const server = new ContractServer();
let client: ApiClient;
let store: KeyValueStore;

beforeAll(async () => {
  await server.start();
  // The link is a module variable of the queue. Without it, uploads carry no digital data and
  // patches of the digital result count as done without writing anything.
  linkDigitalResults(digitalResultLink);
});
afterAll(async () => {
  linkDigitalResults(null);
  await server.stop();
});
beforeEach(() => {
  server.reset();
  // A signed-in student: the server files an accepted reading as a result of the account.
  client = new ApiClient({ taban: server.url, fetchFn: timedFetch(LIMIT_MS), token: server.issueToken(SEED_STUDENTS.kurum.id) });
  // A new store object is also a clean slate for the in-memory maps keyed by it: joined sends,
  // held entries and remembered outcomes.
  store = memoryStore();
});

/**
 * Goes through readQueue, so the list shows stored entries first and then those held only in
 * memory after a refused write. Tests that need the stored part alone read the device values
 * directly.
 */
const queueIds = () => readQueue(store).map((e) => e.sonucId);
/**
 * Finds uploads by student number, which works because these readings carry their result id as the
 * number. A record built by hand must keep that rule to be found here.
 */
const uploadsOf = (ogrenciNo: string) => server.uploads().filter((u) => u.istek.kayit.alanlar.ogrenciNo === ogrenciNo);
const uploadRequests = () => server.requests().filter((r) => r.route === "mobilOkuma");

/**
 * Copies the local result of the same id, so the reading has to be saved first. The copy also
 * takes over its "bekliyor" state, which is what the retry cases later expect to find unchanged.
 */
function digitalOf(id: string, kod: string): DigitalResult {
  return {
    id, kod, sinavId: null, sunucuId: null, zaman: new Date().toISOString(),
    sonuc: { ...findLocalResult(store, id)!, yontem: "dijital" },
    secilenDersler: ["Türkçe"], kosul: sampleConditions(), analiz: sampleAnalysis(),
    notlar: [],
  };
}

/**
 * With no result id by default, the answer takes the branch that keeps the reading in the history.
 * A test that wants the filed or ignored branch passes the fields that lead there.
 */
const answer = (extra: Partial<ReadUploadResult>): ReadUploadResult => ({
  sonucId: null, okumaId: "okm-1", dersler: [], toplamNet: 7.5, sira: 3, katilimci: 20, ...extra,
});
/**
 * The fault sends its raw text as the response body, so a well-formed body here dictates the exact
 * answer the client parses.
 */
const answering = (body: ReadUploadResult): Fault => ({ kind: "malformed", raw: JSON.stringify(body) });

describe("sendSubmission outcomes", () => {
  // fault, outcome, history gonderim (null: removed), queue after, digital gonderim
  it.each([
    ["no fault (member: a result id)", null, "gonderildi", null, ["b"], "gonderildi"],
    ["503", { kind: "status", status: 503 }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["429", { kind: "status", status: 429 }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["401", { kind: "status", status: 401 }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["408", { kind: "status", status: 408 }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["500 with a plain text body", { kind: "status", status: 500, raw: "oops" }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["a dropped connection", { kind: "drop" }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["an answer slower than the limit", { kind: "slow", delayMs: LIMIT_MS + 300 }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["a body slower than the limit", { kind: "slow", delayMs: LIMIT_MS + 300, stage: "body" }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["a success body that fails its shape", { kind: "malformed" }, "bekliyor", "bekliyor", ["b", "a"], "bekliyor"],
    ["422", { kind: "status", status: 422 }, "gonderilemedi", "gonderilemedi", ["b"], "gonderilemedi"],
    ["404", { kind: "status", status: 404 }, "gonderilemedi", "gonderilemedi", ["b"], "gonderilemedi"],
    ["409", { kind: "status", status: 409 }, "gonderildi", "gonderildi", ["b"], "gonderildi"],
  ] as [string, Fault | null, string, string | null, string[], string][])(
    "%s", async (_n, fault, durum, history, queue, digital) => {
      // The queue starts as a, b. A retryable failure enqueues a again, which removes the old
      // entry and appends the new one, so the expected order is b, a. A final outcome takes a out
      // and leaves b.
      const { entry } = saveReading(store, "a");
      saveReading(store, "b", SEED_CODES.lgs);
      storeDigitalResult(store, digitalOf("a", SEED_CODES.tyt));
      // One use only, so the fault cannot reach a later request.
      if (fault) server.setFault("mobilOkuma", fault, { times: 1 });

      const outcome = await sendSubmission(client, store, entry);

      expect(outcome.durum).toBe(durum);
      expect(outcome.birakildi).toBeUndefined();
      // A result taken out of the history reads as null here, which is how the member's row
      // differs from the 409 row, where the result stays and is marked sent.
      expect(findLocalResult(store, "a")?.gonderim ?? null).toBe(history);
      expect(queueIds()).toEqual(queue);
      // A retry does not patch the digital result; it still has the state it was stored with.
      // Final outcomes patch it together with the history.
      expect(findDigitalResult(store, "a")?.sonuc.gonderim).toBe(digital);
      // The reading of the other code has to come through every outcome untouched.
      expect(findLocalResult(store, "b")?.gonderim).toBe("bekliyor");
    },
  );

  it("a member's accepted reading leaves the history and gives the digital result the server's fields", async () => {
    const { entry } = saveReading(store, "a");
    storeDigitalResult(store, digitalOf("a", SEED_CODES.tyt));
    const outcome = await sendSubmission(client, store, entry);
    const [upload] = uploadsOf("a");
    expect(outcome.yanit).toEqual(upload.sonuc);
    const digital = findDigitalResult(store, "a")!;
    // The server's id is expected both on the digital result itself and inside its sonuc.
    expect(digital.sunucuId).toBe(upload.sonuc.sonucId);
    expect(digital.sonuc).toMatchObject({
      sunucuId: upload.sonuc.sonucId,
      okumaId: upload.okumaId,
      sira: { sira: upload.sonuc.sira, katilimci: upload.sonuc.katilimci },
      turHavuzDerecesi: upload.sonuc.turHavuzDerecesi,
    });
  });

  it("a guest's accepted reading (no result id) stays with the ranking and what was sent", async () => {
    // The spaces around the booklet show the trimming: " B " is uploaded as read, and the copy
    // kept in the history has "B".
    const kayit = record("a", { alanlar: { kitapcik: " B ", ogrenciNo: "a", adSoyad: "Ali Veli" } });
    const { entry } = saveReading(store, "a", SEED_CODES.tyt, { kayit });
    // The answer has no sonucId, so sendOnce patches the local result instead of removing it. The
    // two publication fields are copied because the answer carries them.
    server.setFault("mobilOkuma", answering(answer({ yayinBekliyor: true, sonucYayinZamani: "2025-04-01T09:00:00Z" })), { times: 1 });
    const outcome = await sendSubmission(client, store, entry);
    expect(outcome.durum).toBe("gonderildi");
    expect(findLocalResult(store, "a")).toMatchObject({
      gonderim: "gonderildi",
      sira: { sira: 3, katilimci: 20 },
      okumaId: "okm-1",
      turHavuzDerecesi: null,
      yayinBekliyor: true,
      sonucYayinZamani: "2025-04-01T09:00:00Z",
      gonderilenKayit: { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "B" }, cevaplar: kayit.cevaplar },
    });
    // The flag is written only when the answer says true, so an answer without it must not leave a
    // false or undefined property behind.
    expect(findLocalResult(store, "a")).not.toHaveProperty("anahtarGizli");
  });

  it("an ignored reading (yokSayildi) keeps no ranking, and the digital result no server id", async () => {
    const { entry } = saveReading(store, "a");
    storeDigitalResult(store, digitalOf("a", SEED_CODES.tyt));
    // A result id alone is not enough to file the reading: yokSayildi wins. The answer's rank 3 of
    // 20 and "okm-1" are replaced by null, and "snc-9" is not passed to the digital result.
    server.setFault("mobilOkuma", answering(answer({ sonucId: "snc-9", yokSayildi: true })), { times: 1 });
    await sendSubmission(client, store, entry);
    expect(findLocalResult(store, "a")).toMatchObject({
      gonderim: "gonderildi", sira: null, okumaId: null, turHavuzDerecesi: null, yokSayildi: true,
    });
    const digital = findDigitalResult(store, "a")!;
    expect(digital.sunucuId).toBeNull();
    expect(digital.sonuc).toMatchObject({ sunucuId: null, okumaId: null, turHavuzDerecesi: null, yokSayildi: true });
  });

  it("409 marks the reading sent but ignored and drops the exam's cached package", async () => {
    const { entry } = saveReading(store, "a");
    cacheExam(store, SEED_CODES.tyt, examPackage(SEED_CODES.tyt));
    // A second cached exam proves that the 409 drops the package of the sent code alone.
    cacheExam(store, SEED_CODES.lgs, examPackage(SEED_CODES.lgs));
    server.setFault("mobilOkuma", { kind: "status", status: 409 }, { times: 1 });
    // A 409 is an error to the client, so there is no answer to hand back even though the outcome
    // counts as sent.
    expect(await sendSubmission(client, store, entry)).toEqual({ durum: "gonderildi", yanit: null });
    expect(findLocalResult(store, "a")).toMatchObject({ yokSayildi: true, gonderilenKayit: sentRecordCopy(entry.kayit) });
    expect(getCachedExam(store, SEED_CODES.tyt)).toBeNull();
    expect(getCachedExam(store, SEED_CODES.lgs)).not.toBeNull();
  });

  it("a malformed success for a reading the server kept: the next send gets the first answer again, and no more are made", async () => {
    const { entry } = saveReading(store, "a");
    // With afterHandling the server keeps the reading before the broken body goes out. The number
    // in sonucId fails the answer's shape, and a 2xx status with a bad shape counts as "must
    // wait", not as a refusal.
    server.setFault("mobilOkuma", { kind: "malformed", raw: '{"sonucId":1}', afterHandling: true }, { times: 1 });
    expect((await sendSubmission(client, store, entry)).durum).toBe("bekliyor");
    expect(uploadsOf("a")).toHaveLength(1);
    expect(queueIds()).toEqual(["a"]);
    // The retry gets a valid answer this time, so it settles the entry and counts as one sent.
    expect(await drainQueue(client, store)).toBe(1);
    expect(queueIds()).toEqual([]);
    // filed under the account with the server's result id: the phone's copy leaves the history
    expect(findLocalResult(store, "a")).toBeNull();
    await drainQueue(client, store);
    // Two attempts in all: the first was stored, the second was answered without storing again.
    // The drain just before added none because the queue was already empty.
    expect(server.uploadAttempts().map((a) => [a.yanit, a.saklandi])).toEqual([[200, true], [200, false]]);
    expect(uploadsOf("a")).toHaveLength(1);
  });

  it("a failure that is not a server error is final", async () => {
    // A TypeError is not an ApiHatasi, so it is neither retryable nor a malformed success. It
    // falls through to the final refusal, which also takes the entry out of the queue.
    const broken: SubmissionClient = {
      mobilOkuma: () => Promise.reject(new TypeError("bozuk")),
      mobilOkumaKonumGuncelle: () => Promise.reject(new TypeError("bozuk")),
    };
    const { entry } = saveReading(store, "a");
    expect((await sendSubmission(broken, store, entry)).durum).toBe("gonderilemedi");
    expect(queueIds()).toEqual([]);
  });
});

describe("what a send carries", () => {
  it("sends the device id, the delay since saving and the extras that have a value", async () => {
    const kayit = record(" 123 ", { alanlar: { kitapcik: "A", ogrenciNo: " 123 ", adSoyad: " Ayşe Kaya ", sinif: " 11 " } });
    // The delay is the rounded difference between now and the saved time: 90,000 ms gives 90 s.
    // The few milliseconds until the send vanish in the rounding.
    const zaman = new Date(Date.now() - 90_000).toISOString();
    const { entry } = saveReading(store, "a", SEED_CODES.tyt, { kayit, zaman, dogrulandi: true });
    await sendSubmission(client, store, entry);
    // The extras are trimmed copies, while kayit goes out exactly as read, spaces included. The
    // whole body is compared, so an additional field would fail the test.
    expect(uploadRequests()[0].body).toEqual({
      cihazKimligi: getDeviceId(store),
      kayit,
      gecikmeSaniye: 90,
      adSoyad: "Ayşe Kaya",
      ogrenciNo: "123",
      sinif: "11",
      dogrulandi: true,
    });
  });

  it("the guest profile's name, class and place win over the record's", async () => {
    // Name and class are taken from the profile first and from the record only when the profile
    // has none. The place has no counterpart in the record, so the profile is its only source.
    writeGuestProfile(store, { adSoyad: "Can Demir", sinif: "12", il: "İzmir", ilce: "Bornova" });
    const kayit = record("1", { alanlar: { adSoyad: "Okunan Ad", sinif: "9" } });
    const { entry } = saveReading(store, "a", SEED_CODES.tyt, { kayit });
    await sendSubmission(client, store, entry);
    expect(uploadRequests()[0].body).toMatchObject({ adSoyad: "Can Demir", sinif: "12", il: "İzmir", ilce: "Bornova" });
  });

  it("a stored profile that fits the store but not the upload still lets the reading through", async () => {
    const ilce = "Ç".repeat(64); // the store keeps 64 characters, the upload takes 60
    const adSoyad = "😀".repeat(80); // 80 characters, 160 units against 120
    const sinif = "𝟙".repeat(16); // 16 characters, 32 units against 20
    writeGuestProfile(store, { adSoyad, sinif, il: "İzmir", ilce });
    const { entry } = saveReading(store, "a");
    const outcome = await sendSubmission(client, store, entry);
    expect(outcome.durum).toBe("gonderildi");
    // The limits count UTF-16 units, and these symbols take two each: 120 units leave 60 of the 80
    // emoji, and 20 units leave 10 of the 16 digits. "Ç" is one unit, so 60 of 64 remain.
    expect(uploadRequests()[0].body).toMatchObject({ adSoyad: "😀".repeat(60), sinif: "𝟙".repeat(10), il: "İzmir", ilce: "Ç".repeat(60) });
    expect(uploadsOf("a")).toHaveLength(1);
  });

  it("a reading without extras or delay sends only the device id and the record", async () => {
    const kayit = record("", { alanlar: {} });
    // The unreadable time parses to NaN, which gives a delay of 0, and a delay of 0 is left out of
    // the request. With no record fields and no profile the extras are undefined as well.
    const { entry } = saveReading(store, "a", SEED_CODES.tyt, { kayit, zaman: "okunamaz" });
    await sendSubmission(client, store, entry);
    expect(Object.keys(uploadRequests()[0].body as object)).toEqual(["cihazKimligi", "kayit"]);
  });

  it("a digital result goes out as a digital reading with its meta", async () => {
    const { entry } = saveReading(store, "a");
    // The upload looks the digital result up by result id at send time, so it has to be stored
    // before the send.
    storeDigitalResult(store, digitalOf("a", SEED_CODES.tyt));
    await sendSubmission(client, store, entry);
    expect(uploadRequests()[0].body).toMatchObject({
      kaynakTipi: "dijital",
      dijitalMeta: { secilenDersler: ["Türkçe"], kosul: sampleConditions(), analiz: sampleAnalysis() },
    });
  });

  it("holds every send while the store refuses the device id, then sends all under the one id it kept", async () => {
    // Only the device id's key is refused. History and queue writes go through, which leaves the
    // missing id as the sole reason to hold the sends.
    const device = flakyStorage((key) => key === "velmo:cihaz");
    store = createStore(() => device);
    for (const id of ["a", "b", "c"]) {
      const outcome = await sendSubmission(client, store, saveReading(store, id, SEED_CODES.tyt).entry);
      // The send ends before the request is built and without rewriting the queue, so the entries
      // also keep their order.
      expect(outcome).toEqual({ durum: "bekliyor", yanit: null });
      expect(findLocalResult(store, id)?.gonderim).toBe("bekliyor");
    }
    expect(uploadRequests()).toEqual([]);
    // The first entry has to wait, and that stops the drain. The entries behind it are not tried.
    expect(await drainQueue(client, store)).toBe(0);
    expect(queueIds()).toEqual(["a", "b", "c"]);

    device.refuse = () => false;
    expect(await drainQueue(client, store)).toBe(3);
    const ids = new Set(uploadRequests().map((r) => (r.body as { cihazKimligi: string }).cihazKimligi));
    // All three uploads carry one id, and it equals the stored one. A different id in the request
    // than in the store would make the same phone look like two after a restart.
    expect([...ids]).toEqual([device.values.get("velmo:cihaz")]);
  });

  it("stores the id kept in memory with the next queue write once the store takes it", async () => {
    const device = flakyStorage((key) => key === "velmo:cihaz");
    store = createStore(() => device);
    // The store still hands out an id when it cannot write it, and holds that id in memory for
    // later.
    const held = getDeviceId(store);
    expect(device.values.has("velmo:cihaz")).toBe(false);
    device.refuse = () => false;
    // Queuing the reading writes the queue, and writeQueue first tries to save a held device id.
    // No send is needed for the id to reach the storage.
    saveReading(store, "a");
    expect(device.values.get("velmo:cihaz")).toBe(held);
    expect(uploadRequests()).toEqual([]);
  });
});

describe("a full store across a restart", () => {
  it("a guest's readings are stored once, not again under a new device id", async () => {
    // No token, so the server can recognise a repeated reading only by what the phone itself
    // sends, the device id among it.
    const guest = new ApiClient({ taban: server.url, fetchFn: timedFetch(LIMIT_MS) });
    const device = flakyStorage();
    store = createStore(() => device);
    const ids = ["a", "b", "c"];
    for (const id of ids) saveReading(store, id, SEED_CODES.tyt);
    // Saving readings does not create an id. The first one is needed at the first send, which here
    // falls into the run with the full storage.
    expect(device.values.has("velmo:cihaz")).toBe(false);

    // the next run: the device storage is full
    device.refuse = refuseGrowth(device);
    // A new store over the same device stands for a restart: stored values remain, and everything
    // held in memory is gone.
    store = createStore(() => device);
    // No id can be stored, so nothing may go out. Uploading under a temporary id would file the
    // readings again under another id in the next run.
    await drainQueue(guest, store);
    expect(queueIds()).toEqual(ids);

    // a clean restart: the store takes writes again
    device.refuse = () => false;
    store = createStore(() => device);
    expect(await drainQueue(guest, store)).toBe(3);
    // A further drain must find nothing left to send, or the count of one upload per reading below
    // would fail.
    await drainQueue(guest, store);

    for (const id of ids) expect(uploadsOf(id), id).toHaveLength(1);
    const devices = new Set(server.uploads().map((u) => u.istek.cihazKimligi));
    expect([...devices]).toEqual([device.values.get("velmo:cihaz")]);
    expect(queueIds()).toEqual([]);
  });
});

describe("send bookkeeping", () => {
  it("a second send of a running result joins it: one server call, the same outcome", async () => {
    const { entry } = saveReading(store, "a");
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 100 }, { times: 1 });
    const first = sendSubmission(client, store, entry);
    const second = sendSubmission(client, store, entry);
    // The very same promise is returned, not an equal one. This works because sendSubmission
    // registers the running send before it returns, so even a call in the same tick finds it.
    expect(second).toBe(first);
    await first;
    expect(uploadRequests()).toHaveLength(1);
  });

  it("sends of one exam code run one after another", async () => {
    const a = saveReading(store, "a").entry;
    const b = saveReading(store, "b").entry;
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 150 }, { times: 1 });
    // Starts at -1 so that a callback that never ran cannot pass for a real count.
    let requestsWhenFirstEnded = -1;
    // This callback is attached before the second send begins waiting on the same promise, so it
    // runs first and counts the requests before b can add its own.
    const first = sendSubmission(client, store, a).then((o) => ((requestsWhenFirstEnded = uploadRequests().length), o));
    const second = sendSubmission(client, store, b);
    await Promise.all([first, second]);
    expect(requestsWhenFirstEnded).toBe(1);
    expect(uploadRequests()).toHaveLength(2);
  });

  it("a wipe while the send waits: the answer is dropped and nothing is written", async () => {
    const { entry } = saveReading(store, "a");
    storeDigitalResult(store, digitalOf("a", SEED_CODES.tyt));
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 150 }, { times: 1 });
    const pending = sendSubmission(client, store, entry);
    // Long enough for the request to be on its way, and well short of the 150 ms after which the
    // server answers.
    await new Promise((r) => setTimeout(r, 50));
    // Marking the open sends and raising the generation each make a send count as abandoned. A
    // wipe does both and then removes the stored data.
    abandonOpenSends(store);
    bumpQueueGeneration();
    for (const key of ["velmo:gecmis", "velmo:bekleyen", "velmo:dijital-sonuc"]) store.removeItem(key);
    const outcome = await pending;
    // The outcome still tells what the server decided and carries its answer; birakildi tells the
    // caller that none of it was stored.
    expect(outcome).toMatchObject({ durum: "gonderildi", birakildi: true });
    expect(outcome.yanit).not.toBeNull();
    for (const key of ["velmo:gecmis", "velmo:bekleyen", "velmo:dijital-sonuc"]) expect(store.getItem(key)).toBeNull();
  });

  it("a new reading of the code drops the older queued one, and its running send writes nothing", async () => {
    const old = saveReading(store, "old").entry;
    saveReading(store, "other", SEED_CODES.lgs);
    storeDigitalResult(store, digitalOf("old", SEED_CODES.tyt));
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 150 }, { times: 1 });
    const pending = sendSubmission(client, store, old);
    await new Promise((r) => setTimeout(r, 50));
    // Removes the older reading's history entry and queue entry and marks its running send as
    // abandoned. The entry of the other exam code stays.
    dropQueuedForCode(store, SEED_CODES.tyt);
    expect(queueIds()).toEqual(["other"]);
    expect(findLocalResult(store, "old")).toBeNull();
    expect((await pending).birakildi).toBe(true);
    // Dropping the reading does not touch the digital result, so a value other than "bekliyor"
    // could only come from the abandoned send.
    expect(findDigitalResult(store, "old")?.sonuc.gonderim).toBe("bekliyor");
    expect(queueIds()).toEqual(["other"]);
  });

  it("an abandoned result can be sent again at once, without joining the dropped send", async () => {
    const { entry } = saveReading(store, "a");
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 100 }, { times: 1 });
    const first = sendSubmission(client, store, entry);
    // Runs in the same tick as the first call. The send yields before it does anything, so it
    // finds itself abandoned at its start and makes no request; the slow answer goes to the second
    // send.
    abandonOpenSends(store);
    const second = sendSubmission(client, store, entry);
    // The abandoned send is still registered under this result id. The check for abandonment is
    // what keeps the second call from joining it.
    expect(second).not.toBe(first);
    expect((await first).birakildi).toBe(true);
    expect((await second).durum).toBe("gonderildi");
  });

  it("a send whose queue removal the store refused does not upload the reading again", async () => {
    const device = flakyStorage();
    store = createStore(() => device);
    const { entry } = saveReading(store, "a");
    // The history takes the outcome but the queue refuses the removal, so the outcome's writes
    // stay remembered in memory for this run.
    device.refuse = (key) => key === "velmo:bekleyen";
    expect((await sendSubmission(client, store, entry)).durum).toBe("gonderildi");
    expect(queueIds()).toEqual(["a"]);
    // The drain finds the remembered outcome and only repeats its writes. It still counts as sent,
    // although no request is made.
    expect(await drainQueue(client, store)).toBe(1);
    expect(uploadsOf("a")).toHaveLength(1);
    device.refuse = () => false;
    await drainQueue(client, store);
    expect(queueIds()).toEqual([]);
    expect(uploadsOf("a")).toHaveLength(1);
  });
  it.each([
    ["takes the removal again", false],
    ["still refuses the removal", true],
  ])("after a restart whose store %s, the resend is settled by the server's first answer and never repeated", async (_name, stillRefusing) => {
    const device = flakyStorage();
    store = createStore(() => device);
    const { entry } = saveReading(store, "a");
    device.refuse = (key) => key === "velmo:bekleyen";
    expect((await sendSubmission(client, store, entry)).durum).toBe("gonderildi");
    expect(queueIds()).toEqual(["a"]);
    // the app restarts: a new store over the same device storage, nothing of the last run in memory
    if (!stillRefusing) device.refuse = () => false;
    // The remembered outcome is lost with the old store object, so the entry is uploaded once
    // more. The server recognises it and returns the first answer without storing it again.
    store = createStore(() => device);
    expect(await drainQueue(client, store)).toBe(1);
    // While the removal is still refused, the entry is met again and settled from this run's
    // memory, which counts as 1. Otherwise the queue is already empty and the count is 0.
    expect(await drainQueue(client, store)).toBe(stillRefusing ? 1 : 0);
    expect(queueIds()).toEqual(stillRefusing ? ["a"] : []);
    // Both cases end with two attempts: the second drain after the restart adds none.
    expect(server.uploadAttempts().map((a) => [a.yanit, a.saklandi])).toEqual([[200, true], [200, false]]);
    expect(uploadsOf("a")).toHaveLength(1);
  });

  it("a send whose outcome the history refused stays queued until the outcome is written", async () => {
    const device = flakyStorage();
    store = createStore(() => device);
    const { entry } = saveReading(store, "a");
    device.refuse = (key) => key === "velmo:gecmis";
    expect((await sendSubmission(client, store, entry)).durum).toBe("gonderildi");
    // The refused history write leaves the old state in place. The queue entry therefore has to
    // stay too, or the result would show as waiting with nothing left to settle it.
    expect(findLocalResult(store, "a")?.gonderim).toBe("bekliyor");
    expect(queueIds()).toEqual(["a"]);
    await drainQueue(client, store);
    device.refuse = () => false;
    // The missing writes go through now: first the history takes the outcome, then the entry
    // leaves the queue. The single upload below shows that neither drain sent the reading again.
    await drainQueue(client, store);
    expect(findLocalResult(store, "a")).toBeNull();
    expect(queueIds()).toEqual([]);
    expect(uploadsOf("a")).toHaveLength(1);
  });
});

describe("drainQueue", () => {
  it("sends in order, goes on after a refusal and stops at a reading that must wait", async () => {
    saveReading(store, "a", SEED_CODES.tyt);
    saveReading(store, "b", SEED_CODES.tarama); // key not ready: 422, refused for good
    saveReading(store, "c", SEED_CODES.lgs);
    saveReading(store, "d", SEED_CODES.tyt);
    // c is the third upload request
    const fetchFn = timedFetch(LIMIT_MS);
    // Counts upload requests alone, so that the fault can be armed right before the third one
    // leaves.
    let n = 0;
    client = new ApiClient({
      taban: server.url,
      fetchFn: (url, init) => {
        if (url.endsWith("/okuma") && ++n === 3) server.setFault("mobilOkuma", { kind: "status", status: 503 }, { times: 1 });
        return fetchFn(url, init);
      },
    });
    // Only a counts: b was refused for good and c has to wait. The drain stops at c, so d is not
    // tried.
    expect(await drainQueue(client, store)).toBe(1);
    // The retry put c back at the end, which places d in front of it for the next drain.
    expect(queueIds()).toEqual(["d", "c"]);
    expect(findLocalResult(store, "b")?.gonderim).toBe("gonderilemedi");
    expect(findLocalResult(store, "c")?.gonderim).toBe("bekliyor");
    expect(uploadsOf("d")).toHaveLength(0);
  });

  it("a 409 counts as sent", async () => {
    saveReading(store, "a");
    saveReading(store, "b", SEED_CODES.lgs);
    server.setFault("mobilOkuma", { kind: "status", status: 409 }, { times: 1 });
    expect(await drainQueue(client, store)).toBe(2);
  });

  it("runs once per generation, and a drain after a wipe waits for the older one", async () => {
    saveReading(store, "a");
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 100 }, { times: 1 });
    const first = drainQueue(client, store);
    // A second call in the same generation gets the running drain's own promise and starts
    // nothing.
    expect(drainQueue(client, store)).toBe(first);
    await new Promise((r) => setTimeout(r, 30));
    // the wipe, while the first drain's send waits for the server: sends of the old generation write nothing, the queue is gone
    bumpQueueGeneration();
    store.removeItem("velmo:bekleyen");
    store.removeItem("velmo:gecmis");
    // The generation is new, so this is a separate drain, but it reads the queue only after the
    // first one has ended. That is why b, saved just below, is still picked up.
    const second = drainQueue(client, store);
    expect(second).not.toBe(first);
    saveReading(store, "b", SEED_CODES.lgs);
    // The server accepted a, but the send was abandoned by the wipe, and abandoned sends are not
    // counted.
    expect(await first).toBe(0);
    expect(queueIds()).toEqual(["b"]);
    expect(await second).toBe(1);
    expect(uploadsOf("a")).toHaveLength(1);
    expect(queueIds()).toEqual([]);
  });

  it("skips entries that left the queue after it started", async () => {
    saveReading(store, "a");
    saveReading(store, "b", SEED_CODES.lgs);
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 100 }, { times: 1 });
    const drained = drainQueue(client, store);
    await new Promise((r) => setTimeout(r, 30));
    // Written past the queue's functions while a is in flight. The drain walks the list it read at
    // its start, so b is still on it and is skipped because each send first checks that the queue
    // still holds the entry.
    store.setItem("velmo:bekleyen", JSON.stringify(readQueue(store).filter((e) => e.sonucId !== "b")));
    expect(await drained).toBe(1);
    expect(uploadsOf("b")).toHaveLength(0);
  });

  it("sends the location updates after the readings", async () => {
    // A location update refers to the okumaId the server gave out, so one reading has to be
    // uploaded before an update can be queued.
    await sendSubmission(client, store, saveReading(store, "a").entry);
    queueLocationUpdate(store, { okumaId: uploadsOf("a")[0].okumaId, il: "Van", ilce: null });
    saveReading(store, "b", SEED_CODES.lgs);
    // The count covers readings alone; the location update sent by the same drain is not part of
    // it.
    expect(await drainQueue(client, store)).toBe(1);
    expect(readLocationQueue(store)).toEqual([]);
    expect(server.requests().map((r) => r.route)).toEqual(["mobilOkuma", "mobilOkuma", "mobilOkumaKonum"]);
  });
});

describe("the queue's cap", () => {
  it("never drops a reading that still waits", () => {
    // The 51st entry is one over the cap of 50, but none is settled, so there is nothing that may
    // be dropped and the queue grows past its limit.
    for (let i = 0; i < 51; i++) saveReading(store, `r${i}`, `KOD${i}`);
    expect(queueIds()).toHaveLength(51);
    expect(queueIds()[0]).toBe("r0");
  });

  it("drops settled leftovers first, oldest first, to make room", () => {
    for (let i = 0; i < 50; i++) saveReading(store, `r${i}`, `KOD${i}`);
    // r3 and r7 were settled but their queue removal never stuck
    const history = readHistory(store).map((r) => (r.id === "r3" || r.id === "r7" ? { ...r, gonderim: "gonderildi" } : r));
    // Writes the history directly, which leaves the queue entries of r3 and r7 in place as
    // leftovers.
    store.setItem("velmo:gecmis", JSON.stringify(history));
    // 50 entries plus this one are one too many. The walk goes from the oldest on and stops
    // dropping once the excess is gone: r3 goes, r7 stays although it is settled too.
    saveReading(store, "new", "KODX");
    const ids = queueIds();
    expect(ids).toHaveLength(50);
    expect(ids).not.toContain("r3");
    expect(ids).toContain("r7");
    expect(ids.at(-1)).toBe("new");
  });

  it("a reading the full store will not queue is reported, and this run's drains still send it", async () => {
    const device = flakyStorage();
    store = createStore(() => device);
    for (let i = 0; i < 50; i++) saveReading(store, `r${i}`, i % 2 === 0 ? SEED_CODES.tyt : SEED_CODES.lgs);
    device.refuse = (key) => key === "velmo:bekleyen";
    const { entry } = saveReading(store, "new", SEED_CODES.tyt);
    // saveReading has already tried to queue the entry and been refused. Queuing it again is
    // refused as well, and the held copy is replaced instead of doubled.
    expect(enqueueSubmission(store, entry)).toBe(false);
    const stored = JSON.parse(device.values.get("velmo:bekleyen")!) as Array<{ sonucId: string }>;
    expect(stored.map((e) => e.sonucId)).not.toContain("new");
    expect(findLocalResult(store, "new")?.gonderim).toBe("bekliyor");
    // 50 stored entries and the held one, which comes last.
    expect(queueIds()).toHaveLength(51);
    expect(queueIds().at(-1)).toBe("new");

    // What went out, whatever the server made of two readings of one exam from one phone.
    const sentNumbers = () =>
      server.uploadAttempts().map((a) => (a.istek as { kayit: ReadRecord }).kayit.alanlar.ogrenciNo);
    // Every entry gets a final outcome, but the stored 50 cannot be removed yet. Their outcomes
    // stay in memory, while the held entry needs no stored removal and is gone after its send.
    expect(await drainQueue(client, store)).toBe(51);
    expect(sentNumbers().filter((n) => n === "new")).toHaveLength(1);
    // once the store takes writes again the queue empties, and nothing went out twice
    device.refuse = () => false;
    // Only repeats the removals from memory. The counts below would exceed 51 if it uploaded
    // again.
    await drainQueue(client, store);
    expect(queueIds()).toEqual([]);
    expect(new Set(sentNumbers()).size).toBe(51);
    expect(sentNumbers()).toHaveLength(51);
  });

  it("a wipe forgets the readings held in memory for lack of room", () => {
    const device = flakyStorage((key) => key === "velmo:bekleyen");
    store = createStore(() => device);
    expect(enqueueSubmission(store, saveReading(store, "a").entry)).toBe(false);
    expect(queueIds()).toEqual(["a"]);
    // Held entries carry the generation they were held in, so raising it is enough to make
    // readQueue ignore them.
    bumpQueueGeneration();
    store.removeItem("velmo:bekleyen");
    expect(queueIds()).toEqual([]);
  });

  it("reports a queued reading as stored", () => {
    expect(enqueueSubmission(store, saveReading(store, "a").entry)).toBe(true);
  });

  it("queuing a result again replaces its entry and moves it to the end", () => {
    saveReading(store, "a");
    saveReading(store, "b", SEED_CODES.lgs);
    // The first entry is a. Its old place is given up before it is appended, so it appears once,
    // behind b.
    enqueueSubmission(store, readQueue(store)[0]);
    expect(queueIds()).toEqual(["b", "a"]);
  });
});

describe("location queue", () => {
  async function sentReading(id: string): Promise<string> {
    // Sends an entry that is in neither the history nor the queue. That works because only a
    // drain's sends insist on the entry being queued.
    await sendSubmission(client, store, { sonucId: id, kod: SEED_CODES.tyt, kayit: record(id) });
    return uploadsOf(id)[0].okumaId;
  }

  it("keeps one entry per reading and the last 50", () => {
    for (let i = 0; i < 52; i++) queueLocationUpdate(store, { okumaId: `o${i}`, il: null, ilce: null });
    // Of o0 to o51 the cap has already cut o0 and o1. This entry replaces the older o10, so the
    // length stays 50 and o2 is still first.
    queueLocationUpdate(store, { okumaId: "o10", il: "Van", ilce: "Tuşba" });
    const list = readLocationQueue(store);
    expect(list).toHaveLength(50);
    expect(list.at(-1)).toEqual({ okumaId: "o10", il: "Van", ilce: "Tuşba" });
    expect(list.map((e) => e.okumaId).slice(0, 2)).toEqual(["o2", "o3"]);
  });

  it("drops bad entries on reading", () => {
    // The first entry fails because il is a number and the last because it has no okumaId. Null is
    // a valid place, so b remains.
    store.setItem("velmo:bekleyen-konum", JSON.stringify([{ okumaId: "a", il: 1, ilce: null }, { okumaId: "b", il: null, ilce: null }, {}]));
    expect(readLocationQueue(store).map((e) => e.okumaId)).toEqual(["b"]);
  });

  it("sends in order: a refusal for good is dropped, a retryable failure stops", async () => {
    const first = await sentReading("a");
    const second = await sentReading("b");
    queueLocationUpdate(store, { okumaId: "yok", il: "Van", ilce: null }); // the server answers 404
    queueLocationUpdate(store, { okumaId: first, il: "İzmir", ilce: "Bornova", adSoyad: "Ali", sinif: "12" });
    queueLocationUpdate(store, { okumaId: second, il: "Ankara", ilce: null });
    const fetchFn = timedFetch(LIMIT_MS);
    let n = 0;
    client = new ApiClient({
      taban: server.url,
      fetchFn: (url, init) => {
        // The third location request is the one for the second reading. It follows a 404, which is
        // dropped, and a success, which is counted.
        if (url.endsWith("/konum") && ++n === 3) server.setFault("mobilOkumaKonum", { kind: "status", status: 503 }, { times: 1 });
        return fetchFn(url, init);
      },
    });
    expect(await sendLocationUpdates(client, store)).toBe(1);
    // The refused and the sent update are both gone. The one that met the 503 stays for the next
    // drain.
    expect(readLocationQueue(store).map((e) => e.okumaId)).toEqual([second]);
    const sent = server.requests().filter((r) => r.route === "mobilOkumaKonum").map((r) => r.body);
    // Index 1 is the update after the refused one. Name and class go along because the entry has
    // them; an entry without them sends only the id and the place.
    expect(sent[1]).toEqual({ cihazKimligi: getDeviceId(store), il: "İzmir", ilce: "Bornova", adSoyad: "Ali", sinif: "12" });
  });
});

describe("isRetryableError", () => {
  // Zero stands for no answer at all. 409 is not retryable because the send settles it as sent,
  // and 200 is false here because a malformed success is recognised by a separate check.
  it.each([
    [0, true], [401, true], [408, true], [429, true], [500, true], [503, true],
    [400, false], [404, false], [409, false], [422, false], [200, false],
  ])("ApiHatasi %i: %s", (durum, retry) => {
    expect(isRetryableError(new ApiHatasi(durum, "x"))).toBe(retry);
  });

  it("is false for an error that is not an ApiHatasi", () => {
    expect(isRetryableError(new Error("x"))).toBe(false);
  });
});

describe("sentRecordCopy", () => {
  it.each([
    ["keeps a trimmed booklet", { kitapcik: " B ", ogrenciNo: "1", adSoyad: "Ali" }, { kitapcik: "B" }],
    ["drops an empty booklet", { kitapcik: "  ", ogrenciNo: "1" }, {}],
    ["has no booklet when none was read", { ogrenciNo: "1" }, {}],
  ])("%s", (_n, alanlar, expected) => {
    // The values that must not survive are set on purpose: the order number 3 becomes 1, and the
    // doubtful answers and the raw text are left out of the copy.
    const kayit = record("1", { sira: 3, alanlar, supheliler: [{ alan: "Türkçe", soru: 1 }], ham: "x" });
    expect(sentRecordCopy(kayit)).toEqual({ kaynak: "mobil", sira: 1, alanlar: expected, cevaplar: kayit.cevaplar });
  });
});

describe("queuedWhere", () => {
  const entry = (sonucId: string) => ({ sonucId, kod: SEED_CODES.tyt, kayit: record("1234") });
  it.each([
    ["kept in the store", () => true, "depo"],
    ["refused by the store, held for this run", (key: string) => key !== "velmo:bekleyen", "bellek"],
  ] as const)("a queued reading %s is in %s", (_, takes, expected) => {
    // flakyStorage asks which keys to refuse while the table says which to take, hence the
    // negation.
    const device = flakyStorage((key) => !takes(key));
    const store = createStore(() => device);
    enqueueSubmission(store, entry("a"));
    expect(queuedWhere(store, "a")).toBe(expected);
    // A result that was not queued is in neither place, even when the same store holds another
    // entry.
    expect(queuedWhere(store, "b")).toBeNull();
  });
});
