import { roundHalfUp } from "../../sheet/round";

/** Below this many participants a share would say more about the few than about the student. */
const SHARE_MIN_PARTICIPANTS = 5;

/**
 * The "İlk %" share of a place: place ÷ participants × 100, halves rounded up, held within
 * 1 … 99; none with fewer than five participants.
 */
export function topShare(sira: number, katilim: number): number | null {
  if (!(katilim >= SHARE_MIN_PARTICIPANTS)) return null;
  // Multiplied first: 29 ÷ 200 × 100 would land just below the half that 2900 ÷ 200 hits exactly.
  return Math.min(99, Math.max(1, roundHalfUp((sira * 100) / katilim)));
}
