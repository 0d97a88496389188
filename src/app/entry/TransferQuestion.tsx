/*
 * Asks whether results kept on the phone should join the account, and puts a confirmation in front
 * of deleting them. Adding calls ekle at once, while the delete button only opens a sheet whose
 * own button calls ekleme.
 */
import { useRef, useState, type MutableRefObject } from "react";
import type { LocalResult } from "../../core/history";
import { BottomSheet, Button, ScreenFrame, ScreenHeader } from "../../core/ui";
import "./entry.css";

export interface TransferQuestionProps {
  /**
   * May be empty: the sentence with the count is then left out, and three results give "Bu
   * telefonda 3 deneme sonucun var."
   */
  sonuclar: LocalResult[];
  /**
   * Null when no exam was left half done.
   */
  deneme: { sinavAdi: string } | null;
  varsayilanEkle: boolean;
  ekle: () => void;
  ekleme: () => void;
  /** Only when adding is not the default. */
  vazgec?: () => void;
  geriRef: MutableRefObject<(() => boolean) | null>;
}

/** Whether this phone's guest results go into the account that just signed in. */
export function TransferQuestion({ sonuclar, deneme, ekle, ekleme, vazgec, geriRef }: TransferQuestionProps) {
  const [confirming, setConfirming] = useState(false);
  // The sheet focuses its cancel button first, so a quick Enter does not delete.
  const safe = useRef<HTMLButtonElement>(null);
  // Assigned on every render, so the handler always reads the current confirming value. It uses
  // the press only to close an open sheet.
  geriRef.current = () => {
    if (!confirming) return false;
    setConfirming(false);
    return true;
  };
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Bu telefondaki sonuçların" />}>
      <p className="metin-aciklama">
        {sonuclar.length > 0 && `Bu telefonda ${sonuclar.length} deneme sonucun var. `}
        {deneme && `Yarım kalan bir denemen var: ${deneme.sinavAdi}. `}
        Hesabına eklemek ister misin?
      </p>
      <div className="aktarim-dugmeleri">
        <Button gorunum="birincil" genis onClick={ekle}>
          Hesabıma ekle
        </Button>
        <Button gorunum="tehlikeCizgi" genis onClick={() => setConfirming(true)}>
          Ekleme, telefondan sil
        </Button>
        {vazgec && (
          <Button gorunum="baglanti" onClick={vazgec}>
            Vazgeç, giriş yapma
          </Button>
        )}
      </div>
      {confirming && (
        <BottomSheet baslik="Telefondaki sonuçlar silinsin mi?" kapat={() => setConfirming(false)} ilkOdakRef={safe}>
          <div className="aktarim-dugmeleri">
            <Button gorunum="tehlike" genis onClick={ekleme}>
              Sil ve devam et
            </Button>
            <Button ref={safe} genis onClick={() => setConfirming(false)}>
              Vazgeç
            </Button>
          </div>
        </BottomSheet>
      )}
    </ScreenFrame>
  );
}
