// A member's scans from photo to server over real HTTP against the contract server, with the
// engine on this thread: found by the QR code, refused offline for an exam never fetched, and an
// exam whose results wait for their release.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { readHistory } from "../../src/core/history";
import { readSheetPhoto, sameForm, saveReading, type ReadOutcome } from "../../src/core/pipeline";
import { drainQueue, readQueue } from "../../src/core/queue";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";
import { SHEET_MARKS_NET, phone, qrText, sheetPhoto, storedLists } from "../fixtures/pipeline";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../server";

const server = new ContractServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => server.reset());

function reading(outcome: ReadOutcome) {
  if (outcome.tur !== "okundu") throw new Error(outcome.tur);
  return outcome.okunan;
}

describe("a member scanning sheets", () => {
  it("sends a TYT sheet found by its QR code, is refused offline for an unfetched LGS exam, then sends that one", async () => {
    const { context, store, client, steps } = phone(server);
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);

    const tyt = reading(await readSheetPhoto(sheetPhoto(HAZIR_FORMLAR.TYT, qrText(SEED_CODES.tyt)), null, context));
    const sentTyt = await saveReading(tyt, context, { dogrulandi: true });
    expect(steps).toEqual(["karekod", "sinav", "okuma", "gonderim"]);
    expect(sentTyt).toMatchObject({ gonderim: "gonderildi", toplamNet: SHEET_MARKS_NET, sunucuId: expect.stringMatching(/^snc-/) });
    expect(server.uploads()).toMatchObject([{ kod: SEED_CODES.tyt, ogrenciId: SEED_STUDENTS.kurum.id, istek: { dogrulandi: true } }]);
    // the server holds a member's result; the phone keeps nothing
    expect(readHistory(store)).toEqual([]);

    const lgsPhoto = sheetPhoto(HAZIR_FORMLAR.LGS, qrText(SEED_CODES.lgs), { cevaplar: { Türkçe: ["A", "B", "C", "A"] }, alanlar: { kitapcik: "A" } });
    server.setFault("mobilSinav", { kind: "drop" });
    const before = storedLists(store);
    await expect(readSheetPhoto(lgsPhoto, null, context)).rejects.toMatchObject({ tur: "internetYok", message: "İnternet bağlantısı yok." });
    expect(storedLists(store)).toEqual(before);

    server.clearFault();
    const lgs = reading(await readSheetPhoto(lgsPhoto, null, context));
    expect(sameForm(lgs.form, HAZIR_FORMLAR.LGS)).toBe(true);
    const sentLgs = await saveReading(lgs, context);
    // the seed's cycling key: Türkçe A B C D, so 3 right and 1 wrong at a third off
    // the release time the seed set, a few days after the server started
    const release = server.state.exams.find((e) => e.paket.kod === SEED_CODES.lgs)!.paket.sonucYayinZamani;
    expect(release).toMatch(/^\d{4}-\d{2}-\d{2}T09:00:00\+03:00$/);
    expect(sentLgs).toMatchObject({ kitapcik: "A", toplamNet: expect.closeTo(3 - 1 / 3, 5), gonderim: "gonderildi", yayinBekliyor: true, sonucYayinZamani: release });
    expect(sentLgs.guncelAnahtar).toBeUndefined();
    expect(server.uploads().map((u) => u.kod)).toEqual([SEED_CODES.tyt, SEED_CODES.lgs]);
    expect(readQueue(store)).toEqual([]);
    expect(await drainQueue(client, store)).toBe(0);
  });
});
