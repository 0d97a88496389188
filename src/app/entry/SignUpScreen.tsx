/*
 * Collects a student's sign-up details, checks them and creates the account through
 * istemci.ogrenciKayit. All edits go through change, which stores the value and drops that field's
 * message. A submit shows every failed check at once and asks for focus on the first; a clean form
 * is sent once, and the reply goes to uyeOldu. A 409 refusal appears under the phone with a way to
 * log in, while other failures give one general message. The privacy notice temporarily replaces
 * the form, whose state lives on in this component.
 */
import { useEffect, useLayoutEffect, useRef, useState, type FormEvent, type MutableRefObject } from "react";
import { useBackHandler } from "../useBackHandler";
import { ApiHatasi, type ApiClient } from "../../core/api";
import { CLASS_LEVELS, type SessionWithRecoveryCode, type SignupRequest } from "../../core/contract";
import { errorText } from "../../core/session";
import { Button, FieldProblem, NoticeBox, PasswordField, ScreenFrame, ScreenHeader, fieldProblemProps } from "../../core/ui";
import { PhoneNumberInput } from "../fields/PhoneNumberInput";
import { PrivacyNoticeScreen } from "./PrivacyNoticeScreen";
import { EMPTY_SIGNUP_FORM, firstFailingField, validateSignUp, type SignUpErrors, type SignUpField, type SignUpForm } from "./signUp";
import { useNoticeOverlay } from "./useNoticeOverlay";
import "./entry.css";

const SIGNUP_OFFLINE = "İnternet bağlantısı yok. Üye olmak için internete bağlan.";
/**
 * Enforced through the inputs' maxLength, which counts UTF-16 units and stops typing at the 60th.
 */
const NAME_LIMIT = 60;

export interface SignUpScreenProps {
  istemci: ApiClient;
  /** Where the screen registers its back handler. */
  geriRef: MutableRefObject<(() => boolean) | null>;
  uyeOldu: (yanit: SessionWithRecoveryCode, telefon: string) => void;
  /**
   * Gets the phone typed so far, which may be empty or incomplete when the link at the bottom is
   * used.
   */
  girisYap: (telefon: string) => void;
  /**
   * When absent, the notice about invitation codes is not shown.
   */
  etkinlestir?: () => void;
  geri: () => void;
}

/**
 * Focus is all the screen needs from a field, so text inputs, radios and checkboxes fit in one
 * map. Null is what React passes to a ref when the input unmounts.
 */
type Focusable = { focus: () => void } | null;

export function SignUpScreen({ istemci, geriRef, uyeOldu, girisYap, etkinlestir, geri }: SignUpScreenProps) {
  const [form, setForm] = useState<SignUpForm>(EMPTY_SIGNUP_FORM);
  // A field without a problem has no key here; change removes the key instead of storing an empty
  // message.
  const [errors, setErrors] = useState<SignUpErrors>({});
  const [general, setGeneral] = useState<string | null>(null);
  const [phoneTaken, setPhoneTaken] = useState(false);
  const [busy, setBusy] = useState(false);
  // Unlike busy, this takes effect without a render, so the second of two submits in quick
  // succession is stopped even if both run the same closure.
  const sending = useRef(false);
  const open = useRef(true);
  const notice = useNoticeOverlay();
  const fields = useRef<Partial<Record<SignUpField, Focusable>>>({});
  // Passes a focus request from submit to the layout effect that runs after the next render.
  const pendingFocus = useRef<SignUpField | null>(null);

  useEffect(() => {
    // StrictMode in development runs the cleanup once right after mounting; setting true here
    // undoes that.
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  // the notice closes on the back button; otherwise the root decides
  useBackHandler(geriRef, () => {
    if (!notice.acik) return false;
    notice.kapat();
    return true;
  });

  // the focus moves as soon as the messages are on screen, before anything else can run
  useLayoutEffect(() => {
    // With no dependency list this runs after every commit. The request is cleared before it is
    // served, so the focus moves once; otherwise each later keystroke would pull it back to the
    // failed field.
    const field = pendingFocus.current;
    if (!field) return;
    pendingFocus.current = null;
    fields.current[field]?.focus();
  });

  // The type parameter ties the value to its field: "kvkk" takes a boolean and "ad" a string.
  const change = <K extends SignUpField>(field: K, value: SignUpForm[K]) => {
    setForm((f) => ({ ...f, [field]: value }));
    setErrors((e) => {
      // Returning the same object keeps the state identical when there is no message to remove.
      if (e[field] === undefined) return e;
      const { [field]: _gone, ...rest } = e;
      return rest;
    });
    setGeneral(null);
    // The login button belongs to the refused number, so it goes as soon as that number is edited.
    if (field === "telefon") setPhoneTaken(false);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.current) return;
    const found = validateSignUp(form);
    setErrors(found);
    setGeneral(null);
    setPhoneTaken(false);
    const first = firstFailingField(found);
    if (first) {
      // The focus waits for the render that shows the messages, so the field is already marked
      // invalid when it is reached.
      pendingFocus.current = first;
      return;
    }
    sending.current = true;
    setBusy(true);
    // Only the names are trimmed; the password goes as typed and the phone as shown. Both consents
    // can be written as true because validation has refused a form with an unticked box before
    // this point.
    const request: SignupRequest = {
      ad: form.ad.trim(),
      soyad: form.soyad.trim(),
      sinif: form.sinif as SignupRequest["sinif"],
      telefon: form.telefon,
      sifre: form.sifre,
      kvkkOnayi: true,
      veliOnayi: true,
    };
    try {
      const reply = await istemci.ogrenciKayit(request);
      // stays busy: the root replaces this screen
      uyeOldu(reply, form.telefon);
    } catch (error) {
      // Released before the mount check; after unmounting, no message or focus is set.
      sending.current = false;
      if (!open.current) return;
      setBusy(false);
      if (error instanceof ApiHatasi && error.durum === 409) {
        // The server's own wording is shown, merged into the errors as the phone's message.
        setErrors((e) => ({ ...e, telefon: error.message }));
        setPhoneTaken(true);
        // Set after the state updates, so it relies on React batching them: a render before this
        // line would find no focus request.
        pendingFocus.current = "telefon";
      } else {
        setGeneral(errorText(error, SIGNUP_OFFLINE));
      }
    }
  };

  // This early return must stay below all the hooks, so that their order is the same with the
  // notice open or closed.
  if (notice.acik) {
    return (
      <PrivacyNoticeScreen
        kapsam="bireysel"
        geri={notice.kapat}
        okudum={() => {
          // Goes through change, so ticking the box also removes a consent message from an earlier
          // submit. Leaving by geri skips this and keeps the box as it was.
          change("kvkk", true);
          notice.kapat();
        }}
      />
    );
  }

  const invalid = (id: string, field: SignUpField) => fieldProblemProps(id, errors[field]);
  // Shared by all fields except the password, which receives its message as a property.
  const problem = (id: string, field: SignUpField) =>
    errors[field] ? (
      <FieldProblem alanId={id} duyur={false}>
        {errors[field]}
      </FieldProblem>
    ) : null;

  // Called as a plain function, not rendered as a component. A component defined in here would be
  // a new type on every render, and its input would be remounted and lose focus at each keystroke.
  const nameField = (field: "ad" | "soyad", label: string, autoComplete: string) => {
    const id = `uye-${field}`;
    return (
      <div className="alan">
        <label className="alan-etiketi" htmlFor={id}>
          {label}
        </label>
        <input
          id={id}
          ref={(n) => void (fields.current[field] = n)}
          className="alan-girdisi"
          value={form[field]}
          maxLength={NAME_LIMIT}
          autoComplete={autoComplete}
          autoCapitalize="words"
          onChange={(e) => change(field, e.target.value)}
          {...invalid(id, field)}
        />
        {problem(id, field)}
      </div>
    );
  };
  const consentBox = (field: "kvkk" | "veli", label: string) => {
    const id = `uye-${field}`;
    return (
      <div className="onay-alani">
        <div className="onay-kutusu">
          <input
            id={id}
            type="checkbox"
            ref={(n) => void (fields.current[field] = n)}
            checked={form[field]}
            onChange={(e) => change(field, e.target.checked)}
            {...invalid(id, field)}
          />
          <label htmlFor={id}>{label}</label>
        </div>
        {problem(id, field)}
      </div>
    );
  };

  // noValidate turns off the browser's own checks so that the messages come from validateSignUp.
  // Only the first class radio registers a ref, which makes it the focus target when no class is
  // chosen.
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Üye ol" geri={geri} />}>
      <p className="metin-aciklama">
        Kurumun yoksa buradan üye ol. Çözdüğün denemelerin formunu okutarak sonucunu ve gelişimini görürsün.
      </p>
      {etkinlestir && (
        <NoticeBox tur="bilgi">
          <p>
            Kurumun sana davet kodu verdiyse üye olma; kurumundaki sonuçların buraya gelmez.{" "}
            <Button gorunum="baglanti" className="satir-ici-baglanti" onClick={etkinlestir}>
              Hesabımı etkinleştir
            </Button>
          </p>
        </NoticeBox>
      )}
      <form className="giris-formu" noValidate aria-label="Üye ol" onSubmit={(e) => void submit(e)}>
        {nameField("ad", "Adın", "given-name")}
        {nameField("soyad", "Soyadın", "family-name")}
        <fieldset className="alan sinif-secimi" {...(errors.sinif ? { "aria-describedby": "uye-sinif-sorun" } : {})}>
          <legend className="alan-etiketi">Sınıfın</legend>
          <div className="sinif-cipleri">
            {CLASS_LEVELS.map((level, i) => (
              <label key={level} className={level === "Mezun" ? "sinif-cipi sinif-cipi-genis" : "sinif-cipi"}>
                <input
                  type="radio"
                  name="uye-sinif"
                  value={level}
                  className="yalniz-okuyucu"
                  checked={form.sinif === level}
                  onChange={() => change("sinif", level)}
                  ref={i === 0 ? (n) => void (fields.current.sinif = n) : undefined}
                  {...(errors.sinif ? { "aria-invalid": true } : {})}
                />
                <span aria-hidden="true">{level}</span>
                <span className="yalniz-okuyucu">{level === "Mezun" ? level : `${level}. sınıf`}</span>
              </label>
            ))}
          </div>
          {problem("uye-sinif", "sinif")}
        </fieldset>
        <div className="alan">
          <label className="alan-etiketi" htmlFor="uye-telefon">
            Cep telefonun
          </label>
          <PhoneNumberInput
            id="uye-telefon"
            deger={form.telefon}
            degisti={(v) => change("telefon", v)}
            girdiRef={(n) => void (fields.current.telefon = n)}
            {...invalid("uye-telefon", "telefon")}
          />
          {problem("uye-telefon", "telefon")}
          {phoneTaken ? (
            <Button genis className="telefon-giris" onClick={() => girisYap(form.telefon)}>
              Giriş yap
            </Button>
          ) : (
            <p className="metin-not">Girişte kullanırsın. Numaran açık saklanmaz; kimseyle paylaşılmaz, SMS gönderilmez.</p>
          )}
        </div>
        <PasswordField
          id="uye-sifre"
          etiket="Şifre (en az 6 karakter)"
          deger={form.sifre}
          degisti={(v) => change("sifre", v)}
          autoComplete="new-password"
          sorun={errors.sifre}
          girdiRef={(n) => void (fields.current.sifre = n)}
        />
        <NoticeBox tur="bilgi">
          <p>
            Üye olmadan önce bilgilerinin nasıl kullanıldığını oku.{" "}
            <Button gorunum="baglanti" className="satir-ici-baglanti" onClick={notice.ac}>
              Aydınlatma metnini aç
            </Button>
          </p>
        </NoticeBox>
        {consentBox("kvkk", "Aydınlatma metnini okudum.")}
        {consentBox("veli", "18 yaşından büyüğüm ya da velim üye olmama onay verdi.")}
        {general && (
          <p className="form-hatasi" role="alert">
            {general}
          </p>
        )}
        <Button type="submit" gorunum="birincil" genis buyuk mesgul={busy} mesgulMetni="Hesabın açılıyor...">
          Üye ol
        </Button>
      </form>
      <p className="giris-alt-satir">
        Zaten hesabın var mı?{" "}
        <Button gorunum="baglanti" onClick={() => girisYap(form.telefon)}>
          Giriş yap
        </Button>
      </p>
    </ScreenFrame>
  );
}
