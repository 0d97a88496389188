// Every road of the product once, each from a fresh start of the app as `npm start` serves it (the
// same build, server script and demo seed), in Chromium at a phone's size: a photo of a sheet whose
// exam was chosen from the list, one whose QR code names the exam, one under a typed code, the live
// camera, a guest, and a guest who signs up and carries the phone's result into the new account.
// The photos are the gallery files `npm start` writes; the nets they must give are worked out here
// from the marks drawn on them and the exam's key.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { DemoPhoto } from "../../scripts/start";
import type { StudentSession } from "../../src/core/contract";
import { STORAGE_KEYS } from "../../src/core/store";
import { DEMO_CODES, SEED_CODES, SEED_STUDENTS } from "../server";
import { VIDEO_SHEET_MARKS, fakeCameraArgs, sheetVideo, writeY4m } from "./fakeCamera";
import { checkScreen, startServedApp, type PhoneApp } from "./phone";
import { fillSignUp, heading, institutionLogin, pickFile, pickQrSheet, stored, tabBar, warmedUp, watchWarmUp } from "./steps";

/** The net a sheet with these marks gets against the exam's key: right answers less the wrong ones' share. */
function handNet(app: PhoneApp, kod: string, marks: Record<string, string[]> = {}): string {
  // The exam is read from the running server's state, so the expected net follows the key that
  // server holds. A `kod` it does not have makes `find` give undefined, and the destructuring
  // throws.
  const { tanim } = app.server.state.exams.find((e) => e.paket.kod === kod)!.paket;
  let net = 0;
  // Subjects come from the key, not from the marks: one without marks counts as blank and adds 0,
  // and marks under a name the key lacks are ignored.
  for (const [ders, key] of Object.entries(tanim.anahtar)) {
    const given = marks[ders] ?? [];
    // An empty key entry takes its question out of both counts, whatever was marked there. Key A,
    // B, "", D against A, C, B and a blank gives 1 right and 1 wrong.
    const right = key.filter((k, i) => k !== "" && given[i] === k).length;
    // A blank is not a wrong answer: a missing or empty mark fails the middle test, so a list
    // shorter than the key costs nothing for the questions after its end.
    const wrong = key.filter((k, i) => k !== "" && (given[i] ?? "") !== "" && given[i] !== k).length;
    // With a coefficient of 0.25, 4 right and 1 wrong add 4 - 0.25 = 3.75. The sum is not held at
    // zero, so a weak subject can lower the total.
    net += right - wrong * tanim.yanlisKatsayisi;
  }
  // Writes the net as the result screen shows it: 3.75 gives "3,75", 2.5 goes through "2.50" to
  // "2,5", and 10 through "10.00" to "10". The two fixed decimals matter, since stripping zeros
  // from a bare "10" would leave "1".
  return (Math.round(net * 100) / 100).toFixed(2).replace(/\.?0+$/, "").replace(".", ",");
}

/**
 * Adds the full path to the demo photo of this exam, ready for the file picker. The app must have
 * been started with its demo data; a code without a photo throws at `p.dosya`.
 */
function photo(app: PhoneApp, kod: string): DemoPhoto & { yol: string } {
  const p = app.demo!.photos.find((x) => x.kod === kod)!;
  return { ...p, yol: join(app.demo!.photoDir, p.dosya) };
}

/**
 * From the review of a read sheet to its saved result: the net shown is the hand-worked one, or,
 * for an exam whose results are not out yet (`net` null), the release notice.
 */
async function seeResult(page: Page, sinavAdi: string, net: string | null): Promise<void> {
  // Waiting for the headings matters here, since `count()` further down takes the screen as it is
  // and does not wait for it.
  await heading(page, "Okunanları kontrol et");
  await page.getByRole("button", { name: "Sonucu gör" }).click();
  await heading(page, "Sonuç");
  const summary = page.getByRole("region", { name: "Toplam" });
  expect(await summary.getByText(sinavAdi).count()).toBe(1);
  // The net must stand at the start or after a space, so an expected "3,75" is not found inside
  // "13,75 net" or "-3,75 net". The date in the release notice is left open.
  if (net === null) expect(await summary.innerText()).toMatch(/Sınav sonuçları .* tarihinde açıklanacaktır\./);
  else expect(await summary.innerText()).toMatch(new RegExp(`(^|\\s)${net}\\s*net`));
}

async function backFromResult(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Geri" }).first().click();
  await heading(page, "Optik");
}

/** The member's results tab lists the exam's card once the server has filed the reading. */
async function listedForMember(page: Page, sinavAdi: string): Promise<void> {
  await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
  await heading(page, "Sonuçlarım");
  // The exam's name is used as a pattern, so the card matches whatever else its label carries.
  await page.getByRole("list", { name: "Sonuçlar" }).getByRole("button", { name: new RegExp(sinavAdi) }).first().waitFor({ timeout: 30_000 });
}

async function scanTab(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "Optik" }).click();
  await heading(page, "Optik");
}

/** Waits for the server to hold `n` readings; the last one carries the answers drawn on `sheet`. */
async function waitForUploads(app: PhoneApp, n: number, sheet?: DemoPhoto): Promise<void> {
  // The count must equal `n`, not just reach it: a surplus upload already there makes the poll
  // wait out its 30 seconds and fail.
  await expect.poll(() => app.server.uploads().length, { timeout: 30_000 }).toBe(n);
  if (sheet) expect(app.server.uploads().at(-1)?.istek.kayit.cevaplar).toEqual(sheet.isaretler.cevaplar);
}

// every road but the live camera's shares one app and one browser; each starts from a fresh store
let app: PhoneApp;
beforeAll(async () => {
  app = await startServedApp();
}, 300_000);
// `app` is still undefined if the start failed; the optional call then keeps a second error from
// covering the first.
afterAll(() => app?.close());
// The tests below rely on this: they wait for exactly 1 upload and read `uploads()[0]`, which a
// reading left by an earlier test would spoil. As a top-level hook it also runs before the camera
// test, whose own app it does not touch.
beforeEach(() => app.reset());

describe("the roads of a photographed sheet", () => {
  it("an exam chosen from the list, its sheet picked from the gallery", async () => {
    const sheet = photo(app, DEMO_CODES.tyt4);
    const page = await app.openWith();
    await institutionLogin(page);
    await scanTab(page);
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: new RegExp(sheet.sinavAdi) }).first().click();
    await heading(page, "Formu okut");
    await pickFile(page, "Galeriden seç", sheet.yol);
    await seeResult(page, sheet.sinavAdi, handNet(app, sheet.kod, sheet.isaretler.cevaplar));
    await page.getByText("Sonuçlarıma kaydedildi").waitFor({ timeout: 30_000 });
    await checkScreen(page, "yol-secilen-deneme");
    // Two misread marks could cancel out in the net, so the answers the server received are also
    // compared with those drawn on the photo.
    await waitForUploads(app, 1, sheet);
    // The reading must be filed under the member who signed in, not merely arrive.
    expect(app.server.uploads()[0]).toMatchObject({ kod: sheet.kod, ogrenciId: SEED_STUDENTS.kurum.id });
    await backFromResult(page);
    await listedForMember(page, sheet.sinavAdi);
    await checkScreen(page, "yol-secilen-deneme-sonuclar");
    await page.close();
  }, 120_000);

  it("no exam chosen: the sheet's QR code names it, for an individual member", async () => {
    const sheet = photo(app, SEED_CODES.tyt);
    const page = await app.openWith();
    // The same button name serves twice: here it opens the sign-in form, and once the fields are
    // filled it submits it.
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("tab", { name: "Bireysel üyeyim" }).click();
    await page.getByLabel("Cep telefonu").pressSequentially(SEED_STUDENTS.bireysel.telefon);
    await page.getByLabel("Şifre", { exact: true }).fill(SEED_STUDENTS.bireysel.sifre);
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await scanTab(page);
    // No exam has been picked by this point, so the name that `seeResult` looks for can only be
    // right if the sheet itself supplied it.
    await pickQrSheet(page, sheet.yol);
    await seeResult(page, sheet.sinavAdi, handNet(app, sheet.kod, sheet.isaretler.cevaplar));
    await checkScreen(page, "yol-karekod");
    await waitForUploads(app, 1, sheet);
    expect(app.server.uploads()[0]).toMatchObject({ kod: sheet.kod, ogrenciId: SEED_STUDENTS.bireysel.id });
    await backFromResult(page);
    await listedForMember(page, sheet.sinavAdi);
    await page.close();
  }, 120_000);

  it("a typed code, then the sheet of that exam", async () => {
    const sheet = photo(app, SEED_CODES.lgs);
    const page = await app.openWith();
    await institutionLogin(page);
    await scanTab(page);
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await heading(page, "Kod ile gir");
    // Typed in small letters, while the next screen must show the code as the server has it: the
    // change of case is the app's job.
    await page.getByLabel("Deneme kodu (8 karakter)").pressSequentially(sheet.kod.toLowerCase());
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    expect(await page.getByText(`Deneme kodu: ${sheet.kod}`).count()).toBe(1);
    await pickFile(page, "Galeriden seç", sheet.yol);
    // the exam's results are held back until their release time
    expect(app.server.state.exams.find((e) => e.paket.kod === sheet.kod)?.paket.yayinBekliyor).toBe(true);
    // With `yayinBekliyor` true the screen gives the release notice in place of a net, hence null.
    // The card is still expected in the results tab further down.
    await seeResult(page, sheet.sinavAdi, null);
    await checkScreen(page, "yol-kod");
    await waitForUploads(app, 1, sheet);
    expect(app.server.uploads()[0]).toMatchObject({ kod: sheet.kod, ogrenciId: SEED_STUDENTS.kurum.id });
    await backFromResult(page);
    await listedForMember(page, sheet.sinavAdi);
    await page.close();
  }, 120_000);
});

describe("the road of a phone that loses the network after opening the app", () => {
  it("reads a sample photo offline once the warm-up is done, and the result screen catches up on reconnect", async () => {
    const sheet = photo(app, SEED_CODES.tyt);
    const failed: string[] = [];
    // Held in a constant because `off` needs the very function that `on` was given.
    const noteFailure = (r: { url(): string }) => failed.push(r.url());
    app.browser.context.on("requestfailed", noteFailure);
    try {
      const page = await app.openWith({}, watchWarmUp);
      await institutionLogin(page);
      await scanTab(page);
      await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
      await heading(page, "Deneme seç");
      await page.getByRole("button", { name: new RegExp(sheet.sinavAdi) }).first().click();
      await heading(page, "Formu okut");
      // The scan tab is on screen: the warm-up has loaded what the first read needs.
      await warmedUp(page);
      // Cutting the network before `warmedUp` returns could stop the loading halfway, and the read
      // below would then depend on timing.
      await app.browser.context.setOffline(true);
      await pickFile(page, "Galeriden seç", sheet.yol);
      await seeResult(page, sheet.sinavAdi, handNet(app, sheet.kod, sheet.isaretler.cevaplar));
      await page
        .getByText("Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.")
        .waitFor({ timeout: 30_000 });
      // Checked after the offline notice is up, because `count()` does not wait: on a screen not
      // yet drawn, zero would prove nothing.
      expect(await page.getByRole("button", { name: "Karneni aç" }).count()).toBe(0);
      await checkScreen(page, "yol-cevrimdisi-sonuc");
      // Nothing the reading needed was fetched after the network went.
      expect(failed.filter((url) => url.includes("/assets/"))).toEqual([]);
      expect(app.server.uploads()).toHaveLength(0);

      // The network comes back with the result screen still open: the shell sends the reading and
      // the screen shows it filed, with the ranking the server gave.
      await app.browser.context.setOffline(false);
      await waitForUploads(app, 1, sheet);
      await page.getByText("Sonuçlarıma kaydedildi").waitFor({ timeout: 30_000 });
      const { sira, katilimci, turHavuzDerecesi: pool } = app.server.uploads()[0].sonuc;
      const summary = await page.getByRole("region", { name: "Toplam" }).innerText();
      expect(summary).not.toContain("İnternete bağlanınca");
      // The expected sentence depends on the number of participants: with 4 it is the notice that
      // there are too few, with 5 and a rank of 2 it is "5 kişi arasında 2.".
      expect(summary).toContain(
        katilimci >= 5 ? `${katilimci} kişi arasında ${sira}.` : "Henüz yeterli katılım yok: bu denemeyi okutan arttıkça sıralaman görünecek.",
      );
      if (pool) expect(summary).toContain(`sırası (toplam net): ${pool.sira} / ${pool.katilim} katılım`);
      await page.getByRole("button", { name: "Karneni aç" }).waitFor();
      await checkScreen(page, "yol-cevrimdisi-sonra-kaydedildi");
      await page.close();
    } finally {
      // The browser context is shared with the tests that follow, so the listener has to go even
      // when a step above throws.
      app.browser.context.off("requestfailed", noteFailure);
    }
  }, 180_000);
});

describe("the roads without an account", () => {
  /** A guest from the welcome screen who scans the sheet of `kod` from the guests' exam list. */
  async function guestScan(page: Page, kod: string): Promise<DemoPhoto> {
    const sheet = photo(app, kod);
    await page.getByRole("button", { name: /^Üyeliksiz devam et/ }).click();
    await heading(page, "Optik");
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: new RegExp(sheet.sinavAdi) }).first().click();
    await heading(page, "Formu okut");
    await pickFile(page, "Galeriden seç", sheet.yol);
    await seeResult(page, sheet.sinavAdi, handNet(app, sheet.kod, sheet.isaretler.cevaplar));
    await waitForUploads(app, 1, sheet);
    // A guest's reading is tied to the phone by its device id, so the id sent must be the one kept
    // in the phone's storage. The report card is later asked for with the same id.
    expect(app.server.uploads()[0].istek.cihazKimligi).toBe(await stored(page, STORAGE_KEYS.cihaz));
    return sheet;
  }

  it("a guest scans, finds the result on the phone and opens its report card by device id", async () => {
    const page = await app.openWith();
    const sheet = await guestScan(page, DEMO_CODES.tyt4);
    await checkScreen(page, "yol-misafir-sonuc");
    await backFromResult(page);
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    const card = page.getByRole("region", { name: "Bu telefonda" }).getByRole("button", { name: new RegExp(sheet.sinavAdi) });
    await card.click();
    await heading(page, "Sonuç");
    await page.getByRole("button", { name: "Karneni aç" }).click();
    await heading(page, "Karnem");
    // `detached` is also satisfied when the notice has not appeared yet, so the exam's name is
    // awaited as well before the request log is read.
    await page.getByText("Karnen hazırlanıyor...").waitFor({ state: "detached" });
    await page.getByText(sheet.sinavAdi).first().waitFor();
    const asked = app.server.requests().filter((r) => r.route === "mobilOkumaKarne");
    expect(asked.at(-1)?.url).toContain(`cihaz=${await stored(page, STORAGE_KEYS.cihaz)}`);
    await checkScreen(page, "yol-misafir-karne");
    await page.close();
  }, 120_000);

  it("a guest scans an exam, then opens it to mark on the phone: the setup warns that the phone result gives way", async () => {
    const page = await app.openWith();
    const sheet = await guestScan(page, DEMO_CODES.tyt4);
    await backFromResult(page);
    await page.getByRole("button", { name: /Telefonda işaretle/ }).click();
    await heading(page, "Deneme seç");
    // The same exam has to be opened again: the warning below concerns an exam that already has a
    // result on this phone.
    await page.getByRole("button", { name: new RegExp(sheet.sinavAdi) }).first().click();
    await heading(page, "Hazırlık");
    await page
      .getByText("Bu denemenin telefon sonucu var. Teslim edersen Sonuçlarım’daki telefon sonucunun yerine bu geçer.")
      .waitFor();
    await checkScreen(page, "yol-misafir-hazirlik-uyari");
    await page.close();
  }, 120_000);

  it("a guest scans, signs up and carries the phone's result into the new account", async () => {
    const page = await app.openWith();
    const sheet = await guestScan(page, DEMO_CODES.tyt4);
    await backFromResult(page);
    await tabBar(page).getByRole("button", { name: "Hesap" }).click();
    await heading(page, "Hesap");
    await page.getByRole("button", { name: "Üye ol", exact: true }).click();
    await fillSignUp(page);
    await page.getByRole("button", { name: "Üye ol", exact: true }).click();
    await page.getByRole("button", { name: "Yazdım, devam et" }).click();
    await page.getByRole("button", { name: "Evet, yazdım" }).click();
    await heading(page, "Telefondaki sonuçların");
    // The 1 in the question is the single reading that `guestScan` left on the phone.
    await page.getByText("Bu telefonda üyeliksiz okuttuğun 1 deneme hesabına eklensin mi?").waitFor();
    await checkScreen(page, "yol-uyelik-aktarim");
    await page.getByRole("button", { name: "Hesabıma ekle" }).click();
    await tabBar(page).waitFor();
    // A missing session is parsed to null, and the test then stops at the next line, where
    // `ogrenci` is read from it.
    const session = JSON.parse((await stored(page, STORAGE_KEYS.oturum)) ?? "null") as StudentSession;
    expect(session.ogrenci).toMatchObject({ ad: "Zeynep", bireysel: true });
    // The filter keeps what is filed under the new account, whatever else the server holds, and
    // the exact list fails if the result was carried over twice.
    await expect
      .poll(() => app.server.uploads().filter((u) => u.ogrenciId === session.ogrenci.id).map((u) => u.kod), { timeout: 30_000 })
      .toEqual([sheet.kod]);
    // Read after the poll on purpose: the guest's data is expected to be gone from the phone once
    // the server has the reading under the account.
    expect(await stored(page, STORAGE_KEYS.misafir)).toBeNull();
    await listedForMember(page, sheet.sinavAdi);
    await checkScreen(page, "yol-uyelik-sonuclar");
    await page.close();
  }, 120_000);
});

describe("the road of the live camera", () => {
  // The body of a describe runs while tests are collected, so the folder exists before the hooks
  // that write to it and delete it.
  const dir = mkdtempSync(join(tmpdir(), "kivanto-yol-"));
  const video = join(dir, "form.y4m");
  let camera: PhoneApp;
  beforeAll(async () => {
    // The video is written before the app starts because its path goes into the browser's launch
    // arguments. Those cannot be changed on a running browser, which is why this test has an app
    // of its own.
    writeY4m(video, sheetVideo(SEED_CODES.tyt));
    camera = await startServedApp({ args: fakeCameraArgs(video, true) });
  }, 300_000);
  afterAll(async () => {
    // Closed before the folder is deleted, so the browser no longer has the video open.
    await camera?.close();
    rmSync(dir, { recursive: true, force: true });
  });

  it("the sheet held in front of the camera is photographed by itself, read and saved", async () => {
    const page = await camera.openWith();
    await institutionLogin(page);
    await scanTab(page);
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: /TYT Deneme 3/ }).first().click();
    // No shutter button is pressed after the exam is chosen: this text shows that the app found
    // the sheet in the video and is taking the photo itself.
    await page.getByText("Sabit tut... çekiliyor").waitFor({ timeout: 60_000 });
    await seeResult(page, "TYT Deneme 3", handNet(camera, SEED_CODES.tyt, VIDEO_SHEET_MARKS.cevaplar));
    await checkScreen(page, "yol-canli-kamera");
    await waitForUploads(camera, 1);
    // The comparison covers the first five Türkçe answers, the ones drawn on the video's sheet;
    // the net above covers the rest of the key.
    expect(camera.server.uploads()[0].istek.kayit.cevaplar["Türkçe"].slice(0, 5)).toEqual(VIDEO_SHEET_MARKS.cevaplar.Türkçe);
    await backFromResult(page);
    await listedForMember(page, "TYT Deneme 3");
    await page.close();
  }, 180_000);
});
