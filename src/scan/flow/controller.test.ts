/*
 * Checks the controller's three free-standing helpers without building a controller: the refusal
 * of pictures before decoding, the sorting of thrown errors into failure kinds, and the callback
 * that shows a pipeline step and then waits for a paint. The pictures are short byte arrays that
 * carry only a header, and the show and wait functions are passed in, so no real image or screen
 * is needed.
 */
import { describe, expect, it } from "vitest";
import { ZamanAsimiHatasi } from "../../core/bridge";
import { FotoCozulemediHatasi, makePhoto } from "../../core/photo";
import { OkumaHatasi } from "../../core/pipeline";
import type { PipelineStep } from "../../core/pipeline";
import { announceSteps, readFailureOf, unreadablePicture } from "./controller";

/** The first bytes of a baseline JPEG of the given size: SOI, then a SOF0 segment. */
function jpegHeader(w: number, h: number): Uint8Array<ArrayBuffer> {
  // A SOF0 segment stores height before width, both high byte first: a width of 20,000 becomes 78
  // and 32, as 78 × 256 + 32 = 20,000.
  return new Uint8Array([0xff, 0xd8, 0xff, 0xc0, 0x00, 0x11, 0x08, h >> 8, h & 255, w >> 8, w & 255, 0x03, 1, 0x22, 0, 2, 0x11, 1, 3, 0x11, 1]);
}

describe("pictures refused before decoding", () => {
  // The two size limits are tested apart: 20,000 × 600 is only 12 million pixels but breaks the
  // side limit, while 12,000 × 11,000 keeps both sides under 16,384 and breaks the pixel limit.
  it.each([
    ["an empty file", new Blob([], { type: "image/jpeg" }), true],
    ["a text file", new Blob(["merhaba"], { type: "text/plain" }), true],
    ["a JPEG of 20,000 px on a side", new Blob([jpegHeader(20_000, 600)], { type: "image/jpeg" }), true],
    ["a JPEG of 12,000 × 11,000 (132 MP)", new Blob([jpegHeader(12_000, 11_000)], { type: "image/jpeg" }), true],
    ["a JPEG whose header gives no size", new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/jpeg" }), true],
    ["a 12 MP phone photo", new Blob([jpegHeader(4000, 3000)], { type: "image/jpeg" }), false],
    ["a 50 MP phone photo", new Blob([jpegHeader(8160, 6120)], { type: "image/jpeg" }), false],
    ["a picture of another format", new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/webp" }), false],
    ["a file of no stated type", new Blob([new Uint8Array([1, 2, 3, 4])]), false],
  ])("%s: %s", async (_label, blob, refused) => {
    expect(await unreadablePicture(makePhoto(blob, 2400))).toBe(refused);
  });
});

describe("read failures sorted for the flow", () => {
  // The third row is a plain Error with only its name set, so it must be recognised without
  // instanceof.
  it.each([
    [new OkumaHatasi("kodGecersiz"), { tur: "kodGecersiz", mesaj: "Bu kodla açık bir deneme bulunamadı." }],
    [new ZamanAsimiHatasi(), { tur: "zamanAsimi", mesaj: "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin." }],
    [Object.assign(new Error("x"), { name: "ZamanAsimiHatasi" }), { tur: "zamanAsimi", mesaj: "x" }],
    [new FotoCozulemediHatasi(new DOMException("The source image could not be decoded.", "InvalidStateError")), { tur: "foto", mesaj: "Fotoğraf açılamadı." }],
    [new RangeError("kötü"), { tur: "diger", mesaj: "kötü" }],
  ])("%o", (error, expected) => {
    expect(readFailureOf(error)).toEqual(expected);
  });
});

describe("steps shown during a read", () => {
  // The QR search and the read hold up the page; the exam lookup and the send do not.
  it.each<[PipelineStep, boolean, boolean]>([
    ["karekod", true, true],
    ["okuma", true, true],
    ["sinav", true, false],
    ["gonderim", false, false],
  ])("%s: shown %s, waits for the paint %s", async (step, shown, waits) => {
    // Both callbacks write to one array, so the order is checked too: a step must be shown before
    // the wait starts.
    const events: string[] = [];
    const announce = announceSteps(
      (s) => (events.push(`göster ${s}`), true),
      async () => void events.push("boya"),
    );
    await announce(step);
    expect(events).toEqual([...(shown ? [`göster ${step}`] : []), ...(waits ? ["boya"] : [])]);
  });

  it("neither shows nor waits once the read is no longer current", async () => {
    let waited = false;
    const announce = announceSteps(
      () => false,
      async () => void (waited = true),
    );
    await announce("okuma");
    expect(waited).toBe(false);
  });

  it("lets the heavy work start only after the paint wait", async () => {
    let painted = false;
    // The flag turns true only when the timer fires, so it would still be false here if the
    // callback returned without awaiting the wait.
    const announce = announceSteps(
      () => true,
      () => new Promise<void>((r) => setTimeout(() => ((painted = true), r()), 32)),
    );
    await announce("okuma");
    expect(painted).toBe(true);
  });
});
