import type { LocalResult } from "../../core/history";
import { ScreenFrame, ScreenHeader } from "../../core/ui";
import { QuestionByQuestionList } from "../parts/QuestionByQuestionList";
import "../parts/parts.css";

export interface LocalQuestionListScreenProps {
  sonuc: LocalResult;
  geri: () => void;
}

/** A result kept on the phone, question by question, numbered as in the student's own booklet. */
export function LocalQuestionListScreen({ sonuc, geri }: LocalQuestionListScreenProps) {
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Soru soru" geri={geri} />}>
      <section className="sonuc-karti" aria-label={sonuc.sinavAdi || "Soru soru"}>
        <QuestionByQuestionList dersler={sonuc.dersler} not={`Soru numaraları kendi kitapçığına (Kitapçık ${sonuc.kitapcik}) göredir.`} />
      </section>
    </ScreenFrame>
  );
}
