// The live camera over the browser's media capture: whether it can work at all, opening the rear
// camera onto a video element, torch and focus, video frames as pixels for live detection, and the
// photo of the sheet (a full still photo where the camera offers one, else the video frame).
import { Capacitor } from "@capacitor/core";
import { Camera } from "@capacitor/camera";
import {
  canDecodeBitmaps,
  fitLongEdge,
  imageDataToPixels,
  makePhoto,
  mapCornerHint,
  sniffImageSize,
  urlToPixels,
  type CornerHint,
  type PhotoDescriptor,
} from "../../core/photo";
import type { PixelImage } from "../../engine/types";
import type { Point } from "../../sheet/model";
import {
  DEFAULT_PHOTO_LONG_SIDE,
  MAX_PHOTO_LONG_SIDE,
  adjustUpscaleFactor,
  cameraConstraints,
  chooseCaptureSource,
  photoSettings,
  type PhotoCapabilitiesLike,
  type PhotoSize,
} from "./rules";

export type CanliKameraHatasiTuru = "izin" | "yok" | "mesgul" | "genel";

export const LIVE_CAMERA_ERROR_TEXTS: Readonly<Record<CanliKameraHatasiTuru, string>> = {
  izin: "Kamera izni verilmedi.",
  yok: "Bu cihazda kullanılabilir bir kamera bulunamadı.",
  mesgul: "Kamera başka bir uygulama tarafından kullanılıyor olabilir.",
  genel: "Kamera açılamadı.",
};

export class CanliKameraHatasi extends Error {
  readonly tur: CanliKameraHatasiTuru;
  constructor(tur: CanliKameraHatasiTuru) {
    super(LIVE_CAMERA_ERROR_TEXTS[tur]);
    this.name = "CanliKameraHatasi";
    this.tur = tur;
  }
}

export const PHOTO_CAPABILITIES_WAIT_MS = 1500;
export const PHOTO_CAPABILITIES_RETRY_MS = 700;
export const STILL_PHOTO_TIMEOUT_MS = 6000;
const NO_CONTEXT = "Bu cihazda görüntü işlenemiyor.";

export interface TakePhotoOptions {
  uzunKenar?: number;
  koseler?: Point[];
}

export interface LiveCamera {
  readonly fenerVar: boolean;
  fenerAyarla(acik: boolean): Promise<boolean>;
  fotoCek(o?: TakePhotoOptions): Promise<PhotoDescriptor | PixelImage>;
  acikMi(): boolean;
  kapat(): void;
  /** Calls back once when the track ends by itself (another app took the camera); never after `kapat`. */
  bitince?(cb: () => void): void;
}

/** What a video element offers the camera layer. */
export interface VideoSurface {
  videoWidth: number;
  videoHeight: number;
  readyState: number;
  srcObject: MediaProvider | null;
  muted: boolean;
  playsInline: boolean;
  play(): Promise<void>;
  setAttribute?(name: string, value: string): void;
}

/** The still-capture object of a video track, where the platform has one. */
export interface StillCapture {
  getPhotoCapabilities(): Promise<PhotoCapabilitiesLike>;
  takePhoto(settings?: PhotoSize): Promise<Blob>;
}

type StillCaptureMaker = new (track: MediaStreamTrack) => StillCapture;

/** The platform the camera layer stands on; the app takes the browser's own. */
export interface CameraPlatform {
  getUserMedia?: (c: MediaStreamConstraints) => Promise<MediaStream>;
  StillCapture?: StillCaptureMaker;
  native: boolean;
  requestPermissions: () => Promise<{ camera: string }>;
  /** The current video frame at a long side (the drawing surface's read-back). */
  grab?: (video: VideoSurface & CanvasImageSource, uzunKenar: number) => PixelImage;
}

export function browserCameraPlatform(): CameraPlatform {
  const media = typeof navigator !== "undefined" ? navigator.mediaDevices : undefined;
  const maker = (globalThis as { ImageCapture?: StillCaptureMaker }).ImageCapture;
  return {
    getUserMedia: media?.getUserMedia ? (c) => media.getUserMedia(c) : undefined,
    StillCapture: typeof maker === "function" ? maker : undefined,
    native: Capacitor.isNativePlatform(),
    requestPermissions: () => Camera.requestPermissions({ permissions: ["camera"] }),
  };
}

export function liveCameraSupported(): boolean {
  if (typeof navigator === "undefined" || typeof window === "undefined") return false;
  if (window.isSecureContext === false) return false;
  return typeof navigator.mediaDevices?.getUserMedia === "function";
}

/** Asks the native camera service; a failed request is no answer and the media capture asks itself. */
export async function requestCameraPermission(platform: CameraPlatform = browserCameraPlatform()): Promise<void> {
  if (!platform.native) return;
  let answer: { camera: string };
  try {
    answer = await platform.requestPermissions();
  } catch {
    return;
  }
  if (answer.camera === "denied") throw new CanliKameraHatasi("izin");
}

const KINDS_BY_NAME: Readonly<Record<string, CanliKameraHatasiTuru>> = {
  NotAllowedError: "izin",
  PermissionDeniedError: "izin",
  SecurityError: "izin",
  NotFoundError: "yok",
  DevicesNotFoundError: "yok",
  OverconstrainedError: "yok",
  NotReadableError: "mesgul",
  TrackStartError: "mesgul",
  AbortError: "mesgul",
};

export function classifyCameraError(error: unknown): CanliKameraHatasiTuru {
  const name = (error as { name?: unknown } | null)?.name;
  return typeof name === "string" && Object.hasOwn(KINDS_BY_NAME, name) ? KINDS_BY_NAME[name] : "genel";
}

/** The operation's result, or "zaman aşımı" once the time is up; the timer is cleared either way. */
export function withTimeout<T>(operation: Promise<T>, ms: number): Promise<T> {
  let timer: ReturnType<typeof setTimeout> | undefined;
  const limit = new Promise<never>((_, reject) => {
    timer = setTimeout(() => reject(new Error("zaman aşımı")), ms);
  });
  return Promise.race([operation, limit]).finally(() => clearTimeout(timer));
}

type Surface = HTMLCanvasElement | OffscreenCanvas;

function newSurface(w: number, h: number): Surface {
  if (typeof OffscreenCanvas !== "undefined") return new OffscreenCanvas(w, h);
  const canvas = document.createElement("canvas");
  canvas.width = w;
  canvas.height = h;
  return canvas;
}

/** The current video frame shrunk (never enlarged) to the long side, read back as pixels. */
export function grabVideoFrame(video: VideoSurface & CanvasImageSource, uzunKenar: number, yuzey?: Surface): PixelImage {
  const { genislik, yukseklik } = fitLongEdge(video.videoWidth, video.videoHeight, uzunKenar);
  const surface = yuzey ?? newSurface(genislik, yukseklik);
  if (surface.width !== genislik || surface.height !== yukseklik) {
    surface.width = genislik;
    surface.height = yukseklik;
  }
  const ctx = surface.getContext("2d", { willReadFrequently: true }) as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error(NO_CONTEXT);
  ctx.imageSmoothingEnabled = true;
  ctx.imageSmoothingQuality = "high";
  ctx.drawImage(video, 0, 0, genislik, yukseklik);
  return imageDataToPixels(ctx.getImageData(0, 0, genislik, yukseklik));
}

export function attachCornerHint(image: PixelImage, ipucu: CornerHint | undefined): PixelImage {
  const koseIpucu = mapCornerHint(ipucu, image);
  return koseIpucu ? { ...image, koseIpucu } : image;
}

// Shared by every camera of the app run: a camera that delivers smaller stills than asked gets
// asked for more next time.
let upscaleFactor = 1;

export function photoUpscaleFactor(): number {
  return upscaleFactor;
}

/** A new app run's factor; for tests. */
export function resetPhotoUpscaleFactor(value = 1): void {
  upscaleFactor = value;
}

type TrackCapabilities = MediaTrackCapabilities & { torch?: boolean; focusMode?: string[] };

/** The track's capabilities; an empty set where the platform has none or the read fails. */
function trackCapabilities(track: MediaStreamTrack): TrackCapabilities {
  try {
    return typeof track.getCapabilities === "function" ? (track.getCapabilities() as TrackCapabilities) : {};
  } catch {
    return {};
  }
}

class OpenLiveCamera implements LiveCamera {
  private closed = false;
  private capabilities: PhotoCapabilitiesLike | null = null;
  private firstRequest: Promise<PhotoCapabilitiesLike | null> | null = null;
  /** The first request has ended, with or without an answer: a photo then asks anew. */
  private firstEnded = false;

  constructor(
    private readonly stream: MediaStream,
    private readonly track: MediaStreamTrack,
    private readonly video: VideoSurface & CanvasImageSource,
    private readonly still: StillCapture | null,
    private readonly grab: (video: VideoSurface & CanvasImageSource, uzunKenar: number) => PixelImage,
  ) {
    if (still) {
      const first = this.askCapabilities(PHOTO_CAPABILITIES_WAIT_MS);
      this.firstRequest = first;
      void first.then(() => {
        if (this.firstRequest === first) this.firstEnded = true;
      });
    }
  }

  get fenerVar(): boolean {
    return Boolean(trackCapabilities(this.track).torch);
  }

  async fenerAyarla(acik: boolean): Promise<boolean> {
    try {
      await this.track.applyConstraints({ advanced: [{ torch: acik } as MediaTrackConstraintSet] });
      return acik;
    } catch {
      return false;
    }
  }

  acikMi(): boolean {
    return !this.closed && this.track.readyState === "live";
  }

  bitince(cb: () => void): void {
    this.track.addEventListener?.(
      "ended",
      () => {
        if (!this.closed) cb();
      },
      { once: true },
    );
  }

  kapat(): void {
    this.closed = true;
    for (const t of this.stream.getTracks()) t.stop();
    if (this.video.srcObject === this.stream) this.video.srcObject = null;
  }

  /** Gives up after `ms`; a later answer is still kept for the next photo. */
  private askCapabilities(ms: number): Promise<PhotoCapabilitiesLike | null> {
    let asking: Promise<PhotoCapabilitiesLike>;
    try {
      asking = this.still!.getPhotoCapabilities();
    } catch {
      return Promise.resolve(null);
    }
    const kept = asking.then((c) => (this.capabilities = c));
    kept.catch(() => undefined);
    return withTimeout(kept, ms).catch(() => null);
  }

  private async photoCapabilities(): Promise<PhotoCapabilitiesLike | null> {
    if (this.capabilities) return this.capabilities;
    const first = this.firstRequest;
    this.firstRequest = null;
    if (first && !this.firstEnded) {
      const got = await first;
      return got ?? this.capabilities;
    }
    return this.askCapabilities(PHOTO_CAPABILITIES_RETRY_MS);
  }

  async fotoCek(o: TakePhotoOptions = {}): Promise<PhotoDescriptor | PixelImage> {
    const target = o.uzunKenar ?? DEFAULT_PHOTO_LONG_SIDE;
    const video = { genislik: this.video.videoWidth, yukseklik: this.video.videoHeight };
    const hint: CornerHint | undefined =
      o.koseler && video.genislik > 0 ? { koseler: o.koseler, genislik: video.genislik, yukseklik: video.yukseklik } : undefined;
    if (this.still && this.track.readyState === "live") {
      try {
        const still = await this.stillPhoto(target, video, hint);
        if (still) return still;
      } catch {
        // Every still-photo failure falls back to the video frame.
      }
    }
    return attachCornerHint(this.grab(this.video, target), hint);
  }

  private async stillPhoto(
    target: number,
    video: { genislik: number; yukseklik: number },
    hint: CornerHint | undefined,
  ): Promise<PhotoDescriptor | PixelImage | null> {
    const capabilities = await this.photoCapabilities();
    if (chooseCaptureSource({ imageCapture: true, foto: photoSettings(capabilities), video }) !== "foto") return null;
    const settings = photoSettings(capabilities, Math.min(MAX_PHOTO_LONG_SIDE, Math.round(target * upscaleFactor)));
    const still = this.still!;
    const taking = (async () => {
      try {
        return await still.takePhoto(settings ?? undefined);
      } catch (error) {
        if (!settings) throw error;
        return still.takePhoto();
      }
    })();
    const file = await withTimeout(taking, STILL_PHOTO_TIMEOUT_MS);
    const size = await sniffImageSize(file);
    if (settings && size) {
      upscaleFactor = adjustUpscaleFactor(upscaleFactor, Math.max(settings.imageWidth, settings.imageHeight), Math.max(size.genislik, size.yukseklik));
    }
    if (canDecodeBitmaps()) return makePhoto(file, target, hint, size);
    const address = URL.createObjectURL(file);
    try {
      return attachCornerHint(await urlToPixels(address, target), hint);
    } finally {
      URL.revokeObjectURL(address);
    }
  }
}

export async function openLiveCamera(
  video: VideoSurface & CanvasImageSource,
  platform: CameraPlatform = browserCameraPlatform(),
): Promise<LiveCamera> {
  await requestCameraPermission(platform);
  const ask = platform.getUserMedia;
  if (!ask) throw new CanliKameraHatasi("yok");
  let stream: MediaStream;
  try {
    stream = await ask(cameraConstraints());
  } catch (first) {
    const kind = classifyCameraError(first);
    if (kind === "izin") throw new CanliKameraHatasi("izin");
    try {
      stream = await ask({ audio: false, video: { facingMode: "environment" } });
    } catch (second) {
      throw new CanliKameraHatasi(classifyCameraError(second));
    }
  }
  const track = stream.getVideoTracks()[0] as MediaStreamTrack | undefined;
  if (!track) {
    for (const t of stream.getTracks()) t.stop();
    throw new CanliKameraHatasi("yok");
  }
  if (trackCapabilities(track).focusMode?.includes("continuous")) {
    try {
      void track.applyConstraints({ advanced: [{ focusMode: "continuous" } as MediaTrackConstraintSet] }).catch(() => undefined);
    } catch {
      // Focus is a wish.
    }
  }
  video.playsInline = true;
  video.setAttribute?.("playsinline", "");
  video.muted = true;
  video.srcObject = stream;
  try {
    void video.play().catch(() => undefined);
  } catch {
    // Playing starts by itself once the element is shown.
  }
  let still: StillCapture | null = null;
  if (platform.StillCapture) {
    try {
      still = new platform.StillCapture(track);
    } catch {
      still = null;
    }
  }
  return new OpenLiveCamera(stream, track, video, still, platform.grab ?? ((v, n) => grabVideoFrame(v, n)));
}
