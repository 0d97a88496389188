/**
 * Times a pass summing the two lowest bytes of twelve million values; printing the sum keeps it
 * used.
 */
const N = 4000 * 3000;
const a = new Uint32Array(N); for (let i = 0; i < N; i++) a[i] = (i * 2654435761) >>> 0;
for (let k = 0; k < 5; k++) { const t = performance.now(); let r = 0, g = 0; for (let i = 0; i < N; i++) { const v = a[i]; r += v & 255; g += (v >>> 8) & 255; } console.log((performance.now() - t).toFixed(1), r + g); }
