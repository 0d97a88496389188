/*
 * Draws the exam selection screen: a list state comes in, and a chosen exam, code entry, QR scan,
 * refresh or step back goes out through callbacks. The list is indexed once per list object, and
 * selectionView combines that index with the filter held in state into the view that the markup
 * reads. User edits to the filter pass through change, which also returns the list to its first
 * page. Two effects tie the filter to its surroundings: one copies it to filterMemory, the other
 * rechecks it when the index or the catalogue mode changes.
 */
import { useEffect, useMemo, useRef, useState, type ReactNode } from "react";
import type { ExamListItem } from "../../core/contract";
import { formatDateTime } from "../../core/format";
import { Button } from "../../core/ui/Button";
import { Icon } from "../../core/ui/Icon";
import { NoticeBox } from "../../core/ui/NoticeBox";
import { PublisherLogo } from "../../core/ui/PublisherLogo";
import { StatusLine } from "../../core/ui/StatusLine";
import { ScreenFrame } from "../../core/ui/ScreenFrame";
import { ScreenHeader } from "../../core/ui/ScreenHeader";
import { SideScrollStrip } from "../../core/ui/SideScrollStrip";
import { BRAND_PROFILE } from "../../core/brand";
import {
  DEFAULT_FILTER,
  EXAM_FAMILIES,
  chooseFamily,
  indexExamList,
  type CatalogueFilter,
  type CatalogueSort,
  type FacetOption,
} from "./catalogue";
import type { ExamListState } from "./examList";
import { ExamRow } from "./ExamRow";
import { Chips, FacetChips } from "./FacetChips";
import { FamilyIcon } from "./FamilyIcon";
import { SearchGlyph } from "./SearchGlyph";
import {
  LIST_PAGE_SIZE,
  codeEntryHint,
  filterMemory,
  keepNewListVisible,
  keepSearchVisible,
  needsInternet,
  selectionView,
  startingFilter,
  type ExamPurpose,
} from "./selection";
import "./ExamSelectionScreen.css";

export interface ExamSelectionScreenProps {
  /**
   * Tagged by tur: "yukleniyor" shows the loading line, "hata" carries mesaj, and "liste" carries
   * liste, cevrimdisi and zaman. Check tur before reading the other fields.
   */
  durum: ExamListState;
  sec: (oge: ExamListItem) => void;
  kodIleGir: () => void;
  karekodlaOkut: () => void;
  yenile: () => void;
  geri: () => void;
  cubuk?: ReactNode;
  /**
   * "dijital" changes the list heading and hides the QR form path; it also reaches the rows, the
   * internet check and the code entry hint.
   */
  amac?: ExamPurpose;
  /**
   * Passed on to needsInternet for each row; left out, that function receives undefined.
   */
  indirildiMi?: (kod: string) => boolean;
  /**
   * Goes into selectionView and the hint texts. Rows name their publisher only when this is true
   * and the view has more than one publisher.
   */
  kurumsuz?: boolean;
  /**
   * Read once, when the screen mounts. A later change of this prop does not touch the search text.
   */
  baslangicArama?: string;
}

/**
 * Pairs of stored value and visible label, in menu order. The sort menu takes its options from
 * here alone, which is what makes its cast to CatalogueSort hold.
 */
const SORTS: readonly (readonly [CatalogueSort, string])[] = [
  ["yeni", "En yeni"],
  ["eski", "En eski"],
  ["ad", "A'dan Z'ye"],
];

/**
 * Filter fields whose "no choice" is an empty string. Class and year use null instead, so they
 * have their own setter and chip helper.
 */
type TextFacet = "dil" | "alan" | "duzey" | "altTur" | "tip";

/**
 * The sections appear by separate conditions and there is no early return, so the hooks run in the
 * same order in every state. The two clearing buttons differ: the one under an empty result starts
 * from DEFAULT_FILTER and keeps just the sort, while the one beside the result count keeps the
 * family too.
 */
export function ExamSelectionScreen({
  durum,
  sec,
  kodIleGir,
  karekodlaOkut,
  yenile,
  geri,
  cubuk,
  amac = "kamera",
  indirildiMi,
  kurumsuz = false,
  baslangicArama = "",
}: ExamSelectionScreenProps) {
  // The function form runs startingFilter on the first render only, so later renders do not
  // overwrite what the user has chosen.
  const [filter, setFilter] = useState<CatalogueFilter>(() => startingFilter(baslangicArama));
  const [shown, setShown] = useState(LIST_PAGE_SIZE);
  // Stays null while loading or after an error. The memo below depends on this value and not on
  // the fallback array: a fresh [] per render would rebuild the index each time and rerun the
  // effect that depends on it.
  const items = durum.tur === "liste" ? durum.liste : null;
  const index = useMemo(() => indexExamList(items ?? []), [items]);
  // Keyed by the exam object itself, not its id. The lookup for a row works as long as the view
  // hands back the same objects that were indexed; a copied item would find nothing.
  const facetsOf = useMemo(() => new Map(index.map((e) => [e.oge, e.fasetler])), [index]);
  const view = selectionView(durum, index, filter, kurumsuz);
  // Null while the family strip is not drawn, for example when the family grid takes its place.
  const stripRef = useRef<HTMLDivElement>(null);

  // Common path for user edits. The page count goes back to one page because the old count
  // belonged to another result: after two presses of the "show more" button, typing a letter shows
  // one page again, not three. Callers build next from the filter of the current render, so of two
  // calls in one handler the second would drop the first one's edit.
  const change = (next: CatalogueFilter) => {
    setFilter(keepSearchVisible(next, index));
    setShown(LIST_PAGE_SIZE);
  };

  // Runs after the first render as well, so the memory holds the starting filter before the user
  // changes anything.
  useEffect(() => {
    filterMemory.set(filter);
  }, [filter]);

  // A new list is checked against the filter carried over from an earlier one.
  const fullCatalogue = view.tamKatalog;
  // The updater form reads the latest filter without making it a dependency; the check therefore
  // follows a new index or catalogue mode, not each keystroke. It bypasses change, so the number
  // of shown rows stays. While loading or after an error it runs with an empty index.
  useEffect(() => {
    setFilter((f) => keepNewListVisible(f, index, fullCatalogue));
  }, [index, fullCatalogue]);

  // Brings the chosen family chip into view. Effects run after the DOM update, so aria-pressed
  // already marks the new choice; with no family chosen it is the clearing chip. "nearest" avoids
  // needless vertical movement, and the optional call covers environments without scrollIntoView,
  // such as jsdom.
  useEffect(() => {
    const chip = stripRef.current?.querySelector<HTMLElement>('[aria-pressed="true"]');
    chip?.scrollIntoView?.({ inline: "center", block: "nearest" });
  }, [filter.aile]);

  // Chips report a cleared choice as null, which text facets store as "". So
  // setText("dil")("Almanca") sets dil to "Almanca", and pressing that chip again sends null and
  // sets it to "".
  const setText = (key: TextFacet) => (value: string | null) => change({ ...filter, [key]: value ?? "" });
  const setNumber = (key: "sinif" | "yil") => (value: number | null) => change({ ...filter, [key]: value });
  // Undefined when no family is chosen; the search placeholder then falls back to its general
  // text.
  const family = EXAM_FAMILIES.find((f) => f.kod === filter.aile);
  // Cuts the matches to the pages opened so far. With a page size of 20, 45 matches would give 20
  // rows and 25 remaining, then 40 and 5, then 45 and 0, at which point the button disappears.
  const rows = view.satirlar.slice(0, shown);
  const remaining = view.satirlar.length - rows.length;
  const loading = durum.tur === "yukleniyor";
  // True for a list that arrived without exams. A null view.items does not count, and neither does
  // a filter that matches nothing: that case has its own message with a button to clear the
  // filters.
  const emptyList = view.items !== null && view.items.length === 0;
  const manyPublishers = view.yayinevleri.length > 1;

  // Called as a plain function, not used as a component: a component defined during render would
  // get a new identity each time and remount its chips. Callers need no check for empty options,
  // since FacetChips then draws nothing.
  const textChips = (baslik: string, key: TextFacet, options: FacetOption[], kaydir = false) => (
    <FacetChips<string>
      baslik={baslik}
      secenekler={options}
      secili={filter[key]}
      sec={setText(key)}
      bos=""
      kaydir={kaydir}
    />
  );
  // Class and year rows use null as their empty value and scroll sideways in every case.
  const numberChips = (baslik: string, key: "sinif" | "yil", options: FacetOption[]) => (
    <FacetChips<number> baslik={baslik} secenekler={options} secili={filter[key]} sec={setNumber(key)} bos={null} kaydir />
  );

  return (
    <ScreenFrame ust={<ScreenHeader baslik="Deneme seç" geri={geri} />} cubuk={cubuk}>
      <div className="ekran-sutunu deneme-secimi">
        <StatusLine className="deneme-yukleniyor">{loading && "Denemeler yükleniyor..."}</StatusLine>
        {durum.tur === "liste" && durum.cevrimdisi && (
          <NoticeBox tur="uyari">
            <strong>Çevrimdışısın.</strong>{" "}
            {durum.zaman && formatDateTime(durum.zaman) !== ""
              ? `${formatDateTime(durum.zaman)} tarihindeki liste gösteriliyor.`
              : "Son alınan liste gösteriliyor."}{" "}
            <Button gorunum="baglanti" onClick={yenile}>
              Yenile
            </Button>
          </NoticeBox>
        )}
        {durum.tur === "hata" && (
          <NoticeBox tur="hata">
            {durum.mesaj}{" "}
            <Button gorunum="baglanti" onClick={yenile}>
              Tekrar dene
            </Button>
          </NoticeBox>
        )}

        {view.aramaGorunur && (
          <div className="deneme-arama" role="search" aria-label="Deneme ara">
            <div className="arama-alani">
              <SearchGlyph />
              <label className="yalniz-okuyucu" htmlFor="deneme-arama-kutusu">
                Deneme adı
              </label>
              <input
                id="deneme-arama-kutusu"
                type="search"
                enterKeyHint="search"
                autoComplete="off"
                autoCorrect="off"
                spellCheck={false}
                value={filter.arama}
                placeholder={family ? `${family.ad} içinde ara` : "Deneme adı ya da kitapçık no (4052)"}
                onChange={(e) => change({ ...filter, arama: e.target.value })}
              />
              {filter.arama !== "" && (
                <button
                  type="button"
                  className="arama-temizle"
                  aria-label="Aramayı temizle"
                  onClick={() => change({ ...filter, arama: "" })}
                >
                  <Icon ad="yanlis" boyut={18} />
                </button>
              )}
            </div>
            {manyPublishers && (
              <label className="yayinevi-secimi">
                <span>Yayınevi</span>
                <select value={filter.yayinevi} onChange={(e) => change({ ...filter, yayinevi: e.target.value })}>
                  <option value="">Hepsi</option>
                  {view.yayinevleri.map((p) => (
                    <option key={p} value={p}>
                      {p}
                    </option>
                  ))}
                </select>
              </label>
            )}
            {view.aileIzgarasi && BRAND_PROFILE.logo && (
              <div className="marka-levhasi">
                <PublisherLogo />
                <span>
                  <strong>{view.items?.length ?? 0}</strong> deneme
                </span>
              </div>
            )}
            {view.aileIzgarasi && (
              <>
                <h2 className="bolum-basligi">Hangi sınava hazırlanıyorsun?</h2>
                <div className="aile-izgarasi">
                  {view.sonuc.aileler.map((o) => {
                    // The assertion relies on each family code in the result having an entry in
                    // EXAM_FAMILIES. A code missing there would throw on the next lines, so keep
                    // the two in step.
                    const f = EXAM_FAMILIES.find((x) => x.kod === o.deger)!;
                    // chooseFamily is used here and not a plain spread, because facets picked
                    // under another family must not carry over to the new one.
                    return (
                      <button key={f.kod} type="button" className="kart-dugmesi aile-karti" onClick={() => change(chooseFamily(filter, f.kod))}>
                        <FamilyIcon aile={f.kod} />
                        <strong>{f.ad}</strong>
                        <small>{f.aciklama}</small>
                        <span className="aile-sayisi">{o.sayi}</span>
                      </button>
                    );
                  })}
                </div>
              </>
            )}
            {!view.aileIzgarasi && view.tamKatalog && (
              <SideScrollStrip
                className="aile-seridi"
                role="group"
                aria-label="Sınav ailesi"
                seritRef={stripRef}
                degisenler={[view.sonuc.aileler.length, filter.aile]}
              >
                <Chips<string>
                  hepsi="Tümü"
                  secenekler={view.sonuc.aileler}
                  secili={filter.aile}
                  bos=""
                  sec={(aile) => change(chooseFamily(filter, aile === null ? "" : String(aile)))}
                />
              </SideScrollStrip>
            )}
            {view.tamKatalog && filter.aile !== "" && (
              <div className="faset-gruplari">
                {textChips("Sınav", "altTur", view.sonuc.altTurler)}
                {textChips("Düzey", "duzey", view.sonuc.duzeyler)}
                {textChips("Alan", "alan", view.sonuc.alanlar)}
                {textChips("Dil", "dil", view.sonuc.diller, true)}
                {numberChips("Sınıf", "sinif", view.sonuc.siniflar)}
                {numberChips("Yıl", "yil", view.sonuc.yillar)}
                {textChips("Tip", "tip", view.sonuc.tipler)}
              </div>
            )}
          </div>
        )}

        {view.aramaGorunur && view.satirlar.length === 0 && (
          <div className="bos-secim" role="status">
            <p>Bu seçime uyan deneme yok.</p>
            <Button onClick={() => change({ ...DEFAULT_FILTER, siralama: filter.siralama })}>Süzgeçleri temizle</Button>
          </div>
        )}

        {view.satirlar.length > 0 && (
          <section className="deneme-listesi-bolumu" aria-labelledby="deneme-listesi-basligi">
            <h2 className="bolum-basligi" id="deneme-listesi-basligi">
              {amac === "dijital" ? "Hangi denemeyi çözeceksin?" : "Hangi denemeyi okutuyorsun?"}
            </h2>
            {view.aramaGorunur && (
              <div className="sonuc-cubugu">
                <span aria-live="polite">
                  <strong>{view.satirlar.length}</strong> deneme{view.aileIzgarasi ? " · en yeniler" : ""}
                </span>
                {(view.etkinSuzgecSayisi > 0 || filter.arama !== "") && (
                  <Button
                    gorunum="baglanti"
                    onClick={() => change({ ...DEFAULT_FILTER, aile: filter.aile, siralama: filter.siralama })}
                  >
                    Temizle
                  </Button>
                )}
                <label className="siralama">
                  <span className="yalniz-okuyucu">Sırala</span>
                  <select
                    value={filter.siralama}
                    onChange={(e) => change({ ...filter, siralama: e.target.value as CatalogueSort })}
                  >
                    {SORTS.map(([value, label]) => (
                      <option key={value} value={value}>
                        {label}
                      </option>
                    ))}
                  </select>
                </label>
              </div>
            )}
            <ul className="deneme-listesi" aria-label="Açık denemeler">
              {rows.map((item) => (
                <ExamRow
                  key={item.id}
                  oge={item}
                  amac={amac}
                  yayineviGoster={kurumsuz && manyPublishers}
                  internetGerekir={needsInternet(item, amac, durum, indirildiMi)}
                  sec={sec}
                  fasetler={facetsOf.get(item)}
                />
              ))}
            </ul>
            {remaining > 0 && (
              <Button genis onClick={() => setShown((n) => n + LIST_PAGE_SIZE)}>
                Daha fazla göster ({remaining})
              </Button>
            )}
          </section>
        )}

        {emptyList && (
          <div className="bos-liste">
            <Icon ad="liste" boyut={40} />
            <h2>Şu an okutulabilecek açık deneme yok</h2>
            <p>{kurumsuz ? "Deneme kodun varsa kodla girebilirsin." : "Kurumuna sor. Deneme kodun varsa kodla girebilirsin."}</p>
            <Button gorunum="birincil" ikon="klavye" onClick={kodIleGir}>
              Kod ile gir
            </Button>
          </div>
        )}

        {!loading && (
          <section className="diger-yollar" aria-label="Diğer yollar">
            {!emptyList && (
              <>
                <h2 className="bolum-basligi">Denemen listede yok mu?</h2>
                <button type="button" className="kart-dugmesi kart-satiri yol-satiri" onClick={kodIleGir}>
                  <Icon ad="klavye" />
                  <span className="yol-metni">
                    <strong>Kod ile gir</strong>
                    <small>{codeEntryHint(kurumsuz, amac)}</small>
                  </span>
                  <Icon ad="ileri" />
                </button>
              </>
            )}
            {amac !== "dijital" && (
              <button type="button" className="kart-dugmesi kart-satiri yol-satiri" onClick={karekodlaOkut}>
                <Icon ad="kamera" />
                <span className="yol-metni">
                  <strong>Karekodlu formu okut</strong>
                  <small>Formunda karekod varsa deneme ondan bulunur</small>
                </span>
                <Icon ad="ileri" />
              </button>
            )}
          </section>
        )}
      </div>
    </ScreenFrame>
  );
}

