import type { Plugin } from 'vite';
import { inlineScriptHashes } from './prerenderLoginPage.ts';

/**
 * The page's Content-Security-Policy: scripts from the app's own origin only (and the page's own
 * inline scripts, each by its hash); styles from it plus
 * the inline <style> tags the style engine writes at run time; requests and images to the app and
 * the configured service; images also from data: and blob: (picked photos, previews); PDFs to print
 * in a blob: frame. `frame-ancestors` cannot be set from a page: the host sends it as a header.
 */
export function contentSecurityPolicy(serviceUrl: string, scriptHashes: readonly string[] = []): string {
  const service = serviceUrl.trim() === '' ? '' : ` ${new URL(serviceUrl).origin}`;
  return [
    "default-src 'self'",
    ["script-src 'self'", ...scriptHashes].join(' '),
    "style-src 'self' 'unsafe-inline'",
    `connect-src 'self'${service}`,
    `img-src 'self'${service} data: blob:`,
    "font-src 'self' data:",
    "frame-src 'self' blob:",
    "worker-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "form-action 'self'",
  ].join('; ');
}

/** Writes the policy into the built index.html (the dev server's own scripts would not pass it). */
export function contentSecurityPolicyPlugin(serviceUrl: string): Plugin {
  return {
    name: 'velomar-content-security-policy',
    apply: 'build',
    transformIndexHtml: {
      // After the page is written, so the policy knows its inline scripts.
      order: 'post',
      handler: (html) => [
        {
          tag: 'meta',
          attrs: {
            'http-equiv': 'Content-Security-Policy',
            content: contentSecurityPolicy(serviceUrl, inlineScriptHashes(html)),
          },
          injectTo: 'head-prepend',
        },
      ],
    },
  };
}
