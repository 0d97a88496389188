// Reading a photo for an exam, with the real engine on this thread and the contract server over
// HTTP: the code found on the sheet, the package, the layouts in turn, the QR comparison, and
// every way a reading fails, none of which leaves anything stored.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { HAZIR_FORMLAR } from "../../engine/engine";
import type { WorkerRequest } from "../../engine/protocol";
import { createWorkerDispatch } from "../../engine/workerDispatch";
import type { FormTemplate } from "../../sheet/model";
import {
  blankPhoto,
  packageRequests,
  phone,
  qrText,
  recordingEngine,
  sheetPhoto,
  storedLists,
} from "../../../test/fixtures/pipeline";
import { flakyStorage } from "../../../test/fixtures/storage";
import { LEFT_50 } from "../../../test/fixtures/timing-sheets";
import { ContractServer, SEED_CODES, defaultSeed, type SeedExam } from "../../../test/server";
import { MainThreadEngine, WorkerClient } from "../bridge";
import type { ExamPackage } from "../contract";
import { cacheExam } from "../examCache";
import { deviceStore } from "../store";
import { addToHistory, buildLocalResult } from "../history";
import { enqueueSubmission } from "../queue";
import { scoreReading } from "../scoring";
import type { ReadOutcome } from "./context";
import { sameForm } from "./exam";
import { readSheetPhoto, readWithForm } from "./read";

const TYT = HAZIR_FORMLAR.TYT;
const LGS = HAZIR_FORMLAR.LGS;
/**
 * The codes ikinciTyt, cubukluLgs, yalnizKarekod and uzun get their exams in testSeed below. It
 * adds none for bilinmeyen, and the kodGecersiz cases rely on the server answering that code with
 * 404.
 */
const CODES = {
  tyt: SEED_CODES.tyt,
  lgs: SEED_CODES.lgs,
  tarama: SEED_CODES.tarama,
  ikinciTyt: "TYTKLM26",
  cubukluLgs: "LGSCBK24",
  yalnizKarekod: "CBKDNM25",
  uzun: "UZUNSNV2",
  bilinmeyen: "ZZZZZZZZ",
} as const;

/**
 * The timing layout with a QR code added. No ready sheet aligns on a photo of it, so its code can
 * come only from the search of the whole photo.
 */
const TIMING_QR: FormTemplate = { ...LEFT_50, ad: "Çubuklu, karekodlu", qr: { x: 165, y: 20, boyut: 30 } };

/**
 * The package is cloned, so exams made from the same source share no objects. The change is spread
 * last and replaces whole top-level fields: a new tanim has to bring its unchanged parts along, as
 * the one for uzun does.
 */
function exam(kod: string, from: ExamPackage, change: Partial<ExamPackage>): SeedExam {
  return {
    id: `snv-${kod}`,
    paket: { ...structuredClone(from), kod, ...change },
    tarih: "2025-04-01",
    sinifDuzeyi: null,
    anahtarHazir: true,
    kurumKodu: null,
    misafir: true,
  };
}

function testSeed() {
  const seed = defaultSeed();
  // Taken by position: the default seed has to keep the TYT exam first and the LGS exam second.
  const [tyt, lgs] = seed.exams.map((e) => e.paket);
  // ikinciTyt keeps the TYT layout, so one photo aligns for both exams and just the code tells
  // them apart. cubukluLgs changes the form but not the definition, which still matches the ready
  // LGS sheet and so gives a second layout. With no form and one subject of 400 questions, uzun
  // ends up with no layout at all.
  seed.exams.push(
    exam(CODES.ikinciTyt, tyt, { ad: "TYT Deneme 4" }),
    exam(CODES.cubukluLgs, lgs, { ad: "Çubuklu LGS", form: { ...LEFT_50, ad: "Çubuklu LGS formu" } }),
    exam(CODES.yalnizKarekod, tyt, { ad: "Çubuklu TYT", form: TIMING_QR }),
    exam(CODES.uzun, tyt, {
      ad: "Uzun deneme",
      form: null,
      tanim: { ...tyt.tanim, dersler: [{ ad: "Genel", soruSayisi: 400 }], anahtar: { Genel: Array(400).fill("A") }, kitapcikSirasi: undefined },
    }),
  );
  return seed;
}

const server = new ContractServer();
beforeAll(() => server.start());
afterAll(() => server.stop());
beforeEach(() => {
  // Reset comes before seeding, and both run before each test: the exact request counts below hold
  // only when a test starts with an empty log and no fault left from the one before.
  server.reset();
  server.seed(testSeed());
});

/**
 * Drawn once and shared by the tests. The first four have the TYT layout and differ in their QR
 * code alone; tytOtherExam therefore reads well for the TYT code while naming another exam. The
 * lgs photo marks two Türkçe answers, so its third is expected as "".
 */
const photos = {
  tyt: sheetPhoto(TYT, qrText(CODES.tyt)),
  tytNoQr: sheetPhoto(TYT, undefined),
  tytOtherExam: sheetPhoto(TYT, qrText(CODES.ikinciTyt)),
  tytUnknownCode: sheetPhoto(TYT, qrText(CODES.bilinmeyen)),
  lgs: sheetPhoto(LGS, qrText(CODES.cubukluLgs), { cevaplar: { Türkçe: ["A", "B"] } }),
  blank: blankPhoto(),
};

function read(outcome: ReadOutcome) {
  // Both other outcomes, okundu and karekodFarkli, carry okunan, so ruling out this one is enough
  // for the type to narrow.
  if (outcome.tur === "kodGerekli") throw new Error("no reading");
  return outcome.okunan;
}

/** A phone whose history and queue already hold a reading of another exam. */
function phoneWithStoredReading() {
  const p = phone(server, { motor: recordingEngine() });
  const pkg = defaultSeed().exams[1].paket;
  const kayit = { kaynak: "mobil", sira: 1, alanlar: {}, cevaplar: {} };
  // History and queue hold the same id, as they would for one reading waiting to be sent. With
  // both lists filled, a failure that cleared them would show as well as one that added to them.
  addToHistory(p.store, buildLocalResult({ id: "eski", zaman: "2025-03-01T10:00:00.000Z", kod: pkg.kod, sinav: pkg, kayit, puan: scoreReading(pkg.tanim, kayit), supheliler: [] }));
  enqueueSubmission(p.store, { sonucId: "eski", kod: pkg.kod, kayit });
  // The cast holds because this very recorder was passed in as motor above; the context's own type
  // does not show its calls.
  return { ...p, engine: p.context.motor as ReturnType<typeof recordingEngine> };
}

describe("finding the exam on the sheet", () => {
  it("reads the TYT sheet's QR code, fetches that exam and keeps the discovery read", async () => {
    const engine = recordingEngine();
    const { context, steps } = phone(server, { motor: engine });
    const okunan = read(await readSheetPhoto(photos.tyt, undefined, context));
    expect(okunan).toMatchObject({ kod: CODES.tyt, sinav: { kod: CODES.tyt, ad: "TYT Deneme 3" } });
    // Compared by content: the package's form arrived over HTTP and is another object than the
    // ready sheet.
    expect(sameForm(okunan.form, TYT)).toBe(true);
    expect(okunan.okuma.kayit.cevaplar["Türkçe"].slice(0, 6)).toEqual(["A", "B", "C", "D", "A", ""]);
    expect(steps).toEqual(["karekod", "sinav", "okuma"]);
    // the package's form is the TYT sheet itself: no second read
    expect(engine.calls.map((c) => [c.tur, c.form])).toEqual([["formOku", TYT.ad]]);
  });

  it("without any QR code gives kodGerekli after the karekod step only", async () => {
    const engine = recordingEngine();
    const { context, steps } = phone(server, { motor: engine });
    expect(await readSheetPhoto(photos.tytNoQr, null, context)).toEqual({ tur: "kodGerekli" });
    expect(steps).toEqual(["karekod"]);
    // Both ready sheets are tried before the search of the whole photo, which takes no layout and
    // is therefore recorded with an undefined form.
    expect(engine.calls.map((c) => [c.tur, c.form])).toEqual([["formOku", TYT.ad], ["formOku", LGS.ad], ["karekodAra", undefined]]);
    // The outcome is returned before the sinav step, so the server is never asked.
    expect(server.requests()).toEqual([]);
  });

  it("searches the whole photo when no ready sheet aligns, then tries the exam's layouts", async () => {
    const { context, steps, store } = phoneWithStoredReading();
    const before = storedLists(store);
    const photo = sheetPhoto(TIMING_QR, qrText(CODES.yalnizKarekod));
    // The package's timing form is the first candidate, and the first failure is the one raised at
    // the end. That is why the message speaks of the timing bars, whatever layout was tried after
    // it.
    await expect(readSheetPhoto(photo, undefined, context)).rejects.toMatchObject({
      name: "OkumaHatasi",
      tur: "hizalama",
      message: "Form hizalanamadı. Kenardaki siyah zamanlama çubukları dahil formun tamamı görünmeli.",
    });
    // One request for this code proves the search found it: the call was given no code.
    expect(packageRequests(server, CODES.yalnizKarekod)).toBe(1);
    expect(steps).toEqual(["karekod", "sinav", "okuma"]);
    expect(storedLists(store)).toEqual(before);
  });
});

describe("the layouts of the exam", () => {
  it("falls through from a timing form that does not align to the matching LGS sheet", async () => {
    const engine = recordingEngine();
    const okunan = read(await readSheetPhoto(photos.lgs, CODES.cubukluLgs, phone(server, { motor: engine }).context));
    // Identity holds here, unlike for a package's own form: matchReadyForm returns the ready sheet
    // object itself.
    expect(okunan.form).toBe(LGS);
    expect(okunan.okuma.kayit.cevaplar["Türkçe"].slice(0, 3)).toEqual(["A", "B", ""]);
    expect(engine.calls.map((c) => [c.form, c.sonuc])).toEqual([["Çubuklu LGS formu", "hata"], [LGS.ad, "tamam"]]);
  });

  it("reads with the stored copy's layout while the package is on its way, and uses that read", async () => {
    const engine = recordingEngine();
    const { context, store, steps } = phone(server, { motor: engine });
    // Put straight into the stored cache, past fetchExam, so this run has no record of fetching
    // it. freshCachedExam gives null however young the copy is, while getCachedExam still finds it
    // and its layout can be used early.
    cacheExam(store, CODES.tyt, defaultSeed().exams[0].paket, Date.now() - 3 * 24 * 3_600_000);
    server.setFault("mobilSinav", { kind: "slow", delayMs: 1500 }, { times: 1 });
    let asked = 0;
    context.adim = (s) => {
      steps.push(s);
      // Stamped as the sinav step is reported, just before the fetch and the early read start. A
      // read that waited for the package would begin at least 1500 ms later, well over the 500 ms
      // allowed below.
      if (s === "sinav") asked = performance.now();
    };
    const okunan = read(await readSheetPhoto(photos.tyt, CODES.tyt, context));
    expect(sameForm(okunan.form, TYT)).toBe(true);
    // A single call shows that the early read became the result and was not repeated once the
    // package came.
    expect(engine.calls).toHaveLength(1);
    // started at once, not after the package's 1.5 s
    expect(engine.calls[0].basla - asked).toBeLessThan(500);
    // The okuma step is still reported after the package has arrived, although the read itself
    // began before.
    expect(steps).toEqual(["sinav", "okuma"]);
  });

  it("reads again when the fetched package asks for another layout than the stored copy", async () => {
    const engine = recordingEngine();
    const { context, store } = phone(server, { motor: engine });
    const old = defaultSeed().exams[0].paket;
    // The name is part of what sameForm compares, so renaming the form is enough to make the
    // stored layout a different one.
    cacheExam(store, CODES.tyt, { ...old, form: { ...old.form!, ad: "Eski TYT formu" } }, Date.now() - 3_600_000);
    const okunan = read(await readSheetPhoto(photos.tyt, CODES.tyt, context));
    expect(okunan.form.ad).toBe(TYT.ad);
    // The early read with the stored layout is thrown away and the photo is read again with the
    // fetched one.
    expect(engine.calls.map((c) => c.form)).toEqual(["Eski TYT formu", TYT.ad]);
  });

  it("asks the server again only after half an hour or a restart", async () => {
    const device = flakyStorage();
    let now = Date.now();
    const { context } = phone(server, { simdi: () => now }, deviceStore(device));
    const second = sheetPhoto(TYT, qrText(CODES.tyt), undefined, 7);
    await readSheetPhoto(photos.tyt, undefined, context);
    // Exactly 30 minutes: freshCachedExam refuses an age above the limit, not one equal to it, so
    // the count stays at 1. The extra millisecond further down makes the age 1,800,001 ms and
    // brings the second request.
    now += 1_800_000;
    await readSheetPhoto(second, CODES.tyt, context);
    expect(packageRequests(server, CODES.tyt)).toBe(1);
    now += 1;
    await readSheetPhoto(second, CODES.tyt, context);
    expect(packageRequests(server, CODES.tyt)).toBe(2);
    // the app opened again over the same storage
    await readSheetPhoto(second, CODES.tyt, { ...context, depo: deviceStore(device) });
    expect(packageRequests(server, CODES.tyt)).toBe(3);
  });
});

describe("the sheet's own QR code", () => {
  it("reads a typed code's photo again for the exam its QR code names", async () => {
    const { context, steps } = phone(server);
    const outcome = await readSheetPhoto(photos.tytOtherExam, CODES.tyt, context);
    expect(outcome.tur).toBe("okundu");
    expect(read(outcome)).toMatchObject({ kod: CODES.ikinciTyt, sinav: { ad: "TYT Deneme 4" } });
    // The second pair of steps comes from readPhotoForCode calling itself with the sheet's code. A
    // code is given by then, so there is no karekod step.
    expect(steps).toEqual(["sinav", "okuma", "sinav", "okuma"]);
  });

  it("keeps the typed code's reading when the QR code names a code the server does not know", async () => {
    const { context } = phone(server);
    const outcome = await readSheetPhoto(photos.tytUnknownCode, CODES.tyt, context);
    expect(outcome.tur).toBe("okundu");
    expect(read(outcome)).toMatchObject({ kod: CODES.tyt, sinav: { ad: "TYT Deneme 3" } });
    expect(read(outcome).okuma.kayit.cevaplar["Türkçe"].slice(0, 5)).toEqual(["A", "B", "C", "D", "A"]);
    // The unknown code was really asked for; the typed code's reading is kept because of the 404,
    // not because the comparison was skipped.
    expect(packageRequests(server, CODES.bilinmeyen)).toBe(1);
  });

  it("with a picked exam names the other exam, without a name when the server cannot say", async () => {
    const { context } = phone(server);
    const named = await readSheetPhoto(photos.tytOtherExam, CODES.tyt, context, { secildi: true });
    expect(named).toMatchObject({ tur: "karekodFarkli", okunan: { kod: CODES.tyt }, formdaki: { kod: CODES.ikinciTyt, ad: "TYT Deneme 4" } });

    // A new phone is needed: the one above has just fetched the other exam and would take its name
    // from memory. Reading the TYT photo before the fault leaves the typed exam fresh here, so the
    // dropped connection touches the name lookup alone.
    const away = phone(server).context;
    await readSheetPhoto(photos.tyt, CODES.tyt, away);
    server.setFault("mobilSinav", { kind: "drop" });
    const unnamed = await readSheetPhoto(photos.tytOtherExam, CODES.tyt, away, { secildi: true });
    expect(unnamed).toMatchObject({ tur: "karekodFarkli", okunan: { kod: CODES.tyt }, formdaki: { kod: CODES.ikinciTyt, ad: null } });
  });

  it("with a picked exam keeps it when the server does not know the sheet's code", async () => {
    const outcome = await readSheetPhoto(photos.tytUnknownCode, CODES.tyt, phone(server).context, { secildi: true });
    // examNameForCode gives null for an unknown code, unlike the record with a null name it gives
    // when the server cannot be reached, so no difference is reported.
    expect(outcome).toMatchObject({ tur: "okundu", okunan: { kod: CODES.tyt } });
  });

  it("counts a picked flag only with a code, and leaves a matching QR code alone", async () => {
    const { context, steps } = phone(server);
    // An empty code counts as none, which cancels the picked flag. The exam is then found from the
    // QR code and there is nothing to compare it with.
    expect(await readSheetPhoto(photos.tytOtherExam, "", context, { secildi: true })).toMatchObject({ tur: "okundu", okunan: { kod: CODES.ikinciTyt } });
    expect(steps[0]).toBe("karekod");
    expect(await readSheetPhoto(photos.tyt, CODES.tyt, context, { secildi: true })).toMatchObject({ tur: "okundu", okunan: { kod: CODES.tyt } });
  });
});

/** The reading worker's own dispatcher behind a message port on this thread. */
class InProcessWorker extends EventTarget {
  private closed = false;
  private readonly dispatch = createWorkerDispatch((reply) => {
    // A reply that comes after terminate is dropped, so a read still running cannot reach a client
    // that has let this worker go.
    if (!this.closed) this.dispatchEvent(new MessageEvent("message", { data: reply }));
  });

  postMessage(message: WorkerRequest): void {
    // Deferred, so postMessage returns before any work starts and the reply arrives as a later
    // event, as it does from a real worker.
    setTimeout(() => void this.dispatch(message), 0);
  }

  terminate(): void {
    this.closed = true;
  }
}

describe("a failed reading", () => {
  // Each case holds its title, a step that sets up the server and gives the code, the expected
  // error fields and the number of formOku calls. The number is 0 when the failure comes before
  // the okuma step, 1 when just a corner-marked sheet is tried, and 2 when a ready sheet follows a
  // timing form.
  const cases: Array<[string, () => Promise<unknown>, Record<string, unknown>, number]> = [
    ["an unknown code", () => Promise.resolve(CODES.bilinmeyen), { name: "OkumaHatasi", tur: "kodGecersiz", message: "Bu kodla açık bir deneme bulunamadı." }, 0],
    ["an exam with no layout", () => Promise.resolve(CODES.uzun), { name: "OkumaHatasi", tur: "formYok", message: "Bu deneme telefonla okutmaya henüz hazır değil." }, 0],
    ["an exam without a key", () => Promise.resolve(CODES.tarama), { name: "OkumaHatasi", tur: "anahtarYok", message: "Bu denemenin cevap anahtarı henüz yayımlanmadı. Daha sonra tekrar dene." }, 0],
    ["no sheet on the photo", () => Promise.resolve(CODES.tyt), { name: "OkumaHatasi", tur: "hizalama", message: "Formun dört köşesi bulunamadı." }, 1],
    ["no sheet, a timing form and a ready sheet", () => Promise.resolve(CODES.cubukluLgs), { name: "OkumaHatasi", tur: "hizalama", message: "Form hizalanamadı. Kenardaki siyah zamanlama çubukları dahil formun tamamı görünmeli." }, 2],
    ["no network and no stored copy", async () => {
      // A dropped connection reaches fetchExam as durum 0. It becomes internetYok only because
      // this phone has no stored copy of the exam; with one, that copy would be returned.
      server.setFault("mobilSinav", { kind: "drop" });
      return CODES.tyt;
    }, { name: "OkumaHatasi", tur: "internetYok", message: "İnternet bağlantısı yok." }, 0],
    ["too many tries", async () => {
      server.setFault("mobilSinav", { kind: "status", status: 429 });
      return CODES.tyt;
    }, { name: "OkumaHatasi", tur: "cokIstek", message: "Çok sık denendi. Bir dakika sonra tekrar dene." }, 0],
    ["a server failure", async () => {
      server.setFault("mobilSinav", { kind: "status", status: 503 });
      return CODES.tyt;
    }, { name: "OkumaHatasi", tur: "sunucu", message: "Sunucuya şu an ulaşılamıyor. Biraz sonra tekrar dene." }, 0],
  ];

  it.each(cases)("%s: its error, no reading of the package's layouts, nothing stored", async (_, arrange, error, reads) => {
    const { context, store, engine } = phoneWithStoredReading();
    const before = storedLists(store);
    const code = (await arrange()) as string;
    await expect(readSheetPhoto(photos.blank, code, context)).rejects.toMatchObject(error);
    // Calls are filtered by kind so that the count covers layout reads alone.
    expect(engine.calls.filter((c) => c.tur === "formOku")).toHaveLength(reads);
    expect(storedLists(store)).toEqual(before);
  });

  it("a worker that takes too long: its time-out, not retried, nothing stored", async () => {
    const { context, store } = phoneWithStoredReading();
    const worker = new InProcessWorker();
    // One millisecond is too short for any read to finish, so the time-out comes first.
    context.motor = new WorkerClient(worker as unknown as Worker, new MainThreadEngine(), undefined, { zamanAsimiMs: 1 });
    const before = storedLists(store);
    // The time-out is no alignment failure: readWith passes it on unchanged, and no further layout
    // is tried.
    await expect(readSheetPhoto(photos.tyt, CODES.tyt, context)).rejects.toMatchObject({
      name: "ZamanAsimiHatasi",
      message: "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin.",
    });
    expect(storedLists(store)).toEqual(before);
  });

  it("readWithForm gives the alignment message of the layout's kind and passes other failures", async () => {
    const context = phone(server).context;
    await expect(readWithForm(photos.blank, TYT, context)).rejects.toMatchObject({ tur: "hizalama", message: "Formun dört köşesi bulunamadı." });
    await expect(readWithForm(photos.blank, LEFT_50, context)).rejects.toMatchObject({
      tur: "hizalama",
      message: "Form hizalanamadı. Kenardaki siyah zamanlama çubukları dahil formun tamamı görünmeli.",
    });
    // A broken layout raises a RangeError, which must stay as it is: turned into hizalama, it
    // would tell the student to take a better photo.
    await expect(readWithForm(photos.blank, { ...TYT, genislik: Number.NaN }, context)).rejects.toBeInstanceOf(RangeError);
  });
});
