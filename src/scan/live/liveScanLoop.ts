// One capture run of the live camera screen: opens the camera, warms the engine, sends one video
// frame at a time to live detection, steadies the hint, keeps the outline, fills the shutter ring
// and takes the photo by itself. The screen shows what `goster` hands it and draws what `ciz`
// hands it; the run owns the camera and everything it keeps, and drops them when it closes.
import type { EngineBridge } from "../../core/bridge";
import { isPhoto, type PhotoDescriptor } from "../../core/photo";
import type { LiveDetection, LiveHint } from "../../engine/algila";
import type { PixelImage } from "../../engine/types";
import type { FormTemplate, Point } from "../../sheet/model";
import { markTiming, noteTiming, startTiming } from "../timing/timingLog";
import { CanliKameraHatasi, grabVideoFrame, type CanliKameraHatasiTuru, type LiveCamera, type VideoSurface } from "./camera";
import {
  DEFAULT_PHOTO_LONG_SIDE,
  EMPTY_HINT_STATE,
  EMPTY_STABILITY,
  analysisFrameSize,
  debounceHint,
  easeCorners,
  heldCorners,
  photoLongSide,
  pixelsPerMm,
  stepStability,
  type CaptureStability,
  type HintDebounce,
  type Quad,
  type VideoSize,
} from "./rules";

export const FRAME_GAP_MS = 80;
export const TORCH_RECHECK_MS = 900;
export const READY_VIBRATION_MS = 12;
export const CAPTURE_VIBRATION_MS = 25;

export type LiveStatus = "aciliyor" | "hazirlaniyor" | "canli" | "cekiliyor";

/** What the screen shows; the run changes it only through `goster`. */
export interface LiveScreenState {
  durum: LiveStatus;
  ipucu: LiveHint | null;
  ilerleme: number;
  cerceve: boolean;
  video: VideoSize | null;
  fenerVar: boolean;
  fenerAcik: boolean;
  golge: boolean;
  cekimHatasi: boolean;
}

export const INITIAL_LIVE_STATE: LiveScreenState = Object.freeze({
  durum: "aciliyor",
  ipucu: null,
  ilerleme: 0,
  cerceve: false,
  video: null,
  fenerVar: false,
  fenerAcik: false,
  golge: false,
  cekimHatasi: false,
});

export type LiveVideo = VideoSurface & CanvasImageSource;

/** The clock, frame callbacks, timers, feedback and frame grab the run uses; the screen gives the browser's. */
export interface LivePlatform {
  now(): number;
  /** Calls back at the next video frame, or the next animation frame where there is no per-frame callback. */
  nextVideoFrame(video: LiveVideo, cb: () => void): void;
  animationFrame(cb: () => void): number;
  cancelAnimationFrame(id: number): void;
  setTimeout(cb: () => void, ms: number): void;
  vibrate(ms: number): void;
  beep(): void;
  hidden(): boolean;
  grab(video: LiveVideo, uzunKenar: number): PixelImage;
}

export interface LiveRunCallbacks {
  cekildi(photo: PhotoDescriptor | PixelImage): void;
  acilamadi(tur: CanliKameraHatasiTuru): void;
}

export interface LiveRunInputs {
  video: () => LiveVideo | null;
  tanim: FormTemplate | null;
  motor: Pick<EngineBridge, "yer" | "isit" | "canliAlgila">;
  kameraAcici: (video: LiveVideo) => Promise<LiveCamera>;
  /** Read afresh at every call: the screen's latest callbacks. */
  cagrilar: () => LiveRunCallbacks;
  goster: (patch: Partial<LiveScreenState>) => void;
  /** Draws the outline through these corners (video pixels), or clears it. */
  ciz: (koseler: Point[] | null) => void;
  ortam: LivePlatform;
}

export class LiveScanRun {
  private closed = false;
  private capturing = false;
  private running = false;
  private opening = false;
  /** The engine warmed up for the camera held. */
  private warm = false;
  private camera: LiveCamera | null = null;
  /** Raised when the page hides: answers of requests sent before are dropped. */
  private visibilityTurn = 0;
  private lastCall = -Infinity;
  private stability: CaptureStability = EMPTY_STABILITY;
  private hint: HintDebounce = EMPTY_HINT_STATE;
  private lastSeen: { koseler: Quad; zaman: number } | null = null;
  private held: Quad | null = null;
  private drawn: Point[] | null = null;
  private torchWanted = false;
  /** A camera of this run ended by itself and was opened again: the next end gives up. */
  private reopenedAfterEnd = false;
  /** The track ended while a photo was being taken: a video frame taken then is no picture. */
  private endedWhileCapturing = false;
  private animation: number | null = null;
  private shownHint: LiveHint | null = null;
  private overlayShown = false;
  private readonly longSide: number;

  constructor(private readonly p: LiveRunInputs) {
    const t = p.tanim;
    this.longSide = !t || t.hizalama === "zamanlama" ? 960 : 640;
  }

  /** The frame long side sent to detection. */
  get frameLongSide(): number {
    return this.longSide;
  }

  start(): void {
    this.animate();
    void this.open();
  }

  close(): void {
    this.closed = true;
    this.running = false;
    if (this.animation !== null) this.p.ortam.cancelAnimationFrame(this.animation);
    this.animation = null;
    this.releaseCamera();
  }

  /** The page's visibility changed. */
  visibilityChanged(): void {
    if (this.closed) return;
    if (this.p.ortam.hidden()) {
      this.visibilityTurn += 1;
      this.running = false;
      this.releaseCamera();
      this.clearSheet();
      this.p.goster({ fenerAcik: false });
      return;
    }
    void this.reopenIfIdle();
  }

  /** The video reported its size. */
  videoSizeChanged(): void {
    if (!this.closed) this.p.goster({ video: this.videoSize() });
  }

  async setTorch(acik: boolean): Promise<void> {
    const camera = this.camera;
    if (!camera) return;
    const state = await camera.fenerAyarla(acik);
    this.torchWanted = state;
    if (!this.closed) this.p.goster({ fenerAcik: state });
  }

  /** The shutter, or the stability rule. */
  async capture(): Promise<void> {
    const camera = this.camera;
    if (this.capturing || !camera) return;
    this.capturing = true;
    markTiming("cekimKarari");
    this.p.goster({ durum: "cekiliyor", cekimHatasi: false });
    this.feedback(() => this.p.ortam.vibrate(CAPTURE_VIBRATION_MS));
    this.feedback(() => this.p.ortam.beep());

    const koseler = this.stability.sonKoseler ?? this.held ?? null;
    const video = this.videoSize() ?? { genislik: 0, yukseklik: 0 };
    const t = this.p.tanim;
    let uzunKenar = DEFAULT_PHOTO_LONG_SIDE;
    if (t) {
      uzunKenar = photoLongSide(koseler, t.koseler, video);
      if (t.hizalama === "zamanlama") uzunKenar = Math.max(uzunKenar, DEFAULT_PHOTO_LONG_SIDE);
    }

    let photo: PhotoDescriptor | PixelImage;
    try {
      photo = await camera.fotoCek(koseler ? { uzunKenar, koseler: koseler.map((q) => ({ x: q.x, y: q.y })) } : { uzunKenar });
      if (this.endedWhileCapturing && !isPhoto(photo)) throw new Error("kamera kapandı");
      markTiming("fotograf");
      this.noteCapture(photo, uzunKenar, koseler, video);
    } catch {
      this.endedWhileCapturing = false;
      this.captureFailed();
      return;
    }
    this.endedWhileCapturing = false;
    if (this.closed) return;
    this.releaseCamera();
    this.p.cagrilar().cekildi(photo);
  }

  private noteCapture(photo: PhotoDescriptor | PixelImage, asked: number, koseler: Quad | null, video: VideoSize): void {
    const still = isPhoto(photo);
    const size = still ? photo.boyut : { genislik: photo.genislik, yukseklik: photo.yukseklik };
    const obtained = size ? Math.max(size.genislik, size.yukseklik) : undefined;
    let pikselMm: string | undefined;
    const t = this.p.tanim;
    if (t && obtained) {
      const pmm = pixelsPerMm(koseler, t.koseler, video, Math.min(obtained, asked));
      if (pmm !== null) pikselMm = pmm.toFixed(1);
    }
    noteTiming({
      okumaBoyu: asked,
      fotoUzun: obtained,
      pikselMm,
      kaynak: still ? "foto" : "video",
      motor: this.p.motor.yer,
      ipucu: koseler ? "var" : "yok",
    });
  }

  private captureFailed(): void {
    this.capturing = false;
    if (this.closed) return;
    this.clearSheet();
    this.p.goster({ durum: "canli", cekimHatasi: true });
    // The page went away and came back while the photo was being taken: nothing reopened the
    // camera then, so it is opened now rather than leaving a screen with no picture.
    if (!this.camera && !this.opening && !this.p.ortam.hidden()) {
      void this.open();
      return;
    }
    // The shutter was pressed while the engine warmed up, and the warm-up ended meanwhile: the
    // loop that was held back starts now, or the screen would never look for the sheet again.
    if (this.warm && this.camera) this.running = true;
    this.schedule();
  }

  private feedback(call: () => void): void {
    try {
      call();
    } catch {
      // Feedback is a nicety.
    }
  }

  private videoSize(): VideoSize | null {
    const v = this.p.video();
    return v && v.videoWidth > 0 && v.videoHeight > 0 ? { genislik: v.videoWidth, yukseklik: v.videoHeight } : null;
  }

  private releaseCamera(): void {
    const camera = this.camera;
    this.camera = null;
    try {
      camera?.kapat();
    } catch {
      // Already stopped.
    }
  }

  private clearSheet(): void {
    this.held = null;
    this.lastSeen = null;
    this.stability = EMPTY_STABILITY;
    this.overlayShown = false;
    this.p.goster({ cerceve: false, ilerleme: 0 });
  }

  /**
   * The camera's track ended by itself: the picture is gone, so the sheet, the hint and any answer
   * under way go with it. The camera is opened once more; when that fails, or the reopened one ends
   * too, the scan flow is told as for a camera that cannot open.
   */
  private trackEnded(camera: LiveCamera): void {
    if (this.closed || this.camera !== camera) return;
    this.visibilityTurn += 1;
    this.running = false;
    this.releaseCamera();
    this.clearSheet();
    this.hint = EMPTY_HINT_STATE;
    this.shownHint = null;
    this.p.goster({ ipucu: null, fenerAcik: false, fenerVar: false });
    // A hidden page lets go of its camera anyway and opens one when shown again.
    if (this.p.ortam.hidden()) return;
    if (this.reopenedAfterEnd) {
      this.p.cagrilar().acilamadi("mesgul");
      return;
    }
    this.reopenedAfterEnd = true;
    if (this.capturing) {
      // The capture under way ends as a failed one, which opens the camera again.
      this.endedWhileCapturing = true;
      return;
    }
    void this.reopenIfIdle();
  }

  private async reopenIfIdle(): Promise<void> {
    if (this.camera || this.opening || this.capturing) return;
    await this.open();
    if (this.torchWanted && this.camera && !this.closed) await this.setTorch(true);
  }

  private async open(): Promise<void> {
    if (this.closed) return;
    const video = this.p.video();
    if (!video) return;
    this.opening = true;
    this.warm = false;
    this.p.goster({ durum: "aciliyor" });
    startTiming();
    let camera: LiveCamera;
    try {
      camera = await this.p.kameraAcici(video);
    } catch (error) {
      this.opening = false;
      if (!this.closed) this.p.cagrilar().acilamadi(error instanceof CanliKameraHatasi ? error.tur : "genel");
      return;
    }
    this.opening = false;
    // Closed, or hidden again before the camera came: a camera is never held by a hidden page.
    if (this.closed || this.p.ortam.hidden()) {
      try {
        camera.kapat();
      } catch {
        // Already stopped.
      }
      return;
    }
    this.camera = camera;
    camera.bitince?.(() => this.trackEnded(camera));
    this.p.goster({ video: this.videoSize() });
    markTiming("kameraAcildi");
    this.readTorch();
    this.p.ortam.setTimeout(() => this.readTorch(), TORCH_RECHECK_MS);

    this.p.goster({ durum: "hazirlaniyor" });
    try {
      await this.p.motor.isit();
    } catch {
      if (!this.closed && this.camera === camera) this.p.goster({ durum: "canli" });
      return;
    }
    if (this.closed || this.camera !== camera) return;
    this.warm = true;
    if (this.capturing) return;
    this.p.goster({ durum: "canli" });
    this.running = true;
    this.schedule();
  }

  private readTorch(): void {
    if (this.closed || !this.camera) return;
    this.p.goster({ fenerVar: this.camera.fenerVar });
  }

  private schedule(): void {
    if (this.closed || this.capturing || !this.running) return;
    const video = this.p.video();
    if (!video) return;
    this.p.ortam.nextVideoFrame(video, () => void this.detect());
  }

  private async detect(): Promise<void> {
    const video = this.p.video();
    if (this.closed || this.capturing || !video || !this.running) return;
    const now = this.p.ortam.now();
    if (now - this.lastCall < FRAME_GAP_MS || video.readyState < 2 || video.videoWidth === 0) {
      this.schedule();
      return;
    }
    this.lastCall = now;
    const turn = this.visibilityTurn;
    let answer: LiveDetection;
    let scale: number;
    try {
      scale = analysisFrameSize(video.videoWidth, video.videoHeight, this.longSide).olcek;
      const frame = this.p.ortam.grab(video, this.longSide);
      answer = await this.p.motor.canliAlgila(frame, this.p.tanim ?? undefined, { enUzunKenar: this.longSide });
    } catch {
      this.schedule();
      return;
    }
    if (this.closed || this.capturing || turn !== this.visibilityTurn) return;
    this.takeAnswer(answer, scale);
  }

  private takeAnswer(answer: LiveDetection, scale: number): void {
    const zaman = this.p.ortam.now();
    if (answer.ipucu === "hazir") markTiming("ilkHazir", zaman);
    const mapped = answer.koseler?.map((q) => ({ x: (q.x + 0.5) * scale - 0.5, y: (q.y + 0.5) * scale - 0.5 })) ?? null;
    if (mapped) this.lastSeen = { koseler: mapped, zaman };
    this.held = heldCorners(mapped, this.lastSeen, zaman);

    const before = this.hint.gosterilen;
    this.hint = debounceHint(this.hint, answer.ipucu);
    const shown = this.hint.gosterilen;
    if (shown === "hazir" && before !== "hazir") this.feedback(() => this.p.ortam.vibrate(READY_VIBRATION_MS));

    this.stability = stepStability(this.stability, { ipucu: answer.ipucu, koseler: mapped }, zaman);
    const patch: Partial<LiveScreenState> = { golge: answer.golge, ilerleme: this.stability.ilerleme };
    if (shown !== this.shownHint) patch.ipucu = this.shownHint = shown;
    const overlay = this.held !== null;
    if (overlay !== this.overlayShown) patch.cerceve = this.overlayShown = overlay;
    this.p.goster(patch);
    if (this.stability.cek) {
      void this.capture();
      return;
    }
    this.schedule();
  }

  private animate = (): void => {
    if (this.closed) return;
    this.drawn = easeCorners(this.drawn, this.held);
    this.p.ciz(this.drawn);
    this.animation = this.p.ortam.animationFrame(this.animate);
  };
}

/** The short capture beep: 880 Hz for 0.07 s, its sound output closed again 150 ms later. */
export function playCaptureBeep(): void {
  const Ctx = (globalThis as { AudioContext?: typeof AudioContext }).AudioContext;
  if (!Ctx) return;
  const audio = new Ctx();
  const tone = audio.createOscillator();
  const gain = audio.createGain();
  tone.type = "sine";
  tone.frequency.value = 880;
  gain.gain.value = 0.04;
  tone.connect(gain).connect(audio.destination);
  tone.start();
  tone.stop(audio.currentTime + 0.07);
  setTimeout(() => void audio.close().catch(() => undefined), 150);
}

interface FrameCallbackVideo {
  requestVideoFrameCallback?: (cb: () => void) => number;
}

export function browserLivePlatform(): LivePlatform {
  return {
    now: () => performance.now(),
    nextVideoFrame(video, cb) {
      const v = video as unknown as FrameCallbackVideo;
      if (typeof v.requestVideoFrameCallback === "function") v.requestVideoFrameCallback(cb);
      else requestAnimationFrame(() => cb());
    },
    animationFrame: (cb) => requestAnimationFrame(() => cb()),
    cancelAnimationFrame: (id) => cancelAnimationFrame(id),
    setTimeout: (cb, ms) => void setTimeout(cb, ms),
    vibrate(ms) {
      if (typeof navigator !== "undefined" && typeof navigator.vibrate === "function") navigator.vibrate(ms);
    },
    beep: playCaptureBeep,
    hidden: () => typeof document !== "undefined" && document.visibilityState === "hidden",
    grab: (() => {
      // One reused surface per platform object, so one per run.
      let surface: OffscreenCanvas | HTMLCanvasElement | undefined;
      return (video: LiveVideo, uzunKenar: number) => {
        if (!surface) surface = typeof OffscreenCanvas !== "undefined" ? new OffscreenCanvas(1, 1) : document.createElement("canvas");
        return grabVideoFrame(video, uzunKenar, surface);
      };
    })(),
  };
}
