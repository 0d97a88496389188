/*
 * Draws a controlled telephone input whose value is the grouped text itself. An edit passes
 * through applyPhoneEdit, and the result goes two ways: the caret to useCaretInput, the text to
 * the parent. Attributes from the caller are spread first, so the type, placeholder and
 * autocomplete set here win.
 */
import type { InputHTMLAttributes, Ref } from "react";
import { applyPhoneEdit } from "./fields";
import "./fields.css";
import { useCaretInput } from "./useCaretInput";

export interface PhoneNumberInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type" | "ref"> {
  /**
   * Holds the text with its blanks, unlike the bare code of CodeField, so it can serve directly as
   * the previous text of an edit.
   */
  deger: string;
  degisti: (deger: string) => void;
  girdiRef?: Ref<HTMLInputElement>;
}

/** A mobile number field that groups the digits as they are typed and keeps the caret beside them. */
export function PhoneNumberInput({ deger, degisti, girdiRef, className, ...rest }: PhoneNumberInputProps) {
  const { setRefs, placeCaret } = useCaretInput(girdiRef);

  return (
    <input
      {...rest}
      ref={setRefs}
      className={className ?? "alan-girdisi"}
      type="tel"
      inputMode="tel"
      autoComplete="tel-national"
      placeholder="5xx xxx xx xx"
      value={deger}
      onChange={(e) => {
        const input = e.currentTarget;
        const forward = (e.nativeEvent as InputEvent).inputType === "deleteContentForward";
        const edit = applyPhoneEdit(deger, input.value, input.selectionStart ?? input.value.length, forward);
        placeCaret(edit.imlec);
        degisti(edit.deger);
      }}
    />
  );
}
