/*
 * Draws the two sign-in modes as a row of tabs from one constant list. It holds no state: the
 * parent passes the selected mode and receives the newly chosen one.
 */
import type { LoginMode } from "../root/rootState";
import "./fields.css";

const MODES: readonly { kip: LoginMode; baslik: string }[] = [
  { kip: "kurum", baslik: "Kurum öğrencisiyim" },
  { kip: "bireysel", baslik: "Bireysel üyeyim" },
];

export interface LoginModeTabsProps {
  kip: LoginMode;
  sec: (kip: LoginMode) => void;
}

export function LoginModeTabs({ kip, sec }: LoginModeTabsProps) {
  return (
    <div className="giris-turu" role="tablist" aria-label="Giriş türü">
      {MODES.map((m) => (
        <button
          key={m.kip}
          type="button"
          role="tab"
          className="giris-turu-sekmesi"
          aria-selected={m.kip === kip}
          onClick={() => {
            // Tapping the selected tab is ignored, so the parent is not told of a change that did
            // not happen.
            if (m.kip !== kip) sec(m.kip);
          }}
        >
          {m.baslik}
        </button>
      ))}
    </div>
  );
}
