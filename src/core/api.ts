// The app's one door to the server: JSON requests with a bearer token, every answer checked
// against its record's shape, every failure an ApiHatasi.
import type * as z from "zod";
import type { ReadRecord } from "../engine/types";
import {
  API_ROUTES,
  AccountCloseResultShape,
  ApiErrorBodyShape,
  DeviceDataDeleteResultShape,
  ExamListShape,
  ExamPackageShape,
  GoalListShape,
  InvitePreviewShape,
  LocationUpdateResultShape,
  NotebookAddResultShape,
  NotebookDeleteResultShape,
  NotebookItemShape,
  NotebookShape,
  PasswordChangeResultShape,
  PasswordResetResultShape,
  ReadUploadResultShape,
  RecoveryCodeRenewalResultShape,
  ReportCardShape,
  ResultDetailShape,
  ResultSummaryListShape,
  SessionWithRecoveryCodeShape,
  StudentProfileShape,
  StudentSessionShape,
  StudyPlanShape,
  encodePathSegment,
  isUsableToken,
  type ActivationRequest,
  type ExamListItem,
  type ExamPackage,
  type Goal,
  type InvitePreview,
  type LocationUpdate,
  type LocationUpdateResult,
  type NotebookAddRequest,
  type NotebookItem,
  type PasswordChangeResult,
  type ProfileUpdate,
  type ReadUploadExtras,
  type ReadUploadRequest,
  type ReadUploadResult,
  type ReportCard,
  type ResultDetail,
  type ResultSource,
  type ResultSummary,
  type SessionWithRecoveryCode,
  type SignupRequest,
  type StudentProfile,
  type StudentSession,
  type StudyPlanItem,
} from "./contract";

/** The answer header that carries a renewed token. */
export const RENEWED_TOKEN_HEADER = "x-yeni-token";
/** One server call, whole answer body included. */
export const REQUEST_TIME_LIMIT_MS = 12_000;

/**
 * These texts become the `message` of an `ApiHatasi`. `unreachable` goes with status 0,
 * `malformed` with a success status whose body failed its shape, and `serverError` stands in when
 * a failed answer brings no readable message of its own: status 503 gives "Sunucu hatası (503)".
 */
export const API_MESSAGES = {
  unreachable: "Sunucuya ulaşılamadı.",
  malformed: "Sunucu yanıtı beklenen biçimde değil.",
  serverError: (status: number) => `Sunucu hatası (${status})`,
} as const;

export type HttpMethod = "GET" | "POST" | "PUT" | "DELETE";

/** The transport: a fetch-like function that completes with a response or fails when none came. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

/** The error of every server call; `durum` 0 means no answer came. */
export class ApiHatasi extends Error {
  override readonly name = "ApiHatasi";
  /**
   * Not always a failure status: an answer with status 200 whose body has the wrong shape is
   * thrown with `durum` 200.
   */
  readonly durum: number;
  /**
   * What it holds depends on the failure: the caught cause when `durum` is 0, the list of shape
   * issues for a malformed answer, the server's own `ayrinti` when the error body fits its shape,
   * otherwise the parsed body as it came.
   */
  readonly ayrinti: unknown;

  constructor(durum: number, message: string, ayrinti?: unknown) {
    super(message);
    this.durum = durum;
    this.ayrinti = ayrinti;
  }
}

/** The query text of the present pairs (absent, "", false and 0 are left out), or "". */
export function buildQuery(pairs: Record<string, string | number | boolean | null | undefined>): string {
  const params = new URLSearchParams();
  for (const [name, value] of Object.entries(pairs)) {
    // The comparison is strict, so the number 0 is dropped but the string "0" stays: `{ a: "x", b:
    // 0, c: "0" }` gives "?a=x&c=0".
    if (value === undefined || value === null || value === "" || value === false || value === 0) continue;
    params.append(name, String(value));
  }
  const query = params.toString();
  // Returning "" instead of a bare "?" lets callers append the result to a path without testing it
  // first.
  return query === "" ? "" : `?${query}`;
}

/**
 * Wraps a transport so that each request is aborted after `limitMs` and its whole body is read
 * within that time; the answer handed on carries the bytes already read.
 */
export function timedFetch(limitMs: number, transport: FetchFn = (url, init) => fetch(url, init)): FetchFn {
  return async (url, init) => {
    const controller = new AbortController();
    // The error given to `abort` becomes the rejection reason of a fetch that honours the signal,
    // so it ends up as the `ayrinti` of the resulting status 0 error.
    const timer = setTimeout(() => controller.abort(new Error(`İstek ${limitMs} ms içinde tamamlanmadı.`)), limitMs);
    try {
      // The signal is set after the spread, so a `signal` already in `init` is replaced, not
      // combined with this one.
      const response = await transport(url, { ...init, signal: controller.signal });
      // A fetch completes once the headers are in. Reading the body here, before `finally` stops
      // the timer, is what puts a slow body under the same limit.
      const bytes = new Uint8Array(await response.arrayBuffer());
      // The `Response` constructor throws when a status such as 204 or 304 comes with a body, even
      // an empty one, so zero bytes must be passed as null.
      return new Response(bytes.length > 0 ? bytes : null, {
        status: response.status,
        statusText: response.statusText,
        headers: response.headers,
      });
    } finally {
      // Runs on failure too; otherwise the timer of a call that failed early would stay pending
      // until the limit.
      clearTimeout(timer);
    }
  };
}

function parseBody(text: string): unknown {
  // An empty body becomes undefined, so the shape check decides whether an answer without content
  // is acceptable. Without this line `JSON.parse` would throw and the result would be "".
  if (text === "") return undefined;
  try {
    return JSON.parse(text);
  } catch {
    // Text that is no JSON, such as an HTML error page, is kept as a string: after a failed status
    // it can still be shown in `ayrinti`, and after a success it goes to the shape check like any
    // other value.
    return text;
  }
}

function failedStatus(status: number, body: unknown): ApiHatasi {
  // The server's own message in `hata` wins if the body has the expected error shape; the general
  // text with the status number is the fallback.
  const error = ApiErrorBodyShape.safeParse(body);
  if (error.success) return new ApiHatasi(status, error.data.hata, error.data.ayrinti);
  return new ApiHatasi(status, API_MESSAGES.serverError(status), body);
}

export interface ApiClientOptions {
  taban: string;
  token?: string;
  fetchFn?: FetchFn;
}

export class ApiClient {
  readonly taban: string;
  readonly fetchFn: FetchFn;
  /**
   * Callers may change this field at any moment, also while calls are under way. Each call
   * therefore works with the value it read at its start, and `takeToken` compares the two before
   * writing.
   */
  token: string | undefined;

  constructor(options: ApiClientOptions) {
    // Paths are joined by plain concatenation, so trailing slashes go: "/api//" becomes "/api". An
    // empty base stays empty and leaves the path relative to the page's origin.
    this.taban = options.taban.replace(/\/+$/, "");
    // The arrow function matters: the global `fetch` stored directly and called as
    // `this.fetchFn(...)` would get the client as `this`, which browsers reject. This default sets
    // no time limit; a limit applies only if the caller passes a transport wrapped by
    // `timedFetch`.
    this.fetchFn = options.fetchFn ?? ((url, init) => fetch(url, init));
    this.token = options.token;
  }

  /** Sends one JSON request and completes with the answer as its shape check returns it. */
  async istek<S extends z.ZodType>(method: HttpMethod, path: string, shape: S, body?: unknown): Promise<z.output<S>> {
    // Read once: a wrapper that swaps the token only around the start of a call decides what is sent.
    const sendingToken = this.token;
    const headers: Record<string, string> = { accept: "application/json" };
    let payload: BodyInit | undefined;
    // No content type is set for form data, because fetch must write that header itself with the
    // multipart boundary it chose.
    if (body instanceof FormData) {
      payload = body;
    } else if (body !== undefined) {
      // Only undefined means "no body"; null would be sent as the JSON text "null".
      payload = JSON.stringify(body);
      headers["content-type"] = "application/json";
    }
    const { response, content: text } = await this.send(path, method, headers, sendingToken, payload, (r) => r.text());
    const parsed = parseBody(text);
    // The status is tested before the shape, so an error body is reported with the server's
    // message and not as a malformed answer.
    if (!response.ok) throw failedStatus(response.status, parsed);
    const checked = shape.safeParse(parsed);
    if (!checked.success) throw new ApiHatasi(response.status, API_MESSAGES.malformed, checked.error.issues);
    // Comes last on purpose: an answer that failed its status or shape check has thrown by now and
    // leaves the token as it was.
    this.takeRenewedToken(response, sendingToken);
    return checked.data;
  }

  /** A GET that completes with the answer's bytes. */
  async ikiliIndir(path: string, contentType: string): Promise<Uint8Array> {
    const sendingToken = this.token;
    // The lower weight for JSON asks for the binary type first while still letting the server
    // describe an error as JSON.
    const headers = { accept: `${contentType}, application/json;q=0.8` };
    const { response, content: bytes } = await this.send(path, "GET", headers, sendingToken, undefined, async (r) =>
      new Uint8Array(await r.arrayBuffer()),
    );
    // The body has already been read as bytes, so an error answer is decoded from them and then
    // handled as in `istek`.
    if (!response.ok) throw failedStatus(response.status, parseBody(new TextDecoder().decode(bytes)));
    this.takeRenewedToken(response, sendingToken);
    return bytes;
  }

  private async send<T>(
    path: string,
    method: HttpMethod,
    headers: Record<string, string>,
    sendingToken: string | undefined,
    payload: BodyInit | undefined,
    read: (response: Response) => Promise<T>,
  ): Promise<{ response: Response; content: T }> {
    // An undefined or empty token sends no authorization header at all. The line writes into the
    // caller's object, which both callers build anew for each call.
    if (sendingToken) headers.authorization = `Bearer ${sendingToken}`;
    try {
      const response = await this.fetchFn(this.taban + path, { method, headers, body: payload });
      // The `await` has to stay inside the `try`: a connection that breaks halfway through the
      // body is then also reported as unreachable with status 0.
      return { response, content: await read(response) };
    } catch (cause) {
      throw new ApiHatasi(0, API_MESSAGES.unreachable, cause);
    }
  }

  // Only a success answer that passed its check renews the token, and only for the sign-in that sent it.
  private takeRenewedToken(response: Response, sendingToken: string | undefined): void {
    const renewed = response.headers.get(RENEWED_TOKEN_HEADER);
    // A call sent without a token never gains one through this header; signing in goes through the
    // answer's body instead.
    if (renewed && isUsableToken(renewed) && sendingToken) this.takeToken(renewed, sendingToken);
  }

  // An answer's token is taken only while the client still holds what the call was sent with:
  // a sign-in that ended or changed meanwhile must not get another student's token.
  private takeToken(token: string, sendingToken: string | undefined): void {
    // Two calls sent with token "A" may both bring a new one. The first sets "B"; the second then
    // finds "B" instead of "A" and its token is dropped.
    if (this.token === sendingToken) this.token = token;
  }

  // ------------------------------------------------------------ phone readings

  mobilSinavListesi(duzey?: string | number): Promise<ExamListItem[]> {
    // Only undefined leaves the level out. `buildQuery` is not used here because it would also
    // drop the number 0.
    const query = duzey === undefined ? "" : `?duzey=${encodePathSegment(String(duzey))}`;
    return this.istek("GET", API_ROUTES.mobilSinavListesi + query, ExamListShape);
  }

  /**
   * Being `async` turns an error thrown while the route is built from `kod` into a rejected
   * promise, so callers need only one way of handling failures.
   */
  async mobilSinav(kod: string): Promise<ExamPackage> {
    return this.istek("GET", API_ROUTES.mobilSinav(kod), ExamPackageShape);
  }

  async mobilOkuma(
    kod: string,
    cihazKimligi: string,
    kayit: ReadRecord,
    gecikmeSaniye?: number,
    ekler: ReadUploadExtras = {},
  ): Promise<ReadUploadResult> {
    const body: ReadUploadRequest = { cihazKimligi, kayit };
    // A delay of 0 is left out of the body just like an absent one.
    if (gecikmeSaniye !== undefined && gecikmeSaniye !== 0) body.gecikmeSaniye = gecikmeSaniye;
    // Copied last, so a field in `ekler` replaces one of the same name set above.
    Object.assign(body, ekler);
    return this.istek("POST", API_ROUTES.mobilOkuma(kod), ReadUploadResultShape, body);
  }

  async mobilOkumaKarnesi(okumaId: string, cihazKimligi: string): Promise<ReportCard> {
    const path = API_ROUTES.mobilOkumaKarne(okumaId) + buildQuery({ cihaz: cihazKimligi });
    return this.istek("GET", path, ReportCardShape);
  }

  async mobilOkumaKonumGuncelle(okumaId: string, guncelleme: LocationUpdate): Promise<LocationUpdateResult> {
    return this.istek("PUT", API_ROUTES.mobilOkumaKonum(okumaId), LocationUpdateResultShape, guncelleme);
  }

  mobilCihazVerisiniSil(cihazKimligi: string): Promise<{ silinen: number }> {
    return this.istek("DELETE", API_ROUTES.mobilCihazSil, DeviceDataDeleteResultShape, { cihazKimligi });
  }

  // ------------------------------------------------------------ sign-in

  ogrenciDavetOnizleme(kod: string): Promise<InvitePreview> {
    return this.istek("GET", API_ROUTES.ogrenciDavetOnizleme + buildQuery({ kod }), InvitePreviewShape);
  }

  async ogrenciEtkinlestir(istek: ActivationRequest): Promise<StudentSession> {
    // Must be read before the request is awaited. Read afterwards, it would be compared with
    // itself and a sign-in changed meanwhile would go unnoticed. `istek` reads the token in the
    // same synchronous run, so both hold the same value.
    const sending = this.token;
    return this.signIn(await this.istek("POST", API_ROUTES.ogrenciEtkinlestir, StudentSessionShape, istek), sending);
  }

  async ogrenciGiris(kurumKodu: string, ogrenciNo: string, sifre: string): Promise<StudentSession> {
    const body = { kurumKodu, ogrenciNo, sifre };
    const sending = this.token;
    return this.signIn(await this.istek("POST", API_ROUTES.ogrenciGiris, StudentSessionShape, body), sending);
  }

  async ogrenciTelefonGiris(telefon: string, sifre: string): Promise<StudentSession> {
    const body = { telefon, sifre };
    const sending = this.token;
    // Uses the same route as `ogrenciGiris`; only the fields of the body differ.
    return this.signIn(await this.istek("POST", API_ROUTES.ogrenciGiris, StudentSessionShape, body), sending);
  }

  async ogrenciKayit(istek: SignupRequest): Promise<SessionWithRecoveryCode> {
    const sending = this.token;
    return this.signIn(await this.istek("POST", API_ROUTES.ogrenciKayit, SessionWithRecoveryCodeShape, istek), sending);
  }

  async ogrenciKurtarma(telefon: string, kurtarmaKodu: string, yeniSifre: string): Promise<SessionWithRecoveryCode> {
    const body = { telefon, kurtarmaKodu, yeniSifre };
    const sending = this.token;
    return this.signIn(await this.istek("POST", API_ROUTES.ogrenciKurtarma, SessionWithRecoveryCodeShape, body), sending);
  }

  private signIn<T extends { token: string }>(session: T, sendingToken: string | undefined): T {
    // On a first sign-in both sides are undefined, which counts as equal, so the token is taken.
    // If the token changed during the request, the session is still returned but the client keeps
    // the token it has.
    this.takeToken(session.token, sendingToken);
    return session;
  }

  ogrenciKurtarmaKoduYenile(sifre: string): Promise<{ kurtarmaKodu: string }> {
    return this.istek("POST", API_ROUTES.ogrenciKurtarmaKodu, RecoveryCodeRenewalResultShape, { sifre });
  }

  ogrenciSifreSifirlama(kurumKodu: string, ogrenciNo: string): Promise<{ alindi: true }> {
    return this.istek("POST", API_ROUTES.ogrenciSifreSifirlama, PasswordResetResultShape, { kurumKodu, ogrenciNo });
  }

  // ------------------------------------------------------------ account

  ogrenciBen(): Promise<StudentProfile> {
    return this.istek("GET", API_ROUTES.ogrenciBen, StudentProfileShape);
  }

  ogrenciProfilGuncelle(guncelleme: ProfileUpdate): Promise<StudentProfile> {
    return this.istek("PUT", API_ROUTES.ogrenciBen, StudentProfileShape, guncelleme);
  }

  ogrenciHesabiKapat(sifre?: string): Promise<{ kapatildi: true }> {
    // Without a password the request has no body; an empty string is still sent as a field.
    const body = sifre === undefined ? undefined : { sifre };
    return this.istek("DELETE", API_ROUTES.ogrenciBen, AccountCloseResultShape, body);
  }

  async ogrenciSifreDegistir(eskiSifre: string, yeniSifre: string): Promise<PasswordChangeResult> {
    const body = { eskiSifre, yeniSifre, digerOturumlariKapat: true };
    const sending = this.token;
    const answer = await this.istek("PUT", API_ROUTES.ogrenciSifre, PasswordChangeResultShape, body);
    // The answer's token is optional. Without one the client goes on with the token it holds.
    if (answer.token) this.takeToken(answer.token, sending);
    return answer;
  }

  // ------------------------------------------------------------ results

  ogrenciSonuclari(): Promise<ResultSummary[]> {
    return this.istek("GET", API_ROUTES.ogrenciSonuclari, ResultSummaryListShape);
  }

  ogrenciMobilSinavlari(): Promise<ExamListItem[]> {
    return this.istek("GET", API_ROUTES.ogrenciMobilSinavlari, ExamListShape);
  }

  async ogrenciKarnesi(kaynak: ResultSource, id: string): Promise<ReportCard> {
    return this.istek("GET", API_ROUTES.ogrenciKarnesi(kaynak, id), ReportCardShape);
  }

  async ogrenciSonucu(kaynak: ResultSource, id: string): Promise<ResultDetail> {
    return this.istek("GET", API_ROUTES.ogrenciSonucu(kaynak, id), ResultDetailShape);
  }

  // ------------------------------------------------------------ study tools

  ogrenciHedefleri(): Promise<Goal[]> {
    return this.istek("GET", API_ROUTES.ogrenciHedefleri, GoalListShape);
  }

  ogrenciHedefleriKaydet(hedefler: Goal[]): Promise<Goal[]> {
    // The result is the list from the server's checked answer, not the array passed in, so callers
    // should go on with the returned one.
    return this.istek("PUT", API_ROUTES.ogrenciHedefleri, GoalListShape, hedefler);
  }

  ogrenciCalismaPlani(): Promise<StudyPlanItem[]> {
    return this.istek("GET", API_ROUTES.ogrenciCalismaPlani, StudyPlanShape);
  }

  ogrenciCalismaPlaniKaydet(plan: StudyPlanItem[]): Promise<StudyPlanItem[]> {
    return this.istek("PUT", API_ROUTES.ogrenciCalismaPlani, StudyPlanShape, plan);
  }

  ogrenciYanlisDefteri(): Promise<NotebookItem[]> {
    return this.istek("GET", API_ROUTES.ogrenciYanlisDefteri, NotebookShape);
  }

  ogrenciYanlisDefterineEkle(istek: NotebookAddRequest): Promise<{ eklenen: number }> {
    return this.istek("POST", API_ROUTES.ogrenciYanlisDefteri, NotebookAddResultShape, istek);
  }

  async ogrenciYanlisIsaretle(id: string, tekrar: boolean): Promise<NotebookItem> {
    return this.istek("PUT", API_ROUTES.ogrenciYanlisDefteriOgesi(id), NotebookItemShape, { tekrar });
  }

  async ogrenciYanlisSil(id: string): Promise<{ silindi: true }> {
    return this.istek("DELETE", API_ROUTES.ogrenciYanlisDefteriOgesi(id), NotebookDeleteResultShape);
  }
}
