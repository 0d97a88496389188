// The review screen's line about the clock, read like the pill.

import { readClock } from "../attempt/clock";
import type { DigitalAttempt } from "../attempt/model";
import { type TimerDisplay, reviewTimeText } from "../solving/timerTexts";
import { useSecondTicker } from "../solving/useSecondTicker";

export interface ReviewTimeLineProps {
  c: DigitalAttempt;
  gosterim: TimerDisplay;
}

export function ReviewTimeLine({ c, gosterim }: ReviewTimeLineProps) {
  const now = useSecondTicker(c.durum === "cozuluyor");
  // a phrasing element: it stands inside the review card's line
  return <span className="gozden-sure-satiri">{reviewTimeText(c, readClock(c, now), gosterim)}</span>;
}
