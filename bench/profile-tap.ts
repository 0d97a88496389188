// Where a tap on the 160-row sheet spends its time, from a full Chromium trace (which slows the
// page: for figures, see the exam bench): `npx tsx bench/profile-tap.ts [cpu slow-down] [taps]`
// after `npm run bench exam` has built bench/exam-dist (EXAM_BENCH_DIST names another build,
// TAP_CSS adds a style sheet to try a rule). Prints the input latency's stages, the main thread's
// phases and the raster work per tap, and writes the trace to /tmp/tap-trace.json for DevTools.
import { writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath } from "node:url";
import { serveStatic } from "../scripts/static-server.mjs";
import { startBrowser } from "../test/browser/chromium";
import { PHONE_VIEWPORT } from "../test/browser/phone";
import { quantile } from "./harness";

interface TraceEvent {
  name: string;
  cat: string;
  ph: string;
  ts: number;
  dur?: number;
  tid: number;
  pid: number;
  id?: string;
  id2?: { local?: string };
  args?: Record<string, any>;
}

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));
const rate = Number(process.argv[2] ?? 1);
const taps = Number(process.argv[3] ?? 40);

const web = await serveStatic(process.env.EXAM_BENCH_DIST ?? join(repo, "bench/exam-dist"), { startPage: "index.html" });
const browser = await startBrowser("exam", "index.html", { served: web.url, viewport: PHONE_VIEWPORT });
const page = await browser.context.newPage();
await page.addInitScript(() => localStorage.clear());
await page.goto(`${web.url}index.html?sinav=uzun&dakika=180`);
await page.getByRole("heading", { name: "CEVAP KÂĞIDI" }).waitFor();
// Trying a rule before writing it: TAP_CSS is added to the page as a style sheet.
if (process.env.TAP_CSS) await page.addStyleTag({ content: process.env.TAP_CSS });
const cdp = await page.context().newCDPSession(page);
await cdp.send("Emulation.setCPUThrottlingRate", { rate });

const events: TraceEvent[] = [];
cdp.on("Tracing.dataCollected", (d: { value: object[] }) => events.push(...(d.value as TraceEvent[])));
const done = new Promise<void>((r) => cdp.once("Tracing.tracingComplete", () => r()));
await cdp.send("Tracing.start", {
  transferMode: "ReportEvents",
  traceConfig: {
    includedCategories: [
      "devtools.timeline",
      "disabled-by-default-devtools.timeline",
      "disabled-by-default-devtools.timeline.frame",
      "blink",
      "cc",
      "input",
      "benchmark",
      "latencyInfo",
      "viz",
      "gpu",
    ],
  },
});
for (let i = 0; i < taps; i++) {
  const bubble = page.getByRole("group", { name: new RegExp(`^Genel, ${i + 1}\\. soru`) }).getByRole("button", { name: "A şıkkı" });
  await bubble.scrollIntoViewIfNeeded();
  await page.waitForTimeout(400);
  const box = (await bubble.boundingBox())!;
  await page.mouse.click(box.x + box.width / 2, box.y + box.height / 2);
  await page.waitForTimeout(200);
}
await cdp.send("Tracing.end");
await done;
writeFileSync("/tmp/tap-trace.json", JSON.stringify({ traceEvents: events }));

// Input to presentation, as Chromium itself books it for each input event, with its stages.
const latencies = events.filter((e) => e.cat.includes("input") && e.id2?.local !== undefined && (e.ph === "b" || e.ph === "e")).sort((a, b) => a.ts - b.ts);
const open = new Map<string, TraceEvent>();
const stageTimes = new Map<string, number[]>();
let current: string | null = null;
for (const e of latencies) {
  const key = `${e.pid}:${e.tid}:${e.id2!.local}:${e.name}`;
  if (e.ph === "b") {
    open.set(key, e);
    if (e.name === "EventLatency") current = String(e.args?.event_latency?.event_type);
    continue;
  }
  const b = open.get(key);
  if (!b) continue;
  open.delete(key);
  const type = e.name === "EventLatency" ? String(b.args?.event_latency?.event_type) : current;
  if (type !== "MOUSE_RELEASED") continue;
  const name = e.name === "EventLatency" ? "EventLatency (input → presented)" : `  ${e.name}`;
  stageTimes.set(name, [...(stageTimes.get(name) ?? []), (e.ts - b.ts) / 1000]);
}
for (const [name, ms] of stageTimes) console.log(`${name}: n=${ms.length} p50 ${quantile(ms, 0.5).toFixed(2)} p95 ${quantile(ms, 0.95).toFixed(2)} ms`);

// The renderer main thread's work per tap: each click's dispatch up to the next frame commit.
const main = events.find((e) => e.name === "thread_name" && e.args?.name === "CrRendererMain");
const mainEvents = events.filter((e) => main && e.pid === main.pid && e.tid === main.tid && e.ph === "X");
const clicks = mainEvents.filter((e) => e.name === "EventDispatch" && e.args?.data?.type === "click");
const stages = ["EventDispatch", "UpdateLayoutTree", "Layout", "PrePaint", "Paint", "Layerize", "Commit", "IntersectionObserverController::computeIntersections", "ScrollLayer", "HitTest", "FunctionCall"];
const perStage = new Map<string, number[]>(stages.map((s) => [s, []]));
const span: number[] = [];
for (const click of clicks) {
  const commit = mainEvents.find((e) => e.name === "Commit" && e.ts > click.ts);
  const until = commit ? commit.ts + (commit.dur ?? 0) : click.ts + 50_000;
  span.push((until - click.ts) / 1000);
  for (const s of stages) {
    const sum = mainEvents.filter((e) => e.name === s && e.ts >= click.ts && e.ts < until).reduce((t, e) => t + (e.dur ?? 0), 0);
    perStage.get(s)!.push(sum / 1000);
  }
}
console.log(`click → commit on the main thread: n=${span.length} p50 ${quantile(span, 0.5).toFixed(1)} p95 ${quantile(span, 0.95).toFixed(1)} ms`);
for (const [s, ms] of perStage) console.log(`  ${s}: p50 ${quantile(ms, 0.5).toFixed(2)} p95 ${quantile(ms, 0.95).toFixed(2)} ms`);
const rasters = events.filter((e) => e.name === "RasterTask");
console.log(`raster tasks per tap: ${(rasters.length / taps).toFixed(1)}, ${(rasters.reduce((t, e) => t + (e.dur ?? 0), 0) / 1000 / taps).toFixed(2)} ms`);
await browser.close();
await web.close();
process.exit(0);
