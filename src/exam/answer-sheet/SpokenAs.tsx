// What shows and what a screen reader says, when they differ: the shown text is hidden from
// assistive technology and the spoken one from the eye, so the name is the spoken text alone.

import type { ReactNode } from "react";

export function SpokenAs({ metin, children }: { metin: string; children: ReactNode }) {
  return (
    <>
      <span className="gorunen-metin" aria-hidden="true">
        {children}
      </span>
      <span className="yalniz-okuyucu">{metin}</span>
    </>
  );
}
