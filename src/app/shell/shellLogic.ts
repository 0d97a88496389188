// The member shell's tables and decisions: the five tabs, the resend schedule of queued readings,
// the back button and the toast for new results.

export type TabName = "sonuclar" | "gelisim" | "calisma" | "okut" | "hesap";

export interface MainTab {
  ad: TabName;
  baslik: string;
  ikon: string;
}

export const MAIN_TABS: readonly MainTab[] = [
  { ad: "sonuclar", baslik: "Sonuçlarım", ikon: "liste" },
  { ad: "gelisim", baslik: "Gelişim", ikon: "grafik" },
  { ad: "calisma", baslik: "Çalışma", ikon: "kitap" },
  { ad: "okut", baslik: "Optik", ikon: "optik" },
  { ad: "hesap", baslik: "Hesabım", ikon: "kisi" },
];

export const TOAST_MS = 5_000;
export const QUEUE_RETRY_DELAYS_MS: readonly number[] = [5_000, 15_000, 30_000, 60_000];

/** The wait before the next resend; every try after the fourth waits as long as the fourth. */
export function retryDelayMs(tries: number): number {
  return QUEUE_RETRY_DELAYS_MS[Math.min(Math.max(tries, 0), QUEUE_RETRY_DELAYS_MS.length - 1)];
}

export type ShellView =
  | { ad: "sekme" }
  | { ad: "detay"; kaynak: "kurum" | "mobil"; id: string; yontem?: "okuma" | "dijital" }
  | { ad: "yerel"; id: string }
  | { ad: "yerelInceleme"; id: string }
  | { ad: "kvkk" };

export type ShellBack =
  | { tur: "gorunum"; gorunum: ShellView }
  | { tur: "sekme"; sekme: TabName }
  | { tur: "kullanildi" }
  | { tur: "kullanilmadi" };

/** `scanUsed` asks the scan flow's own handler, only when the scan tab is on screen. */
export function shellBackAction(tab: TabName, view: ShellView, scanUsed: () => boolean): ShellBack {
  if (view.ad === "yerelInceleme") return { tur: "gorunum", gorunum: { ad: "yerel", id: view.id } };
  if (view.ad !== "sekme") return { tur: "gorunum", gorunum: { ad: "sekme" } };
  if (tab === "okut" && scanUsed()) return { tur: "kullanildi" };
  if (tab !== "sonuclar") return { tur: "sekme", sekme: "sonuclar" };
  return { tur: "kullanilmadi" };
}

export function newResultsToastText(examCount: number): string | null {
  if (examCount <= 0) return null;
  return examCount === 1 ? "Yeni bir sonucun var" : `${examCount} yeni sonucun var`;
}
