/*
 * Logs a student in, either with institution code and student number or, in "bireysel" mode, with
 * a phone number. Both modes share one password field and one submit path: check the input, mark
 * the form busy, call the matching API method and hand the session to girdi. Errors take two
 * routes. Problems with the phone or the individual member's password appear at the field and move
 * the focus there, while institution input and failed requests use one general message above the
 * button. The parent owns the mode; this screen only reports a wish to change it.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import type { StudentSession } from "../../core/contract";
import { errorText } from "../../core/session";
import { Button, FieldProblem, NoticeBox, PasswordField, ScreenFrame, ScreenHeader, fieldProblemProps } from "../../core/ui";
import { checkPhoneInput, formatPhoneInput } from "../fields/fields";
import { LoginModeTabs } from "../fields/LoginModeTabs";
import { PhoneNumberInput } from "../fields/PhoneNumberInput";
import { TextRow } from "../fields/TextRow";
import type { LoginMode } from "../root/rootState";
import "./entry.css";

const LOGIN_OFFLINE = "İnternet bağlantısı yok. Giriş için internete bağlan.";

export interface LoginScreenProps {
  istemci: ApiClient;
  bilgi?: string;
  kip?: LoginMode;
  /** Only when the brand offers individual sign-up. */
  kipSec?: (kip: LoginMode) => void;
  telefon?: string;
  girdi: (oturum: StudentSession) => void;
  etkinlestir: () => void;
  uyeOl?: () => void;
  /**
   * Receives the phone number as typed, but only in individual mode and when it isn't empty;
   * otherwise it gets undefined.
   */
  sifremiUnuttum: (telefon?: string) => void;
  geri: () => void;
}

/**
 * At most one field is marked at a time, and null means none. Institution fields have no entry
 * because their problems go to the general message.
 */
type FieldError = { alan: "telefon" | "sifre"; ileti: string } | null;

export function LoginScreen({
  istemci,
  bilgi,
  kip = "kurum",
  kipSec,
  telefon = "",
  girdi,
  etkinlestir,
  uyeOl,
  sifremiUnuttum,
  geri,
}: LoginScreenProps) {
  const individual = kip === "bireysel";
  // The prop only seeds the field when the screen mounts. A later change of telefon doesn't
  // overwrite what the student has typed.
  const [phone, setPhone] = useState(() => formatPhoneInput(telefon));
  const [institution, setInstitution] = useState("");
  const [studentNo, setStudentNo] = useState("");
  const [password, setPassword] = useState("");
  const [general, setGeneral] = useState<string | null>(null);
  const [fieldError, setFieldError] = useState<FieldError>(null);
  const [busy, setBusy] = useState(false);
  const phoneRef = useRef<HTMLInputElement>(null);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    // With the phone already filled in, the password is the next thing to type. Without one, or in
    // institution mode, the focus is left alone.
    if (individual && telefon !== "") passwordRef.current?.focus();
    // only when the screen opens
  }, []);

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Old messages are cleared before checking, so a corrected form doesn't keep showing the
    // previous failure.
    setGeneral(null);
    setFieldError(null);
    if (!individual) {
      // The password is compared untrimmed and also sent untrimmed, because spaces may belong to
      // it. The code and the number are trimmed in both places.
      if (institution.trim() === "" || studentNo.trim() === "" || password === "") {
        setGeneral("Kurum kodunu, öğrenci numaranı ve şifreni yaz.");
        return;
      }
    } else {
      // A returned text is the problem to show; a falsy value lets the check go on to the
      // password. With both fields wrong, only the phone is reported first.
      const phoneProblem = checkPhoneInput(phone);
      if (phoneProblem) {
        setFieldError({ alan: "telefon", ileti: phoneProblem });
        phoneRef.current?.focus();
        return;
      }
      if (password === "") {
        setFieldError({ alan: "sifre", ileti: "Şifreni yaz." });
        passwordRef.current?.focus();
        return;
      }
    }
    // Set only after the checks pass, so an early return never leaves the button stuck in its busy
    // state.
    setBusy(true);
    try {
      const session = individual
        ? await istemci.ogrenciTelefonGiris(phone, password)
        : await istemci.ogrenciGiris(institution.trim(), studentNo.trim(), password);
      // stays busy: the root replaces this screen
      girdi(session);
    } catch (error) {
      // Only a failure ends the busy state, which lets the student try again with the input still
      // in place.
      setGeneral(errorText(error, LOGIN_OFFLINE));
      setBusy(false);
    }
  };

  // Messages belong to the mode they arose in, so they are cleared before the parent is told. The
  // typed values stay in state, including the password, which both modes use.
  const switchMode = (next: LoginMode) => {
    setGeneral(null);
    setFieldError(null);
    kipSec?.(next);
  };

  // The single fieldError is split into one value per field, so each input receives only its own
  // problem.
  const phoneProblem = fieldError?.alan === "telefon" ? fieldError.ileti : undefined;
  const passwordProblem = fieldError?.alan === "sifre" ? fieldError.ileti : undefined;
  const formName = individual ? "Bireysel üye girişi" : "Kurum öğrencisi girişi";

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Giriş yap" geri={geri} />}>
      {bilgi && <NoticeBox tur="bilgi">{bilgi}</NoticeBox>}
      {kipSec && <LoginModeTabs kip={kip} sec={switchMode} />}
      <form className="giris-formu" noValidate aria-label={formName} onSubmit={(e) => void submit(e)}>
        {individual ? (
          <div className="alan">
            <label className="alan-etiketi" htmlFor="giris-telefon">
              Cep telefonu
            </label>
            <PhoneNumberInput
              id="giris-telefon"
              deger={phone}
              degisti={(v) => {
                setPhone(v);
                // Typing removes the mark from this field only; an error on the password stays
                // until that field is edited or the form is sent again.
                if (fieldError?.alan === "telefon") setFieldError(null);
              }}
              girdiRef={phoneRef}
              {...fieldProblemProps("giris-telefon", phoneProblem)}
            />
            {phoneProblem && <FieldProblem alanId="giris-telefon">{phoneProblem}</FieldProblem>}
          </div>
        ) : (
          <>
            <TextRow
              id="kurum-kodu"
              etiket="Kurum kodu"
              deger={institution}
              degisti={setInstitution}
              autoComplete="organization"
              autoCapitalize="characters"
            />
            <TextRow
              id="ogrenci-no"
              etiket="Öğrenci numarası"
              deger={studentNo}
              degisti={setStudentNo}
              inputMode="numeric"
              autoComplete="username"
            />
          </>
        )}
        <PasswordField
          id="sifre"
          etiket="Şifre"
          deger={password}
          degisti={(v) => {
            setPassword(v);
            if (fieldError?.alan === "sifre") setFieldError(null);
          }}
          autoComplete="current-password"
          sorun={passwordProblem}
          girdiRef={passwordRef}
        />
        {general && (
          <p className="form-hatasi" role="alert">
            {general}
          </p>
        )}
        <Button type="submit" gorunum="birincil" genis buyuk mesgul={busy} mesgulMetni="Giriş yapılıyor...">
          Giriş yap
        </Button>
      </form>
      {individual
        ? uyeOl && (
            <p className="giris-alt-satir">
              Hesabın yok mu?{" "}
              <Button gorunum="baglanti" onClick={uyeOl}>
                Üye ol
              </Button>
            </p>
          )
        : (
            <p className="giris-alt-satir">
              Hesabın henüz yok mu?{" "}
              <Button gorunum="baglanti" onClick={etkinlestir}>
                Hesabımı etkinleştir
              </Button>
            </p>
          )}
      <p className="giris-alt-satir">
        <Button gorunum="baglanti" onClick={() => sifremiUnuttum(individual && phone !== "" ? phone : undefined)}>
          Şifremi unuttum
        </Button>
      </p>
    </ScreenFrame>
  );
}
