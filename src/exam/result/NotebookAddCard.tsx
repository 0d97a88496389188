/*
 * Offers to put the wrong and blank questions of a result into the notebook. Candidates are split
 * by status, and the main button always proposes what has not been added yet: both kinds, then
 * whichever is left, then a disabled confirmation. The saving itself is done by the defter
 * callback; this card tracks progress, the message to show and which kinds are done.
 */
import { useEffect, useRef, useState } from "react";
import type { NotebookQuestion } from "../../core/guest";
import type { DigitalNotebookCall } from "../../scan";
import { useAccountKind } from "../../core/session";
import { Button, Icon, StatusLine } from "../../core/ui";
import { SAVE_FAILED_TEXT } from "../../core/resultNotes";
import { notebookCandidates, untouchedTests } from "./resultTexts";
import type { DigitalResult } from "./storage";
import "./DigitalResultScreen.css";

export type { DigitalNotebookCall };

export interface NotebookAddCardProps {
  kayit: DigitalResult;
  /**
   * Null blocks adding: the buttons are disabled and a sentence explains why.
   */
  sunucuId: string | null;
  defter?: DigitalNotebookCall;
}

/**
 * "hepsi" covers both other kinds at once.
 */
type Kind = "hepsi" | "yanlis" | "bos";

export function NotebookAddCard({ kayit, sunucuId, defter }: NotebookAddCardProps) {
  const hesap = useAccountKind();
  // Kept per kind, so that adding the wrong ones leaves the blank ones on offer. It lives in
  // component state and starts again at false on a new mount.
  const [added, setAdded] = useState({ yanlis: false, bos: false });
  // Names the running kind instead of a plain flag: both buttons are disabled meanwhile, but only
  // the matching one shows the saving text.
  const [busy, setBusy] = useState<Kind | null>(null);
  const [message, setMessage] = useState<string | null>(null);
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each setup, because React's strict mode runs setup, cleanup and setup in
    // development and the ref would otherwise stay false.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const candidates = notebookCandidates(kayit);
  // Must stay below the hooks, since React needs the same hooks to run on every render.
  if (candidates.length === 0) return null;

  const wrong = candidates.filter((q) => q.durum === "yanlis");
  const blank = candidates.filter((q) => q.durum === "bos");
  const untouched = untouchedTests(kayit);
  const wrongLeft = wrong.length > 0 && !added.yanlis;
  const blankLeft = blank.length > 0 && !added.bos;
  const usable = sunucuId !== null && defter !== undefined;

  // Saves one batch and marks its kind as done only when the answer says tamam; a refusal shows
  // its message and leaves the button available for another try.
  const add = async (kind: Kind, questions: NotebookQuestion[]) => {
    if (!usable || busy) return;
    setBusy(kind);
    setMessage(null);
    try {
      const answer = await defter({ sunucuId, sinavId: kayit.sinavId }, questions);
      // The finally block still runs after this return, so it repeats the check.
      if (!mounted.current) return;
      setMessage(answer.mesaj);
      if (answer.tamam) {
        // "hepsi" sets both flags, "yanlis" only the first and "bos" only the second; a flag
        // already true stays true.
        setAdded((a) => ({ yanlis: a.yanlis || kind !== "bos", bos: a.bos || kind !== "yanlis" }));
      }
    } catch {
      if (mounted.current) setMessage(SAVE_FAILED_TEXT);
    } finally {
      if (mounted.current) setBusy(null);
    }
  };

  // Stays null once nothing is left to add, which turns the button into the confirmation.
  let main: { kind: Kind; text: string; list: NotebookQuestion[] } | null = null;
  // With 4 wrong and 3 blank the button counts 7, and a second button offers the 4 wrong ones
  // alone.
  if (wrongLeft && blankLeft) main = { kind: "hepsi", text: `Yanlış ve boşlarımı deftere ekle (${candidates.length})`, list: candidates };
  else if (wrongLeft) main = { kind: "yanlis", text: `Yanlışlarımı deftere ekle (${wrong.length})`, list: wrong };
  else if (blankLeft)
    main = { kind: "bos", text: added.yanlis ? `Boşlarımı da ekle (${blank.length})` : `Boşlarımı deftere ekle (${blank.length})`, list: blank };

  let note = `${wrong.length} yanlış, ${blank.length} boş.`;
  if (untouched.length > 0) note += ` Hiç işaretlemediğin testler eklenmez: ${untouched.join(", ")}.`;

  return (
    <section className="dijital-kart yuzey-karti" aria-labelledby="defter-basligi">
      <h3 className="dijital-kart-basligi" id="defter-basligi">
        Yanlışlarını kaçırma
      </h3>
      {main ? (
        <Button
          gorunum="birincil"
          genis
          disabled={!usable || busy !== null}
          mesgul={busy === main.kind}
          mesgulMetni="Kaydediliyor..."
          onClick={() => void add(main.kind, main.list)}
        >
          {main.text}
        </Button>
      ) : (
        <Button genis disabled>
          <Icon ad="dogru" boyut={18} /> Deftere eklendi
        </Button>
      )}
      {wrongLeft && blankLeft && (
        <Button
          gorunum="baglanti"
          disabled={!usable || busy !== null}
          mesgul={busy === "yanlis"}
          mesgulMetni="Kaydediliyor..."
          onClick={() => void add("yanlis", wrong)}
        >
          Yalnız yanlışlarımı ekle ({wrong.length})
        </Button>
      )}
      <p className="metin-not">{note}</p>
      {!usable && (
        <p className="metin-not">
          {hesap === "misafir"
            ? "Yanlış defteri üyelikle çalışır: üye olunca bu denemeyi de ekleyebilirsin."
            : "Sonucun Sonuçlarım’a kaydedilince deftere ekleyebilirsin."}
        </p>
      )}
      <StatusLine>{message}</StatusLine>
    </section>
  );
}
