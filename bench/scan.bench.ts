// The scan tab's gallery road in Chromium, warm: a drawn 12 MP sheet JPEG handed to "Galeriden seç"
// until the review screen shows, beside the pipeline's own read of the same photo (decode
// included) on the same page, engine and store. Both rows are timed inside the page: the road from
// the picked file's arrival to the review heading, so the file chooser's round trip through the
// driver (the student's own picking, on a phone) stays out.
import { spawnSync } from "node:child_process";
import { mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { chromium, type BrowserContext, type Page } from "playwright-core";
import { serveStatic, type StaticServer } from "../scripts/static-server.mjs";
import { CHROMIUM_PATH, chromiumArgs } from "../test/browser/chromium";
import { PHONE_VIEWPORT } from "../test/browser/phone";
import { sheetPhoto } from "../test/browser/scanPhotos";
import { ContractServer, SEED_CODES } from "../test/server";
import { quantile, type BenchSuite } from "./harness";

interface State {
  server: ContractServer;
  web: StaticServer;
  context: BrowserContext;
  profile: string;
  page: Page;
  /** The same photo as a file on disk: handed over by path, it does not cross the wire each run. */
  photoPath: string;
}

const RUNS = 15;
const here = resolve(fileURLToPath(new URL(".", import.meta.url)));
let shared: Promise<State> | undefined;
const inPage: { yol: number[]; boruHatti: number[] } = { yol: [], boruHatti: [] };

function build(): string {
  const vite = join(here, "../node_modules/vite/bin/vite.js");
  const run = spawnSync(process.execPath, [vite, "build", "--config", join(here, "scan/vite.config.ts"), "--logLevel", "warn"], {
    cwd: join(here, ".."),
    encoding: "utf8",
  });
  if (run.status !== 0) throw new Error(`vite build (bench/scan) failed:\n${run.stderr}\n${run.stdout}`);
  return join(here, "scan/dist");
}

async function heading(page: Page, name: string): Promise<void> {
  await page.getByRole("heading", { level: 1, name, exact: true }).waitFor({ timeout: 60_000 });
}

/** One gallery pick from the guide to the review; answers the in-page time from the file's arrival. */
async function galleryRead(s: State): Promise<number> {
  await s.page.evaluate(() => {
    const w = window as unknown as { t0?: number; t1?: number };
    w.t0 = undefined;
    w.t1 = undefined;
  });
  const [chooser] = await Promise.all([s.page.waitForEvent("filechooser"), s.page.getByRole("button", { name: "Galeriden seç" }).click()]);
  await chooser.setFiles(s.photoPath);
  await heading(s.page, "Okunanları kontrol et");
  return s.page.evaluate(() => {
    const w = window as unknown as { t0: number; t1: number };
    return w.t1 - w.t0;
  });
}

function warmPage(): Promise<State> {
  shared ??= (async () => {
    const server = new ContractServer();
    await server.start();
    const web = await serveStatic(build(), { startPage: "index.html", api: server.url });
    const profile = mkdtempSync(join(tmpdir(), "kivanto-bench-"));
    const context = await chromium.launchPersistentContext(profile, {
      executablePath: CHROMIUM_PATH,
      headless: true,
      args: chromiumArgs(),
      viewport: PHONE_VIEWPORT,
    });
    const photo = await sheetPhoto(context, { kod: SEED_CODES.tyt });
    const page = await context.newPage();
    await page.addInitScript(() => {
      const w = window as unknown as { t0?: number; t1?: number };
      // The file's arrival, and the first moment the review heading stands in the page.
      document.addEventListener("change", () => (w.t0 = performance.now()), true);
      new MutationObserver(() => {
        if (w.t0 !== undefined && w.t1 === undefined && document.querySelector("h1")?.textContent === "Okunanları kontrol et") {
          w.t1 = performance.now();
        }
      }).observe(document, { subtree: true, childList: true, characterData: true });
    });
    await page.goto(web.url);
    await page.waitForFunction(() => Boolean((window as unknown as { scanBench?: unknown }).scanBench));
    await page.evaluate((b64) => (window as unknown as { scanBench: { setPhoto(b: string): void } }).scanBench.setPhoto(b64), photo.buffer.toString("base64"));
    await page.getByRole("button", { name: /^Kodla okut/ }).click();
    await page.getByLabel("Deneme kodu (8 karakter)").fill(SEED_CODES.tyt);
    await page.getByRole("button", { name: "Devam" }).click();
    await heading(page, "Formu okut");
    const photoPath = join(profile, "form-12mp.jpg");
    writeFileSync(photoPath, photo.buffer);
    const state: State = { server, web, context, profile, page, photoPath };
    // Warm: the engine loaded, the package fetched in this run, a few reads on either side.
    for (let i = 0; i < 3; i++) {
      await galleryRead(state);
      await page.getByRole("button", { name: "Yeniden çek" }).click();
      await heading(page, "Formu okut");
      await pipelineRead(state);
    }
    // Each timed run starts from a review screen.
    await galleryRead(state);
    return state;
  })();
  return shared;
}

const pipelineRead = (s: State) =>
  s.page.evaluate((kod) => (window as unknown as { scanBench: { pipelineRead(k: string): Promise<number> } }).scanBench.pipelineRead(kod), SEED_CODES.tyt);

async function closeShared(): Promise<void> {
  const state = await shared;
  shared = undefined;
  if (!state) return;
  const line = (name: string, xs: number[]) =>
    `  in page: ${name}: median ${quantile(xs, 0.5).toFixed(1)} ms, p90 ${quantile(xs, 0.9).toFixed(1)} ms (${xs.length} runs)`;
  if (inPage.yol.length && inPage.boruHatti.length) {
    console.error(line("gallery road, file handed over → review heading", inPage.yol));
    console.error(line("pipeline read + decode of the same photo", inPage.boruHatti));
    console.error(`  in page: ratio of medians ${(quantile(inPage.yol, 0.5) / quantile(inPage.boruHatti, 0.5)).toFixed(3)}`);
  }
  await state.context.close();
  await state.web.close();
  await state.server.stop();
  rmSync(state.profile, { recursive: true, force: true });
}

export const suite: BenchSuite = {
  title: "scan",
  cases: [
    {
      name: "gallery road, 12 MP JPEG: picked file → review screen",
      runs: RUNS,
      measured: true,
      setup: warmPage,
      run: async (s: State) => {
        await s.page.getByRole("button", { name: "Yeniden çek" }).click();
        await heading(s.page, "Formu okut");
        const ms = await galleryRead(s);
        inPage.yol.push(ms);
        return ms;
      },
    },
    {
      name: "pipeline's own read of the same 12 MP photo, decode included",
      runs: RUNS,
      measured: true,
      setup: warmPage,
      run: async (s: State) => {
        const ms = await pipelineRead(s);
        inPage.boruHatti.push(ms);
        return ms;
      },
      teardown: closeShared,
    },
  ],
};
