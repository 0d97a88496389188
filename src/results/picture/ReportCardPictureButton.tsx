/*
 * Asks for confirmation, has the report card drawn and handed over, then shows how that ended. A
 * single state value drives the display: kapali, onay, hazirlaniyor, then gorsel, bitti or hata,
 * while a cancelled share goes back to kapali. Each run takes a number from the runs ref, and a
 * result whose number is out of date is dropped. For gorsel the sheet uses the data address for
 * the image and the download link, and an object address made from the PNG for the new-tab link.
 */
import { useEffect, useRef, useState } from "react";
import { BRAND_PROFILE } from "../../core/brand";
import type { ReportCard } from "../../core/contract";
import { BottomSheet, Button, NoticeBox, StatusLine } from "../../core/ui";
import type { CardSource } from "../card/reportCard";
import { chooseShareMode, deliverReportCardPicture, type PictureMode } from "./pictureDelivery";
import "./ReportCardPictureButton.css";

export type PictureControlState =
  | { ad: "kapali" }
  | { ad: "onay" }
  | { ad: "hazirlaniyor" }
  | { ad: "gorsel"; adres: string; dosya: string; png: Blob }
  | { ad: "bitti"; mesaj: string }
  | { ad: "hata" };

export interface ReportCardPictureButtonProps {
  karne: ReportCard;
  kaynak: CardSource;
}

/** The PNG as an object address for the new window, revoked when the sheet closes. */
function useObjectAddress(png: Blob | null): string | null {
  const [address, setAddress] = useState<string | null>(null);
  useEffect(() => {
    // Nothing to make; the cleanup of the previous PNG has already set the address back to null.
    if (!png) return;
    const made = URL.createObjectURL(png);
    setAddress(made);
    // Runs when png changes or the component unmounts. The browser keeps the Blob in memory until
    // its address is revoked, and clearing the state removes the link to the dead address.
    return () => {
      URL.revokeObjectURL(made);
      setAddress(null);
    };
  }, [png]);
  return address;
}

export function ReportCardPictureButton({ karne, kaynak }: ReportCardPictureButtonProps) {
  // Chosen once, on the first render, so the button's word and the delivery go by the same mode.
  const [mode] = useState<PictureMode>(() => chooseShareMode());
  const [state, setState] = useState<PictureControlState>({ ad: "kapali" });
  const runs = useRef(0);
  useEffect(
    () => () => {
      // An unmount during run 1 raises the number to 2, so the pending confirm finds mine = 1 and
      // sets no state.
      runs.current++;
    },
    [],
  );
  // Any state but gorsel passes null, which is how closing the sheet revokes the address.
  const objectAddress = useObjectAddress(state.ad === "gorsel" ? state.png : null);
  // Leaves runs alone: the cancel button is disabled during a run, and the sheet opens only after
  // one has ended.
  const close = () => setState({ ad: "kapali" });

  const confirm = async () => {
    const mine = ++runs.current;
    setState({ ad: "hazirlaniyor" });
    try {
      const outcome = await deliverReportCardPicture(karne, mode, BRAND_PROFILE, kaynak);
      if (mine !== runs.current) return;
      if (outcome === "vazgecildi") setState({ ad: "kapali" });
      else if (outcome === "indirildi") setState({ ad: "bitti", mesaj: "Karnen görsel olarak indirildi." });
      else if (outcome === "paylasildi") setState({ ad: "bitti", mesaj: "Karnen paylaşıma hazırlandı." });
      else setState({ ad: "gorsel", adres: outcome.adres, dosya: outcome.ad, png: outcome.png });
    } catch {
      if (mine === runs.current) setState({ ad: "hata" });
    }
  };

  // The dialog stays up while preparing with both buttons disabled, so a second tap cannot start
  // another run.
  const asking = state.ad === "onay" || state.ad === "hazirlaniyor";
  const preparing = state.ad === "hazirlaniyor";
  return (
    <div className="karne-gorseli">
      {asking ? (
        <div className="karne-gorseli-onay" role="alertdialog" aria-label="Karneyi kaydetme onayı">
          <p className="karne-gorseli-soru">Karnen görsel olarak kaydedilsin mi?</p>
          <p className="metin-not">Karnende adın ve sonuçların görünür. Kimlerle paylaşacağına sen karar verirsin.</p>
          <div className="karne-gorseli-dugmeler">
            <Button gorunum="birincil" genis disabled={preparing} onClick={() => void confirm()}>
              {preparing ? "Hazırlanıyor..." : mode === "paylas" ? "Paylaş" : "Kaydet"}
            </Button>
            <Button genis disabled={preparing} onClick={close}>
              Vazgeç
            </Button>
          </div>
        </div>
      ) : (
        <Button genis ikon="indir" onClick={() => setState({ ad: "onay" })}>
          Karnemi kaydet
        </Button>
      )}
      {state.ad === "bitti" && <StatusLine className="karne-gorseli-durum">{state.mesaj}</StatusLine>}
      {state.ad === "hata" && <NoticeBox tur="hata">Karne görseli hazırlanamadı. Biraz sonra tekrar dene.</NoticeBox>}
      {state.ad === "gorsel" && (
        <BottomSheet baslik="Karnen hazır" aciklama="Görsele basılı tutup kaydedebilir ya da ekran görüntüsü alabilirsin." kapat={close}>
          <div className="karne-gorseli-kutu" tabIndex={0} role="group" aria-label="Karne görseli">
            <img className="karne-gorseli-resim" src={state.adres} alt={karne.sinavAdi} />
          </div>
          <a className="dugme dugme-birincil dugme-genis karne-gorseli-baglanti" href={state.adres} download={state.dosya}>
            Görseli indir
          </a>
          {objectAddress && (
            <a className="dugme dugme-baglanti dugme-genis karne-gorseli-baglanti" href={objectAddress} target="_blank" rel="noopener noreferrer">
              Yeni sekmede aç (basılı tutarak kaydet)
            </a>
          )}
          <Button genis className="karne-gorseli-kapat" onClick={close}>
            Kapat
          </Button>
        </BottomSheet>
      )}
    </div>
  );
}
