// The results a scan flow saved catching up with what was stored or sent for them: a table over
// plain copies, and the road itself against the contract server (saved offline, sent later by the
// queue's drain, found filed with its ranking).
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../../engine/engine";
import { phone, qrText, sheetPhoto } from "../../../test/fixtures/pipeline";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../../../test/server";
import type { ReadUploadResult } from "../../core/contract";
import { findLocalResult, type LocalResult } from "../../core/history";
import { readSheetPhoto, saveReading } from "../../core/pipeline";
import { drainQueue, sentOutcome, type SendOutcome } from "../../core/queue";
import { refreshedSavedResults } from "./savedResults";

/**
 * The casts allow a partial record. gonderim matters most here, because a copy missing from the
 * history is looked up among the sends only while it is "bekliyor".
 */
const waiting = { id: "r1", kod: "TYTDNM25", sinavAdi: "TYT Deneme 3", gonderim: "bekliyor", toplamNet: 3.75 } as unknown as LocalResult;
const answer = { sonucId: "snc-1", okumaId: "okm-1", sira: 3, katilimci: 12, toplamNet: 3.75, dersler: [], turHavuzDerecesi: null } as unknown as ReadUploadResult;
const filed: SendOutcome = { durum: "gonderildi", yanit: answer };

describe("saved results catching up", () => {
  // After the label come the stored copy, the send's outcome, the id of a save still running and
  // the expected results. The last row repeats the first one's data but names r1 as running, so
  // that result must be skipped although its outcome is ready.
  it.each<[string, LocalResult | null, SendOutcome | null, string | null, Partial<LocalResult>[]]>([
    ["filed by the server since: out of the history, the send's answer in hand", null, filed, null, [
      { id: "r1", gonderim: "gonderildi", sunucuId: "snc-1", okumaId: "okm-1", sira: { sira: 3, katilimci: 12 } },
    ]],
    ["ignored by the server since (a newer reading counts)", null, { durum: "gonderildi", yanit: { ...answer, yokSayildi: true } }, null, [
      { id: "r1", gonderim: "gonderildi", yokSayildi: true },
    ]],
    ["refused for good since: the history says so", { ...waiting, gonderim: "gonderilemedi" }, null, null, [{ id: "r1", gonderim: "gonderilemedi" }]],
    ["still queued, nothing changed", waiting, null, null, []],
    ["out of the history but not sent in this run (a full store)", null, null, null, []],
    ["its own send still running", null, filed, "r1", []],
  ])("%s", (_, inHistory, outcome, running, expected) => {
    const model = { kaydedilenler: { r1: waiting }, kaydediliyorId: running };
    const fresh = refreshedSavedResults(model, () => inHistory, () => outcome);
    // The length is checked first, because the loop below would pass without checking anything
    // when no result is expected.
    expect(fresh).toHaveLength(expected.length);
    expected.forEach((e, i) => expect(fresh[i]).toMatchObject(e));
  });

  it("a result already shown as filed is not taken again", () => {
    // The copy is no longer "bekliyor", so the outcome must not be applied again; otherwise each
    // change of the queue would dispatch the same result once more.
    const shown = { ...waiting, gonderim: "gonderildi", sunucuId: "snc-1" } as LocalResult;
    expect(refreshedSavedResults({ kaydedilenler: { r1: shown }, kaydediliyorId: null }, () => null, () => filed)).toEqual([]);
  });
});

describe("a reading saved offline and sent by the queue later", () => {
  const server = new ContractServer();
  beforeAll(() => server.start());
  afterAll(() => server.stop());

  it("is found filed, with the ranking the server gave", async () => {
    const { context, store, client } = phone(server);
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);
    const read = await readSheetPhoto(sheetPhoto(HAZIR_FORMLAR.TYT, qrText(SEED_CODES.tyt)), SEED_CODES.tyt, context);
    // Narrows the union so that read.okunan can be used, and names the actual outcome if the sheet
    // was not read.
    if (read.tur !== "okundu") throw new Error(read.tur);
    // With the upload dropped, the save still succeeds, but the result stays queued as "bekliyor".
    server.setFault("mobilOkuma", { kind: "drop" });
    const saved = await saveReading(read.okunan, context, { onceKuyruga: true });
    expect(saved.gonderim).toBe("bekliyor");
    // This copy is left untouched for the rest of the test, as a result screen would hold it. The
    // first check finds nothing newer; the second, after the queue has been drained, compares the
    // same old copy with what the server answered.
    const model = { kaydedilenler: { [saved.id]: saved }, kaydediliyorId: null };
    expect(refreshedSavedResults(model, (id) => findLocalResult(store, id), (id) => sentOutcome(store, id))).toEqual([]);

    // The fault has to go before the drain, or the queued reading would fail to send again.
    server.clearFault("mobilOkuma");
    expect(await drainQueue(client, store)).toBe(1);
    const [upload] = server.uploads();
    const [fresh] = refreshedSavedResults(model, (id) => findLocalResult(store, id), (id) => sentOutcome(store, id));
    // What the server answered the upload, as it keeps the reading.
    expect(upload.kod).toBe(SEED_CODES.tyt);
    // The local id and the net score stay as they were saved, while the reading id, result id and
    // ranking come from the server's own record of the upload.
    expect(fresh).toMatchObject({ id: saved.id, gonderim: "gonderildi", toplamNet: saved.toplamNet, okumaId: upload.okumaId });
    expect(fresh.sunucuId).toBe(upload.sonuc.sonucId);
    expect(fresh.sunucuId).toMatch(/^snc-/);
    expect(fresh.sira).toEqual({ sira: upload.sonuc.sira, katilimci: upload.sonuc.katilimci });
  });
});
