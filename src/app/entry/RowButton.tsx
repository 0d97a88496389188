import type { IconName } from "../../core/ui";
import { Icon } from "../../core/ui";
import "./entry.css";

export interface RowButtonProps {
  ikon: IconName;
  baslik: string;
  /** A small line under the title. */
  alt?: string;
  onClick: () => void;
}

/** A list row that leads somewhere: icon, title with an optional small line, and an arrow. */
export function RowButton({ ikon, baslik, alt, onClick }: RowButtonProps) {
  return (
    <button type="button" className="satir-dugmesi" onClick={onClick}>
      <Icon ad={ikon} />
      <span className="satir-dugmesi-metni">
        <span className="satir-dugmesi-basligi">{baslik}</span>
        {alt && <span className="satir-dugmesi-alti">{alt}</span>}
      </span>
      <Icon ad="ileri" />
    </button>
  );
}
