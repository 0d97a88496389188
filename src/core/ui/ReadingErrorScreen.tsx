/*
 * Lays out a failed reading as a full screen. The kind picks the title and the hint from tables,
 * the caller supplies the message, and the footer gets one button for each way on that has a
 * callback.
 */
import type { ReactNode } from "react";
import { Button } from "./Button";
import { ERROR_HINTS, ERROR_TITLES, type ReadingErrorKind } from "./flowTexts";
import { NoticeBox } from "./NoticeBox";
import { ScreenFrame } from "./ScreenFrame";
import { ScreenHeader } from "./ScreenHeader";
import "./base.css";
import "./ReadingErrorScreen.css";

export interface ReadingErrorScreenProps {
  tur: ReadingErrorKind;
  mesaj: ReactNode;
  /**
   * This and the next two callbacks each bring their own button; several may be given together.
   */
  tekrarDene?: () => void;
  kodYaz?: () => void;
  yenidenCek?: () => void;
  /**
   * Required, so there is always a way out: the header's back button and the last footer button
   * both call it.
   */
  anaSayfa: () => void;
}

/** The caller decides which ways on make sense; the screen only shows them. */
export function ReadingErrorScreen({ tur, mesaj, tekrarDene, kodYaz, yenidenCek, anaSayfa }: ReadingErrorScreenProps) {
  // Undefined for a kind without a hint, such as "kamera"; the paragraph is then left out.
  const hint = ERROR_HINTS[tur];
  return (
    <ScreenFrame
      ust={<ScreenHeader baslik={ERROR_TITLES[tur]} geri={anaSayfa} />}
      alt={
        <>
          {tekrarDene && (
            <Button gorunum="birincil" genis ikon="yenile" onClick={tekrarDene}>
              Tekrar dene
            </Button>
          )}
          {kodYaz && (
            <Button gorunum="birincil" genis ikon="klavye" onClick={kodYaz}>
              Kodu yeniden yaz
            </Button>
          )}
          {yenidenCek && (
            <Button gorunum="birincil" genis ikon="kamera" onClick={yenidenCek}>
              Yeniden çek
            </Button>
          )}
          <Button genis onClick={anaSayfa}>
            Ana sayfa
          </Button>
        </>
      }
    >
      <NoticeBox tur="hata">{mesaj}</NoticeBox>
      {hint && <p className="metin-aciklama okuma-hatasi-ipucu">{hint}</p>}
    </ScreenFrame>
  );
}
