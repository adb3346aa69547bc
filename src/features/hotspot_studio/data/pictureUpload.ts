import { dataUri } from '@/core/format/base64';

/** The type the service is told a picked picture has, from its file name (the web picker names JPEGs ".jpg"). */
export function guessMime(path: string): string {
  const lower = path.toLowerCase();
  if (lower.endsWith('.png')) return 'image/png';
  if (lower.endsWith('.webp')) return 'image/webp';
  return 'image/jpeg';
}

/** A picture as the service takes it in a JSON body: one-line data URI, standard Base64 with "=" fill. */
export function pictureDataUri(bytes: Uint8Array, mimeType: string): string {
  return dataUri(bytes, mimeType);
}
