import jsQR from "jsqr";
import { afterEach, describe, expect, it, vi } from "vitest";
import { qrPhoto } from "../../test/photos/qrPhoto";
import { HAZIR_FORMLAR } from "../sheet/ready";
import { karekodAra } from "./karekod";
import { sentetikForm } from "./synthetic";

// The real decoder, watched: the search's sizes and attempts are what is under test.
vi.mock("jsqr", async (importOriginal) => {
  const real = (await importOriginal<typeof import("jsqr")>()).default;
  return { default: vi.fn(real) };
});
const decoder = vi.mocked(jsQR);

const PAYLOAD = "VELMO1:KLMNPQRS";
const FOUND = { icerik: PAYLOAD, kod: "KLMNPQRS" };
const LINK = "https://ornek.com.tr/davet/KLMNPQRS";

const attempts = () => decoder.mock.calls.map(([, w, h, options]) => ({ w, h, options }));

afterEach(() => {
  decoder.mockClear();
});

describe("karekodAra on drawn sheet pictures", () => {
  // A4 is 297 mm tall, so pikselMm sets the long side: 5.4 → about 1600 px, 13.5 → about 4000 px.
  it.each([
    ["TYT", 5.4, 3, 0.3],
    ["LGS", 8, -5, 0.4],
    ["TYT", 13.5, 8, 0.25],
  ] as const)("finds the code on the %s sheet at %d px/mm turned %i° and shaded %s", (key, pikselMm, aci, egim) => {
    const photo = sentetikForm(HAZIR_FORMLAR[key], { cevaplar: { "Türkçe": ["A", "B"] } }, {
      pikselMm, qrIcerik: PAYLOAD, kenar: 10, aci, parlaklikEgimi: egim, bulaniklik: 1, gurultu: 4,
      perspektif: [{ x: 0, y: 0 }, { x: 6, y: -4 }, { x: 0, y: 0 }, { x: -5, y: 3 }],
    });
    expect(Math.max(photo.genislik, photo.yukseklik)).toBeGreaterThanOrEqual(1600);
    expect(karekodAra(photo)).toEqual(FOUND);
  });

  it("answers none for a drawn sheet without a QR code", () => {
    const photo = sentetikForm(HAZIR_FORMLAR.TYT, {}, { pikselMm: 6, kenar: 10, aci: 4 });
    expect(karekodAra(photo)).toEqual({});
  });
});

describe("karekodAra on sheet photos", () => {
  it.each([
    [1600, 1200, -4, 0.4],
    [1800, 2400, 5, 0.5],
    [2448, 3264, -3, 0.6],
    [3000, 4000, 6, 0.3],
    [4000, 3000, -2, 0.5],
    [4000, 2250, 3, 0.4],
  ])("finds the exam code on a %i x %i photo turned %i° and shaded %s", (genislik, yukseklik, aci, golge) => {
    expect(karekodAra(qrPhoto({ genislik, yukseklik, aci, golge, icerik: PAYLOAD }))).toEqual(FOUND);
    expect(attempts().every((a) => a.options?.inversionAttempts === "dontInvert")).toBe(true);
  });

  it.each([
    ["no QR code", undefined, {}],
    ["a link", LINK, { icerik: LINK }],
    ["a prefix in lower case", "velmo1:KLMNPQRS", { icerik: "velmo1:KLMNPQRS" }],
    ["a code with O in it", "VELMO1:KLMNOPQR", { icerik: "VELMO1:KLMNOPQR" }],
    ["a 9-character code", "VELMO1:KLMNPQRST", { icerik: "VELMO1:KLMNPQRST" }],
    ["a code in lower case with a hyphen", "VELMO1:klmn-pqrs", { icerik: "VELMO1:klmn-pqrs", kod: "KLMNPQRS" }],
  ])("answers a photo with %s without failing", (_what, icerik, result) => {
    expect(karekodAra(qrPhoto({ genislik: 3000, yukseklik: 4000, aci: 4, icerik }))).toEqual(result);
  });
});

describe("karekodAra search sizes", () => {
  it("decodes a photo that already fits once, on the photo itself", () => {
    // Nothing averages the noise of a photo this small, so it gets a quieter sensor.
    const photo = qrPhoto({ genislik: 750, yukseklik: 1000, aci: 2, gurultu: 4, icerik: PAYLOAD });
    expect(karekodAra(photo)).toEqual(FOUND);
    expect(attempts()).toMatchObject([{ w: 750, h: 1000 }]);
    expect(decoder.mock.calls[0][0]).toBe(photo.veri);
  });

  it("tries a 1600 x 1200 photo at 1000 x 750, then at its own size", () => {
    // Un-averaged noise of 6 levels sends the decoder into seconds of speckle matching; 4 does not.
    const photo = qrPhoto({ genislik: 1600, yukseklik: 1200, gurultu: 4 });
    expect(karekodAra(photo)).toEqual({});
    expect(attempts()).toMatchObject([{ w: 1000, h: 750 }, { w: 1600, h: 1200 }]);
    expect(decoder.mock.calls[1][0]).toBe(photo.veri);
  });

  it("never tries a large photo at its full size", () => {
    expect(karekodAra(qrPhoto({ genislik: 3000, yukseklik: 4000 }))).toEqual({});
    expect(attempts()).toMatchObject([{ w: 750, h: 1000 }, { w: 1200, h: 1600 }]);
  });

  it("takes the code from the second attempt when it is too small to decode at 1000", () => {
    // A 16 mm QR square: about 1.5 px a module at 1000, 2.4 at 1600.
    const photo = qrPhoto({ genislik: 3000, yukseklik: 4000, aci: 3, icerik: PAYLOAD, qrBoyut: 16 });
    expect(karekodAra(photo)).toEqual(FOUND);
    expect(decoder.mock.results.map((r) => r.value?.data ?? null)).toEqual([null, PAYLOAD]);
  });

  it("stops at the first attempt that gives a code", () => {
    expect(karekodAra(qrPhoto({ genislik: 3000, yukseklik: 4000, icerik: PAYLOAD }))).toEqual(FOUND);
    expect(attempts()).toHaveLength(1);
  });

  // Decoder answers that a drawn photo cannot force at one size only.
  it("keeps a link found first when the second attempt finds nothing", () => {
    decoder.mockImplementationOnce(() => ({ data: LINK }) as ReturnType<typeof jsQR>);
    expect(karekodAra(qrPhoto({ genislik: 1600, yukseklik: 1200, gurultu: 4 }))).toEqual({ icerik: LINK });
    expect(attempts()).toHaveLength(2);
  });

  it("counts an empty text as nothing found", () => {
    decoder.mockImplementationOnce(() => ({ data: "" }) as ReturnType<typeof jsQR>);
    expect(karekodAra(qrPhoto({ genislik: 750, yukseklik: 1000 }))).toEqual({});
  });

  it("fails on a photo without a size", () => {
    expect(() => karekodAra({ genislik: 0, yukseklik: 10, veri: new Uint8ClampedArray(0) })).toThrow("Görüntü boyutu geçersiz.");
  });
});
