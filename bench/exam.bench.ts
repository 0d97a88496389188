// A tap on a bubble of the on-screen sheet in Chromium at a phone's size, from the click to the
// next painted frame, timed inside the page with performance marks: on AYT (160 questions in four
// tests of 40) and on one test of 160 rows. Each run taps the next question, so marks, the moving
// next-question row and the automatic advance are all in it.
//
// The "presented" rows say when a tap paints in on the 160 rows: from the moment the browser took
// in the finger's release (the click comes from it) to the presentation of the first frame after
// the page handled it, as Chromium books it in its EventLatency trace event for that input. The
// finger is a mouse press and release at the bubble's centre once the sheet stands still. They run
// once as the machine is and once with the CPU slowed down four times, the pace of a mid-range phone.
import { spawnSync } from "node:child_process";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import type { CDPSession, Page } from "playwright-core";
import { serveStatic, type StaticServer } from "../scripts/static-server.mjs";
import { startBrowser, type BrowserSession } from "../test/browser/chromium";
import { PHONE_VIEWPORT } from "../test/browser/phone";
import { quantile, type BenchSuite } from "./harness";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));

/** The page to time; EXAM_BENCH_DIST names one built elsewhere (an earlier commit's, to compare). */
let built: string | null = process.env.EXAM_BENCH_DIST ?? null;

/**
 * The journeys' page built afresh for production into a folder of its own (once per run): the copy
 * the test runner builds carries React's development checks, which would be timed with it.
 */
function build(): string {
  if (built) return built;
  const out = join(repo, "bench/exam-dist");
  const vite = join(repo, "node_modules/vite/bin/vite.js");
  const run = spawnSync(
    process.execPath,
    [vite, "build", "--config", join(repo, "test/browser/exam/vite.config.ts"), "--outDir", out, "--emptyOutDir", "--logLevel", "warn"],
    { cwd: repo, encoding: "utf8", env: { ...process.env, NODE_ENV: "production" } },
  );
  if (run.status !== 0) throw new Error(`vite build (exam bench) failed:\n${run.stderr}\n${run.stdout}`);
  built = out;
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
  /** Set for the presented rows: the page's DevTools session that traces each tap. */
  cdp?: CDPSession;
  /** The lone-button page, where every tap goes to its one button. */
  lone?: boolean;
}

const RUNS = 120;

/**
 * What the browser and the machine cost a tap with next to nothing on the page: one bubble whose
 * look a tap turns, in a still sheet body. The presented rows of the sheet stand against it.
 */
const LONE_PAGE = `<!doctype html><html lang="tr"><meta name="viewport" content="width=device-width, initial-scale=1">
<style>.cevap-govdesi{height:100vh} button{width:48px;height:48px;border-radius:50%;border:2px solid #1f4e8c;background:none;font:inherit}
button[aria-pressed="true"]{background:#1f4e8c;color:#f5f8fc}</style>
<div class="cevap-govdesi"><div role="group" aria-label="Tek, 1. soru">
<button type="button" aria-label="A şıkkı" aria-pressed="false"
 onclick="this.setAttribute('aria-pressed', String(this.getAttribute('aria-pressed') !== 'true'))">A</button></div></div>`;

async function openSheet(query: string, test: string, count: number): Promise<State> {
  const web = await serveStatic(build(), { startPage: "index.html" });
  const browser = await startBrowser("exam", "index.html", { served: web.url, viewport: PHONE_VIEWPORT });
  const page = await browser.context.newPage();
  await page.route("**/lone.html", (route) => route.fulfill({ contentType: "text/html; charset=utf-8", body: LONE_PAGE }));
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
  if (query === "lone") {
    await page.goto(`${web.url}lone.html`);
    return { browser, web, page, test, count, next: 0, times: [], lone: true };
  }
  await page.goto(`${web.url}index.html?${query}`);
  await page.getByRole("heading", { name: "CEVAP KÂĞIDI" }).waitFor();
  return { browser, web, page, test, count, next: 0, times: [] };
}

/** Taps the next question's bubble (A, then B on the second round) and answers the in-page time. */
async function tapNext(s: State): Promise<number> {
  await nextBubble(s).click();
  const ms = await s.page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted);
  s.times.push(ms);
  return ms;
}

interface TraceEvent {
  name: string;
  ph: string;
  ts: number;
  pid: number;
  tid: number;
  id2?: { local?: string };
  args?: { event_latency?: { event_type?: string } };
}

async function openPresented(slowDown: number, lone = false): Promise<State> {
  const s = lone ? await openSheet("lone", "Tek", 1) : await openSheet("sinav=uzun&dakika=180", "Genel", 160);
  s.cdp = await s.page.context().newCDPSession(s.page);
  await s.cdp.send("Emulation.setCPUThrottlingRate", { rate: slowDown });
  return s;
}

/** The next question's bubble (A, then B on the second round) and its question number. */
function nextBubble(s: State) {
  if (s.lone) return s.page.getByRole("button", { name: "A şıkkı" });
  const no = (s.next % s.count) + 1;
  const letter = Math.floor(s.next / s.count) % 2 === 0 ? "A" : "B";
  s.next++;
  return s.page.getByRole("group", { name: new RegExp(`^${s.test}, ${no}\\. soru`) }).getByRole("button", { name: `${letter} şıkkı` });
}

/**
 * Traces one tap and answers its release's input-to-presentation time from the trace. The finger
 * is the mouse at the bubble's centre, sent as input events, so none of the driver's own checks
 * run in the page between the press and the frame.
 */
async function tapPresented(s: State): Promise<number> {
  const cdp = s.cdp!;
  const bubble = nextBubble(s);
  await bubble.scrollIntoViewIfNeeded();
  // The advance after the last tap may still be scrolling; aim once the sheet stands still.
  await s.page.evaluate(`new Promise((resolve) => {
    const body = document.querySelector(".cevap-govdesi");
    let last = -1;
    const look = () => (body.scrollTop === last ? resolve() : ((last = body.scrollTop), requestAnimationFrame(() => requestAnimationFrame(look))));
    look();
  })`);
  const box = await bubble.boundingBox();
  if (!box) throw new Error("the bubble to tap is not on screen");
  const pressed = await bubble.getAttribute("aria-pressed");

  const events: TraceEvent[] = [];
  const collect = (d: { value: object[] }) => events.push(...(d.value as TraceEvent[]));
  cdp.on("Tracing.dataCollected", collect);
  const complete = new Promise<void>((resolve) => cdp.once("Tracing.tracingComplete", () => resolve()));
  // The input category alone holds the latency events and little else, so tracing costs the tap nothing.
  await cdp.send("Tracing.start", { transferMode: "ReportEvents", traceConfig: { includedCategories: ["input"], excludedCategories: ["*"] } });
  await s.page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  s.times.push(await s.page.evaluate(() => (window as unknown as { painted: Promise<number> }).painted));
  // A latency event is written once its frame's presentation is known, a frame or two after it.
  await s.page.evaluate(() => new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => setTimeout(resolve, 50)))));
  await cdp.send("Tracing.end");
  await complete;
  cdp.off("Tracing.dataCollected", collect);

  if ((await bubble.getAttribute("aria-pressed")) === pressed) throw new Error("the tap did not change its bubble");
  const latency = events.filter((e) => e.name === "EventLatency");
  const release = latency.find((e) => e.ph === "b" && e.args?.event_latency?.event_type === "MOUSE_RELEASED");
  const end = release && latency.find((e) => e.ph === "e" && e.ts >= release.ts && e.pid === release.pid && e.tid === release.tid && e.id2?.local === release.id2?.local);
  if (!release || !end) throw new Error("the tap's release has no presented frame in the trace");
  return (end.ts - release.ts) / 1000;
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
    {
      name: "one test of 160 rows: tap → frame presented",
      runs: RUNS,
      measured: true,
      setup: () => openPresented(1),
      run: tapPresented,
      teardown: (s: State) => close(s, "160 rows, presented"),
    },
    {
      name: "one test of 160 rows at 4× CPU slow-down: tap → frame presented",
      runs: RUNS,
      measured: true,
      setup: () => openPresented(4),
      run: tapPresented,
      teardown: (s: State) => close(s, "160 rows at 4×, presented"),
    },
    {
      name: "a lone bubble, the browser's own share: tap → frame presented",
      runs: RUNS,
      measured: true,
      setup: () => openPresented(1, true),
      run: tapPresented,
      teardown: (s: State) => close(s, "lone bubble, presented"),
    },
    {
      name: "a lone bubble at 4× CPU slow-down: tap → frame presented",
      runs: RUNS,
      measured: true,
      setup: () => openPresented(4, true),
      run: tapPresented,
      teardown: (s: State) => close(s, "lone bubble at 4×, presented"),
    },
  ],
};
