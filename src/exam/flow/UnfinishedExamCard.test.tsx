// @vitest-environment happy-dom
import { cleanup, render, screen, within } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { attemptStart } from "../../../test/fixtures/attempt";
import { createAttempt, markAnswer } from "../attempt/model";
import { UnfinishedExamCard } from "./UnfinishedExamCard";

// Without this, a card from an earlier test would stay in the document and the role queries would
// find several matches.
afterEach(() => cleanup());

const DAY = 86_400_000;
const T0 = Date.parse("2026-12-01T08:00:00Z");

/**
 * A stopwatch attempt with one mark in each of two tests, which gives the 2 in "2/7 işaretli".
 * markAnswer returns a wrapper whose c is the updated attempt, hence the nested .c reads.
 */
function attempt() {
  const c = createAttempt(
    attemptStart({ id: "a1", ogrenciId: "o1", sinavId: null, tur: null, kip: "kronometre", sureDakika: null, gercekSureDakika: null }),
    T0,
  );
  return markAnswer(markAnswer(c, "Türkçe", 1, "A").c, "Matematik", 2, "C").c;
}

// The limit is 604,800,000 ms, or 7 days. Six days (518,400,000) stays below it and eight
// (691,200,000) passes it.
describe("unfinished-exam card", () => {
  it.each([
    [6, false],
    [8, true],
  ])("started %s days ago shows the start day: %s", (days, shows) => {
    render(<UnfinishedExamCard c={attempt()} devamEt={() => {}} simdi={T0 + days * DAY} />);
    const card = screen.getByRole("region", { name: "Yarım kalan denemen" });
    expect(card.textContent).toContain("TYT Deneme 1");
    expect(card.textContent).toContain("2/7 işaretli");
    expect(card.textContent?.includes(" - başlangıç 1 Aralık 2026")).toBe(shows);
  });

  it("continues, and deletes only after the question, with 'Vazgeç' focused first", async () => {
    const calls: string[] = [];
    render(<UnfinishedExamCard c={attempt()} devamEt={() => calls.push("devam")} sil={() => calls.push("sil")} simdi={T0 + DAY} />);
    await userEvent.click(screen.getByRole("button", { name: "Devam et" }));
    await userEvent.click(screen.getByRole("button", { name: "Sil" }));
    const sheet = screen.getByRole("dialog", { name: "Yarım kalan deneme silinsin mi?" });
    expect(sheet.textContent).toContain("TYT Deneme 1: 2 işaretin silinecek. Bu geri alınamaz.");
    // Focus on the cancel button means a stray Enter press closes the question instead of deleting
    // the attempt.
    expect(document.activeElement?.textContent).toBe("Vazgeç");
    await userEvent.click(within(sheet).getByRole("button", { name: "Vazgeç" }));
    // Opening the question and cancelling it must leave sil uncalled.
    expect(calls).toEqual(["devam"]);
    await userEvent.click(screen.getByRole("button", { name: "Sil" }));
    // The card keeps its own "Sil" button while the sheet is open, so the confirming one is looked
    // up inside the dialog.
    await userEvent.click(within(screen.getByRole("dialog")).getByRole("button", { name: "Sil" }));
    expect(calls).toEqual(["devam", "sil"]);
  });

  it("without a delete action offers no 'Sil'", () => {
    render(<UnfinishedExamCard c={attempt()} devamEt={() => {}} kucuk simdi={T0} />);
    expect(screen.queryByRole("button", { name: "Sil" })).toBeNull();
  });
});
