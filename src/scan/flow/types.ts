// The scan flow's records: its states, the photo and reading in hand, and what every capture
// screen is asked for.
import type { AccountKind } from "../../core/session";
import type { ExamListItem, ExamPackage } from "../../core/contract";
import type { LocalResult } from "../../core/history";
import type { EngineImage } from "../../core/bridge";
import type { ExamNameRecord, ExamReading, OkumaHatasiTuru, ReadOutcome } from "../../core/pipeline";
import type { ReadingErrorKind } from "../../core/ui";
import type { ExamListState } from "../exams/examList";

export type { ExamListState };

/** A photo handed to the engine as it came, or pixels already decoded. */
export type ScanImage = EngineImage;

/** A sheet read for one exam, and what reading a photo gave: the pipeline's own records. */
export type { ExamReading, ReadOutcome };

/** The exam named by the QR code on the sheet. */
export type SheetExam = ExamNameRecord;

/** A failed read or lookup as the flow sorts it: a pipeline error, the worker's time-out, or anything else. */
export type ReadFailure =
  | { tur: OkumaHatasiTuru; mesaj: string }
  | { tur: "foto"; mesaj: string }
  | { tur: "zamanAsimi"; mesaj: string }
  | { tur: "diger"; mesaj: string };

export type ProcessingStep = "foto" | "karekod" | "sinav" | "okuma";

export type ScanMode = "kamera" | "dijital";

export interface SelectedExam {
  kod: string;
  ad: string;
  /** Picked automatically as the only ready exam. */
  tekil: boolean;
}

export interface CameraRequest {
  kod: string | null;
  secilen: SelectedExam | null;
  hizalamaHatasi: boolean;
  birlestir: boolean;
}

export interface DigitalExamEntry {
  kod: string;
  sinav: ExamPackage;
  secilen: ExamListItem | null;
  tur: string | null;
  tekil: boolean;
}

export type CodePurpose = "giris" | "karekodYok";

export type ScanFlowState =
  | { ad: "ana" }
  | { ad: "denemeler"; baslangicArama?: string }
  | { ad: "dijital"; giris: DigitalExamEntry | null; acilis: boolean }
  | { ad: "karekodFarkli"; formdaki: SheetExam }
  | ({ ad: "kamera" } & CameraRequest)
  | ({ ad: "rehber"; not: string | null } & CameraRequest)
  | ({ ad: "kameraIzni" } & CameraRequest)
  | { ad: "kod"; amac: CodePurpose; listeden: boolean }
  | { ad: "isleniyor"; adim: ProcessingStep }
  | { ad: "dogrulama" }
  | { ad: "sonuc"; id: string }
  | { ad: "inceleme"; id: string }
  /** `birlestir`: the error came in a second shot; the first reading is still in hand. */
  | { ad: "hata"; tur: ReadingErrorKind; mesaj: string; birlestir?: true };

export type ScanStateName = ScanFlowState["ad"];

/** The photo and reading in hand. */
export interface CaptureSession {
  goruntu: ScanImage | null;
  kod: string | null;
  secilen: SelectedExam | null;
  okunan: ExamReading | null;
  cekimSayisi: number;
}

export const EMPTY_CAPTURE: CaptureSession = Object.freeze({
  goruntu: null,
  kod: null,
  secilen: null,
  okunan: null,
  cekimSayisi: 0,
});

/** Everything the flow keeps while it is shown. */
export interface ScanModel {
  durum: ScanFlowState;
  cekim: CaptureSession;
  tarama: ScanMode;
  canliKameraBozuk: boolean;
  liste: ExamListState;
  fotoSayaci: number;
  listeSayaci: number;
  kaydedilenler: Readonly<Record<string, LocalResult>>;
  kaydediliyorId: string | null;
}

/** What the flow needs to know of its surroundings to decide. */
export interface ScanEnvironment {
  hesap: AccountKind;
  /** The live camera can be used on this device. */
  canliKamera: boolean;
}
