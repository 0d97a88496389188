// The test page's script: puts the bridge, the photo decoders and drawn sheet photos on
// `window.harness` for playwright to call. Results cross back as plain data; errors as
// {ad, mesaj} so tests can check their names.
import {
  getEngineBridge,
  MainThreadEngine,
  WorkerClient,
  type EngineBridge,
  type EngineImage,
  type WorkerClientTimes,
} from "../../src/core/bridge";
import * as photo from "../../src/core/photo";
import type { LiveDetectOptions } from "../../src/engine/algila";
import { liveFrame, type LiveFrame } from "../engine/live-frames";
import { sentetikForm } from "../../src/engine/synthetic";
import type { PixelImage, SheetReading } from "../../src/engine/types";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";
import "./pipeline-harness";
import { grabVideoFrame, openLiveCamera, type LiveCamera } from "../../src/scan/live/camera";
import type { FormTemplate } from "../../src/sheet/model";

const TYT = HAZIR_FORMLAR.TYT;
const QR_TEXT = "VELMO1:ABCDEFGH";
/** What the drawn photos carry: Türkçe 1 B, 3 D. */
const MARKS = { cevaplar: { Türkçe: ["B", "", "D"] } };

export type Outcome<T> = { ok: true; value: T } | { ok: false; ad: string; mesaj: string };

async function outcome<T>(work: Promise<T>): Promise<Outcome<T>> {
  try {
    return { ok: true, value: await work };
  } catch (error) {
    return error instanceof Error
      ? { ok: false, ad: error.name, mesaj: error.message }
      : { ok: false, ad: "?", mesaj: String(error) };
  }
}

/** One line per message a bridge posted, for checking what crossed the thread boundary. */
export interface PostedMessage {
  isci: number;
  tur: string;
  fotoId?: number;
  bitmap?: boolean;
  goruntu?: boolean;
}

const photos = new Map<string, EngineImage>();
let frame: LiveFrame | undefined;
const pending = new Map<string, Promise<Outcome<unknown>>>();
const posted: PostedMessage[] = [];
const workers: Worker[] = [];
let bridge: EngineBridge = new MainThreadEngine();
let liveVideo: HTMLVideoElement | undefined;
let liveCamera: LiveCamera | undefined;
const liveSurface = new OffscreenCanvas(1, 1);

function makeWorker(): Worker {
  const worker = new Worker(new URL("../../src/engine/okumaIscisi.ts", import.meta.url), { type: "module", name: "okuma" });
  const n = workers.push(worker);
  const post = worker.postMessage.bind(worker) as (message: unknown, transfer: Transferable[]) => void;
  worker.postMessage = ((message: Record<string, any>, transfer: Transferable[] = []) => {
    const line: PostedMessage = { isci: n, tur: message.tur };
    if (message.foto) Object.assign(line, { fotoId: message.foto.id, bitmap: Boolean(message.foto.bitmap) });
    if (message.goruntu) line.goruntu = true;
    posted.push(line);
    post(message, transfer);
  }) as Worker["postMessage"];
  return worker;
}

function readSummary(r: SheetReading) {
  return { turkce: r.kayit.cevaplar["Türkçe"].slice(0, 4), qr: r.qr, koseler: r.koseler };
}

function pixelSummary(image: PixelImage) {
  return {
    genislik: image.genislik,
    yukseklik: image.yukseklik,
    uzunluk: image.veri.length,
    tur: image.veri.constructor.name,
    koseIpucu: image.koseIpucu,
  };
}

/** A drawn TYT sheet photo, encoded by the browser as `type`. */
async function encodeSheet(type: "image/jpeg" | "image/png", tohum = 1): Promise<Blob> {
  const image = sentetikForm(TYT, MARKS, { pikselMm: 4, kenar: 10, aci: 2, tohum, qrIcerik: QR_TEXT });
  const canvas = new OffscreenCanvas(image.genislik, image.yukseklik);
  const ctx = canvas.getContext("2d")!;
  ctx.putImageData(new ImageData(new Uint8ClampedArray(image.veri), image.genislik, image.yukseklik), 0, 0);
  return canvas.convertToBlob({ type, quality: 0.92 });
}

const image = (name: string): EngineImage => {
  const p = photos.get(name);
  if (!p) throw new Error(`no photo ${name}`);
  return p;
};

const descriptor = (name: string): photo.PhotoDescriptor => {
  const p = image(name);
  if (!photo.isPhoto(p)) throw new Error(`${name} is not a photo`);
  return p;
};

const harness = {
  tyt: () => TYT,
  posted: () => posted.slice(),
  workerCount: () => workers.length,

  /** Uses the app's own bridge. */
  useAppBridge() {
    bridge = getEngineBridge();
    return bridge.yer;
  },
  /** A fresh WorkerClient whose workers are logged; `times` shortens its limits for tests. */
  newBridge(times: WorkerClientTimes = {}) {
    bridge = new WorkerClient(makeWorker(), new MainThreadEngine(), makeWorker, times);
    return bridge.yer;
  },
  /** The engine on this page's own thread, as where no worker can run. */
  useMainThread() {
    bridge = new MainThreadEngine();
    return bridge.yer;
  },
  yer: () => bridge.yer,
  sonOkuma: () => ({ ...(bridge as WorkerClient).sonOkuma }),
  release: () => (bridge as WorkerClient).fotoBirak(),
  /** Posts straight to the current worker, past the bridge. */
  postRaw(message: unknown) {
    workers[workers.length - 1].postMessage(message);
  },

  async addPhoto(name: string, type: "image/jpeg" | "image/png", uzunKenar = 1600, tohum = 1) {
    const blob = await encodeSheet(type, tohum);
    const p = photo.makePhoto(blob, uzunKenar, undefined, await photo.sniffImageSize(blob));
    photos.set(name, p);
    return { id: p.id, boyut: p.boyut, tur: blob.type };
  },
  /**
   * A copy of a JPEG photo with its header intact (so its size still sniffs) and the picture's
   * data after the start-of-scan marker replaced, as a photo cut off in the middle of a write.
   */
  async addBrokenJpeg(name: string, from: string) {
    const bytes = new Uint8Array(await descriptor(from).blob.arrayBuffer());
    let scan = 2;
    while (scan + 3 < bytes.length && !(bytes[scan] === 0xff && bytes[scan + 1] === 0xda)) scan += 2 + ((bytes[scan + 2] << 8) | bytes[scan + 3]);
    const broken = bytes.slice(0, scan);
    const blob = new Blob([broken, new Uint8Array([0xff, 0xd9])], { type: "image/jpeg" });
    const p = photo.makePhoto(blob, 1600, undefined, await photo.sniffImageSize(blob));
    photos.set(name, p);
    return { boyut: p.boyut, bytes: blob.size };
  },
  async addPixels(name: string) {
    photos.set(`${name}:piksel`, await photo.photoToPixels(descriptor(name)));
  },

  start(key: string, op: "isit" | "isitYedeksiz" | "oku" | "karekod" | "onizleme", name = "", tanim?: FormTemplate) {
    const work = (async (): Promise<unknown> => {
      switch (op) {
        case "isit":
          return bridge.isit();
        case "isitYedeksiz":
          return bridge.isit({ yedeksiz: true });
        case "oku":
          return readSummary(await bridge.formOku(image(name), tanim ?? TYT, { pikselMm: 6 }));
        case "karekod":
          return bridge.karekodAra(image(name));
        case "onizleme": {
          const read = await bridge.formOku(image(name), TYT, { pikselMm: 6 });
          return pixelSummary(await bridge.onizleme(image(name), read.koseler, TYT, 2));
        }
      }
    })();
    pending.set(key, outcome(work));
  },
  /** The TYT sheet drawn as a 640 px live frame; gives where its corner marks truly lie in it. */
  addFrame() {
    frame = liveFrame(TYT, 640);
    return frame.corners;
  },
  /**
   * Sends a fresh copy of the frame as a live frame, with or without the sheet; gives the copy's
   * byte length right after the call, which is 0 once its buffer has moved to the worker.
   */
  startLive(key: string, withSheet: boolean, secenekler?: LiveDetectOptions) {
    if (!frame) throw new Error("no frame");
    const kare: PixelImage = { genislik: frame.frame.genislik, yukseklik: frame.frame.yukseklik, veri: frame.frame.veri.slice() };
    pending.set(key, outcome(bridge.canliAlgila(kare, withSheet ? TYT : undefined, secenekler)));
    return { uzunluk: kare.veri.byteLength, gonderilen: frame.frame.veri.byteLength };
  },
  settle: (key: string) => pending.get(key)!,

  // ---- The live camera, on Chromium's fake camera when the page's browser has one ----

  /** Opens the camera on a video element of the page and waits for its first frame; gives the video size. */
  async openCamera() {
    liveVideo = document.createElement("video");
    document.body.append(liveVideo);
    liveCamera = await openLiveCamera(liveVideo);
    const video = liveVideo;
    await new Promise<void>((resolve) => {
      const tick = () => (video.readyState >= 2 && video.videoWidth > 0 ? resolve() : requestAnimationFrame(tick));
      tick();
    });
    return { genislik: video.videoWidth, yukseklik: video.videoHeight, fenerVar: liveCamera.fenerVar };
  },
  /**
   * One step of the live loop at 640 px, as the screen takes it: on a new video frame (the loop
   * runs at the video's frame callback; a frame drawn twice would be converted only once), grab on
   * the reused surface, send, answer. Gives the step's ms, the grab's and the worker's own time.
   */
  async timeLiveStep() {
    const video = liveVideo!;
    await new Promise<void>((resolve) => video.requestVideoFrameCallback(() => resolve()));
    const t0 = performance.now();
    const kare = grabVideoFrame(video, 640, liveSurface);
    const grab = performance.now() - t0;
    const answer = await bridge.canliAlgila(kare, TYT, { enUzunKenar: 640 });
    const adim = performance.now() - t0;
    if (answer.ipucu !== "hazir") throw new Error(`no sheet in view: ${answer.ipucu}`);
    return { adim, grab, isci: (bridge as WorkerClient).sonSureMs };
  },
  /** The 640 px frame the loop sends, as base64 RGBA, for the same detection elsewhere. */
  liveFramePixels() {
    const kare = grabVideoFrame(liveVideo!, 640, new OffscreenCanvas(1, 1));
    let text = "";
    const bytes = new Uint8Array(kare.veri.buffer, kare.veri.byteOffset, kare.veri.byteLength);
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return { genislik: kare.genislik, yukseklik: kare.yukseklik, veri: btoa(text) };
  },
  closeCamera() {
    liveCamera?.kapat();
    liveCamera = undefined;
  },
  run(op: "isit" | "oku" | "karekod" | "onizleme", name = "", tanim?: FormTemplate) {
    harness.start("_", op, name, tanim);
    return harness.settle("_");
  },
  /** Times one read of `name` through the bridge, or straight on this thread. */
  async timeRead(name: string, direct = false) {
    const t0 = performance.now();
    if (direct) {
      const { formOku } = await import("../../src/engine/engine");
      const p = image(name);
      await formOku(photo.isPhoto(p) ? await photo.photoToPixels(p) : p, TYT, { pikselMm: 6 });
    } else {
      await bridge.formOku(image(name), TYT, { pikselMm: 6 });
    }
    return performance.now() - t0;
  },

  // ---- Photo input on its own ----

  async decodeAtLongEdge(name: string, longEdge: number) {
    const bitmap = await photo.decodeBitmapAtLongEdge(descriptor(name).blob, longEdge);
    const size = { genislik: bitmap.width, yukseklik: bitmap.height };
    const pixels = photo.bitmapToPixels(bitmap);
    return { size, pixels: pixelSummary(pixels), closedAfter: bitmap.width === 0 && bitmap.height === 0 };
  },
  /** A PNG of `w` × `h` with a known pattern, decoded at its own size: pixels must come back exactly. */
  async exactPixels(w: number, h: number) {
    const canvas = new OffscreenCanvas(w, h);
    const ctx = canvas.getContext("2d")!;
    const src = new Uint8ClampedArray(w * h * 4);
    for (let i = 0; i < w * h; i++) src.set([(i * 37) % 256, (i * 11) % 256, (i * 5) % 256, 255], i * 4);
    ctx.putImageData(new ImageData(src, w, h), 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/png" });
    const pixels = photo.bitmapToPixels(await photo.decodeBitmapAtLongEdge(blob, Math.max(w, h)));
    let differing = 0;
    for (let i = 0; i < src.length; i++) if (pixels.veri[i] !== src[i]) differing++;
    return { genislik: pixels.genislik, yukseklik: pixels.yukseklik, differing };
  },
  /**
   * `photoToPixels` without bitmap decoding: through a temporary address, which must be revoked
   * afterwards whether the image loaded or not.
   */
  async pixelsThroughAddress(name: string | null, longEdge: number) {
    const addresses: string[] = [];
    const create = URL.createObjectURL;
    const saved = window.createImageBitmap;
    URL.createObjectURL = (obj: Blob | MediaSource) => {
      const address = create(obj);
      addresses.push(address);
      return address;
    };
    (window as { createImageBitmap?: unknown }).createImageBitmap = undefined;
    const blob = name ? descriptor(name).blob : new Blob([new Uint8Array([1, 2, 3, 4])], { type: "image/png" });
    const result = await outcome(photo.photoToPixels(photo.makePhoto(blob, longEdge)).then(pixelSummary));
    window.createImageBitmap = saved;
    URL.createObjectURL = create;
    const stillOpen = await Promise.all(
      addresses.map((a) =>
        fetch(a).then(
          () => true,
          () => false,
        ),
      ),
    );
    return { result, addresses: addresses.length, stillOpen: stillOpen.filter(Boolean).length };
  },
};

export type Harness = typeof harness;

declare global {
  interface Window {
    harness: Harness;
  }
}

window.harness = harness;
