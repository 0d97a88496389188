// The hot loops before the corner search, in WebAssembly SIMD: the RGBA photo to 8-bit gray, and
// its area shrink. Each gives exactly OpenCV's bytes (`cvtColor` RGBA2GRAY, `resize` INTER_AREA)
// by the same sums in the same order, integer or 32-bit float; the installed OpenCV.js has no
// SIMD, so they take a fraction of its time. The module is under 1.5 KB, written here
// instruction by instruction; where a browser has no SIMD, callers keep OpenCV.

/** Unsigned LEB128, as the binary format writes sizes, counts and offsets. */
function uleb(n: number): number[] {
  const out: number[] = [];
  do {
    let b = n & 0x7f;
    n >>>= 7;
    if (n) b |= 0x80;
    out.push(b);
  } while (n);
  return out;
}

/** Signed LEB128, for i32 constants. */
function sleb(n: number): number[] {
  const out: number[] = [];
  for (;;) {
    const b = n & 0x7f;
    n >>= 7;
    if ((n === 0 && !(b & 0x40)) || (n === -1 && b & 0x40)) {
      out.push(b);
      return out;
    }
    out.push(b | 0x80);
  }
}

const vec = (items: number[][]): number[] => [...uleb(items.length), ...items.flat()];
const section = (id: number, body: number[]): number[] => [id, ...uleb(body.length), ...body];
const name = (s: string): number[] => [...uleb(s.length), ...Array.from(s, (c) => c.charCodeAt(0))];

// The instructions used below.
const get = (i: number) => [0x20, ...uleb(i)];
const set = (i: number) => [0x21, ...uleb(i)];
const tee = (i: number) => [0x22, ...uleb(i)];
const i32 = (n: number) => [0x41, ...sleb(n)];
const ADD = [0x6a];
const MUL = [0x6c];
const GE_U = [0x4f];
const load16 = (offset = 0) => [0x2f, 1, ...uleb(offset)];
const store8 = [0x3a, 0, 0];
const load32 = (offset = 0) => [0x28, 2, ...uleb(offset)];
const F32_FROM_I32 = [0xb2];
const F32_MUL = [0x94];
const F32_NEAREST = [0x90];
const I32_FROM_F32 = [0xa8];
const simd = (op: number) => [0xfd, ...uleb(op)];
const vload = (offset = 0) => [...simd(0x00), 0, ...uleb(offset)];
const vstore = [...simd(0x0b), 0, 0];
const splat32 = (n: number) => [...i32(n), ...simd(0x11)];
const splat16 = (n: number) => [...i32(n), ...simd(0x10)];
const V_AND = simd(0x4e);
const U8_FROM_I16 = simd(0x66); // i8x16.narrow_i16x8_u
const I16_FROM_I32 = simd(0x86); // i16x8.narrow_i32x4_u
const I16_PAIRS = simd(0x7d); // i16x8.extadd_pairwise_i8x16_u
const I16_LOW = simd(0x89); // i16x8.extend_low_i8x16_u
const I16_HIGH = simd(0x8a); // i16x8.extend_high_i8x16_u
const I16_ADD = simd(0x8e);
const I16_SHR_U = simd(0x8d);
const I32_SHR_U = simd(0xad);
const I32_ADD = simd(0xae);
const I32_MUL = simd(0xb5);
const V_OR = simd(0x50);
const SWIZZLE = simd(0x0e);
const F32X4_FROM_U32 = simd(0xfb);
const F32X4_ADD = simd(0xe4);
const F32X4_MUL = simd(0xe6);
const F32X4_NEAREST = simd(0x6a);
const I32X4_FROM_F32 = simd(0xf8); // i32x4.trunc_sat_f32x4_s
const F32X4_SPLAT = simd(0x13);
const LANE0 = [...simd(0x1b), 0]; // i32x4.extract_lane 0
const store32 = [0x36, 2, 0];
/** A block holding a loop: `br_if 1` leaves it, `br 0` goes round again. */
const whileLoop = (exitTest: number[], body: number[]) => [0x02, 0x40, 0x03, 0x40, ...exitTest, 0x0d, 1, ...body, 0x0c, 0, 0x0b, 0x0b];
const addTo = (local: number, step: number[]) => [...get(local), ...step, ...ADD, ...set(local)];

/** OpenCV's weights of red, green and blue in 15-bit fixed point, with its rounding half. */
const R2Y = 9798;
const G2Y = 19235;
const B2Y = 3735;
const GRAY_SHIFT = 15;
const HALF = 1 << (GRAY_SHIFT - 1);

// gray(src, dst, end): 16 RGBA pixels a round from src to dst until src reaches end.
const GRAY_LOCALS = 1; // v (v128) at index 3
function grayOfFour(offset: number): number[] {
  const channel = (shift: number, weight: number) => [
    ...get(3),
    ...(shift ? [...i32(shift), ...I32_SHR_U] : []),
    ...splat32(0xff),
    ...V_AND,
    ...splat32(weight),
    ...I32_MUL,
  ];
  return [
    ...get(0),
    ...vload(offset),
    ...set(3),
    ...channel(0, R2Y),
    ...channel(8, G2Y),
    ...I32_ADD,
    ...channel(16, B2Y),
    ...I32_ADD,
    ...splat32(HALF),
    ...I32_ADD,
    ...i32(GRAY_SHIFT),
    ...I32_SHR_U,
  ];
}
const grayBody = whileLoop(
  [...get(0), ...get(2), ...GE_U],
  [
    ...get(1),
    ...grayOfFour(0),
    ...grayOfFour(16),
    ...I16_FROM_I32,
    ...grayOfFour(32),
    ...grayOfFour(48),
    ...I16_FROM_I32,
    ...U8_FROM_I16,
    ...vstore,
    ...addTo(0, i32(64)),
    ...addTo(1, i32(16)),
  ],
);

/** Eight outputs of half from the 16 source bytes at `offset` of both rows, as 16-bit lanes. */
const halfOfEight = (offset: number) => [
  ...get(9),
  ...vload(offset),
  ...I16_PAIRS,
  ...get(10),
  ...vload(offset),
  ...I16_PAIRS,
  ...I16_ADD,
  ...splat16(2),
  ...I16_ADD,
  ...i32(2),
  ...I16_SHR_U,
];

// half(src, dst, cols, dcols, drows): each 2 × 2 square to (sum + 2) >> 2, 16 outputs a round.
// Locals: 5 row (the source row), 6 out, 7 x, 8 y, 9 and 10 the two rows at x.
const halfBody = [
  ...i32(0),
  ...set(8),
  ...whileLoop(
    [...get(8), ...get(4), ...GE_U],
    [
      ...get(0),
      ...get(8),
      ...get(2),
      ...MUL,
      ...i32(2),
      ...MUL,
      ...ADD,
      ...set(5),
      ...get(1),
      ...get(8),
      ...get(3),
      ...MUL,
      ...ADD,
      ...set(6),
      ...i32(0),
      ...set(7),
      ...whileLoop(
        [...get(7), ...get(3), ...GE_U],
        [
          ...get(6),
          ...get(7),
          ...ADD,
          // The two rows' bytes from 2x on: locals 9 and 10.
          ...get(5),
          ...get(7),
          ...i32(2),
          ...MUL,
          ...ADD,
          ...tee(9),
          ...get(2),
          ...ADD,
          ...set(10),
          ...halfOfEight(0),
          ...halfOfEight(16),
          ...U8_FROM_I16,
          ...vstore,
          ...addTo(7, i32(16)),
        ],
      ),
      ...addTo(8, i32(1)),
    ],
  ),
];

// whole(src, dst, cols, dcols, drows, f, tmp, scale): each f × f square's sum times scale,
// rounded half to even. The f rows' column sums go to tmp as 16-bit words, 16 columns a round;
// then each output adds f of them. Locals: 8 row, 9 out, 10 x, 11 y, 12 k, 13 p, 14 s,
// 15 lo, 16 hi (v128), 17 width (f · dcols), 18 q.
const wholeBody = [
  ...get(5),
  ...get(3),
  ...MUL,
  ...set(17),
  ...i32(0),
  ...set(11),
  ...whileLoop(
    [...get(11), ...get(4), ...GE_U],
    [
      ...get(0),
      ...get(11),
      ...get(5),
      ...MUL,
      ...get(2),
      ...MUL,
      ...ADD,
      ...set(8),
      // Column sums of the square's rows.
      ...i32(0),
      ...set(10),
      ...whileLoop(
        [...get(10), ...get(17), ...GE_U],
        [
          ...get(8),
          ...get(10),
          ...ADD,
          ...set(13),
          ...get(13),
          ...vload(0),
          ...tee(15),
          ...I16_LOW,
          ...get(15),
          ...I16_HIGH,
          ...set(16),
          ...set(15),
          ...i32(1),
          ...set(12),
          ...whileLoop(
            [...get(12), ...get(5), ...GE_U],
            [
              ...addTo(13, get(2)),
              ...get(13),
              ...vload(0),
              ...tee(18 + 1),
              ...I16_LOW,
              ...get(15),
              ...I16_ADD,
              ...set(15),
              ...get(18 + 1),
              ...I16_HIGH,
              ...get(16),
              ...I16_ADD,
              ...set(16),
              ...addTo(12, i32(1)),
            ],
          ),
          ...get(6),
          ...get(10),
          ...i32(2),
          ...MUL,
          ...ADD,
          ...tee(13),
          ...get(15),
          ...vstore,
          ...get(13),
          ...i32(16),
          ...ADD,
          ...get(16),
          ...vstore,
          ...addTo(10, i32(16)),
        ],
      ),
      // Each output: f column sums in a row.
      ...get(1),
      ...get(11),
      ...get(3),
      ...MUL,
      ...ADD,
      ...set(9),
      ...get(6),
      ...set(13),
      ...i32(0),
      ...set(10),
      ...whileLoop(
        [...get(10), ...get(3), ...GE_U],
        [
          ...i32(0),
          ...set(14),
          ...get(13),
          ...get(5),
          ...i32(2),
          ...MUL,
          ...ADD,
          ...set(18),
          ...whileLoop(
            [...get(13), ...get(18), ...GE_U],
            [...get(13), ...load16(0), ...get(14), ...ADD, ...set(14), ...addTo(13, i32(2))],
          ),
          ...get(9),
          ...get(10),
          ...ADD,
          ...get(14),
          ...F32_FROM_I32,
          ...get(7),
          ...F32_MUL,
          ...F32_NEAREST,
          ...I32_FROM_F32,
          ...store8,
          ...addTo(10, i32(1)),
        ],
      ),
      ...addTo(11, i32(1)),
    ],
  ),
];

// row(src, buf, groups, k, tab): one source row through the horizontal weights, 4 outputs a
// group. A group's record: its first source byte (16 bytes), then k steps of two swizzles and
// four weights (48 bytes). Step by step each output adds its next source byte times its weight,
// in the order OpenCV adds them; a step an output does not have has weight 0 and adds exactly 0.
// Locals: 5 rec, 6 end, 7 v0, 8 v1, 9 acc (v128), 10 g, 11 t.
const rowBody = [
  ...get(4),
  ...set(5),
  ...i32(0),
  ...set(10),
  ...whileLoop(
    [...get(10), ...get(2), ...GE_U],
    [
      ...get(0),
      ...get(5),
      ...load32(0),
      ...ADD,
      ...tee(11),
      ...vload(0),
      ...set(7),
      ...get(11),
      ...vload(16),
      ...set(8),
      ...splat32(0),
      ...set(9),
      ...get(5),
      ...i32(16),
      ...ADD,
      ...tee(11),
      ...get(3),
      ...i32(48),
      ...MUL,
      ...ADD,
      ...set(6),
      ...whileLoop(
        [...get(11), ...get(6), ...GE_U],
        [
          ...get(9),
          ...get(7),
          ...get(11),
          ...vload(0),
          ...SWIZZLE,
          ...get(8),
          ...get(11),
          ...vload(16),
          ...SWIZZLE,
          ...V_OR,
          ...F32X4_FROM_U32,
          ...get(11),
          ...vload(32),
          ...F32X4_MUL,
          ...F32X4_ADD,
          ...set(9),
          ...addTo(11, i32(48)),
        ],
      ),
      ...get(1),
      ...get(10),
      ...i32(16),
      ...MUL,
      ...ADD,
      ...get(9),
      ...vstore,
      ...get(6),
      ...set(5),
      ...addTo(10, i32(1)),
    ],
  ),
];

// first(buf, sum, n, beta) and more(buf, sum, n, beta): sum = beta · buf, or sum += beta · buf,
// over n vectors of 4. Locals: 4 i, 5 b (v128).
const weighRow = (add: boolean) => [
  ...get(3),
  ...F32X4_SPLAT,
  ...set(5),
  ...i32(0),
  ...set(4),
  ...whileLoop(
    [...get(4), ...get(2), ...i32(16), ...MUL, ...GE_U],
    [
      ...get(1),
      ...get(4),
      ...ADD,
      ...(add ? [...get(1), ...get(4), ...ADD, ...vload(0)] : []),
      ...get(0),
      ...get(4),
      ...ADD,
      ...vload(0),
      ...get(5),
      ...F32X4_MUL,
      ...(add ? F32X4_ADD : []),
      ...vstore,
      ...addTo(4, i32(16)),
    ],
  ),
];

// put(sum, dst, n): n vectors of 4 sums to bytes, each rounded half to even and held in 0 … 255.
// Locals: 3 i, 4 v (v128).
const putBody = [
  ...i32(0),
  ...set(3),
  ...whileLoop(
    [...get(3), ...get(2), ...GE_U],
    [
      ...get(1),
      ...get(3),
      ...i32(4),
      ...MUL,
      ...ADD,
      ...get(0),
      ...get(3),
      ...i32(16),
      ...MUL,
      ...ADD,
      ...vload(0),
      ...F32X4_NEAREST,
      ...I32X4_FROM_F32,
      ...tee(4),
      ...get(4),
      ...I16_FROM_I32,
      ...tee(4),
      ...get(4),
      ...U8_FROM_I16,
      ...LANE0,
      ...store32,
      ...addTo(3, i32(1)),
    ],
  ),
];

const I32T = 0x7f;
const F32T = 0x7d;
const V128T = 0x7b;
const body = (locals: Array<[number, number]>, code: number[]) => {
  const b = [...vec(locals.map(([n, t]) => [...uleb(n), t])), ...code, 0x0b];
  return [...uleb(b.length), ...b];
};

/** The module's bytes. */
export function kernelModuleBytes(): Uint8Array {
  const params = (...kinds: number[]) => [0x60, ...vec(kinds.map((k) => [k])), 0];
  const types = vec([
    params(I32T, I32T, I32T),
    params(I32T, I32T, I32T, I32T, I32T),
    params(I32T, I32T, I32T, I32T, I32T, I32T, I32T, F32T),
    params(I32T, I32T, I32T, F32T),
  ]);
  const bytes = [
    ...[0x00, 0x61, 0x73, 0x6d, 0x01, 0x00, 0x00, 0x00],
    ...section(1, types),
    ...section(3, vec([[0], [1], [2], [1], [3], [3], [0]])),
    ...section(5, vec([[0x00, 1]])),
    ...section(
      7,
      vec([
        [...name("memory"), 2, 0],
        ...["gray", "half", "whole", "row", "first", "more", "put"].map((n, i) => [...name(n), 0, i]),
      ]),
    ),
    ...section(
      10,
      vec([
        body([[GRAY_LOCALS, V128T]], grayBody),
        body([[6, I32T]], halfBody),
        body(
          [
            [7, I32T],
            [2, V128T],
            [2, I32T],
            [1, V128T],
          ],
          wholeBody,
        ),
        body(
          [
            [2, I32T],
            [3, V128T],
            [2, I32T],
          ],
          rowBody,
        ),
        body(
          [
            [1, I32T],
            [1, V128T],
          ],
          weighRow(false),
        ),
        body(
          [
            [1, I32T],
            [1, V128T],
          ],
          weighRow(true),
        ),
        body(
          [
            [1, I32T],
            [1, V128T],
          ],
          putBody,
        ),
      ]),
    ),
  ];
  return Uint8Array.from(bytes);
}

interface Kernels {
  memory: WebAssembly.Memory;
  row: (src: number, buf: number, groups: number, k: number, tab: number) => void;
  first: (buf: number, sum: number, n: number, beta: number) => void;
  more: (buf: number, sum: number, n: number, beta: number) => void;
  put: (sum: number, dst: number, n: number) => void;
  gray: (src: number, dst: number, end: number) => void;
  half: (src: number, dst: number, cols: number, dcols: number, drows: number) => void;
  whole: (src: number, dst: number, cols: number, dcols: number, drows: number, f: number, tmp: number, scale: number) => void;
}

let kernels: Kernels | null | undefined;
let enabled = true;

function loaded(): Kernels | null {
  if (!enabled) return null;
  if (kernels === undefined) {
    try {
      // Small enough for a synchronous compile on any thread.
      kernels = new WebAssembly.Instance(new WebAssembly.Module(kernelModuleBytes() as BufferSource)).exports as unknown as Kernels;
    } catch {
      kernels = null;
    }
  }
  return kernels;
}

/** Whether the SIMD loops run here; tests turn them off to try the OpenCV road. */
export function simdKernels(on?: boolean): boolean {
  if (on !== undefined) enabled = on;
  return loaded() !== null;
}

/** The module's memory, grown to hold `bytes`. */
function heap(k: Kernels, bytes: number): Uint8Array {
  const have = k.memory.buffer.byteLength;
  if (bytes > have) k.memory.grow(Math.ceil((bytes - have) / 65536));
  return new Uint8Array(k.memory.buffer);
}

/** Rounds up to a multiple of 64, the room every loop may read or write past its end. */
const pad = (n: number) => Math.ceil(n / 64) * 64 + 64;

const GRAY_BAND_PIXELS = 1 << 16;

/**
 * `pixels` RGBA pixels to gray bytes in `out`, as `cvtColor` RGBA2GRAY gives them. False, with
 * nothing written, where the SIMD loops do not run.
 */
export function grayInto(rgba: Uint8Array | Uint8ClampedArray, out: Uint8Array, pixels: number): boolean {
  const k = loaded();
  if (!k) return false;
  const band = Math.min(GRAY_BAND_PIXELS, pixels);
  const at = pad(band * 4);
  const mem = heap(k, at + pad(band));
  // A band's RGBA bytes stay in the cache between the copy in and the conversion.
  for (let p = 0; p < pixels; p += band) {
    const n = Math.min(band, pixels - p);
    mem.set(rgba.subarray(p * 4, (p + n) * 4), 0);
    k.gray(0, at, n * 4);
    out.set(mem.subarray(at, at + n), p);
  }
  return true;
}

/**
 * The `cols` × `rows` gray bytes shrunk by the whole factor f ≥ 2 into `out`
 * (floor(cols / f) × floor(rows / f)), as INTER_AREA gives them when both sides divide by f.
 * False, with nothing written, where the SIMD loops do not run.
 */
export function shrinkWholeInto(src: Uint8Array, cols: number, rows: number, f: number, out: Uint8Array): boolean {
  const k = loaded();
  if (!k || f < 2 || f > 16) return false;
  const dcols = Math.floor(cols / f);
  const drows = Math.floor(rows / f);
  const dst = pad(cols * rows);
  const tmp = dst + pad(dcols * drows);
  const mem = heap(k, tmp + pad(2 * f * dcols + 32));
  mem.set(src.subarray(0, cols * rows), 0);
  if (f === 2) k.half(0, dst, cols, dcols, drows);
  else k.whole(0, dst, cols, dcols, drows, f, tmp, 1 / (f * f));
  out.set(mem.subarray(dst, dst + dcols * drows));
  return true;
}

/** One output's source pixels and their weights along a side, in the order OpenCV adds them. */
interface Cell {
  from: number[];
  weight: number[];
}

/**
 * OpenCV's area table along one side: the source range each output covers, its whole pixels at
 * 1 / width and the cut pixels at either end at the share inside, every weight a 32-bit float.
 */
export function areaCells(size: number, outSize: number): Cell[] {
  // OpenCV's scale is 1 / (new / old), which may differ from old / new in the last bit.
  const scale = 1 / (outSize / size);
  const cells: Cell[] = [];
  for (let d = 0; d < outSize; d++) {
    const fs1 = d * scale;
    const fs2 = fs1 + scale;
    const width = Math.min(scale, size - fs1);
    let s2 = Math.floor(fs2);
    s2 = Math.min(s2, size - 1);
    const s1 = Math.min(Math.ceil(fs1), s2);
    const cell: Cell = { from: [], weight: [] };
    if (s1 - fs1 > 1e-3) {
      cell.from.push(s1 - 1);
      cell.weight.push(Math.fround((s1 - fs1) / width));
    }
    for (let s = s1; s < s2; s++) {
      cell.from.push(s);
      cell.weight.push(Math.fround(1 / width));
    }
    if (fs2 - s2 > 1e-3) {
      cell.from.push(s2);
      cell.weight.push(Math.fround(Math.min(Math.min(fs2 - s2, 1), width) / width));
    }
    cells.push(cell);
  }
  return cells;
}

interface RowTable {
  bytes: Uint8Array;
  groups: number;
  steps: number;
}

/** The horizontal table as the row loop reads it, or undefined when 4 outputs span over 32 bytes. */
function rowTable(cells: Cell[]): RowTable | undefined {
  const groups = Math.ceil(cells.length / 4);
  const steps = Math.max(...cells.map((c) => c.from.length));
  const record = 16 + steps * 48;
  const bytes = new Uint8Array(groups * record);
  const view = new DataView(bytes.buffer);
  for (let g = 0; g < groups; g++) {
    const at = g * record;
    const base = cells[4 * g].from[0];
    view.setInt32(at, base, true);
    for (let k = 0; k < steps; k++) {
      const step = at + 16 + k * 48;
      bytes.fill(0x80, step, step + 32);
      for (let j = 0; j < 4; j++) {
        const cell = cells[4 * g + j];
        if (!cell || k >= cell.from.length) continue;
        const offset = cell.from[k] - base;
        if (offset < 0 || offset >= 32) return undefined;
        bytes[step + (offset < 16 ? 0 : 16) + 4 * j] = offset & 15;
        view.setFloat32(step + 32 + 4 * j, cell.weight[k], true);
      }
    }
  }
  return { bytes, groups, steps };
}

const tables = new Map<string, { row?: RowTable; down: Cell[] }>();

function tablesFor(cols: number, rows: number, dcols: number, drows: number) {
  const key = `${cols} ${rows} ${dcols} ${drows}`;
  let hit = tables.get(key);
  if (!hit) {
    hit = { row: rowTable(areaCells(cols, dcols)), down: areaCells(rows, drows) };
    // Photos of one phone come in one or two sizes.
    if (tables.size >= 4) tables.delete(tables.keys().next().value!);
    tables.set(key, hit);
  }
  return hit;
}

/**
 * The `cols` × `rows` gray bytes shrunk to `dcols` × `drows` into `out`, as INTER_AREA gives them
 * when the sides do not divide: each output's weighted sum of a source row in 32-bit floats, then
 * of those rows, in OpenCV's order. False, with nothing written, where this cannot run.
 */
export function shrinkAreaInto(src: Uint8Array, cols: number, rows: number, dcols: number, drows: number, out: Uint8Array): boolean {
  const k = loaded();
  if (!k || dcols < 1 || drows < 1 || dcols > cols || drows > rows) return false;
  const { row, down } = tablesFor(cols, rows, dcols, drows);
  if (!row) return false;
  const dst = pad(cols * rows);
  const buf = dst + pad(dcols * drows);
  const sum = buf + pad(16 * row.groups);
  const tab = sum + pad(16 * row.groups);
  const mem = heap(k, tab + pad(row.bytes.length));
  mem.set(src.subarray(0, cols * rows), 0);
  mem.set(row.bytes, tab);
  let done = -1;
  // Each source row is weighed along the row once, though a cut row serves two outputs.
  for (let dy = 0; dy < drows; dy++) {
    const { from, weight } = down[dy];
    for (let j = 0; j < from.length; j++) {
      if (from[j] !== done) {
        k.row(from[j] * cols, buf, row.groups, row.steps, tab);
        done = from[j];
      }
      (j === 0 ? k.first : k.more)(buf, sum, row.groups, weight[j]);
    }
    k.put(sum, dst + dy * dcols, row.groups);
  }
  out.set(mem.subarray(dst, dst + dcols * drows));
  return true;
}
