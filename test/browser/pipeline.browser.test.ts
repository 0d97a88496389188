// The reading pipeline in Chromium: the test page's worker bridge reads drawn TYT sheet photos
// for the contract server's exams, reached through the page's own origin.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import type { Page } from "playwright-core";
import { ContractServer, SEED_CODES } from "../server";
import { startBrowser, type BrowserSession } from "./chromium";
import type { PipelineHarness, Result } from "./pipeline-harness";

const TYT_CODE = SEED_CODES.tyt;

const server = new ContractServer();
/**
 * The `api` option is a function over this flag, so a test can cut the server off and bring it
 * back without restarting the browser.
 */
let reachable = true;
let session: BrowserSession;
beforeAll(async () => {
  await server.start();
  session = await startBrowser("harness", "harness.html", { api: () => (reachable ? server.url : null) });
});
afterAll(async () => {
  await session?.close();
  await server.stop();
});
// Tests compare exact numbers of requests and uploads, so each must begin with none on record.
// Restoring the flag keeps a test that failed while offline from cutting off the next one.
beforeEach(() => {
  server.reset();
  reachable = true;
});

type Call = <K extends keyof PipelineHarness>(name: K, ...args: Parameters<PipelineHarness[K]>) => Promise<Awaited<ReturnType<PipelineHarness[K]>>>;

function caller(page: Page): Call {
  return (name, ...args) => page.evaluate(([n, a]) => (window.pipeline as any)[n](...a), [name, args] as const) as never;
}

/**
 * Opens a page whose harness state is new: no photos, no context, empty logs. Local storage
 * outlives a closed page, so it is cleared unless the caller passes false to act as the same phone
 * opened again. `setup` has to follow before any read or save, since the harness throws without a
 * context.
 */
async function freshPage(clearStorage = true): Promise<{ page: Page; call: Call }> {
  const page = await session.open();
  await page.waitForFunction(() => Boolean(window.pipeline));
  const call = caller(page);
  if (clearStorage) await call("clearStorage");
  return { page, call };
}

/**
 * Unwraps a harness result, throwing the page's error name and message so that a failed read shows
 * its cause rather than a mismatch.
 */
const ok = <T>(r: Result<T>): T => {
  if (!r.ok) throw new Error(`${r.ad}: ${r.mesaj}`);
  return r.value;
};

const packageRequests = () => server.requests().filter((r) => r.route === "mobilSinav").length;

describe("a sheet photo without a chosen exam", () => {
  it("finds its exam by the QR code, is read in the worker, scored, stored, queued and sent once", async () => {
    const { page, call } = await freshPage();
    // Messages are logged only where they are posted to a worker, so the count of "oku" further
    // down depends on this bridge being the worker one.
    expect(await call("setup", "")).toBe("isci");
    await call("addPhoto", "a", TYT_CODE, 1);

    // With a null code the exam can come only from the QR code on the sheet.
    const read = ok(await call("read", "a", null));
    expect(read).toEqual({
      tur: "okundu",
      kod: TYT_CODE,
      sinavAdi: "TYT Deneme 3",
      form: "TYT Deneme",
      turkce: ["A", "B", "C", "D", "A", ""],
    });
    // `takeLog` empties both logs as it returns them, which is why the call after saving sees the
    // sending step alone.
    const log = await call("takeLog");
    expect(log.steps).toEqual(["karekod", "sinav", "okuma"]);
    // one read in the worker: the QR discovery's read with the TYT sheet is the reading
    expect(log.posted.filter((t) => t === "oku")).toHaveLength(1);

    const { saved, queuedAtWrite } = await call("save");
    // The ids were read from the queue inside the `yazildi` callback, so the entry was already
    // waiting when the result was written, before its sending had finished.
    expect(queuedAtWrite).toEqual([saved.id]);
    // Türkçe 1-4 right, 5 wrong at a quarter off
    expect(saved).toMatchObject({ kod: TYT_CODE, toplamNet: 3.75, gonderim: "gonderildi", sira: { sira: expect.any(Number) } });
    expect((await call("takeLog")).steps).toEqual(["gonderim"]);
    const uploads = server.uploads();
    expect(uploads.map((u) => u.kod)).toEqual([TYT_CODE]);
    expect(uploads[0].istek.kayit.cevaplar["Türkçe"].slice(0, 5)).toEqual(["A", "B", "C", "D", "A"]);
    expect(await call("history")).toMatchObject([{ id: saved.id, gonderim: "gonderildi", okumaId: uploads[0].okumaId }]);
    expect(await call("queue")).toEqual([]);

    // a second photo of the same exam within the half hour: no new package request
    await call("addPhoto", "b", TYT_CODE, 2, 1600, ["E", "", "C"]);
    // The harness returns the first six Türkçe answers, so three given marks come back followed by
    // three blanks.
    expect(ok(await call("read", "b", null))).toMatchObject({ tur: "okundu", kod: TYT_CODE, turkce: ["E", "", "C", "", "", ""] });
    // Still the one request made for photo "a": the second read took the package from the phone's
    // storage.
    expect(packageRequests()).toBe(1);
    await page.close();
  });

  it("offline with the package stored: read, scored and kept waiting; a later drain sends it once", async () => {
    const first = await freshPage();
    await first.call("setup", "");
    await first.call("addPhoto", "a", TYT_CODE, 1);
    // This online read is what puts the exam package into storage; the offline half below cannot
    // score without it.
    ok(await first.call("read", "a", TYT_CODE));
    await first.page.close();
    expect(packageRequests()).toBe(1);

    // the app opened again later, without a network
    reachable = false;
    // False keeps that storage. The photos lived in the closed page's memory, so a new one is
    // drawn under another name.
    const { page, call } = await freshPage(false);
    await call("setup", "");
    await call("addPhoto", "c", TYT_CODE, 3);
    expect(ok(await call("read", "c", null))).toMatchObject({ tur: "okundu", kod: TYT_CODE, sinavAdi: "TYT Deneme 3" });
    const { saved, queuedAtWrite } = await call("save");
    expect(queuedAtWrite).toEqual([saved.id]);
    expect(saved).toMatchObject({ gonderim: "bekliyor", toplamNet: 3.75, sira: null });
    expect(await call("queue")).toMatchObject([{ sonucId: saved.id, kod: TYT_CODE }]);
    expect(await call("history")).toMatchObject([{ id: saved.id, gonderim: "bekliyor" }]);
    expect(server.uploads()).toEqual([]);

    reachable = true;
    // `drain` returns how many entries it sent. The 0 from the second call shows that a sent entry
    // has left the queue and is not uploaded twice.
    expect(await call("drain")).toBe(1);
    expect(await call("drain")).toBe(0);
    expect(server.uploads().map((u) => u.kod)).toEqual([TYT_CODE]);
    expect(await call("queue")).toEqual([]);
    expect(await call("history")).toMatchObject([{ id: saved.id, gonderim: "gonderildi" }]);
    await page.close();
  });

  it("a worker that takes too long ends the reading with its time-out and stores nothing", async () => {
    const { page, call } = await freshPage();
    // Five milliseconds is too short for the worker to finish a read, so the time-out comes first.
    // The result is compared whole instead of going through `ok`, which would throw.
    await call("setup", "", { zamanAsimiMs: 5 });
    await call("addPhoto", "a", TYT_CODE, 1);
    expect(await call("read", "a", TYT_CODE)).toEqual({
      ok: false,
      ad: "ZamanAsimiHatasi",
      mesaj: "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin.",
    });
    // `save` is not called here; the check is that a read cut short writes nothing by itself.
    expect(await call("history")).toEqual([]);
    expect(await call("queue")).toEqual([]);
    await page.close();
  });
});

describe("the idle warm-up", () => {
  it("makes the app's worker bridge when the page is idle, and nothing once cancelled", async () => {
    const warmed = await freshPage();
    // The warm-up makes the app's own shared bridge, not the one `setup` builds, so no `setup`
    // call is needed.
    await warmed.call("scheduleIdle");
    await warmed.page.waitForFunction(() => window.pipeline.appBridge() !== null, undefined, { timeout: 5000 });
    expect(await warmed.call("appBridge")).toBe("isci");
    // The worker may have started before this listener was attached, in which case the wait runs
    // out. That is swallowed, and the count of running workers on the next line decides.
    await warmed.page.waitForEvent("worker", { timeout: 5000 }).catch(() => undefined);
    expect(warmed.page.workers().length).toBeGreaterThanOrEqual(1);
    await warmed.page.close();

    const cancelled = await freshPage();
    // in one go: an idle page could run the warm-up between two calls
    await cancelled.page.evaluate(() => {
      window.pipeline.scheduleIdle();
      window.pipeline.cancelIdle();
    });
    // There is no event for something that does not happen, so the test waits a fixed 3.5 seconds
    // before looking for a bridge.
    await cancelled.page.waitForTimeout(3500);
    expect(await cancelled.call("appBridge")).toBeNull();
    await cancelled.page.close();
  });

  it("is skipped on a device that reports 2 GB of memory", async () => {
    // The page is made by hand because the init script must be installed before navigation; the
    // memory figure then reads 2 by the time the page's own scripts run.
    const page = await session.context.newPage();
    await page.addInitScript(() => Object.defineProperty(Navigator.prototype, "deviceMemory", { get: () => 2, configurable: true }));
    await page.goto(session.server.url + "harness.html");
    await page.waitForFunction(() => Boolean(window.pipeline));
    await caller(page)("scheduleIdle");
    await page.waitForTimeout(3500);
    expect(await caller(page)("appBridge")).toBeNull();
    await page.close();
  });
});
