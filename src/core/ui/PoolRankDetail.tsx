/*
 * Shows a share badge and the province and district ranks of a pool rank, each only when its data
 * is there. A note takes the place of the two rows when no place was chosen.
 */
import type { LocationRank, PoolRank } from "../contract";
import { formatCount } from "../format";
import { topShare } from "./poolRank";
import "./base.css";
import "./PoolRankDetail.css";

type PlaceFields = Pick<LocationRank, "ad" | "sira" | "katilim">;

export interface PoolRankDetailProps {
  /**
   * For il and ilce, null and undefined differ: null in both brings the note, while a missing
   * field just leaves its row out.
   */
  derece: Pick<PoolRank, "sira" | "katilim"> & { il?: PlaceFields | null; ilce?: PlaceFields | null };
}

export function PoolRankDetail({ derece }: PoolRankDetailProps) {
  const share = topShare(derece.sira, derece.katilim);
  const { il, ilce } = derece;
  const neither = il === null && ilce === null;
  // Without a badge, a row or the note, draw nothing rather than an empty box.
  if (share === null && !il && !ilce && !neither) return null;
  return (
    <div className="havuz-derecesi">
      {share !== null && <p className="havuz-derecesi-rozet">İlk %{share}</p>}
      {il && (
        <p className="havuz-derecesi-satir">
          {il.ad} il sırası:{" "}
          <strong>
            {formatCount(il.sira)} / {formatCount(il.katilim)}
          </strong>
        </p>
      )}
      {ilce && (
        <p className="havuz-derecesi-satir">
          {ilce.ad} ilçe sırası:{" "}
          <strong>
            {formatCount(ilce.sira)} / {formatCount(ilce.katilim)}
          </strong>
        </p>
      )}
      {neither && <p className="metin-not">İl/ilçe seçilmediğinden yalnız Türkiye geneli sırası gösterilir.</p>}
    </div>
  );
}
