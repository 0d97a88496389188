/*
 * Lets a signed-in student replace the password by giving the current one and the new one twice.
 * Submitting checks the fields locally, then sends through useSingleSend, whose sending ref stops
 * a second submit and whose busy flag drives the button. A success empties the fields and shows a
 * notice, while a failure leaves them as typed under an error text.
 */
import { useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import { errorText } from "../../core/session";
import { Button, NoticeBox } from "../../core/ui";
import { checkNewPassword } from "../fields/fields";
import { useSingleSend } from "../fields/useSingleSend";
import "./account.css";

export interface PasswordChangeFormProps {
  istemci: ApiClient;
  kapat: () => void;
}

/**
 * A controlled password input without state of its own: the form holds the value and gets each
 * change through degisti. Capitalising, correction and spell checking are turned off because they
 * could alter or mark what is typed.
 */
function PlainPassword(props: { id: string; etiket: string; deger: string; degisti: (v: string) => void; autoComplete: string }) {
  return (
    <div className="alan">
      <label className="alan-etiketi" htmlFor={props.id}>
        {props.etiket}
      </label>
      <input
        id={props.id}
        className="alan-girdisi"
        type="password"
        value={props.deger}
        onChange={(e) => props.degisti(e.target.value)}
        autoComplete={props.autoComplete}
        autoCapitalize="none"
        autoCorrect="off"
        spellCheck={false}
      />
    </div>
  );
}

export function PasswordChangeForm({ istemci, kapat }: PasswordChangeFormProps) {
  const [current, setCurrent] = useState("");
  const [next, setNext] = useState("");
  const [repeat, setRepeat] = useState("");
  const [error, setError] = useState<string | null>(null);
  const [changed, setChanged] = useState(false);
  const { busy, sending, open, send } = useSingleSend();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // Pressing Enter in a field can submit as well, so the guard stands here and doesn't rely on
    // the button.
    if (sending.current) return;
    // The first problem wins: with the current password empty and the two new ones different, just
    // "Şu anki şifreni yaz." appears. checkNewPassword runs only once the current password is
    // filled in.
    const problem = (current === "" ? "Şu anki şifreni yaz." : undefined) ?? checkNewPassword(next, repeat);
    setError(problem ?? null);
    // Removes the notice of an earlier change, so it can't stand beside a new error.
    setChanged(false);
    if (problem) return;
    await send(
      async () => {
        // a renewed token in the answer is stored by the root's watched client
        await istemci.ogrenciSifreDegistir(current, next);
        // The close button stays usable during a send, so the form may be gone when the answer
        // arrives.
        if (!open.current) return;
        setChanged(true);
        setCurrent("");
        setNext("");
        setRepeat("");
      },
      (failure) => setError(errorText(failure)),
    );
  };

  return (
    <form className="hesap-karti" noValidate aria-label="Şifre değiştir" onSubmit={(e) => void submit(e)}>
      <h2 className="hesap-karti-basligi">Şifremi değiştir</h2>
      <PlainPassword id="eski-sifre" etiket="Şu anki şifren" deger={current} degisti={setCurrent} autoComplete="current-password" />
      <PlainPassword id="degisen-sifre" etiket="Yeni şifre (en az 6 karakter)" deger={next} degisti={setNext} autoComplete="new-password" />
      <PlainPassword id="degisen-tekrar" etiket="Yeni şifre (tekrar)" deger={repeat} degisti={setRepeat} autoComplete="new-password" />
      {error && (
        <p className="form-hatasi" role="alert">
          {error}
        </p>
      )}
      {changed && <NoticeBox tur="bilgi">Şifren değişti.</NoticeBox>}
      <div className="hesap-dugmeleri">
        <Button type="submit" gorunum="birincil" genis mesgul={busy} mesgulMetni="Kaydediliyor...">
          Şifremi değiştir
        </Button>
        <Button genis onClick={kapat}>
          Kapat
        </Button>
      </div>
    </form>
  );
}
