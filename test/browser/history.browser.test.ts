// The browser's back and forward buttons in Chromium at a phone's size: back walks the screens as
// the phone's back button does (the root asks the shell, the shell its scan flow), forward never
// reloads the app, and only where the back rules close the app does the page leave it.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../src/core/store";
import { SEED_CODES } from "../server";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { heading, tabBar } from "./steps";
import { sheetPhoto, type PictureFile } from "./scanPhotos";

let app: PhoneApp;
let sheet: PictureFile;
beforeAll(async () => {
  app = await startPhoneApp();
  sheet = await sheetPhoto(app.browser.context, { kod: SEED_CODES.tyt, genislik: 1800, yukseklik: 2400 });
}, 240_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.reset());

const selectedTab = (page: Page) =>
  tabBar(page).locator("[aria-current=page]").innerText();

async function memberPage(): Promise<Page> {
  const session = await app.memberSession();
  const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) });
  await tabBar(page).waitFor();
  await markLoad(page);
  return page;
}

// set on this page load only: a reload would lose it
const markLoad = (page: Page) => page.evaluate(() => ((window as unknown as { ayniYukleme: boolean }).ayniYukleme = true));

const sameLoad = (page: Page) => page.evaluate(() => (window as unknown as { ayniYukleme?: boolean }).ayniYukleme === true);

async function back(page: Page): Promise<void> {
  await page.goBack({ waitUntil: "commit" });
}

describe("the browser's back and forward buttons", () => {
  it("walk back from a review to the Optik home, then to the results, and only then leave the app", async () => {
    const page = await memberPage();
    await tabBar(page).getByRole("button", { name: "Optik" }).click();
    await heading(page, "Optik");
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Galeriden seç" }).click()]);
    await chooser.setFiles(sheet);
    await heading(page, "Okunanları kontrol et");

    // back on the review goes home, as the phone's button does, and drops the reading
    await back(page);
    await heading(page, "Optik");
    expect(await selectedTab(page)).toBe("Optik");
    await checkScreen(page, "gecmis-geri-optik");
    // forward has nothing to redo: the same screen, the same page load
    await page.goForward({ waitUntil: "commit" }).catch(() => null);
    await page.waitForTimeout(300);
    await heading(page, "Optik");
    expect(await sameLoad(page)).toBe(true);
    expect(await page.getByRole("heading", { name: "Okunanları kontrol et" }).count()).toBe(0);

    // back on the Optik home: the shell goes to its results tab
    await back(page);
    await tabBar(page).locator("[aria-current=page]", { hasText: "Sonuçlarım" }).waitFor();
    expect(await sameLoad(page)).toBe(true);
    await checkScreen(page, "gecmis-geri-sonuclarim");

    // back on the results closes the app: the page goes back to where it came from
    await back(page);
    await page.waitForURL("about:blank", { timeout: 10_000 });
    await page.close();
  }, 120_000);

  it("walks the entry screens back to the welcome screen, which the next back leaves", async () => {
    const page = await app.openWith();
    await heading(page, "Kivanto");
    await page.getByRole("button", { name: "Giriş yap" }).click();
    await page.getByRole("form", { name: "Kurum öğrencisi girişi" }).waitFor();
    await page.getByRole("button", { name: "Şifremi unuttum" }).click();
    await heading(page, "Şifremi unuttum");
    await checkScreen(page, "gecmis-sifre");
    // password recovery goes back to the login, the login to the welcome screen
    await back(page);
    await page.getByRole("form", { name: "Kurum öğrencisi girişi" }).waitFor();
    await back(page);
    await heading(page, "Kivanto");
    await checkScreen(page, "gecmis-hosgeldin");
    await back(page);
    await page.waitForURL("about:blank", { timeout: 10_000 });
    await page.close();
  }, 60_000);

  it("walk out of a report card and the account page to the results, the sign-up notice back to its form", async () => {
    const page = await memberPage();
    await heading(page, "Sonuçlarım");
    const list = page.getByRole("list", { name: "Sonuçlar" });
    await list.getByRole("listitem").first().getByRole("button").first().click();
    await page.getByRole("heading", { level: 1, name: /^(Karnem|Sonuç ayrıntısı)$/ }).waitFor({ timeout: 30_000 });
    await checkScreen(page, "gecmis-karne");
    // a view over the tabs goes back to the tab it was opened from
    await back(page);
    await heading(page, "Sonuçlarım");
    await list.getByRole("listitem").first().waitFor();
    // forward does not reopen the card, nor reload the page
    await page.goForward({ waitUntil: "commit" }).catch(() => null);
    await page.waitForTimeout(300);
    await heading(page, "Sonuçlarım");
    expect(await sameLoad(page)).toBe(true);

    await tabBar(page).getByRole("button", { name: "Hesabım" }).click();
    await heading(page, "Hesabım");
    await checkScreen(page, "gecmis-hesabim");
    await back(page);
    await heading(page, "Sonuçlarım");
    expect(await selectedTab(page)).toBe("Sonuçlarım");
    expect(await sameLoad(page)).toBe(true);
    await page.close();

    // sign-up: the notice opened from the form closes back to it, the form back to the welcome screen
    const entry = await app.openWith();
    await heading(entry, "Kivanto");
    await entry.getByRole("button", { name: /^Üye ol/ }).click();
    await entry.getByRole("form", { name: "Üye ol" }).waitFor();
    await entry.getByLabel("Adın", { exact: true }).fill("Deniz");
    const link = entry.getByRole("button", { name: "Aydınlatma metnini aç" });
    await link.scrollIntoViewIfNeeded();
    await link.click();
    await entry.getByRole("article", { name: "Aydınlatma metni" }).waitFor();
    await back(entry);
    await entry.getByRole("form", { name: "Üye ol" }).waitFor();
    expect(await entry.getByLabel("Adın", { exact: true }).inputValue()).toBe("Deniz");
    await checkScreen(entry, "gecmis-uyeol");
    await back(entry);
    await heading(entry, "Kivanto");
    await entry.close();
  }, 120_000);

  it("walk the guest shell back to its Optik home, leave from there, and come forward to a working app", async () => {
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1" });
    const current = (name: string) => tabBar(page).locator("[aria-current=page]", { hasText: name }).waitFor();
    // without results the guest starts on the scan tab, the guest's home
    await heading(page, "Optik");
    await markLoad(page);
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await current("Sonuçlarım");
    await tabBar(page).getByRole("button", { name: "Hesap" }).click();
    await current("Hesap");
    await checkScreen(page, "gecmis-misafir-hesap");
    // another tab goes back to Optik in one step, not through every tab visited
    await back(page);
    await heading(page, "Optik");
    await checkScreen(page, "gecmis-misafir-optik");
    expect(await sameLoad(page)).toBe(true);
    await back(page);
    await page.waitForURL("about:blank", { timeout: 10_000 });

    // forward opens the app again on a screen that works, and its back button is still the app's
    await page.goForward();
    await heading(page, "Optik");
    await tabBar(page).getByRole("button", { name: "Çalışma" }).click();
    await current("Çalışma");
    await back(page);
    await heading(page, "Optik");
    await checkScreen(page, "gecmis-misafir-ileri");
    await back(page);
    await page.waitForURL("about:blank", { timeout: 10_000 });
    await page.close();
  }, 120_000);

  it("after a reload deep in the app, walk from its first screen and leave in one press from there", async () => {
    const page = await memberPage();
    const bar = tabBar(page);
    await bar.getByRole("button", { name: "Gelişim" }).click();
    await bar.getByRole("button", { name: "Optik" }).click();
    await heading(page, "Optik");
    await page.reload();
    // the app starts over on the results tab, with the entries it had still behind it
    await bar.locator("[aria-current=page]", { hasText: "Sonuçlarım" }).waitFor();
    await bar.getByRole("button", { name: "Hesabım" }).click();
    await heading(page, "Hesabım");
    await back(page);
    await bar.locator("[aria-current=page]", { hasText: "Sonuçlarım" }).waitFor();
    await back(page);
    await page.waitForURL("about:blank", { timeout: 10_000 });
    await page.close();
  }, 60_000);
});
