// Whole sign-in journeys over real HTTP against the contract server, with the app root's steps
// played in the order the root keeps them.

import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { EXAM_TYPES, type ExamType } from "../../src/catalogue/exams";
import { ApiClient, timedFetch } from "../../src/core/api";
import type { StudentSession } from "../../src/core/contract";
import { cacheExam } from "../../src/core/examCache";
import {
  GUEST_STUDENT_ID,
  applyTransferBundle,
  enterGuestMode,
  isGuestMode,
  linkGuestDigitalData,
  takeTransferBundle,
  tokenlessClient,
  uploadTransferredNotebook,
} from "../../src/core/guest";
import { addToHistory, buildLocalResult, readHistory } from "../../src/core/history";
import { drainQueue, dropQueuedForCode, enqueueSubmission, linkDigitalResults, readQueue, sendSubmission } from "../../src/core/queue";
import { scoreReading } from "../../src/core/scoring";
import {
  claimOwnerData,
  endSessionKeepingData,
  hasKeptSessionData,
  readOwnerMarker,
  readSession,
  wipeAccountData,
  watchSession,
  writeSession,
} from "../../src/core/session";
import { type KeyValueStore, STORAGE_KEYS, getDeviceId, memoryStore, writeJson } from "../../src/core/store";
import type { ReadRecord } from "../../src/engine/types";
import { guestDigitalLink, loadAttempt, saveAttempt } from "../../src/exam/attempt/attempt";
import { attempt as digitalAttempt } from "../fixtures/attempt";
import { digitalResultLink } from "../../src/exam/result/storage";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../server";

/**
 * One server serves every test in the file, so its uploads, accounts and faults would carry over
 * from test to test without the reset below.
 */
const server = new ContractServer();
// A Phone reads server.url in its field initialisers, so phones are made inside the tests, after
// this hook has run. The two link calls hand the queue and the guest transfer their functions for
// digital exams; afterAll takes them back with null.
beforeAll(async () => {
  await server.start();
  linkDigitalResults(digitalResultLink);
  linkGuestDigitalData(guestDigitalLink);
});
afterAll(async () => {
  linkDigitalResults(null);
  linkGuestDigitalData(null);
  await server.stop();
});
beforeEach(() => server.reset());

/** The app root's part: one client, one watched view, the stored sign-in. */
class Phone {
  /**
   * Starts empty for each Phone, so two phones share nothing but the server.
   */
  readonly store: KeyValueStore = memoryStore();
  readonly client = new ApiClient({ taban: server.url, fetchFn: timedFetch(3000) });
  session: StudentSession | null = null;
  expired = 0;
  /**
   * Field initialisers run from top to bottom, so client has to stand above this one. The
   * callbacks look up session only when they fire, which is why it may still be null here. Calls
   * must go through api rather than client for an expiry or a renewed token to reach the phone.
   */
  readonly api = watchSession(
    this.client,
    () => this.expire(),
    (token) => {
      // A token that arrives while nobody is signed in is not stored. Otherwise the session is
      // copied with the new token and written at once, so a later start() picks up the renewed
      // one.
      if (this.session) {
        this.session = { ...this.session, token };
        writeSession(this.store, this.session);
      }
    },
  );

  start(): void {
    this.session = readSession(this.store);
    this.client.token = this.session?.token;
  }

  /**
   * Ends the session but keeps its unsent data under the student's id, so the id has to be read
   * before session is cleared. Compare logout(), which wipes instead.
   */
  private expire(): void {
    this.expired++;
    endSessionKeepingData(this.store, this.session?.ogrenci.id);
    this.session = null;
    this.client.token = undefined;
  }

  /** A finished sign-in: carry guest data when asked and no owner marker exists, claim, store. */
  finishSignIn(session: StudentSession, carryGuestData = false): void {
    // The guest data must be lifted out before claimOwnerData, which may clear the store, and is
    // put back only after it. An existing owner marker means the data left on the phone belongs to
    // a student whose session expired, so it is not carried over as guest data.
    const bundle = carryGuestData && readOwnerMarker(this.store) === null ? takeTransferBundle(this.store) : null;
    claimOwnerData(this.store, session.ogrenci.id);
    if (bundle) applyTransferBundle(this.store, bundle, session.ogrenci.id);
    this.session = session;
    writeSession(this.store, session);
  }

  /**
   * Both sign-in routes end in finishSignIn, without guest data: "kurum" signs in with institution
   * code, student number and password, "bireysel" with phone number and password.
   */
  async signIn(who: "kurum" | "bireysel" = "kurum"): Promise<StudentSession> {
    const s = SEED_STUDENTS;
    const session =
      who === "kurum"
        ? await this.api.ogrenciGiris(s.kurum.kurumKodu, s.kurum.ogrenciNo, s.kurum.sifre)
        : await this.api.ogrenciTelefonGiris(s.bireysel.telefon, s.bireysel.sifre);
    this.finishSignIn(session);
    return session;
  }

  /**
   * Wipes the store first and then drops the session and token in memory. All of it is
   * synchronous, so no pending answer can run between the steps.
   */
  logout(): void {
    wipeAccountData(this.store);
    this.session = null;
    this.client.token = undefined;
  }

  /** What the reading pipeline stores for a read sheet: the scored result, queued. */
  async read(api: ApiClient, id: string, kod: string, cevaplar: ReadRecord["cevaplar"]): Promise<void> {
    // The exam is fetched from the server on each call, so a reading needs a working mobilSinav
    // route even when the test makes mobilOkuma fail.
    const sinav = await api.mobilSinav(kod);
    cacheExam(this.store, kod, sinav);
    const kayit: ReadRecord = { kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A" }, cevaplar };
    // An unsent reading of the same exam leaves the queue before the new one enters, so a code is
    // not queued twice. The history entry and the queued item share id, which ties the outcome of
    // sending back to the stored result.
    dropQueuedForCode(this.store, kod);
    addToHistory(this.store, buildLocalResult({
      id, zaman: new Date().toISOString(), kod, sinav, kayit, puan: scoreReading(sinav.tanim, kayit), supheliler: [],
    }));
    enqueueSubmission(this.store, { sonucId: id, kod, kayit });
  }
}

const TYT_MARKS = { "Türkçe": ["A", "C", "", "*"] };
/**
 * The LGS key starts A, B: the first B is wrong and the second right, so exactly one of these
 * marks belongs in the notebook.
 */
const LGS_MARKS = { "Türkçe": ["B", "B"] };
/**
 * Passing undefined selects the uploads filed under no student, which are the guest's.
 */
const uploadsBy = (ogrenciId: string | undefined) => server.uploads().filter((u) => u.ogrenciId === ogrenciId);

describe("a guest signs up and finds the guest results in the account", () => {
  it("carries a sent and an unsent reading, the attempt and the notebook questions into the new account", async () => {
    const phone = new Phone();
    phone.start();
    enterGuestMode(phone.store);
    const guest = tokenlessClient(phone.api);

    // one reading goes out and is ranked for the device, one waits for the connection
    await phone.read(guest, "g-tyt", SEED_CODES.tyt, TYT_MARKS);
    expect((await sendSubmission(guest, phone.store, readQueue(phone.store)[0])).durum).toBe("gonderildi");
    // the server files the guest's reading under the device alone
    const [guestUpload] = uploadsBy(undefined);
    expect(server.uploads()).toHaveLength(1);
    expect([guestUpload.kod, guestUpload.sonuc.sonucId, guestUpload.istek.cihazKimligi]).toEqual([SEED_CODES.tyt, null, getDeviceId(phone.store)]);
    await phone.read(guest, "g-lgs", SEED_CODES.lgs, LGS_MARKS);
    // The fault is used up by one request, so this drain leaves g-lgs waiting and the member's
    // drain later gets through without clearing anything.
    server.setFault("mobilOkuma", { kind: "drop" }, { times: 1 });
    await drainQueue(guest, phone.store);
    // Saved under the guest's id; after sign-up it must be found under the account's id instead.
    saveAttempt(phone.store, digitalAttempt({ id: "att-1", ogrenciId: GUEST_STUDENT_ID, kod: SEED_CODES.tyt, baslangic: new Date().toISOString() }));
    expect(readHistory(phone.store).map((r) => [r.id, r.gonderim])).toEqual([["g-lgs", "bekliyor"], ["g-tyt", "gonderildi"]]);
    // Read before the sign-up so that the account's uploads can be checked against the same device
    // id afterwards.
    const device = getDeviceId(phone.store);

    // sign-up: take the guest data, then the sign-in wipe, then write it back, then the sign-in
    const bundle = takeTransferBundle(phone.store);
    const session = await guest.ogrenciKayit({
      ad: "Can", soyad: "Kaya", sinif: "11", telefon: "0532 111 22 33", sifre: "parola12", kvkkOnayi: true, veliOnayi: true,
    });
    // The same order as in finishSignIn, written out because here the bundle is taken before the
    // sign-up request is made.
    claimOwnerData(phone.store, session.ogrenci.id);
    applyTransferBundle(phone.store, bundle, session.ogrenci.id);
    phone.session = session;
    writeSession(phone.store, session);

    expect(isGuestMode(phone.store)).toBe(false);
    expect(readSession(phone.store)?.ogrenci.id).toBe(session.ogrenci.id);
    expect(loadAttempt(phone.store, session.ogrenci.id, Date.now())?.id).toBe("att-1");

    // the member shell drains, then uploads the notebook questions
    expect(await drainQueue(phone.api, phone.store)).toBe(2);
    expect(uploadsBy(undefined)).toEqual([guestUpload]);
    const mine = uploadsBy(session.ogrenci.id);
    expect(mine.map((u) => u.kod).sort()).toEqual([SEED_CODES.lgs, SEED_CODES.tyt].sort());
    expect(mine.every((u) => u.istek.cihazKimligi === device)).toBe(true);
    const results = await phone.api.ogrenciSonuclari();
    expect(results.map((r) => r.sinavAdi).sort()).toEqual(["LGS Deneme 1", "TYT Deneme 3"]);

    // Counts results, not questions: one for TYT and one for LGS, while the notebook then holds
    // many questions of each.
    expect(await uploadTransferredNotebook(phone.api, phone.store)).toBe(2);
    const notebook = await phone.api.ogrenciYanlisDefteri();
    // TYT: question 1 right, 2 wrong, 3 blank, 4 double-marked (sent as an empty mark); LGS: 1 wrong, 2 right
    const picked = (sinavId: string, soruNo: number) =>
      notebook.filter((n) => n.sinavId === sinavId && n.ders === "Türkçe" && n.soruNo === soruNo).map((n) => [n.durum, n.isaret]);
    expect(picked("snv-tyt", 1)).toEqual([]);
    expect(picked("snv-tyt", 2)).toEqual([["yanlis", "C"]]);
    expect(picked("snv-tyt", 3)).toEqual([["bos", ""]]);
    // Only the empty mark is fixed here; the state given to a double-marked question is left open.
    expect(picked("snv-tyt", 4)).toEqual([[expect.any(String), ""]]);
    expect(picked("snv-lgs", 1)).toEqual([["yanlis", "B"]]);
    expect(picked("snv-lgs", 2)).toEqual([]);
    // every other question was left blank
    const questions = (kind: ExamType) => kind.dersler.reduce((n, d) => n + d.soruSayisi, 0);
    // One less than the exam's question count, since a right answer stays out of the notebook and
    // each exam has just one: question 1 in TYT, question 2 in LGS.
    expect(notebook.filter((n) => n.sinavId === "snv-tyt")).toHaveLength(questions(EXAM_TYPES.TYT) - 1);
    expect(notebook.filter((n) => n.sinavId === "snv-lgs")).toHaveLength(questions(EXAM_TYPES.LGS) - 1);
    expect(phone.store.getItem(STORAGE_KEYS.aktarilanDefter)).toBeNull();
  });
});

describe("an expired sign-in keeps its unsent readings for its own student", () => {
  async function expiredWithTwoUnsent(): Promise<{ phone: Phone; firstId: string }> {
    const phone = new Phone();
    phone.start();
    const first = await phone.signIn("kurum");
    // Without a times limit the fault answers every upload with 503, so both readings stay queued.
    // It is cleared below, so a later drain that sends nothing cannot owe that to the fault.
    server.setFault("mobilOkuma", { kind: "status", status: 503 });
    await phone.read(phone.api, "k-tyt", SEED_CODES.tyt, TYT_MARKS);
    await phone.read(phone.api, "k-lgs", SEED_CODES.lgs, LGS_MARKS);
    await drainQueue(phone.api, phone.store);
    server.clearFault("mobilOkuma");
    // the student changes the password on another phone: every older token dies
    const other = new ApiClient({ taban: server.url });
    await other.ogrenciGiris(SEED_STUDENTS.kurum.kurumKodu, SEED_STUDENTS.kurum.ogrenciNo, SEED_STUDENTS.kurum.sifre);
    // The new password equals the old one: the change still kills the older tokens, while signIn
    // can go on using the seed's password.
    await other.ogrenciSifreDegistir(SEED_STUDENTS.kurum.sifre, SEED_STUDENTS.kurum.sifre);
    // The 401 reaches expire() through the watched api. That clears phone.session, which is why
    // the student's id is returned from the earlier sign-in.
    await expect(phone.api.ogrenciSonuclari()).rejects.toMatchObject({ durum: 401 });
    expect(phone.expired).toBe(1);
    expect(readSession(phone.store)).toBeNull();
    expect(hasKeptSessionData(phone.store)).toBe(true);
    expect(readQueue(phone.store)).toHaveLength(2);
    return { phone, firstId: first.ogrenci.id };
  }

  it("another student signing in on the phone sees none of them, and they are never sent", async () => {
    const { phone, firstId } = await expiredWithTwoUnsent();
    // Claiming the phone for a different student discards the kept readings, so even the first
    // student's return further down finds nothing to send.
    await phone.signIn("bireysel");
    expect(readHistory(phone.store)).toEqual([]);
    expect(readQueue(phone.store)).toEqual([]);
    expect(await drainQueue(phone.api, phone.store)).toBe(0);
    expect(await phone.api.ogrenciSonuclari()).toEqual([]);

    phone.logout();
    await phone.signIn("kurum");
    expect(await drainQueue(phone.api, phone.store)).toBe(0);
    expect(server.uploads()).toEqual([]);
    expect(uploadsBy(firstId)).toEqual([]);
  });

  it("the same student signing in again finds both and they are sent under that student", async () => {
    const { phone, firstId } = await expiredWithTwoUnsent();
    await phone.signIn("kurum");
    // The marker is gone once its own student has claimed the data, and the queue survives the
    // claim.
    expect(readOwnerMarker(phone.store)).toBeNull();
    expect(readQueue(phone.store)).toHaveLength(2);
    expect(await drainQueue(phone.api, phone.store)).toBe(2);
    expect(uploadsBy(firstId).map((u) => u.kod).sort()).toEqual([SEED_CODES.lgs, SEED_CODES.tyt].sort());
    expect(readQueue(phone.store)).toEqual([]);
  });
});

describe("a logout in the middle of a drain", () => {
  it("leaves nothing written after the wipe, by the drain or the notebook upload", async () => {
    const phone = new Phone();
    phone.start();
    await phone.signIn("kurum");
    await phone.read(phone.api, "a", SEED_CODES.tyt, TYT_MARKS);
    await phone.read(phone.api, "b", SEED_CODES.lgs, LGS_MARKS);
    writeJson(phone.store, STORAGE_KEYS.aktarilanDefter, [
      { sonucId: "x", kod: "ZZZZ9999", sinavAdi: "TYT Deneme 3", sinavId: null, sorular: [{ ders: "Türkçe", soruNo: 1, durum: "yanlis", isaret: "B" }] },
      { sonucId: "y", kod: SEED_CODES.lgs, sinavAdi: "LGS Deneme 1", sinavId: null, sorular: [{ ders: "Türkçe", soruNo: 2, durum: "bos", isaret: "" }] },
    ]);
    // The delay holds the first upload open long enough for the logout to land before its answer.
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 300 });
    server.setFault("ogrenciMobilSinavlari", { kind: "slow", delayMs: 300 });

    // Neither promise is awaited yet, so both jobs are still running when the phone logs out.
    const drain = drainQueue(phone.api, phone.store);
    const upload = uploadTransferredNotebook(phone.api, phone.store);
    // Waits until the server has seen the first upload; an earlier logout would not catch a
    // reading under way.
    while (!server.requests().some((r) => r.route === "mobilOkuma")) await new Promise((r) => setTimeout(r, 10));

    phone.logout();
    // Taken in the same synchronous run as the logout, so it shows the store before either job can
    // continue. Any key written later makes the comparison fail, including a fresh device id.
    const afterWipe = new Map(Object.values(STORAGE_KEYS).map((k) => [k, phone.store.getItem(k)]));
    await Promise.all([drain, upload]);

    expect(new Map(Object.values(STORAGE_KEYS).map((k) => [k, phone.store.getItem(k)]))).toEqual(afterWipe);
    expect(readHistory(phone.store)).toEqual([]);
    expect(phone.store.getItem(STORAGE_KEYS.cihaz)).toBeNull();
    // the drain stopped at the reading under way: the second never went out
    expect(server.requests().filter((r) => r.route === "mobilOkuma")).toHaveLength(1);
  });
});
