/*
 * Checks that deleting a guest's results empties the phone at once, while the server's part may
 * lag, fail or be asked for again. The tests share one bed, fill its store with readings, often
 * set a fault on the deletion route and then call deletePhoneData. They compare its answer with
 * the ids still waiting in the store and with the requests the server recorded.
 * retryPendingDeletions is called directly where a later drain would ask again.
 */
import { describe, expect, it } from "vitest";
import { contractBed } from "../../test/fixtures/contractBed";
import { saveReading } from "../../test/fixtures/submissions";
import { SEED_CODES } from "../../test/server";
import { PENDING_DELETION_KEY, deletePhoneData, readPendingDeletions, retryPendingDeletions } from "./deviceDeletion";
import { readHistory } from "./history";
import { drainQueue, readQueue } from "./queue";
import { STORAGE_KEYS, getDeviceId } from "./store";
import { wipeAccountData } from "./session";

const bed = contractBed();

/**
 * status is a number for an answered request but the text "dropped" for one the fault cut off, so
 * a list can mix both.
 */
const deletions = () =>
  bed.server
    .requests()
    .filter((r) => r.route === "mobilCihazSil")
    .map((r) => ({ body: r.body, authorized: r.authorized, status: r.status }));

/** A guest phone with one reading on the server and one still waiting in the queue. */
async function guestPhone(): Promise<string> {
  await bed.uploadReading(SEED_CODES.tyt);
  saveReading(bed.store, "w1");
  // Handed back now because the deletion removes the stored id, and a later getDeviceId would make
  // a new one.
  return getDeviceId(bed.store);
}

describe("deleting this phone's results", () => {
  it("wipes the phone's copy and waits for the server's deletion of the device's readings", async () => {
    const id = await guestPhone();
    expect(await deletePhoneData(bed.client, bed.store)).toBe("silindi");
    expect(deletions()).toEqual([{ body: { cihazKimligi: id }, authorized: false, status: 200 }]);
    expect([readHistory(bed.store), readQueue(bed.store), readPendingDeletions(bed.store)]).toEqual([[], [], []]);
    // Read by its raw key: getDeviceId would create an id and hide whether the old one had gone.
    expect(bed.store.getItem(STORAGE_KEYS.cihaz)).toBeNull();
    // the next reading gets a new device id
    expect(getDeviceId(bed.store)).not.toBe(id);
  });

  it("has wiped the phone's copy when the call returns, before the server answers", async () => {
    const id = await guestPhone();
    bed.server.setFault("mobilCihazSil", { kind: "slow", delayMs: 1_500 }, { times: 1 });
    // Not awaited: an async function runs synchronously up to its first await, so the id is noted
    // and the phone wiped by the time the promise comes back.
    const server = deletePhoneData(bed.client, bed.store);
    expect([readHistory(bed.store), readQueue(bed.store), bed.store.getItem(STORAGE_KEYS.cihaz)]).toEqual([[], [], null]);
    expect(readPendingDeletions(bed.store)).toEqual([id]);
    expect(await server).toBe("silindi");
    expect(readPendingDeletions(bed.store)).toEqual([]);
  });

  it("keeps the old id when the server cannot be reached and asks again at the next drain, which then ends it", async () => {
    const id = await guestPhone();
    // One drop only, so the retry further down reaches the server.
    bed.server.setFault("mobilCihazSil", { kind: "drop" }, { times: 1 });
    expect(await deletePhoneData(bed.client, bed.store)).toBe("bekliyor");
    expect(readHistory(bed.store)).toEqual([]);
    expect(readPendingDeletions(bed.store)).toEqual([id]);
    // neither wipe takes the waiting id: a login in between still lets it be asked for
    wipeAccountData(bed.store);
    expect(readPendingDeletions(bed.store)).toEqual([id]);

    expect(await retryPendingDeletions(bed.client, bed.store)).toBe(0);
    expect(deletions().map((d) => d.status)).toEqual(["dropped", 200]);
    // An empty list removes the key instead of storing "[]".
    expect(bed.store.getItem(PENDING_DELETION_KEY)).toBeNull();
  });

  it.each([
    { name: "a server fault keeps it waiting", status: 503, waiting: 1 },
    { name: "too many requests keeps it waiting", status: 429, waiting: 1 },
    { name: "a refusal ends it: asking again cannot help", status: 422, waiting: 0 },
  ])("$name", async ({ status, waiting }) => {
    await guestPhone();
    bed.server.setFault("mobilCihazSil", { kind: "status", status });
    expect(await deletePhoneData(bed.client, bed.store)).toBe(waiting ? "bekliyor" : "silindi");
    expect(readPendingDeletions(bed.store)).toHaveLength(waiting);
  });

  it("keeps two waiting ids apart and sends nothing for a phone that never had an id", async () => {
    const first = await guestPhone();
    // Without a times limit the fault lasts until clearFault, so both deletions are dropped.
    bed.server.setFault("mobilCihazSil", { kind: "drop" });
    await deletePhoneData(bed.client, bed.store);
    const second = await guestPhone();
    await deletePhoneData(bed.client, bed.store);
    expect(readPendingDeletions(bed.store)).toEqual([first, second]);
    bed.server.clearFault();
    expect(await retryPendingDeletions(bed.client, bed.store)).toBe(0);
    expect(deletions().filter((d) => d.status === 200).map((d) => d.body)).toEqual([{ cihazKimligi: first }, { cihazKimligi: second }]);

    // The second deletion took the phone's id, so this call returns before asking the server.
    const before = deletions().length;
    expect(await deletePhoneData(bed.client, bed.store)).toBe("silindi");
    expect(deletions()).toHaveLength(before);
  });

  it("lets a send under way write nothing back once the results are deleted", async () => {
    saveReading(bed.store, "w1");
    bed.server.setFault("mobilOkuma", { kind: "slow", delayMs: 150 });
    const drain = drainQueue(bed.client, bed.store);
    // Puts the wipe inside the 150 ms the server takes to answer: sent at about 0, wiped at about
    // 30.
    await new Promise((r) => setTimeout(r, 30));
    await deletePhoneData(bed.client, bed.store);
    // The late answer must have been handled before the check, or a write-back could go unseen.
    await drain;
    expect([readHistory(bed.store), readQueue(bed.store)]).toEqual([[], []]);
  });
});
