/*
 * Lets the student check a reading before it is scored: summary, booklet choice, preview, doubt
 * list, quick fixes and an answer editor. The screen works on its own copy of the reading. An edit
 * builds a new reading, stores it and passes it on, and the counts, doubts and overlay marks are
 * derived again from that copy. The preview runs apart from this: the engine straightens the photo
 * once, and a second effect repaints the marks on it. A different reading from the parent replaces
 * the copy.
 */
import { useEffect, useRef, useState, type CSSProperties } from "react";
import { getEngineBridge, type EngineBridge } from "../../core/bridge";
import type { PhotoDescriptor } from "../../core/photo";
import type { ExamReading } from "../../core/pipeline/context";
import { Button } from "../../core/ui/Button";
import { NoticeBox } from "../../core/ui/NoticeBox";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { ScreenHeader } from "../../core/ui/ScreenHeader";
import { SideScrollStrip } from "../../core/ui/SideScrollStrip";
import { cevapDegistir, kitapcikDegistir, supheliSatirlari } from "../../engine/dogrulama";
import type { PixelImage } from "../../engine/types";
import { finishTiming, markTiming } from "../timing/timingLog";
import { AnswerButtons } from "./AnswerButtons";
import { OVERLAY_COLOURS, paintReviewOverlay } from "./overlay";

// The legend shows the overlay's own colours, whatever the theme.
const LEGEND_COLOURS = {
  "--lejant-okunan": OVERLAY_COLOURS.isaret,
  "--lejant-supheli": OVERLAY_COLOURS.supheli,
  "--lejant-okunamadi": OVERLAY_COLOURS.okunamadi,
} as CSSProperties;
import { QuickFixRow } from "./QuickFixRow";
import {
  PREVIEW_PX_PER_MM,
  bookletChosen,
  previewPossible,
  quickFixRows,
  reviewModel,
} from "./reviewModel";
import "./ReviewScreen.css";

/**
 * The reading and the picture belong to the scan flow; the screen reports choices through the
 * callbacks.
 */
export interface ReviewScreenProps {
  okunan: ExamReading;
  /**
   * Null when there is no picture to show, in which case the rest of the screen works without a
   * preview.
   */
  goruntu: PhotoDescriptor | PixelImage | null;
  /**
   * Above 1 the merge note appears. A change also rebuilds the quick-fix list.
   */
  cekimSayisi: number;
  onayla: () => void;
  yenidenCek: () => void;
  birlestirerekCek: () => void;
  /**
   * When left out, the link to change the exam is not shown.
   */
  denemeDegistir?: () => void;
  geri: () => void;
  /**
   * Gets the whole new reading after an edit. The screen keeps its own copy, so edits show even
   * without it.
   */
  guncelle?: (okunan: ExamReading) => void;
  /**
   * Stands in for the shared engine bridge, as the tests do with a main-thread one.
   */
  motor?: EngineBridge;
}

/**
 * Computing, painted, or no preview. The canvas is mounted in the first two, so that there is
 * something to paint on before the state can become "hazir".
 */
type PreviewState = "hesaplaniyor" | "hazir" | "yok";

const PREVIEW_DESCRIPTION = "Okunan form: yeşil daireler okunan işaretler, turuncu kontrol et, kırmızı okunamadı";

/**
 * The state set during render below is guarded by comparisons that turn false once it is applied.
 * Without those guards React would render without end.
 */
export function ReviewScreen({
  okunan,
  goruntu,
  cekimSayisi,
  onayla,
  yenidenCek,
  birlestirerekCek,
  denemeDegistir,
  geri,
  guncelle,
  motor,
}: ReviewScreenProps) {
  // The edited copy follows the scan flow's reading whenever the flow hands over another one.
  const [source, setSource] = useState(okunan);
  // The source is kept beside the copy to tell a new reading from a mere rerender. If the parent
  // stores an edit and hands it back, the copy is set to that same object and nothing is lost.
  const [edited, setEdited] = useState(okunan);
  if (source !== okunan) {
    setSource(okunan);
    setEdited(okunan);
  }

  // Quick fixes are listed from the reading as handed over, again only for a new photo, shot or exam.
  const openingKey = { goruntu, cekimSayisi, kod: okunan.kod };
  // An edit leaves the photo, shot count and exam code as they were, so a fixed question stays in
  // the list with its badge. The three values are compared one by one because the key object is
  // new on each render.
  const [opening, setOpening] = useState(() => ({ ...openingKey, rows: supheliSatirlari(okunan.form, okunan.okuma) }));
  if (opening.goruntu !== goruntu || opening.cekimSayisi !== cekimSayisi || opening.kod !== okunan.kod) {
    setOpening({ ...openingKey, rows: supheliSatirlari(okunan.form, okunan.okuma) });
  }

  // Derived from the edited copy on each render, so the summary, the blocking and the doubt rows
  // cannot lag behind an edit.
  const model = reviewModel(edited);
  const possible = previewPossible(goruntu, edited.okuma);
  // Starting at "yok" when no preview is possible avoids a flash of the waiting text before the
  // effect runs.
  const [preview, setPreview] = useState<PreviewState>(possible ? "hesaplaniyor" : "yok");
  const [image, setImage] = useState<PixelImage | null>(null);
  const canvasRef = useRef<HTMLCanvasElement>(null);
  const [tab, setTab] = useState(0);
  const [editorOpen, setEditorOpen] = useState(false);

  // Empty dependencies: the timing stamp belongs to the first showing, not to later edits.
  useEffect(() => {
    markTiming("ekranda");
    finishTiming();
  }, []);

  const corners = edited.okuma.koseler;
  const form = edited.form;
  // Asks the engine for the straightened sheet. The reading as a whole is left out of the
  // dependencies, so an edit that keeps the same corners and form objects starts no new request.
  useEffect(() => {
    // The old picture goes first, so that marks are not painted on the previous photo's sheet
    // while the new one is computed.
    setImage(null);
    if (!possible || !goruntu) {
      setPreview("yok");
      return;
    }
    setPreview("hesaplaniyor");
    // The cleanup turns this off, so a late answer for an earlier photo, or one arriving after the
    // screen has closed, is ignored.
    let current = true;
    (motor ?? getEngineBridge())
      .onizleme(goruntu, corners, form, PREVIEW_PX_PER_MM)
      .then((resim) => {
        // The state stays at computing here; whether the preview is ready is decided by the
        // painting effect.
        if (current) setImage(resim);
      })
      .catch(() => {
        // A failed preview is not an error for the student: the figure disappears and the lists
        // remain usable.
        if (current) setPreview("yok");
      });
    return () => {
      current = false;
    };
  }, [goruntu, corners, form, motor, possible]);

  // Painted again after every edit, so the marks shown are the corrected ones.
  const reading = edited.okuma;
  // Runs when the picture arrives and again after an edit. A failed paint sets "yok", which
  // removes the figure and its canvas.
  useEffect(() => {
    if (!image || !canvasRef.current) return;
    setPreview(paintReviewOverlay(canvasRef.current, image, form, reading) ? "hazir" : "yok");
  }, [image, form, reading]);

  const subjects = model.dersler;
  // A new exam may have fewer subjects: with tab 2 open and two subjects left, the first is shown.
  // With no subjects tab 0 stays 0, so the correction below does not repeat.
  const shownTab = tab < subjects.length ? tab : 0;
  if (shownTab !== tab) setTab(shownTab);

  // The one way an edit takes effect: the local copy first, then the parent if it listens.
  const apply = (next: ExamReading) => {
    setEdited(next);
    guncelle?.(next);
  };
  const setAnswer = (ders: string, soru: number, deger: string) => {
    // The subject's question count goes along with the edit. For a subject not in the model the
    // question's own number is used, so the count still reaches that question.
    const count = subjects.find((d) => d.ad === ders)?.soruSayisi ?? soru;
    apply({ ...edited, okuma: cevapDegistir(edited.okuma, ders, soru, deger, count) });
  };
  const setBooklet = (harf: string) => apply({ ...edited, okuma: kitapcikDegistir(edited.okuma, harf) });

  // Looks in the current rows, so a question stops being doubtful as soon as its edit clears it.
  const suspectOf = (ders: string, soru: number) => model.satirlar.find((r) => r.alan === ders && r.soru === soru);
  // Joins the rows from the opening with the current ones, limited by the exam's subjects; without
  // subjects there are no fixes.
  const fixes = quickFixRows(opening.rows, model.satirlar, subjects);
  const M = model.anaKitapcik;
  // An empty value, or one equal to M, gets the short notice. Read as B in an exam with A alone,
  // it gets the long one that explains how to go on.
  const K = model.okunanKitapcik;
  // Crops wait until the overlay has been painted, so the rows show no crop when drawing on this
  // page fails.
  const shownImage = preview === "hazir" ? image : null;
  const subject = subjects[shownTab];

  return (
    <ScreenFrame
      ust={<ScreenHeader baslik="Okunanları kontrol et" geri={geri} />}
      alt={
        <div className="kontrol-alti">
          <Button gorunum="birincil" genis ikon="ileri" disabled={model.engelli} onClick={onayla}>
            {model.engelli ? "Önce kitapçık türünü seç" : "Sonucu gör"}
          </Button>
          <Button genis ikon="kamera" onClick={yenidenCek}>
            Yeniden çek
          </Button>
        </div>
      }
    >
      <div className="ekran-sutunu kontrol">
        {model.ikinciCekim && (
          <NoticeBox tur="uyari">
            <p className="kontrol-paragraf">
              <strong>Bazı sorular okunamadı (parlama/ışık); yeniden çekelim mi?</strong> İkinci çekimle sonuçlar
              birleştirilir: okunamayan sorular yeni fotoğraftan alınır.
            </p>
            <Button gorunum="birincil" genis ikon="kamera" onClick={birlestirerekCek}>
              Yeniden çek ve birleştir
            </Button>
          </NoticeBox>
        )}
        {cekimSayisi > 1 && <NoticeBox tur="bilgi">{cekimSayisi} çekim birleştirildi.</NoticeBox>}

        <p className="kontrol-deneme">
          <strong>{edited.sinav.ad}</strong>
          {denemeDegistir && (
            <Button gorunum="baglanti" onClick={denemeDegistir}>
              Denemeyi değiştir
            </Button>
          )}
        </p>
        <p className="kontrol-ozet">{model.ozetMetni}</p>

        {model.tekKitapcikli && (
          <NoticeBox tur="uyari">
            {K !== "" && K !== M ? (
              <>
                <strong>Formda {K} kitapçığı kodlanmış.</strong> Bu denemede sisteme yalnızca {M} kitapçığı
                yüklenmiştir. Elindeki kitapçık B, C veya D ise yanlış puanlanmaması için kurumundan kitapçık
                anahtarının tanımlanmasını iste. Elindeki kitapçık gerçekte {M} ise aşağıdan {M} seçerek devam
                edebilirsin.
              </>
            ) : (
              <>
                Bu denemede sisteme yalnızca {M} kitapçığı yüklenmiştir. Elindeki kitapçık B, C veya D ise yanlış
                puanlanmaması için kurumundan kitapçık anahtarının tanımlanmasını iste.
              </>
            )}
          </NoticeBox>
        )}
        {!model.tekKitapcikli && model.engelli && (
          <NoticeBox tur="uyari">
            <strong>Kitapçık türü okunamadı.</strong> Puanlamanın doğru yapılması için aşağıdan kitapçığını seç.
          </NoticeBox>
        )}

        {model.kitapcikSecici && (
          <div className="kitapcik-secici" role="group" aria-label="Kitapçık türü">
            <span aria-hidden="true">Kitapçık:</span>
            {model.kitapciklar.map((harf) => (
              <button
                key={harf}
                type="button"
                className="kitapcik-dugmesi"
                aria-pressed={bookletChosen(model, harf)}
                disabled={model.tekKitapcikli && harf !== M}
                onClick={() => setBooklet(harf)}
              >
                {harf}
              </button>
            ))}
          </div>
        )}

        {preview !== "yok" && (
          <figure className="onizleme">
            <canvas ref={canvasRef} className="onizleme-tuvali" role="img" aria-label={PREVIEW_DESCRIPTION} />
            {preview === "hesaplaniyor" ? (
              <figcaption className="onizleme-durumu" role="status">
                Önizleme hazırlanıyor...
              </figcaption>
            ) : (
              <figcaption className="onizleme-aciklamasi" style={LEGEND_COLOURS}>
                <span className="lejant lejant-okunan">okunan işaret</span>
                <span className="lejant lejant-supheli">kontrol et</span>
                <span className="lejant lejant-okunamadi">okunamadı</span>
              </figcaption>
            )}
          </figure>
        )}
        {/* With a picture and its corners, only a picture too small rules the preview out. */}
        {goruntu && corners.length === 4 && !possible && (
          <p className="metin-not">Fotoğraf önizleme için çok küçük; okunanları aşağıdan kontrol et.</p>
        )}

        {model.gruplar.length > 0 ? (
          <section className="supheli-bolumu" aria-labelledby="supheli-basligi">
            <h2 id="supheli-basligi" className="kontrol-basligi">
              Kontrol etmen gereken sorular
            </h2>
            <ul className="supheli-listesi">
              {model.gruplar.map((r) => (
                <li key={`${r.alan}#${r.soru}`} className={r.sebep === "okunamadi" ? "okunamadi" : "supheli"}>
                  {r.metin}
                </li>
              ))}
            </ul>
            <p className="metin-not">
              Formdaki işaretini koyulaştırıp yeniden çekebilir ya da aşağıdan elle düzeltebilirsin. Sonuç bu okumayla
              telefonda hesaplanır.
            </p>
          </section>
        ) : (
          <p className="kontrol-net">Bütün işaretler net okundu.</p>
        )}

        {fixes.length > 0 && (
          <section className="hizli-kart" aria-label="Şüpheli soruları hızlı düzelt">
            <h2 className="kontrol-basligi">Şüpheli işaretleri dokunarak düzelt</h2>
            <p className="metin-not">
              Silik ya da çift okunan soruları yeniden fotoğraf çekmeden aşağıdan tek dokunuşla netleştirebilirsin.
            </p>
            <ul className="hizli-liste">
              {fixes.map((row) => (
                <QuickFixRow
                  key={`${row.alan}#${row.soru}`}
                  satir={row}
                  okunan={edited}
                  secenekler={model.secenekler}
                  supheli={!!suspectOf(row.alan, row.soru)}
                  onizleme={shownImage}
                  degistir={setAnswer}
                />
              ))}
            </ul>
          </section>
        )}

        {subjects.length > 0 && (
          <section className="duzenleyici">
            <Button genis aria-expanded={editorOpen} onClick={() => setEditorOpen((o) => !o)}>
              {editorOpen ? "Cevap düzenlemeyi kapat" : "Cevapları incele / düzenle"}
            </Button>
            {editorOpen && subject && (
              <>
                {subjects.length > 1 && (
                  <SideScrollStrip className="ders-sekmeleri" role="tablist" aria-label="Dersler" degisenler={[subjects.length, shownTab]}>
                    {subjects.map((d, i) => {
                      // Counted from the edited reading, so the badge shrinks with each cleared
                      // doubt and disappears at 0.
                      const count = model.satirlar.filter((r) => r.alan === d.ad).length;
                      return (
                        <button
                          key={d.ad}
                          type="button"
                          role="tab"
                          id={`ders-sekmesi-${i}`}
                          aria-selected={i === shownTab}
                          aria-controls="ders-paneli"
                          className="ders-sekmesi"
                          onClick={() => setTab(i)}
                        >
                          {d.ad}
                          {count > 0 && (
                            <>
                              {" "}
                              <span className="rozet rozet-uyari">{count}</span>
                            </>
                          )}
                        </button>
                      );
                    })}
                  </SideScrollStrip>
                )}
                <div
                  className="cevap-izgarasi"
                  id="ders-paneli"
                  role={subjects.length > 1 ? "tabpanel" : undefined}
                  aria-labelledby={subjects.length > 1 ? `ders-sekmesi-${shownTab}` : undefined}
                >
                  {Array.from({ length: subject.soruSayisi }, (_, i) => {
                    // Questions are numbered from 1 while i indexes the answers: question 3 shows
                    // the answer at index 2.
                    const no = i + 1;
                    const doubt = suspectOf(subject.ad, no);
                    // The leading space separates the class from "cevap-satiri" and leaves no
                    // trailing space on a clear line.
                    const look = doubt ? (doubt.sebep === "okunamadi" ? " okunamadi" : " supheli") : "";
                    return (
                      <div key={no} className={`cevap-satiri${look}`}>
                        <span className="cevap-no">{no}.</span>
                        <AnswerButtons
                          etiket={`${subject.ad} ${no}. soru`}
                          secenekler={model.secenekler}
                          cevap={edited.okuma.kayit.cevaplar[subject.ad]?.[i] ?? ""}
                          degistir={(deger) => setAnswer(subject.ad, no, deger)}
                        />
                      </div>
                    );
                  })}
                </div>
              </>
            )}
          </section>
        )}
      </div>
    </ScreenFrame>
  );
}
