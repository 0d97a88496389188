// The server contract: the shape of every record that crosses the wire, and the route table.
// Each type is inferred from its shape, so the check and the type cannot drift apart.
// Object shapes drop undeclared fields and fill in defaults when they check a value.
import * as z from "zod";
import type { ExamDefinitionLike } from "../catalogue/exams";
import { codePointLength } from "../catalogue/text";
import type { ReadRecord } from "../engine/types";
import type { FormTemplate } from "../sheet/model";
import { normalizeMobile } from "./codeInput";

/** Compile-time check that A is assignable to B: `Expect<Assignable<A, B>>` fails to compile otherwise. */
type Assignable<A, B> = [A] extends [B] ? true : false;
/**
 * `false` does not satisfy the constraint, so a mismatch stops the build at the `_Check` line
 * concerned. The one-element tuples in Assignable make a union be compared as a whole instead of
 * member by member. Nothing of this exists at run time.
 */
type Expect<T extends true> = T;

/** Fault texts the server answers with when a request breaks one of these limits. */
export const CONTRACT_FAULTS = {
  cihazKimligi: "Cihaz kimliği geçersiz.",
  ad: "Adını yaz.",
  soyad: "Soyadını yaz.",
  telefon: "Cep telefonu numarası geçersiz. Örnek: 0555 123 45 67.",
  sifre: "Şifre en az 6 karakter olmalı.",
  gun: "Tarih YYYY-AA-GG olmalı",
} as const;

// ---------------------------------------------------------------- building blocks

// Length limits of texts count UTF-16 units, as the server counts them; zod's own string limits
// count code points, which would let a text of emoji pass over its limit.
const fitsUnits = (min: number, max: number) => (s: string) => s.length >= min && s.length <= max;
/**
 * The open upper end is tested first, or the text would print "Infinity". (2, Infinity) gives "En
 * az 2 karakter olmalı.", (0, 80) gives "En çok 80 karakter olabilir." and (1, 40) gives "1 ile 40
 * karakter arasında olmalı.".
 */
function lengthFault(min: number, max: number): string {
  if (max === Infinity) return `En az ${min} karakter olmalı.`;
  return min === 0 ? `En çok ${max} karakter olabilir.` : `${min} ile ${max} karakter arasında olmalı.`;
}
/**
 * The default fault text is built from the min and max of the same call; a third argument replaces
 * it. The text is not trimmed, so blanks count towards the length and stay in the value.
 */
const unitText = (min: number, max = Infinity, error = lengthFault(min, max)) =>
  z.string().refine(fitsUnits(min, max), { error });
/** Trimmed before its limits apply, and kept trimmed. */
const trimmedText = (min: number, max = Infinity, error = lengthFault(min, max)) =>
  z.string().trim().refine(fitsUnits(min, max), { error });

const text = z.string();
/**
 * One unit is enough, so a single blank counts as non-empty here; use trimmedText where that must
 * not pass.
 */
const nonEmpty = unitText(1);
/**
 * Negative numbers and fractions pass; NaN and the infinities do not.
 */
const num = z.number();
/**
 * Has no lower limit: 0 and negative whole numbers pass. Choose count or positiveCount where the
 * range matters.
 */
const int = z.int();
const count = z.int().min(0);
/**
 * For question numbers, places and sizes that start at 1, so 0 is a fault and not a way to say
 * "none".
 */
const positiveCount = z.int().min(1);
/**
 * Keeps every key and value as it came. Unlike the object shapes it drops nothing, so the reader
 * of such a map must check its members.
 */
const anyMap = z.record(z.string(), z.unknown());

/** Text limited in Unicode characters (code points), as the sheet model counts them. */
const chars = (min: number, max = Infinity) =>
  z.string().refine((s) => {
    // One emoji is 1 here but 2 in unitText, so chars(2) refuses an option set that unitText(2)
    // accepts. The two counters must not be swapped.
    const n = codePointLength(s);
    return n >= min && n <= max;
  }, "Karakter sayısı sınırların dışında.");

/**
 * Zero is refused and fractions are accepted, as sizes and distances on a sheet need.
 */
const positive = z.number().gt(0);

/**
 * All three checks carry the same text, so a missing id, a wrong length and a colon read alike to
 * the user. The length is 8 to 64 units, both ends included.
 */
const deviceId = z
  .string({ error: CONTRACT_FAULTS.cihazKimligi })
  .refine(fitsUnits(8, 64), { error: CONTRACT_FAULTS.cihazKimligi })
  .refine((s) => !s.includes(":"), { error: CONTRACT_FAULTS.cihazKimligi });

// The sign-up check of a typed Turkish mobile number is the app's own input check.
function acceptsMobileNumber(typed: string): boolean {
  // Only asks whether the number can be normalized; the result is thrown away. A checked sign-up
  // therefore still holds the number as typed, with its blanks.
  return normalizeMobile(typed) !== undefined;
}

// ---------------------------------------------------------------- answer sheet

const PointShape = z.object({ x: num, y: num });

/**
 * The position may be zero or negative, but the size must be above zero.
 */
export const QrSquareShape = z.object({ x: num, y: num, boyut: positive });

/**
 * A track needs at least 2 bars, since a single bar has no spacing to another one; 500 is the
 * highest count accepted.
 */
export const TimingTrackShape = z.object({
  kenar: z.enum(["sol", "sag"]),
  x: num,
  y: num,
  aralik: positive,
  sayi: z.int().min(2).max(500),
  genislik: positive,
  yukseklik: positive,
});

/**
 * The literal in tur is what the field union below selects on. yon may be absent here, so code
 * that reads a block has to cope with undefined; the code field makes it required.
 */
export const AnswerBlockShape = z.object({
  tur: z.literal("cevap"),
  ders: nonEmpty,
  x: num,
  y: num,
  soruSayisi: positiveCount,
  secenekler: chars(2),
  satirAraligi: positive,
  sutunAraligi: positive,
  yon: z.enum(["yatay", "dikey"]).optional(),
  ilkNo: positiveCount.optional(),
  baslik: text.optional(),
  altBaslik: text.optional(),
});

/**
 * One value character is enough, while an answer block needs two options. cikti holds at most 100
 * texts of up to 40 characters, and an empty text is a valid entry.
 */
export const CodeFieldShape = z.object({
  tur: z.literal("kod"),
  ad: nonEmpty,
  x: num,
  y: num,
  hane: positiveCount,
  degerler: chars(1),
  yon: z.enum(["dikey", "yatay"]),
  degerAraligi: positive,
  haneAraligi: positive,
  ilkHane: positiveCount.optional(),
  cikti: z.array(chars(0, 40)).max(100).optional(),
  baslik: text.optional(),
});

/**
 * tur alone decides which of the two shapes is applied, so the faults reported belong to that kind
 * of field. A tur that neither shape names fails at once. A new field kind needs its own literal
 * and a place in this list.
 */
export const FormFieldShape = z.discriminatedUnion("tur", [AnswerBlockShape, CodeFieldShape]);

/**
 * Every option may be left out, yet the secenekler object and ozet themselves must be there: `{
 * secenekler: {}, ozet: "" }` is the least that passes.
 */
export const ExamSheetInfoShape = z.object({
  secenekler: z.object({
    ogrenciNo: z.boolean().optional(),
    ogrenciNoHane: z.int().min(1).max(20).optional(),
    kurumKoduHane: z.int().min(0).max(10).optional(),
    sinif: z.boolean().optional(),
    sube: z.boolean().optional(),
    tc: z.boolean().optional(),
    telefon: z.boolean().optional(),
    adSoyadHarf: z.int().min(0).max(40).optional(),
    kitapciklar: chars(0, 10).optional(),
  }),
  ozet: chars(0, 64),
});

/**
 * The tuple demands exactly four corners, so three or five fail, and alanlar may not be empty. The
 * optional members are checked one by one; no rule here links one to another.
 */
export const FormTemplateShape = z.object({
  ad: nonEmpty,
  genislik: positive,
  yukseklik: positive,
  koseler: z.tuple([PointShape, PointShape, PointShape, PointShape]),
  koseBoyutu: positive,
  qr: QrSquareShape.optional(),
  baloncukCapi: positive,
  alanlar: z.array(FormFieldShape).min(1),
  hizalama: z.enum(["kose", "zamanlama"]).optional(),
  zamanlama: TimingTrackShape.optional(),
  tema: z.enum(["siyah", "pembe"]).optional(),
  sinavFormu: ExamSheetInfoShape.optional(),
});
/**
 * Checked in one direction: whatever this shape lets through must be usable as the sheet model's
 * type. An extra theme in the enum above that the model does not know would stop the build.
 */
type _Check1 = Expect<Assignable<z.infer<typeof FormTemplateShape>, FormTemplate>>;

// ---------------------------------------------------------------- exams

export const ExamListItemShape = z.object({
  id: nonEmpty,
  ad: text,
  tur: text,
  tarih: text,
  mobilKodu: text,
  sinifDuzeyi: int.nullable(),
  formVar: z.boolean(),
  anahtarHazir: z.boolean(),
  okuttun: z.boolean(),
  sonucVar: z.boolean(),
  yayineviAdi: text.optional(),
});
export type ExamListItem = z.infer<typeof ExamListItemShape>;
/**
 * One faulty item fails the whole list; zod does not skip it and return the rest.
 */
export const ExamListShape = z.array(ExamListItemShape);

/**
 * A subject without questions is refused, so code that uses a checked definition may rely on at
 * least one question per subject.
 */
export const ExamSubjectShape = z.object({ ad: nonEmpty, soruSayisi: positiveCount });

/**
 * `{}` is valid, so a question without any details can still hold its place in the list. resimUrl
 * is plain text and not a web address because pictures may come as server paths such as
 * "/medya/1.png".
 */
export const QuestionMetaShape = z.object({
  altDers: unitText(0, 80).optional(),
  konu: unitText(0, 200).optional(),
  zorluk: z.int().min(1).max(5).optional(),
  // Only web addresses: a solution link must never run script.
  videoUrl: z.httpUrl().refine(fitsUnits(0, 500), lengthFault(0, 500)).optional(),
  resimUrl: unitText(0, 500).optional(),
});
export type QuestionMeta = z.infer<typeof QuestionMetaShape>;

/**
 * katsayilar maps a name to its weight; the names are not compared with any subject list here, and
 * the weights may be negative.
 */
export const ScoreTypeShape = z.object({
  ad: unitText(1, 40),
  taban: num,
  katsayilar: z.record(z.string(), num),
  ustSinir: num.optional(),
});

/**
 * The members are checked apart from each other: an empty anahtar passes even with subjects
 * listed, so a reader must allow for a missing key. yanlisKatsayisi runs from 0 to 1 with both
 * ends, so 0.25 fits and 1.5 does not. kitapcikSirasi goes from booklet to subject to question
 * numbers, which start at 1.
 */
export const ExamDefinitionShape = z.object({
  ad: nonEmpty,
  secenekler: unitText(2),
  yanlisKatsayisi: z.number().min(0).max(1),
  dersler: z.array(ExamSubjectShape).min(1),
  anahtar: z.record(z.string(), z.array(text)),
  anaKitapcik: nonEmpty,
  kitapcikSirasi: z.record(z.string(), z.record(z.string(), z.array(positiveCount))).optional(),
  iptal: z.enum(["herkeseDogru", "disarida"]).optional(),
  ciftIsaret: z.enum(["yanlis", "bos"]).optional(),
  sorular: z.record(z.string(), z.array(QuestionMetaShape)).optional(),
  puanTurleri: z.array(ScoreTypeShape).optional(),
  sureDakika: z.int().min(1).max(600).optional(),
});
export type ExamDefinition = z.infer<typeof ExamDefinitionShape>;
/**
 * Lets a checked definition be handed to the catalogue's functions without a cast. The other
 * direction is not claimed.
 */
type _Check2 = Expect<Assignable<ExamDefinition, ExamDefinitionLike>>;

/**
 * form must be present even when there is no sheet: null passes, a missing form fails.
 * sonucYayinZamani is looser and may be a text, null or absent. Undeclared fields inside tanim are
 * dropped as well, by its own shape.
 */
export const ExamPackageShape = z.object({
  kod: text,
  ad: text,
  tanim: ExamDefinitionShape,
  form: FormTemplateShape.nullable(),
  tur: text.optional(),
  yayinBekliyor: z.boolean().optional(),
  sonucYayinZamani: text.nullable().optional(),
  anahtarGizli: z.boolean().optional(),
});
export type ExamPackage = z.infer<typeof ExamPackageShape>;

// ---------------------------------------------------------------- digital exam records

/** What a digital exam sends beside its reading; its members belong to the digital exam flow. */
export const DigitalMetaShape = z.object({
  secilenDersler: z.array(text),
  kosul: anyMap,
  analiz: anyMap,
});
export type DigitalMeta = z.infer<typeof DigitalMetaShape>;
/**
 * An upload carries its digital part as a free map, so this makes sure a DigitalMeta can be passed
 * there as it is.
 */
type _Check3 = Expect<Assignable<DigitalMeta, Record<string, unknown>>>;

// ---------------------------------------------------------------- readings

export const ReadRecordShape = z.object({
  kaynak: text,
  sira: int,
  alanlar: z.record(z.string(), text),
  cevaplar: z.record(z.string(), z.array(text)),
  ham: text.optional(),
  supheliler: z.array(z.object({ alan: text, soru: int })).optional(),
});
// One definition of a read sheet: the engine's type, which the wire shape must match both ways.
type _Check4 = Expect<Assignable<z.infer<typeof ReadRecordShape>, ReadRecord>>;
/**
 * The way back: a record from the engine can be given to the shape. It compares with the input
 * type, since that is what a caller hands in. Additional engine members do not break this check
 * and are dropped when the record is parsed.
 */
type _Check5 = Expect<Assignable<ReadRecord, z.input<typeof ReadRecordShape>>>;

/**
 * The list feeds both the run-time check and the type. It is closed: one warning with a code not
 * listed here makes the whole upload answer fail, so a new code has to be added here before it is
 * sent.
 */
export const READ_WARNING_CODES = [
  "kitapcik-yok",
  "kitapcik-bilinmiyor",
  "cevap-eksik",
  "gecersiz-isaret",
  "ogrenci-no-yok",
  "supheli-isaret",
  "satir-eksik",
  "ogrenci-no-gecersiz",
  "ogrenci-kayitsiz",
  "ad-uyusmuyor",
  "mukerrer",
  "anahtar-eksik",
  "ad-bos",
  "ad-supheli",
] as const;

export const ReadWarningShape = z.object({ kod: z.enum(READ_WARNING_CODES), mesaj: text });
export type ReadWarning = z.infer<typeof ReadWarningShape>;

/**
 * Shared by the subject results and the report card's answer lists, so a new status reaches both
 * at once.
 */
export const QUESTION_STATUSES = ["dogru", "yanlis", "bos", "iptal"] as const;

/**
 * The counts are plain numbers and not whole ones, so a net of 1.75 or -0.5 passes.
 */
export const SubjectResultShape = z.object({
  ders: text,
  dogru: num,
  yanlis: num,
  bos: num,
  net: num,
  sorular: z.array(z.enum(QUESTION_STATUSES)),
});
export type SubjectResult = z.infer<typeof SubjectResultShape>;

/**
 * A place and a total start at 1, because the ranked student is counted; the earlier and new
 * shares may each be 0.
 */
export const LocationRankShape = z.object({
  ad: text,
  sira: positiveCount,
  katilim: positiveCount,
  gecmisKatilim: count,
  yeniKatilim: count,
});
export type LocationRank = z.infer<typeof LocationRankShape>;

/**
 * olcut is a literal, so a rank by another measure is refused instead of being shown as a net
 * rank. veriKesimi needs a zone: "…T07:00:00Z" and "…T10:00:00+03:00" pass, the same text without
 * one fails. il and ilce may each be a rank, null or absent, and konumKapsami must bring all three
 * of its counts if it comes at all.
 */
export const PoolRankShape = z.object({
  havuzAdi: text,
  olcut: z.literal("toplam_net"),
  sira: positiveCount,
  katilim: positiveCount,
  gecmisKatilim: count,
  yeniKatilim: count,
  veriKesimi: z.iso.datetime({ offset: true }),
  olcek: positiveCount.optional(),
  il: LocationRankShape.nullable().optional(),
  ilce: LocationRankShape.nullable().optional(),
  konumKapsami: z
    .object({ ilBilgisiEksik: count, ilceBilgisiEksik: count, konumDagilimiBulunmayan: count })
    .optional(),
});
export type PoolRank = z.infer<typeof PoolRankShape>;

/**
 * The lower limit is 0, so a text of blanks is accepted and becomes "". With a limit of 20, "  12
 * " is stored as "12".
 */
const trimmed = (max: number) => trimmedText(0, max);

/** What a phone reading and its location update take of a student's name and place, in UTF-16 units. */
export const UPLOAD_TEXT_LIMITS = { adSoyad: 120, ogrenciNo: 40, sinif: 20, il: 60, ilce: 60 } as const;
/**
 * sinif, il and ilce take their limits from here in the upload, the location update and the
 * profile update, so one change moves all three requests.
 */
const L = UPLOAD_TEXT_LIMITS;

/**
 * For il and ilce, absent, null and "" are three different accepted inputs, and they stay
 * different after the check. The delay ends at 34,560,000 seconds, which is 400 days of 86,400.
 * kayit goes through its own shape, so engine-only members never leave with an upload.
 */
export const ReadUploadRequestShape = z.object({
  cihazKimligi: deviceId,
  kayit: ReadRecordShape,
  gecikmeSaniye: z.int().min(0).max(34_560_000).optional(),
  adSoyad: trimmed(L.adSoyad).optional(),
  ogrenciNo: trimmed(L.ogrenciNo).optional(),
  sinif: trimmed(L.sinif).optional(),
  il: trimmed(L.il).nullable().optional(),
  ilce: trimmed(L.ilce).nullable().optional(),
  kaynakTipi: z.enum(["kamera", "dijital"]).optional(),
  dijitalMeta: anyMap.nullable().optional(),
  dogrulandi: z.boolean().optional(),
});
export type ReadUploadRequest = z.infer<typeof ReadUploadRequestShape>;
/** The members of an upload the caller may add after the device id, the record and the delay. */
export type ReadUploadExtras = Omit<ReadUploadRequest, "cihazKimligi" | "kayit" | "gecikmeSaniye">;

/**
 * sonucId must be present but may be null, while okumaId may be missing; code that needs an id has
 * to handle both cases. sira and katilimci have no lower limit here, unlike those of a pool rank.
 */
export const ReadUploadResultShape = z.object({
  turHavuzDerecesi: PoolRankShape.nullable().optional(),
  sonucId: text.nullable(),
  okumaId: text.optional(),
  dersler: z.array(SubjectResultShape),
  toplamNet: num,
  sira: int,
  katilimci: int,
  yayinBekliyor: z.boolean().optional(),
  sonucYayinZamani: text.nullable().optional(),
  anahtarGizli: z.boolean().optional(),
  durum: z.enum(["tamam", "inceleme"]).optional(),
  uyarilar: z.array(ReadWarningShape).optional(),
  yokSayildi: z.boolean().optional(),
});
export type ReadUploadResult = z.infer<typeof ReadUploadResultShape>;

/**
 * Everything is optional, so an empty body passes. If a device id is given, it has to meet the
 * same rule as in an upload.
 */
export const LocationUpdateShape = z.object({
  cihazKimligi: deviceId.optional(),
  adSoyad: trimmed(L.adSoyad).optional(),
  ogrenciNo: trimmed(L.ogrenciNo).optional(),
  sinif: trimmed(L.sinif).optional(),
  il: trimmed(L.il).nullable().optional(),
  ilce: trimmed(L.ilce).nullable().optional(),
});
export type LocationUpdate = z.infer<typeof LocationUpdateShape>;

/**
 * il and ilce must come back, as text or null, although the request may leave them out.
 */
export const LocationUpdateResultShape = z.object({
  okumaId: nonEmpty,
  adSoyad: text,
  sinif: text,
  il: text.nullable(),
  ilce: text.nullable(),
  turHavuzDerecesi: PoolRankShape.nullable().optional(),
});
export type LocationUpdateResult = z.infer<typeof LocationUpdateResultShape>;

/**
 * Here the device id is required: without it there is nothing to say whose data to delete.
 */
export const DeviceDataDeleteShape = z.object({ cihazKimligi: deviceId });
export const DeviceDataDeleteResultShape = z.object({ silinen: int });

// ---------------------------------------------------------------- accounts

export const CLASS_LEVELS = ["5", "6", "7", "8", "9", "10", "11", "12", "Mezun"] as const;

/**
 * kurumAdi, kurumKodu and yayineviAdi must be present and may be null; il and ilce may also be
 * absent. sinif is free text, so a profile can hold a class that CLASS_LEVELS does not list.
 */
export const StudentProfileShape = z.object({
  id: nonEmpty,
  ad: text,
  soyad: text,
  ogrenciNo: text,
  sinif: text,
  sube: text,
  kurumAdi: text.nullable(),
  kurumKodu: text.nullable(),
  yayineviAdi: text.nullable(),
  bireysel: z.boolean().optional(),
  telefonMaskesi: text.optional(),
  il: text.nullable().optional(),
  ilce: text.nullable().optional(),
});
export type StudentProfile = z.infer<typeof StudentProfileShape>;

/**
 * A token goes into the authorization header as it is: one that is empty or holds a blank, a line
 * break or a character outside visible ASCII could never be sent.
 */
export function isUsableToken(value: unknown): value is string {
  // The range starts just after the blank and ends at "~", and + demands at least one character.
  // Both anchors matter: without them one good character anywhere would be enough. The typeof test
  // comes first because the argument may be anything.
  return typeof value === "string" && /^[\x21-\x7e]+$/.test(value);
}

/**
 * The token is not trimmed, so one with a blank at its end is refused and not repaired.
 */
const bearerToken = z.string().refine(isUsableToken, "Oturum anahtarı geçersiz.");

export const StudentSessionShape = z.object({ token: bearerToken, ogrenci: StudentProfileShape });
export type StudentSession = z.infer<typeof StudentSessionShape>;

/**
 * Extends the plain session, so any change to the token rule or the profile applies here too. On
 * the plain shape kurtarmaKodu would be dropped as undeclared.
 */
export const SessionWithRecoveryCodeShape = StudentSessionShape.extend({ kurtarmaKodu: text });
export type SessionWithRecoveryCode = z.infer<typeof SessionWithRecoveryCodeShape>;

export const InvitePreviewShape = z.object({
  adMaskeli: text,
  sinif: text,
  sube: text,
  kurumAdi: text,
  kurumKodu: text,
});
export type InvitePreview = z.infer<typeof InvitePreviewShape>;

/**
 * Consent is a literal: false fails just like a missing member. Neither text has an upper limit
 * here.
 */
export const ActivationRequestShape = z.object({
  kod: unitText(4),
  sifre: unitText(6),
  kvkkOnayi: z.literal(true),
});
export type ActivationRequest = z.infer<typeof ActivationRequestShape>;

export const InstitutionLoginShape = z.object({ kurumKodu: nonEmpty, ogrenciNo: nonEmpty, sifre: nonEmpty });
/**
 * The number is held to its length alone; the mobile check belongs to sign-up.
 */
export const MobileLoginShape = z.object({ telefon: unitText(1, 30), sifre: nonEmpty });
/**
 * The shapes are tried in this order and the first match wins. A body with the members of both is
 * read as an institution login, and telefon is dropped from the result.
 */
export const LoginRequestShape = z.union([InstitutionLoginShape, MobileLoginShape]);
export type LoginRequest = z.infer<typeof LoginRequestShape>;

/**
 * One rule for the password of a sign-up and of a recovery. It is not trimmed, as blanks may be
 * part of a password.
 */
const password = unitText(6, 200, CONTRACT_FAULTS.sifre);

/**
 * Names come out trimmed; telefon comes out as typed. Its checks go from type to length to number
 * form, all with one text. Both consents must be true, so an unticked box cannot pass.
 */
export const SignupRequestShape = z.object({
  ad: trimmedText(1, 60, CONTRACT_FAULTS.ad),
  soyad: trimmedText(1, 60, CONTRACT_FAULTS.soyad),
  sinif: z.enum(CLASS_LEVELS),
  telefon: z
    .string({ error: CONTRACT_FAULTS.telefon })
    .refine(fitsUnits(0, 30), { error: CONTRACT_FAULTS.telefon })
    .refine(acceptsMobileNumber, { error: CONTRACT_FAULTS.telefon }),
  sifre: password,
  kvkkOnayi: z.literal(true),
  veliOnayi: z.literal(true),
});
export type SignupRequest = z.infer<typeof SignupRequestShape>;

export const PasswordResetRequestShape = z.object({
  kurumKodu: unitText(1, 100),
  ogrenciNo: unitText(1, 50),
});
/**
 * A literal answer: `alindi: false` is a fault and not a polite refusal, so callers need not test
 * the flag.
 */
export const PasswordResetResultShape = z.object({ alindi: z.literal(true) });

/**
 * yeniSifre follows the sign-up rule, so a recovered account cannot end up with a password that
 * sign-up would refuse.
 */
export const RecoveryRequestShape = z.object({
  telefon: unitText(1, 30),
  kurtarmaKodu: unitText(4, 20),
  yeniSifre: password,
});
export type RecoveryRequest = z.infer<typeof RecoveryRequestShape>;

/**
 * The current password needs just one character, since it is there to be compared and not to be
 * judged as a new one.
 */
export const RecoveryCodeRenewalShape = z.object({ sifre: unitText(1, 200) });
export const RecoveryCodeRenewalResultShape = z.object({ kurtarmaKodu: text });

export const AccountCloseShape = z.object({ sifre: unitText(1, 200) });
export const AccountCloseResultShape = z.object({ kapatildi: z.literal(true) });

/**
 * eskiSifre is only required to be non-empty, and yeniSifre needs 6 units. digerOturumlariKapat
 * has no default and stays undefined when it is not sent.
 */
export const PasswordChangeShape = z.object({
  eskiSifre: nonEmpty,
  yeniSifre: unitText(6),
  digerOturumlariKapat: z.boolean().optional(),
});
/**
 * The token may be missing, but one that is sent must be usable in a header, otherwise the whole
 * answer fails.
 */
export const PasswordChangeResultShape = z.object({ degisti: z.literal(true), token: bearerToken.optional() });
export type PasswordChangeResult = z.infer<typeof PasswordChangeResultShape>;

/**
 * An absent member and an empty one differ: without ad the body passes, but an ad of blanks is
 * trimmed to length 0 and refused. il and ilce accept "" and null as well.
 */
export const ProfileUpdateShape = z.object({
  ad: trimmedText(1, 60).optional(),
  soyad: trimmedText(1, 60).optional(),
  sinif: trimmed(L.sinif).optional(),
  il: trimmed(L.il).nullable().optional(),
  ilce: trimmed(L.ilce).nullable().optional(),
});
export type ProfileUpdate = z.infer<typeof ProfileUpdateShape>;

// ---------------------------------------------------------------- results

export const SubjectSummaryShape = z.object({ ders: text, dogru: num, yanlis: num, bos: num, net: num });
export type SubjectSummary = z.infer<typeof SubjectSummaryShape>;

export const ScoreResultShape = z.object({ ad: text, puan: num });
export type ScoreResult = z.infer<typeof ScoreResultShape>;

/**
 * Kept as a plain object and not as a shape so that the detail below can spread it and replace one
 * member. A field added here appears in both the summary and the detail.
 */
const resultSummaryFields = {
  id: nonEmpty,
  kaynak: z.enum(["kurum", "mobil"]),
  sinavId: nonEmpty,
  sinavAdi: text,
  tur: text,
  tarih: text,
  toplamNet: num,
  dersler: z.array(SubjectSummaryShape),
  kurumSirasi: int.nullable(),
  kurumKatilimci: int.nullable(),
  genelSirasi: int,
  genelKatilimci: int,
  zaman: text.optional(),
  puanlar: z.array(ScoreResultShape).optional(),
  yontem: z.enum(["okuma", "dijital"]).optional(),
  yayinBekliyor: z.boolean().optional(),
  sonucYayinZamani: text.nullable().optional(),
  anahtarGizli: z.boolean().optional(),
};

export const ResultSummaryShape = z.object(resultSummaryFields);
export type ResultSummary = z.infer<typeof ResultSummaryShape>;
export const ResultSummaryListShape = z.array(ResultSummaryShape);

/**
 * dersler must stand after the spread, because the later member wins. The other way round, the
 * short subject form would apply and the per-question sorular would be dropped from each subject.
 */
export const ResultDetailShape = z.object({
  ...resultSummaryFields,
  dersler: z.array(SubjectResultShape),
  isaretler: z.record(z.string(), z.array(text)),
  anahtar: z.record(z.string(), z.array(text)),
  kitapcik: text,
  dersOrtalamalari: z.array(z.object({ ders: text, ortalamaNet: num })),
  dijitalMeta: anyMap.nullable().optional(),
});
export type ResultDetail = z.infer<typeof ResultDetailShape>;

export const RankPositionShape = z.object({ sira: int, katilimci: int });
export type RankPosition = z.infer<typeof RankPositionShape>;
/**
 * The five narrower ranks must be present but may be null; genel always holds a position, so it
 * can be read without a test.
 */
export const RankSetShape = z.object({
  sinif: RankPositionShape.nullable(),
  sube: RankPositionShape.nullable(),
  kurum: RankPositionShape.nullable(),
  ilce: RankPositionShape.nullable(),
  il: RankPositionShape.nullable(),
  genel: RankPositionShape,
});
export type RankSet = z.infer<typeof RankSetShape>;

export const NetCountsShape = z.object({ dogru: num, yanlis: num, bos: num, net: num });
/**
 * Text keys with a number each, for averages and past nets. A key may be missing, so a lookup can
 * give undefined.
 */
const columnNumbers = z.record(z.string(), num);

/**
 * Only the sube average may be missing; the other five must be there, if need be as empty maps.
 * ortakDegerlendirme is filled with false when it is absent, whereas the other flags stay
 * undefined. The lists may all be empty.
 */
export const ReportCardShape = z.object({
  turHavuzDerecesi: PoolRankShape.nullable().optional(),
  katilimciId: text,
  ogrenciId: text.nullable(),
  adSoyad: text,
  ogrenciNo: text,
  kurumAdi: text,
  il: text,
  ilce: text,
  sinif: text,
  sube: text,
  kitapcik: text,
  sinavAdi: text,
  sinavTuru: text,
  tarih: text,
  sutunlar: z.array(z.object({ anahtar: text, ders: text, altDers: text.nullable(), soruSayisi: int })),
  sonuclar: z.record(z.string(), NetCountsShape),
  toplam: NetCountsShape,
  ortalamalar: z.object({
    sinif: columnNumbers,
    kurum: columnNumbers,
    ilce: columnNumbers,
    il: columnNumbers,
    genel: columnNumbers,
    sube: columnNumbers.optional(),
  }),
  puanlar: z.array(z.object({ ad: text, puan: num, dereceler: RankSetShape })),
  netDereceleri: RankSetShape,
  cevaplar: z.array(
    z.object({
      ders: text,
      isaretler: z.array(text),
      anahtar: z.array(text),
      durumlar: z.array(z.enum(QUESTION_STATUSES)),
    }),
  ),
  konuAnalizi: z.array(
    z.object({
      ders: text,
      konu: text,
      soruSayisi: num,
      dogru: num,
      yanlis: num,
      bos: num,
      basari: num,
      sorular: z.array(positiveCount).optional(),
    }),
  ),
  gecmis: z.array(
    z.object({
      tarih: text,
      sinavAdi: text,
      netler: columnNumbers,
      toplamNet: num,
      puanlar: z.array(ScoreResultShape),
    }),
  ),
  ortakDegerlendirme: z.boolean().default(false),
  inceleme: z.boolean().optional(),
  anahtarGizli: z.boolean().optional(),
  yayinBekliyor: z.boolean().optional(),
  sonucYayinZamani: text.nullable().optional(),
  dijitalMeta: anyMap.nullable().optional(),
});
/**
 * This is the type after the check, so ortakDegerlendirme is always a boolean in it, although the
 * incoming record may lack it.
 */
export type ReportCard = z.infer<typeof ReportCardShape>;

// ---------------------------------------------------------------- study tools

export const GoalShape = z.object({
  tur: unitText(1, 40),
  net: z.number().min(0).max(1000).nullable(),
  puanTuru: unitText(0, 40).nullable(),
  puan: z.number().min(0).max(10000).nullable(),
});
export type Goal = z.infer<typeof GoalShape>;
/**
 * 20 goals pass and 21 fail. An empty list passes, and equal goals are not looked for.
 */
export const GoalListShape = z.array(GoalShape).max(20);

/**
 * ders may be empty, but an item without konu is refused. gun needs two-digit parts: "2025-03-18"
 * passes and "2025-3-18" does not.
 */
export const StudyPlanItemShape = z.object({
  id: unitText(1, 64),
  ders: unitText(0, 80),
  konu: unitText(1, 200),
  gun: z.string().regex(/^\d{4}-\d{2}-\d{2}$/, { error: CONTRACT_FAULTS.gun }),
  tamamlandi: z.boolean(),
});
export type StudyPlanItem = z.infer<typeof StudyPlanItemShape>;
export const StudyPlanShape = z.array(StudyPlanItemShape).max(100);

/**
 * durum takes two of the four question statuses: a right or a cancelled question has no place in
 * the notebook. konu and both addresses must be present and are null when there is none.
 */
export const NotebookItemShape = z.object({
  id: nonEmpty,
  sinavId: nonEmpty,
  sinavAdi: text,
  tur: text,
  tarih: text,
  ders: text,
  soruNo: positiveCount,
  konu: text.nullable(),
  durum: z.enum(["yanlis", "bos"]),
  isaret: text,
  dogruCevap: text,
  tekrar: z.boolean(),
  eklenme: text,
  videoUrl: text.nullable(),
  resimUrl: text.nullable(),
});
export type NotebookItem = z.infer<typeof NotebookItemShape>;
export const NotebookShape = z.array(NotebookItemShape);

/**
 * isaret may be empty, which suits a question left blank; soruNo ends at 1000.
 */
export const NotebookQuestionShape = z.object({
  ders: unitText(1, 80),
  soruNo: z.int().min(1).max(1000),
  durum: z.enum(["yanlis", "bos"]),
  isaret: unitText(0, 10),
});
/**
 * An empty selection is refused, so a caller should not send one; 500 questions is the most for
 * one request.
 */
export const NotebookAddRequestShape = z.object({
  sinavId: nonEmpty,
  sorular: z.array(NotebookQuestionShape).min(1).max(500),
});
export type NotebookAddRequest = z.infer<typeof NotebookAddRequestShape>;
export const NotebookAddResultShape = z.object({ eklenen: int });
export const NotebookMarkShape = z.object({ tekrar: z.boolean() });
/**
 * Success is the one accepted value; a body with false fails the check.
 */
export const NotebookDeleteResultShape = z.object({ silindi: z.literal(true) });

// ---------------------------------------------------------------- errors

/** The body of every failed answer. */
export const ApiErrorBodyShape = z.object({ hata: text, ayrinti: z.unknown().optional() });
/**
 * ayrinti can be anything, so it must be narrowed before use.
 */
export type ApiErrorBody = z.infer<typeof ApiErrorBodyShape>;

// ---------------------------------------------------------------- routes

/** An id or a code as one path segment, percent-encoded as a URI component. */
export function encodePathSegment(value: string): string {
  // "AB/CD" becomes "AB%2FCD", so a slash in an id cannot split the path. A text with half a
  // surrogate pair makes encodeURIComponent throw a URIError. Dot segments are not refused here
  // but in segment.
  return encodeURIComponent(value);
}

// "" , "." and ".." cannot stand as a segment of their own: the URL would lose or climb a
// level (even "%2e%2e" is read as ".."), so such an id is refused rather than sent elsewhere.
function segment(value: string): string {
  const encoded = encodePathSegment(value);
  // Testing after encoding is enough, because dots are left unchanged by it. Only the whole value
  // counts: "..a" passes, and an id typed as "%2e%2e" becomes "%252e%252e", which is no longer
  // read as dots.
  if (encoded === "" || encoded === "." || encoded === "..") {
    // Thrown while the path is being built, so callers of a route builder must expect it before
    // any request is made.
    throw new RangeError("Geçersiz kimlik: sunucu yolu kurulamadı.");
  }
  return encoded;
}

/**
 * Names the same two values as kaynak in the result summary; the two lists are written separately
 * and have to be changed together.
 */
export type ResultSource = "kurum" | "mobil";

/**
 * A route without parameters is a string and one with parameters is a function, so every variable
 * part passes through segment. A new builder must do the same and not insert an id directly. `as
 * const` keeps each fixed path as its literal type.
 */
export const API_ROUTES = {
  mobilSinavListesi: "/api/mobil/sinavlar",
  mobilSinav: (kod: string) => `/api/mobil/sinavlar/${segment(kod)}`,
  mobilOkuma: (kod: string) => `/api/mobil/sinavlar/${segment(kod)}/okuma`,
  mobilOkumaKarne: (id: string) => `/api/mobil/okumalar/${segment(id)}/karne`,
  mobilOkumaKonum: (id: string) => `/api/mobil/okumalar/${segment(id)}/konum`,
  mobilCihazSil: "/api/mobil/cihaz",
  ogrenciDavetOnizleme: "/api/ogrenci/davet-onizleme",
  ogrenciEtkinlestir: "/api/ogrenci/etkinlestir",
  ogrenciKayit: "/api/ogrenci/kayit",
  ogrenciGiris: "/api/ogrenci/giris",
  ogrenciSifreSifirlama: "/api/ogrenci/sifre-sifirlama",
  ogrenciKurtarma: "/api/ogrenci/kurtarma",
  ogrenciKurtarmaKodu: "/api/ogrenci/kurtarma-kodu",
  ogrenciBen: "/api/ogrenci/ben",
  ogrenciSifre: "/api/ogrenci/sifre",
  ogrenciSonuclari: "/api/ogrenci/sonuclar",
  // The source is encoded like any id: the server only sends "kurum" and "mobil", which stay as they are.
  ogrenciSonucu: (kaynak: string, id: string) => `/api/ogrenci/sonuclar/${segment(kaynak)}/${segment(id)}`,
  // Both parts are checked on their own: ("mobil", "r1") gives
  // "/api/ogrenci/sonuclar/mobil/r1/karne", and an empty source throws even if the id is good.
  ogrenciKarnesi: (kaynak: string, id: string) => `/api/ogrenci/sonuclar/${segment(kaynak)}/${segment(id)}/karne`,
  ogrenciHedefleri: "/api/ogrenci/hedefler",
  ogrenciCalismaPlani: "/api/ogrenci/calisma-plani",
  ogrenciYanlisDefteri: "/api/ogrenci/yanlis-defteri",
  // An empty id would leave the path of the whole notebook with a slash at its end, which is why
  // segment refuses it.
  ogrenciYanlisDefteriOgesi: (id: string) => `/api/ogrenci/yanlis-defteri/${segment(id)}`,
  ogrenciMobilSinavlari: "/api/ogrenci/mobil-sinavlar",
} as const;

export type ApiRouteKey = keyof typeof API_ROUTES;
