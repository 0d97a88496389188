/*
 * Shows the saved wrong and blank questions, filtered by topic and look-again flag, with buttons
 * that flag or remove an item. Loading asks the server first and keeps a copy in the store, which
 * stands in when there is no connection. The buttons change the list only after the server has
 * answered. Topics, counts and the filtered list are worked out from the items on each render, so
 * they follow every change.
 */
import { useCallback, useEffect, useId, useRef, useState } from "react";
import { ApiHatasi, type ApiClient } from "../../core/api";
import type { NotebookItem } from "../../core/contract";
import { formatDate } from "../../core/format";
import { errorText } from "../../core/session";
import type { KeyValueStore } from "../../core/store";
import { Button, Icon, NoticeBox, StatusLine } from "../../core/ui";
import { correctAnswerDisplay, markDisplay } from "../card/reportCard";
import { signInStamp, stillSignedIn } from "../signIn";
import { readNotebookCopy, writeNotebookCopy } from "../storedCopies";
import { NOTEBOOK_OFFLINE_TEXT, filterNotebook, itemTopic, notebookTopics, safeMediaUrl, topicLabel, NO_TOPIC } from "./notebook";
import "../parts/parts.css";
import "./study.css";

export interface WrongAnswerNotebookViewProps {
  istemci: Pick<ApiClient, "ogrenciYanlisDefteri" | "ogrenciYanlisIsaretle" | "ogrenciYanlisSil">;
  depo: KeyValueStore;
}

const ALL = "";

/**
 * Only an explicit false counts as offline. Where navigator does not exist the result is false,
 * and load then goes by the error's durum alone.
 */
const deviceOffline = () => typeof navigator !== "undefined" && navigator.onLine === false;

export function WrongAnswerNotebookView({ istemci, depo }: WrongAnswerNotebookViewProps) {
  // null means no list has been loaded yet, while an empty array is a loaded notebook without
  // items; the two lead to different screens below.
  const [items, setItems] = useState<NotebookItem[] | null>(null);
  const [error, setError] = useState<string | null>(null);
  const [offline, setOffline] = useState(false);
  const [topic, setTopic] = useState(ALL);
  const [onlyLookAgain, setOnlyLookAgain] = useState(false);
  // Number of the newest load. A ref, not state, because changing it must not cause a render and
  // running loads must read the current value.
  const loads = useRef(0);
  const fieldId = useId();

  const load = useCallback(async () => {
    const mine = ++loads.current;
    // Taken before the request, so that the checks after the await can compare the sign-in at the
    // start with the one in force when the answer arrives.
    const stamp = signInStamp(depo);
    setError(null);
    setOffline(false);
    try {
      const list = await istemci.ogrenciYanlisDefteri();
      // Must come before both the state change and the write to the store. If load 1 is slow and
      // load 2 has started, load 1 finds 1 !== 2 and drops its answer instead of overwriting the
      // newer one.
      if (mine !== loads.current || !stillSignedIn(depo, stamp)) return;
      setItems(list);
      writeNotebookCopy(depo, list);
    } catch (e) {
      // A failure that is out of date is dropped as well, or it would put its error over the
      // result of a newer load.
      if (mine !== loads.current || !stillSignedIn(depo, stamp)) return;
      // The stored copy is used only when the connection is missing. Other errors are shown even
      // if a copy exists, and so is a missing connection when there is no copy.
      if (deviceOffline() || (e instanceof ApiHatasi && e.durum === 0)) {
        const copy = readNotebookCopy(depo);
        if (copy) {
          setItems(copy);
          setOffline(true);
          return;
        }
      }
      setError(errorText(e, NOTEBOOK_OFFLINE_TEXT));
    }
  }, [istemci, depo]);

  useEffect(() => {
    void load();
    return () => {
      // Makes a load still running out of date, both on unmount and when a new istemci or depo
      // causes another load.
      loads.current++;
    };
  }, [load]);

  // Both buttons run through here: the previous error is cleared first, and a failure becomes text
  // while the list stays as it was.
  const act = async (run: () => Promise<void>) => {
    setError(null);
    try {
      await run();
    } catch (e) {
      setError(errorText(e));
    }
  };
  const lookAgain = (item: NotebookItem) =>
    act(async () => {
      // The item in the server's answer replaces the old one under the same id, so its place in
      // the list is kept. The updater form works on the latest list, so two quick actions do not
      // undo each other.
      const changed = await istemci.ogrenciYanlisIsaretle(item.id, !item.tekrar);
      setItems((list) => list && list.map((i) => (i.id === item.id ? changed : i)));
    });
  const solved = (item: NotebookItem) =>
    act(async () => {
      // If the delete fails, the throw skips the filter below and the card stays.
      await istemci.ogrenciYanlisSil(item.id);
      setItems((list) => list && list.filter((i) => i.id !== item.id));
    });

  if (items === null) {
    // A retry clears the error before it asks again, so this loading line comes back in the
    // meantime.
    if (!error) return <StatusLine className="calisma-durum">Defterin yükleniyor...</StatusLine>;
    return (
      <NoticeBox tur="hata">
        {error}{" "}
        <Button gorunum="baglanti" onClick={() => void load()}>
          Tekrar dene
        </Button>
      </NoticeBox>
    );
  }
  if (items.length === 0) {
    return (
      <div className="bos-durum">
        <Icon ad="kitap" boyut={40} />
        <h2>Yanlış defterin boş</h2>
        <p className="metin-aciklama">
          Bir sonucunu aç, “Soru soru” bölümünde “Yanlış ve boşlarımı deftere ekle”ye dokun. Çözdüğün soruyu “Çözdüm” ile defterden çıkarırsın.
        </p>
      </div>
    );
  }

  const topics = notebookTopics(items);
  // Solving the last question of the chosen topic removes that topic from the list. The choice
  // then counts as null and all topics are shown, instead of an empty list under a topic the
  // select no longer offers.
  const chosen = topic !== ALL && topics.some((t) => t.konu === topic) ? topic : null;
  const shown = filterNotebook(items, chosen, onlyLookAgain);
  return (
    <>
      {offline && <NoticeBox tur="bilgi">Çevrimdışısın; son kaydedilen yanlış defterin gösteriliyor.</NoticeBox>}
      {error && <NoticeBox tur="hata">{error}</NoticeBox>}
      <div className="alan">
        <label className="alan-etiketi" htmlFor={fieldId}>
          Konu
        </label>
        <select id={fieldId} className="alan-girdisi" value={chosen ?? ALL} onChange={(e) => setTopic(e.target.value)}>
          <option value={ALL}>Bütün konular ({items.length})</option>
          {topics.map((t) => (
            <option key={t.konu} value={t.konu}>
              {topicLabel(t.konu)} ({t.sayi})
            </option>
          ))}
        </select>
      </div>
      <label className="secim-kutusu">
        <input type="checkbox" checked={onlyLookAgain} onChange={(e) => setOnlyLookAgain(e.target.checked)} />
        Yalnız “tekrar bak” dediklerim
      </label>
      {shown.length === 0 ? (
        <p className="metin-aciklama">Bu süzgece uyan soru yok.</p>
      ) : (
        <ul className="liste-yalin">
          {shown.map((item) => (
            <NotebookCard key={item.id} item={item} lookAgain={() => void lookAgain(item)} solved={() => void solved(item)} />
          ))}
        </ul>
      )}
    </>
  );
}

/**
 * Holds no state of its own; both buttons call back to the view, which sends the request and
 * updates the list.
 */
function NotebookCard({ item, lookAgain, solved }: { item: NotebookItem; lookAgain: () => void; solved: () => void }) {
  // A null here hides the link, so an address that is missing or not a web address never reaches
  // an href.
  const image = safeMediaUrl(item.resimUrl);
  const video = safeMediaUrl(item.videoUrl);
  const topic = itemTopic(item);
  const blank = item.isaret === "";
  // NO_TOPIC is an internal key and must not appear as text, so an item without a topic shows only
  // exam and date. Dropping empty parts avoids a stray dash.
  const place = [item.sinavAdi, formatDate(item.tarih), ...(topic !== NO_TOPIC ? [topic] : [])].filter((s) => s !== "").join(" - ");
  return (
    <li className={item.tekrar ? "sonuc-karti defter-ogesi-tekrar" : "sonuc-karti"}>
      <h3 className="defter-ogesi-basligi">
        {item.ders} {item.soruNo}. soru{" "}
        <span className={item.durum === "yanlis" ? "rozet rozet-yanlis" : "rozet rozet-soluk"}>{item.durum === "yanlis" ? "Yanlış" : "Boş"}</span>
      </h3>
      <p className="metin-not">{place}</p>
      <p className="sonuc-ozeti-satiri">
        <span>
          İşaretin: <strong>{markDisplay(item.isaret)}</strong>
        </span>
        {/* A blank mark already reads "-": a dash after it would look like a second blank. */}
        {blank ? " " : " - "}
        <span className={blank ? "defter-dogru-cevap ayri" : "defter-dogru-cevap"}>
          Doğru: <strong>{correctAnswerDisplay(item.dogruCevap)}</strong>
        </span>
      </p>
      {(image || video) && (
        <p className="defter-baglantilar">
          {image && (
            <a className="metin-baglanti defter-baglantisi" href={image} target="_blank" rel="noopener noreferrer">
              <Icon ad="resim" boyut={18} />
              Soruyu gör
            </a>
          )}
          {video && (
            <a className="metin-baglanti defter-baglantisi" href={video} target="_blank" rel="noopener noreferrer">
              <Icon ad="video" boyut={18} />
              Çözüm videosu
            </a>
          )}
        </p>
      )}
      <div className="defter-dugmeleri">
        <Button ikon="yildiz" aria-pressed={item.tekrar} onClick={lookAgain}>
          Tekrar bak
        </Button>
        <Button ikon="dogru" onClick={solved}>
          Çözdüm
        </Button>
      </div>
    </li>
  );
}
