/*
 * Runs the exam list functions through a real ApiClient against a local contract server, with an
 * in-memory store in place of the phone's. The load tests set a fault on the server, call
 * loadExamList, then check both the returned state and what the store holds. The remaining tests
 * need no server of their own: they write a copy, mark exams in it, or pass lists straight to
 * singleReadyExam. One server serves the whole file and is reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { examListItem } from "../../../test/fixtures/examList";
import { ContractServer, SEED_CODES, SEED_STUDENTS, startContractServer, type Fault } from "../../../test/server";
import { ApiClient } from "../../core/api";
import type { ExamListItem } from "../../core/contract";
import { STORAGE_KEYS, memoryStore, type KeyValueStore } from "../../core/store";
import {
  EXAM_LIST_OFFLINE_TEXT,
  loadExamList,
  markExamScanned,
  readExamListCache,
  singleReadyExam,
  writeExamListCache,
} from "./examList";

let server: ContractServer;
beforeAll(async () => {
  server = await startContractServer();
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

/**
 * A fixed time, so the stamp on a newly written copy can be compared exactly. It differs from the
 * time in storeWithCopy, which shows whether a copy was replaced.
 */
const clock = () => new Date("2025-04-02T08:30:00.000Z");
const member = () => new ApiClient({ taban: server.url, token: server.issueToken(SEED_STUDENTS.kurum.id) });
const guest = () => new ApiClient({ taban: server.url });

/**
 * The id and name follow from the code, so two items with one code are equal unless extra changes
 * them.
 */
const item = (kod: string, extra: Partial<ExamListItem> = {}): ExamListItem =>
  examListItem(0, { id: `id-${kod}`, ad: `Deneme ${kod}`, mobilKodu: kod, ...extra });

/**
 * Starts a test with an older copy holding one exam that marks it as the old list.
 */
function storeWithCopy(): KeyValueStore {
  const store = memoryStore();
  writeExamListCache(store, [item("ESKIKOPY")], "2025-03-01T10:00:00.000Z");
  return store;
}

describe("loadExamList", () => {
  it("loads a member's list with the token and keeps a copy stamped by the clock", async () => {
    const store = memoryStore();
    const state = await loadExamList(member(), store, clock);
    expect(state.tur).toBe("liste");
    // Narrows the union for the compiler; the expectation above has already failed for any other
    // state.
    if (state.tur !== "liste") return;
    // The institution student sees the open exams and those of the own institution.
    expect(state.liste.map((e) => e.mobilKodu)).toEqual([SEED_CODES.tyt, SEED_CODES.lgs, SEED_CODES.tarama]);
    expect(state).toMatchObject({ cevrimdisi: false, zaman: null });
    // The time goes into the copy only. The fresh state carries null, because zaman there tells
    // the age of an offline list.
    expect(readExamListCache(store)).toEqual({ zaman: "2025-04-02T08:30:00.000Z", liste: state.liste });
    const [request] = server.requests();
    expect(request).toMatchObject({ url: "/api/ogrenci/mobil-sinavlar", authorized: true, ogrenciId: SEED_STUDENTS.kurum.id });
  });

  it("loads the guests' list without a token and without a query", async () => {
    const state = await loadExamList(guest(), memoryStore(), clock, true);
    expect(state.tur === "liste" && state.liste.map((e) => e.mobilKodu)).toEqual([SEED_CODES.tyt, SEED_CODES.lgs]);
    expect(server.requests()[0]).toMatchObject({ url: "/api/mobil/sinavlar", authorized: false });
  });

  // What a passing failure must give: the old list with its own time, flagged as offline.
  const offline = { tur: "liste", liste: [item("ESKIKOPY")], cevrimdisi: true, zaman: "2025-03-01T10:00:00.000Z" };
  // Passing failures fall back to the copy, and the 408 row shows that the status decides this
  // even when the answer carries a message. 404, 401 and 403 ignore the copy. In the last row one
  // item with an empty id spoils the whole list, including its good item.
  it.each<[string, Fault, object]>([
    ["no answer", { kind: "drop" }, offline],
    ["503", { kind: "status", status: 503 }, offline],
    ["500", { kind: "status", status: 500 }, offline],
    ["429", { kind: "status", status: 429 }, offline],
    ["408", { kind: "status", status: 408, body: { hata: "Zaman aşımı." } }, offline],
    ["404", { kind: "status", status: 404 }, { tur: "desteklenmiyor" }],
    ["401", { kind: "status", status: 401 }, { tur: "hata", mesaj: "Oturumun sona erdi. Yeniden giriş yap." }],
    ["403", { kind: "status", status: 403, body: { hata: "Yetkin yok." } }, { tur: "hata", mesaj: "Yetkin yok." }],
    [
      "a list with one malformed item",
      { kind: "malformed", raw: JSON.stringify([item("IYIKOPYA"), { ...item("BOZUK"), id: "" }]) },
      { tur: "hata", mesaj: "Sunucu yanıtı beklenen biçimde değil." },
    ],
  ])("with a copy on the phone, %s gives the right state", async (_name, fault, expected) => {
    server.setFault("ogrenciMobilSinavlari", fault);
    const store = storeWithCopy();
    expect(await loadExamList(member(), store, clock)).toEqual(expected);
    // A failed load never replaces the copy.
    expect(readExamListCache(store)?.zaman).toBe("2025-03-01T10:00:00.000Z");
  });

  it("without a copy, no answer gives the offline sentence", async () => {
    server.setFault("mobilSinavListesi", { kind: "drop" });
    expect(await loadExamList(guest(), memoryStore(), clock, true)).toEqual({ tur: "hata", mesaj: EXAM_LIST_OFFLINE_TEXT });
  });

  // The good item is not rescued: anahtarHazir holds a string in the other one, so the whole copy
  // reads as null and the load ends as if none existed.
  it("does not use a copy with one malformed item", async () => {
    const store = memoryStore();
    store.setItem(
      STORAGE_KEYS.denemeler,
      JSON.stringify({ zaman: "2025-03-01T10:00:00.000Z", liste: [item("IYIKOPYA"), { ...item("X"), anahtarHazir: "evet" }] }),
    );
    expect(readExamListCache(store)).toBeNull();
    server.setFault("mobilSinavListesi", { kind: "drop" });
    expect(await loadExamList(guest(), store, clock, true)).toEqual({ tur: "hata", mesaj: EXAM_LIST_OFFLINE_TEXT });
  });

  it("still answers with the list when the phone refuses to keep the copy", async () => {
    // The override must come after the spread to replace the working setItem. An error escaping
    // from the write would land in loadExamList's catch and turn a good answer into "hata".
    const store: KeyValueStore = { ...memoryStore(), setItem: () => { throw new Error("dolu"); } };
    const state = await loadExamList(guest(), store, clock, true);
    expect(state.tur).toBe("liste");
  });
});

describe("markExamScanned", () => {
  it("marks every item of that code and keeps the copy's time", () => {
    const store = memoryStore();
    // The code AAAA1111 appears twice under different ids, since marking goes by code and must
    // reach both items.
    writeExamListCache(store, [item("AAAA1111"), item("BBBB2222"), item("AAAA1111", { id: "ikinci" })], "2025-03-01T10:00:00.000Z");
    markExamScanned(store, "AAAA1111");
    const copy = readExamListCache(store)!;
    expect(copy.zaman).toBe("2025-03-01T10:00:00.000Z");
    expect(copy.liste.map((e) => [e.mobilKodu, e.okuttun, e.sonucVar])).toEqual([
      ["AAAA1111", true, true],
      ["BBBB2222", false, false],
      ["AAAA1111", true, true],
    ]);
  });

  it("leaves the copy untouched for a code it does not hold, and does nothing without a copy", () => {
    const store = storeWithCopy();
    // Compares the raw stored text, so rewriting the copy with any change in its content or time
    // would show.
    const before = store.getItem(STORAGE_KEYS.denemeler);
    markExamScanned(store, "YOKKOD12");
    expect(store.getItem(STORAGE_KEYS.denemeler)).toBe(before);
    const empty = memoryStore();
    markExamScanned(empty, "YOKKOD12");
    expect(empty.getItem(STORAGE_KEYS.denemeler)).toBeNull();
  });
});

describe("singleReadyExam", () => {
  // The middle rows each break one condition: the key is not out, or there is more than one exam.
  // The empty list checks that the first item is not read when there is none.
  it.each([
    ["one ready exam", [item("A1")], "A1"],
    ["one exam without a key", [item("A1", { anahtarHazir: false })], null],
    ["two exams", [item("A1"), item("B2")], null],
    ["no exams", [], null],
  ])("%s", (_name, list, expected) => {
    expect(singleReadyExam(list)?.mobilKodu ?? null).toBe(expected);
  });
});
