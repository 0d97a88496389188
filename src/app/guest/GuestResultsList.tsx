/*
 * Lists the results kept on the phone as cards, or invites the guest to scan when there are none.
 * The order is the one the caller passes, and useProgressiveCount decides how many cards are drawn
 * at a time. Each card gets its subtitle from guestResultSubtitle and hands its id to the caller
 * when opened.
 */
import type { ReactNode } from "react";
import type { LocalResult } from "../../core/history";
import { Button, ScreenFrame, ScreenHeader } from "../../core/ui";
import { EmptyState } from "../../results/EmptyState";
import { LocalResultCard } from "../../results/LocalResultCard";
import { useProgressiveCount } from "../../results/useProgressiveCount";
import { guestResultSubtitle } from "./guestLogic";
import "./guest.css";

export interface GuestResultsListProps {
  sonuclar: readonly LocalResult[];
  ac: (id: string) => void;
  okut: () => void;
  cubuk?: ReactNode;
}

export function GuestResultsList({ sonuclar, ac, okut, cubuk }: GuestResultsListProps) {
  // The hook is called before the empty case is chosen, since React needs the same hooks in the
  // same order on every render. The slice below takes the first cards, so the front of the list
  // appears first.
  const shown = useProgressiveCount(sonuclar.length);
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Sonuçlarım" />} cubuk={cubuk}>
      {sonuclar.length > 0 ? (
        <section className="misafir-bolumu" aria-labelledby="bu-telefonda">
          <h2 id="bu-telefonda" className="misafir-bolum-basligi">
            Bu telefonda
          </h2>
          <ul className="sonuc-kartlari">
            {sonuclar.slice(0, shown).map((r) => (
              <LocalResultCard key={r.id} sonuc={r} alt={guestResultSubtitle(r)} ac={() => ac(r.id)} />
            ))}
          </ul>
        </section>
      ) : (
        <EmptyState simge="liste" simgeBoyutu={40} baslik="Henüz sonucun yok">
          <p>
            Kitapçığındaki denemeyi çözdüysen karekodunu okut ya da cevaplarını telefonda işaretle; sonucun burada görünür.
          </p>
          <Button gorunum="birincil" ikon="optik" onClick={okut}>
            Optik’e geç
          </Button>
        </EmptyState>
      )}
    </ScreenFrame>
  );
}
