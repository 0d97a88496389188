// What a learned layout of a lattice sheet must be, worked out from the sheet alone: which grid
// cells hold a bubble, each field as a block with its kind, values and place, and the sheet's
// geometry in millimetres as the photo shows it (turned half round when the photo is upside down).
import { TURKISH_ALPHABET } from "../../src/catalogue/codes";
import type { SyntheticMarks } from "../../src/engine/synthetic";
import type { LearnedBlock, LearnedGeometry } from "../../src/engine/types";
import { fieldCells } from "../../src/sheet/geometry";
import type { FormField } from "../../src/sheet/model";
import type { LatticeSheet } from "../fixtures/lattice-sheets";

export interface ExpectedLayout {
  ters: boolean;
  satirSayisi: number;
  sutunSayisi: number;
  baloncuk: boolean[][];
  alanlar: LearnedBlock[];
  olcu: LearnedGeometry;
}

function latticeCell(s: LatticeSheet, x: number, y: number): { row: number; col: number } {
  const t = s.form.zamanlama!;
  const row = (y - t.y) / t.aralik + 1;
  const col = (Math.abs(x - t.x) - s.ilkSutun) / s.sutunAraligi + 1;
  if (Math.abs(row - Math.round(row)) > 1e-6 || Math.abs(col - Math.round(col)) > 1e-6) {
    throw new Error(`bubble at ${x}, ${y} is off the lattice`);
  }
  return { row: Math.round(row), col: Math.round(col) };
}

function kindOf(f: FormField): Pick<LearnedBlock, "tur" | "yon" | "degerler"> {
  if (f.tur === "cevap") return { tur: "cevap", yon: "Y", degerler: f.secenekler };
  if (f.yon === "yatay") return { tur: "secenek", yon: "Y", degerler: f.degerler };
  if (f.degerler === TURKISH_ALPHABET) return { tur: "harf", yon: "D", degerler: f.degerler };
  return { tur: "rakam", yon: "D", degerler: f.degerler };
}

/** A photocopy's scale, turn (degrees) and shift (mm) of the sheet on the copier's page, about the page centre. */
export interface CopyPlacement {
  olcek?: number;
  aci?: number;
  kaydirma?: { x: number; y: number };
}

/** The layout of a photo of the sheet, upright or turned half round, of the sheet itself or of a photocopy of it. */
export function expectedLayout(s: LatticeSheet, upsideDown = false, copy: CopyPlacement = {}): ExpectedLayout {
  const { form } = s;
  const track = form.zamanlama!;
  const R = track.sayi;
  const ters = (track.kenar === "sag") !== upsideDown;
  const cells = form.alanlar.map((f) => fieldCells(f).flatMap((row) => row.merkezler.map((c) => latticeCell(s, c.x, c.y))));
  const C = Math.max(...cells.flat().map((c) => c.col));
  // Rows as the photo shows them, then as the learner numbers them.
  const photoRow = (row: number) => (upsideDown ? R - row + 1 : row);
  const learnedRow = (row: number) => (ters ? R - photoRow(row) + 1 : photoRow(row));
  const viewCol = (col: number) => (ters ? C - col + 1 : col);
  const baloncuk = Array.from({ length: R }, () => Array<boolean>(C).fill(false));
  for (const c of cells.flat()) baloncuk[learnedRow(c.row) - 1][c.col - 1] = true;

  const alanlar = form.alanlar
    .map((f, i) => {
      const rows = cells[i].map((c) => learnedRow(c.row));
      const cols = cells[i].map((c) => c.col);
      const pr = cells[i].map((c) => photoRow(c.row));
      const vc = cells[i].map((c) => viewCol(c.col));
      return {
        ...kindOf(f),
        satirBas: Math.min(...rows),
        satirSon: Math.max(...rows),
        sutunBas: Math.min(...cols),
        sutunSon: Math.max(...cols),
        gorsel: {
          satir: Math.min(...pr),
          sutun: Math.min(...vc),
          genislik: Math.max(...vc) - Math.min(...vc) + 1,
          yukseklik: Math.max(...pr) - Math.min(...pr) + 1,
        },
      } satisfies LearnedBlock;
    })
    .sort((a, b) => a.gorsel.satir - b.gorsel.satir || a.gorsel.sutun - b.gorsel.sutun);

  // Millimetres as seen: a photo turned half round shows the page's far corner at its top-left.
  const k = copy.olcek ?? 1;
  const a = ((copy.aci ?? 0) * Math.PI) / 180;
  const onCopy = (x: number, y: number) => {
    const dx = x - form.genislik / 2;
    const dy = y - form.yukseklik / 2;
    return {
      x: form.genislik / 2 + k * (Math.cos(a) * dx - Math.sin(a) * dy) + (copy.kaydirma?.x ?? 0),
      y: form.yukseklik / 2 + k * (Math.sin(a) * dx + Math.cos(a) * dy) + (copy.kaydirma?.y ?? 0),
    };
  };
  const view = (x: number, y: number) => {
    const q = onCopy(x, y);
    return upsideDown ? { x: form.genislik - q.x, y: form.yukseklik - q.y } : q;
  };
  const side = track.kenar === "sol" ? 1 : -1;
  // Column 1 of the grid's last photo row when the learner takes the sheet as upside down, else of its first.
  const gridRow = ters ? R : 1;
  const actualRow = upsideDown ? R - gridRow + 1 : gridRow;
  const gridX = track.x + side * s.ilkSutun;
  const gridY = track.y + (actualRow - 1) * track.aralik;
  const topBarY = upsideDown ? track.y + (R - 1) * track.aralik : track.y;
  const origin = view(gridX, gridY);
  const meanBarX = Array.from({ length: R }, (_, i) => view(track.x, track.y + i * track.aralik).x).reduce((p, q) => p + q, 0) / R;
  const olcu: LearnedGeometry = {
    sayfa: { genislik: form.genislik, yukseklik: form.yukseklik },
    izgaraX0: origin.x,
    izgaraY0: origin.y,
    satirAraligi: k * track.aralik,
    sutunAraligi: k * s.sutunAraligi,
    baloncukCapi: k * form.baloncukCapi,
    sutunYonu: ters ? "sagdanSola" : "soldanSaga",
    satirYonu: ters ? "asagidanYukari" : "yukaridanAsagi",
    zamanlama: {
      kenar: ters ? "sag" : "sol",
      x: meanBarX,
      genislik: k * track.genislik,
      yukseklik: k * track.yukseklik,
      y: view(track.x, topBarY).y,
      sayi: R,
    },
  };
  return { ters, satirSayisi: R, sutunSayisi: C, baloncuk, alanlar, olcu };
}

/** Marks on the blocks: a pattern of answers, a name with gaps, a student number. */
export function latticeMarks(s: LatticeSheet): SyntheticMarks {
  const cevaplar: Record<string, string[]> = {};
  const alanlar: Record<string, string> = {};
  for (const f of s.form.alanlar) {
    if (f.tur === "cevap") {
      const letters = [...f.secenekler];
      cevaplar[f.ders] = Array.from({ length: f.soruSayisi }, (_, i) => (i % 4 === 3 ? "" : letters[(i * 3) % letters.length]));
    } else if (f.yon === "yatay") {
      // Left blank: a mark splits a single line of options, and a filled bubble counts as printed
      // only inside a group of printed ones.
      continue;
    } else if (f.degerler.length === 10) {
      alanlar[f.ad] = "4082157639".slice(0, f.hane);
    } else {
      alanlar[f.ad] = "AYŞE ÖZTÜRK ".slice(0, f.hane);
    }
  }
  return { cevaplar, alanlar };
}
