// The QR symbol printed on a sheet and where its modules sit inside the sheet's QR square.
import QRCode from "qrcode";
import type { QrSquare } from "./model";

export interface QrSymbol {
  boyut: number;
  koyu: boolean[];
}

export interface QrModuleLayout {
  modul: number;
  x: number;
  y: number;
}

/** The symbol of a text at error-correction level M; fails when the text does not fit. */
export function qrMatrix(text: string): QrSymbol {
  const { modules } = QRCode.create(text, { errorCorrectionLevel: "M" });
  return { boyut: modules.size, koyu: Array.from(modules.data, (d) => d !== 0) };
}

/** Fits the symbol and a 2-module quiet zone on every side into the square. */
export function qrModuleLayout(square: QrSquare, symbol: QrSymbol): QrModuleLayout {
  const modul = square.boyut / (symbol.boyut + 4);
  return { modul, x: square.x + 2 * modul, y: square.y + 2 * modul };
}
