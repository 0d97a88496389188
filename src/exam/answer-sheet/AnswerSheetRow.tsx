// One question of the on-screen sheet: its number, one bubble per option and the not-sure
// button. The row has no handlers of its own; the panel's one handler reads its data attributes.

export interface AnswerSheetRowProps {
  ders: string;
  no: number;
  secenekler: readonly string[];
  isaret: string;
  emin: boolean;
  siradaki: boolean;
  kilitli: boolean;
  grupSonu: boolean;
}

export function AnswerSheetRow({ ders, no, secenekler, isaret, emin, siradaki, kilitli, grupSonu }: AnswerSheetRowProps) {
  const names = ["optik-satir"];
  if (emin) names.push("emin-degil");
  if (siradaki) names.push("siradaki");
  if (kilitli) names.push("kilitli");
  if (grupSonu) names.push("grup-sonu");
  return (
    <div
      role="group"
      aria-label={`${ders}, ${no}. soru${emin ? ", emin değilim" : ""}`}
      className={names.join(" ")}
      data-satir={no}
    >
      <span className="soru-numarasi" aria-hidden="true">
        {no}
      </span>
      {secenekler.map((harf) => (
        <span className="kabarcik-hucresi" key={harf}>
          <button
            type="button"
            className={isaret === harf ? "kabarcik dolu" : "kabarcik"}
            aria-pressed={isaret === harf}
            aria-label={`${harf} şıkkı`}
            aria-disabled={kilitli || undefined}
            data-no={no}
            data-harf={harf}
          >
            {harf}
          </button>
        </span>
      ))}
      <button
        type="button"
        className="emin-dugmesi"
        aria-pressed={emin}
        aria-label="Emin değilim"
        aria-disabled={kilitli || undefined}
        data-no={no}
        data-emin=""
      >
        Emin değilim
      </button>
    </div>
  );
}
