// The reading pipeline: a photo and its sheet definition in, the SheetReading out.
// Check the input, gray it, straighten the sheet, measure and judge every bubble, assemble.
import { isTimingSheet } from "../../sheet/geometry";
import type { Mat } from "@techstark/opencv-js";
import type { FormTemplate, Point } from "../../sheet/model";
import { getOpenCv, withOpenCvErrors, type OpenCvHandle } from "../opencv";
import type { PixelImage, ReadOptions, SheetReading } from "../types";
import { alignCornerSheet, alignTimingForReading, toGrayMat, type SheetAlignment } from "../hizalama";
import { checkReadInput } from "../input-checks";
import { judgeRows } from "./judge";
import { measureBubbles } from "./measure";
import { assembleReading } from "./record";

export { assembleReading, type JudgedRow } from "./record";

export type TimingAligner = (handle: OpenCvHandle, gray: Mat, form: FormTemplate, pmm: number) => SheetAlignment;

const alignTimingSheet: TimingAligner = alignTimingForReading;

export function alignForReading(
  handle: OpenCvHandle,
  gray: Mat,
  form: FormTemplate,
  pmm: number,
  hint?: readonly Point[],
): SheetAlignment {
  // The hint goes to corner sheets only; a timing sheet is aligned without it.
  if (isTimingSheet(form)) return alignTimingSheet(handle, gray, form, pmm);
  return alignCornerSheet(handle, gray, form, pmm, hint);
}

export async function formuOku(image: PixelImage, form: FormTemplate, options?: ReadOptions): Promise<SheetReading> {
  // Runs first, so bad input rejects the promise before OpenCV is loaded or any matrix exists.
  const pmm = checkReadInput(image, options);
  const handle = await getOpenCv();
  return withOpenCvErrors(handle, () => {
    const gray = toGrayMat(handle, image);
    let alignment: SheetAlignment;
    // Only the alignment is handed on, so gray can be released here whether it succeeded or threw;
    // without the finally a failed alignment would leak the matrix, which the garbage collector
    // does not free.
    try {
      alignment = alignForReading(handle, gray, form, pmm, options?.koseIpucu);
    } finally {
      gray.delete();
    }
    const measured = measureBubbles(alignment, form);
    // judgeRows returns one judged row per measured row in the same order, which assembleReading
    // receives as it stands.
    const judged = judgeRows(measured, form, alignment.zemin, isTimingSheet(form));
    return assembleReading(form.alanlar, judged, options, alignment.qr, alignment.koseler);
  });
}

/**
 * A second name for the same function; the tests read through it.
 */
export const formOku = formuOku;
