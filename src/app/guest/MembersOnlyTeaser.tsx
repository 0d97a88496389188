/*
 * Stands in for a tab that needs an account, with the title, icon and texts given by the caller,
 * and offers signing up and logging in.
 */
import type { ReactNode } from "react";
import { Button, ScreenFrame, ScreenHeader, type IconName } from "../../core/ui";
import { EmptyState } from "../../results/EmptyState";
import "./guest.css";

export interface MembersOnlyTeaserProps {
  baslik: string;
  simge: IconName;
  soru: string;
  metin: string;
  /**
   * Without it the sign-up button is missing and the login button takes over the primary look, so
   * one button still stands out.
   */
  uyeOl?: () => void;
  girisYap: () => void;
  cubuk?: ReactNode;
}

export function MembersOnlyTeaser({ baslik, simge, soru, metin, uyeOl, girisYap, cubuk }: MembersOnlyTeaserProps) {
  return (
    <ScreenFrame ust={<ScreenHeader baslik={baslik} />} cubuk={cubuk}>
      <EmptyState simge={simge} baslik={soru}>
        <p>{metin}</p>
        <p>Bu telefonda okuttuğun denemeler de hesabına eklenebilir.</p>
        <div className="misafir-dugmeleri">
          {uyeOl && (
            <Button gorunum="birincil" ikon="kisiEkle" genis onClick={uyeOl}>
              Üye ol
            </Button>
          )}
          <Button gorunum={uyeOl ? "duz" : "birincil"} ikon="kisi" genis onClick={girisYap}>
            Giriş yap
          </Button>
        </div>
      </EmptyState>
    </ScreenFrame>
  );
}
