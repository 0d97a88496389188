// Where the paper ends in the photo, the learned sheet in millimetres, and the photo position of
// one cell of a learned layout.
import type { Point } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import type { LearnedLayout, PixelImage } from "../types";
import { dot, median, sub } from "./ink";

export const PAGE_EDGES_UNSURE =
  "Sayfanın kenarları görüntüde tam seçilemedi; ölçüler yaklaşık. Optiği kenarları görünecek şekilde tarayın.";

export interface PageEdges {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** Page axes of the photo: origin Z (the top bar), X to the photo's right, Y = P down the bars. */
export interface PageFrame {
  Z: Point;
  X: Point;
  P: Point;
}

const grey = (img: PixelImage, x: number, y: number) => {
  const o = (roundHalfUp(y) * img.genislik + roundHalfUp(x)) * 4;
  return (img.veri[o] + img.veri[o + 1] + img.veri[o + 2]) / 3;
};
const inside = (img: PixelImage, x: number, y: number) => x >= 0 && y >= 0 && x <= img.genislik - 1 && y <= img.yukseklik - 1;

function stepsInside(img: PixelImage, q: Point, d: Point): number {
  let k = Infinity;
  if (d.x > 1e-9) k = Math.min(k, (img.genislik - 1 - q.x) / d.x);
  else if (d.x < -1e-9) k = Math.min(k, -q.x / d.x);
  if (d.y > 1e-9) k = Math.min(k, (img.yukseklik - 1 - q.y) / d.y);
  else if (d.y < -1e-9) k = Math.min(k, -q.y / d.y);
  return Number.isFinite(k) && k >= 0 ? Math.floor(k) : 0;
}

/** Paper brightness beside the bars, and the outermost run of paper along lines out from the grid. */
export function findPageEdges(
  img: PixelImage,
  bars: readonly Point[],
  frame: PageFrame,
  F: Point,
  N: number,
  W: number,
): PageEdges {
  const samples: number[] = [];
  for (let i = 0; i + 1 < bars.length; i += 2) {
    const mx = (bars[i].x + bars[i + 1].x) / 2;
    const my = (bars[i].y + bars[i + 1].y) / 2;
    for (let k = 0; N + 2.3 * N * k < W; k++) {
      const t = N + 2.3 * N * k;
      const x = mx + t * F.x;
      const y = my + t * F.y;
      if (inside(img, x, y)) samples.push(grey(img, x, y));
    }
  }
  const sorted = Float64Array.from(samples).sort();
  const level = sorted.length ? 0.7 * sorted[Math.floor(0.8 * sorted.length)] : 255;
  const run = Math.max(3, roundHalfUp(0.5 * N));
  const edge = (q: Point, d: Point) => {
    // A point past the photo's border (a grid wider than the photo shows) has no steps inside it.
    if (!inside(img, q.x, q.y)) return 0;
    let count = 0;
    for (let i = stepsInside(img, q, d); i >= 0; i--) {
      count = grey(img, q.x + i * d.x, q.y + i * d.y) > level ? count + 1 : 0;
      if (count === run) return i + run - 1;
    }
    return 0;
  };
  const { Z, X, P } = frame;
  const mX = { x: -X.x, y: -X.y };
  const mP = { x: -P.x, y: -P.y };
  const xOf = (q: Point) => dot(sub(q, Z), X);
  const yOf = (q: Point) => dot(sub(q, Z), P);
  const side: Point[] = [];
  for (let i = 2; i < bars.length; i += 6) side.push({ x: bars[i].x + (W / 2) * F.x, y: bars[i].y + (W / 2) * F.y });
  const mid = bars[Math.floor(bars.length / 2)];
  const ends = [0.15, 0.5, 0.85].map((f) => ({ x: mid.x + f * W * F.x, y: mid.y + f * W * F.y }));
  return {
    left: median(side.map((q) => xOf(q) - edge(q, mX))),
    right: median(side.map((q) => xOf(q) + edge(q, X))),
    top: median(ends.map((q) => yOf(q) - edge(q, mP))),
    bottom: median(ends.map((q) => yOf(q) + edge(q, P))),
  };
}

/** The photo's own extent in the page axes. */
function photoBounds(img: PixelImage, frame: PageFrame): PageEdges {
  const corners = [
    { x: 0, y: 0 },
    { x: img.genislik - 1, y: 0 },
    { x: img.genislik - 1, y: img.yukseklik - 1 },
    { x: 0, y: img.yukseklik - 1 },
  ];
  const xs = corners.map((q) => dot(sub(q, frame.Z), frame.X));
  const ys = corners.map((q) => dot(sub(q, frame.Z), frame.P));
  return { left: Math.min(...xs), right: Math.max(...xs), top: Math.min(...ys), bottom: Math.max(...ys) };
}

/**
 * Edges that leave no room for the grid between them (no paper found on either side) would make
 * the scale infinite: the photo's own extent stands in for the page then, with the warning.
 */
export function usableEdges(
  found: PageEdges,
  img: PixelImage,
  frame: PageFrame,
  gridReach: number,
  barSpan: number,
): { edges: PageEdges; fellBack: boolean } {
  const edges = { ...found };
  let fellBack = false;
  const bounds = photoBounds(img, frame);
  if (!(edges.right - edges.left > gridReach)) {
    edges.left = bounds.left;
    edges.right = bounds.right;
    fellBack = true;
  }
  if (!(edges.bottom - edges.top > barSpan)) {
    edges.top = bounds.top;
    edges.bottom = bounds.bottom;
    fellBack = true;
  }
  if (!(edges.right - edges.left > 0)) edges.right = edges.left + Math.max(1, gridReach);
  return { edges, fellBack };
}

export const mm3 = (v: number) => roundHalfUp(v, 3);

/** The photo position of the bubble in sheet row `satir` and column `sutun` (from the bars), both from 1. */
export function hucreMerkezi(layout: LearnedLayout, satir: number, sutun: number): Point {
  if (!Number.isInteger(satir) || satir < 1 || satir > layout.satirSayisi) {
    throw new RangeError(`Satır numarası 1 ile ${layout.satirSayisi} arasında bir tam sayı olmalı; verilen: ${satir}.`);
  }
  if (!Number.isInteger(sutun) || sutun < 1 || sutun > layout.sutunSayisi) {
    throw new RangeError(`Sütun numarası 1 ile ${layout.sutunSayisi} arasında bir tam sayı olmalı; verilen: ${sutun}.`);
  }
  const r = layout.ters ? layout.satirSayisi - satir + 1 : satir;
  const { izgara } = layout;
  const anchor = izgara.satirlar[r - 1];
  const u = izgara.yonler?.[r - 1] ?? izgara.u;
  const d = izgara.ilkSutun + (sutun - 1) * izgara.sutunAraligi;
  return { x: anchor.x + d * u.x, y: anchor.y + d * u.y };
}
