// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
import { act, cleanup, renderHook, waitFor } from "@testing-library/react";
import { afterEach, describe, expect, it } from "vitest";
import { contractBed } from "../../test/fixtures/contractBed";
import { SEED_STUDENTS } from "../../test/server/seed";
import { ApiHatasi } from "../core/api";
import type { StudyPlanItem } from "../core/contract";
import { wipeAccountData, writeSession } from "../core/session";
import { STORAGE_KEYS, readJson, writeJson } from "../core/store";
import { readPlanCopy, PLAN_COPY } from "./storedCopies";
import { useRemoteList } from "./useRemoteList";

/**
 * All cases share this client, store and server. Later cases expect plan-1 and plan-2 again after
 * earlier ones have saved other lists, so they depend on the bed starting each case from the
 * seeded state.
 */
const bed = contractBed();
// Unmounting sets the hook's `alive` flag to false, so an answer still on its way from one case
// can't change state during the next.
afterEach(cleanup);

/**
 * The session is written to `bed.store`, the same store the hook takes its sign-in stamp from.
 * Wiping that store later in a case therefore counts as the end of the sign-in.
 */
async function signIn() {
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  writeSession(bed.store, await bed.client.ogrenciGiris(kurumKodu, ogrenciNo, sifre));
}

/**
 * A function rather than a value, because a save replaces the student's list and each check has to
 * read what the server holds at that moment.
 */
const seededPlan = () => bed.server.state.plans[SEED_STUDENTS.kurum.id];

/**
 * Both arrows are new on every render, as they would be in a screen. The hook keeps the latest
 * ones in a ref, so their changing identity must not start another load.
 */
function renderPlan(withCopy = true) {
  const client = bed.client;
  const store = bed.store;
  return renderHook(() =>
    useRemoteList(
      () => client.ogrenciCalismaPlani(),
      (list) => client.ogrenciCalismaPlaniKaydet(list),
      withCopy ? { depo: store, ...PLAN_COPY } : undefined,
    ),
  );
}

const item = (id: string, konu: string): StudyPlanItem => ({ id, ders: "Türkçe", konu, gun: "2025-03-20", tamamlandi: false });

describe("a list the server keeps whole", () => {
  it("loads once, shows the server's list and keeps a copy", async () => {
    await signIn();
    const { result } = renderPlan();
    // The effect has already started the load, but its answer can't arrive within the same
    // synchronous render, so the first state seen is the loading one.
    expect(result.current.durum).toBe("yukleniyor");
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    expect(result.current.veri.map((p) => p.id)).toEqual(["plan-1", "plan-2"]);
    expect(result.current.cevrimdisi).toBe(false);
    expect(readPlanCopy(bed.store)?.liste.map((p) => p.id)).toEqual(["plan-1", "plan-2"]);
    // Setting state renders the hook again with fresh `load` and `save` arrows. A count of one
    // shows that these renders don't run the loading effect again.
    expect(bed.server.requests().filter((r) => r.route === "ogrenciCalismaPlani")).toHaveLength(1);
  });

  it("shows the stored copy when no answer comes, and the error when there is no copy", async () => {
    await signIn();
    writeJson(bed.store, STORAGE_KEYS.calismaPlani, { zaman: "2025-03-01T10:00:00Z", liste: [item("k-1", "Kopya")] });
    // A dropped connection reaches the hook as an `ApiHatasi` whose `durum` is 0, the one kind of
    // failure for which it reads the stored copy.
    bed.server.setFault("ogrenciCalismaPlani", { kind: "drop" });
    const offline = renderPlan();
    await waitFor(() => expect(offline.result.current.cevrimdisi).toBe(true));
    expect(offline.result.current.veri.map((p) => p.konu)).toEqual(["Kopya"]);
    expect(offline.result.current.durum).toBe("hazir");
    offline.unmount();

    // The fault still stands, so the second render fails in the same way. With nothing stored the
    // hook takes its error branch and leaves the list empty.
    bed.store.removeItem(STORAGE_KEYS.calismaPlani);
    const bare = renderPlan();
    await waitFor(() => expect(bare.result.current.durum).toBe("hata"));
    expect(bare.result.current.hata).toBe("İnternet bağlantısı yok. Bağlanınca tekrar dene.");
    expect(bare.result.current.veri).toEqual([]);
  });

  it("shows a server refusal as an error even with a copy", async () => {
    await signIn();
    writeJson(bed.store, STORAGE_KEYS.calismaPlani, { zaman: "2025-03-01T10:00:00Z", liste: [item("k-1", "Kopya")] });
    // A 503 is an answer, so `durum` is not 0 and the copy is never read. The list stays at its
    // initial empty value and the text comes from the body's `hata`.
    bed.server.setFault("ogrenciCalismaPlani", { kind: "status", status: 503, body: { hata: "Bakımdayız." } });
    const { result } = renderPlan();
    await waitFor(() => expect(result.current.durum).toBe("hata"));
    expect([result.current.hata, result.current.cevrimdisi, result.current.veri]).toEqual(["Bakımdayız.", false, []]);
  });

  // an entry of the copy that no longer fits the record must not reach the screen or the next save
  it("drops stored entries that fail the plan item's check", async () => {
    await signIn();
    // Only k-1 fits the record: the second entry has no `ders` and holds text where `tamamlandi`
    // needs a boolean, and the third is null.
    writeJson(bed.store, STORAGE_KEYS.calismaPlani, {
      zaman: "2025-03-01T10:00:00Z",
      liste: [item("k-1", "Kopya"), { id: "k-2", konu: "", gun: "dün", tamamlandi: "evet" }, null],
    });
    bed.server.setFault("ogrenciCalismaPlani", { kind: "drop" }, { method: "GET" });
    const { result } = renderPlan();
    await waitFor(() => expect(result.current.cevrimdisi).toBe(true));
    expect(result.current.veri.map((p) => p.id)).toEqual(["k-1"]);
    bed.server.clearFault();
    // The new list is built from what is on screen, as a screen would do it. One surviving entry
    // plus k-3 makes two, so a malformed entry that had slipped through would show up in the
    // server's plan.
    await act(() => result.current.kaydet([...result.current.veri, item("k-3", "Yeni")]));
    expect(bed.server.state.plans[SEED_STUDENTS.kurum.id].map((p) => p.id)).toEqual(["k-1", "k-3"]);
  });

  it("shows a new list at once and takes the server's answer", async () => {
    await signIn();
    // Only the PUT is slowed, so the load finishes quickly and leaves a 100 ms gap in which the
    // new list can be seen before the server has answered.
    bed.server.setFault("ogrenciCalismaPlani", { kind: "slow", delayMs: 100 }, { method: "PUT" });
    const { result } = renderPlan();
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    let saved!: Promise<void>;
    // The synchronous `act` flushes the hook's first state change without waiting for the save.
    // The promise is kept outside so that it can be awaited after the check.
    act(() => {
      saved = result.current.kaydet([item("n-1", "Yeni konu")]);
    });
    expect(result.current.veri.map((p) => p.konu)).toEqual(["Yeni konu"]);
    await act(() => saved);
    expect(seededPlan().map((p) => p.id)).toEqual(["n-1"]);
    expect(readPlanCopy(bed.store)?.liste.map((p) => p.id)).toEqual(["n-1"]);
  });

  it("puts the earlier list back and fails to the caller when the save fails", async () => {
    await signIn();
    const { result } = renderPlan();
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    bed.server.setFault("ogrenciCalismaPlani", { kind: "status", status: 422, body: { hata: "Plan en fazla 100 konu olabilir." } }, { method: "PUT" });
    let failure: unknown;
    await act(async () => {
      // Catching here turns the rejection into a value, so `act` finishes normally and the
      // restored list is rendered before the checks below.
      failure = await result.current.kaydet([item("n-1", "Yeni")]).catch((e: unknown) => e);
    });
    expect(failure).toBeInstanceOf(ApiHatasi);
    expect((failure as ApiHatasi).message).toBe("Plan en fazla 100 konu olabilir.");
    // `kaydet` remembered plan-1 and plan-2 before showing n-1, and puts them back because no
    // later save had been started.
    expect(result.current.veri.map((p) => p.id)).toEqual(["plan-1", "plan-2"]);
  });

  it("sends overlapping saves one after another, so the server ends with the newest list", async () => {
    await signIn();
    const { result } = renderPlan();
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    // Just the first PUT is slow. Sent side by side, the second could finish first and the late
    // first one would then leave the server with only "a".
    bed.server.setFault("ogrenciCalismaPlani", { kind: "slow", delayMs: 80 }, { method: "PUT", times: 1 });
    await act(async () => {
      const first = result.current.kaydet([item("a", "Birinci")]);
      const second = result.current.kaydet([item("a", "Birinci"), item("b", "İkinci")]);
      await Promise.all([first, second]);
    });
    expect(seededPlan().map((p) => p.id)).toEqual(["a", "b"]);
    // The first save is number 1 while the counter already stands at 2, so its answer is not shown
    // and can't take "b" off the screen.
    expect(result.current.veri.map((p) => p.id)).toEqual(["a", "b"]);
  });

  // A logout during a load must not leave this student's plan for the next one.
  it("drops an answer that comes after the sign-in ended", async () => {
    await signIn();
    bed.server.setFault("ogrenciCalismaPlani", { kind: "slow", delayMs: 150 });
    const { result } = renderPlan();
    // The load took its stamp while the student was signed in. The wipe comes while the answer is
    // still held back, so the comparison fails when it arrives.
    wipeAccountData(bed.store);
    // Waits twice the 150 ms delay, so the answer has come and been dropped before the store is
    // checked; a shorter wait could pass without testing anything.
    await new Promise((r) => setTimeout(r, 300));
    expect(readJson(bed.store, STORAGE_KEYS.calismaPlani)).toBeNull();
    expect(result.current.veri).toEqual([]);
    // A dropped answer changes no state at all, so the status stays where the start of the load
    // put it.
    expect(result.current.durum).toBe("yukleniyor");
  });

  it("keeps no copy of a save the server answers after the sign-in ended", async () => {
    await signIn();
    const { result } = renderPlan();
    await waitFor(() => expect(result.current.durum).toBe("hazir"));
    bed.server.setFault("ogrenciCalismaPlani", { kind: "slow", delayMs: 150 }, { method: "PUT" });
    let saved!: Promise<void>;
    act(() => {
      saved = result.current.kaydet([item("n-1", "Yeni konu")]);
    });
    // The save is already under way here. It still resolves for the caller, but the hook returns
    // before it writes the answer to the store.
    wipeAccountData(bed.store);
    await act(() => saved);
    expect(readJson(bed.store, STORAGE_KEYS.calismaPlani)).toBeNull();
  });

  it("without a copy, a load with no answer is an error", async () => {
    await signIn();
    bed.server.setFault("ogrenciHedefleri", { kind: "drop" });
    // With no third argument there is no store to compare sign-ins with and nothing to fall back
    // on, so even a failure with `durum` 0 becomes an error.
    const { result } = renderHook(() => useRemoteList(() => bed.client.ogrenciHedefleri(), (l) => bed.client.ogrenciHedefleriKaydet(l)));
    await waitFor(() => expect(result.current.durum).toBe("hata"));
    expect(result.current.cevrimdisi).toBe(false);
  });
});
