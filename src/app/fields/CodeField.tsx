/*
 * Draws a controlled input that shows a code with a blank after its fourth character while its
 * parent holds the code without the blank. An edit goes through applyCodeEdit, which returns the
 * new bare code and the caret position; the caret is handed to useCaretInput and the code to the
 * parent. Caller attributes are spread first, so the type, placeholder and keyboard settings
 * written after them win.
 */
import type { InputHTMLAttributes, Ref } from "react";
import { applyCodeEdit, formatCodeForDisplay } from "./fields";
import "./fields.css";
import { useCaretInput } from "./useCaretInput";

export interface CodeFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "ref"> {
  /** The bare code, 0 to 8 capitals and digits. */
  kod: string;
  degisti: (kod: string) => void;
  girdiRef?: Ref<HTMLInputElement>;
}

/** The 8-character invitation or recovery code, shown in two groups of four. */
export function CodeField({ kod, degisti, girdiRef, className, ...rest }: CodeFieldProps) {
  const { setRefs, placeCaret } = useCaretInput(girdiRef);

  return (
    <input
      {...rest}
      ref={setRefs}
      className={className ?? "alan-girdisi kod-alani"}
      type="text"
      value={formatCodeForDisplay(kod)}
      onChange={(e) => {
        const input = e.currentTarget;
        const forward = (e.nativeEvent as InputEvent).inputType === "deleteContentForward";
        // The old value is formatted again because applyCodeEdit compares lengths with the shown
        // text: "ABCD EFGH" turning into "ABCDEFGH" is how it notices that just the blank was
        // deleted.
        const edit = applyCodeEdit(formatCodeForDisplay(kod), input.value, input.selectionStart ?? input.value.length, forward);
        placeCaret(edit.imlec);
        degisti(edit.kod);
      }}
      placeholder="ABCD 2345"
      autoComplete="one-time-code"
      autoCapitalize="characters"
      autoCorrect="off"
      spellCheck={false}
    />
  );
}
