// The account page's decisions as plain functions: the profile rows, the logout warning and the
// hidden gesture that shows the reading diagnostics.
import type { StudentProfile } from "../../core/contract";

export const CLOSE_ACCOUNT_TEXT = "Hesabın ve okuttuğun denemelerin sana bağlı bilgileri kalıcı olarak silinir.";

export const INSTITUTION_CLOSE_TEXT =
  "Şifren silinir, bu uygulamaya giremezsin; telefondaki bilgilerin de silinir. Kurumundaki sınav kayıtların kurumda kalır; tamamen silinmesini istersen kurumuna başvur. Yeniden açmak için kurumundan yeni davet kodu istemen gerekir.";

export interface ProfileRow {
  etiket: string;
  deger: string;
  /** Shown after the value in the smaller note style. */
  ek?: string;
}

const blank = (text: string | null | undefined) => (text ?? "").trim() === "";

export function classText(sinif: string): string {
  if (sinif === "Mezun") return "Mezun";
  if (blank(sinif)) return "-";
  return `${sinif}. sınıf`;
}

export function profileRows(profile: StudentProfile, individual: boolean): ProfileRow[] {
  if (individual) {
    return [
      { etiket: "Sınıf", deger: classText(profile.sinif) },
      { etiket: "Üyelik", deger: "Bireysel üyelik" },
      { etiket: "Telefon", deger: blank(profile.telefonMaskesi) ? "-" : (profile.telefonMaskesi as string) },
    ];
  }
  const classAndBranch = [profile.sinif, profile.sube].filter((t) => !blank(t)).join(" / ");
  return [
    { etiket: "Öğrenci no", deger: profile.ogrenciNo },
    { etiket: "Sınıf / şube", deger: classAndBranch === "" ? "-" : classAndBranch },
    { etiket: "Kurum", deger: profile.kurumAdi ?? "", ...(profile.kurumKodu ? { ek: `(${profile.kurumKodu})` } : {}) },
    { etiket: "Yayınevi", deger: blank(profile.yayineviAdi) ? "-" : (profile.yayineviAdi as string) },
  ];
}

/** What the logout confirmation warns will be lost. */
export function logoutNote(queued: number, unfinishedExam: string | null | undefined): string {
  let note = "Bu telefondaki sonuç listen silinir; yeniden girince tekrar yüklenir.";
  if (queued > 0) note += ` Henüz kaydedilmemiş ${queued} okuman da silinecek.`;
  if (unfinishedExam) note += ` Yarım kalan denemen (${unfinishedExam}) de bu telefondan silinecek.`;
  return note;
}

export const GESTURE_TAPS = 7;
export const GESTURE_WINDOW_MS = 3_000;

/** One tap on the profile heading: seven within 3 s switch the diagnostics card. */
export function tapHeading(earlier: readonly number[], now: number): { dokunuslar: number[]; degistir: boolean } {
  const recent = earlier.filter((t) => now - t < GESTURE_WINDOW_MS);
  recent.push(now);
  if (recent.length >= GESTURE_TAPS) return { dokunuslar: [], degistir: true };
  return { dokunuslar: recent, degistir: false };
}
