// The scan tab alone on a page, for timing the gallery road against the pipeline's own read of the
// same photo on the same page, engine and store. `window.scanBench` holds the pipeline side.
import { createRoot } from "react-dom/client";
import { ApiClient } from "../../src/core/api";
import { makePhoto, sniffImageSize } from "../../src/core/photo";
import { readSheetPhoto } from "../../src/core/pipeline";
import { AccountKindContext } from "../../src/core/session";
import { createStore } from "../../src/core/store";
import { applyTheme } from "../../src/core/theme";
import { ScanFlow } from "../../src/scan";
import { DEFAULT_PHOTO_LONG_SIDE } from "../../src/scan/flow/controller";

const istemci = new ApiClient({ taban: "" });
const depo = createStore();
applyTheme();

function blobOf(base64: string): Blob {
  const bytes = Uint8Array.from(atob(base64), (c) => c.charCodeAt(0));
  return new Blob([bytes], { type: "image/jpeg" });
}

let photo: Blob | undefined;

const scanBench = {
  setPhoto(base64: string) {
    photo = blobOf(base64);
  },
  /** readSheetPhoto of a fresh descriptor of the photo, so the decode is paid as on the gallery road; ms. */
  async pipelineRead(kod: string) {
    const t0 = performance.now();
    const p = makePhoto(photo!, DEFAULT_PHOTO_LONG_SIDE, undefined, await sniffImageSize(photo!));
    const outcome = await readSheetPhoto(p, kod, { istemci, depo }, { secildi: false });
    const ms = performance.now() - t0;
    if (outcome.tur !== "okundu") throw new Error(outcome.tur);
    return ms;
  },
};
(window as unknown as { scanBench: typeof scanBench }).scanBench = scanBench;

createRoot(document.getElementById("kok")!).render(
  <AccountKindContext.Provider value="kurum">
    <ScanFlow istemci={istemci} depo={depo} />
  </AccountKindContext.Provider>,
);
