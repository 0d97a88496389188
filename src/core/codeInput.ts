// Checks of typed exam, invitation and recovery codes, QR payloads and mobile numbers.
import { EXAM_CODE_ALPHABET, codePoints, normalizeCode, stripQrPrefix } from "../catalogue";

const CODE_LENGTH = 8;
// Look-alikes the alphabet leaves out on purpose; a typed one gets its own hint.
const LOOK_ALIKES = ["0", "1", "O", "I"];

/** Exactly 8 characters of the code alphabet, as given (nothing normalised). */
export function isValidCode(text: string): boolean {
  const chars = codePoints(text);
  return chars.length === CODE_LENGTH && chars.every((c) => EXAM_CODE_ALPHABET.includes(c));
}

/** The message for the first problem of a typed code, or undefined when it is valid. */
export function codeProblem(text: string): string | undefined {
  const chars = codePoints(normalizeCode(text));
  if (chars.length === 0) return "Kodu yaz.";
  if (chars.some((c) => LOOK_ALIKES.includes(c))) return "Kodda 0, 1, O ve I yok. Benzeyen harf ya da rakamı kontrol et.";
  if (chars.every((c) => EXAM_CODE_ALPHABET.includes(c))) {
    return chars.length === CODE_LENGTH ? undefined : `Kod 8 karakter olmalı (şu an ${chars.length}).`;
  }
  return "Kodda yalnız harf ve rakam olur.";
}

/** The exam code a QR payload carries ("VELMO1:" exactly, then a valid code), or undefined. */
export function codeFromQrPayload(payload: string): string | undefined {
  const rest = stripQrPrefix(payload.trim());
  if (rest === undefined) return undefined;
  const code = normalizeCode(rest);
  return isValidCode(code) ? code : undefined;
}

const MOBILE_SEPARATORS = /[\s\-.()/+]/gu;

/** A Turkish mobile number as its 10 digits starting with "5", or undefined. */
export function normalizeMobile(text: string): string | undefined {
  let digits = text.replace(MOBILE_SEPARATORS, "");
  if (!/^[0-9]+$/.test(digits)) return undefined;
  if (digits.startsWith("0090") && (digits.length === 14 || (digits.length === 15 && digits[4] === "0"))) {
    digits = digits.slice(4);
  } else if (digits.startsWith("90") && (digits.length === 12 || (digits.length === 13 && digits[2] === "0"))) {
    digits = digits.slice(2);
  }
  if (digits.length === 11 && digits.startsWith("0")) digits = digits.slice(1);
  return /^5[0-9]{9}$/.test(digits) ? digits : undefined;
}
