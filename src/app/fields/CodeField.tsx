import type { InputHTMLAttributes, Ref } from "react";
import { formatCodeForDisplay, normalizeCodeInput } from "./fields";
import "./fields.css";

export interface CodeFieldProps extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "ref"> {
  /** The bare code, 0 to 8 capitals and digits. */
  kod: string;
  degisti: (kod: string) => void;
  girdiRef?: Ref<HTMLInputElement>;
}

/** The 8-character invitation or recovery code, shown in two groups of four. */
export function CodeField({ kod, degisti, girdiRef, className, ...rest }: CodeFieldProps) {
  return (
    <input
      {...rest}
      ref={girdiRef}
      className={className ?? "alan-girdisi kod-alani"}
      type="text"
      value={formatCodeForDisplay(kod)}
      onChange={(e) => degisti(normalizeCodeInput(e.currentTarget.value))}
      placeholder="ABCD 2345"
      autoComplete="one-time-code"
      autoCapitalize="characters"
      autoCorrect="off"
      spellCheck={false}
    />
  );
}
