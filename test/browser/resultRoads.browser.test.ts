// A member's roads through a result in the built app, as a student walks them at a phone's size
// against the local contract server: the list → the report card and its topics, notebook and
// plan actions and picture → the study tab → the goal on the progress page → the stored card
// offline. Walked at 390 and at 360 px, the narrowest phone the app is laid out for.
import { readFileSync } from "node:fs";
import { dirname, join } from "node:path";
import type { Locator, Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../src/core/store";
import { richSeed } from "../fixtures/reportCard";
import { SEED_CODES, SEED_STUDENTS } from "../server";
import { decodePng } from "../sheet/pixels";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { heading, tabBar } from "./steps";
import { sheetPhoto, type PictureFile } from "./scanPhotos";

let app: PhoneApp;
let sheet: PictureFile;
beforeAll(async () => {
  app = await startPhoneApp();
  // Türkçe 1-4 agree with the key, 5 does not; every other question is blank
  sheet = await sheetPhoto(app.browser.context, { kod: SEED_CODES.tyt });
}, 240_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(async () => {
  await app.reset();
  app.server.seed(richSeed());
});

const SCREENSHOTS = dirname(new URL("../screenshots/x", import.meta.url).pathname);

const student = SEED_STUDENTS.kurum;

/** True when nothing on the page is wider than the screen: no row pushed off its right edge. */
const fitsWidth = (page: Page) => page.evaluate(() => document.documentElement.scrollWidth <= window.innerWidth);

/** How far a question row's status ends from the row's right edge, in pixels. */
const statusGap = (row: Locator) =>
  row.evaluate((li) => li.getBoundingClientRect().right - li.lastElementChild!.getBoundingClientRect().right);

async function memberApp(width: number): Promise<Page> {
  const session = await app.memberSession();
  const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) });
  await page.setViewportSize({ width, height: 844 });
  return page;
}

async function look(page: Page, name: string): Promise<void> {
  expect(await fitsWidth(page), `${name} is wider than the screen`).toBe(true);
  await checkScreen(page, name);
  // the foot of the screen as the student sees it, scrolled to the end above the tab bar
  await page.evaluate(() => window.scrollTo(0, document.documentElement.scrollHeight));
  await page.screenshot({ path: join(SCREENSHOTS, `${name}-son.png`) });
}

describe.each([390, 360])("a member at %i px", (width) => {
  it("opens a result from the list as its card and uses every action on it", async () => {
    const page = await memberApp(width);
    await heading(page, "Sonuçlarım");
    await page.getByRole("list", { name: "Sonuçlar" }).getByRole("button", { name: /TYT Deneme 3/ }).first().click();
    await heading(page, "Karnem");
    const summary = page.getByRole("region", { name: "Puan ve net" });
    await summary.getByText("Hedefini geçtin: 116 net (hedef 80)").waitFor();
    await look(page, `yol-${width}-karne`);

    // topics: the weakest three, one opened to its questions, then into the plan
    await page.getByRole("tab", { name: "Konularım" }).click();
    const first = page.getByRole("region", { name: "Önce bunlara çalış" });
    await first.getByRole("button", { name: /^Tarih/ }).click();
    const questions = first.getByRole("list", { name: "Tarih soruları" });
    await questions.waitFor();
    expect(await questions.getByRole("listitem").count()).toBe(5);
    await look(page, `yol-${width}-konu-acik`);
    await first.getByRole("button", { name: "Çalışma planıma ekle" }).click();
    await first.getByText("2 konu çalışma planına eklendi: her güne bir konu.").waitFor();

    await page.getByRole("tab", { name: "Soru soru" }).click();
    // the card's four blanks, less those the seeded notebook holds already
    const noted = richSeed().notebook[SEED_STUDENTS.kurum.id].filter((n) => n.sinavId === "snv-tyt").length;
    await page.getByRole("button", { name: "Yanlış ve boşlarımı deftere ekle (4)" }).click();
    await page.getByText(`${4 - noted} soru yanlış defterine eklendi. Çalışma sekmesinden bakabilirsin.`).waitFor();
    await page.getByRole("checkbox", { name: "Yalnız yanlış, boş ve kontrol edilecekler" }).check();
    expect(await page.getByRole("list", { name: "Türkçe soruları" }).getByRole("listitem").count()).toBe(1);
    await look(page, `yol-${width}-soru-soru`);

    // the picture: a desktop browser downloads it
    await page.getByRole("button", { name: "Karnemi kaydet" }).click();
    await look(page, `yol-${width}-gorsel-onay`);
    const [download] = await Promise.all([page.waitForEvent("download"), page.getByRole("button", { name: "Kaydet" }).click()]);
    expect(download.suggestedFilename()).toBe("karnem-tyt-deneme-3.png");
    expect(decodePng(readFileSync((await download.path())!)).width).toBe(1080);
    await page.getByText("Karnen görsel olarak indirildi.").waitFor();

    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Sonuçlarım");

    // the study tab shows what the card added, from the plan the shell holds
    await tabBar(page).getByRole("button", { name: "Çalışma" }).click();
    await heading(page, "Çalışma");
    for (const topic of ["Tarih", "Kuvvet ve hareket"]) await page.getByRole("checkbox", { name: new RegExp(topic) }).waitFor();
    expect(app.server.state.plans[student.id].map((p) => p.konu)).toEqual(["Problemler", "Genel tekrar", "Tarih", "Kuvvet ve hareket"]);
    await look(page, `yol-${width}-plan`);
    await page.getByRole("tab", { name: "Yanlış defterim" }).click();
    await page.getByRole("combobox", { name: "Konu" }).waitFor();
    expect(await page.getByRole("option", { name: /^Bütün konular/ }).innerText()).toBe(`Bütün konular (${app.server.state.notebook[student.id].length})`);
    await look(page, `yol-${width}-defter`);

    // a new goal on the progress page shows on the card
    await tabBar(page).getByRole("button", { name: "Gelişim" }).click();
    await heading(page, "Gelişim");
    const goal = page.getByRole("region", { name: "Hedefin" });
    await goal.getByRole("button", { name: "Değiştir" }).click();
    const form = page.getByRole("form", { name: "Hedef belirle" });
    await form.getByLabel("Toplam net hedefi").fill("118,5");
    await look(page, `yol-${width}-hedef-formu`);
    await form.getByRole("button", { name: "Hedefi kaydet" }).click();
    await goal.getByText(/^118,5 net - 2,5 net kaldı$/).waitFor();
    expect(app.server.state.goals[student.id]).toEqual([{ tur: "TYT", net: 118.5, puanTuru: "TYT", puan: 400 }]);
    await look(page, `yol-${width}-hedef`);
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await page.getByRole("list", { name: "Sonuçlar" }).getByRole("button", { name: /TYT Deneme 3/ }).first().click();
    await summary.getByText("Hedefine 2,5 net kaldı (hedef 118,5)").waitFor();

    // offline the card comes from the phone's copy, under its notice
    await page.getByRole("button", { name: "Geri" }).first().click();
    app.serverReachable(false);
    await page.getByRole("list", { name: "Sonuçlar" }).getByRole("button", { name: /TYT Deneme 3/ }).first().click();
    await page.getByRole("alert").filter({ hasText: /^Çevrimdışısın\. .* tarihindeki son karnen gösteriliyor\./ }).waitFor();
    await summary.waitFor();
    await look(page, `yol-${width}-karne-cevrimdisi`);
    await page.close();
  });
});

/** From the scan tab's home: the sheet read by its typed code from the gallery, up to its result. */
async function scanSheet(page: Page): Promise<void> {
  await heading(page, "Optik");
  await page.getByRole("button", { name: /^Kodla okut/ }).click();
  await page.getByLabel("Deneme kodu (8 karakter)").pressSequentially(SEED_CODES.tyt);
  await page.getByRole("button", { name: "Devam" }).click();
  await heading(page, "Formu okut");
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Galeriden seç" }).click()]);
  await chooser.setFiles(sheet);
  await heading(page, "Okunanları kontrol et");
  await page.getByRole("button", { name: "Sonucu gör" }).click();
  await heading(page, "Sonuç");
  await page.getByRole("button", { name: "Karneni aç" }).waitFor();
}

describe("a member who has just scanned a sheet", () => {
  it("looks at it question by question, back at the result, then opens its report card", async () => {
    const page = await memberApp(360);
    await tabBar(page).getByRole("button", { name: "Optik" }).click();
    await scanSheet(page);

    await page.getByRole("button", { name: "Soru soru incele" }).click();
    await heading(page, "Soru soru");
    const rows = page.getByRole("list", { name: "Türkçe soruları" }).getByRole("listitem");
    expect((await rows.nth(4).innerText()).replace(/\s+/g, " ")).toMatch(/^Soru 5 .*Yanlış/);
    // the columns hold after the review screen's own answer rows have been styled on this page
    expect(await statusGap(rows.nth(4))).toBeLessThan(24);
    await look(page, "yol-tarama-soru-soru");
    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Sonuç");

    await page.getByRole("button", { name: "Karneni aç" }).click();
    await heading(page, "Karnem");
    const summary = page.getByRole("region", { name: "Puan ve net" });
    await summary.waitFor();
    expect(await summary.innerText()).toContain("Telefonla okuttun");
    await look(page, "yol-tarama-karne");
    // the card is a view over the results tab: back leads there
    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Sonuçlarım");
    await page.close();
  }, 120_000);
});

describe("a guest who has just scanned a sheet", () => {
  it("opens its report card by the device id at 360 px, without the member's actions", async () => {
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1" });
    await page.setViewportSize({ width: 360, height: 844 });
    await scanSheet(page);
    await page.getByRole("button", { name: "Karneni aç" }).click();
    await heading(page, "Karnem");
    const summary = page.getByRole("region", { name: "Puan ve net" });
    await summary.waitFor();
    // guests have no goals, notebook or plan on the server
    expect(await summary.locator(".karne-hedef-satiri").count()).toBe(0);
    await page.getByRole("tab", { name: "Soru soru" }).click();
    expect(await page.getByRole("button", { name: /deftere ekle/ }).count()).toBe(0);
    await page.getByRole("button", { name: "Karnemi kaydet" }).waitFor();
    await look(page, "yol-misafir-karne");
    // opened from the scan tab, the card goes back to that tab
    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Optik");
    await page.close();
  }, 120_000);
});

describe("a result the server has no report card for", () => {
  it("opens as the plain detail on a 360 px phone", async () => {
    app.server.setFault("ogrenciKarnesi", { kind: "status", status: 404 });
    const page = await memberApp(360);
    await heading(page, "Sonuçlarım");
    await page.getByRole("list", { name: "Sonuçlar" }).getByRole("button", { name: /TYT Deneme 3/ }).first().click();
    await heading(page, "Sonuç ayrıntısı");
    await page.getByRole("region", { name: "Sınav ortalamasıyla karşılaştırma" }).waitFor();
    await look(page, "yol-ayrinti");
    await page.getByRole("tab", { name: "Soru soru" }).click();
    const rows = page.getByRole("list", { name: "Türkçe soruları" }).getByRole("listitem");
    await rows.first().waitFor();
    expect(await statusGap(rows.first())).toBeLessThan(24);
    await look(page, "yol-ayrinti-soru-soru");
    await page.close();
  });
});
