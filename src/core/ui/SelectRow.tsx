import type { Ref } from "react";
import "./base.css";

export interface SelectRowProps {
  id: string;
  etiket: string;
  deger: string;
  degisti: (value: string) => void;
  /** The first choice, standing for none. */
  bos: string;
  secenekler: readonly string[];
  selectRef?: Ref<HTMLSelectElement>;
}

/** A labelled drop-down of plain names, whose value is the name chosen. */
export function SelectRow({ id, etiket, deger, degisti, bos, secenekler, selectRef }: SelectRowProps) {
  return (
    <div className="alan">
      <label className="alan-etiketi" htmlFor={id}>
        {etiket}
      </label>
      <select id={id} ref={selectRef} className="alan-girdisi" value={deger} onChange={(e) => degisti(e.target.value)}>
        <option value="">{bos}</option>
        {secenekler.map((name) => (
          <option key={name} value={name}>
            {name}
          </option>
        ))}
      </select>
    </div>
  );
}
