/*
 * Checks the entry screens' texts and form rules by calling their functions directly with tables
 * of inputs and results, so nothing is rendered and no request is made. The transfer texts and the
 * notice's sections depend on a few flags and counts, and the rows walk through their
 * combinations. The two form checks work differently: `validateSignUp` collects a message for each
 * failing field and leaves the focus to `firstFailingField`, while `recoveryProblem` returns one
 * problem or null. Expected messages are compared whole, so a change of wording fails here too.
 */
import { describe, expect, it } from "vitest";
import { noticeSections } from "./privacySections";
import { recoveryProblem } from "./RecoveryCodeResetForm";
import { EMPTY_SIGNUP_FORM, firstFailingField, validateSignUp, type SignUpForm } from "./signUp";
import { transferDeleteDescription, transferExplanation, transferQuestion } from "./transferText";

describe("the transfer question's texts", () => {
  it.each([
    // results, unfinished exam -> question, explanation, delete confirmation
    [3, false, "Bu telefonda üyeliksiz okuttuğun 3 deneme hesabına eklensin mi?",
      "Eklersen Sonuçlarım’a kaydedilir, gelişimine katılır. Eklemezsen bu telefondan silinir.",
      "3 denemenin sonucu bu telefondan silinir, hesabına eklenmez. Bu geri alınamaz."],
    [0, true, "Bu telefonda yarım kalan denemen hesabına geçsin mi?",
      "Eklersen hesabında kaldığın yerden devam edersin. Eklemezsen bu telefondan silinir.",
      "Yarım kalan denemen bu telefondan silinir, hesabına eklenmez. Bu geri alınamaz."],
    // the question counts only the results; the confirmation names both
    [2, true, "Bu telefonda üyeliksiz okuttuğun 2 deneme hesabına eklensin mi?",
      "Eklersen Sonuçlarım’a kaydedilir, gelişimine katılır. Eklemezsen bu telefondan silinir.",
      "2 denemenin sonucu ve yarım kalan denemen bu telefondan silinir, hesabına eklenmez. Bu geri alınamaz."],
  ])("%i results, unfinished exam %s", (results, unfinished, question, explanation, description) => {
    expect(transferQuestion(results, unfinished)).toBe(question);
    // The explanation depends on the number of results alone: 0 gives the sentence about carrying
    // on with an exam, 2 and 3 give the one about saved results, whether or not an exam is
    // unfinished.
    expect(transferExplanation(results)).toBe(explanation);
    expect(transferDeleteDescription(results, unfinished)).toBe(description);
  });
});

describe("the privacy notice's sections", () => {
  // A scope other than "hepsi" returns itself as the single section whatever the offers are. With
  // "hepsi" the institution section comes first and each offer adds one after it; titles appear
  // from two sections on, so both offers give three sections and titles.
  it.each([
    ["kurum", { bireysel: true, misafir: true }, ["kurum"], false],
    ["bireysel", { bireysel: true, misafir: true }, ["bireysel"], false],
    ["misafir", { bireysel: false, misafir: true }, ["misafir"], false],
    ["hepsi", { bireysel: true, misafir: true }, ["kurum", "bireysel", "misafir"], true],
    // neither offer: exactly the institution section, no section titles
    ["hepsi", { bireysel: false, misafir: false }, ["kurum"], false],
    ["hepsi", { bireysel: false, misafir: true }, ["kurum", "misafir"], true],
    ["hepsi", { bireysel: true, misafir: false }, ["kurum", "bireysel"], true],
  ] as const)("%s with %j", (scope, offers, sections, titled) => {
    expect(noticeSections(scope, offers)).toEqual({ bolumler: sections, basliklar: titled });
  });
});

/**
 * This form passes every check. The tests override fields in a copy of it, so any error they get
 * comes from the change they made.
 */
const filled: SignUpForm = {
  ad: "Zeynep",
  soyad: "Kaya",
  sinif: "11",
  telefon: "555 987 65 43",
  sifre: "parola1",
  kvkk: true,
  veli: true,
};

describe("validateSignUp", () => {
  it("gives all seven messages for the empty form, the name first", () => {
    const errors = validateSignUp(EMPTY_SIGNUP_FORM);
    expect(errors).toEqual({
      ad: "Adını yaz.",
      soyad: "Soyadını yaz.",
      sinif: "Sınıfını seç.",
      telefon: "Cep telefonu numaranı yaz.",
      sifre: "Şifren en az 6 karakter olmalı.",
      kvkk: "Üye olmak için aydınlatma metnini oku ve kutuyu işaretle.",
      veli: "Devam etmek için bu kutuyu işaretle (18 yaşından küçüksen önce velinden onay al).",
    });
    // `toEqual` ignores the order of an object's keys, so the claim that the name comes first
    // needs this separate check.
    expect(firstFailingField(errors)).toBe("ad");
  });

  // Each row holds the changed fields and the complete set of errors expected; an empty object
  // means the form is accepted. Five characters of password fail and six pass, which fixes the
  // limit from both sides.
  it.each([
    ["a filled form", {}, {}],
    ["a name of blanks", { ad: "   " }, { ad: "Adını yaz." }],
    ["a surname of tabs and blanks", { soyad: " \t " }, { soyad: "Soyadını yaz." }],
    ["a class outside the list", { sinif: "4" }, { sinif: "Sınıfını seç." }],
    ["Mezun is a class", { sinif: "Mezun" }, {}],
    ["a landline", { telefon: "212 555 12 12" }, { telefon: "Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz." }],
    ["a short number", { telefon: "555 12" }, { telefon: "Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz." }],
    ["five characters of password", { sifre: "abcde" }, { sifre: "Şifren en az 6 karakter olmalı." }],
    // characters as typed: six Turkish letters are six, blanks count
    ["six Turkish letters", { sifre: "ğüşıöç" }, {}],
    ["six blanks", { sifre: "      " }, {}],
    ["parent consent missing", { veli: false }, { veli: "Devam etmek için bu kutuyu işaretle (18 yaşından küçüksen önce velinden onay al)." }],
  ] as const)("%s", (_name, change, errors) => {
    // Comparing the whole result also proves that the change causes no error in a field it did not
    // touch.
    expect(validateSignUp({ ...filled, ...change })).toEqual(errors);
  });

  it("puts the focus on the first failing field in screen order", () => {
    expect(firstFailingField(validateSignUp({ ...filled, sinif: "", kvkk: false }))).toBe("sinif");
    // The override names `veli` before `sifre`, yet the password wins: the order comes from the
    // screen, not from the way the object was written.
    expect(firstFailingField(validateSignUp({ ...filled, veli: false, sifre: "" }))).toBe("sifre");
    expect(firstFailingField(validateSignUp(filled))).toBeUndefined();
  });
});

describe("the recovery form's one field error", () => {
  // The fields are checked as phone, code, password, and the first failure ends the check: the
  // first row fails on all three and reports the phone. For the code, emptiness comes first; seven
  // characters are reported by their count, and eight with a 0 among them by the look-alike
  // message.
  it.each([
    ["an invalid phone and an empty code: only the phone", "212", "", "", { alan: "telefon", ileti: "Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz." }],
    ["an empty phone", "", "KLMNPQRS", "yenisi1", { alan: "telefon", ileti: "Cep telefonu numaranı yaz." }],
    ["an empty code", "555 123 45 67", "", "yenisi1", { alan: "kod", ileti: "Kurtarma kodunu yaz." }],
    ["seven characters of code", "555 123 45 67", "KLMNPQR", "yenisi1", { alan: "kod", ileti: "Kod 8 karakter olmalı (şu an 7)." }],
    ["a code with the digit 0", "555 123 45 67", "KLMNPQR0", "yenisi1", { alan: "kod", ileti: "Kodda 0, 1, O ve I yok. Benzeyen harf ya da rakamı kontrol et." }],
    ["a five-character password", "555 123 45 67", "KLMNPQRS", "abcde", { alan: "sifre", ileti: "Yeni şifren en az 6 karakter olmalı." }],
    ["everything right", "555 123 45 67", "KLMNPQRS", "abcdef", null],
  ])("%s", (_name, phone, code, password, problem) => {
    expect(recoveryProblem(phone, code, password)).toEqual(problem);
  });
});
