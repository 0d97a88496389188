// The digital exam road in Chromium at a phone's size against the local contract server, through the
// real app from a fresh start: the scan tab's "Telefonda işaretle", setup, five marks, review,
// submission, the result and the results list; an offline submission sent when the network
// returns; a reload in the middle of the exam and one in the middle of the submission.
import type { Page } from "playwright-core";
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { ApiClient } from "../../src/core/api";
import { STORAGE_KEYS } from "../../src/core/store";
import { createAttempt, type DigitalAttempt } from "../../src/exam/attempt/model";
import { SEED_CODES, SEED_STUDENTS } from "../server";
import { checkScreen, startPhoneApp, type PhoneApp } from "./phone";
import { heading, stepsSeen, stored, tabBar, watchBusySteps } from "./steps";

/**
 * Takes an exam marked on the phone from setup to the server's stored upload, then through the
 * ways it can be interrupted. startTyt, markFive, review and submit move a page from screen to
 * screen and run in that order; tests about a later stage begin from keptAttempt, which puts a
 * running attempt straight into storage. The attempt sits under one storage key until submission,
 * when it leaves that key and its result appears in a list under another with the same id. The
 * tests follow that hand-over in storage and compare it with the uploads the server holds.
 */
let app: PhoneApp;
beforeAll(async () => {
  app = await startPhoneApp();
}, 180_000);
afterAll(async () => {
  await app?.close();
});
// Tabs share the device store: one left open by a failed test would send and drain beside the next.
const pages: Page[] = [];
beforeEach(() => app.reset());
afterEach(async () => {
  // splice(0) empties the list while handing over its pages, so the next test starts with none and
  // no page is closed twice. As a hook it also runs after a failed test.
  await Promise.all(pages.splice(0).map((p) => p.close()));
});

const kurum = SEED_STUDENTS.kurum;
/**
 * The position is the question: index 0 is question 1 with "A", index 4 is question 5 with "E".
 */
const MARKS = ["A", "B", "C", "D", "E"];

/**
 * The type is only a cast, so nothing checks the stored shape at run time. A missing key gives
 * null.
 */
const storedJson = async <T>(page: Page, key: string): Promise<T | null> => JSON.parse((await stored(page, key)) ?? "null") as T | null;

/** The signed-in member on a fresh app start, on the scan tab's home. */
async function memberApp(values: Record<string, string> = {}): Promise<Page> {
  const session = await app.memberSession();
  // `values` is spread last, so a caller's entry would win over the session. The watcher is handed
  // in at opening, because steps that show only briefly could not be caught by looking afterwards.
  const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session), ...values }, watchBusySteps);
  pages.push(page);
  return page;
}

async function scanHome(page: Page): Promise<void> {
  await tabBar(page).getByRole("button", { name: "Optik" }).click();
  await heading(page, "Optik");
}

/** The TYT exam started from "Telefonda işaretle" with booklet B and its countdown. */
async function startTyt(page: Page): Promise<void> {
  await page.getByRole("button", { name: /Telefonda işaretle/ }).click();
  const setup = page.getByRole("heading", { level: 1, name: "Hazırlık", exact: true });
  const row = page.getByRole("button", { name: /TYT Deneme 3/ }).first();
  // The tap leads either straight to setup or to a list of exams, and the race goes on with
  // whichever shows first. The wait that loses may time out later without failing the test, since
  // the race has already settled.
  await Promise.race([setup.waitFor({ timeout: 60_000 }), row.waitFor({ timeout: 60_000 })]);
  // isVisible answers at once without waiting, so it can be relied on here only because the race
  // has ended.
  if (!(await setup.isVisible())) {
    await checkScreen(page, "dijital-deneme-listesi");
    await row.click();
  }
  await heading(page, "Hazırlık");
  await page.getByRole("region", { name: "Deneme" }).getByText("TYT Deneme 3").waitFor();
  // No booklet is chosen yet, and the exam cannot be started without one.
  expect(await page.getByRole("button", { name: "Sınavı başlat" }).isDisabled()).toBe(true);
  await checkScreen(page, "dijital-hazirlik");
  await page.getByRole("radio", { name: "B kitapçığı" }).check();
  expect(await page.getByRole("radio", { name: "Geri sayım" }).isChecked()).toBe(true);
  // Anchored at both ends: the text must be just a number and "dk", such as "165 dk".
  await page.getByText(/^\d+ dk$/).waitFor();
  await checkScreen(page, "dijital-hazirlik-secili");
  await page.getByRole("button", { name: "Sınavı başlat" }).click();
  await page.getByText("Süre başladı. Kolay gelsin!").waitFor();
}

/** Marks Türkçe 1-5 with A to E on the on-screen sheet. */
async function markFive(page: Page): Promise<void> {
  for (const [i, letter] of MARKS.entries()) {
    // The escaped dot ends the number, so the pattern for question 1 does not match question 10 or
    // 11.
    const row = page.getByRole("group", { name: new RegExp(`^Türkçe, ${i + 1}\\. soru`) });
    await row.getByRole("button", { name: `${letter} şıkkı` }).click();
    // Each mark must have reached the store before the next tap; otherwise a lost write would show
    // up only much later, at submission.
    await expect.poll(async () => (await attemptOf(page))?.cevaplar["Türkçe"][i]).toBe(letter);
  }
}

/**
 * Null means that no attempt is under way, which is how the tests see that a submission has let go
 * of it.
 */
const attemptOf = (page: Page) => storedJson<DigitalAttempt>(page, STORAGE_KEYS.dijital);
/**
 * A key that was never written counts as an empty queue.
 */
const readQueueOf = async (page: Page) => (await storedJson<unknown[]>(page, STORAGE_KEYS.bekleyen)) ?? [];

async function review(page: Page): Promise<void> {
  await page.getByRole("button", { name: "Bitir" }).click();
  await heading(page, "Gözden geçir");
}

/** "Teslim et", then the confirmation's own button (the screen check outlasts its stray-tap guard). */
async function submit(page: Page, shot = "dijital-teslim-onayi"): Promise<void> {
  await page.getByRole("button", { name: "Teslim et" }).click();
  const sheet = page.getByRole("dialog", { name: "Teslim edilsin mi?" });
  await sheet.waitFor();
  await checkScreen(page, shot);
  // Looked up inside the dialog, because the button on the page behind it has the same name.
  await sheet.getByRole("button", { name: "Teslim et" }).click();
}

describe("the digital exam road from a fresh start", () => {
  it("setup, five marks, review, submission, the result with its digital upload, and the results list", async () => {
    const page = await memberApp();
    await scanHome(page);
    await startTyt(page);
    // Kept from before the first mark, so the id and the chosen subjects can be compared with what
    // is sent and stored at the end.
    const started = (await attemptOf(page))!;
    expect(started).toMatchObject({ kod: SEED_CODES.tyt, kitapcik: "B", kip: "geriSayim", ogrenciId: kurum.id });
    await markFive(page);
    await checkScreen(page, "dijital-cozum");
    await review(page);
    await page.getByText("5", { exact: true }).first().waitFor();
    await checkScreen(page, "dijital-gozden");
    // The returned list is dropped on purpose: the same call after the submission must give the
    // submission's own two steps and nothing from before.
    await stepsSeen(page);
    await submit(page);
    await heading(page, "Sonucun");
    expect(await stepsSeen(page)).toEqual(["Cevap anahtarıyla karşılaştırılıyor...", "Sonucun kaydediliyor..."]);
    await checkScreen(page, "dijital-sonuc");
    await page.getByRole("button", { name: "Soru soru incele" }).click();
    await heading(page, "Soru soru");
    await checkScreen(page, "dijital-soru-soru");
    await page.getByRole("button", { name: "Geri" }).click();
    await heading(page, "Sonucun");

    // The result screen does not wait for the upload, so the server is polled after the result has
    // been looked through.
    await expect.poll(() => app.server.uploads().length, { timeout: 15_000 }).toBe(1);
    const [upload] = app.server.uploads();
    expect(upload).toMatchObject({ kod: SEED_CODES.tyt, ogrenciId: kurum.id });
    expect(upload.istek.kaynakTipi).toBe("dijital");
    const meta = upload.istek.dijitalMeta as { secilenDersler: string[]; kosul: { kip: string }; analiz: { dersler: unknown[] } };
    expect(meta.secilenDersler).toEqual(started.secilenDersler);
    expect(meta.kosul.kip).toBe("geriSayim");
    expect(Array.isArray(meta.analiz.dersler)).toBe(true);
    // Asks only that at least one of the first five answers is filled in; the letters themselves
    // are not compared here.
    expect(upload.istek.kayit.cevaplar["Türkçe"].slice(0, 5).some((m: string) => m !== "")).toBe(true);

    expect(await stored(page, STORAGE_KEYS.dijital)).toBeNull();
    const results = (await storedJson<Array<{ id: string; kod: string }>>(page, STORAGE_KEYS.dijitalSonuc))!;
    // The finished exam stands first in the list and keeps the id it had as an attempt.
    expect(results[0]).toMatchObject({ id: started.id, kod: SEED_CODES.tyt });
    // Either text may be showing, the saved note or the line with the rank, depending on how far
    // the upload has come. The outer first() covers the moment when both match.
    await page.getByText("Sonuçlarım’a kaydedildi.").or(page.getByText(/sıran|katılım/).first()).first().waitFor();

    // the result's data in the results list
    await page.getByRole("button", { name: "Bitti" }).click();
    await heading(page, "Optik");
    await tabBar(page).getByRole("button", { name: "Sonuçlarım" }).click();
    await heading(page, "Sonuçlarım");
    // the exam's readings hold the one solved on the phone, with the net the upload was scored at
    await page.getByRole("button", { name: /okuma$/ }).first().click();
    const solved = page.getByRole("button", { name: /Telefonda çözdün/ });
    await solved.waitFor({ timeout: 15_000 });
    // The list writes the net in the Turkish manner, with a decimal comma: 1.25 appears as "1,25
    // net". The number comes from the server's record, so the screen must agree with how the
    // upload was scored.
    expect(await solved.innerText()).toContain(`${upload.sonuc.toplamNet.toLocaleString("tr-TR")} net`);
    await checkScreen(page, "dijital-sonuclarim");
  }, 120_000);
});

describe("a guest", () => {
  it("marks an exam on the phone too: its upload goes out under the device, with the digital data", async () => {
    const page = await app.openWith({ [STORAGE_KEYS.misafir]: "1" });
    pages.push(page);
    await tabBar(page).waitFor({ timeout: 60_000 });
    await heading(page, "Optik");
    await startTyt(page);
    const started = (await attemptOf(page))!;
    // "misafir" marks the owner on the phone only; the upload checked further down carries no
    // student id at all.
    expect(started.ogrenciId).toBe("misafir");
    const row = page.getByRole("group", { name: /^Türkçe, 1\. soru/ });
    await row.getByRole("button", { name: "A şıkkı" }).click();
    // A single mark is enough to go on; blank questions do not hold up the submission.
    await review(page);
    await submit(page, "dijital-misafir-teslim-onayi");
    await heading(page, "Sonucun");
    await page.getByText("Yanlış defteri üyelikle çalışır: üye olunca bu denemeyi de ekleyebilirsin.").waitFor();
    await checkScreen(page, "dijital-misafir-sonuc");
    await expect.poll(() => app.server.uploads().length, { timeout: 15_000 }).toBe(1);
    const [upload] = app.server.uploads();
    expect(upload.ogrenciId).toBeUndefined();
    expect(upload.istek.kaynakTipi).toBe("dijital");
    expect((await storedJson<Array<{ id: string }>>(page, STORAGE_KEYS.dijitalSonuc))![0].id).toBe(started.id);
  }, 120_000);
});

/** A TYT attempt of the member with Türkçe 1-5 marked, started a few minutes ago, as the store keeps it. */
async function keptAttempt(): Promise<Record<string, string>> {
  const client = new ApiClient({ taban: app.server.url });
  // Fetched from the local server, so the attempt is built on the same exam definition that its
  // upload will be scored against.
  const tyt = await client.mobilSinav(SEED_CODES.tyt);
  // Started five minutes ago with 165 to run, the countdown still has about 160 minutes left, so
  // the attempt opens as running and not as out of time.
  const c = createAttempt(
    {
      id: "dijital-test-1",
      ogrenciId: kurum.id,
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
    Date.now() - 5 * 60_000,
  );
  MARKS.forEach((letter, i) => {
    c.cevaplar["Türkçe"][i] = letter;
  });
  // Both entries are needed for an offline submission: the attempt holds the marks, and the exam
  // beside it is what they are scored with. The refused submission below leaves the second one
  // out.
  return {
    [STORAGE_KEYS.dijital]: JSON.stringify(c),
    [STORAGE_KEYS.dijitalSinav]: JSON.stringify({ kod: SEED_CODES.tyt, sinav: tyt }),
  };
}

describe("submitting offline", () => {
  it("shows the result at once, waiting, and sends it when the network returns", async () => {
    const page = await memberApp(await keptAttempt());
    // a running attempt reopens the scan tab by itself, where it was
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    await review(page);
    // The connection is cut only after the review is open, so the app is loaded and just the
    // submission runs offline.
    await app.browser.context.setOffline(true);
    await submit(page);
    await heading(page, "Sonucun");
    await page.getByText("Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek.").waitFor();
    await checkScreen(page, "dijital-sonuc-bekliyor");
    // The attempt is already gone and its result kept, although nothing has been sent; from here
    // the waiting result is what has to reach the server.
    expect(await stored(page, STORAGE_KEYS.dijital)).toBeNull();
    expect((await storedJson<Array<{ id: string; sonuc: { gonderim: string } }>>(page, STORAGE_KEYS.dijitalSonuc))![0]).toMatchObject({
      id: "dijital-test-1",
      sonuc: { gonderim: "bekliyor" },
    });
    expect(app.server.uploads()).toEqual([]);
    await app.browser.context.setOffline(false);
    await expect.poll(() => app.server.uploads().length, { timeout: 10_000 }).toBe(1);
    expect(app.server.uploads()[0].istek.kaynakTipi).toBe("dijital");
    // The state changes from "bekliyor" only after the server has answered, so it is polled even
    // though the upload has been seen.
    await expect.poll(async () => (await storedJson<Array<{ sonuc: { gonderim: string } }>>(page, STORAGE_KEYS.dijitalSonuc))![0].sonuc.gonderim).toBe("gonderildi");
  }, 90_000);
});

describe("a store that refuses writes", () => {
  it("keeps the answers given at submission, says they are not saved yet, and writes and sends them once it takes writes", async () => {
    const page = await memberApp(await keptAttempt());
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    // the device storage fills up: every write from now on is refused
    await page.evaluate(() => {
      const w = window as unknown as { depoYazimi: Storage["setItem"] };
      // The real method is parked on `window` because the later evaluate call shares no variables
      // with this one. A reload in between would lose both it and the replacement.
      w.depoYazimi = Storage.prototype.setItem;
      // Only setItem is replaced, on the prototype, so writes by plain setItem calls fail. Reading
      // and removing still work, and the test depends on that when the old attempt disappears
      // after submission.
      Storage.prototype.setItem = () => {
        throw new DOMException("The quota has been exceeded.", "QuotaExceededError");
      };
    });
    const row = page.getByRole("group", { name: /^Türkçe, 6\. soru/ });
    await row.getByRole("button", { name: "A şıkkı" }).click();
    await page.getByText("Telefonun deposu dolu; işaretlerin kaydedilemiyor. Uygulamayı kapatmadan teslim et.").waitFor();
    // The store still has the blank sixth answer from before; the "A" lives only in the open page,
    // which is why the app asks not to be closed.
    expect((await attemptOf(page))!.cevaplar["Türkçe"][5]).toBe("");
    await review(page);
    await submit(page, "dijital-teslim-onayi-depo-dolu");
    await heading(page, "Sonucun");
    await page
      .getByText("Telefonun deposu dolu; sonucun bu telefona kaydedilemedi ve henüz gönderilmedi. Uygulamayı kapatma: depoda yer açılınca kaydedilecek ve gönderilecek.")
      .waitFor();
    await checkScreen(page, "dijital-sonuc-depo-dolu");
    // With the network up, the offline wording would give the wrong reason for the delay.
    expect(await page.getByText("İnternete bağlanınca").count()).toBe(0);
    // the older copy, with five marks, is not left to be offered again
    expect(await stored(page, STORAGE_KEYS.dijital)).toBeNull();
    // A result that could not be written is not sent either; both happen once there is room.
    expect(app.server.uploads()).toEqual([]);
    await page.getByRole("button", { name: "Bitti" }).click();
    await heading(page, "Optik");
    expect(await page.getByRole("region", { name: "Yarım kalan denemen" }).count()).toBe(0);

    await page.evaluate(() => {
      // Nothing is tapped after this: the app must notice by itself that writes work again.
      Storage.prototype.setItem = (window as unknown as { depoYazimi: Storage["setItem"] }).depoYazimi;
    });
    await expect.poll(() => app.server.uploads().length, { timeout: 30_000 }).toBe(1);
    const [upload] = app.server.uploads();
    expect(upload.istek.kaynakTipi).toBe("dijital");
    // All six answers arrive, the last of which never reached the store as part of the attempt.
    expect(upload.istek.kayit.cevaplar["Türkçe"].slice(0, 6)).toEqual([...MARKS, "A"]);
    const kept = await storedJson<Array<{ id: string; sonuc: { dersler: Array<{ sorular: Array<{ isaret: string }> }> } }>>(page, STORAGE_KEYS.dijitalSonuc);
    expect(kept!.map((r) => r.id)).toEqual(["dijital-test-1"]);
    expect(kept![0].sonuc.dersler[0].sorular[5].isaret).toBe("A");
    // Counts the tries flagged `saklandi`, so further tries may occur as long as a single one was
    // kept.
    expect(app.server.uploadAttempts().filter((u) => u.saklandi)).toHaveLength(1);
  }, 120_000);
});

describe("a refused submission", () => {
  it("offline without the exam on the phone: the mandatory sheet says why and the answers stay", async () => {
    const values = await keptAttempt();
    // Only the attempt is handed in, without its exam, so scoring would have to fetch the exam,
    // and the connection is cut before that.
    const page = await memberApp({ [STORAGE_KEYS.dijital]: values[STORAGE_KEYS.dijital] });
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    await review(page);
    await app.browser.context.setOffline(true);
    await submit(page, "dijital-teslim-onayi-cevrimdisi");
    const sheet = page.getByRole("alertdialog", { name: "Deneme bilgisi bu telefonda yok" });
    await sheet.waitFor();
    await checkScreen(page, "dijital-teslim-denemeyok");
    await sheet.getByRole("button", { name: "Tamam" }).click();
    await heading(page, "Gözden geçir");
    // The refusal must take the attempt fully back to its running state; with the submission mark
    // left on, the next start would treat it as broken off.
    expect((await attemptOf(page))!).toMatchObject({ durum: "cozuluyor", teslim: null });
    expect((await attemptOf(page))!.cevaplar["Türkçe"].slice(0, 5)).toEqual(MARKS);
    expect(await stored(page, STORAGE_KEYS.dijitalSonuc)).toBeNull();
  }, 90_000);
});

describe("a reload", () => {
  it("in the middle of the exam goes on where it was; after leaving, the card continues it", async () => {
    const page = await memberApp(await keptAttempt());
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    const row6 = page.getByRole("group", { name: /^Türkçe, 6\. soru/ });
    await row6.getByRole("button", { name: "A şıkkı" }).click();
    // The reload must wait for the write, or it could discard the sixth mark and make the check
    // after it fail by chance.
    await expect.poll(async () => (await attemptOf(page))?.cevaplar["Türkçe"][5]).toBe("A");
    await page.reload();
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    expect(await page.getByRole("group", { name: /^Türkçe, 6\. soru/ }).getByRole("button", { name: "A şıkkı" }).getAttribute("aria-pressed")).toBe("true");
    expect((await attemptOf(page))!.cevaplar["Türkçe"].slice(0, 6)).toEqual([...MARKS, "A"]);

    // leaving keeps the attempt; the scan home offers it on its card, also after a reload
    await page.getByRole("button", { name: "Denemeden çık" }).click();
    const exit = page.getByRole("dialog");
    await exit.waitFor();
    await exit.getByRole("button", { name: "Duraklat ve çık" }).click();
    await heading(page, "Optik");
    await page.reload();
    // Unlike a running attempt, one that was paused and left does not reopen by itself, so the
    // test has to go to the scan tab to find the card.
    await tabBar(page).waitFor({ timeout: 60_000 });
    await scanHome(page);
    const card = page.getByRole("region", { name: "Yarım kalan denemen" });
    await card.waitFor();
    // Six marked: the five from keptAttempt and the one added here.
    await card.getByText(/^6\/\d+ işaretli - /).waitFor();
    await checkScreen(page, "dijital-yarim-kart");
    await card.getByRole("button", { name: "Devam et" }).click();
    await page.getByRole("group", { name: /^Türkçe, 6\. soru/ }).waitFor();
    expect(await page.getByRole("group", { name: /^Türkçe, 6\. soru/ }).getByRole("button", { name: "A şıkkı" }).getAttribute("aria-pressed")).toBe("true");
    expect((await attemptOf(page))!.durum).toBe("cozuluyor");
  }, 120_000);

  it("in the middle of the submission is taken up again and finished once", async () => {
    const page = await memberApp(await keptAttempt());
    await page.getByText("Kaldığın yerden devam ediyorsun.").waitFor({ timeout: 60_000 });
    await review(page);
    // the exam lookup hangs, so the reload lands while the answers are being scored
    app.server.setFault("mobilSinav", { kind: "slow", delayMs: 6_000 });
    await submit(page);
    await page.getByText(/Cevap anahtarıyla karşılaştırılıyor/).waitFor();
    await checkScreen(page, "dijital-teslim-isleniyor");
    // The attempt is marked before the scoring is done, and this mark is what the next start
    // recognises as a broken-off submission.
    expect((await attemptOf(page))!.durum).toBe("teslimEdiliyor");
    // The app stops here: what the old page still runs reaches neither the store nor the server.
    app.server.setFault("mobilOkuma", { kind: "drop" });
    // Holds only for the old page: the reload brings a new document with its own untouched
    // Storage. With removeItem doing nothing, the old page cannot clear the attempt on its way
    // out.
    await page.evaluate(() => {
      Storage.prototype.setItem = () => {
        throw new DOMException("stopped", "InvalidStateError");
      };
      Storage.prototype.removeItem = () => {};
    });
    await page.reload();
    await heading(page, "Gözden geçir");
    await page.getByText("Teslim yarıda kaldı; yeniden teslim et.").waitFor();
    await checkScreen(page, "dijital-teslim-yarida");
    expect((await attemptOf(page))!).toMatchObject({ durum: "cozuluyor", teslim: null });
    // Both faults have to be lifted before the second try, the slow exam lookup and the dropped
    // upload.
    app.server.clearFault();
    await submit(page, "dijital-teslim-onayi-yeniden");
    await heading(page, "Sonucun");
    // A locator is looked up when it is used, so this one can be set up here and still find the
    // heading after the reload.
    const results = page.getByRole("heading", { level: 1, name: "Sonuçlarım", exact: true });
    await expect.poll(() => app.server.uploads().length, { timeout: 15_000 }).toBe(1);
    expect(app.server.uploads()[0].istek.kaynakTipi).toBe("dijital");
    expect((await storedJson<Array<{ id: string }>>(page, STORAGE_KEYS.dijitalSonuc))!.map((r) => r.id)).toEqual(["dijital-test-1"]);
    expect(await stored(page, STORAGE_KEYS.dijital)).toBeNull();
    // another start finds nothing left to take up and sends nothing more
    await page.reload();
    // Landing on the results tab shows that nothing was taken up again; a kept attempt would have
    // opened the exam or the review.
    await results.waitFor({ timeout: 60_000 });
    await expect.poll(() => readQueueOf(page)).toEqual([]);
    // Checked after the extra start, so a second sending by that start would raise the count to
    // two.
    expect(app.server.uploadAttempts().filter((u) => u.saklandi).length).toBe(1);
  }, 120_000);

  it("after the app stopped with the attempt marked and nothing written: the review with the note, then one submission", async () => {
    const values = await keptAttempt();
    const c = JSON.parse(values[STORAGE_KEYS.dijital]) as DigitalAttempt;
    // Written by hand in the state a sudden stop leaves behind. The 300,000 ms already spent are
    // the same five minutes by which keptAttempt moves the start back.
    const marked: DigitalAttempt = { ...c, durum: "teslimEdiliyor", teslim: { zaman: new Date().toISOString(), gecenMs: 300_000, oncekiDurum: "cozuluyor" } };
    // The changed attempt comes after the spread and so replaces the unmarked one, while the exam
    // entry stays as it was.
    const page = await memberApp({ ...values, [STORAGE_KEYS.dijital]: JSON.stringify(marked) });
    await heading(page, "Gözden geçir");
    await page.getByText("Teslim yarıda kaldı; yeniden teslim et.").waitFor();
    expect((await attemptOf(page))!).toMatchObject({ durum: "cozuluyor", teslim: null });
    await submit(page, "dijital-teslim-onayi-kurtarma");
    await heading(page, "Sonucun");
    await expect.poll(() => app.server.uploads().length, { timeout: 15_000 }).toBe(1);
    expect((await storedJson<Array<{ id: string }>>(page, STORAGE_KEYS.dijitalSonuc))!.map((r) => r.id)).toEqual(["dijital-test-1"]);
  }, 90_000);
});
