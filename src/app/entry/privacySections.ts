// Which sections the privacy notice shows for a scope, by what the brand offers.

export type NoticeScope = "kurum" | "bireysel" | "misafir" | "hepsi";
export type NoticeSection = "kurum" | "bireysel" | "misafir";

export interface NoticeOffers {
  bireysel: boolean;
  misafir: boolean;
}

export const SECTION_TITLES: Readonly<Record<NoticeSection, string>> = {
  kurum: "Kurumun hesabını verdiyse",
  bireysel: "Bireysel üyelik",
  misafir: "Üyeliksiz kullanım",
};

/**
 * The sections in order and whether they stand under titles of their own: a single section
 * needs no title, and its headings are then second-level.
 */
export function noticeSections(kapsam: NoticeScope, offers: NoticeOffers): { bolumler: NoticeSection[]; basliklar: boolean } {
  if (kapsam !== "hepsi") return { bolumler: [kapsam], basliklar: false };
  const bolumler: NoticeSection[] = ["kurum"];
  if (offers.bireysel) bolumler.push("bireysel");
  if (offers.misafir) bolumler.push("misafir");
  return { bolumler, basliklar: bolumler.length > 1 };
}
