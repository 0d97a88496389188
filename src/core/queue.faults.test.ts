// Sends and drains against a contract server that drops connections, answers slowly, fails with
// 503 and 429 and sends broken bodies at random, over a store that refuses writes at random:
// no reading may be lost or counted twice.

import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { ApiClient, type FetchFn, timedFetch } from "./api";
import { findLocalResult } from "./history";
import { drainQueue, readQueue, sendSubmission } from "./queue";
import { createStore } from "./store";
import { ContractServer, type Fault, SEED_CODES, SEED_STUDENTS } from "../../test/server";
import { flakyStorage, seededRandom } from "../../test/fixtures/storage";
import { saveReading } from "../../test/fixtures/submissions";

const LIMIT_MS = 300;
const READINGS = 16;
const ROUNDS = 30;
const server = new ContractServer();

beforeAll(() => server.start());
afterAll(() => server.stop());

// Faults the server applies before it handles the request. A lost answer to a reading the server
// did take (a drop after handling, a timeout after handling) can only be told apart by the server.
function pickFault(r: number): Fault | null {
  if (r < 0.2) return { kind: "drop" };
  if (r < 0.3) return { kind: "slow", delayMs: 40 };
  if (r < 0.35) return { kind: "slow", delayMs: 40, stage: "body" };
  if (r < 0.5) return { kind: "status", status: 503 };
  if (r < 0.6) return { kind: "status", status: 429 };
  if (r < 0.7) return { kind: "malformed" };
  return null;
}

describe("sending under faults", () => {
  it.each([1, 7, 2024])("loses no reading and uploads none twice (seed %i)", async (seed) => {
    server.reset();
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
    const client = new ApiClient({ taban: server.url, fetchFn, token: server.issueToken(SEED_STUDENTS.kurum.id) });
    const device = flakyStorage();
    const store = createStore(() => device);

    const ids = Array.from({ length: READINGS }, (_, i) => `r${i}`);
    ids.forEach((id, i) => saveReading(store, id, i % 2 === 0 ? SEED_CODES.tyt : SEED_CODES.lgs));
    expect(readQueue(store)).toHaveLength(READINGS);

    const uploads = (id: string) => server.uploads().filter((u) => u.istek.kayit.alanlar.ogrenciNo === id).length;
    const queued = () => new Set(readQueue(store).map((e) => e.sonucId));
    const checkNothingLost = () => {
      const inQueue = queued();
      for (const id of ids) {
        const n = uploads(id);
        expect(n, `${id} uploaded ${n} times`).toBeLessThanOrEqual(1);
        if (n === 0) expect(inQueue.has(id), `${id} neither uploaded nor queued`).toBe(true);
      }
    };

    device.refuse = () => storeRandom() < 0.3;
    for (let round = 0; round < ROUNDS; round++) {
      const work: Promise<unknown>[] = [drainQueue(client, store)];
      const queue = readQueue(store);
      const extra = Math.floor(actionRandom() * 3);
      for (let k = 0; k < extra && queue.length > 0; k++) {
        work.push(sendSubmission(client, store, queue[Math.floor(actionRandom() * queue.length)]));
      }
      await Promise.all(work);
      checkNothingLost();
    }

    // the network and the store recover: the queue empties and every reading is on the server once
    faulty = false;
    server.clearFault();
    device.refuse = () => false;
    for (let i = 0; i < 3 && readQueue(store).length > 0; i++) await drainQueue(client, store);
    expect(readQueue(store)).toEqual([]);
    for (const id of ids) {
      expect(uploads(id), id).toBe(1);
      // the server answered with a result id, so the phone's copy is gone
      expect(findLocalResult(store, id), id).toBeNull();
    }
    expect(server.uploads()).toHaveLength(READINGS);
    expect(device.refused).toBeGreaterThan(0);
  });
});
