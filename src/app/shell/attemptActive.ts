// Whether a stored digital attempt reopens by itself when a shell starts: while it is being
// solved, has run out of time, is being submitted, or was paused by hand (not by leaving the exam).
export function isAttemptActive(attempt: object | null | undefined): boolean {
  if (!attempt) return false;
  const { durum, duraklatma } = attempt as { durum?: unknown; duraklatma?: unknown };
  if (durum === "cozuluyor" || durum === "sureDoldu" || durum === "teslimEdiliyor") return true;
  if (durum !== "duraklatildi" || duraklatma === null || typeof duraklatma !== "object") return false;
  return (duraklatma as { neden?: unknown }).neden === "el";
}
