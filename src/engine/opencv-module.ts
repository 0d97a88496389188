// The OpenCV package behind a function, so that its Emscripten module (which has a `then`)
// is never the value a dynamic import resolves with. Loaded only by the OpenCV loader.
import * as opencvNamespace from "@techstark/opencv-js";

export function openCvModule(): unknown {
  const ns = opencvNamespace as unknown as { default?: unknown };
  return ns.default ?? ns;
}
