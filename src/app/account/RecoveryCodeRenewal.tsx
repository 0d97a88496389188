import { useEffect, useRef, useState, type FormEvent } from "react";
import type { ApiClient } from "../../core/api";
import { errorText } from "../../core/session";
import { BottomSheet, Button, PasswordField } from "../../core/ui";
import { RecoveryCodeCard } from "../entry/RecoveryCodeCard";
import { RowButton } from "../entry/RowButton";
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
  const [busy, setBusy] = useState(false);
  const [code, setCode] = useState<string | null>(null);
  const sending = useRef(false);
  const open = useRef(true);
  const passwordRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    open.current = true;
    return () => {
      open.current = false;
    };
  }, []);

  const close = () => {
    if (sending.current) return;
    setAsking(false);
    setPassword("");
    setError(null);
  };

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.current) return;
    if (password === "") {
      setError("Şifreni yaz.");
      return;
    }
    setError(null);
    sending.current = true;
    setBusy(true);
    try {
      const { kurtarmaKodu } = await istemci.ogrenciKurtarmaKoduYenile(password);
      if (!open.current) return;
      setPassword("");
      setAsking(false);
      setCode(kurtarmaKodu);
    } catch (failure) {
      if (open.current) setError(errorText(failure, RENEWAL_OFFLINE));
    } finally {
      sending.current = false;
      if (open.current) setBusy(false);
    }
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
