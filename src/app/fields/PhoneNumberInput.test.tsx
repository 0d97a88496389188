// @vitest-environment happy-dom
import { cleanup, render, screen } from "@testing-library/react";
import userEvent from "@testing-library/user-event";
import { useState } from "react";
import { afterEach, describe, expect, it } from "vitest";
import { PhoneNumberInput } from "./PhoneNumberInput";

// Unmounts the rendered tree between cases, so the label lookup below matches a single field.
afterEach(cleanup);

/**
 * The state feeds the formatted text back into the field, so a later keystroke edits what the
 * former one produced.
 */
function Field({ start = "" }: { start?: string }) {
  const [value, setValue] = useState(start);
  return (
    <>
      <label htmlFor="tel">Cep telefonu</label>
      <PhoneNumberInput id="tel" deger={value} degisti={setValue} />
    </>
  );
}
const field = () => screen.getByLabelText("Cep telefonu") as HTMLInputElement;

describe("PhoneNumberInput", () => {
  it("groups the digits as they are typed and drops what does not belong", async () => {
    render(<Field />);
    const user = userEvent.setup();
    // The leading 0 goes once the 5 follows it, the letter is dropped, and the final 8 is cut as
    // an eleventh digit. The caret must stay at the end after each regrouping, or later digits
    // would land in the wrong place.
    await user.type(field(), "0555 12a3 45 67 8");
    expect(field().value).toBe("555 123 45 67");
    expect(field().getAttribute("type")).toBe("tel");
    expect(field().getAttribute("autocomplete")).toBe("tel-national");
    expect(field().getAttribute("placeholder")).toBe("5xx xxx xx xx");
  });

  it.each([
    ["backspace just after a blank deletes the digit before it", 4, "{Backspace}", "551 234", 2],
    ["delete just before a blank deletes the digit after it", 3, "{Delete}", "555 234", 3],
  ])("%s and keeps the caret beside the same digits", async (_name, at, key, value, caret) => {
    // The start value is already grouped, since the field shows it unchanged. Backspace at 4
    // removes the blank, then the third 5, leaving the digits 551234 and the caret at 2.
    render(<Field start="555 123 4" />);
    const user = userEvent.setup();
    field().focus();
    field().setSelectionRange(at, at);
    await user.keyboard(key);
    expect(field().value).toBe(value);
    expect(field().selectionStart).toBe(caret);
  });
});
