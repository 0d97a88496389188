/*
 * Draws the account page of someone using the app without membership and runs the deletion of the
 * results kept on this phone. A confirmation sheet stands before the deletion; its confirm button
 * clears the phone's copy at once and leaves the server's part running in the background. While
 * that part is under way its notice is held back, and afterwards the stored list of pending
 * deletions decides whether the notice appears. The parent hears of the deletion through a
 * callback and supplies the result count.
 */
import { useEffect, useRef, useState, type ReactNode } from "react";
import type { ApiClient } from "../../core/api";
import { deletePhoneData, readPendingDeletions } from "../../core/deviceDeletion";
import type { KeyValueStore } from "../../core/store";
import { BottomSheet, Button, Icon, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import "../../results/parts/parts.css";
import "./guest.css";

export interface GuestAccountScreenProps {
  sonucSayisi: number;
  /**
   * Narrowed to the one call the deletion needs, so any object with that method will do.
   */
  istemci: Pick<ApiClient, "mobilCihazVerisiniSil">;
  depo: KeyValueStore;
  /**
   * When this is left out, the sign-up button is not drawn.
   */
  uyeOl?: () => void;
  girisYap: () => void;
  kvkk: () => void;
  cikis: () => void;
  /**
   * Runs twice for one deletion: right after the phone's copy is gone, and again when the server's
   * part has settled. The second call can come after this screen has closed, so the handler must
   * cope with both.
   */
  silindi: () => void;
  cubuk?: ReactNode;
}

export const DELETION_PENDING_TEXT =
  "Bu telefondaki sonuçlar silindi. Sunucudaki kopyasının silinmesi bekliyor; internete bağlanınca yeniden denenecek.";

export function GuestAccountScreen({ sonucSayisi, istemci, depo, uyeOl, girisYap, kvkk, cikis, silindi, cubuk }: GuestAccountScreenProps) {
  const [asking, setAsking] = useState(false);
  // the server's part of a deletion under way: its own notice waits for the answer
  const [serverAsked, setServerAsked] = useState(0);
  // Set to true again inside the effect, because React's strict mode runs the cleanup and the
  // effect once more in development, and the ref would otherwise stay false.
  const mounted = useRef(true);
  // Given to the sheet as its ilkOdakRef and attached to the Vazgeç button, not to the one that
  // deletes.
  const cancelRef = useRef<HTMLButtonElement>(null);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  // read from the store on every draw: a drain may have finished the server's part meanwhile
  const pending = serverAsked === 0 && readPendingDeletions(depo).length > 0;

  const remove = () => {
    // the phone's copy is gone when the call returns; the server's answer is not waited for
    const server = deletePhoneData(istemci, depo);
    // A counter rather than a flag, so overlapping deletions work: two of them take it from 0 to
    // 2, and the notice stays hidden until both have settled. The update is a function because the
    // later decrement would otherwise use the count from an old draw.
    setServerAsked((n) => n + 1);
    setAsking(false);
    silindi();
    // The rejection is swallowed here, so a failed request raises no unhandled error and still
    // reaches the final step. What remains to be done is read from the store, not from this
    // promise.
    void server
      .catch(() => undefined)
      .finally(() => {
        // The guard covers just this component's state. The parent is told even when the student
        // has already left the screen. Lowering the count also redraws the page, which reads the
        // pending list afresh.
        if (mounted.current) setServerAsked((n) => n - 1);
        silindi();
      });
  };

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Hesap" />} cubuk={cubuk}>
      <section className="sonuc-karti" aria-label="Üyeliksiz kullanım">
        <h2 className="sonuc-karti-basligi">Üyeliksiz kullanıyorsun</h2>
        <p>
          Sonuçların yalnız bu telefonda{sonucSayisi > 0 ? ` (${sonucSayisi} deneme)` : ""}. Uygulamayı silersen ya da telefonun
          değişirse kaybolur.
        </p>
        <p className="misafir-notu">Hesabına girersen bu telefondaki sonuçlarını hesabına eklemek isteyip istemediğin sorulur.</p>
      </section>
      {pending && <NoticeBox tur="uyari">{DELETION_PENDING_TEXT}</NoticeBox>}
      <div className="misafir-hesap-dugmeleri">
        {uyeOl && (
          <Button gorunum="birincil" buyuk genis ikon="kisiEkle" onClick={uyeOl}>
            Üye ol
          </Button>
        )}
        <Button satir genis ikon="kisi" onClick={girisYap} className="misafir-satiri">
          <span className="misafir-satiri-metni">
            <span>Giriş yap</span>
            <small>Hesabın varsa (kurum öğrencisi ya da bireysel üye)</small>
          </span>
          <Icon ad="ileri" />
        </Button>
        <Button satir genis ikon="kalkan" onClick={kvkk} className="misafir-satiri">
          <span className="misafir-satiri-metni">
            <span>Aydınlatma metni</span>
            <small>Üyeliksiz kullanımda ne gönderilir, ne saklanır</small>
          </span>
          <Icon ad="ileri" />
        </Button>
        <Button genis ikon="cikis" onClick={cikis}>
          Karşılama ekranına dön
        </Button>
        {sonucSayisi > 0 && (
          <Button gorunum="tehlikeCizgi" genis onClick={() => setAsking(true)}>
            Bu telefondaki sonuçları sil
          </Button>
        )}
      </div>
      <NoticeBox tur="bilgi">Kurumun sana davet kodu verdiyse karşılama ekranından “Hesabımı etkinleştir”i seç.</NoticeBox>
      {asking && (
        <BottomSheet
          baslik="Bu telefondaki sonuçlar silinsin mi?"
          aciklama={`${sonucSayisi} denemenin sonucu bu telefondan silinir. Bu geri alınamaz.`}
          kapat={() => setAsking(false)}
          ilkOdakRef={cancelRef}
        >
          <div className="misafir-dugmeleri">
            <Button gorunum="tehlike" genis onClick={remove}>
              Sil
            </Button>
            <Button ref={cancelRef} genis onClick={() => setAsking(false)}>
              Vazgeç
            </Button>
          </div>
        </BottomSheet>
      )}
    </ScreenFrame>
  );
}
