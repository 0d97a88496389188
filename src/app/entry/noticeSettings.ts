// Build settings shown in the privacy notices and on the account pages. A build may set them
// through Vite's environment; plain Node runs take the defaults.
import { BRAND_PROFILE } from "../../core/brand";

const buildEnv: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

/** One line naming the controlling company, the responsible person and the app. */
export const DATA_CONTROLLER_LINE: string =
  buildEnv.VITE_VERI_SORUMLUSU ??
  `${BRAND_PROFILE.yayineviAdi} Yayıncılık A.Ş. (sorumlu kişi: Veri Sorumlusu Temsilcisi), ${BRAND_PROFILE.uygulamaAdi} uygulaması`;

export const SUPPORT_EMAIL: string = buildEnv.VITE_DESTEK_EPOSTA ?? "destek@brelvar.com.tr";
