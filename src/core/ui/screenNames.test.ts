// Every name the screens take from the catalogue, the sheet model, the engine and the app core
// must be there under the name the screens use: a missing export fails here, not in a screen.
import { readFileSync } from "node:fs";
import { fileURLToPath } from "node:url";
import ts from "typescript";
import { describe, expect, it } from "vitest";
import * as catalogue from "../../catalogue";
import * as engine from "../../engine";
import * as core from "..";
import { ApiClient } from "..";
import * as ui from ".";

import type { AnswerBlock, FormTemplate } from "../../sheet";
import type {
  CornerHint,
  LiveDetection,
  LiveHint,
  PixelImage,
  QrSearchResult,
  SheetReading,
  SuspectMark,
  SuspectReason,
} from "../../engine";
import type {
  AccountKind,
  DeviceId,
  EngineBridge,
  ExamDefinition,
  ExamListItem,
  ExamPackage,
  Goal,
  GuestProfile,
  InvitePreview,
  KeyValueStore,
  LocalResult,
  LocationRank,
  NotebookItem,
  PhotoDescriptor,
  PoolRank,
  ProfileUpdate,
  RankPosition,
  RankSet,
  ReportCard,
  ResultDetail,
  ResultSummary,
  ScoreResult,
  SessionWithRecoveryCode,
  SignupRequest,
  StudentProfile,
  StudentSession,
  StudyPlanItem,
  SubjectResult,
  TransferBundle,
  OkumaHatasiTuru,
  PipelineStep,
} from "..";
import type {
  BottomSheetProps,
  IconName,
  NoticeBoxProps,
  PasswordFieldProps,
  ProcessingStep,
  RankingLocationFormProps,
  ReadingErrorKind,
  ScreenFrameProps,
  ScreenHeaderProps,
} from ".";

// Record types have no run-time trace; the compiler check below covers them, and this keeps
// every import in use.
export type ScreenRecordTypes = [
  AnswerBlock, FormTemplate, CornerHint, LiveDetection, LiveHint, PixelImage, QrSearchResult, SheetReading,
  SuspectMark, SuspectReason, AccountKind, DeviceId, EngineBridge, ExamDefinition, ExamListItem, ExamPackage, Goal,
  GuestProfile, InvitePreview, KeyValueStore, LocalResult, LocationRank, NotebookItem, PhotoDescriptor, PoolRank,
  ProfileUpdate, RankPosition, RankSet, ReportCard, ResultDetail, ResultSummary, ScoreResult, SessionWithRecoveryCode,
  SignupRequest, StudentProfile, StudentSession, StudyPlanItem, SubjectResult, TransferBundle, BottomSheetProps,
  IconName, NoticeBoxProps, PasswordFieldProps, ProcessingStep, RankingLocationFormProps, ReadingErrorKind,
  ScreenFrameProps, ScreenHeaderProps,
];

// The pipeline's steps and errors are shown through the one step table and the one title table.
type Within<A, B> = [A] extends [B] ? true : false;
/**
 * Within wraps both sides in a one-element tuple so that a union is compared as a whole and gives
 * a single answer. When PipelineStep gains a member that ProcessingStep lacks, the type becomes
 * false and this assignment of true stops compiling. The reverse is allowed: ProcessingStep may
 * hold more than the pipeline reports.
 */
export const pipelineStepsHaveTexts: Within<PipelineStep, ProcessingStep> = true;
export const readingErrorsHaveTitles: Within<OkumaHatasiTuru, ReadingErrorKind> = true;

/**
 * The keys end up in the test titles, and the namespaces are typed loosely so that they can be
 * looked up by string. Only run-time values belong in the lists: an interface or type alias is
 * erased and would be reported as missing, so those go into the imports and ScreenRecordTypes
 * above.
 */
const VALUES: Record<string, { module: Record<string, unknown>; names: string[] }> = {
  catalogue: {
    module: catalogue,
    names: ["DIGITAL_KIND", "PROVINCE_NAMES", "defaultDurationMinutes", "districtsOf", "examDuration", "normalizeCode"],
  },
  engine: {
    module: engine,
    names: [
      "SUSPECT_REASON_TEXTS", "baloncuklar", "canliAlgila", "cevapDegistir", "cizimler", "kitapcikDegistir",
      "kitapcikSecenekleri", "okumaOzeti", "perspektifDuzelt", "supheliGruplari", "supheliSatirlari", "tekKitapcikliMi",
    ],
  },
  core: {
    module: core,
    names: [
      "ApiHatasi", "BRAND_PROFILE", "CLASS_LEVELS", "GUEST_STUDENT_ID", "SESSION_EXPIRY_EXEMPT", "STORAGE_KEYS",
      "ZamanAsimiHatasi", "accountKindOf", "ApiClient", "applyTheme", "applyTransferBundle", "bookletLetters", "cacheExam",
      "canDecodeBitmaps", "checkAnswerKey", "claimOwnerData", "codeFromQrPayload", "codeProblem", "collectGuestResults",
      "createStore", "currentEngineBridge", "deletePhoneResults", "drainQueue", "endSessionKeepingData", "enterGuestMode",
      "errorText", "findExamDefinitionByName", "findLocalResult", "fitLongEdge", "formatClock", "formatCount", "formatDate",
      "formatDateTime", "formatDuration", "formatMinutes", "formatMinutesSeconds", "formatNet", "formatRankLine",
      "formatRankPair", "formatShortDate", "formatShortDateTime", "formatTimeStatus", "getCachedExam", "getDeviceId",
      "getEngineBridge", "guestUseOffered", "hasKeptSessionData", "imageDataToPixels", "individualSignupOffered",
      "isDarkColor", "isGuestMode", "isIndividualAccount", "isPhoto", "isValidCode", "leaveGuestMode", "makePhoto",
      "mapCornerHint", "normalizeMobile", "parseLocalDate", "patchLocalResult", "poolDisplayName", "readHistory",
      "readOwnerMarker", "readQueue", "readSession", "scoreReading", "shortSubjectName", "sniffImageSize",
      "studentQuestionNumber", "suspectSummary", "takeTransferBundle", "tokenlessClient", "toStudentOrder",
      "uploadTransferredNotebook", "urlToPhoto", "urlToPixels", "useAccountKind", "watchSession", "wholeMinutes",
      "wipeAccountData", "withNumeralSuffix", "writeSession",
      // What the result parts and the submission screens use besides.
      "sendSubmission", "queueLocationUpdate", "isRetryableError", "readGuestProfile", "writeGuestProfile",
    ],
  },
  "shared screen parts": {
    module: ui,
    names: [
      "BottomSheet", "EstimatedScoresList", "Icon", "ICON_PATHS", "NoticeBox", "PasswordField", "PoolRankDetail",
      "ProcessingScreen", "PROCESSING_STEP_TEXTS", "PublisherLogo", "RankingLocationForm", "ReadingErrorScreen",
      "ScreenFrame", "ScreenHeader", "SubjectResultsTable", "ERROR_TITLES", "ERROR_HINTS",
    ],
  },
};

/**
 * These are looked up on ApiClient.prototype, so an operation has to be a method of the class or
 * of one it extends. An arrow function held in an instance field would not be found.
 */
const CLIENT_OPERATIONS = [
  "mobilCihazVerisiniSil", "mobilOkumaKarnesi", "mobilSinav", "mobilSinavListesi", "ogrenciBen", "ogrenciCalismaPlani",
  "ogrenciCalismaPlaniKaydet", "ogrenciDavetOnizleme", "ogrenciEtkinlestir", "ogrenciGiris", "ogrenciHedefleri",
  "ogrenciHedefleriKaydet", "ogrenciHesabiKapat", "ogrenciKarnesi", "ogrenciKayit", "ogrenciKurtarma",
  "ogrenciKurtarmaKoduYenile", "ogrenciMobilSinavlari", "ogrenciProfilGuncelle", "ogrenciSifreDegistir",
  "ogrenciSifreSifirlama", "ogrenciSonuclari", "ogrenciSonucu", "ogrenciTelefonGiris", "ogrenciYanlisDefteri",
  "ogrenciYanlisDefterineEkle", "ogrenciYanlisIsaretle", "ogrenciYanlisSil", "mobilOkuma", "mobilOkumaKonumGuncelle",
];

describe("names the screens use", () => {
  // The loop runs while the tests are collected, so each name becomes a test of its own and one
  // missing export does not hide the next.
  for (const [where, { module, names }] of Object.entries(VALUES)) {
    it.each(names)(`${where} exports %s`, (name) => {
      expect(Object.hasOwn(module, name), name).toBe(true);
      // An export can exist and still hold undefined, which the check above lets through.
      expect(module[name], name).toBeDefined();
    });
  }

  it.each(CLIENT_OPERATIONS)("the client has the operation %s", (name) => {
    // No client is built, so no constructor arguments are needed. The cast goes through unknown
    // because the class type has no string index.
    expect(typeof (ApiClient.prototype as unknown as Record<string, unknown>)[name]).toBe("function");
  });

  it("the rank pair is the rank fraction itself, not a second copy", () => {
    // toBe compares identity: a second function with the same body would fail even while it gives
    // the same text.
    expect(core.formatRankPair).toBe(core.formatRankFraction);
    expect(core.formatRankPair(5, 1250)).toBe("5/1.250");
  });

  it("the expiry exemption lists only the password change", () => {
    // Spreading gives a plain array that is compared in full, so adding a second operation fails
    // here as much as dropping this one.
    expect([...core.SESSION_EXPIRY_EXEMPT]).toEqual(["ogrenciSifreDegistir"]);
  });

  it("there is no separate upload of digital results besides the queue's send", () => {
    expect(Object.hasOwn(core, "postSubmission")).toBe(false);
  });

  // Vitest strips types without checking them, so a type gone from its module would pass unnoticed
  // at run time. This test runs the compiler on the very file it stands in, which also puts the
  // two Within constants under test.
  it("the record types above resolve", () => {
    const file = fileURLToPath(import.meta.url);
    // readConfigFile only parses the JSON; the next call turns option texts into compiler values
    // and resolves paths against the project root, three folders up.
    const config = ts.readConfigFile(fileURLToPath(new URL("../../../tsconfig.json", import.meta.url)), (p) =>
      readFileSync(p, "utf8"),
    );
    const { options } = ts.parseJsonConfigFileContent(config.config, ts.sys, fileURLToPath(new URL("../../..", import.meta.url)));
    // This file is the only root and the compiler follows its imports from there. noEmit keeps it
    // from writing output.
    const program = ts.createProgram([file], { ...options, noEmit: true, skipLibCheck: true });
    // Passing the source file limits syntax and type errors to this one, where a missing type
    // export is reported at its import. Type errors inside the imported modules do not show up
    // here.
    const problems = ts
      .getPreEmitDiagnostics(program, program.getSourceFile(file))
      .map((d) => ts.flattenDiagnosticMessageText(d.messageText, "\n"));
    // Compared with an empty list, not by length, so a failure prints the compiler's messages.
    expect(problems).toEqual([]);
  });
});
