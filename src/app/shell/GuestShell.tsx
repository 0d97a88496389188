import type { MutableRefObject } from "react";
import type { ApiClient } from "../../core/api";
import type { KeyValueStore } from "../../core/store";
import { Button } from "../../core/ui";
import { PendingScreen } from "../entry/PendingScreen";

export interface GuestShellProps {
  istemci: ApiClient;
  depo: KeyValueStore;
  uyeOl?: () => void;
  girisYap: () => void;
  cikis: () => void;
  geriRef: MutableRefObject<(() => boolean) | null>;
  geriGelenFoto: string | null;
  fotoAlindi: () => void;
}

/** Use without an account. */
export function GuestShell({ uyeOl, girisYap, cikis }: GuestShellProps) {
  return (
    <PendingScreen baslik="Üyeliksiz kullanım" geri={cikis}>
      <div className="misafir-secenekleri">
        <Button gorunum="birincil" genis ikon="kisi" onClick={girisYap}>
          Giriş yap
        </Button>
        {uyeOl && (
          <Button genis ikon="kisiEkle" onClick={uyeOl}>
            Üye ol
          </Button>
        )}
      </div>
    </PendingScreen>
  );
}
