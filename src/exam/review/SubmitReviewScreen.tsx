/*
 * Draws the last look at an attempt before it is submitted: the counts, a row for each test, the
 * blank and flagged questions, and at most one sheet on top. What it shows is worked out again on
 * each render from the session and the sheet layout; its own state is just two flags for the
 * confirmation and the booklet sheet. Submitting takes two taps, since the footer button opens the
 * confirmation and the button there calls teslimEt. Sheets that come from the session or from a
 * refusal win over those two, and the back handler placed in geriRef respects the same ranking.
 */
import { useEffect, useRef, useState, type MutableRefObject } from "react";
import { BottomSheet, Button, Icon, NoticeBox } from "../../core/ui";
import { changeBooklet, type DigitalAttempt, type SheetLayout } from "../attempt/model";
import type { AnswerSheetSettings } from "../answer-sheet/settings";
import type { ExamSession } from "../attempt/session";
import { AwayBand } from "../solving/AwayBand";
import { LastMinutesToast } from "../solving/LastMinutesToast";
import { LongAwaySheet } from "../solving/LongAwaySheet";
import { ReviewQuestionChips } from "./ReviewQuestionChips";
import { ReviewTimeLine } from "./ReviewTimeLine";
import { ScreenReaderAnnouncer } from "../solving/ScreenReaderAnnouncer";
import { SheetFrame } from "../answer-sheet/SheetFrame";
import { TimeUpSheet } from "../solving/TimeUpSheet";
import { TimerPill } from "../solving/TimerPill";
import {
  blankQuestions,
  confirmDescription,
  flaggedQuestions,
  penaltyText,
  testRowLine,
  testRowTarget,
  unselectedLine,
  unselectedTests,
} from "./review";
import type { SubmitRefusal } from "./submission";
import "./SubmitReviewScreen.css";

export interface SubmitReviewScreenProps {
  k: ExamSession;
  tanim: SheetLayout;
  ayar: AnswerSheetSettings;
  /**
   * Takes a test name and a 1-based question number; both the test rows and the question chips
   * lead out of the review through it.
   */
  git: (ders: string, no: number) => void;
  formaDon: () => void;
  teslimEt: () => void;
  sil: () => void;
  not: string | null;
  /**
   * Null while there is no refusal. A value keeps the problem sheet up until the parent clears it
   * in response to sorunKapat.
   */
  sorun: SubmitRefusal | null;
  sorunKapat: () => void;
  /**
   * This screen writes its back handler here while it is mounted and takes it out again on
   * unmount; the parent owns the ref.
   */
  geriRef: MutableRefObject<(() => boolean) | null>;
}

/** Taps on the confirmation within this long of its opening are dropped. */
export const CONFIRM_GUARD_MS = 400;

/**
 * The Record type requires a text for each SubmitRefusal, so adding a refusal kind fails the type
 * check until it is worded here.
 */
export const PROBLEM_TEXTS: Readonly<Record<SubmitRefusal, { baslik: string; aciklama: string }>> = {
  anahtarEksik: { baslik: "Cevap anahtarı şu an eksik", aciklama: "Cevapların telefonda kayıtlı. Biraz sonra yeniden teslim et." },
  denemeYok: { baslik: "Deneme bilgisi bu telefonda yok", aciklama: "İnternete bağlanıp yeniden teslim et; cevapların kayıtlı." },
  denemeUyumsuz: {
    baslik: "Deneme sen çözerken değişti",
    aciklama:
      "Denemenin testleri ya da soru sayıları değiştiği için cevapların yanlış sorulara denk gelirdi; bu yüzden puanlanmadı. Cevapların telefonda kayıtlı; kurumuna ya da yayınevine danış.",
  },
};

export function SubmitReviewScreen({ k, tanim, ayar, git, formaDon, teslimEt, sil, not, sorun, sorunKapat, geriRef }: SubmitReviewScreenProps) {
  const c: DigitalAttempt = k.c;
  const s = k.ozet;
  const [confirm, setConfirm] = useState(false);
  // The button that sets this is drawn just when the layout has more than one booklet and the
  // attempt is not in teslimEdiliyor.
  const [bookletSheet, setBookletSheet] = useState(false);
  const problemButton = useRef<HTMLButtonElement>(null);
  // Given to the confirmation as ilkOdakRef and attached to Vazgeç, not to the submit button, so
  // the initial focus does not rest on the action that cannot be undone.
  const cancelConfirm = useRef<HTMLButtonElement>(null);

  const blanks = blankQuestions(c);
  const flags = flaggedQuestions(c);
  // Compares against the layout's tests, not the attempt's own list, so a test the layout has and
  // the user did not pick is named in the closing note.
  const skipped = unselectedTests(tanim.dersler, c);
  // Null when the coefficient is absent or does not come out as a whole number of wrong answers;
  // the penalty line is then left out.
  const penalty = penaltyText(tanim.yanlisKatsayisi);
  // With no mark at all the submit button is disabled and deleting the attempt is offered. The
  // blank list is hidden as well, because it would hold each question of the selected tests.
  const nothing = s.isaretli === 0;
  const otherBooklets = tanim.kitapciklar.filter((l) => l !== c.kitapcik);
  // True while a sheet is up that back may not dismiss: the long absence, the end of time or a
  // refusal. These are closed through their own buttons.
  const mandatory = k.uzunAra !== null || k.sureDoldu || sorun !== null;

  // Peels off one layer per call: an open confirmation first, then the booklet sheet, and with
  // neither open it returns to the form. It gives true on each path, also when a mandatory sheet
  // makes it do nothing.
  const back = (): boolean => {
    if (mandatory) return true;
    if (confirm) setConfirm(false);
    else if (bookletSheet) setBookletSheet(false);
    else formaDon();
    return true;
  };
  // Refreshed on each render so that the handler, which is registered once, calls the newest back.
  // Registering back itself would freeze confirm and bookletSheet at their first values, and back
  // would leave the screen with a sheet still open.
  const backRef = useRef(back);
  backRef.current = back;
  useEffect(() => {
    const handler = () => backRef.current();
    geriRef.current = handler;
    return () => {
      // Clears the ref just when it still holds this screen's handler, so one that another screen
      // has put there in the meantime survives this cleanup.
      if (geriRef.current === handler) geriRef.current = null;
    };
  }, [geriRef]);

  // The order of this chain is the ranking of the sheets. The flags of a covered sheet are not
  // reset: if time runs out while the confirmation is open, the time-up sheet replaces it, and the
  // confirmation returns once that is closed and the screen is still mounted.
  let sheet = null;
  if (k.uzunAra) sheet = <LongAwaySheet k={k} />;
  else if (k.sureDoldu) sheet = <TimeUpSheet k={k} bildir={() => {}} gozden={() => k.sureDolduKapat()} />;
  else if (sorun)
    sheet = (
      <BottomSheet baslik={PROBLEM_TEXTS[sorun].baslik} aciklama={PROBLEM_TEXTS[sorun].aciklama} zorunlu kapat={sorunKapat} ilkOdakRef={problemButton}>
        <Button ref={problemButton} gorunum="birincil" genis onClick={sorunKapat}>
          Tamam
        </Button>
      </BottomSheet>
    );
  else if (confirm)
    sheet = (
      <BottomSheet
        baslik="Teslim edilsin mi?"
        aciklama={confirmDescription(c.kitapcik, s.bos, s.emin)}
        kapat={() => setConfirm(false)}
        ilkOdakRef={cancelConfirm}
        korumaMs={CONFIRM_GUARD_MS}
      >
        <div className="gozden-sayfa-dugmeleri">
          <Button
            gorunum="birincil"
            genis
            ikon="dogru"
            onClick={() => {
              // Closed before submitting, because a refusal sheet outranks the confirmation: with
              // the flag still set, dismissing the refusal would uncover the confirmation again.
              setConfirm(false);
              teslimEt();
            }}
          >
            Teslim et
          </Button>
          <Button ref={cancelConfirm} genis onClick={() => setConfirm(false)}>
            Vazgeç
          </Button>
        </div>
      </BottomSheet>
    );
  else if (bookletSheet)
    sheet = (
      <BottomSheet
        baslik="Kitapçık türünü değiştir"
        aciklama="Cevapların yerinde kalır; soru numaraların seçtiğin kitapçığa göre puanlanır."
        kapat={() => setBookletSheet(false)}
      >
        <div className="gozden-sayfa-dugmeleri">
          {otherBooklets.map((l) => (
            <Button
              key={l}
              genis
              onClick={() => {
                // The change is passed as a function of the attempt that k.eylem supplies, instead
                // of being computed from the c this render captured.
                k.eylem((a) => changeBooklet(a, l));
                setBookletSheet(false);
              }}
            >
              {l} kitapçığına geç
            </Button>
          ))}
          <Button genis onClick={() => setBookletSheet(false)}>
            Vazgeç
          </Button>
        </div>
      </BottomSheet>
    );

  // While a sheet is up, inert takes the whole review out of focus and tapping. The sheet and the
  // announcer are siblings of that div; inside it the sheet would be unusable and announcements
  // would be lost to screen readers. Each test row's bar is a rounded percentage, so 35 of 40
  // marked gives 88%, and a test with zero questions gives 0% instead of a division by zero.
  return (
    <SheetFrame ayar={ayar} sinif="gozden-gorunumu">
      <div className="gozden" inert={sheet !== null}>
        <header className="gozden-basligi">
          <button type="button" className="simge-dugmesi" aria-label="Geri" onClick={formaDon}>
            <Icon ad="geri" />
          </button>
          <h1>Gözden geçir</h1>
          <TimerPill c={c} gosterim={ayar.sureGosterim} kucuk />
        </header>
        <LastMinutesToast k={k} />
        <main className="gozden-icerigi">
          {not && <NoticeBox tur="uyari">{not}</NoticeBox>}
          <AwayBand k={k} bildir={() => {}} />
          <div className="gozden-sayilar">
            <p className="gozden-sayi">
              <strong className="sayi-isaretli">{s.isaretli}</strong> işaretli
            </p>
            <p className="gozden-sayi">
              <strong className="sayi-bos">{s.bos}</strong> boş
            </p>
            <p className="gozden-sayi">
              <strong className="sayi-emin">{s.emin}</strong> emin değilim
            </p>
          </div>
          {nothing && (
            <NoticeBox tur="uyari">
              Hiç işaret yok. Boş bir deneme teslim edilemez.{" "}
              <Button gorunum="baglanti" onClick={sil}>
                Denemeyi sil
              </Button>
            </NoticeBox>
          )}
          <div className="gozden-kart">
            <p className="gozden-satir">
              <Icon ad="kitap" /> Kitapçık {c.kitapcik}
              {tanim.kitapciklar.length > 1 && c.durum !== "teslimEdiliyor" && (
                <Button gorunum="baglanti" onClick={() => setBookletSheet(true)}>
                  Değiştir
                </Button>
              )}
            </p>
            <p className="gozden-satir">
              <Icon ad="saat" /> <ReviewTimeLine c={c} gosterim={ayar.sureGosterim} />
            </p>
          </div>
          <section aria-labelledby="gozden-testler">
            <h2 id="gozden-testler" className="gozden-bolum-basligi">
              Testler
            </h2>
            <ul className="gozden-testler">
              {s.dersler.map((row) => (
                <li key={row.ad}>
                  <button type="button" className="kart-dugmesi gozden-test" onClick={() => git(row.ad, testRowTarget(c, row.ad))}>
                    <Icon ad={row.bos === 0 ? "dogru" : "liste"} />
                    <span className="gozden-test-metni">
                      <span className="gozden-test-adi">{row.ad}</span>
                      <span className="gozden-test-satiri">{testRowLine(row)}</span>
                      <span className="gozden-test-cubugu" aria-hidden="true">
                        <span style={{ width: `${row.soruSayisi > 0 ? Math.round((row.isaretli / row.soruSayisi) * 100) : 0}%` }} />
                      </span>
                    </span>
                    <Icon ad="ileri" />
                  </button>
                </li>
              ))}
            </ul>
          </section>
          {blanks.length > 0 && !nothing && (
            <section aria-labelledby="gozden-bos">
              <h2 id="gozden-bos" className="gozden-bolum-basligi">
                Boş bıraktıkların
              </h2>
              <ReviewQuestionChips sorular={blanks} git={git} />
            </section>
          )}
          {flags.length > 0 && (
            <section aria-labelledby="gozden-emin">
              <h2 id="gozden-emin" className="gozden-bolum-basligi">
                Emin olmadıkların
              </h2>
              <ReviewQuestionChips sorular={flags} git={git} />
            </section>
          )}
          {penalty && <p className="metin-not">{penalty}</p>}
          {skipped.length > 0 && <p className="metin-not">{unselectedLine(skipped)}</p>}
        </main>
        <footer className="gozden-alti">
          <Button gorunum="birincil" genis buyuk ikon="dogru" disabled={nothing} onClick={() => setConfirm(true)} className="gozden-teslim">
            Teslim et
          </Button>
          <Button genis buyuk onClick={formaDon} className="gozden-forma">
            Forma dön
          </Button>
        </footer>
      </div>
      {sheet}
      <ScreenReaderAnnouncer duyuru={k.duyuru} />
    </SheetFrame>
  );
}
