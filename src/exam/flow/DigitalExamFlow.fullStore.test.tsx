// @vitest-environment happy-dom
// @vitest-environment-options {"settings":{"fetch":{"disableSameOriginPolicy":true}}}
// A student keeps marking while the phone's storage refuses writes, then submits, as the storage
// warning tells them to. Whatever the store does, the answers given at submission must survive,
// reach the server at most once and with their digital data, and the result screen must say
// what really happened.
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useRef } from "react";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { contractBed } from "../../../test/fixtures/contractBed";
import { flakyStorage, refuseGrowth, seededRandom, type FlakyStorage } from "../../../test/fixtures/storage";
import { SEED_CODES, SEED_STUDENTS } from "../../../test/server/seed";
import type { ExamPackage } from "../../core/contract";
import { drainQueue, linkDigitalResults } from "../../core/queue";
import { STORAGE_KEYS, deviceStore, getDeviceId, type KeyValueStore } from "../../core/store";
import { loadAttempt, saveAttempt, saveAttemptExam } from "../attempt/attempt";
import { createAttempt, markAnswer } from "../attempt/model";
import { digitalResultLink, findDigitalResult } from "../result/storage";
import { DigitalExamFlow } from "./DigitalExamFlow";

const bed = contractBed();
const OWNER = SEED_STUDENTS.kurum.id;
const ID = "att-full";
let tyt: ExamPackage;

beforeAll(() => linkDigitalResults(digitalResultLink));
afterAll(() => linkDigitalResults(null));
beforeEach(async () => {
  bed.client.token = bed.server.issueToken(OWNER);
  tyt = await bed.client.mobilSinav(SEED_CODES.tyt);
});
afterEach(() => cleanup());

// The result screen's lines, as the result screen's description words them, and the line for a
// result the store could not keep.
const WAITING = "Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.";
const UNSAVED =
  "Telefonun deposu dolu; sonucun bu telefona kaydedilemedi ve henüz gönderilmedi. Uygulamayı kapatma: depoda yer açılınca kaydedilecek ve gönderilecek.";

type Refusal = (storage: FlakyStorage) => (key: string, value: string) => boolean;
const refusals: Record<string, Refusal> = {
  "100 %": () => () => true,
  "30 %": () => {
    const random = seededRandom(3);
    return () => random() < 0.3;
  },
  full: (storage) => refuseGrowth(storage),
};

/** The stored copy: Türkçe 1 marked A, as the store kept it before it filled up. */
function olderCopy() {
  const c = createAttempt(
    {
      id: ID,
      ogrenciId: OWNER,
      kod: SEED_CODES.tyt,
      sinav: tyt,
      sinavId: "snv-tyt",
      tur: "TYT",
      kitapcik: "A",
      secilenDersler: ["Türkçe"],
      kip: "kronometre",
      sureDakika: null,
      gercekSureDakika: 165,
    },
    Date.now() - 600_000,
  );
  return markAnswer(c, "Türkçe", 1, "A").c;
}

const rawList = (store: KeyValueStore, key: string): Array<Record<string, unknown>> => {
  const text = store.getItem(key);
  const value: unknown = text ? JSON.parse(text) : null;
  return Array.isArray(value) ? value : [];
};
const storedResult = (store: KeyValueStore) =>
  rawList(store, STORAGE_KEYS.dijitalSonuc).find((r) => r.id === ID) as { sonuc: { dersler: Array<{ sorular: Array<{ isaret: string }> }> } } | undefined;
const storedInQueue = (store: KeyValueStore) => rawList(store, STORAGE_KEYS.bekleyen).some((e) => e.sonucId === ID);
const firstMarks = (answers: string[]) => answers.slice(0, 4);
const acceptedUploads = () => bed.server.uploadAttempts().filter((a) => a.kod === SEED_CODES.tyt && a.saklandi);

async function submitFromTheSheet(store: KeyValueStore) {
  const user = userEvent.setup();
  function Host() {
    const geriRef = useRef<(() => boolean) | null>(null);
    return (
      <DigitalExamFlow
        giris={null}
        acilis={false}
        istemci={bed.client}
        depo={store}
        ogrenciId={OWNER}
        geriRef={geriRef}
        bitir={() => {}}
        listeyeDon={() => {}}
        teslimEdildi={() => {}}
        kaydedildi={() => {}}
      />
    );
  }
  render(<Host />);
  const row = (no: number) => screen.getByRole("group", { name: new RegExp(`^Türkçe, ${no}\\. soru`) });
  await user.click(within(row(2)).getByRole("button", { name: "B şıkkı" }));
  await user.click(within(row(3)).getByRole("button", { name: "C şıkkı" }));
  await user.click(screen.getByRole("button", { name: "Bitir" }));
  await user.click(screen.getByRole("button", { name: "Teslim et" }));
  const sheet = screen.getByRole("dialog", { name: "Teslim edilsin mi?" });
  // past the confirmation's stray-tap guard
  await new Promise((r) => setTimeout(r, 420));
  await user.click(within(sheet).getByRole("button", { name: "Teslim et" }));
  await screen.findByRole("heading", { name: "Sonucun" }, { timeout: 8000 });
}

describe("submitting while the store refuses writes", () => {
  // "sent": the server has the reading; "held": nothing is stored or sent yet; null: it depends
  // on which writes a partly refusing store took, and the invariants below must hold either way.
  it.each([
    ["100 %", true, "sent"],
    ["100 %", false, "held"],
    ["30 %", true, null],
    ["30 %", false, null],
    ["full", true, "sent"],
    ["full", false, "held"],
  ] as const)("refusing %s, device id stored before: %s", async (refusal, withDeviceId, expected) => {
    const storage = flakyStorage();
    const store = deviceStore(storage);
    if (withDeviceId) getDeviceId(store);
    saveAttempt(store, olderCopy());
    saveAttemptExam(store, SEED_CODES.tyt, tyt);
    storage.refuse = refusals[refusal](storage);

    await submitFromTheSheet(store);

    // The answers at submission are what the phone holds of the attempt, never the older copy.
    const kept = findDigitalResult(store, ID);
    expect(firstMarks(kept!.sonuc.dersler[0].sorular.map((q) => q.isaret))).toEqual(["A", "B", "C", ""]);
    // Three right against the key A B C D E.
    expect(kept!.sonuc.toplamNet).toBe(3);
    // The older unfinished copy is not offered again.
    expect(loadAttempt(store, OWNER, Date.now())).toBeNull();

    const sent = acceptedUploads();
    expect(sent.length).toBeLessThanOrEqual(1);
    for (const upload of sent) {
      const body = upload.istek as { dijitalMeta?: { secilenDersler: string[] }; kayit: { cevaplar: Record<string, string[]> } };
      expect(body.dijitalMeta?.secilenDersler).toEqual(["Türkçe"]);
      expect(firstMarks(body.kayit.cevaplar["Türkçe"])).toEqual(["A", "B", "C", ""]);
    }

    // The screen's sentence is what happened.
    const text = document.body.textContent ?? "";
    const outcome = sent.length === 1 ? "sent" : storedResult(store) && storedInQueue(store) ? "waiting" : "held";
    if (expected) expect(outcome).toBe(expected);
    if (outcome === "sent") {
      expect(text).not.toContain("İnternete bağlanınca");
      expect(text).not.toContain(UNSAVED);
    } else if (outcome === "waiting") {
      expect(text).toContain(WAITING);
    } else {
      expect(text).toContain(UNSAVED);
      expect(text).not.toContain("İnternete bağlanınca");
    }

    // The store takes writes again: what was held is written, and sent once, with its data.
    storage.refuse = () => false;
    await drainQueue(bed.client, store);
    await vi.waitFor(() => expect(storedResult(store)).toBeTruthy(), { timeout: 6000 });
    expect(firstMarks(storedResult(store)!.sonuc.dersler[0].sorular.map((q) => q.isaret))).toEqual(["A", "B", "C", ""]);
    const finallySent = acceptedUploads();
    expect(finallySent).toHaveLength(1);
    expect((finallySent[0].istek as { dijitalMeta?: unknown }).dijitalMeta).toBeTruthy();
    expect(storedInQueue(store)).toBe(false);
    expect(loadAttempt(store, OWNER, Date.now())).toBeNull();
  }, 30_000);
});
