// The results list, the progress page and the guest shell in Chromium at a phone's size, through
// the app's own root against the local contract server.
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api";
import type { ResultSummary, StudentSession } from "../../src/core/contract";
import { STORAGE_KEYS, newDeviceId } from "../../src/core/store";
import { record } from "../fixtures/submissions";
import { SEED_CODES, SEED_STUDENTS, demoSeed } from "../server";
import { checkScreen, screenshot, startPhoneApp, type PhoneApp } from "./phone";
import { sheetPhoto, type PictureFile } from "./scanPhotos";

let app: PhoneApp;
let sheet: PictureFile;
beforeAll(async () => {
  app = await startPhoneApp();
  sheet = await sheetPhoto(app.browser.context, { kod: SEED_CODES.tyt });
}, 240_000);
afterAll(async () => {
  await app?.close();
});
beforeEach(() => app.reset());

const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: 60_000 });
const tabBar = (page: Page) => page.getByRole("navigation", { name: "Ana menü" });

async function memberApp(values: Record<string, string> = {}): Promise<Page> {
  const session = await app.memberSession();
  return app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session), ...values });
}

/** Signs the seeded student in and files a phone reading of `kod` under that sign-in. */
async function memberReading(kod: string): Promise<{ session: StudentSession; results: ResultSummary[] }> {
  const client = new ApiClient({ taban: app.server.url });
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  const session = await client.ogrenciGiris(kurumKodu, ogrenciNo, sifre);
  await client.mobilOkuma(kod, newDeviceId(), record("1234"));
  return { session, results: await client.ogrenciSonuclari() };
}

describe("the member's results list", () => {
  it("groups the readings of one exam, marks two unseen ones with the toast and badge 1, and opening one clears it", async () => {
    app.server.seed(demoSeed());
    const { session, results } = await memberReading(SEED_CODES.tyt);
    const all = results.map((r) => `${r.kaynak}/${r.id}`);
    // seen: every result of the two older exams; both readings of "TYT Deneme 3" are new
    const older = results.filter((r) => r.sinavAdi !== "TYT Deneme 3").map((r) => `${r.kaynak}/${r.id}`);
    expect(all.length - older.length).toBe(2);
    const page = await app.openWith({
      [STORAGE_KEYS.oturum]: JSON.stringify(session),
      [STORAGE_KEYS.gorulen]: JSON.stringify({ kimlikler: older }),
    });
    await heading(page, "Sonuçlarım");
    const list = page.getByRole("list", { name: "Sonuçlar" });
    await list.getByRole("listitem").first().waitFor();
    await page.getByText("Yeni bir sonucun var").waitFor();
    expect(await tabBar(page).getByRole("img").getAttribute("aria-label")).toBe("1 yeni");
    const cards = list.locator(":scope > li");
    expect(await cards.count()).toBe(3);
    const first = cards.first();
    expect(await first.getByText("Yeni", { exact: true }).count()).toBe(1);
    expect(await first.getByText("Kurum sonucu").count()).toBe(1);
    await first.getByRole("button", { name: "2 okuma" }).click();
    expect(await first.getByRole("button", { name: "2 okuma" }).getAttribute("aria-expanded")).toBe("true");
    const readings = first.getByRole("list").getByRole("button");
    expect(await readings.allInnerTexts()).toEqual([
      expect.stringContaining("Kurum okuması - sayılan sonuç"),
      expect.stringContaining("Telefonla okuttun"),
    ]);
    await checkScreen(page, "sonuclar-yeni");

    await readings.nth(1).click();
    await heading(page, "Karnem").catch(() => undefined);
    await page.getByRole("button", { name: "Geri" }).first().click();
    await list.waitFor();
    expect(await tabBar(page).getByRole("img").count()).toBe(0);
    const seen = JSON.parse((await stored(page, STORAGE_KEYS.gorulen)) ?? "{}") as { kimlikler: string[] };
    expect(new Set(seen.kimlikler)).toEqual(new Set(all));
    await page.close();
  });

  it("shows the stored list under the offline notice when the server cannot be reached, and reloads on a pull", async () => {
    app.server.seed(demoSeed());
    const page = await memberApp();
    const list = page.getByRole("list", { name: "Sonuçlar" });
    await list.getByRole("listitem").first().waitFor();
    app.serverReachable(false);
    await page.getByRole("button", { name: "Yenile" }).click();
    await page.getByText(/^Çevrimdışısın\. .* tarihindeki liste gösteriliyor\.$/).waitFor();
    expect(await list.locator(":scope > li").count()).toBe(3);
    await checkScreen(page, "sonuclar-cevrimdisi");

    app.serverReachable(true);
    const before = app.server.requests().filter((r) => r.route === "ogrenciSonuclari").length;
    // a pull of 60 px does nothing, one of 90 px reloads
    for (const distance of [60, 90]) {
      await page.evaluate((d) => {
        const area = document.querySelector(".sonuclar-listesi")!;
        const touch = (y: number) => [new Touch({ identifier: 1, target: area, clientX: 100, clientY: y })];
        area.dispatchEvent(new TouchEvent("touchstart", { touches: touch(200), bubbles: true }));
        area.dispatchEvent(new TouchEvent("touchmove", { touches: touch(200 + d), bubbles: true }));
      }, distance);
      expect(await page.locator(".cekme-seridi").innerText()).toBe(distance >= 70 ? "Bırak, yenilensin" : "Yenilemek için çek");
      if (distance === 90) await screenshot(page, "sonuclar-cekme");
      await page.evaluate(() => {
        document.querySelector(".sonuclar-listesi")!.dispatchEvent(new TouchEvent("touchend", { touches: [], bubbles: true }));
      });
      expect(await page.locator(".cekme-seridi").count()).toBe(0);
    }
    await page.getByRole("alert").filter({ hasText: "Çevrimdışısın" }).waitFor({ state: "detached" });
    expect(app.server.requests().filter((r) => r.route === "ogrenciSonuclari").length).toBe(before + 1);
    await page.close();
  });

  it("offers the scan tab from the empty list of a student without results", async () => {
    app.server.seed({ ...structuredClone(app.server.state), results: [] });
    const page = await memberApp();
    await page.getByRole("heading", { name: "Henüz sonucun yok" }).waitFor();
    await checkScreen(page, "sonuclar-bos");
    await page.getByRole("button", { name: "Formumu okutacağım" }).click();
    await heading(page, "Optik");
    await page.close();
  });
});

describe("the member's progress page", () => {
  it("draws the type's chart with the goal line, the trends and the comparison of two exams", async () => {
    const seed = demoSeed();
    app.server.seed(seed);
    const page = await memberApp();
    await page.getByRole("list", { name: "Sonuçlar" }).getByRole("listitem").first().waitFor();
    await tabBar(page).getByRole("button", { name: "Gelişim" }).click();
    await heading(page, "Gelişim");
    const chart = page.getByRole("group", { name: "TYT toplam net grafiği" });
    await chart.waitFor();
    const points = chart.getByRole("button");
    expect(await points.count()).toBe(3);
    // the newest point is selected at first
    expect(await points.nth(2).getAttribute("aria-pressed")).toBe("true");
    await points.nth(0).click();
    expect(await points.nth(0).getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator(".net-grafigi-durumu").innerText()).toMatch(/^TYT Deneme 1 - .* - 70 net$/);
    await page.getByRole("heading", { name: "Son sınavın" }).waitFor();
    await page.getByText("En çok gelişen ders (eğilim)").waitFor();
    await checkScreen(page, "gelisim-uye");

    const compare = page.getByRole("region", { name: "Denemeleri karşılaştır" });
    await compare.getByLabel("Önceki deneme").selectOption({ index: 0 });
    const total = compare.getByRole("row", { name: /^Toplam/ });
    expect((await total.innerText()).split(/\s+/)).toEqual(["Toplam", "70", "116", "+46"]);
    await compare.scrollIntoViewIfNeeded();
    await checkScreen(page, "gelisim-karsilastirma");
    await page.close();
  });
});
