/*
 * Joins a label and a controlled input through a shared id and passes the raw text of a change to
 * the parent.
 */
import type { InputHTMLAttributes } from "react";

/**
 * The remaining input attributes are spread last, so a caller may replace the class or the
 * spelling settings, but id, value and onChange are left out and stay under this row's control.
 */
export type TextRowProps = { id: string; etiket: string; deger: string; degisti: (deger: string) => void } & Omit<
  InputHTMLAttributes<HTMLInputElement>,
  "id" | "value" | "onChange"
>;

/** A labelled one-line field typed as it is: no autocorrect, no spell check. */
export function TextRow({ id, etiket, deger, degisti, ...girdi }: TextRowProps) {
  return (
    <div className="alan">
      <label className="alan-etiketi" htmlFor={id}>
        {etiket}
      </label>
      <input
        id={id}
        className="alan-girdisi"
        value={deger}
        onChange={(e) => degisti(e.target.value)}
        autoCorrect="off"
        spellCheck={false}
        {...girdi}
      />
    </div>
  );
}
