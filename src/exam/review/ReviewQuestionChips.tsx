/*
 * Draws the given questions as buttons, up to REVIEW_CHIP_LIMIT, and sums up the rest in a
 * trailing count. A tap hands the question's test and number to the caller's git.
 */
import { REVIEW_CHIP_LIMIT, type ReviewQuestion } from "./review";
import "./SubmitReviewScreen.css";

export interface ReviewQuestionChipsProps {
  sorular: ReviewQuestion[];
  git: (ders: string, no: number) => void;
}

export function ReviewQuestionChips({ sorular, git }: ReviewQuestionChipsProps) {
  const shown = sorular.slice(0, REVIEW_CHIP_LIMIT);
  const more = sorular.length - shown.length;
  return (
    <div className="gozden-cipler">
      {shown.map((q) => (
        <button key={`${q.ders}#${q.no}`} type="button" className="gozden-cip" onClick={() => git(q.ders, q.no)}>
          {q.ders} {q.no}
        </button>
      ))}
      {more > 0 && <span className="metin-not">ve {more} soru daha</span>}
    </div>
  );
}
