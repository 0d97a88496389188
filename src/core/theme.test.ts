// @vitest-environment happy-dom
import { describe, expect, it } from "vitest";
import { BRAND_PROFILE, guestUseOffered, individualSignupOffered, type BrandProfile } from "./brand";
import { applyTheme, contrastRatio, isDarkColor, pickContrastingColor, relativeLuminance, sheetAccentColors } from "./theme";

/**
 * The spread copies an override even when its value is undefined, so { bireyselUyelik: undefined }
 * really replaces the build's value instead of falling back to it. The second row of the offer
 * flags depends on this.
 */
const profile = (over: Partial<BrandProfile>): BrandProfile => ({ ...BRAND_PROFILE, ...over });

describe("brand profile", () => {
  it("carries this build's names and colours", () => {
    // toMatchObject checks just the listed fields, so the profile can gain others without touching
    // this expectation.
    expect(BRAND_PROFILE).toMatchObject({
      uygulamaAdi: "Kivanto",
      yayineviAdi: "Brelvar",
      birincilRenk: "#0B2545",
      ikincilRenk: "#13C4A3",
      ad: "varsayilan",
    });
    expect(BRAND_PROFILE.apiTabani).not.toMatch(/\/$/);
    expect(BRAND_PROFILE.logo).toMatch(/^data:image\/svg\+xml;base64,/);
  });

  // Only an explicit false withdraws an offer: an undefined flag still counts as offered, and each
  // flag leaves the other one alone.
  it.each([
    [{}, true, true],
    [{ bireyselUyelik: undefined, uyeliksizKullanim: undefined }, true, true],
    [{ bireyselUyelik: false }, false, true],
    [{ uyeliksizKullanim: false }, true, false],
  ])("offer flags of %o", (over, signup, guest) => {
    expect(individualSignupOffered(profile(over))).toBe(signup);
    expect(guestUseOffered(profile(over))).toBe(guest);
  });
});

describe("contrast arithmetic", () => {
  // Three digits means within 0.0005 of the listed value, so the rounded luminances are enough
  // here.
  it.each([
    ["#0B2545", 0.018],
    ["#13C4A3", 0.423],
    ["#000000", 0],
    ["#ffffff", 1],
  ])("luminance of %s is about %d", (c, l) => {
    expect(relativeLuminance(c)).toBeCloseTo(l, 3);
  });

  // Each pair is measured both ways round, since the ratio puts the lighter colour on top whatever
  // the argument order. Black and white give the extreme: (1 + 0.05) / (0 + 0.05) = 21.
  it.each([
    ["#0B2545", "#fff7f9", 14.6],
    ["#13C4A3", "#22252b", 6.91],
    ["#0B2545", "#22252b", 1.0],
    ["#000000", "#ffffff", 21],
  ])("contrast of %s on %s is about %d", (a, b, r) => {
    expect(contrastRatio(a, b)).toBeCloseTo(r, 1);
    expect(contrastRatio(b, a)).toBeCloseTo(r, 1);
  });

  // Greys: luminance 0.1779 (#757575) and 0.1812 (#767676) sit on either side of 0.179.
  it.each([
    ["#757575", true],
    ["#767676", false],
    ["#0B2545", true],
    ["#13C4A3", false],
  ])("%s is dark: %s", (c, dark) => {
    expect(isDarkColor(c)).toBe(dark);
  });

  // The default minimum of 3 applies. Row one skips "#fff" because it lacks six digits, then takes
  // black at 21. In row two #eeeeee reaches about 1.16 on white and white itself 1, so the
  // fallback wins. Row three skips the non-hex digits and returns the next candidate with its
  // lower case intact.
  it.each([
    [["#fff", "#000000"], "#ffffff", "#123456", "#000000"],
    [["#eeeeee", "#ffffff"], "#ffffff", "#123456", "#123456"],
    [["#GGGGGG", "#0b2545"], "#ffffff", "#123456", "#0b2545"],
  ])("picks from %o on %s", (candidates, bg, fallback, expected) => {
    expect(pickContrastingColor(candidates, bg, fallback)).toBe(expected);
  });

  it("honours a custom minimum ratio", () => {
    // #767676 on white is about 4.54: enough for 4.5, not for 5.
    expect(pickContrastingColor(["#767676"], "#ffffff", "x", 4.5)).toBe("#767676");
    expect(pickContrastingColor(["#767676"], "#ffffff", "x", 5)).toBe("x");
  });
});

describe("sheet accents", () => {
  // The primary colour is tried before the secondary for each paper. This build's #0B2545 has 14.6
  // on the light paper but about 1.0 on the dark one, where #13C4A3 follows with 6.91. In the last
  // row black would contrast well with the light paper, yet its three-digit form rules it out and
  // both fallbacks appear.
  it.each([
    ["this build", {}, "#0B2545", "#13C4A3"],
    ["both colours close to the dark paper", { birincilRenk: "#22252b", ikincilRenk: "#2a2d33" }, "#22252b", "#8ab4f8"],
    ["both colours too pale", { birincilRenk: "#fff7f9", ikincilRenk: "#f0f0f0" }, "#1d2733", "#fff7f9"],
    ["three-digit colours", { birincilRenk: "#000", ikincilRenk: "#fff" }, "#1d2733", "#8ab4f8"],
  ])("%s", (_name, over, acik, koyu) => {
    expect(sheetAccentColors(profile(over))).toEqual({ acik, koyu });
  });
});

describe("applyTheme", () => {
  // Called without arguments, so both defaults are exercised: the document root and the build's
  // own profile. The text colours follow from the 0.179 limit: #0B2545 at 0.018 gets white,
  // #13C4A3 at 0.423 gets the dark text.
  it("writes the eight variables on the document root by default", () => {
    applyTheme();
    const style = document.documentElement.style;
    const read = (n: string) => style.getPropertyValue(n);
    expect({
      birincil: read("--birincil"),
      birincilYazi: read("--birincil-yazi"),
      ikincil: read("--ikincil"),
      ikincilYazi: read("--ikincil-yazi"),
      acik: read("--optik-vurgu-acik"),
      acikYazi: read("--optik-vurgu-acik-yazi"),
      koyu: read("--optik-vurgu-koyu"),
      koyuYazi: read("--optik-vurgu-koyu-yazi"),
    }).toEqual({
      birincil: "#0B2545",
      birincilYazi: "#ffffff",
      ikincil: "#13C4A3",
      ikincilYazi: "#1d2733",
      acik: "#0B2545",
      acikYazi: "#ffffff",
      koyu: "#13C4A3",
      koyuYazi: "#1d2733",
    });
  });

  it("writes brand colours as given, even malformed ones, on another element", () => {
    const el = document.createElement("div");
    // "#fff" is written to --birincil unchanged but is not accepted as a sheet accent. The light
    // paper therefore takes #22252b, and the dark paper, which is that very colour, gets the
    // fallback #8ab4f8.
    applyTheme(el, profile({ birincilRenk: "#fff", ikincilRenk: "#22252b" }));
    expect(el.style.getPropertyValue("--birincil")).toBe("#fff");
    expect(el.style.getPropertyValue("--optik-vurgu-acik")).toBe("#22252b");
    expect(el.style.getPropertyValue("--optik-vurgu-koyu")).toBe("#8ab4f8");
    expect(el.style.getPropertyValue("--optik-vurgu-koyu-yazi")).toBe("#1d2733");
  });
});
