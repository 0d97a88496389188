/*
 * Shows a type's goal as a closed card with its progress lines, and turns into a form when the
 * button is pressed. The goals belong to the parent: submit checks the typed texts, puts the new
 * goal into the whole list and hands that to hedefler.kaydet, and the card then draws whatever
 * comes back as hedef. Local state holds what is typed, which outlives closing the form; openForm
 * decides whether those texts still fit the current goal.
 */
import { useId, useState, type FormEvent } from "react";
import type { Goal, ResultSummary } from "../../core/contract";
import { errorText } from "../../core/session";
import { Button, Icon } from "../../core/ui";
import type { RemoteList } from "../useRemoteList";
import { checkGoalInput, goalCardLines, offeredScoreTypes, replaceGoal } from "./goals";
import "../parts/parts.css";
import "./goals.css";

export interface GoalCardProps {
  tur: string;
  /** The type's results, oldest first. */
  sonuclar: readonly ResultSummary[];
  hedef?: Goal;
  /**
   * veri must be the list for all types, since kaydet is given a full replacement built from it.
   */
  hedefler: Pick<RemoteList<Goal>, "veri" | "durum" | "hata" | "kaydet">;
}

/**
 * String writes a dot, so 90.5 fills the field as "90.5", which parseGoalNumber reads just as it
 * reads "90,5". A 0 stays "0" and does not become an empty field.
 */
const written = (n: number | null | undefined) => (n === null || n === undefined ? "" : String(n));

/**
 * Compares by value, because the same goal may come back as a new object; comparing references
 * alone would then throw away typed text. Two missing goals count as the same.
 */
const sameGoal = (a: Goal | undefined, b: Goal | undefined) =>
  a === b || (a !== undefined && b !== undefined && a.net === b.net && a.puan === b.puan && a.puanTuru === b.puanTuru);

export function GoalCard({ tur, sonuclar, hedef, hedefler }: GoalCardProps) {
  const types = offeredScoreTypes(sonuclar);
  const [open, setOpen] = useState(false);
  // The initial values are taken on the first render only; a goal that comes later gets into the
  // fields through openForm.
  const [netText, setNetText] = useState(() => written(hedef?.net));
  const [scoreText, setScoreText] = useState(() => written(hedef?.puan));
  // Without a stored type the first offered one is chosen; "" means none, and submit stores it as
  // null.
  const [scoreType, setScoreType] = useState(() => hedef?.puanTuru ?? types[0] ?? "");
  // the goal the texts were filled from: the card may be drawn before the goals arrive
  const [filledFrom, setFilledFrom] = useState(hedef);
  const [error, setError] = useState<string | null>(null);
  const [saving, setSaving] = useState(false);
  // Gives each card its own id prefix, so labels point at their own fields when several cards are
  // on the page.
  const ids = useId();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    // With no score field on screen its text is passed as empty, so that a value the student
    // cannot see is never the reason for a refusal.
    const checked = checkGoalInput(netText, types.length > 0 ? scoreText : "");
    if (!checked.tamam) {
      setError(checked.hata);
      return;
    }
    setError(null);
    setSaving(true);
    // without score types on offer the form has no score field: a stored score goal stays as it is
    const puan = types.length > 0 ? checked.puan : (hedef?.puan ?? null);
    // A type is stored only together with a score: an empty score field gives null for both, even
    // if a type is selected.
    const puanTuru = types.length > 0 ? (checked.puan !== null && scoreType ? scoreType : null) : (hedef?.puanTuru ?? null);
    try {
      await hedefler.kaydet(replaceGoal(hedefler.veri, { tur, net: checked.net, puanTuru, puan }));
      // Reached only when the save went through; a failure skips it, so the form stays open with
      // its texts.
      setOpen(false);
    } catch (failure) {
      setError(errorText(failure));
    } finally {
      // Runs after success and failure alike, otherwise a failed save would leave the button busy.
      setSaving(false);
    }
  };

  // texts typed for the goal on screen wait for the next opening; a goal that came since fills them anew
  const openForm = () => {
    // Checked on opening and not when the goal changes, so a goal arriving while the form is open
    // does not overwrite the typing.
    if (!sameGoal(filledFrom, hedef)) {
      setNetText(written(hedef?.net));
      setScoreText(written(hedef?.puan));
      setScoreType(hedef?.puanTuru ?? types[0] ?? "");
      setFilledFrom(hedef);
    }
    setOpen(true);
  };

  if (!open) {
    // The last one is the newest; with no results it is undefined and the lines show the goal
    // without progress.
    const newest = sonuclar[sonuclar.length - 1];
    return (
      <section className="sonuc-karti" aria-label="Hedefin">
        <div className="hedef-basligi">
          <Icon ad="hedef" />
          <h3>Hedefin</h3>
          <Button gorunum="baglanti" disabled={hedefler.durum !== "hazir"} onClick={openForm}>
            {hedef ? "Değiştir" : "Hedef koy"}
          </Button>
        </div>
        {hedef ? (
          <ul className="hedef-satirlari">
            {goalCardLines(hedef, newest)
              .slice(0, 2)
              .map((l) => (
                <li key={l}>{l}</li>
              ))}
          </ul>
        ) : (
          <p className="metin-not">
            {hedefler.durum === "hata" ? (hedefler.hata ?? "Hedeflerin alınamadı.") : `${tur} için bir net ya da puan hedefi koy; grafikte çizgi olarak görünür.`}
          </p>
        )}
      </section>
    );
  }

  // noValidate leaves the checking to checkGoalInput and its message. The promise can be dropped
  // because submit itself catches a failed save.
  return (
    <form className="sonuc-karti" aria-label="Hedef belirle" noValidate onSubmit={(e) => void submit(e)}>
      <h3 className="sonuc-karti-basligi">{tur} hedefin</h3>
      <div className="alan">
        <label className="alan-etiketi" htmlFor={`${ids}-net`}>
          Toplam net hedefi
        </label>
        <input id={`${ids}-net`} className="alan-girdisi" inputMode="decimal" placeholder="ör. 80" value={netText} onChange={(e) => setNetText(e.target.value)} />
      </div>
      {types.length > 0 && (
        <div className="alan">
          <label className="alan-etiketi" htmlFor={`${ids}-puan`}>
            Puan hedefi
          </label>
          <div className="hedef-formu-puan">
            {types.length > 1 && (
              <select className="alan-girdisi" aria-label="Puan türü" value={scoreType} onChange={(e) => setScoreType(e.target.value)}>
                {types.map((t) => (
                  <option key={t} value={t}>
                    {t}
                  </option>
                ))}
              </select>
            )}
            <input
              id={`${ids}-puan`}
              className="alan-girdisi"
              inputMode="decimal"
              placeholder="ör. 400"
              value={scoreText}
              onChange={(e) => setScoreText(e.target.value)}
            />
          </div>
        </div>
      )}
      <p className="metin-not">İkisini de boş bırakırsan hedef silinir.</p>
      {error && (
        <p className="metin-aciklama" role="alert">
          {error}
        </p>
      )}
      <div className="hedef-formu-dugmeler">
        <Button type="submit" gorunum="birincil" genis mesgul={saving} mesgulMetni="Kaydediliyor...">
          Hedefi kaydet
        </Button>
        <Button genis onClick={() => setOpen(false)}>
          Vazgeç
        </Button>
      </div>
    </form>
  );
}
