// Reading a phone-sized photo: formOku on a TYT sheet photographed at about 2400 px on its long
// side, at the app's 6 and the default 8 pixels per mm, and the corner-mark search alone; then
// the photo-size spread (3.8, 6.9 and 10 MP, sizes that divide by the corner search's shrink
// factor and sizes that do not, the sheet with its QR code and without a QR square) at 6.
import type { BenchSuite } from "./harness";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { getOpenCv } from "../src/engine/opencv";
import { formOku } from "../src/engine/okuma";
import { sentetikForm } from "../src/engine/synthetic";
import { findCornerMarksInImage, toGrayMat } from "../src/engine/hizalama";
import type { PixelImage } from "../src/engine/types";
import { photoSpread, type SpreadPhoto } from "./photos";

const TYT = HAZIR_FORMLAR.TYT;

let photo: PixelImage | undefined;
/** 7.5 px/mm over 297 + 2 × 12 mm: 2408 px tall. */
function phonePhoto(): PixelImage {
  photo ??= sentetikForm(
    TYT,
    { cevaplar: { Türkçe: ["A", "B", "C", "D", "E"], "Temel Matematik": ["B", "", "C"] }, alanlar: { ogrenciNo: "12345", kitapcik: "A" } },
    { pikselMm: 7.5, kenar: 12, aci: 3, parlaklikEgimi: 0.2, bulaniklik: 1, gurultu: 4, qrIcerik: "VELMO1:ABCD2345" },
  );
  return photo;
}

export const suite: BenchSuite = {
  title: "reading",
  cases: [
    {
      name: "formOku TYT 2400 px, pikselMm 6",
      setup: async () => (await getOpenCv(), phonePhoto()),
      run: (img: PixelImage) => formOku(img, TYT, { pikselMm: 6 }),
    },
    {
      name: "formOku TYT 2400 px, pikselMm 8",
      setup: async () => (await getOpenCv(), phonePhoto()),
      run: (img: PixelImage) => formOku(img, TYT, { pikselMm: 8 }),
    },
    {
      name: "corner search TYT 2400 px",
      setup: async () => {
        const handle = await getOpenCv();
        return { handle, gray: toGrayMat(handle, phonePhoto()) };
      },
      run: ({ handle, gray }) => findCornerMarksInImage(handle, gray),
    },
    ...[true, false].flatMap((withQr) =>
      photoSpread(withQr).map((p) => ({
        name: `formOku ${p.name}, pikselMm 6`,
        setup: async () => (await getOpenCv(), p),
        run: (photo: SpreadPhoto) => formOku(photo.image, photo.sheet, { pikselMm: 6 }),
      })),
    ),
  ],
};
