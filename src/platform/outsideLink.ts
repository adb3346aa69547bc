/** The normalised address when it is an absolute http(s) link, else null (javascript:, intent:, relative…). */
export function outsideLinkHref(url: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return null;
  }
  return parsed.protocol === 'https:' || parsed.protocol === 'http:' ? parsed.href : null;
}
