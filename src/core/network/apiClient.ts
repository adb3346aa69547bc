import type { AxiosError, AxiosInstance, AxiosRequestConfig, AxiosResponse, AxiosStatic, InternalAxiosRequestConfig } from 'axios';
import { atom } from 'jotai';
import { apiBaseUrl } from '@/core/config';
import { tokenStorageProvider, type TokenStorage } from '@/core/storage/tokenStorage';
import { ApiException, ApiMessages } from './apiException';
import { isJsonObject, textOf, type JsonObject } from './json';
import { jsonBody } from './jsonBody';
import { clockTimeouts, type RequestTimeouts } from './requestTimeouts';
import { unauthorizedListenerProvider } from './unauthorizedSignal';

export const RECEIVE_TIMEOUT_MS = 30_000;

export interface ApiClientOptions {
  /** Base URL including "/api/v1"; defaults to the build setting. */
  baseUrl?: string;
  /** Receive time-out for requests that set none (tests shorten it). */
  receiveTimeoutMs?: number;
  /** Where the time-outs run: the clock, or a test's own hand. */
  timeouts?: RequestTimeouts;
}

type Query = Record<string, string | number | boolean>;

interface TokenCarrying extends InternalAxiosRequestConfig {
  // The token this request went out with, so a late 401 cannot clear a newer login.
  vlToken?: string | null;
  // A token given by the caller instead of the stored one (a clean-up after logout, or the start's
  // session check with the token it has just read).
  vlBearer?: string;
}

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

type TokenConfig = AxiosRequestConfig & Pick<TokenCarrying, 'vlBearer'>;

/** Failures before anything was sent: the service cannot have done anything. */
const NOT_SENT_CODES = new Set(['ECONNREFUSED', 'EHOSTUNREACH', 'ENETUNREACH', 'ENOTFOUND', 'EAI_AGAIN']);

/**
 * Failures after the request may have gone out: the time-out, a connection that broke. A browser
 * reports every network failure as ERR_NETWORK, so there it counts as sent unless it is offline.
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
  private httpClient: Promise<AxiosInstance> | null = null;

  constructor(tokenStorage: TokenStorage, onUnauthorized: () => void, options: ApiClientOptions = {}) {
    this.tokenStorage = tokenStorage;
    this.onUnauthorized = onUnauthorized;
    this.baseUrl = options.baseUrl ?? apiBaseUrl;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? RECEIVE_TIMEOUT_MS;
    this.timeouts = options.timeouts ?? clockTimeouts;
  }

  /**
   * The HTTP client arrives with the first request, so its code stays out of the first load. A
   * failed load is not kept: the next request tries again.
   */
  private http(): Promise<AxiosInstance> {
    this.httpClient ??= import('axios').then(
      ({ default: axios }) => this.createHttpClient(axios),
      () => {
        this.httpClient = null;
        throw new ApiException(ApiMessages.connection, null, 'unreachable');
      },
    );
    return this.httpClient;
  }

  private createHttpClient(axios: AxiosStatic): AxiosInstance {
    const httpClient = axios.create({
      baseURL: this.baseUrl,
      headers: { Accept: 'application/json', 'Content-Type': 'application/json' },
      validateStatus: (s) => s >= 200 && s < 300,
      // A body that is not JSON reaches the envelope check as text.
      transitional: { silentJSONParsing: true, forcedJSONParsing: true, clarifyTimeoutError: false },
      // JSON bodies keep the decimal point of fields marked real (15.0); bytes pass as they are.
      transformRequest: [(data: unknown) => (isJsonObject(data) || Array.isArray(data) ? jsonBody(data) : data)],
    });
    httpClient.interceptors.request.use(async (config: TokenCarrying) => {
      const token = config.vlBearer ?? (await this.tokenStorage.readToken());
      config.vlToken = token;
      if (token) config.headers.set('Authorization', `Bearer ${token}`);
      else config.headers.delete('Authorization');
      return config;
    });
    httpClient.interceptors.response.use(undefined, async (error: unknown) => {
      if (axios.isAxiosError(error) && error.response?.status === 401) {
        const config = error.config as TokenCarrying | undefined;
        const path = config?.url ?? '';
        if (!path.includes('/auth/login')) {
          const current = await this.tokenStorage.readToken();
          // Only the token this request carried is rejected; a login since then stays.
          if ((current ?? null) === (config?.vlToken ?? null)) {
            await this.tokenStorage.clearToken();
            this.onUnauthorized();
          }
        }
      }
      throw error;
    });
    return httpClient;
  }

  /** `asToken`: sent with this token, just read by the caller, instead of reading it again. */
  async get(path: string, opts: { queryParameters?: Query; receiveTimeout?: number; asToken?: string } = {}): Promise<JsonObject> {
    const config: TokenConfig = {
      method: 'GET',
      url: path,
      params: opts.queryParameters,
      paramsSerializer: serializeQuery,
    };
    if (opts.asToken !== undefined) config.vlBearer = opts.asToken;
    return this.json(config, { repeatable: true, receiveTimeout: opts.receiveTimeout });
  }

  async post(path: string, opts: { body?: JsonObject; receiveTimeout?: number } & SendOptions = {}): Promise<JsonObject> {
    return this.json({ method: 'POST', url: path, data: opts.body ?? {} }, opts);
  }

  async put(path: string, body: JsonObject, opts: SendOptions = {}): Promise<JsonObject> {
    return this.json({ method: 'PUT', url: path, data: body }, opts);
  }

  /** `asToken`: sent with this token instead of the stored one (which may be gone by then). */
  async delete(path: string, opts: { body?: JsonObject; asToken?: string } = {}): Promise<JsonObject> {
    const config: TokenConfig = { method: 'DELETE', url: path };
    if (opts.body !== undefined) config.data = opts.body;
    if (opts.asToken !== undefined) config.vlBearer = opts.asToken;
    return this.json(config);
  }

  async getBytes(path: string): Promise<Uint8Array> {
    return this.bytes({ method: 'GET', url: path, responseType: 'arraybuffer' }, { repeatable: true });
  }

  async postBytes(path: string, body: JsonObject, opts: SendOptions = {}): Promise<Uint8Array> {
    return this.bytes({ method: 'POST', url: path, data: body, responseType: 'arraybuffer' }, opts);
  }

  /**
   * Posts a body that takes a while to go out (a picture in it). `onProgress` hears the share of
   * the body sent so far, 0 to 1, as the request itself reports it; nothing when it cannot tell.
   */
  async upload(path: string, body: JsonObject, opts: { onProgress?: (sent: number) => void } = {}): Promise<JsonObject> {
    const { onProgress } = opts;
    const config: TokenConfig = { method: 'POST', url: path, data: body };
    if (onProgress) {
      config.onUploadProgress = (event) => {
        const share = event.total ? event.loaded / event.total : event.progress;
        if (share !== undefined && Number.isFinite(share)) onProgress(Math.min(1, Math.max(0, share)));
      };
    }
    return this.json(config);
  }

  /** Uploads raw bytes as one chunk; the length header comes from the body itself. */
  async postRawBytes(bytes: Uint8Array, contentType: string): Promise<JsonObject> {
    // An ArrayBuffer goes out as one chunk in browsers and in Node alike; copied now, as given.
    const body = bytes.slice().buffer;
    return this.json({
      method: 'POST',
      url: '/card-templates/assets',
      data: body,
      headers: { 'Content-Type': contentType },
      transformRequest: [(data: ArrayBuffer) => data],
    });
  }

  /**
   * Sends one request under its receive time-out. The time-out aborts the request; it reads as a
   * lost reply, like the HTTP client's own time-out would.
   */
  private async send(config: TokenConfig, opts: TimedOptions): Promise<AxiosResponse> {
    const http = await this.http();
    const abort = new AbortController();
    let timedOut = false;
    const stop = this.timeouts.start(
      opts.receiveTimeout ?? this.receiveTimeoutMs,
      () => {
        timedOut = true;
        abort.abort();
      },
      { method: config.method ?? 'GET', path: config.url ?? '' },
    );
    try {
      return await http.request({ ...config, signal: abort.signal });
    } catch (e) {
      if (timedOut && isHttpError(e)) e.code = 'ECONNABORTED';
      throw e;
    } finally {
      stop();
    }
  }

  private async json(config: TokenConfig, opts: TimedOptions = {}): Promise<JsonObject> {
    let response: AxiosResponse;
    try {
      response = await this.send(config, opts);
    } catch (e) {
      throw mapError(e, opts.repeatable === true);
    }
    return unwrapJson(response.data);
  }

  private async bytes(config: TokenConfig, opts: TimedOptions = {}): Promise<Uint8Array> {
    let response: AxiosResponse;
    try {
      response = await this.send(config, opts);
    } catch (e) {
      throw mapError(withReadBody(e), opts.repeatable === true);
    }
    const data: unknown = response.data;
    const bytes =
      data instanceof ArrayBuffer
        ? new Uint8Array(data)
        : ArrayBuffer.isView(data)
          ? new Uint8Array(data.buffer, data.byteOffset, data.byteLength)
          : null;
    if (!bytes || bytes.length === 0) throw new ApiException(ApiMessages.emptyFile);
    return bytes;
  }
}

/** A refusal of a file request arrives as bytes; its JSON body carries the service's own message. */
function withReadBody(error: unknown): unknown {
  if (!isHttpError(error) || !error.response) return error;
  const data: unknown = error.response.data;
  if (!(data instanceof ArrayBuffer) && !ArrayBuffer.isView(data)) return error;
  try {
    const view = data instanceof ArrayBuffer ? new Uint8Array(data) : new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
    error.response.data = JSON.parse(new TextDecoder().decode(view)) as unknown;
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

/** The HTTP client's own test (it marks its errors), without loading the client for it. */
function isHttpError(error: unknown): error is AxiosError {
  return typeof error === 'object' && error !== null && (error as { isAxiosError?: unknown }).isAxiosError === true;
}

/**
 * A failure of the HTTP client as the user sees it. Other errors pass through unchanged. A reply
 * that never came after the request went out (a time-out, a broken connection, a gateway's page
 * instead of the service's answer) is not a connection failure: the service may have done it, and
 * saying otherwise invites a second sale. Only for a repeatable request does it read as one.
 */
export function mapError(error: unknown, repeatable = false): unknown {
  if (!isHttpError(error)) return error;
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

/** The client's options; tests point them at a fake service on a random port. */
export const apiClientOptionsProvider = atom<ApiClientOptions>({});

/** The app's one client; a rejected token goes to the listener the store was connected with. */
export const apiClientProvider = atom(
  (get) => new ApiClient(get(tokenStorageProvider), get(unauthorizedListenerProvider).onUnauthorized, get(apiClientOptionsProvider)),
);
