// The in-exam menu: pause, the display settings, booklet and tests, the tips and leaving.

import { Icon } from "../../core/ui/Icon";
import { formatMinutes } from "../../core/format";
import { MenuChooserRow } from "./MenuChooserRow";
import { MenuSwitch } from "./MenuSwitch";
import type { SolvingScreenProps } from "./types";
import type { SolvingSheet } from "./solvingLogic";
import "./ExamMenu.css";

/**
 * The solving screen's own props plus two callbacks. The menu keeps no state, so what it shows
 * comes from these props and changes only when the parent renders it again.
 */
export interface ExamMenuProps extends SolvingScreenProps {
  /**
   * Reached only through a button that is disabled unless durum is "cozuluyor", so an attempt that
   * is already paused cannot be paused a second time from here.
   */
  duraklat: () => void;
  /**
   * Receives the name of the sheet to show: "kitapcik", "testler", "nasil" or "sil". The menu
   * itself changes no booklet and deletes nothing; "sil" only asks for that sheet.
   */
  ac: (sheet: SolvingSheet) => void;
}

/**
 * Every chooser and switch hands ayarDegistir an object with just the one setting it changes, so
 * the receiver must merge it into the current settings, not replace them. Picking "Büyük", for
 * example, sends { olcek: 2 } and nothing about tema or kagit.
 */
export function ExamMenu(p: ExamMenuProps) {
  const { k, ayar, ayarDegistir, tanim } = p;
  const c = k.c;
  // Rows that offer no real choice are left out: the booklet row needs at least two booklets in
  // the layout, and the tests row at least two entries in c.dersler. That row does not look at how
  // many tests are picked, so narrowing the pick to one does not remove the way back. The closing
  // duration line needs both a countdown and a sureMs that is not null.
  return (
    <div className="sinav-menusu">
      <button type="button" className="menu-ogesi" disabled={c.durum !== "cozuluyor"} onClick={p.duraklat}>
        <Icon ad="duraklat" boyut={22} />
        <span>
          <span className="menu-ogesi-adi">Duraklat</span>
          <small className="menu-ogesi-notu">Süre durur; sonuçta kaç kez duraklattığın görünür.</small>
        </span>
      </button>
      <MenuChooserRow
        ad="Süre gösterimi"
        deger={ayar.sureGosterim}
        sec={(sureGosterim) => ayarDegistir({ sureGosterim })}
        secenekler={[
          { deger: "tam", gorunen: "Tam" },
          { deger: "dakika", gorunen: "Yalnız dakika" },
          { deger: "gizli", gorunen: "Gizli" },
        ]}
      />
      <MenuChooserRow
        ad="Yazı boyutu"
        deger={ayar.olcek}
        sec={(olcek) => ayarDegistir({ olcek })}
        secenekler={[
          { deger: 1, gorunen: <span className="harf-boyu-1">A</span>, etiket: "Normal" },
          { deger: 2, gorunen: <span className="harf-boyu-2">A</span>, etiket: "Büyük" },
          { deger: 3, gorunen: <span className="harf-boyu-3">A</span>, etiket: "Çok büyük" },
        ]}
      />
      <MenuChooserRow
        ad="Tema"
        deger={ayar.tema}
        sec={(tema) => ayarDegistir({ tema })}
        secenekler={[
          { deger: "otomatik", gorunen: "Otomatik" },
          { deger: "acik", gorunen: "Açık" },
          { deger: "koyu", gorunen: "Koyu" },
        ]}
      />
      <MenuChooserRow
        ad="Kâğıt rengi"
        deger={ayar.kagit}
        sec={(kagit) => ayarDegistir({ kagit })}
        secenekler={[
          { deger: "lacivert", gorunen: "Lacivert" },
          { deger: "pembe", gorunen: "Pembe (ÖSYM)" },
        ]}
      />
      <MenuSwitch ad="Titreşim" acik={ayar.titresim} degistir={(titresim) => ayarDegistir({ titresim })} />
      <MenuSwitch ad="İşaretleyince aşağı kaydır" acik={ayar.kaydir} degistir={(kaydir) => ayarDegistir({ kaydir })} />
      <MenuSwitch ad="Süre uyarıları" acik={ayar.sureUyarilari} degistir={(sureUyarilari) => ayarDegistir({ sureUyarilari })} />
      {tanim.kitapciklar.length > 1 && (
        <button type="button" className="menu-ogesi" onClick={() => p.ac("kitapcik")}>
          <Icon ad="kitap" boyut={22} />
          <span className="menu-ogesi-adi">{`Kitapçık türü: ${c.kitapcik} - Değiştir`}</span>
        </button>
      )}
      {c.dersler.length > 1 && (
        <button type="button" className="menu-ogesi" onClick={() => p.ac("testler")}>
          <Icon ad="liste" boyut={22} />
          <span className="menu-ogesi-adi">Testler - Değiştir</span>
        </button>
      )}
      <button type="button" className="menu-ogesi" onClick={() => p.ac("nasil")}>
        <Icon ad="soru" boyut={22} />
        <span className="menu-ogesi-adi">Nasıl işaretlenir?</span>
      </button>
      <button type="button" className="dugme dugme-tehlikeCizgi dugme-genis" onClick={() => p.ac("sil")}>
        Denemeyi bırak
      </button>
      {c.kip === "geriSayim" && c.sureMs !== null && <p className="metin-not menu-suresi">{`Deneme süresi ${formatMinutes(c.sureMs)}`}</p>}
    </div>
  );
}
