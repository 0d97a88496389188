/*
 * Holds the province and district table to expectations spelled out here. The table is compared
 * with a written list of names and district counts, then with the provinces that have no Merkez
 * district, and its order with what compareTr produces. A few complete lists and some unmatched
 * names exercise districtsOf. The tests only read the table, so none depends on another having
 * run.
 */
import { describe, expect, it } from "vitest";
import { PROVINCE_NAMES, districtsOf } from "./provinces";
import { compareTr } from "./text";

// The 30 provinces whose centre is split into named districts.
const NO_MERKEZ = [
  "Adana", "Ankara", "Antalya", "Aydın", "Balıkesir", "Bursa", "Denizli", "Diyarbakır", "Erzurum", "Eskişehir",
  "Gaziantep", "Hatay", "İstanbul", "İzmir", "Kahramanmaraş", "Kayseri", "Kocaeli", "Konya", "Malatya", "Manisa",
  "Mardin", "Mersin", "Muğla", "Ordu", "Sakarya", "Samsun", "Şanlıurfa", "Tekirdağ", "Trabzon", "Van",
];

/**
 * Parsed into [name, count] pairs. The order of the text matters, because the first test compares
 * the pairs position by position with PROVINCE_NAMES.
 */
const COUNTS =
  "Adana 15, Adıyaman 9, Afyonkarahisar 18, Ağrı 8, Aksaray 8, Amasya 7, Ankara 25, Antalya 19, Ardahan 6, Artvin 9, Aydın 17, Balıkesir 20, Bartın 4, Batman 6, Bayburt 3, Bilecik 8, Bingöl 8, Bitlis 7, Bolu 9, Burdur 11, Bursa 17, Çanakkale 12, Çankırı 12, Çorum 14, Denizli 19, Diyarbakır 17, Düzce 8, Edirne 9, Elazığ 11, Erzincan 9, Erzurum 20, Eskişehir 14, Gaziantep 9, Giresun 16, Gümüşhane 6, Hakkari 5, Hatay 15, Iğdır 4, Isparta 13, İstanbul 39, İzmir 30, Kahramanmaraş 11, Karabük 6, Karaman 6, Kars 8, Kastamonu 20, Kayseri 16, Kırıkkale 9, Kırklareli 8, Kırşehir 7, Kilis 4, Kocaeli 12, Konya 31, Kütahya 13, Malatya 13, Manisa 17, Mardin 10, Mersin 13, Muğla 13, Muş 6, Nevşehir 8, Niğde 6, Ordu 19, Osmaniye 7, Rize 12, Sakarya 16, Samsun 17, Siirt 7, Sinop 9, Sivas 17, Şanlıurfa 13, Şırnak 7, Tekirdağ 11, Tokat 12, Trabzon 18, Tunceli 8, Uşak 6, Van 13, Yalova 6, Yozgat 14, Zonguldak 8"
    .split(", ")
    .map((entry) => {
      // Cuts at the last space, so only the number comes off: "Adana 15" has it at index 5 and
      // gives ["Adana", 15].
      const space = entry.lastIndexOf(" ");
      return [entry.slice(0, space), Number(entry.slice(space + 1))] as const;
    });

describe("province and district table", () => {
  it("lists the provinces and district counts in table order", () => {
    expect(PROVINCE_NAMES.map((p) => [p, districtsOf(p).length])).toEqual(COUNTS);
    expect(COUNTS.reduce((s, [, n]) => s + n, 0)).toBe(973);
  });

  it("has Merkez in exactly the 51 provinces with one central district", () => {
    const withMerkez = PROVINCE_NAMES.filter((p) => districtsOf(p).includes("Merkez"));
    expect(withMerkez).toHaveLength(51);
    // filter keeps table order, so NO_MERKEZ has to be written in that order too.
    expect(PROVINCE_NAMES.filter((p) => !districtsOf(p).includes("Merkez"))).toEqual(NO_MERKEZ);
  });

  it("keeps every list in Turkish alphabetical order", () => {
    // Sorts a copy, since PROVINCE_NAMES is frozen and an in-place sort would throw.
    expect([...PROVINCE_NAMES].sort(compareTr)).toEqual(PROVINCE_NAMES);
    for (const p of PROVINCE_NAMES) expect([...districtsOf(p)].sort(compareTr), p).toEqual(districtsOf(p));
  });

  // The last three rows show that a name must match exactly: a small first letter, an empty name
  // or a leading space yields an empty list.
  it.each([
    ["Bayburt", ["Aydıntepe", "Demirözü", "Merkez"]],
    ["Bartın", ["Amasra", "Kurucaşile", "Merkez", "Ulus"]],
    ["Kilis", ["Elbeyli", "Merkez", "Musabeyli", "Polateli"]],
    ["Hakkari", ["Çukurca", "Derecik", "Merkez", "Şemdinli", "Yüksekova"]],
    ["istanbul", []],
    ["", []],
    [" Bayburt", []],
  ])("districtsOf(%j)", (province, districts) => {
    expect(districtsOf(province)).toEqual(districts);
  });

  it("places the dotless and dotted I provinces as the alphabet does", () => {
    const at = (p: string) => PROVINCE_NAMES.indexOf(p);
    expect(PROVINCE_NAMES[0]).toBe("Adana");
    expect(PROVINCE_NAMES[80]).toBe("Zonguldak");
    expect(at("Iğdır")).toBeLessThan(at("Isparta"));
    expect(at("Isparta")).toBeLessThan(at("İstanbul"));
    expect(at("Kırşehir")).toBeLessThan(at("Kilis"));
  });
});
