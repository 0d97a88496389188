// One photo read through the bridge and the reading worker in Chromium, cold and warm, against
// the same read straight on the page's own thread. Each case has its own browser and page.
import type { Page } from "playwright-core";
import type { BenchSuite } from "./harness";
import { startBrowser, type BrowserSession } from "../test/browser/chromium";

interface State {
  session: BrowserSession;
  page: Page;
  next: number;
}

const RUNS = 15;

async function openPage(photos: number): Promise<State> {
  const session = await startBrowser("harness", "harness.html");
  const page = await session.open();
  await page.waitForFunction(() => Boolean(window.harness));
  for (let i = 0; i < photos; i++) await page.evaluate((n) => window.harness.addPhoto(`p${n}`, "image/jpeg", 2400, n + 1), i);
  return { session, page, next: 0 };
}

/** A page whose bridge (or, for `direct`, the page's own engine) has read photo p0 a few times. */
async function warmPage(photos: number, direct = false): Promise<State> {
  const state = await openPage(photos);
  await state.page.evaluate(async (onPage) => {
    window.harness.newBridge({});
    await window.harness.addPixels("p0");
    for (let i = 0; i < 3; i++) await window.harness.timeRead(onPage ? "p0:piksel" : "p0", onPage);
  }, direct);
  state.next = 1;
  return state;
}

const close = (s: State) => s.session.close();
const read = (s: State, name: string, direct = false) => s.page.evaluate(([n, d]) => window.harness.timeRead(n, d), [name, direct] as const);

export const suite: BenchSuite = {
  title: "worker",
  cases: [
    {
      name: "cold: first photo after the bridge starts (warm-up included)",
      once: true,
      setup: () => openPage(1),
      run: (s: State) =>
        s.page.evaluate(async () => {
          window.harness.newBridge({});
          await window.harness.timeRead("p0");
        }),
      teardown: close,
    },
    {
      name: "warm: same photo again, sent by id",
      runs: RUNS,
      setup: () => warmPage(1),
      run: (s: State) => read(s, "p0"),
      teardown: close,
    },
    {
      name: "direct formOku on the page thread, same pixels",
      runs: RUNS,
      setup: () => warmPage(1, true),
      run: (s: State) => read(s, "p0:piksel", true),
      teardown: close,
    },
    {
      name: "warm: a new photo each time (bitmap decoded and moved)",
      runs: RUNS,
      warmup: 1,
      setup: () => warmPage(RUNS + 2),
      run: (s: State) => read(s, `p${s.next++}`),
      teardown: close,
    },
    {
      name: "direct on the page thread: decode a new photo, then formOku",
      runs: RUNS,
      warmup: 1,
      setup: () => warmPage(RUNS + 2, true),
      run: (s: State) => read(s, `p${s.next++}`, true),
      teardown: close,
    },
  ],
};
