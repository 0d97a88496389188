// Remakes the JPEG and PNG files of the size-sniffing tests (needs Debian's ImageMagick).
// The JPEG is re-ordered by hand into the layout phones write: SOI, APP1 Exif with a large
// thumbnail of another size, DQT, DHT, then the progressive frame header.
import { execFileSync } from "node:child_process";
import { readFileSync, writeFileSync, mkdtempSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";

const here = new URL(".", import.meta.url).pathname;
const tmp = mkdtempSync(join(tmpdir(), "photos-"));
const magick = (...args) => execFileSync("/usr/bin/convert", args);

magick("-size", "1203x857", "gradient:#203060-#e0a040", "-quality", "60", "-interlace", "JPEG", join(tmp, "main.jpg"));
magick("-size", "1203x857", "gradient:#203060-#e0a040", "-quality", "60", join(tmp, "baseline.jpg"));
magick("-seed", "7", "-size", "320x240", "plasma:", "-quality", "90", join(tmp, "thumb.jpg"));
magick("-size", "1203x857", "xc:#d8d4c8", join(here, "photo.png"));

/** Header segments up to the first scan, and the bytes from the scan on. */
function split(bytes) {
  const segments = [];
  let p = 2;
  while (bytes[p + 1] !== 0xda) {
    const length = (bytes[p + 2] << 8) | bytes[p + 3];
    segments.push({ marker: bytes[p + 1], bytes: bytes.subarray(p, p + 2 + length) });
    p += 2 + length;
  }
  return { segments, scan: bytes.subarray(p) };
}

function exifWithThumbnail(thumb) {
  const tiff = Buffer.alloc(68);
  tiff.write("MM", 0, "latin1");
  tiff.writeUInt16BE(42, 2);
  tiff.writeUInt32BE(8, 4);
  // IFD0: orientation 1, then the link to IFD1.
  tiff.writeUInt16BE(1, 8);
  tiff.writeUInt16BE(0x0112, 10); tiff.writeUInt16BE(3, 12); tiff.writeUInt32BE(1, 14); tiff.writeUInt16BE(1, 18);
  tiff.writeUInt32BE(26, 22);
  // IFD1: a JPEG thumbnail at offset 68.
  tiff.writeUInt16BE(3, 26);
  tiff.writeUInt16BE(0x0103, 28); tiff.writeUInt16BE(3, 30); tiff.writeUInt32BE(1, 32); tiff.writeUInt16BE(6, 36);
  tiff.writeUInt16BE(0x0201, 40); tiff.writeUInt16BE(4, 42); tiff.writeUInt32BE(1, 44); tiff.writeUInt32BE(68, 48);
  tiff.writeUInt16BE(0x0202, 52); tiff.writeUInt16BE(4, 54); tiff.writeUInt32BE(1, 56); tiff.writeUInt32BE(thumb.length, 60);
  tiff.writeUInt32BE(0, 64);
  const body = Buffer.concat([Buffer.from("Exif\0\0", "latin1"), tiff, thumb]);
  if (body.length + 2 > 0xffff) throw new Error(`thumbnail too large: ${thumb.length}`);
  const head = Buffer.from([0xff, 0xe1, 0, 0]);
  head.writeUInt16BE(body.length + 2, 2);
  return Buffer.concat([head, body]);
}

const SOI = Buffer.from([0xff, 0xd8]);
const main = split(readFileSync(join(tmp, "main.jpg")));
const pick = (m) => main.segments.filter((s) => s.marker === m).map((s) => s.bytes);
const sof = pick(0xc2)[0];
const progressive = Buffer.concat([
  SOI,
  exifWithThumbnail(readFileSync(join(tmp, "thumb.jpg"))),
  ...pick(0xdb),
  ...pick(0xc4),
  sof,
  main.scan,
]);
writeFileSync(join(here, "photo-progressive.jpg"), progressive);

// Cut inside the frame header: the height is there, the width is not.
const sofAt = progressive.indexOf(sof);
writeFileSync(join(here, "photo-cut.jpg"), progressive.subarray(0, sofAt + 7));

// A scan with no frame header before it.
const baseline = split(readFileSync(join(tmp, "baseline.jpg")));
writeFileSync(
  join(here, "photo-scan-first.jpg"),
  Buffer.concat([SOI, ...baseline.segments.filter((s) => s.marker !== 0xc0).map((s) => s.bytes), baseline.scan]),
);
