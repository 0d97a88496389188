// The reading pipeline's warm read of one photo in Chromium (package fetched in this run, exam
// cache full, worker warm, photo held by the worker) beside the worker's own read of the same
// photo, on one page.
import type { Page } from "playwright-core";
import type { BenchSuite } from "./harness";
import { startBrowser, type BrowserSession } from "../test/browser/chromium";
import { ContractServer, SEED_CODES } from "../test/server";

interface State {
  server: ContractServer;
  session: BrowserSession;
  page: Page;
}

const RUNS = 30;
let shared: Promise<State> | undefined;

function warmPage(): Promise<State> {
  shared ??= (async () => {
    const server = new ContractServer();
    await server.start();
    const session = await startBrowser("harness", "harness.html", { api: server.url });
    const page = await session.open();
    await page.waitForFunction(() => Boolean(window.pipeline));
    await page.evaluate(async (code) => {
      const p = window.pipeline;
      p.clearStorage();
      p.setup("");
      await p.addPhoto("p0", code, 1, 2400);
      await p.timePipelineRead("p0", code);
      // a phone that has read ten exams: the cache is full
      p.fillCache(code, 9);
      for (let i = 0; i < 3; i++) {
        await p.timePipelineRead("p0", code);
        await p.timeWorkerRead("p0");
      }
    }, SEED_CODES.tyt);
    return { server, session, page };
  })();
  return shared;
}

async function closeShared(): Promise<void> {
  const state = await shared;
  shared = undefined;
  if (!state) return;
  await state.session.close();
  await state.server.stop();
}

export const suite: BenchSuite = {
  title: "pipeline",
  cases: [
    {
      name: "worker's own warm read of the photo (bridge formOku)",
      runs: RUNS,
      setup: warmPage,
      run: (s: State) => s.page.evaluate(() => window.pipeline.timeWorkerRead("p0")),
    },
    {
      name: "warm pipeline read of the same photo, exam picked (cached package)",
      runs: RUNS,
      setup: warmPage,
      run: (s: State) => s.page.evaluate((code) => window.pipeline.timePipelineRead("p0", code), SEED_CODES.tyt),
    },
    {
      name: "warm pipeline read of the same photo, no code (QR discovery read reused)",
      runs: RUNS,
      setup: warmPage,
      run: (s: State) => s.page.evaluate(() => window.pipeline.timePipelineRead("p0", null)),
      teardown: closeShared,
    },
  ],
};
