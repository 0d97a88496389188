/*
 * Draws one table row for each subject, in the order given, and a total row. The three counts in
 * the total row are added up here from the rows, while the total net comes ready from the caller.
 */
import type { SubjectResult } from "../contract";
import { formatCount, formatNet } from "../format";
import "./base.css";
import "./SubjectResultsTable.css";

export interface SubjectResultsTableProps {
  /** In exam order. */
  dersler: ReadonlyArray<Pick<SubjectResult, "ders" | "dogru" | "yanlis" | "bos" | "net">>;
  /** Shown as given: the rounded row nets need not add up to it. */
  toplamNet: number;
}

/**
 * Row keys join the index and the subject name, so two rows with the same name do not clash.
 */
export function SubjectResultsTable({ dersler, toplamNet }: SubjectResultsTableProps) {
  // Adds up the count that pick takes from each row: dogru values of 10 and 7 give 17. It starts
  // at 0, so an empty list gives 0.
  const sum = (pick: (s: SubjectResultsTableProps["dersler"][number]) => number) =>
    dersler.reduce((total, s) => total + pick(s), 0);
  return (
    <table className="ders-tablosu">
      <thead>
        <tr>
          <th scope="col">Ders</th>
          <th scope="col" title="Doğru">
            D
          </th>
          <th scope="col" title="Yanlış">
            Y
          </th>
          <th scope="col" title="Boş">
            B
          </th>
          <th scope="col">Net</th>
        </tr>
      </thead>
      <tbody>
        {dersler.map((s, i) => (
          <tr key={`${i}-${s.ders}`}>
            <th scope="row">{s.ders}</th>
            <td>{formatCount(s.dogru)}</td>
            <td>{formatCount(s.yanlis)}</td>
            <td>{formatCount(s.bos)}</td>
            <td>{formatNet(s.net)}</td>
          </tr>
        ))}
      </tbody>
      <tfoot>
        <tr>
          <th scope="row">Toplam</th>
          <td>{formatCount(sum((s) => s.dogru))}</td>
          <td>{formatCount(sum((s) => s.yanlis))}</td>
          <td>{formatCount(sum((s) => s.bos))}</td>
          <td>{formatNet(toplamNet)}</td>
        </tr>
      </tfoot>
    </table>
  );
}
