// The grids' bounds on flagged rows and refused photos catch a reader that reads nothing wrong
// only because it flags everything or gives up on every blurred photo.
import { describe, expect, it } from "vitest";
import { fieldCells, fieldKey } from "../../src/sheet/geometry";
import type { SheetReading } from "../../src/engine/types";
import { type GridCase, gridCase, judgeCase } from "./grid";
import { figureFailures } from "./suite";

/** The reading a perfect reader gives for a case, every row flagged when asked. */
function perfectReading(c: GridCase, flagAll: boolean): SheetReading {
  const alanlar: Record<string, string> = {};
  const cevaplar: Record<string, string[]> = {};
  const supheliler: SheetReading["supheliler"] = [];
  for (const field of c.sheet.alanlar) {
    const key = fieldKey(field);
    for (const row of fieldCells(field)) {
      const value = c.expected.get(`${key}#${row.no}`)!.value;
      if (field.tur === "kod") alanlar[key] = (alanlar[key] ?? "").padEnd(row.no - 1, " ") + (value || " ");
      else (cevaplar[key] ??= [])[row.no - 1] = value;
      if (flagAll) supheliler.push({ alan: key, soru: row.no, sebep: "kararsiz", doluluklar: row.degerler.map(() => 0.5) });
    }
  }
  return { kayit: { kaynak: "mobil", sira: 1, alanlar, cevaplar }, guven: 1, supheliler, koseler: c.corners };
}

describe("accuracy bounds", () => {
  const today = { flagged: 40, sureFlagged: 1, refused: 2 };
  const cases = Array.from({ length: 20 }, (_, k) => gridCase(k));

  it("pass a reader that reads every row right and flags none", () => {
    const outcomes = cases.map((c) => judgeCase(c, perfectReading(c, false)));
    expect(outcomes.every((o) => o.silentWrong.length === 0 && o.sureMissed.length === 0)).toBe(true);
    const figures = { flagged: 0, sureFlagged: 0, refused: 0 };
    expect(figureFailures(figures, today, cases.length, 20)).toEqual([]);
  });

  it("fail a reader that reads every row right but flags them all", () => {
    const outcomes = cases.map((c) => judgeCase(c, perfectReading(c, true)));
    // nothing silent and nothing missed: only the bounds can tell
    expect(outcomes.every((o) => o.silentWrong.length === 0 && o.sureMissed.length === 0)).toBe(true);
    const figures = {
      flagged: outcomes.reduce((n, o) => n + o.flaggedRows, 0),
      sureFlagged: outcomes.reduce((n, o) => n + o.sureFlagged, 0),
      refused: 0,
    };
    expect(figureFailures(figures, today, cases.length, 20).map((f) => f.split(" ")[0])).toEqual(["flagged", "sureFlagged"]);
  });

  it("fail a reader that refuses more photos than today's and scale with the photos read", () => {
    expect(figureFailures({ flagged: 0, sureFlagged: 0, refused: 4 }, today, 20, 20)).toEqual(["refused 4, at most 3"]);
    expect(figureFailures({ flagged: 0, sureFlagged: 0, refused: 4 }, today, 40, 20)).toEqual([]);
  });
});
