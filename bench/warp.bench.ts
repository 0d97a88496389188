// The plain perspective warp as live detection uses it on a 640 px frame: the fields box at the
// glare check's 2 px/mm, and the four corner patches that verify a quad.
import type { Mat } from "@techstark/opencv-js";
import type { BenchSuite } from "./harness";
import { getOpenCv, type OpenCvHandle } from "../src/engine/opencv";
import { fieldsBox } from "../src/engine/region";
import { sentetikForm } from "../src/engine/synthetic";
import { warpGrayBox } from "../src/engine/warp";
import { cornerQuadCandidates, findCornerMarks, toGrayMat, verifyCornerQuad, type Quad } from "../src/engine/hizalama";
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { atLongSide } from "../test/engine/corner-pictures";

const TYT = HAZIR_FORMLAR.TYT;

interface Frame {
  handle: OpenCvHandle;
  gray: Mat;
  quad: Quad;
}

/** The live bench's 640 px TYT frame in gray, with the quad that verifies on it. */
async function frame(): Promise<Frame> {
  const handle = await getOpenCv();
  const picture = sentetikForm(TYT, { cevaplar: { Türkçe: ["A", "B"] } }, { pikselMm: 4, kenar: 15, aci: 3, gurultu: 3 });
  const gray = toGrayMat(handle, atLongSide({ cv: handle.cv }, picture, 640));
  const quads = cornerQuadCandidates(findCornerMarks(handle, gray), TYT);
  const found = quads.find((alternatives) => verifyCornerQuad(handle, gray, alternatives[0], TYT));
  if (!found) {
    gray.delete();
    throw new Error("no verified quad on the bench frame");
  }
  return { handle, gray, quad: found[0] };
}

const release = ({ gray }: Frame) => gray.delete();

export const suite: BenchSuite = {
  title: "warp",
  cases: [
    {
      name: "warpGrayBox fields box at 2 px/mm, 640 px frame",
      setup: frame,
      run: ({ handle, gray, quad }: Frame) => warpGrayBox(handle, gray, quad, TYT, 2, fieldsBox(TYT)),
      runs: 200,
      warmup: 20,
      teardown: release,
    },
    {
      name: "verifyCornerQuad, 640 px frame",
      setup: frame,
      run: ({ handle, gray, quad }: Frame) => verifyCornerQuad(handle, gray, quad, TYT),
      runs: 200,
      warmup: 20,
      teardown: release,
    },
  ],
};
