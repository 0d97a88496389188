/*
 * Shows the study plan grouped by day and lets the student tick, move and remove topics. The list
 * belongs to the `plan` holder passed in; the view keeps only the text of a failed save. Each edit
 * builds a complete new list and hands it to `plan.kaydet`, so what appears afterwards depends on
 * what the holder then supplies in `plan.veri`.
 */
import { useState } from "react";
import type { StudyPlanItem } from "../../core/contract";
import { errorText } from "../../core/session";
import { Button, Icon, NoticeBox, StatusLine } from "../../core/ui";
import type { RemoteList } from "../useRemoteList";
import { COMPLETE_DAY, localDateText, planDayLabel, planDays } from "./plan";
import "../parts/parts.css";
import "./study.css";

/**
 * Full-screen loading and error states appear only while there is nothing to list. Once
 * `plan.veri` has entries they stay visible through a reload or a failed load, with the offline
 * notice above them when `plan.cevrimdisi` is set.
 */
export function StudyPlanView({ plan }: { plan: RemoteList<StudyPlanItem> }) {
  // This hook has to stay above the early returns below, since React needs the same hooks in the
  // same order on every render.
  const [saveError, setSaveError] = useState<string | null>(null);
  // Worked out on each render and compared with `day.gun` as text, which orders days correctly
  // because both are written year, month, day.
  const today = localDateText();
  const list = plan.veri;

  if (list.length === 0 && plan.durum === "yukleniyor") return <StatusLine className="calisma-durum">Planın yükleniyor...</StatusLine>;
  if (list.length === 0 && plan.durum === "hata") {
    return (
      <NoticeBox tur="hata">
        {plan.hata}{" "}
        <Button gorunum="baglanti" onClick={() => void plan.yenile()}>
          Tekrar dene
        </Button>
      </NoticeBox>
    );
  }

  // The previous error is cleared before the save starts, so a message on screen belongs to a save
  // made since then. A rejected save is caught here and turned into text; the view does not
  // restore the old list itself, that is left to the holder.
  const change = (next: StudyPlanItem[]) => {
    setSaveError(null);
    plan.kaydet(next).catch((error: unknown) => setSaveError(errorText(error)));
  };
  // Copies the matching item with the changed fields on top and passes the others through
  // untouched, so a tick keeps the day and a new day keeps the tick.
  const update = (id: string, fields: Partial<StudyPlanItem>) => change(list.map((i) => (i.id === id ? { ...i, ...fields } : i)));
  // Counts unfinished topics over all days, past ones included; 0 switches the line to the
  // congratulation.
  const open = list.filter((i) => !i.tamamlandi).length;

  return (
    <>
      {plan.cevrimdisi && <NoticeBox tur="uyari">Çevrimdışısın; son kaydedilen çalışma planın gösteriliyor.</NoticeBox>}
      {saveError && <NoticeBox tur="hata">{saveError}</NoticeBox>}
      {list.length === 0 ? (
        <div className="bos-durum">
          <Icon ad="kitap" boyut={40} />
          <h2>Çalışma planın boş</h2>
          <p className="metin-aciklama">
            Bir sonucunu aç, “Konularım” bölümündeki “Önce bunlara çalış” konularını “Çalışma planıma ekle” ile buraya ekle. Her güne bir konu
            düşer.
          </p>
        </div>
      ) : (
        <>
          <p className="metin-aciklama">{open === 0 ? "Planındaki bütün konuları bitirdin. Tebrikler!" : `${open} konu kaldı.`}</p>
          {planDays(list).map((day) => (
            <section key={day.gun} className={day.gun < today ? "sonuc-karti plan-gunu plan-gunu-gecti" : "sonuc-karti plan-gunu"}>
              <h2>{planDayLabel(day.gun, today)}</h2>
              <ul className="liste-yalin">
                {day.ogeler.map((item) => (
                  <li key={item.id} className={item.tamamlandi ? "plan-ogesi plan-ogesi-bitti" : "plan-ogesi"}>
                    <label className="plan-ogesi-kutu">
                      <input type="checkbox" checked={item.tamamlandi} onChange={(e) => update(item.id, { tamamlandi: e.target.checked })} />
                      <span>
                        <span className="plan-ogesi-konu">{item.konu}</span>
                        {item.ders !== "" && <span className="plan-ogesi-ders">{item.ders}</span>}
                      </span>
                    </label>
                    <input
                      type="date"
                      className="plan-ogesi-gun"
                      aria-label={`${item.konu} günü`}
                      value={item.gun}
                      onChange={(e) => {
                        // a cleared or half-typed field changes nothing
                        if (COMPLETE_DAY.test(e.target.value) && e.target.value !== item.gun) update(item.id, { gun: e.target.value });
                      }}
                    />
                    <button
                      type="button"
                      className="simge-dugmesi"
                      aria-label={`${item.konu}: plandan çıkar`}
                      onClick={() => change(list.filter((i) => i.id !== item.id))}
                    >
                      <Icon ad="cop" boyut={20} />
                    </button>
                  </li>
                ))}
              </ul>
            </section>
          ))}
          {list.some((i) => i.tamamlandi) && (
            <Button genis onClick={() => change(list.filter((i) => !i.tamamlandi))}>
              Tamamlananları temizle
            </Button>
          )}
        </>
      )}
    </>
  );
}
