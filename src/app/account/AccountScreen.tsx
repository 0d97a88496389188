/*
 * Shows a signed-in student's profile and offers password change, the privacy text, logout and
 * account closing, with location and recovery code forms added for individual members. The profile
 * comes in as a prop and is fetched again once on opening; a fresh copy goes up through
 * profilGuncellendi and returns as the new prop. Logout and closing share one confirmation state,
 * so their cards replace the two buttons and never stand side by side. Logout is handed straight
 * to the parent, while closing first calls the server and tells the parent after it succeeds.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import type { StudentProfile } from "../../core/contract";
import { errorText, isIndividualAccount } from "../../core/session";
import { Button, PasswordField, ScreenFrame, ScreenHeader } from "../../core/ui";
import { ReadingDiagnosticsCard } from "../../scan/timing/ReadingDiagnosticsCard";
import { RowButton } from "../entry/RowButton";
import { SupportEmailText } from "../entry/SupportEmailText";
import { CLOSE_ACCOUNT_TEXT, INSTITUTION_CLOSE_TEXT, logoutNote, profileRows, tapHeading } from "./accountLogic";
import { PasswordChangeForm } from "./PasswordChangeForm";
import { ProfileLocationForm } from "./ProfileLocationForm";
import { RecoveryCodeRenewal } from "./RecoveryCodeRenewal";
import "./account.css";

const CLOSING_OFFLINE = "İnternet bağlantısı yok. Hesabını kapatmak için internete bağlan.";

export interface AccountScreenProps {
  istemci: ApiClient;
  ogrenci: StudentProfile;
  /**
   * Called with the answer of the refresh on opening, and passed on to the location form for its
   * own saves.
   */
  profilGuncellendi: (ogrenci: StudentProfile) => void;
  /** Queued readings that a logout would delete. */
  bekleyenSayisi: number;
  /** The exam name of the student's stored digital attempt. */
  yarimDeneme?: string | null;
  kvkk: () => void;
  cikis: () => void;
  hesapKapatildi: () => void;
  cubuk: ReactNode;
}

/**
 * One value rather than two flags, so both cards can't be open together; null shows the two plain
 * buttons.
 */
type Confirmation = "cikis" | "kapat" | null;

export function AccountScreen({
  istemci,
  ogrenci,
  profilGuncellendi,
  bekleyenSayisi,
  yarimDeneme = null,
  kvkk,
  cikis,
  hesapKapatildi,
  cubuk,
}: AccountScreenProps) {
  // Decides the profile rows, the two extra forms, and whether closing asks for a password and
  // sends it.
  const individual = isIndividualAccount(ogrenci);
  const [confirming, setConfirming] = useState<Confirmation>(null);
  const [passwordOpen, setPasswordOpen] = useState(false);
  const [diagnostics, setDiagnostics] = useState(false);
  // Tap times are kept in a ref because a counted tap changes nothing on screen until the card
  // switches.
  const taps = useRef<number[]>([]);
  const [closingPassword, setClosingPassword] = useState("");
  const [closingError, setClosingError] = useState<string | null>(null);
  const [closing, setClosing] = useState(false);
  // The lock that closeAccount checks. The closing state changes with the next render, so two
  // quick clicks could both still see false; the ref changes at once.
  const closingNow = useRef(false);
  const open = useRef(true);
  // Shared by both confirmation cards, which works because at most one of them is mounted.
  const card = useRef<HTMLDivElement>(null);
  // The effect below runs once and would keep the callback of the first render. Renewing this ref
  // on each render lets a late answer reach the current one.
  const updated = useRef(profilGuncellendi);
  updated.current = profilGuncellendi;

  useEffect(() => {
    // Set again here, not just by useRef, because React's StrictMode runs the cleanup and then the
    // effect a second time in development; without it the ref would stay false.
    open.current = true;
    // A failed refresh is silently ignored, and the page goes on showing the profile it was given.
    istemci.ogrenciBen().then(
      (profile) => {
        if (open.current) updated.current(profile);
      },
      () => undefined,
    );
    return () => {
      open.current = false;
    };
    // once per opening of the page
  }, []);

  // a confirmation that appears takes the focus, so it is read out
  useEffect(() => {
    // Focusing a div works because the cards carry tabIndex -1. When the confirmation is dropped,
    // confirming is null and nothing is focused.
    if (confirming) card.current?.focus();
  }, [confirming]);

  // a closing error makes the card taller; its buttons must not slide under the tab bar
  useEffect(() => {
    // With "nearest" the page moves only as far as needed, and not at all if the card is already
    // in view. The optional call covers DOM environments that lack scrollIntoView.
    if (closingError) card.current?.scrollIntoView?.({ block: "nearest" });
  }, [closingError]);

  const tap = () => {
    // The returned list replaces the old one and is empty after a switch. Taps 400 ms apart switch
    // the card on the seventh, at 2400 ms, and the next tap counts as the first again.
    const next = tapHeading(taps.current, Date.now());
    taps.current = next.dokunuslar;
    if (next.degistir) setDiagnostics((d) => !d);
  };

  // Also wipes the password and the error, so a reopened card starts empty. The logout card has no
  // such fields and just resets confirming.
  const cancelClosing = () => {
    setConfirming(null);
    setClosingPassword("");
    setClosingError(null);
  };

  const closeAccount = async () => {
    if (closingNow.current) return;
    // An individual member's empty password is answered here without a request. Institution
    // students have no password field, so they go straight on.
    if (individual && closingPassword === "") {
      setClosingError("Hesabını kapatmak için şifreni yaz.");
      return;
    }
    closingNow.current = true;
    setClosing(true);
    // Clearing first means that the same server error arriving twice is still a change of state,
    // so the scroll effect runs again.
    setClosingError(null);
    try {
      // Institution students send undefined in place of a password.
      await istemci.ogrenciHesabiKapat(individual ? closingPassword : undefined);
      // the root ends the sign-in even when the page has gone meanwhile
      hesapKapatildi();
    } catch (failure) {
      // The lock is released on failure alone. After a success it stays held, and the button stays
      // busy until the parent takes the page away.
      closingNow.current = false;
      // With the page gone there is nowhere left to show the error.
      if (!open.current) return;
      setClosingError(errorText(failure, CLOSING_OFFLINE));
      setClosing(false);
    }
  };

  const rows = profileRows(ogrenci, individual);

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Hesabım" />} cubuk={cubuk}>
      <section className="hesap-karti" aria-label="Profil">
        <h2 className="hesap-profil-basligi" onClick={tap}>
          {ogrenci.ad} {ogrenci.soyad}
        </h2>
        <dl className="hesap-satirlari">
          {rows.map((row) => (
            <div key={row.etiket} className="hesap-satiri">
              <dt>{row.etiket}</dt>
              <dd>
                {row.deger}
                {row.ek && <span className="metin-not hesap-ek"> {row.ek}</span>}
              </dd>
            </div>
          ))}
        </dl>
        <p className="metin-not">
          {individual ? (
            <>
              Bilgilerinde yanlışlık varsa <SupportEmailText /> adresine yaz.
            </>
          ) : (
            "Bilgilerinde yanlışlık varsa kurumuna söyle."
          )}
        </p>
      </section>

      {diagnostics && <ReadingDiagnosticsCard />}

      {passwordOpen ? (
        <PasswordChangeForm istemci={istemci} kapat={() => setPasswordOpen(false)} />
      ) : (
        <div className="satir-dugmeleri hesap-satir-grubu">
          <RowButton ikon="kilit" baslik="Şifremi değiştir" onClick={() => setPasswordOpen(true)} />
        </div>
      )}

      {individual && (
        <>
          <ProfileLocationForm ogrenci={ogrenci} istemci={istemci} profilGuncellendi={profilGuncellendi} />
          <div className="satir-dugmeleri hesap-satir-grubu">
            <RecoveryCodeRenewal istemci={istemci} />
          </div>
        </>
      )}

      <div className="satir-dugmeleri hesap-satir-grubu">
        <RowButton ikon="kalkan" baslik="Aydınlatma metni" alt="Bilgilerin nasıl kullanılıyor, hakların neler" onClick={kvkk} />
      </div>

      {confirming === null && (
        <div className="hesap-dugmeleri hesap-sonu">
          <Button genis ikon="cikis" onClick={() => setConfirming("cikis")}>
            Çıkış yap
          </Button>
          <Button genis gorunum="tehlikeCizgi" onClick={() => setConfirming("kapat")}>
            Hesabımı kapat
          </Button>
        </div>
      )}

      {confirming === "cikis" && (
        <div ref={card} className="hesap-karti hesap-onay" role="alertdialog" aria-label="Çıkış onayı" tabIndex={-1}>
          <p className="hesap-onay-sorusu">Çıkış yapılsın mı?</p>
          <p className="metin-aciklama">{logoutNote(bekleyenSayisi, yarimDeneme)}</p>
          <div className="hesap-yan-yana">
            <Button gorunum="birincil" onClick={cikis}>
              Çıkış yap
            </Button>
            <Button onClick={() => setConfirming(null)}>Vazgeç</Button>
          </div>
        </div>
      )}

      {confirming === "kapat" && (
        <div ref={card} className="hesap-karti hesap-onay" role="alertdialog" aria-label="Hesabı kapatma onayı" tabIndex={-1}>
          <p className="hesap-onay-sorusu">Hesabın kapatılsın mı?</p>
          {individual ? (
            <>
              <p className="metin-aciklama">{CLOSE_ACCOUNT_TEXT} Telefondaki bilgilerin de silinir; bu geri alınamaz.</p>
              <PasswordField
                id="kapatma-sifre"
                etiket="Onaylamak için şifren"
                deger={closingPassword}
                degisti={(v) => {
                  // Typing removes the old error, which belonged to the previous password.
                  setClosingPassword(v);
                  setClosingError(null);
                }}
                autoComplete="current-password"
              />
            </>
          ) : (
            <p className="metin-aciklama">{INSTITUTION_CLOSE_TEXT}</p>
          )}
          {closingError && (
            <p className="form-hatasi" role="alert">
              {closingError}
            </p>
          )}
          <div className="hesap-yan-yana">
            <Button gorunum="tehlike" mesgul={closing} mesgulMetni="Kapatılıyor..." onClick={() => void closeAccount()}>
              Hesabımı kapat
            </Button>
            <Button disabled={closing} onClick={cancelClosing}>
              Vazgeç
            </Button>
          </div>
        </div>
      )}
    </ScreenFrame>
  );
}
