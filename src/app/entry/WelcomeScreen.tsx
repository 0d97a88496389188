/*
 * Lays out the first choices of a visitor: continue without an account, log in, sign up or
 * activate an account. It keeps no state and hands each choice to a callback. The two optional
 * callbacks double as switches, because a missing one removes its button.
 */
import { BRAND_PROFILE } from "../../core/brand";
import { Button, NoticeBox, PublisherLogo } from "../../core/ui";
import { RowButton } from "./RowButton";
import "../../core/ui/ScreenFrame.css";
import "./entry.css";

export interface WelcomeScreenProps {
  /**
   * An optional message shown above the buttons; an empty string shows nothing.
   */
  bilgi?: string;
  /**
   * The login choice is present whatever the brand offers, as are activation and the privacy link.
   */
  giris: () => void;
  etkinlestir: () => void;
  kvkk: () => void;
  /** Only when the brand offers individual sign-up. */
  uyeOl?: () => void;
  /** Only when the brand offers use without an account. */
  uyeliksiz?: () => void;
}

/**
 * Whether uyeliksiz is given also decides the emphasis. With it, the account-free button is the
 * primary one and login is drawn as "duz"; without it, login becomes primary, so one large button
 * stands out in both cases.
 */
export function WelcomeScreen({ bilgi, giris, etkinlestir, kvkk, uyeOl, uyeliksiz }: WelcomeScreenProps) {
  // The logo's wrapper class depends on whether the brand profile has a logo, while PublisherLogo
  // is rendered either way.
  return (
    <div className="ekran-cercevesi hosgeldin">
      <header className="hosgeldin-bandi">
        <div className={BRAND_PROFILE.logo ? "hosgeldin-logo-plakasi" : "hosgeldin-logo"}>
          <PublisherLogo />
        </div>
        <h1 className="hosgeldin-basligi">{BRAND_PROFILE.uygulamaAdi}</h1>
        <p className="hosgeldin-alti">Hoş geldin! Deneme sonuçlarını ve gelişimini burada görürsün.</p>
      </header>
      <main className="hosgeldin-icerigi">
        {bilgi && <NoticeBox tur="bilgi">{bilgi}</NoticeBox>}
        <div className="hosgeldin-dugmeleri">
          {uyeliksiz && (
            <Button gorunum="birincil" genis buyuk ikon="ileri" className="hosgeldin-misafir" onClick={uyeliksiz}>
              <span className="hosgeldin-iki-satir">
                <span>Üyeliksiz devam et</span>
                <span className="hosgeldin-ikinci-satir">Hemen başla, sonucunu ve Türkiye sıralamanı anında gör.</span>
              </span>
            </Button>
          )}
          <Button gorunum={uyeliksiz ? "duz" : "birincil"} genis buyuk ikon="kisi" onClick={giris}>
            Giriş yap
          </Button>
          <div className="satir-dugmeleri">
            {uyeOl && (
              <RowButton ikon="kisiEkle" baslik="Üye ol" alt="Kurumun yoksa üye ol, kendi denemelerini okut." onClick={uyeOl} />
            )}
            <RowButton
              ikon="kilit"
              baslik="Hesabımı etkinleştir"
              alt="Kurumun sana davet kodu verdiyse ilk girişini bununla yap (üye olma)."
              onClick={etkinlestir}
            />
          </div>
        </div>
      </main>
      <footer className="hosgeldin-alti-bolum">
        <Button gorunum="baglanti" onClick={kvkk}>
          Bilgilerin nasıl korunuyor?
        </Button>
      </footer>
    </div>
  );
}
