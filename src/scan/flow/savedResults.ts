// The results this flow saved, kept up with what was stored or sent for them since: a reading
// queued offline is sent later by the shell, and a result screen still showing it must catch up.
import type { LocalResult } from "../../core/history";
import { withSendOutcome } from "../../core/pipeline";
import type { SendOutcome } from "../../core/queue";
import type { ScanModel } from "./types";

/**
 * The saved results whose stored copy changed, or (once the server took one over and the history
 * let it go) whose send has since ended, completed with that outcome. A result whose own send is
 * still running is left to it.
 */
export function refreshedSavedResults(
  model: Pick<ScanModel, "kaydedilenler" | "kaydediliyorId">,
  stored: (id: string) => LocalResult | null,
  sent: (id: string) => SendOutcome | null,
): LocalResult[] {
  const fresh: LocalResult[] = [];
  for (const [id, copy] of Object.entries(model.kaydedilenler)) {
    if (id === model.kaydediliyorId) continue;
    const inHistory = stored(id);
    if (inHistory) {
      if (JSON.stringify(inHistory) !== JSON.stringify(copy)) fresh.push(inHistory);
      continue;
    }
    if (copy.gonderim !== "bekliyor") continue;
    const outcome = sent(id);
    if (outcome && !outcome.birakildi) fresh.push(withSendOutcome(copy, outcome));
  }
  return fresh;
}
