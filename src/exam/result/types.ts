// The shapes a submitted attempt keeps beside its score: the conditions it was taken under and
// the analysis of how it was solved. Apart from the code that works them out, so that the stored
// result and its lenient readers can name them without importing that code.

import type { ClockMode } from "../attempt/model";

export type QuestionOutcome = "dogru" | "yanlis" | "bos" | "iptal";

export interface ExamConditions {
  kip: ClockMode;
  sureMs: number | null;
  gercekSureMs: number | null;
  gecenMs: number;
  asimMs: number;
  duraklatmaSayi: number;
  duraklatmaMs: number;
  gercekKosul: boolean;
  sureSonuNet: number | null;
}

export interface TestAnalysis {
  ders: string;
  sureMs: number;
  isaretli: number;
  soruBasiMs: number | null;
  topluKodlama: boolean;
  dogruOrani: number | null;
}

export interface LongQuestion {
  ders: string;
  no: number;
  sureMs: number;
  durum: QuestionOutcome;
}

export interface AnswerChanges {
  toplam: number;
  yanlistanDogruya: number;
  dogrudanYanlisa: number;
  yanlistanYanlisa: number;
}

export interface NotSureAnalysis {
  toplam: number;
  dogru: number;
  yanlis: number;
  bos: number;
  netKatkisi: number;
  eminOlunanIsabet: number | null;
}

export interface AttemptAnalysis {
  toplamMs: number;
  sonKontrolMs: number;
  dersler: TestAnalysis[];
  enUzun: LongQuestion[];
  degisim: AnswerChanges;
  emin: NotSureAnalysis;
  asimdaIsaretlenen: number;
}
