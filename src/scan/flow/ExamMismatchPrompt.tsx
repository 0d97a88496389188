/*
 * Asks which of two exams a photographed sheet should be read with: the one the student chose or
 * the one the sheet names. The component keeps no state and decides nothing itself: the two
 * choices and the back button only call the callbacks passed in. The sheet's exam name is worked
 * out once, so the warning and the second button show the same words.
 */
import { Button, Icon, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import type { SheetExam } from "./types";
import "./ExamMismatchPrompt.css";

export interface ExamMismatchPromptProps {
  secilenAd: string;
  formdaki: SheetExam;
  secileniKullan: () => void;
  formdakiniKullan: () => void;
  geri: () => void;
}

function sheetExamName(formdaki: SheetExam): string {
  // Uses || rather than ??, so an empty name falls back to the code just as null does: kod
  // "LGSDNM24" gives "Kodu LGSDNM24 olan deneme".
  return formdaki.ad || `Kodu ${formdaki.kod} olan deneme`;
}

export function ExamMismatchPrompt({ secilenAd, formdaki, secileniKullan, formdakiniKullan, geri }: ExamMismatchPromptProps) {
  const sheetName = sheetExamName(formdaki);
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Hangi deneme?" geri={geri} />}>
      <div className="hangi-deneme">
        <NoticeBox tur="uyari">Bu form başka bir denemeye ait görünüyor ({sheetName}). Hangisiyle okunsun?</NoticeBox>
        <Button satir className="hangi-deneme-secenek" onClick={secileniKullan}>
          <Icon ad="liste" />
          <span className="hangi-deneme-metin">
            <span className="hangi-deneme-ad">{secilenAd}</span>
            <span className="hangi-deneme-alt">Seçtiğin deneme</span>
          </span>
          <Icon ad="ileri" />
        </Button>
        <Button satir className="hangi-deneme-secenek" onClick={formdakiniKullan}>
          <Icon ad="kamera" />
          <span className="hangi-deneme-metin">
            <span className="hangi-deneme-ad">{sheetName}</span>
            <span className="hangi-deneme-alt">Formdaki karekod</span>
          </span>
          <Icon ad="ileri" />
        </Button>
        <p className="metin-not">Yanlış denemeyle okunursa sonuçların yanlış çıkar; emin değilsen kurumuna sor.</p>
      </div>
    </ScreenFrame>
  );
}
