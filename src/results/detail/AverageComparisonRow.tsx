/*
 * Sets one subject's net against the exam average: the sentence from averageComparisonText carries
 * the meaning for screen readers, while the bars are hidden from them, and a null average leaves
 * out the second bar.
 */
import { ComparisonBar } from "../parts/ComparisonBar";
import { averageComparisonText, type ComparisonRow } from "./resultDetail";
import "./detail.css";

export function AverageComparisonRow({ satir }: { satir: ComparisonRow }) {
  return (
    <div className="ortalama-satiri">
      <p className="ortalama-satiri-ust">
        <strong>{satir.ders}</strong>{" "}
        <span>{averageComparisonText(satir)}</span>
      </p>
      <div aria-hidden="true">
        <ComparisonBar etiket="Sen" deger={satir.net} toplam={satir.soruSayisi} renk="birincil" />
        {satir.ortalama !== null && <ComparisonBar etiket="Ortalama" deger={satir.ortalama} toplam={satir.soruSayisi} renk="ikincil" />}
      </div>
    </div>
  );
}
