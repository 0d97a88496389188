// The sign-up form's checks: every failing field gets its message at once.
import { CLASS_LEVELS } from "../../core/contract";
import { checkPhoneInput } from "../fields/fields";

/**
 * A field added here must also go into SIGNUP_FIELD_ORDER: the compiler accepts an order that
 * lacks a member, and firstFailingField would then never return that field.
 */
export type SignUpField = "ad" | "soyad" | "sinif" | "telefon" | "sifre" | "kvkk" | "veli";

/** The fields in screen order; the first one with a message takes the focus. */
export const SIGNUP_FIELD_ORDER: readonly SignUpField[] = ["ad", "soyad", "sinif", "telefon", "sifre", "kvkk", "veli"];

export interface SignUpForm {
  ad: string;
  soyad: string;
  sinif: string;
  telefon: string;
  sifre: string;
  kvkk: boolean;
  veli: boolean;
}

export type SignUpErrors = Partial<Record<SignUpField, string>>;

export const EMPTY_SIGNUP_FORM: SignUpForm = { ad: "", soyad: "", sinif: "", telefon: "", sifre: "", kvkk: false, veli: false };

/**
 * There is no early return, so several messages can come back together. A field that passes gets
 * no key at all, and an empty object therefore means the whole form is accepted.
 */
export function validateSignUp(form: SignUpForm): SignUpErrors {
  const errors: SignUpErrors = {};
  if (form.ad.trim() === "") errors.ad = "Adını yaz.";
  if (form.soyad.trim() === "") errors.soyad = "Soyadını yaz.";
  if (!(CLASS_LEVELS as readonly string[]).includes(form.sinif)) errors.sinif = "Sınıfını seç.";
  const phone = checkPhoneInput(form.telefon);
  if (phone) errors.telefon = phone;
  // Array.from counts code points, so an emoji stored as two UTF-16 units counts once. The
  // password is not trimmed, so six spaces pass.
  if (Array.from(form.sifre).length < 6) errors.sifre = "Şifren en az 6 karakter olmalı.";
  if (!form.kvkk) errors.kvkk = "Üye olmak için aydınlatma metnini oku ve kutuyu işaretle.";
  if (!form.veli) errors.veli = "Devam etmek için bu kutuyu işaretle (18 yaşından küçüksen önce velinden onay al).";
  return errors;
}

export function firstFailingField(errors: SignUpErrors): SignUpField | undefined {
  // The search follows the screen order, not the order in which the messages were set: with
  // messages on telefon and soyad it returns soyad.
  return SIGNUP_FIELD_ORDER.find((field) => errors[field] !== undefined);
}
