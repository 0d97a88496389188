/*
 * Runs submission, recovery and the time limit against a local contract server and a fresh
 * in-memory store for each test. A typical case saves an attempt and perhaps its exam package,
 * sets a server fault or seeds a changed exam, submits with a controlled clock, and then inspects
 * the outcome, the store and the uploads. The server and the digital result link are shared by the
 * whole run, while the client, store and exam package are renewed before each test. Seeding
 * replaces the client, so it has to happen before the client is handed to a submission.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient, timedFetch } from "../../core/api";
import type { ExamPackage } from "../../core/contract";
import { cacheExam, getCachedExam } from "../../core/examCache";
import { readHistory } from "../../core/history";
import { linkDigitalResults, readQueue } from "../../core/queue";
import { STORAGE_KEYS, deviceStore, memoryStore, type KeyValueStore } from "../../core/store";
import { ContractServer, SEED_CODES, SEED_STUDENTS, defaultSeed } from "../../../test/server";
import { flakyStorage } from "../../../test/fixtures/storage";
import { withFirstTestCut } from "../../../test/fixtures/exam";
import { loadAttempt, loadAttemptExam, saveAttempt, saveAttemptExam } from "../attempt/attempt";
import { advanceClock } from "../attempt/clock";
import { createAttempt, markAnswer, toggleNotSure, type DigitalAttempt } from "../attempt/model";
import { findDigitalResult, loadDigitalResults, digitalResultLink } from "../result/storage";
import { recoverSubmission, submitAttempt, withTimeout } from "./submission";

// The texts as the submission's description words them.
const CLOSED_NOTE = "Bu deneme kapatılmış; sonucun Sonuçlarım’a kaydedilemeyebilir.";
const CHANGED_NOTE = "Deneme sen çözerken değişti; başladığın haliyle puanlandı. Sonuçlarım’daki puan farklı olabilir.";

const server = new ContractServer();
let client: ApiClient;
let store: KeyValueStore;
let tyt: ExamPackage;
const OWNER = SEED_STUDENTS.kurum.id;
/**
 * A fixed start, so elapsed times can be compared exactly instead of depending on the real clock.
 */
const START = Date.parse("2026-12-30T09:00:00Z");

beforeAll(async () => {
  await server.start();
  // The link lives in the queue module, outside any single test, so it is set once here and taken
  // back with null after the last test.
  linkDigitalResults(digitalResultLink);
});
afterAll(async () => {
  linkDigitalResults(null);
  await server.stop();
});
beforeEach(async () => {
  server.reset();
  client = new ApiClient({ taban: server.url, fetchFn: timedFetch(2000), token: server.issueToken(OWNER) });
  store = memoryStore();
  // Fetched before a test sets its faults, so a case can block mobilSinav and still have a
  // complete package to store or alter. This fetch puts nothing in the store.
  tyt = await client.mobilSinav(SEED_CODES.tyt);
});

/** A 30-minute countdown on TYT with Türkçe 1-5 marked A, B, C, D, A and question 5 flagged. */
function solvedAttempt(pkg: ExamPackage = tyt, id = "att-1"): DigitalAttempt {
  let c = createAttempt(
    {
      id,
      ogrenciId: OWNER,
      kod: SEED_CODES.tyt,
      sinav: pkg,
      sinavId: "snv-tyt",
      tur: "TYT",
      kitapcik: "A",
      secilenDersler: ["Türkçe"],
      kip: "geriSayim",
      sureDakika: 30,
      gercekSureDakika: 165,
    },
    START,
  );
  // markAnswer returns a result whose c is the updated attempt, so each step must feed the next;
  // dropping the assignment would lose the mark.
  ["A", "B", "C", "D", "A"].forEach((letter, i) => {
    c = markAnswer(c, "Türkçe", i + 1, letter).c;
  });
  c = toggleNotSure(c, "Türkçe", 5);
  return c;
}

/**
 * Puts the attempt on the phone the way a running exam would have it. Passing null for the package
 * leaves the attempt without its exam, which forces the submission to find one elsewhere.
 */
function keep(c: DigitalAttempt, pkg: ExamPackage | null = tyt) {
  saveAttempt(store, c);
  if (pkg) saveAttemptExam(store, c.kod, pkg);
}


/**
 * Serves another package under the same exam code, then builds a new client with a newly issued
 * token. Call it before submitAttempt, which receives whatever client holds at that moment.
 */
function seedWith(pkg: ExamPackage) {
  const seed = defaultSeed();
  const exam = seed.exams.find((s) => s.paket.kod === SEED_CODES.tyt)!;
  exam.paket = pkg;
  server.seed(seed);
  client = new ApiClient({ taban: server.url, fetchFn: timedFetch(2000), token: server.issueToken(OWNER) });
}

/**
 * Builds a clock that stands still: at(60_000) reads one minute after START however often it is
 * asked.
 */
const at = (ms: number) => () => START + ms;

describe("submitting an attempt", () => {
  it("scores on the phone, keeps the digital result, drops the attempt and uploads with the digital data", async () => {
    const c = solvedAttempt();
    keep(c);
    const steps: string[] = [];
    const outcome = await submitAttempt(c, { istemci: client, depo: store, adim: (s) => void steps.push(s), simdi: at(20 * 60_000) });

    expect(outcome.tur).toBe("tamam");
    // Narrows the union for the lines below. The expectation above has already failed the test in
    // the other case, so this return cannot hide a failure.
    if (outcome.tur !== "tamam") return;
    // Key A B C D E: four right, one wrong, a quarter off.
    expect(outcome.kayit.sonuc.toplamNet).toBe(3.75);
    expect(outcome.kayit.id).toBe("att-1");
    expect(outcome.kayit.sunucuId).toBeTruthy();
    expect(outcome.kayit.notlar).toEqual([]);
    expect(outcome.kayit.kosul.gecenMs).toBe(20 * 60_000);
    expect(steps).toEqual(["gonderim"]);
    // The attempt and its exam package both leave the store once the result is kept; a leftover
    // would look like an unfinished attempt.
    expect(store.getItem(STORAGE_KEYS.dijital)).toBeNull();
    expect(store.getItem(STORAGE_KEYS.dijitalSinav)).toBeNull();
    expect(loadDigitalResults(store)[0].id).toBe("att-1");
    expect(loadDigitalResults(store)[0].sonuc.yontem).toBe("dijital");

    const upload = server.uploads().find((u) => u.kod === SEED_CODES.tyt)!;
    expect(upload.istek.kaynakTipi).toBe("dijital");
    expect(upload.istek.dijitalMeta).toEqual({
      secilenDersler: ["Türkçe"],
      kosul: outcome.kayit.kosul,
      analiz: outcome.kayit.analiz,
    });
    // Five answers were marked, so the sixth entry shows that an unanswered question is uploaded
    // as an empty string.
    expect(upload.istek.kayit.cevaplar["Türkçe"].slice(0, 6)).toEqual(["A", "B", "C", "D", "A", ""]);
  });

  it("offline with the exam stored: scored at once, waiting, no note, sent later by the queue", async () => {
    const c = solvedAttempt();
    keep(c);
    // Both the exam lookup and the upload are cut off, so the score has to come from the stored
    // package and the result has to wait in the queue under the attempt's id.
    server.setFault("mobilSinav", { kind: "drop" });
    server.setFault("mobilOkuma", { kind: "drop" });
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur).toBe("tamam");
    if (outcome.tur !== "tamam") return;
    expect(outcome.kayit.sonuc.gonderim).toBe("bekliyor");
    expect(outcome.kayit.notlar).toEqual([]);
    expect(readQueue(store).map((e) => e.sonucId)).toEqual(["att-1"]);
    expect(findDigitalResult(store, "att-1")?.sonuc.toplamNet).toBe(3.75);
  });

  it("a closed exam (404) is scored with the stored package and says so", async () => {
    const c = solvedAttempt();
    keep(c);
    // Unlike a dropped connection, which leaves no note, a 404 is an answer about the exam and
    // puts the closed note on the result.
    server.setFault("mobilSinav", { kind: "status", status: 404 });
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur === "tamam" && outcome.kayit.notlar).toEqual([CLOSED_NOTE]);
  });

  it("without any exam package the attempt is put back unchanged with 'denemeYok'", async () => {
    const c = solvedAttempt();
    keep(c, null);
    // No stored package and no connection leave nothing to score with. The refusal must undo the
    // submission mark both in the returned attempt and in the store, and leave no result in the
    // history.
    server.setFault("mobilSinav", { kind: "drop" });
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur).toBe("denemeYok");
    if (outcome.tur === "tamam") return;
    expect(outcome.c.durum).toBe("cozuluyor");
    expect(outcome.c.teslim).toBeNull();
    expect(outcome.c.cevaplar).toEqual(c.cevaplar);
    expect(loadAttempt(store, OWNER, START)?.durum).toBe("cozuluyor");
    expect(readHistory(store)).toEqual([]);
  });

  it("an incomplete key on the server refuses with 'anahtarEksik', even when the stored key is complete", async () => {
    const c = solvedAttempt();
    keep(c);
    const noKey = structuredClone(tyt);
    // Cuts the Türkçe key to ten entries with the first three blank. The clone keeps tyt itself,
    // and so the stored copy, complete.
    noKey.tanim.anahtar["Türkçe"] = noKey.tanim.anahtar["Türkçe"].map((a, i) => (i < 3 ? "" : a)).slice(0, 10);
    seedWith({ ...noKey, tanim: { ...noKey.tanim, anahtar: { ...noKey.tanim.anahtar } } });
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur).toBe("anahtarEksik");
  });

  it("an exam changed on the server is scored with the stored package and notes the change", async () => {
    const c = solvedAttempt();
    keep(c);
    seedWith(withFirstTestCut(tyt));
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur).toBe("tamam");
    if (outcome.tur !== "tamam") return;
    expect(outcome.kayit.notlar).toEqual([CHANGED_NOTE]);
    // Forty questions in the first test show that the stored package was used, not the shortened
    // one the server now has.
    expect(outcome.kayit.sonuc.dersler[0].sorular).toHaveLength(40);
    expect(outcome.kayit.sonuc.toplamNet).toBe(3.75);
  });

  it("never scores with an exam that does not fit: changed on the server and no fitting copy on the phone", async () => {
    const c = solvedAttempt();
    keep(c, null);
    // The cached copy is the shortened one too, so neither the phone nor the server has a package
    // that fits the attempt.
    cacheExam(store, SEED_CODES.tyt, withFirstTestCut(tyt));
    seedWith(withFirstTestCut(tyt));
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur).toBe("denemeUyumsuz");
    if (outcome.tur === "tamam") return;
    expect(outcome.c.durum).toBe("cozuluyor");
    expect(readHistory(store)).toEqual([]);
    // A misfit must be caught before anything is recorded: no history entry, no upload, and the
    // attempt is back to being solved.
    expect(server.uploads()).toEqual([]);
  });

  it("a fetched package that fits is used and cached", async () => {
    const c = solvedAttempt();
    keep(c, null);
    // Proves the cache starts empty, so the entry found after submitting can only come from the
    // submission's own fetch.
    expect(getCachedExam(store, SEED_CODES.tyt)).toBeNull();
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(outcome.tur).toBe("tamam");
    expect(getCachedExam(store, SEED_CODES.tyt)?.kod).toBe(SEED_CODES.tyt);
  });

  it("a refused store of the digital result holds it for the run, drops the attempt and writes it once the store takes writes", async () => {
    // Refuses writes to the digital results key alone; the attempt, the history and the queue can
    // still be written.
    const storage = flakyStorage((key) => key === STORAGE_KEYS.dijitalSonuc);
    store = deviceStore(storage);
    const c = solvedAttempt();
    keep(c);
    // Offline: the local result stays in the history, waiting.
    server.setFault("mobilOkuma", { kind: "drop" });
    const outcome = await submitAttempt(c, { istemci: client, depo: store, simdi: at(10 * 60_000) });
    expect(outcome.tur).toBe("tamam");
    if (outcome.tur !== "tamam") return;
    expect(outcome.kayit.sonuc.toplamNet).toBe(3.75);
    expect(store.getItem(STORAGE_KEYS.dijital)).toBeNull();
    expect(store.getItem(STORAGE_KEYS.dijitalSonuc)).toBeNull();
    // Nothing is under the storage key, yet the result is found with its ten minutes, so it is
    // being held in memory for the run.
    expect(findDigitalResult(store, "att-1")?.kosul.gecenMs).toBe(10 * 60_000);

    storage.refuse = () => false;
    // Loading is what triggers the delayed write, so it has to come before the raw read of the key
    // below.
    expect(loadDigitalResults(store).map((r) => r.id)).toEqual(["att-1"]);
    const written = JSON.parse(store.getItem(STORAGE_KEYS.dijitalSonuc)!) as Array<{ id: string; kosul: { gecenMs: number } }>;
    expect(written.map((r) => [r.id, r.kosul.gecenMs])).toEqual([["att-1", 10 * 60_000]]);
  });

  it("the elapsed time is frozen when submitting starts, however long the rest takes", async () => {
    const c = solvedAttempt();
    keep(c);
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 300 });
    // Submitting begins at 15 minutes and each reported step pushes the clock on by five more. Had
    // the elapsed time been read after a step, it would be at least 20 minutes.
    let now = START + 15 * 60_000;
    const outcome = await submitAttempt(c, {
      istemci: client,
      depo: store,
      simdi: () => now,
      adim: () => {
        now += 5 * 60_000;
      },
    });
    expect(outcome.tur === "tamam" && outcome.kayit.kosul.gecenMs).toBe(15 * 60_000);
  });
});

describe("a refused submission books none of its own time", () => {
  // A function and not a constant, because tyt is still unset when the describe body runs. It
  // shortens the key on a clone and leaves the stored package whole.
  const noKey = () => {
    const pkg = structuredClone(tyt);
    pkg.tanim.anahtar["Türkçe"] = pkg.tanim.anahtar["Türkçe"].slice(0, 10);
    return pkg;
  };
  // Each row pairs a refusal with the setup that causes it. The setups are functions so that they
  // run inside the test, after beforeEach has renewed the store, client and package.
  it.each([
    ["denemeYok", () => {
      keep(solvedAttempt(), null);
      server.setFault("mobilSinav", { kind: "status", status: 503 });
    }],
    ["anahtarEksik", () => {
      keep(solvedAttempt());
      seedWith(noKey());
    }],
  ] as const)("%s after a 6.3 s lookup: the put-back attempt has the time at submission, and the next advance adds nothing", async (refusal, arrange) => {
    arrange();
    const submittedAt = START + 15 * 60_000;
    // the clock reads the moment of "Teslim et" first, then the moment the refusal comes back
    const reads = [submittedAt];
    // Building the attempt again gives the same content as the one the setup stored, since the id
    // and START are fixed.
    const outcome = await submitAttempt(solvedAttempt(), {
      istemci: client,
      depo: store,
      simdi: () => reads.shift() ?? submittedAt + 6_300,
    });
    expect(outcome.tur).toBe(refusal);
    if (outcome.tur === "tamam") return;
    // The 6.3 seconds of lookup are not charged to the user: the attempt comes back with 900,000
    // ms. Advancing to the moment of the refusal adds nothing, and one second later it reads
    // 901,000 ms, so the clock goes on from the refusal and not from the submission.
    expect(outcome.c.gecenMs).toBe(15 * 60_000);
    expect(advanceClock(outcome.c, submittedAt + 6_300).c.gecenMs).toBe(15 * 60_000);
    expect(advanceClock(outcome.c, submittedAt + 6_300 + 1_000).c.gecenMs).toBe(15 * 60_000 + 1_000);
    expect(loadAttempt(store, OWNER, submittedAt)?.gecenMs).toBe(15 * 60_000);
  });
});

describe("recovering an interrupted submission", () => {
  it("an attempt marked but never written goes back to review in its earlier state", async () => {
    const c = solvedAttempt();
    // Rebuilds by hand what an interruption leaves behind. The solved attempt was in cozuluyor
    // while oncekiDurum says sureDoldu, so the expected state can only come from teslim.
    const marked: DigitalAttempt = { ...c, durum: "teslimEdiliyor", teslim: { zaman: new Date(START).toISOString(), gecenMs: 1000, oncekiDurum: "sureDoldu" } };
    keep(marked);
    const r = recoverSubmission(marked, store);
    expect(r.tur).toBe("gozden");
    if (r.tur !== "gozden") return;
    expect(r.c.durum).toBe("sureDoldu");
    expect(r.c.teslim).toBeNull();
    expect(loadAttempt(store, OWNER, START)?.durum).toBe("sureDoldu");
  });

  it("rebuilt from the history while the store refuses the result: the marked attempt stays until the result is written", async () => {
    const storage = flakyStorage();
    store = deviceStore(storage);
    const c = solvedAttempt();
    keep(c);
    // With the upload cut off, the local result stays in the history and is there to rebuild from.
    server.setFault("mobilOkuma", { kind: "drop" });
    // a submission that wrote its local result, then stopped before its digital result stuck
    await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(readHistory(store).map((r) => r.id)).toEqual(["att-1"]);
    // Takes away the digital result, so the history is the one stored record of the finished
    // submission; the attempt is then saved again as marked.
    store.removeItem(STORAGE_KEYS.dijitalSonuc);
    const marked: DigitalAttempt = { ...c, durum: "teslimEdiliyor", teslim: { zaman: new Date(START + 60_000).toISOString(), gecenMs: 60_000, oncekiDurum: "cozuluyor" } };
    keep(marked);

    storage.refuse = (key) => key === STORAGE_KEYS.dijitalSonuc;
    const r = recoverSubmission(marked, store);
    // The elapsed time matches the 60,000 ms kept in teslim, and the result is handed over
    // although it could not be stored.
    expect(r.tur === "sonuc" && r.kayit.kosul.gecenMs).toBe(60_000);
    // The marked attempt must stay while the result is held in memory alone; dropping it now would
    // lose the submission's data if the app closed.
    expect(loadAttempt(store, OWNER, START)?.durum).toBe("teslimEdiliyor");
    expect(findDigitalResult(store, "att-1")?.id).toBe("att-1");

    storage.refuse = () => false;
    // This load writes the held result, and just after that may the marked attempt go, which is
    // why its removal is checked on the next line.
    expect(loadDigitalResults(store).map((d) => d.id)).toEqual(["att-1"]);
    expect(store.getItem(STORAGE_KEYS.dijital)).toBeNull();
  });

  it("a stored digital result ends the attempt and is shown once", async () => {
    const c = solvedAttempt();
    keep(c);
    const done = await submitAttempt(c, { istemci: client, depo: store, simdi: at(60_000) });
    expect(done.tur).toBe("tamam");
    // The time "x" is no valid date; the case checks that the stored result is found by id, not
    // that it is rebuilt from these values.
    const marked: DigitalAttempt = { ...c, durum: "teslimEdiliyor", teslim: { zaman: "x", gecenMs: 1, oncekiDurum: "cozuluyor" } };
    keep(marked);
    const r = recoverSubmission(marked, store);
    expect(r.tur === "sonuc" && r.kayit.id).toBe("att-1");
    expect(store.getItem(STORAGE_KEYS.dijital)).toBeNull();
    // Recovery must reuse the stored result; adding it again would give two entries for one
    // attempt.
    expect(loadDigitalResults(store)).toHaveLength(1);
  });
});

describe("time limit", () => {
  it("fails with 'zaman aşımı' at the limit and passes an earlier answer through", async () => {
    // This promise never settles, so the 20 ms limit is the only thing that can end the wait.
    await expect(withTimeout(new Promise(() => {}), 20)).rejects.toThrow("zaman aşımı");
    await expect(withTimeout(Promise.resolve(7), 20)).resolves.toBe(7);
  });
});
