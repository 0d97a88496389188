/*
 * Drives the dispatcher from `createWorkerDispatch` in the test's own thread, with a callback that
 * collects replies in place of a message port. Requests go in through `ask`, and the expectations
 * look at the one reply that carries the same id, whether a result or a named error. The images
 * are drawn from the TYT sheet, so the answers, QR text and corners to expect are known
 * beforehand. The last group sends malformed sheet definitions, which have to be refused by the
 * template check that `run` makes before it loads the engine.
 */
import { describe, expect, it } from "vitest";
import type { FormTemplate } from "../sheet/model";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { MAX_FIELD_BUBBLES } from "../sheet/validate";
import { cornerError, liveFrame } from "../../test/engine/live-frames";
import type { LiveDetection } from "./algila";
import { DATA_MISMATCH } from "./input-checks";
import type { WorkerReply, WorkerRequest } from "./protocol";
import { sentetikForm } from "./synthetic";
import type { PixelImage, SheetReading } from "./types";
import { createWorkerDispatch } from "./workerDispatch";

const TYT = HAZIR_FORMLAR.TYT;

/**
 * Each call makes a dispatcher with its own photo slot and warm-up flag, so nothing carries over
 * between tests. The dispatcher posts before its promise resolves, so once `dispatch` is awaited
 * the reply is already in the list. Exactly one reply per id is demanded, so requests to the same
 * worker need distinct ids.
 */
function worker() {
  const replies: { reply: WorkerReply; transfer: Transferable[] }[] = [];
  const dispatch = createWorkerDispatch((reply, transfer) => replies.push({ reply, transfer }));
  return {
    async ask(request: WorkerRequest): Promise<WorkerReply> {
      await dispatch(request);
      const found = replies.filter((r) => r.reply.id === request.id);
      expect(found).toHaveLength(1);
      return found[0].reply;
    },
    replies,
  };
}

/**
 * Answers are set for the first three Türkçe questions only. Every call draws the photo anew, so
 * no test shares pixels with another.
 */
const photo = () =>
  sentetikForm(TYT, { cevaplar: { Türkçe: ["B", "", "D"] } }, { pikselMm: 4, kenar: 10, aci: 2, tohum: 3, qrIcerik: "VELMO1:ABCDEFGH" });

describe("reading worker dispatch", () => {
  it("warms up once, then reads, searches the QR code and answers unknown kinds", async () => {
    const w = worker();
    const warm = await w.ask({ id: 1, tur: "isit" });
    // Node has no off-screen drawing surface, so the bridge must send pixels.
    expect(warm).toMatchObject({ id: 1, tamam: true, sonuc: { bitmap: false } });
    // The warm-up flag is already set here, so the synthetic read is skipped, but the request must
    // still get its own successful reply.
    expect(await w.ask({ id: 2, tur: "isit" })).toMatchObject({ id: 2, tamam: true });

    const read = await w.ask({ id: 3, tur: "oku", goruntu: photo(), tanim: TYT, secenekler: { pikselMm: 6 } });
    expect(read.tamam).toBe(true);
    // The expectation above already fails on an error reply; this return only narrows the type so
    // that `sonuc` can be read.
    if (!read.tamam) return;
    expect(Number.isInteger(read.sureMs)).toBe(true);
    // Decoding time is reported only when a bitmap was turned into pixels. This photo arrives as
    // pixels in `goruntu`, so the field must be absent, not 0.
    expect(read).not.toHaveProperty("pikselMs");
    // The fourth entry belongs to a question the photo never set, so a mark read where none was
    // drawn would show here.
    expect((read.sonuc as SheetReading).kayit.cevaplar["Türkçe"].slice(0, 4)).toEqual(["B", "", "D", ""]);

    expect(await w.ask({ id: 4, tur: "karekod", goruntu: photo() })).toMatchObject({
      tamam: true,
      sonuc: { icerik: "VELMO1:ABCDEFGH", kod: "ABCDEFGH" },
    });
    // The cast gets a kind outside the request union past the compiler. Such a kind falls to the
    // default case and succeeds with null instead of failing.
    expect(await w.ask({ id: 5, tur: "bilinmeyen" } as unknown as WorkerRequest)).toMatchObject({ id: 5, tamam: true, sonuc: null });
    expect(await w.ask({ id: 6, tur: "birak" })).toMatchObject({ id: 6, tamam: true, sonuc: null });
  });

  // A `foto` without a bitmap can only be answered from the slot, which is empty in a new worker,
  // hence `GoruntuYok`. The blank page has pixels of the right length (300 × 400 × 4 = 480000
  // bytes) and a valid sheet, so it gets past the checks and fails in the reading itself.
  it.each<[string, WorkerRequest, string, string]>([
    ["a photo the worker never got", { id: 1, tur: "oku", foto: { id: 7 }, tanim: TYT }, "GoruntuYok", "Fotoğraf işçide yok."],
    ["a QR search for a photo it does not hold", { id: 1, tur: "karekod", foto: { id: 7 } }, "GoruntuYok", "Fotoğraf işçide yok."],
    ["a read without an image", { id: 1, tur: "oku", tanim: TYT }, "Error", "Görüntü yok."],
    ["a QR search without an image", { id: 1, tur: "karekod" }, "Error", "Görüntü yok."],
    ["a live frame whose pixels do not fit its size", { id: 1, tur: "algila", kare: { genislik: 8, yukseklik: 8, veri: new Uint8ClampedArray(3) } }, "Error", DATA_MISMATCH],
    ["a live frame with a broken sheet", { id: 1, tur: "algila", kare: liveFrame(TYT, 64).frame, tanim: { ...TYT, genislik: NaN } }, "RangeError", ""],
    ["a blank page", { id: 1, tur: "oku", goruntu: { genislik: 300, yukseklik: 400, veri: new Uint8ClampedArray(300 * 400 * 4).fill(255) }, tanim: TYT }, "HizalamaHatasi", ""],
  ])("fails %s with the error's name", async (_, request, ad, mesaj) => {
    const reply = await worker().ask(request);
    expect(reply.tamam).toBe(false);
    if (reply.tamam) return;
    expect(reply.hata.ad).toBe(ad);
    // Where the row gives no exact text, the message need only be longer than ten characters.
    if (mesaj) expect(reply.hata.mesaj).toBe(mesaj);
    else expect(reply.hata.mesaj.length).toBeGreaterThan(10);
  });
});

describe("live frames in the worker", () => {
  // The ready-made TYT sheet shrunk to a 640 px camera frame; the answer is the same sheet whether
  // the request names it or the worker has to try the ready-made sheets itself.
  it.each<[string, (kare: PixelImage) => WorkerRequest]>([
    ["against the sheet it names", (kare) => ({ id: 1, tur: "algila", kare, tanim: TYT })],
    ["with no sheet known", (kare) => ({ id: 1, tur: "algila", kare })],
  ])("finds the sheet's corners %s", async (_, make) => {
    const { frame, corners } = liveFrame(TYT, 640);
    const w = worker();
    const reply = await w.ask(make(frame));
    expect(reply.tamam).toBe(true);
    if (!reply.tamam) return;
    const found = reply.sonuc as LiveDetection;
    expect(cornerError(found.koseler, corners)).toBeLessThan(1);
    expect(found.ipucu).toBe("hazir");
    expect(found.kapsama).toBeGreaterThan(0.5);
    // Only an `onizleme` reply hands over a buffer; a detection result is posted with nothing to
    // transfer.
    expect(w.replies[0].transfer).toEqual([]);
  });

  // The two rows take different engine calls, `canliAlgila` with a sheet and `canliOnizlemeAlgila`
  // without, and both must obey `enUzunKenar`.
  it.each<[string, FormTemplate | undefined]>([
    ["a known sheet", TYT],
    ["no known sheet", undefined],
  ])("shrinks the frame to the long side it is asked for, with %s", async (_, tanim) => {
    // At 80 px the corner marks are under two pixels wide: no sheet can be found.
    const { frame } = liveFrame(TYT, 640);
    const reply = await worker().ask({ id: 1, tur: "algila", kare: frame, tanim, secenekler: { enUzunKenar: 80 } });
    // Finding no sheet is a successful reply with zero coverage and no corners, not an error.
    expect(reply).toMatchObject({ tamam: true, sonuc: { kapsama: 0 } });
    if (reply.tamam) expect((reply.sonuc as LiveDetection).koseler).toBeUndefined();
  });
});

// Sheets as a server might send them; each must be refused before any stage sizes work by it.
const field0 = TYT.alanlar.find((f) => f.tur === "cevap")!;
/**
 * The patch is spread last so that it overrides the valid field, and the form keeps that field
 * alone, which is why the messages speak of `1. alan`. TYT itself is not changed.
 */
const withField = (patch: Record<string, unknown>): FormTemplate => ({ ...TYT, alanlar: [{ ...field0, ...patch } as never] });

describe("sheet definitions from outside", () => {
  // Numbers that are not finite, out of range or too many give a `RangeError`; wrong types and
  // shapes give a plain `Error`. In the last row 30 fields of 1000 questions make 30000, so even
  // two options each would pass the form's limit of 50000 bubbles.
  it.each<[string, unknown, string, RegExp]>([
    ["an endless page width", { ...TYT, genislik: Infinity }, "RangeError", /sayfa genislik sonlu bir sayı değil/],
    ["a page of a kilometre", { ...TYT, yukseklik: 1e6 }, "RangeError", /sayfa yukseklik 0 ile 1000 arasında/],
    ["a NaN bubble row pitch", withField({ satirAraligi: NaN }), "RangeError", /1\. alan satirAraligi sonlu/],
    ["a corner given as text", { ...TYT, koseler: [{ x: "12", y: 12 }, ...TYT.koseler.slice(1)] }, "Error", /1\. köşe x sayı değil/],
    ["three corners", { ...TYT, koseler: TYT.koseler.slice(0, 3) }, "Error", /dört köşe işareti olmalı/],
    ["fields that are not a list", { ...TYT, alanlar: { 0: field0 } }, "Error", /alanlar bir liste değil/],
    ["a field of unknown kind", { ...TYT, alanlar: [{ ...field0, tur: "resim" }] }, "Error", /1\. alan türü cevap ya da kod olmalı/],
    ["a null definition", null, "Error", /tanım bir nesne değil/],
    [
      "a field with more bubbles than allowed",
      withField({ soruSayisi: MAX_FIELD_BUBBLES, secenekler: "ABCDE" }),
      "RangeError",
      new RegExp(`1\\. alan ${MAX_FIELD_BUBBLES * 5} baloncuk, bir alanda en çok ${MAX_FIELD_BUBBLES}`),
    ],
    ["a fractional question count", withField({ soruSayisi: 2.5 }), "RangeError", /soruSayisi 1 ya da daha büyük bir tam sayı/],
    [
      "many fields that together are too many",
      { ...TYT, alanlar: Array.from({ length: 30 }, () => ({ ...field0, soruSayisi: 1000 })) },
      "RangeError",
      /formda 50000 baloncuktan fazlası var/,
    ],
  ])("refuses %s at once, in Turkish", async (_, tanim, ad, message) => {
    // The time limit also covers drawing the photo, which happens after the clock starts.
    const t0 = performance.now();
    const reply = await worker().ask({ id: 1, tur: "oku", goruntu: photo(), tanim: tanim as FormTemplate });
    expect(performance.now() - t0).toBeLessThan(2000);
    expect(reply.tamam).toBe(false);
    if (reply.tamam) return;
    expect(reply.hata.ad).toBe(ad);
    expect(reply.hata.mesaj).toMatch(/^Form tanımı bozuk: /);
    expect(reply.hata.mesaj).toMatch(message);
  });

  // The counterpart of the refusals: limits tightened too far would reject a ready-made sheet
  // here. The check is called directly, so no image has to be read.
  it("passes every ready-made sheet", async () => {
    const { checkTemplate } = await import("./templateGuard");
    for (const sheet of Object.values(HAZIR_FORMLAR)) expect(() => checkTemplate(sheet)).not.toThrow();
  });
});
