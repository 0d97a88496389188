// The report card picture in Chromium: the largest seeded card composed as SVG, rasterised and
// encoded as PNG, beside the PNG encoding of a blank canvas of the same size on the same page.
// Both are timed inside the page; the aim is the picture under twice the blank encoding.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import type { ReportCard } from "../src/core/contract";
import { serveStatic, type StaticServer } from "../scripts/static-server.mjs";
import { CHROMIUM_PATH, chromiumArgs, ensureBuilt } from "../test/browser/chromium";
import { PHONE_VIEWPORT } from "../test/browser/phone";
import { richSeed } from "../test/fixtures/reportCard";
import { quantile, type BenchSuite } from "./harness";

interface State {
  web: StaticServer;
  context: BrowserContext;
  profile: string;
  page: Page;
}

interface Timing {
  kart: number;
  bos: number;
  genislik: number;
  yukseklik: number;
}

const RUNS = 15;
const largest: ReportCard = richSeed().results[0].karne;
let shared: Promise<State> | undefined;
/**
 * Filled by every run, warm-up included: with the harness's default of 2 warm-ups each list gets
 * 17 readings, while the printed row covers 15.
 */
const seen: { kart: number[]; bos: number[]; boyut?: string } = { kart: [], bos: [] };

function warmPage(): Promise<State> {
  // The promise is stored before the start has finished, so both cases' setups get the same
  // server, browser and page.
  shared ??= (async () => {
    const web = await serveStatic(ensureBuilt("results"), { startPage: "index.html" });
    const profile = mkdtempSync(join(tmpdir(), "kivanto-bench-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: chromiumArgs(),
      viewport: PHONE_VIEWPORT,
    });
    const page = await context.newPage();
    await page.goto(`${web.url}index.html?ekran=calisma`);
    // `measure` calls this function inside the page, so the setup must not end before it exists.
    await page.waitForFunction(() => typeof (window as unknown as { gorselOlcumu?: unknown }).gorselOlcumu === "function");
    return { web, context, profile, page };
  })();
  return shared;
}

/**
 * One call yields both times, taken in the page; each case keeps only its own figure. The card
 * goes in as an argument because the callback runs in the browser and can't see this module's
 * variables.
 */
async function measure(s: State): Promise<Timing> {
  const t = await s.page.evaluate(
    (karne) => (window as unknown as { gorselOlcumu(k: unknown): Promise<Timing> }).gorselOlcumu(karne),
    largest as unknown,
  );
  seen.boyut = `${t.genislik} × ${t.yukseklik}`;
  return t;
}

/**
 * Hangs on the last case only, since the first case leaves the page open for it. Clearing `shared`
 * lets a later setup start afresh.
 */
async function closeShared(): Promise<void> {
  const state = await shared;
  shared = undefined;
  if (!state) return;
  // With an empty list `quantile` gives undefined and the ratio would print as NaN.
  if (seen.kart.length && seen.bos.length) {
    // Medians of 90 ms and 50 ms, say, print as 1.80, which meets the aim.
    const ratio = quantile(seen.kart, 0.5) / quantile(seen.bos, 0.5);
    console.error(`  in page: picture ${seen.boyut}: ratio of medians picture / blank encode ${ratio.toFixed(2)} (aim under 2)`);
  }
  // The browser keeps its files in the profile folder, so it is closed before that folder is
  // deleted.
  await state.context.close();
  await state.web.close();
  rmSync(state.profile, { recursive: true, force: true });
}

export const suite: BenchSuite = {
  title: "report card picture",
  cases: [
    {
      name: "largest seeded card: compose, rasterise, encode PNG",
      runs: RUNS,
      measured: true,
      setup: warmPage,
      run: async (s: State) => {
        const t = await measure(s);
        // The push feeds the closing ratio; the returned value is what the harness records for the
        // row.
        seen.kart.push(t.kart);
        return t.kart;
      },
    },
    {
      name: "blank canvas of the same size: encode PNG",
      runs: RUNS,
      measured: true,
      setup: warmPage,
      run: async (s: State) => {
        const t = await measure(s);
        seen.bos.push(t.bos);
        return t.bos;
      },
      teardown: closeShared,
    },
  ],
};
