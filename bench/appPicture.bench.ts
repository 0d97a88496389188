// The report card picture in the built app, as a student makes it: signed in, the card reached by
// tapping through the tabs and the list, "Karnemi kaydet", then "Kaydet" timed inside the page up to
// "Karnen görsel olarak indirildi.". Beside it the very same SVG drawn and encoded as PNG in a bare
// page of the same browser. The aim: the app at most 1.5 × the bare page, in one run.
import type { Page } from "playwright-core";
import { BRAND_PROFILE } from "../src/core/brand";
import { STORAGE_KEYS } from "../src/core/store";
import { buildReportCardSvg } from "../src/results/picture/reportPicture";
import { richSeed } from "../test/fixtures/reportCard";
import { startPhoneApp, type PhoneApp } from "../test/browser/phone";
import { quantile, type BenchSuite } from "./harness";

interface State {
  app: PhoneApp;
  card: Page;
  bare: Page;
}

const RUNS = 15;
const AIM = 1.5;
const karne = richSeed().results[0].karne;
// the institution result's card, drawn as the app draws it
const { svg, genislik, yukseklik } = buildReportCardSvg(karne, BRAND_PROFILE, "kurum");
let shared: Promise<State> | undefined;
const bareTimes: number[] = [];

function start(): Promise<State> {
  shared ??= (async () => {
    const app = await startPhoneApp();
    app.server.seed(richSeed());
    const session = await app.memberSession();
    const card = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) });
    const tab = (name: string) => card.getByRole("navigation", { name: "Ana menü" }).getByRole("button", { name });
    await card.getByRole("list", { name: "Sonuçlar" }).waitFor({ timeout: 60_000 });
    await tab("Hesabım").click();
    await tab("Sonuçlarım").click();
    await card.getByRole("list", { name: "Sonuçlar" }).getByRole("button", { name: new RegExp(karne.sinavAdi) }).first().click();
    await card.getByRole("button", { name: "Karnemi kaydet" }).waitFor({ timeout: 60_000 });
    const bare = await app.browser.context.newPage();
    await bare.goto("about:blank");
    return { app, card, bare };
  })();
  return shared;
}

/** The SVG drawn on an off-screen canvas and encoded as PNG, in a page with nothing else on it. */
async function drawBare(s: State): Promise<number> {
  // the tab in front is the one a student looks at; a tab behind is throttled
  await s.bare.bringToFront();
  return s.bare.evaluate(
    async ({ doc, w, h }) => {
      const t0 = performance.now();
      const image = new Image();
      await new Promise((resolve, reject) => {
        image.onload = resolve;
        image.onerror = reject;
        image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(doc)}`;
      });
      const surface = new OffscreenCanvas(w, h);
      surface.getContext("2d")!.drawImage(image, 0, 0, w, h);
      const png = await surface.convertToBlob({ type: "image/png" });
      if (png.size === 0) throw new Error("no PNG");
      return performance.now() - t0;
    },
    { doc: svg, w: genislik, h: yukseklik },
  );
}

/** "Karnemi kaydet", then "Kaydet" timed from its click to the done message. */
async function saveInApp(s: State): Promise<number> {
  await s.card.bringToFront();
  await s.card.getByRole("button", { name: "Karnemi kaydet" }).click();
  const save = s.card.getByRole("button", { name: "Kaydet", exact: true });
  await save.waitFor();
  const took = save.evaluate(
    (button) =>
      new Promise<number>((resolve) => {
        let tapped = 0;
        button.addEventListener("click", () => (tapped = performance.now()), { capture: true, once: true });
        new MutationObserver((_, observer) => {
          if (tapped && document.body.textContent?.includes("Karnen görsel olarak indirildi.")) {
            observer.disconnect();
            resolve(performance.now() - tapped);
          }
        }).observe(document.body, { subtree: true, childList: true, characterData: true });
      }),
  );
  const [download] = await Promise.all([s.card.waitForEvent("download"), save.click()]);
  await download.cancel();
  return took;
}

async function close(): Promise<void> {
  const state = await shared;
  shared = undefined;
  await state?.app.close();
}

export const suite: BenchSuite = {
  title: "report card picture in the app",
  cases: [
    {
      name: `the same SVG (${genislik} × ${yukseklik}) drawn and encoded in a bare page`,
      runs: RUNS,
      measured: true,
      setup: start,
      run: async (s: State) => {
        const ms = await drawBare(s);
        bareTimes.push(ms);
        return ms;
      },
    },
    {
      name: "Kaydet to the download message, the card reached by taps",
      runs: RUNS,
      measured: true,
      setup: start,
      run: saveInApp,
      note: (row) =>
        bareTimes.length === 0
          ? undefined
          : `${(row.median / quantile(bareTimes, 0.5)).toFixed(2)} × the bare page's median; aim at most ${AIM}`,
      teardown: close,
    },
  ],
};
