/*
 * Pins the exact Turkish text and whole-minute counts that the display formatters give, suite by
 * suite: numbers, dates, durations and words. The time zone is fixed while the modules load and
 * put back at the end, so the date cases do not depend on the machine they run on. The duration
 * cases are written in milliseconds built from three shared constants. Most cases sit on an edge:
 * a rounding half, a negative value, a missing date or an impossible calendar day.
 */
import { afterAll, describe, expect, it, vi } from "vitest";

// A zone west of Greenwich, set before the formatters are made, so that a date read as UTC
// midnight would show the previous day. São Paulo keeps UTC−3 all year.
const previousZone = vi.hoisted(() => {
  // vi.hoisted runs before the imports below are evaluated. The formatter module builds its
  // Intl.DateTimeFormat objects at load, and they take the zone in force at that moment.
  const zone = process.env.TZ;
  process.env.TZ = "America/Sao_Paulo";
  return zone;
});

import {
  formatClock,
  formatCount,
  formatDate,
  formatDateTime,
  formatDuration,
  formatMinutes,
  formatMinutesSeconds,
  formatNet,
  formatRankFraction,
  formatRankLine,
  formatShortDate,
  formatShortDateTime,
  formatTimeStatus,
  parseLocalDate,
  poolDisplayName,
  shortSubjectName,
  suspectSummary,
  wholeMinutes,
  withNumeralSuffix,
} from "./format";

afterAll(() => {
  // Assigning undefined to process.env would store the text "undefined", so a zone that was unset
  // has to be deleted.
  if (previousZone === undefined) delete process.env.TZ;
  else process.env.TZ = previousZone;
});

const SECOND = 1000;
const MINUTE = 60 * SECOND;
const HOUR = 60 * MINUTE;

describe("numbers and rankings", () => {
  // Three decimals are kept, so 1234.5678 becomes 1.234,568, and -0.0001 rounds to zero and must
  // lose its minus.
  it.each([
    [1234567, "1.234.567"],
    [1234.5678, "1.234,568"],
    [0.5, "0,5"],
    [-12, "-12"],
    [-0.0001, "0"],
  ])("formatCount(%d) = %s", (n, out) => {
    expect(formatCount(n)).toBe(out);
  });

  // Halves move away from zero on both sides: 0.125 gives 0,13 and -0.125 gives -0,13.
  it.each([
    [12.5, "12,5"],
    [7, "7"],
    [0.125, "0,13"],
    [0, "0"],
    [-2.25, "-2,25"],
    [0.005, "0,01"],
    [-0.125, "-0,13"],
    [1234.567, "1.234,57"],
    [-0.001, "0"],
  ])("formatNet(%d) = %s", (n, out) => {
    expect(formatNet(n)).toBe(out);
  });

  // Both functions take the place first, but the line prints the participants first. Each number
  // is grouped on its own.
  it("writes places in a ranking", () => {
    expect(formatRankLine(37, 250)).toBe("250 kişi arasında 37.");
    expect(formatRankLine(1204, 15320)).toBe("15.320 kişi arasında 1.204.");
    expect(formatRankFraction(5, 120)).toBe("5/120");
    expect(formatRankFraction(1204, 15320)).toBe("1.204/15.320");
  });

  // The third case takes every step: "Tür havuzu" and then "Havuzlar" are each replaced, and the
  // doubled phrase is folded into one. An empty name falls back to the bare phrase.
  it.each([
    ["TYT Tür Havuzu", "TYT Türkiye geneli"],
    ["Havuz", "Türkiye geneli"],
    ["Tür havuzu Havuzlar", "Türkiye geneli"],
    ["", "Türkiye geneli"],
    ["AYT TURHAVUZU  2025", "AYT Türkiye geneli 2025"],
    ["LGS havuzuğu", "LGS Türkiye geneli"],
    ["  İstanbul   ili ", "İstanbul ili"],
  ])("poolDisplayName(%j) = %j", (name, out) => {
    expect(poolDisplayName(name)).toBe(out);
  });
});

describe("dates", () => {
  // Built from local parts, with month 2 meaning March, so the timestamp and the ISO text made
  // from it must both read 14:07 again.
  const march5 = new Date(2025, 2, 5, 14, 7);

  it("formats times in the device's zone", () => {
    expect(formatDateTime(march5.getTime())).toBe("5 Mart 2025 14:07");
    expect(formatDateTime(march5.toISOString())).toBe("5 Mart 2025 14:07");
    expect(formatDateTime(new Date(2025, 11, 31, 0, 5).getTime())).toBe("31 Aralık 2025 00:05");
    expect(formatShortDateTime(march5.toISOString())).toBe("5 Mar 14:07");
  });

  it.each([["geçersiz"], [""], [Number.NaN]])("gives the empty text for the invalid time %j", (time) => {
    expect(formatDateTime(time)).toBe("");
    expect(formatShortDateTime(time)).toBe("");
  });

  // new Date(null) is the epoch, a valid date, so without the early return null would show a day
  // around New Year 1970.
  it("gives the empty short text for no time", () => {
    expect(formatShortDateTime(undefined)).toBe("");
    expect(formatShortDateTime(null)).toBe("");
  });

  it("reads a bare calendar day at local midnight, where UTC would show the previous day", () => {
    // Shows that the zone is in force: midnight UTC on 5 March is 21:00 on 4 March here.
    expect(new Date("2025-03-05").getDate()).toBe(4);
    const day = parseLocalDate("2025-03-05")!;
    expect([day.getFullYear(), day.getMonth(), day.getDate(), day.getHours(), day.getMinutes()]).toEqual([2025, 2, 5, 0, 0]);
    expect(formatDate("2025-03-05")).toBe("5 Mart 2025");
    expect(formatShortDate("2025-03-05")).toBe("5 Mar");
  });

  // Texts with a time are real instants, so 01:00Z falls on 4 March at 22:00 local time. Year 0099
  // must stay 99, though the Date constructor reads a year argument of 99 as 1999.
  it.each<[string, string]>([
    ["2025-03-05T10:00:00Z", "5 Mart 2025"],
    ["2025-03-05T01:00:00Z", "4 Mart 2025"],
    ["0099-01-02", "2 Ocak 99"],
  ])("formatDate(%j) = %j", (text, out) => {
    expect(formatDate(text)).toBe(out);
  });

  // The first two match the bare-day pattern but roll over to another month, which the check on
  // the parts catches. The others go to the general parser and come back invalid.
  it.each([["2025-02-30"], ["2025-13-01"], ["yarın"], [""], ["2025-3-5x"]])("parseLocalDate(%j) gives none", (text) => {
    expect(parseLocalDate(text)).toBeUndefined();
    expect(formatDate(text)).toBe("");
    expect(formatShortDate(text)).toBe("");
  });

  it("gives the empty text for no date", () => {
    expect(formatDate(undefined)).toBe("");
    expect(formatShortDate(null)).toBe("");
  });
});

describe("durations", () => {
  // One millisecond short of a minute is 59 whole seconds, or 60 when rounded up. Hours appear
  // without padding, and only from one hour on.
  it.each<[number, boolean, string]>([
    [MINUTE - 1, false, "00:59"],
    [MINUTE - 1, true, "01:00"],
    [4 * MINUTE + 9 * SECOND, false, "04:09"],
    [HOUR, false, "1:00:00"],
    [HOUR + 5 * MINUTE + 9 * SECOND, false, "1:05:09"],
    [12 * HOUR, false, "12:00:00"],
    [-5 * SECOND, false, "00:00"],
    [Number.NaN, false, "00:00"],
  ])("formatClock(%d, %s) = %s", (ms, up, out) => {
    expect(formatClock(ms, up)).toBe(out);
  });

  it.each<[number, boolean, string]>([
    [MINUTE - 1, false, "0 dk"],
    [MINUTE - 1, true, "1 dk"],
    [45 * MINUTE, false, "45 dk"],
    [HOUR, false, "1 sa"],
    [2 * HOUR, false, "2 sa"],
    [90 * MINUTE, false, "1 sa 30 dk"],
    [-MINUTE, true, "0 dk"],
  ])("formatMinutes(%d, %s) = %s", (ms, up, out) => {
    expect(formatMinutes(ms, up)).toBe(out);
  });

  // Only "kalan" rounds up, so the same 90.5 minutes reads 91 as remaining and 90 as elapsed. A
  // kind that is neither "kalan" nor "gecen" gets the "Ek süre" prefix.
  it.each<[number, string, string]>([
    [90 * MINUTE + 30 * SECOND, "kalan", "Kalan süre 1 saat 31 dakika"],
    [90 * MINUTE + 30 * SECOND, "gecen", "Geçen süre 1 saat 30 dakika"],
    [2 * HOUR, "gecen", "Geçen süre 2 saat"],
    [0, "kalan", "Kalan süre 0 dakika"],
    [-3 * MINUTE, "kalan", "Kalan süre 0 dakika"],
    [5 * MINUTE + 1, "ek", "Ek süre 5 dakika"],
  ])("formatTimeStatus(%d, %s) = %s", (ms, kind, out) => {
    expect(formatTimeStatus(ms, kind)).toBe(out);
  });

  it.each([
    [90 * SECOND, 2],
    [89 * SECOND, 1],
    [29.4 * SECOND, 0],
    // Halves go up at both steps: 29.5 s → 30 s → 0.5 min → 1.
    [29.5 * SECOND, 1],
    [-HOUR, 0],
  ])("wholeMinutes(%d) = %d", (ms, out) => {
    expect(wholeMinutes(ms)).toBe(out);
  });

  // Seconds are rounded before the unit is chosen: 59.6 s becomes 60 and so is written as a
  // minute, while 59.4 s stays 59 sn.
  it.each([
    [40 * SECOND, "40 sn"],
    [59.4 * SECOND, "59 sn"],
    [59.6 * SECOND, "1 dk"],
    [90 * SECOND, "2 dk"],
    [2.5 * HOUR, "2 sa 30 dk"],
    [-SECOND, "0 sn"],
  ])("formatDuration(%d) = %s", (ms, out) => {
    expect(formatDuration(ms)).toBe(out);
  });

  // From 60 minutes on the seconds are rounded into minutes: 3640 s is 60.67 minutes, hence 61,
  // written 1 sa 1 dk.
  it.each([
    [20 * SECOND, "20 sn"],
    [61 * SECOND, "1 dk 1 sn"],
    [120 * SECOND, "2 dk"],
    [200 * SECOND, "3 dk 20 sn"],
    [HOUR, "1 sa"],
    [HOUR + 40 * SECOND, "1 sa 1 dk"],
  ])("formatMinutesSeconds(%d) = %s", (ms, out) => {
    expect(formatMinutesSeconds(ms)).toBe(out);
  });
});

describe("words", () => {
  // The last word of the spoken number decides: 110 ends in its ten, 300 in the word for hundred,
  // 12345 in its five. The sign is printed but does not affect the choice.
  it.each([
    [0, "0’ı"],
    [1, "1’i"],
    [2, "2’si"],
    [3, "3’ü"],
    [4, "4’ü"],
    [5, "5’i"],
    [6, "6’sı"],
    [7, "7’si"],
    [8, "8’i"],
    [9, "9’u"],
    [10, "10’u"],
    [20, "20’si"],
    [30, "30’u"],
    [40, "40’ı"],
    [50, "50’si"],
    [60, "60’ı"],
    [70, "70’i"],
    [80, "80’i"],
    [90, "90’ı"],
    [100, "100’ü"],
    [110, "110’u"],
    [250, "250’si"],
    [300, "300’ü"],
    [1000, "1000’i"],
    [2000, "2000’i"],
    [12345, "12345’i"],
    [-5, "-5’i"],
  ])("withNumeralSuffix(%d) = %s", (n, out) => {
    expect(withNumeralSuffix(n)).toBe(out);
  });

  // Names of up to 14 characters stay whole, and "Coğrafya Tarih" has exactly 14. Longer ones are
  // cut at the last space or hyphen among the first 13, unless that is the very first character.
  // "constructor" checks that inherited object keys are not taken for table entries.
  it.each([
    ["Fen Bilimleri", "Fen"],
    ["Temel Matematik", "Matematik"],
    ["Türk Dili ve Edebiyatı-Sosyal Bilimler-1", "Edebiyat-Sos.1"],
    ["Yabancı Dil", "Y. Dil"],
    ["Coğrafya Tarih", "Coğrafya Tarih"],
    ["Türk Dili ve Edebiyatı", "Türk Dili ve..."],
    ["Matematik-Geometri", "Matematik..."],
    ["Çğışöüçğışöüçğışöüçğ", "Çğışöüçğışöüç..."],
    ["-Çğışöüçğışöüçğışöüçğ", "-Çğışöüçğışöü..."],
    ["constructor", "constructor"],
  ])("shortSubjectName(%j) = %j", (name, out) => {
    expect(shortSubjectName(name)).toBe(out);
  });

  it.each<[string, Array<{ alan: string; soru: number }>, string]>([
    [
      "the booklet first, then subjects in exam order with sorted numbers",
      [{ alan: "Matematik", soru: 12 }, { alan: "Matematik", soru: 4 }, { alan: "Türkçe", soru: 7 }, { alan: "kitapcik", soru: 1 }],
      "Kitapçık türü - Türkçe 7 - Matematik 4, 12",
    ],
    ["other code fields left out", [{ alan: "ogrenciNo", soru: 3 }, { alan: "Türkçe", soru: 17 }, { alan: "Türkçe", soru: 3 }], "Türkçe 3, 17"],
    ["only code fields", [{ alan: "ogrenciNo", soru: 3 }], ""],
    ["no marks", [], ""],
  ])("suspectSummary: %s", (_, suspects, out) => {
    // The order comes from this list and not from the marks. Numbers sort by value, so 4 precedes
    // 12, and a field that is neither listed nor the booklet is left out.
    expect(suspectSummary(suspects, ["Türkçe", "Matematik"])).toBe(out);
  });
});
