import "../../core/ui/base.css";
import "./parts.css";

export interface TabRowProps<K extends string> {
  /** Spoken name of the row. */
  etiket: string;
  sekmeler: readonly { ad: K; baslik: string }[];
  secili: K;
  sec: (ad: K) => void;
}

/** A row of tabs of which one is selected. */
export function TabRow<K extends string>({ etiket, sekmeler, secili, sec }: TabRowProps<K>) {
  // Up to three wrap as they fit; four or more go in two even columns rather than 2 + 1 + 1.
  const columns = sekmeler.length > 3 ? "sonuc-sekmeleri iki-sutun" : "sonuc-sekmeleri";
  return (
    <div className={columns} role="tablist" aria-label={etiket}>
      {sekmeler.map((s) => (
        <button key={s.ad} type="button" role="tab" className="sonuc-sekmesi" aria-selected={s.ad === secili} onClick={() => sec(s.ad)}>
          {s.baslik}
        </button>
      ))}
    </div>
  );
}
