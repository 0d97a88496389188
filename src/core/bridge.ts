// The engine bridge: the screens' one way to the reading engine. A WorkerClient sends each
// request to the reading worker, numbers it, matches its reply, times out the expensive kinds,
// keeps the current photo in the worker, and falls back to the same engine on the UI thread
// (MainThreadEngine) when the worker dies. Without workers the bridge is the MainThreadEngine.
import { lazyStage } from "../engine/lazyStage";
import type { QrSearchResult } from "../engine/karekod";
import { HizalamaHatasi } from "../engine/opencv";
import type {
  LiveDetection,
  LiveDetectOptions,
  UnnumberedRequest,
  WorkerErrorInfo,
  WorkerPhoto,
  WorkerReply,
  WorkerRequestKind,
} from "../engine/protocol";
import { PHOTO_MISSING_NAME } from "../engine/protocol";
import { checkPixelsPerMm, checkTemplate } from "../engine/templateGuard";
import type { PixelImage, ReadOptions, SheetReading } from "../engine/types";
import type { FormTemplate, Point } from "../sheet/model";
import { roundHalfUp } from "../sheet/round";
import { canDecodeBitmaps, decodeBitmapAtLongEdge, isPhoto, photoToPixels, type PhotoDescriptor } from "./photo";

/**
 * Counted from just before the request is posted, so any wait before the worker gets to it uses up
 * the same 15 seconds.
 */
export const WORKER_TIMEOUT_MS = 15_000;
/**
 * Counted from the end of the latest photo request; each new one restarts it.
 */
export const PHOTO_RELEASE_MS = 60_000;
/**
 * Rejects requests that were waiting, without a fall-back, when the worker failed or was closed.
 * WORKER_OFF is for requests made when there is no worker to send to.
 */
export const WORKER_CLOSED = "Okuma işçisi kapandı.";
export const WORKER_OFF = "Okuma işçisi kapalı.";

/** Only these kinds are timed; a warm-up or a live frame may wait as long as it takes. */
const TIMED_KINDS: ReadonlySet<WorkerRequestKind> = new Set(["oku", "karekod", "onizleme"]);

/**
 * Given to everything pending when a timed request runs out. These requests are not repeated on
 * the UI thread, so the caller has to handle this error.
 */
export class ZamanAsimiHatasi extends Error {
  constructor(message = "Görüntü işleme uzun sürdü, daha aydınlık ortamda tekrar deneyin.") {
    super(message);
    this.name = "ZamanAsimiHatasi";
  }
}

/**
 * A photo is decoded only when needed and can be named by its id in later requests; a PixelImage
 * is already decoded.
 */
export type EngineImage = PhotoDescriptor | PixelImage;

export interface WarmUpOptions {
  /** Fail instead of warming up on the UI thread when the worker is gone (the idle warm-up). */
  yedeksiz?: boolean;
}

export interface EngineBridge {
  readonly yer: "isci" | "ana";
  isit(options?: WarmUpOptions): Promise<void>;
  /**
   * Treat `kare` as given away: the worker client moves its buffer, after which the caller can no
   * longer read the pixels.
   */
  canliAlgila(kare: PixelImage, tanim?: FormTemplate, secenekler?: LiveDetectOptions): Promise<LiveDetection>;
  formOku(image: EngineImage, tanim: FormTemplate, secenekler?: ReadOptions): Promise<SheetReading>;
  karekodAra(image: EngineImage): Promise<QrSearchResult>;
  onizleme(image: EngineImage, koseler: Point[], tanim: FormTemplate, pikselMm: number): Promise<PixelImage>;
}

/** Timings of the last read through the worker, for the scan flow's timing log. */
export interface ReadTimings {
  cozmeMs?: number;
  fotoBoyu?: number;
  pikselMs?: number;
  okumaMs?: number;
}

/** The UI-thread error for a worker failure: the engine's own types come back as such. */
export function rebuildWorkerError({ ad, mesaj }: WorkerErrorInfo): Error {
  // The class is lost on the way from the worker, so it is rebuilt from the name to keep
  // `instanceof` working for callers.
  if (ad === "HizalamaHatasi") return new HizalamaHatasi(mesaj);
  if (ad === "RangeError") return new RangeError(mesaj);
  const error = new Error(mesaj);
  // The name must survive: fotoIle recognises a lost photo by it and then sends the photo again.
  error.name = ad;
  return error;
}

/** Read options carrying the image's corner hint, unless they bring their own. */
export function withCornerHint(secenekler: ReadOptions | undefined, image: PixelImage): ReadOptions {
  // Both branches return a new object, so the caller's options are never changed, and undefined
  // options become {}.
  if (secenekler?.koseIpucu || !image.koseIpucu) return { ...secenekler };
  return { ...secenekler, koseIpucu: image.koseIpucu };
}

/**
 * The engine modules are imported on first use. A finished load is shared by later callers, and a
 * failed one is tried again on the next call.
 */
const loadEngine = lazyStage(() => import("../engine/engine"));
const loadQrSearch = lazyStage(() => import("../engine/karekod"));
const loadReview = lazyStage(() => import("../engine/dogrulama"));

const toPixels = (image: EngineImage): Promise<PixelImage> =>
  isPhoto(image) ? photoToPixels(image) : Promise.resolve(image);

/** The engine on the UI thread: the fall-back, and the whole bridge where workers cannot run. */
export class MainThreadEngine implements EngineBridge {
  readonly yer = "ana" as const;

  async isit(): Promise<void> {
    // The review stage is not warmed up here; it loads with the first preview.
    const [engine] = await Promise.all([loadEngine(), loadQrSearch()]);
    await engine.opencvYukle();
  }

  async canliAlgila(kare: PixelImage, tanim?: FormTemplate, secenekler?: LiveDetectOptions): Promise<LiveDetection> {
    if (tanim === undefined) return (await loadEngine()).canliOnizlemeAlgila(kare, secenekler);
    // The guard comes before the import, so a broken template is refused without loading the
    // engine.
    checkTemplate(tanim);
    return (await loadEngine()).canliAlgila(kare, tanim, secenekler);
  }

  async formOku(image: EngineImage, tanim: FormTemplate, secenekler?: ReadOptions): Promise<SheetReading> {
    // Checked before decoding, so a bad template costs no image work and its error does not depend
    // on the image.
    checkTemplate(tanim);
    const pixels = await toPixels(image);
    return (await loadEngine()).formOku(pixels, tanim, withCornerHint(secenekler, pixels));
  }

  async karekodAra(image: EngineImage): Promise<QrSearchResult> {
    const pixels = await toPixels(image);
    return (await loadQrSearch()).karekodAra(pixels);
  }

  async onizleme(image: EngineImage, koseler: Point[], tanim: FormTemplate, pikselMm: number): Promise<PixelImage> {
    checkTemplate(tanim);
    checkPixelsPerMm(pikselMm);
    const pixels = await toPixels(image);
    return (await loadReview()).perspektifDuzelt(pixels, koseler, tanim, pikselMm);
  }
}

interface Pending {
  tamam: (sonuc: unknown) => void;
  hata: (error: unknown) => void;
  /**
   * Does the same request on the UI thread. Requests without it are rejected when the worker
   * fails.
   */
  yedek?: () => Promise<unknown>;
  tur: WorkerRequestKind;
  zamanlayici?: ReturnType<typeof setTimeout>;
}

/** How a request names its image: a photo the worker keeps, or pixels moved with it. */
type ImageField = { foto: WorkerPhoto; goruntu?: undefined } | { goruntu: PixelImage; foto?: undefined };

export interface WorkerClientTimes {
  zamanAsimiMs?: number;
  birakmaMs?: number;
}

/**
 * Runs requests in a worker that is in one of three states. While it is live, requests are posted
 * to it. After a timeout it is gone, but the next request starts a new one if there is a factory.
 * After a failure it is not replaced, and requests go to yedekMotor. Every posted request sits in
 * `bekleyenler` until a reply, a timeout or a failure takes it out, which is what settles its
 * promise once.
 */
export class WorkerClient implements EngineBridge {
  private readonly yedekMotor: MainThreadEngine;
  private isci: Worker | undefined;
  private sira = 0;
  /**
   * Keyed by request id. Taking an entry out must go together with stopping its timer.
   */
  private readonly bekleyenler = new Map<number, Pending>();
  private isitme: Promise<void> | undefined;
  /**
   * Known only after a successful warm-up, so photo requests wait for isit before they read it.
   */
  private isciBitmap = false;
  /**
   * The one photo the worker is believed to hold. It must be cleared whenever the worker is
   * replaced or may have lost the photo.
   */
  private isciFotoId: number | undefined;
  private sonSure = 0;
  private sonOkumaKaydi: ReadTimings = {};
  private birakma: ReturnType<typeof setTimeout> | undefined;
  private readonly isciUretici: (() => Worker) | undefined;
  /**
   * Set by a timeout only; this is what allows isciAl to start another worker.
   */
  private zamanAsimiOldu = false;
  private readonly zamanAsimiMs: number;
  private readonly birakmaMs: number;

  constructor(isci: Worker, yedekMotor: MainThreadEngine, isciUretici?: () => Worker, times: WorkerClientTimes = {}) {
    this.yedekMotor = yedekMotor;
    this.isci = isci;
    this.isciUretici = isciUretici;
    this.zamanAsimiMs = times.zamanAsimiMs ?? WORKER_TIMEOUT_MS;
    this.birakmaMs = times.birakmaMs ?? PHOTO_RELEASE_MS;
    this.dinle(isci);
  }

  get yer(): "isci" | "ana" {
    // After a timeout this still says "isci", because the next request will try to start a new
    // worker.
    return this.isci || (this.zamanAsimiOldu && this.isciUretici) ? "isci" : "ana";
  }

  /** Worker time of the last successful request, ms. */
  get sonSureMs(): number {
    return this.sonSure;
  }

  get sonOkuma(): Readonly<ReadTimings> {
    return this.sonOkumaKaydi;
  }

  isit(options: WarmUpOptions = {}): Promise<void> {
    if (!this.isitme) {
      // No fall-back is passed, so a lost worker rejects the shared promise, and each caller then
      // decides by its own `yedeksiz`.
      const warming = this.gonder({ tur: "isit" }, [], undefined).then((sonuc) => {
        this.isciBitmap = (sonuc as { bitmap?: unknown } | null)?.bitmap === true;
      });
      this.isitme = warming;
      warming.catch(() => {
        // A failed warm-up is forgotten so that the next call can try again. The comparison keeps
        // a late failure from wiping out a newer warm-up.
        if (this.isitme === warming) this.isitme = undefined;
      });
    }
    const shared = this.isitme;
    if (options.yedeksiz) return shared;
    return shared.catch((error: unknown) => {
      // Only a missing worker leads to the UI thread. An error reported by a worker that is still
      // there goes to the caller.
      if (!this.isci) return this.yedekMotor.isit();
      throw error;
    });
  }

  canliAlgila(kare: PixelImage, tanim?: FormTemplate, secenekler?: LiveDetectOptions): Promise<LiveDetection> {
    if (!this.isciAl()) return this.yedekMotor.canliAlgila(kare, tanim, secenekler);
    const message: UnnumberedRequest = { tur: "algila", kare, tanim };
    if (secenekler) message.secenekler = secenekler;
    // The buffer is moved, not copied, so the frame's pixels are gone from this thread. That is
    // why no fall-back is given: if the worker dies, the frame is rejected.
    return this.gonder(message, [kare.veri.buffer as ArrayBuffer], undefined) as Promise<LiveDetection>;
  }

  formOku(image: EngineImage, tanim: FormTemplate, secenekler?: ReadOptions): Promise<SheetReading> {
    if (!this.isciAl()) return this.yedekMotor.formOku(image, tanim, secenekler);
    // Cleared first, so that a read that fails or falls back does not show the timings of the one
    // before.
    this.sonOkumaKaydi = {};
    return this.goruntuyle(
      image,
      "oku",
      (field, hint) => {
        // Only pixel images bring a hint here. A photo sent as a bitmap carries its hint inside
        // WorkerPhoto.
        const options = hint ? withCornerHint(secenekler, hint) : secenekler;
        return options ? { tur: "oku", ...field, tanim, secenekler: options } : { tur: "oku", ...field, tanim };
      },
      () => this.yedekMotor.formOku(image, tanim, secenekler),
    ) as Promise<SheetReading>;
  }

  karekodAra(image: EngineImage): Promise<QrSearchResult> {
    if (!this.isciAl()) return this.yedekMotor.karekodAra(image);
    return this.goruntuyle(
      image,
      "karekod",
      (field) => ({ tur: "karekod", ...field }),
      () => this.yedekMotor.karekodAra(image),
    ) as Promise<QrSearchResult>;
  }

  async onizleme(image: EngineImage, koseler: Point[], tanim: FormTemplate, pikselMm: number): Promise<PixelImage> {
    const onUiThread = () => this.yedekMotor.onizleme(image, koseler, tanim, pikselMm);
    // Only photos are previewed in the worker; an image that is already pixels is straightened on
    // the UI thread.
    if (!this.isciAl() || !isPhoto(image)) return onUiThread();
    // Waits for the warm-up because its reply sets isciBitmap. A failed warm-up does not stop the
    // preview.
    await this.isit().catch(() => undefined);
    if (!(this.isciBitmap && canDecodeBitmaps())) return onUiThread();
    return this.fotoIle(
      image,
      "onizleme",
      (foto) => ({ tur: "onizleme", foto, koseler, tanim, pikselMm }),
      onUiThread,
    ) as Promise<PixelImage>;
  }

  /** Lets the worker drop the photo it holds. */
  async fotoBirak(): Promise<void> {
    this.birakmayiDurdur();
    if (!this.isci || this.isciFotoId === undefined) return;
    // Forgotten before the message is sent, so a request made meanwhile sends the bitmap again
    // instead of naming a photo the worker is dropping.
    this.isciFotoId = undefined;
    await this.gonder({ tur: "birak" }, [], undefined).catch(() => undefined);
  }

  kapat(): void {
    this.birakmayiDurdur();
    try {
      this.isci?.terminate();
    } catch {
      // Already gone.
    }
    // Settles what is still pending: requests with a fall-back are finished on the UI thread, the
    // others are rejected with WORKER_CLOSED.
    this.bozuldu();
  }

  // ---- Sending ----

  private isciAl(): Worker | undefined {
    if (this.isci) return this.isci;
    if (!this.zamanAsimiOldu || !this.isciUretici) return undefined;
    // Cleared before the attempt, so there is one restart per timeout. If the factory throws,
    // later requests stay on the UI thread.
    this.zamanAsimiOldu = false;
    try {
      const worker = this.isciUretici();
      this.isci = worker;
      this.dinle(worker);
      return worker;
    } catch {
      return undefined;
    }
  }

  private gonder(message: UnnumberedRequest, transfer: Transferable[], yedek: (() => Promise<unknown>) | undefined): Promise<unknown> {
    const worker = this.isciAl();
    if (!worker) return yedek ? yedek() : Promise.reject(new Error(WORKER_OFF));
    // Numbers keep rising across worker restarts, so an id never stands for two requests.
    const id = ++this.sira;
    return new Promise<unknown>((tamam, hata) => {
      const pending: Pending = { tamam, hata, yedek, tur: message.tur };
      if (TIMED_KINDS.has(message.tur)) {
        // Keeps the worker this request was posted to, so a late timer cannot stop its successor.
        pending.zamanlayici = setTimeout(() => {
          if (this.bekleyenler.has(id)) this.zamanAsimi(worker);
        }, this.zamanAsimiMs);
      }
      // Registered before posting, so the catch below can take it out again when postMessage
      // throws.
      this.bekleyenler.set(id, pending);
      try {
        worker.postMessage({ ...message, id }, transfer);
      } catch (error) {
        clearTimeout(pending.zamanlayici);
        this.bekleyenler.delete(id);
        // The bitmap was not handed over, so it is still owned here and its memory has to be
        // released.
        for (const item of transfer) if (item instanceof ImageBitmap) item.close();
        // The worker may not have received this photo, so the next request must send it whole.
        if ("foto" in message && message.foto) this.isciFotoId = undefined;
        if (yedek) yedek().then(tamam, hata);
        else hata(error);
      }
    });
  }

  /**
   * Sends `image` as the request makes it: pixels are copied (the caller keeps its image) and the
   * copy moved; a photo goes as a bitmap the worker keeps, or as pixels decoded here when the
   * worker or the platform cannot handle bitmaps.
   */
  private async goruntuyle(
    image: EngineImage,
    tur: "oku" | "karekod",
    make: (field: ImageField, hint?: PixelImage) => UnnumberedRequest,
    yedek: () => Promise<unknown>,
  ): Promise<unknown> {
    if (!isPhoto(image)) {
      // The copy leaves the caller's pixels readable, which the fall-back also relies on, since it
      // reads `image` again.
      const goruntu: PixelImage = { genislik: image.genislik, yukseklik: image.yukseklik, veri: image.veri.slice() };
      if (image.koseIpucu) goruntu.koseIpucu = image.koseIpucu;
      return this.gonder(make({ goruntu }, image), [goruntu.veri.buffer as ArrayBuffer], yedek);
    }
    await this.isit().catch(() => undefined);
    if (this.isciBitmap && canDecodeBitmaps()) return this.fotoIle(image, tur, (foto) => make({ foto }), yedek);
    const t0 = performance.now();
    // These pixels were decoded just for this request, so they can be moved without a copy. A
    // fall-back decodes the photo anew.
    const goruntu = await photoToPixels(image);
    if (tur === "oku") {
      this.sonOkumaKaydi.cozmeMs = roundHalfUp(performance.now() - t0);
      this.sonOkumaKaydi.fotoBoyu = Math.max(goruntu.genislik, goruntu.yukseklik);
    }
    return this.gonder(make({ goruntu }, goruntu), [goruntu.veri.buffer as ArrayBuffer], yedek);
  }

  /** A photo by id when the worker holds it; else (or when it lost it) decoded and moved as a bitmap. */
  private async fotoIle(
    photo: PhotoDescriptor,
    tur: WorkerRequestKind,
    make: (foto: WorkerPhoto) => UnnumberedRequest,
    yedek: () => Promise<unknown>,
  ): Promise<unknown> {
    try {
      if (this.isciFotoId === photo.id) {
        try {
          // The await is needed: without it the rejection would pass by this catch and a lost
          // photo would not be sent again.
          return await this.gonder(make({ id: photo.id }), [], yedek);
        } catch (error) {
          // Only a missing photo goes on to the decoding below; other errors belong to the caller.
          if (!(error instanceof Error && error.name === PHOTO_MISSING_NAME)) throw error;
        }
      }
      const t0 = performance.now();
      const bitmap = await decodeBitmapAtLongEdge(photo.blob, photo.uzunKenar);
      if (tur === "oku") {
        this.sonOkumaKaydi.cozmeMs = roundHalfUp(performance.now() - t0);
        this.sonOkumaKaydi.fotoBoyu = Math.max(bitmap.width, bitmap.height);
      }
      // Noted before the reply arrives, so a following request can already name the photo by id.
      // It is taken back when posting fails or the worker reports the photo missing.
      this.isciFotoId = photo.id;
      const foto: WorkerPhoto = photo.ipucu ? { id: photo.id, bitmap, ipucu: photo.ipucu } : { id: photo.id, bitmap };
      return await this.gonder(make(foto), [bitmap], yedek);
    } finally {
      // Runs after success and failure alike, and thanks to the awaits above only once the request
      // is settled, so the release countdown starts from there.
      this.birakmayiYenile();
    }
  }

  // ---- Replies and failures ----

  private dinle(worker: Worker): void {
    worker.addEventListener("message", (event: MessageEvent<WorkerReply>) => {
      // A replaced worker may still deliver queued messages; these must not touch the state of the
      // current one.
      if (worker === this.isci) this.yanitAl(event.data);
    });
    worker.addEventListener("error", (event) => {
      event.preventDefault();
      if (worker === this.isci) this.bozuldu();
    });
    // A message that cannot be read has no id to match, so no single request can be failed for it
    // and the whole worker is given up.
    worker.addEventListener("messageerror", () => {
      if (worker === this.isci) this.bozuldu();
    });
  }

  private yanitAl(reply: WorkerReply): void {
    const pending = typeof reply?.id === "number" ? this.bekleyenler.get(reply.id) : undefined;
    // Replies that are malformed or whose request is already settled are dropped.
    if (!pending) return;
    clearTimeout(pending.zamanlayici);
    this.bekleyenler.delete(reply.id);
    if (reply.tamam) {
      this.sonSure = reply.sureMs;
      if (pending.tur === "oku") {
        if (reply.pikselMs !== undefined) this.sonOkumaKaydi.pikselMs = reply.pikselMs;
        // The worker's total includes getting the pixels: 900 ms in all with 120 ms for pixels
        // leaves 780 ms of reading.
        this.sonOkumaKaydi.okumaMs = reply.sureMs - (reply.pikselMs ?? 0);
      }
      pending.tamam(reply.sonuc);
      return;
    }
    if (reply.hata?.ad === PHOTO_MISSING_NAME) this.isciFotoId = undefined;
    pending.hata(rebuildWorkerError(reply.hata ?? { ad: "Error", mesaj: String(reply.hata) }));
  }

  /** Every pending request, taken off the table with its timer stopped. */
  private hepsiniAl(): Pending[] {
    // Copied before the table is cleared, so requests sent while these are being settled are not
    // swept up with them.
    const all = [...this.bekleyenler.values()];
    this.bekleyenler.clear();
    for (const p of all) clearTimeout(p.zamanlayici);
    return all;
  }

  private zamanAsimi(worker: Worker): void {
    try {
      worker.terminate();
    } catch {
      // Already gone.
    }
    if (worker !== this.isci) return;
    // The state is reset before the rejections, so a caller that retries at once finds no dead
    // worker and gets a new one.
    this.isci = undefined;
    this.zamanAsimiOldu = true;
    this.isitme = undefined;
    this.isciFotoId = undefined;
    const error = new ZamanAsimiHatasi();
    for (const p of this.hepsiniAl()) p.hata(error);
  }

  private bozuldu(): void {
    // Unlike a timeout, this leaves zamanAsimiOldu unset, so no new worker is started afterwards.
    const worker = this.isci;
    this.isci = undefined;
    this.isitme = undefined;
    this.isciFotoId = undefined;
    // A worker that reported a failure may still be running; it is never used again.
    try {
      worker?.terminate();
    } catch {
      // Already gone.
    }
    for (const p of this.hepsiniAl()) {
      // The fall-back settles the original promise, so the caller sees a slower answer, not an
      // error.
      if (p.yedek) p.yedek().then(p.tamam, p.hata);
      else p.hata(new Error(WORKER_CLOSED));
    }
  }

  private birakmayiDurdur(): void {
    if (this.birakma !== undefined) clearTimeout(this.birakma);
    this.birakma = undefined;
  }

  private birakmayiYenile(): void {
    this.birakmayiDurdur();
    this.birakma = setTimeout(() => void this.fotoBirak(), this.birakmaMs);
  }
}

let bridge: EngineBridge | undefined;

function makeReadingWorker(): Worker {
  // Bundlers find the worker's code through this exact `new Worker(new URL(..., import.meta.url))`
  // form, so the path should stay a literal here.
  return new Worker(new URL("../engine/okumaIscisi.ts", import.meta.url), { type: "module", name: "okuma" });
}

/** The app's one bridge, made on first use. */
export function getEngineBridge(): EngineBridge {
  if (bridge) return bridge;
  const main = new MainThreadEngine();
  if (typeof Worker === "undefined") return (bridge = main);
  try {
    // The same function is passed again as the factory for restarts after a timeout.
    bridge = new WorkerClient(makeReadingWorker(), main, makeReadingWorker);
  } catch {
    bridge = main;
  }
  return bridge;
}

/** The bridge when it was already made; never makes one. */
export function currentEngineBridge(): EngineBridge | undefined {
  return bridge;
}
