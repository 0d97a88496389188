/*
 * Checks the root's decisions by calling them directly with plain data: nothing is rendered, and
 * the one store used is held in memory. The tables put the inputs first and the expected answer
 * last, so a rule's boundary shows as two rows that differ in one input. The `session` and
 * `completion` fixtures feed the toast, back-button and recovery-code groups. Expected notices are
 * written out as literals instead of being read from the source constants, so a change of wording
 * has to be made here as well.
 */
import { describe, expect, it } from "vitest";
import type { StudentSession } from "../../core/contract";
import { STORAGE_KEYS, memoryStore } from "../../core/store";
import {
  activationToastText,
  afterLoginStep,
  initialLoginMode,
  loginToastText,
  recoveryCodeScreen,
  rootBackAction,
  screenAfterSignInEnd,
  unfinishedExamSummary,
  type LoginCompletion,
  type RootScreenState,
} from "./rootState";

/**
 * The first name and the institution code here reappear in the expected toast texts, so changing
 * them breaks those literals.
 */
const session: StudentSession = {
  token: "t",
  ogrenci: {
    id: "ogr-1", ad: "Ayşe", soyad: "Yılmaz", ogrenciNo: "1234", sinif: "12", sube: "A",
    kurumAdi: "Brelvar Koleji", kurumKodu: "BRL01", yayineviAdi: null,
  },
};
/**
 * The defaults describe a plain login: no notice and no new member. `davetleAcildi` is left out,
 * which the back rules read as false. Overrides are spread last, so a row names just what differs.
 */
const completion = (over: Partial<LoginCompletion> = {}): LoginCompletion => ({
  oturum: session, bildirim: null, yeniUye: false, ...over,
});

describe("the first toast of a sign-in", () => {
  // Columns: the sign-in, the guest results carried, whether an attempt was carried, the text. The
  // new member's notice "x" must not show up: once something is carried, the welcome takes the
  // notice's place. An activation is no new member, so there the notice itself leads, followed by
  // the results and then the attempt.
  it.each([
    ["a plain login", completion(), 0, false, null],
    ["a plain login adding 3 guest results", completion(), 3, false, "Bu telefonda okuttuğun 3 deneme hesabına ekleniyor."],
    ["a new member carrying only the attempt", completion({ yeniUye: true, bildirim: "x" }), 0, true,
      "Hoş geldin, Ayşe! Yarım kalan denemen de hesabına geçti; Optik’ten devam edebilirsin."],
    ["an activation carrying results and the attempt", completion({ bildirim: "Hazır." }), 2, true,
      "Hazır. Bu telefonda okuttuğun 2 deneme hesabına ekleniyor. Yarım kalan denemen de hesabına geçti; Optik’ten devam edebilirsin."],
    ["a recovery with nothing carried keeps its notice", completion({ bildirim: "Şifren yenilendi." }), 0, false, "Şifren yenilendi."],
  ])("%s", (_name, c, results, attempt, text) => {
    expect(loginToastText(c, results, attempt)).toBe(text);
  });

  it("names the first name and institution code after an activation", () => {
    expect(activationToastText(session)).toBe(
      "Hesabın hazır, Ayşe! Bundan sonra kurum kodun (BRL01), öğrenci numaran ve şifrenle girersin.",
    );
  });
});

describe("after a login", () => {
  // The order of the checks matters. The first row has 2 results and an attempt, which would give
  // "sor" if `sahipVar` were not tested before them. The third and fourth rows differ only in
  // `yeniUye`: the same lone attempt is added silently for a new member and asked about for a
  // known one.
  it.each([
    ["kept data of an expired sign-in is never asked about", { sahipVar: true, misafirSonucSayisi: 2, misafirDenemesiVar: true, yeniUye: false }, "bitir"],
    ["no guest data", { sahipVar: false, misafirSonucSayisi: 0, misafirDenemesiVar: false, yeniUye: false }, "bitir"],
    ["a new member with only an attempt gets it without a question", { sahipVar: false, misafirSonucSayisi: 0, misafirDenemesiVar: true, yeniUye: true }, "ekleyerekBitir"],
    ["a login with only an attempt asks", { sahipVar: false, misafirSonucSayisi: 0, misafirDenemesiVar: true, yeniUye: false }, "sor"],
    ["a new member with results asks", { sahipVar: false, misafirSonucSayisi: 1, misafirDenemesiVar: false, yeniUye: true }, "sor"],
  ] as const)("%s", (_name, input, step) => {
    expect(afterLoginStep(input)).toBe(step);
  });
});

describe("the screen after a sign-in ends", () => {
  // The individual flag changes the text only for a closed account. A plain sign-out returns to
  // the welcome screen without a notice, whatever the flag says.
  it.each([
    ["suresiDoldu", false, { ad: "giris", bilgi: "Oturumun sona erdi. Yeniden giriş yap." }],
    ["kapatildi", false, { ad: "hosgeldin", bilgi: "Hesabın kapatıldı ve bu telefondaki bilgilerin silindi. Kurumundaki kayıtların silinmesini istersen kurumuna başvur." }],
    ["kapatildi", true, { ad: "hosgeldin", bilgi: "Hesabın kapatıldı; hesabın ve sana bağlı bilgilerin silindi." }],
    ["cikis", true, { ad: "hosgeldin" }],
  ] as const)("%s (individual: %s)", (kind, individual, screen) => {
    expect(screenAfterSignInEnd(kind, individual)).toEqual(screen);
  });
});

describe("initialLoginMode", () => {
  // A stored "bireysel" counts only while individual use is offered; otherwise the mode falls back
  // to "kurum". So does a missing or an unknown stored value.
  it.each([
    ["bireysel", true, "bireysel"],
    ["bireysel", false, "kurum"],
    ["kurum", true, "kurum"],
    [null, true, "kurum"],
    ["başka", true, "kurum"],
  ] as const)("stored %j, individual offered %s", (stored, offered, mode) => {
    const store = memoryStore();
    // The null row writes nothing, so it reads a key that was never set.
    if (stored !== null) store.setItem(STORAGE_KEYS.girisKipi, stored);
    expect(initialLoginMode(store, offered)).toBe(mode);
  });
});

describe("the hardware back button at the root", () => {
  // Starts from no shell and no guest, the state in which the entry screens answer the press
  // themselves. `extra` comes last so that a row can switch either flag on.
  const at = (screen: RootScreenState, extra: { shellShown?: boolean; guest?: boolean } = {}) => ({
    shellShown: false, guest: false, screen, ...extra,
  });
  // The `used` column is what the entry screen's own handler answers. With true the press ends
  // there, although sign-up would otherwise lead to the welcome screen. The three transfer rows
  // show when the question may be left: a plain login goes back to welcome, while a new member or
  // an opened invitation stays on it.
  it.each([
    ["a shown sign-in asks the shell", at({ ad: "giris" }, { shellShown: true }), false, { tur: "kabuk" }],
    ["the guest shell asks the shell", at({ ad: "hosgeldin" }, { guest: true }), false, { tur: "kabuk" }],
    ["an entry screen handler that used the press", at({ ad: "uyeol" }), true, { tur: "kullanildi" }],
    ["the transfer question after a plain login", at({ ad: "aktarim", giris: completion() }), false, { tur: "git", ekran: "hosgeldin" }],
    ["the transfer question of a new member", at({ ad: "aktarim", giris: completion({ yeniUye: true }) }), false, { tur: "kullanildi" }],
    ["the transfer question after an activation", at({ ad: "aktarim", giris: completion({ davetleAcildi: true }) }), false, { tur: "kullanildi" }],
    ["the recovery code screen", at({ ad: "kurtarmaKodu" }), false, { tur: "kullanildi" }],
    ["password recovery", at({ ad: "sifre" }), false, { tur: "git", ekran: "giris" }],
    ["login", at({ ad: "giris" }), false, { tur: "git", ekran: "hosgeldin" }],
    ["sign-up", at({ ad: "uyeol" }), false, { tur: "git", ekran: "hosgeldin" }],
    ["activation", at({ ad: "etkinlestir" }), false, { tur: "git", ekran: "hosgeldin" }],
    ["privacy notice", at({ ad: "kvkk" }), false, { tur: "git", ekran: "hosgeldin" }],
    ["welcome", at({ ad: "hosgeldin" }), false, { tur: "kapat" }],
  ] as const)("%s", (_name, state, used, action) => {
    let asked = 0;
    // The callback counts its calls and then answers `used`, so the test sees both the result and
    // whether the handler was consulted at all.
    const result = rootBackAction(state, () => (asked++, used));
    expect(result).toEqual(action);
    // the entry screen is asked only when no shell is on screen
    expect(asked).toBe(action.tur === "kabuk" ? 0 : 1);
  });
});

describe("the recovery-code screen after a sign-up or a recovery", () => {
  // The spaces around the name test the trimming: the expected greetings read "Hoş geldin,
  // Zeynep!". The code sits beside `token` and `ogrenci`, as it does in the reply type, so the
  // function has to leave it out of the held sign-in.
  const reply = { ...session, ogrenci: { ...session.ogrenci, ad: "  Zeynep " }, kurtarmaKodu: "KLMNPQRS" };

  it("holds the sign-in without its code and greets a new member by first name", () => {
    const state = recoveryCodeScreen(reply, "kayit", "555 123 45 67");
    // A partial match: `giris.oturum` is not listed here, because its exact keys are checked
    // separately below.
    expect(state).toMatchObject({
      ad: "kurtarmaKodu",
      kod: "KLMNPQRS",
      telefon: "555 123 45 67",
      baslik: "Hesabın açıldı",
      bilgi: "Hoş geldin, Zeynep! Son bir adım: kurtarma kodunu sakla.",
      giris: {
        bildirim: "Hoş geldin, Zeynep! Optik sekmesinde denemeni seçip formunu okutarak başlayabilirsin.",
        yeniUye: true,
      },
    });
    // the held sign-in is what gets stored later: it must not carry the code
    expect(Object.keys(state.giris!.oturum).sort()).toEqual(["ogrenci", "token"]);
  });

  it("after a recovery says the password was renewed and is no new member", () => {
    // `yeniUye` false has effects later on: with a lone guest attempt, `afterLoginStep` then asks
    // instead of adding it, and back may leave the transfer question.
    expect(recoveryCodeScreen(reply, "kurtarma", "555 123 45 67")).toMatchObject({
      baslik: "Şifren yenilendi",
      bilgi: "Eski kurtarma kodun artık geçmez. Yeni kodun bu:",
      giris: { bildirim: "Şifren yenilendi.", yeniUye: false },
    });
  });
});

describe("the unfinished exam listed by the transfer question", () => {
  // Fen is answered in full but not among the selected tests. Counting it would give 5 marked of 9
  // instead of 3 of 7. Empty strings are unmarked questions.
  const attempt = {
    kod: "TYT25AB7",
    sinavAdi: "TYT Deneme 3",
    dersler: [
      { ad: "Türkçe", soruSayisi: 4 },
      { ad: "Matematik", soruSayisi: 3 },
      { ad: "Fen", soruSayisi: 2 },
    ],
    secilenDersler: ["Türkçe", "Matematik"],
    cevaplar: { "Türkçe": ["A", "", "C", ""], Matematik: ["", "B", ""], Fen: ["A", "A"] },
  };
  // In the third row Türkçe has five answers for four questions, so the fifth is cut off and 4
  // count; Matematik has no answers but still adds its 3 to the total, giving 4 of 7. A blank name
  // is treated like a missing one. A record with nothing but its code gives zeros instead of
  // throwing.
  it.each([
    // marked and total count the tests sat only: Türkçe 2 of 4, Matematik 1 of 3
    ["the selected tests of a whole attempt", attempt, { sinavAdi: "TYT Deneme 3", isaretli: 3, toplam: 7 }],
    ["no name falls back to the code", { ...attempt, sinavAdi: " " }, { sinavAdi: "TYT25AB7", isaretli: 3, toplam: 7 }],
    ["answers past a test's length are not counted", { ...attempt, cevaplar: { "Türkçe": ["A", "B", "C", "D", "E"] } }, { sinavAdi: "TYT Deneme 3", isaretli: 4, toplam: 7 }],
    ["a record without its tests", { kod: "TYT25AB7" }, { sinavAdi: "TYT25AB7", isaretli: 0, toplam: 0 }],
  ])("%s", (_name, value, summary) => {
    expect(unfinishedExamSummary(value)).toEqual(summary);
  });
});
