/*
 * Draws synthetic sheets with known marks, reads them through formOku and compares the reading
 * with what was drawn. The OpenCV module is loaded once and shared; both helpers run a read under
 * countLiveMats, one handing back the reading and the other the error, so leaked matrices fail a
 * test on either path. The cases go from a full sheet and its corner positions through turned,
 * split and unsure ones to corner hints and failures. Where a test names an error message it
 * expects that exact text, so rewording one in the engine means changing it here.
 */
import { beforeAll, describe, expect, it } from "vitest";
import { drawingMap } from "../../../test/engine/live-frames";
import { countLiveMats } from "../../../test/engine/mats";
import type { CodeField, FormTemplate } from "../../sheet/model";
import { HAZIR_FORMLAR, hazirForm } from "../../sheet/ready";
import { getOpenCv, HizalamaHatasi, type CV } from "../opencv";
import { sentetikForm } from "../synthetic";
import type { PixelImage, ReadOptions, SheetReading } from "../types";
import { formOku } from ".";

let cv: CV;
beforeAll(async () => {
  ({ cv } = await getOpenCv());
});

const TYT = HAZIR_FORMLAR.TYT;
const QR = "VELMO1:KX7P2QRT";

/** Reads under the Mat counter and asserts that every matrix was released, success or failure. */
async function read(photo: PixelImage, form: FormTemplate, options?: ReadOptions): Promise<SheetReading> {
  const counted = await countLiveMats(cv, () => formOku(photo, form, options));
  expect(counted.live).toBe(0);
  // The error arrives as a value, so the matrix count above is asserted before it is thrown on.
  if (counted.error) throw counted.error;
  return counted.value!;
}

async function readError(photo: PixelImage, form: FormTemplate, options?: ReadOptions): Promise<Error> {
  const counted = await countLiveMats(cv, () => formOku(photo, form, options));
  expect(counted.live).toBe(0);
  expect(counted.error).toBeInstanceOf(Error);
  return counted.error as Error;
}

/**
 * CD marks two options of one question and must come back as *. Lists may be shorter than the
 * subject: two entries for Sosyal Bilimler still read as 20, the rest blank. Temel Matematik has
 * 39 blanks before D, which puts its mark on question 40, the last one.
 */
const tytAnswers = {
  Türkçe: ["A", "B", "", "CD", "E", ...Array(35).fill("")],
  "Sosyal Bilimler": ["", "C"],
  "Temel Matematik": [...Array(39).fill(""), "D"],
  "Fen Bilimleri": ["E", "", "", "A"],
};

describe("formOku on a photographed TYT sheet", () => {
  let reading: SheetReading;
  beforeAll(async () => {
    const photo = sentetikForm(TYT, { cevaplar: tytAnswers, alanlar: { ogrenciNo: "12345", kitapcik: "B" } }, {
      pikselMm: 6, kenar: 15, aci: 4, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4, qrIcerik: QR,
    });
    // One reading serves the three tests below, so they must not change it. mobil and 2 differ
    // from the defaults goruntu and 1, which shows that the options reach the record.
    reading = await read(photo, TYT, { pikselMm: 6, kaynak: "mobil", sira: 2 });
  });

  it("reads every answer, several marks as *, blanks as empty texts", () => {
    const c = reading.kayit.cevaplar;
    expect(Object.keys(c)).toEqual(["Türkçe", "Sosyal Bilimler", "Temel Matematik", "Fen Bilimleri"]);
    expect(c.Türkçe.slice(0, 6)).toEqual(["A", "B", "", "*", "E", ""]);
    expect(c.Türkçe).toHaveLength(40);
    expect(c["Sosyal Bilimler"]).toEqual(["", "C", ...Array(18).fill("")]);
    expect(c["Temel Matematik"][39]).toBe("D");
    expect(c["Temel Matematik"].filter((v) => v !== "")).toEqual(["D"]);
    expect(c["Fen Bilimleri"].slice(0, 4)).toEqual(["E", "", "", "A"]);
  });

  it("reads the code fields, the QR text and the labels", () => {
    expect(reading.kayit.alanlar).toEqual({ ogrenciNo: "12345", kitapcik: "B" });
    expect(reading.qr).toBe(QR);
    expect(reading.kayit.kaynak).toBe("mobil");
    expect(reading.kayit.sira).toBe(2);
    expect(reading.supheliler).toEqual([]);
    expect(reading.kayit).not.toHaveProperty("supheliler");
    expect(reading.guven).toBeGreaterThan(0.9);
    expect(reading.guven).toBeLessThanOrEqual(1);
  });

  it("places the corners where the drawing put the marks", () => {
    // Upright with a 15 mm margin, turned 4° about the photo centre.
    const p = 6;
    // 210 mm at 6 pixels is 1260, plus 90 on both sides makes W 1440; H is 1782 + 180 = 1962.
    const W = Math.round(Math.round(210 * p) + 2 * 15 * p);
    const H = Math.round(Math.round(297 * p) + 2 * 15 * p);
    const t = (4 * Math.PI) / 180;
    const expected = TYT.koseler.map((c) => {
      // Millimetres become pixels measured from the photo centre, since the turn is about that
      // point: the sheet's own corner (0, 0) gives a = 90 - 720 = -630 and b = 90 - 981 = -891.
      // The final 0.5 moves from pixel edges to pixel centres, where the first pixel's centre is
      // 0.
      const a = c.x * p + 15 * p - W / 2;
      const b = c.y * p + 15 * p - H / 2;
      return { x: W / 2 + a * Math.cos(t) - b * Math.sin(t) - 0.5, y: H / 2 + a * Math.sin(t) + b * Math.cos(t) - 0.5 };
    });
    reading.koseler.forEach((q, i) => {
      expect(Math.abs(q.x - expected[i].x)).toBeLessThan(2);
      expect(Math.abs(q.y - expected[i].y)).toBeLessThan(2);
    });
  });
});

describe("formOku orientation and QR", () => {
  const noQr: FormTemplate = { ...TYT, qr: undefined };
  const marks = { cevaplar: { Türkçe: ["B", "", "D"] }, alanlar: { ogrenciNo: "908" } };

  it.each([
    ["upside down, read by its QR code", TYT, 180, QR, QR],
    ["upside down without a QR square, by the rings", noQr, 181, undefined, undefined],
    ["with a QR square left empty, by the rings", TYT, 178, undefined, undefined],
    ["lying on its side", TYT, 90, QR, QR],
  ] as const)("reads a sheet %s", async (_, form, aci, qrIcerik, qr) => {
    // A wide margin keeps a sheet turned on its side inside the picture.
    const photo = sentetikForm(form, marks, { pikselMm: 4, kenar: aci === 90 ? 50 : 12, aci, qrIcerik });
    const r = await read(photo, form);
    expect(r.kayit.cevaplar.Türkçe.slice(0, 3)).toEqual(["B", "", "D"]);
    expect(r.kayit.alanlar.ogrenciNo).toBe("908");
    expect(r.qr).toBe(qr);
  });
});

describe("formOku on other sheets", () => {
  it("reads the LGS sheet", async () => {
    const form = HAZIR_FORMLAR.LGS;
    // The first letter moves on with the subject (A, B, C, D, A ...), so answers filed under a
    // neighbouring subject would show. The inner tur test narrows the type for the compiler; after
    // the filter its empty string is never used.
    const cevaplar = Object.fromEntries(form.alanlar.filter((f) => f.tur === "cevap").map((f, i) => [f.tur === "cevap" ? f.ders : "", ["ABCD"[i % 4], "", "AB"]]));
    const photo = sentetikForm(form, { cevaplar, alanlar: { ogrenciNo: "0042", kitapcik: "A" }, dolgu: "kursun" }, { pikselMm: 5, kenar: 10, aci: -6, qrIcerik: QR });
    const r = await read(photo, form);
    for (const [ders, list] of Object.entries(cevaplar)) expect(r.kayit.cevaplar[ders].slice(0, 3)).toEqual([list[0], "", "*"]);
    expect(r.kayit.alanlar).toEqual({ ogrenciNo: "0042", kitapcik: "A" });
    expect(r.qr).toBe(QR);
  });

  it("joins a student number split over two fields by its first position", async () => {
    const [student, ...rest] = TYT.alanlar as [CodeField, ...FormTemplate["alanlar"]];
    const left: CodeField = { ...student, hane: 5 };
    // The right half starts five column spacings further on, and ilkHane 6 tells that its first
    // column is position 6 of the number.
    const right: CodeField = { ...student, hane: 5, ilkHane: 6, x: student.x + 5 * student.haneAraligi };
    const form: FormTemplate = { ...TYT, alanlar: [left, right, ...rest] };
    // Positions 3 and 8 are blank, one in each half, so a gap must be kept on both sides of the
    // join.
    const photo = sentetikForm(form, { alanlar: { ogrenciNo: "12 4567 9", kitapcik: "A" } }, { pikselMm: 5, kenar: 10, aci: 2, qrIcerik: QR });
    const r = await read(photo, form);
    expect(r.kayit.alanlar.ogrenciNo).toBe("12 4567 9");
  });

  it("reads extra code fields with their output texts", async () => {
    const base = hazirForm("TYT", { kurumKodu: true, sinif: true, sube: true });
    const form: FormTemplate = {
      ...base,
      alanlar: base.alanlar.map((f) => (f.tur === "kod" && f.ad === "sube" ? { ...f, cikti: ["a", "b", "c", "d", "e", "f", "g", "h"] } : f)),
    };
    // The mark is drawn by the printed value C and must be read as c, its text in cikti; kitapcik
    // is not drawn and must appear as an empty text.
    const photo = sentetikForm(form, { alanlar: { kurumKodu: "7310", sinif: "12", sube: "C", ogrenciNo: "5" } }, { pikselMm: 5, kenar: 10, qrIcerik: QR });
    const r = await read(photo, form);
    expect(r.kayit.alanlar).toEqual({ ogrenciNo: "5", kitapcik: "", kurumKodu: "7310", sinif: "12", sube: "c" });
  });
});

describe("formOku with unsure marks", () => {
  it("flags weak, erased and half marks instead of guessing", async () => {
    // The ozel marks come on top of cevaplar: question 2 has B and a weak D, question 3 C and a
    // half A, question 4 a weak B alone.
    const photo = sentetikForm(
      TYT,
      {
        cevaplar: { Türkçe: ["A", "B", "C", "", "E"] },
        ozel: [
          { alan: "Türkçe", no: 2, deger: "D", dolgu: "zayif" },
          { alan: "Türkçe", no: 4, deger: "B", dolgu: "zayif" },
          { alan: "Türkçe", no: 3, deger: "A", dolgu: "yarim" },
        ],
      },
      { pikselMm: 6, kenar: 10, qrIcerik: QR },
    );
    const r = await read(photo, TYT);
    const t = r.kayit.cevaplar.Türkçe;
    const flagged = new Set(r.supheliler.filter((s) => s.alan === "Türkçe").map((s) => s.soru));
    expect(t[0]).toBe("A");
    expect(flagged.has(1)).toBe(false);
    // a weak second mark beside a full one: the row is unsure or several, never a silent single letter
    expect(t[1] === "*" || flagged.has(2)).toBe(true);
    expect(t[3] === "B" || flagged.has(4)).toBe(true);
    for (const s of r.supheliler) {
      expect(s.doluluklar).toHaveLength(5);
      // Rounding again must change nothing, which proves the fills carry at most two decimals.
      for (const f of s.doluluklar) expect(Math.round(f * 100) / 100).toBe(f);
    }
    // This also needs at least one flagged row, as the record has no supheliler property when
    // there is none.
    expect(r.kayit.supheliler).toEqual(r.supheliler.map(({ alan, soru }) => ({ alan, soru })));
  });
});

describe("formOku corner hints", () => {
  const photo = () => sentetikForm(TYT, { cevaplar: { Türkçe: ["C"] } }, { pikselMm: 4, kenar: 12, aci: 3, qrIcerik: QR });

  describe("on a photo whose whole search is led astray", () => {
    // Two rows of dark squares larger than the corner marks on a light card below the sheet: the
    // whole-photo search keeps the largest dozen candidates, all of them the card's, and no sheet
    // fits them. The hint's four windows hold the true marks alone.
    const options = { pikselMm: 4, kenar: 40, qrIcerik: QR };
    // The same options place the sheet and map its corners, so a change to them moves truth too;
    // the fixed pixel positions in decoyed would not follow.
    const truth = TYT.koseler.map(drawingMap(TYT, options));
    function decoyed(): PixelImage {
      const img = sentetikForm(TYT, { cevaplar: { Türkçe: ["C", "", "A"] } }, options);
      const paint = (x0: number, y0: number, w: number, h: number, v: number) => {
        for (let y = y0; y < y0 + h; y++) for (let x = x0; x < x0 + w; x++) img.veri.fill(v, (y * img.genislik + x) * 4, (y * img.genislik + x) * 4 + 3);
      };
      // At 4 pixels per mm the sheet ends at row 160 + 1188 = 1348, so the card from 1355 to 1494
      // lies wholly below it.
      paint(330, 1355, 500, 140, 235);
      // Fourteen squares of 40 pixels, 30 apart, are enough to fill all twelve places of the
      // search; the last one ends at column 809, still on the card.
      for (const y of [1370, 1440]) for (let k = 0; k < 7; k++) paint(350 + 70 * k, y, 40, 40, 20);
      return img;
    }
    // About 11 pixels off, well over the 2 allowed below, so a hint handed back unchanged as the
    // corners would fail.
    const nearTruth = () => truth.map((p) => ({ x: p.x + 9, y: p.y - 7 }));

    it("cannot be read without a hint", async () => {
      expect(await readError(decoyed(), TYT)).toBeInstanceOf(HizalamaHatasi);
    });

    it("is read through a hint near the corners, which are found where the drawing put them", async () => {
      const r = await read(decoyed(), TYT, { koseIpucu: nearTruth() });
      expect(r.kayit.cevaplar.Türkçe.slice(0, 3)).toEqual(["C", "", "A"]);
      expect(r.qr).toBe(QR);
      r.koseler.forEach((q, i) => expect(Math.hypot(q.x - truth[i].x, q.y - truth[i].y)).toBeLessThan(2));
    });

    it.each([
      ["windows that miss the marks", () => truth.map((p) => ({ x: p.x + 200, y: p.y - 200 }))],
      ["three points", () => nearTruth().slice(0, 3)],
    ])("falls back to the whole photo for a hint of %s, and fails as that search does", async (_, hint) => {
      const plain = await readError(decoyed(), TYT);
      const hinted = await readError(decoyed(), TYT, { koseIpucu: hint() });
      expect(hinted).toBeInstanceOf(HizalamaHatasi);
      expect(hinted.message).toBe(plain.message);
    });
  });

  it("falls back to the whole photo for a hint that misses the sheet", async () => {
    const img = photo();
    const plain = await read(img, TYT);
    const hinted = await read(img, TYT, { koseIpucu: [{ x: 5, y: 5 }, { x: 15, y: 5 }, { x: 15, y: 15 }, { x: 5, y: 15 }] });
    expect(hinted.kayit).toEqual(plain.kayit);
    expect(hinted.koseler).toEqual(plain.koseler);
  });
});

describe("formOku failures", () => {
  it.each([
    ["garbage bytes", () => {
      // The fixed seed gives the same noise on each run; bits 16 to 23 of the generator's state
      // make each byte, alpha included.
      let s = 99;
      const veri = new Uint8Array(640 * 480 * 4).map(() => ((s = (s * 1103515245 + 12345) & 0x7fffffff) >> 16) & 255);
      return { genislik: 640, yukseklik: 480, veri };
    }],
    ["a blank photo", () => ({ genislik: 300, yukseklik: 400, veri: new Uint8Array(300 * 400 * 4).fill(200) })],
  ])("gives an alignment error for %s", async (_, make) => {
    const e = await readError(make(), TYT);
    expect(e).toBeInstanceOf(HizalamaHatasi);
    expect(e.name).toBe("HizalamaHatasi");
  });

  it("names the number of marks seen when only two are in view", async () => {
    // A sheet without a QR code (whose finder patterns are dark squares too), its top third only.
    const noQr: FormTemplate = { ...TYT, qr: undefined };
    const full = sentetikForm(noQr, {}, { pikselMm: 4, kenar: 10 });
    const rows = Math.round(full.yukseklik / 3);
    // Rows are stored from the top, four bytes a pixel, so cutting the array after rows * width *
    // 4 bytes keeps the top: 1268 rows / 3 gives 423.
    const top = { genislik: full.genislik, yukseklik: rows, veri: full.veri.slice(0, full.genislik * rows * 4) };
    const e = await readError(top, noQr);
    expect(e.message).toBe("Dört köşe işareti bulunamadı (2 aday). Formun tamamı görünmeli.");
  });

  it("fails when the bubbles are not where the sheet puts them", async () => {
    // A page with the corner marks and the QR code but no printed bubbles.
    const photo = sentetikForm({ ...TYT, alanlar: [] }, {}, { pikselMm: 5, kenar: 10, qrIcerik: QR });
    const e = await readError(photo, TYT);
    expect(e).toBeInstanceOf(HizalamaHatasi);
    expect(e.message).toBe("Baloncuklar beklenen yerlerde bulunamadı. Doğru form mu, tamamı görünüyor mu?");
  });

  it("fails a timing-bar sheet without a bar track with the alignment error", async () => {
    const timing: FormTemplate = { ...TYT, hizalama: "zamanlama" };
    const photo = sentetikForm(TYT, {}, { pikselMm: 3, kenar: 10 });
    const e = await readError(photo, timing);
    expect(e).toBeInstanceOf(HizalamaHatasi);
    expect(e.message).toBe("Form tanımında zamanlama işaretleri yok.");
  });

  // Each input is just past a limit: 12500 x 12500 is 156.25 MP against 150, 15 bytes stand where
  // 2 x 2 pixels need 16, and 28.5 exceeds 28. The first carries 4 bytes only, so the size must be
  // checked before the data length.
  it.each([
    [{ genislik: 12500, yukseklik: 12500, veri: new Uint8Array(4) }, {}, RangeError, "Görüntü çok büyük (156 MP); en çok 150 MP olmalı, küçültüp yeniden deneyin."],
    [{ genislik: 2, yukseklik: 2, veri: new Uint8Array(15) }, {}, Error, "Görüntü verisi boyutlarla uyuşmuyor (RGBA bekleniyor)."],
    [{ genislik: 2, yukseklik: 2, veri: new Uint8Array(16) }, { pikselMm: 28.5 }, RangeError, "pikselMm 1 ile 28 arasında olmalı."],
  ])("checks the input before OpenCV: %#", async (img, options, type, message) => {
    await expect(formOku(img, TYT, options)).rejects.toThrow(message);
    await expect(formOku(img, TYT, options)).rejects.toBeInstanceOf(type);
  });

  it("reads at the largest allowed resolution", async () => {
    const photo = sentetikForm(TYT, { cevaplar: { Türkçe: ["E"] } }, { pikselMm: 3, kenar: 10, qrIcerik: QR });
    // The limit itself is allowed; the photo is drawn at 3, so pikselMm need not match it.
    const r = await read(photo, TYT, { pikselMm: 28 });
    expect(r.kayit.cevaplar.Türkçe[0]).toBe("E");
  });
});
