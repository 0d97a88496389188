import type { ReactNode } from "react";
import "./base.css";
import "./ScreenFrame.css";

export interface ScreenFrameProps {
  /** The header, as a rule a ScreenHeader. */
  ust: ReactNode;
  children?: ReactNode;
  /** Footer that stays at the bottom edge while the content scrolls. */
  alt?: ReactNode;
  /** The shell's tab bar. */
  cubuk?: ReactNode;
}

export function ScreenFrame({ ust, children, alt, cubuk }: ScreenFrameProps) {
  const bottom = alt != null || cubuk != null;
  return (
    <div className={cubuk != null ? "ekran-cercevesi sekmeli" : "ekran-cercevesi"}>
      {ust}
      <main className="ekran-icerigi">{children}</main>
      {bottom && (
        <div className="ekran-dibi">
          {alt != null && <footer className="ekran-alti">{alt}</footer>}
          {cubuk}
        </div>
      )}
    </div>
  );
}
