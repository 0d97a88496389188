// Saving a confirmed reading against the contract server: trimmed, scored, stored, queued before
// it is sent, sent once, and rescored when the server's total differs.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../../engine/engine";
import type { SheetReading } from "../../engine/types";
import { SHEET_MARKS_NET, phone, qrText, sheetPhoto } from "../../../test/fixtures/pipeline";
import { ContractServer, SEED_CODES, SEED_STUDENTS } from "../../../test/server";
import type { ReadUploadResult, SubjectResult } from "../contract";
import { findLocalResult, readHistory, type LocalResult } from "../history";
import { readQueue } from "../queue";
import { scoreReading } from "../scoring";
import type { ExamReading } from "./context";
import { readSheetPhoto } from "./read";
import { newResultId, saveReading, scoreSaveAndSend, trimPhoneRecord } from "./save";

/**
 * The server runs for the whole file and is reset before each test, while the photo is read only
 * once. Tests must therefore leave `reading` unchanged and build altered copies of it instead.
 */
const server = new ContractServer();
let reading: ExamReading;
beforeAll(async () => {
  await server.start();
  const outcome = await readSheetPhoto(sheetPhoto(HAZIR_FORMLAR.TYT, qrText(SEED_CODES.tyt)), SEED_CODES.tyt, phone(server).context);
  if (outcome.tur !== "okundu") throw new Error(outcome.tur);
  reading = outcome.okunan;
});
afterAll(() => server.stop());
beforeEach(() => server.reset());

const uploadsOf = (code: string) => server.uploads().filter((u) => u.kod === code);

describe("trimPhoneRecord", () => {
  it("keeps the six code fields that hold something, trimmed and in order, and the answers as read", () => {
    const cevaplar = { Türkçe: ["A", "", "*"] };
    const trimmed = trimPhoneRecord({
      kaynak: "tarayici",
      sira: 3,
      alanlar: { sube: " B ", tc: "12345678901", ogrenciNo: "  0042 ", kitapcik: "A", sinif: "   ", adSoyad: "AYŞE  YILMAZ " },
      cevaplar,
      supheliler: [{ alan: "Türkçe", soru: 3 }],
      ham: "x",
    });
    // `tc` is dropped although it is filled, because it is not in KEPT_RECORD_FIELDS, and `sinif`
    // because nothing is left of it after trimming. Trimming touches the ends only, so both spaces
    // inside the name stay. `sira` 3 becomes 1, and the suspects and raw text go because the
    // record is built anew from four properties.
    expect(trimmed).toEqual({ kaynak: "mobil", sira: 1, alanlar: { kitapcik: "A", ogrenciNo: "0042", adSoyad: "AYŞE  YILMAZ", sube: "B" }, cevaplar });
    // `toEqual` ignores key order, so the order is checked separately: it follows
    // KEPT_RECORD_FIELDS, not the input, where `sube` came first.
    expect(Object.keys(trimmed.alanlar)).toEqual(["kitapcik", "ogrenciNo", "adSoyad", "sube"]);
  });
});

describe("saveReading", () => {
  // Both rows expect the same outcome, since scoreSaveAndSend queues the reading without looking
  // at `onceKuyruga`.
  it.each([
    ["asked to queue first", { onceKuyruga: true }],
    ["not asked to", {}],
  ])("queues the reading before its send (%s), sends it once and gives the server's answer", async (_, options) => {
    const { context, store, steps } = phone(server);
    server.setFault("mobilOkuma", { kind: "slow", delayMs: 300 }, { times: 1 });
    let written: LocalResult | undefined;
    let queuedAtWrite: unknown;
    let queuedDuringSend: unknown;
    // This hook runs after the entry is queued and just before sendSubmission is called, so it
    // shows the queue as the send begins. It replaces the context's own hook and has to record the
    // step itself.
    context.adim = (s) => {
      steps.push(s);
      if (s === "gonderim") queuedDuringSend = readQueue(store).map((e) => e.sonucId);
    };
    const result = await saveReading(reading, context, {
      ...options,
      yazildi: (r) => {
        written = r;
        queuedAtWrite = readQueue(store).map((e) => e.sonucId);
      },
    });
    expect(written).toMatchObject({ id: result.id, gonderim: "bekliyor", kod: SEED_CODES.tyt, sinavAdi: "TYT Deneme 3" });
    expect(queuedAtWrite).toEqual([result.id]);
    expect(queuedDuringSend).toEqual([result.id]);
    expect(steps).toEqual(["gonderim"]);

    const [upload, ...more] = uploadsOf(SEED_CODES.tyt);
    expect(more).toEqual([]);
    expect(upload.istek.kayit).toEqual({
      kaynak: "mobil",
      sira: 1,
      alanlar: { kitapcik: "A", ogrenciNo: "42" },
      cevaplar: reading.okuma.kayit.cevaplar,
    });
    expect(result).toMatchObject({
      gonderim: "gonderildi",
      toplamNet: SHEET_MARKS_NET,
      sira: { sira: upload.sonuc.sira, katilimci: upload.sonuc.katilimci },
      okumaId: upload.okumaId,
      sunucuId: null,
      turHavuzDerecesi: upload.sonuc.turHavuzDerecesi,
    });
    expect(result.guncelAnahtar).toBeUndefined();
    // a guest's result stays with the server's ranking; the queue is empty
    expect(readHistory(store)).toMatchObject([{ id: result.id, gonderim: "gonderildi", sira: result.sira }]);
    expect(readQueue(store)).toEqual([]);
  });

  it("leaves a reading whose send finds no network waiting in the queue, and a later save of the exam replaces it", async () => {
    const { context, store } = phone(server);
    // The connection drops once, before the server stores anything, so the second save goes
    // through and the upload list ends with one entry.
    server.setFault("mobilOkuma", { kind: "drop" }, { times: 1 });
    const first = await saveReading(reading, context);
    expect(first.gonderim).toBe("bekliyor");
    expect(readQueue(store).map((e) => e.sonucId)).toEqual([first.id]);
    expect(findLocalResult(store, first.id)?.gonderim).toBe("bekliyor");

    const second = await saveReading(reading, context, { dogrulandi: true });
    expect(second.gonderim).toBe("gonderildi");
    // Saving the same exam code again first clears what was queued for it, so the older reading
    // cannot be sent after its replacement.
    expect(findLocalResult(store, first.id)).toBeNull();
    expect(readQueue(store)).toEqual([]);
    expect(uploadsOf(SEED_CODES.tyt).map((u) => u.istek.dogrulandi)).toEqual([true]);
  });

  it("keeps the suspects of the booklet and of the subjects read, as field and question", async () => {
    // Only `kitapcik` and names found among the answers pass the filter. `ogrenciNo` is a code
    // field and Felsefe is not among the subjects read, so two of the four suspects drop out. The
    // reason and fill values are stripped from the other two.
    const suspicious: SheetReading = {
      ...reading.okuma,
      supheliler: [
        { alan: "kitapcik", soru: 1, sebep: "zayif", doluluklar: [0.3, 0.1] },
        { alan: "Türkçe", soru: 5, sebep: "cift", doluluklar: [0.8, 0.7] },
        { alan: "ogrenciNo", soru: 2, sebep: "zayif", doluluklar: [0.3] },
        { alan: "Felsefe", soru: 1, sebep: "zayif", doluluklar: [0.3] },
      ],
    };
    const result = await saveReading({ ...reading, okuma: suspicious }, phone(server).context);
    expect(result.supheliler).toEqual([{ alan: "kitapcik", soru: 1 }, { alan: "Türkçe", soru: 5 }]);
    expect(result.dersler.find((d) => d.ders === "Türkçe")?.sorular[4]).toMatchObject({ no: 5, isaret: "A", supheli: true });
  });

  it("for a member: the history lets the result go once the server holds it", async () => {
    const { context, store, client } = phone(server);
    client.token = server.issueToken(SEED_STUDENTS.kurum.id);
    const result = await saveReading(reading, context);
    // The caller still gets the whole result although the history is already empty, because it is
    // built from the value in memory and not read back from the store.
    expect(result.sunucuId).toMatch(/^snc-/);
    expect(readHistory(store)).toEqual([]);
    expect(readQueue(store)).toEqual([]);
  });
});

/** A server answer for `local`'s subjects, changed as given. */
function answer(local: SubjectResult[], change: Partial<ReadUploadResult>): ReadUploadResult {
  const toplamNet = local.reduce((s, d) => s + d.net, 0);
  // `change` is spread last, so a test can give a total that contradicts the subject nets.
  return { sonucId: null, okumaId: "okm-elle", dersler: local, toplamNet, sira: 3, katilimci: 40, ...change };
}

describe("scoreSaveAndSend and the server's total", () => {
  // The package used here is the one fetched before the tests, so it keeps the old answer key even
  // when a test changes the server's copy.
  const input = () => ({ kod: reading.kod, sinav: reading.sinav, kayit: trimPhoneRecord(reading.okuma.kayit), supheliler: [] });
  const local = () => scoreReading(reading.sinav.tanim, input().kayit).dersler;
  const reply = (body: ReadUploadResult) => server.setFault("mobilOkuma", { kind: "status", status: 200, body }, { times: 1 });

  it("takes a total 0.0005 away as equal: no rescoring, no package request", async () => {
    reply(answer(local(), { toplamNet: SHEET_MARKS_NET + 0.0005 }));
    const { context, store } = phone(server);
    const result = await scoreSaveAndSend(input(), context);
    expect(result).toMatchObject({ toplamNet: SHEET_MARKS_NET, sira: { sira: 3, katilimci: 40 }, okumaId: "okm-elle" });
    expect(result.guncelAnahtar).toBeUndefined();
    expect(findLocalResult(store, result.id)?.guncelAnahtar).toBeUndefined();
    // Rescoring starts by fetching the exam, so the absence of that request shows it was never
    // entered.
    expect(server.requests().filter((r) => r.route === "mobilSinav")).toEqual([]);
  });

  it("rescores with the newer key when the server's total is explained by it", async () => {
    // The publisher corrected Türkçe 5 from E to A after the package was fetched: 5 right now.
    server.state.exams[0].paket.tanim.anahtar["Türkçe"][4] = "A";
    const { context, store } = phone(server);
    const result = await scoreSaveAndSend(input(), context);
    // The sheet has A at question 5. Under the old key that is 4 right and 1 wrong, 4 - 0.25 =
    // 3.75; under the new one it is 5 right, net 5. The gap of 1.25 exceeds the tolerance and the
    // fetched package scores exactly the server's 5, so the result comes from the newer key and
    // not from the server's figures.
    expect(result).toMatchObject({ toplamNet: 5, guncelAnahtar: true, gonderim: "gonderildi" });
    expect(result.dersler.find((d) => d.ders === "Türkçe")?.sorular[4]).toMatchObject({ dogruCevap: "A", durum: "dogru" });
    expect(findLocalResult(store, result.id)).toMatchObject({ toplamNet: 5, guncelAnahtar: true, gonderim: "gonderildi" });
    expect(findLocalResult(store, result.id)?.puanlar).toEqual(result.puanlar);
  });

  it("takes the server's figures when a fresh package does not explain a total 0.25 away", async () => {
    const turkce = local()[0];
    // This answer treats question 5 as blank: 4 right, none wrong, net 4 against the phone's 3.75.
    // The key on the server is unchanged, so a fresh package gives 3.75 again, misses the total by
    // 0.25, and rescoreAfterSend falls through to the server's figures.
    const servers: SubjectResult = { ...turkce, dogru: 4, yanlis: 0, bos: turkce.bos + 1, net: 4, sorular: turkce.sorular.map((s, i) => (i === 4 ? "bos" : s)) };
    reply(answer([servers, ...local().slice(1)], { toplamNet: SHEET_MARKS_NET + 0.25 }));
    const { context, store } = phone(server);
    const result = await scoreSaveAndSend(input(), context);
    expect(result).toMatchObject({ toplamNet: SHEET_MARKS_NET + 0.25, guncelAnahtar: true });
    expect(result.dersler[0]).toMatchObject({ ders: "Türkçe", dogru: 4, yanlis: 0, net: 4 });
    // The status comes from the server while the mark is still the student's A, since the record
    // itself is not replaced.
    expect(result.dersler[0].sorular[4]).toMatchObject({ isaret: "A", durum: "bos" });
    expect(findLocalResult(store, result.id)).toMatchObject({ toplamNet: SHEET_MARKS_NET + 0.25, guncelAnahtar: true });
  });

  it("does not rescore while results wait for release or the key is hidden, and passes those flags on", async () => {
    // A total of 0 is far outside the tolerance, but either flag alone is enough to skip the
    // comparison, so the phone's total stays.
    reply(answer(local(), { toplamNet: 0, yayinBekliyor: true, sonucYayinZamani: "2025-04-01T09:00:00+03:00", anahtarGizli: true }));
    const result = await scoreSaveAndSend(input(), phone(server).context);
    expect(result).toMatchObject({ toplamNet: SHEET_MARKS_NET, yayinBekliyor: true, sonucYayinZamani: "2025-04-01T09:00:00+03:00", anahtarGizli: true });
    expect(result.guncelAnahtar).toBeUndefined();
  });

  it("gives an ignored reading, a 409 and a refusal their send states", async () => {
    reply(answer(local(), { yokSayildi: true, toplamNet: 0 }));
    // An ignored reading returns before totals are compared and before a ranking is copied, so the
    // answer's total of 0 and its rank of 3 have no effect.
    expect(await scoreSaveAndSend(input(), phone(server).context)).toMatchObject({ gonderim: "gonderildi", yokSayildi: true, toplamNet: SHEET_MARKS_NET, sira: null });

    server.setFault("mobilOkuma", { kind: "status", status: 409 }, { times: 1 });
    const duplicate = phone(server);
    const accepted = await scoreSaveAndSend(input(), duplicate.context);
    expect(accepted).toMatchObject({ gonderim: "gonderildi", yokSayildi: true });
    // On this path scoreSaveAndSend does not write these marks to the history itself, so equality
    // shows that the send did.
    expect(findLocalResult(duplicate.store, accepted.id)).toEqual(accepted);

    server.setFault("mobilOkuma", { kind: "status", status: 422 }, { times: 1 });
    const refused = phone(server);
    expect(await scoreSaveAndSend(input(), refused.context)).toMatchObject({ gonderim: "gonderilemedi" });
    // A refusal is final: the entry leaves the queue, unlike after a lost connection.
    expect(readQueue(refused.store)).toEqual([]);
  });

  it("takes the given id, method, unsure marks and confirmation, or the context's id maker and clock", async () => {
    const given = await scoreSaveAndSend({ ...input(), id: "dijital-1", yontem: "dijital", emin: { Türkçe: [2] }, dogrulandi: true }, phone(server).context);
    expect(given).toMatchObject({ id: "dijital-1", yontem: "dijital" });
    expect(given.dersler[0].sorular.slice(0, 3).map((q) => q.eminDegil)).toEqual([false, true, false]);
    expect(uploadsOf(SEED_CODES.tyt).at(-1)?.istek.dogrulandi).toBe(true);

    // saved two minutes ago by the context's clock: the upload says how late it is
    const at = Date.now() - 120_000;
    const made = await scoreSaveAndSend(input(), phone(server, { yeniId: () => "kendi-id", simdi: () => at }).context);
    expect(made).toMatchObject({ id: "kendi-id", zaman: new Date(at).toISOString(), gonderim: "gonderildi" });
    const late = uploadsOf(SEED_CODES.tyt).at(-1)?.istek;
    expect(late?.dogrulandi).toBeUndefined();
    expect(late?.gecikmeSaniye).toBeGreaterThanOrEqual(120);
  });
});

describe("newResultId", () => {
  it("is the time in base 36 followed by 16 hex digits of random bytes", () => {
    const before = Date.now();
    const ids = Array.from({ length: 50 }, () => newResultId());
    const after = Date.now();
    for (const id of ids) {
      // Milliseconds take exactly 8 base-36 digits from 36^7 (in 1972) to just under 36^8 (in
      // 2059), which is what lets the id be split at 8. Each byte is padded to two digits, so 5
      // gives `05` and the hex part keeps its length.
      expect(id).toMatch(/^[0-9a-z]{8}[0-9a-f]{16}$/);
      const time = parseInt(id.slice(0, 8), 36);
      expect(time).toBeGreaterThanOrEqual(before);
      expect(time).toBeLessThanOrEqual(after);
    }
    // Ids made within one millisecond share their first part, so only the random part can prove
    // them distinct.
    expect(new Set(ids.map((id) => id.slice(8))).size).toBe(ids.length);
  });
});
