// A tap on a bubble of the on-screen sheet in Chromium at a phone's size, from the click to the
// next painted frame, timed inside the page with performance marks: on AYT (160 questions in four
// tests of 40) and on one test of 160 rows. Each run taps the next question, so marks, the moving
// next-question row and the automatic advance are all in it.
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { Page } from "playwright-core";
import { serveStatic, type StaticServer } from "../scripts/static-server.mjs";
import { startBrowser, type BrowserSession } from "../test/browser/chromium";
import { PHONE_VIEWPORT } from "../test/browser/phone";
import { quantile, type BenchSuite } from "./harness";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));

/**
 * The journeys' page built afresh for production into a folder of its own: the copy the test
 * runner builds carries React's development checks, which would be timed with it.
 */
function build(): string {
  const out = join(repo, "bench/exam-dist");
  const vite = join(repo, "node_modules/vite/bin/vite.js");
  const run = spawnSync(
    process.execPath,
    [vite, "build", "--config", join(repo, "test/browser/exam/vite.config.ts"), "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: repo, encoding: "utf8", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (run.status !== 0) throw new Error(`vite build (exam bench) failed:\n${run.stderr}\n${run.stdout}`);
  return out;
}

interface State {
  browser: BrowserSession;
  web: StaticServer;
  page: Page;
  test: string;
  count: number;
  next: number;
  times: number[];
}

const RUNS = 120;

async function openSheet(query: string, test: string, count: number): Promise<State> {
  const web = await serveStatic(build(), { startPage: "index.html" });
  const browser = await startBrowser("exam", "index.html", { served: web.url, viewport: PHONE_VIEWPORT });
  const page = await browser.context.newPage();
  await page.addInitScript(() => {
    localStorage.clear();
    const w = window as unknown as { painted?: Promise<number>; work: number[] };
    w.work = [];
    // React handles a click to its commit inside the dispatch, so the window's own bubbling
    // listener, which runs last, ends the script's share of the tap.
    window.addEventListener("click", () => w.work.push(performance.now() - performance.getEntriesByName("dokunus").at(-1)!.startTime));
    // From the click's arrival to the frame after it: a task queued from the next animation
    // frame runs once that frame has been produced.
    document.addEventListener(
      "click",
      () => {
        performance.mark("dokunus");
        w.painted = new Promise((resolve) =>
          requestAnimationFrame(() => {
            const channel = new MessageChannel();
            channel.port1.onmessage = () => {
              performance.mark("boyandi");
              resolve(performance.measure("dokunustan-boyaya", "dokunus", "boyandi").duration);
            };
            channel.port2.postMessage(0);
          }),
        );
      },
      true,
    );
  });
  await page.goto(`${web.url}index.html?${query}`);
  await page.getByRole("heading", { name: "CEVAP KÂĞIDI" }).waitFor();
  return { browser, web, page, test, count, next: 0, times: [] };
}

/** Taps the next question's bubble (A, then B on the second round) and answers the in-page time. */
async function tapNext(s: State): Promise<number> {
  const no = (s.next % s.count) + 1;
  const letter = Math.floor(s.next / s.count) % 2 === 0 ? "A" : "B";
  s.next++;
  await s.page
    .getByRole("group", { name: new RegExp(`^${s.test}, ${no}\\. soru`) })
    .getByRole("button", { name: `${letter} şıkkı` })
    .click();
  const ms = await s.page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted);
  s.times.push(ms);
  return ms;
}

async function close(s: State, label: string): Promise<void> {
  const p95 = quantile(s.times.slice(2), 0.95);
  const work = (await s.page.evaluate(() => (window as unknown as { work: number[] }).work)).slice(2);
  console.error(`  in page: ${label}: tap → next paint p95 ${p95.toFixed(1)} ms over ${s.times.length - 2} taps`);
  console.error(`  in page: ${label}: tap handled and committed, p50 ${quantile(work, 0.5).toFixed(1)} ms, p95 ${quantile(work, 0.95).toFixed(1)} ms`);
  await s.browser.close();
  await s.web.close();
}

export const suite: BenchSuite = {
  title: "exam",
  cases: [
    {
      name: "AYT sheet (160 questions, 4 × 40): tap → next paint",
      runs: RUNS,
      measured: true,
      setup: () => openSheet("sinav=ayt&dakika=180", "Türk Dili ve Edebiyatı-Sosyal Bilimler-1", 40),
      run: tapNext,
      teardown: (s: State) => close(s, "AYT"),
    },
    {
      name: "one test of 160 rows: tap → next paint",
      runs: RUNS,
      measured: true,
      setup: () => openSheet("sinav=uzun&dakika=180", "Genel", 160),
      run: tapNext,
      teardown: (s: State) => close(s, "160 rows"),
    },
  ],
};
