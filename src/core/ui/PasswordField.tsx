/*
 * Draws a labelled password input with a button that switches between hidden and readable text.
 * The text belongs to the caller, who gets each edit through degisti and must hand it back as
 * deger for it to show; only the hidden or shown state lives here. The id ties the label, the
 * input, the button and the problem text together.
 */
import { useState, type Ref } from "react";
import { FieldProblem, fieldProblemProps } from "./FieldProblem";
import { Icon } from "./Icon";
import "./base.css";
import "./PasswordField.css";

export interface PasswordFieldProps {
  id: string;
  etiket: string;
  deger: string;
  degisti: (deger: string) => void;
  autoComplete: "current-password" | "new-password";
  sorun?: string;
  girdiRef?: Ref<HTMLInputElement>;
  gosterEtiketi?: string;
}

export function PasswordField({
  id,
  etiket,
  deger,
  degisti,
  autoComplete,
  sorun,
  girdiRef,
  gosterEtiketi = "Şifreyi göster",
}: PasswordFieldProps) {
  // Starts hidden on each mount. Switching changes only the input's type, so the text typed so far
  // stays.
  const [shown, setShown] = useState(false);
  return (
    <div className="alan sifre-alani">
      <label className="alan-etiketi" htmlFor={id}>
        {etiket}
      </label>
      <div className="sifre-alani-kutusu">
        <input
          id={id}
          ref={girdiRef}
          className="alan-girdisi"
          type={shown ? "text" : "password"}
          value={deger}
          onChange={(e) => degisti(e.target.value)}
          autoComplete={autoComplete}
          autoCapitalize="none"
          autoCorrect="off"
          spellCheck={false}
          {...fieldProblemProps(id, sorun)}
        />
        <button
          type="button"
          className="sifre-alani-goster"
          aria-label={gosterEtiketi}
          aria-pressed={shown}
          aria-controls={id}
          onClick={() => setShown((s) => !s)}
        >
          <Icon ad={shown ? "gozKapali" : "goz"} />
        </button>
      </div>
      {sorun ? <FieldProblem alanId={id}>{sorun}</FieldProblem> : null}
    </div>
  );
}
