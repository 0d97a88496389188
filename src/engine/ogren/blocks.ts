// Blocks of printed bubbles: the groups of touching cells of the printed grid, split where a
// group is several blocks side by side, lone cells a step apart joined into option lines, each
// block given its kind, the direction its values run and the values themselves.
import { TURKISH_ALPHABET } from "../../catalogue/codes";
import type { LearnedBlock } from "../types";
import { median } from "./ink";

/** The 29 letters of the Turkish alphabet, in order. */
export const HARFLER: readonly string[] = [...TURKISH_ALPHABET];
const DIGITS = [..."0123456789"];
/** Option letters: A to F, then the Turkish alphabet from G on. */
const OPTION_LETTERS = [..."ABCDEF", ...HARFLER.slice(HARFLER.indexOf("G"))];

/** A block as found in a grid: first row and column from 1; `adim` only for a stepped block. */
export interface FoundBlock {
  satir: number;
  sutun: number;
  genislik: number;
  yukseklik: number;
  adim?: number;
}

type Grid = readonly (readonly boolean[])[];

interface Cell {
  r: number;
  c: number;
}

/** The 4-connected groups of true cells, each in the order its cells were reached, groups in row order. */
function touchingGroups(grid: Grid): Cell[][] {
  const rows = grid.length;
  const seen = grid.map((row) => row.map(() => false));
  const groups: Cell[][] = [];
  for (let r = 0; r < rows; r++) {
    for (let c = 0; c < grid[r].length; c++) {
      if (!grid[r][c] || seen[r][c]) continue;
      seen[r][c] = true;
      const group: Cell[] = [{ r, c }];
      for (let i = 0; i < group.length; i++) {
        const { r: y, c: x } = group[i];
        for (const [ny, nx] of [
          [y - 1, x],
          [y + 1, x],
          [y, x - 1],
          [y, x + 1],
        ]) {
          if (ny < 0 || ny >= rows || nx < 0 || nx >= grid[ny].length || !grid[ny][nx] || seen[ny][nx]) continue;
          seen[ny][nx] = true;
          group.push({ r: ny, c: nx });
        }
      }
      groups.push(group);
    }
  }
  return groups;
}

function boxOf(group: readonly Cell[]): FoundBlock {
  let r0 = Infinity;
  let r1 = -Infinity;
  let c0 = Infinity;
  let c1 = -Infinity;
  for (const { r, c } of group) {
    r0 = Math.min(r0, r);
    r1 = Math.max(r1, r);
    c0 = Math.min(c0, c);
    c1 = Math.max(c1, c);
  }
  return { satir: r0 + 1, sutun: c0 + 1, genislik: c1 - c0 + 1, yukseklik: r1 - r0 + 1 };
}

const at = (grid: Grid, r: number, c: number) => grid[r - 1]?.[c - 1] === true;

/** Side-by-side blocks of different heights, told apart by each column's one unbroken run. */
export function splitByColumnSpans(grid: Grid, box: FoundBlock): FoundBlock[] | undefined {
  const spans: Array<{ first: number; last: number }> = [];
  let full = true;
  for (let c = box.sutun; c < box.sutun + box.genislik; c++) {
    let first = -1;
    let last = -1;
    let count = 0;
    for (let r = box.satir; r < box.satir + box.yukseklik; r++) {
      if (!at(grid, r, c)) {
        full = false;
        continue;
      }
      if (first < 0) first = r;
      last = r;
      count++;
    }
    spans.push({ first, last });
    if (count === 0 || count !== last - first + 1) return undefined;
  }
  if (full) return undefined;
  const out: FoundBlock[] = [];
  spans.forEach((s, i) => {
    const prev = out[out.length - 1];
    if (i > 0 && s.first === spans[i - 1].first && s.last === spans[i - 1].last) prev.genislik++;
    else out.push({ satir: s.first, sutun: box.sutun + i, genislik: 1, yukseklik: s.last - s.first + 1 });
  });
  return out.length > 1 ? out : undefined;
}

/** Answer blocks printed edge to edge: a wide group cut into blocks of five options, or of four. */
export function splitWideBlock(b: FoundBlock): FoundBlock[] {
  const { genislik: w, yukseklik: h } = b;
  if (h === 10 || h === 29 || w <= 6 || h < 3) return [b];
  const size = w % 5 === 0 ? 5 : w % 4 === 0 ? 4 : 0;
  if (!size) return [b];
  return Array.from({ length: w / size }, (_, i) => ({ ...b, sutun: b.sutun + i * size, genislik: size }));
}

/** Lone cells two or three positions apart along a row (then a column): one option line each. */
export function findSteppedBlocks(grid: Grid, blocks: readonly FoundBlock[]): FoundBlock[] {
  const inBlock = (r: number, c: number) =>
    blocks.some((b) => r >= b.satir && r < b.satir + b.yukseklik && c >= b.sutun && c < b.sutun + b.genislik);
  const free: Cell[] = [];
  grid.forEach((row, r) => row.forEach((v, c) => v && !inBlock(r + 1, c + 1) && free.push({ r: r + 1, c: c + 1 })));
  const used = new Set<string>();
  const key = (r: number, c: number) => `${r},${c}`;
  const out: FoundBlock[] = [];
  for (const byRows of [true, false]) {
    const lines = new Map<number, number[]>();
    for (const { r, c } of free) {
      if (used.has(key(r, c))) continue;
      const line = byRows ? r : c;
      const list = lines.get(line) ?? [];
      list.push(byRows ? c : r);
      lines.set(line, list);
    }
    for (const line of [...lines.keys()].sort((a, b) => a - b)) {
      const pos = lines.get(line)!.sort((a, b) => a - b);
      let i = 0;
      while (i < pos.length) {
        const s = i + 1 < pos.length ? pos[i + 1] - pos[i] : 0;
        let j = i;
        if (s === 2 || s === 3) while (j + 1 < pos.length && pos[j + 1] - pos[j] === s) j++;
        if (j === i) {
          i++;
          continue;
        }
        const first = pos[i];
        const length = pos[j] - first + 1;
        out.push(
          byRows
            ? { satir: line, sutun: first, genislik: length, yukseklik: 1, adim: s }
            : { satir: first, sutun: line, genislik: 1, yukseklik: length, adim: s },
        );
        for (let k = i; k <= j; k++) used.add(byRows ? key(line, pos[k]) : key(pos[k], line));
        i = j + 1;
      }
    }
  }
  return out;
}

/** The blocks of a printed grid, sorted by row and then column. */
export function findBubbleBlocks(grid: Grid, split = true): FoundBlock[] {
  const blocks: FoundBlock[] = [];
  for (const group of touchingGroups(grid)) {
    const box = boxOf(group);
    if (box.genislik === 1 && box.yukseklik === 1) continue;
    if (!split) {
      blocks.push(box);
      continue;
    }
    for (const part of splitByColumnSpans(grid, box) ?? [box]) blocks.push(...splitWideBlock(part));
  }
  if (split) blocks.push(...findSteppedBlocks(grid, blocks));
  // Array sort is stable: ties keep the order they were found in.
  return blocks.sort((a, b) => a.satir - b.satir || a.sutun - b.sutun);
}

export function blockKind(w: number, h: number): LearnedBlock["tur"] {
  if (h === 28 || h === 29) return "harf";
  if (h === 10 && w !== 5) return "rakam";
  if (w >= 2 && w <= 6 && h >= 3) return "cevap";
  if (w === 1 || h === 1) return "secenek";
  return "bilinmiyor";
}

export function blockDirection(kind: LearnedBlock["tur"], h: number): LearnedBlock["yon"] {
  return kind === "cevap" || (kind === "secenek" && h === 1) ? "Y" : "D";
}

export function blockValues(b: FoundBlock, kind: LearnedBlock["tur"], yon: LearnedBlock["yon"]): string {
  const n = yon === "Y" ? b.genislik : b.yukseklik;
  if (b.adim) {
    const step = b.adim;
    return Array.from({ length: n }, (_, j) => (j % step === 0 ? (OPTION_LETTERS[j / step] ?? " ") : " ")).join("");
  }
  const set = kind === "rakam" ? DIGITS : kind === "harf" ? HARFLER : OPTION_LETTERS;
  return set.slice(0, n).join("");
}

/**
 * Drops the weak outer rows and columns of each group of printed cells (a header band or a text
 * line beside a block reads as a row of faint rings), and whole groups that are weak throughout.
 */
export function pruneWeakEdges(printed: boolean[][], contrast: readonly (readonly number[])[], level: number): void {
  for (const group of touchingGroups(printed)) {
    let kept = group;
    const dropped: Cell[] = [];
    for (let pass = 0; pass < 20 && kept.length > 0; pass++) {
      const box = boxOf(kept);
      const r0 = box.satir - 1;
      const r1 = r0 + box.yukseklik - 1;
      const c0 = box.sutun - 1;
      const c1 = c0 + box.genislik - 1;
      const lines: Array<(q: Cell) => boolean> = [];
      if (c1 > c0) lines.push((q) => q.r === r0, (q) => q.r === r1);
      if (r1 > r0) lines.push((q) => q.c === c0, (q) => q.c === c1);
      let droppedAny = false;
      for (const onLine of lines) {
        const on = kept.filter(onLine);
        if (on.length === 0 || on.length === kept.length) continue;
        if (median(on.map((q) => contrast[q.r][q.c])) >= level) continue;
        kept = kept.filter((q) => !onLine(q));
        dropped.push(...on);
        droppedAny = true;
      }
      if (!droppedAny) break;
    }
    const weak = kept.length === 0 || median(kept.map((q) => contrast[q.r][q.c])) < level;
    for (const q of weak ? group : dropped) printed[q.r][q.c] = false;
  }
}
