// The live camera in Chromium at a phone's size, on Chromium's fake camera playing a drawn sheet
// (or an empty desk) from a .y4m file made here: the sheet in view is held, photographed by itself
// and read; an empty desk never fires the shutter; hiding the page closes the camera and showing it
// opens one again; a refused permission leads to the permission screen.
import { mkdtempSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { STORAGE_KEYS } from "../../src/core/store";
import { startDemo, type DemoPhoto } from "../../scripts/start";
import { SEED_CODES } from "../server";
import { decodePng } from "../sheet/pixels";
import { ensureBuilt } from "./chromium";
import { fakeCameraArgs, onDesk, sheetVideo, writeY4m } from "./fakeCamera";
import { checkScreen, screenshot, startPhoneApp, startServedApp, type PhoneApp } from "./phone";
import { heading, tabBar } from "./steps";

const dir = mkdtempSync(join(tmpdir(), "kivanto-kamera-"));
const SHEET_Y4M = join(dir, "form.y4m");
const DESK_Y4M = join(dir, "masa.y4m");

/** Where the TYT sheet's corner marks truly lie in the fake camera's 1080 × 1440 picture. */
let sheetCorners: { x: number; y: number }[];

beforeAll(() => {
  const sheet = sheetVideo(SEED_CODES.tyt);
  sheetCorners = sheet.koseler;
  writeY4m(SHEET_Y4M, sheet);
  writeY4m(DESK_Y4M, onDesk(null, 1080, 1440));
});
afterAll(() => rmSync(dir, { recursive: true, force: true }));

interface Recorded {
  titresim: { ms: number; t: number }[];
  bip: number[];
  istekler: number;
  algila: { id: number; gonderim: number; boyut: [number, number]; tanimli: boolean; cevap?: number; ipucu?: string }[];
  ipuclari: { metin: string; t: number }[];
}

/**
 * Records what the page asks of the platform: vibrations, beeps, camera requests with their live
 * tracks, live-detection messages to the worker and their answers, and the hint line's texts. The
 * page's visibility is made switchable, since a headless tab never hides by itself.
 */
async function recorder(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const rec: Recorded & { izler: MediaStreamTrack[] } = { titresim: [], bip: [], istekler: 0, algila: [], ipuclari: [], izler: [] };
    (window as unknown as { kayit: typeof rec }).kayit = rec;
    Object.defineProperty(navigator, "vibrate", {
      configurable: true,
      value: (ms: number) => {
        rec.titresim.push({ ms, t: performance.now() });
        return true;
      },
    });
    const start = OscillatorNode.prototype.start;
    OscillatorNode.prototype.start = function (this: OscillatorNode, ...a: [number?]) {
      rec.bip.push(this.frequency.value);
      return start.apply(this, a);
    };
    const ask = navigator.mediaDevices.getUserMedia.bind(navigator.mediaDevices);
    navigator.mediaDevices.getUserMedia = async (c) => {
      rec.istekler += 1;
      // A test may hold the camera back, as a permission question would, or refuse it as a
      // camera taken by another app does.
      await (window as unknown as { kameraKapisi?: Promise<void> }).kameraKapisi;
      const refusal = (window as unknown as { kameraReddi?: string }).kameraReddi;
      if (refusal) throw new DOMException("Could not start video source", refusal);
      const s = await ask(c);
      rec.izler.push(...s.getVideoTracks());
      return s;
    };
    const post = Worker.prototype.postMessage;
    const watched = new WeakSet<Worker>();
    Worker.prototype.postMessage = function (this: Worker, m: unknown, t?: unknown) {
      const msg = m as { id: number; tur: string; kare?: { genislik: number; yukseklik: number }; tanim?: unknown };
      if (msg && msg.tur === "algila") {
        const boyut: [number, number] = [msg.kare!.genislik, msg.kare!.yukseklik];
        rec.algila.push({ id: msg.id, gonderim: performance.now(), boyut, tanimli: msg.tanim !== undefined });
        if (!watched.has(this)) {
          watched.add(this);
          this.addEventListener("message", (e: MessageEvent) => {
            const r = e.data as { id: number; sonuc?: { ipucu?: string } };
            const entry = rec.algila.find((a) => a.id === r.id);
            if (entry) {
              entry.cevap = performance.now();
              entry.ipucu = r.sonuc?.ipucu;
            }
          });
        }
      }
      return post.call(this, m, t as StructuredSerializeOptions);
    } as typeof Worker.prototype.postMessage;
    let shown: DocumentVisibilityState = "visible";
    Object.defineProperty(document, "visibilityState", { configurable: true, get: () => shown });
    Object.defineProperty(document, "hidden", { configurable: true, get: () => shown === "hidden" });
    (window as unknown as { gorunurluk: (v: DocumentVisibilityState) => void }).gorunurluk = (v) => {
      shown = v;
      document.dispatchEvent(new Event("visibilitychange"));
    };
    new MutationObserver(() => {
      const text = document.querySelector(".canli-ipucu")?.textContent;
      if (text && rec.ipuclari.at(-1)?.metin !== text) rec.ipuclari.push({ metin: text, t: performance.now() });
    }).observe(document, { subtree: true, childList: true, characterData: true });
  });
}

const recorded = (page: Page) => page.evaluate(() => (window as unknown as { kayit: Recorded }).kayit);
const liveTracks = (page: Page) =>
  page.evaluate(() => (window as unknown as { kayit: { izler: MediaStreamTrack[] } }).kayit.izler.filter((t) => t.readyState === "live").length);
/** Ends the camera's live tracks as another app taking the camera does: stopped, and `ended` fired. */
const endTracks = (page: Page) =>
  page.evaluate(() => {
    for (const t of (window as unknown as { kayit: { izler: MediaStreamTrack[] } }).kayit.izler) {
      if (t.readyState !== "live") continue;
      t.stop();
      t.dispatchEvent(new Event("ended"));
    }
  });
const setVisibility = (page: Page, v: "visible" | "hidden") =>
  page.evaluate((x) => (window as unknown as { gorunurluk: (v: string) => void }).gorunurluk(x), v);

/** A member on the scan tab, the TYT exam picked from the list: the live camera opens for it. */
async function cameraForTyt(app: PhoneApp, holdCamera = false): Promise<Page> {
  const session = await app.memberSession();
  const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) }, recorder);
  if (holdCamera) {
    await page.evaluate(() => {
      const w = window as unknown as { kameraKapisi?: Promise<void>; kameraBirak?: () => void };
      w.kameraKapisi = new Promise<void>((r) => (w.kameraBirak = r));
    });
  }
  await tabBar(page).getByRole("button", { name: "Optik" }).click();
  await heading(page, "Optik");
  await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
  await heading(page, "Deneme seç");
  await page.getByRole("button", { name: /TYT Deneme 3/ }).first().click();
  await page.getByRole("button", { name: "Fotoğraf çek" }).waitFor({ timeout: 60_000 });
  return page;
}

async function waitFor(check: () => Promise<boolean>, ms: number): Promise<boolean> {
  const end = Date.now() + ms;
  while (Date.now() < end) {
    if (await check()) return true;
    await new Promise((r) => setTimeout(r, 100));
  }
  return check();
}

describe("a sheet in front of the camera", () => {
  let app: PhoneApp;
  beforeAll(async () => {
    app = await startPhoneApp({ args: fakeCameraArgs(SHEET_Y4M, true) });
  }, 240_000);
  afterAll(() => app?.close());

  it("holds, takes the photo by itself and reads it", async () => {
    const page = await cameraForTyt(app);
    await page.getByText("Sabit tut... çekiliyor").waitFor({ timeout: 60_000 });
    const outline = await page.locator(".canli-cerceve").getAttribute("points");
    await screenshot(page, "canli-hazir");
    // The outline stands on the corner marks, in the video's own pixels, within half a frame pixel.
    const drawn = outline!.split(" ").map((xy) => xy.split(",").map(Number));
    expect(drawn).toHaveLength(4);
    drawn.forEach(([x, y], i) => {
      expect(Math.hypot(x - sheetCorners[i].x, y - sheetCorners[i].y)).toBeLessThan(1.5);
    });

    await heading(page, "Okunanları kontrol et");
    await checkScreen(page, "canli-dogrulama");
    const r = await recorded(page);

    // Hints on the way: the camera opening, the reader warming, the sheet held, the photo taken.
    const texts = r.ipuclari.map((h) => h.metin);
    expect(texts[0]).toBe("Kamera açılıyor...");
    expect(texts).toContain("Sabit tut... çekiliyor");
    expect(texts.at(-1)).toBe("Çekiliyor...");
    // A short buzz when the sheet turned ready, a longer one and the 880 Hz beep for the photo.
    expect(r.titresim.map((v) => v.ms)).toEqual([12, 25]);
    expect(r.bip).toEqual([880]);

    // One frame at a time, call starts at least 80 ms apart, each sent after the last answer. The
    // message leaves once the frame is grabbed, a few ms after the call's start, hence the margin.
    const sent = r.algila;
    expect(sent.length).toBeGreaterThanOrEqual(3);
    // The exam's corner-mark sheet is known: 640 px frames of the 1080 × 1440 picture, with the sheet.
    expect(new Set(sent.map((a) => `${a.boyut.join("x")} ${a.tanimli}`))).toEqual(new Set(["480x640 true"]));
    for (let i = 1; i < sent.length; i++) {
      expect(sent[i].gonderim - sent[i - 1].gonderim).toBeGreaterThanOrEqual(75);
      expect(sent[i].gonderim).toBeGreaterThanOrEqual(sent[i - 1].cevap!);
    }
    // The photo comes with the first answer at least 450 ms after the first ready one, not a frame later.
    const ready = sent.filter((a) => a.ipucu === "hazir");
    const first = ready[0].cevap!;
    const capture = r.titresim.find((v) => v.ms === 25)!.t;
    const due = sent.find((a) => a.cevap! >= first + 450)!;
    expect(capture - first).toBeGreaterThanOrEqual(450);
    expect(capture - due.cevap!).toBeLessThan(50);
    expect(sent.filter((a) => a.gonderim > capture)).toHaveLength(0);
    // The photo was taken and the camera let go.
    expect(await liveTracks(page)).toBe(0);

    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    for (let i = 0; i < 200 && app.server.uploads().length < 1; i++) await new Promise((res) => setTimeout(res, 100));
    const uploads = app.server.uploads();
    expect(uploads).toHaveLength(1);
    expect(uploads[0].istek.kayit.cevaplar["Türkçe"].slice(0, 5)).toEqual(["A", "B", "C", "D", "A"]);
    await page.close();
  }, 180_000);
  it("with no exam chosen, looks for any sheet at 960 px and lets the QR code name the exam", async () => {
    const session = await app.memberSession();
    const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) }, recorder);
    await tabBar(page).getByRole("button", { name: "Optik" }).click();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: /Karekodlu formu okut/ }).click();
    await heading(page, "Okunanları kontrol et");
    const r = await recorded(page);
    expect(new Set(r.algila.map((a) => `${a.boyut.join("x")} ${a.tanimli}`))).toEqual(new Set(["720x960 false"]));
    expect(r.titresim.map((v) => v.ms)).toEqual([12, 25]);
    expect(await page.getByText("TYT Deneme 3").count()).toBeGreaterThan(0);
    await page.close();
  }, 180_000);
});

describe("an empty desk in front of the camera", () => {
  let app: PhoneApp;
  beforeAll(async () => {
    app = await startPhoneApp({ args: fakeCameraArgs(DESK_Y4M, true) });
  }, 240_000);
  afterAll(() => app?.close());

  it("keeps looking without firing the shutter; hiding closes the camera and showing opens one", async () => {
    const page = await cameraForTyt(app, true);
    // Held at the permission question: the screen says it is opening, and the page goes away and
    // comes back meanwhile. Still one camera is asked for.
    expect(await page.locator(".canli-ipucu").innerText()).toBe("Kamera açılıyor...");
    expect(await page.locator(".canli-ipucu").getAttribute("role")).toBe("status");
    await checkScreen(page, "canli-aciliyor");
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await page.evaluate(() => (window as unknown as { kameraBirak: () => void }).kameraBirak());
    await page.getByText("Formun tamamını çerçeveye sığdır").waitFor({ timeout: 60_000 });
    await waitFor(async () => (await recorded(page)).algila.length >= 10, 20_000);
    const before = await recorded(page);
    expect(before.istekler).toBe(1);
    expect(await liveTracks(page)).toBe(1);
    expect(before.algila.filter((a) => a.ipucu === "hazir")).toHaveLength(0);
    expect(before.titresim).toEqual([]);
    expect(await page.getByRole("heading", { name: "Formu okut", level: 1 }).count()).toBe(1);
    await checkScreen(page, "canli-form-yok");

    // The tips cover the screen; the run goes on behind them.
    await page.getByRole("button", { name: "Çekim ipuçları" }).click();
    const dialog = page.getByRole("dialog", { name: "Çekim ipuçları" });
    await dialog.getByText("Çerçeve yeşile dönüp halka dolunca fotoğraf kendiliğinden çekilir.").waitFor();
    const during = (await recorded(page)).algila.length;
    await waitFor(async () => (await recorded(page)).algila.length > during + 3, 10_000);
    await checkScreen(page, "canli-ipuclari");
    await dialog.getByRole("button", { name: "Tamam" }).click();
    expect(await dialog.count()).toBe(0);

    expect(await liveTracks(page)).toBe(1);
    await setVisibility(page, "hidden");
    expect(await liveTracks(page)).toBe(0);
    const hiddenAt = (await recorded(page)).algila.length;
    await new Promise((r) => setTimeout(r, 600));
    // No new frame while hidden (one already on its way may still be answered and dropped).
    expect((await recorded(page)).algila.length).toBeLessThanOrEqual(hiddenAt + 1);
    await setVisibility(page, "visible");
    await waitFor(async () => (await liveTracks(page)) === 1, 10_000);
    await waitFor(async () => (await recorded(page)).algila.length > hiddenAt + 3, 20_000);
    const after = await recorded(page);
    expect(after.istekler).toBe(before.istekler + 1);
    expect(await liveTracks(page)).toBe(1);

    // Hidden and shown again while the camera is still opening: still one camera.
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await setVisibility(page, "hidden");
    await setVisibility(page, "visible");
    await waitFor(async () => (await recorded(page)).algila.length > after.algila.length + 3, 20_000);
    expect(await liveTracks(page)).toBe(1);
    expect(after.titresim).toEqual([]);
    await checkScreen(page, "canli-yeniden-acildi");
    await page.close();
  }, 180_000);
});

describe("a camera that ends mid-scan", () => {
  let app: PhoneApp;
  beforeAll(async () => {
    app = await startPhoneApp({ args: fakeCameraArgs(DESK_Y4M, true) });
  }, 240_000);
  afterAll(() => app?.close());
  beforeEach(() => app.reset());

  /** The live camera looking at the desk, a few frames judged. */
  async function looking(): Promise<Page> {
    const page = await cameraForTyt(app);
    await page.getByText("Formun tamamını çerçeveye sığdır").waitFor({ timeout: 60_000 });
    await waitFor(async () => (await recorded(page)).algila.length >= 3, 20_000);
    expect((await recorded(page)).istekler).toBe(1);
    return page;
  }

  it("is opened again, and the new picture is looked through", async () => {
    const page = await looking();
    await endTracks(page);
    await waitFor(async () => (await liveTracks(page)) === 1, 20_000);
    const ended = (await recorded(page)).algila.length;
    expect((await recorded(page)).istekler).toBe(2);
    // Detection goes on, on the new camera's picture.
    expect(await waitFor(async () => (await recorded(page)).algila.length > ended + 3, 20_000)).toBe(true);
    await page.getByText("Formun tamamını çerçeveye sığdır").waitFor();
    expect(await page.getByRole("heading", { name: "Formu okut", level: 1 }).count()).toBe(1);
    const texts = (await recorded(page)).ipuclari.map((h) => h.metin);
    expect(texts.filter((t) => t === "Kamera açılıyor...")).toHaveLength(2);
    await checkScreen(page, "canli-kamera-yeniden-acildi");
    await page.close();
  }, 180_000);

  it("and cannot be opened again leads to the capture guide with the note of a busy camera", async () => {
    const page = await looking();
    await page.evaluate(() => ((window as unknown as { kameraReddi?: string }).kameraReddi = "NotReadableError"));
    await endTracks(page);
    await page
      .getByText("Kamera başka bir uygulamada açık olabilir. Telefonun kamerasıyla çekebilir ya da galeriden seçebilirsin.")
      .waitFor({ timeout: 30_000 });
    // One more try, with the plain request after the full one: then the guide.
    expect((await recorded(page)).istekler).toBe(3);
    expect(await liveTracks(page)).toBe(0);
    expect(await page.locator(".canli-ipucu").count()).toBe(0);
    await checkScreen(page, "canli-kamera-acilamadi-rehber");
    await page.close();
  }, 180_000);
});

// The sample photos `npm start` writes for the gallery, each made the camera's picture in turn.
describe.each([
  ["LGS", SEED_CODES.lgs],
  ["TYT", SEED_CODES.tyt],
])("the %s sample sheet in front of the camera, no exam chosen", (name, kod) => {
  const samples = mkdtempSync(join(tmpdir(), "kivanto-ornek-kamera-"));
  const y4m = join(samples, "ornek.y4m");
  let app: PhoneApp;
  let sample: DemoPhoto;
  beforeAll(async () => {
    const demo = await startDemo({ port: 0, root: ensureBuilt("app"), photoDir: samples, log: () => undefined });
    await demo.close();
    sample = demo.photos.find((p) => p.kod === kod)!;
    const png = decodePng(readFileSync(join(samples, sample.dosya)));
    writeY4m(y4m, onDesk({ genislik: png.width, yukseklik: png.height, veri: new Uint8ClampedArray(png.data) }, 1080, 1440));
    app = await startServedApp({ args: fakeCameraArgs(y4m, true) });
  }, 300_000);
  afterAll(async () => {
    await app?.close();
    rmSync(samples, { recursive: true, force: true });
  });

  it("is photographed by itself on the QR-code road and read as drawn", async () => {
    const session = await app.memberSession();
    const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) }, recorder);
    await tabBar(page).getByRole("button", { name: "Optik" }).click();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: /Karekodlu formu okut/ }).click();
    await page.getByText("Sabit tut... çekiliyor").waitFor({ timeout: 60_000 });
    await screenshot(page, `canli-karekod-ornek-${name}`);
    await heading(page, "Okunanları kontrol et");
    const r = await recorded(page);
    // No layout known: 960 px frames, looked at without one; the shutter was never pressed.
    expect(new Set(r.algila.map((a) => `${a.boyut.join("x")} ${a.tanimli}`))).toEqual(new Set(["720x960 false"]));
    expect(r.ipuclari.map((h) => h.metin)).not.toContain("Parlama var; telefonu biraz eğ ya da ışığı değiştir");
    expect(r.titresim.map((v) => v.ms)).toEqual([12, 25]);
    expect(await page.getByText(sample.sinavAdi).count()).toBeGreaterThan(0);

    await page.getByRole("button", { name: "Sonucu gör" }).click();
    await heading(page, "Sonuç");
    await expect.poll(() => app.server.uploads().length, { timeout: 30_000 }).toBe(1);
    const [upload] = app.server.uploads();
    expect(upload.kod).toBe(kod);
    expect(upload.istek.kayit.cevaplar).toEqual(sample.isaretler.cevaplar);
    await page.close();
  }, 180_000);
});

describe("a refused camera permission", () => {
  let app: PhoneApp;
  beforeAll(async () => {
    app = await startPhoneApp({ args: fakeCameraArgs(DESK_Y4M, false) });
  }, 240_000);
  afterAll(() => app?.close());

  it("leads to the camera permission screen", async () => {
    const session = await app.memberSession();
    const page = await app.openWith({ [STORAGE_KEYS.oturum]: JSON.stringify(session) }, recorder);
    await tabBar(page).getByRole("button", { name: "Optik" }).click();
    await page.getByRole("button", { name: /^Fotoğrafını çek/ }).click();
    await heading(page, "Deneme seç");
    await page.getByRole("button", { name: /TYT Deneme 3/ }).first().click();
    await heading(page, "Kamera izni gerekli");
    expect((await recorded(page)).istekler).toBe(1);
    await checkScreen(page, "canli-izin-yok");
    await page.close();
  }, 120_000);
});
