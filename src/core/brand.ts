// The one brand profile compiled into this build. Nothing of it changes at run time.

export interface BrandProfile {
  /** Reverse-domain identifier of the brand's native build. */
  appId: string;
  uygulamaAdi: string;
  yayineviAdi: string;
  /** "#" and six hexadecimal digits. */
  birincilRenk: string;
  /** "#" and six hexadecimal digits. */
  ikincilRenk: string;
  /** Server base address without a trailing "/"; empty: the page's own origin, where the local server answers. */
  apiTabani: string;
  bireyselUyelik?: boolean;
  uyeliksizKullanim?: boolean;
  ad: string;
  /** Image address of the publisher's logo. */
  logo?: string;
}

// Build settings: a build may set them through Vite's environment; plain Node runs take the defaults.
const buildEnv: Record<string, string | undefined> =
  (import.meta as { env?: Record<string, string | undefined> }).env ?? {};

const LOGO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 120 40" role="img">' +
  '<rect width="120" height="40" rx="8" fill="#0B2545"/>' +
  '<circle cx="20" cy="20" r="9" fill="none" stroke="#13C4A3" stroke-width="4"/>' +
  '<text x="38" y="27" font-family="sans-serif" font-size="18" font-weight="700" fill="#ffffff">Brelvar</text>' +
  "</svg>";

function base64(text: string): string {
  const bytes = new TextEncoder().encode(text);
  let binary = "";
  for (const b of bytes) binary += String.fromCharCode(b);
  return btoa(binary);
}

export const BRAND_PROFILE: Readonly<BrandProfile> = Object.freeze({
  appId: buildEnv.VITE_APP_ID ?? "tr.com.brelvar.kivanto",
  uygulamaAdi: "Kivanto",
  yayineviAdi: "Brelvar",
  birincilRenk: "#0B2545",
  ikincilRenk: "#13C4A3",
  apiTabani: (buildEnv.VITE_API_TABANI ?? "").replace(/\/+$/, ""),
  bireyselUyelik: true,
  uyeliksizKullanim: true,
  ad: "varsayilan",
  logo: `data:image/svg+xml;base64,${base64(LOGO_SVG)}`,
});

/** Individual sign-up is offered unless the profile turns it off explicitly. */
export function individualSignupOffered(profile: Readonly<BrandProfile> = BRAND_PROFILE): boolean {
  return profile.bireyselUyelik !== false;
}

/** Guest use is offered unless the profile turns it off explicitly. */
export function guestUseOffered(profile: Readonly<BrandProfile> = BRAND_PROFILE): boolean {
  return profile.uyeliksizKullanim !== false;
}
