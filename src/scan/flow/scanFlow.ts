// The scan tab's state machine as a pure step: (model, event) → (model, effects). Asynchronous work
// is asked for as effects carrying the counter they were started under; their answers come back as
// events with that counter, and an answer whose counter has moved is dropped here.
import type { ExamListItem, ExamPackage } from "../../core/contract";
import type { LocalResult } from "../../core/history";
import type { SheetReading } from "../../engine/types";
import type { ReadingErrorKind } from "../../core/ui";
import { checkAnswerKey } from "../../core/scoring";
import { singleReadyExam, withExamScanned } from "../exams/examList";
import { mergeReadings } from "../review/merge";
import {
  EMPTY_CAPTURE,
  type CameraRequest,
  type CaptureSession,
  type CodePurpose,
  type DigitalExamEntry,
  type ExamListState,
  type ExamReading,
  type ProcessingStep,
  type ReadFailure,
  type ReadOutcome,
  type ScanEnvironment,
  type ScanFlowState,
  type ScanImage,
  type ScanMode,
  type ScanModel,
  type SheetExam,
} from "./types";

/**
 * Keyed by the failure kinds that send the user to the "rehber" screen, where the note is shown.
 * "izin" has no entry because a refused permission gets the "kameraIzni" screen instead, so a new
 * key here also becomes a valid LiveCameraFailure.
 */
export const LIVE_CAMERA_FALLBACK_NOTES = {
  yok: "Canlı kamera açılamadı; telefonun kamerasıyla çekebilir ya da galeriden seçebilirsin.",
  mesgul: "Kamera başka bir uygulamada açık olabilir. Telefonun kamerasıyla çekebilir ya da galeriden seçebilirsin.",
  genel: "Canlı kamera açılamadı; telefonun kamerasıyla çekebilir ya da galeriden seçebilirsin.",
} as const;

export type LiveCameraFailure = keyof typeof LIVE_CAMERA_FALLBACK_NOTES | "izin";

export const FLOW_TEXTS = {
  artikAcikDegil: "Bu deneme artık açık değil. Kurumuna sor.",
  anahtarYok: "Bu denemenin cevap anahtarı henüz yayımlanmadı. Daha sonra tekrar dene.",
  fotoAcilamadi: "Fotoğraf açılamadı. Yeniden çekmeyi dene.",
  kameraAcilamadi: "Kamera açılamadı.",
  okunurkenSorun: "Form okunurken bir sorun oldu.",
  hesaplanirkenSorun: "Sonuç hesaplanırken bir sorun oldu.",
  okumaYok: "Okuma bulunamadı.",
  sonucYok: "Sonuç bulunamadı.",
} as const;

/**
 * Events with a sayac are answers to effects. The list and exam lookups (listeYuklendi,
 * sinavGeldi, sinavGelmedi, koddanSinav) are checked against listeSayaci, and photo loading,
 * progress and reading against fotoSayaci. Comparing with the wrong counter would drop good
 * answers or let old ones through.
 */
export type ScanEvent =
  | { tur: "anaSayfa" }
  | { tur: "listeyeDon" }
  | { tur: "listeAc"; auto: boolean; arama?: string }
  | { tur: "listeYuklendi"; sayac: number; cevap: ExamListState; auto: boolean; arama: string }
  | { tur: "sinavSec"; oge: ExamListItem; auto: boolean }
  | { tur: "sinavGeldi"; sayac: number; oge: ExamListItem; sinav: ExamPackage; auto: boolean }
  | { tur: "sinavGelmedi"; sayac: number; oge: ExamListItem; hata: ReadFailure }
  | { tur: "koddanSinav"; sayac: number; kod: string; sinav: ExamPackage }
  | { tur: "kameraAc"; istek: CameraRequest }
  | { tur: "canliKameraAcilamadi"; hata: LiveCameraFailure; istek: CameraRequest }
  | { tur: "izinTekrarDene"; istek: CameraRequest }
  | { tur: "sistemKamera"; kaynak: "kamera" | "galeri"; istek: CameraRequest }
  | { tur: "sistemKameraHatasi"; mesaj: string; birlestir: boolean }
  | { tur: "fotoYoluAc"; yol: string; kod: string | null; birlestir: boolean }
  | { tur: "fotoYuklendi"; sayac: number; goruntu: ScanImage; kod: string | null; birlestir: boolean }
  | { tur: "fotoYuklenemedi"; sayac: number; birlestir: boolean }
  | { tur: "fotoCekildi"; goruntu: ScanImage; kod: string | null; birlestir: boolean }
  | { tur: "adim"; sayac: number; adim: ProcessingStep }
  | { tur: "okundu"; sayac: number; sonuc: ReadOutcome }
  | { tur: "birlestirildi"; sayac: number; goruntu: ScanImage; okuma: SheetReading }
  | { tur: "okunamadi"; sayac: number; hata: ReadFailure; kod: string | null; birlestir: boolean }
  | { tur: "secileniKullan" }
  | { tur: "formdakiniKullan"; formdaki: SheetExam }
  | { tur: "kodGonder"; amac: CodePurpose; kod: string }
  | { tur: "kodIleGir"; listeden: boolean }
  | { tur: "okumaGuncelle"; okunan: ExamReading }
  | { tur: "onayla" }
  | { tur: "yazildi"; sonuc: LocalResult }
  | { tur: "kaydedildi"; sonuc: LocalResult }
  | { tur: "kaydedilemedi"; yazilanId: string | null }
  | { tur: "denemeDegistir" }
  | { tur: "yenidenCek"; birlestir: boolean }
  | { tur: "tekrarOkut"; sonuc: LocalResult }
  | { tur: "incele"; id: string }
  | { tur: "sonucaDon"; id: string }
  | { tur: "tekrarDene" }
  | { tur: "kodYaz" }
  | { tur: "hataYenidenCek" }
  | { tur: "taramaKipi"; kip: ScanMode }
  | { tur: "dijitalAc"; giris: DigitalExamEntry | null; acilis: boolean }
  | { tur: "teslimEdildi"; kod: string }
  | { tur: "geri" };

/**
 * Effects are collected in the order the step pushes them. Those that load or read carry a sayac,
 * while "kaydet" carries none, so its answers are matched by result id instead.
 */
export type ScanEffect =
  | { tur: "listeYukle"; sayac: number; auto: boolean; arama: string }
  | { tur: "sinavGetir"; sayac: number; oge: ExamListItem; auto: boolean }
  | { tur: "sistemKamera"; kaynak: "kamera" | "galeri"; istek: CameraRequest }
  | { tur: "fotoYukle"; sayac: number; yol: string; kod: string | null; birlestir: boolean }
  | { tur: "oku"; sayac: number; goruntu: ScanImage; kod: string | null; secildi: boolean }
  | { tur: "birlestirerekOku"; sayac: number; goruntu: ScanImage; okunan: ExamReading }
  | { tur: "kaydet"; okunan: ExamReading }
  | { tur: "fotoBirak" }
  | { tur: "sinavOkutuldu"; kod: string }
  | { tur: "kayitBildir"; id: string };

export interface StepResult {
  model: ScanModel;
  etkiler: ScanEffect[];
  /** For "geri": whether the flow used the back press. */
  kullanildi?: boolean;
}

/**
 * Both counters start at 0 and are bumped before an effect takes their value, so the first request
 * of either kind carries 1 or more.
 */
export function initialScanModel(durum: ScanFlowState = { ad: "ana" }): ScanModel {
  return {
    durum,
    cekim: EMPTY_CAPTURE,
    tarama: "kamera",
    canliKameraBozuk: false,
    liste: { tur: "yukleniyor" },
    fotoSayaci: 0,
    listeSayaci: 0,
    kaydedilenler: {},
    kaydediliyorId: null,
  };
}

export const plainRequest = (kod: string | null, secilen: CameraRequest["secilen"] = null): CameraRequest => ({
  kod,
  secilen,
  hizalamaHatasi: false,
  birlestir: false,
});

/** A working copy that the operations below change; each step starts from the given model. */
class Step {
  /**
   * A shallow copy: nested objects such as cekim, liste and kaydedilenler are still those of the
   * caller's model. Operations must therefore replace them with new objects, never write into
   * them, or the previous model would change too.
   */
  m: ScanModel;
  etkiler: ScanEffect[] = [];
  constructor(
    model: ScanModel,
    readonly ortam: ScanEnvironment,
  ) {
    this.m = { ...model };
  }

  set(durum: ScanFlowState): void {
    this.m.durum = durum;
  }
  capture(c: CaptureSession): void {
    this.m.cekim = c;
  }
  /**
   * Makes answers to both kinds of running work out of date at once. Used when leaving for a
   * screen that neither a late photo nor a late list may replace.
   */
  bumpBoth(): void {
    this.m.fotoSayaci += 1;
    this.m.listeSayaci += 1;
  }
  /**
   * Returns the new value for the effect about to be pushed. With fotoSayaci at 4 the effect
   * carries 5, and an answer still carrying 4 is then ignored.
   */
  bumpPhoto(): number {
    return (this.m.fotoSayaci += 1);
  }
  bumpList(): number {
    return (this.m.listeSayaci += 1);
  }

  /**
   * Drops the photo and its reading, but keeps the loaded list, the scan mode and the results in
   * kaydedilenler. The "fotoBirak" effect goes with emptying the capture, since the model no
   * longer refers to the image.
   */
  goHome(): void {
    this.bumpBoth();
    this.capture(EMPTY_CAPTURE);
    this.etkiler.push({ tur: "fotoBirak" });
    this.set({ ad: "ana" });
  }

  /**
   * Unlike goHome, this leaves the capture alone, so an exam then picked by hand in camera mode is
   * applied to the photo already in hand.
   */
  backToList(): void {
    this.bumpBoth();
    this.set({ ad: "denemeler" });
  }

  openExamList(auto: boolean, arama = ""): void {
    const sayac = this.bumpList();
    // A list already loaded stays visible while it is refreshed. The loading state is shown only
    // for an automatic opening or when there is no list to show yet.
    if (auto || this.m.liste.tur !== "liste") this.m.liste = { tur: "yukleniyor" };
    this.set(arama ? { ad: "denemeler", baslangicArama: arama } : { ad: "denemeler" });
    this.etkiler.push({ tur: "listeYukle", sayac, auto, arama });
  }

  /**
   * Takes the list answer, and may go straight on to picking an exam in the same step. An
   * unsupported list is not stored, so m.liste keeps its earlier value on that path.
   */
  listLoaded(sayac: number, cevap: ExamListState, auto: boolean, arama: string): void {
    if (sayac !== this.m.listeSayaci) return;
    // The order matters: digital mode comes first because a photo has no use there, then a
    // finished reading, then a photo without a reading, and the camera only when nothing is in
    // hand.
    if (cevap.tur === "desteklenmiyor") {
      // Without a list the photo in hand stays: back to the review or to typing its code.
      if (this.m.tarama === "dijital") this.set({ ad: "kod", amac: "giris", listeden: false });
      else if (this.m.cekim.okunan) this.set({ ad: "dogrulama" });
      else if (this.m.cekim.goruntu) this.set({ ad: "kod", amac: "karekodYok", listeden: false });
      else this.openCamera(plainRequest(null));
      return;
    }
    this.m.liste = cevap;
    // Automatic picking needs all of these: an institution account, no photo in hand, no search
    // text and a real list. A photo in hand must not be tied to an exam the user did not pick.
    if (auto && this.ortam.hesap === "kurum" && !this.m.cekim.goruntu && !arama && cevap.tur === "liste") {
      const tek = singleReadyExam(cevap.liste);
      if (tek) this.pickExam(tek, true);
    }
  }

  /**
   * Exam fetches share the list counter with list loads. Picking an exam therefore cancels a
   * running list load, and a second pick cancels the first: if the picks carry 3 and 4, only the
   * answer with 4 is accepted.
   */
  pickExam(oge: ExamListItem, auto: boolean): void {
    const sayac = this.bumpList();
    this.set({ ad: "isleniyor", adim: "sinav" });
    this.etkiler.push({ tur: "sinavGetir", sayac, oge, auto });
  }

  examArrived(sayac: number, oge: ExamListItem, sinav: ExamPackage, auto: boolean): void {
    if (sayac !== this.m.listeSayaci) return;
    // With a photo in hand, a hand-picked exam means "read this photo for that exam", so the
    // camera is not opened again. The fetched package is not used on this path.
    if (this.m.tarama === "kamera" && this.m.cekim.goruntu && !auto) {
      // The old reading belonged to the previous exam and is cleared. Setting kod and secilen.kod
      // to the same code makes readPhotoInHand report the exam as chosen (secildi true).
      this.capture({
        ...this.m.cekim,
        kod: oge.mobilKodu,
        secilen: { kod: oge.mobilKodu, ad: oge.ad, tekil: false },
        okunan: null,
      });
      this.readPhotoInHand();
      return;
    }
    // tekil records that the exam was picked automatically. The back rule reads it later: from the
    // camera, a hand-picked exam leads back to the list, an automatic one leads home.
    const secilen = { kod: oge.mobilKodu, ad: oge.ad, tekil: auto };
    this.enterExam(oge.mobilKodu, sinav, oge, auto, plainRequest(oge.mobilKodu, secilen));
  }

  examFailed(sayac: number, oge: ExamListItem, hata: ReadFailure): void {
    if (sayac !== this.m.listeSayaci) return;
    // The photo in hand now belongs to the exam picked, so "Tekrar dene" reads it for that one.
    if (this.m.tarama === "kamera" && this.m.cekim.goruntu) {
      this.capture({ ...this.m.cekim, kod: oge.mobilKodu, secilen: { kod: oge.mobilKodu, ad: oge.ad, tekil: false }, okunan: null });
    }
    // An invalid code for an exam picked from the list is not a typing mistake, so it becomes
    // "formYok". errorActions offers code entry only for "kodGecersiz", so that button does not
    // appear here.
    if (hata.tur === "kodGecersiz") this.set({ ad: "hata", tur: "formYok", mesaj: FLOW_TEXTS.artikAcikDegil });
    else this.handleReadError(hata, this.m.cekim.kod, false);
  }

  /**
   * The common end of picking from the list and of typing a code. Camera mode needs only the
   * request, and the package is left to digital mode.
   */
  enterExam(kod: string, sinav: ExamPackage, oge: ExamListItem | null, auto: boolean, istek: CameraRequest): void {
    if (this.m.tarama === "kamera") {
      this.openCamera(istek);
      return;
    }
    this.bumpList();
    // Checked before the digital exam opens, so the user does not answer an exam that cannot be
    // scored. Any entry in the returned list of problems is enough to stop here.
    if (checkAnswerKey(sinav.tanim).length > 0) {
      this.set({ ad: "hata", tur: "anahtarYok", mesaj: FLOW_TEXTS.anahtarYok });
      return;
    }
    // The list item's type wins, then the package's, else null. Because || is used, an empty type
    // counts as missing and falls through to the next one.
    const tur = oge?.tur || sinav.tur || null;
    this.set({ ad: "dijital", giris: { kod, sinav, secilen: oge, tur, tekil: auto }, acilis: false });
  }

  /**
   * The way in for new shots, retakes and second shots. Moving both counters first means a reading
   * or lookup still running cannot replace the camera screen.
   */
  openCamera(istek: CameraRequest): void {
    this.bumpBoth();
    // A second shot must keep the capture, because photoTaken and merged need the first reading in
    // it. Any other request starts a new capture holding only the code and the chosen exam.
    if (!istek.birlestir) this.capture({ ...EMPTY_CAPTURE, kod: istek.kod, secilen: istek.secilen });
    if (this.ortam.canliKamera && !this.m.canliKameraBozuk) this.set({ ad: "kamera", ...istek });
    else this.set({ ad: "rehber", ...istek, not: null });
  }

  openPhotoPath(yol: string, kod: string | null, birlestir: boolean): void {
    const sayac = this.bumpPhoto();
    this.set({ ad: "isleniyor", adim: "foto" });
    this.etkiler.push({ tur: "fotoYukle", sayac, yol, kod, birlestir });
  }

  photoTaken(goruntu: ScanImage, kod: string | null, birlestir: boolean): void {
    const elde = this.m.cekim.okunan;
    // Merging needs a first reading as well as the flag. If there is none, the photo is treated as
    // an ordinary first shot.
    if (birlestir && elde) {
      const sayac = this.bumpPhoto();
      this.set({ ad: "isleniyor", adim: "okuma" });
      // The capture is left as it is until the merged answer arrives, so a failed second shot
      // still has the first reading to return to.
      this.etkiler.push({ tur: "birlestirerekOku", sayac, goruntu, okunan: elde });
      return;
    }
    // The chosen exam survives only if its code is the photo's code. With exam "A" chosen and a
    // photo for "B" or for null, secilen becomes null and the reading does not count as made for a
    // chosen exam.
    const secilen = this.m.cekim.secilen?.kod === kod ? this.m.cekim.secilen : null;
    this.capture({ ...EMPTY_CAPTURE, goruntu, kod, secilen });
    this.readPhotoInHand();
  }

  merged(sayac: number, goruntu: ScanImage, okuma: SheetReading): void {
    if (sayac !== this.m.fotoSayaci) return;
    // Merges into the reading held now, not the one sent with the effect, so a change made in
    // between is kept. If the capture was emptied meanwhile, the answer has nothing to join and is
    // ignored.
    const elde = this.m.cekim.okunan;
    if (!elde) return;
    this.capture({
      ...this.m.cekim,
      goruntu,
      kod: elde.kod,
      okunan: { ...elde, okuma: mergeReadings(elde.okuma, okuma) },
      cekimSayisi: this.m.cekim.cekimSayisi + 1,
    });
    this.set({ ad: "dogrulama" });
  }

  /**
   * Starts a reading of the captured photo under a new photo counter, which cancels any earlier
   * one. It sets no screen itself: the caller does, or the "adim" events that follow. Without a
   * photo it does nothing.
   */
  readPhotoInHand(): void {
    const c = this.m.cekim;
    if (!c.goruntu) return;
    const sayac = this.bumpPhoto();
    // True only when the photo's code is the chosen exam's code. The null checks keep a missing
    // code or a missing choice from counting as chosen.
    const secildi = c.secilen !== null && c.kod !== null && c.secilen.kod === c.kod;
    this.etkiler.push({ tur: "oku", sayac, goruntu: c.goruntu, kod: c.kod, secildi });
  }

  readDone(sayac: number, sonuc: ReadOutcome): void {
    if (sayac !== this.m.fotoSayaci) return;
    // The capture stays as it is, so the code typed next can be applied to the same photo through
    // "kodGonder" without another shot.
    if (sonuc.tur === "kodGerekli") {
      this.set({ ad: "kod", amac: "karekodYok", listeden: false });
      return;
    }
    const c = this.m.cekim;
    const kod = sonuc.okunan.kod;
    // The code in the reading replaces the one asked for, and a chosen exam with another code is
    // dropped. The shot count starts at 1 here, and each merge adds one, so a form read from two
    // photos ends at 2.
    this.capture({
      goruntu: c.goruntu,
      kod,
      secilen: c.secilen?.kod === kod ? c.secilen : null,
      okunan: sonuc.okunan,
      cekimSayisi: 1,
    });
    // The reading is already stored when the mismatch screen opens. Keeping the chosen exam only
    // has to show the review, while taking the sheet's exam starts a new reading.
    if (sonuc.tur === "karekodFarkli") this.set({ ad: "karekodFarkli", formdaki: sonuc.formdaki });
    else this.set({ ad: "dogrulama" });
  }

  readFailed(sayac: number, hata: ReadFailure, kod: string | null, birlestir: boolean): void {
    if (sayac !== this.m.fotoSayaci) return;
    this.handleReadError(hata, kod, birlestir);
  }

  /** An error screen; in a second shot it remembers that the first reading waits for a merge. */
  fail(tur: ReadingErrorKind, mesaj: string, birlestir: boolean): void {
    // The flag is set only when a first reading really exists. back() and "hataYenidenCek" use it
    // to return to that reading or to shoot for it again.
    this.set(birlestir && this.m.cekim.okunan ? { ad: "hata", tur, mesaj, birlestir: true } : { ad: "hata", tur, mesaj });
  }

  handleReadError(hata: ReadFailure, kod: string | null, birlestir: boolean): void {
    switch (hata.tur) {
      case "hizalama":
        // A photo whose corners were not found is of no further use, here or in the worker.
        if (!birlestir) {
          // Only for a first shot. In a second shot the capture still holds the first photo with
          // its reading, and both must stay.
          this.capture({ ...this.m.cekim, goruntu: null });
          this.etkiler.push({ tur: "fotoBirak" });
        }
        // secilen is read before openCamera rebuilds the capture, so the new shot is still for the
        // same exam. hizalamaHatasi tells the camera screen why it is open again.
        this.openCamera({ kod, secilen: this.m.cekim.secilen, hizalamaHatasi: true, birlestir });
        return;
      case "foto":
        this.fail("foto", FLOW_TEXTS.fotoAcilamadi, birlestir);
        return;
      case "zamanAsimi":
        this.fail("beklenmedik", hata.mesaj, birlestir);
        return;
      case "diger":
        this.fail("beklenmedik", FLOW_TEXTS.okunurkenSorun, birlestir);
        return;
      // The remaining kinds keep their own name as the screen's tur, which retryOffered and
      // errorActions compare with to choose the buttons.
      default:
        this.fail(hata.tur, hata.mesaj, birlestir);
    }
  }

  useSheetExam(formdaki: SheetExam): void {
    // Clearing secilen makes the next reading go out with secildi false and the sheet's own code.
    // The count returns to 0 until readDone sets it to 1.
    this.capture({ ...this.m.cekim, kod: formdaki.kod, secilen: null, okunan: null, cekimSayisi: 0 });
    this.set({ ad: "isleniyor", adim: "sinav" });
    this.readPhotoInHand();
  }

  /**
   * Runs once the result is written locally, before the save is complete. The result screen opens
   * at once and kaydediliyorId marks the save as running until "kaydedildi" or "kaydedilemedi"
   * arrives for that id.
   */
  written(sonuc: LocalResult): void {
    this.etkiler.push({ tur: "sinavOkutuldu", kod: sonuc.kod });
    this.markListScanned(sonuc.kod);
    this.capture(EMPTY_CAPTURE);
    this.m.kaydedilenler = { ...this.m.kaydedilenler, [sonuc.id]: sonuc };
    this.m.kaydediliyorId = sonuc.id;
    this.set({ ad: "sonuc", id: sonuc.id });
    this.etkiler.push({ tur: "fotoBirak" });
  }

  saved(sonuc: LocalResult): void {
    this.m.kaydedilenler = { ...this.m.kaydedilenler, [sonuc.id]: sonuc };
    // Only the save that is still marked may clear the mark. If result A is written, then B, a
    // late answer for A updates A's record but leaves B shown as saving.
    if (this.m.kaydediliyorId === sonuc.id) this.m.kaydediliyorId = null;
    // Reported only when the server has given an id; a result without one is still updated in
    // kaydedilenler.
    if (sonuc.sunucuId) this.etkiler.push({ tur: "kayitBildir", id: sonuc.sunucuId });
  }

  markListScanned(kod: string): void {
    const l = this.m.liste;
    if (l.tur === "liste") this.m.liste = { ...l, liste: withExamScanned(l.liste, kod) };
  }

  /** The back rule, first that applies; false only on the home screen. */
  back(): boolean {
    const d = this.m.durum;
    switch (d.ad) {
      case "ana":
        return false;
      case "isleniyor":
        // Leaving through goHome moves both counters, so the answer of the work being left can no
        // longer open a screen.
        this.goHome();
        return true;
      case "dijital":
        // The digital exam's own back handler answers before this one is asked.
        return true;
      case "inceleme":
        this.set({ ad: "sonuc", id: d.id });
        return true;
      case "kod":
        if (d.listeden) this.backToList();
        else this.goHome();
        return true;
      case "hata":
        // an error of a second shot goes back to the review of the first, like its camera does
        if (d.birlestir && this.m.cekim.okunan) this.set({ ad: "dogrulama" });
        else this.goHome();
        return true;
      case "kamera":
      case "rehber":
      case "kameraIzni":
        // In order: a second shot returns to the review of the first, a hand-picked exam returns
        // to the loaded list, and everything else goes home. An automatic pick (tekil true)
        // therefore skips the list.
        if (d.birlestir && this.m.cekim.okunan) {
          this.set({ ad: "dogrulama" });
        } else if (d.secilen && !d.secilen.tekil && this.m.liste.tur === "liste") {
          this.bumpList();
          this.set({ ad: "denemeler" });
        } else {
          this.goHome();
        }
        return true;
      default:
        this.goHome();
        return true;
    }
  }
}

/** The camera request of the result screen's "Tekrar okut". */
function rereadRequest(m: ScanModel, sonuc: LocalResult): CameraRequest {
  // Writing a result empties the capture, so the chosen exam is normally rebuilt from the result's
  // own code and name. tekil false lets back lead to the list when one is loaded.
  return plainRequest(sonuc.kod, m.cekim.secilen ?? { kod: sonuc.kod, ad: sonuc.sinavAdi, tekil: false });
}

/**
 * The cases test model and d, the state before the step, while s holds the changes. An event that
 * does not apply returns an equal copy of the model and no effects.
 */
export function scanStep(model: ScanModel, olay: ScanEvent, ortam: ScanEnvironment): StepResult {
  const s = new Step(model, ortam);
  const d = model.durum;
  switch (olay.tur) {
    case "anaSayfa":
      s.goHome();
      break;
    case "listeyeDon":
      s.backToList();
      break;
    case "listeAc":
      s.openExamList(olay.auto, olay.arama ?? "");
      break;
    case "listeYuklendi":
      s.listLoaded(olay.sayac, olay.cevap, olay.auto, olay.arama);
      break;
    case "sinavSec":
      s.pickExam(olay.oge, olay.auto);
      break;
    case "sinavGeldi":
      s.examArrived(olay.sayac, olay.oge, olay.sinav, olay.auto);
      break;
    case "sinavGelmedi":
      s.examFailed(olay.sayac, olay.oge, olay.hata);
      break;
    case "koddanSinav": {
      // Only the check asked from the code screen still shown acts: going home or to the list
      // moves the list counter, so a check from an earlier visit is dropped.
      if (d.ad !== "kod" || olay.sayac !== model.listeSayaci) break;
      // A typed code may belong to an exam in the loaded list, and then digital mode gets that
      // item too. Otherwise oge is null and the type comes from the package.
      const oge = model.liste.tur === "liste" ? (model.liste.liste.find((o) => o.mobilKodu === olay.kod) ?? null) : null;
      s.enterExam(olay.kod, olay.sinav, oge, false, plainRequest(olay.kod));
      break;
    }
    case "kameraAc":
      s.openCamera(olay.istek);
      break;
    case "canliKameraAcilamadi":
      // A refused permission does not mark the live camera as broken, so "izinTekrarDene" can open
      // it again with the same request.
      if (olay.hata === "izin") {
        s.set({ ad: "kameraIzni", ...olay.istek });
      } else {
        // No step sets this back to false, so for the rest of this model's life openCamera goes
        // straight to "rehber" instead of trying the live camera again.
        s.m.canliKameraBozuk = true;
        s.set({ ad: "rehber", ...olay.istek, not: LIVE_CAMERA_FALLBACK_NOTES[olay.hata] });
      }
      break;
    case "izinTekrarDene":
      s.set({ ad: "kamera", ...olay.istek });
      break;
    case "sistemKamera":
      s.etkiler.push({ tur: "sistemKamera", kaynak: olay.kaynak, istek: olay.istek });
      break;
    case "sistemKameraHatasi":
      s.fail("kamera", olay.mesaj || FLOW_TEXTS.kameraAcilamadi, olay.birlestir);
      break;
    case "fotoYoluAc":
      s.openPhotoPath(olay.yol, olay.kod, olay.birlestir);
      break;
    case "fotoYuklendi":
      if (olay.sayac === model.fotoSayaci) s.photoTaken(olay.goruntu, olay.kod, olay.birlestir);
      break;
    case "fotoYuklenemedi":
      if (olay.sayac === model.fotoSayaci) s.fail("foto", FLOW_TEXTS.fotoAcilamadi, olay.birlestir);
      break;
    case "fotoCekildi":
      s.photoTaken(olay.goruntu, olay.kod, olay.birlestir);
      break;
    case "adim":
      // Progress moves the screen, so it needs the same check as a result: a late step would
      // otherwise pull the user from home back to "isleniyor".
      if (olay.sayac === model.fotoSayaci) s.set({ ad: "isleniyor", adim: olay.adim });
      break;
    case "okundu":
      s.readDone(olay.sayac, olay.sonuc);
      break;
    case "birlestirildi":
      s.merged(olay.sayac, olay.goruntu, olay.okuma);
      break;
    case "okunamadi":
      s.readFailed(olay.sayac, olay.hata, olay.kod, olay.birlestir);
      break;
    case "secileniKullan":
      if (model.cekim.okunan) s.set({ ad: "dogrulama" });
      break;
    case "formdakiniKullan":
      s.useSheetExam(olay.formdaki);
      break;
    case "kodGonder":
      // Only a code typed for a photo in hand is handled here. For the "giris" purpose the model
      // does not change, and the exam comes in as "koddanSinav".
      if (olay.amac === "karekodYok" && model.cekim.goruntu) {
        s.capture({ ...model.cekim, kod: olay.kod });
        s.readPhotoInHand();
      }
      break;
    case "kodIleGir":
      // Coming from the list, running list and exam lookups are cancelled so they cannot replace
      // the code screen. Otherwise the code is for a paper form, so the mode returns to camera.
      if (olay.listeden) s.bumpList();
      else s.m.tarama = "kamera";
      s.set({ ad: "kod", amac: "giris", listeden: olay.listeden });
      break;
    case "okumaGuncelle":
      // An edit that arrives after the capture was emptied is ignored, so it cannot bring back a
      // reading that was already written.
      if (model.cekim.okunan) s.capture({ ...model.cekim, okunan: olay.okunan });
      break;
    case "onayla":
      // The screen and the capture stay unchanged until "yazildi", so the reading is not lost if
      // the write fails.
      if (model.cekim.okunan) s.etkiler.push({ tur: "kaydet", okunan: model.cekim.okunan });
      break;
    case "yazildi":
      s.written(olay.sonuc);
      break;
    case "kaydedildi":
      s.saved(olay.sonuc);
      break;
    case "kaydedilemedi":
      // A null id means nothing was written, so there is no result to show and the error screen
      // opens. With an id, the result is already on screen and only its saving mark is cleared.
      if (olay.yazilanId === null) s.set({ ad: "hata", tur: "beklenmedik", mesaj: FLOW_TEXTS.hesaplanirkenSorun });
      else if (model.kaydediliyorId === olay.yazilanId) s.m.kaydediliyorId = null;
      break;
    case "denemeDegistir":
      // The photo stays in the capture, and with camera mode set, the exam picked next is used to
      // read it again in examArrived.
      s.m.tarama = "kamera";
      s.openExamList(false);
      break;
    case "yenidenCek": {
      const okunan = model.cekim.okunan;
      s.openCamera({
        kod: okunan?.kod ?? model.cekim.kod,
        secilen: model.cekim.secilen,
        hizalamaHatasi: false,
        birlestir: olay.birlestir,
      });
      break;
    }
    case "tekrarOkut":
      s.openCamera(rereadRequest(model, olay.sonuc));
      break;
    case "incele":
      s.set({ ad: "inceleme", id: olay.id });
      break;
    case "sonucaDon":
      s.set({ ad: "sonuc", id: olay.id });
      break;
    case "tekrarDene":
      // The check also ensures a photo is in hand. Without one, readPhotoInHand would return early
      // and the "isleniyor" screen would wait for an answer that never comes.
      if (d.ad === "hata" && retryOffered(d.tur, model.cekim)) {
        s.set({ ad: "isleniyor", adim: "sinav" });
        s.readPhotoInHand();
      }
      break;
    case "kodYaz":
      // With a photo in hand the typed code is used to read it; without one it only opens an exam.
      s.set({ ad: "kod", amac: model.cekim.goruntu ? "karekodYok" : "giris", listeden: false });
      break;
    case "hataYenidenCek": {
      // Only an error from a second shot continues the merge. Any other error starts a new capture
      // with the same code and chosen exam.
      const first = d.ad === "hata" && d.birlestir ? model.cekim.okunan : null;
      if (first) s.openCamera({ kod: first.kod, secilen: model.cekim.secilen, hizalamaHatasi: false, birlestir: true });
      else s.openCamera(plainRequest(model.cekim.kod, model.cekim.secilen));
      break;
    }
    case "taramaKipi":
      s.m.tarama = olay.kip;
      break;
    case "dijitalAc":
      s.set({ ad: "dijital", giris: olay.giris, acilis: olay.acilis });
      break;
    case "teslimEdildi":
      s.markListScanned(olay.kod);
      break;
    case "geri":
      // s.m and s.etkiler are placed in the result before back() runs. This works because back()
      // changes those same objects in place; a method that assigned a new object to either would
      // lose its changes here.
      return { model: s.m, etkiler: s.etkiler, kullanildi: s.back() };
  }
  return { model: s.m, etkiler: s.etkiler };
}

/** "Tekrar dene" is offered for the lookup's network, rate and server failures with a photo in hand. */
export function retryOffered(tur: string, cekim: CaptureSession): boolean {
  return (tur === "internetYok" || tur === "cokIstek" || tur === "sunucu") && cekim.goruntu !== null;
}

/** The buttons of the reading error screen by kind. */
export function errorActions(tur: string, cekim: CaptureSession): { tekrarDene: boolean; kodYaz: boolean; yenidenCek: boolean } {
  // "sunucu" with a photo gives only tekrarDene, and "foto" only yenidenCek. "formYok" and
  // "anahtarYok" give no button, which leaves the back press.
  return {
    tekrarDene: retryOffered(tur, cekim),
    kodYaz: tur === "kodGecersiz",
    yenidenCek: tur === "foto" || tur === "beklenmedik" || tur === "kamera",
  };
}

/** The tab bar goes only to the home, exam list and code entry screens. */
export function showsTabBar(durum: ScanFlowState): boolean {
  return durum.ad === "ana" || durum.ad === "denemeler" || durum.ad === "kod";
}

/**
 * The report card id a result opens with. A guest's phone reading is found by its reading id; a
 * member's card by the server's result id only, and until the server gave one, no card is offered.
 */
export function reportCardId(sonuc: LocalResult, hesap: ScanEnvironment["hesap"]): string | null {
  // An empty id counts as missing, so both branches return either a usable id or null.
  if (hesap === "misafir") return sonuc.okumaId || null;
  return sonuc.sunucuId || null;
}

/** The selected exam line of the capture screens: not while merging. */
export function selectedExamLine(istek: CameraRequest): { ad: string } | null {
  return istek.secilen && !istek.birlestir ? { ad: istek.secilen.ad } : null;
}

/**
 * Copies just the four request fields. Camera screen states are built by spreading a request, so
 * passing one on whole would also carry its ad, and for "rehber" its not, into the next state.
 */
export function requestOf(d: CameraRequest): CameraRequest {
  return { kod: d.kod, secilen: d.secilen, hizalamaHatasi: d.hizalamaHatasi, birlestir: d.birlestir };
}
