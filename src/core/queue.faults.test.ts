// Sends and drains against a contract server that drops connections (before or after it stored
// the reading), answers slower than the client waits, fails with 503 and 429 and sends broken
// bodies (before or after storing) at random, over a store that refuses writes at random, with
// the app restarting now and then (also right after rounds over a full store, which refuses every
// write that grows it): every reading ends stored on the server exactly once, or queued.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, type FetchFn, timedFetch } from "./api";
import { findLocalResult } from "./history";
import { drainQueue, readQueue, sendSubmission } from "./queue";
import { type KeyValueStore, createStore } from "./store";
import { ContractServer, type Fault, SEED_STUDENTS, defaultSeed, type SeedData } from "../../test/server";
import { flakyStorage, refuseGrowth, seededRandom } from "../../test/fixtures/storage";
import { saveReading } from "../../test/fixtures/submissions";

const LIMIT_MS = 300;
const TOO_SLOW_MS = LIMIT_MS + 100;
const READINGS = 16;
const ROUNDS = 30;
const server = new ContractServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

// The faults that keep the reading on the server but lose its answer come after the server's
// work: a drop after handling, an answer (or a body) slower than the client waits, a broken body.
function pickFault(r: number): Fault | null {
  if (r < 0.1) return { kind: "drop" };
  if (r < 0.2) return { kind: "drop", afterHandling: true };
  if (r < 0.25) return { kind: "slow", delayMs: 40 };
  if (r < 0.3) return { kind: "slow", delayMs: TOO_SLOW_MS };
  if (r < 0.35) return { kind: "slow", delayMs: TOO_SLOW_MS, stage: "body" };
  if (r < 0.45) return { kind: "status", status: 503 };
  if (r < 0.5) return { kind: "status", status: 429 };
  if (r < 0.55) return { kind: "malformed" };
  if (r < 0.65) return { kind: "malformed", afterHandling: true };
  return null;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

// The server keeps one result per phone and exam, so each reading here is of an exam of its own.
const CODE_LETTERS = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
const codeOf = (i: number) => `KUYRUK${CODE_LETTERS[Math.floor(i / 32)]}${CODE_LETTERS[i % 32]}`;
function seedOfExams(n: number): SeedData {
  const seed = defaultSeed();
  const [tyt] = seed.exams;
  for (let i = 0; i < n; i++) {
    const exam = structuredClone(tyt);
    seed.exams.push({ ...exam, id: `snv-kuyruk-${i}`, paket: { ...exam.paket, kod: codeOf(i), ad: `Kuyruk ${i + 1}` } });
  }
  return seed;
}

describe("sending under faults", () => {
  it.each([
    [1, "a member"],
    [7, "a member"],
    [2024, "a guest"],
    [99, "a guest"],
  ] as const)("stores every reading exactly once or keeps it queued (seed %i, %s)", async (seed, who) => {
    server.reset();
    server.seed(seedOfExams(READINGS));
    const faultRandom = seededRandom(seed);
    const storeRandom = seededRandom(seed + 1);
    const actionRandom = seededRandom(seed + 2);

    const plain = timedFetch(LIMIT_MS);
    let faulty = true;
    const fetchFn: FetchFn = (url, init) => {
      if (faulty && url.includes("/api/mobil/")) {
        const fault = pickFault(faultRandom());
        if (fault) server.setFault("mobilOkuma", fault, { times: 1 });
      }
      return plain(url, init);
    };
    const token = who === "a member" ? server.issueToken(SEED_STUDENTS.kurum.id) : undefined;
    const client = new ApiClient({ taban: server.url, fetchFn, token });
    const device = flakyStorage();
    let store: KeyValueStore = createStore(() => device);

    const ids = Array.from({ length: READINGS }, (_, i) => `r${i}`);
    ids.forEach((id, i) => saveReading(store, id, codeOf(i)));
    expect(readQueue(store)).toHaveLength(READINGS);

    const stored = (id: string) => server.uploads().filter((u) => u.istek.kayit.alanlar.ogrenciNo === id).length;
    const checkNothingLost = () => {
      const inQueue = new Set(readQueue(store).map((e) => e.sonucId));
      for (const id of ids) {
        const n = stored(id);
        expect(n, `${id} stored ${n} times`).toBeLessThanOrEqual(1);
        if (n === 0) expect(inQueue.has(id), `${id} neither stored nor queued`).toBe(true);
      }
    };

    let restarts = 0;
    let fullRounds = 0;
    const randomRefusals = () => storeRandom() < 0.3;
    for (let round = 0; round < ROUNDS; round++) {
      // the first round and some later ones run over a full store, each followed by a restart
      const full = round === 0 || actionRandom() < 0.15;
      device.refuse = full ? refuseGrowth(device) : randomRefusals;
      if (full) fullRounds++;
      const work: Promise<unknown>[] = [drainQueue(client, store)];
      const queue = readQueue(store);
      const extra = Math.floor(actionRandom() * 3);
      for (let k = 0; k < extra && queue.length > 0; k++) {
        work.push(sendSubmission(client, store, queue[Math.floor(actionRandom() * queue.length)]));
      }
      await Promise.all(work);
      checkNothingLost();
      if (full || actionRandom() < 0.2) {
        // the app restarts: what was kept in memory is gone, the device storage stays
        store = createStore(() => device);
        restarts++;
        checkNothingLost();
      }
    }

    // the network and the store recover: the queue empties and every reading is on the server once
    faulty = false;
    server.clearFault();
    device.refuse = () => false;
    for (let i = 0; i < 3 && readQueue(store).length > 0; i++) await drainQueue(client, store);
    // answers the client stopped waiting for finish on the server meanwhile
    await sleep(TOO_SLOW_MS + 100);
    expect(readQueue(store)).toEqual([]);
    for (const id of ids) {
      expect(stored(id), id).toBe(1);
      // the server's answer (a result id) removed it from the history, or marked it sent
      const local = findLocalResult(store, id);
      if (local !== null) expect(local.gonderim, id).toBe("gonderildi");
    }
    expect(server.uploads()).toHaveLength(READINGS);
    const attempts = server.uploadAttempts();
    expect(attempts.filter((a) => a.saklandi)).toHaveLength(READINGS);
    // answers were lost after the server stored the reading: the repeats they caused got the first answer again
    expect(attempts.filter((a) => a.yanit === 200 && !a.saklandi).length).toBeGreaterThan(0);
    expect(attempts.filter((a) => a.yanit === 409)).toEqual([]);
    expect(restarts).toBeGreaterThan(0);
    expect(fullRounds).toBeGreaterThan(1);
    expect(device.refused).toBeGreaterThan(0);
  });
});
