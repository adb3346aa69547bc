import { atom } from 'jotai';
import { apiBaseUrl } from '@/core/config';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/tokenStorage';
import { apiClientOptionsProvider, type ApiClientOptions } from './apiClientOptions';
import { ApiException, ApiMessages } from './apiException';
import { isJsonObject, textOf, type JsonObject } from './json';
import { jsonBody } from './jsonBody';
import { clockTimeouts, type RequestTimeouts } from './requestTimeouts';
import { unauthorizedListenerProvider } from './unauthorizedSignal';

export const RECEIVE_TIMEOUT_MS = 30_000;

export { apiClientOptionsProvider, type ApiClientOptions } from './apiClientOptions';

type Query = Record<string, string | number | boolean>;

/**
 * `repeatable`: sending the request again can do no harm (a read, a login), so a lost reply is
 * told as a plain connection failure instead of an unknown outcome.
 */
interface SendOptions {
  repeatable?: boolean;
}

interface TimedOptions extends SendOptions {
  receiveTimeout?: number;
}

interface HttpRequest {
  method: 'GET' | 'POST' | 'PUT' | 'DELETE';
  path: string;
  query?: Query;
  /** An object goes out as JSON; bytes as they are, with `contentType`. */
  body?: JsonObject | ArrayBuffer;
  contentType?: string;
  /**
   * A token given by the caller instead of the stored one (a clean-up after logout, or the start's
   * session check with the token it has just read).
   */
  bearer?: string;
  /** The reply as bytes instead of JSON. */
  bytes?: boolean;
  onProgress?: (sent: number) => void;
}

/** What came back: a JSON body parsed, any other text as it is, or the bytes. */
interface HttpReply {
  status: number;
  data: unknown;
}

/**
 * A request that failed: with the reply when the status was not a success, else with how the
 * connection failed (`code`, as the platform names it).
 */
export class HttpFailure extends Error {
  readonly isHttpFailure = true;
  constructor(
    readonly code: string,
    readonly response?: HttpReply,
  ) {
    super(response ? `status ${response.status}` : code);
  }
}

function httpFailure(code: string, response?: HttpReply): HttpFailure {
  return new HttpFailure(code, response);
}

/** Failures before anything was sent: the service cannot have done anything. */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Failures after the request may have gone out: the time-out, a connection that broke. A browser
 * reports every network failure alike (ERR_NETWORK), so there it counts as sent unless it is offline.
 */
const MAYBE_SENT_CODES = new Set(['ECONNABORTED', 'ETIMEDOUT', 'ECONNRESET', 'EPIPE', 'ERR_NETWORK']);

/** Statuses a proxy or gateway answers with when the service behind it did not answer in time. */
const GATEWAY_STATUSES = new Set([502, 503, 504]);

/** The service's own refusal envelope (a gateway page is HTML, empty or some other JSON). */
function isServiceRefusal(data: unknown): boolean {
  return isJsonObject(data) && data.ok === false;
}

function offline(): boolean {
  return typeof navigator !== 'undefined' && navigator.onLine === false;
}

/**
 * How a fetch that threw failed. A browser tells nothing more than that the network failed; Node
 * names the socket's error in the cause, and its own socket errors mean a connection that broke.
 */
function networkFailure(error: unknown, timedOut: boolean): HttpFailure {
  if (timedOut) return httpFailure('ECONNABORTED');
  let cause: unknown = error;
  while (typeof cause === 'object' && cause !== null && 'cause' in cause && cause.cause) cause = cause.cause;
  const code = typeof cause === 'object' && cause !== null && 'code' in cause ? String(cause.code) : '';
  if (!code) return httpFailure('ERR_NETWORK');
  return httpFailure(code.startsWith('UND_ERR') ? 'ECONNRESET' : code);
}

/** A body that is not JSON reaches the envelope check as text. */
function parsedText(text: string): unknown {
  if (!text) return text;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return text;
  }
}

/**
 * Posts a text body by XHR, which alone tells how much of a body has gone out. Where there is
 * none (Node), a streamed body tells the same by the chunks taken from it.
 */
function sendWithProgress(
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
  onProgress: (sent: number) => void,
): Promise<{ status: number; text: string }> {
  const tell = (share: number) => {
    if (Number.isFinite(share)) onProgress(Math.min(1, Math.max(0, share)));
  };
  if (typeof XMLHttpRequest === 'undefined') return streamedPost(url, init, tell);
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest();
    xhr.open(init.method, url);
    for (const [name, value] of Object.entries(init.headers)) xhr.setRequestHeader(name, value);
    xhr.upload.onprogress = (event) => {
      if (event.lengthComputable && event.total > 0) tell(event.loaded / event.total);
    };
    xhr.onload = () => resolve({ status: xhr.status, text: xhr.responseText });
    xhr.onerror = () => reject(new TypeError('network error'));
    xhr.onabort = () => reject(new DOMException('aborted', 'AbortError'));
    init.signal.addEventListener('abort', () => xhr.abort(), { once: true });
    xhr.send(init.body);
  });
}

const STREAM_CHUNK = 64 * 1024;

async function streamedPost(
  url: string,
  init: { method: string; headers: Record<string, string>; body: string; signal: AbortSignal },
  tell: (share: number) => void,
): Promise<{ status: number; text: string }> {
  const bytes = new TextEncoder().encode(init.body);
  let offset = 0;
  const body = new ReadableStream<Uint8Array>({
    pull(controller) {
      if (offset >= bytes.length) {
        controller.close();
        return;
      }
      const end = Math.min(bytes.length, offset + STREAM_CHUNK);
      controller.enqueue(bytes.subarray(offset, end));
      offset = end;
      tell(offset / bytes.length);
    },
  });
  const response = await fetch(url, { ...init, body, duplex: 'half' } as RequestInit);
  return { status: response.status, text: await response.text() };
}

/**
 * The one client of the service's REST interface: bearer token, JSON, the reply envelope, and
 * every failure as an `ApiException` with the text the user sees. A 401 outside login clears
 * the token and calls `onUnauthorized` (the app's: the store's unauthorized signal). Never logs
 * the token or its header.
 */
export class ApiClient {
  readonly tokenStorage: TokenStorage;
  readonly onUnauthorized: () => void;
  private readonly baseUrl: string;
  private readonly receiveTimeoutMs: number;
  private readonly timeouts: RequestTimeouts;

  constructor(tokenStorage: TokenStorage, onUnauthorized: () => void, options: ApiClientOptions = {}) {
    this.tokenStorage = tokenStorage;
    this.onUnauthorized = onUnauthorized;
    this.baseUrl = (options.baseUrl ?? apiBaseUrl).replace(/\/+$/, '');
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.timeouts = options.timeouts ?? clockTimeouts;
  }

  /** `asToken`: sent with this token, just read by the caller, instead of reading it again. */
  async get(path: string, opts: { queryParameters?: Query; receiveTimeout?: number; asToken?: string } = {}): Promise<JsonObject> {
    const request: HttpRequest = { method: 'GET', path, query: opts.queryParameters };
    if (opts.asToken !== undefined) request.bearer = opts.asToken;
    return this.json(request, { repeatable: true, receiveTimeout: opts.receiveTimeout });
  }

  async post(path: string, opts: { body?: JsonObject; receiveTimeout?: number } & SendOptions = {}): Promise<JsonObject> {
    return this.json({ method: 'POST', path, body: opts.body ?? {} }, opts);
  }

  async put(path: string, body: JsonObject, opts: SendOptions = {}): Promise<JsonObject> {
    return this.json({ method: 'PUT', path, body }, opts);
  }

  /** `asToken`: sent with this token instead of the stored one (which may be gone by then). */
  async delete(path: string, opts: { body?: JsonObject; asToken?: string } = {}): Promise<JsonObject> {
    const request: HttpRequest = { method: 'DELETE', path, body: opts.body };
    if (opts.asToken !== undefined) request.bearer = opts.asToken;
    return this.json(request);
  }

  async getBytes(path: string): Promise<Uint8Array> {
    return this.bytes({ method: 'GET', path, bytes: true }, { repeatable: true });
  }

  async postBytes(path: string, body: JsonObject, opts: SendOptions = {}): Promise<Uint8Array> {
    return this.bytes({ method: 'POST', path, body, bytes: true }, opts);
  }

  /**
   * Posts a body that takes a while to go out (a picture in it). `onProgress` hears the share of
   * the body sent so far, 0 to 1, as the request itself reports it; nothing when it cannot tell.
   */
  async upload(path: string, body: JsonObject, opts: { onProgress?: (sent: number) => void } = {}): Promise<JsonObject> {
    return this.json({ method: 'POST', path, body, onProgress: opts.onProgress });
  }

  /** Uploads raw bytes as one chunk; the length header comes from the body itself. */
  async postRawBytes(bytes: Uint8Array, contentType: string): Promise<JsonObject> {
    // Copied now, as given.
    return this.json({ method: 'POST', path: '/card-templates/assets', body: bytes.slice().buffer, contentType });
  }

  /**
   * Sends one request under its receive time-out. The time-out aborts the request and reads as a
   * lost reply. A status other than a success fails with its reply; a 401 outside login first
   * clears the token it went out with.
   */
  private async send(request: HttpRequest, opts: TimedOptions): Promise<HttpReply> {
    const abort = new AbortController();
    let timedOut = false;
    const stop = this.timeouts.start(
      opts.receiveTimeout ?? this.receiveTimeoutMs,
      () => {
        timedOut = true;
        abort.abort();
      },
      { method: request.method, path: request.path },
    );
    let reply: HttpReply;
    // The token this request went out with, so a late 401 cannot clear a newer login.
    let token: string | null;
    try {
      token = request.bearer ?? (await this.tokenStorage.readToken());
      reply = await this.exchange(request, token, abort.signal);
    } catch (e) {
      throw isHttpFailure(e) ? e : networkFailure(e, timedOut);
    } finally {
      stop();
    }
    if (reply.status >= 200 && reply.status < 300) return reply;
    if (reply.status === 401 && !request.path.includes('/auth/login')) {
      const current = await this.tokenStorage.readToken();
      // Only the token this request carried is rejected; a login since then stays.
      if ((current ?? null) === (token ?? null)) {
        await this.tokenStorage.clearToken();
        this.onUnauthorized();
      }
    }
    throw httpFailure('ERR_BAD_RESPONSE', reply);
  }

  private async exchange(request: HttpRequest, token: string | null, signal: AbortSignal): Promise<HttpReply> {
    const headers: Record<string, string> = { Accept: 'application/json' };
    if (token) headers.Authorization = `Bearer ${token}`;
    let body: string | ArrayBuffer | undefined;
    if (request.body instanceof ArrayBuffer) {
      body = request.body;
      if (request.contentType) headers['Content-Type'] = request.contentType;
    } else if (request.body !== undefined) {
      // JSON bodies keep the decimal point of fields marked real (15.0).
      body = jsonBody(request.body);
      headers['Content-Type'] = 'application/json';
    }
    const query = serializeQuery(request.query);
    const url = `${this.baseUrl}${request.path.startsWith('/') ? '' : '/'}${request.path}${query ? `?${query}` : ''}`;
    if (request.onProgress && typeof body === 'string') {
      const { status, text } = await sendWithProgress(url, { method: request.method, headers, body, signal }, request.onProgress);
      return { status, data: parsedText(text) };
    }
    const response = await fetch(url, { method: request.method, headers, body, signal });
    const data = request.bytes ? await response.arrayBuffer() : parsedText(await response.text());
    return { status: response.status, data };
  }

  private async json(request: HttpRequest, opts: TimedOptions = {}): Promise<JsonObject> {
    let reply: HttpReply;
    try {
      reply = await this.send(request, opts);
    } catch (e) {
      throw mapError(e, opts.repeatable === true);
    }
    return unwrapJson(reply.data);
  }

  private async bytes(request: HttpRequest, opts: TimedOptions = {}): Promise<Uint8Array> {
    let reply: HttpReply;
    try {
      reply = await this.send(request, opts);
    } catch (e) {
      throw mapError(withReadBody(e), opts.repeatable === true);
    }
    const data: unknown = reply.data;
    const bytes = data instanceof ArrayBuffer ? new Uint8Array(data) : null;
    if (!bytes || bytes.length === 0) throw new ApiException(ApiMessages.emptyFile);
    return bytes;
  }
}

/** A refusal of a file request arrives as bytes; its JSON body carries the service's own message. */
function withReadBody(error: unknown): unknown {
  if (!isHttpFailure(error) || !error.response) return error;
  const data: unknown = error.response.data;
  if (!(data instanceof ArrayBuffer)) return error;
  try {
    error.response.data = JSON.parse(new TextDecoder().decode(new Uint8Array(data))) as unknown;
  } catch {
    // not JSON: the status tells what happened
  }
  return error;
}

function serializeQuery(params: Query | undefined): string {
  const q = new URLSearchParams();
  for (const [k, v] of Object.entries(params ?? {})) q.append(k, String(v));
  return q.toString();
}

/** The reply envelope: an object whose "ok" is false is a refusal; any other object is the result. */
export function unwrapJson(body: unknown): JsonObject {
  // A success status with something else than the reply object: whether it was done is not known.
  if (!isJsonObject(body)) throw new ApiException(ApiMessages.unexpected, null, 'unreadable');
  if (body.ok === false) {
    const error = body.error;
    const code = body.code;
    throw new ApiException(
      error === undefined || error === null ? ApiMessages.unknownError : textOf(error),
      code === undefined || code === null ? null : textOf(code),
    );
  }
  return body;
}

function isHttpFailure(error: unknown): error is HttpFailure {
  return typeof error === 'object' && error !== null && (error as { isHttpFailure?: unknown }).isHttpFailure === true;
}

/**
 * A failed request as the user sees it. Other errors pass through unchanged. A reply
 * that never came after the request went out (a time-out, a broken connection, a gateway's page
 * instead of the service's answer) is not a connection failure: the service may have done it, and
 * saying otherwise invites a second sale. Only for a repeatable request does it read as one.
 */
export function mapError(error: unknown, repeatable = false): unknown {
  if (!isHttpFailure(error)) return error;
  const data: unknown = error.response?.data;
  const status = error.response?.status ?? null;
  if (isJsonObject(data) && data.error !== undefined && data.error !== null) {
    const code = data.code;
    return new ApiException(textOf(data.error), code === undefined || code === null ? null : textOf(code), 'reply', status);
  }
  if (error.response) {
    // A proxy's page in place of the service's answer: the service may have done the work before
    // the proxy gave up on it, so for a change this is a lost reply, not a refusal.
    if (GATEWAY_STATUSES.has(error.response.status) && !isServiceRefusal(data)) {
      return new ApiException(repeatable ? ApiMessages.status(status) : ApiMessages.noAnswer, null, 'noAnswer', status);
    }
    return new ApiException(ApiMessages.status(error.response.status), null, 'reply', status);
  }
  const code = error.code ?? '';
  if (NOT_SENT_CODES.has(code) || (code === 'ERR_NETWORK' && offline())) {
    return new ApiException(ApiMessages.connection, null, 'unreachable');
  }
  if (MAYBE_SENT_CODES.has(code)) {
    return new ApiException(repeatable ? ApiMessages.connection : ApiMessages.noAnswer, null, 'noAnswer');
  }
  // A certificate refused, a request never started: no reply and nothing carried out.
  return new ApiException(ApiMessages.status(null), null, 'unreachable');
}

/** The app's one client; a rejected token goes to the listener the store was connected with. */
export const apiClientProvider = atom(
  (get) => new ApiClient(get(tokenStorageProvider), get(unauthorizedListenerProvider).onUnauthorized, get(apiClientOptionsProvider)),
);
