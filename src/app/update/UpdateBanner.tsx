/*
 * Asks once per mount whether a newer app package is out and offers its download in a status
 * banner. The answer lives in component state, so nothing is drawn while the check runs, finds
 * nothing or fails.
 */
import { useEffect, useState } from "react";
import { BRAND_PROFILE } from "../../core/brand";
import type { KeyValueStore } from "../../core/store";
import { Icon } from "../../core/ui";
import { checkForUpdate, dismissUpdate, type UpdateInfo } from "./update";
import "./UpdateBanner.css";

export interface UpdateBannerProps {
  depo: KeyValueStore;
  denetle?: (apiBase: string, store: KeyValueStore) => Promise<UpdateInfo | undefined>;
}

export function UpdateBanner({ depo, denetle = checkForUpdate }: UpdateBannerProps) {
  const [info, setInfo] = useState<UpdateInfo | null>(null);

  useEffect(() => {
    // Each run of the effect has its own flag, so an answer that comes after its cleanup is
    // ignored.
    let shown = true;
    denetle(BRAND_PROFILE.apiTabani, depo).then(
      (found) => {
        if (shown && found) setInfo(found);
      },
      () => undefined,
    );
    return () => {
      shown = false;
    };
    // one check, when first shown
  }, []);

  if (!info) return null;
  return (
    <div className="guncelleme" role="status" aria-label="Uygulama güncellemesi">
      <Icon ad="indir" />
      <div className="guncelleme-metni">
        <strong>Yeni sürüm var ({info.surum})</strong>
        <span>İndirip kurman yeterli; sonuçların silinmez.</span>
      </div>
      <div className="guncelleme-dugmeleri">
        <a className="dugme dugme-birincil" href={info.apk}>
          İndir
        </a>
        <button
          type="button"
          className="dugme dugme-baglanti"
          onClick={() => {
            // The stored code stops the default check from offering this version on a later mount;
            // clearing the state hides it now.
            dismissUpdate(info, depo);
            setInfo(null);
          }}
        >
          Sonra
        </button>
      </div>
    </div>
  );
}
