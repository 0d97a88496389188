// Results solved on the phone, reopened later from "Sonuçlarım" in the built app at a phone's size
// against the local contract server: a guest's result screen, question list and report card with
// the exam's own cards, the guest's privacy notice and a deletion the server answers late; a
// member's unsent result from the phone section, then its filed detail with the time analysis.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api";
import { STORAGE_KEYS } from "../../src/core/store";
import { createAttempt } from "../../src/exam/attempt/model";
import { SEED_CODES, SEED_STUDENTS } from "../server";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { heading, tabBar } from "./steps";
import { tabsClosedAfterEach } from "./tabs";

let app: PhoneApp;
beforeAll(async () => {
  app = await startPhoneApp();
}, 180_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.reset());
const track = tabsClosedAfterEach();

const kurum = SEED_STUDENTS.kurum;

/** "Teslim et" on the review, then the confirmation's own button. */
async function submit(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Bitir" }).click();
  await heading(page, "Gözden geçir");
  await page.getByRole("button", { name: "Teslim et" }).click();
  const sheet = page.getByRole("dialog", { name: "Teslim edilsin mi?" });
  await sheet.waitFor();
  // past the sheet's stray-tap guard
  await page.waitForTimeout(800);
  await sheet.getByRole("button", { name: "Teslim et" }).click();
  await heading(page, "Sonucun");
}

/**
 * A TYT attempt of `owner` with Türkçe 1-5 marked, started ten minutes ago, as the store keeps it.
 * The first marks came 60, 90, 60, 120 and 60 s apart: Türkçe took 390 s, 78 s a question, and
 * question 4 took longest at 120 s.
 */
async function keptAttempt(owner: string): Promise<Record<string, string>> {
  const tyt = await new ApiClient({ taban: app.server.url }).mobilSinav(SEED_CODES.tyt);
  const c = createAttempt(
    {
      id: `dijital-${owner}`,
      ogrenciId: owner,
      kod: SEED_CODES.tyt,
      sinav: tyt,
      sinavId: null,
      tur: "TYT",
      kitapcik: "A",
      secilenDersler: tyt.tanim.dersler.map((d) => d.ad),
      kip: "geriSayim",
      sureDakika: 165,
      gercekSureDakika: 165,
    },
    Date.now() - 10 * 60_000,
  );
  const firstMarks = [60_000, 150_000, 210_000, 330_000, 390_000];
  ["A", "B", "C", "D", "E"].forEach((letter, i) => {
    c.cevaplar["Türkçe"][i] = letter;
    c.izler[`Türkçe#${i + 1}`] = { i: firstMarks[i], s: firstMarks[i], h: letter, d: 0 };
  });
  return {
    [STORAGE_KEYS.dijital]: JSON.stringify(c),
    [STORAGE_KEYS.dijitalSinav]: JSON.stringify({ kod: SEED_CODES.tyt, sinav: tyt }),
  };
}

describe("a guest's result solved on the phone", () => {
  it("opens again from Sonuçlarım onto its result, its questions and its report card with the exam's cards", async () => {
    const page = await track(app.openWith({ [STORAGE_KEYS.misafir]: "1", ...(await keptAttempt("misafir")) }));
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    await submit(page);
    await expect.poll(() => app.server.uploads().length, { timeout: 15_000 }).toBe(1);
    await page.getByRole("button", { name: "Karnemi aç" }).waitFor({ timeout: 15_000 });
    await page.getByRole("button", { name: "Bitti" }).click();
    await heading(page, "Optik");

    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await heading(page, "Sonuçlarım");
    await page.getByRole("button", { name: /TYT Deneme 3/ }).click();
    await heading(page, "Sonucun");
    expect(await page.getByRole("region", { name: "Toplam" }).innerText()).toContain("Telefonda çözdün - Kitapçık A");
    await checkScreen(page, "telefonda-cozulen-misafir-sonuc");

    await page.getByRole("button", { name: "Soru soru incele" }).click();
    await heading(page, "Soru soru");
    await checkScreen(page, "telefonda-cozulen-misafir-soru-soru");
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Sonucun");

    await page.getByRole("button", { name: "Karnemi aç" }).click();
    await heading(page, "Karnem");
    await page.getByRole("region", { name: "Puan ve net" }).waitFor();
    // the server kept the exam's conditions and analysis: a 165-minute countdown
    // about ten minutes of it used, some two and a half hours left
    expect(await page.getByRole("region", { name: "Sınav koşulu" }).innerText()).toMatch(/Süre: 1\d dk \/ 2 sa 45 dk - 2 sa 3\d dk erken bitirdin/);
    const time = page.getByRole("region", { name: /^Süre analizi/ });
    expect(await time.innerText()).toContain("Türkçe - 7 dk - soru başı 1 dk 18 sn");
    await checkScreen(page, "telefonda-cozulen-misafir-karne");
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Sonucun");
  }, 120_000);

  it("shows the guest's privacy notice from Hesap", async () => {
    const page = await track(app.openWith({ [STORAGE_KEYS.misafir]: "1" }));
    await heading(page, "Optik");
    await tabBar(page).getByRole("button", { name: "Hesap" }).click();
    await page.getByRole("button", { name: /Aydınlatma metni/ }).click();
    await heading(page, "Aydınlatma metni");
    const notice = page.getByRole("article", { name: "Aydınlatma metni" });
    expect(await notice.innerText()).toContain("Hesap / Bu telefondaki sonuçları sil");
    expect(await notice.getByRole("heading", { name: "Hangi bilgilerin?" }).count()).toBe(0);
    await checkScreen(page, "misafir-aydinlatma-metni");
    await page.getByRole("button", { name: "Okudum" }).click();
    await heading(page, "Hesap");
  }, 90_000);

  it("closes the delete sheet at once while the server answers 10 s late", async () => {
    const page = await track(app.openWith({ [STORAGE_KEYS.misafir]: "1", ...(await keptAttempt("misafir")) }));
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    await submit(page);
    await expect.poll(() => app.server.uploads().length, { timeout: 15_000 }).toBe(1);
    await page.getByRole("button", { name: "Bitti" }).click();
    await tabBar(page).getByRole("button", { name: "Hesap" }).click();
    await page.getByRole("button", { name: "Bu telefondaki sonuçları sil" }).click();
    const sheet = page.getByRole("dialog", { name: "Bu telefondaki sonuçlar silinsin mi?" });
    await sheet.waitFor();
    app.server.setFault("mobilCihazSil", { kind: "slow", delayMs: 10_000 }, { times: 1 });
    // timed inside the page, from the tap to the sheet leaving, so the test's own steps do not count
    const closedAfter = page.evaluate(
      () =>
        new Promise<number>((resolve) => {
          const sheet = () => document.querySelector("[role=dialog]");
          const button = [...sheet()!.querySelectorAll("button")].find((b) => b.textContent?.trim() === "Sil")!;
          let tapped = 0;
          button.addEventListener("click", () => (tapped = performance.now()), { capture: true });
          new MutationObserver((_, observer) => {
            if (tapped && !sheet()) {
              observer.disconnect();
              resolve(performance.now() - tapped);
            }
          }).observe(document.body, { subtree: true, childList: true, attributes: true });
        }),
    );
    await sheet.getByRole("button", { name: "Sil" }).click();
    expect(await closedAfter).toBeLessThan(500);
    expect(await page.getByRole("button", { name: "Bu telefondaki sonuçları sil" }).count()).toBe(0);
    await checkScreen(page, "misafir-silindi-sunucu-gec");
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await page.getByRole("heading", { name: "Henüz sonucun yok" }).waitFor();
  }, 120_000);
});

describe("a member's result solved on the phone", () => {
  it("opens from the phone section while unsent, then once filed as its report card with the time analysis", async () => {
    const session = await app.memberSession();
    const page = await track(app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session), ...(await keptAttempt(kurum.id)) }));
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    await app.browser.context.setOffline(true);
    await submit(page);
    await page.getByText("Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.").waitFor();
    await page.getByRole("button", { name: "Bitti" }).click();
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await heading(page, "Sonuçlarım");

    // the phone's own section holds the unsent result
    await page.getByRole("button", { name: /TYT Deneme 3.*Telefonda çözdün|Telefonda çözdün.*TYT Deneme 3/s }).first().click();
    await heading(page, "Sonucun");
    await checkScreen(page, "telefonda-cozulen-uye-sonuc");
    await page.getByRole("button", { name: "Soru soru incele" }).click();
    await heading(page, "Soru soru");
    await checkScreen(page, "telefonda-cozulen-uye-soru-soru");
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Sonucun");
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Sonuçlarım");

    await app.browser.context.setOffline(false);
    await expect.poll(() => app.server.uploads().length, { timeout: 20_000 }).toBe(1);
    const filed = app.server.uploads()[0];
    expect(filed.istek.kaynakTipi).toBe("dijital");
    // filed, it joins the exam's readings on the server's list
    const readings = page.getByRole("button", { name: /okuma$/ }).first();
    await readings.waitFor({ timeout: 20_000 });
    await readings.click();
    await page.getByRole("button", { name: /Telefonda çözdün/ }).click();
    await heading(page, "Karnem");
    const tabs = page.getByRole("tablist", { name: "Karne ve süre analizi" });
    await tabs.waitFor();
    await tabs.getByRole("tab", { name: "Süre analizi" }).click();
    const time = page.getByRole("region", { name: /^Süre analizi/ });
    const text = await time.innerText();
    // Türkçe: 60 + 90 + 60 + 120 + 60 = 390 s, 7 whole minutes; 390 s over 5 marks is 78 s
    expect(text).toContain("Türkçe - 7 dk - soru başı 1 dk 18 sn");
    expect(text).toContain("En uzun süren 5 soru");
    expect(await time.getByRole("listitem").filter({ hasText: "Türkçe 4" }).innerText()).toContain("2 dk");
    await checkScreen(page, "telefonda-cozulen-uye-sure-analizi");
    await tabs.getByRole("tab", { name: "Karnem" }).click();
    await page.getByRole("region", { name: "Puan ve net" }).waitFor();
    // the phone's own analysis stands in its tab: the card leaves out its copy of the exam's cards
    expect(await page.getByRole("region", { name: "Sınav koşulu" }).count()).toBe(0);
    await checkScreen(page, "telefonda-cozulen-uye-karne");
  }, 150_000);
});
