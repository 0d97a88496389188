// The scan tab in Chromium at a phone's size against the local contract server: a code typed with
// a dash and small letters, a drawn 12 MP sheet picked from the gallery, the review, the result
// and its one upload; a sheet whose QR code names another open exam; a reading made offline that
// is sent when the network returns; and files that are no readable photo.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../src/core/store";
import { defaultSeed, demoSeed, SEED_CODES } from "../server";
import { decodePng, grayAt } from "../sheet/pixels";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { heading, pickFile, pickQrSheet, stepsSeen, tabBar, watchBusySteps } from "./steps";
import { EMPTY_FILE, NOT_A_PICTURE, hugePicture, pictureWithoutSheet, sheetPhoto, type PictureFile } from "./scanPhotos";

/**
 * Filled once in `beforeAll` and shared by the tests below, which hand these pictures over without
 * changing them.
 */
let app: PhoneApp;
let sheet: PictureFile;
let noSheet: PictureFile;
let huge: PictureFile;

/**
 * Code of a second exam that one test adds to the seed; it has eight characters, the length the
 * code field asks for.
 */
const SECOND_TYT = "TYTDNM26";

beforeAll(async () => {
  // Has to come first: the pictures below are drawn in this app's browser context.
  app = await startPhoneApp();
  // The sheet's QR code names the TYT exam; Türkçe 1-4 agree with the key, 5 does not.
  sheet = await sheetPhoto(app.browser.context, { kod: SEED_CODES.tyt });
  noSheet = await pictureWithoutSheet(app.browser.context);
  huge = await hugePicture(app.browser.context);
}, 240_000);
afterAll(async () => {
  await app?.close();
});
// The tests count uploads from zero, so a reading left over from the one before would break their
// exact lists.
beforeEach(() => app.reset());

// Türkçe: 4 right, 1 wrong at a quarter net each, every other question blank.
const EXPECTED_NET = "3,75";

/** A member signed in before the app starts, on the scan tab's home. */
async function scanHome(): Promise<Page> {
  // The session is put into the phone's storage before the app opens, which spares the tests the
  // sign-in form. The caller owns the returned page and closes it.
  const session = await app.memberSession();
  const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) }, watchBusySteps);
  await tabBar(page).getByRole("button", { name: "Optik" }).click();
  await heading(page, "Optik");
  return page;
}

async function waitForUploads(n: number): Promise<void> {
  // Looks up to 200 times, 100 ms apart, so for about 20 seconds, and then returns without an
  // error even if the uploads did not come. It also stops at more than `n`. Callers therefore
  // check the exact number or list themselves.
  for (let i = 0; i < 200 && app.server.uploads().length < n; i++) await new Promise((r) => setTimeout(r, 100));
}

describe("a code typed, a sheet from the gallery", () => {
  it("reads, reviews, scores, saves and sends the sheet once", async () => {
    const page = await scanHome();
    await checkScreen(page, "tarama-ana");
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await heading(page, "Kod ile gir");
    const field = page.getByLabel("Deneme kodu (8 karakter)");
    // Nine keys for an eight-character code: the dash is accepted as typed and the letters are
    // raised to capitals in the field.
    await field.pressSequentially("tytd-nm25");
    expect(await field.inputValue()).toBe("TYTD-NM25");
    await checkScreen(page, "tarama-kod");
    await page.getByRole("button", { name: "Devam" }).click();

    await heading(page, "Formu okut");
    expect(await page.getByText(`Deneme kodu: ${SEED_CODES.tyt}`).count()).toBe(1);
    await checkScreen(page, "tarama-rehber");
    // The result is dropped: this reading comes before the photo is picked, so that the check
    // below is about the steps of the read and not those of the code check.
    await stepsSeen(page);
    await pickFile(page, "Galeriden seç", sheet);

    await heading(page, "Okunanları kontrol et");
    // The whole list is compared, so a step that is missing, repeated or out of order fails.
    expect(await stepsSeen(page)).toEqual(["Fotoğraf hazırlanıyor...", "Deneme bilgileri alınıyor...", "İşaretler okunuyor..."]);
    await checkScreen(page, "tarama-dogrulama");
    await page.getByRole("button", { name: "Sonucu gör" }).click();

    await heading(page, "Sonuç");
    const summary = page.getByRole("region", { name: "Toplam" });
    expect(await summary.innerText()).toMatch(new RegExp(`${EXPECTED_NET}\\s*net`));
    expect(await summary.getByText("TYT Deneme 3").count()).toBe(1);
    await page.getByText("Sonuçlarıma kaydedildi").waitFor();
    // The server filed it under its own id: a member's report card opens by that id.
    await page.getByRole("button", { name: "Karneni aç" }).waitFor();
    await checkScreen(page, "tarama-sonuc");

    // This wait ends at the first upload and accepts more, so the length is checked again right
    // after it.
    await waitForUploads(1);
    const uploads = app.server.uploads();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].kod).toBe(SEED_CODES.tyt);
    // The key starts A, B, C, D, E. The first four marks agree and the fifth, A against E, is
    // wrong, which gives 4 - 0.25 = 3.75.
    expect(uploads[0].istek.kayit.cevaplar["Türkçe"].slice(0, 5)).toEqual(["A", "B", "C", "D", "A"]);
    await page.close();
  });
});

describe("a booklet B sheet", () => {
  it("previews the marks in their fixed colours, and saves the net the phone worked out", async () => {
    // In booklet B the seeded exam asks its questions in reverse (B's p is main 41 − p) and the
    // key cycles A to E over the main order: these five are all right, 5 net. Scored in the main
    // order they would be 1 right and 4 wrong, 0 net.
    const bSheet = await sheetPhoto(app.browser.context, { kod: SEED_CODES.tyt, kitapcik: "B", turkce: ["E", "D", "C", "B", "A"], genislik: 1800, yukseklik: 2400 });
    const page = await scanHome();
    await pickQrSheet(page, bSheet);
    await heading(page, "Okunanları kontrol et");
    // The 5 is the number of marks drawn on the sheet, so a missed or an extra mark shows up here,
    // before any scoring.
    expect(await page.getByText(/^Kitapçık B - 5 işaretli/).count()).toBe(1);

    // the preview is ready: its legend shows, and the canvas holds the read marks' green
    await page.getByText("okunan işaret").waitFor({ timeout: 60_000 });
    // This function runs inside the page and cannot reach the test's variables, so its helpers are
    // defined within it and plain numbers come back.
    const colours = await page.evaluate(() => {
      const canvas = document.querySelector<HTMLCanvasElement>("canvas.onizleme-tuvali")!;
      const data = canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      const count = (r: number, g: number, b: number) => {
        let n = 0;
        // Pixels lie four bytes apart (red, green, blue, alpha). Only an exact colour counts, so
        // softened edges of a drawn line are left out.
        for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b) n++;
        return n;
      };
      // The legend's colour sits on the `::before` part of its entry, which has to be asked for by
      // name.
      const legend = (cls: string) => getComputedStyle(document.querySelector(cls)!, "::before").color;
      return {
        green: count(0x16, 0xa3, 0x4a),
        legend: [legend(".lejant-okunan"), legend(".lejant-supheli"), legend(".lejant-okunamadi")],
      };
    });
    // 0x16, 0xa3, 0x4a is rgb(22, 163, 74), the legend's first colour: the marks on the canvas and
    // the legend that explains them must agree.
    expect(colours.green).toBeGreaterThan(20);
    expect(colours.legend).toEqual(["rgb(22, 163, 74)", "rgb(234, 138, 0)", "rgb(220, 38, 38)"]);
    await checkScreen(page, "tarama-dogrulama-b-kitapcigi");

    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    await page.getByText("Sonuçlarıma kaydedildi").waitFor();
    const summary = page.getByRole("region", { name: "Toplam" });
    // B's questions 1 to 5 are main 40 down to 36, whose keys are E, D, C, B, A. Those are the
    // marks drawn, so all five count. Against main 1 to 5 only the C would fit: 1 - 4 × 0.25 = 0.
    expect(await summary.innerText()).toMatch(/\b5\s*net/);
    expect(await summary.innerText()).toContain("Kitapçık B");
    await checkScreen(page, "tarama-sonuc-b-kitapcigi");
    // The server's own record must hold the same net as the screen, and the one-item list also
    // rules out a second upload.
    expect(app.server.uploads().map((u) => u.sonuc.toplamNet)).toEqual([5]);
    await page.close();
  });
});

describe("a sheet with doubtful rows", () => {
  it("previews their boxes and question crops in the fixed colours, with no dark line along the edge", async () => {
    // Türkçe 6 faintly marked, 7 marked twice: rows the reading cannot be sure of
    const doubtful = await sheetPhoto(app.browser.context, {
      kod: SEED_CODES.tyt,
      ozel: [
        { alan: "Türkçe", no: 6, deger: "B", dolgu: "zayif" },
        { alan: "Türkçe", no: 7, deger: "A", dolgu: "tam" },
        { alan: "Türkçe", no: 7, deger: "C", dolgu: "tam" },
      ],
      genislik: 1800,
      yukseklik: 2400,
    });
    const page = await scanHome();
    await pickQrSheet(page, doubtful);
    await heading(page, "Okunanları kontrol et");
    await page.getByText("okunan işaret").waitFor({ timeout: 60_000 });
    // The crops are separate canvases from the preview, so they get a wait of their own before
    // their pixels are read.
    await page.locator("canvas.soru-kirpimi").first().waitFor();
    const seen = await page.evaluate(() => {
      const pixels = (canvas: HTMLCanvasElement) => canvas.getContext("2d")!.getImageData(0, 0, canvas.width, canvas.height).data;
      const count = (data: Uint8ClampedArray, hex: string) => {
        // Cuts "#16a34a" at 1, 3 and 5 into 16, a3 and 4a, which parse to 22, 163 and 74.
        const [r, g, b] = [1, 3, 5].map((i) => parseInt(hex.slice(i, i + 2), 16));
        let n = 0;
        for (let i = 0; i < data.length; i += 4) if (data[i] === r && data[i + 1] === g && data[i + 2] === b) n++;
        return n;
      };
      const preview = pixels(document.querySelector<HTMLCanvasElement>("canvas.onizleme-tuvali")!);
      const crop = document.querySelector<HTMLCanvasElement>("canvas.soru-kirpimi")!;
      const cropPixels = pixels(crop);
      return {
        preview: { green: count(preview, "#16a34a"), orange: count(preview, "#ea8a00"), red: count(preview, "#dc2626") },
        cropCorner: Array.from(cropPixels.slice(0, 3)),
        cropLetters: count(cropPixels, "#1e293b"),
      };
    });
    expect(seen.preview.green).toBeGreaterThan(20);
    // a box's outline in its colour: orange for a doubtful row, red for one that could not be read
    expect(seen.preview.orange + seen.preview.red).toBeGreaterThan(20);
    // The first pixel is the crop's top left corner, which must have the light ground colour
    // #f8fafc and not something dark from the photo.
    expect(seen.cropCorner).toEqual([0xf8, 0xfa, 0xfc]);
    // Some pixels in the letters' exact colour show that the crop has its lettering and is not an
    // empty box.
    expect(seen.cropLetters).toBeGreaterThan(5);

    // the preview as drawn on screen has no dark line of the table along its edge
    // (its outermost two pixels are as light as paper; the corner squares lie well inside)
    const shown = decodePng(await page.locator("canvas.onizleme-tuvali").screenshot());
    // Starts at white and can only go down, so one dark pixel on the edge is enough to decide the
    // result.
    let darkest = 255;
    for (let y = 0; y < shown.height; y++) {
      for (let x = 0; x < shown.width; x++) {
        // For a picture 300 wide this takes columns 0, 1, 298 and 299, and the rows likewise; the
        // inside is skipped.
        if (x < 2 || y < 2 || x >= shown.width - 2 || y >= shown.height - 2) darkest = Math.min(darkest, grayAt(shown, x, y));
      }
    }
    expect(darkest).toBeGreaterThan(220);
    await checkScreen(page, "tarama-dogrulama-supheli");
    await page.close();
  });
});

describe("the exam list on a narrow phone", () => {
  it("shows its search field's whole placeholder at 360 px", async () => {
    // six open exams: enough for the search to be offered
    app.server.seed(demoSeed());
    // Opened after the new seed is in place, so the list is built from those six exams.
    const page = await scanHome();
    await page.setViewportSize({ width: 360, height: 780 });
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    const field = page.getByRole("searchbox", { name: "Deneme adı" });
    expect(await field.getAttribute("placeholder")).toBe("Deneme adı ya da kitapçık no (4052)");
    // A browser gives no width for a placeholder, so its text is measured on a spare canvas in the
    // placeholder's own font and compared with the space inside the field.
    const fit = await field.evaluate((input: HTMLInputElement) => {
      const own = getComputedStyle(input);
      const hint = getComputedStyle(input, "::placeholder");
      const ctx = document.createElement("canvas").getContext("2d")!;
      ctx.font = `${hint.fontStyle} ${hint.fontWeight} ${hint.fontSize} ${hint.fontFamily}`;
      // `clientWidth` includes the padding but not the border, so both side paddings are taken off
      // to get the room left for text.
      return {
        text: ctx.measureText(input.placeholder).width,
        room: input.clientWidth - parseFloat(own.paddingLeft) - parseFloat(own.paddingRight),
      };
    });
    expect(fit.text).toBeLessThanOrEqual(fit.room);
    await checkScreen(page, "denemeler-360");
    await page.close();
  });
});

describe("a sheet whose QR code names another open exam", () => {
  it("asks which exam, and reads the sheet's own exam when told so", async () => {
    const seed = defaultSeed();
    const tyt = seed.exams.find((e) => e.paket.kod === SEED_CODES.tyt)!;
    // A deep copy is needed: with a shallow one, the new code and names below would be written
    // into the first exam's package too.
    const second = structuredClone(tyt);
    second.id = "snv-tyt-4";
    second.paket.kod = SECOND_TYT;
    second.paket.ad = "TYT Deneme 4";
    second.paket.tanim.ad = "TYT Deneme 4";
    seed.exams.push(second);
    app.server.seed(seed);

    const page = await scanHome();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    // The exam picked here is number 4, while the QR code on `sheet` names number 3; this mismatch
    // is what brings up the question.
    await page.getByRole("button", { name: /TYT Deneme 4/ }).first().click();
    await heading(page, "Formu okut");
    await pickFile(page, "Galeriden seç", sheet);

    await heading(page, "Hangi deneme?");
    expect(await page.getByRole("alert").innerText()).toBe(
      "Bu form başka bir denemeye ait görünüyor (TYT Deneme 3). Hangisiyle okunsun?",
    );
    await checkScreen(page, "tarama-hangi-deneme");
    // Both exams may be offered, so the pattern asks for the name together with the note that it
    // comes from the sheet's QR code.
    await page.getByRole("button", { name: /TYT Deneme 3\s*Formdaki karekod/ }).click();
    await heading(page, "Okunanları kontrol et");
    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    expect(await page.getByRole("region", { name: "Toplam" }).getByText("TYT Deneme 3").count()).toBe(1);
    await waitForUploads(1);
    // The two exams share one key, so the net could not tell them apart. The name on the result
    // and the code of the upload show which exam was used.
    expect(app.server.uploads().map((u) => u.kod)).toEqual([SEED_CODES.tyt]);
    await page.close();
  });
});

describe("offline with the exam on the phone", () => {
  it("shows the result at once and sends it when the network returns", async () => {
    const page = await scanHome();
    // Online first: the code check keeps the exam's package on the phone and a first read loads the engine.
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    await pickFile(page, "Galeriden seç", sheet);
    await heading(page, "Okunanları kontrol et");
    // Leaves the review without going on to the result, so this first read sends nothing and the
    // count of 0 uploads checked offline still holds.
    await page.getByRole("button", { name: "Yeniden çek" }).click();
    await heading(page, "Formu okut");

    await app.browser.context.setOffline(true);
    await pickFile(page, "Galeriden seç", sheet);
    await heading(page, "Okunanları kontrol et");
    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    await page
      .getByText("Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.")
      .waitFor({ timeout: 30_000 });
    expect(await page.getByRole("region", { name: "Toplam" }).innerText()).toContain(EXPECTED_NET);
    // Without the server's id a member's report card is not offered yet.
    expect(await page.getByRole("button", { name: "Karneni aç" }).count()).toBe(0);
    await checkScreen(page, "tarama-sonuc-cevrimdisi");
    expect(app.server.uploads()).toHaveLength(0);

    // back on the Optik home the waiting reading is counted at once
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Optik");
    // The short limit is part of the test: the waiting reading has to show up promptly, with the
    // network still off.
    await page.getByText("1 okuman internete bağlanınca Sonuçlarım’a kaydedilecek.").waitFor({ timeout: 5_000 });
    await checkScreen(page, "tarama-ana-bekleyen");

    await app.browser.context.setOffline(false);
    await waitForUploads(1);
    // The exact list shows that the reading was sent once, under its own exam.
    expect(app.server.uploads().map((u) => u.kod)).toEqual([SEED_CODES.tyt]);
    await page.close();
  }, 120_000);
});

describe("files that are no readable photo", () => {
  // The pictures are wrapped in functions because this table is built during collection, when
  // `beforeAll` has not run and `huge` is still undefined.
  const bad: Array<[string, () => PictureFile]> = [
    ["a file that is not a picture", () => NOT_A_PICTURE],
    ["an empty file", () => EMPTY_FILE],
    ["a picture of 20,000 px on a side", () => huge],
  ];

  it.each(bad)("%s ends on the photo error, and a sheet reads right after", async (label, file) => {
    const page = await scanHome();
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    // `file()` is called here, inside the test, by which time the picture exists.
    await pickFile(page, "Galeriden seç", file());
    await heading(page, "Fotoğraf açılamadı");
    expect(await page.getByRole("alert").innerText()).toBe("Fotoğraf açılamadı. Yeniden çekmeyi dene.");
    // The label goes into the screen's name, which keeps the three cases apart.
    await checkScreen(page, `tarama-hata-${label}`);
    await page.getByRole("button", { name: "Yeniden çek" }).click();
    await heading(page, "Formu okut");
    // The code is not typed again: the exam chosen before the failed file must still be in force.
    await pickFile(page, "Galeriden seç", sheet);
    await heading(page, "Okunanları kontrol et");
    await page.close();
  });

  it("a picture without a sheet asks for the code, then for a new photo with the corners in view", async () => {
    const page = await scanHome();
    // Without an exam and without a QR code the app cannot know what to read, so it asks for the
    // code first and looks for the sheet's corners after that.
    await pickQrSheet(page, noSheet);
    await heading(page, "Kod ile gir");
    expect(await page.getByRole("alert").innerText()).toBe(
      "Formdaki karekod okunamadı. Kitapçıktaki deneme kodunu yaz; fotoğrafı yeniden çekmen gerekmez.",
    );
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Yeniden çek");
    expect(await page.getByRole("alert").innerText()).toContain("Formun köşeleri bulunamadı.");
    await checkScreen(page, "tarama-kose-bulunamadi");
    // The new photo is picked straight from the error screen, and the code typed earlier still
    // applies to it.
    await pickFile(page, "Galeriden seç", sheet);
    await heading(page, "Okunanları kontrol et");
    await page.close();
  });
});

describe("the sheet's own code that the server does not know", () => {
  it("after 'Kod geçersiz' the typed code reads the same photo, and typed first it reads at once", async () => {
    // The code has the usual eight characters but belongs to no seeded exam, so it is the server's
    // lookup that turns it down.
    const stray = await sheetPhoto(app.browser.context, { kod: "ZZZZ2345", genislik: 1800, yukseklik: 2400 });
    const page = await scanHome();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: /Karekodlu formu okut/ }).click();
    await pickFile(page, "Galeriden seç", stray);
    await heading(page, "Kod geçersiz");
    expect(await page.getByRole("alert").innerText()).toBe("Bu kodla açık bir deneme bulunamadı.");
    await checkScreen(page, "tarama-kod-gecersiz");
    await page.getByRole("button", { name: "Kodu yeniden yaz" }).click();
    await heading(page, "Kod ile gir");
    // No file is picked between here and the review, so reaching the review proves that the photo
    // handed over earlier was kept.
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Okunanları kontrol et");

    // The same code typed before the photo: the sheet's unknown code does not send it round again.
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Optik");
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    // The same photo as before, but now the exam is already known from the typed code, and the
    // review must follow without the 'Kod geçersiz' screen.
    await pickFile(page, "Galeriden seç", stray);
    await heading(page, "Okunanları kontrol et");
    await page.close();
  });
});
