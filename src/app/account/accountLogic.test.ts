/*
 * Checks the account page's pure functions: the profile rows, the logout warning and the tap
 * gesture. The functions get plain values, including the tap times, so no clock or rendered page
 * is needed. The gesture cases go through a small helper that feeds each result into the next
 * call, as the page does with its ref.
 */
import { describe, expect, it } from "vitest";
import type { StudentProfile } from "../../core/contract";
import { logoutNote, profileRows, tapHeading } from "./accountLogic";

/**
 * The branch is a single space on purpose, so the rows have to treat whitespace as blank and not
 * just the empty string.
 */
const institution: StudentProfile = {
  id: "ogr-1", ad: "Ayşe", soyad: "Yılmaz", ogrenciNo: "1234", sinif: "11", sube: " ",
  kurumAdi: "Brelvar Koleji", kurumKodu: "BRL01", yayineviAdi: "Brelvar",
};
const member: StudentProfile = {
  id: "ogr-2", ad: "Can", soyad: "Er", ogrenciNo: "", sinif: "Mezun", sube: "",
  kurumAdi: null, kurumKodu: null, yayineviAdi: null, bireysel: true, telefonMaskesi: "0555 *** ** 67",
};

describe("the profile rows", () => {
  it("lists an institution student's number, class, institution with its code, and publisher", () => {
    expect(profileRows(institution, false)).toEqual([
      { etiket: "Öğrenci no", deger: "1234" },
      // a blank branch is left out
      { etiket: "Sınıf / şube", deger: "11" },
      { etiket: "Kurum", deger: "Brelvar Koleji", ek: "(BRL01)" },
      { etiket: "Yayınevi", deger: "Brelvar" },
    ]);
    // Index 1 is the class row. With class "11" and branch "B" both parts survive the blank filter
    // and are joined as "11 / B"; with both empty the row falls back to a dash.
    expect(profileRows({ ...institution, sube: "B" }, false)[1]).toEqual({ etiket: "Sınıf / şube", deger: "11 / B" });
    expect(profileRows({ ...institution, sinif: "", sube: "" }, false)[1]).toEqual({ etiket: "Sınıf / şube", deger: "-" });
  });

  it.each([
    ["Mezun", "Mezun"],
    ["11", "11. sınıf"],
    ["", "-"],
  ])("shows an individual member's class %j as %j", (sinif, shown) => {
    // The second argument picks the individual layout; profileRows doesn't read bireysel from the
    // profile.
    expect(profileRows({ ...member, sinif }, true)).toEqual([
      { etiket: "Sınıf", deger: shown },
      { etiket: "Üyelik", deger: "Bireysel üyelik" },
      { etiket: "Telefon", deger: "0555 *** ** 67" },
    ]);
  });

  it("shows a dash for a member without a masked phone", () => {
    // Taking the field out by destructuring leaves the key absent, which is a different input from
    // an empty string.
    const { telefonMaskesi: _gone, ...noPhone } = member;
    expect(profileRows(noPhone, true)[2]).toEqual({ etiket: "Telefon", deger: "-" });
  });
});

describe("the logout warning", () => {
  it.each([
    [0, null, "Bu telefondaki sonuç listen silinir; yeniden girince tekrar yüklenir."],
    [2, "TYT Deneme 3",
      "Bu telefondaki sonuç listen silinir; yeniden girince tekrar yüklenir. Henüz kaydedilmemiş 2 okuman da silinecek. Yarım kalan denemen (TYT Deneme 3) de bu telefondan silinecek."],
    [1, null, "Bu telefondaki sonuç listen silinir; yeniden girince tekrar yüklenir. Henüz kaydedilmemiş 1 okuman da silinecek."],
  ])("%i queued, attempt %j", (queued, exam, note) => {
    // Full texts are compared, so the spaces between the sentences and their order count too. With
    // 0 queued and no attempt just the first sentence remains.
    expect(logoutNote(queued, exam)).toBe(note);
  });
});

describe("the hidden diagnostics gesture", () => {
  /** Feeds taps at the given times and answers after which taps the card switched. */
  function switches(times: number[]): number[] {
    let taps: number[] = [];
    const at: number[] = [];
    times.forEach((t, i) => {
      const next = tapHeading(taps, t);
      taps = next.dokunuslar;
      // Positions are counted from 1, so a switch on the seventh tap is recorded as 7.
      if (next.degistir) at.push(i + 1);
    });
    return at;
  }
  // Builds n times with an even gap: every(7, 400) gives 0, 400 and so on up to 2400.
  const every = (n: number, gap: number, from = 0) => Array.from({ length: n }, (_, i) => from + i * gap);

  // The edge cases turn on the strict comparison with 3000 ms. In every(7, 500) the last tap is at
  // 3000, so the first has just dropped out and six remain. In the last two rows the tap at 0 is
  // already gone at 3100, so the switch needs seven later taps and comes on the eighth overall.
  // The second row shows that the count starts again after a switch.
  it.each([
    ["seven taps within 3 s", every(7, 400), [7]],
    ["seven more switch it back", [...every(7, 400), ...every(7, 400, 10_000)], [7, 14]],
    ["six taps", every(6, 400), []],
    ["taps 3 s apart", every(7, 3_000), []],
    // the seventh tap comes exactly 3 s after the first, which no longer counts
    ["seven taps spread over exactly 3 s", every(7, 500), []],
    ["a tap long before does not count", [0, ...every(6, 100, 3_100)], []],
    ["a tap long before, then seven close ones", [0, ...every(7, 100, 3_100)], [8]],
  ])("%s", (_name, times, at) => {
    expect(switches(times)).toEqual(at);
  });
});
