// The phone's own results under "velmo:gecmis", newest first, at most 50.

import type { ReadRecord } from "../engine/types";
import { z } from "zod";
import { type ExamPackage, type PoolRank, QUESTION_STATUSES, type ScoreResult } from "./contract";
import { type QuestionStatus, type ScoredRead, ownEntry } from "./scoring";
import { computeScores } from "./scoreTypes";
import { type KeyValueStore, STORAGE_KEYS, readJson, writeJson, writeListHalving } from "./store";

export const HISTORY_LIMIT = 50;

/** Send state of a phone reading: waiting (also after a retryable failure), accepted, refused for good. */
export type SendState = "bekliyor" | "gonderildi" | "gonderilemedi";

export interface LocalQuestion {
  /** Number in the student's booklet, from 1. */
  no: number;
  isaret: string;
  /** The main-booklet key entry; empty when cancelled or missing. */
  dogruCevap: string;
  durum: QuestionStatus;
  supheli: boolean;
  eminDegil?: boolean;
}

export interface LocalSubject {
  ders: string;
  dogru: number;
  yanlis: number;
  bos: number;
  net: number;
  sorular: LocalQuestion[];
}

export interface SuspectKey {
  alan: string;
  soru: number;
}

export interface LocalResult {
  id: string;
  zaman: string;
  kod: string;
  sinavAdi: string;
  kitapcik: string;
  dersler: LocalSubject[];
  toplamNet: number;
  puanlar?: ScoreResult[];
  sira: { sira: number; katilimci: number } | null;
  gonderim: SendState;
  supheliler: SuspectKey[];
  uyarilar: string[];
  yontem?: string;
  // written by the send
  gonderilenKayit?: ReadRecord;
  okumaId?: string | null;
  turHavuzDerecesi?: PoolRank | null;
  yokSayildi?: boolean;
  yayinBekliyor?: boolean;
  sonucYayinZamani?: string | null;
  anahtarGizli?: boolean;
  // written by rescoring and by the guest transfer
  guncelAnahtar?: boolean;
  sunucuId?: string | null;
}

export interface LocalResultInput {
  id: string;
  zaman: string;
  kod: string;
  sinav: ExamPackage;
  kayit: ReadRecord;
  puan: ScoredRead;
  supheliler: SuspectKey[];
  yontem?: string;
  /** Per subject name, the booklet question numbers the student marked as unsure. */
  emin?: Record<string, number[]>;
}

const rowKey = (name: string, no: number) => `${name}#${no}`;

export function buildLocalResult(input: LocalResultInput): LocalResult {
  const { puan, kayit } = input;
  const tanim = input.sinav.tanim;
  const suspect = new Set(input.supheliler.map((s) => rowKey(s.alan, s.soru)));
  const unsure = input.emin
    ? new Set(Object.entries(input.emin).flatMap(([ders, nos]) => nos.map((no) => rowKey(ders, no))))
    : null;
  const order = puan.kitapcik === tanim.anaKitapcik ? undefined : ownEntry(tanim.kitapcikSirasi, puan.kitapcik);
  const puanlar = computeScores(tanim, puan);

  const dersler = puan.dersler.map((subject): LocalSubject => {
    const n = tanim.dersler.find((d) => d.ad === subject.ders)?.soruSayisi ?? subject.sorular.length;
    const subjectOrder = ownEntry(order, subject.ders);
    const marks = ownEntry(kayit.cevaplar, subject.ders) ?? [];
    const key = ownEntry(tanim.anahtar, subject.ders) ?? [];
    const sorular: LocalQuestion[] = [];
    for (let p = 0; p < n; p++) {
      const main = subjectOrder ? subjectOrder[p] - 1 : p;
      const question: LocalQuestion = {
        no: p + 1,
        isaret: marks[p] ?? "",
        dogruCevap: key[main] ?? "",
        durum: subject.sorular[main] ?? "bos",
        supheli: suspect.has(rowKey(subject.ders, p + 1)),
      };
      if (unsure) question.eminDegil = unsure.has(rowKey(subject.ders, p + 1));
      sorular.push(question);
    }
    return { ders: subject.ders, dogru: subject.dogru, yanlis: subject.yanlis, bos: subject.bos, net: subject.net, sorular };
  });

  const result: LocalResult = {
    id: input.id,
    zaman: input.zaman,
    kod: input.kod,
    sinavAdi: input.sinav.ad,
    kitapcik: puan.kitapcik,
    dersler,
    toplamNet: puan.toplamNet,
    sira: null,
    gonderim: "bekliyor",
    supheliler: input.supheliler,
    uyarilar: puan.uyarilar.filter((w) => w.kod !== "ogrenci-no-yok").map((w) => w.mesaj),
  };
  if (puanlar.length > 0) result.puanlar = puanlar;
  if (input.yontem !== undefined) result.yontem = input.yontem;
  return result;
}

// The parts of a stored result that its readers take as they are: a copy an older version or a
// half-finished write left behind fails here rather than in the screen that reads it.
const count = z.number().finite();
const StoredQuestionShape = z.object({
  no: z.number().int().positive(),
  isaret: z.string(),
  dogruCevap: z.string(),
  durum: z.enum(QUESTION_STATUSES),
});
const StoredSubjectShape = z.object({
  ders: z.string(),
  dogru: count,
  yanlis: count,
  bos: count,
  net: count,
  sorular: z.array(StoredQuestionShape),
});
const StoredResultShape = z.object({
  id: z.string(),
  sinavAdi: z.string(),
  toplamNet: count,
  dersler: z.array(StoredSubjectShape),
});

/** A result the app can read as it is stored; the value itself is not copied. */
export function isValidLocalResult(value: unknown): value is LocalResult {
  return StoredResultShape.safeParse(value).success;
}

/** The valid entries, newest first; bad entries are dropped one by one. */
export function readHistory(store: KeyValueStore): LocalResult[] {
  const value = readJson(store, STORAGE_KEYS.gecmis);
  return Array.isArray(value) ? value.filter(isValidLocalResult) : [];
}

export function findLocalResult(store: KeyValueStore, id: string): LocalResult | null {
  return readHistory(store).find((r) => r.id === id) ?? null;
}

const trimmedCode = (r: LocalResult) => (typeof r.kod === "string" ? r.kod.trim() : "");

// One result per exam code and exam name, except readings refused for good, which stay visible.
function supersedes(newer: LocalResult, older: LocalResult): boolean {
  const code = trimmedCode(newer);
  return (
    code !== "" &&
    code === trimmedCode(older) &&
    newer.sinavAdi === older.sinavAdi &&
    newer.gonderim !== "gonderilemedi" &&
    older.gonderim !== "gonderilemedi"
  );
}

/** Puts the result first; a full store keeps as many of the newest entries as fit. */
export function addToHistory(store: KeyValueStore, result: LocalResult): void {
  const rest = readHistory(store).filter((r) => r.id !== result.id && !supersedes(result, r));
  writeListHalving(store, STORAGE_KEYS.gecmis, [result, ...rest].slice(0, HISTORY_LIMIT));
}

/**
 * Merges the fields over the entry with that id; nothing when there is none. False only when
 * the store refused the write.
 */
export function patchLocalResult(store: KeyValueStore, id: string, fields: Partial<LocalResult>): boolean {
  const list = readHistory(store);
  const index = list.findIndex((r) => r.id === id);
  if (index < 0) return true;
  list[index] = { ...list[index], ...fields };
  return writeJson(store, STORAGE_KEYS.gecmis, list);
}

/** Removes the entry with that id; false only when the store refused the write. */
export function removeLocalResult(store: KeyValueStore, id: string): boolean {
  const list = readHistory(store);
  if (!list.some((r) => r.id === id)) return true;
  return writeJson(store, STORAGE_KEYS.gecmis, list.filter((r) => r.id !== id));
}
