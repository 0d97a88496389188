import type { ReactNode } from "react";
import { Icon, type IconName } from "../core/ui";
import "./EmptyState.css";

export interface EmptyStateProps {
  simge: IconName;
  simgeBoyutu?: number;
  baslik: ReactNode;
  children?: ReactNode;
}

/** A screen's place-holder while it has nothing to list: an icon, a heading, a few lines and actions. */
export function EmptyState({ simge, simgeBoyutu = 40, baslik, children }: EmptyStateProps) {
  return (
    <section className="bos-ekran">
      <span className="bos-ekran-simgesi">
        <Icon ad={simge} boyut={simgeBoyutu} />
      </span>
      <h2 className="bos-ekran-basligi">{baslik}</h2>
      {children}
    </section>
  );
}
