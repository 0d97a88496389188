// Pull to refresh on the results list: a pull starts only at the very top of the page, its
// distance is clamped, and letting go far enough reloads the list.

export const PULL_REFRESH_THRESHOLD = 70;
export const PULL_LIMIT = 120;

export interface PullState {
  /** The touch's starting height, or null when this touch does not pull. */
  baslangic: number | null;
  mesafe: number;
}

export const NO_PULL: PullState = { baslangic: null, mesafe: 0 };

export type PullEvent =
  | { tur: "basla"; y: number; kaydirma: number }
  | { tur: "hareket"; y: number }
  | { tur: "birak"; yukleniyor: boolean };

export interface PullStep {
  durum: PullState;
  yenile: boolean;
}

export function pullStep(state: PullState, event: PullEvent): PullStep {
  switch (event.tur) {
    case "basla":
      return { durum: { baslangic: event.kaydirma <= 0 ? event.y : null, mesafe: 0 }, yenile: false };
    case "hareket":
      if (state.baslangic === null) return { durum: state, yenile: false };
      return {
        durum: { ...state, mesafe: Math.min(PULL_LIMIT, Math.max(0, event.y - state.baslangic)) },
        yenile: false,
      };
    case "birak":
      return { durum: NO_PULL, yenile: state.mesafe >= PULL_REFRESH_THRESHOLD && !event.yukleniyor };
  }
}

export function pullStripText(distance: number): string {
  return distance >= PULL_REFRESH_THRESHOLD ? "Bırak, yenilensin" : "Yenilemek için çek";
}
