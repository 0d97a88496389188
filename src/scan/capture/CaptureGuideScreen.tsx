/*
 * Draws the page a student sees before taking a photo: what to watch for, and the buttons that
 * lead to the camera or the gallery. It keeps no state of its own, so the title, the notices and
 * the buttons all follow from the props, and taps go back to the parent through its callbacks. The
 * notices can stand together, since each has its own condition.
 */
import { useEffect } from "react";
import { warmUpEngine } from "../../core/pipeline/warmUp";
import { Button, Icon, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import { CAPTURE_TIPS } from "./captureTips";
import { GuidePicture } from "./GuidePicture";
import { SelectedExamLine } from "./SelectedExamLine";
import "./CaptureGuideScreen.css";

export interface CaptureGuideScreenProps {
  /**
   * Shown as a plain line below the tips, and only while deneme is null; an empty string shows
   * nothing.
   */
  kod: string | null;
  deneme: { ad: string; degistir: () => void } | null;
  /**
   * Drives three things at once: the second title, the error notice and the colour of the
   * picture's corner brackets.
   */
  hizalamaHatasi: boolean;
  not: string | null;
  birlestirme: boolean;
  cek: () => void;
  /**
   * Leaving it out removes the gallery button instead of disabling it.
   */
  galeri?: () => void;
  geri: () => void;
}

export function CaptureGuideScreen({ kod, deneme, hizalamaHatasi, not, birlestirme, cek, galeri, geri }: CaptureGuideScreenProps) {
  // The empty dependency list ties the warm-up to mounting, so a change of props does not start it
  // again.
  useEffect(() => {
    // The engine loads while the student is in the camera app, not after the photo comes back.
    warmUpEngine(400);
  }, []);

  return (
    <ScreenFrame
      ust={<ScreenHeader baslik={hizalamaHatasi || birlestirme ? "Yeniden çek" : "Formu okut"} geri={geri} />}
      alt={
        <div className="rehber-dugmeleri">
          <Button gorunum="birincil" genis ikon="kamera" onClick={cek}>
            Fotoğraf çek
          </Button>
          {galeri && (
            <Button genis ikon="resim" onClick={galeri}>
              Galeriden seç
            </Button>
          )}
        </div>
      }
    >
      <div className="rehber">
        {deneme && <SelectedExamLine ad={deneme.ad} degistir={deneme.degistir} className="rehber-deneme" />}
        {hizalamaHatasi && (
          <NoticeBox tur="hata">
            <strong>Formun köşeleri bulunamadı.</strong> Formun tamamını çerçeveye sığdır; köşe kareleri veya kenar çizgileri
            fotoğrafta tam görünmeli.
          </NoticeBox>
        )}
        {not && <NoticeBox tur="bilgi">{not}</NoticeBox>}
        {birlestirme && <NoticeBox tur="bilgi">Telefonu biraz farklı açıyla tut; iki çekim birleştirilecek.</NoticeBox>}
        <GuidePicture hata={hizalamaHatasi} />
        <ul className="rehber-ipuclari">
          {CAPTURE_TIPS.map((t) => (
            <li key={t.ikon}>
              <Icon ad={t.ikon} boyut={22} />
              <span>{t.metin}</span>
            </li>
          ))}
        </ul>
        {kod && !deneme && <p className="metin-aciklama">Deneme kodu: {kod}</p>}
      </div>
    </ScreenFrame>
  );
}
