// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, renderHook, waitFor } from "@testing-library/react";
import { beforeEach, describe, expect, it } from "vitest";
import { contractBed } from "../../test/fixtures/contractBed";
import { SEED_CODES, SEED_STUDENTS } from "../../test/server";
import { ApiClient } from "../core/api";
import type { ResultSummary } from "../core/contract";
import { wipeAccountData } from "../core/session";
import { STORAGE_KEYS } from "../core/store";
import { readResultsCache, writeResultsCache } from "./resultsData";
import { useResultsList } from "./useResultsList";

const bed = contractBed();
/**
 * The list as the server gives it before the case changes anything; the cases compare both the
 * screen and the stored copy with it.
 */
let seeded: ResultSummary[];
beforeEach(async () => {
  const k = SEED_STUDENTS.kurum;
  await bed.client.ogrenciGiris(k.kurumKodu, k.ogrenciNo, k.sifre);
  seeded = await bed.client.ogrenciSonuclari();
});

/**
 * A fixed time in the past, so a time taken by a fresh load is later and can be told apart from
 * the stored one.
 */
const STORED_AT = new Date("2025-03-01T08:00:00Z");
const list = (client: ApiClient = bed.client) => renderHook(() => useResultsList(client, bed.store));

describe("the results list", () => {
  it("starts from the stored copy while loading, then shows and stores the server's list", async () => {
    // The stored list is empty on purpose: it looks the same as having no copy, so only the stored
    // `zaman` proves that the first state came from the cache.
    writeResultsCache(bed.store, [], STORED_AT);
    const { result } = list();
    expect(result.current).toMatchObject({ liste: [], zaman: STORED_AT.toISOString(), durum: "yukleniyor", hata: null });
    await waitFor(() => expect(result.current.durum).toBe("guncel"));
    expect(result.current.liste).toEqual(seeded);
    // The screen and the store must carry the same time, which holds because the hook takes one
    // `Date` and uses it for both.
    expect(readResultsCache(bed.store)).toEqual({ zaman: result.current.zaman, liste: seeded });
    expect(Date.parse(result.current.zaman!)).toBeGreaterThan(STORED_AT.getTime());
  });

  it("starts empty over a stored copy with one malformed entry", () => {
    // The seeded entries are sound, yet one bad entry discards the whole copy, its time included.
    // The study plan's copy differs: it drops only the entries that don't fit.
    bed.store.setItem(STORAGE_KEYS.sonuclar, JSON.stringify({ zaman: STORED_AT.toISOString(), liste: [...seeded, { id: 1 }] }));
    const { result } = list();
    expect(result.current).toMatchObject({ liste: [], zaman: null, durum: "yukleniyor" });
  });

  it("without an answer keeps the stored copy and its time, offline and with no error text", async () => {
    writeResultsCache(bed.store, seeded, STORED_AT);
    // nothing listens on port 9
    const { result } = list(new ApiClient({ taban: "http://127.0.0.1:9" }));
    // A refused connection gives an error with `durum` 0, which the hook reports as a status of
    // its own with `hata` left null.
    await waitFor(() => expect(result.current.durum).toBe("cevrimdisi"));
    expect(result.current).toMatchObject({ liste: seeded, zaman: STORED_AT.toISOString(), hata: null });
  });

  it("on a refusal keeps the list on screen with the error text, and a reload clears it", async () => {
    writeResultsCache(bed.store, seeded, STORED_AT);
    // The fault is used up by the first load, so the `yenile` call further down gets a real
    // answer.
    bed.server.setFault("ogrenciSonuclari", { kind: "status", status: 503, body: { hata: "Sunucu bakımda." } }, { times: 1 });
    const { result } = list();
    await waitFor(() => expect(result.current.durum).toBe("hata"));
    expect(result.current).toMatchObject({ liste: seeded, hata: "Sunucu bakımda." });
    await act(() => result.current.yenile());
    expect(result.current).toMatchObject({ durum: "guncel", hata: null });
  });

  it("of two loads the first answering last, shows and stores only the second", async () => {
    // the first answer is worked out at once and its body held back
    bed.server.setFault("ogrenciSonuclari", { kind: "slow", delayMs: 400, stage: "body" }, { times: 1 });
    // Counted against `before`, because `beforeEach` has already asked for the results once.
    const asked = () => bed.server.requests().filter((r) => r.route === "ogrenciSonuclari").length;
    const before = asked();
    const { result } = list();
    // The upload has to wait until the server has taken the first request. Otherwise that answer
    // could already contain the new reading and the two loads would look alike.
    await waitFor(() => expect(asked()).toBe(before + 1));
    await bed.uploadReading(SEED_CODES.lgs);
    await act(() => result.current.yenile());
    expect(result.current.liste).toHaveLength(seeded.length + 1);
    // past the held answer
    await new Promise((r) => setTimeout(r, 600));
    // The held answer has `seeded.length` entries, so letting it through would shorten the list by
    // one. It is dropped because it belongs to load 1 while the counter stands at 2.
    expect(result.current.liste).toHaveLength(seeded.length + 1);
    expect(readResultsCache(bed.store)?.liste).toHaveLength(seeded.length + 1);
  });

  it("drops an answer that comes after the sign-in changed, so it reaches neither the screen nor the stored copy", async () => {
    bed.server.setFault("ogrenciSonuclari", { kind: "slow", delayMs: 300, stage: "body" }, { times: 1 });
    const asked = () => bed.server.requests().filter((r) => r.route === "ogrenciSonuclari").length;
    const before = asked();
    const { result } = list();
    // By the time the request reaches the server the hook has taken its stamp, so the wipe that
    // follows falls between the stamp and the answer.
    await waitFor(() => expect(asked()).toBe(before + 1));
    // a logout wipes the store meanwhile
    wipeAccountData(bed.store);
    // The body is held for 300 ms; waiting 500 ms lets the answer arrive, so the checks see that
    // it was dropped and not merely late.
    await new Promise((r) => setTimeout(r, 500));
    expect(result.current).toMatchObject({ liste: [], durum: "yukleniyor" });
    expect(readResultsCache(bed.store)).toBeNull();
  });
});
