// The pool ranking a result screen shows: the result's, until the ranking location form reports a
// newer one. A result that brings another ranking (its send answered meanwhile) shows that one.
import { useState } from "react";
import type { PoolRank } from "../contract";

export function useShownPoolRank(fromResult: PoolRank | null): [PoolRank | null, (d: PoolRank | null) => void] {
  const [shown, setShown] = useState({ kaynak: JSON.stringify(fromResult), havuz: fromResult });
  let havuz = shown.havuz;
  if (shown.kaynak !== JSON.stringify(fromResult)) {
    havuz = fromResult;
    setShown({ kaynak: JSON.stringify(fromResult), havuz });
  }
  return [havuz, (d) => setShown((s) => ({ ...s, havuz: d }))];
}
