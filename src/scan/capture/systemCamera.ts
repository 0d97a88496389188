// The phone's own camera app and gallery. In the native app they go through the camera service;
// on the web a plain file input stands in for both, so that whatever file the student picks comes
// back and is judged by the photo decoder rather than silently dropped.
import { Capacitor, registerPlugin } from "@capacitor/core";
import { Camera, MediaTypeSelection, type MediaResult } from "@capacitor/camera";

export type KameraHatasiTuru = "izin" | "genel";

export class KameraHatasi extends Error {
  readonly tur: KameraHatasiTuru;
  constructor(tur: KameraHatasiTuru, message: string) {
    super(message);
    this.name = "KameraHatasi";
    this.tur = tur;
  }
}

export const CAMERA_TEXTS = {
  izin: "Kamera izni verilmedi. Telefon ayarlarından bu uygulamaya kamera izni ver.",
  secilemedi: "Fotoğraf seçilemedi.",
  acilamadi: "Kamera açılamadı.",
} as const;

/** Both roads hand back an upright photo no longer than the reading needs. */
const PHOTO_SHAPE = { quality: 90, targetWidth: 2400, targetHeight: 2400, correctOrientation: true } as const;

export const SYSTEM_PHOTO_OPTIONS = { ...PHOTO_SHAPE, saveToGallery: false, webUseInput: true } as const;

const GALLERY_OPTIONS = { ...PHOTO_SHAPE, mediaType: MediaTypeSelection.Photo, allowMultipleSelection: false } as const;

/** The part of a camera-service photo result that gives an address. */
export type PhotoResult = Pick<MediaResult, "webPath" | "uri" | "thumbnail">;

const CANCELLED = /cancel|no picture|not taken|iptal/i;
const REFUSED = /permission|denied|izin/i;

/** None for a cancellation; otherwise raises the KameraHatasi the student is shown. */
export function mapCameraPluginError(error: unknown, kind: "kamera" | "galeri" = "kamera"): null {
  const text = error instanceof Error ? error.message : String(error);
  if (CANCELLED.test(text)) return null;
  if (kind === "galeri") throw new KameraHatasi("genel", CAMERA_TEXTS.secilemedi);
  if (REFUSED.test(text)) throw new KameraHatasi("izin", CAMERA_TEXTS.izin);
  throw new KameraHatasi("genel", CAMERA_TEXTS.acilamadi);
}

export function photoPathFromResult(
  result: PhotoResult | null | undefined,
  convert: (uri: string) => string = (uri) => Capacitor.convertFileSrc(uri),
): string | null {
  if (!result) return null;
  if (result.webPath) return result.webPath;
  if (result.uri) return convert(result.uri);
  if (result.thumbnail) {
    return result.thumbnail.startsWith("data:") ? result.thumbnail : `data:image/jpeg;base64,${result.thumbnail}`;
  }
  return null;
}

/**
 * One file from a hidden file input, as an object address; none when the student closes the picker.
 * It must be called from the tap itself: browsers open pickers only for a user gesture.
 */
function pickFileOnWeb(camera: boolean): Promise<string | null> {
  return new Promise((resolve) => {
    const input = document.createElement("input");
    input.type = "file";
    input.accept = "image/*";
    if (camera) input.setAttribute("capture", "environment");
    input.hidden = true;
    const done = (value: string | null) => {
      input.remove();
      resolve(value);
    };
    input.addEventListener("change", () => {
      const file = input.files?.[0];
      done(file ? URL.createObjectURL(file) : null);
    });
    input.addEventListener("cancel", () => done(null));
    document.body.append(input);
    input.click();
  });
}

const native = (): boolean => Capacitor.isNativePlatform();

export async function takeSystemPhoto(): Promise<string | null> {
  if (!native()) return pickFileOnWeb(true);
  let result: MediaResult;
  try {
    result = await Camera.takePhoto(SYSTEM_PHOTO_OPTIONS);
  } catch (error) {
    return mapCameraPluginError(error, "kamera");
  }
  return photoPathFromResult(result);
}

export async function pickFromGallery(): Promise<string | null> {
  if (!native()) return pickFileOnWeb(false);
  let results: MediaResult[];
  try {
    results = (await Camera.chooseFromGallery(GALLERY_OPTIONS)).results;
  } catch (error) {
    return mapCameraPluginError(error, "galeri");
  }
  return photoPathFromResult(results[0]);
}

interface AppSettingsPlugin {
  ac(): Promise<void>;
}

/** The app's own native plugin that opens its page in the Android system settings. */
export const UygulamaAyarlari = registerPlugin<AppSettingsPlugin>("UygulamaAyarlari");

export interface PlatformInfo {
  isNativePlatform(): boolean;
  getPlatform(): string;
}

/** Only the native Android app can open its own settings page. */
export function isNativeAndroid(platform: PlatformInfo = Capacitor): boolean {
  return platform.isNativePlatform() && platform.getPlatform() === "android";
}

export async function openAppSettings(
  platform: PlatformInfo = Capacitor,
  plugin: AppSettingsPlugin = UygulamaAyarlari,
): Promise<boolean> {
  if (!isNativeAndroid(platform)) return false;
  try {
    await plugin.ac();
    return true;
  } catch {
    return false;
  }
}
