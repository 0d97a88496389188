/*
 * Asks whether the guest results on this phone should be added to the account or deleted. The
 * parent supplies the results and the callbacks; adding and cancelling call back at once, while
 * deleting first opens a confirmation sheet. The only state is whether that sheet is open, and the
 * back handler in geriRef reads the same state, so a back press closes the sheet before it can
 * leave the prompt. varsayilanEkle shifts the emphasis: it makes adding the primary, focused
 * button and drops the warning.
 */
import { useLayoutEffect, useRef, useState, type MutableRefObject } from "react";
import { useBackHandler } from "../useBackHandler";
import { formatDateTime, formatNet } from "../../core/format";
import type { LocalResult } from "../../core/history";
import { BottomSheet, Button, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import {
  TRANSFER_LIST_LIMIT,
  TRANSFER_WARNING,
  transferDeleteDescription,
  transferExplanation,
  transferQuestion,
  type UnfinishedExamSummary,
} from "./transferText";
import "./entry.css";

export interface GuestTransferPromptProps {
  sonuclar: Pick<LocalResult, "id" | "sinavAdi" | "toplamNet" | "zaman" | "yayinBekliyor">[];
  /**
   * Null and undefined both mean there is no unfinished exam: the default turns undefined into
   * null, so the later checks against null cover both.
   */
  yarim?: UnfinishedExamSummary | null;
  /** Adding is what the student came for (a new or just-activated account). */
  varsayilanEkle: boolean;
  ekle: () => void;
  /**
   * Called only from the confirmation sheet, never straight from the button that opens it.
   */
  ekleme: () => void;
  /**
   * When it is left out, the cancel link isn't shown.
   */
  vazgec?: () => void;
  /**
   * Filled with a function that returns true when it used up the back press and false when the
   * caller should handle it.
   */
  geriRef: MutableRefObject<(() => boolean) | null>;
}

/** Whether this phone's guest results go into the account that just signed in. */
export function GuestTransferPrompt({
  sonuclar,
  yarim = null,
  varsayilanEkle,
  ekle,
  ekleme,
  vazgec,
  geriRef,
}: GuestTransferPromptProps) {
  const [confirming, setConfirming] = useState(false);
  const add = useRef<HTMLButtonElement>(null);
  // Given to the sheet as its first focus, so the confirmation opens on "Vazgeç" and not on the
  // deleting button.
  const safe = useRef<HTMLButtonElement>(null);
  // Only the listed rows are cut. The question, explanation and delete text use the full
  // sonuclar.length, so with a limit of 5 and 7 results the list shows 5, more is 2 and the texts
  // still say 7.
  const listed = sonuclar.slice(0, TRANSFER_LIST_LIMIT);
  const more = sonuclar.length - listed.length;

  // before the first paint, so the prompt never shows with the focus elsewhere
  useLayoutEffect(() => {
    if (varsayilanEkle) add.current?.focus();
    // only when the prompt opens
  }, []);

  useBackHandler(geriRef, () => {
    // With the sheet closed there is nothing to undo here, so the press is passed back to the
    // caller.
    if (!confirming) return false;
    setConfirming(false);
    return true;
  });

  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Telefondaki sonuçların" />}
      alt={
        <>
          <div className="aktarim-dugmeleri">
            <Button ref={add} gorunum={varsayilanEkle ? "birincil" : "duz"} ikon="dogru" onClick={ekle}>
              Hesabıma ekle
            </Button>
            <Button ikon="yanlis" onClick={() => setConfirming(true)}>
              Ekleme, telefondan sil
            </Button>
          </div>
          {vazgec && (
            <Button gorunum="baglanti" className="aktarim-vazgec" onClick={vazgec}>
              Vazgeç, giriş yapma
            </Button>
          )}
        </>
      }
    >
      <section aria-labelledby="aktarim-sorusu">
        <h2 id="aktarim-sorusu" className="aktarim-sorusu">
          {transferQuestion(sonuclar.length, yarim !== null)}
        </h2>
        <ul className="aktarim-listesi" aria-label="Bu telefondaki sonuçlar">
          {listed.map((r) => (
            <li key={r.id} className="aktarim-satiri">
              <span className="aktarim-sinavi">{r.sinavAdi}</span>
              <span className="aktarim-ayrinti">
                {/* no score shows anywhere before its release */}
                <strong>{r.yayinBekliyor ? "Sonuç bekleniyor" : `${formatNet(r.toplamNet)} net`}</strong> - {formatDateTime(r.zaman)}
              </span>
            </li>
          ))}
          {more > 0 && <li className="aktarim-satiri aktarim-daha">ve {more} deneme daha</li>}
          {yarim && (
            <li className="aktarim-satiri">
              <span className="aktarim-sinavi">{yarim.sinavAdi}</span>
              <span className="aktarim-ayrinti">
                Yarım kalan deneme - {yarim.isaretli}/{yarim.toplam} işaretli
              </span>
            </li>
          )}
        </ul>
        <p className="metin-aciklama">{transferExplanation(sonuclar.length)}</p>
        {!varsayilanEkle && <NoticeBox tur="uyari">{TRANSFER_WARNING}</NoticeBox>}
      </section>
      {confirming && (
        <BottomSheet
          baslik="Telefondaki sonuçlar silinsin mi?"
          aciklama={transferDeleteDescription(sonuclar.length, yarim !== null)}
          kapat={() => setConfirming(false)}
          ilkOdakRef={safe}
        >
          <div className="aktarim-onay-dugmeleri">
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
