// Layout learning: one photo of a timing-bar sheet nobody described in; the sheet's bubble grid,
// its blocks of bubbles with their kinds and values, and its geometry in millimetres out.
import type { Point, TimingTrack } from "../../sheet/model";
import { roundHalfUp } from "../../sheet/round";
import { type BarChain, findTimingBarsInImage, toGrayMat } from "../hizalama";
import { HizalamaHatasi, getOpenCv, withOpenCvErrors, type OpenCvHandle } from "../opencv";
import type { LearnedBlock, LearnedGeometry, LearnedLayout, PixelImage } from "../types";
import { barThickness, chainDirection, consecutiveDistances, extendBarChain, type InkPicture, reachToBorder, rowPitchAlong } from "./bars";
import { blockDirection, blockKind, blockValues, findBubbleBlocks, pruneWeakEdges } from "./blocks";
import { type RowGrid, autocorrelationPeriod, columnProfile, estimateColumnPeriod, fitColumnPhase, refineRowGrid, subtractMovingMean } from "./columns";
import { dot, median, murekkepHaritasi, sub } from "./ink";
import { halkaOlcu, halkaProfili, lastRingFilled, ringContrast, ringScore, ringScoreThreshold } from "./rings";
import { PAGE_EDGES_UNSURE, type PageFrame, findPageEdges, mm3, usableEdges } from "./sheet-geometry";

/**
 * Learns a sheet's layout from one photo, from the timing bars outward. `optikOgren` waits for
 * OpenCV, then `learn` runs a fixed chain: bars give a column of points with a direction into the
 * page, that gives column pitch, first column and bubble radius, and those give a scored cell grid
 * from which blocks and millimetre geometry are read. Internal positions are photo pixels and
 * zero-based cells, with rows running down the photo and columns running away from the bars. When
 * the bars are on the right the sheet counts as upside down, and row numbers are flipped only as
 * results are built. Doubtful findings add warnings to a shared list, while too few bars throw.
 */
export interface LearnOptions {
  /** Page size in millimetres; default A4. */
  sayfa?: { genislik: number; yukseklik: number };
}

const EXPECTED_TRACK: TimingTrack = { kenar: "sol", x: 9, y: 10.5, aralik: 4.57, sayi: 60, genislik: 4.2, yukseklik: 1.3 };

const FEW_BUBBLES = "Çok az basılı baloncuk bulundu; optik soluk ya da bulanık olabilir.";
const SKEWED_PHOTO =
  "Görüntü eğik çekilmiş: satır aralığı kâğıt boyunca değişiyor. Tarayıcı taraması daha doğru ölçü verir.";
const UNKNOWN_BLOCKS = "Bazı baloncuk blokları tanınamadı; türlerini elle seçin.";

function tooFewBars(n: number): string {
  return `Yalnız ${n} zamanlama çubuğu bulundu; optiğin çubuklu kenarı tam görünmeli.`;
}

// Sheets print bars from 1.3 to 1.8 mm thick. The finder ranks its candidates by shape, and on a
// sheet of thick bars and many bubbles the thin expectation can leave bars out of its pool.
const THICK_TRACK: TimingTrack = { ...EXPECTED_TRACK, yukseklik: 1.7 };

/**
 * Counts the chain positions flagged in `gercek`, not the length of the chain.
 */
function foundBars(chain: BarChain): number {
  return chain.gercek.filter(Boolean).length;
}

/** The bar column of the photo: OpenCV's part of the work, its matrix released on every path. */
function findBars(handle: OpenCvHandle, image: PixelImage): BarChain {
  const gray = toGrayMat(handle, image);
  try {
    let chain: BarChain | undefined;
    let failure: unknown;
    // The first failure is held back, because the second search with thicker bars may still
    // succeed.
    try {
      chain = findTimingBarsInImage(handle.cv, gray, EXPECTED_TRACK);
    } catch (error) {
      failure = error;
    }
    // Fewer than 0.6 × 60 = 36 flagged bars, or no chain at all, triggers the second search.
    if (!chain || foundBars(chain) < 0.6 * EXPECTED_TRACK.sayi) {
      try {
        const thick = findTimingBarsInImage(handle.cv, gray, THICK_TRACK);
        // The thick result must have strictly more flagged bars, so a tie keeps the first chain.
        if (!chain || foundBars(thick) > foundBars(chain)) chain = thick;
      } catch (error) {
        if (!(error instanceof HizalamaHatasi)) throw error;
      }
    }
    // With no chain from either search, the first search's error is the one reported.
    if (!chain) throw failure;
    return chain;
  } finally {
    gray.delete();
  }
}

/** The bar column in the learner's terms: bars top to bottom, their pitch, direction, normal into the page and length. */
interface BarColumn {
  pic: InkPicture;
  bars: Point[];
  /** Bar pitch. */
  N: number;
  /** Down the bar column. */
  P: Point;
  /** Across the bar column, into the page. */
  F: Point;
  /** Bar length. */
  L: number;
  kenar: "sol" | "sag";
  /** Smallest distance from a bar along F to the photo's border. */
  D: number;
}

function barColumn(pic: InkPicture, chain: BarChain): BarColumn {
  const { w, h } = pic;
  let found = chain.noktalar;
  let axes = chain.eksenler;
  // Later steps take index 0 as the topmost bar in the photo, so points and axes are turned round
  // together.
  if (found.length > 1 && found[found.length - 1].y < found[0].y) {
    found = [...found].reverse();
    axes = [...axes].reverse();
  }
  if (found.length < 8) throw new Error(tooFewBars(found.length));
  // The median keeps one odd gap, such as a doubled one at a skipped bar, from shifting the pitch.
  const N = median(consecutiveDistances(found));
  const P = chainDirection(found);
  let F = { x: -P.y, y: P.x };
  const mean = found.reduce((m, b) => ({ x: m.x + b.x / found.length, y: m.y + b.y / found.length }), { x: 0, y: 0 });
  // The normal must point from the bars towards the photo's centre. With P = (0, 1) it starts as
  // (−1, 0); bars near the left border give a negative dot product, so it flips to (1, 0) and
  // `kenar` becomes "sol".
  if (dot(sub({ x: (w - 1) / 2, y: (h - 1) / 2 }, mean), F) < 0) F = { x: -F.x, y: -F.y };
  const lengths = axes.filter((a): a is Point => a !== null).map((a) => Math.hypot(a.x, a.y));
  const L = lengths.length ? median(lengths) : 0.9 * N;
  const bars = extendBarChain(pic, found, F, L);
  return { pic, bars, N, P, F, L, kenar: F.x > 0 ? "sol" : "sag", D: Math.floor(reachToBorder(bars, F, w, h)) };
}

/** Column pitch H, first column U (both along F from the bars) and bubble radius V. */
interface Lattice {
  H: number;
  U: number;
  V: number;
}

function columnLattice(col: BarColumn): Lattice {
  const { pic, bars, N, P, F, L, D } = col;
  // Column search starts beyond the bar's own end so that its ink is not taken for a column. With
  // L = 36 and N = 40 this is 18 + 8 = 26 px.
  const S0 = Math.ceil(L / 2 + 0.2 * N);
  const estimate = estimateColumnPeriod(pic, bars, F, P, N, S0, D);
  let B: number;
  let V: number;
  if (estimate) {
    B = estimate.aralik;
    V = estimate.yaricap;
  } else {
    const profile = columnProfile(pic, bars, F, P, N, D);
    // Without an estimate, the column pitch is sought between 0.6 and 1.7 bar pitches, on a
    // profile whose slow changes are removed first.
    B = autocorrelationPeriod(subtractMovingMean(profile, roundHalfUp(2 * N)), S0, 0.6 * N, 1.7 * N);
    V = 0.32 * Math.min(B, N);
  }
  // Whole-pixel lags keep a real pitch far above this; the guard only bounds the loops below.
  B = Math.max(1, B);
  // No first column may lie nearer the bars than this, which leaves room for a bubble beside the
  // bar's end.
  const G0 = L / 2 + 0.8 * V;
  const fit = estimate ? fitColumnPhase(estimate.tepeler, B) : undefined;
  // The fitted phase is trusted only if at least half the peaks agree and its pitch is within 5%
  // of the estimate; otherwise the search below decides.
  if (fit && estimate && fit.uyan >= estimate.tepeler.length / 2 && Math.abs(fit.aralik - B) < 0.05 * B) {
    // Steps back by whole pitches to the first column at or beyond G0. With bas = 200, G0 = 30 and
    // a pitch of 37, four pitches come off and U is 52.
    return { H: fit.aralik, U: fit.bas - Math.floor((fit.bas - G0) / fit.aralik) * fit.aralik, V };
  }

  // Mean ring score over every third bar for one trial phase and pitch. Filled cells add nothing
  // but still count, so a trial cannot gain by landing on solid ink.
  const phaseScore = (start: number, pitch: number) => {
    let sum = 0;
    let count = 0;
    const spacing = Math.min(N, pitch);
    for (let i = 1; i < bars.length; i += 3) {
      const b = bars[i];
      for (let t = start; t <= D - V; t += pitch) {
        count++;
        const v = ringScore(pic.map, pic.w, pic.h, b.x + t * F.x, b.y + t * F.y, V, spacing, F.x, F.y, P.x, P.y);
        // `lastRingFilled` reports on the latest `ringScore` call only, so no other measurement
        // may come between the two.
        if (!lastRingFilled()) sum += v;
      }
    }
    return sum / Math.max(1, count);
  };
  let H = B;
  let U = G0;
  let best = -Infinity;
  // Five pitches within 3% of B are each tried at 16 evenly spaced phases, and the best mean score
  // wins.
  for (const factor of [0.97, 0.985, 1, 1.015, 1.03]) {
    const n = B * factor;
    for (let j = 0; j < 16; j++) {
      let r = (n * j) / 16;
      // Moves a start below G0 outward by whole pitches, which keeps its phase. With n = 40, r = 5
      // and G0 = 30 it becomes 45.
      if (r < G0) r += Math.ceil((G0 - r) / n) * n;
      const score = phaseScore(r, n);
      if (score > best) {
        best = score;
        H = n;
        U = r;
      }
    }
  }
  // Finer phase steps with the pitch now held: at H = 40 the coarse spacing is 2.5 px and a
  // quarter of it 0.625 px.
  for (const step of [-0.75, -0.5, -0.25, 0.25, 0.5, 0.75]) {
    const candidate = U + (step * H) / 16;
    if (candidate < G0) continue;
    const score = phaseScore(candidate, H);
    if (score > best) {
      best = score;
      U = candidate;
    }
  }
  return { H, U, V };
}

/** Every cell measured on the fitted rows; the printed bubbles among them, columns from the bars. */
interface PrintedGrid {
  grid: RowGrid;
  scores: number[][];
  printed: boolean[][];
  T: number;
  C: number;
  centre: (r: number, k: number) => Point;
}

function printedGrid(col: BarColumn, { H, U, V }: Lattice): PrintedGrid {
  const { pic, bars, N, P, F } = col;
  const { w, h } = pic;
  const R = bars.length;
  // Counts the columns whose whole ring fits within the reach. A reach of 1000 with U = 52, V = 12
  // and H = 37 gives 25 + 1 = 26.
  let C = Math.max(1, Math.floor((reachToBorder(bars, F, w, h, true) - U - V) / H) + 1);
  const grid = refineRowGrid(pic, bars, F, P, N, H, U, V, C);
  const spacing = Math.min(N, H);
  // Both indices are zero-based, r down the photo and k away from the bars. Each row uses its own
  // anchor and direction, so a slightly turned row is still followed.
  const centre = (r: number, k: number): Point => {
    const a = grid.anchors[r];
    const u = grid.directions[r];
    const t = U + k * H;
    return { x: a.x + t * u.x, y: a.y + t * u.y };
  };
  const scores: number[][] = [];
  const filled: boolean[][] = [];
  const open: number[] = [];
  for (let r = 0; r < R; r++) {
    scores.push([]);
    filled.push([]);
    for (let k = 0; k < C; k++) {
      const q = centre(r, k);
      const m = halkaOlcu(pic.map, w, h, q.x, q.y, V, spacing, grid.directions[r], P);
      scores[r].push(m.puan);
      filled[r].push(m.dolu);
      // Filled cells stay out of the threshold, which is to separate open rings from paper. If
      // there are no positive scores T is Infinity and nothing counts as printed.
      if (!m.dolu) open.push(m.puan);
    }
  }
  const T = ringScoreThreshold(open);
  const printed = scores.map((row, r) => row.map((s, k) => !filled[r][k] && s >= T));

  const contrast = printed.map((row, r) =>
    row.map((p, k) => {
      if (!p) return 0;
      const q = centre(r, k);
      const u = grid.directions[r];
      return ringContrast(halkaProfili(pic.map, w, h, q.x, q.y, V, u, { x: -u.y, y: u.x }));
    }),
  );
  const printedContrasts = contrast.flatMap((row, r) => row.filter((_, k) => printed[r][k]));
  // The limit follows the photo's own sharpness but stops at 0.4: a median contrast of 0.6 gives
  // 0.33, while 0.9 would give 0.495 and is capped.
  pruneWeakEdges(printed, contrast, Math.min(0.4, 0.55 * median(printedContrasts)));

  // A filled bubble has no visible ring of its own: it counts where a block of printed ones surrounds it.
  for (const b of findBubbleBlocks(printed, false)) {
    // Block positions are one-based, the arrays zero-based. A filled cell must also reach T, so
    // faint ink inside a block is not added.
    for (let r = b.satir - 1; r < b.satir - 1 + b.yukseklik; r++) {
      for (let k = b.sutun - 1; k < b.sutun - 1 + b.genislik; k++) {
        if (filled[r][k] && scores[r][k] >= T) printed[r][k] = true;
      }
    }
  }
  // Drops outer columns without a single printed cell, but keeps at least one. Only `printed` is
  // cut; `scores` keeps its full width until `learn` slices it to C.
  while (C > 1 && printed.every((row) => !row[C - 1])) {
    C--;
    for (const row of printed) row.length = C;
  }
  return { grid, scores, printed, T, C, centre };
}

/** The blocks as the photo shows them, numbered in sheet rows and in columns from the bars. */
function learnedBlocks(printed: boolean[][], ters: boolean, R: number, C: number): LearnedBlock[] {
  // Columns count from the bars, so with bars on the right they are reversed here to read left to
  // right as in the photo.
  const view = ters ? printed.map((row) => [...row].reverse()) : printed;
  // Converts one-based photo numbers to sheet numbers. On an upside-down photo of 60 rows, photo
  // row 1 becomes sheet row 60.
  const rowOf = (r: number) => (ters ? R - r + 1 : r);
  const colOf = (c: number) => (ters ? C - c + 1 : c);
  return findBubbleBlocks(view).map((b) => {
    const tur = blockKind(b.genislik, b.yukseklik);
    const yon = blockDirection(tur, b.yukseklik);
    const rows = [rowOf(b.satir), rowOf(b.satir + b.yukseklik - 1)];
    const cols = [colOf(b.sutun), colOf(b.sutun + b.genislik - 1)];
    return {
      tur,
      satirBas: Math.min(...rows),
      satirSon: Math.max(...rows),
      sutunBas: Math.min(...cols),
      sutunSon: Math.max(...cols),
      yon,
      degerler: blockValues(b, tur, yon),
      gorsel: { satir: b.satir, sutun: b.sutun, genislik: b.genislik, yukseklik: b.yukseklik },
    };
  });
}

/** The sheet in millimetres, scaled by the page edges found in the photo; warns when they are doubtful. */
function sheetGeometry(
  image: PixelImage,
  col: BarColumn,
  { H, U, V }: Lattice,
  g: PrintedGrid,
  sayfa: { genislik: number; yukseklik: number },
  uyarilar: string[],
): LearnedGeometry {
  const { pic, bars, N, P, F, L, kenar } = col;
  const R = bars.length;
  const ters = kenar === "sag";
  // X must run left to right in the photo on either side, so F is negated when it points left from
  // bars on the right.
  const frame: PageFrame = { Z: bars[0], X: ters ? { x: -F.x, y: -F.y } : F, P };
  const W = U + (g.C - 1) * H;
  const found = findPageEdges(image, bars, frame, F, N, W);
  const { edges, fellBack } = usableEdges(found, image, frame, W, dot(sub(bars[R - 1], bars[0]), P));
  // One scale, taken from the page width, serves both axes: 210 mm across 1050 px is 0.2 mm per
  // pixel.
  const s = sayfa.genislik / (edges.right - edges.left);
  const ratio = (edges.bottom - edges.top) / (edges.right - edges.left);
  // A4 has a height to width ratio of about 1.414, so found edges with a ratio of 1.5 bring the
  // warning.
  if (fellBack || Math.abs(ratio - sayfa.yukseklik / sayfa.genislik) > 0.08) uyarilar.push(PAGE_EDGES_UNSURE);
  const mmX = (q: Point) => (dot(sub(q, frame.Z), frame.X) - edges.left) * s;
  const mmY = (q: Point) => (dot(sub(q, frame.Z), P) - edges.top) * s;
  // The grid's origin is sheet row 1 at the column nearest the bars; on an upside-down photo that
  // row is the lowest one.
  const origin = g.centre(ters ? R - 1 : 0, 0);
  return {
    sayfa: { genislik: sayfa.genislik, yukseklik: sayfa.yukseklik },
    izgaraX0: mm3(mmX(origin)),
    izgaraY0: mm3(mmY(origin)),
    satirAraligi: mm3(rowPitchAlong(bars, P) * s),
    sutunAraligi: mm3(H * s),
    baloncukCapi: mm3(2 * V * s),
    sutunYonu: ters ? "sagdanSola" : "soldanSaga",
    satirYonu: ters ? "asagidanYukari" : "yukaridanAsagi",
    zamanlama: {
      kenar,
      x: mm3(bars.reduce((a, b) => a + mmX(b), 0) / R),
      genislik: mm3(L * s),
      yukseklik: mm3(barThickness(pic, bars, P, N) * s),
      y: mm3(mmY(bars[0])),
      sayi: R,
    },
  };
}

export async function optikOgren(image: PixelImage, secenekler: LearnOptions = {}): Promise<LearnedLayout> {
  const handle = await getOpenCv();
  return withOpenCvErrors(handle, () => learn(handle, image, secenekler));
}

function learn(handle: OpenCvHandle, image: PixelImage, secenekler: LearnOptions): LearnedLayout {
  const sayfa = secenekler.sayfa ?? { genislik: 210, yukseklik: 297 };
  const chain = findBars(handle, image);
  const pic: InkPicture = { map: murekkepHaritasi(image), w: image.genislik, h: image.yukseklik };
  const col = barColumn(pic, chain);
  const lattice = columnLattice(col);
  const g = printedGrid(col, lattice);
  const { bars, N } = col;
  const R = bars.length;
  const ters = col.kenar === "sag";

  const uyarilar: string[] = [];
  if (g.printed.reduce((n, row) => n + row.filter(Boolean).length, 0) < 20) uyarilar.push(FEW_BUBBLES);
  const gaps = consecutiveDistances(bars);
  const half = Math.floor(gaps.length / 2);
  // Compares the median bar gap of the upper and lower halves. At a pitch of 40 px a difference
  // above 1.2 px counts as skew.
  if (Math.abs(median(gaps.slice(0, half)) - median(gaps.slice(half))) > 0.03 * N) uyarilar.push(SKEWED_PHOTO);
  const alanlar = learnedBlocks(g.printed, ters, R, g.C);
  if (alanlar.some((a) => a.tur === "bilinmiyor")) uyarilar.push(UNKNOWN_BLOCKS);
  const olcu = sheetGeometry(image, col, lattice, g, sayfa, uyarilar);

  // Reverses rows only, in a copy, since columns already count from the bars. `izgara` below stays
  // in photo order, so its readers must convert sheet rows themselves.
  const inSheetOrder = <T>(rows: T[]) => (ters ? [...rows].reverse() : rows);
  return {
    satirSayisi: R,
    sutunSayisi: g.C,
    ters,
    olcu,
    baloncuk: inSheetOrder(g.printed),
    puan: inSheetOrder(g.scores.map((row) => row.slice(0, g.C).map((v) => roundHalfUp(v, 1)))),
    esik: roundHalfUp(g.T, 1),
    alanlar,
    izgara: { satirlar: g.grid.anchors, u: col.F, yonler: g.grid.directions, sutunAraligi: lattice.H, ilkSutun: lattice.U },
    uyarilar,
  };
}
