/*
 * Exercises the in-memory timing log through its exported functions: the usual test opens a
 * record, stamps or notes on it, finishes it and reads the log back. The log is shared module
 * state, so it is emptied before each test. Only finished records can be read. Where a test needs
 * known offsets, it passes times that lie ahead of the clock.
 */
import { beforeEach, describe, expect, it } from "vitest";
import {
  finishTiming,
  markTiming,
  noteTiming,
  noteWorkerTimings,
  resetTimingLog,
  startTiming,
  timingLine,
  timingRecords,
  type ReadingTimingRecord,
} from "./timingLog";

beforeEach(() => resetTimingLog());

describe("the reading timing log", () => {
  it("keeps only the newest 10 of 11 finished records", () => {
    for (let i = 0; i < 11; i++) {
      startTiming();
      noteTiming({ sira: i });
      finishTiming();
    }
    const records = timingRecords();
    expect(records).toHaveLength(10);
    // The first record, with `sira` 0, has fallen off the old end.
    expect(records.map((r) => r.bilgi.sira)).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1]);
  });

  it("stamps a stage once, rounded from the record's start", () => {
    startTiming();
    markTiming("ilkHazir", performance.now() + 100.4);
    // The second stamp for the same stage is ignored; had it won, the offset would be about 900
    // and miss the upper bound.
    markTiming("ilkHazir", performance.now() + 900);
    finishTiming();
    const t = timingRecords()[0].zamanlar.ilkHazir!;
    expect(t).toBeGreaterThanOrEqual(100);
    expect(t).toBeLessThan(150);
  });

  it("without a worker only the read stage is stamped", () => {
    startTiming();
    noteWorkerTimings({});
    finishTiming();
    const r = timingRecords()[0];
    expect(Object.keys(r.zamanlar)).toEqual(["okuma"]);
    expect(r.bilgi).toEqual({});
  });

  it("with worker timings the pixel stage lies the reading time before the read stage", () => {
    startTiming();
    const now = performance.now() + 1000;
    // The read ends at `now` and took 610 ms, so the pixel stage falls 610 ms before it. The
    // decoding time 180.2 is noted as 180.
    noteWorkerTimings({ cozmeMs: 180.2, fotoBoyu: 2400, pikselMs: 320, okumaMs: 610 }, now);
    finishTiming();
    const r = timingRecords()[0];
    expect(r.zamanlar.okuma! - r.zamanlar.piksel!).toBeGreaterThanOrEqual(609);
    expect(r.zamanlar.okuma! - r.zamanlar.piksel!).toBeLessThanOrEqual(611);
    expect(r.bilgi).toEqual({ cozmeMs: 180, pikselMs: 320, okumaMs: 610, okunanUzun: 2400 });
  });

  it("drops absent notes, keeps texts as they are and keeps a re-noted key in its place", () => {
    startTiming();
    noteTiming({ okumaBoyu: 2819, fotoUzun: undefined, pikselMm: "8.6" });
    noteTiming({ okumaBoyu: 3000, kaynak: "foto" });
    finishTiming();
    expect(Object.entries(timingRecords()[0].bilgi)).toEqual([
      ["okumaBoyu", 3000],
      ["pikselMm", "8.6"],
      ["kaynak", "foto"],
    ]);
  });

  it("stamps and notes without an open record are dropped", () => {
    markTiming("ekranda");
    noteTiming({ a: 1 });
    finishTiming();
    expect(timingRecords()).toEqual([]);
  });

  it("writes the one-line text with stages in display order, then the notes", () => {
    const record: ReadingTimingRecord = {
      tarih: 0,
      zamanlar: { ekranda: 4190, kameraAcildi: 412, okuma: 4120 },
      bilgi: { kaynak: "foto", pikselMm: "8.6" },
    };
    // The stages were given with `ekranda` first; the line follows the order of `TIMING_STAGES`
    // instead.
    expect(timingLine(record)).toBe("kamera 412 - okuma 4120 - ekranda 4190 ms; kaynak foto; pikselMm 8.6");
  });
});
