/*
 * Lets an institution student request a password reset, which the institution answers with a new
 * invitation code. The form checks that both fields are filled, sends them through useSingleSend,
 * and then either shows an error above the button or swaps itself for a confirmation. From there
 * the student goes on to activation with the code or back to login; no password is set here.
 */
import { useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import { errorText } from "../../core/session";
import { Button, NoticeBox } from "../../core/ui";
import { TextRow } from "../fields/TextRow";
import { useSingleSend } from "../fields/useSingleSend";
import "./entry.css";

export const RESET_REQUEST_SENT_TEXT =
  "İsteğin kurumuna iletildi. Kurumun sana yeni bir davet kodu verecek; o kodla “Hesabımı etkinleştir” ekranından yeni şifreni belirlersin.";

/**
 * Handed to errorText as the offline message for this form.
 */
const RESET_OFFLINE = "İnternet bağlantısı yok. İstek için internete bağlan.";

export interface InstitutionResetFormProps {
  istemci: ApiClient;
  etkinlestir: () => void;
  geri: () => void;
}

/** An institution student asks the institution for a new invitation code. */
export function InstitutionResetForm({ istemci, etkinlestir, geri }: InstitutionResetFormProps) {
  const [institution, setInstitution] = useState("");
  const [studentNo, setStudentNo] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [sent, setSent] = useState(false);
  const { busy, sending, open, send } = useSingleSend();

  // Order matters: the running-request check comes first, so a second submit neither clears the
  // error nor sends again.
  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Read from the ref and not from busy, because a ref gives the current value even in a handler
    // created by an earlier render.
    if (sending.current) return;
    // Blank means empty after trimming, so "   " is refused too. The same trimmed values are sent
    // below.
    if (institution.trim() === "" || studentNo.trim() === "") {
      setError("Kurum kodunu ve öğrenci numaranı yaz.");
      return;
    }
    setError(null);
    await send(
      async () => {
        await istemci.ogrenciSifreSifirlama(institution.trim(), studentNo.trim());
        // The request may outlast the form, so open is read after the await and not before it.
        if (open.current) setSent(true);
      },
      (failure) => setError(errorText(failure, RESET_OFFLINE)),
    );
  };

  // Nothing sets sent back to false, so the confirmation stays until the student leaves by one of
  // its buttons.
  if (sent) {
    return (
      <div className="giris-formu">
        <NoticeBox tur="bilgi">{RESET_REQUEST_SENT_TEXT}</NoticeBox>
        <p className="metin-aciklama">Kodu kurumundan elden al; kimseyle paylaşma.</p>
        <div className="dugme-sutunu">
          <Button gorunum="birincil" genis buyuk onClick={etkinlestir}>
            Kodum var, şifremi belirleyeceğim
          </Button>
          <Button genis onClick={geri}>
            Girişe dön
          </Button>
        </div>
      </div>
    );
  }

  return (
    <>
      <p className="metin-aciklama">
        Şifreni kurumun sıfırlar. Kurum kodunu ve öğrenci numaranı yaz; isteğin kurumuna gider, kurumun sana yeni bir
        davet kodu verir.
      </p>
      <form className="giris-formu" noValidate aria-label="Kurumdan şifre sıfırlama" onSubmit={(e) => void submit(e)}>
        <TextRow
          id="sifirlama-kurum"
          etiket="Kurum kodu"
          deger={institution}
          degisti={setInstitution}
          autoCapitalize="characters"
        />
        <TextRow id="sifirlama-no" etiket="Öğrenci numarası" deger={studentNo} degisti={setStudentNo} inputMode="numeric" />
        {error && (
          <p className="form-hatasi" role="alert">
            {error}
          </p>
        )}
        <Button type="submit" gorunum="birincil" genis buyuk mesgul={busy} mesgulMetni="Gönderiliyor...">
          Kurumumdan sıfırlama iste
        </Button>
      </form>
    </>
  );
}
