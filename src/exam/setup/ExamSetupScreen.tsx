/*
 * Lets a student prepare an attempt by picking a booklet letter, a clock mode with its minutes,
 * and the tests to solve. One state object, seeded from the exam info on mount, holds these picks,
 * and the controls change it through functional updates. On each render setupChoice turns that
 * state into a finished choice or null; null disables the start button and shows its hint, while a
 * finished choice goes to the parent through the start callback. The sheet with the tests writes
 * to the same state as boxes change, so closing it neither confirms nor undoes anything.
 */
import { useId, useState } from "react";
import { BottomSheet, Button, Icon, NoticeBox, ScreenFrame, ScreenHeader } from "../../core/ui";
import { HowToTips } from "../solving/HowToTips";
import { TestChooserList } from "../solving/TestChooserList";
import {
  MAX_MINUTES,
  MIN_MINUTES,
  durationNote,
  examLine,
  initialSetup,
  isAytExam,
  setupChoice,
  singleBookletLetters,
  stepMinutes,
  testsButtonCount,
  type ClockMode,
  type SetupChoice,
  type SetupInfo,
} from "./setup";
import "./ExamSetupScreen.css";

/**
 * The screen stores nothing itself; what the student decided leaves it through baslat alone.
 */
export interface ExamSetupScreenProps {
  bilgi: SetupInfo;
  /**
   * Sets just the starting state of the tips section; a later change of this prop neither opens
   * nor closes it.
   */
  ipucuAcik: boolean;
  /**
   * Receives a complete choice, never null: the click handler checks for null besides the button
   * being disabled.
   */
  baslat: (choice: SetupChoice) => void;
  geri: () => void;
}

/**
 * The order here is the order on screen. Which mode starts selected comes from initialSetup: the
 * countdown when a duration is known, otherwise the stopwatch.
 */
const MODES: { deger: ClockMode; ad: string }[] = [
  { deger: "geriSayim", ad: "Geri sayım" },
  { deger: "kronometre", ad: "Kronometre" },
];

/**
 * The minutes stay in the state while the stopwatch is chosen, so going back to the countdown
 * shows them again. A list coming from the test sheet is filtered back into exam order, and an
 * empty one leaves the old selection in place. With Türkçe, Matematik and Fen in the exam, a list
 * of Fen and Türkçe is kept as Türkçe, Fen.
 */
export function ExamSetupScreen({ bilgi, ipucuAcik, baslat, geri }: ExamSetupScreenProps) {
  // The initializer runs on mount only. A parent that passes another exam's info to the same
  // instance would keep the old picks, so it has to remount the screen, for example with a
  // different key.
  const [state, setState] = useState(() => initialSetup(bilgi));
  const [testSheet, setTestSheet] = useState(false);
  // A details element toggles itself when its summary is clicked. onToggle copies the browser's
  // new value into this state, so React's open attribute and the DOM stay in step.
  const [tipsOpen, setTipsOpen] = useState(ipucuAcik);
  // Radio buttons group by their name attribute, so this generated prefix keeps the groups of two
  // mounted screens apart. The suffixes -kitapcik and -kip separate the two groups within one
  // screen.
  const name = useId();
  // Links the disabled start button to the sentence that explains it. The button refers to this id
  // only while the hint is rendered, so the reference does not dangle.
  const hintId = useId();
  // Derived on each render instead of being stored, so it cannot fall behind the picks. It is null
  // as long as no booklet is chosen.
  const choice = setupChoice(state);
  // An empty booklet list counts as single too, and the letter shown then falls back to A.
  const single = bilgi.kitapciklar.length <= 1;
  // For a single booklet four letters are shown with the exam's own first: C gives C, A, B, D.
  // With several booklets the exam's own list is shown as it is.
  const letters = single ? singleBookletLetters(bilgi.kitapciklar[0] ?? "A") : bilgi.kitapciklar;
  // The button that opens the test sheet needs more than one test; with one there is nothing to
  // choose.
  const total = bilgi.dersler.length;

  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Hazırlık" geri={geri} />}
      alt={
        <div className="hazirlik-alt">
          <Button
            gorunum="birincil"
            genis
            buyuk
            ikon="oynat"
            disabled={!choice}
            aria-describedby={choice ? undefined : hintId}
            onClick={() => choice && baslat(choice)}
          >
            Sınavı başlat
          </Button>
          {!choice && (
            <p className="metin-not hazirlik-ipucu" id={hintId}>
              Önce kitapçık türünü seç.
            </p>
          )}
        </div>
      }
    >
      <div className="hazirlik">
        <section className="hazirlik-kart yuzey-karti" aria-label="Deneme">
          <h2 className="hazirlik-sinav">{bilgi.ad}</h2>
          <p className="metin-not">{examLine(bilgi)}</p>
          <ul className="hazirlik-testler" aria-label="Testler">
            {bilgi.dersler.map((d) => (
              <li key={d.ad}>
                {d.ad} {d.soruSayisi}
              </li>
            ))}
          </ul>
        </section>

        {bilgi.okuttun ? (
          <NoticeBox tur="uyari">
            Bu denemenin telefon sonucu var. Teslim edersen Sonuçlarım’daki telefon sonucunun yerine bu geçer.
          </NoticeBox>
        ) : (
          bilgi.sonucVar && <NoticeBox tur="bilgi">Kurumunun okuttuğu sonucun değişmez; bu çözüm ayrıca kaydedilir.</NoticeBox>
        )}

        <section className="hazirlik-bolum">
          <h3>Kitapçık türün</h3>
          {single ? (
            <NoticeBox tur="uyari">
              Bu denemede sisteme yalnızca {letters[0]} kitapçığı yüklenmiştir. Elindeki kitapçık B, C veya D ise yanlış puanlanmaması
              için kurumundan kitapçık anahtarının tanımlanmasını iste.
            </NoticeBox>
          ) : (
            <p className="metin-not">Kitapçığının kapağındaki harfi seç.</p>
          )}
          <fieldset className="kitapcik-secimi">
            <legend className="yalniz-okuyucu">Kitapçık türü</legend>
            {letters.map((l, i) => {
              // Goes by position, which relies on the exam's own letter being first in the single
              // case. For an exam with C alone, index 0 is C and stays enabled, while A, B and D
              // are disabled.
              const disabled = single && i > 0;
              return (
                <label key={l} className={disabled ? "kitapcik-harfi pasif" : "kitapcik-harfi"}>
                  <input
                    type="radio"
                    name={`${name}-kitapcik`}
                    value={l}
                    required={!single}
                    disabled={disabled}
                    checked={state.kitapcik === l}
                    onChange={() => setState((s) => ({ ...s, kitapcik: l }))}
                  />
                  <span aria-hidden="true">{l}</span>
                  <span className="yalniz-okuyucu">{l} kitapçığı</span>
                </label>
              );
            })}
          </fieldset>
        </section>

        <section className="hazirlik-bolum">
          <h3>Süre</h3>
          <fieldset className="sure-turu">
            <legend className="yalniz-okuyucu">Süre türü</legend>
            {MODES.map((m) => (
              <label key={m.deger} className="sure-turu-secenek">
                <input
                  type="radio"
                  name={`${name}-kip`}
                  value={m.deger}
                  checked={state.kip === m.deger}
                  onChange={() => setState((s) => ({ ...s, kip: m.deger }))}
                />
                <span>{m.ad}</span>
              </label>
            ))}
          </fieldset>
          {state.kip === "geriSayim" && (
            <div className="sure-adimlayici">
              <Button
                aria-label="5 dakika azalt"
                disabled={state.dakika <= MIN_MINUTES}
                onClick={() => setState((s) => ({ ...s, dakika: stepMinutes(s.dakika, -1) }))}
              >
                -5
              </Button>
              <span className="sure-degeri" aria-live="polite">
                {state.dakika} dk
              </span>
              <Button
                aria-label="5 dakika artır"
                disabled={state.dakika >= MAX_MINUTES}
                onClick={() => setState((s) => ({ ...s, dakika: stepMinutes(s.dakika, 1) }))}
              >
                +5
              </Button>
            </div>
          )}
          <p className="metin-not">
            {durationNote(bilgi, state.kip)}
            {state.kip === "geriSayim" && bilgi.sure && state.dakika !== bilgi.sure.dakika && (
              <>
                {" "}
                <Button gorunum="baglanti" onClick={() => setState((s) => ({ ...s, dakika: bilgi.sure!.dakika }))}>
                  Gerçek süreye dön
                </Button>
              </>
            )}
          </p>
        </section>

        {total > 1 && (
          <button type="button" className="kart-dugmesi hazirlik-testler-dugmesi" onClick={() => setTestSheet(true)}>
            <Icon ad="liste" />
            <span className="hazirlik-testler-metni">
              Testler: <span className="kirilmaz">{testsButtonCount(bilgi, state.secilen)} - Değiştir</span>
              {isAytExam(bilgi) && <small>AYT’de yalnız kendi alanının testlerini seç.</small>}
            </span>
            <Icon ad="ileri" />
          </button>
        )}

        <details className="hazirlik-ipuclari" open={tipsOpen} onToggle={(e) => setTipsOpen(e.currentTarget.open)}>
          <summary>
            <span>Nasıl işaretlenir?</span>
            <Icon ad="asagi" />
          </summary>
          <HowToTips />
        </details>

        <p className="metin-not">Telefonunu sessize al; bildirimler dikkatini dağıtmasın.</p>
      </div>

      {testSheet && (
        <BottomSheet
          baslik="Çözeceğin testler"
          aciklama="Çözmeyeceğin testleri kaldır; onlar boş sayılır, süre değişmez."
          kapat={() => setTestSheet(false)}
        >
          <TestChooserList
            dersler={bilgi.dersler.map((d) => ({ ...d, kilitli: false }))}
            secilen={state.secilen}
            degistir={(list) => setState((s) => ({ ...s, secilen: list.length > 0 ? bilgi.dersler.map((d) => d.ad).filter((n) => list.includes(n)) : s.secilen }))}
          />
          <Button gorunum="birincil" genis onClick={() => setTestSheet(false)}>
            Tamam
          </Button>
        </BottomSheet>
      )}
    </ScreenFrame>
  );
}
