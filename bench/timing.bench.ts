// Timing-bar sheets against the corner sheets: a grid-style photo of about 2400 px on its long
// side, read whole with formOku, and its stages alone (bar search and its mask, the float work
// image, the timing homography with its residual grid, the straightened fields box).
import type { BenchSuite } from "./harness";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { getOpenCv } from "../src/engine/opencv";
import { formOku } from "../src/engine/okuma";
import { fieldsBox } from "../src/engine/region";
import { sentetikForm } from "../src/engine/synthetic";
import { sentetikIzgaraForm } from "../src/engine/synthetic-grid";
import type { PixelImage } from "../src/engine/types";
import { roundHalfUp } from "../src/sheet/round";
import { alignTimingMarks, barMaskMat, findTimingBarsInImage, timingWorkImage, toGrayMat, warpTimingRegion } from "../src/engine/hizalama";
import { LEFT_50 } from "../test/fixtures/timing-sheets";

const TYT = HAZIR_FORMLAR.TYT;
// 7.5 px/mm over 297 + 2 × 12 mm: 2408 px tall, both sheets.
const PHOTO = { pikselMm: 7.5, kenar: 12, aci: 3, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4 };

/**
 * Both photos are kept for the whole run and handed to several cases, so a case must not write
 * into their pixels.
 */
let timingPhoto: PixelImage | undefined;
let cornerPhoto: PixelImage | undefined;
/** The timing-bar sheet photo, drawn once. */
export function timing(): PixelImage {
  timingPhoto ??= sentetikIzgaraForm(
    LEFT_50,
    { cevaplar: { Türkçe: ["A", "B", "C", "D", "E"], Matematik: ["B", "", "C"] }, alanlar: { ogrenciNo: "12345" } },
    PHOTO,
  );
  return timingPhoto;
}
/**
 * Uses the same PHOTO settings as the timing sheet, so resolution, tilt, blur and noise match
 * between the two formOku rows; the QR content is added on this side only.
 */
function corner(): PixelImage {
  cornerPhoto ??= sentetikForm(
    TYT,
    { cevaplar: { Türkçe: ["A", "B", "C", "D", "E"], "Temel Matematik": ["B", "", "C"] }, alanlar: { ogrenciNo: "12345", kitapcik: "A" } },
    { ...PHOTO, qrIcerik: "VELMO1:ABCD2345" },
  );
  return cornerPhoto;
}

/**
 * The drawn photo is shared, but each call makes a new gray Mat, so one case's Mat is not
 * another's.
 */
async function timingGray() {
  const handle = await getOpenCv();
  return { handle, gray: toGrayMat(handle, timing()) };
}

export const suite: BenchSuite = {
  title: "timing",
  cases: [
    {
      name: "formOku corner TYT 2400 px, pikselMm 6 (reference)",
      // The comma expression waits for the engine, then yields the photo. Loading OpenCV and
      // drawing the sheet therefore fall in `setup`, not in the first read.
      setup: async () => (await getOpenCv(), corner()),
      run: (img: PixelImage) => formOku(img, TYT, { pikselMm: 6 }),
    },
    {
      name: "formOku timing 50 bars 2400 px, pikselMm 6",
      setup: async () => (await getOpenCv(), timing()),
      run: (img: PixelImage) => formOku(img, LEFT_50, { pikselMm: 6 }),
    },
    {
      name: "bar detection 2400 px",
      setup: timingGray,
      run: ({ handle, gray }) => findTimingBarsInImage(handle.cv, gray, LEFT_50.zamanlama!),
    },
    {
      name: "bar mask 2400 px (threshold and opening of the first setting)",
      setup: timingGray,
      run: ({ handle, gray }) => {
        // The block is a twentieth of the shorter side, at least 15, and `| 1` makes it odd, as
        // OpenCV's adaptive threshold needs. A shorter side of 1800 px gives 90, then 91; one of
        // 200 px gives 10, raised to 15.
        const block = Math.max(15, roundHalfUp(Math.min(gray.cols, gray.rows) / 20)) | 1;
        // The mask is a Mat in WebAssembly memory, which the garbage collector does not free, so
        // each run deletes its own; that small cost is part of the run.
        barMaskMat(handle.cv, gray, block, 20, 3).delete();
      },
    },
    {
      name: "work image at 4 px/mm",
      setup: timingGray,
      // The factor takes the photo from 7.5 to 4 px/mm: 4 / 7.5 ≈ 0.533, so 2408 px of height
      // correspond to about 1284. It must follow PHOTO.pikselMm if that changes.
      run: ({ handle, gray }) => timingWorkImage(handle.cv, gray, 4 / 7.5),
    },
    {
      name: "timing homography with residual grid (bars included)",
      setup: timingGray,
      run: ({ handle, gray }) => alignTimingMarks(handle.cv, gray, LEFT_50),
    },
    {
      name: "straightened fields box at 6 px/mm with its paper map",
      // The alignment is done here so that `run` holds the warp alone. The transform belongs to
      // this very gray image, so the two are passed on together.
      setup: async () => {
        const s = await timingGray();
        return { ...s, t: alignTimingMarks(s.handle.cv, s.gray, LEFT_50).donusum };
      },
      run: ({ handle, gray, t }) => warpTimingRegion(handle.cv, gray, t, LEFT_50, 6, fieldsBox(LEFT_50)),
    },
  ],
};
