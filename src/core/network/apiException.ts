import { PlatformMessages } from '@/platform/platformMessages';
/** The failure of every request: `message` is what the user sees, `code` the service's machine code. */
export class ApiException extends Error {
  readonly code: string | null;

  constructor(message: string, code: string | null = null) {
    super(message);
    this.name = 'ApiException';
    this.code = code;
  }

  override toString(): string {
    return this.message;
  }
}

export const ApiMessages = {
  unexpected: 'استجابة غير متوقعة من السيرفر',
  unknownError: 'حدث خطأ غير متوقع',
  connection: PlatformMessages.connection,
  emptyFile: 'الملف فارغ',
  status: (status: number | null | undefined) => `حدث خطأ في الاتصال (${status ?? 'null'})`,
} as const;
