// Runs the scan flow: each event goes through the pure step, and the effects it asks for are
// started here. Every asynchronous answer goes back in as an event carrying the counter it was
// started under, so the step can drop it when the flow has moved on.
import type { ApiClient } from "../../core/api";
import { WorkerClient, ZamanAsimiHatasi, currentEngineBridge } from "../../core/bridge";
import { canDecodeBitmaps, isPhotoDecodeError, sniffImageSize, urlToPhoto, urlToPixels, type PhotoDescriptor } from "../../core/photo";
import { fetchExam, isOkumaHatasi, readSheetPhoto, readWithForm, saveReading, type PipelineContext, type PipelineStep } from "../../core/pipeline";
import { findLocalResult } from "../../core/history";
import { sentOutcome } from "../../core/queue";
import { STORAGE_KEYS, writeText, type KeyValueStore } from "../../core/store";
import { markExamScanned, loadExamList } from "../exams/examList";
import { KameraHatasi, pickFromGallery, takeSystemPhoto } from "../capture/systemCamera";
import { noteWorkerTimings } from "../timing/timingLog";
import { DEFAULT_PHOTO_LONG_SIDE } from "../live/rules";
import { refreshedSavedResults } from "./savedResults";
import { scanStep, type ScanEffect, type ScanEvent } from "./scanFlow";
import type { CodePurpose, ExamReading, ReadFailure, ScanEnvironment, ScanImage, ScanModel } from "./types";

/** Photos from the system camera and the gallery are read at the live camera's default long side. */
export { DEFAULT_PHOTO_LONG_SIDE };

/**
 * Larger pictures are refused before decoding: a phone photo is far below this, and a picture of
 * tens of thousands of pixels a side would take the page's memory with it.
 */
export const MAX_PICTURE_SIDE = 16_384;
export const MAX_PICTURE_PIXELS = 120_000_000;

export const PAINT_WAIT_MS = 32;

/** The pipeline's steps that start work heavy enough to hold up the page's next paint. */
const HEAVY_STEPS: ReadonlySet<PipelineStep> = new Set(["karekod", "okuma"]);

/** Waits so that a newly shown step is painted before heavy work starts. */
export function yieldToPaint(ms = PAINT_WAIT_MS): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/**
 * The pipeline's step callback: `show` puts the step on screen (false: the read is no longer
 * current, nothing to show), and the heavy steps wait for the paint. The exam lookup is network
 * work or none at all, and the next step follows it at once.
 */
export function announceSteps(
  show: (step: Exclude<PipelineStep, "gonderim">) => boolean,
  wait: () => Promise<void> = yieldToPaint,
): (step: PipelineStep) => Promise<void> {
  return async (step) => {
    if (step === "gonderim" || !show(step)) return;
    if (HEAVY_STEPS.has(step)) await wait();
  };
}

export const CODE_CHECK_TEXTS = {
  internetYok: "İnternet bağlantısı yok. Bu denemeyi ilk kez açarken internet gerekir.",
  kontrolEdilemedi: "Kod kontrol edilemedi. Biraz sonra tekrar dene.",
} as const;

export function readFailureOf(error: unknown): ReadFailure {
  if (isOkumaHatasi(error)) return { tur: error.tur, mesaj: error.message };
  if (isPhotoDecodeError(error)) return { tur: "foto", mesaj: error instanceof Error ? error.message : "" };
  if (error instanceof ZamanAsimiHatasi || (error instanceof Error && error.name === "ZamanAsimiHatasi")) {
    return { tur: "zamanAsimi", mesaj: error.message };
  }
  return { tur: "diger", mesaj: error instanceof Error ? error.message : String(error) };
}

/** A picked file that cannot be a readable picture: empty, not an image, or far too large. */
export async function unreadablePicture(photo: PhotoDescriptor): Promise<boolean> {
  const { blob } = photo;
  if (blob.size === 0) return true;
  if (blob.type !== "" && !blob.type.startsWith("image/")) return true;
  const size = photo.boyut ?? (await sniffImageSize(blob));
  // A JPEG or PNG whose header gives no size is broken; other formats are left to the decoder.
  if (!size) return blob.type === "image/jpeg" || blob.type === "image/png";
  return Math.max(size.genislik, size.yukseklik) > MAX_PICTURE_SIDE || size.genislik * size.yukseklik > MAX_PICTURE_PIXELS;
}

/** Decodes here, holding up the page: the step on screen gets its paint first. */
async function decodeHere(yol: string): Promise<ScanImage> {
  await yieldToPaint();
  return urlToPixels(yol, DEFAULT_PHOTO_LONG_SIDE);
}

// A descriptor is light work: the worker decodes it later, during the read's own painted step.
async function loadPhoto(yol: string): Promise<ScanImage> {
  if (!canDecodeBitmaps()) return decodeHere(yol);
  let photo: PhotoDescriptor;
  try {
    photo = await urlToPhoto(yol, DEFAULT_PHOTO_LONG_SIDE);
  } catch {
    return decodeHere(yol);
  }
  if (await unreadablePicture(photo)) throw new Error("Fotoğraf açılamadı.");
  return photo;
}

export interface ScanServices {
  istemci: ApiClient;
  depo: KeyValueStore;
  /** Tells the shell that the server filed a reading under its result id. */
  kaydedildi?: (id: string, git: boolean) => void;
}

export class ScanFlowController {
  private model: ScanModel;
  private readonly listeners = new Set<() => void>();
  private closed = false;

  constructor(
    model: ScanModel,
    private readonly ortam: ScanEnvironment,
    private services: ScanServices,
  ) {
    this.model = model;
  }

  get state(): ScanModel {
    return this.model;
  }

  setServices(services: ScanServices): void {
    this.services = services;
  }

  subscribe(listener: () => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  /** Applies one event; answers whether a back press was used. */
  dispatch = (olay: ScanEvent): boolean => {
    const r = scanStep(this.model, olay, this.ortam);
    const changed = r.model !== this.model;
    this.model = r.model;
    if (changed) for (const l of this.listeners) l();
    for (const e of r.etkiler) this.run(e);
    return r.kullanildi ?? false;
  };

  /** The code entry screen's submit: the problem text to show, or none. */
  submitExamCode = async (amac: CodePurpose, kod: string): Promise<string | null> => {
    if (amac === "karekodYok" && this.model.cekim.goruntu) {
      this.dispatch({ tur: "kodGonder", amac, kod });
      return null;
    }
    const sayac = this.model.listeSayaci;
    let sinav;
    try {
      sinav = await fetchExam(kod, this.context());
    } catch (error) {
      if (isOkumaHatasi(error, "internetYok")) return CODE_CHECK_TEXTS.internetYok;
      if (isOkumaHatasi(error)) return error.message;
      return CODE_CHECK_TEXTS.kontrolEdilemedi;
    }
    this.dispatch({ tur: "koddanSinav", sayac, kod, sinav });
    return null;
  };

  /** The tab was closed: late answers change nothing, and the worker forgets the photo. */
  close(): void {
    this.closed = true;
    this.releaseWorkerPhoto();
  }

  /** The queue changed (the shell sent a reading, say): the saved results take what was written for them. */
  followSavedResults = (): void => {
    if (this.closed) return;
    const { depo } = this.services;
    for (const sonuc of refreshedSavedResults(this.model, (id) => findLocalResult(depo, id), (id) => sentOutcome(depo, id))) {
      this.dispatch({ tur: "kaydedildi", sonuc });
    }
  };

  /** Shown again by the same component instance (a development remount). */
  reopen(): void {
    this.closed = false;
  }

  private context(adim?: PipelineContext["adim"]): PipelineContext {
    const { istemci, depo } = this.services;
    return adim ? { istemci, depo, adim } : { istemci, depo };
  }

  /** A reading context whose steps show only while its read is current. */
  private readContext(sayac: number): PipelineContext {
    return this.context(
      announceSteps((step) => {
        if (!this.photoCurrent(sayac)) return false;
        this.dispatch({ tur: "adim", sayac, adim: step });
        return true;
      }),
    );
  }

  private photoCurrent(sayac: number): boolean {
    return !this.closed && this.model.fotoSayaci === sayac;
  }

  private noteTimings(): void {
    const bridge = currentEngineBridge();
    noteWorkerTimings(bridge instanceof WorkerClient ? bridge.sonOkuma : {});
  }

  private releaseWorkerPhoto(): void {
    // Only the worker keeps a photo between requests.
    const bridge = currentEngineBridge();
    if (bridge instanceof WorkerClient) void bridge.fotoBirak().catch(() => undefined);
  }

  private run(e: ScanEffect): void {
    const { istemci, depo } = this.services;
    switch (e.tur) {
      case "listeYukle":
        void loadExamList(istemci, depo, undefined, this.ortam.hesap === "misafir").then((cevap) => {
          if (!this.closed) this.dispatch({ tur: "listeYuklendi", sayac: e.sayac, cevap, auto: e.auto, arama: e.arama });
        });
        return;
      case "sinavGetir":
        fetchExam(e.oge.mobilKodu, this.context()).then(
          (sinav) => !this.closed && this.dispatch({ tur: "sinavGeldi", sayac: e.sayac, oge: e.oge, sinav, auto: e.auto }),
          (error) => !this.closed && this.dispatch({ tur: "sinavGelmedi", sayac: e.sayac, oge: e.oge, hata: readFailureOf(error) }),
        );
        return;
      case "sistemKamera": {
        // Kept so that a photo handed back after the app was restored is read for the right exam.
        if (e.istek.kod) writeText(depo, STORAGE_KEYS.cekimKodu, e.istek.kod);
        else depo.removeItem(STORAGE_KEYS.cekimKodu);
        // Called within the tap: the picker opens only for a user gesture.
        const picking = e.kaynak === "kamera" ? takeSystemPhoto() : pickFromGallery();
        picking.then(
          (yol) => {
            if (yol && !this.closed) this.dispatch({ tur: "fotoYoluAc", yol, kod: e.istek.kod, birlestir: e.istek.birlestir });
          },
          (error) =>
            !this.closed &&
            this.dispatch({
              tur: "sistemKameraHatasi",
              mesaj: error instanceof KameraHatasi ? error.message : "Kamera açılamadı.",
              birlestir: e.istek.birlestir,
            }),
        );
        return;
      }
      case "fotoYukle":
        void this.openPhoto(e);
        return;
      case "oku":
        readSheetPhoto(e.goruntu, e.kod, this.readContext(e.sayac), { secildi: e.secildi }).then(
          (sonuc) => {
            if (!this.photoCurrent(e.sayac)) return;
            this.noteTimings();
            this.dispatch({ tur: "okundu", sayac: e.sayac, sonuc });
          },
          (error) => {
            if (!this.photoCurrent(e.sayac)) return;
            this.noteTimings();
            this.dispatch({ tur: "okunamadi", sayac: e.sayac, hata: readFailureOf(error), kod: e.kod, birlestir: false });
          },
        );
        return;
      case "birlestirerekOku":
        void this.mergeShot(e);
        return;
      case "kaydet":
        this.save(e.okunan);
        return;
      case "fotoBirak":
        this.releaseWorkerPhoto();
        return;
      case "sinavOkutuldu":
        markExamScanned(depo, e.kod);
        return;
      case "kayitBildir":
        this.services.kaydedildi?.(e.id, false);
        return;
    }
  }

  private async openPhoto(e: Extract<ScanEffect, { tur: "fotoYukle" }>): Promise<void> {
    const release = () => {
      if (e.yol.startsWith("blob:")) URL.revokeObjectURL(e.yol);
    };
    let goruntu: ScanImage;
    try {
      goruntu = await loadPhoto(e.yol);
    } catch {
      release();
      if (this.photoCurrent(e.sayac)) this.dispatch({ tur: "fotoYuklenemedi", sayac: e.sayac, birlestir: e.birlestir });
      return;
    }
    release();
    if (this.photoCurrent(e.sayac)) this.dispatch({ tur: "fotoYuklendi", sayac: e.sayac, goruntu, kod: e.kod, birlestir: e.birlestir });
  }

  private async mergeShot(e: Extract<ScanEffect, { tur: "birlestirerekOku" }>): Promise<void> {
    await yieldToPaint();
    if (!this.photoCurrent(e.sayac)) return;
    try {
      const okuma = await readWithForm(e.goruntu, e.okunan.form, this.context());
      if (!this.photoCurrent(e.sayac)) return;
      this.noteTimings();
      this.dispatch({ tur: "birlestirildi", sayac: e.sayac, goruntu: e.goruntu, okuma });
    } catch (error) {
      if (!this.photoCurrent(e.sayac)) return;
      this.noteTimings();
      this.dispatch({ tur: "okunamadi", sayac: e.sayac, hata: readFailureOf(error), kod: e.okunan.kod, birlestir: true });
    }
  }

  private save(okunan: ExamReading): void {
    // Not counted: the result is written before anything is awaited, and the send finishes in the
    // background even after the student leaves the result screen.
    let yazilanId: string | null = null;
    saveReading(okunan, this.context(), {
      onceKuyruga: true,
      dogrulandi: true,
      yazildi: (sonuc) => {
        yazilanId = sonuc.id;
        if (!this.closed) this.dispatch({ tur: "yazildi", sonuc });
      },
    }).then(
      (sonuc) => {
        if (this.closed) {
          if (sonuc.sunucuId) this.services.kaydedildi?.(sonuc.sunucuId, false);
          return;
        }
        if (yazilanId === null) {
          yazilanId = sonuc.id;
          this.dispatch({ tur: "yazildi", sonuc });
        }
        this.dispatch({ tur: "kaydedildi", sonuc });
      },
      () => !this.closed && this.dispatch({ tur: "kaydedilemedi", yazilanId }),
    );
  }
}
