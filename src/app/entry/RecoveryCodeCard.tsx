/*
 * Shows a recovery code with advice to keep it and, where the platform allows, a button that
 * copies it. The code is formatted for reading only on display; copying uses the raw kod.
 */
import { useState } from "react";
import { Button } from "../../core/ui";
import { formatCodeForDisplay } from "../fields/fields";
import "./recovery.css";

export const RECOVERY_CODE_NOTE = "Bu kodu bir yere yaz ya da ekran görüntüsünü al; şifreni unutursan bununla yenilersin.";

interface ClipboardLike {
  writeText(text: string): Promise<void>;
}

/**
 * Returns null where there is no navigator or no clipboard, as browsers do on pages without a
 * secure context. The card then leaves the button out and the code can still be written down.
 */
function platformClipboard(): ClipboardLike | null {
  const clipboard = typeof navigator === "undefined" ? undefined : (navigator.clipboard as ClipboardLike | undefined);
  return clipboard && typeof clipboard.writeText === "function" ? clipboard : null;
}

export interface RecoveryCodeCardProps {
  kod: string;
}

/** A recovery code shown once, to be written down; copied without its blank. */
export function RecoveryCodeCard({ kod }: RecoveryCodeCardProps) {
  // The function itself is passed, so React calls it once on the first render and keeps the
  // answer.
  const [clipboard] = useState(platformClipboard);
  const [copied, setCopied] = useState(false);
  const copy = async () => {
    try {
      await clipboard?.writeText(kod);
      // Reached only after the write has succeeded, and never reset, so the button goes on saying
      // "Kopyalandı".
      setCopied(true);
    } catch {
      // a refused write changes nothing
    }
  };
  return (
    <section className="kurtarma-karti" aria-labelledby="kurtarma-karti-basligi">
      <h2 id="kurtarma-karti-basligi" className="kurtarma-karti-basligi">
        Kurtarma kodun
      </h2>
      <p className="kurtarma-kodu">{formatCodeForDisplay(kod)}</p>
      <p className="metin-aciklama">{RECOVERY_CODE_NOTE}</p>
      <p className="metin-not">Kodu kimseyle paylaşma. Kodda 0, 1, O ve I yoktur.</p>
      {clipboard && (
        <Button genis ikon={copied ? "dogru" : "kopyala"} onClick={() => void copy()}>
          <span aria-live="polite">{copied ? "Kopyalandı" : "Kodu kopyala"}</span>
        </Button>
      )}
    </section>
  );
}
