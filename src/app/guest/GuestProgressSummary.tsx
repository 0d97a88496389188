/*
 * Draws a guest's progress from the results kept on the phone: a card with the best net and the
 * latest change, the list of nets, and an offer to open an account. The figures come from
 * guestSummary, which sorts a copy, so the incoming order of the results doesn't decide what is
 * shown. Tapping a net only passes that result's id to the caller, which does the navigating.
 */
import type { ReactNode } from "react";
import { formatDate, formatNet } from "../../core/format";
import type { LocalResult } from "../../core/history";
import { Button, ScreenFrame, ScreenHeader } from "../../core/ui";
import { changeWithSign, guestSummary } from "./guestLogic";
import "../../results/parts/parts.css";
import "./guest.css";

export interface GuestProgressSummaryProps {
  sonuclar: readonly LocalResult[];
  /**
   * May be left out; the sign-up button then isn't drawn and logging in is the one offer left.
   */
  uyeOl?: () => void;
  girisYap: () => void;
  ac: (id: string) => void;
  cubuk?: ReactNode;
}

export function GuestProgressSummary({ sonuclar, uyeOl, girisYap, ac, cubuk }: GuestProgressSummaryProps) {
  const summary = guestSummary(sonuclar);
  // An empty history leaves out the whole screen, header and cubuk included, so the caller has to
  // handle that case itself.
  if (!summary) return null;
  // degisim is null for a single result, while 0 is a real change to show. The markup therefore
  // compares with null instead of testing for truth.
  const { sirali, enIyi, degisim } = summary;
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Gelişim" />} cubuk={cubuk}>
      <section className="sonuc-karti" aria-label="Bu telefondaki gelişimin">
        <h2 className="sonuc-karti-basligi">Bu telefondaki özetin ({sirali.length} deneme)</h2>
        <p>
          En yüksek netin: <strong>{formatNet(enIyi.toplamNet)}</strong> ({enIyi.sinavAdi})
        </p>
        {degisim !== null && (
          <p>
            Son denemende bir öncekine göre <strong>{changeWithSign(degisim)}</strong> net değişim var.
          </p>
        )}
      </section>
      <ul className="misafir-netleri" aria-label="Deneme netleri">
        {[...sirali].reverse().map((r) => (
          <li key={r.id} className="misafir-neti">
            <span>
              <span className="misafir-neti-adi">{r.sinavAdi}</span>
              <span className="misafir-neti-tarihi">{formatDate(r.zaman)}</span>
            </span>
            <Button onClick={() => ac(r.id)}>{formatNet(r.toplamNet)} net</Button>
          </li>
        ))}
      </ul>
      <section className="sonuc-karti" aria-label="Hesabına yedekle">
        <p>
          Sonuçlarının telefon değişse de kaybolmaması ve hedef/çalışma planı oluşturmak için ücretsiz hesap açabilirsin.
        </p>
        <div className="misafir-dugmeleri">
          {uyeOl && (
            <Button gorunum="birincil" genis onClick={uyeOl}>
              Üye ol
            </Button>
          )}
          <Button genis onClick={girisYap}>
            Giriş yap
          </Button>
        </div>
      </section>
    </ScreenFrame>
  );
}
