// What the exam selection screen shows of a list state and a filter, worked out without a screen.
import { compareTr } from "../../catalogue/text";
import type { ExamListItem } from "../../core/contract";
import {
  DEFAULT_FILTER,
  activeFilterCount,
  chooseFamily,
  searchCatalogue,
  type CatalogueFilter,
  type CatalogueResult,
  type IndexedExam,
} from "./catalogue";
import type { ExamListState } from "./examList";

export const LIST_PAGE_SIZE = 20;
export const CATALOGUE_THRESHOLD = 12;

export type ExamPurpose = "kamera" | "dijital";

// One filter per app run, shared by every opening of the screen; its search text is never kept.
let remembered: CatalogueFilter | null = null;

export const filterMemory = {
  get(): CatalogueFilter | null {
    return remembered;
  },
  set(filter: CatalogueFilter | null): void {
    remembered = filter ? { ...filter, arama: "" } : null;
  },
};

/** The filter an opening of the screen starts from. */
export function startingFilter(baslangicArama = ""): CatalogueFilter {
  if (baslangicArama !== "") return { ...DEFAULT_FILTER, arama: baslangicArama };
  return { ...(filterMemory.get() ?? DEFAULT_FILTER) };
}

function publishersOf(items: readonly ExamListItem[]): string[] {
  const names = new Set<string>();
  for (const item of items) if (item.yayineviAdi) names.add(item.yayineviAdi);
  return [...names].sort(compareTr);
}

export interface SelectionView {
  items: ExamListItem[] | null;
  yayinevleri: string[];
  tamKatalog: boolean;
  aramaGorunur: boolean;
  etkinSuzgec: CatalogueFilter;
  sonuc: CatalogueResult;
  satirlar: ExamListItem[];
  aileIzgarasi: boolean;
  etkinSuzgecSayisi: number;
}

export function selectionView(
  durum: ExamListState,
  index: readonly IndexedExam[],
  filter: CatalogueFilter,
  kurumsuz: boolean,
): SelectionView {
  const items = durum.tur === "liste" ? durum.liste : null;
  const yayinevleri = publishersOf(items ?? []);
  const count = items?.length ?? 0;
  const tamKatalog = count > CATALOGUE_THRESHOLD;
  const aramaGorunur = count > 0 && (kurumsuz || count > 5);
  const etkinSuzgec = effectiveFilter(filter, tamKatalog);
  const sonuc = searchCatalogue(index, etkinSuzgec);
  return {
    items,
    yayinevleri,
    tamKatalog,
    aramaGorunur,
    etkinSuzgec,
    sonuc,
    satirlar: aramaGorunur ? sonuc.liste : (items ?? []),
    aileIzgarasi: tamKatalog && filter.aile === "" && filter.arama.trim() === "",
    etkinSuzgecSayisi: activeFilterCount(etkinSuzgec) + (etkinSuzgec.yayinevi !== "" ? 1 : 0),
  };
}

/** A short list ignores the families and facets that a longer one may have left in the filter. */
function effectiveFilter(filter: CatalogueFilter, tamKatalog: boolean): CatalogueFilter {
  return tamKatalog ? filter : chooseFamily(filter, "");
}

/** A search that finds nothing in the chosen family clears the family, so it never hides results. */
export function keepSearchVisible(filter: CatalogueFilter, index: readonly IndexedExam[]): CatalogueFilter {
  if (filter.aile === "" || filter.arama.trim() === "") return filter;
  const wide = chooseFamily(filter, "");
  const inFamily = searchCatalogue(index, wide).aileler.some((f) => f.deger === filter.aile);
  return inFamily ? filter : wide;
}

/** A remembered filter that leaves nothing of a new list gives way to the defaults, keeping the sort. */
export function keepNewListVisible(
  filter: CatalogueFilter,
  index: readonly IndexedExam[],
  tamKatalog: boolean,
): CatalogueFilter {
  if (index.length === 0 || filter.arama !== "") return filter;
  if (searchCatalogue(index, effectiveFilter(filter, tamKatalog)).liste.length > 0) return filter;
  return { ...DEFAULT_FILTER, siralama: filter.siralama };
}

export function needsInternet(
  item: ExamListItem,
  amac: ExamPurpose,
  durum: ExamListState,
  indirildiMi?: (kod: string) => boolean,
): boolean {
  const offline = durum.tur === "liste" && durum.cevrimdisi;
  return amac === "dijital" && offline && indirildiMi !== undefined && !indirildiMi(item.mobilKodu);
}

/** The line under "Kod ile gir" by account and purpose. */
export function codeEntryHint(kurumsuz: boolean, amac: ExamPurpose): string {
  if (kurumsuz) return amac === "dijital" ? "Kitapçığının kapağındaki deneme kodu" : "Kitapçıktaki deneme kodu";
  return amac === "dijital"
    ? "Kitapçığının kapağındaki ya da kurumunun verdiği deneme kodu"
    : "Kitapçıktaki ya da kurumunun verdiği deneme kodu";
}
