/*
 * Takes a typed exam code, checks it on the phone and hands it to the caller's lookup. Typing
 * capitalises the text and clears the last problem; submitting runs the local check first, and
 * only a code that passes is normalised and sent. The answer of the lookup comes back as the text
 * shown under the field, or nothing. The same screen serves two purposes, and amac picks the
 * opening notice and whether the exam list is offered.
 */
import { useEffect, useRef, useState, type FormEvent, type ReactNode } from "react";
import { normalizeCode } from "../../catalogue/codes";
import { codeProblem } from "../../core/codeInput";
import { Button, FieldProblem, Icon, NoticeBox, ScreenFrame, ScreenHeader, fieldProblemProps } from "../../core/ui";
import "./CodeEntryScreen.css";

export interface CodeEntryScreenProps {
  amac: "giris" | "karekodYok";
  /** Looks the code up; answers the problem to show under the field, or none. */
  gonder: (kod: string) => Promise<string | null | undefined>;
  geri: () => void;
  cubuk?: ReactNode;
  aciklama?: string | null;
  vazgecMetni?: string | null;
  /**
   * Offered only when amac is "karekodYok"; with "giris" it has no button even if given.
   */
  listedenSec?: () => void;
  /**
   * Gets the trimmed, capitalised text of the field, once it has at least two characters.
   */
  listedeAra?: (metin: string) => void;
}

const FIELD_ID = "deneme-kodu";

export function CodeEntryScreen({ amac, gonder, geri, cubuk, aciklama, vazgecMetni, listedenSec, listedeAra }: CodeEntryScreenProps) {
  const [metin, setMetin] = useState("");
  const [sorun, setSorun] = useState<string | null>(null);
  const [mesgul, setMesgul] = useState(false);
  const field = useRef<HTMLInputElement>(null);
  // True while the screen is mounted. The lookup may end after the user has left, and submit reads
  // this before it touches the state.
  const alive = useRef(true);

  useEffect(() => {
    // Set again here and not only in useRef, because React's strict mode runs the cleanup and then
    // the effect a second time on the same ref.
    alive.current = true;
    field.current?.focus();
    return () => {
      alive.current = false;
    };
  }, []);

  async function submit(event: FormEvent) {
    event.preventDefault();
    // Submitting by the Enter key during a lookup ends here, so one lookup runs at a time.
    if (mesgul) return;
    const problem = codeProblem(metin);
    if (problem) {
      setSorun(problem);
      return;
    }
    setSorun(null);
    setMesgul(true);
    try {
      const answer = await gonder(normalizeCode(metin));
      // A missing answer, null or undefined, clears the problem; moving on after a found code is
      // left to the caller.
      if (alive.current) setSorun(answer ?? null);
    } finally {
      // In the finally block so that a rejected lookup also frees the button; the rejection itself
      // still passes on and sets no problem text.
      if (alive.current) setMesgul(false);
    }
  }

  const arama = metin.trim();
  return (
    <ScreenFrame ust={<ScreenHeader baslik="Kod ile gir" geri={geri} />} cubuk={cubuk}>
      {amac === "karekodYok" ? (
        <NoticeBox tur="uyari">
          Formdaki karekod okunamadı. Kitapçıktaki deneme kodunu yaz; fotoğrafı yeniden çekmen gerekmez.
        </NoticeBox>
      ) : (
        <p className="metin-aciklama">{aciklama || "Deneme kodu kitapçığın kapağında ya da formun üstünde yazar."}</p>
      )}
      <form className="kod-formu" noValidate onSubmit={submit}>
        <label htmlFor={FIELD_ID} className="kod-etiketi">
          Deneme kodu (8 karakter)
        </label>
        <input
          id={FIELD_ID}
          ref={field}
          className="kod-alani"
          type="text"
          value={metin}
          maxLength={24}
          placeholder="ABCD2345"
          autoComplete="off"
          autoCorrect="off"
          autoCapitalize="characters"
          spellCheck={false}
          onChange={(e) => {
            // English casing: a typed "i" is the code's "I", never the Turkish dotted capital.
            setMetin(e.target.value.toUpperCase());
            // The old problem was about the old text, so it goes with the first edit.
            setSorun(null);
          }}
          {...fieldProblemProps(FIELD_ID, sorun)}
        />
        {sorun && <FieldProblem alanId={FIELD_ID}>{sorun}</FieldProblem>}
        <Button type="submit" gorunum="birincil" genis buyuk mesgul={mesgul} mesgulMetni="Kontrol ediliyor...">
          <span>Devam</span>
          <Icon ad="ileri" boyut={20} />
        </Button>
      </form>
      <div className="kod-secenekleri">
        {listedeAra && arama.length >= 2 && (
          <Button genis ikon="liste" onClick={() => listedeAra(arama)}>
            Deneme listesinde "{arama}" ara
          </Button>
        )}
        {amac === "karekodYok" && listedenSec && (
          <Button genis ikon="liste" onClick={listedenSec}>
            Listeden deneme seç (fotoğrafın kaybolmaz)
          </Button>
        )}
        <Button genis gorunum="baglanti" ikon="geri" onClick={geri}>
          {vazgecMetni || "Vazgeç, okutma ekranına dön"}
        </Button>
      </div>
    </ScreenFrame>
  );
}
