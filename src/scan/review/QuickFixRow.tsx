/*
 * One quick-fix entry: the question's name, its crop once the preview is shown, and the buttons
 * that set its answer. The row holds no state, so the answer comes from the reading it is given
 * and a tap goes up through degistir.
 */
import type { PixelImage } from "../../engine/types";
import { AnswerButtons } from "./AnswerButtons";
import { QuestionCrop } from "./QuestionCrop";
import type { ExamReading } from "../../core/pipeline/context";
import { blockOfQuestion, type QuickFixKey } from "./reviewModel";

export interface QuickFixRowProps {
  satir: QuickFixKey;
  okunan: ExamReading;
  secenekler: readonly string[];
  /** The question still has a doubtful row. */
  supheli: boolean;
  /** The preview image once it is shown, else null. */
  onizleme: PixelImage | null;
  degistir: (ders: string, soru: number, deger: string) => void;
}

export function QuickFixRow({ satir, okunan, secenekler, supheli, onizleme, degistir }: QuickFixRowProps) {
  const { alan, soru } = satir;
  // Questions count from 1 and the array from 0, so question 3 reads index 2. A missing subject or
  // entry counts as blank.
  const cevap = okunan.okuma.kayit.cevaplar[alan]?.[soru - 1] ?? "";
  // The block serves the crop alone, so it is not looked up without a preview.
  const blok = onizleme ? blockOfQuestion(okunan.form, alan, soru) : null;
  return (
    <li className="hizli-duzeltme">
      <div className="hizli-duzeltme-basi">
        <strong>
          {alan} {soru}. soru
        </strong>
        {!supheli && <span className="rozet rozet-tamam">Düzeltildi</span>}
      </div>
      {onizleme && blok && (
        <QuestionCrop resim={onizleme} blok={blok} soru={soru} yaricap={okunan.form.baloncukCapi / 2} />
      )}
      <AnswerButtons
        etiket={`${alan} ${soru}. soru hızlı düzelt`}
        secenekler={secenekler}
        cevap={cevap}
        degistir={(deger) => degistir(alan, soru, deger)}
      />
    </li>
  );
}
