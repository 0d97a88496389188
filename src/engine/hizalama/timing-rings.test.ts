/*
 * Checks the ring sampling and the work image against slower, plainer computations of the same
 * results. The ring tests share one synthetic image, one homography and one point set; the
 * reference contrast builds each ring from checked bilinear samples, and the contrast, score and
 * peak search are each compared with it. Equality there is exact, so the references also repeat
 * the order of the floating-point operations. The work image is compared with a separate run of
 * OpenCV's resize, blur and float conversion on a generated sheet photo.
 */
import { describe, expect, it } from "vitest";
import type { Point } from "../../sheet/model";
import type { Homography } from "../homography";
import { projectWithJacobian } from "./timing-fit";
import { type WorkImage, sampleFloatImage, searchRingPeak, timingRingContrast, timingRingScore, timingWorkImage } from "./timing-rings";
import { countLiveMats } from "../../../test/engine/mats";
import { grayMat, gridPhoto } from "../../../test/engine/grid-photo";
import { RIGHT_44 } from "../../../test/fixtures/timing-sheets";
import { getOpenCv } from "../opencv";

// A small work image at 4 px/mm: paper 210 with dark rings of radius 1.2 mm at a 5 mm pitch and
// a little texture, so that no two contrasts tie by accident.
const R = 1.2;
/**
 * Ring centres fall on multiples of 5 mm, so every 20 pixels, and the image spans about 30 by 22.5
 * mm. A pixel is dark when its distance from the nearest centre is within 0.25 mm of R.
 */
function ringImage(): WorkImage {
  const w = 120;
  const h = 90;
  const veri = new Float32Array(w * h);
  for (let y = 0; y < h; y++) {
    for (let x = 0; x < w; x++) {
      const mx = x / 4;
      const my = y / 4;
      const d = Math.hypot(mx - (Math.round(mx / 5) * 5), my - (Math.round(my / 5) * 5));
      veri[y * w + x] = (Math.abs(d - R) < 0.25 ? 70 : 210) + ((x * 7 + y * 13) % 5);
    }
  }
  return { genislik: w, yukseklik: h, veri, oran: 0.5 };
}

// Sheet mm to work pixels: 4 px/mm, a slight turn and some perspective.
const H: Homography = [3.98, -0.2, 1.5, 0.21, 4.02, 0.8, 0.0004, -0.0003, 1];

/** The ring contrast as first written: 32 checked bilinear samples. */
function referenceContrast(img: WorkImage, X: number, Y: number, h: Homography, q: Point, r: number): number {
  // The Jacobian is taken at q even when (X, Y) has been shifted away from it, as the peak search
  // does with its one set of offsets.
  const p = projectWithJacobian(h, q.x, q.y);
  let outside = 0;
  let ring = 0;
  for (let k = 0; k < 8; k++) {
    const a = ((k + 0.5) * Math.PI) / 4;
    const sx = (p.j00 * Math.cos(a) + p.j01 * Math.sin(a)) * r;
    const sy = (p.j10 * Math.cos(a) + p.j11 * Math.sin(a)) * r;
    // The factor multiplies a product that already contains r; regrouping it could change the last
    // bits and break the exact comparisons.
    const v = [0.92, 1, 1.08].map((f) => sampleFloatImage(img, X + sx * f, Y + sy * f));
    const o = sampleFloatImage(img, X + sx * 1.35, Y + sy * 1.35);
    if (v.some(Number.isNaN) || Number.isNaN(o)) return 0;
    ring += Math.min(...v);
    outside += o;
  }
  // With paper at 210 and a ring at 70, the sums are 1680 and 560, giving 1120 / 1680 ≈ 0.67. The
  // lower bound of 1 avoids dividing by zero on black.
  return (outside - ring) / Math.max(1, outside);
}

/**
 * The margin is 1.62 radii in pixels: at about 4 px/mm and a radius of 1.2 mm, nearly 8 pixels
 * from each edge.
 */
function referenceFits(img: WorkImage, q: Point, radius: number): boolean {
  const p = projectWithJacobian(H, q.x, q.y);
  const margin = Math.hypot(p.j00, p.j10) * radius * 1.35 * 1.2;
  return margin <= p.X && p.X <= img.genislik - 1 - margin && margin <= p.Y && p.Y <= img.yukseklik - 1 - margin;
}

const img = ringImage();
// On rings, between them, and at and beyond every edge of the image.
const points: Point[] = [];
for (let y = -2; y <= 24; y += 1.3) for (let x = -2; x <= 31; x += 1.7) points.push({ x, y });
// Densely across each edge, where a ring is partly inside.
for (let t = -1; t <= 3; t += 0.05) points.push({ x: t, y: 11 }, { x: 14, y: t }, { x: 29.4 - t, y: 9 }, { x: 16, y: 21.8 - t });

describe("ring contrast sampling", () => {
  it("gives the checked sampler's contrast everywhere, 0 where a sample leaves the image", () => {
    let zeros = 0;
    for (const q of points) {
      const p = projectWithJacobian(H, q.x, q.y);
      const want = referenceContrast(img, p.X, p.Y, H, q, R);
      if (want === 0) zeros++;
      expect(timingRingContrast(img, p.X, p.Y, p, R)).toBe(want);
    }
    // The set reaches past the edges, so some rings do fall outside.
    expect(zeros).toBeGreaterThan(20);
  });

  it("scores the mean over the points whose rings fit", () => {
    for (const radius of [R, 1.5 * R]) {
      const fitting = points.filter((q) => referenceFits(img, q, radius));
      expect(fitting.length).toBeGreaterThan(0);
      // Some points must fail the fit, or the skipping of rings near the edge would go untested.
      expect(fitting.length).toBeLessThan(points.length);
      const sum = fitting.reduce((s, q) => {
        const p = projectWithJacobian(H, q.x, q.y);
        return s + referenceContrast(img, p.X, p.Y, H, q, radius);
      }, 0);
      expect(timingRingScore(img, H, points, radius)).toBe(sum / fitting.length);
    }
    // No ring fits here, so the score must be 0 rather than the NaN of 0 / 0.
    expect(timingRingScore(img, H, [{ x: -50, y: -50 }], R)).toBe(0);
  });

  it("finds the ring peak of a plain grid search with three refinements", () => {
    // Windows well inside, and windows that reach past an edge, whose rings are checked one by one.
    const centres = [{ x: 5.4, y: 9.7 }, { x: 14.2, y: 5.3 }, { x: 0.3, y: 0.2 }, { x: 25.1, y: 15.9 }, { x: 2.6, y: 11.1 }, { x: 27.9, y: 20.3 }];
    for (const q of centres) {
      const Rs = 2;
      const p = projectWithJacobian(H, q.x, q.y);
      const at = (ox: number, oy: number) =>
        referenceContrast(img, p.X + p.j00 * ox + p.j01 * oy, p.Y + p.j10 * ox + p.j11 * oy, H, q, R);
      // For Rs = 2 the step is 0.667 mm and n is 3: 49 coarse centres out to 2 mm, then steps of
      // 0.333, 0.167 and 0.083 mm.
      const c = Math.max(0.4, Rs / 3);
      const n = Math.max(1, Math.round(Rs / c));
      let best = -Infinity;
      let bx = 0;
      let by = 0;
      for (let i = -n; i <= n; i++) {
        for (let j = -n; j <= n; j++) {
          const v = at(i * c, j * c);
          // The strict comparison keeps the first of equal scores, so the loop order decides ties
          // and has to match the search.
          if (v > best) [best, bx, by] = [v, i * c, j * c];
        }
      }
      for (const step of [c / 2, c / 4, c / 8]) {
        // The centre is held for the whole round; otherwise an improvement found midway would move
        // the remaining neighbours.
        const [cx, cy] = [bx, by];
        for (let i = -1; i <= 1; i++) {
          for (let j = -1; j <= 1; j++) {
            if (i === 0 && j === 0) continue;
            const v = at(cx + i * step, cy + j * step);
            if (v > best) [best, bx, by] = [v, cx + i * step, cy + j * step];
          }
        }
      }
      const peak = searchRingPeak(img, H, q, R, Rs);
      expect(peak).toEqual({
        X: p.X + p.j00 * bx + p.j01 * by,
        Y: p.Y + p.j10 * bx + p.j11 * by,
        puan: best,
        kenarda: Math.max(Math.abs(bx), Math.abs(by)) > n * c - 0.15,
      });
    }
  });

  it("gives 0, not a value, for a ring through an undefined Jacobian", () => {
    // A NaN in j00 makes every sample's x NaN, which fails the bounds check.
    const p = { X: 40, Y: 40, j00: NaN, j01: 0, j10: 0, j11: 4 };
    expect(timingRingContrast(img, 40, 40, p, R)).toBe(0);
  });
});

describe("the work image", () => {
  it.each<[string, number]>([
    ["shrunk by area averaging", 4 / 5],
    ["kept at full size", 1],
  ])("holds OpenCV's blurred float copy, %s", async (_, factor) => {
    const { cv } = await getOpenCv();
    const gray = grayMat(cv, gridPhoto(RIGHT_44, { cevaplar: { Matematik: ["A", "C"] } }, { pikselMm: 5, aci: 3, gurultu: 4 }).image);
    const small = new cv.Mat();
    const blurred = new cv.Mat();
    const floats = new cv.Mat();
    try {
      const w = factor < 1 ? Math.round(gray.cols * factor) : gray.cols;
      const h = factor < 1 ? Math.round(gray.rows * factor) : gray.rows;
      if (factor < 1) cv.resize(gray, small, new cv.Size(w, h), 0, 0, cv.INTER_AREA);
      else gray.copyTo(small);
      cv.GaussianBlur(small, blurred, new cv.Size(3, 3), 0, 0, cv.BORDER_DEFAULT);
      blurred.convertTo(floats, cv.CV_32F);
      const counted = await countLiveMats(cv, () => timingWorkImage(cv, gray, factor));
      expect(counted.live).toBe(0);
      const got = counted.value!;
      // The ratio comes from the rounded width, so it can differ slightly from the requested
      // factor.
      expect([got.genislik, got.yukseklik, got.oran]).toEqual([w, h, w / gray.cols]);
      const want = floats.data32F;
      // Starting from the length difference exposes surplus values, which the loop over the
      // expected data would not visit.
      let differing = Math.abs(got.veri.length - want.length);
      for (let i = 0; i < want.length; i++) if (got.veri[i] !== want[i]) differing++;
      expect(differing).toBe(0);
    } finally {
      // Mats live on the WebAssembly heap and are not garbage collected, so they are released even
      // when an expectation throws.
      for (const m of [gray, small, blurred, floats]) m.delete();
    }
  });
});
