// The exam package of a code: fetched, cached, reused for half an hour in this run, and the
// layouts a photo of it may be read with.
import { subjectSignature } from "../../catalogue/exams";
import type { FormTemplate } from "../../sheet/model";
import { isTimingSheet } from "../../sheet/geometry";
import { ApiHatasi } from "../api";
import type { ExamDefinition, ExamPackage } from "../contract";
import { cacheExam, dropCachedExam, getCachedExam } from "../examCache";
import { checkAnswerKey } from "../scoring";
import type { KeyValueStore } from "../store";
import { clockOf, type EngineCoreModule, type ExamNameRecord, type PipelineContext } from "./context";
import { EXAM_FRESH_MS, OkumaHatasi, isOkumaHatasi } from "./errors";

// Per store, per code: the package this run last fetched, with when. Memory only, so a restart
// asks again; and the time stays with its own package, so a store that refused to keep the new
// one never makes an older stored copy pass for fresh.
const fetched = new WeakMap<KeyValueStore, Map<string, { sinav: ExamPackage; zaman: number }>>();

function fetchedOf(store: KeyValueStore): Map<string, { sinav: ExamPackage; zaman: number }> {
  let byCode = fetched.get(store);
  if (!byCode) {
    byCode = new Map();
    fetched.set(store, byCode);
  }
  return byCode;
}

export async function fetchExam(code: string, context: Pick<PipelineContext, "istemci" | "depo" | "simdi">): Promise<ExamPackage> {
  const { depo } = context;
  let pkg: ExamPackage;
  try {
    pkg = await context.istemci.mobilSinav(code);
  } catch (error) {
    if (!(error instanceof ApiHatasi)) throw error;
    if (error.durum === 404) {
      dropCachedExam(depo, code);
      fetchedOf(depo).delete(code);
      throw new OkumaHatasi("kodGecersiz");
    }
    const cached = getCachedExam(depo, code);
    if (cached) return cached;
    if (error.durum === 0) throw new OkumaHatasi("internetYok");
    throw new OkumaHatasi(error.durum === 429 ? "cokIstek" : "sunucu");
  }
  const now = clockOf(context);
  cacheExam(depo, code, pkg, now);
  fetchedOf(depo).set(code, { sinav: pkg, zaman: now });
  return pkg;
}

/** The package this run fetched at most 30 minutes ago, when its key is usable. */
export function freshCachedExam(code: string, store: KeyValueStore, now: number = Date.now()): ExamPackage | null {
  const last = fetched.get(store)?.get(code);
  if (last === undefined || now - last.zaman > EXAM_FRESH_MS) return null;
  return checkAnswerKey(last.sinav.tanim).length === 0 ? last.sinav : null;
}

export async function examNameForCode(
  code: string,
  context: Pick<PipelineContext, "istemci" | "depo" | "simdi">,
): Promise<ExamNameRecord | null> {
  try {
    const pkg = freshCachedExam(code, context.depo, clockOf(context)) ?? (await fetchExam(code, context));
    return { kod: code, ad: pkg.ad };
  } catch (error) {
    if (isOkumaHatasi(error, "kodGecersiz")) return null;
    return { kod: code, ad: null };
  }
}

// Key order says nothing about a layout, and the contract's shape check rebuilds every object in
// its own key order; so layouts are compared as JSON with their keys sorted.
function canonical(value: unknown): unknown {
  if (Array.isArray(value)) return value.map(canonical);
  if (value === null || typeof value !== "object") return value;
  const record = value as Record<string, unknown>;
  const sorted: Record<string, unknown> = {};
  for (const key of Object.keys(record).sort()) if (record[key] !== undefined) sorted[key] = canonical(record[key]);
  return sorted;
}

export function sameForm(a: FormTemplate | null | undefined, b: FormTemplate | null | undefined): boolean {
  if (a === b) return true;
  if (!a || !b) return false;
  return JSON.stringify(canonical(a)) === JSON.stringify(canonical(b));
}

type ReadySheets = Readonly<Record<string, FormTemplate>> | readonly FormTemplate[];

/** The ready-made sheet with the exam's options and its subjects and question counts in order. */
export function matchReadyForm(definition: Pick<ExamDefinition, "secenekler" | "dersler">, sheets: ReadySheets): FormTemplate | null {
  const wanted = subjectSignature(definition.dersler);
  const list: readonly FormTemplate[] = Array.isArray(sheets) ? sheets : Object.values(sheets);
  for (const sheet of list) {
    const counts = new Map<string, number>();
    let sameOptions = true;
    for (const field of sheet.alanlar) {
      if (field.tur !== "cevap") continue;
      if (field.secenekler !== definition.secenekler) sameOptions = false;
      counts.set(field.ders, (counts.get(field.ders) ?? 0) + field.soruSayisi);
    }
    if (sameOptions && subjectSignature([...counts].map(([ad, soruSayisi]) => ({ ad, soruSayisi }))) === wanted) return sheet;
  }
  return null;
}

/** The layouts to try on a photo of this exam, in order, each once. */
export function candidateForms(pkg: ExamPackage, engine: Pick<EngineCoreModule, "HAZIR_FORMLAR" | "sinavFormuUret">): FormTemplate[] {
  const forms: FormTemplate[] = [];
  const add = (form: FormTemplate | null | undefined) => {
    if (form && !forms.some((f) => sameForm(f, form))) forms.push(form);
  };
  add(pkg.form);
  if (!pkg.form || isTimingSheet(pkg.form)) {
    const ready = matchReadyForm(pkg.tanim, engine.HAZIR_FORMLAR);
    add(ready ?? engine.sinavFormuUret(pkg.tanim).tanim);
  }
  return forms;
}
