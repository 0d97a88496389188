/*
 * Exercises the stored copies of report cards and the path from prefetch to load, against a test
 * bed with a store, a client and a server. The storage tests write straight to the store; the
 * loading tests sign in first and count card requests to tell a reused prefetch from a fresh
 * fetch. Times are passed in as numbers, so the 120-second limit is checked without waiting.
 */
import { describe, expect, it } from "vitest";
import { ApiHatasi } from "../../core/api";
import { wipeAccountData, writeSession } from "../../core/session";
import { STORAGE_KEYS, writeJson } from "../../core/store";
import { contractBed } from "../../../test/fixtures/contractBed";
import { handCard } from "../../../test/fixtures/reportCard";
import { SEED_STUDENTS } from "../../../test/server/seed";
import { cacheReportCard, getCachedReportCard, loadReportCard, prefetchReportCard, readReportCardCache } from "./reportCardStore";

const bed = contractBed();

async function signIn() {
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  writeSession(bed.store, await bed.client.ogrenciGiris(kurumKodu, ogrenciNo, sifre));
}

/**
 * Filtered by route, so the sign-in request does not disturb the counts.
 */
const cardRequests = () => bed.server.requests().filter((r) => r.route === "ogrenciKarnesi").length;

describe("stored report cards", () => {
  it("keep the fifteen newest; storing one again moves it to the front", () => {
    // The times rise with the index, which makes s16 the newest and s1 the one that exceeds the
    // limit of fifteen.
    for (let i = 1; i <= 16; i++) cacheReportCard(bed.store, "kurum", `s${i}`, handCard({ sinavAdi: `D${i}` }), `2025-03-${String(i).padStart(2, "0")}T10:00:00Z`);
    // A function, because the store has to be read again after the second write.
    const keys = () => readReportCardCache(bed.store).map((e) => e.anahtar);
    expect(keys()).toHaveLength(15);
    expect(keys()[0]).toBe("kurum/s16");
    expect(keys()).not.toContain("kurum/s1");
    // s5 is still among the fifteen, so its old copy must be replaced: the length stays 15 and the
    // new exam name comes back.
    cacheReportCard(bed.store, "kurum", "s5", handCard({ sinavAdi: "D5 again" }));
    expect(keys()[0]).toBe("kurum/s5");
    expect(keys()).toHaveLength(15);
    expect(getCachedReportCard(bed.store, "kurum", "s5")?.karne.sinavAdi).toBe("D5 again");
  });

  // a stale or damaged copy must count as missing, not reach the card screen
  it("drop an entry whose card fails its record's check, keeping the others", () => {
    const { toplam: _gone, ...noTotals } = handCard();
    // Written directly to bypass cacheReportCard. The bad entries are a card without totals, a
    // time that is a number, and a plain string in place of an entry.
    writeJson(bed.store, STORAGE_KEYS.karneOnbellek, [
      { anahtar: "kurum/bad", zaman: "2025-03-16T10:00:00Z", karne: noTotals },
      { anahtar: "kurum/odd", zaman: 7, karne: handCard() },
      { anahtar: "kurum/good", zaman: "2025-03-16T10:00:00Z", karne: handCard() },
      "junk",
    ]);
    expect(readReportCardCache(bed.store).map((e) => e.anahtar)).toEqual(["kurum/good"]);
    expect(getCachedReportCard(bed.store, "kurum", "bad")).toBeNull();
    expect(getCachedReportCard(bed.store, "kurum", "good")?.zaman).toBe("2025-03-16T10:00:00Z");
  });

  it("read nothing from a value that is not a list", () => {
    writeJson(bed.store, STORAGE_KEYS.karneOnbellek, { anahtar: "x" });
    expect(readReportCardCache(bed.store)).toEqual([]);
  });
});

describe("loading a report card", () => {
  it("uses a prefetch up to 120 s old once, and stores the card", async () => {
    await signIn();
    // From 1,000 to 121,000 ms is exactly 120 s, so an age equal to the limit still counts as
    // fresh.
    prefetchReportCard(bed.client, "kurum", "snc-1", 1_000, bed.store);
    const card = await loadReportCard(bed.client, "kurum", "snc-1", 121_000, bed.store);
    expect(card.sinavAdi).toBe("TYT Deneme 3");
    // One request for two calls shows that the load took over the prefetch's answer.
    expect(cardRequests()).toBe(1);
    expect(getCachedReportCard(bed.store, "kurum", "snc-1")?.karne.sinavAdi).toBe("TYT Deneme 3");
    // the prefetch served its one load
    await loadReportCard(bed.client, "kurum", "snc-1", 121_000, bed.store);
    expect(cardRequests()).toBe(2);
  });

  it("fetches anew when the prefetch is older than 120 s", async () => {
    await signIn();
    prefetchReportCard(bed.client, "kurum", "snc-1", 1_000);
    // One millisecond past the limit, so the prefetched answer is passed over and a second request
    // goes out.
    await loadReportCard(bed.client, "kurum", "snc-1", 121_001);
    expect(cardRequests()).toBe(2);
  });

  it("fetches anew after a prefetch that got no answer, and passes on any other failure", async () => {
    await signIn();
    // The fault hits a single request: the prefetch is lost, and the load's own fetch succeeds as
    // the second.
    bed.server.setFault("ogrenciKarnesi", { kind: "drop" }, { times: 1 });
    prefetchReportCard(bed.client, "kurum", "snc-1", 0);
    expect((await loadReportCard(bed.client, "kurum", "snc-1", 10)).sinavAdi).toBe("TYT Deneme 3");
    expect(cardRequests()).toBe(2);

    // A 404 is an answer, so it reaches the caller without another try: the count goes from 2 to 3
    // through the prefetch alone.
    bed.server.setFault("ogrenciKarnesi", { kind: "status", status: 404 }, { times: 1 });
    prefetchReportCard(bed.client, "kurum", "snc-1", 0);
    // Turns the rejection into a value, so its class and status can be checked.
    const failure = await loadReportCard(bed.client, "kurum", "snc-1", 10).catch((e: unknown) => e);
    expect(failure).toBeInstanceOf(ApiHatasi);
    expect((failure as ApiHatasi).durum).toBe(404);
    expect(cardRequests()).toBe(3);
  });

  // A logout during a load must not leave this student's card for the next one to see offline.
  it("stores nothing when the sign-in ended while the card was on its way", async () => {
    await signIn();
    // The delay keeps both requests open while the account data is wiped.
    bed.server.setFault("ogrenciKarnesi", { kind: "slow", delayMs: 150 });
    prefetchReportCard(bed.client, "kurum", "snc-1", Date.now(), bed.store);
    // Not awaited yet, since the wipe has to happen in mid-flight. A failure is swallowed because
    // only the store's content matters here.
    const loading = loadReportCard(bed.client, "mobil", "snc-1", Date.now(), bed.store).catch(() => null);
    wipeAccountData(bed.store);
    await loading;
    // Nothing awaits the prefetch, so this pause, longer than the 150 ms delay, gives a late write
    // time to show up.
    await new Promise((r) => setTimeout(r, 250));
    expect(bed.store.getItem(STORAGE_KEYS.karneOnbellek)).toBeNull();
  });

  it("stores a card that arrives while the same student stays signed in, after a renewed token", async () => {
    await signIn();
    // With renewal on, the token can change during the load; that must not be taken for the end of
    // the sign-in.
    bed.server.setTokenRenewal(true);
    await loadReportCard(bed.client, "kurum", "snc-1", Date.now(), bed.store);
    expect(getCachedReportCard(bed.store, "kurum", "snc-1")).not.toBeNull();
  });
});
