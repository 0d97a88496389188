// Steps the browser journeys share: waiting for a screen by its title, the tab bar, the device
// store, the busy steps shown, handing a file to the picker (and a sheet to the QR-code road),
// filling in the sign-up form and an institution login.
import type { Page } from "playwright-core";
import { SEED_STUDENTS } from "../server";
import type { PictureFile } from "./scanPhotos";

/** Waits for the screen whose title (the level-1 heading) is `name`, or matches it. */
export async function heading(page: Page, name: string | RegExp): Promise<void> {
  await page.getByRole("heading", { level: 1, name, exact: typeof name === "string" }).waitFor({ timeout: 60_000 });
}

export const tabBar = (page: Page) => page.getByRole("navigation", { name: "Ana menü" });

/** What the app keeps under `key` in the device store. */
export const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);

/** Before the app starts on `tab`, records every busy step it shows, in order, for `stepsSeen`. */
export const watchBusySteps = (tab: Page) =>
  tab.addInitScript(() => {
    const seen: string[] = [];
    (window as unknown as { adimlar: string[] }).adimlar = seen;
    new MutationObserver(() => {
      const step = document.querySelector(".isleniyor-adim")?.textContent;
      if (step && seen[seen.length - 1] !== step) seen.push(step);
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });

/** The busy steps shown since the last call. */
export const stepsSeen = (page: Page) => page.evaluate(() => (window as unknown as { adimlar: string[] }).adimlar.splice(0));

/** Taps a button that opens the file picker and hands it the file (a picture or a path to one). */
export async function pickFile(page: Page, button: string, file: PictureFile | string): Promise<void> {
  const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: button }).click()]);
  await chooser.setFiles(file);
}

/** From the scan tab, takes the road for a sheet with a QR code and hands the gallery `file`. */
export async function pickQrSheet(page: Page, file: PictureFile | string): Promise<void> {
  await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
  await heading(page, "Deneme seç");
  await page.getByRole("button", { name: /Karekodlu formu okut/ }).click();
  await heading(page, "Formu okut");
  await pickFile(page, "Galeriden seç", file);
}

/** Fills in every field of the sign-up form with a valid entry. */
export async function fillSignUp(page: Page, phone = "532 987 65 43"): Promise<void> {
  await page.getByLabel("Adın", { exact: true }).fill("Zeynep");
  await page.getByLabel("Soyadın").fill("Kaya");
  await page.getByText("11", { exact: true }).click();
  await page.getByLabel("Cep telefonun").pressSequentially(phone);
  await page.getByLabel("Şifre (en az 6 karakter)").fill("parola1");
  await page.getByLabel("Aydınlatma metnini okudum.").check();
  await page.getByLabel("18 yaşından büyüğüm ya da velim üye olmama onay verdi.").check();
}

/** From the welcome screen, signs the seeded institution student in. */
export async function institutionLogin(page: Page): Promise<void> {
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByLabel("Kurum kodu").fill(kurumKodu);
  await page.getByLabel("Öğrenci numarası").fill(ogrenciNo);
  await page.getByLabel("Şifre", { exact: true }).fill(sifre);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await tabBar(page).waitFor();
}

/** Before the app starts on `tab`, notes when the reading worker answers its warm-up. */
export const watchWarmUp = (tab: Page) =>
  tab.addInitScript(() => {
    const seen = { isit: false };
    (window as unknown as { isinma: typeof seen }).isinma = seen;
    const post = Worker.prototype.postMessage;
    Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: unknown) {
      const msg = m as { id?: number; tur?: string };
      if (msg?.tur === "isit") {
        this.addEventListener("message", (e: MessageEvent) => {
          if ((e.data as { id?: number }).id === msg.id) seen.isit = true;
        });
      }
      return post.call(this, m, t as StructuredSerializeOptions);
    } as typeof Worker.prototype.postMessage;
  });

/**
 * Waits for the warm-up that `watchWarmUp` watches, then until the page has fetched nothing for
 * `quietMs`: what the warm-up loads on the page itself has arrived by then.
 */
export async function warmedUp(page: Page, quietMs = 1500): Promise<void> {
  await page.waitForFunction(() => (window as unknown as { isinma: { isit: boolean } }).isinma.isit, undefined, { timeout: 60_000 });
  let count = -1;
  let since = Date.now();
  for (;;) {
    const now = await page.evaluate(() => performance.getEntriesByType("resource").length);
    if (now !== count) {
      count = now;
      since = Date.now();
    } else if (Date.now() - since >= quietMs) return;
    await new Promise((r) => setTimeout(r, 100));
  }
}
