// `npm start`: the built app and the local stand-in of the server on one origin, seeded with
// exams, a student and a history, so the whole app can be tried on one machine without a phone
// or a server. Also writes filled-in photos of the seeded sheets for the gallery road, and prints
// the address, the sign-in and where the photos are.
import { mkdirSync, readdirSync, rmSync, writeFileSync } from "node:fs";
import { join, resolve } from "node:path";
import { fileURLToPath, pathToFileURL } from "node:url";
import { deflateSync } from "node:zlib";
import { QR_PREFIX } from "../src/catalogue/codes";
import { sentetikForm, type SyntheticMarks } from "../src/engine/synthetic";
import type { PixelImage } from "../src/engine/types";
import type { FormTemplate } from "../src/sheet/model";
import { ContractServer } from "../test/server/contract-server";
import { DEMO_CODES, demoSeed, SEED_CODES, SEED_STUDENTS, type SeedData } from "../test/server/seed";
import { serveStatic } from "./static-server.mjs";

const repo = resolve(fileURLToPath(new URL("..", import.meta.url)));

const DEFAULT_PHOTO_DIR = join(repo, "ornek-fotograflar");

/** A photo of one seeded sheet as a student filled it in. */
export interface DemoPhoto {
  dosya: string;
  kod: string;
  sinavAdi: string;
  isaretler: SyntheticMarks;
}

export interface DemoOptions {
  /** 0: any free port. */
  port?: number;
  host?: string;
  /** The built app. */
  root?: string;
  photoDir?: string;
  /** Where the printed lines go. */
  log?: (line: string) => void;
}

export interface Demo {
  url: string;
  photoDir: string;
  photos: DemoPhoto[];
  /** The stand-in of the server behind the app's "/api/", for a test to look into. */
  server: ContractServer;
  close(): Promise<void>;
}

// ---------------------------------------------------------------- PNG files

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 255] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function pngChunk(type: string, body: Uint8Array): Buffer {
  const out = Buffer.alloc(12 + body.length);
  out.writeUInt32BE(body.length, 0);
  out.write(type, 4, "latin1");
  out.set(body, 8);
  out.writeUInt32BE(crc32(out.subarray(4, 8 + body.length)), 8 + body.length);
  return out;
}

/** An RGB PNG of an image (its alpha dropped: a photo has none). */
function encodePng(image: PixelImage): Buffer {
  const { genislik: w, yukseklik: h, veri } = image;
  const header = Buffer.alloc(13);
  header.writeUInt32BE(w, 0);
  header.writeUInt32BE(h, 4);
  header.set([8, 2, 0, 0, 0], 8);
  const raw = Buffer.alloc((w * 3 + 1) * h);
  for (let y = 0, o = 0; y < h; y++) {
    raw[o++] = 0;
    for (let x = 0, i = y * w * 4; x < w; x++, i += 4) {
      raw[o++] = veri[i];
      raw[o++] = veri[i + 1];
      raw[o++] = veri[i + 2];
    }
  }
  return Buffer.concat([
    Buffer.from([137, 80, 78, 71, 13, 10, 26, 10]),
    pngChunk("IHDR", header),
    pngChunk("IDAT", deflateSync(raw)),
    pngChunk("IEND", new Uint8Array(0)),
  ]);
}

// ---------------------------------------------------------------- the photos

/** Mostly the key, with some questions wrong and some left blank, differently per photo. */
function answersOf(key: Record<string, string[]>, options: string, salt: number): Record<string, string[]> {
  const letters = [...options];
  const out: Record<string, string[]> = {};
  for (const [ders, entries] of Object.entries(key)) {
    out[ders] = entries.map((k, i) => {
      const n = i + salt * 3 + ders.length;
      if (n % 11 === 7) return "";
      if (n % 6 === 2) return letters[(letters.indexOf(k) + 1) % letters.length];
      return k;
    });
  }
  return out;
}

const PHOTO_PLAN = [
  { kod: DEMO_CODES.tyt4, ogrenciNo: SEED_STUDENTS.kurum.ogrenciNo, aci: 2 },
  { kod: SEED_CODES.tyt, ogrenciNo: SEED_STUDENTS.kurum.ogrenciNo, aci: -1.5 },
  { kod: SEED_CODES.lgs, ogrenciNo: "5678", aci: 1 },
] as const;

/** The photos of the seeded sheets: which exam, what is marked on it, and its file name. */
function demoPhotos(seed: SeedData): Array<DemoPhoto & { form: FormTemplate; aci: number }> {
  return PHOTO_PLAN.map((plan, i) => {
    const exam = seed.exams.find((e) => e.paket.kod === plan.kod)!;
    const { tanim, form } = exam.paket;
    return {
      dosya: `${String(i + 1).padStart(2, "0")}-${plan.kod}.png`,
      kod: plan.kod,
      sinavAdi: exam.paket.ad,
      form: form!,
      aci: plan.aci,
      isaretler: {
        cevaplar: answersOf(tanim.anahtar, tanim.secenekler, i),
        alanlar: { ogrenciNo: plan.ogrenciNo, kitapcik: tanim.anaKitapcik },
      },
    };
  });
}

/** Writes the photos into `dir`, replacing earlier ones; returns what each one holds. */
function writeDemoPhotos(dir: string, seed: SeedData): DemoPhoto[] {
  mkdirSync(dir, { recursive: true });
  for (const name of readdirSync(dir)) if (/^\d\d-[A-Z0-9]{8}\.png$/.test(name)) rmSync(join(dir, name));
  return demoPhotos(seed).map(({ form, aci, ...photo }, i) => {
    const image = sentetikForm(form, photo.isaretler, {
      pikselMm: 5,
      kenar: 14,
      aci,
      perspektif: [{ x: 0, y: 0 }, { x: -3, y: 2 }, { x: 2, y: 1 }, { x: 1, y: -2 }],
      parlaklikEgimi: 0.15,
      gurultu: 3,
      qrIcerik: `${QR_PREFIX}${photo.kod}`,
      tohum: i + 1,
    });
    writeFileSync(join(dir, photo.dosya), encodePng(image));
    return photo;
  });
}

// ---------------------------------------------------------------- the servers

export async function startDemo(options: DemoOptions = {}): Promise<Demo> {
  const { port = 4173, host = "127.0.0.1", root = join(repo, "dist"), photoDir = DEFAULT_PHOTO_DIR, log = console.log } = options;
  const seed = demoSeed();
  const photos = writeDemoPhotos(photoDir, seed);

  const contract = new ContractServer(seed);
  await contract.start(0, "127.0.0.1");
  let app;
  try {
    app = await serveStatic(root, { port, host, api: contract.url });
  } catch (error) {
    await contract.stop();
    throw error;
  }

  const { kurum, bireysel, davetli } = SEED_STUDENTS;
  const lines = [
    `Kivanto: ${app.url}`,
    `Kurum girişi: kurum kodu ${kurum.kurumKodu}, öğrenci no ${kurum.ogrenciNo}, şifre ${kurum.sifre}`,
    `Bireysel giriş: telefon ${bireysel.telefon}, şifre ${bireysel.sifre}`,
    `Hesap etkinleştirme: davet kodu ${davetli.davetKodu}`,
    `Sınav kodları: ${seed.exams.filter((e) => e.misafir).map((e) => `${e.paket.kod} (${e.paket.ad})`).join(", ")}`,
    `Örnek fotoğraflar (galeriden seçmek için): ${photoDir}`,
    ...photos.map((p) => `  ${p.dosya}: ${p.sinavAdi}`),
  ];
  for (const line of lines) log(line);

  return {
    url: app.url,
    photoDir,
    photos,
    server: contract,
    async close() {
      await app.close();
      await contract.stop();
    },
  };
}

if (process.argv[1] && import.meta.url === pathToFileURL(resolve(process.argv[1])).href) {
  const demo = await startDemo({ port: Number(process.env.PORT ?? 4173), host: process.env.HOST ?? "127.0.0.1" });
  const stop = () => void demo.close().then(() => process.exit(0));
  process.on("SIGINT", stop);
  process.on("SIGTERM", stop);
}
