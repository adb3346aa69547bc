import { describe, expect, it } from 'vitest';
import { pictureSource } from './pictureSource';

describe('pictureSource', () => {
  const service = 'https://api.velomar.net/api/v1';
  const devService = 'http://127.0.0.1:8787/api/v1';
  const page = globalThis.location.origin;

  it.each<[string, string, string | null]>([
    ['  https://cdn.example/a.png  ', service, 'https://cdn.example/a.png'],
    ['HTTPS://cdn.example/a.png', service, 'https://cdn.example/a.png'],
    ['', service, null],
    ['   ', service, null],
    // Only https elsewhere; plain http only from the service itself.
    ['http://cdn.example/a.png', service, null],
    ['http://127.0.0.1:8787/uploads/r.jpg', devService, 'http://127.0.0.1:8787/uploads/r.jpg'],
    ['http://127.0.0.1:9999/uploads/r.jpg', devService, null],
    // Paths are the service's own, under its origin.
    ['/api/v1/hotspot-studio/media/5?v=1', service, 'https://api.velomar.net/api/v1/hotspot-studio/media/5?v=1'],
    ['media/5', 'https://api.velomar.net:8443/api/v1', 'https://api.velomar.net:8443/media/5'],
    ['/media/5', '/api/v1', `${page}/media/5`],
    // Never a script, inline data or another scheme.
    ['javascript:alert(1)', service, null],
    [' JavaScript:alert(1)', service, null],
    ['java\tscript:alert(1)', service, null],
    ['data:image/svg+xml,<svg onload=alert(1)>', service, null],
    ['blob:https://api.velomar.net/1', service, null],
    ['file:///etc/passwd', service, null],
    ['ftp://cdn.example/a.png', service, null],
    ['https://user:secret@cdn.example/a.png', service, null],
    ['https://', service, null],
  ])('%j from %s', (url, base, expected) => {
    expect(pictureSource(url, base)).toBe(expected);
  });
});
