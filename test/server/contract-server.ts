// A local stand-in for the server, speaking the app's contract over plain HTTP on a loopback port.
// It keeps its data in memory, checks request bodies with the contract's own shapes, and can be
// told per route to answer slowly, drop the connection, send a malformed body or fail with a status.
// Phone readings follow the real server's rules: one result per phone (or account) and exam, a
// newer reading replacing the older; a resend of a reading it holds gets the first answer again,
// and 409 means a newer reading of the exam is the one that counts. Scores of an exam whose
// release time has not come are held back from answers, lists and cards. Every figure is worked
// out from the seed's cohort of sittings and the phone readings, by the app's own scoring.
import { randomBytes } from "node:crypto";
import { createServer, type IncomingMessage, type Server, type ServerResponse } from "node:http";
import type { AddressInfo } from "node:net";
import type * as z from "zod";
import {
  AccountCloseShape,
  ActivationRequestShape,
  CONTRACT_FAULTS,
  DeviceDataDeleteShape,
  GoalListShape,
  LocationUpdateShape,
  LoginRequestShape,
  NotebookAddRequestShape,
  NotebookMarkShape,
  PasswordChangeShape,
  PasswordResetRequestShape,
  ProfileUpdateShape,
  ReadUploadRequestShape,
  RecoveryCodeRenewalShape,
  RecoveryRequestShape,
  SignupRequestShape,
  StudyPlanShape,
  type ApiRouteKey,
  type ExamListItem,
  type NotebookItem,
  type PoolRank,
  type ReadUploadRequest,
  type ReadUploadResult,
  type ReportCard,
  type ResultDetail,
  type ResultSummary,
  type StudentProfile,
} from "../../src/core/contract";
import {
  average,
  evaluate,
  evaluateSitting,
  historyEntry,
  placeAmong,
  reportCardOf,
  scopeMembers,
  type Participant,
} from "./cohort";
import { defaultSeed, type SeedData, type SeedExam, type SeedStudent } from "./seed";

export type FaultStatus = 401 | 404 | 409 | 422 | 429 | 503;

export type Fault =
  /** Waits before the answer ("headers"), or sends the headers at once and the body after the wait ("body"). */
  | { kind: "slow"; delayMs: number; stage?: "headers" | "body" }
  /** Closes the connection without an answer; `afterHandling` first does the work (the answer is lost). */
  | { kind: "drop"; afterHandling?: boolean }
  /** A success status whose body is not what the route promises (default: text that is not JSON);
   *  `afterHandling` first does the work, so the server keeps what the broken answer was for. */
  | { kind: "malformed"; raw?: string; status?: number; afterHandling?: boolean }
  /** A failed status with an error body (default {hata}); `raw` sends that text instead. Any other
   *  status with a body of one's own may be sent the same way, with extra answer headers. */
  | { kind: "status"; status: FaultStatus | number; body?: unknown; raw?: string; headers?: Record<string, string> };

export interface FaultOptions {
  /** How many requests the fault applies to; it stays until cleared when absent. */
  times?: number;
  /** Only requests with this method. */
  method?: string;
}

export interface ReceivedRequest {
  method: string;
  /** The path as sent, query included. */
  url: string;
  route: ApiRouteKey | undefined;
  body: unknown;
  /** Whether an authorization header came, and whose valid token it carried. */
  authorized: boolean;
  ogrenciId: string | undefined;
  contentType: string | undefined;
  accept: string | undefined;
  status: number | "dropped";
}

export interface ReceivedUpload {
  kod: string;
  okumaId: string;
  ogrenciId: string | undefined;
  istek: ReadUploadRequest;
  sonuc: ReadUploadResult;
  zaman: string;
}

/** One phone upload as it reached the server, and what became of it. */
export interface UploadAttempt {
  kod: string;
  /** The body as sent. */
  istek: unknown;
  /** The status answered, or "dropped" when the connection was closed instead. */
  yanit: number | "dropped";
  /** True when this request stored a new reading; false for a duplicate, a refusal or a fault that skipped the work. */
  saklandi: boolean;
  /** The stored reading's id, when this request stored one. */
  okumaId?: string;
}

interface Reading extends ReceivedUpload {
  /** Whose result it is: the account when signed in, else the device. One result per owner and exam. */
  sahip: string;
  /** What makes two uploads the same reading: owner, exam and the record itself. */
  kimlik: string;
  /** False once a newer reading of the owner replaced it: kept, but no longer counted. */
  sayilan: boolean;
  /** The sheet scored, with the owner's standing (institution, class, place) at the time of sending. */
  katilimci: Participant;
  adSoyad: string;
  sinif: string;
  il: string | null;
  ilce: string | null;
}

/** What ranking a reading reads of it. */
type Ranked = Pick<Reading, "sahip" | "katilimci" | "il" | "ilce">;

export interface ContractServerOptions {
  /** Loopback port; 0 (the default) takes any free port. */
  port?: number;
  host?: string;
  seed?: SeedData;
}

const DEFAULT_FAULT_TEXTS: Record<number, string> = {
  401: "Oturumun sona erdi. Yeniden giriş yap.",
  404: "Bulunamadı.",
  409: "Bu denemenin daha yeni bir okuması geçerli.",
  422: "İstek işlenemedi.",
  429: "Çok fazla istek. Biraz sonra tekrar dene.",
  503: "Sunucu şu an hizmet veremiyor.",
};

const ROUTE_PATTERNS: Record<ApiRouteKey, string> = {
  mobilSinavListesi: "/api/mobil/sinavlar",
  mobilSinav: "/api/mobil/sinavlar/:kod",
  mobilOkuma: "/api/mobil/sinavlar/:kod/okuma",
  mobilOkumaKarne: "/api/mobil/okumalar/:id/karne",
  mobilOkumaKonum: "/api/mobil/okumalar/:id/konum",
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
  ogrenciSonucu: "/api/ogrenci/sonuclar/:kaynak/:id",
  ogrenciKarnesi: "/api/ogrenci/sonuclar/:kaynak/:id/karne",
  ogrenciHedefleri: "/api/ogrenci/hedefler",
  ogrenciCalismaPlani: "/api/ogrenci/calisma-plani",
  ogrenciYanlisDefteri: "/api/ogrenci/yanlis-defteri",
  ogrenciYanlisDefteriOgesi: "/api/ogrenci/yanlis-defteri/:id",
  ogrenciMobilSinavlari: "/api/ogrenci/mobil-sinavlar",
};

/** The request body shape of each route and method that takes one. */
const BODY_SHAPES: Partial<Record<ApiRouteKey, Partial<Record<string, z.ZodType>>>> = {
  mobilOkuma: { POST: ReadUploadRequestShape },
  mobilOkumaKonum: { PUT: LocationUpdateShape },
  mobilCihazSil: { DELETE: DeviceDataDeleteShape },
  ogrenciEtkinlestir: { POST: ActivationRequestShape },
  ogrenciKayit: { POST: SignupRequestShape },
  ogrenciGiris: { POST: LoginRequestShape },
  ogrenciSifreSifirlama: { POST: PasswordResetRequestShape },
  ogrenciKurtarma: { POST: RecoveryRequestShape },
  ogrenciKurtarmaKodu: { POST: RecoveryCodeRenewalShape },
  ogrenciBen: { PUT: ProfileUpdateShape, DELETE: AccountCloseShape },
  ogrenciSifre: { PUT: PasswordChangeShape },
  ogrenciHedefleri: { PUT: GoalListShape },
  ogrenciCalismaPlani: { PUT: StudyPlanShape },
  ogrenciYanlisDefteri: { POST: NotebookAddRequestShape },
  ogrenciYanlisDefteriOgesi: { PUT: NotebookMarkShape },
};

/** Routes a student must be signed in for. */
const SIGNED_IN_ROUTES = new Set<ApiRouteKey>([
  "ogrenciKurtarmaKodu",
  "ogrenciBen",
  "ogrenciSifre",
  "ogrenciSonuclari",
  "ogrenciSonucu",
  "ogrenciKarnesi",
  "ogrenciHedefleri",
  "ogrenciCalismaPlani",
  "ogrenciYanlisDefteri",
  "ogrenciYanlisDefteriOgesi",
  "ogrenciMobilSinavlari",
]);

const DECLARED_FAULTS = new Set<string>(Object.values(CONTRACT_FAULTS));

class Answer {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {}
}

const fail = (status: number, hata: string, ayrinti?: unknown) =>
  new Answer(status, ayrinti === undefined ? { hata } : { hata, ayrinti });

function matchRoute(path: string): { route: ApiRouteKey; params: Record<string, string> } | undefined {
  const segments = path.split("/");
  for (const [route, pattern] of Object.entries(ROUTE_PATTERNS) as Array<[ApiRouteKey, string]>) {
    const parts = pattern.split("/");
    if (parts.length !== segments.length) continue;
    const params: Record<string, string> = {};
    let ok = true;
    for (let i = 0; i < parts.length && ok; i++) {
      if (parts[i].startsWith(":")) {
        try {
          params[parts[i].slice(1)] = decodeURIComponent(segments[i]);
        } catch {
          ok = false;
        }
      } else ok = parts[i] === segments[i];
    }
    if (ok) return { route, params };
  }
  return undefined;
}

/** JSON with the keys of every object in sorted order, so equal values give equal texts. */
function canonicalJson(value: unknown): string {
  return JSON.stringify(value, (_key, v: unknown) =>
    v !== null && typeof v === "object" && !Array.isArray(v)
      ? Object.fromEntries(Object.entries(v as Record<string, unknown>).sort(([a], [b]) => (a < b ? -1 : a > b ? 1 : 0)))
      : v,
  );
}

function newId(prefix: string): string {
  return `${prefix}-${randomBytes(6).toString("hex")}`;
}

export class ContractServer {
  private data: SeedData = defaultSeed();
  /** The cohort's sittings scored, per exam id. */
  private sittings = new Map<string, Participant[]>();
  private readings = new Map<string, Reading>();
  private clock: () => number = Date.now;
  private tokens = new Map<string, string>();
  private faults = new Map<ApiRouteKey, { fault: Fault; options: FaultOptions }>();
  private log: ReceivedRequest[] = [];
  private attempts: UploadAttempt[] = [];
  /** The reading id stored by the request being handled, if it stored one. */
  private storedBy: string | undefined;
  private renewal = false;
  private server: Server | undefined;
  private host = "127.0.0.1";
  port = 0;

  constructor(seed?: SeedData) {
    if (seed) this.seed(seed);
  }

  /** Base address to give the client, e.g. "http://127.0.0.1:41234". */
  get url(): string {
    return `http://${this.host}:${this.port}`;
  }

  async start(port = 0, host = "127.0.0.1"): Promise<number> {
    const server = createServer((req, res) => void this.handle(req, res));
    await new Promise<void>((resolve, reject) => {
      server.once("error", reject);
      server.listen(port, host, () => resolve());
    });
    this.server = server;
    this.host = host;
    this.port = (server.address() as AddressInfo).port;
    return this.port;
  }

  async stop(): Promise<void> {
    const server = this.server;
    this.server = undefined;
    if (!server) return;
    server.closeAllConnections();
    await new Promise<void>((resolve) => server.close(() => resolve()));
  }

  /** Replaces all data (a copy of the given seed, or the default one) and forgets tokens, readings and the log. */
  seed(data: SeedData = defaultSeed()): void {
    this.data = structuredClone(data);
    this.sittings.clear();
    for (const sitting of this.data.katilimlar ?? []) {
      const exam = this.data.exams.find((e) => e.id === sitting.sinavId);
      if (!exam) continue;
      const list = this.sittings.get(exam.id) ?? [];
      list.push(evaluateSitting(exam.paket.tanim, sitting));
      this.sittings.set(exam.id, list);
    }
    this.readings.clear();
    this.tokens.clear();
    this.log = [];
    this.attempts = [];
  }

  /** Back to the default data with no faults and no token renewal. */
  reset(): void {
    this.seed();
    this.faults.clear();
    this.renewal = false;
    this.clock = Date.now;
  }

  /** The server's own time, in ms, for release times and reading times; the real time by default. */
  setClock(now: () => number): void {
    this.clock = now;
  }

  get state(): Readonly<SeedData> {
    return this.data;
  }

  setFault(route: ApiRouteKey, fault: Fault, options: FaultOptions = {}): void {
    this.faults.set(route, { fault, options: { ...options } });
  }

  clearFault(route?: ApiRouteKey): void {
    if (route) this.faults.delete(route);
    else this.faults.clear();
  }

  /** When on, every answer to a request with a valid token carries a renewed token for the same student. */
  setTokenRenewal(on: boolean): void {
    this.renewal = on;
  }

  /** A valid token for a student, as a sign-in would give. */
  issueToken(ogrenciId: string): string {
    const token = randomBytes(16).toString("hex");
    this.tokens.set(token, ogrenciId);
    return token;
  }

  requests(): ReceivedRequest[] {
    return this.log.map((r) => ({ ...r }));
  }

  /** Every phone upload that arrived, in order, with what the server did with it. */
  uploadAttempts(): UploadAttempt[] {
    return this.attempts.map((a) => structuredClone(a));
  }

  /** The phone readings the server stored, oldest first, each at most once; a replaced one stays listed. */
  uploads(): ReceivedUpload[] {
    return [...this.readings.values()].map(({ kod, okumaId, ogrenciId, istek, sonuc, zaman }) =>
      structuredClone({ kod, okumaId, ogrenciId, istek, sonuc, zaman }),
    );
  }

  // ---------------------------------------------------------------- request handling

  private async handle(req: IncomingMessage, res: ServerResponse): Promise<void> {
    const url = req.url ?? "/";
    const method = req.method ?? "GET";
    const [path, search = ""] = url.split("?", 2);
    const query = new URLSearchParams(search);
    const raw = await readAll(req);
    const contentType = req.headers["content-type"];
    const auth = req.headers.authorization;
    const token = auth?.startsWith("Bearer ") ? auth.slice(7) : undefined;
    const ogrenciId = token ? this.tokens.get(token) : undefined;
    const matched = matchRoute(path);
    const entry: ReceivedRequest = {
      method,
      url,
      route: matched?.route,
      body: undefined,
      authorized: auth !== undefined,
      ogrenciId,
      contentType,
      accept: req.headers.accept,
      status: 0,
    };
    this.log.push(entry);

    let body: unknown;
    let badJson = false;
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString("utf8"));
      } catch {
        badJson = true;
        body = raw.toString("utf8");
      }
    }
    entry.body = body;

    const headers: Record<string, string> = {};
    if (this.renewal && ogrenciId) headers["x-yeni-token"] = this.issueToken(ogrenciId);

    const attempt: UploadAttempt | undefined =
      matched?.route === "mobilOkuma" && method === "POST"
        ? { kod: matched.params.kod ?? "", istek: structuredClone(body), yanit: 0, saklandi: false }
        : undefined;
    if (attempt) this.attempts.push(attempt);

    const work = (): Answer => {
      if (!matched) return fail(404, "Bulunamadı.");
      if (badJson) return fail(400, "İstek gövdesi JSON değil.");
      this.storedBy = undefined;
      const answer = this.route(matched.route, method, matched.params, query, body, ogrenciId);
      if (attempt && this.storedBy) {
        attempt.saklandi = true;
        attempt.okumaId = this.storedBy;
      }
      return answer;
    };
    const answered = (status: number | "dropped") => {
      entry.status = status;
      if (attempt) attempt.yanit = status;
    };

    const fault = matched ? this.takeFault(matched.route, method) : undefined;
    if (fault?.kind === "drop") {
      if (fault.afterHandling) work();
      answered("dropped");
      req.socket.destroy();
      return;
    }
    if (fault?.kind === "malformed") {
      if (fault.afterHandling) work();
      const status = fault.status ?? 200;
      answered(status);
      res.writeHead(status, { "content-type": "application/json", ...headers });
      res.end(fault.raw ?? "{bozuk");
      return;
    }
    if (fault?.kind === "status") {
      answered(fault.status);
      Object.assign(headers, fault.headers);
      if (fault.raw !== undefined) {
        res.writeHead(fault.status, { "content-type": "text/plain; charset=utf-8", ...headers });
        res.end(fault.raw);
      } else {
        const errorBody = fault.body ?? { hata: DEFAULT_FAULT_TEXTS[fault.status] ?? "Sunucu hatası." };
        res.writeHead(fault.status, { "content-type": "application/json", ...headers });
        res.end(JSON.stringify(errorBody));
      }
      return;
    }
    if (fault?.kind === "slow" && fault.stage !== "body") await delay(fault.delayMs);

    const answer = work();
    answered(answer.status);
    const text = answer.body === undefined ? "" : JSON.stringify(answer.body);
    res.writeHead(answer.status, { "content-type": "application/json", ...headers });
    if (fault?.kind === "slow" && fault.stage === "body") {
      res.flushHeaders();
      await delay(fault.delayMs);
      if (res.destroyed) return;
    }
    res.end(text);
  }

  private takeFault(route: ApiRouteKey, method: string): Fault | undefined {
    const held = this.faults.get(route);
    if (!held || (held.options.method && held.options.method !== method)) return undefined;
    if (held.options.times !== undefined) {
      held.options.times -= 1;
      if (held.options.times <= 0) this.faults.delete(route);
    }
    return held.fault;
  }

  private route(
    route: ApiRouteKey,
    method: string,
    params: Record<string, string>,
    query: URLSearchParams,
    body: unknown,
    ogrenciId: string | undefined,
  ): Answer {
    if (SIGNED_IN_ROUTES.has(route) && !ogrenciId) return fail(401, DEFAULT_FAULT_TEXTS[401]);
    const shape = BODY_SHAPES[route]?.[method];
    let input: unknown = body;
    // Closing an account may come without a body when no password is asked for.
    const optionalBody = route === "ogrenciBen" && method === "DELETE" && body === undefined;
    if (shape && !optionalBody) {
      const checked = shape.safeParse(body);
      if (!checked.success) {
        const declared = checked.error.issues.find((i) => DECLARED_FAULTS.has(i.message));
        return fail(400, declared?.message ?? "İstek geçersiz.", checked.error.issues);
      }
      input = checked.data;
    }
    const student = ogrenciId ? this.student(ogrenciId) : undefined;
    const handler = this.handlers[route];
    return handler(method, { params, query, body: input, student }) ?? fail(405, "Bu yöntem desteklenmiyor.");
  }

  private student(id: string): SeedStudent | undefined {
    return this.data.students.find((s) => s.profil.id === id);
  }

  private exam(kod: string): SeedExam | undefined {
    return this.data.exams.find((e) => e.paket.kod === kod);
  }

  private session(student: SeedStudent) {
    return { token: this.issueToken(student.profil.id), ogrenci: structuredClone(student.profil) };
  }

  private listItem(exam: SeedExam, readBy: (r: Reading) => boolean, ogrenciId?: string): ExamListItem {
    const readings = [...this.readings.values()].filter((r) => r.kod === exam.paket.kod && readBy(r));
    const institution = ogrenciId !== undefined && this.data.results.some((r) => r.ogrenciId === ogrenciId && r.ozet.sinavId === exam.id);
    const item: ExamListItem = {
      id: exam.id,
      ad: exam.paket.ad,
      tur: exam.paket.tur ?? "",
      tarih: exam.tarih,
      mobilKodu: exam.paket.kod,
      sinifDuzeyi: exam.sinifDuzeyi,
      formVar: exam.paket.form !== null,
      anahtarHazir: exam.anahtarHazir,
      okuttun: readings.length > 0,
      sonucVar: institution || readings.some((r) => r.sayilan && r.sonuc.sonucId !== null),
    };
    if (exam.yayineviAdi !== undefined) item.yayineviAdi = exam.yayineviAdi;
    return item;
  }

  /** True while an exam's release time is still ahead: its scores are held back. */
  private held(exam: SeedExam): boolean {
    if (!exam.paket.yayinBekliyor) return false;
    const at = exam.paket.sonucYayinZamani;
    const release = at ? Date.parse(at) : Number.NaN;
    // without a release time that can be read, the results wait until they are released by hand
    return Number.isNaN(release) || this.clock() < release;
  }

  private package(exam: SeedExam) {
    const paket = structuredClone(exam.paket);
    if (paket.yayinBekliyor) paket.yayinBekliyor = this.held(exam);
    return paket;
  }

  /** Everyone ranked in an exam: the cohort's sittings and the phone readings, one per student or phone. */
  private participants(exam: SeedExam, reading?: Ranked): Participant[] {
    const phone = this.phoneParticipants(exam, reading);
    const owners = new Set(phone.map((p) => p.kimlik));
    return [...(this.sittings.get(exam.id) ?? []).filter((p) => !owners.has(p.kimlik)), ...phone];
  }

  /** The counted phone readings of an exam; `reading` stands in for its owner's, replaced or not yet stored. */
  private phoneParticipants(exam: SeedExam, reading?: Ranked): Participant[] {
    const others = [...this.readings.values()]
      .filter((r) => r.kod === exam.paket.kod && r.sayilan && r.sahip !== reading?.sahip)
      .map((r) => r.katilimci);
    return reading ? [...others, reading.katilimci] : others;
  }

  private poolRank(exam: SeedExam, reading: Ranked): PoolRank {
    const all = this.participants(exam, reading);
    const me = reading.katilimci;
    const phone = new Set(this.phoneParticipants(exam, reading));
    const location = (scope: "il" | "ilce", ad: string | null) => {
      const members = ad ? scopeMembers(scope, me, all) : undefined;
      if (!ad || !members) return null;
      const { sira, katilimci } = placeAmong(me.scored.toplamNet, members.map((m) => m.scored.toplamNet));
      const yeni = members.filter((m) => phone.has(m)).length;
      return { ad, sira, katilim: katilimci, gecmisKatilim: katilimci - yeni, yeniKatilim: yeni };
    };
    const { sira, katilimci } = placeAmong(me.scored.toplamNet, all.map((p) => p.scored.toplamNet));
    return {
      // the pool of every reading of the exam's kind, named as the server names it
      havuzAdi: `${exam.paket.tur ?? exam.paket.ad} Tür Havuzu`,
      olcut: "toplam_net",
      sira,
      katilim: katilimci,
      gecmisKatilim: katilimci - phone.size,
      yeniKatilim: phone.size,
      veriKesimi: new Date(this.clock()).toISOString(),
      il: location("il", reading.il),
      ilce: location("ilce", reading.il ? reading.ilce : null),
    };
  }

  /** The reading's owner, seen as the scopes see it: a signed-in student stands in their institution. */
  private standingOf(student: SeedStudent | undefined, il: string | null, ilce: string | null) {
    const p = student?.profil;
    return { kurumKodu: p?.kurumKodu ?? null, sinif: p?.sinif ?? "", sube: p?.sube ?? "", il, ilce };
  }

  /** The counted results of an owner's exams of one type, oldest first: what a card's history shows. */
  private historyOf(reading: Reading, tur: string): ReportCard["gecmis"] {
    const entries: Array<{ sinavId: string; entry: ReportCard["gecmis"][number] }> = [];
    if (reading.ogrenciId) {
      for (const r of this.data.results) {
        const exam = this.data.exams.find((e) => e.id === r.ozet.sinavId);
        if (r.ogrenciId !== reading.ogrenciId || r.ozet.tur !== tur || !exam || this.held(exam)) continue;
        const gecmis = r.karne.gecmis.find((g) => g.sinavAdi === r.karne.sinavAdi && g.tarih === r.karne.tarih);
        entries.push({ sinavId: r.ozet.sinavId, entry: gecmis ?? { tarih: r.ozet.tarih, sinavAdi: r.ozet.sinavAdi, netler: {}, toplamNet: r.ozet.toplamNet, puanlar: r.ozet.puanlar ?? [] } });
      }
    }
    for (const r of this.readings.values()) {
      const exam = this.exam(r.kod);
      if (r.sahip !== reading.sahip || !(r.sayilan || r === reading) || !exam || (exam.paket.tur ?? "") !== tur || this.held(exam)) continue;
      // the institution's result of an exam is the counted one
      if (entries.some((e) => e.sinavId === exam.id)) continue;
      entries.push({ sinavId: exam.id, entry: historyEntry(exam.tarih, exam.paket.ad, r.katilimci) });
    }
    return entries.map((e) => e.entry).sort((a, b) => (a.tarih < b.tarih ? -1 : a.tarih > b.tarih ? 1 : 0));
  }

  private readingCard(reading: Reading): ReportCard {
    const exam = this.exam(reading.kod)!;
    const student = reading.ogrenciId ? this.student(reading.ogrenciId) : undefined;
    const p = student?.profil;
    const all = this.participants(exam, reading);
    const karne = reportCardOf(
      {
        katilimciId: reading.okumaId,
        ogrenciId: reading.ogrenciId ?? null,
        adSoyad: reading.adSoyad,
        ogrenciNo: reading.istek.ogrenciNo ?? reading.istek.kayit.alanlar.ogrenciNo?.trim() ?? p?.ogrenciNo ?? "",
        kurumAdi: p?.kurumAdi ?? "",
        il: reading.il ?? "",
        ilce: reading.ilce ?? "",
        sinif: reading.sinif,
        sube: p?.sube ?? "",
        sinavAdi: exam.paket.ad,
        sinavTuru: exam.paket.tur ?? "",
        tarih: exam.tarih,
      },
      exam.paket.tanim,
      reading.katilimci,
      all,
      this.historyOf(reading, exam.paket.tur ?? ""),
    );
    karne.turHavuzDerecesi = this.poolRank(exam, reading);
    if (reading.istek.dijitalMeta !== undefined) karne.dijitalMeta = reading.istek.dijitalMeta;
    return this.held(exam) ? withheldCard(karne, exam) : karne;
  }

  private studentResults(student: SeedStudent): ResultSummary[] {
    const own = this.data.results.filter((r) => r.ogrenciId === student.profil.id).map((r) => this.summaryOf(r.ozet));
    const mobile = [...this.readings.values()]
      .filter((r) => r.ogrenciId === student.profil.id && r.sayilan && r.sonuc.sonucId !== null)
      .map((r) => this.mobileSummary(r));
    return [...mobile.reverse(), ...own];
  }

  /** A list entry as it may be shown now: without its scores while the exam's results are held. */
  private summaryOf<T extends ResultSummary>(entry: T): T {
    const exam = this.data.exams.find((e) => e.id === entry.sinavId);
    const copy = structuredClone(entry);
    return exam && this.held(exam) ? withheldSummary(copy, exam) : copy;
  }

  private mobileSummary(r: Reading): ResultSummary {
    const exam = this.exam(r.kod)!;
    const ranks = this.readingCard(r).netDereceleri;
    return this.summaryOf({
      id: r.sonuc.sonucId ?? r.okumaId,
      kaynak: "mobil",
      sinavId: exam.id,
      sinavAdi: exam.paket.ad,
      tur: exam.paket.tur ?? "",
      tarih: exam.tarih,
      toplamNet: r.katilimci.scored.toplamNet,
      dersler: r.katilimci.scored.dersler.map(({ ders, dogru, yanlis, bos, net }) => ({ ders, dogru, yanlis, bos, net })),
      kurumSirasi: null,
      kurumKatilimci: null,
      genelSirasi: ranks.genel.sira,
      genelKatilimci: ranks.genel.katilimci,
      zaman: r.zaman,
      puanlar: r.katilimci.puanlar.map((x) => ({ ...x })),
      yontem: r.istek.kaynakTipi === "dijital" ? "dijital" : "okuma",
    });
  }

  private notebookOf(student: SeedStudent): NotebookItem[] {
    return (this.data.notebook[student.profil.id] ??= []);
  }

  // One handler per route; each answers for the methods it knows and gives undefined otherwise.
  private handlers: Record<
    ApiRouteKey,
    (
      method: string,
      req: { params: Record<string, string>; query: URLSearchParams; body: any; student: SeedStudent | undefined },
    ) => Answer | undefined
  > = {
    mobilSinavListesi: (method, { query, student }) => {
      if (method !== "GET") return undefined;
      const level = query.get("duzey");
      const exams = this.data.exams.filter((e) => e.misafir && (level === null || String(e.sinifDuzeyi) === level));
      const device = query.get("cihaz");
      return new Answer(200, exams.map((e) => this.listItem(e, (r) => (student ? r.ogrenciId === student.profil.id : r.istek.cihazKimligi === device))));
    },
    mobilSinav: (method, { params }) => {
      if (method !== "GET") return undefined;
      const exam = this.exam(params.kod);
      return exam ? new Answer(200, this.package(exam)) : fail(404, "Bu kodla açık bir deneme bulunamadı.");
    },
    mobilOkuma: (method, { params, body, student }) => {
      if (method !== "POST") return undefined;
      const exam = this.exam(params.kod);
      if (!exam) return fail(404, "Bu kodla açık bir deneme bulunamadı.");
      if (!exam.anahtarHazir) return fail(422, "Bu denemenin cevap anahtarı hazır değil.");
      const istek = body as ReadUploadRequest;
      const profile = student?.profil;
      const sahip = profile ? `ogr:${profile.id}` : `cihaz:${istek.cihazKimligi}`;
      const kimlik = canonicalJson([sahip, exam.paket.kod, istek.kayit]);
      const zaman = new Date(this.clock() - (istek.gecikmeSaniye ?? 0) * 1000).toISOString();
      const mine = [...this.readings.values()].filter((r) => r.sahip === sahip && r.kod === exam.paket.kod);
      const held = mine.find((r) => r.sayilan);
      // the same reading again (its answer was lost): the first answer, nothing stored anew
      if (held?.kimlik === kimlik) return new Answer(200, structuredClone(held.sonuc));
      if (mine.some((r) => r.kimlik === kimlik) || (held && held.zaman > zaman)) return fail(409, DEFAULT_FAULT_TEXTS[409]);
      if (held) held.sayilan = false;

      const il = istek.il ?? null;
      const ilce = istek.ilce ?? null;
      const katilimci = evaluate(exam.paket.tanim, istek.kayit, sahip, this.standingOf(student, il, ilce));
      const pool = this.poolRank(exam, { sahip, katilimci, il, ilce });
      const { dersler, toplamNet } = katilimci.scored;
      const okumaId = newId("okm");
      const sonuc: ReadUploadResult = {
        turHavuzDerecesi: pool,
        // A guest's reading is ranked by its device but files no result of an account.
        sonucId: student ? newId("snc") : null,
        okumaId,
        dersler: structuredClone(dersler),
        toplamNet,
        sira: pool.sira,
        katilimci: pool.katilim,
        durum: "tamam",
        uyarilar: [],
      };
      const reading: Reading = {
        sahip,
        kimlik,
        sayilan: true,
        kod: exam.paket.kod,
        okumaId,
        ogrenciId: profile?.id,
        istek: structuredClone(istek),
        sonuc: this.held(exam) ? withheldUpload(sonuc, exam) : sonuc,
        zaman,
        katilimci,
        adSoyad: istek.adSoyad ?? (profile ? `${profile.ad} ${profile.soyad}` : ""),
        sinif: istek.sinif ?? profile?.sinif ?? "",
        il,
        ilce,
      };
      this.readings.set(okumaId, reading);
      this.storedBy = okumaId;
      return new Answer(200, structuredClone(reading.sonuc));
    },
    mobilOkumaKarne: (method, { params, query, student }) => {
      if (method !== "GET") return undefined;
      const reading = this.readings.get(params.id);
      const mine = reading && (reading.istek.cihazKimligi === query.get("cihaz") || (student && reading.ogrenciId === student.profil.id));
      return mine ? new Answer(200, this.readingCard(reading)) : fail(404, "Okuma bulunamadı.");
    },
    mobilOkumaKonum: (method, { params, body }) => {
      if (method !== "PUT") return undefined;
      const reading = this.readings.get(params.id);
      const update = body as z.infer<typeof LocationUpdateShape>;
      if (!reading || (update.cihazKimligi !== undefined && update.cihazKimligi !== reading.istek.cihazKimligi)) {
        return fail(404, "Okuma bulunamadı.");
      }
      if (update.adSoyad !== undefined) reading.adSoyad = update.adSoyad;
      if (update.sinif !== undefined) reading.sinif = update.sinif;
      if (update.il !== undefined) reading.il = update.il;
      if (update.ilce !== undefined) reading.ilce = update.ilce;
      reading.katilimci.il = reading.il;
      reading.katilimci.ilce = reading.il ? reading.ilce : null;
      const exam = this.exam(reading.kod)!;
      return new Answer(200, {
        okumaId: reading.okumaId,
        adSoyad: reading.adSoyad,
        sinif: reading.sinif,
        il: reading.il,
        ilce: reading.ilce,
        turHavuzDerecesi: this.held(exam) ? null : this.poolRank(exam, reading),
      });
    },
    mobilCihazSil: (method, { body }) => {
      if (method !== "DELETE") return undefined;
      let silinen = 0;
      for (const [id, r] of this.readings) {
        if (r.istek.cihazKimligi === body.cihazKimligi) {
          this.readings.delete(id);
          silinen++;
        }
      }
      return new Answer(200, { silinen });
    },
    ogrenciDavetOnizleme: (method, { query }) => {
      if (method !== "GET") return undefined;
      const invitation = this.data.invitations.find((i) => i.kod === query.get("kod"));
      const student = invitation && this.student(invitation.ogrenciId);
      if (!student) return fail(404, "Davet kodu bulunamadı.");
      const p = student.profil;
      return new Answer(200, {
        adMaskeli: `${p.ad[0]}*** ${p.soyad[0]}***`,
        sinif: p.sinif,
        sube: p.sube,
        kurumAdi: p.kurumAdi ?? "",
        kurumKodu: p.kurumKodu ?? "",
      });
    },
    ogrenciEtkinlestir: (method, { body }) => {
      if (method !== "POST") return undefined;
      const index = this.data.invitations.findIndex((i) => i.kod === body.kod);
      const student = index >= 0 ? this.student(this.data.invitations[index].ogrenciId) : undefined;
      if (!student) return fail(404, "Davet kodu bulunamadı.");
      student.sifre = body.sifre;
      this.data.invitations.splice(index, 1);
      return new Answer(200, this.session(student));
    },
    ogrenciKayit: (method, { body }) => {
      if (method !== "POST") return undefined;
      const telefon = digitsOf(body.telefon);
      if (this.data.students.some((s) => s.telefon === telefon)) return fail(409, "Bu numarayla bir hesap var.");
      const student: SeedStudent = {
        profil: {
          id: newId("ogr"),
          ad: body.ad,
          soyad: body.soyad,
          ogrenciNo: "",
          sinif: body.sinif,
          sube: "",
          kurumAdi: null,
          kurumKodu: null,
          yayineviAdi: null,
          bireysel: true,
          telefonMaskesi: `0${telefon.slice(0, 3)} *** ** ${telefon.slice(-2)}`,
        },
        sifre: body.sifre,
        telefon,
        kurtarmaKodu: recoveryCode(),
      };
      this.data.students.push(student);
      return new Answer(200, { ...this.session(student), kurtarmaKodu: student.kurtarmaKodu });
    },
    ogrenciGiris: (method, { body }) => {
      if (method !== "POST") return undefined;
      const student =
        "telefon" in body
          ? this.data.students.find((s) => s.telefon !== undefined && s.telefon === digitsOf(body.telefon))
          : this.data.students.find((s) => s.profil.kurumKodu === body.kurumKodu && s.profil.ogrenciNo === body.ogrenciNo);
      if (!student || student.sifre === null || student.sifre !== body.sifre) {
        return fail(401, "Bilgilerin ya da şifren hatalı.");
      }
      return new Answer(200, this.session(student));
    },
    ogrenciSifreSifirlama: (method) => (method === "POST" ? new Answer(200, { alindi: true }) : undefined),
    ogrenciKurtarma: (method, { body }) => {
      if (method !== "POST") return undefined;
      const student = this.data.students.find((s) => s.telefon !== undefined && s.telefon === digitsOf(body.telefon));
      if (!student || student.kurtarmaKodu !== body.kurtarmaKodu) return fail(401, "Kurtarma kodu hatalı.");
      student.sifre = body.yeniSifre;
      student.kurtarmaKodu = recoveryCode();
      return new Answer(200, { ...this.session(student), kurtarmaKodu: student.kurtarmaKodu });
    },
    ogrenciKurtarmaKodu: (method, { body, student }) => {
      if (method !== "POST") return undefined;
      if (student!.sifre !== body.sifre) return fail(403, "Şifren hatalı.");
      student!.kurtarmaKodu = recoveryCode();
      return new Answer(200, { kurtarmaKodu: student!.kurtarmaKodu });
    },
    ogrenciBen: (method, { body, student }) => {
      const s = student!;
      if (method === "GET") return new Answer(200, structuredClone(s.profil));
      if (method === "PUT") {
        Object.assign(s.profil, body as Partial<StudentProfile>);
        return new Answer(200, structuredClone(s.profil));
      }
      if (method === "DELETE") {
        if (body !== undefined && s.sifre !== body.sifre) return fail(403, "Şifren hatalı.");
        this.data.students = this.data.students.filter((x) => x !== s);
        for (const [token, id] of this.tokens) if (id === s.profil.id) this.tokens.delete(token);
        return new Answer(200, { kapatildi: true });
      }
      return undefined;
    },
    ogrenciSifre: (method, { body, student }) => {
      if (method !== "PUT") return undefined;
      const s = student!;
      // a wrong current password is refused like a sign-in, with 401
      if (s.sifre !== body.eskiSifre) return fail(401, "Mevcut şifren hatalı.");
      s.sifre = body.yeniSifre;
      if (body.digerOturumlariKapat) {
        for (const [token, id] of this.tokens) if (id === s.profil.id) this.tokens.delete(token);
      }
      return new Answer(200, { degisti: true, token: this.issueToken(s.profil.id) });
    },
    ogrenciSonuclari: (method, { student }) => (method === "GET" ? new Answer(200, this.studentResults(student!)) : undefined),
    ogrenciSonucu: (method, { params, student }) => {
      if (method !== "GET") return undefined;
      const found = this.findResult(params.kaynak, params.id, student!);
      return found ? new Answer(200, found.detay) : fail(404, "Sonuç bulunamadı.");
    },
    ogrenciKarnesi: (method, { params, student }) => {
      if (method !== "GET") return undefined;
      const found = this.findResult(params.kaynak, params.id, student!);
      return found ? new Answer(200, found.karne) : fail(404, "Sonuç bulunamadı.");
    },
    ogrenciHedefleri: (method, { body, student }) => {
      const id = student!.profil.id;
      if (method === "PUT") this.data.goals[id] = structuredClone(body);
      return method === "GET" || method === "PUT" ? new Answer(200, this.data.goals[id] ?? []) : undefined;
    },
    ogrenciCalismaPlani: (method, { body, student }) => {
      const id = student!.profil.id;
      if (method === "PUT") this.data.plans[id] = structuredClone(body);
      return method === "GET" || method === "PUT" ? new Answer(200, this.data.plans[id] ?? []) : undefined;
    },
    ogrenciYanlisDefteri: (method, { body, student }) => {
      const s = student!;
      if (method === "GET") return new Answer(200, this.notebookOf(s));
      if (method !== "POST") return undefined;
      const exam = this.data.exams.find((e) => e.id === body.sinavId);
      if (!exam) return fail(404, "Deneme bulunamadı.");
      const notebook = this.notebookOf(s);
      let eklenen = 0;
      for (const q of body.sorular as Array<{ ders: string; soruNo: number; durum: "yanlis" | "bos"; isaret: string }>) {
        if (notebook.some((n) => n.sinavId === exam.id && n.ders === q.ders && n.soruNo === q.soruNo)) continue;
        notebook.push({
          id: newId("ynl"),
          sinavId: exam.id,
          sinavAdi: exam.paket.ad,
          tur: exam.paket.tur ?? "",
          tarih: exam.tarih,
          ders: q.ders,
          soruNo: q.soruNo,
          konu: exam.paket.tanim.sorular?.[q.ders]?.[q.soruNo - 1]?.konu ?? null,
          durum: q.durum,
          isaret: q.isaret,
          dogruCevap: exam.paket.tanim.anahtar[q.ders]?.[q.soruNo - 1] ?? "",
          tekrar: false,
          eklenme: new Date().toISOString(),
          videoUrl: null,
          resimUrl: null,
        });
        eklenen++;
      }
      return new Answer(200, { eklenen });
    },
    ogrenciYanlisDefteriOgesi: (method, { params, body, student }) => {
      const notebook = this.notebookOf(student!);
      const index = notebook.findIndex((n) => n.id === params.id);
      if (method !== "PUT" && method !== "DELETE") return undefined;
      if (index < 0) return fail(404, "Not bulunamadı.");
      if (method === "DELETE") {
        notebook.splice(index, 1);
        return new Answer(200, { silindi: true });
      }
      notebook[index].tekrar = body.tekrar;
      return new Answer(200, notebook[index]);
    },
    ogrenciMobilSinavlari: (method, { student }) => {
      if (method !== "GET") return undefined;
      const s = student!;
      const exams = this.data.exams.filter((e) => e.kurumKodu === null || e.kurumKodu === s.profil.kurumKodu);
      return new Answer(200, exams.map((e) => this.listItem(e, (r) => r.ogrenciId === s.profil.id, s.profil.id)));
    },
  };

  private findResult(kaynak: string, id: string, student: SeedStudent): { detay: ResultDetail; karne: ReportCard } | undefined {
    if (kaynak === "kurum") {
      const r = this.data.results.find((x) => x.ozet.id === id && x.ogrenciId === student.profil.id);
      const exam = r && this.data.exams.find((e) => e.id === r.ozet.sinavId);
      if (!r) return undefined;
      if (!exam || !this.held(exam)) return { detay: structuredClone(r.detay), karne: structuredClone(r.karne) };
      return { detay: withheldDetail(structuredClone(r.detay), exam), karne: withheldCard(structuredClone(r.karne), exam) };
    }
    if (kaynak !== "mobil") return undefined;
    const reading = [...this.readings.values()].find((r) => r.sayilan && r.sonuc.sonucId === id && r.ogrenciId === student.profil.id);
    if (!reading) return undefined;
    const exam = this.exam(reading.kod)!;
    const karne = this.readingCard(reading);
    const genel = scopeMembers("genel", reading.katilimci, this.participants(exam, reading))!;
    const { scored } = reading.katilimci;
    const detay: ResultDetail = {
      ...this.mobileSummary(reading),
      dersler: structuredClone(scored.dersler),
      isaretler: structuredClone(reading.katilimci.anaIsaretler),
      anahtar: structuredClone(exam.paket.tanim.anahtar),
      kitapcik: scored.kitapcik,
      dersOrtalamalari: scored.dersler.map((d) => ({ ders: d.ders, ortalamaNet: average(genel.map((o) => o.netler[d.ders] ?? 0)) })),
      dijitalMeta: reading.istek.dijitalMeta ?? null,
    };
    return { karne, detay: this.held(exam) ? withheldDetail(detay, exam) : detay };
  }
}

// ---------------------------------------------------------------- results held until their release

function releaseOf(exam: SeedExam) {
  return { yayinBekliyor: true, sonucYayinZamani: exam.paket.sonucYayinZamani ?? null };
}

function withheldUpload(sonuc: ReadUploadResult, exam: SeedExam): ReadUploadResult {
  return { ...sonuc, turHavuzDerecesi: null, dersler: [], toplamNet: 0, sira: 0, katilimci: 0, ...releaseOf(exam) };
}

function withheldSummary<T extends ResultSummary>(entry: T, exam: SeedExam): T {
  const copy: T = { ...entry, toplamNet: 0, dersler: [], kurumSirasi: null, kurumKatilimci: null, genelSirasi: 0, genelKatilimci: 0, ...releaseOf(exam) };
  delete copy.puanlar;
  return copy;
}

function withheldDetail(detay: ResultDetail, exam: SeedExam): ResultDetail {
  return { ...withheldSummary(detay, exam), dersler: [], isaretler: {}, anahtar: {}, dersOrtalamalari: [] };
}

/** Who and which exam, and nothing of the scores. */
function withheldCard(karne: ReportCard, exam: SeedExam): ReportCard {
  const none = { sinif: null, sube: null, kurum: null, ilce: null, il: null, genel: { sira: 0, katilimci: 0 } };
  return {
    ...karne,
    turHavuzDerecesi: null,
    sonuclar: {},
    toplam: { dogru: 0, yanlis: 0, bos: 0, net: 0 },
    ortalamalar: { sinif: {}, kurum: {}, ilce: {}, il: {}, genel: {} },
    puanlar: [],
    netDereceleri: none,
    cevaplar: [],
    konuAnalizi: [],
    gecmis: [],
    ...releaseOf(exam),
  };
}

function digitsOf(phone: string): string {
  const digits = phone.replace(/\D/g, "");
  return digits.slice(-10);
}

function recoveryCode(): string {
  const alphabet = "ABCDEFGHJKLMNPQRSTUVWXYZ23456789";
  return Array.from(randomBytes(8), (b) => alphabet[b % alphabet.length]).join("");
}

function delay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

function readAll(req: IncomingMessage): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on("data", (c: Buffer) => chunks.push(c));
    req.on("end", () => resolve(Buffer.concat(chunks)));
    req.on("error", reject);
  });
}

/** Makes a server with the given (or default) data and starts it on a loopback port. */
export async function startContractServer(options: ContractServerOptions = {}): Promise<ContractServer> {
  const server = new ContractServer(options.seed);
  await server.start(options.port ?? 0, options.host ?? "127.0.0.1");
  return server;
}
