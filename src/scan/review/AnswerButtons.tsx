export interface AnswerButtonsProps {
  /** The group's spoken name. */
  etiket: string;
  secenekler: readonly string[];
  /** The answer in hand: "" for blank. */
  cevap: string;
  degistir: (deger: string) => void;
}

/** One button per option letter and "Boş"; tapping the pressed letter clears the answer. */
export function AnswerButtons({ etiket, secenekler, cevap, degistir }: AnswerButtonsProps) {
  return (
    <div className="cevap-dugmeleri" role="group" aria-label={etiket}>
      {secenekler.map((harf) => (
        <button
          key={harf}
          type="button"
          className="cevap-dugmesi"
          aria-pressed={cevap === harf}
          onClick={() => degistir(cevap === harf ? "" : harf)}
        >
          {harf}
        </button>
      ))}
      <button type="button" className="cevap-dugmesi bos" aria-pressed={cevap === ""} onClick={() => degistir("")}>
        Boş
      </button>
    </div>
  );
}
