// The live camera's plain rules: when a held-still sheet is photographed by itself, how the hint is
// steadied, how long the outline survives a frame without corners and how it follows the detected
// one, how large the photo must be for the reading, and what to ask of the camera. Nothing here
// touches the camera, the screen or the engine.
import { fitLongEdge } from "../../core/photo";
import type { LiveHint } from "../../engine/algila";
import type { Point } from "../../sheet/model";

export type Quad = readonly Point[];

export interface CaptureStability {
  /** Ready frames in the current run, each after the first steady against the one before (0: no run). */
  ardisik: number;
  /** Answer time of the run's first frame. */
  baslangic: number | null;
  sonKoseler: Quad | null;
  /** Outlier frames skipped in the current run. */
  sapan: number;
  /** Progress shown on the shutter ring, 0 to 1. */
  ilerleme: number;
  /** Take the photo now. */
  cek: boolean;
}

export const EMPTY_STABILITY: CaptureStability = Object.freeze({
  ardisik: 0,
  baslangic: null,
  sonKoseler: null,
  sapan: 0,
  ilerleme: 0,
  cek: false,
});

export interface AutoCaptureParams {
  gerekenKare: number;
  enAzSureMs: number;
  enCokHareket: number;
  hosgoruKare: number;
}

export const AUTO_CAPTURE: AutoCaptureParams = Object.freeze({
  gerekenKare: 3,
  enAzSureMs: 450,
  enCokHareket: 0.028,
  hosgoruKare: 1,
});

export interface HintDebounce {
  gosterilen: LiveHint | null;
  aday: LiveHint | null;
  sayi: number;
}

export const EMPTY_HINT_STATE: HintDebounce = Object.freeze({ gosterilen: null, aday: null, sayi: 0 });

export const DEFAULT_PHOTO_LONG_SIDE = 2400;
export const MIN_PHOTO_LONG_SIDE = 1600;
export const MAX_PHOTO_LONG_SIDE = 4096;
export const PHOTO_MARGIN_FACTOR = 1.15;
/** The reading engine straightens a sheet at this many pixels per millimetre. */
export const READING_PIXELS_PER_MM = 6;

export const CORNER_HOLD_MS = 450;

export interface VideoSize {
  genislik: number;
  yukseklik: number;
}

export interface LiveFrameAnswer {
  ipucu: LiveHint;
  koseler: Quad | null;
}

function shortestSide(q: Quad): number {
  let least = Infinity;
  for (let i = 0; i < q.length; i++) {
    const a = q[i];
    const b = q[(i + 1) % q.length];
    least = Math.min(least, Math.hypot(b.x - a.x, b.y - a.y));
  }
  return least;
}

/** The largest corner move as a share of the new quad's shortest side; infinite when not comparable. */
export function cornerMotion(onceki: Quad | null | undefined, yeni: Quad | null | undefined): number {
  if (!onceki || !yeni || onceki.length !== yeni.length || yeni.length === 0) return Infinity;
  const side = shortestSide(yeni);
  if (!(side > 0)) return Infinity;
  let largest = 0;
  for (let i = 0; i < yeni.length; i++) {
    largest = Math.max(largest, Math.hypot(yeni[i].x - onceki[i].x, yeni[i].y - onceki[i].y));
  }
  return largest / side;
}

export function stepStability(
  state: CaptureStability,
  frame: LiveFrameAnswer,
  zaman: number,
  p: AutoCaptureParams = AUTO_CAPTURE,
): CaptureStability {
  const ready = frame.ipucu === "hazir" && frame.koseler !== null;
  const inRun = state.ardisik > 0;
  const steady = ready && inRun && cornerMotion(state.sonKoseler, frame.koseler) < p.enCokHareket;
  if (!steady && inRun && state.sapan < p.hosgoruKare && frame.ipucu !== "parlama") {
    return { ...state, sapan: state.sapan + 1, cek: false };
  }
  if (!ready) return { ...EMPTY_STABILITY, sonKoseler: frame.koseler };
  const ardisik = steady ? state.ardisik + 1 : 1;
  const baslangic = steady && state.baslangic !== null ? state.baslangic : zaman;
  const gecen = zaman - baslangic;
  const cek = ardisik >= p.gerekenKare && gecen >= p.enAzSureMs;
  const ilerleme = cek
    ? 1
    : Math.min(1, (ardisik - 1) / Math.max(1, p.gerekenKare - 1), gecen / Math.max(1, p.enAzSureMs));
  return { ardisik, baslangic, sonKoseler: frame.koseler, sapan: 0, ilerleme, cek };
}

export function debounceHint(state: HintDebounce, ipucu: LiveHint, gereken = 2): HintDebounce {
  const sayi = ipucu === state.aday ? state.sayi + 1 : 1;
  const show = ipucu === "hazir" || sayi >= gereken || state.gosterilen === null;
  return { gosterilen: show ? ipucu : state.gosterilen, aday: ipucu, sayi };
}

export function heldCorners(
  yeni: Quad | null,
  sonGorulen: { koseler: Quad; zaman: number } | null,
  simdi: number,
  tutmaMs = CORNER_HOLD_MS,
): Quad | null {
  if (yeni) return yeni;
  if (sonGorulen && simdi - sonGorulen.zaman <= tutmaMs) return sonGorulen.koseler;
  return null;
}

export function easeCorners(cizilen: Quad | null, hedef: Quad | null, pay = 0.4): Point[] | null {
  if (!hedef) return null;
  if (!cizilen || cizilen.length !== hedef.length || cornerMotion(cizilen, hedef) > 0.5) {
    return hedef.map((p) => ({ x: p.x, y: p.y }));
  }
  return cizilen.map((p, i) => ({ x: p.x + (hedef[i].x - p.x) * pay, y: p.y + (hedef[i].y - p.y) * pay }));
}

/** Sides point i to point i+1, the last back to the first: top, right, bottom, left. */
function sides(q: Quad): number[] {
  return q.map((a, i) => {
    const b = q[(i + 1) % q.length];
    return Math.hypot(b.x - a.x, b.y - a.y);
  });
}

/** The sheet's pixels per millimetre in the video picture, from the detected and defined corners. */
export function templateScale(algilanan: Quad | null | undefined, tanim: Quad): number | null {
  if (!algilanan || algilanan.length !== 4 || tanim.length !== 4) return null;
  const d = sides(algilanan);
  const t = sides(tanim);
  if (t.some((s) => !(s > 0))) return null;
  const same = Math.min(...d.map((s, k) => s / t[k]));
  const turned = Math.min(d[0] / t[1], d[1] / t[0], d[2] / t[3], d[3] / t[2]);
  const detectedAspect = (d[0] + d[2]) / (d[1] + d[3]);
  const definedAspect = (t[0] + t[2]) / (t[1] + t[3]);
  const useSame = Math.abs(Math.log(detectedAspect / definedAspect)) <= Math.abs(Math.log(detectedAspect * definedAspect));
  const scale = useSame ? same : turned;
  return Number.isFinite(scale) && scale > 0 ? scale : null;
}

const videoLongSide = (v: VideoSize) => Math.max(v.genislik, v.yukseklik);

/** The photo's long side that shows the sheet a little above the reading resolution. */
export function photoLongSide(algilanan: Quad | null | undefined, tanim: Quad, video: VideoSize): number {
  const scale = templateScale(algilanan, tanim);
  const long = videoLongSide(video);
  if (scale === null || !(long > 0)) return DEFAULT_PHOTO_LONG_SIDE;
  const wanted = Math.ceil((long * READING_PIXELS_PER_MM * PHOTO_MARGIN_FACTOR) / scale);
  return Math.min(MAX_PHOTO_LONG_SIDE, Math.max(MIN_PHOTO_LONG_SIDE, wanted));
}

/** For the timing log: the photo's pixels per millimetre at the given photo long side. */
export function pixelsPerMm(algilanan: Quad | null | undefined, tanim: Quad, video: VideoSize, fotoUzun: number): number | null {
  const scale = templateScale(algilanan, tanim);
  const long = videoLongSide(video);
  if (scale === null || !(long > 0) || !(fotoUzun > 0)) return null;
  return (scale * fotoUzun) / long;
}

export function analysisFrameSize(genislik: number, yukseklik: number, uzunKenar = 640): { genislik: number; yukseklik: number; olcek: number } {
  const fitted = fitLongEdge(genislik, yukseklik, uzunKenar);
  return { ...fitted, olcek: genislik / fitted.genislik };
}

/** The rear camera at up to 4K and 30 frames a second, as wishes the camera may fall short of. */
export function cameraConstraints(): MediaStreamConstraints {
  return {
    audio: false,
    video: {
      facingMode: { ideal: "environment" },
      width: { ideal: 3840 },
      height: { ideal: 2160 },
      frameRate: { ideal: 30, max: 30 },
    },
  };
}

/** The parts of a still-capture object's photo capabilities that the size request reads. */
export interface PhotoRange {
  min?: number;
  max?: number;
  step?: number;
}

export interface PhotoCapabilitiesLike {
  imageWidth?: PhotoRange;
  imageHeight?: PhotoRange;
}

export interface PhotoSize {
  imageWidth: number;
  imageHeight: number;
}

function snapToRange(value: number, range: PhotoRange): number {
  const lowest = range.min ?? 1;
  let v = value;
  if (range.step !== undefined && range.step > 0) v = lowest + Math.ceil((v - lowest) / range.step) * range.step;
  const highest = range.max ?? v;
  return Math.min(highest, Math.max(lowest, v));
}

export function photoSettings(yetenekler: PhotoCapabilitiesLike | null | undefined, tavan = MAX_PHOTO_LONG_SIDE): PhotoSize | null {
  const w = yetenekler?.imageWidth;
  const h = yetenekler?.imageHeight;
  if (!w || !h || !(w.max !== undefined && w.max > 0) || !(h.max !== undefined && h.max > 0)) return null;
  const fitted = fitLongEdge(w.max, h.max, Math.min(tavan, MAX_PHOTO_LONG_SIDE));
  return { imageWidth: snapToRange(fitted.genislik, w), imageHeight: snapToRange(fitted.yukseklik, h) };
}

export function chooseCaptureSource(a: { imageCapture: boolean; foto: PhotoSize | null; video: VideoSize }): "foto" | "video" {
  if (!a.imageCapture) return "video";
  if (!a.foto) return "foto";
  return Math.max(a.foto.imageWidth, a.foto.imageHeight) >= videoLongSide(a.video) ? "foto" : "video";
}

/** Raises the still-photo factor when the camera delivered well under what was asked; it never falls. */
export function adjustUpscaleFactor(katsayi: number, istenen: number, alinan: number): number {
  if (!(istenen > 0) || !(alinan > 0) || alinan >= 0.85 * istenen) return katsayi;
  return Math.min(2, (istenen / alinan) * katsayi);
}
