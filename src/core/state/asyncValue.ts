/**
 * The state of an asynchronous load. Every kind keeps the last value that was loaded, so a
 * screen can keep showing old content while it reloads or after a reload failed.
 */
export type AsyncValue<T> =
  | { readonly kind: 'loading'; readonly value: T | undefined; readonly hasValue: boolean }
  | { readonly kind: 'data'; readonly value: T; readonly hasValue: true }
  | {
      readonly kind: 'error';
      readonly error: unknown;
      readonly value: T | undefined;
      readonly hasValue: boolean;
    };

export const AsyncValue = {
  loading<T>(previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { kind: 'loading', value: previous.value, hasValue: true }
      : { kind: 'loading', value: undefined, hasValue: false };
  },
  data<T>(value: T): AsyncValue<T> {
    return { kind: 'data', value, hasValue: true };
  },
  error<T>(error: unknown, previous?: AsyncValue<T>): AsyncValue<T> {
    return previous?.hasValue
      ? { kind: 'error', error, value: previous.value, hasValue: true }
      : { kind: 'error', error, value: undefined, hasValue: false };
  },
};

/** The text form of a failure, as screens show it. */
export function errorText(error: unknown): string {
  if (error instanceof Error) return error.message;
  return String(error);
}

/** What a caller shows when a change succeeded but the figures could not be brought up to date. */
export function reloadWarningText(error: unknown): string {
  return `تمت العملية، لكن تعذر تحديث البيانات: ${errorText(error)}`;
}
