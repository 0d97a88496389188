/*
 * Lets a student choose province, district, class and name for the ranking, in a card that is
 * either open with the form or closed to one line. A submit hands the whole choice to
 * sendRankingLocation, whose outcome sets the new choice and the status text and decides whether a
 * ranking is reported and whether the card closes. Choice and status are held above both shapes,
 * so they survive opening and closing.
 */
import { useId, useLayoutEffect, useRef, useState, type FormEvent } from "react";
import { PROVINCE_NAMES, districtsOf } from "../../catalogue/provinces";
import { CLASS_LEVELS, type PoolRank } from "../contract";
import { readGuestProfile } from "../guestProfile";
import type { KeyValueStore } from "../store";
import { Button } from "./Button";
import {
  classLevelLabel,
  closedLocationLine,
  initialLocationChoice,
  sendRankingLocation,
  startsOpen,
  type LocationChoice,
  type LocationClient,
} from "./rankingLocation";
import { SelectRow } from "./SelectRow";
import { StatusLine } from "./StatusLine";
import "./base.css";
import "./RankingLocationForm.css";

export interface RankingLocationFormProps {
  depo: KeyValueStore;
  istemci?: LocationClient;
  okumaId?: string;
  /**
   * Looked at only on mount, to decide whether the card starts open.
   */
  mevcutDerece?: PoolRank | null;
  dereceGuncellendi?: (derece: PoolRank | null) => void;
}

export function RankingLocationForm({ depo, istemci, okumaId, mevcutDerece, dereceGuncellendi }: RankingLocationFormProps) {
  const id = useId();
  // Runs once, on mount. Later changes to the store or to mevcutDerece do not overwrite what the
  // student has entered or reopen the card.
  const [initial] = useState(() => {
    const profile = readGuestProfile(depo);
    return { choice: initialLocationChoice(profile), open: startsOpen(profile, mevcutDerece) };
  });
  const [choice, setChoice] = useState<LocationChoice>(initial.choice);
  const [open, setOpen] = useState(initial.open);
  const [busy, setBusy] = useState(false);
  const [status, setStatus] = useState("");

  // A late answer still reaches the result screen, through the newest callback it gave.
  const updatedRef = useRef(dereceGuncellendi);
  // Has no dependency list, so it runs after each commit. The ref stays usable after an unmount,
  // which lets a submit still waiting for its answer report the ranking.
  useLayoutEffect(() => {
    updatedRef.current = dereceGuncellendi;
  });

  // The focus follows the card when the student opens or closes it.
  const provinceRef = useRef<HTMLSelectElement>(null);
  const editRef = useRef<HTMLButtonElement>(null);
  // Set only by toggle, so the first mount does not pull the focus to the card.
  const moveFocus = useRef(false);
  useLayoutEffect(() => {
    if (!moveFocus.current) return;
    moveFocus.current = false;
    // By now the new shape is in the page and its ref is set; the ref of the other shape is null.
    (open ? provinceRef.current : editRef.current)?.focus();
  }, [open]);
  const toggle = (next: boolean) => {
    moveFocus.current = true;
    setOpen(next);
  };

  // A district belongs to its province, so another province empties it: İzmir after Ankara /
  // Çankaya gives ilce "". Setting the same province again keeps the district.
  const set = (field: keyof LocationChoice, value: string) =>
    setChoice((c) => (field === "il" ? { ...c, il: value, ilce: value === c.il ? c.ilce : "" } : { ...c, [field]: value }));

  const submit = async (event: FormEvent) => {
    event.preventDefault();
    // Ignores a second submit while the first is still waiting.
    if (busy) return;
    setStatus("");
    setBusy(true);
    try {
      const outcome = await sendRankingLocation(choice, { depo, istemci, okumaId });
      // The outcome's choice replaces the one typed, so the fields and the closed line show what
      // it settled on.
      setChoice(outcome.secim);
      setStatus(outcome.durum);
      // Only undefined means that there is nothing to report; null is passed on to the callback as
      // a value.
      if (outcome.derece !== undefined) updatedRef.current?.(outcome.derece);
      // Goes through toggle and not setOpen, so that the focus moves to the edit button when the
      // form disappears.
      if (outcome.kapat) toggle(false);
    } finally {
      // Runs even if sending throws, so the buttons do not stay disabled.
      setBusy(false);
    }
  };

  if (!open) {
    return (
      <section className="konum-karti konum-karti-kapali" aria-label="İl ve ilçe sıralama bilgisi">
        <div className="konum-karti-satiri">
          <p className="konum-karti-ozeti">{closedLocationLine(choice)}</p>
          <Button gorunum="baglanti" ref={editRef} onClick={() => toggle(true)}>
            {choice.il ? "Düzenle" : "İl / ilçe seç"}
          </Button>
        </div>
        <StatusLine>{status}</StatusLine>
      </section>
    );
  }

  // The prefix from useId keeps the ids apart when two cards are on one page.
  const headingId = `${id}-baslik`;
  const districts = choice.il ? districtsOf(choice.il) : [];
  return (
    <section className="konum-karti" aria-labelledby={headingId}>
      <h2 id={headingId} className="konum-karti-basligi">
        İl ve ilçe sıralamanı gör
      </h2>
      <p className="metin-aciklama">
        Üye olmadan ilini ve ilçeni seçerek Türkiye geneli yanında il/ilçe dereceni de hemen görebilirsin.
      </p>
      <form noValidate onSubmit={submit}>
        <SelectRow
          id={`${id}-il`}
          etiket="İl"
          deger={choice.il}
          degisti={(v) => set("il", v)}
          bos="İl seçin"
          secenekler={PROVINCE_NAMES}
          selectRef={provinceRef}
        />
        {choice.il && (
          <SelectRow
            id={`${id}-ilce`}
            etiket="İlçe"
            deger={choice.ilce}
            degisti={(v) => set("ilce", v)}
            bos="Bütün ilçeler"
            secenekler={districts}
          />
        )}
        <div className="alan">
          <label className="alan-etiketi" htmlFor={`${id}-sinif`}>
            Sınıf (isteğe bağlı)
          </label>
          <select id={`${id}-sinif`} className="alan-girdisi" value={choice.sinif} onChange={(e) => set("sinif", e.target.value)}>
            <option value="">Seçilmedi</option>
            {CLASS_LEVELS.map((level) => (
              <option key={level} value={level}>
                {classLevelLabel(level)}
              </option>
            ))}
          </select>
        </div>
        <div className="alan">
          <label className="alan-etiketi" htmlFor={`${id}-ad`}>
            Ad Soyad (isteğe bağlı, karnede görünür)
          </label>
          <input
            id={`${id}-ad`}
            className="alan-girdisi"
            type="text"
            maxLength={80}
            autoComplete="name"
            placeholder="Örn. Elif Yılmaz"
            value={choice.adSoyad}
            onChange={(e) => set("adSoyad", e.target.value)}
          />
        </div>
        <StatusLine>{status}</StatusLine>
        <div className="konum-karti-dugmeleri">
          <Button disabled={busy} onClick={() => toggle(false)}>
            Kapat
          </Button>
          <Button type="submit" gorunum="birincil" mesgul={busy} mesgulMetni="Kaydediliyor...">
            Sıralamamı güncelle
          </Button>
        </div>
      </form>
    </section>
  );
}
