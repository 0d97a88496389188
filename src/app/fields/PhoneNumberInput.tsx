import { useLayoutEffect, useRef, useState, type InputHTMLAttributes, type Ref } from "react";
import { applyPhoneEdit } from "./fields";
import "./fields.css";

export interface PhoneNumberInputProps
  extends Omit<InputHTMLAttributes<HTMLInputElement>, "value" | "onChange" | "type" | "ref"> {
  deger: string;
  degisti: (deger: string) => void;
  girdiRef?: Ref<HTMLInputElement>;
}

/** A mobile number field that groups the digits as they are typed and keeps the caret beside them. */
export function PhoneNumberInput({ deger, degisti, girdiRef, className, ...rest }: PhoneNumberInputProps) {
  const own = useRef<HTMLInputElement | null>(null);
  // A new object per edit, so that an edit that changes nothing still redraws and puts the caret back.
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
        setCaret({ at: edit.imlec });
        degisti(edit.deger);
      }}
    />
  );
}
