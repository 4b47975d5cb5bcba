import {
  HttpTransportError,
  defaultHttpTransport,
  readLocalBlob,
  type HttpRequest,
  type HttpResponse,
  type HttpTransport,
} from '../../platform/http';
import {
  DashboardReader,
  ReaderUnavailableError,
  sharedDashboardReader,
  type DashboardReadAnswer,
} from './dashboard-reads';
import { childSwitchSessions, type ChildSwitchSessions } from './child-selection';
import { decodeAnswer } from './decode';
import { defaultPortalBaseUrl } from './config';
import { copyJson, isJsonMap, type JsonMap } from './json';
import {
  buildMultipartBody,
  currentTimeMicros,
  multipartBoundary,
  multipartFileName,
  type MultipartFile,
} from './multipart';
import { PortalApiException } from './portal-api-exception';
import { dashboardFromAnswer, dashboardFromPatch, type PortalDashboard } from './portal-dashboard';
import { PortalOtpChallenge } from './portal-otp-challenge';
import { PortalSession } from './portal-session';
import { reportSessionRefused } from './session-refusals';
import { sameBytes } from './same-bytes';

export interface PortalApiTiming {
  connectTimeoutMs: number;
  responseTimeoutMs: number;
  uploadConnectTimeoutMs: number;
  uploadResponseTimeoutMs: number;
  /** The pause before the one repeat of a failed read. */
  retryPauseMs: number;
}

export interface PortalApiClientSettings {
  baseUrl?: string;
  transport?: HttpTransport;
  /** Reads a picked file: as a blob, which is sent without being copied, or as bytes. */
  readFile?: (path: string) => Promise<Blob | Uint8Array>;
  timing?: Partial<PortalApiTiming>;
  /** Microseconds since 1970, for the multipart boundary. */
  clock?: () => number;
  /**
   * Where dashboards are read off the page's thread; null keeps them on it.
   * By default, the app's dashboard worker where the transport can run in one.
   */
  dashboardReader?: DashboardReader | null;
}

const defaultTiming: PortalApiTiming = {
  connectTimeoutMs: 20_000,
  responseTimeoutMs: 20_000,
  uploadConnectTimeoutMs: 20_000,
  uploadResponseTimeoutMs: 30_000,
  retryPauseMs: 450,
};

const deviceName = 'اپلیکیشن ویسکا';

const timeoutMessage = 'پاسخ سرور بیش از حد طول کشید. دوباره تلاش کنید.';
const socketMessage = 'ارتباط با سرور برقرار نشد. اتصال اینترنت را بررسی کنید.';
const otherMessage = 'ارتباط با سرور برقرار نشد.';
const uploadMessage = 'ارسال فایل انجام نشد.';
const cancelledMessage = 'ارسال لغو شد.';

/** How far a hand-in has gone out. */
export interface UploadProgress {
  /** Bytes of the request sent so far; null where the platform cannot tell. */
  sentBytes: number | null;
  /** The size of the whole request. */
  totalBytes: number;
  /** Whether cancelling still keeps the hand-in from the portal. */
  cancellable: boolean;
}

export interface UploadControl {
  /** Called once before the request goes out, then as its body is sent (where the platform reports it). */
  onProgress?: (progress: UploadProgress) => void;
  /** Abandons the hand-in; the call then fails with the message "ارسال لغو شد.". */
  signal?: AbortSignal;
}

const encoder = new TextEncoder();

type Method = HttpRequest['method'];

type DashboardRead = { kept: PortalDashboard } | { answer: JsonMap; body: Uint8Array };

/** The raw answer each dashboard was read from, so that a reload giving the same bytes is known before it is decoded. */
const dashboardAnswers = new WeakMap<PortalDashboard, Uint8Array>();

function isRetryableStatus(status: number | null): boolean {
  return status === null || status === 408 || status === 425 || status === 429 || status >= 500;
}

function pause(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}

/** Ids go into paths in plain decimal; anything but a whole number is refused before a request. */
function pathId(id: number): string {
  if (!Number.isSafeInteger(id)) throw new PortalApiException('درخواست انجام نشد.');
  return String(id);
}

function dataObject(answer: JsonMap): JsonMap | undefined {
  const data = Object.prototype.hasOwnProperty.call(answer, 'data') ? answer.data : undefined;
  return isJsonMap(data) ? copyJson(data) : undefined;
}

function withAppHash(body: JsonMap, appHash: string | null | undefined): JsonMap {
  const hash = appHash?.trim() ?? '';
  if (hash !== '') body.app_hash = hash;
  return body;
}

/**
 * The typed client of the portal. It keeps no session: every call is given the
 * session (or no token, for sign-in) it runs under. Every failure reaches the
 * caller as a `PortalApiException`.
 */
export class PortalApiClient {
  readonly baseUrl: string;
  readonly #transport: HttpTransport | undefined;
  readonly #readFile: (path: string) => Promise<Blob | Uint8Array>;
  readonly #timing: PortalApiTiming;
  readonly #clock: () => number;
  readonly #dashboardReader: DashboardReader | null | undefined;

  constructor(settings: PortalApiClientSettings = {}) {
    this.baseUrl = settings.baseUrl ?? defaultPortalBaseUrl;
    this.#transport = settings.transport;
    this.#readFile = settings.readFile ?? readLocalBlob;
    this.#timing = { ...defaultTiming, ...settings.timing };
    this.#clock = settings.clock ?? currentTimeMicros;
    this.#dashboardReader = settings.dashboardReader;
  }

  // ---- Sign-in

  async requestStudentOtp(args: {
    appHash?: string | null;
    mobile: string;
    nationalCode: string;
  }): Promise<PortalOtpChallenge> {
    const body = withAppHash(
      {
        audience: 'student',
        mobile: args.mobile.trim(),
        national_code: args.nationalCode.trim(),
        device_name: deviceName,
      },
      args.appHash,
    );
    return PortalOtpChallenge.fromResponse(await this.#post('/portal/auth/student/otp/request', body));
  }

  async requestGuardianOtp(args: { appHash?: string | null; mobile: string }): Promise<PortalOtpChallenge> {
    const body = withAppHash(
      { audience: 'guardian', mobile: args.mobile.trim(), student_identifier: '', device_name: deviceName },
      args.appHash,
    );
    return PortalOtpChallenge.fromResponse(await this.#post('/portal/auth/guardian/otp/request', body));
  }

  async verifyStudentOtp(args: {
    code: string;
    mobile: string;
    nationalCode: string;
  }): Promise<PortalSession> {
    const answer = await this.#post('/portal/auth/student/otp/verify', {
      audience: 'student',
      mobile: args.mobile.trim(),
      national_code: args.nationalCode.trim(),
      code: args.code.trim(),
      device_name: deviceName,
    });
    return PortalSession.fromResponse(answer);
  }

  async verifyGuardianOtp(args: { code: string; mobile: string }): Promise<PortalSession> {
    const answer = await this.#post('/portal/auth/guardian/otp/verify', {
      audience: 'guardian',
      mobile: args.mobile.trim(),
      student_identifier: '',
      code: args.code.trim(),
      device_name: deviceName,
    });
    return PortalSession.fromResponse(answer);
  }

  async logout(session: PortalSession): Promise<void> {
    await this.#post('/portal/logout', {}, session.token);
  }

  /** The answer's "data" object, or an empty map when there is none; the caller checks what it needs. */
  async selectStudent(session: PortalSession, studentId: number): Promise<JsonMap> {
    const answer = await this.#post('/portal/students/select', { student_id: studentId }, session.token);
    return dataObject(answer) ?? {};
  }

  /**
   * Selects a guardian's child (an id of 1 or more) and reads both sessions of
   * the switch from the answer. Throws before asking for an id below 1.
   */
  async selectChild(session: PortalSession, studentId: number): Promise<ChildSwitchSessions> {
    if (!Number.isSafeInteger(studentId) || studentId < 1) {
      throw new PortalApiException('پروفایل فرزند معتبر نیست.');
    }
    return childSwitchSessions(await this.selectStudent(session, studentId), session);
  }

  // ---- Dashboard

  /**
   * The "/portal/me" document. Given the dashboard shown now as `previous`, an
   * answer holding the same document gives `previous` itself (an answer of the
   * very same bytes is not even decoded), and a changed one shares the
   * sections that did not change with `previous`.
   */
  async dashboard(
    session: PortalSession,
    options: { previous?: PortalDashboard | null } = {},
  ): Promise<PortalDashboard> {
    const previous = options.previous ?? null;
    const reader = this.#reader();
    if (reader !== null) return this.#dashboardOffThread(reader, session, previous);
    const shownAnswer = previous === null ? undefined : dashboardAnswers.get(previous);
    const read = await this.#exchange<HttpResponse, DashboardRead>(
      'GET',
      '/portal/me',
      session.token,
      undefined,
      (request) => this.#send(request),
      (response) => {
        const { status, body } = response;
        if (previous !== null && shownAnswer !== undefined && status >= 200 && status <= 299) {
          if (sameBytes(shownAnswer, body)) return { kept: previous };
        }
        return { answer: decodeAnswer(status, body), body };
      },
    );
    if ('kept' in read) return read.kept;
    const dashboard = dashboardFromAnswer(read.answer, previous);
    // A copy: the transport's buffer is not ours to keep.
    dashboardAnswers.set(dashboard, read.body.slice());
    return dashboard;
  }

  #reader(): DashboardReader | null {
    if (this.#dashboardReader !== undefined) return this.#dashboardReader;
    return (this.#transport ?? defaultHttpTransport()).worksInWorkers === true
      ? sharedDashboardReader()
      : null;
  }

  // The worker holds the answer of each dashboard it read; the page only
  // applies what changed. Should the worker fail, the read is made here.
  #dashboardOffThread(
    reader: DashboardReader,
    session: PortalSession,
    previous: PortalDashboard | null,
  ): Promise<PortalDashboard> {
    return this.#exchange<DashboardReadAnswer, PortalDashboard>(
      'GET',
      '/portal/me',
      session.token,
      undefined,
      async (request) => {
        try {
          return await reader.read(request, previous);
        } catch (error) {
          if (!(error instanceof ReaderUnavailableError)) throw error;
          const { status, body } = await this.#send(request);
          return { kind: 'response', status, body };
        }
      },
      (answer) => {
        switch (answer.kind) {
          case 'same':
            if (previous === null) throw new PortalApiException(otherMessage);
            return previous;
          case 'changed': {
            const dashboard = dashboardFromPatch(answer.patch, previous);
            reader.hold(dashboard, answer.key);
            return dashboard;
          }
          case 'response':
            // A failure, or an answer that is no dashboard: the usual errors.
            return dashboardFromAnswer(decodeAnswer(answer.status, answer.body), previous);
          case 'failed':
            throw new HttpTransportError(answer.failure, answer.message);
        }
      },
    );
  }

  // ---- Notifications

  async notifications(session: PortalSession): Promise<JsonMap> {
    const data = dataObject(await this.#get('/portal/notifications', session.token));
    if (data === undefined) throw new PortalApiException('اعلان‌ها از سرور معتبر نیستند.');
    return data;
  }

  /** A text id, when not blank, wins; otherwise a numeric id of 1 or more picks the path by item type. */
  async markNotificationRead(args: {
    id?: number | null;
    notificationId?: string | null;
    type: string;
    session: PortalSession;
  }): Promise<void> {
    const { id, notificationId, type, session } = args;
    if (notificationId != null && notificationId.trim() !== '') {
      await this.#post('/portal/notifications/read', { notification_id: notificationId }, session.token);
      return;
    }
    if (id == null || !Number.isSafeInteger(id) || id < 1) {
      throw new PortalApiException('شناسه اعلان معتبر نیست.');
    }
    const path =
      type === 'message' ? `/portal/notifications/messages/${id}/read` : `/portal/notifications/${id}/read`;
    await this.#post(path, {}, session.token);
  }

  // ---- Messages

  async conversation(conversationId: number, session: PortalSession): Promise<JsonMap> {
    const data = dataObject(await this.#get(`/portal/messages/${pathId(conversationId)}`, session.token));
    if (data === undefined) throw new PortalApiException('گفت‌وگو از سرور معتبر نیست.');
    return data;
  }

  /** A reply names its thread and sends no subject; a new message sends the subject. */
  async sendMessage(args: {
    body: string;
    session: PortalSession;
    subject: string;
    conversationId?: number | null;
  }): Promise<void> {
    const payload: JsonMap =
      args.conversationId != null
        ? { conversation_id: args.conversationId }
        : { subject: args.subject.trim() };
    payload.body = args.body.trim();
    await this.#post('/portal/messages', payload, args.session.token);
  }

  // ---- Study log

  async recordStudySession(args: {
    minutes: number;
    session: PortalSession;
    studiedOn: string;
    subjectId?: number | null;
  }): Promise<void> {
    await this.#post(
      '/portal/study-sessions',
      {
        duration_minutes: args.minutes,
        studied_on: args.studiedOn,
        subject_id: args.subjectId ?? null,
        notes: null,
      },
      args.session.token,
    );
  }

  async deleteStudySession(session: PortalSession, id: number): Promise<void> {
    await this.#request('DELETE', `/portal/study-sessions/${pathId(id)}`, session.token);
  }

  // ---- Virtual classes

  /** The join link: the answer's non-empty "join_url". */
  async joinVirtualClass(session: PortalSession, id: number): Promise<string> {
    const data = dataObject(await this.#get(`/portal/virtual-classes/${pathId(id)}/join`, session.token));
    const link =
      data !== undefined && Object.prototype.hasOwnProperty.call(data, 'join_url') ? data.join_url : null;
    if (typeof link !== 'string' || link === '') {
      throw new PortalApiException('لینک ورود به کلاس از سرور دریافت نشد.');
    }
    return link;
  }

  // ---- Push device tokens

  async registerDeviceToken(args: {
    platform: string;
    session: PortalSession;
    token: string;
  }): Promise<void> {
    await this.#post(
      '/portal/devices',
      { token: args.token, platform: args.platform, device_name: deviceName, app_version: null },
      args.session.token,
    );
  }

  async unregisterDeviceToken(session: PortalSession, token: string): Promise<void> {
    await this.#post('/portal/devices/unregister', { token }, session.token);
  }

  // ---- Assignment submission

  /** Posts the notes, exactly as typed, and the picked file if any, as one multipart form. Never repeated. */
  async submitAssignment(
    args: {
      assignmentId: number;
      filePath?: string | null;
      notes: string;
      session: PortalSession;
    } & UploadControl,
  ): Promise<void> {
    await this.#postMultipart(
      `/portal/assignments/${pathId(args.assignmentId)}/submit`,
      [['notes', args.notes]],
      args.filePath ?? null,
      args.session.token,
      args,
    );
  }

  // ---- Request core

  // Without a transport of its own, the client takes the default chosen at start-up, at the time of the call.
  #send(request: HttpRequest) {
    return (this.#transport ?? defaultHttpTransport()).send(request);
  }

  #uri(path: string): string {
    const base = this.baseUrl.endsWith('/') ? this.baseUrl.slice(0, -1) : this.baseUrl;
    const joined = base + path;
    try {
      return new URL(joined).href;
    } catch {
      // A base on the app's own origin, such as "/api".
    }
    try {
      const here = (globalThis as { location?: { href?: unknown } }).location?.href;
      if (typeof here === 'string') return new URL(joined, here).href;
    } catch {
      // No usable document address: the transport gets the path as it is.
    }
    return joined;
  }

  #get(path: string, token: string): Promise<JsonMap> {
    return this.#request('GET', path, token);
  }

  #request(method: Method, path: string, token: string | null, body?: JsonMap): Promise<JsonMap> {
    return this.#exchange(
      method,
      path,
      token,
      body,
      (request) => this.#send(request),
      (response) => decodeAnswer(response.status, response.body),
    );
  }

  #post(path: string, body: JsonMap, token?: string): Promise<JsonMap> {
    return this.#request('POST', path, token ?? null, body);
  }

  /**
   * Sends the request with `send` and gives what `readAnswer` makes of the
   * answer; a `PortalApiException` it throws counts as the portal's refusal.
   * Reads (GET) are tried twice at most, with one pause between; writes once.
   */
  async #exchange<R, T>(
    method: Method,
    path: string,
    token: string | null,
    body: JsonMap | undefined,
    send: (request: HttpRequest) => Promise<R>,
    readAnswer: (answer: R) => T,
  ): Promise<T> {
    const headers: Array<[string, string]> = [
      ['accept', 'application/json'],
      ['content-type', 'application/json'],
    ];
    if (token !== null) headers.push(['authorization', `Bearer ${token}`]);
    for (let attempt = 0; ; attempt += 1) {
      const mayRepeat = method === 'GET' && attempt === 0;
      try {
        const request: HttpRequest = {
          method,
          url: this.#uri(path),
          headers,
          connectTimeoutMs: this.#timing.connectTimeoutMs,
          responseTimeoutMs: this.#timing.responseTimeoutMs,
        };
        if (body !== undefined) request.body = encoder.encode(JSON.stringify(body));
        return readAnswer(await send(request));
      } catch (error) {
        if (error instanceof PortalApiException) {
          if (mayRepeat && isRetryableStatus(error.statusCode)) {
            await pause(this.#timing.retryPauseMs);
            continue;
          }
          throw refused(token, error);
        }
        const kind = error instanceof HttpTransportError ? error.kind : 'other';
        if (kind === 'other') throw new PortalApiException(otherMessage);
        if (mayRepeat) {
          await pause(this.#timing.retryPauseMs);
          continue;
        }
        throw new PortalApiException(kind === 'timeout' ? timeoutMessage : socketMessage, {
          unreachable: true,
        });
      }
    }
  }

  async #postMultipart(
    path: string,
    fields: ReadonlyArray<readonly [string, string]>,
    filePath: string | null,
    token: string,
    control: UploadControl = {},
  ): Promise<JsonMap> {
    const { onProgress, signal } = control;
    try {
      const boundary = multipartBoundary(this.#clock());
      let file: MultipartFile | undefined;
      if (filePath !== null && filePath.trim() !== '') {
        try {
          file = { name: multipartFileName(filePath), content: await this.#readFile(filePath) };
        } catch {
          throw new PortalApiException(uploadMessage);
        }
      }
      if (signal?.aborted === true) throw new PortalApiException(cancelledMessage);
      const body = buildMultipartBody(boundary, fields, file);
      // The body holds the file now (a blob of it, or its own copy of read bytes).
      file = undefined;
      const transport = this.#transport ?? defaultHttpTransport();
      const reports = transport.reportsUploadProgress === true;
      const cancellable = transport.cancelsUploads === true;
      onProgress?.({ sentBytes: reports ? 0 : null, totalBytes: body.size, cancellable });
      const request: HttpRequest = {
        method: 'POST',
        url: this.#uri(path),
        headers: [
          ['accept', 'application/json'],
          ['content-type', `multipart/form-data; boundary=${boundary}`],
          ['authorization', `Bearer ${token}`],
          ['content-length', String(body.size)],
        ],
        body,
        connectTimeoutMs: this.#timing.uploadConnectTimeoutMs,
        responseTimeoutMs: this.#timing.uploadResponseTimeoutMs,
        upload:
          reports && onProgress !== undefined
            ? { onProgress: (sent, total) => onProgress({ sentBytes: sent, totalBytes: total, cancellable }) }
            : {},
      };
      if (signal !== undefined) request.signal = signal;
      const response = await transport.send(request);
      return decodeAnswer(response.status, response.body);
    } catch (error) {
      if (error instanceof PortalApiException) throw refused(token, error);
      if (error instanceof HttpTransportError) {
        if (error.kind === 'timeout') throw new PortalApiException(timeoutMessage, { unreachable: true });
        if (error.kind === 'socket') throw new PortalApiException(socketMessage, { unreachable: true });
        if (error.kind === 'cancelled') throw new PortalApiException(cancelledMessage);
      }
      throw new PortalApiException(uploadMessage);
    }
  }
}

/** `error`, once every listener heard that the portal refused the session of `token` (a 401). */
function refused(token: string | null, error: PortalApiException): PortalApiException {
  if (token !== null && error.statusCode === 401) reportSessionRefused({ token, error });
  return error;
}
