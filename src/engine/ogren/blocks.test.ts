/*
 * Tests how a grid of printed cells becomes blocks with a kind, a direction and values, and how
 * faint edges are pruned from such a grid. The table cases go through blocksOf, which chains the
 * finder with the three labelling functions, so a wrong split shows up in the labels too. Pruning
 * is tested apart, on grids with a made-up contrast for each cell.
 */
import { describe, expect, it } from "vitest";
import { HARFLER, blockDirection, blockKind, blockValues, findBubbleBlocks, pruneWeakEdges } from "./blocks";

/** A rows × cols grid with the given boxes (first row, first column from 1, width, height) set. */
function grid(rows: number, cols: number, boxes: Array<[number, number, number, number]>, cells: Array<[number, number]> = []): boolean[][] {
  const g = Array.from({ length: rows }, () => Array<boolean>(cols).fill(false));
  // Boxes and cells count from 1, as the found blocks do, while the array counts from 0.
  for (const [r, c, w, h] of boxes) for (let i = r; i < r + h; i++) for (let j = c; j < c + w; j++) g[i - 1][j - 1] = true;
  for (const [r, c] of cells) g[r - 1][c - 1] = true;
  return g;
}

function blocksOf(g: boolean[][]) {
  return findBubbleBlocks(g).map((b) => {
    // The order matters: the direction depends on the kind, and the values on both.
    const tur = blockKind(b.genislik, b.yukseklik);
    const yon = blockDirection(tur, b.yukseklik);
    return { at: [b.satir, b.sutun, b.genislik, b.yukseklik], tur, yon, degerler: blockValues(b, tur, yon) };
  });
}

/**
 * Spelled out here rather than taken from HARFLER, so that a wrong letter there makes the tests
 * fail.
 */
const TURKISH = "ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ";

describe("blocks of printed bubbles", () => {
  // Several cases sit on a rule's edge. A width of 20 divides by both 5 and 4, and five wins. A
  // height of 10 is never cut into answer blocks, so 12 × 10 stays whole, and only a width of 5
  // makes that height an answer block. A width of 7 divides by neither size and is too wide for an
  // answer block. In stepped lines, positions between cells become spaces: columns 3, 5 and 7 span
  // five positions and read "A B C".
  it.each([
    ["4 columns by 10 rows: a number block", grid(12, 8, [[2, 3, 4, 10]]), [{ at: [2, 3, 4, 10], tur: "rakam", yon: "D", degerler: "0123456789" }]],
    [
      "20 columns by 5 rows: four answer blocks of five",
      grid(6, 22, [[1, 2, 20, 5]]),
      [2, 7, 12, 17].map((c) => ({ at: [1, c, 5, 5], tur: "cevap", yon: "Y", degerler: "ABCDE" })),
    ],
    [
      "16 columns by 6 rows: four answer blocks of four",
      grid(6, 16, [[1, 1, 16, 6]]),
      [1, 5, 9, 13].map((c) => ({ at: [1, c, 4, 6], tur: "cevap", yon: "Y", degerler: "ABCD" })),
    ],
    ["12 columns by 10 rows stays one number block", grid(10, 12, [[1, 1, 12, 10]]), [{ at: [1, 1, 12, 10], tur: "rakam", yon: "D", degerler: "0123456789" }]],
    ["5 columns by 10 rows: ten questions of five options", grid(10, 5, [[1, 1, 5, 10]]), [{ at: [1, 1, 5, 10], tur: "cevap", yon: "Y", degerler: "ABCDE" }]],
    ["7 columns by 4 rows: unknown", grid(4, 7, [[1, 1, 7, 4]]), [{ at: [1, 1, 7, 4], tur: "bilinmiyor", yon: "D", degerler: "ABCD" }]],
    ["1 column by 29 rows: the letters", grid(30, 3, [[1, 2, 1, 29]]), [{ at: [1, 2, 1, 29], tur: "harf", yon: "D", degerler: TURKISH }]],
    ["1 column by 28 rows: the first 28 letters", grid(28, 1, [[1, 1, 1, 28]]), [{ at: [1, 1, 1, 28], tur: "harf", yon: "D", degerler: TURKISH.slice(0, 28) }]],
    ["12 columns by 29 rows: a name block", grid(29, 12, [[1, 1, 12, 29]]), [{ at: [1, 1, 12, 29], tur: "harf", yon: "D", degerler: TURKISH }]],
    ["one row of 4: a line of options", grid(2, 6, [[2, 2, 4, 1]]), [{ at: [2, 2, 4, 1], tur: "secenek", yon: "Y", degerler: "ABCD" }]],
    [
      "lone cells at columns 3, 5 and 7 of one row: a stepped line",
      grid(3, 9, [], [[2, 3], [2, 5], [2, 7]]),
      [{ at: [2, 3, 5, 1], tur: "secenek", yon: "Y", degerler: "A B C" }],
    ],
    [
      "lone cells three rows apart in one column: a stepped column",
      grid(9, 3, [], [[1, 2], [4, 2], [7, 2]]),
      [{ at: [1, 2, 1, 7], tur: "secenek", yon: "D", degerler: "A  B  C" }],
    ],
    [
      "a 4 × 10 part beside a 3 × 5 part splits into the two",
      grid(10, 7, [[1, 1, 4, 10], [1, 5, 3, 5]]),
      [
        { at: [1, 1, 4, 10], tur: "rakam", yon: "D", degerler: "0123456789" },
        { at: [1, 5, 3, 5], tur: "cevap", yon: "Y", degerler: "ABC" },
      ],
    ],
    [
      "blocks sorted by row, then column; a lone cell is no block",
      grid(12, 12, [[5, 1, 4, 3], [1, 8, 5, 3]], [[10, 10]]),
      [
        { at: [1, 8, 5, 3], tur: "cevap", yon: "Y", degerler: "ABCDE" },
        { at: [5, 1, 4, 3], tur: "cevap", yon: "Y", degerler: "ABCD" },
      ],
    ],
  ])("%s", (_, g, want) => {
    expect(blocksOf(g)).toEqual(want);
  });

  it("keeps touching groups whole without splitting, and adds no stepped lines", () => {
    // The two lone cells are two columns apart in row 7, so with splitting on they would form a
    // stepped line and the wide block would become four.
    const g = grid(7, 22, [[1, 2, 20, 5]], [[7, 3], [7, 5]]);
    expect(findBubbleBlocks(g, false)).toEqual([{ satir: 1, sutun: 2, genislik: 20, yukseklik: 5 }]);
  });

  it("names the Turkish alphabet's 29 letters in order", () => {
    expect(HARFLER.join("")).toBe(TURKISH);
  });

  it("gives option letters past F in the Turkish order", () => {
    // Option letters skip Ç, since they run A to F plainly and take the Turkish order only from G,
    // which puts Ğ in eighth place.
    expect(blockValues({ satir: 1, sutun: 1, genislik: 9, yukseklik: 1 }, "secenek", "Y")).toBe("ABCDEFGĞH");
  });
});

describe("pruning weak edges of printed groups", () => {
  it("drops a faint top row and a faint outer column, keeps the block", () => {
    // A 4 × 5 block with a header row above it and a text column at its left, both faint.
    const printed = grid(6, 6, [[1, 1, 5, 6]]);
    // Only the first row and column are faint. The bottom row also holds one faint cell, but its
    // median stays at 0.6, so it survives.
    const contrast = printed.map((row, r) => row.map((_, c) => (r === 0 || c === 0 ? 0.1 : 0.6)));
    // Changes `printed` in place. The top row goes first with a median of 0.1, then the left
    // column; a second pass finds nothing below 0.3 and stops.
    pruneWeakEdges(printed, contrast, 0.3);
    expect(printed).toEqual(grid(6, 6, [[2, 2, 4, 5]]));
  });

  it("drops a group that is faint throughout", () => {
    const printed = grid(4, 4, [[1, 1, 3, 3]]);
    // Peeling stops at the centre cell, which has no outer line left to drop. Its 0.1 is still
    // under 0.3, so the whole group is cleared.
    pruneWeakEdges(printed, printed.map((row) => row.map(() => 0.1)), 0.3);
    expect(printed.flat().some(Boolean)).toBe(false);
  });
});
