/*
 * Lets an individual member choose the province and district used for rankings, or clear them. The
 * two selections live in local state, with an empty string for "none", and are turned into nulls
 * when sent. The server's answer, not the local selection, goes up to the parent as the new
 * profile.
 */
import { useState, type FormEvent } from "react";
import { PROVINCE_NAMES, districtsOf } from "../../catalogue/provinces";
import type { ApiClient } from "../../core/api";
import type { StudentProfile } from "../../core/contract";
import { errorText } from "../../core/session";
import { Button, SelectRow, StatusLine } from "../../core/ui";
import { useSingleSend } from "../fields/useSingleSend";
import "./account.css";

/**
 * Shown after a successful save, until the next submit or a change to either selection.
 */
export const LOCATION_SAVED_TEXT = "İl ve ilçe bilgin güncellendi; sıralamalarında kullanılacak.";

export interface ProfileLocationFormProps {
  ogrenci: StudentProfile;
  istemci: ApiClient;
  profilGuncellendi: (ogrenci: StudentProfile) => void;
}

/** The province and district an individual member is ranked in. */
export function ProfileLocationForm({ ogrenci, istemci, profilGuncellendi }: ProfileLocationFormProps) {
  // The profile supplies just the starting values; from then on the selections belong to this
  // form. A missing province becomes "", which also keeps the district list hidden.
  const [province, setProvince] = useState(ogrenci.il ?? "");
  const [district, setDistrict] = useState(ogrenci.ilce ?? "");
  const [error, setError] = useState<string | null>(null);
  const [saved, setSaved] = useState(false);
  const { busy, sending, open, send } = useSingleSend();

  const submit = async (e: FormEvent) => {
    e.preventDefault();
    if (sending.current) return;
    setError(null);
    setSaved(false);
    await send(
      async () => {
        // An empty province sends null for both fields. A province with no district sends the
        // province and a null district, which matches the "Bütün ilçeler" choice.
        const profile = await istemci.ogrenciProfilGuncelle({
          il: province === "" ? null : province,
          ilce: province !== "" && district !== "" ? district : null,
        });
        // Runs before the open check because the parent needs the new profile even if this form
        // has gone; the saved message matters only while it is on screen.
        profilGuncellendi(profile);
        if (open.current) setSaved(true);
      },
      (failure) => setError(errorText(failure)),
    );
  };

  return (
    <form className="hesap-karti" noValidate aria-label="Sıralama konumu" onSubmit={(e) => void submit(e)}>
      <h2 className="hesap-karti-basligi">İl ve ilçe sıralaması</h2>
      <p className="metin-not">Türkiye geneli yanında kendi il ve ilçendeki sıranı görmek için konumunu seç.</p>
      <SelectRow
        id="hesap-il"
        etiket="İl"
        deger={province}
        degisti={(v) => {
          setProvince(v);
          // A district belongs to its province, so keeping the old one could send a pair that
          // doesn't fit together.
          setDistrict("");
          // The selection no longer matches what was saved, so the confirmation has to go.
          setSaved(false);
        }}
        bos="İl seçin"
        secenekler={PROVINCE_NAMES}
      />
      {province !== "" && (
        <SelectRow
          id="hesap-ilce"
          etiket="İlçe"
          deger={district}
          degisti={(v) => {
            setDistrict(v);
            setSaved(false);
          }}
          bos="Bütün ilçeler"
          secenekler={districtsOf(province)}
        />
      )}
      {error && (
        <p className="form-hatasi" role="alert">
          {error}
        </p>
      )}
      <StatusLine className="metin-not">{saved ? LOCATION_SAVED_TEXT : null}</StatusLine>
      <Button type="submit" genis mesgul={busy} mesgulMetni="Kaydediliyor...">
        Konumu kaydet
      </Button>
    </form>
  );
}
