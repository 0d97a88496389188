// Every question of the selected tests as a grid of cells, with filters for blanks and flags.
// A tap on a cell jumps to its question.

import { useState } from "react";
import { Button } from "../../core/ui/Button";
import { StatusLine } from "../../core/ui/StatusLine";
import type { AnswerMap, QuestionRef, SheetLayout } from "../attempt/model";
import { type MapFilter, mapCellLabel, questionMapView } from "./questionMap";
import { SpokenAs } from "./SpokenAs";
import "./QuestionMap.css";

/**
 * Answers and flags are keyed by test name. Question no has its letter at index no - 1 of
 * cevaplar, with "" for a blank, while emin lists the flagged numbers themselves, counted from 1.
 */
export interface QuestionMapProps {
  tanim: SheetLayout;
  secilenDersler: readonly string[];
  cevaplar: AnswerMap;
  emin: Record<string, number[]>;
  /**
   * Null takes the button at the foot away and puts the status line in its place; the map doesn't
   * look for a blank itself.
   */
  sonrakiBos: QuestionRef | null;
  git: (ders: string, no: number) => void;
}

export function QuestionMap({ tanim, secilenDersler, cevaplar, emin, sonrakiBos, git }: QuestionMapProps) {
  // The filter lives in this component alone, so it falls back to the full map whenever the map is
  // mounted anew.
  const [filter, setFilter] = useState<MapFilter>("tumu");
  // The counts are taken before the filter is applied, so the button texts below stay the same
  // whichever filter is on. With one test of 4 questions, of which 2 and 4 are blank, the second
  // button reads "Boş 2" even while flags are shown.
  const view = questionMapView(tanim, secilenDersler, cevaplar, emin, filter);
  const filters: Array<[MapFilter, string]> = [
    ["tumu", "Tümü"],
    ["bos", `Boş ${view.bos}`],
    ["emin", `Emin değilim ${view.emin}`],
  ];
  return (
    <div className="soru-haritasi">
      <div className="harita-suzgeci" role="group" aria-label="Süzgeç">
        {filters.map(([value, text]) => (
          <button key={value} type="button" className="harita-suzgec-dugmesi" aria-pressed={filter === value} onClick={() => setFilter(value)}>
            {text}
          </button>
        ))}
      </div>
      <div className="harita-bolumleri">
        {filter === "emin" && view.emin === 0 && <p className="metin-aciklama">Emin değilim dediğin soru yok.</p>}
        {view.bolumler.map((section) => (
          <section key={section.ad} className="harita-bolumu" aria-label={section.ad}>
            <h3 className="harita-basligi">{`${section.ad} - ${section.isaretli}/${section.soruSayisi}`}</h3>
            <div className="harita-izgarasi">
              {section.hucreler.map((cell) => {
                const names = ["harita-hucresi"];
                // A blank's letter is "", which is falsy: the cell gets no "dolu" class and React
                // draws nothing for the letter span.
                if (cell.harf) names.push("dolu");
                if (cell.emin) names.push("emin-degil");
                return (
                  <button key={cell.no} type="button" className={names.join(" ")} onClick={() => git(section.ad, cell.no)}>
                    <SpokenAs metin={mapCellLabel(section.ad, cell)}>
                      <span className="harita-no">{cell.no}</span>
                      {cell.harf && <span className="harita-harf">{cell.harf}</span>}
                    </SpokenAs>
                  </button>
                );
              })}
            </div>
          </section>
        ))}
      </div>
      <div className="harita-dibi">
        {sonrakiBos ? (
          <Button gorunum="birincil" genis onClick={() => git(sonrakiBos.ders, sonrakiBos.no)}>
            Sıradaki boş soruya git
          </Button>
        ) : (
          <StatusLine>Boş soru kalmadı.</StatusLine>
        )}
      </div>
    </div>
  );
}
