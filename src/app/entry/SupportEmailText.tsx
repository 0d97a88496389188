import { SUPPORT_EMAIL } from "./noticeSettings";
import "./privacy.css";

/** The support address in bold, never broken across lines. */
export function SupportEmailText() {
  return <strong className="destek-epostasi">{SUPPORT_EMAIL}</strong>;
}
