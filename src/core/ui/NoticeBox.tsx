/*
 * Draws a message box whose kind picks the CSS class, the icon and how it is announced: "bilgi" is
 * a passive note, while "uyari" and "hata" are alerts and share one icon.
 */
import type { ReactNode } from "react";
import { Icon } from "./Icon";
import "./base.css";
import "./NoticeBox.css";

export type NoticeKind = "bilgi" | "uyari" | "hata";

export interface NoticeBoxProps {
  tur: NoticeKind;
  children?: ReactNode;
  /** Given: a close button ends the box; the owner removes it. */
  kapat?: () => void;
  /**
   * Spoken name of the close button, which shows just an icon; without kapat it has no effect.
   */
  kapatEtiketi?: string;
}

export function NoticeBox({ tur, children, kapat, kapatEtiketi = "Kapat" }: NoticeBoxProps) {
  return (
    <div className={`bildirim bildirim-${tur}`} role={tur === "bilgi" ? "note" : "alert"}>
      <Icon ad={tur === "bilgi" ? "bilgi" : "uyari"} />
      <div className="bildirim-icerigi">{children}</div>
      {kapat && (
        <button type="button" className="simge-dugmesi bildirim-kapat" aria-label={kapatEtiketi} onClick={kapat}>
          <Icon ad="yanlis" boyut={18} />
        </button>
      )}
    </div>
  );
}
