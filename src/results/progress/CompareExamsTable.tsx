/*
 * Lets the reader pick two exams from a list and sets their nets side by side, with a row per
 * subject and a closing total row. The two selects hold positions in the list, not result ids;
 * compareResults turns the two results at those positions into rows. A null net or difference is
 * written as a dash, so a missing subject never looks like a net of 0.
 */
import { useId, useState } from "react";
import type { ResultSummary } from "../../core/contract";
import { formatDate, formatNet } from "../../core/format";
import { TREND_THRESHOLD, compareResults, type ComparisonRow } from "./trends";
import "./ProgressScreen.css";

export interface CompareExamsTableProps {
  /** Oldest first, at least two. */
  sonuclar: readonly ResultSummary[];
}

function differenceText(fark: number | null): string {
  // The sign is written here and formatNet gets the bare size, so 4.1 reads "+4,1" and -4.1 reads
  // "-4,1".
  if (fark === null) return "-";
  if (fark === 0) return "0";
  return `${fark > 0 ? "+" : "-"}${formatNet(Math.abs(fark))}`;
}

function differenceClass(fark: number | null): string {
  // Colour needs a change of at least TREND_THRESHOLD, while the text shows smaller ones: +0.1 is
  // written out but stays plain.
  if (fark === null || Math.abs(fark) < TREND_THRESHOLD) return "fark";
  return fark > 0 ? "fark fark-artti" : "fark fark-azaldi";
}

const net = (v: number | null) => (v === null ? "-" : formatNet(v));

function Row({ row, bold }: { row: ComparisonRow; bold?: boolean }) {
  return (
    <tr className={bold ? "karsilastirma-toplami" : undefined}>
      <th scope="row">{row.ders}</th>
      <td>{net(row.once)}</td>
      <td>{net(row.sonra)}</td>
      <td className={differenceClass(row.fark)}>{differenceText(row.fark)}</td>
    </tr>
  );
}

export function CompareExamsTable({ sonuclar }: CompareExamsTableProps) {
  // Starts on the last two results: with five, positions 3 and 4.
  const [first, setFirst] = useState(Math.max(0, sonuclar.length - 2));
  const [second, setSecond] = useState(sonuclar.length - 1);
  const ids = useId();
  const last = sonuclar.length - 1;
  // a position beyond the list, after a reload shortened it, stands for the last result
  const a = Math.min(first, last);
  // Just the value in use is cut; the state keeps its number, which counts again if the list
  // grows.
  const b = Math.min(second, last);
  const comparison = compareResults(sonuclar[a], sonuclar[b]);
  // Both selects share these options, whose value is the list position; the change handlers turn
  // it back from text into a number.
  const options = sonuclar.map((r, i) => (
    <option key={r.id} value={i}>
      {r.sinavAdi} ({formatDate(r.tarih)})
    </option>
  ));
  return (
    <section className="sonuc-karti karsilastirma" aria-label="Denemeleri karşılaştır">
      <h3 className="sonuc-karti-basligi">İki denemeyi karşılaştır</h3>
      <div className="karsilastirma-secimleri">
        <label htmlFor={`${ids}-1`} className="yalniz-okuyucu">
          Önceki deneme
        </label>
        <select id={`${ids}-1`} value={a} onChange={(e) => setFirst(Number(e.target.value))}>
          {options}
        </select>
        <label htmlFor={`${ids}-2`} className="yalniz-okuyucu">
          Sonraki deneme
        </label>
        <select id={`${ids}-2`} value={b} onChange={(e) => setSecond(Number(e.target.value))}>
          {options}
        </select>
      </div>
      <table className="karsilastirma-tablosu">
        <thead>
          <tr>
            <th scope="col">Ders</th>
            <th scope="col">1.</th>
            <th scope="col">2.</th>
            <th scope="col">Fark</th>
          </tr>
        </thead>
        <tbody>
          {comparison.dersler.map((row) => (
            <Row key={row.ders} row={row} />
          ))}
          <Row row={comparison.toplam} bold />
        </tbody>
      </table>
    </section>
  );
}
