/*
 * Shows the guest's wrong answers as buttons that open the result each came from. It neither sorts
 * nor filters: the caller supplies the list in its final order, and only the first
 * WRONG_LIST_LIMIT entries are drawn.
 */
import type { ReactNode } from "react";
import { ScreenFrame, ScreenHeader } from "../../core/ui";
import { WRONG_LIST_LIMIT, wrongAnswerDetail, type LocalWrongAnswer } from "./guestLogic";
import "../../results/parts/parts.css";
import "./guest.css";

export interface LocalWrongAnswerListProps {
  yanlislar: readonly LocalWrongAnswer[];
  ac: (id: string) => void;
  cubuk?: ReactNode;
}

/**
 * The heading counts the whole list while the rows stop at the limit: 73 wrong answers give (73)
 * and 50 rows. The index in the key keeps rows apart even if one result repeats a subject and
 * question number.
 */
export function LocalWrongAnswerList({ yanlislar, ac, cubuk }: LocalWrongAnswerListProps) {
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Çalışma" />} cubuk={cubuk}>
      <section className="sonuc-karti" aria-label="Yerel yanlış defteri">
        <h2 className="sonuc-karti-basligi">Yanlış Yaptığın Sorular ({yanlislar.length})</h2>
        <p>
          Bu telefonda okuttuğun denemelerdeki yanlışların otomatik listelenir. Kalıcı çalışma planı için üye olabilirsin.
        </p>
        <ul className="yerel-yanlislar">
          {yanlislar.slice(0, WRONG_LIST_LIMIT).map((w, i) => (
            <li key={`${w.id}/${w.ders}/${w.no}/${i}`}>
              <button type="button" className="yerel-yanlis liste-satiri-dugmesi" onClick={() => ac(w.id)}>
                <strong>
                  {w.ders} - Soru {w.no}
                </strong>
                <span>{wrongAnswerDetail(w)}</span>
              </button>
            </li>
          ))}
        </ul>
      </section>
    </ScreenFrame>
  );
}
