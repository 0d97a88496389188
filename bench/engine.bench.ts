// The reading engine's base operations on a TYT sheet drawn at 8 px/mm (about 2400 px long side).
import type { BenchSuite } from "./harness";
import { fieldCells } from "../src/sheet/geometry";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { homographyFromPoints } from "../src/engine/homography";
import { getOpenCv, resetOpenCvForTests, type OpenCvHandle } from "../src/engine/opencv";
import { fieldsBox } from "../src/engine/region";
import { bubbleStatsSampler, contrastSampler, fillSampler } from "../src/engine/samplers";
import { sentetikForm } from "../src/engine/synthetic";
import { straightRegion } from "../test/engine/sheets";

const TYT = HAZIR_FORMLAR.TYT;
/**
 * One scale serves both the drawn pictures and the region cut from them, so the two cannot drift
 * apart.
 */
const P = 8;
const MARKS = { cevaplar: { Türkçe: ["A", "B", "C", "D", "E"], "Temel Matematik": ["E", "D", "C"] }, alanlar: { ogrenciNo: "1234567890" } };
// A photo-like picture: margin, turn, shading, blur and noise.
const PHOTO = { pikselMm: P, kenar: 6, aci: 2, parlaklikEgimi: 0.3, bulaniklik: 1, gurultu: 4, qrIcerik: "VELMO1:ABCDEFGH" };
// The picture a straightened region is cut from: the same sheet with its pixels at the sheet's millimetres.
const FLAT = { pikselMm: P, parlaklikEgimi: 0.3, bulaniklik: 1, gurultu: 4 };
/**
 * Worked out once at load, so the sheet geometry stays out of the bubble timing; its length also
 * goes into that case's name.
 */
const CENTRES = TYT.alanlar.flatMap((f) => fieldCells(f).flatMap((row) => row.merkezler));

async function handle(): Promise<OpenCvHandle> {
  return getOpenCv();
}

export const suite: BenchSuite = {
  title: "engine",
  cases: [
    {
      name: "OpenCV cold load",
      once: true,
      // The reset belongs to setup, so that run holds nothing but the load.
      setup: () => resetOpenCvForTests(),
      run: () => getOpenCv(),
    },
    {
      name: "sentetikForm TYT 8 px/mm (1776 × 2472)",
      run: () => sentetikForm(TYT, MARKS, PHOTO),
    },
    {
      name: "straightened region + paper map of the fields box",
      // The handle and the picture are made here, so run covers only the straightening and its
      // paper map.
      setup: async () => ({ h: await handle(), image: sentetikForm(TYT, MARKS, FLAT) }),
      run: ({ h, image }) => straightRegion(h, image, P, fieldsBox(TYT), TYT.baloncukCapi),
    },
    {
      name: `fill + contrast + stats of every bubble (${CENTRES.length})`,
      setup: async () => {
        const h = await handle();
        return straightRegion(h, sentetikForm(TYT, MARKS, FLAT), P, fieldsBox(TYT), TYT.baloncukCapi);
      },
      // Unlike the region, the samplers are built inside run, so their construction is part of
      // this time.
      run: ({ bolge, zemin }) => {
        const d = TYT.baloncukCapi;
        const fill = fillSampler(bolge, zemin, d);
        const contrast = contrastSampler(bolge, zemin, d);
        const stats = bubbleStatsSampler(bolge, d);
        // Summing and returning the results keeps every sampler call in use, so none can be
        // dropped as dead work.
        let sum = 0;
        for (const c of CENTRES) sum += fill(c.x, c.y) + contrast(c.x, c.y) + stats(c.x, c.y).ic;
        return sum;
      },
    },
    {
      name: "homographyFromPoints × 1000",
      run: () => {
        // Both lists go clockwise from the top left corner, so equal indexes are matching corners.
        const from = [{ x: 12, y: 12 }, { x: 198, y: 12 }, { x: 198, y: 285 }, { x: 12, y: 285 }];
        for (let k = 0; k < 1000; k++) {
          // Two corners move by up to 6 and 4 px, so neighbouring calls get different points; the
          // pairs repeat after 35 calls.
          const to = [{ x: 80 + k % 7, y: 60 }, { x: 1560, y: 95 }, { x: 1530, y: 2280 }, { x: 60, y: 2240 + k % 5 }];
          homographyFromPoints(from, to);
        }
      },
    },
  ],
};
