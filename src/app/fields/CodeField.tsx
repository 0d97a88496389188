import { useLayoutEffect, useRef, useState, type InputHTMLAttributes, type Ref } from "react";
import { applyCodeEdit, formatCodeForDisplay } from "./fields";
import "./fields.css";

export interface CodeFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "ref"> {
  /** The bare code, 0 to 8 capitals and digits. */
  kod: string;
  degisti: (kod: string) => void;
  girdiRef?: Ref<HTMLInputElement>;
}

/** The 8-character invitation or recovery code, shown in two groups of four. */
export function CodeField({ kod, degisti, girdiRef, className, ...rest }: CodeFieldProps) {
  const own = useRef<HTMLInputElement | null>(null);
  // A new object per edit, so that an edit that changes nothing still puts the caret back.
  const [caret, setCaret] = useState<{ at: number } | null>(null);

  useLayoutEffect(() => {
    const input = own.current;
    if (!caret || !input || document.activeElement !== input) return;
    input.setSelectionRange(caret.at, caret.at);
  }, [caret]);

  const setRefs = (node: HTMLInputElement | null) => {
    own.current = node;
    if (typeof girdiRef === "function") girdiRef(node);
    else if (girdiRef) (girdiRef as { current: HTMLInputElement | null }).current = node;
  };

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
        const edit = applyCodeEdit(formatCodeForDisplay(kod), input.value, input.selectionStart ?? input.value.length, forward);
        setCaret({ at: edit.imlec });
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
