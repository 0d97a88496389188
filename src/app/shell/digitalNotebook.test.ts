/*
 * Runs addDigitalToNotebook through a real ApiClient against the contract server, so both the
 * lookup of the exam id and the notebook's own count of added questions are exercised. Each test
 * starts from one filed reading whose server id is the key the lookup needs. What varies is the
 * list handed in and whether the server knows the id, and the refresh counter tells which path was
 * taken.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { record } from "../../../test/fixtures/submissions";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../../../test/server";
import { ApiClient } from "../../core/api";
import { getDeviceId, memoryStore, type KeyValueStore } from "../../core/store";
import { writeResultsCache } from "../../results/resultsData";
import { NOT_LISTED_YET, addDigitalToNotebook } from "./digitalNotebook";

const server = new ContractServer();
beforeAll(() => server.start());
afterAll(() => server.stop());

let client: ApiClient;
let store: KeyValueStore;
let sunucuId: string;
let refreshes = 0;
/**
 * Writes the fetched list to the results cache because the code under test takes nothing from the
 * refresh itself: it reads the cache again once the promise settles.
 */
const refresh = async () => {
  refreshes++;
  writeResultsCache(store, await client.ogrenciSonuclari());
};
const questions = [{ ders: "Türkçe", soruNo: 2, durum: "yanlis" as const, isaret: "C" }];

// The login has to come before the reading is sent, so that the result is filed for this student
// and turns up in the student's results.
beforeEach(async () => {
  server.reset();
  refreshes = 0;
  store = memoryStore();
  client = new ApiClient({ taban: server.url });
  const k = SEED_STUDENTS.kurum;
  await client.ogrenciGiris(k.kurumKodu, k.ogrenciNo, k.sifre);
  const answer = await client.mobilOkuma(SEED_CODES.lgs, getDeviceId(store), record("1234"));
  sunucuId = answer.sonucId!;
});

describe("adding a digital result's questions to the notebook", () => {
  it("finds the exam in the list shown, adds the questions once, and says when they were all there", async () => {
    const shown = await client.ogrenciSonuclari();
    const first = await addDigitalToNotebook(client, store, shown, refresh, { sunucuId, sinavId: null }, questions);
    expect(first).toEqual({ mesaj: "1 soru yanlış defterine eklendi. Çalışma sekmesinden bakabilirsin.", tamam: true });
    const again = await addDigitalToNotebook(client, store, shown, refresh, { sunucuId, sinavId: null }, questions);
    expect(again).toEqual({ mesaj: "Bu soruların hepsi zaten defterinde.", tamam: true });
    // The list passed in already held the result, so neither call had a reason to refresh.
    expect(refreshes).toBe(0);
    const notebook = (await client.ogrenciYanlisDefteri()).filter((n) => n.sinavId === "snv-lgs");
    expect(notebook.map((n) => [n.sinavId, n.ders, n.soruNo, n.durum])).toEqual([["snv-lgs", "Türkçe", 2, "yanlis"]]);
  });

  it("refreshes the list once when the result is not in it yet", async () => {
    const answer = await addDigitalToNotebook(client, store, [], refresh, { sunucuId, sinavId: null }, questions);
    expect(answer.tamam).toBe(true);
    expect(refreshes).toBe(1);
  });

  it("answers that the result is not listed yet when the server does not have it either", async () => {
    // No row has the id yok-1, so the lookup fails before and after the single refresh, and the
    // function returns before it calls the notebook.
    const answer = await addDigitalToNotebook(client, store, [], refresh, { sunucuId: "yok-1", sinavId: null }, questions);
    expect(answer).toEqual({ mesaj: NOT_LISTED_YET, tamam: false });
    expect(refreshes).toBe(1);
  });
});
