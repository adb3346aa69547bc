import { PlatformMessages } from '@/platform/platformMessages';

/**
 * How a request failed, as far as the app can tell:
 * - `unreachable`: nothing was sent (connection refused, no such host, offline);
 * - `noAnswer`: sent, but no reply of the service came (time-out, connection lost after sending, a
 *   gateway's 502/503/504 page), so the service may or may not have done it;
 * - `reply`: the service answered with a refusal or an error status;
 * - `unreadable`: a success status whose body is not the reply object (a portal page in between, a
 *   broken proxy): done or not is not known either.
 */
export type ApiFailureKind = 'unreachable' | 'noAnswer' | 'reply' | 'unreadable';

/** The failure of every request: `message` is what the user sees, `code` the service's machine code. */
export class ApiException extends Error {
  readonly code: string | null;
  readonly kind: ApiFailureKind;
  /** The reply's HTTP status, when a reply came. */
  readonly status: number | null;

  constructor(message: string, code: string | null = null, kind: ApiFailureKind = 'reply', status: number | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
    this.kind = kind;
    this.status = status;
  }

  override toString(): string {
    return this.message;
  }
}

/**
 * True when the request may have been carried out although no usable reply came back. A success
 * reply whose fields do not read (a reader's `JsonTypeError`) is one too: the change was made or
 * not, the reply cannot say which.
 */
export function isOutcomeUnknown(error: unknown): boolean {
  if (error instanceof JsonTypeError) return true;
  return error instanceof ApiException && (error.kind === 'noAnswer' || error.kind === 'unreadable');
}

export const ApiMessages = {
  unexpected: 'استجابة غير متوقعة من السيرفر',
  unknownError: 'حدث خطأ غير متوقع',
  connection: PlatformMessages.connection,
  /** A change went out and no reply came: the screen reads back what happened. */
  noAnswer: 'لم يصل رد من السيرفر، جاري التأكد من نتيجة العملية…',
  emptyFile: 'الملف فارغ',
  status: (status: number | null | undefined) => `حدث خطأ في الاتصال (${status ?? 'null'})`,
} as const;

/**
 * A reply whose value has the wrong JSON kind. Its message is what the user sees, a plain sentence;
 * which key held what goes to the console for whoever reads the reply (the kind only, never the value).
 */
export class JsonTypeError extends Error {
  readonly key: string;
  readonly expected: string;
  readonly received: string;
  constructor(key: string, expected: string, value: unknown) {
    super(ApiMessages.unexpected);
    this.name = 'JsonTypeError';
    this.key = key;
    this.expected = expected;
    this.received = kindOf(value);
    console.error(`Unreadable reply: "${key}" should be ${expected}, got ${this.received}`);
  }
  override toString(): string {
    return this.message;
  }
}

function kindOf(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'list';
  return typeof value;
}
