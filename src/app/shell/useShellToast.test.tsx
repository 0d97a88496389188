// @vitest-environment happy-dom
import { act, renderHook } from "@testing-library/react";
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { useShellToast } from "./useShellToast";

// The hook calls setTimeout in its effect, so the fake clock must be in place before each render;
// real timers return afterwards.
beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe("the shell's toast", () => {
  it("goes after 5 s", () => {
    const { result } = renderHook(() => useShellToast("Hoş geldin!", false));
    act(() => vi.advanceTimersByTime(4_999));
    expect(result.current.shown).toBe("Hoş geldin!");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBeNull();
  });

  it("hides while the exam holds the focus and then shows for the full 5 s again", () => {
    const { result, rerender } = renderHook(({ focus }) => useShellToast("Hoş geldin!", focus), { initialProps: { focus: true } });
    expect(result.current.shown).toBeNull();
    act(() => vi.advanceTimersByTime(60_000));
    rerender({ focus: false });
    expect(result.current.shown).toBe("Hoş geldin!");
    // Three of the five seconds are used up here. Taking the focus clears that timer, the ten
    // hidden seconds count for nothing, and the return starts a new full timer, so the toast still
    // stands 4,999 ms later.
    act(() => vi.advanceTimersByTime(3_000));
    rerender({ focus: true });
    act(() => vi.advanceTimersByTime(10_000));
    rerender({ focus: false });
    act(() => vi.advanceTimersByTime(4_999));
    expect(result.current.shown).toBe("Hoş geldin!");
    act(() => vi.advanceTimersByTime(1));
    expect(result.current.shown).toBeNull();
  });
});
