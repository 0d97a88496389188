/*
 * Activates an institution student's account from an invite code, a new password and a ticked
 * consent box. The code is typed or read from a picture of the invite card, and both ways go
 * through changeCode. A complete code starts a preview request that greets the student, but
 * submitting doesn't wait for it. A successful activation passes the new session to the parent,
 * while problems and failures share one error line.
 */
import { useEffect, useRef, useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import type { InvitePreview, StudentSession } from "../../core/contract";
import { codeProblem } from "../../core/codeInput";
import { errorText } from "../../core/session";
import { Button, NoticeBox, PasswordField, ScreenFrame, ScreenHeader } from "../../core/ui";
import { CodeField } from "../fields/CodeField";
import { checkNewPassword } from "../fields/fields";
import { extractInviteCode } from "./inviteCode";
import { PrivacyNoticeScreen } from "./PrivacyNoticeScreen";
import { useNoticeOverlay } from "./useNoticeOverlay";
import "./entry.css";

const ACTIVATION_OFFLINE = "İnternet bağlantısı yok. Hesabını etkinleştirmek için internete bağlan.";
const NO_INVITE_IN_PICTURE = "Fotoğrafta geçerli bir davet karekodu bulunamadı. Kodu kağıttan elle yazabilirsin.";
const PICTURE_UNREADABLE = "Fotoğraf okunamadı. Davet kodunu kağıttan elle yazabilirsin.";

/**
 * Null, undefined or an empty text means that no QR text was found; a rejection means that the
 * picture couldn't be read. The screen shows a different message for each.
 */
export type QrReader = (file: File) => Promise<string | null | undefined>;

export interface ActivationScreenProps {
  istemci: ApiClient;
  /** Reads a picture's QR text in place of the engine's QR search. */
  karekodOku?: QrReader;
  girdi: (oturum: StudentSession) => void;
  geri: () => void;
}

/** The engine's QR search on the picked picture; the engine loads only now. */
async function engineQrText(file: File): Promise<string | null> {
  // Imported on demand, and both together, so that opening the screen doesn't load them.
  const [{ getEngineBridge }, { makePhoto, sniffImageSize }] = await Promise.all([
    import("../../core/bridge"),
    import("../../core/photo"),
  ]);
  // The image size is read first because makePhoto takes it as an argument.
  const photo = makePhoto(file, 1600, undefined, await sniffImageSize(file));
  return (await getEngineBridge().karekodAra(photo)).icerik ?? null;
}

/**
 * Class "11" with branch "B" gives " (11-B)", and without a branch " (11)". Without a class the
 * result is empty even if a branch is set. The leading space separates it from the institution's
 * name.
 */
function previewClass(p: InvitePreview): string {
  const parts = [p.sinif, p.sube].filter((x) => x !== "");
  return p.sinif !== "" ? ` (${parts.join("-")})` : "";
}

export function ActivationScreen({ istemci, karekodOku, girdi, geri }: ActivationScreenProps) {
  const [code, setCode] = useState("");
  const [password, setPassword] = useState("");
  const [repeat, setRepeat] = useState("");
  const [consent, setConsent] = useState(false);
  const [general, setGeneral] = useState<string | null>(null);
  const [busy, setBusy] = useState(false);
  const [reading, setReading] = useState(false);
  const [preview, setPreview] = useState<InvitePreview | null>(null);
  // While the notice is open it is rendered in place of the form, but this component stays
  // mounted, so the typed code, passwords and consent are still there afterwards.
  const notice = useNoticeOverlay();
  // Holds the latest code for answers that arrive late; their callbacks see just the code they
  // were created with.
  const codeNow = useRef(code);
  const open = useRef(true);
  const picker = useRef<HTMLInputElement>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  useEffect(() => {
    codeNow.current = code;
    // A preview is asked for only when all 8 characters are there and codeProblem finds no fault.
    // Any other code removes the greeting, which belonged to an earlier one.
    if (code.length !== 8 || codeProblem(code) !== undefined) {
      setPreview(null);
      return;
    }
    const asked = code;
    istemci.ogrenciDavetOnizleme(asked).then(
      (p) => {
        // Answers can arrive out of order. If the student has changed the code since, the answer
        // for the old one is dropped and can't greet the wrong person.
        if (open.current && codeNow.current === asked) setPreview(p);
      },
      () => {
        // A failed preview shows no error: it is just a greeting, and submitting reports problems
        // of its own.
        if (open.current && codeNow.current === asked) setPreview(null);
      },
    );
  }, [code, istemci]);

  const changeCode = (next: string) => {
    setCode(next);
    // The error on screen may concern the old code, so any change to the code removes it.
    setGeneral(null);
  };

  const readPicture = async (file: File | undefined) => {
    // Closing the picker without a choice can leave no file, and then nothing happens.
    if (!file) return;
    setGeneral(null);
    setReading(true);
    try {
      const text = await (karekodOku ?? engineQrText)(file);
      // The QR text may hold more than the code or something unrelated; without an invite code in
      // it, the message points to typing by hand.
      const found = text ? extractInviteCode(text) : undefined;
      if (!open.current) return;
      if (found) changeCode(found);
      else setGeneral(NO_INVITE_IN_PICTURE);
    } catch {
      if (open.current) setGeneral(PICTURE_UNREADABLE);
    } finally {
      // Runs on success, on a picture without a code and on failure alike, so the button doesn't
      // stay busy.
      if (open.current) setReading(false);
    }
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (busy) return;
    // Just the first problem is shown, in the order of the form: code, passwords, consent. A
    // missing code hides a password mismatch until the code is filled in.
    const problem =
      (code === "" ? "Davet kodunu yaz." : codeProblem(code)) ??
      checkNewPassword(password, repeat) ??
      (consent ? undefined : "Devam etmek için aydınlatma metnini okuyup onay kutusunu işaretle.");
    setGeneral(problem ?? null);
    if (problem) return;
    setBusy(true);
    try {
      // The literal true is correct because an unticked box has already ended the submit above.
      const session = await istemci.ogrenciEtkinlestir({ kod: code, sifre: password, kvkkOnayi: true });
      girdi(session);
    } catch (error) {
      // Busy is reset on failure alone; after a success the form stays locked while the parent
      // moves on with the session.
      if (!open.current) return;
      setGeneral(errorText(error, ACTIVATION_OFFLINE));
      setBusy(false);
    }
  };

  // its back arrow and "Okudum" both only close it
  if (notice.acik) return <PrivacyNoticeScreen kapsam="kurum" geri={notice.kapat} />;

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Hesabımı etkinleştir" geri={geri} />}>
      <p className="metin-aciklama">
        Kurumunun sana verdiği kâğıttaki davet kodunu yaz ya da karekodu okut, ardından kendine bir şifre belirle.
      </p>
      <form className="giris-formu" noValidate aria-label="Hesabımı etkinleştir" onSubmit={(e) => void submit(e)}>
        <div className="alan">
          <label className="alan-etiketi" htmlFor="davet-kodu">
            Davet kodu (8 karakter)
          </label>
          <CodeField id="davet-kodu" kod={code} degisti={changeCode} />
        </div>
        <Button
          genis
          ikon="kamera"
          className="karekod-dugmesi"
          mesgul={reading}
          mesgulMetni="Karekod okunuyor..."
          disabled={busy}
          onClick={() => picker.current?.click()}
        >
          Davet kartındaki karekodu okut
        </Button>
        <input
          ref={picker}
          className="yalniz-okuyucu"
          type="file"
          accept="image/*"
          capture="environment"
          aria-label="Davet kartı fotoğrafı"
          tabIndex={-1}
          onChange={(e) => {
            // The file has to be taken before the reset, because clearing the input's value also
            // empties its file list.
            const file = e.currentTarget.files?.[0];
            // reset, so the same picture can be chosen again
            e.currentTarget.value = "";
            void readPicture(file);
          }}
        />
        {preview && (
          <NoticeBox tur="bilgi">
            <p>
              Hoş geldin <strong>{preview.adMaskeli}</strong> - {preview.kurumAdi}
              {previewClass(preview)}
            </p>
          </NoticeBox>
        )}
        <PasswordField
          id="yeni-sifre"
          etiket="Şifre (en az 6 karakter)"
          deger={password}
          degisti={setPassword}
          autoComplete="new-password"
        />
        <PasswordField
          id="sifre-tekrar"
          etiket="Şifre (tekrar)"
          deger={repeat}
          degisti={setRepeat}
          autoComplete="new-password"
          gosterEtiketi="Şifre tekrarını göster"
        />
        <NoticeBox tur="bilgi">
          <p>
            Hesabını açmadan önce bilgilerinin nasıl kullanıldığını oku.{" "}
            <Button gorunum="baglanti" className="satir-ici-baglanti" onClick={notice.ac}>
              Aydınlatma metnini aç
            </Button>
          </p>
        </NoticeBox>
        <div className="onay-kutusu">
          <input id="kvkk-onay" type="checkbox" checked={consent} onChange={(e) => setConsent(e.target.checked)} />
          <label htmlFor="kvkk-onay">
            Aydınlatma metnini okudum. 18 yaşından küçüksem velim/vasim de okudu ve onayladı.
          </label>
        </div>
        {general && (
          <p className="form-hatasi" role="alert">
            {general}
          </p>
        )}
        <Button type="submit" gorunum="birincil" genis buyuk mesgul={busy} mesgulMetni="Etkinleştiriliyor...">
          Hesabımı etkinleştir
        </Button>
      </form>
    </ScreenFrame>
  );
}
