// Reads the photo-size spread over and over, for a CPU profile:
// `node --cpu-prof --cpu-prof-dir=/tmp/prof --import tsx bench/profile-read.ts`.
import { HAZIR_FORMLAR } from "../src/sheet/ready";
import { formOku } from "../src/engine/okuma";
import { getOpenCv } from "../src/engine/opencv";
import { photoSpread } from "./photos";

await getOpenCv();
const photos = photoSpread();
const t0 = performance.now();
let n = 0;
for (let round = 0; round < Number(process.env.ROUNDS ?? 10); round++) {
  for (const p of photos) {
    await formOku(p.image, HAZIR_FORMLAR.TYT, { pikselMm: 6 });
    n++;
  }
}
console.log(`${n} reads, ${((performance.now() - t0) / n).toFixed(1)} ms a read`);
process.exit(0);
