// A few fixed pictures and the corner-mark searches run on them: camera frames at the live sizes,
// a phone photo searched whole and through hint windows, a tilted and blurred sheet, and a
// timing-bar sheet with no corner squares. Each comes with where its drawing put the corner
// marks and the bubbles, worked out from the drawing's page warp, not from the search.
import type { OpenCvHandle } from "../../src/engine/opencv";
import { pagePlacement, sentetikForm, type SyntheticImageOptions } from "../../src/engine/synthetic";
import { sentetikIzgaraForm } from "../../src/engine/synthetic-grid";
import type { PixelImage } from "../../src/engine/types";
import { findCornerMarks, findCornerMarksInImage, findCornerMarksNear, toGrayMat } from "../../src/engine/hizalama";
import type { CornerMarkCandidate } from "../../src/engine/hizalama/quads";
import { fieldCells, isTimingSheet } from "../../src/sheet/geometry";
import type { FormTemplate, Point } from "../../src/sheet/model";
import { HAZIR_FORMLAR } from "../../src/sheet/ready";
import { roundHalfUp } from "../../src/sheet/round";
import { LEFT_50 } from "../fixtures/timing-sheets";
import { drawingMap } from "./live-frames";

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

/** Where the drawing put things in the searched picture, in its pixels. */
export interface PictureTruth {
  genislik: number;
  yukseklik: number;
  /** The corner marks (none on a timing-bar sheet) and the side they were drawn with. */
  marks: Point[];
  markSide: number;
  /** The centres of the sheet's bubbles, and the pixels of one mm. */
  bubbles: Point[];
  pixelsPerMm: number;
}

export interface CornerPicture {
  name: string;
  run: (handle: OpenCvHandle) => CornerMarkCandidate[];
  truth: PictureTruth;
}

function picture(name: string, form: FormTemplate, options: SyntheticImageOptions, kind: Search, longSide?: number): CornerPicture {
  const timing = isTimingSheet(form);
  const draw = timing ? sentetikIzgaraForm : sentetikForm;
  const p = options.pikselMm!;
  const { W, H } = pagePlacement(roundHalfUp(form.genislik * p), roundHalfUp(form.yukseklik * p), p, options);
  const s = longSide === undefined ? 1 : longSide / Math.max(W, H);
  const genislik = longSide === undefined ? W : Math.round(W * s);
  const yukseklik = longSide === undefined ? H : Math.round(H * s);
  const toDrawing = drawingMap(form, options);
  const toPicture = (q: Point) => {
    const d = toDrawing(q);
    return { x: ((d.x + 0.5) * genislik) / W - 0.5, y: ((d.y + 0.5) * yukseklik) / H - 0.5 };
  };
  return {
    name,
    run: (h) => {
      const drawn = draw(form, MARKS, options);
      return search(h, longSide === undefined ? drawn : atLongSide(h, drawn, longSide), kind);
    },
    truth: {
      genislik,
      yukseklik,
      marks: timing ? [] : form.koseler.map(toPicture),
      markSide: form.koseBoyutu * p * (genislik / W),
      bubbles: form.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler.map(toPicture))),
      pixelsPerMm: p * (genislik / W),
    },
  };
}

const FRAME: SyntheticImageOptions = { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3 };
const TILTED: SyntheticImageOptions = {
  pikselMm: 4,
  tohum: 7,
  kenar: 10,
  aci: -8,
  bulaniklik: 2,
  gurultu: 5,
  parlaklikEgimi: 0.4,
  perspektif: [{ x: 6, y: 0 }, { x: -4, y: 3 }, { x: 0, y: -8 }, { x: 5, y: 0 }],
};
const PHONE: SyntheticImageOptions = { pikselMm: 7.5, kenar: 12, aci: 3, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4, qrIcerik: "VELMO1:ABCD2345" };

export const CORNER_PICTURES: readonly CornerPicture[] = [
  ...[640, 960].map((side) => picture(`TYT frame at ${side} px`, HAZIR_FORMLAR.TYT, FRAME, "frame", side)),
  picture("tilted, blurred, shaded TYT frame at 640 px", HAZIR_FORMLAR.TYT, TILTED, "frame", 640),
  picture("timing-bar sheet frame at 960 px", LEFT_50, FRAME, "frame", 960),
  ...(["image", "near"] as const).map((kind) =>
    picture(`TYT phone photo of 2400 px, ${kind === "image" ? "whole" : "hint windows"}`, HAZIR_FORMLAR.TYT, PHONE, kind),
  ),
];
