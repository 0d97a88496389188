import { upperNeutral } from "./text";

export const TURKISH_ALPHABET = "ABCÇDEFGĞHIİJKLMNOÖPRSŞTUÜVYZ";
export const EXAM_CODE_ALPHABET = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
export const QR_PREFIX = "VELMO1:";
export const DIGITAL_KIND = "dijital";

// Whitespace of every kind, the byte-order mark and the hyphen.
const DROPPED = /[\s\uFEFF-]/gu;

/** Drops blanks and "-" and upper-cases with language-neutral rules; checks nothing. */
export function normalizeCode(code: string): string {
  return upperNeutral(code.replace(DROPPED, ""));
}

/** The text after "VELMO1:" (case-sensitive, untrimmed), or undefined. */
export function stripQrPrefix(payload: string): string | undefined {
  return payload.startsWith(QR_PREFIX) ? payload.slice(QR_PREFIX.length) : undefined;
}
