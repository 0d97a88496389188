/*
 * Pins down the numeric rules behind live capture: when a steady sheet triggers a photo, which
 * hint and outline stay visible, and what size of picture is asked of the camera. Time and corners
 * are passed in as plain values, so these tests need no camera, engine or real clock. Stability
 * cases thread one state through a list of timed frames and look at the state after each; the
 * other groups mostly check single calls against hand-worked numbers. The quads are shared between
 * groups, so a rule that changed its input in place would disturb later cases.
 */
import { describe, expect, it } from "vitest";
import type { LiveHint } from "../../engine/algila";
import type { Point } from "../../sheet/model";
import { HAZIR_FORMLAR } from "../../sheet/ready";
import {
  EMPTY_HINT_STATE,
  EMPTY_STABILITY,
  adjustUpscaleFactor,
  analysisFrameSize,
  cameraConstraints,
  chooseCaptureSource,
  cornerMotion,
  debounceHint,
  easeCorners,
  heldCorners,
  photoLongSide,
  photoSettings,
  pixelsPerMm,
  stepStability,
  templateScale,
  type CaptureStability,
  type Quad,
} from "./rules";

/** An upright rectangle with its top-left at (x, y). */
const rect = (x: number, y: number, w: number, h: number): Point[] => [
  { x, y },
  { x: x + w, y },
  { x: x + w, y: y + h },
  { x, y: y + h },
];

const SHEET = rect(100, 100, 400, 560);
/** Moved by 2 px: 2 / 400 = 0.005 of the shortest side, well inside 0.028. */
const NUDGED = rect(102, 100, 400, 560);
/** Moved by 20 px: 0.05 of the shortest side. */
const MOVED = rect(120, 100, 400, 560);

/**
 * `t` is the frame's time in milliseconds; a null `koseler` is a frame that got a hint but no
 * corners.
 */
type Frame = { ipucu: LiveHint; koseler: Quad | null; t: number };

/**
 * Feeds each returned state into the next step and keeps them all, so entry i is the state right
 * after frame i.
 */
function run(frames: Frame[], from: CaptureStability = EMPTY_STABILITY): CaptureStability[] {
  const out: CaptureStability[] = [];
  let s = from;
  for (const f of frames) {
    s = stepStability(s, { ipucu: f.ipucu, koseler: f.koseler }, f.t);
    out.push(s);
  }
  return out;
}

const ready = (t: number, koseler: Quad = SHEET): Frame => ({ ipucu: "hazir", koseler, t });

describe("auto-capture stability", () => {
  it("waits for 450 ms as well as three steady frames", () => {
    // The third frame has enough steady frames but only 200 ms, so it must wait; the fourth, at
    // 460 ms, passes both limits. Switching between the two quads shows that a 0.005 shift does
    // not break the count.
    const s = run([ready(0), ready(100, NUDGED), ready(200), ready(460, NUDGED)]);
    expect(s.map((x) => x.cek)).toEqual([false, false, false, true]);
    expect(s.map((x) => x.ardisik)).toEqual([1, 2, 3, 4]);
    // min(1, (3-1)/2, 200/450)
    expect(s[2].ilerleme).toBeCloseTo(200 / 450, 6);
    expect(s[3].ilerleme).toBe(1);
  });

  it("the first ready frame never captures and shows no progress", () => {
    const [first] = run([ready(1000)]);
    // The run starts at the frame's own time, 1000, so elapsed time is 0 and (1 - 1) / 2 is 0 too.
    expect(first).toEqual({ ardisik: 1, baslangic: 1000, sonKoseler: SHEET, sapan: 0, ilerleme: 0, cek: false });
  });

  it("skips one cornerless frame inside a run", () => {
    const s = run([ready(0), ready(100), { ipucu: "hazir", koseler: null, t: 200 }, ready(300), ready(500)]);
    // The glitch leaves the run as it was, one outlier counted.
    expect(s[2]).toEqual({ ...s[1], sapan: 1, cek: false });
    // The skipped frame adds nothing to the count, but the clock still runs from 0: three good
    // frames at 300 ms are short of 450. The good frame also resets `sapan`, so a later single
    // glitch can be forgiven again.
    expect(s[3]).toMatchObject({ ardisik: 3, baslangic: 0, sapan: 0, cek: false });
    expect(s[4]).toMatchObject({ ardisik: 4, cek: true, ilerleme: 1 });
  });

  // Glare ends a run on its first frame, while a blurred frame is forgiven once and only the next
  // outlier ends it.
  it.each<[string, Frame[]]>([
    ["a glare frame", [ready(0), ready(100), { ipucu: "parlama", koseler: SHEET, t: 200 }]],
    ["two glitches in a row", [ready(0), ready(100), { ipucu: "bulanik", koseler: SHEET, t: 200 }, ready(300, MOVED)]],
  ])("%s ends the run", (_, frames) => {
    const last = run(frames).at(-1)!;
    if (frames.at(-1)!.ipucu === "hazir") {
      // Not steady against the run, so a new run starts at this frame.
      expect(last).toMatchObject({ ardisik: 1, baslangic: 300, sonKoseler: MOVED, ilerleme: 0 });
    } else {
      // The corners outlive the cleared run. The capture loop reads `sonKoseler` first when it
      // sizes a photo, so a shutter press after glare still has corners to work from.
      expect(last).toEqual({ ...EMPTY_STABILITY, sonKoseler: SHEET });
    }
  });

  it("a moving frame is skipped once, and a second moving frame restarts the run there", () => {
    // The last quad is 40 px from SHEET (0.1) and 20 px from MOVED (0.05), so it is unsteady
    // against either one.
    const s = run([ready(0), ready(100), ready(200, MOVED), ready(300, rect(140, 100, 400, 560))]);
    expect(s[2]).toMatchObject({ ardisik: 2, sapan: 1, sonKoseler: SHEET });
    expect(s[3]).toMatchObject({ ardisik: 1, baslangic: 300, sapan: 0 });
  });

  it("a degenerate quad is never steady", () => {
    const flat = [
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
      { x: 0, y: 0 },
    ];
    // Every side is zero, so there is no length to measure motion against. Infinity fails any
    // limit, whereas a motion of 0 would pass four such frames over 600 ms as a perfectly still
    // sheet.
    expect(cornerMotion(flat, flat)).toBe(Infinity);
    const s = run([ready(0, flat), ready(100, flat), ready(200, flat), ready(600, flat)]);
    expect(s.some((x) => x.cek)).toBe(false);
  });
});

describe("corner motion", () => {
  it.each<[string, Quad | null, Quad | null, number]>([
    ["identical quads", SHEET, SHEET, 0],
    ["a 20 px move against a 400 px side", SHEET, MOVED, 20 / 400],
    ["no previous quad", null, SHEET, Infinity],
    ["different point counts", SHEET.slice(0, 3), SHEET, Infinity],
    ["an empty new quad", [], [], Infinity],
  ])("%s", (_, a, b, want) => {
    // Vitest counts two equal infinities as close, so one assertion serves both the finite and the
    // infinite rows.
    expect(cornerMotion(a, b)).toBeCloseTo(want, 9);
  });
});

describe("hint smoothing", () => {
  it("shows the first hint at once and a change only when it repeats, but ready at once", () => {
    const seq: LiveHint[] = ["bulanik", "bulanik", "duzTut", "hazir"];
    let s = EMPTY_HINT_STATE;
    // The assignment inside the map carries the state forward. The single "duzTut" is held back,
    // while "hazir" shows on its first appearance.
    const shown = seq.map((h) => (s = debounceHint(s, h)).gosterilen);
    expect(shown).toEqual(["bulanik", "bulanik", "bulanik", "hazir"]);
  });

  it("a second hint in a row replaces the shown one", () => {
    let s = debounceHint(EMPTY_HINT_STATE, "yaklas");
    s = debounceHint(s, "bulanik");
    expect(s.gosterilen).toBe("yaklas");
    s = debounceHint(s, "bulanik");
    expect(s).toEqual({ gosterilen: "bulanik", aday: "bulanik", sayi: 2 });
  });
});

describe("outline survival and easing", () => {
  const seen = { koseler: SHEET, zaman: 1000 };
  // The age limit is inclusive: corners seen at 1000 survive at 1450 and are gone at 1451. Fresh
  // corners win however old the last sighting is.
  it.each<[string, Quad | null, number, Quad | null]>([
    ["new corners win", MOVED, 5000, MOVED],
    ["last seen at 450 ms old", null, 1450, SHEET],
    ["last seen too old", null, 1451, null],
  ])("%s", (_, yeni, now, want) => {
    expect(heldCorners(yeni, seen, now)).toEqual(want);
  });

  it("moves 40 % of the way, jumps on a large move, clears without a target", () => {
    // The 20 px gap closes by 0.4 × 20 = 8, from 100 to 108.
    expect(easeCorners(SHEET, MOVED)![0]).toEqual({ x: 108, y: 100 });
    expect(easeCorners(null, MOVED)).toEqual(MOVED);
    const far = rect(400, 400, 400, 560);
    expect(easeCorners(SHEET, far)).toEqual(far);
    expect(easeCorners(SHEET, null)).toBeNull();
  });
});

describe("the sheet's scale and the photo size", () => {
  const TYT = HAZIR_FORMLAR.TYT.koseler;
  /** The TYT corner marks as they would show at `pmm` pixels per millimetre. */
  const at = (pmm: number, turned = false): Point[] => {
    const pts = TYT.map((p) => ({ x: p.x * pmm, y: p.y * pmm }));
    if (!turned) return pts;
    // Turned a quarter clockwise: (x, y) → (H − y, x), corners renamed to start at the new top-left.
    const H = 297 * pmm;
    const r = pts.map((p) => ({ x: H - p.y, y: p.x }));
    // The old bottom-left corner has the largest y, so H − y puts it nearest the left edge and it
    // becomes the new top-left.
    return [r[3], r[0], r[1], r[2]];
  };

  it("finds the scale of an upright and of a quarter-turned sheet", () => {
    expect(templateScale(at(4.7), TYT)).toBeCloseTo(4.7, 9);
    expect(templateScale(at(3, true), TYT)).toBeCloseTo(3, 9);
    expect(templateScale(at(3).slice(0, 3), TYT)).toBeNull();
  });

  it.each<[string, number, number, number]>([
    // ceil(1920 × 6 × 1.15 / 4.7)
    ["1,920 px video at 4.7 px/mm", 1920, 4.7, 2819],
    ["raised to 1,600", 1920, 12, 1600],
    ["cut to 4,096", 1280, 2, 4096],
  ])("%s", (_, long, pmm, want) => {
    // The same product covers the limits: 1920 × 6.9 / 12 = 1104 is raised to 1600, and 1280 × 6.9
    // / 2 = 4416 is cut to 4096.
    expect(photoLongSide(at(pmm), TYT, { genislik: long, yukseklik: Math.round((long * 9) / 16) })).toBe(want);
  });

  it("uses 2,400 without corners or without a video size", () => {
    expect(photoLongSide(null, TYT, { genislik: 1920, yukseklik: 1080 })).toBe(2400);
    // The capture loop passes 0 × 0 when the video has no size yet, so this must give the default
    // and not a division by zero.
    expect(photoLongSide(at(4), TYT, { genislik: 0, yukseklik: 0 })).toBe(2400);
  });

  it("works out the photo's pixels per millimetre for the log", () => {
    // The scale grows with the long side: 4 × 3840 / 1920 = 8.
    expect(pixelsPerMm(at(4), TYT, { genislik: 1920, yukseklik: 1080 }, 3840)).toBeCloseTo(8, 9);
    expect(pixelsPerMm(null, TYT, { genislik: 1920, yukseklik: 1080 }, 3840)).toBeNull();
    expect(pixelsPerMm(at(4), TYT, { genislik: 1920, yukseklik: 1080 }, 0)).toBeNull();
  });

  it("fits the analysis frame and keeps the scale back to video pixels", () => {
    expect(analysisFrameSize(1920, 1080)).toEqual({ genislik: 640, yukseklik: 360, olcek: 3 });
    // A picture already smaller than the limit is not enlarged, so its scale stays 1.
    expect(analysisFrameSize(480, 640, 960)).toEqual({ genislik: 480, yukseklik: 640, olcek: 1 });
    expect(() => analysisFrameSize(0, 640)).toThrow("Görüntü boyutu geçersiz.");
  });
});

describe("what is asked of the camera", () => {
  it("asks for the rear camera as a wish, 4K at up to 30 frames, no sound", () => {
    // `ideal` lets a device without a rear camera still open another one, while `max` is a hard
    // bound on the frame rate.
    expect(cameraConstraints()).toEqual({
      audio: false,
      video: { facingMode: { ideal: "environment" }, width: { ideal: 3840 }, height: { ideal: 2160 }, frameRate: { ideal: 30, max: 30 } },
    });
  });

  it.each([
    // 4000 × 3000 fitted into 3,001 gives 3001 × 2251; 3001 snaps up by 16 from 640 to 3008.
    ["a step snaps the fitted width up", { imageWidth: { min: 640, max: 4000, step: 16 }, imageHeight: { min: 480, max: 3000 } }, 3001, { imageWidth: 3008, imageHeight: 2251 }],
    ["fitted into 4,096 and never enlarged", { imageWidth: { max: 8000 }, imageHeight: { max: 6000 } }, 9999, { imageWidth: 4096, imageHeight: 3072 }],
    ["a small camera stays small", { imageWidth: { max: 1280 }, imageHeight: { max: 720 } }, 4096, { imageWidth: 1280, imageHeight: 720 }],
    // 1000 snaps up to 1200 by steps of 300 from 0, and the range stops it at 1000.
    ["clamped to the range's top after the snap", { imageWidth: { min: 0, max: 1000, step: 300 }, imageHeight: { max: 500 } }, 4096, { imageWidth: 1000, imageHeight: 500 }],
    ["no largest size", { imageWidth: { min: 1 }, imageHeight: { max: 100 } }, 4096, null],
  ])("%s", (_, caps, cap, want) => {
    // Snapping can pass the asked size: (3001 − 640) / 16 rounds up to 148 steps, giving 3008, and
    // the height stays at the 2251 fitted before the snap.
    expect(photoSettings(caps, cap)).toEqual(want);
  });

  it("no capabilities, no settings", () => {
    expect(photoSettings(null)).toBeNull();
  });

  it.each<[string, Parameters<typeof chooseCaptureSource>[0], "foto" | "video"]>([
    ["no still capture", { imageCapture: false, foto: { imageWidth: 4000, imageHeight: 3000 }, video: { genislik: 1920, yukseklik: 1080 } }, "video"],
    ["still capture without settings", { imageCapture: true, foto: null, video: { genislik: 1920, yukseklik: 1080 } }, "foto"],
    ["a still photo as long as the video", { imageCapture: true, foto: { imageWidth: 1080, imageHeight: 1920 }, video: { genislik: 1920, yukseklik: 1080 } }, "foto"],
    ["a still photo smaller than the video", { imageCapture: true, foto: { imageWidth: 1280, imageHeight: 720 }, video: { genislik: 1920, yukseklik: 1080 } }, "video"],
  ])("%s: %s", (_, a, want) => {
    // Long sides are compared whatever the orientation, and a tie goes to the still photo.
    expect(chooseCaptureSource(a)).toBe(want);
  });

  it.each([
    [1, 2400, 1600, 1.5],
    [1.5, 3600, 2400, 2],
    [1, 2400, 2100, 1],
    [1.2, 0, 1000, 1.2],
    [1.2, 2400, 0, 1.2],
  ])("upscale factor %s, asked %s, got %s → %s", (f, asked, got, want) => {
    // The factor grows by asked / got: 2400 / 1600 gives 1.5, and 1.5 × 3600 / 2400 = 2.25 is held
    // at 2. A small shortfall such as 2100 for 2400 leaves it alone, as does a zero size.
    expect(adjustUpscaleFactor(f, asked, got)).toBeCloseTo(want, 9);
  });
});
