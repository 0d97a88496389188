// Entry check of a sheet definition that came from outside (the server's exam package):
// a FormTemplate in, nothing out; a broken one fails at once with one Turkish sentence.
// The engine's stages size their work and their buffers from these numbers, so a sheet with
// an endless number or a million bubbles must be stopped here, before any of them runs.
import { codePoints } from "../catalogue/text";
import type { FormTemplate } from "../sheet/model";
import { MAX_FIELD_BUBBLES } from "../sheet/validate";
import { MAX_PIXELS_PER_MM } from "./input-checks";

/** No printed answer sheet comes near this; beyond it a straightened copy would not fit in memory. */
export const MAX_PAGE_MM = 1000;
/** All fields together; a real sheet has a few thousand bubbles. */
export const MAX_SHEET_BUBBLES = 10 * MAX_FIELD_BUBBLES;
export const MAX_TIMING_BARS = 1000;

const PREFIX = "Form tanımı bozuk";

function broken(detail: string): never {
  throw new Error(`${PREFIX}: ${detail}.`);
}

function outOfRange(detail: string): never {
  throw new RangeError(`${PREFIX}: ${detail}.`);
}

type Fields = Record<string, unknown>;

const isObject = (v: unknown): v is Fields => typeof v === "object" && v !== null && !Array.isArray(v);

function finite(owner: Fields, key: string, where: string, optional = false): number | undefined {
  const v = owner[key];
  if (v === undefined && optional) return undefined;
  if (typeof v !== "number") broken(`${where} ${key} sayı değil`);
  if (!Number.isFinite(v)) outOfRange(`${where} ${key} sonlu bir sayı değil`);
  return v;
}

function positive(owner: Fields, key: string, where: string, max = Infinity): number {
  const v = finite(owner, key, where)!;
  if (!(v > 0 && v <= max)) outOfRange(`${where} ${key} 0 ile ${max} arasında olmalı`);
  return v;
}

function count(owner: Fields, key: string, where: string, optional = false): number | undefined {
  const v = finite(owner, key, where, optional);
  if (v === undefined) return undefined;
  if (!(Number.isInteger(v) && v >= 1)) outOfRange(`${where} ${key} 1 ya da daha büyük bir tam sayı olmalı`);
  return v;
}

function text(owner: Fields, key: string, where: string): string {
  const v = owner[key];
  if (typeof v !== "string") broken(`${where} ${key} metin değil`);
  return v;
}

function point(v: unknown, where: string): void {
  if (!isObject(v)) broken(`${where} nokta değil`);
  finite(v, "x", where);
  finite(v, "y", where);
}

/** Fails fast when `tanim` cannot be a sheet the engine can work on; passes every sound sheet. */
export function checkTemplate(tanim: unknown): asserts tanim is FormTemplate {
  if (!isObject(tanim)) broken("tanım bir nesne değil");
  positive(tanim, "genislik", "sayfa", MAX_PAGE_MM);
  positive(tanim, "yukseklik", "sayfa", MAX_PAGE_MM);
  positive(tanim, "baloncukCapi", "sayfa");
  positive(tanim, "koseBoyutu", "sayfa");
  const corners = tanim.koseler;
  if (!Array.isArray(corners) || corners.length !== 4) broken("dört köşe işareti olmalı");
  corners.forEach((c, i) => point(c, `${i + 1}. köşe`));
  if (tanim.qr !== undefined) {
    if (!isObject(tanim.qr)) broken("qr bir nesne değil");
    finite(tanim.qr, "x", "qr");
    finite(tanim.qr, "y", "qr");
    positive(tanim.qr, "boyut", "qr");
  }
  if (tanim.zamanlama !== undefined) {
    const t = tanim.zamanlama;
    if (!isObject(t)) broken("zamanlama bir nesne değil");
    if (t.kenar !== "sol" && t.kenar !== "sag") broken("zamanlama kenarı sol ya da sag olmalı");
    finite(t, "x", "zamanlama");
    finite(t, "y", "zamanlama");
    positive(t, "aralik", "zamanlama");
    positive(t, "genislik", "zamanlama");
    positive(t, "yukseklik", "zamanlama");
    const bars = count(t, "sayi", "zamanlama")!;
    if (bars > MAX_TIMING_BARS) outOfRange(`zamanlama ${bars} çubuk, en çok ${MAX_TIMING_BARS} olabilir`);
  }

  const fields = tanim.alanlar;
  if (!Array.isArray(fields)) broken("alanlar bir liste değil");
  let total = 0;
  fields.forEach((f: unknown, i) => {
    const where = `${i + 1}. alan`;
    if (!isObject(f)) broken(`${where} bir nesne değil`);
    finite(f, "x", where);
    finite(f, "y", where);
    let bubbles: number;
    if (f.tur === "cevap") {
      text(f, "ders", where);
      const rows = count(f, "soruSayisi", where)!;
      const letters = codePoints(text(f, "secenekler", where)).length;
      if (letters === 0) broken(`${where} şık listesi boş`);
      positive(f, "satirAraligi", where);
      positive(f, "sutunAraligi", where);
      count(f, "ilkNo", where, true);
      bubbles = rows * letters;
    } else if (f.tur === "kod") {
      text(f, "ad", where);
      const digits = count(f, "hane", where)!;
      const values = codePoints(text(f, "degerler", where)).length;
      if (values === 0) broken(`${where} değer listesi boş`);
      positive(f, "degerAraligi", where);
      positive(f, "haneAraligi", where);
      count(f, "ilkHane", where, true);
      if (f.cikti !== undefined && !(Array.isArray(f.cikti) && f.cikti.every((c) => typeof c === "string"))) {
        broken(`${where} çıktı listesi metinlerden oluşmalı`);
      }
      bubbles = digits * values;
    } else {
      broken(`${where} türü cevap ya da kod olmalı`);
    }
    if (bubbles > MAX_FIELD_BUBBLES) {
      outOfRange(`${where} ${bubbles} baloncuk, bir alanda en çok ${MAX_FIELD_BUBBLES} olabilir`);
    }
    total += bubbles;
    if (total > MAX_SHEET_BUBBLES) outOfRange(`formda ${MAX_SHEET_BUBBLES} baloncuktan fazlası var`);
  });
}

/** The preview's scale: its buffer grows with the square of it. */
export function checkPixelsPerMm(pikselMm: unknown): void {
  if (typeof pikselMm !== "number" || !(pikselMm > 0 && pikselMm <= MAX_PIXELS_PER_MM)) {
    throw new RangeError(`pikselMm 0 ile ${MAX_PIXELS_PER_MM} arasında olmalı.`);
  }
}
