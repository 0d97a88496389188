import { useId } from "react";
import { SideScrollStrip } from "../../core/ui/SideScrollStrip";
import type { FacetOption } from "./catalogue";
import "./FacetChips.css";

export interface FacetChipsProps<V extends string | number> {
  baslik: string;
  secenekler: readonly FacetOption[];
  secili: V | null;
  sec: (deger: V | null) => void;
  /** The facet's value for "no choice": "" for text facets, null for class and year. */
  bos: V | null;
  /** One line that scrolls sideways. */
  kaydir?: boolean;
}

export interface ChipsProps<V extends string | number> {
  secenekler: readonly FacetOption[];
  secili: V | null;
  sec: (deger: V | null) => void;
  bos: V | null;
  /** The chip that clears the choice. */
  hepsi?: string;
}

/** The clearing chip and one chip per option; the chosen one is pressed and clears when pressed again. */
export function Chips<V extends string | number>({ secenekler, secili, sec, bos, hepsi = "Hepsi" }: ChipsProps<V>) {
  return (
    <>
      <button type="button" className="cip" aria-pressed={secili === bos} onClick={() => sec(null)}>
        {hepsi}
      </button>
      {secenekler.map((o) => {
        const pressed = secili === o.deger;
        return (
          <button
            key={String(o.deger)}
            type="button"
            className="cip"
            aria-pressed={pressed}
            onClick={() => sec(pressed ? null : (o.deger as V))}
          >
            {o.ad} <span className="cip-sayi">{o.sayi}</span>
          </button>
        );
      })}
    </>
  );
}

export function FacetChips<V extends string | number>({ baslik, secenekler, secili, sec, bos, kaydir }: FacetChipsProps<V>) {
  const id = useId();
  if (secenekler.length === 0) return null;
  return (
    <div className="faset" role="group" aria-labelledby={id}>
      <span className="faset-basligi" id={id} aria-hidden="true">
        {baslik}
      </span>
      {kaydir ? (
        <SideScrollStrip className="faset-cipleri kaydir" degisenler={[secenekler.length, secili]}>
          <Chips<V> secenekler={secenekler} secili={secili} sec={sec} bos={bos} />
        </SideScrollStrip>
      ) : (
        <div className="faset-cipleri">
          <Chips<V> secenekler={secenekler} secili={secili} sec={sec} bos={bos} />
        </div>
      )}
    </div>
  );
}
