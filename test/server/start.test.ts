/*
 * Starts the demo once, with a temporary photo folder and a callback that collects its log lines,
 * then checks that what it printed really works. The tests pull addresses, logins and codes out of
 * those lines with printedLine and try them over HTTP or on disk. All of them share the one
 * running demo, so beforeAll has to finish first. Expected values come from a seed built here, and
 * the comparisons hold only while the demo serves equal data.
 */
import { mkdtempSync, readdirSync, readFileSync, rmSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemo, type Demo } from "../../scripts/start";
import { formOku } from "../../src/engine/engine";
import { ensureBuilt } from "../browser/chromium";
import { decodePng } from "../sheet/pixels";
import { demoSeed } from "./seed";

const seed = demoSeed();
let demo: Demo;
let photoDir: string;
/**
 * Filled by the log callback passed to startDemo, so it stays empty until beforeAll runs.
 */
const printed: string[] = [];

beforeAll(async () => {
  photoDir = mkdtempSync(join(tmpdir(), "kivanto-ornek-"));
  // Port 0 asks for a free port, so the address is known only afterwards, from demo.url or the
  // printed line.
  demo = await startDemo({ port: 0, root: ensureBuilt("app"), photoDir, log: (line) => printed.push(line) });
}, 300_000);
afterAll(async () => {
  // demo is still undefined if startDemo failed, hence the optional call.
  await demo?.close();
  if (photoDir) rmSync(photoDir, { recursive: true, force: true });
});

/** The groups of the first printed line that matches. */
function printedLine(pattern: RegExp): string[] {
  // The first match wins. The patterns carry no g flag, so exec starts at the beginning of each
  // line.
  for (const line of printed) {
    const m = pattern.exec(line);
    if (m) return m.slice(1);
  }
  throw new Error(`not printed: ${pattern}`);
}

/**
 * demo.url is read at call time, because demo is not yet assigned when this constant is created.
 */
const post = (path: string, body: unknown) =>
  fetch(new URL(path, demo.url), { method: "POST", headers: { "content-type": "application/json" }, body: JSON.stringify(body) });

describe("npm start", () => {
  it("serves the app's start page at the printed address, for every app path", async () => {
    const [url] = printedLine(/^Kivanto: (\S+)$/);
    // The empty path resolves to the printed address itself; the second is a deep link that must
    // return the same page.
    for (const path of ["", "sonuclar/kurum/snc-1"]) {
      const page = await fetch(new URL(path, url));
      expect(page.status).toBe(200);
      expect(await page.text()).toContain("<title>Kivanto</title>");
    }
  });

  it("signs in on the app's own origin with the printed details, and knows the student's history", async () => {
    const [kurumKodu, ogrenciNo, sifre] = printedLine(/^Kurum girişi: kurum kodu (\S+), öğrenci no (\S+), şifre (\S+)$/);
    const answer = await post("/api/ogrenci/giris", { kurumKodu, ogrenciNo, sifre });
    expect(answer.status).toBe(200);
    const { token, ogrenci } = await answer.json();
    expect(ogrenci).toMatchObject({ ad: "Ayşe", ogrenciNo, kurumKodu });

    const results = await fetch(new URL("/api/ogrenci/sonuclar", demo.url), { headers: { authorization: `Bearer ${token}` } });
    const hers = seed.results.filter((r) => r.ogrenciId === ogrenci.id);
    // toEqual on arrays checks order too, so the server has to list the results in seed order.
    expect((await results.json()).map((r: { id: string }) => r.id)).toEqual(hers.map((r) => r.ozet.id));

    const [telefon, parola] = printedLine(/^Bireysel giriş: telefon (\S+), şifre (\S+)$/);
    expect((await post("/api/ogrenci/giris", { telefon, sifre: parola })).status).toBe(200);
    // One extra character makes only the password wrong, which ties the 401 to it.
    const wrong = await post("/api/ogrenci/giris", { kurumKodu, ogrenciNo, sifre: `${sifre}x` });
    expect(wrong.status).toBe(401);
  });

  it("offers the printed exam codes with their keys and sheets", async () => {
    const [list] = printedLine(/^Sınav kodları: (.+)$/);
    // Picks each run of eight capitals or digits followed by a space and a bracket: "ABCD2345 ("
    // gives ABCD2345.
    const codes = [...list.matchAll(/([A-Z0-9]{8}) \(/g)].map((m) => m[1]);
    expect(codes.length).toBeGreaterThanOrEqual(2);
    for (const kod of codes) {
      const paket = await (await fetch(new URL(`/api/mobil/sinavlar/${kod}`, demo.url))).json();
      expect(paket.kod).toBe(kod);
      expect(paket.form).not.toBeNull();
      // Compares order as well: the answer key must list its subjects in the order of dersler.
      expect(Object.keys(paket.tanim.anahtar)).toEqual(paket.tanim.dersler.map((d: { ad: string }) => d.ad));
    }
  });

  it("writes photos into the printed folder that read back to what was marked on them", async () => {
    const [folder] = printedLine(/^Örnek fotoğraflar \(galeriden seçmek için\): (.+)$/);
    expect(folder).toBe(photoDir);
    // Both sides are sorted so that directory order does not matter; a missing or extra file still
    // fails.
    expect(readdirSync(folder).sort()).toEqual(demo.photos.map((p) => p.dosya).sort());
    for (const photo of demo.photos) {
      const png = decodePng(readFileSync(join(folder, photo.dosya)));
      // A photo whose code is not in the seed throws here, before anything is read.
      const form = seed.exams.find((e) => e.paket.kod === photo.kod)!.paket.form!;
      const reading = await formOku({ genislik: png.width, yukseklik: png.height, veri: png.data }, form);
      expect(reading.qr).toBe(`VELMO1:${photo.kod}`);
      expect(reading.kayit.alanlar).toEqual(photo.isaretler.alanlar);
      expect(reading.kayit.cevaplar).toEqual(photo.isaretler.cevaplar);
    }
  }, 120_000);
});
