/*
 * Draws the top bar of a screen: a back button when geri is given, the title as the page's h1, and
 * an optional slot on the right.
 */
import type { ReactNode } from "react";
import { Icon } from "./Icon";
import "./base.css";
import "./ScreenHeader.css";

export interface ScreenHeaderProps {
  baslik: ReactNode;
  geri?: () => void;
  /**
   * Left out only for null or undefined.
   */
  sag?: ReactNode;
}

export function ScreenHeader({ baslik, geri, sag }: ScreenHeaderProps) {
  return (
    <header className="ekran-basligi">
      {geri && (
        <button type="button" className="simge-dugmesi ekran-basligi-geri" aria-label="Geri" onClick={geri}>
          <Icon ad="geri" />
        </button>
      )}
      <h1 className="ekran-basligi-metni">{baslik}</h1>
      {sag != null && <div className="ekran-basligi-sag">{sag}</div>}
    </header>
  );
}
