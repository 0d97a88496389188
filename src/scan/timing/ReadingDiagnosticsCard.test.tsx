// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { ReadingDiagnosticsCard } from "./ReadingDiagnosticsCard";
import { finishTiming, markTiming, noteTiming, resetTimingLog, startTiming } from "./timingLog";

// The log is module state that outlives a test, so records finished in one test would otherwise be
// listed in the next.
beforeEach(() => resetTimingLog());
afterEach(() => cleanup());

describe("the reading diagnostics card", () => {
  it("says there is nothing when the log is empty", () => {
    render(<ReadingDiagnosticsCard />);
    // `textContent` joins the heading and the paragraph without a separator, which is why the two
    // texts touch here.
    expect(screen.getByRole("region", { name: "Okuma tanısı" }).textContent).toBe("Okuma tanısıBu oturumda canlı kamerayla okutma yok.");
  });

  it("lists the records newest first, as they stood when shown", () => {
    for (const kaynak of ["foto", "video"]) {
      startTiming();
      markTiming("kameraAcildi", performance.now());
      noteTiming({ kaynak });
      finishTiming();
    }
    render(<ReadingDiagnosticsCard />);
    // This record is finished after the render. The card holds the copy of the log it took on
    // first render, so two items remain.
    startTiming();
    finishTiming();
    const items = screen.getAllByRole("listitem").map((li) => li.textContent);
    expect(items).toHaveLength(2);
    expect(items[0]).toMatch(/^kamera \d+ ms; kaynak video$/);
    expect(items[1]).toMatch(/^kamera \d+ ms; kaynak foto$/);
  });
});
