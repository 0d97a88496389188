import { ExamConditionsCard } from "../../exam/result/ExamConditionsCard";
import { TimeAnalysisCard } from "../../exam/result/TimeAnalysisCard";
import { parseAttemptAnalysis, parseExamConditions } from "../../exam/result/meta";
import "./card.css";

/**
 * The exam-condition and time cards of a phone-solved exam as the server kept it: each only when
 * the metadata holds its part, so a reading without one shows nothing.
 */
export function FiledDigitalCards({ meta }: { meta: unknown }) {
  const kosul = parseExamConditions(meta);
  const analiz = parseAttemptAnalysis(meta);
  if (!kosul && !analiz) return null;
  return (
    <div className="karne-dijital-kartlari">
      {kosul && <ExamConditionsCard kosul={kosul} />}
      {analiz && <TimeAnalysisCard analiz={analiz} />}
    </div>
  );
}
