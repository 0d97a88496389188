/*
 * Draws the start of the scan tab: marking answers on the phone, photographing a paper form, or
 * typing a code. The photo and code buttons call the caller at once. Marking on the phone does so
 * only when no attempt is kept; otherwise two bottom sheets in turn ask whether to continue or to
 * delete the kept one. The account kind changes the wording alone, not what the buttons do.
 */
import { useRef, useState, type ReactNode } from "react";
import { useAccountKind } from "../../core/session";
import { BottomSheet, Button, Icon, ScreenFrame, ScreenHeader } from "../../core/ui";
import "./ScanHomeScreen.css";

/** The kept digital attempt as the home screen tells of it. */
export interface KeptAttemptSummary {
  sinavAdi: string;
  /**
   * Marked questions out of toplam; 12 and 120 are shown as "12/120 işaretli".
   */
  isaretli: number;
  toplam: number;
}

export interface ScanHomeScreenProps {
  /**
   * Readings still waiting for a connection. At 0 the status line is left out altogether.
   */
  bekleyenSayisi: number;
  /**
   * Null when no attempt is kept. Anything else hides the drawing, shows yarimKarti and puts the
   * two questions before a new attempt.
   */
  yarim: KeptAttemptSummary | null;
  /** The card of the kept attempt, drawn by the digital exam's own part. */
  yarimKarti?: ReactNode;
  /**
   * Leaving this out removes the phone card, and the photo card then becomes primary if nothing is
   * kept.
   */
  telefondaIsaretle?: () => void;
  devamEt: () => void;
  /**
   * Called only from the second sheet, just before telefondaIsaretle.
   */
  yarimSil: () => void;
  formuOkut: () => void;
  kodIleGir: () => void;
  cubuk?: ReactNode;
}

/**
 * A decorative form with three rows of four bubbles, hidden from screen readers by aria-hidden.
 */
function SheetDrawing() {
  const rows = [0, 1, 2];
  // The filled column of each row, counted from 0. Row 0 fills column 1, whose centre is at x = 53
  // + 18 = 71 and y = 60; row 2 fills column 0, at x = 53 and y = 60 + 44 = 104. It needs one
  // entry per row.
  const filled = [1, 3, 0];
  return (
    <svg className="optik-cizimi" width="160" height="160" viewBox="0 0 160 160" aria-hidden="true" focusable="false">
      <rect x="24" y="12" width="112" height="136" rx="6" fill="var(--yuzey)" stroke="var(--cizgi)" />
      {[
        [30, 18],
        [120, 18],
        [120, 132],
        [30, 132],
      ].map(([x, y]) => (
        <rect key={`${x}-${y}`} x={x} y={y} width="10" height="10" fill="var(--birincil)" />
      ))}
      {rows.map((r) =>
        [0, 1, 2, 3].map((c) => (
          <circle
            key={`${r}-${c}`}
            cx={53 + c * 18}
            cy={60 + r * 22}
            r="6"
            fill={filled[r] === c ? "var(--yazi)" : "none"}
            stroke="var(--soluk)"
            strokeWidth="1.5"
          />
        )),
      )}
    </svg>
  );
}

export function ScanHomeScreen(p: ScanHomeScreenProps) {
  const hesap = useAccountKind();
  // Which question is open: none, the first (continue or start anew) or the second (confirm the
  // deletion). "ikinci" is reached only from "ilk", so the deletion always takes two steps. Both
  // sheets also need p.yarim, so they vanish if the kept attempt goes away.
  const [sheet, setSheet] = useState<"yok" | "ilk" | "ikinci">("yok");
  // Each sheet gives its first focus to the choice that keeps the attempt: "Devam et" here and
  // "Vazgeç" for cancelRef. Pressing Enter straight away therefore deletes nothing.
  const continueRef = useRef<HTMLButtonElement>(null);
  const cancelRef = useRef<HTMLButtonElement>(null);
  const kept = p.yarim !== null;
  // Together with kept this decides the primary card. With nothing kept it is the phone card if
  // there is one, else the photo card. With an attempt kept both cards are plain, which leaves the
  // emphasis to the kept attempt's own card.
  const phoneCard = p.telefondaIsaretle !== undefined;
  // Only "misafir" gets the guest wording in the queue line and the foot note; the other kinds
  // share the member wording.
  const guest = hesap === "misafir";

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Optik" />} cubuk={p.cubuk}>
      <div className="optik-ana">
        {!kept && <SheetDrawing />}
        {hesap === "kurum" ? (
          <p className="optik-ana-aciklama">Denemeni çözerken cevaplarını telefonda işaretle ya da kâğıt formunun fotoğrafını çek.</p>
        ) : (
          <p className="optik-ana-aciklama">
            <strong>Denemeni listeden seç ya da kitapçığındaki kodu yaz.</strong> Cevaplarını telefonda işaretleyebilir ya da kâğıt
            formunun fotoğrafını çekebilirsin.
          </p>
        )}
        {kept && p.yarimKarti}
        <div className="optik-secimler">
          {phoneCard && (
            <Button
              kart
              gorunum={kept ? "duz" : "birincil"}
              className="optik-secim"
              onClick={() => (kept ? setSheet("ilk") : p.telefondaIsaretle?.())}
            >
              <Icon ad="optik" boyut={30} />
              <span className="optik-secim-metni">
                <span className="optik-secim-baslik">Telefonda işaretle</span>
                <span className="optik-secim-satir">Dokunarak işaretle, süren tutulsun</span>
              </span>
            </Button>
          )}
          <Button kart gorunum={!kept && !phoneCard ? "birincil" : "duz"} className="optik-secim" onClick={p.formuOkut}>
            <Icon ad="kamera" boyut={30} />
            <span className="optik-secim-metni">
              <span className="optik-secim-baslik">Fotoğrafını çek</span>
              <span className="optik-secim-satir">Kâğıt formunu saniyeler içinde okut</span>
            </span>
          </Button>
        </div>
        <Button satir className="optik-kodla" onClick={p.kodIleGir}>
          <Icon ad="klavye" />
          <span className="optik-secim-metni">
            <span className="optik-secim-baslik">Kodla okut</span>
            <span className="optik-secim-satir">Formun karekodu okunmazsa kitapçıktaki kodu yaz, sonra fotoğrafını çek</span>
          </span>
          <Icon ad="ileri" />
        </Button>
        {p.bekleyenSayisi > 0 && (
          <p className="optik-bekleyen" role="status">
            {guest
              ? `${p.bekleyenSayisi} okumanın sıralaması internete bağlanınca gelecek.`
              : `${p.bekleyenSayisi} okuman internete bağlanınca Sonuçlarım’a kaydedilecek.`}
          </p>
        )}
        <p className="metin-not">
          {guest
            ? "Sonucun hem bu telefonda hem sıralama sisteminde güvenle tutulur; dilersen il/ilçe sıralamanı ve tam karneni de görebilirsin."
            : "Sonucun Sonuçlarım’a kaydedilir; formdaki öğrenci numaran gönderilmez."}
        </p>
      </div>
      {sheet === "ilk" && p.yarim && (
        <BottomSheet
          baslik="Yarım kalan denemen var"
          aciklama={`${p.yarim.sinavAdi} - ${p.yarim.isaretli}/${p.yarim.toplam} işaretli`}
          kapat={() => setSheet("yok")}
          ilkOdakRef={continueRef}
        >
          <div className="optik-sayfa-dugmeleri">
            <Button gorunum="tehlikeCizgi" genis onClick={() => setSheet("ikinci")}>
              Yenisine başla
            </Button>
            <Button
              ref={continueRef}
              gorunum="birincil"
              genis
              onClick={() => {
                // The sheet is closed first, so it does not stay open over this screen if the
                // caller keeps it mounted.
                setSheet("yok");
                p.devamEt();
              }}
            >
              Devam et
            </Button>
          </div>
        </BottomSheet>
      )}
      {sheet === "ikinci" && p.yarim && (
        <BottomSheet
          baslik="Yarım kalan deneme silinsin mi?"
          aciklama={`${p.yarim.sinavAdi}: ${p.yarim.isaretli} işaretin silinecek. Bu geri alınamaz.`}
          kapat={() => setSheet("yok")}
          ilkOdakRef={cancelRef}
        >
          <div className="optik-sayfa-dugmeleri">
            <Button
              gorunum="tehlike"
              genis
              onClick={() => {
                setSheet("yok");
                // The order matters: the old attempt is deleted before the new one is started. The
                // other way round, the deletion could hit the attempt just begun.
                p.yarimSil();
                p.telefondaIsaretle?.();
              }}
            >
              Sil ve yenisine başla
            </Button>
            <Button ref={cancelRef} genis onClick={() => setSheet("yok")}>
              Vazgeç
            </Button>
          </div>
        </BottomSheet>
      )}
    </ScreenFrame>
  );
}
