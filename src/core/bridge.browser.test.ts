// The bridge and the reading worker in Chromium, on drawn TYT sheet photos (Türkçe 1 B, 3 D,
// QR "VELMO1:ABCDEFGH") encoded by the browser itself.
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import type { Page, Worker as PageWorker } from "playwright-core";
import { startBrowser, type BrowserSession } from "../../test/browser/chromium";
import type { Harness, Outcome, PostedMessage } from "../../test/browser/harness";
import { cornerError } from "../../test/engine/live-frames";
import type { LiveDetection } from "../engine/algila";

/**
 * One entry per question from question 1 on, with "" for a question left blank: index 0 is B and
 * index 2 is D.
 */
const TURKCE = ["B", "", "D", ""];
const QR = { icerik: "VELMO1:ABCDEFGH", kod: "ABCDEFGH" };
/**
 * The outcome expected for a request that goes down with a crashed worker and is not rerun.
 */
const CLOSED = { ok: false, ad: "Error", mesaj: "Okuma işçisi kapandı." };

/**
 * One browser serves the whole run, while pages are opened separately so that bridges, workers and
 * message records do not mix.
 */
let session: BrowserSession;
beforeAll(async () => {
  session = await startBrowser("harness", "harness.html");
});
afterAll(async () => {
  // If the browser failed to start, `session` is still undefined; the optional call keeps a second
  // error from hiding the first.
  await session?.close();
});

async function freshPage(): Promise<Page> {
  const page = await session.open();
  // Calls go through `window.harness`, so they would fail if made before the page's script has set
  // it.
  await page.waitForFunction(() => Boolean(window.harness));
  return page;
}

type Call = <K extends keyof Harness>(name: K, ...args: Parameters<Harness[K]>) => Promise<Awaited<ReturnType<Harness[K]>>>;

function caller(page: Page): Call {
  // Name and arguments are serialised on their way into the page. That is why tests refer to
  // photos and pending requests by labels such as "a" or "read" instead of passing objects.
  return (name, ...args) =>
    page.evaluate(([n, a]) => (window.harness as any)[n](...a), [name, args] as const) as never;
}

/**
 * Unwraps an expected success and turns a failed outcome into a thrown error, so the test report
 * shows the name and message from the page.
 */
const ok = <T>(o: Outcome<T>): T => {
  if (!o.ok) throw new Error(`${o.ad}: ${o.mesaj}`);
  return o.value;
};

/** The worker made most recently, once it exists. */
async function latestWorker(page: Page, count: number): Promise<PageWorker> {
  // The count is tested again after each event, and a worker that already exists is found without
  // waiting. `count` starts at 1, so 1 returns the first worker.
  while (page.workers().length < count) await page.waitForEvent("worker");
  return page.workers()[count - 1];
}

describe("the worker through the bridge", () => {
  it.each(["image/jpeg", "image/png"] as const)("reads, searches and straightens a %s photo sent once", async (type) => {
    const page = await freshPage();
    const call = caller(page);
    await call("newBridge", {});
    const added = await call("addPhoto", "a", type, 1600);
    expect(added.tur).toBe(type);

    const read = ok(await call("run", "oku", "a"));
    expect(read).toMatchObject({ turkce: TURKCE, qr: QR.icerik });
    expect(await call("sonOkuma")).toMatchObject({ fotoBoyu: 1268, pikselMs: expect.any(Number), cozmeMs: expect.any(Number) });

    expect(ok(await call("run", "oku", "a"))).toMatchObject({ turkce: TURKCE });
    // The first read reported a `pikselMs`; the second has none, which shows that the worker used
    // the pixels it had kept instead of producing them again.
    expect(await call("sonOkuma")).not.toHaveProperty("pikselMs");
    expect(ok(await call("run", "karekod", "a"))).toEqual(QR);
    // Straightened at 2 px/mm: the sheet's 210 × 297 mm, moved back as RGBA bytes.
    expect(ok(await call("run", "onizleme", "a"))).toMatchObject({ genislik: 420, yukseklik: 594, uzunluk: 420 * 594 * 4 });

    const posted = await call("posted");
    // Four calls lead to six messages: the first is preceded by the warm-up `isit`, and `onizleme`
    // posts an `oku` of its own before the straightening.
    expect(posted.map((m) => m.tur)).toEqual(["isit", "oku", "oku", "karekod", "oku", "onizleme"]);
    const photoMessages = posted.filter((m) => m.fotoId !== undefined);
    // Only one message carries the bitmap; the others name the photo by its `fotoId` alone.
    expect(photoMessages.filter((m) => m.bitmap)).toHaveLength(1);
    expect(photoMessages.every((m) => m.fotoId === added.id && !m.goruntu)).toBe(true);
    expect(await call("workerCount")).toBe(1);
    await page.close();
  });

  it("moves live frames to the worker, which judges them with the options they carry", async () => {
    const page = await freshPage();
    const call = caller(page);
    await call("newBridge", {});
    const corners = await call("addFrame");
    const worker = await latestWorker(page, 1);
    // What the worker itself receives, behind the bridge.
    await worker.evaluate(() => {
      const seen: unknown[] = [];
      // Kept on the worker's global object because a later `evaluate` runs as a separate function
      // and could not reach a local variable.
      (self as unknown as { seen: unknown[] }).seen = seen;
      self.addEventListener("message", (e: MessageEvent) => {
        if (e.data?.tur === "algila") seen.push({ tanim: Boolean(e.data.tanim), secenekler: e.data.secenekler ?? null });
      });
    });

    const sent = await call("startLive", "sheet", true);
    // A moved buffer is detached and has length 0 on the sender's side, while `gonderilen` shows
    // that there was data to send.
    expect(sent.uzunluk).toBe(0);
    expect(sent.gonderilen).toBeGreaterThan(0);
    // Started before the first frame is settled, with no sheet definition and its own options, so
    // that a mix-up between two pending frames would show below.
    await call("startLive", "none", false, { enUzunKenar: 80 });
    const withSheet = ok(await call("settle", "sheet")) as LiveDetection;
    expect(withSheet.ipucu).toBe("hazir");
    expect(cornerError(withSheet.koseler, corners)).toBeLessThan(1);
    // At 80 px on the long side no corner mark is left to find.
    expect(ok(await call("settle", "none"))).toMatchObject({ kapsama: 0, ipucu: expect.any(String) });
    expect(ok(await call("settle", "none"))).not.toHaveProperty("koseler");

    expect(await worker.evaluate(() => (self as unknown as { seen: unknown[] }).seen)).toEqual([
      { tanim: true, secenekler: null },
      { tanim: false, secenekler: { enUzunKenar: 80 } },
    ]);
    // Live frames are not preceded by a warm-up message, unlike the first read of a photo.
    expect((await call("posted")).map((m) => m.tur)).toEqual(["algila", "algila"]);
    await page.close();
  });

  it("is the app's bridge: one worker named okuma", async () => {
    const page = await freshPage();
    const call = caller(page);
    // "isci" means the work is done in the worker; after a crash the same question is answered
    // with "ana", the UI thread.
    expect(await call("useAppBridge")).toBe("isci");
    expect(ok(await call("run", "isit"))).toBeUndefined();
    expect(await (await latestWorker(page, 1)).evaluate(() => self.name)).toBe("okuma");
    await page.close();
  });

  it("sends the bitmap again after the worker lost the photo or released it", async () => {
    const page = await freshPage();
    const call = caller(page);
    // The release limit is short so that the 700 ms pause further down surely exceeds it.
    await call("newBridge", { birakmaMs: 400 });
    await call("addPhoto", "a", "image/jpeg");
    ok(await call("run", "oku", "a"));
    // Empties the worker's slot behind the bridge's back; the reply's number is not pending.
    await call("postRaw", { id: 9999, tur: "birak" });
    // The bridge believes the worker still has the photo and sends only its id. That attempt fails
    // inside the worker, and the bridge repeats it with the bitmap, so the caller sees just the
    // result while the record shows `karekod` twice.
    expect(ok(await call("run", "karekod", "a"))).toEqual(QR);
    await page.waitForTimeout(700);
    expect(ok(await call("run", "oku", "a"))).toMatchObject({ turkce: TURKCE });

    const lines = (await call("posted")).map((m: PostedMessage) => `${m.tur}${m.bitmap ? "+bitmap" : ""}`);
    // The first "birak" is the one posted past the bridge, the second the release timer's.
    expect(lines).toEqual(["isit", "oku+bitmap", "birak", "karekod", "karekod+bitmap", "birak", "oku+bitmap"]);
    await page.close();
  });

  it("fails every pending request with ZamanAsimiHatasi, then warms up a new worker", async () => {
    const page = await freshPage();
    const call = caller(page);
    await call("newBridge", { zamanAsimiMs: 800 });
    await call("addPhoto", "a", "image/png");
    ok(await call("run", "oku", "a"));
    const first = await latestWorker(page, 1);
    // The worker stops answering for longer than the limit.
    await first.evaluate(() => {
      // The delay of 0 lets `evaluate` return first; the loop then blocks the worker for 3000 ms,
      // well beyond the bridge's limit of 800 ms.
      setTimeout(() => {
        const end = performance.now() + 3000;
        while (performance.now() < end);
      }, 0);
    });
    // `start` leaves the request pending under its label, so that several are under way when the
    // limit passes; `settle` collects each outcome later.
    await call("start", "read", "oku", "a");
    await call("start", "qr", "karekod", "a");
    // A live frame has no limit of its own, but goes down with the worker.
    await call("addFrame");
    await call("startLive", "live", true);
    const timedOut = { ok: false, ad: "ZamanAsimiHatasi", mesaj: "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin." };
    expect(await call("settle", "read")).toEqual(timedOut);
    expect(await call("settle", "qr")).toEqual(timedOut);
    expect(await call("settle", "live")).toEqual(timedOut);
    // Unlike a crash, a timeout does not move the work to the UI thread: the next read goes to a
    // new worker.
    expect(await call("yer")).toBe("isci");

    expect(ok(await call("run", "oku", "a"))).toMatchObject({ turkce: TURKCE });
    const second = (await call("posted")).filter((m) => m.isci === 2);
    // The new worker has never seen the photo, so it gets the bitmap again even though the first
    // one had it already.
    expect(second.map((m) => `${m.tur}${m.bitmap ? "+bitmap" : ""}`)).toEqual(["isit", "oku+bitmap"]);
    await page.close();
  });

  it("reruns pending reads on the UI thread when the worker crashes, fails pending live frames, and stays there", async () => {
    const page = await freshPage();
    const call = caller(page);
    await call("newBridge", {});
    await call("addPhoto", "a", "image/jpeg");
    await call("addPixels", "a");
    const corners = await call("addFrame");
    const worker = await latestWorker(page, 1);
    // The live frame, posted last, makes the worker throw outside any handler while the rest are pending.
    await worker.evaluate(() => {
      // This listener is added beside the worker's own. An error thrown in it is caught by nobody
      // and reaches the page as the worker's error event, which is how a crash looks to the
      // bridge.
      self.addEventListener("message", (e: MessageEvent) => {
        if (e.data?.tur === "algila") throw new Error("çöktü");
      });
    });
    // The two warm-ups differ in their outcome: `isitYedeksiz` fails with the worker, whereas
    // `isit` is completed on the UI thread.
    await call("start", "idle", "isitYedeksiz");
    await call("start", "warm", "isit");
    await call("start", "read", "oku", "a:piksel");
    await call("startLive", "live", true);
    expect(await call("settle", "idle")).toEqual(CLOSED);
    expect(await call("settle", "live")).toEqual(CLOSED);
    expect(await call("settle", "warm")).toEqual({ ok: true });
    expect(ok(await call("settle", "read"))).toMatchObject({ turkce: TURKCE });
    expect(await call("yer")).toBe("ana");

    // Taken after the crash and compared at the end: an unchanged number proves that none of the
    // calls below posted anything to a worker.
    const before = (await call("posted")).length;
    expect(ok(await call("run", "karekod", "a"))).toEqual(QR);
    expect(ok(await call("run", "oku", "a"))).toMatchObject({ turkce: TURKCE });
    // Live frames, with or without a sheet, are judged here now; the frame stays with the caller.
    for (const withSheet of [true, false]) {
      const sent = await call("startLive", "live", withSheet);
      // Equal lengths mean the buffer was not moved this time, in contrast to the 0 seen when a
      // worker judges the frame.
      expect(sent.uzunluk).toBe(sent.gonderilen);
      const found = ok(await call("settle", "live")) as LiveDetection;
      expect(cornerError(found.koseler, corners)).toBeLessThan(1);
    }
    expect(await call("posted")).toHaveLength(before);
    expect(await call("workerCount")).toBe(1);
    await page.close();
  });
});

describe("sheet definitions from the server", () => {
  // Page and bridge are shared by all cases below on purpose: each bad definition meets the worker
  // that had to survive the one before.
  let page: Page;
  let call: Call;
  beforeAll(async () => {
    page = await freshPage();
    call = caller(page);
    await call("newBridge", {});
    await call("addPhoto", "a", "image/jpeg");
  });
  afterAll(async () => {
    await page?.close();
  });

  // Each row gives a title, the fields to spoil and the expected error name. The literal 1e400 is
  // too large for a number and becomes Infinity, which is how the endless size is made.
  it.each<[string, Record<string, unknown>, string]>([
    ["a page width that is no number", { genislik: null }, "Error"],
    ["an endless bubble size", { baloncukCapi: 1e400 }, "RangeError"],
    ["a field with too many bubbles", { alanlar: [{ tur: "cevap", ders: "X", x: 20, y: 100, soruSayisi: 100000, secenekler: "ABCDE", satirAraligi: 5, sutunAraligi: 5 }] }, "RangeError"],
    ["fields that are not a list", { alanlar: "yok" }, "Error"],
  ])("refuses %s in the worker and keeps answering", async (_, patch, ad) => {
    const tyt = await call("tyt");
    // The patch is spread over a valid definition, so each case is wrong in one field only; a
    // patched `alanlar` replaces the whole list.
    const bad = await call("run", "oku", "a", { ...tyt, ...patch } as never);
    expect(bad).toMatchObject({ ok: false, ad, mesaj: expect.stringMatching(/^Form tanımı bozuk: /) });
    expect(ok(await call("run", "oku", "a"))).toMatchObject({ turkce: TURKCE });
    // A refused definition counts as the failure of one request, not as a crash, so the bridge
    // must still be using its worker.
    expect(await call("yer")).toBe("isci");
  });
});
