// The first reading of an app run against a warm one, in the built app in Chromium at a phone's
// size: a member opens the app, picks the TYT exam on the scan tab, waits until the warm-up has
// answered and nothing more is being fetched, and picks a 12 MP photo of the sheet from the
// gallery. Timed inside the page from the file handed over to the review screen's title. The warm
// reading is the same photo picked again in the same run.
import type { Page } from "playwright-core";
import { STORAGE_KEYS } from "../src/core/store";
import { startPhoneApp, type PhoneApp } from "../test/browser/phone";
import { sheetPhoto, type PictureFile } from "../test/browser/scanPhotos";
import { heading, pickFile, tabBar, warmedUp, watchWarmUp } from "../test/browser/steps";
import { SEED_CODES } from "../test/server";
import type { BenchSuite } from "./harness";

interface State {
  app: PhoneApp;
  photo: PictureFile;
  /** A run whose first reading is done, for the warm case. */
  page?: Page;
}

interface Watch {
  picked: number;
  reviewed: number;
}

let shared: Promise<State> | undefined;

function app(): Promise<State> {
  shared ??= (async () => {
    const phone = await startPhoneApp();
    const photo = await sheetPhoto(phone.browser.context, { kod: SEED_CODES.tyt });
    return { app: phone, photo };
  })();
  return shared;
}

/** Notes the moment a file is handed to the picker and when the review's title shows. */
async function watch(page: Page): Promise<void> {
  await watchWarmUp(page);
  await page.addInitScript(() => {
    const w: Watch = { picked: 0, reviewed: 0 };
    (window as unknown as { olcum: Watch }).olcum = w;
    document.addEventListener("change", () => (w.picked = performance.now()), true);
    new MutationObserver(() => {
      const h1 = document.querySelector("h1")?.textContent;
      if (w.picked && !w.reviewed && h1 === "Okunanları kontrol et") w.reviewed = performance.now();
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

/** A fresh app run on the scan tab's capture screen for the TYT exam, its warm-up over. */
async function openedAndWarm(s: State): Promise<Page> {
  const session = await s.app.memberSession();
  const page = await s.app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) }, watch);
  await tabBar(page).getByRole("button", { name: "Optik" }).click();
  await heading(page, "Optik");
  await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
  await heading(page, "Deneme seç");
  await page.getByRole("button", { name: /TYT Deneme 3/ }).first().click();
  await heading(page, "Formu okut");
  await warmedUp(page);
  return page;
}

/** Picks the photo and answers the ms from the pick to the review screen. */
async function timedRead(page: Page, photo: PictureFile): Promise<number> {
  await page.evaluate(() => {
    const w = (window as unknown as { olcum: Watch }).olcum;
    w.picked = 0;
    w.reviewed = 0;
  });
  await pickFile(page, "Galeriden seç", photo);
  await heading(page, "Okunanları kontrol et");
  await page.waitForFunction(() => (window as unknown as { olcum: Watch }).olcum.reviewed > 0);
  return page.evaluate(() => {
    const w = (window as unknown as { olcum: Watch }).olcum;
    return w.reviewed - w.picked;
  });
}

async function closeShared(): Promise<void> {
  const state = await shared;
  shared = undefined;
  await state?.app.close();
}

export const suite: BenchSuite = {
  title: "first read",
  cases: [
    {
      name: "first reading after opening the app, warm-up done (12 MP photo, exam picked)",
      runs: 5,
      warmup: 1,
      measured: true,
      setup: app,
      async run(s: State) {
        const page = await openedAndWarm(s);
        try {
          return await timedRead(page, s.photo);
        } finally {
          await page.close();
        }
      },
    },
    {
      name: "warm reading: the same photo picked again in the same run",
      runs: 5,
      warmup: 1,
      measured: true,
      async setup() {
        const s = await app();
        s.page = await openedAndWarm(s);
        await timedRead(s.page, s.photo);
        return s;
      },
      async run(s: State) {
        await s.page!.getByRole("button", { name: "Yeniden çek" }).click();
        await heading(s.page!, "Formu okut");
        return timedRead(s.page!, s.photo);
      },
      teardown: closeShared,
    },
  ],
};
