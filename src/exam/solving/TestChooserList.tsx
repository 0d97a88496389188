// The tests of an exam as ticked boxes: shared by the setup screen and the in-exam test sheet.
// At least one test stays ticked, and a locked test cannot be removed.

import "./TestChooserList.css";

export interface TestChoice {
  ad: string;
  soruSayisi: number;
  kilitli: boolean;
}

export interface TestChooserListProps {
  dersler: readonly TestChoice[];
  secilen: readonly string[];
  degistir: (next: string[]) => void;
}

/** The selection after ticking or unticking one test, in the exam's order of tests. */
export function toggledSelection(dersler: readonly TestChoice[], secilen: readonly string[], ad: string, on: boolean): string[] {
  const chosen = new Set(secilen);
  if (on) chosen.add(ad);
  else chosen.delete(ad);
  return dersler.map((d) => d.ad).filter((name) => chosen.has(name));
}

export function TestChooserList({ dersler, secilen, degistir }: TestChooserListProps) {
  const chosen = new Set(secilen);
  const tickedCount = dersler.filter((d) => chosen.has(d.ad)).length;
  return (
    <ul className="test-secici">
      {dersler.map((d) => {
        const ticked = chosen.has(d.ad);
        const disabled = d.kilitli || (ticked && tickedCount <= 1);
        return (
          <li key={d.ad}>
            <label className={disabled ? "test-secici-satiri kapali" : "test-secici-satiri"}>
              <input
                type="checkbox"
                checked={ticked}
                disabled={disabled}
                onChange={(e) => degistir(toggledSelection(dersler, secilen, d.ad, e.target.checked))}
              />
              <span>
                {`${d.ad} (${d.soruSayisi} soru)`}
                {d.kilitli && <small className="test-secici-notu"> İşaretli testi kaldıramazsın</small>}
              </span>
            </label>
          </li>
        );
      })}
    </ul>
  );
}
