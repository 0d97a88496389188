// From a photo to a sheet read for one exam: the code found on the sheet when none was given,
// the package, the layouts tried in turn, and the sheet's own QR code compared with the code.
import type { QrSearchResult, SheetReading } from "../../engine";
import type { FormTemplate } from "../../sheet/model";
import { isTimingSheet } from "../../sheet/geometry";
import { normalizeCode } from "../../catalogue";
import type { EngineImage } from "../bridge";
import { codeFromQrPayload } from "../codeInput";
import type { ExamPackage } from "../contract";
import { getCachedExam } from "../examCache";
import { checkAnswerKey } from "../scoring";
import {
  bridgeOf,
  clockOf,
  loadEngineCore,
  reportStep,
  type EngineCoreModule,
  type ExamReading,
  type PipelineContext,
  type ReadOutcome,
} from "./context";
import { ALIGNMENT_MESSAGES, OkumaHatasi, PHONE_READ_OPTIONS, isOkumaHatasi } from "./errors";
import { candidateForms, examNameForCode, fetchExam, freshCachedExam, sameForm } from "./exam";

export interface ReadSheetOptions {
  /** The student picked this exam from the list. */
  secildi?: boolean;
}

function alignmentFailure(engine: EngineCoreModule, error: unknown): boolean {
  // The name is checked as well, since an alignment error created outside this copy of the engine
  // module is no instance of its class.
  return error instanceof engine.HizalamaHatasi || (error instanceof Error && error.name === "HizalamaHatasi");
}

function readWith(engine: EngineCoreModule, photo: EngineImage, form: FormTemplate, context: Pick<PipelineContext, "motor">) {
  // Each call gets its own copy of the options, so nothing done to them can reach the shared
  // constant.
  return bridgeOf(context)
    .formOku(photo, form, { ...PHONE_READ_OPTIONS })
    .catch((error: unknown) => {
      // Only alignment failures become hizalama, the one kind that lets the caller try another
      // layout; time-outs and broken layouts pass unchanged.
      if (!alignmentFailure(engine, error)) throw error;
      throw new OkumaHatasi("hizalama", isTimingSheet(form) ? ALIGNMENT_MESSAGES.zamanlama : ALIGNMENT_MESSAGES.kose);
    });
}

/** One read with one layout: no exam, no QR check. */
export async function readWithForm(photo: EngineImage, form: FormTemplate, context: Pick<PipelineContext, "motor">): Promise<SheetReading> {
  return readWith(await loadEngineCore(), photo, form, context);
}

/**
 * Empty or blank input counts as no code. The rest is only trimmed, not normalized, which matters
 * when it is compared with the sheet's code.
 */
const givenCode = (code: string | null | undefined): string | undefined => {
  const trimmed = code?.trim();
  return trimmed ? trimmed : undefined;
};

/**
 * The raw QR content is decoded first; the search's own kod is used when there is no content or no
 * code in it.
 */
const searchCode = (result: QrSearchResult): string | undefined =>
  (result.icerik !== undefined ? codeFromQrPayload(result.icerik) : undefined) ?? result.kod;

interface HeldRead {
  form: FormTemplate;
  reading: SheetReading;
}

export function readSheetPhoto(
  photo: EngineImage,
  code: string | null | undefined,
  context: PipelineContext,
  options: ReadSheetOptions = {},
): Promise<ReadOutcome> {
  // The flag is dropped when no code was given, since a picked exam without its code leaves
  // nothing to hold the sheet against.
  return readPhotoForCode(photo, code, context, true, options.secildi === true && givenCode(code) !== undefined);
}

/**
 * Calls itself at most once: the second call passes qrCheck as false, so two codes can never send
 * it back and forth.
 */
export async function readPhotoForCode(
  photo: EngineImage,
  code: string | null | undefined,
  context: PipelineContext,
  qrCheck: boolean,
  picked: boolean,
): Promise<ReadOutcome> {
  const engine = await loadEngineCore();
  let kod = givenCode(code);
  let discovery: HeldRead | undefined;

  if (kod === undefined) {
    await reportStep(context, "karekod");
    for (const sheet of Object.values(engine.HAZIR_FORMLAR)) {
      let reading: SheetReading;
      try {
        // Any failure moves on to the next sheet, not just a bad alignment, because the search of
        // the whole photo still follows.
        reading = await readWith(engine, photo, sheet, context);
      } catch {
        continue;
      }
      const found = reading.qr !== undefined ? codeFromQrPayload(reading.qr) : undefined;
      if (found) {
        kod = found;
        // Kept with its layout, so the photo need not be read again if the exam turns out to use
        // this same sheet.
        discovery = { form: sheet, reading };
        break;
      }
    }
    // The search runs only when no ready sheet gave a code.
    kod ??= searchCode(await bridgeOf(context).karekodAra(photo));
    if (kod === undefined) return { tur: "kodGerekli" };
  }

  await reportStep(context, "sinav");
  const fresh = freshCachedExam(kod, context.depo, clockOf(context));
  // Started but not awaited, so the early read below can run beside it.
  const fetching: Promise<ExamPackage> = fresh ? Promise.resolve(fresh) : fetchExam(kod, context);

  // The first photo of an exam is read with the stored copy's layout while the package arrives.
  let speculative: { form: FormTemplate; reading: Promise<SheetReading> } | undefined;
  if (!fresh && !discovery) {
    const stored = getCachedExam(context.depo, kod);
    const first = stored ? candidateForms(stored, engine)[0] : undefined;
    if (first) {
      const reading = readWith(engine, photo, first, context);
      // This read may fail while the package is still awaited, or never be awaited at all if the
      // layout changed. The empty handler prevents an unhandled rejection; awaiting the promise
      // later still raises the error.
      reading.catch(() => undefined);
      speculative = { form: first, reading };
    }
  }

  const sinav = await fetching;
  const candidates = candidateForms(sinav, engine);
  // Layouts are checked before the answer key, so an exam lacking both reports formYok.
  if (candidates.length === 0) throw new OkumaHatasi("formYok");
  if (checkAnswerKey(sinav.tanim).length > 0) throw new OkumaHatasi("anahtarYok");

  await reportStep(context, "okuma");
  let form = candidates[0];
  let reading: SheetReading;
  try {
    // A finished or running read is reused only if its layout equals the package's first one. An
    // early read that failed to align counts as that layout's failure and leads on to the others.
    if (discovery && sameForm(discovery.form, form)) reading = discovery.reading;
    else if (speculative && sameForm(speculative.form, form)) reading = await speculative.reading;
    else reading = await readWith(engine, photo, form, context);
  } catch (error) {
    if (!isOkumaHatasi(error, "hizalama") || candidates.length < 2) throw error;
    ({ form, reading } = await readWithOtherForms(engine, photo, candidates.slice(1), error, context, discovery));
  }

  const okunan: ExamReading = { kod, sinav, form, okuma: reading };
  const sheetCode = reading.qr !== undefined ? codeFromQrPayload(reading.qr) : undefined;
  // The code in hand is normalized here because it may be as typed, while a difference in spelling
  // alone must not count as another exam.
  if (qrCheck && sheetCode !== undefined && sheetCode !== normalizeCode(kod)) {
    if (!picked) {
      try {
        // The await is needed: without it a rejection would skip the catch below and the good
        // reading in hand would be lost.
        return await readPhotoForCode(photo, sheetCode, context, false, false);
      } catch (error) {
        // The sheet names a code the server does not know: the code in hand read it fine.
        if (!isOkumaHatasi(error, "kodGecersiz")) throw error;
        return { tur: "okundu", okunan };
      }
    }
    const formdaki = await examNameForCode(sheetCode, context);
    // Null means the server does not know the sheet's code, and the picked exam's reading stands.
    // A record with a null name still reports the difference.
    if (formdaki) return { tur: "karekodFarkli", okunan, formdaki };
  }
  return { tur: "okundu", okunan };
}

/** The further layouts in order; only alignment failures move on, and the first of them is raised at the end. */
async function readWithOtherForms(
  engine: EngineCoreModule,
  photo: EngineImage,
  forms: readonly FormTemplate[],
  firstFailure: OkumaHatasi,
  context: PipelineContext,
  discovery: HeldRead | undefined,
): Promise<HeldRead> {
  for (const form of forms) {
    // Reached when the package has a timing form first and the code was found with the ready sheet
    // that comes second.
    if (discovery && sameForm(discovery.form, form)) return { form, reading: discovery.reading };
    try {
      return { form, reading: await readWith(engine, photo, form, context) };
    } catch (error) {
      if (!isOkumaHatasi(error, "hizalama")) throw error;
    }
  }
  // The first failure belongs to the exam's preferred layout, so its message fits the sheet the
  // student most likely holds.
  throw firstFailure;
}
