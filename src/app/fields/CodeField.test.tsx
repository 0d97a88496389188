// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { CodeField } from "./CodeField";

// Unmounts the rendered tree between cases, so that the label lookup below matches a single field.
afterEach(cleanup);

/**
 * Keeps the code in state, as a controlled field needs. The output element has the implicit role
 * "status", through which the cases read the bare code without its blank.
 */
function Field({ start = "" }: { start?: string }) {
  const [code, setCode] = useState(start);
  return (
    <>
      <label htmlFor="kod">Kod</label>
      <CodeField id="kod" kod={code} degisti={setCode} />
      <output>{code}</output>
    </>
  );
}
const field = () => screen.getByLabelText("Kod") as HTMLInputElement;

describe("CodeField", () => {
  it.each([
    ["a letter typed in the middle", "DVTKLMN", 2, "x", "DVXT KLMN", "DVXTKLMN", 3],
    ["backspace just after the blank", "ABCDEFGH", 5, "{Backspace}", "ABCE FGH", "ABCEFGH", 3],
    ["delete just before the blank", "ABCDEFGH", 4, "{Delete}", "ABCD FGH", "ABCDFGH", 4],
  ])("%s keeps the caret beside the same characters", async (_case, start, at, keys, shown, kept, caret) => {
    // In the backspace case ABCDEFGH is shown as "ABCD EFGH" with the caret at 5, after the blank.
    // The deletion goes on to D, which leaves ABCEFGH and the caret at 3.
    render(<Field start={start} />);
    const user = userEvent.setup();
    field().focus();
    field().setSelectionRange(at, at);
    await user.keyboard(keys);
    expect(field().value).toBe(shown);
    expect(screen.getByRole("status").textContent).toBe(kept);
    expect(field().selectionStart).toBe(caret);
  });
});
