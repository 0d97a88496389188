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
  // Up to three share one row; more go in two even columns rather than wrapping 2 + 1 + 1.
  const columns = sekmeler.length <= 3 ? Math.max(sekmeler.length, 1) : 2;
  return (
    <div className={`sonuc-sekmeleri sutun-${columns}`} role="tablist" aria-label={etiket}>
      {sekmeler.map((s) => (
        <button key={s.ad} type="button" role="tab" className="sonuc-sekmesi" aria-selected={s.ad === secili} onClick={() => sec(s.ad)}>
          {s.baslik}
        </button>
      ))}
    </div>
  );
}
