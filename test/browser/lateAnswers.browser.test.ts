// Sign-ins that end while an answer is on its way, and two tabs of the web build sharing one
// device store, in Chromium at a phone's size against the local contract server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../src/core/store";
import { SEED_STUDENTS } from "../server";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { heading, stored, tabBar } from "./steps";

let app: PhoneApp;
beforeAll(async () => {
  app = await startPhoneApp();
}, 180_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.reset());

const storedKeys = (page: Page) => page.evaluate(() => Object.keys(localStorage).sort());

async function individualLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByRole("tab", { name: "Bireysel üyeyim" }).click();
  await page.getByLabel("Cep telefonu").pressSequentially(SEED_STUDENTS.bireysel.telefon);
  await page.getByLabel("Şifre", { exact: true }).fill(SEED_STUDENTS.bireysel.sifre);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await tabBar(page).waitFor();
}

async function institutionLogin(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await page.getByRole("tab", { name: "Kurum öğrencisiyim" }).click();
  await page.getByLabel("Kurum kodu").fill(SEED_STUDENTS.kurum.kurumKodu);
  await page.getByLabel("Öğrenci numarası").fill(SEED_STUDENTS.kurum.ogrenciNo);
  await page.getByLabel("Şifre", { exact: true }).fill(SEED_STUDENTS.kurum.sifre);
  await page.getByRole("button", { name: "Giriş yap" }).click();
  await tabBar(page).waitFor();
}

/** From any tab of the member shell: the account page, and a confirmed logout. */
async function logout(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "Hesabım" }).click();
  await page.getByRole("button", { name: "Çıkış yap" }).click();
  await page.getByRole("alertdialog", { name: "Çıkış onayı" }).getByRole("button", { name: "Çıkış yap" }).click();
  await heading(page, "Kivanto");
}

describe("a password change answered after the student signed out and another signed in", () => {
  it("leaves the new student's sign-in, calls and account page their own", async () => {
    const page = await app.openWith();
    await individualLogin(page);
    await tabBar(page).getByRole("button", { name: "Hesabım" }).click();
    await page.getByRole("button", { name: /^Şifremi değiştir/ }).click();
    const form = page.getByRole("form", { name: "Şifre değiştir" });
    await form.getByLabel("Şu anki şifren").fill(SEED_STUDENTS.bireysel.sifre);
    await form.getByLabel("Yeni şifre (en az 6 karakter)").fill("baskaparola");
    await form.getByLabel("Yeni şifre (tekrar)").fill("baskaparola");
    app.server.setFault("ogrenciSifre", { kind: "slow", delayMs: 5000 }, { times: 1 });
    await form.getByRole("button", { name: "Şifremi değiştir" }).click();
    await form.getByRole("button", { name: "Kaydediliyor..." }).waitFor();

    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await logout(page);
    await institutionLogin(page);
    const change = () => app.server.requests().find((r) => r.route === "ogrenciSifre");
    // the answer is still on its way: what follows is what it meets
    expect(change()?.status).toBe(0);
    const signedIn = JSON.parse((await stored(page, STORAGE_KEYS.oturum))!) as { token: string; ogrenci: { id: string } };
    expect(signedIn.ogrenci.id).toBe(SEED_STUDENTS.kurum.id);

    await expect.poll(() => change()?.status, { timeout: 10_000 }).toBe(200);
    const answeredAt = app.server.requests().length;
    await tabBar(page).getByRole("button", { name: "Hesabım" }).click();
    const card = page.getByRole("region", { name: "Profil" });
    await card.getByText("(BRL01)").waitFor();
    await expect.poll(() => app.server.requests().slice(answeredAt).some((r) => r.route === "ogrenciBen" && r.status === 200)).toBe(true);
    expect(await stored(page, STORAGE_KEYS.oturum)).toBe(JSON.stringify(signedIn));
    // every call after the answer went out as the institution student
    const after = app.server.requests().slice(answeredAt).filter((r) => r.authorized);
    expect(after.length).toBeGreaterThan(0);
    expect(new Set(after.map((r) => r.ogrenciId))).toEqual(new Set([SEED_STUDENTS.kurum.id]));
    expect(await card.getByRole("heading").textContent()).not.toContain("Bireysel");
    expect(await card.getByRole("term").allTextContents()).toEqual(["Öğrenci no", "Sınıf / şube", "Kurum", "Yayınevi"]);
    await checkScreen(page, "gec-sifre-yaniti-baska-ogrenci");
    await page.close();
  }, 90_000);
});

describe("two tabs of the web build", () => {
  it("a logout in one tab signs the other out, and nothing of the member is left in the store", async () => {
    const session = await app.memberSession();
    // the exam cache is what a logout keeps; everything else the member's tabs write must go
    const first = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session), [STORAGE_KEYS.sinavlar]: "{}" });
    await tabBar(first).waitFor();
    // the second tab opens on the same store, as a second browser tab does
    const second = await app.browser.context.newPage();
    await second.goto(app.browser.server.url);
    await tabBar(second).waitFor();
    await tabBar(second).getByRole("button", { name: "Hesabım" }).click();
    await second.getByRole("region", { name: "Profil" }).getByText("(BRL01)").waitFor();
    expect(await storedKeys(second)).toContain(STORAGE_KEYS.oturum);

    await logout(first);
    await heading(second, "Kivanto");
    expect(await tabBar(second).count()).toBe(0);
    await checkScreen(second, "iki-sekme-oteki-cikti");
    // what the second tab had under way or on a timer writes nothing back afterwards
    await second.waitForTimeout(1500);
    expect(await storedKeys(second)).toEqual([STORAGE_KEYS.sinavlar]);

    // the second tab starts from scratch: no token goes with what it asks now
    const before = app.server.requests().length;
    await second.getByRole("button", { name: "Giriş yap" }).click();
    await second.getByLabel("Kurum kodu").fill(SEED_STUDENTS.kurum.kurumKodu);
    await second.getByLabel("Öğrenci numarası").fill(SEED_STUDENTS.kurum.ogrenciNo);
    await second.getByLabel("Şifre", { exact: true }).fill("yanlis-sifre");
    await second.getByRole("button", { name: "Giriş yap" }).click();
    await second.getByRole("alert").getByText("Bilgilerin ya da şifren hatalı.").waitFor();
    expect(app.server.requests().slice(before).filter((r) => r.authorized)).toEqual([]);
    await first.close();
    await second.close();
  }, 90_000);
});
