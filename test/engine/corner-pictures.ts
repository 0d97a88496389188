// A few fixed pictures and the corner-mark searches run on them, shared by the test that pins
// their candidates: camera frames at the live sizes, a phone photo searched whole and through
// hint windows, a tilted and blurred sheet, and a timing-bar sheet with no corner squares.
import type { OpenCvHandle } from "../../src/engine/opencv";
import { sentetikForm } from "../../src/engine/synthetic";
import { sentetikIzgaraForm } from "../../src/engine/synthetic-grid";
import type { PixelImage } from "../../src/engine/types";
import { findCornerMarks, findCornerMarksInImage, findCornerMarksNear, toGrayMat } from "../../src/engine/hizalama";
import type { CornerMarkCandidate } from "../../src/engine/hizalama/quads";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";
import { LEFT_50 } from "../fixtures/timing-sheets";

const MARKS = { cevaplar: { Türkçe: ["A", "B", "C", "", "E"], "Temel Matematik": ["B", "", "C"] }, alanlar: { ogrenciNo: "12345" } };

/** The picture shrunk with area averaging to the given long side, as a camera frame would be. */
export function atLongSide(handle: OpenCvHandle, picture: PixelImage, longSide: number): PixelImage {
  const { cv } = handle;
  const s = longSide / Math.max(picture.genislik, picture.yukseklik);
  const src = new cv.Mat(picture.yukseklik, picture.genislik, cv.CV_8UC4);
  const dst = new cv.Mat();
  try {
    src.data.set(picture.veri);
    cv.resize(src, dst, new cv.Size(Math.round(picture.genislik * s), Math.round(picture.yukseklik * s)), 0, 0, cv.INTER_AREA);
    return { genislik: dst.cols, yukseklik: dst.rows, veri: new Uint8ClampedArray(dst.data) };
  } finally {
    src.delete();
    dst.delete();
  }
}

type Search = "frame" | "image" | "near";

function search(handle: OpenCvHandle, picture: PixelImage, kind: Search): CornerMarkCandidate[] {
  const gray = toGrayMat(handle, picture);
  try {
    if (kind === "frame") return findCornerMarks(handle, gray);
    if (kind === "image") return findCornerMarksInImage(handle, gray);
    const { cols: w, rows: h } = gray;
    const hint = [{ x: 0.06 * w, y: 0.05 * h }, { x: 0.94 * w, y: 0.05 * h }, { x: 0.94 * w, y: 0.95 * h }, { x: 0.06 * w, y: 0.95 * h }];
    return findCornerMarksNear(handle, gray, hint);
  } finally {
    gray.delete();
  }
}

export const CORNER_PICTURES: ReadonlyArray<{ name: string; run: (handle: OpenCvHandle) => CornerMarkCandidate[] }> = [
  ...[640, 960].map((side) => ({
    name: `TYT frame at ${side} px`,
    run: (h: OpenCvHandle) =>
      search(h, atLongSide(h, sentetikForm(HAZIR_FORMLAR.TYT, MARKS, { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3 }), side), "frame"),
  })),
  {
    name: "tilted, blurred, shaded TYT frame at 640 px",
    run: (h) =>
      search(
        h,
        atLongSide(
          h,
          sentetikForm(HAZIR_FORMLAR.TYT, MARKS, {
            pikselMm: 4,
            tohum: 7,
            kenar: 10,
            aci: -8,
            bulaniklik: 2,
            gurultu: 5,
            parlaklikEgimi: 0.4,
            perspektif: [{ x: 6, y: 0 }, { x: -4, y: 3 }, { x: 0, y: -8 }, { x: 5, y: 0 }],
          }),
          640,
        ),
        "frame",
      ),
  },
  {
    name: "timing-bar sheet frame at 960 px",
    run: (h) => search(h, atLongSide(h, sentetikIzgaraForm(LEFT_50, MARKS, { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3 }), 960), "frame"),
  },
  ...(["image", "near"] as const).map((kind) => ({
    name: `TYT phone photo of 2400 px, ${kind === "image" ? "whole" : "hint windows"}`,
    run: (h: OpenCvHandle) =>
      search(
        h,
        sentetikForm(HAZIR_FORMLAR.TYT, MARKS, { pikselMm: 7.5, kenar: 12, aci: 3, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4, qrIcerik: "VELMO1:ABCD2345" }),
        kind,
      ),
  })),
];
