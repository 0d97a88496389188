// How the on-screen sheet is marked: three tips, shown by the setup screen and the in-exam menu.

import { Icon } from "../../core/ui/Icon";
import type { IconName } from "../../core/ui/icons";
import "./HowToTips.css";

/**
 * The order here is the order on screen. HowToTips uses ikon as the React key, so each tip needs
 * an icon no other tip has; two tips sharing one would give duplicate keys. Wording about marking
 * and handing in must follow the sheet's behaviour.
 */
export const HOW_TO_TIPS: ReadonlyArray<{ ikon: IconName; metin: string }> = [
  { ikon: "dogru", metin: "Şıkka dokun: işaretlenir. Aynı şıkka yeniden dokun: silinir." },
  {
    ikon: "soru",
    metin: "Emin olmadığın soruda satırın sonundaki Emin değilim düğmesine dokun; teslimden önce hatırlatırız.",
  },
  {
    ikon: "saat",
    metin: "Süre bitince uyarırız; sen teslim etmeden sonuç hesaplanmaz. Cevap anahtarı teslimden önce görünmez.",
  },
];

export function HowToTips() {
  return (
    <ul className="nasil-ipuclari">
      {HOW_TO_TIPS.map((tip) => (
        <li key={tip.ikon}>
          <span className="nasil-ikonu">
            <Icon ad={tip.ikon} boyut={22} />
          </span>
          <span>{tip.metin}</span>
        </li>
      ))}
    </ul>
  );
}
