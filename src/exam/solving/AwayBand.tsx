// After more than 30 minutes away: says how long, and offers to take that time off the clock.

import { useEffect } from "react";
import { NoticeBox } from "../../core/ui/NoticeBox";
import type { ExamSession } from "../attempt/session";
import { AWAY_BAND_MS, awayDurationText } from "./timerTexts";
import "./timeNotices.css";

export interface AwayBandProps {
  k: ExamSession;
  bildir: (text: string) => void;
}

/** The whole minutes a deduction takes off. */
export const deductedMinutes = (ms: number) => Math.round(ms / 60_000);

export const deductedText = (ms: number) => `${deductedMinutes(ms)} dakika düşüldü; sonuçta ara olarak görünür.`;

/** Deducts the band's time and reports it. */
export function deductBand(k: ExamSession, bildir: (text: string) => void): void {
  const ms = k.bantDusulecek ?? k.bant ?? 0;
  k.bantDus();
  bildir(deductedText(ms));
}

export function AwayBand({ k, bildir }: AwayBandProps) {
  const band = k.bant;
  const close = k.bantKapat;
  useEffect(() => {
    if (band === null) return;
    const timer = setTimeout(close, AWAY_BAND_MS);
    return () => clearTimeout(timer);
  }, [band, close]);
  if (band === null || k.sureDoldu) return null;
  const offered = k.bantDusulecek ?? band;
  return (
    <div className="uzak-bandi">
      <NoticeBox tur="bilgi" kapat={close} kapatEtiketi="Bandı kapat">
        {`Uygulamadan ${awayDurationText(band)} uzaktaydın; süre işlemeye devam etti.`}{" "}
        <button type="button" className="dugme-baglanti-metni" onClick={() => deductBand(k, bildir)}>
          {`Bu ${deductedMinutes(offered)} dakikayı düş`}
        </button>
      </NoticeBox>
    </div>
  );
}
