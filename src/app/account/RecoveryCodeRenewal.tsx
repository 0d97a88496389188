/*
 * Gives a member a new recovery code after asking for the password again. A row button opens the
 * first sheet, whose form sends the password; the answer closes that sheet and opens a second one
 * with the code. The two sheets depend on separate states, asking and code, and the code is kept
 * in memory only until its sheet is closed.
 */
import { useRef, useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import { errorText } from "../../core/session";
import { BottomSheet, Button, PasswordField } from "../../core/ui";
import { RecoveryCodeCard } from "../entry/RecoveryCodeCard";
import { RowButton } from "../entry/RowButton";
import { useSingleSend } from "../fields/useSingleSend";
import "./account.css";

const RENEWAL_OFFLINE = "İnternet bağlantısı yok. Yeni kod için internete bağlan.";

export interface RecoveryCodeRenewalProps {
  istemci: ApiClient;
}

/** A new recovery code for an individual member; the old one stops working. */
export function RecoveryCodeRenewal({ istemci }: RecoveryCodeRenewalProps) {
  const [asking, setAsking] = useState(false);
  const [password, setPassword] = useState("");
  const [error, setError] = useState<string | null>(null);
  // Doubles as the switch of the second sheet: a string shows it, null hides it. Once set back to
  // null the code can't be shown again from here, and another renewal is needed.
  const [code, setCode] = useState<string | null>(null);
  const { busy, sending, open, send } = useSingleSend();
  // Handed to both the sheet and the password field, so the sheet can put the first focus on the
  // input.
  const passwordRef = useRef<HTMLInputElement>(null);

  const close = () => {
    // The sheet's own closing and the cancel button both come through here, so neither can hide
    // the form while a request is running.
    if (sending.current) return;
    setAsking(false);
    // This component stays mounted when the sheet closes, so without these resets the password and
    // error would still be there on reopening.
    setPassword("");
    setError(null);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.current) return;
    // An empty password is caught here and costs no request.
    if (password === "") {
      setError("Şifreni yaz.");
      return;
    }
    setError(null);
    await send(
      async () => {
        const { kurtarmaKodu } = await istemci.ogrenciKurtarmaKoduYenile(password);
        // If the account page was left meanwhile, the answer is dropped and no code is shown.
        if (!open.current) return;
        // The password has done its work and is wiped before the code appears. After a failure it
        // stays in the field for another try.
        setPassword("");
        setAsking(false);
        setCode(kurtarmaKodu);
      },
      (failure) => setError(errorText(failure, RENEWAL_OFFLINE)),
    );
  };

  return (
    <>
      <RowButton
        ikon="anahtar"
        baslik="Yeni kurtarma kodu al"
        alt="Şifreni unutursan bununla yenilersin; eski kodun geçersiz olur"
        onClick={() => setAsking(true)}
      />
      {asking && (
        <BottomSheet
          baslik="Yeni kurtarma kodu alınsın mı?"
          aciklama="Eski kurtarma kodun artık geçmez. Yeni kodu bir yere yazman gerekir."
          kapat={close}
          ilkOdakRef={passwordRef}
        >
          <form noValidate aria-label="Yeni kurtarma kodu" onSubmit={(e) => void submit(e)}>
            <PasswordField
              id="kurtarma-yenile-sifre"
              etiket="Şifren"
              deger={password}
              degisti={setPassword}
              autoComplete="current-password"
              girdiRef={passwordRef}
            />
            {error && (
              <p className="form-hatasi" role="alert">
                {error}
              </p>
            )}
            <div className="hesap-dugmeleri">
              <Button type="submit" gorunum="birincil" genis mesgul={busy} mesgulMetni="Alınıyor...">
                Yeni kod al
              </Button>
              <Button genis disabled={busy} onClick={close}>
                Vazgeç
              </Button>
            </div>
          </form>
        </BottomSheet>
      )}
      {code !== null && (
        <BottomSheet baslik="Yeni kurtarma kodun" zorunlu kapat={() => setCode(null)}>
          <RecoveryCodeCard kod={code} />
          <Button gorunum="birincil" genis onClick={() => setCode(null)}>
            Yazdım, kapat
          </Button>
        </BottomSheet>
      )}
    </>
  );
}
