/*
 * Checks the photo helpers against fixture files, synthetic pixel arrays and hand-built JPEG and
 * PNG bytes. The pure parts come first: fitting a size to a long edge, box averaging, reading a
 * size from file headers and carrying a corner hint over to another size. The descriptor and
 * loading paths follow, with a local HTTP server standing for a photo address and a stubbed Image
 * for a failed decode. Expected pixels are worked out by hand from the fill functions, so a change
 * in rounding or box edges shows up as a wrong number. Two things outlive a single test and need
 * care: the photo counter inside the module and the stubbed globals.
 */
import { readFileSync } from "node:fs";
import { createServer } from "node:http";
import type { AddressInfo } from "node:net";
import { afterEach, describe, expect, it, vi } from "vitest";
import type { PixelImage } from "../engine/types";
import {
  downscalePixels,
  fitLongEdge,
  imageDataToPixels,
  isPhoto,
  makePhoto,
  mapCornerHint,
  photoToPixels,
  readJpegSize,
  readPngSize,
  sniffImageSize,
  urlToPhoto,
  type CornerHint,
} from "./photo";

/**
 * Resolved against this module's own address, so the tests find the photos from whichever
 * directory they are started.
 */
const fixture = (name: string) => new Uint8Array(readFileSync(new URL(`../../test/photos/${name}`, import.meta.url)));
/**
 * Both the progressive JPEG and the PNG fixture have this size, so one constant serves both header
 * readers.
 */
const SHEET = { genislik: 1203, yukseklik: 857 };
const BAD_SIZE = "Görüntü boyutu geçersiz.";

/**
 * Builds interleaved four-channel pixels, row by row. The fill function is asked once per channel,
 * so a pattern may differ by column, row and channel; pixel (x, y) starts at byte (y * w + x) * 4.
 */
function image(w: number, h: number, fill: (x: number, y: number, c: number) => number): PixelImage {
  const veri = new Uint8ClampedArray(w * h * 4);
  for (let y = 0; y < h; y++) for (let x = 0; x < w; x++) for (let c = 0; c < 4; c++) veri[(y * w + x) * 4 + c] = fill(x, y, c);
  return { genislik: w, yukseklik: h, veri };
}

/**
 * Copies the four channel bytes out as a plain array, so toEqual compares numbers and not the kind
 * of typed array, which differs between the holders below.
 */
const pixel = (img: PixelImage, x: number, y: number) => Array.from(img.veri.slice((y * img.genislik + x) * 4, (y * img.genislik + x) * 4 + 4));

describe("fitLongEdge", () => {
  // The longer side lands on the limit and the other follows in proportion; 4000 x 3000 at 2400
  // gives 3000 * 2400 / 4000 = 1800. A picture already within the limit is not enlarged, and 5000
  // x 1 at 2000 would leave 0.4 of a pixel, so a side never drops below 1.
  it.each([
    [4000, 3000, 2400, 2400, 1800],
    [3000, 4000, 2400, 1800, 2400],
    [1200, 900, 2400, 1200, 900],
    [5000, 1, 2000, 2000, 1],
    [1000, 25, 100, 100, 3], // 2.5 rounds up
  ])("%i x %i at %i gives %i x %i", (w, h, l, ew, eh) => {
    expect(fitLongEdge(w, h, l)).toEqual({ genislik: ew, yukseklik: eh });
  });

  it("uses 2000 when no long edge is given", () => {
    expect(fitLongEdge(4000, 3000)).toEqual({ genislik: 2000, yukseklik: 1500 });
  });

  // Zero, negative, NaN and infinite sides are refused outright, since no sensible ratio or buffer
  // size could be derived from them.
  it.each([
    [0, 10],
    [10, -1],
    [Number.NaN, 10],
    [10, Number.POSITIVE_INFINITY],
  ])("fails on %s x %s", (w, h) => {
    expect(() => fitLongEdge(w, h, 2000)).toThrow(BAD_SIZE);
  });
});

describe("downscalePixels", () => {
  it("returns the very same image when it already fits", () => {
    const img = image(1000, 800, () => 0);
    // Identity, not equality: no copy is made when the long edge of 1000 is within 1600, so a
    // caller that writes into the result also writes into its source.
    expect(downscalePixels(img, 1600)).toBe(img);
  });

  // Whole 32-bit words when the buffer allows, bytes otherwise: both must give the same means.
  const held: Array<[string, (v: Uint8ClampedArray) => PixelImage["veri"]]> = [
    ["a clamped array", (v) => v],
    ["a plain byte array", (v) => new Uint8Array(v)],
    ["a view at an odd byte offset", (v) => {
      // One spare byte in front puts the view at offset 1. A Uint32Array can only start at a
      // multiple of 4, so this buffer cannot be read in whole words and the byte route has to give
      // the same result.
      const bytes = new Uint8Array(v.length + 1);
      bytes.set(v, 1);
      return bytes.subarray(1);
    }],
  ];

  it.each(held)("averages 2 x 2 boxes exactly, alpha included, held in %s", (_how, hold) => {
    // Each 2 x 2 box holds v, v, v + 2, v + 2, so its mean is v + 1 whatever the rounding.
    const base = (x: number, y: number, c: number) => ((x >> 1) * 7 + (y >> 1) * 13 + c * 50) % 250;
    // Odd columns hold 2 more than even ones. The base stays below 250, so the highest value is
    // 251 and nothing is clamped, which would spoil the expected mean.
    const img = image(1000, 800, (x, y, c) => base(x, y, c) + 2 * (x & 1));
    const out = downscalePixels({ ...img, veri: hold(img.veri as Uint8ClampedArray) }, 500);
    expect([out.genislik, out.yukseklik, out.veri.length]).toEqual([500, 400, 500 * 400 * 4]);
    // The first box, its neighbour, the very last box and one in the middle: an error in stride or
    // in the final edge shows in at least one of them.
    for (const [x, y] of [[0, 0], [1, 0], [499, 399], [123, 321]]) {
      expect(pixel(out, x, y)).toEqual([0, 1, 2, 3].map((c) => base(2 * x, 2 * y, c) + 1));
    }
  });

  it("drops the corner hint", () => {
    const img = image(40, 20, () => 9);
    img.koseIpucu = [{ x: 1, y: 1 }, { x: 2, y: 1 }, { x: 2, y: 2 }, { x: 1, y: 2 }];
    // Corner points are in source pixels, so they would point at the wrong places in the smaller
    // picture. The key itself must be absent, not merely undefined.
    expect("koseIpucu" in downscalePixels(img, 10)).toBe(false);
  });

  it.each(held)("averages boxes of hundreds of pixels, held in %s", (_how, hold) => {
    // 2000 x 2 to 10 x 1: boxes of 200 x 2 whose first half holds 1, 3, 255, 5 and the rest 0,
    // so the means 0.5, 1.5, 127.5, 2.5 round (halves to even) to 0, 2, 128, 2.
    const img = image(2000, 2, (x, _y, c) => (x % 200 < 100 ? [1, 3, 255, 5][c] : 0));
    // The third channel sums to 200 * 255 = 51000 over 400 pixels, giving 127.5. Sums this large
    // would not survive in a byte-sized accumulator.
    const out = downscalePixels({ ...img, veri: hold(img.veri as Uint8ClampedArray) }, 10);
    expect([out.genislik, out.yukseklik]).toEqual([10, 1]);
    for (let x = 0; x < 10; x++) expect(pixel(out, x, 0)).toEqual([0, 2, 128, 2]);
  });

  it("gives uneven boxes their own sizes: 3 x 1 to 2 x 1 boxes columns {0} and {1, 2}", () => {
    // Box edges are floor(i * 3 / 2), that is 0, 1 and 3. The second box therefore averages 20 and
    // 40 to 30, while the first keeps its single 10.
    const out = downscalePixels(image(3, 1, (x) => [10, 20, 40][x]), 2);
    expect([out.genislik, out.yukseklik]).toEqual([2, 1]);
    expect(pixel(out, 0, 0)).toEqual([10, 10, 10, 10]);
    expect(pixel(out, 1, 0)).toEqual([30, 30, 30, 30]);
  });

  it("rounds exact halves to the even neighbour", () => {
    // Each channel is one pair of neighbours, so all four means end in .5. Plain rounding up would
    // give 1, 2, 3 and 255 instead.
    const out = downscalePixels(image(2, 1, (x, _y, c) => [[0, 1, 2, 254], [1, 2, 3, 255]][x][c]), 1);
    expect(pixel(out, 0, 0)).toEqual([0, 2, 2, 254]); // 0.5, 1.5, 2.5, 254.5
  });

  // The last box starts at floor((W - 1) · length / W); a floating step (length / W) puts the
  // last edge just under `length` for 4004 → 1000, 3205 → 1600 and 2002 → 1000, dropping the
  // last column or row.
  it.each([
    ["columns", 2999, 1000, 3, 85],
    ["columns", 4004, 1000, 5, 51],
    ["columns", 3205, 1600, 3, 85],
    ["rows", 2002, 1000, 3, 85],
    ["rows", 4004, 1000, 5, 51],
  ])("keeps the last source %s when %i shrinks to %i (last box %i wide)", (what, length, limit, _box, mean) => {
    // Only the last column (or row) is lit: 255 over the last box's pixels.
    const [w, h] = what === "columns" ? [length, 2] : [2, length];
    // A lit last line makes a lost edge visible. For 4004 to 1000 the last box covers 3999 to
    // 4003, so its mean is 255 / 5 = 51; leaving out the final column would give 0.
    const img = image(w, h, (x, y) => ((what === "columns" ? x === w - 1 : y === h - 1) ? 255 : 0));
    const out = downscalePixels(img, limit);
    expect(Math.max(out.genislik, out.yukseklik)).toBe(limit);
    const last = what === "columns" ? pixel(out, limit - 1, 0) : pixel(out, 0, limit - 1);
    expect(last).toEqual([mean, mean, mean, mean]);
    // The first box must stay dark, which shows that the light has not leaked or wrapped round
    // from the far edge.
    expect(pixel(out, 0, 0)).toEqual([0, 0, 0, 0]);
  });

  it("fails on an image without pixels", () => {
    expect(() => downscalePixels({ genislik: 0, yukseklik: 5, veri: new Uint8ClampedArray(0) }, 100)).toThrow(BAD_SIZE);
  });
});

describe("size sniffing", () => {
  const progressive = fixture("photo-progressive.jpg");

  /** A segment with the given marker and body bytes. */
  const segment = (marker: number, body: number[] | Uint8Array) => {
    // A JPEG segment length counts its own two bytes but not the marker, so a body of 3 bytes is
    // written as length 5.
    const length = body.length + 2;
    return [0xff, marker, length >> 8, length & 0xff, ...body];
  };
  // A frame header body: sample precision, then height before width, each as two big-endian bytes,
  // then three components of three bytes each. Swapping the two sizes is the easy mistake here.
  const sof = (marker: number, h: number, w: number) => segment(marker, [8, h >> 8, h & 0xff, w >> 8, w & 0xff, 3, 1, 0x11, 0, 2, 0x11, 1, 3, 0x11, 1]);
  // Inserts bytes straight after the two-byte start-of-image marker, so the rest of a real file is
  // pushed back unchanged.
  const afterSoi = (bytes: Uint8Array, insert: number[] | Uint8Array) => Uint8Array.from([...bytes.subarray(0, 2), ...insert, ...bytes.subarray(2)]);

  it.each([
    ["a progressive JPEG behind a large Exif thumbnail", "photo-progressive.jpg", SHEET],
    ["a PNG", "photo.png", SHEET],
    ["a JPEG cut inside its frame header", "photo-cut.jpg", undefined],
    ["a JPEG whose scan starts before any frame header", "photo-scan-first.jpg", undefined],
  ])("%s", async (_what, name, size) => {
    // Goes through the Blob path, so slicing, the JPEG reader and the fallback to PNG are all
    // covered together.
    expect(await sniffImageSize(new Blob([fixture(name)]))).toEqual(size);
  });

  it.each([
    ["a stray fill byte before a marker", afterSoi(progressive, [0xff]), SHEET],
    ["a DHT segment before an extended frame header", Uint8Array.from([0xff, 0xd8, ...segment(0xc4, [0, 1, 2]), ...sof(0xc1, 600, 800)]), { genislik: 800, yukseklik: 600 }],
    ["restart and TEM markers before the frame", Uint8Array.from([0xff, 0xd8, 0xff, 0xd0, 0xff, 0x01, ...sof(0xc0, 10, 20)]), { genislik: 20, yukseklik: 10 }],
    ["a frame header of height 0", Uint8Array.from([0xff, 0xd8, ...sof(0xc0, 0, 20)]), undefined],
    ["a segment length below 2", Uint8Array.from([0xff, 0xd8, 0xff, 0xe0, 0, 1, ...sof(0xc0, 10, 20)]), undefined],
    ["a segment not starting with 0xFF", Uint8Array.from([0xff, 0xd8, 0x00, 0xe0, 0, 4, 0, 0, ...sof(0xc0, 10, 20)]), undefined],
    ["an end-of-image marker before the frame", Uint8Array.from([0xff, 0xd8, 0xff, 0xd9, ...sof(0xc0, 10, 20)]), undefined],
    ["fewer than 4 bytes", Uint8Array.from([0xff, 0xd8, 0xff]), undefined],
    ["a PNG", fixture("photo.png"), undefined],
  ])("readJpegSize: %s", (_what, bytes, size) => {
    // Each refused case has a valid frame header further on or a deliberately bad one, so
    // undefined proves the walk stopped at the fault instead of searching ahead for something that
    // looks like a size.
    expect(readJpegSize(bytes)).toEqual(size);
  });

  it("gives none when the frame header lies past the first 256 KiB", async () => {
    // A body of 65533 bytes gives the largest length two bytes can hold, 65535. Five such segments
    // take 327685 bytes, more than the 262144 that are sniffed.
    const padding = Array.from({ length: 5 }, () => segment(0xe2, new Uint8Array(65533))).flat();
    const padded = afterSoi(progressive, padding);
    // The full bytes still yield the size, so the undefined on the next check comes from the read
    // limit and not from the padding.
    expect(readJpegSize(padded)).toEqual(SHEET);
    expect(await sniffImageSize(new Blob([padded]))).toBeUndefined();
  });

  const png = fixture("photo.png");
  const patched = (at: number, bytes: number[]) => {
    // Patches a copy, because the same fixture array serves all the rows of the table.
    const copy = png.slice();
    copy.set(bytes, at);
    return copy;
  };
  it.each([
    ["a first chunk other than IHDR", patched(12, [0x49, 0x44, 0x41, 0x54]), undefined],
    ["width 0", patched(16, [0, 0, 0, 0]), undefined],
    ["height 0", patched(20, [0, 0, 0, 0]), undefined],
    ["a width above 2^31", patched(16, [0x80, 0, 0, 1]), { genislik: 0x80000001, yukseklik: 857 }],
    ["a broken signature", patched(1, [0x51]), undefined],
    ["only 23 bytes", png.slice(0, 23), undefined],
    ["a JPEG", progressive, undefined],
  ])("readPngSize: %s", (_what, bytes, size) => {
    // The width 0x80000001 has its top bit set. Read as a signed 32-bit number it would be
    // negative and count as no size.
    expect(readPngSize(bytes)).toEqual(size);
  });

  it("never fails, even when the file cannot be read", async () => {
    // Only slice and arrayBuffer are needed by the sniffing, so a bare object can play a file
    // whose read is rejected.
    const unreadable = { slice: () => ({ arrayBuffer: () => Promise.reject(new Error("gone")) }) } as unknown as Blob;
    expect(await sniffImageSize(unreadable)).toBeUndefined();
    expect(await sniffImageSize(new Blob([]))).toBeUndefined();
  });
});

describe("mapCornerHint", () => {
  const hint = (w: number, h: number, koseler = [{ x: 0, y: 0 }, { x: w - 1, y: 0 }, { x: w - 1, y: h - 1 }, { x: 0, y: h - 1 }]): CornerHint => ({ genislik: w, yukseklik: h, koseler });

  it("scales by the ratio of long sides about the centres, pixel centre onto pixel centre", () => {
    // The ratio is 3840 / 960 = 4 and the centres are 479.5 and 1919.5, so x = 0 goes to (0 -
    // 479.5) * 4 + 1919.5 = 1.5. Multiplying by 4 without the centres would give 0.
    expect(mapCornerHint(hint(960, 540), { genislik: 3840, yukseklik: 2160 })).toEqual([
      { x: 1.5, y: 1.5 },
      { x: 3837.5, y: 1.5 },
      { x: 3837.5, y: 2157.5 },
      { x: 1.5, y: 2157.5 },
    ]);
  });

  it("lines a 16:9 frame up with a 4:3 photo about the middle, keeping the order", () => {
    // The wider frame covers only the middle of the taller photo. Its top row lands at 1499.5 -
    // 539.5 * 4000 / 1920, about 375.5, leaving a band above it that the frame never saw.
    const points = mapCornerHint(hint(1920, 1080, [{ x: 959.5, y: 539.5 }, { x: 0, y: 539.5 }, { x: 959.5, y: 0 }, { x: 959.5, y: 539.5 }]), { genislik: 4000, yukseklik: 3000 });
    const s = 4000 / 1920;
    expect(points?.[0]).toEqual({ x: 1999.5, y: 1499.5 });
    expect(points?.[1].x).toBeCloseTo(1999.5 - 959.5 * s, 9);
    expect(points?.[2].y).toBeCloseTo(1499.5 - 539.5 * s, 9);
  });

  it.each([
    ["no hint", undefined, { genislik: 3840, yukseklik: 2160 }],
    ["a portrait frame and a landscape photo", hint(540, 960), { genislik: 3840, yukseklik: 2160 }],
    ["a square frame and a portrait photo", hint(500, 500), { genislik: 300, yukseklik: 400 }],
    ["three corners", hint(960, 540, [{ x: 0, y: 0 }, { x: 1, y: 0 }, { x: 1, y: 1 }]), { genislik: 3840, yukseklik: 2160 }],
    ["a frame without a size", hint(0, 0), { genislik: 3840, yukseklik: 2160 }],
  ])("gives none for %s", (_what, h, size) => {
    // A hint that cannot be placed is dropped rather than guessed: the orientations must agree,
    // there must be exactly four corners, and the frame needs a size to give a ratio.
    expect(mapCornerHint(h, size)).toBeUndefined();
  });
});

describe("photo descriptors", () => {
  it("numbers photos from 1 in a fresh app run and keeps absent fields absent", async () => {
    // The counter lives in the module, and other tests here also make photos. Dropping the cached
    // module makes the import below start counting afresh.
    vi.resetModules();
    const { makePhoto: makeFresh } = await import("./photo");
    const file = new Blob([fixture("photo.png")], { type: "image/png" });
    const first = makeFresh(file, 2400);
    const second = makeFresh(file, 1600, hint(), SHEET);
    expect(first.id).toBe(1);
    expect(second.id).toBe(2);
    // The keys must be missing altogether, which a check against undefined would not tell apart.
    expect("ipucu" in first || "boyut" in first).toBe(false);
    expect(first.blob).toBe(file);
    expect(second).toMatchObject({ tur: "foto", uzunKenar: 1600, ipucu: hint(), boyut: SHEET });
    expect(isPhoto(first)).toBe(true);
    expect(isPhoto({ genislik: 1, yukseklik: 1, veri: new Uint8ClampedArray(4) })).toBe(false);
  });

  function hint(): CornerHint {
    return { genislik: 640, yukseklik: 480, koseler: [{ x: 1, y: 1 }, { x: 2, y: 1 }, { x: 2, y: 2 }, { x: 1, y: 2 }] };
  }
});

describe("imageDataToPixels", () => {
  it("shares the surface's buffer", () => {
    const data = new Uint8ClampedArray(2 * 3 * 4);
    const pixels = imageDataToPixels({ width: 2, height: 3, data });
    expect(pixels).toEqual({ genislik: 2, yukseklik: 3, veri: data });
    // No copy is made, so the surface's data and the pixel image change together.
    expect(pixels.veri).toBe(data);
  });

  it("refuses a buffer of the wrong length", () => {
    // 2 x 3 pixels need 24 bytes; with 20 the last pixel would lie outside the buffer.
    expect(() => imageDataToPixels({ width: 2, height: 3, data: new Uint8ClampedArray(20) })).toThrow("Piksel verisi boyutlarla uyuşmuyor.");
  });
});

describe("urlToPhoto", () => {
  it("fetches the file, sniffs its size and fails on a missing one", async () => {
    const jpeg = fixture("photo-progressive.jpg");
    const server = createServer((req, res) => {
      if (req.url === "/foto.jpg") res.writeHead(200, { "content-type": "image/jpeg" }).end(jpeg);
      else res.writeHead(404).end();
    });
    // Port 0 lets the system choose a free port, which is read back once the server is listening.
    await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
    const base = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
    try {
      const photo = await urlToPhoto(`${base}/foto.jpg`, 2400);
      expect(photo).toMatchObject({ tur: "foto", uzunKenar: 2400, boyut: SHEET });
      expect(photo.blob.size).toBe(jpeg.length);
      expect(photo.blob.type).toBe("image/jpeg");
      expect("ipucu" in photo).toBe(false);
      // fetch resolves normally on a 404, so this rejection depends on the status check in
      // urlToPhoto.
      await expect(urlToPhoto(`${base}/yok.jpg`)).rejects.toThrow("Fotoğraf açılamadı.");
    } finally {
      server.close();
    }
  });
});

describe("photoToPixels without bitmap decoding", () => {
  // Image and the URL spies are global, so they are put back even when a test fails.
  afterEach(() => {
    vi.unstubAllGlobals();
    vi.restoreAllMocks();
  });

  it("revokes its temporary address when the image fails to load", async () => {
    // A platform image that never loads: the only web-platform piece this path needs here.
    class BrokenImage {
      decoding = "";
      onload: (() => void) | null = null;
      onerror: (() => void) | null = null;
      set src(_value: string) {
        // Fires after the setter has returned, as a real load would. The arrow function looks up
        // onerror only then.
        setTimeout(() => this.onerror?.(), 0);
      }
    }
    vi.stubGlobal("Image", BrokenImage);
    const created = vi.spyOn(URL, "createObjectURL");
    const revoked = vi.spyOn(URL, "revokeObjectURL");
    const photo = makePhoto(new Blob([fixture("photo.png")], { type: "image/png" }), 2000);
    await expect(photoToPixels(photo)).rejects.toThrow("Fotoğraf açılamadı.");
    expect(created).toHaveBeenCalledTimes(1);
    // The address revoked must be the very one that was created; it holds the blob in memory until
    // then, failed load or not.
    expect(revoked).toHaveBeenCalledWith(created.mock.results[0].value);
  });
});
