import { Button } from "../../core/ui";
import { GUEST_BAND_TEXT } from "./guestLogic";
import "./guest.css";

export interface GuestBandProps {
  uyeOl?: () => void;
  girisYap: () => void;
}

/** The reminder above the guest's tab bar that the results live only on this phone. */
export function GuestBand({ uyeOl, girisYap }: GuestBandProps) {
  return (
    <aside className="misafir-bandi" aria-label="Üyeliksiz kullanım">
      <span>{GUEST_BAND_TEXT}</span>{" "}
      {uyeOl ? (
        <Button gorunum="baglanti" onClick={uyeOl}>
          Üye ol, kaybolmasın.
        </Button>
      ) : (
        <Button gorunum="baglanti" onClick={girisYap}>
          Giriş yap, kaybolmasın.
        </Button>
      )}
    </aside>
  );
}
