/*
 * Tells the user that the camera was refused and offers the ways on. One flag, ayarlarAcilabilir,
 * drives both halves of the screen: it adds the settings button at the foot and picks which set of
 * written steps is shown. The screen keeps no state, so each button only calls back to the caller.
 */
import { BRAND_PROFILE } from "../../core/brand";
import { Button, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import "./CameraPermissionScreen.css";

export interface CameraPermissionScreenProps {
  /**
   * When true, "Ayarları aç" is shown as the primary button and "Tekrar dene" turns plain. When
   * false, ayarlariAc has no button and "Tekrar dene" becomes primary, so one button stands out
   * either way.
   */
  ayarlarAcilabilir: boolean;
  ayarlariAc: () => void;
  tekrarDene: () => void;
  galeri: () => void;
  geri: () => void;
}

export function CameraPermissionScreen({ ayarlarAcilabilir, ayarlariAc, tekrarDene, galeri, geri }: CameraPermissionScreenProps) {
  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Kamera izni gerekli" geri={geri} />}
      alt={
        <div className="izin-dugmeleri">
          {ayarlarAcilabilir && (
            <Button gorunum="birincil" genis onClick={ayarlariAc}>
              Ayarları aç
            </Button>
          )}
          <Button gorunum={ayarlarAcilabilir ? "duz" : "birincil"} genis ikon="yenile" onClick={tekrarDene}>
            Tekrar dene
          </Button>
          <Button genis ikon="resim" onClick={galeri}>
            Galeriden seç
          </Button>
        </div>
      }
    >
      <NoticeBox tur="uyari">Kamera izni verilmedi. Formunu okutmak için kameraya izin vermelisin.</NoticeBox>
      {ayarlarAcilabilir ? (
        <p className="izin-adimlari">
          <strong>Ayarları aç</strong> / İzinler / Kamera / <strong>Uygulamayı kullanırken izin ver</strong>. Sonra{" "}
          {BRAND_PROFILE.uygulamaAdi} uygulamasına dön ve Tekrar dene’ye dokun.
        </p>
      ) : (
        <p className="izin-adimlari">Tarayıcının adres çubuğundaki kamera simgesinden izin ver, sonra Tekrar dene’ye dokun.</p>
      )}
      <p className="metin-not">Fotoğraf yalnız bu telefonda işlenir; hiçbir yere gönderilmez. Sunucuya yalnız cevapların gider.</p>
    </ScreenFrame>
  );
}
