// Photo decoding in Chromium: bitmaps at a long edge, drawing-surface pixels, and the
// temporary-address path used where bitmap decoding is missing.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { startBrowser, type BrowserSession } from "./chromium";
import type { Harness } from "./harness";

/**
 * One page serves every test here, so a photo registered under a name in the set-up stays
 * available to later tests. `size` is the JPEG's stored size, and the expectations for the PNG use
 * it too.
 */
let session: BrowserSession;
let page: Page;
let size: { genislik: number; yukseklik: number };

/**
 * Runs a harness method inside the page. `page.evaluate` hands over a single argument, so the name
 * and the arguments travel as one array; both they and the result cross as serialised copies, so
 * only plain data fits.
 */
const call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>): Promise<Awaited<ReturnType<Harness[K]>>> =>
  page.evaluate(([n, a]) => (window.harness as any)[n](...a), [name, args] as const) as never;

/** The long-edge fit worked out here: never enlarged, halves rounded up. */
const fit = (w: number, h: number, L: number) => {
  // For 920 × 1268 at 1000, f is 1000 / 1268 and the width 725.55 becomes 726. At 5000 the cap of
  // 1 keeps the stored size.
  const f = Math.min(1, L / Math.max(w, h));
  return { genislik: Math.max(1, Math.floor(w * f + 0.5)), yukseklik: Math.max(1, Math.floor(h * f + 0.5)) };
};

beforeAll(async () => {
  session = await startBrowser("harness", "harness.html");
  page = await session.open();
  // The page's script sets `window.harness`; a call made before that would fail on undefined.
  await page.waitForFunction(() => Boolean(window.harness));
  const jpeg = await call("addPhoto", "jpeg", "image/jpeg");
  await call("addPhoto", "png", "image/png");
  size = jpeg.boyut!;
});
afterAll(async () => {
  await session?.close();
});

describe("photo decoding in the browser", () => {
  it("sniffs the drawn photo's stored size from its header", () => {
    // The drawn TYT sheet: (210 + 2 × 10) × (297 + 2 × 10) mm at 4 px/mm.
    expect(size).toEqual({ genislik: 920, yukseklik: 1268 });
  });

  it.each([
    ["jpeg", 600],
    ["png", 1000],
    ["png", 5000],
  ] as const)("decodes the %s photo at long edge %i into pixels of that size and closes the bitmap", async (name, L) => {
    const out = await call("decodeAtLongEdge", name, L);
    const want = fit(size.genislik, size.yukseklik, L);
    expect(out.size).toEqual(want);
    // Four bytes a pixel: at 600 the photo is 435 × 600, so the array holds 1,044,000.
    expect(out.pixels).toMatchObject({ ...want, uzunluk: want.genislik * want.yukseklik * 4, tur: "Uint8ClampedArray" });
    expect(out.closedAfter).toBe(true);
  });

  it("names a photo whose header reads but whose data does not decode, on either engine", async () => {
    const broken = await call("addBrokenJpeg", "bozuk", "jpeg");
    // the header still gives the drawn photo's size: nothing refuses it before decoding
    expect(broken.boyut).toEqual(size);
    // Both rounds read the same stored photo and must end in the same error name and message.
    for (const bridge of ["newBridge", "useMainThread"] as const) {
      await call(bridge);
      const out = await call("run", "oku", "bozuk");
      expect(out).toMatchObject({ ok: false, ad: "FotoCozulemediHatasi", mesaj: "Fotoğraf açılamadı." });
    }
  });

  it("gives back a lossless photo's pixels exactly", async () => {
    expect(await call("exactPixels", 37, 23)).toEqual({ genislik: 37, yukseklik: 23, differing: 0 });
  });

  it("decodes through a temporary address that is revoked afterwards", async () => {
    const out = await call("pixelsThroughAddress", "png", 800);
    expect(out.result).toMatchObject({ ok: true, value: fit(size.genislik, size.yukseklik, 800) });
    expect(out).toMatchObject({ addresses: 1, stillOpen: 0 });
  });

  it("revokes the temporary address when the file does not decode", async () => {
    // With null in place of a photo name decoding fails after one address was made, so `stillOpen:
    // 0` needs the failing path to revoke it as well.
    const out = await call("pixelsThroughAddress", null, 800);
    expect(out).toEqual({ result: { ok: false, ad: "FotoCozulemediHatasi", mesaj: "Fotoğraf açılamadı." }, addresses: 1, stillOpen: 0 });
  });
});
