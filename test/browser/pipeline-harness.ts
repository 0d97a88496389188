// The reading pipeline on the test page, on `window.pipeline`: drawn sheet photos of the contract
// server's exams, one phone context (client on the page's own origin, the page's storage, a
// worker bridge whose messages are logged) and the pipeline's calls, with plain data back.
import { QR_PREFIX } from "../../src/catalogue/codes";
import { ApiClient } from "../../src/core/api";
import { MainThreadEngine, WorkerClient, currentEngineBridge, type EngineBridge, type WorkerClientTimes } from "../../src/core/bridge";
import { cacheExam, getCachedExam } from "../../src/core/examCache";
import { readHistory } from "../../src/core/history";
import * as photo from "../../src/core/photo";
import {
  PHONE_READ_OPTIONS,
  readSheetPhoto,
  saveReading,
  scheduleIdleWarmUp,
  type ExamReading,
  type PipelineContext,
  type PipelineStep,
  type SaveOptions,
} from "../../src/core/pipeline";
import { drainQueue, readQueue } from "../../src/core/queue";
import { createStore } from "../../src/core/store";
import { sentetikForm } from "../../src/engine/synthetic";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";

const TYT = HAZIR_FORMLAR.TYT;

export type Result<T> = { ok: true; value: T } | { ok: false; ad: string; mesaj: string; tur?: string };

async function result<T>(work: Promise<T>): Promise<Result<T>> {
  try {
    return { ok: true, value: await work };
  } catch (error) {
    const e = error as Error & { tur?: string };
    return { ok: false, ad: e.name, mesaj: e.message, ...(e.tur ? { tur: e.tur } : {}) };
  }
}

const photos = new Map<string, photo.PhotoDescriptor>();
const posted: string[] = [];
const steps: PipelineStep[] = [];
let context: PipelineContext | undefined;
let bridge: EngineBridge | undefined;
let last: ExamReading | undefined;
let idleCancel: (() => void) | undefined;

function makeWorker(): Worker {
  const worker = new Worker(new URL("../../src/engine/okumaIscisi.ts", import.meta.url), { type: "module", name: "okuma" });
  const post = worker.postMessage.bind(worker) as (message: unknown, transfer: Transferable[]) => void;
  worker.postMessage = ((message: { tur: string }, transfer: Transferable[] = []) => {
    posted.push(message.tur);
    post(message, transfer);
  }) as Worker["postMessage"];
  return worker;
}

function ctx(): PipelineContext {
  if (!context) throw new Error("no context");
  return context;
}

const pipeline = {
  /** A TYT sheet photo with the given QR code (none: no QR), encoded as JPEG; `tohum` varies the drawing. */
  async addPhoto(name: string, code: string | null, tohum = 1, uzunKenar = 1600, turkce = ["A", "B", "C", "D", "A"]) {
    const image = sentetikForm(
      TYT,
      { cevaplar: { Türkçe: turkce }, alanlar: { kitapcik: "A" } },
      { pikselMm: 4, kenar: 10, aci: 2, tohum, ...(code ? { qrIcerik: `${QR_PREFIX}${code}` } : {}) },
    );
    const canvas = new OffscreenCanvas(image.genislik, image.yukseklik);
    canvas.getContext("2d")!.putImageData(new ImageData(new Uint8ClampedArray(image.veri), image.genislik, image.yukseklik), 0, 0);
    const blob = await canvas.convertToBlob({ type: "image/jpeg", quality: 0.92 });
    photos.set(name, photo.makePhoto(blob, uzunKenar, undefined, await photo.sniffImageSize(blob)));
  },

  /** The phone: the API on `taban` ("" for this page's origin), the page's storage, a fresh worker bridge. */
  setup(taban: string, times: WorkerClientTimes = {}) {
    bridge = new WorkerClient(makeWorker(), new MainThreadEngine(), makeWorker, times);
    context = {
      istemci: new ApiClient({ taban }),
      depo: createStore(),
      motor: bridge,
      adim: (s) => void steps.push(s),
    };
    return bridge.yer;
  },

  /** Steps reported and messages posted to the worker since the last call. */
  takeLog() {
    return { steps: steps.splice(0), posted: posted.splice(0) };
  },

  async read(name: string, code: string | null, secildi = false) {
    return result(
      readSheetPhoto(photos.get(name)!, code, ctx(), { secildi }).then((outcome) => {
        if (outcome.tur === "kodGerekli") return { tur: outcome.tur };
        last = outcome.okunan;
        const { kod, sinav, form, okuma } = outcome.okunan;
        return {
          tur: outcome.tur,
          kod,
          sinavAdi: sinav.ad,
          form: form.ad,
          turkce: okuma.kayit.cevaplar["Türkçe"].slice(0, 6),
          ...(outcome.tur === "karekodFarkli" ? { formdaki: outcome.formdaki } : {}),
        };
      }),
    );
  },

  /** Saves the last reading; also tells what the queue held when the result was written. */
  async save(options: Omit<SaveOptions, "yazildi"> = {}) {
    let queuedAtWrite: string[] = [];
    const saved = await saveReading(last!, ctx(), {
      ...options,
      yazildi: () => {
        queuedAtWrite = readQueue(ctx().depo).map((e) => e.sonucId);
      },
    });
    return { saved, queuedAtWrite };
  },

  history: () => readHistory(ctx().depo),
  queue: () => readQueue(ctx().depo),
  drain: () => drainQueue(ctx().istemci, ctx().depo),
  clearStorage: () => localStorage.clear(),
  /** Fills the exam cache up with `count` copies of the stored package of `code` under other codes. */
  fillCache(code: string, count: number) {
    const pkg = getCachedExam(ctx().depo, code);
    if (!pkg) throw new Error(`no stored package for ${code}`);
    for (let i = 0; i < count; i++) {
      const other = `DOLU${"ABCDEFGHJK"[i]}AAA`;
      cacheExam(ctx().depo, other, { ...pkg, kod: other }, Date.now() - 60_000 * (i + 1));
    }
  },

  /** One whole pipeline read of `name`, ms. */
  async timePipelineRead(name: string, code: string | null) {
    const t0 = performance.now();
    const outcome = await readSheetPhoto(photos.get(name)!, code, ctx(), { secildi: code !== null });
    const ms = performance.now() - t0;
    if (outcome.tur !== "okundu") throw new Error(outcome.tur);
    return ms;
  },
  /** The same photo read by the bridge alone with the same options, ms. */
  async timeWorkerRead(name: string) {
    const t0 = performance.now();
    await bridge!.formOku(photos.get(name)!, TYT, { ...PHONE_READ_OPTIONS });
    return performance.now() - t0;
  },

  scheduleIdle() {
    idleCancel = scheduleIdleWarmUp();
  },
  cancelIdle: () => idleCancel?.(),
  appBridge: () => currentEngineBridge()?.yer ?? null,
};

export type PipelineHarness = typeof pipeline;

declare global {
  interface Window {
    pipeline: PipelineHarness;
  }
}

window.pipeline = pipeline;
