// The exam clock in the header: a countdown ring or a clock icon, the time, and a tint by phase.
// It keeps its own second ticker, so the sheet around it is not redrawn every second.

import { useEffect, useState } from "react";
import { Icon } from "../../core/ui/Icon";
import { readClock } from "../attempt/clock";
import type { DigitalAttempt } from "../attempt/model";
import { TIMER_REVEAL_MS, TIMER_RING_LENGTH, TIMER_RING_RADIUS, type TimerDisplay, ringShare, timeStatusText, timerText } from "./timerTexts";
import { useSecondTicker } from "./useSecondTicker";
import "./TimerPill.css";

export interface TimerPillProps {
  c: DigitalAttempt;
  gosterim: TimerDisplay;
  kucuk?: boolean;
}

export function TimerPill({ c, gosterim, kucuk = false }: TimerPillProps) {
  // The ticker is told to run only while the attempt is being solved.
  const now = useSecondTicker(c.durum === "cozuluyor");
  const [revealed, setRevealed] = useState(false);
  // A revealed time hides itself again after the delay. Tapping once more meanwhile doesn't extend
  // it, since the state is already true and the effect doesn't run again.
  useEffect(() => {
    if (!revealed) return;
    const timer = setTimeout(() => setRevealed(false), TIMER_REVEAL_MS);
    return () => clearTimeout(timer);
  }, [revealed]);

  const reading = readClock(c, now);
  const hidden = gosterim === "gizli" && !revealed;
  // Null means no ring, and the clock icon is drawn instead. A hidden time gives null too, so the
  // ring can't betray how much is left.
  const share = hidden ? null : ringShare(c, reading);
  const status = timeStatusText(reading);
  const names = ["sure-hapi", `evre-${reading.evre}`];
  if (kucuk) names.push("kucuk");

  // The dash is as long as the full circle and its offset hides the rest: a share of 0.25 shifts
  // it by three quarters, leaving a quarter visible. The turn by -90 degrees starts the arc at the
  // top.
  const inner = (
    <>
      {share === null ? (
        <Icon ad="saat" boyut={18} />
      ) : (
        <svg className="sure-halkasi" width="22" height="22" viewBox="0 0 22 22" aria-hidden="true" focusable="false">
          <circle className="sure-halkasi-zemin" cx="11" cy="11" r={TIMER_RING_RADIUS} />
          <circle
            className="sure-halkasi-yay"
            cx="11"
            cy="11"
            r={TIMER_RING_RADIUS}
            strokeDasharray={TIMER_RING_LENGTH}
            strokeDashoffset={TIMER_RING_LENGTH * (1 - share)}
            transform="rotate(-90 11 11)"
          />
        </svg>
      )}
      <span className="sure-metni">{hidden ? "Süre" : timerText(reading, gosterim)}</span>
    </>
  );

  // Only the hidden mode needs a button; its label speaks the time once revealed.
  if (gosterim === "gizli") {
    return (
      <button type="button" className={names.join(" ")} aria-label={revealed ? status : "Süreyi göster"} onClick={() => setRevealed(true)}>
        {inner}
      </button>
    );
  }
  // Live announcements are off so that a screen reader doesn't speak at each tick.
  return (
    <div className={names.join(" ")} role="timer" aria-live="off" aria-label={status}>
      {inner}
    </div>
  );
}
