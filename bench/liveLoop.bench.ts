// The live camera loop's cost per frame at 640 px in Chromium, on Chromium's fake camera playing a
// drawn sheet, with the reading worker warm: the frame grabbed from the video, moved to the worker
// and judged there. Beside it, canliAlgila in Node on the very frame the loop sent.
import { mkdtempSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { canliAlgila } from "../src/engine/algila";
import type { PixelImage } from "../src/engine/types";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { startBrowser, type BrowserSession } from "../test/browser/chromium";
import { fakeCameraArgs, sheetVideo, writeY4m } from "../test/browser/fakeCamera";
import type { BenchSuite } from "./harness";

interface State {
  session: BrowserSession;
  page: Page;
  dir: string;
  frame: PixelImage;
}

let shared: Promise<State> | undefined;

function livePage(): Promise<State> {
  shared ??= (async () => {
    const dir = mkdtempSync(join(tmpdir(), "kivanto-canli-bench-"));
    const y4m = join(dir, "form.y4m");
    // A phone's 1080p picture held upright, the sheet filling most of it.
    writeY4m(y4m, sheetVideo("ABCDEFGH", 1080, 1920));
    const session = await startBrowser("harness", "harness.html", { args: fakeCameraArgs(y4m, true) });
    const page = await session.open();
    await page.waitForFunction(() => Boolean(window.harness));
    await page.evaluate(async () => {
      window.harness.newBridge({});
      await window.harness.run("isit");
      await window.harness.openCamera();
    });
    const raw = await page.evaluate(() => window.harness.liveFramePixels());
    const frame = { genislik: raw.genislik, yukseklik: raw.yukseklik, veri: new Uint8ClampedArray(Buffer.from(raw.veri, "base64")) };
    return { session, page, dir, frame };
  })();
  return shared;
}

async function close(s: State): Promise<void> {
  await s.page.evaluate(() => window.harness.closeCamera()).catch(() => undefined);
  await s.session.close();
  rmSync(s.dir, { recursive: true, force: true });
  shared = undefined;
}

const step = (s: State) => s.page.evaluate(() => window.harness.timeLiveStep());

export const suite: BenchSuite = {
  title: "live loop",
  cases: [
    {
      name: "canliAlgila in Node, the 640 px frame the loop sent",
      setup: livePage,
      run: (s: State) => canliAlgila(s.frame, HAZIR_FORMLAR.TYT, { enUzunKenar: 640 }),
      runs: 30,
      warmup: 10,
    },
    {
      name: "loop frame at 640 px in Chromium: grab + transfer + canliAlgila in the warm worker",
      setup: livePage,
      run: async (s: State) => (await step(s)).adim,
      measured: true,
      runs: 30,
      warmup: 10,
    },
    {
      // What of the step is the grab: the browser turning a new camera frame into RGB at full size,
      // shrinking it onto the surface and reading it back.
      name: "of which the frame grab alone (a new 1080 × 1920 video frame to 360 × 640 pixels)",
      setup: livePage,
      run: async (s: State) => (await step(s)).grab,
      measured: true,
      runs: 30,
      warmup: 10,
    },
    {
      // The rest of the step beside these two is the messages' way there and back.
      name: "of which canliAlgila in the worker, by the worker's clock (whole ms)",
      setup: livePage,
      run: async (s: State) => (await step(s)).isci,
      measured: true,
      runs: 30,
      warmup: 10,
      teardown: close,
    },
  ],
};
