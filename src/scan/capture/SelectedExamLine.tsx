import "./SelectedExamLine.css";

export interface SelectedExamLineProps {
  ad: string;
  degistir: () => void;
  className?: string;
}

export function SelectedExamLine({ ad, degistir, className }: SelectedExamLineProps) {
  return (
    <p className={className ? `secili-deneme ${className}` : "secili-deneme"}>
      <span>Deneme:</span>{" "}
      <strong className="secili-deneme-adi" title={ad}>
        {ad}
      </strong>{" "}
      {/* The blank after the dash goes with it, so that what is read aloud has one blank there, not two. */}
      <span aria-hidden="true">- </span>
      <button type="button" className="secili-deneme-degistir" onClick={degistir}>
        Değiştir
      </button>
    </p>
  );
}
