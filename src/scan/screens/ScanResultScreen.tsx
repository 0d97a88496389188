/*
 * Shows one result after a form has been read: the totals box, notes on the reading, the ranking
 * form and the subject table. The result comes in as a prop, and the pool rank alone is held as
 * state, because the ranking form can change it while the screen is open. While the result awaits
 * its release, the score, the question list, the key notice, the ranking form and the table are
 * held back, but warnings, suspect questions and the saved line stay.
 */
import type { ApiClient } from "../../core/api";
import { formatDateTime, suspectSummary } from "../../core/format";
import { patchLocalResult, type LocalResult } from "../../core/history";
import { useAccountKind } from "../../core/session";
import type { KeyValueStore } from "../../core/store";
import { Button, Icon, NoticeBox, RankingLocationForm, ScreenFrame, ScreenHeader, useShownPoolRank } from "../../core/ui";
import { SubjectResultsTable } from "../../core/ui/SubjectResultsTable";
import { NEWER_READING_NOTE, guestResultNote } from "../../core/resultNotes";
import { ResultTotals } from "./ResultTotals";
import "./ScanResultScreen.css";

export interface ScanResultScreenProps {
  sonuc: LocalResult;
  /**
   * Its button is hidden while the result awaits release, even when this is given.
   */
  incele?: () => void;
  tekrarOkut?: () => void;
  geri: () => void;
  kaydediliyor?: boolean;
  /**
   * When given, this button is the primary one and incele turns plain; without it incele is
   * primary.
   */
  karneAc?: () => void;
  /**
   * Without a store the ranking form is not shown, since a new rank is written back through it.
   */
  depo?: KeyValueStore;
  istemci?: ApiClient;
}

/** The line under the score while no place has come. */
function waitingLine(sonuc: LocalResult, kaydediliyor: boolean, guest: boolean): string {
  // Tested first, so a reading replaced by a newer one says so even while a send is running.
  if (sonuc.yokSayildi) return NEWER_READING_NOTE;
  if (kaydediliyor) {
    return guest ? "Sonuç telefonda hesaplandı; sıralaman geliyor..." : "Sonuç telefonda hesaplandı; Sonuçlarım’a kaydediliyor...";
  }
  // The guest note may be missing; the empty string keeps the return type and leaves the line
  // blank.
  if (guest) return guestResultNote("misafir", sonuc.gonderim) ?? "";
  // Members only from here on. Any state other than "bekliyor" gives the line that the result is
  // on this phone alone, so the caller must pass kaydediliyor while a send is still going.
  return sonuc.gonderim === "bekliyor"
    ? "Sonuç telefonda hesaplandı. İnternete bağlanınca Sonuçlarım’a kaydedilecek, sıralaman da gelecek."
    : "Bu sonuç Sonuçlarım’a kaydedilemedi; yalnız bu telefonda.";
}

export function ScanResultScreen({
  sonuc,
  incele,
  tekrarOkut,
  geri,
  kaydediliyor = false,
  karneAc,
  depo,
  istemci,
}: ScanResultScreenProps) {
  const hesap = useAccountKind();
  const guest = hesap === "misafir";
  // Starts from the rank stored with the result. A result handed over again with a rank must show
  // it too, which the last tests of this folder check.
  const [havuz, setHavuz] = useShownPoolRank(sonuc.turHavuzDerecesi ?? null);
  // Compared with true, so a result without the field counts as released.
  const pending = sonuc.yayinBekliyor === true;
  const subjects = sonuc.dersler.map((d) => d.ders);
  // The exam's subject names go along so that suspect rows can be told apart from other fields; an
  // empty answer leaves the notice out.
  const suspects = suspectSummary(sonuc.supheliler, subjects);

  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Sonuç" geri={geri} />}
      alt={
        <div className="sonuc-dugmeleri">
          {karneAc && (
            <Button gorunum="birincil" genis buyuk onClick={karneAc}>
              <span>Karneni aç</span>
              <Icon ad="ileri" boyut={20} />
            </Button>
          )}
          {!pending && incele && (
            <Button gorunum={karneAc ? "duz" : "birincil"} genis buyuk onClick={incele}>
              <span>Soru soru incele</span>
              <Icon ad="ileri" boyut={20} />
            </Button>
          )}
          {tekrarOkut && (
            <Button genis ikon="kamera" onClick={tekrarOkut}>
              Tekrar okut
            </Button>
          )}
        </div>
      }
    >
      <ResultTotals
        sonuc={sonuc}
        havuz={havuz}
        bekleme={waitingLine(sonuc, kaydediliyor, guest)}
        azKatilim="Henüz yeterli katılım yok: bu denemeyi okutan arttıkça sıralaman görünecek."
      >
        {sonuc.sunucuId && (
          <p className="sonuc-kaydedildi" role="status">
            Sonuçlarıma kaydedildi
          </p>
        )}
        <p className="metin-not">
          Kitapçık {sonuc.kitapcik} - {formatDateTime(sonuc.zaman)}
        </p>
      </ResultTotals>
      <div className="sonuc-notlari">
        {!pending && sonuc.guncelAnahtar && (
          <NoticeBox tur="bilgi">Cevap anahtarı güncellenmiş: sonucun güncel anahtarla yeniden hesaplandı.</NoticeBox>
        )}
        {suspects && (
          <NoticeBox tur="uyari">
            <strong>Şu soruları kontrol et:</strong> {suspects}. İşaretini koyulaştırıp tekrar okut.
          </NoticeBox>
        )}
        {sonuc.uyarilar.map((u, i) => (
          <NoticeBox key={i} tur="bilgi">
            {u}
          </NoticeBox>
        ))}
        {!pending && (hesap === "misafir" || hesap === "bireysel") && depo && (
          <RankingLocationForm
            depo={depo}
            istemci={istemci}
            okumaId={sonuc.okumaId ?? undefined}
            mevcutDerece={havuz}
            dereceGuncellendi={(d) => {
              // The screen follows the new value even when it is null, but only a real rank is
              // written to the store. A null therefore leaves the saved rank as it was.
              setHavuz(d);
              if (d) patchLocalResult(depo, sonuc.id, { turHavuzDerecesi: d });
            }}
          />
        )}
        {!pending && <SubjectResultsTable dersler={sonuc.dersler} toplamNet={sonuc.toplamNet} />}
      </div>
    </ScreenFrame>
  );
}
