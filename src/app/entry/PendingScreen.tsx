import type { ReactNode } from "react";
import { ScreenFrame, ScreenHeader } from "../../core/ui";
import "./entry.css";

export interface PendingScreenProps {
  baslik: string;
  geri?: () => void;
  children?: ReactNode;
  cubuk?: ReactNode;
}

/** A screen whose real content comes with a later version of the app. */
export function PendingScreen({ baslik, geri, children, cubuk }: PendingScreenProps) {
  return (
    <ScreenFrame ust={<ScreenHeader baslik={baslik} geri={geri} />} cubuk={cubuk}>
      <p className="yakinda">Bu bölüm çok yakında burada olacak.</p>
      {children}
    </ScreenFrame>
  );
}
