// "Son N dakika": floats over the top of the sheet for a few seconds and lets taps through.

import { useEffect } from "react";
import { Icon } from "../../core/ui/Icon";
import type { ExamSession } from "../attempt/session";
import { WARNING_TOAST_MS } from "./timerTexts";
import "./timeNotices.css";

export function lastMinutesText(esik: number, bos: number): string {
  return bos > 0 ? `Son ${esik} dakika - ${bos} soru boş` : `Son ${esik} dakika`;
}

export function LastMinutesToast({ k }: { k: ExamSession }) {
  const warning = k.uyari;
  const close = k.uyariKapat;
  useEffect(() => {
    if (!warning) return;
    const timer = setTimeout(close, WARNING_TOAST_MS);
    return () => clearTimeout(timer);
  }, [warning, close]);
  if (!warning) return null;
  return (
    <div className="son-dakika-uyarisi" role="alert">
      <Icon ad="saat" boyut={20} />
      <span>{lastMinutesText(warning.esik, warning.bos)}</span>
    </div>
  );
}
