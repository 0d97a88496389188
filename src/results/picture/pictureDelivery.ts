// Turning the picture's SVG into a PNG and handing it over: the system share sheet on a phone that
// can share image files, a sheet to long-press on other phones, a download elsewhere.
import { Capacitor } from "@capacitor/core";
import type { BrandProfile } from "../../core/brand";
import type { ReportCard } from "../../core/contract";
import type { CardSource } from "../card/reportCard";
import { buildReportCardSvg, reportImageFileName } from "./reportPicture";

export type PictureMode = "paylas" | "gorsel" | "indir";

export const DRAW_FAILED = "Karne görseli çizilemedi.";
export const READ_FAILED = "Karne görseli hazırlanamadı.";

export type DeliveryOutcome =
  | "paylasildi"
  | "vazgecildi"
  | "indirildi"
  | { tur: "gorsel"; adres: string; ad: string; png: Blob };

export interface DeviceTraits {
  native: boolean;
  userAgent: string;
  standalone: () => boolean;
  share?: Navigator["share"];
  canShare?: Navigator["canShare"];
}

function currentDevice(): DeviceTraits {
  const nav = typeof navigator !== "undefined" ? navigator : undefined;
  return {
    native: Capacitor.isNativePlatform(),
    userAgent: nav?.userAgent ?? "",
    standalone: () => window.matchMedia("(display-mode: standalone)").matches,
    share: nav && typeof nav.share === "function" ? nav.share.bind(nav) : undefined,
    canShare: nav && typeof nav.canShare === "function" ? nav.canShare.bind(nav) : undefined,
  };
}

export function isPhoneLike(device: DeviceTraits): boolean {
  if (device.native) return true;
  if (/iPhone|iPad|iPod|Android|\bwv\b/i.test(device.userAgent)) return true;
  try {
    return device.standalone();
  } catch {
    return false;
  }
}

export function canShareImageFiles(device: DeviceTraits): boolean {
  if (!device.share || !device.canShare) return false;
  try {
    const probe = new File([new Uint8Array([0])], "karne.png", { type: "image/png" });
    return device.canShare({ files: [probe] }) === true;
  } catch {
    return false;
  }
}

export function chooseShareMode(device: DeviceTraits = currentDevice()): PictureMode {
  if (!isPhoneLike(device)) return "indir";
  return canShareImageFiles(device) ? "paylas" : "gorsel";
}

function loadImage(address: string): Promise<HTMLImageElement> {
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => resolve(image);
    image.onerror = () => reject(new Error(DRAW_FAILED));
    image.src = address;
  });
}

function pngFromAddress(address: string): Blob {
  const text = atob(address.slice(address.indexOf(",") + 1));
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return new Blob([bytes], { type: "image/png" });
}

/**
 * Draws the SVG on an off-screen canvas and encodes it as PNG at once, answering its data address.
 * Chromium runs the asynchronous encoders (`convertToBlob`, `toBlob`) in idle periods only, forcing
 * them after one and then five seconds without any; after a tap that changed the page the main
 * thread idles but is given no idle period until the pointer moves again, so the picture took one
 * to six seconds. The synchronous encoder costs the same work and waits for nothing.
 */
export async function svgToPngAddress(svg: string, width: number, height: number): Promise<string> {
  const image = await loadImage(`data:image/svg+xml;charset=utf-8,${encodeURIComponent(svg)}`);
  const canvas = document.createElement("canvas");
  canvas.width = width;
  canvas.height = height;
  const context = canvas.getContext("2d");
  if (!context) throw new Error(DRAW_FAILED);
  context.drawImage(image, 0, 0, width, height);
  // a canvas that cannot encode answers "data:,"
  const address = canvas.toDataURL("image/png");
  if (!address.startsWith("data:image/png;base64,")) throw new Error(DRAW_FAILED);
  return address;
}

export async function svgToPng(svg: string, width: number, height: number): Promise<Blob> {
  return pngFromAddress(await svgToPngAddress(svg, width, height));
}

export function blobToDataUrl(png: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => (typeof reader.result === "string" ? resolve(reader.result) : reject(new Error(READ_FAILED)));
    reader.onerror = () => reject(new Error(READ_FAILED));
    reader.readAsDataURL(png);
  });
}

/** A temporary link, clicked and removed at once. */
export function startDownload(address: string, fileName: string): void {
  const link = document.createElement("a");
  link.href = address;
  link.download = fileName;
  link.rel = "noopener";
  link.style.display = "none";
  document.body.append(link);
  try {
    link.click();
  } finally {
    link.remove();
  }
}

const isAbort = (error: unknown) => error instanceof DOMException && error.name === "AbortError";

export async function deliverReportCardPicture(
  karne: ReportCard,
  mode: PictureMode,
  brand: Pick<BrandProfile, "yayineviAdi" | "birincilRenk" | "ikincilRenk">,
  kaynak: CardSource = "kurum",
  device: DeviceTraits = currentDevice(),
): Promise<DeliveryOutcome> {
  const { svg, genislik, yukseklik } = buildReportCardSvg(karne, brand, kaynak);
  const adres = await svgToPngAddress(svg, genislik, yukseklik);
  const ad = reportImageFileName(karne.sinavAdi);
  // the file itself only where it is handed on: the share sheet, the sheet's new-window link
  const picture = (): DeliveryOutcome => ({ tur: "gorsel", adres, ad, png: pngFromAddress(adres) });
  if (mode === "gorsel") return picture();
  if (mode === "paylas") {
    try {
      if (!device.share) throw new Error("no share");
      await device.share({ files: [new File([pngFromAddress(adres)], ad, { type: "image/png" })], title: karne.sinavAdi });
      return "paylasildi";
    } catch (error) {
      if (isAbort(error)) return "vazgecildi";
      return picture();
    }
  }
  try {
    startDownload(adres, ad);
    return "indirildi";
  } catch {
    return picture();
  }
}
