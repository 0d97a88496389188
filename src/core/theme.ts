// Theme colours derived from the brand colours, with WCAG 2 luminance and contrast.
import { BRAND_PROFILE, type BrandProfile } from "./brand";

const HEX6 = /^#[0-9a-fA-F]{6}$/;

const LIGHT_SHEET_PAPER = "#fff7f9";
const DARK_SHEET_PAPER = "#22252b";
const LIGHT_TEXT = "#ffffff";
const DARK_TEXT = "#1d2733";

function channel(hex: string, at: number): number {
  const c = parseInt(hex.slice(at, at + 2), 16) / 255;
  return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
}

/** Relative luminance of a "#rrggbb" colour. */
export function relativeLuminance(colour: string): number {
  return 0.2126 * channel(colour, 1) + 0.7152 * channel(colour, 3) + 0.0722 * channel(colour, 5);
}

export function contrastRatio(a: string, b: string): number {
  const la = relativeLuminance(a);
  const lb = relativeLuminance(b);
  return (Math.max(la, lb) + 0.05) / (Math.min(la, lb) + 0.05);
}

/** True when white text belongs on the colour. */
export function isDarkColor(colour: string): boolean {
  return relativeLuminance(colour) < 0.179;
}

function textColourFor(background: string): string {
  return isDarkColor(background) ? LIGHT_TEXT : DARK_TEXT;
}

/** The first well-formed candidate with enough contrast against the background, else the fallback. */
export function pickContrastingColor(
  candidates: readonly string[],
  background: string,
  fallback: string,
  minimum = 3,
): string {
  for (const c of candidates) {
    if (HEX6.test(c) && contrastRatio(c, background) >= minimum) return c;
  }
  return fallback;
}

/** Accents of the on-screen answer sheet for its light and dark paper. */
export function sheetAccentColors(profile: Readonly<BrandProfile>): { acik: string; koyu: string } {
  const candidates = [profile.birincilRenk, profile.ikincilRenk];
  return {
    acik: pickContrastingColor(candidates, LIGHT_SHEET_PAPER, DARK_TEXT),
    koyu: pickContrastingColor(candidates, DARK_SHEET_PAPER, "#8ab4f8"),
  };
}

export interface ThemeTarget {
  style: { setProperty(name: string, value: string): void };
}

/** Writes the eight theme variables on the root of the view tree. */
export function applyTheme(
  target: ThemeTarget = document.documentElement,
  profile: Readonly<BrandProfile> = BRAND_PROFILE,
): void {
  const { acik, koyu } = sheetAccentColors(profile);
  const set = (name: string, value: string) => target.style.setProperty(name, value);
  set("--birincil", profile.birincilRenk);
  set("--birincil-yazi", textColourFor(profile.birincilRenk));
  set("--ikincil", profile.ikincilRenk);
  set("--ikincil-yazi", textColourFor(profile.ikincilRenk));
  set("--optik-vurgu-acik", acik);
  set("--optik-vurgu-acik-yazi", textColourFor(acik));
  set("--optik-vurgu-koyu", koyu);
  set("--optik-vurgu-koyu-yazi", textColourFor(koyu));
}
