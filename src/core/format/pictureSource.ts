/**
 * The address a picture the service names may be loaded from, or null. Only https, or the
 * service's own origin (a development service on plain http), become picture sources: javascript:,
 * data: and other schemes, and plain http elsewhere, never reach an image. A path is taken under
 * the service's origin. `serviceBase` is the address the client talks to (a path means the page's
 * own origin).
 */
export function pictureSource(url: string, serviceBase: string): string | null {
  const text = url.trim();
  if (text === '') return null;
  const page = globalThis.location?.origin;
  let service: URL;
  let picture: URL;
  try {
    service = new URL(serviceBase, page);
    picture = new URL(text, service.origin);
  } catch {
    return null;
  }
  if (picture.username !== '' || picture.password !== '') return null;
  if (picture.protocol === 'https:' || (picture.protocol === 'http:' && picture.origin === service.origin)) return picture.href;
  return null;
}
