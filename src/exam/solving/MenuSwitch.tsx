// A full-width row that switches one setting on or off.

export interface MenuSwitchProps {
  ad: string;
  acik: boolean;
  degistir: (next: boolean) => void;
}

export function MenuSwitch({ ad, acik, degistir }: MenuSwitchProps) {
  return (
    <button type="button" role="switch" aria-checked={acik} className="menu-anahtari" onClick={() => degistir(!acik)}>
      <span>{ad}</span>
      <span className={acik ? "anahtar acik" : "anahtar"} aria-hidden="true">
        <span className="anahtar-topu" />
      </span>
    </button>
  );
}
