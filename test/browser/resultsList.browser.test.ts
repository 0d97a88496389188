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

/**
 * One running app and server serve the whole file, so every test puts its own state in place and
 * opens its own page.
 */
let app: PhoneApp;
let sheet: PictureFile;
// The order matters: the sheet photo is drawn in the browser context of the started app, so
// `startPhoneApp` has to finish first. The photo carries the TYT code that the guest tests type
// in.
beforeAll(async () => {
  app = await startPhoneApp();
  sheet = await sheetPhoto(app.browser.context, { kod: SEED_CODES.tyt });
}, 240_000);
afterAll(async () => {
  // If the start-up failed, `app` is still undefined; the `?.` keeps this hook from adding a
  // second error that hides the first.
  await app?.close();
});
// Tests depend on this fresh start. Both guest tests, for instance, expect exactly 1 upload, which
// would be 2 in the later one if counts carried over.
beforeEach(() => app.reset());

/**
 * The key travels as an argument because the function runs inside the page, where variables of
 * this file do not exist. A key that is not stored gives null.
 */
const stored = (page: Page, key: string) => page.evaluate((k) => localStorage.getItem(k), key);
/**
 * `exact` is needed because role names otherwise match by substring: "Sonuç" would be satisfied by
 * "Sonuçlarım". The wait rejects after 60 seconds, so awaiting it is the assertion.
 */
const heading = (page: Page, name: string) => page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: 60_000 });
const tabBar = (page: Page) => page.getByRole("navigation", { name: "Ana menü" });

/**
 * Puts a ready session into storage before the app opens, so the test begins signed in without
 * passing through a form.
 */
async function memberApp(values: Record<string, string> = {}): Promise<Page> {
  const session = await app.memberSession();
  return app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session), ...values });
}

/** Signs the seeded student in and files a phone reading of `kod` under that sign-in. */
async function memberReading(kod: string): Promise<{ session: StudentSession; results: ResultSummary[] }> {
  // A single client makes all three calls in this order: sign in, file the reading, then fetch the
  // list, which therefore already contains the new reading.
  const client = new ApiClient({ taban: app.server.url });
  const { kurumKodu, ogrenciNo, sifre } = SEED_STUDENTS.kurum;
  const session = await client.ogrenciGiris(kurumKodu, ogrenciNo, sifre);
  // This device id is not handed to the page's storage, so the page learns of the reading through
  // the student's account and not as a scan of its own.
  await client.mobilOkuma(kod, newDeviceId(), record("1234"));
  return { session, results: await client.ogrenciSonuclari() };
}

describe("the member's results list", () => {
  it("groups the readings of one exam, marks two unseen ones with the toast and badge 1, and opening one clears it", async () => {
    // Seeding comes before `memberReading`, which signs in as a student of the seed and reads a
    // sheet of a seeded exam.
    app.server.seed(demoSeed());
    const { session, results } = await memberReading(SEED_CODES.tyt);
    // Keys have the "source/id" form that the app stores as seen, so they can be written to
    // storage here and compared with it at the end.
    const all = results.map((r) => `${r.kaynak}/${r.id}`);
    // seen: every result of the two older exams; both readings of "TYT Deneme 3" are new
    const older = results.filter((r) => r.sinavAdi !== "TYT Deneme 3").map((r) => `${r.kaynak}/${r.id}`);
    // Guards the premise: exactly the institution's reading and the phone's reading are unseen. A
    // changed seed fails here and not at the badge.
    expect(all.length - older.length).toBe(2);
    const page = await app.openWith({
      [STORAGE_KEYS.oturum]: JSON.stringify(session),
      [STORAGE_KEYS.gorulen]: JSON.stringify({ kimlikler: older }),
    });
    await heading(page, "Sonuçlarım");
    const list = page.getByRole("list", { name: "Sonuçlar" });
    await list.getByRole("listitem").first().waitFor();
    await page.getByText("Yeni bir sonucun var").waitFor();
    // The badge counts exams, not readings: two unseen readings of one exam give 1.
    expect(await tabBar(page).getByRole("img").getAttribute("aria-label")).toBe("1 yeni");
    // Direct children only, since an opened card holds a nested list whose items would otherwise
    // be counted as cards.
    const cards = list.locator(":scope > li");
    expect(await cards.count()).toBe(3);
    const first = cards.first();
    expect(await first.getByText("Yeni", { exact: true }).count()).toBe(1);
    expect(await first.getByText("Kurum sonucu").count()).toBe(1);
    await first.getByRole("button", { name: "2 okuma" }).click();
    expect(await first.getByRole("button", { name: "2 okuma" }).getAttribute("aria-expanded")).toBe("true");
    // Searching inside the nested list leaves out the "2 okuma" toggle, which is also a button of
    // the card.
    const readings = first.getByRole("list").getByRole("button");
    // The order is part of the check: the institution's reading, the one that counts, stands above
    // the phone's.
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
    // With nothing stored, the fallback yields an empty set, so the comparison below fails with a
    // readable difference.
    const seen = JSON.parse((await stored(page, STORAGE_KEYS.gorulen)) ?? "{}") as { kimlikler: string[] };
    // Only the phone's reading was opened, yet both readings of the exam must now be seen. Sets
    // are compared because the stored order does not matter.
    expect(new Set(seen.kimlikler)).toEqual(new Set(all));
    await page.close();
  });

  it("shows the stored list under the offline notice when the server cannot be reached, and reloads on a pull", async () => {
    app.server.seed(demoSeed());
    const page = await memberApp();
    const list = page.getByRole("list", { name: "Sonuçlar" });
    await list.getByRole("listitem").first().waitFor();
    // Cut off only after the list has loaded once, so that there is a stored copy to fall back on.
    app.serverReachable(false);
    await page.getByRole("button", { name: "Yenile" }).click();
    // The pattern leaves the date open, as it depends on when the test runs.
    await page.getByText(/^Çevrimdışısın\. .* tarihindeki liste gösteriliyor\.$/).waitFor();
    expect(await list.locator(":scope > li").count()).toBe(3);
    await checkScreen(page, "sonuclar-cevrimdisi");

    app.serverReachable(true);
    // Counted after the failed reload, so the comparison at the end covers the two pulls alone.
    const before = app.server.requests().filter((r) => r.route === "ogrenciSonuclari").length;
    // a pull of 60 px does nothing, one of 90 px reloads
    for (const distance of [60, 90]) {
      // Touch events are built by hand: the finger goes down at y 200 and moves to 260 or 290. It
      // is not lifted yet, so the strip can be read in mid-pull.
      await page.evaluate((d) => {
        const area = document.querySelector(".sonuclar-listesi")!;
        const touch = (y: number) => [new Touch({ identifier: 1, target: area, clientX: 100, clientY: y })];
        area.dispatchEvent(new TouchEvent("touchstart", { touches: touch(200), bubbles: true }));
        area.dispatchEvent(new TouchEvent("touchmove", { touches: touch(200 + d), bubbles: true }));
      }, distance);
      // The 70 merely separates the two distances: 60 must show the "keep pulling" text and 90 the
      // "release" text.
      expect(await page.locator(".cekme-seridi").innerText()).toBe(distance >= 70 ? "Bırak, yenilensin" : "Yenilemek için çek");
      if (distance === 90) await screenshot(page, "sonuclar-cekme");
      await page.evaluate(() => {
        document.querySelector(".sonuclar-listesi")!.dispatchEvent(new TouchEvent("touchend", { touches: [], bubbles: true }));
      });
      // The strip must go after either release, whether or not a reload follows.
      expect(await page.locator(".cekme-seridi").count()).toBe(0);
    }
    // The notice leaves once the reload has been answered, so the request count below is taken
    // after it.
    await page.getByRole("alert").filter({ hasText: "Çevrimdışısın" }).waitFor({ state: "detached" });
    // Exactly one more: none from the 60 px pull and one from the 90 px pull.
    expect(app.server.requests().filter((r) => r.route === "ogrenciSonuclari").length).toBe(before + 1);
    await page.close();
  });

  it("offers the scan tab from the empty list of a student without results", async () => {
    // Keeps the student and everything else of the current state and empties just the results. The
    // clone prevents the new seed from sharing objects with the live state.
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
    // One point for each of the three exams, ordered from oldest to newest.
    expect(await points.count()).toBe(3);
    // the newest point is selected at first
    expect(await points.nth(2).getAttribute("aria-pressed")).toBe("true");
    // Moves the selection to the oldest exam; the status line under test then has to name it with
    // its 70 net.
    await points.nth(0).click();
    expect(await points.nth(0).getAttribute("aria-pressed")).toBe("true");
    expect(await page.locator(".net-grafigi-durumu").innerText()).toMatch(/^TYT Deneme 1 - .* - 70 net$/);
    await page.getByRole("heading", { name: "Son sınavın" }).waitFor();
    await page.getByText("En çok gelişen ders (eğilim)").waitFor();
    await checkScreen(page, "gelisim-uye");

    const compare = page.getByRole("region", { name: "Denemeleri karşılaştır" });
    // Picks the oldest exam as the earlier side; the other side keeps its preselected exam.
    await compare.getByLabel("Önceki deneme").selectOption({ index: 0 });
    const total = compare.getByRole("row", { name: /^Toplam/ });
    // Splitting on whitespace evens out the tabs or line breaks between cells. The difference is
    // later minus earlier: 116 - 70 = +46.
    expect((await total.innerText()).split(/\s+/)).toEqual(["Toplam", "70", "116", "+46"]);
    await compare.scrollIntoViewIfNeeded();
    await checkScreen(page, "gelisim-karsilastirma");
    await page.close();
  });
});

describe("the guest shell", () => {
  it("scans a sheet from the gallery, lists it under Sonuçlarım and opens its report card by device id", async () => {
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1" });
    // no results yet: the guest starts on the scan tab, with the band over the tab bar
    await heading(page, "Optik");
    await page.getByRole("complementary", { name: "Üyeliksiz kullanım" }).getByRole("button", { name: "Üye ol, kaybolmasın." }).waitFor();
    expect(await tabBar(page).getByRole("button").allInnerTexts()).toEqual(["Sonuçlarım", "Gelişim", "Çalışma", "Optik", "Hesap"]);
    await checkScreen(page, "misafir-optik");

    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").pressSequentially(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    // The wait for the file chooser is registered together with the click; awaited after it, the
    // event could already have passed.
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Galeriden seç" }).click()]);
    await chooser.setFiles(sheet);
    await heading(page, "Okunanları kontrol et");
    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    // The result screen alone does not prove that the upload has arrived, so the server is polled
    // for it.
    await expect.poll(() => app.server.uploads().length, { timeout: 30_000 }).toBe(1);
    const deviceId = await stored(page, STORAGE_KEYS.cihaz);
    // The upload carries the id kept in this phone's storage, the same one that later opens the
    // report card.
    expect(app.server.uploads()[0].istek.cihazKimligi).toBe(deviceId);
    await checkScreen(page, "misafir-tarama-sonuc");
    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Optik");

    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await heading(page, "Sonuçlarım");
    const section = page.getByRole("region", { name: "Bu telefonda" });
    const card = section.getByRole("button", { name: /TYT Deneme 3/ });
    // Either wording will do: a standing among those who scanned, or a note that too few have
    // taken part. Polling allows the text to arrive late.
    await expect.poll(() => card.innerText()).toMatch(/Okutanlar arasında|Henüz yeterli katılım yok/);
    // `[\s\S]*` also spans the line breaks between the parts of the card.
    expect(await card.innerText()).toMatch(/Telefonla okuttun[\s\S]*3,75 net/);
    await checkScreen(page, "misafir-sonuclar");

    await card.click();
    await heading(page, "Sonuç");
    await page.getByRole("button", { name: "Karneni aç" }).click();
    await heading(page, "Karnem");
    await page.getByText("Karnen hazırlanıyor...").waitFor({ state: "detached" });
    await page.getByText("TYT Deneme 3").first().waitFor();
    const asked = app.server.requests().filter((r) => r.route === "mobilOkumaKarne");
    // Also fails if no card was requested at all, a case in which the `every` below would pass on
    // an empty list.
    expect(asked.at(-1)?.url).toContain(`cihaz=${deviceId}`);
    // A guest has no session, so the device id in the address has to be enough.
    expect(asked.every((r) => !r.authorized)).toBe(true);
    await checkScreen(page, "misafir-karne");
    // back from the card leads to the result it was opened from
    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Sonuç");
    await page.close();
  }, 90_000);

  it("summarises the phone's results, lists its wrong answers, and tells the guest a deletion the server did not answer is still pending", async () => {
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1" });
    await heading(page, "Optik");
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").pressSequentially(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    const [chooser] = await Promise.all([page.waitForEvent("filechooser"), page.getByRole("button", { name: "Galeriden seç" }).click()]);
    await chooser.setFiles(sheet);
    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    // Waits until the server holds a copy, so that the later deletion has something to remove
    // there.
    await expect.poll(() => app.server.uploads().length, { timeout: 30_000 }).toBe(1);
    await page.getByRole("button", { name: "Geri" }).first().click();
    await heading(page, "Optik");

    await tabBar(page).getByRole("button", { name: "Gelişim" }).click();
    const summary = page.getByRole("region", { name: "Bu telefondaki gelişimin" });
    // With a single exam on the phone, the highest net is that exam's own 3,75.
    expect(await summary.innerText()).toMatch(/Bu telefondaki özetin \(1 deneme\)\s*En yüksek netin: 3,75 \(TYT Deneme 3\)/);
    await checkScreen(page, "misafir-gelisim");

    await tabBar(page).getByRole("button", { name: "Çalışma" }).click();
    const wrong = page.getByRole("region", { name: "Yerel yanlış defteri" });
    await wrong.getByRole("heading", { name: "Yanlış Yaptığın Sorular (1)" }).waitFor();
    expect(await wrong.getByRole("button").innerText()).toMatch(/Türkçe - Soru 5\s*TYT Deneme 3 - İşaretin: A - Doğru: E/);
    await checkScreen(page, "misafir-calisma");

    await tabBar(page).getByRole("button", { name: "Hesap" }).click();
    await heading(page, "Hesap");
    // no band on the account tab
    expect(await page.getByRole("complementary", { name: "Üyeliksiz kullanım" }).count()).toBe(0);
    await checkScreen(page, "misafir-hesap");
    // Read ahead of the deletion, to be compared with the stored waiting list and with the body of
    // each deletion request.
    const deviceId = await stored(page, STORAGE_KEYS.cihaz);
    // Set before the button is pressed, so the deletion request loses its connection and gets no
    // answer.
    app.server.setFault("mobilCihazSil", { kind: "drop" });
    await page.getByRole("button", { name: "Bu telefondaki sonuçları sil" }).click();
    const sheetDialog = page.getByRole("dialog", { name: "Bu telefondaki sonuçlar silinsin mi?" });
    await sheetDialog.waitFor();
    // Focus starts on the cancel button, so a stray Enter does not delete anything.
    expect(await page.evaluate(() => document.activeElement?.textContent)).toBe("Vazgeç");
    await checkScreen(page, "misafir-silme-onayi");
    await sheetDialog.getByRole("button", { name: "Sil" }).click();
    await page.getByText(/Sunucudaki kopyasının silinmesi bekliyor/).waitFor();
    expect(await page.getByRole("button", { name: "Bu telefondaki sonuçları sil" }).count()).toBe(0);
    // The local history goes at once, without waiting for the server; what remains is the device
    // id in the waiting list checked next.
    expect(await stored(page, STORAGE_KEYS.gecmis)).toBeNull();
    expect(await stored(page, "velmo:silinecek-cihazlar")).toBe(JSON.stringify([deviceId]));
    await checkScreen(page, "misafir-silme-bekliyor");

    // the network comes back: the drain asks again and the notice goes
    app.server.clearFault("mobilCihazSil");
    // The fault is cleared first, or the retry would be dropped too. Going offline and back gives
    // the page the change of connection that sets off the retry.
    await app.browser.context.setOffline(true);
    await app.browser.context.setOffline(false);
    await page.getByText(/Sunucudaki kopyasının silinmesi bekliyor/).waitFor({ state: "detached" });
    // Once the last id is done the key itself is removed; an empty list left in storage would fail
    // here.
    expect(await stored(page, "velmo:silinecek-cihazlar")).toBeNull();
    const deletions = app.server.requests().filter((r) => r.route === "mobilCihazSil");
    // the browser itself may repeat a request whose connection was cut; only the last one got through
    expect(deletions.map((r) => r.body)).toEqual(deletions.map(() => ({ cihazKimligi: deviceId })));
    // Whatever the number of requests, all but the last were dropped: three would read dropped,
    // dropped, 200. With no request at all the expected list is still [200], so the check fails.
    expect(deletions.map((r) => r.status)).toEqual([...deletions.slice(1).map(() => "dropped"), 200]);
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await page.getByRole("heading", { name: "Henüz sonucun yok" }).waitFor();
    await checkScreen(page, "misafir-sonuclar-bos");
    await page.close();
  }, 90_000);
});
