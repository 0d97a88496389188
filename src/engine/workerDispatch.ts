// The reading worker's dispatcher: one WorkerRequest in, one WorkerReply (with its transfer list)
// out. Keeps the last decoded photo under its id so that a photo crosses the thread boundary once.
// The worker entry wires it to its message port; tests drive it directly.
import { bitmapToPixels, mapCornerHint } from "./pixels";
import type { Point } from "../sheet/model";
import { roundHalfUp } from "../sheet/round";
import { lazyStage } from "./lazyStage";
import {
  describeError,
  NO_IMAGE_MESSAGE,
  PHOTO_MISSING_MESSAGE,
  PHOTO_MISSING_NAME,
  type WorkerPhoto,
  type WorkerReply,
  type WorkerRequest,
} from "./protocol";
import { checkPixelsPerMm, checkTemplate } from "./templateGuard";
import type { PixelImage, ReadOptions } from "./types";

export type PostReply = (reply: WorkerReply, transfer: Transferable[]) => void;

interface PhotoSlot {
  id: number;
  goruntu: PixelImage;
  koseIpucu?: Point[];
}

interface Timing {
  pikselMs?: number;
}

const loadEngine = lazyStage(() => import("./engine"));
const loadQrSearch = lazyStage(() => import("./karekod"));
const loadReview = lazyStage(() => import("./dogrulama"));

function photoMissing(): Error {
  const error = new Error(PHOTO_MISSING_MESSAGE);
  error.name = PHOTO_MISSING_NAME;
  return error;
}

const wholeMs = (ms: number) => roundHalfUp(ms);

export function canDrawBitmaps(): boolean {
  return typeof OffscreenCanvas !== "undefined";
}

/** Judges and reads one synthetic TYT sheet so that every stage has loaded and run once; its outcome is ignored. */
async function warmUpRead(engine: typeof import("./engine")): Promise<void> {
  const sheet = engine.HAZIR_FORMLAR.TYT;
  const image = engine.sentetikForm(
    sheet,
    { cevaplar: { Türkçe: ["A", "B"] } },
    { pikselMm: 2.4, kenar: 12, aci: 3, tohum: 1 },
  );
  // Each stage warms on its own: a live-detection failure must not keep the reading stage cold.
  await engine.canliAlgila(image, sheet).catch(() => undefined);
  await engine.formOku(image, sheet, { pikselMm: 6 });
}

export function createWorkerDispatch(post: PostReply): (request: WorkerRequest) => Promise<void> {
  let slot: PhotoSlot | undefined;
  let warmUpStarted = false;

  /** The photo's pixels: decoded from its bitmap (which replaces the slot), or the slot's by id. */
  function resolvePhoto(foto: WorkerPhoto, timing: Timing): PhotoSlot {
    if (foto.bitmap) {
      slot = undefined;
      const t0 = performance.now();
      const goruntu = bitmapToPixels(foto.bitmap);
      timing.pikselMs = wholeMs(performance.now() - t0);
      const koseIpucu = mapCornerHint(foto.ipucu, goruntu);
      slot = koseIpucu ? { id: foto.id, goruntu, koseIpucu } : { id: foto.id, goruntu };
      return slot;
    }
    if (slot && slot.id === foto.id) return slot;
    throw photoMissing();
  }

  async function run(request: WorkerRequest, timing: Timing): Promise<unknown> {
    switch (request.tur) {
      case "isit": {
        // The review module too: the first photo's straightened preview needs it, and offline it
        // could not be fetched then.
        const [engine] = await Promise.all([loadEngine(), loadQrSearch(), loadReview()]);
        await engine.opencvYukle();
        if (!warmUpStarted) {
          warmUpStarted = true;
          await warmUpRead(engine).catch(() => undefined);
        }
        return { bitmap: canDrawBitmaps() };
      }
      case "algila": {
        if (request.tanim === undefined) return (await loadEngine()).canliOnizlemeAlgila(request.kare, request.secenekler);
        checkTemplate(request.tanim);
        return (await loadEngine()).canliAlgila(request.kare, request.tanim, request.secenekler);
      }
      case "oku": {
        if (request.foto) {
          const photo = resolvePhoto(request.foto, timing);
          checkTemplate(request.tanim);
          const koseIpucu = request.secenekler?.koseIpucu ?? photo.koseIpucu;
          const options: ReadOptions = koseIpucu ? { ...request.secenekler, koseIpucu } : { ...request.secenekler };
          return (await loadEngine()).formOku(photo.goruntu, request.tanim, options);
        }
        if (request.goruntu) {
          checkTemplate(request.tanim);
          return (await loadEngine()).formOku(request.goruntu, request.tanim, request.secenekler);
        }
        throw new Error(NO_IMAGE_MESSAGE);
      }
      case "karekod": {
        const image = request.foto ? resolvePhoto(request.foto, timing).goruntu : request.goruntu;
        if (!image) throw new Error(NO_IMAGE_MESSAGE);
        return (await loadQrSearch()).karekodAra(image);
      }
      case "onizleme": {
        if (!request.foto) throw new Error(NO_IMAGE_MESSAGE);
        const photo = resolvePhoto(request.foto, timing);
        checkTemplate(request.tanim);
        checkPixelsPerMm(request.pikselMm);
        return (await loadReview()).perspektifDuzelt(photo.goruntu, request.koseler, request.tanim, request.pikselMm);
      }
      case "birak":
        slot = undefined;
        return null;
      default:
        return null;
    }
  }

  return async (request) => {
    const start = performance.now();
    const timing: Timing = {};
    let reply: WorkerReply;
    let transfer: Transferable[] = [];
    try {
      const sonuc = await run(request, timing);
      reply = { id: request.id, tamam: true, sonuc, sureMs: wholeMs(performance.now() - start) };
      if (timing.pikselMs !== undefined) reply.pikselMs = timing.pikselMs;
      if (request.tur === "onizleme") transfer = [(sonuc as PixelImage).veri.buffer as ArrayBuffer];
    } catch (error) {
      reply = { id: request.id, tamam: false, hata: describeError(error) };
    }
    post(reply, transfer);
  };
}
