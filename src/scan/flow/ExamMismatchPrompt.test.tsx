// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { afterEach, describe, expect, it } from "vitest";
import { ExamMismatchPrompt } from "./ExamMismatchPrompt";

// Unmounts what the previous row rendered; otherwise the second row would find two headings and
// two back buttons, and getByRole throws on more than one match.
afterEach(() => cleanup());

describe("the exam mismatch prompt", () => {
  // The second row leaves the sheet's exam unnamed, so both the warning and the button must show
  // the phrase built from its code.
  it.each([
    [{ kod: "LGSDNM24", ad: "LGS Deneme 24" }, "LGS Deneme 24"],
    [{ kod: "LGSDNM24", ad: null }, "Kodu LGSDNM24 olan deneme"],
  ])("names the sheet's exam %o and leads either way", async (formdaki, name) => {
    const user = userEvent.setup();
    // Collects one word per callback, so the final comparison proves that each tap reached its own
    // callback, once and in order.
    const taps: string[] = [];
    render(
      <ExamMismatchPrompt
        secilenAd="TYT Deneme 25"
        formdaki={formdaki}
        secileniKullan={() => taps.push("secilen")}
        formdakiniKullan={() => taps.push("formdaki")}
        geri={() => taps.push("geri")}
      />,
    );
    expect(screen.getByRole("heading", { level: 1 }).textContent).toBe("Hangi deneme?");
    expect(screen.getByRole("alert").textContent).toBe(`Bu form başka bir denemeye ait görünüyor (${name}). Hangisiyle okunsun?`);
    // The accessible name joins the exam name and its caption, so the icons must add no text to
    // it.
    await user.click(screen.getByRole("button", { name: "TYT Deneme 25 Seçtiğin deneme" }));
    await user.click(screen.getByRole("button", { name: `${name} Formdaki karekod` }));
    await user.click(screen.getByRole("button", { name: "Geri" }));
    expect(taps).toEqual(["secilen", "formdaki", "geri"]);
    expect(screen.getByText("Yanlış denemeyle okunursa sonuçların yanlış çıkar; emin değilsen kurumuna sor.")).toBeTruthy();
  });
});
