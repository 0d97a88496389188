// Unicode text services: Turkish and language-neutral upper-casing, Turkish collation,
// code-point counting. Everything that compares letters goes through here.

/** Upper-cases with Turkish rules: "i" becomes "İ", "ı" becomes "I". */
export function upperTr(text: string): string {
  return text.toLocaleUpperCase("tr-TR");
}

/** Upper-cases with language-neutral rules: "i" and "ı" both become "I". */
export function upperNeutral(text: string): string {
  // The root locale maps "ı" to "I" and "i" to "I", which is what codes need.
  return text.toUpperCase();
}

/** Lower-cases with Turkish rules: "I" becomes "ı", "İ" becomes "i". */
export function lowerTr(text: string): string {
  return text.toLocaleLowerCase("tr-TR");
}

const collator = new Intl.Collator("tr-TR", { sensitivity: "variant", usage: "sort" });

/** Compares two texts by Turkish collation (Ç after C, I before İ, ...). */
export function compareTr(a: string, b: string): number {
  return collator.compare(a, b);
}

/** The characters of a text as Unicode code points. */
export function codePoints(text: string): string[] {
  return Array.from(text);
}

/** Number of code points in a text. */
export function codePointLength(text: string): number {
  let n = 0;
  for (const _ of text) n++;
  return n;
}
