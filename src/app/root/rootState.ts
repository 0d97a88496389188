// The app root's decisions as plain functions: its notices, which screen the back button leads
// to, whether a finished sign-in asks about guest data, and the first toast of a new shell.
import type { SessionWithRecoveryCode, StudentSession } from "../../core/contract";
import type { UnfinishedExamSummary } from "../entry/transferText";
import { STORAGE_KEYS, type KeyValueStore, writeText } from "../../core/store";

export type LoginMode = "kurum" | "bireysel";

export type RootScreenName = "hosgeldin" | "giris" | "uyeol" | "sifre" | "etkinlestir" | "kvkk" | "kurtarmaKodu" | "aktarim";

/** What a finished login, activation, sign-up or recovery hands to the root. */
export interface LoginCompletion {
  oturum: StudentSession;
  bildirim: string | null;
  yeniUye: boolean;
  davetleAcildi?: boolean;
}

export interface RootScreenState {
  ad: RootScreenName;
  bilgi?: string;
  telefon?: string;
  giris?: LoginCompletion;
  kod?: string;
  baslik?: string;
}

export const ACCOUNT_END_TEXTS = {
  suresiDoldu: "Oturumun sona erdi. Yeniden giriş yap.",
  kapatildi:
    "Hesabın kapatıldı ve bu telefondaki bilgilerin silindi. Kurumundaki kayıtların silinmesini istersen kurumuna başvur.",
  kapatildiBireysel: "Hesabın kapatıldı; hesabın ve sana bağlı bilgilerin silindi.",
  saklanan:
    "Bu telefonda oturumu sona eren hesabın gönderilmemiş okuması ya da yarım denemesi var: aynı hesapla giriş yapınca kaldığı yerden sürer. Başka hesapla girersen ya da üyeliksiz devam edersen silinir.",
} as const;

export type SignInEnd = "suresiDoldu" | "kapatildi" | "cikis";

export function initialLoginMode(store: KeyValueStore, individualOffered: boolean): LoginMode {
  return individualOffered && store.getItem(STORAGE_KEYS.girisKipi) === "bireysel" ? "bireysel" : "kurum";
}

/** A refused write only means the mode holds for this run. */
export function storeLoginMode(store: KeyValueStore, mode: LoginMode): void {
  writeText(store, STORAGE_KEYS.girisKipi, mode);
}

/** The entry screen after a sign-in ends. */
export function screenAfterSignInEnd(kind: SignInEnd, individual: boolean): RootScreenState {
  if (kind === "suresiDoldu") return { ad: "giris", bilgi: ACCOUNT_END_TEXTS.suresiDoldu };
  if (kind === "kapatildi") {
    return { ad: "hosgeldin", bilgi: individual ? ACCOUNT_END_TEXTS.kapatildiBireysel : ACCOUNT_END_TEXTS.kapatildi };
  }
  return { ad: "hosgeldin" };
}

export type AfterLoginStep = "bitir" | "ekleyerekBitir" | "sor";

/** Guest data is never asked about over an expired account's kept data. */
export function afterLoginStep(input: {
  sahipVar: boolean;
  misafirSonucSayisi: number;
  misafirDenemesiVar: boolean;
  yeniUye: boolean;
}): AfterLoginStep {
  if (input.sahipVar) return "bitir";
  if (input.misafirSonucSayisi === 0 && !input.misafirDenemesiVar) return "bitir";
  if (input.misafirSonucSayisi === 0 && input.yeniUye) return "ekleyerekBitir";
  return "sor";
}

export function firstName(session: StudentSession): string {
  return session.ogrenci.ad.trim();
}

export function activationToastText(session: StudentSession): string {
  const { kurumKodu } = session.ogrenci;
  return `Hesabın hazır, ${firstName(session)}! Bundan sonra kurum kodun (${kurumKodu ?? ""}), öğrenci numaran ve şifrenle girersin.`;
}

export function signUpWelcomeText(session: StudentSession): string {
  return `Hoş geldin, ${firstName(session)}! Optik sekmesinde denemeni seçip formunu okutarak başlayabilirsin.`;
}

/**
 * The recovery-code screen after a sign-up or a recovery. The sign-in waits in the screen state,
 * without its recovery code, until the student confirms the code is written down.
 */
export function recoveryCodeScreen(reply: SessionWithRecoveryCode, kind: "kayit" | "kurtarma", telefon: string): RootScreenState {
  const oturum: StudentSession = { token: reply.token, ogrenci: reply.ogrenci };
  if (kind === "kayit") {
    return {
      ad: "kurtarmaKodu",
      kod: reply.kurtarmaKodu,
      telefon,
      baslik: "Hesabın açıldı",
      bilgi: `Hoş geldin, ${firstName(oturum)}! Son bir adım: kurtarma kodunu sakla.`,
      giris: { oturum, bildirim: signUpWelcomeText(oturum), yeniUye: true },
    };
  }
  return {
    ad: "kurtarmaKodu",
    kod: reply.kurtarmaKodu,
    telefon,
    baslik: "Şifren yenilendi",
    bilgi: "Eski kurtarma kodun artık geçmez. Yeni kodun bu:",
    giris: { oturum, bildirim: "Şifren yenilendi.", yeniUye: false },
  };
}

/** The first toast of the shell a sign-in opens, with what was carried over from guest use. */
export function loginToastText(completion: LoginCompletion, carriedResults: number, carriedAttempt: boolean): string | null {
  if (carriedResults === 0 && !carriedAttempt) return completion.bildirim;
  const parts: string[] = [];
  if (completion.yeniUye) parts.push(`Hoş geldin, ${firstName(completion.oturum)}!`);
  else if (completion.bildirim) parts.push(completion.bildirim);
  if (carriedResults > 0) parts.push(`Bu telefonda okuttuğun ${carriedResults} deneme hesabına ekleniyor.`);
  if (carriedAttempt) parts.push("Yarım kalan denemen de hesabına geçti; Optik’ten devam edebilirsin.");
  return parts.join(" ");
}

export type RootBack =
  | { tur: "kabuk" } // ask the shell; close the app when it did not use the press
  | { tur: "kullanildi" }
  | { tur: "git"; ekran: "hosgeldin" | "giris" }
  | { tur: "kapat" };

/** The hardware back button; `screenUsed` asks the entry screen's own handler, only when it is its turn. */
export function rootBackAction(
  state: { shellShown: boolean; guest: boolean; screen: RootScreenState },
  screenUsed: () => boolean,
): RootBack {
  const { screen } = state;
  if (state.shellShown || (state.guest && screen.ad === "hosgeldin")) return { tur: "kabuk" };
  if (screenUsed()) return { tur: "kullanildi" };
  const keepsTransfer = Boolean(screen.giris?.yeniUye || screen.giris?.davetleAcildi);
  if (screen.ad === "aktarim" && !keepsTransfer) return { tur: "git", ekran: "hosgeldin" };
  if (screen.ad === "kurtarmaKodu" || screen.ad === "aktarim") return { tur: "kullanildi" };
  if (screen.ad === "sifre") return { tur: "git", ekran: "giris" };
  if (screen.ad === "hosgeldin") return { tur: "kapat" };
  return { tur: "git", ekran: "hosgeldin" };
}

const isRecord = (v: unknown): v is Record<string, unknown> => v !== null && typeof v === "object" && !Array.isArray(v);

/**
 * The unfinished exam as the transfer question lists it: its name and the marked and all
 * questions of the tests the student sits. Read defensively: the attempt is stored data.
 */
export function unfinishedExamSummary(value: { kod: string }): UnfinishedExamSummary {
  const attempt = value as { kod: string; [field: string]: unknown };
  const name = typeof attempt.sinavAdi === "string" && attempt.sinavAdi.trim() !== "" ? attempt.sinavAdi : attempt.kod;
  const selected = new Set(Array.isArray(attempt.secilenDersler) ? attempt.secilenDersler.filter((x) => typeof x === "string") : []);
  const answers = isRecord(attempt.cevaplar) ? attempt.cevaplar : {};
  let toplam = 0;
  let isaretli = 0;
  for (const test of Array.isArray(attempt.dersler) ? attempt.dersler : []) {
    if (!isRecord(test) || typeof test.ad !== "string" || !selected.has(test.ad)) continue;
    const count = typeof test.soruSayisi === "number" && test.soruSayisi > 0 ? Math.floor(test.soruSayisi) : 0;
    toplam += count;
    const marks = answers[test.ad];
    if (Array.isArray(marks)) isaretli += marks.slice(0, count).filter((m) => typeof m === "string" && m !== "").length;
  }
  return { sinavAdi: name, isaretli, toplam };
}
