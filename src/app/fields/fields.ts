// The shared entry-form fields' text rules: the mobile number as it is typed, invitation and
// recovery codes, and the new-password check. Plain functions, so the fields stay thin.
import { normalizeCode } from "../../catalogue/codes";
import { normalizeMobile } from "../../core/codeInput";

/** A country or trunk prefix right before the leading 5 of a mobile number; tried once, longest first. */
export const PHONE_PREFIX_PATTERN = /^(?:0090|90|0)(?=5)/;

const CODE_LENGTH = 8;

const digitsOf = (text: string): string => text.replace(/[^0-9]/g, "");
const isDigit = (ch: string | undefined): boolean => ch !== undefined && ch >= "0" && ch <= "9";

/** The number as the field shows it: 555 123 45 67 for a mobile number, else up to 14 bare digits. */
export function formatPhoneInput(text: string): string {
  const rest = digitsOf(text).replace(PHONE_PREFIX_PATTERN, "");
  if (!rest.startsWith("5")) return rest.slice(0, 14);
  const ten = rest.slice(0, 10);
  return [ten.slice(0, 3), ten.slice(3, 6), ten.slice(6, 8), ten.slice(8, 10)].filter((g) => g !== "").join(" ");
}

export interface PhoneEdit {
  deger: string;
  imlec: number;
}

/**
 * Formats an edited number and works out where the caret goes, so that it stays beside the same
 * digits. Deleting a group blank alone would change nothing, so the deletion goes on to the digit
 * on that side.
 */
export function applyPhoneEdit(previous: string, next: string, caret: number, forwardDelete: boolean): PhoneEdit {
  let text = next;
  let at = Math.min(Math.max(caret, 0), text.length);
  if (text.length === previous.length - 1 && digitsOf(text) === digitsOf(previous)) {
    if (forwardDelete) {
      let i = at;
      while (i < text.length && !isDigit(text[i])) i++;
      if (i < text.length) text = text.slice(0, i) + text.slice(i + 1);
    } else {
      let i = at - 1;
      while (i >= 0 && !isDigit(text[i])) i--;
      if (i >= 0) {
        text = text.slice(0, i) + text.slice(i + 1);
        at = i;
      }
    }
  }
  const allDigits = digitsOf(text);
  const dropped = allDigits.length - allDigits.replace(PHONE_PREFIX_PATTERN, "").length;
  const deger = formatPhoneInput(text);
  const shownDigits = digitsOf(deger).length;
  const target = Math.min(Math.max(digitsOf(text.slice(0, at)).length - dropped, 0), shownDigits);
  let imlec = 0;
  if (target > 0) {
    let seen = 0;
    for (let i = 0; i < deger.length; i++) {
      if (isDigit(deger[i]) && ++seen === target) {
        imlec = i + 1;
        break;
      }
    }
  }
  return { deger, imlec };
}

/** The phone field's message, or undefined when the number is a Turkish mobile number. */
export function checkPhoneInput(text: string): string | undefined {
  if (text.trim() === "") return "Cep telefonu numaranı yaz.";
  if (normalizeMobile(text) !== undefined) return undefined;
  return "Cep telefonu numaranı 5xx xxx xx xx biçiminde yaz.";
}

/** A typed code kept as at most 8 bare capitals and digits. */
export function normalizeCodeInput(text: string): string {
  return normalizeCode(text).replace(/[^A-Z0-9]/g, "").slice(0, CODE_LENGTH);
}

/** "ABCD 2345": two groups are easier to copy from paper. */
export function formatCodeForDisplay(code: string): string {
  return code.length > 4 ? `${code.slice(0, 4)} ${code.slice(4)}` : code;
}

const isCodeChar = (ch: string | undefined): boolean => ch !== undefined && normalizeCodeInput(ch) !== "";

/**
 * Normalises an edited code and works out where the caret goes, as the phone field does: beside
 * the same characters, and deleting the group blank alone goes on to the character on that side.
 */
export function applyCodeEdit(previous: string, next: string, caret: number, forwardDelete: boolean): { kod: string; imlec: number } {
  let text = next;
  let at = Math.min(Math.max(caret, 0), text.length);
  if (text.length === previous.length - 1 && normalizeCodeInput(text) === normalizeCodeInput(previous)) {
    if (forwardDelete) {
      let i = at;
      while (i < text.length && !isCodeChar(text[i])) i++;
      if (i < text.length) text = text.slice(0, i) + text.slice(i + 1);
    } else {
      let i = at - 1;
      while (i >= 0 && !isCodeChar(text[i])) i--;
      if (i >= 0) {
        text = text.slice(0, i) + text.slice(i + 1);
        at = i;
      }
    }
  }
  const kod = normalizeCodeInput(text);
  const before = Math.min(normalizeCodeInput(text.slice(0, at)).length, kod.length);
  // Past the first group the shown text has the blank in front of the caret.
  return { kod, imlec: before > 4 ? before + 1 : before };
}

/** The first problem of a new password and its repeat; nothing is trimmed. */
export function checkNewPassword(password: string, repeat: string): string | undefined {
  if (Array.from(password).length < 6) return "Şifren en az 6 karakter olmalı.";
  if (password !== repeat) return "İki şifre aynı değil.";
  return undefined;
}
