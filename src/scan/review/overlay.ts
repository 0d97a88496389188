// Drawing the straightened sheet with what was read on it, and cutting one question out of it.
import { cizimler } from "../../engine/dogrulama";
import type { PixelImage, SheetReading } from "../../engine/types";
import type { FormTemplate } from "../../sheet/model";
import { CROP_STRIP, PREVIEW_PX_PER_MM, type CropPlan } from "./reviewModel";

/**
 * The preview's own fixed colours, the same in every theme: the marks are drawn on the photo of a
 * white sheet, so they are chosen against paper, not against the app's surface. The legend beside
 * the preview takes the same values.
 */
export const OVERLAY_COLOURS = {
  isaret: "#16a34a",
  supheli: "#ea8a00",
  okunamadi: "#dc2626",
  zemin: "#f8fafc",
  harf: "#1e293b",
} as const;

function toImageData(resim: PixelImage): ImageData {
  const bytes =
    resim.veri instanceof Uint8ClampedArray
      ? resim.veri
      : new Uint8ClampedArray(resim.veri.buffer, resim.veri.byteOffset, resim.veri.byteLength);
  return new ImageData(bytes as Uint8ClampedArray<ArrayBuffer>, resim.genislik, resim.yukseklik);
}

/** Paints the preview and its overlay; false when the canvas gives no drawing context. */
export function paintReviewOverlay(
  tuval: HTMLCanvasElement,
  resim: PixelImage,
  form: FormTemplate,
  okuma: SheetReading,
): boolean {
  tuval.width = resim.genislik;
  tuval.height = resim.yukseklik;
  const ctx = tuval.getContext("2d");
  if (!ctx) return false;
  ctx.putImageData(toImageData(resim), 0, 0);
  const renk = OVERLAY_COLOURS;
  const k = PREVIEW_PX_PER_MM;
  for (const shape of cizimler(form, okuma)) {
    if (shape.tur === "isaret") {
      ctx.beginPath();
      ctx.arc(shape.x * k, shape.y * k, shape.r * k, 0, Math.PI * 2);
      ctx.lineWidth = 2;
      ctx.strokeStyle = renk.isaret;
      ctx.stroke();
      continue;
    }
    const colour = shape.tur === "okunamadi" ? renk.okunamadi : renk.supheli;
    const x = shape.x0 * k;
    const y = shape.y0 * k;
    const w = (shape.x1 - shape.x0) * k;
    const h = (shape.y1 - shape.y0) * k;
    ctx.globalAlpha = 0.18;
    ctx.fillStyle = colour;
    ctx.fillRect(x, y, w, h);
    ctx.globalAlpha = 1;
    ctx.lineWidth = 2.5;
    ctx.strokeStyle = colour;
    ctx.strokeRect(x, y, w, h);
  }
  return true;
}

/** Draws a question's enlarged row of bubbles with its letters; false without a drawing context. */
export function paintQuestionCrop(tuval: HTMLCanvasElement, resim: PixelImage, plan: CropPlan): boolean {
  tuval.width = plan.tuvalGenislik;
  tuval.height = plan.tuvalYukseklik;
  const ctx = tuval.getContext("2d");
  const piece = document.createElement("canvas");
  piece.width = plan.genislik;
  piece.height = plan.yukseklik;
  const pieceCtx = piece.getContext("2d");
  if (!ctx || !pieceCtx) return false;
  const renk = OVERLAY_COLOURS;
  ctx.fillStyle = renk.zemin;
  ctx.fillRect(0, 0, tuval.width, tuval.height);
  pieceCtx.putImageData(toImageData(resim), -plan.x, -plan.y, plan.x, plan.y, plan.genislik, plan.yukseklik);
  const dx = plan.dikey ? CROP_STRIP : 0;
  const dy = plan.dikey ? 0 : CROP_STRIP;
  ctx.imageSmoothingEnabled = true;
  ctx.drawImage(piece, dx, dy, plan.genislik * 2, plan.yukseklik * 2);
  ctx.fillStyle = renk.harf;
  ctx.font = "bold 13px system-ui, sans-serif";
  ctx.textAlign = "center";
  ctx.textBaseline = "middle";
  for (const { harf, x, y } of plan.harfler) ctx.fillText(harf, x, y);
  return true;
}
