// The mobile reading pipeline: photo in, scored, stored and sent result out.
export {
  EXAM_FRESH_MS,
  KEPT_RECORD_FIELDS,
  NET_TOLERANCE,
  OkumaHatasi,
  PHONE_READ_OPTIONS,
  isOkumaHatasi,
  type OkumaHatasiTuru,
} from "./errors";
export type {
  EngineCoreModule,
  ExamNameRecord,
  ExamReading,
  PipelineClient,
  PipelineContext,
  PipelineStep,
  ReadOutcome,
} from "./context";
export { candidateForms, examNameForCode, fetchExam, freshCachedExam, matchReadyForm, sameForm } from "./exam";
export { readPhotoForCode, readSheetPhoto, readWithForm, type ReadSheetOptions } from "./read";
export {
  newResultId,
  rescoreAfterSend,
  saveReading,
  scoreSaveAndSend,
  trimPhoneRecord,
  withSendOutcome,
  type SaveInput,
  type SaveOptions,
} from "./save";
export { isLowMemoryDevice, scheduleIdleWarmUp, warmUpEngine } from "./warmUp";
