/*
 * Shows one subject of a report card: the student's net and counts, a bar for that net, a bar for
 * each average present, and a list of sub-subjects that opens on demand. The row arrives fully
 * computed, so the component formats it and keeps a single piece of state, whether the list is
 * open. Own net and averages are all drawn against the subject's question count, which puts the
 * bars on one scale.
 */
import { useState } from "react";
import { formatNet } from "../../core/format";
import { Button, Icon } from "../../core/ui";
import { ComparisonBar, type BarColour } from "../parts/ComparisonBar";
import type { AverageScope, SubjectTableRow } from "./reportCard";
import "../parts/parts.css";
import "./card.css";

/**
 * Typed over AverageScope, so a new scope without a colour fails to compile instead of drawing an
 * uncoloured bar.
 */
const AVERAGE_COLOURS: Record<AverageScope, BarColour> = { sinif: "ikincil", kurum: "gri-mavi", genel: "soluk" };

export function SubjectCard({ satir }: { satir: SubjectTableRow }) {
  // Each card holds its own flag, so opening one subject leaves the others as they are.
  const [open, setOpen] = useState(false);
  const { sonuc } = satir;
  return (
    <section className="sonuc-karti" aria-label={satir.ders}>
      <h3 className="sonuc-karti-basligi">
        {satir.ders} <span className="konu-yuzdesi">{formatNet(sonuc.net)} net</span>
      </h3>
      <p className="metin-not">
        {satir.soruSayisi} soru - {sonuc.dogru} doğru - {sonuc.yanlis} yanlış - {sonuc.bos} boş
      </p>
      <ComparisonBar etiket="Sen" deger={sonuc.net} toplam={satir.soruSayisi} renk="birincil" />
      {satir.ortalamalar.map((o) => (
        <ComparisonBar key={o.kapsam} etiket={o.etiket} deger={o.net} toplam={satir.soruSayisi} renk={AVERAGE_COLOURS[o.kapsam]} />
      ))}
      {satir.altDersler.length > 0 && (
        <>
          <Button gorunum="baglanti" aria-expanded={open} onClick={() => setOpen(!open)}>
            <span>{open ? "Alt dersleri gizle" : `Alt dersler (${satir.altDersler.length})`}</span>
            <Icon ad={open ? "yukari" : "asagi"} boyut={18} />
          </Button>
          {open && (
            <ul className="alt-dersler">
              {satir.altDersler.map((a) => (
                <li key={a.anahtar}>
                  <span>{a.ad}</span>
                  <span>
                    {a.sonuc.dogru} D - {a.sonuc.yanlis} Y - {a.sonuc.bos} B
                  </span>
                  <strong>{formatNet(a.sonuc.net)}</strong>
                </li>
              ))}
            </ul>
          )}
        </>
      )}
    </section>
  );
}
