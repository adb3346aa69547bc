import { dataUri } from '@/core/format/base64';

/** The type the service is told a picked picture has, from its file name (the web picker names JPEGs ".jpg"). */
export function guessMime(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

type NativeBase64 = Uint8Array & { toBase64?: () => string };

/**
 * A picture as the service takes it in a JSON body: a one-line data URI, standard Base64 with "="
 * fill. Where the engine encodes Base64 itself (it does so several times faster on a photo) it
 * does; elsewhere the chunked encoder.
 */
export function pictureDataUri(bytes: Uint8Array, mimeType: string): string {
  const native = (bytes as NativeBase64).toBase64;
  if (typeof native === 'function') return `data:${mimeType};base64,${native.call(bytes)}`;
  return dataUri(bytes, mimeType);
}
