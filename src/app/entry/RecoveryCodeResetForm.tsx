/*
 * Checks a phone number, a recovery code and a new password on the device, then sends them to
 * exchange the code for a new session. A submit runs recoveryProblem over the typed values; a
 * problem is stored with its field, shown there and focused, and nothing is sent. Otherwise the
 * values go to istemci.ogrenciKurtarma, and the reply is passed on with the phone through
 * yenilendi. A failed call keeps the typed values, shows one general message and lets the form be
 * sent again.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import { codeProblem } from "../../core/codeInput";
import type { SessionWithRecoveryCode } from "../../core/contract";
import { errorText } from "../../core/session";
import { Button, FieldProblem, PasswordField, fieldProblemProps } from "../../core/ui";
import { CodeField } from "../fields/CodeField";
import { checkPhoneInput, formatPhoneInput } from "../fields/fields";
import { PhoneNumberInput } from "../fields/PhoneNumberInput";
import { SupportEmailText } from "./SupportEmailText";
import "./entry.css";

const RECOVERY_OFFLINE = "İnternet bağlantısı yok. Şifreni yenilemek için internete bağlan.";

/**
 * These names also key the input refs, so a failed check can find the input it has to focus.
 */
type RecoveryField = "telefon" | "kod" | "sifre";
type FieldError = { alan: RecoveryField; ileti: string } | null;

/** The one field error of the recovery form: the first failing check. */
export function recoveryProblem(phone: string, code: string, password: string): FieldError {
  // The checks run from top to bottom of the form and stop at the first failure. With a bad phone
  // and an empty code only "telefon" is reported; the code's message waits for the next submit.
  const phoneProblem = checkPhoneInput(phone);
  if (phoneProblem) return { alan: "telefon", ileti: phoneProblem };
  // An empty code gets a request to write it, and codeProblem judges only a code that has
  // something in it.
  const codeIssue = code === "" ? "Kurtarma kodunu yaz." : codeProblem(code);
  if (codeIssue) return { alan: "kod", ileti: codeIssue };
  // Array.from counts code points, not UTF-16 units: five emoji of two units each have a length of
  // 10 but count as 5 here, so they are refused.
  if (Array.from(password).length < 6) return { alan: "sifre", ileti: "Yeni şifren en az 6 karakter olmalı." };
  return null;
}

export interface RecoveryCodeResetFormProps {
  istemci: ApiClient;
  telefon?: string;
  /**
   * Receives the phone as it stands in the form, not the telefon prop the form started with.
   */
  yenilendi: (yanit: SessionWithRecoveryCode, telefon: string) => void;
}

/** An individual member sets a new password with the mobile number and the recovery code. */
export function RecoveryCodeResetForm({ istemci, telefon = "", yenilendi }: RecoveryCodeResetFormProps) {
  // The prop only seeds the field on the first render; a later change of telefon does not
  // overwrite what was typed.
  const [phone, setPhone] = useState(() => formatPhoneInput(telefon));
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [fieldError, setFieldError] = useState<FieldError>(null);
  const [general, setGeneral] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  // A ref beside the busy state, because it changes at once: a second submit that arrives before
  // the busy render still sees it.
  const sending = useRef(false);
  const open = useRef(true);
  const refs = useRef<Partial<Record<RecoveryField, HTMLInputElement | null>>>({});

  useEffect(() => {
    // Set again on every mount, since StrictMode in development runs the cleanup and then the
    // effect once more; without this line the form would count as closed from then on.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const edited = (field: RecoveryField) => {
    setGeneral(null);
    // Editing one field leaves another field's message standing. The updater form reads the newest
    // error rather than the one from the render that created this callback.
    setFieldError((f) => (f?.alan === field ? null : f));
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.current) return;
    setGeneral(null);
    const problem = recoveryProblem(phone, code, password);
    // Also stores null, which clears the message of an earlier attempt once the checks pass.
    setFieldError(problem);
    if (problem) {
      // The inputs are already mounted, so the focus can move right away without waiting for the
      // message to render.
      refs.current[problem.alan]?.focus();
      return;
    }
    sending.current = true;
    setBusy(true);
    try {
      const reply = await istemci.ogrenciKurtarma(phone, code, password);
      // stays busy: the root replaces this screen
      yenilendi(reply, phone);
    } catch (error) {
      // The lock is released only on failure. This comes before the mount check, and the state
      // setters after it are skipped once the form is gone.
      sending.current = false;
      if (!open.current) return;
      setGeneral(errorText(error, RECOVERY_OFFLINE));
      setBusy(false);
    }
  };

  const problemOf = (field: RecoveryField) => (fieldError?.alan === field ? fieldError.ileti : undefined);

  return (
    <>
      <p className="metin-aciklama">
        Üye olurken aldığın kurtarma koduyla yeni şifreni belirle. Kod bir kez geçer; yerine yenisi verilir.
      </p>
      <form className="giris-formu" noValidate aria-label="Kurtarma koduyla şifre yenile" onSubmit={(e) => void submit(e)}>
        <div className="alan">
          <label className="alan-etiketi" htmlFor="kurtarma-telefon">
            Cep telefonu
          </label>
          <PhoneNumberInput
            id="kurtarma-telefon"
            deger={phone}
            degisti={(v) => {
              setPhone(v);
              edited("telefon");
            }}
            girdiRef={(n) => void (refs.current.telefon = n)}
            {...fieldProblemProps("kurtarma-telefon", problemOf("telefon"))}
          />
          {problemOf("telefon") && <FieldProblem alanId="kurtarma-telefon">{problemOf("telefon")}</FieldProblem>}
        </div>
        <div className="alan">
          <label className="alan-etiketi" htmlFor="kurtarma-kod">
            Kurtarma kodu (8 karakter)
          </label>
          <CodeField
            id="kurtarma-kod"
            kod={code}
            degisti={(v) => {
              setCode(v);
              edited("kod");
            }}
            girdiRef={(n) => void (refs.current.kod = n)}
            {...fieldProblemProps("kurtarma-kod", problemOf("kod"))}
          />
          {problemOf("kod") && <FieldProblem alanId="kurtarma-kod">{problemOf("kod")}</FieldProblem>}
        </div>
        <PasswordField
          id="kurtarma-sifre"
          etiket="Yeni şifre (en az 6 karakter)"
          deger={password}
          degisti={(v) => {
            setPassword(v);
            edited("sifre");
          }}
          autoComplete="new-password"
          sorun={problemOf("sifre")}
          girdiRef={(n) => void (refs.current.sifre = n)}
        />
        {general && (
          <p className="form-hatasi" role="alert">
            {general}
          </p>
        )}
        <Button type="submit" gorunum="birincil" genis buyuk mesgul={busy} mesgulMetni="Yenileniyor...">
          Şifremi yenile
        </Button>
      </form>
      <p className="metin-not kurtarma-destek">
        Kurtarma kodunu kaybettiysen <SupportEmailText /> adresine yaz.
      </p>
    </>
  );
}
