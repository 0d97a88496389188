// A labelled row of segmented radio buttons in the in-exam menu.

import { type ReactNode, useId } from "react";

export interface MenuChoice<T> {
  deger: T;
  gorunen: ReactNode;
  /** Spoken in place of what shows, when that is not a word. */
  etiket?: string;
}

export interface MenuChooserRowProps<T> {
  ad: string;
  secenekler: ReadonlyArray<MenuChoice<T>>;
  deger: T;
  sec: (value: T) => void;
}

export function MenuChooserRow<T extends string | number>({ ad, secenekler, deger, sec }: MenuChooserRowProps<T>) {
  const id = useId();
  return (
    <div className="menu-secici">
      <span id={id} className="menu-secici-adi">
        {ad}
      </span>
      <div role="radiogroup" aria-labelledby={id} className={secenekler.length === 3 ? "menu-parcalari uclu" : "menu-parcalari"}>
        {secenekler.map((o) => (
          <button
            key={String(o.deger)}
            type="button"
            role="radio"
            aria-checked={o.deger === deger}
            aria-label={o.etiket}
            className="menu-parcasi"
            onClick={() => sec(o.deger)}
          >
            {o.gorunen}
          </button>
        ))}
      </div>
    </div>
  );
}
