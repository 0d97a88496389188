/*
 * Shows the questions of one subject at a time, with tabs to change subject and a checkbox that
 * narrows the rows. The state holds the subject's name rather than its data, so the rows come from
 * the current dersler on each render, and the checkbox keeps its setting across subjects.
 */
import { useState } from "react";
import type { SubjectQuestions } from "../card/reportCard";
import { AnswerTable } from "./AnswerTable";
import { TabRow } from "./TabRow";
import "./parts.css";

export interface QuestionByQuestionListProps {
  dersler: readonly SubjectQuestions[];
  not: string;
}

export function QuestionByQuestionList({ dersler, not }: QuestionByQuestionListProps) {
  const [chosen, setChosen] = useState<string | null>(null);
  const [onlyMissed, setOnlyMissed] = useState(false);
  // the first subject whenever the chosen one is no longer in the list
  const subject = dersler.find((d) => d.ders === chosen) ?? dersler[0];
  // Reached only when dersler is empty, as the fallback above is its first item.
  if (!subject) return <p className="metin-not">{not}</p>;
  // A row with supheli set stays whatever its durum.
  const rows = onlyMissed ? subject.sorular.filter((r) => r.durum === "yanlis" || r.durum === "bos" || r.supheli) : subject.sorular;
  return (
    <div className="soru-soru">
      <TabRow etiket="Ders" sekmeler={dersler.map((d) => ({ ad: d.ders, baslik: d.ders }))} secili={subject.ders} sec={setChosen} />
      <label className="secim-kutusu">
        <input type="checkbox" checked={onlyMissed} onChange={(e) => setOnlyMissed(e.target.checked)} />
        Yalnız yanlış, boş ve kontrol edilecekler
      </label>
      <p className="metin-not">{not}</p>
      <AnswerTable sorular={rows} bosMetin="Bu derste yanlış ya da boş soru yok." etiket={`${subject.ders} soruları`} />
    </div>
  );
}
