import { createHash } from 'node:crypto';
import { createServer, type IndexHtmlTransformContext, type Plugin } from 'vite';
import { SHELL_MODULES, WEB_MODULES } from './shellChunk.ts';

/**
 * Until React attaches, the pre-rendered page's buttons take no taps (a tap then would be lost
 * anyway, and a form sent then would reload the page); a "plain" start hides it, since the client
 * renders its own first frame.
 */
const PAGE_RULES = 'html[data-hydrating] #root button{pointer-events:none}html[data-start=plain] #root{display:none}';

/**
 * The app font's files for the scripts every first screen draws (Arabic, and the Latin of its
 * name and figures). Fetched from the page's first bytes, they are there when the first frame is
 * laid out: text laid out in a stand-in face is laid out again when the font comes, and on a slow
 * processor each pass costs as much as the page's own script.
 */
const FIRST_FONTS = /(^|\/)cairo-(arabic|latin)-wght-normal-[^/]*\.woff2$/;

function fontPreloads(context: IndexHtmlTransformContext, base: string): string {
  const files = Object.keys(context.bundle ?? {}).filter((name) => FIRST_FONTS.test(name));
  if (files.length !== 2) throw new Error(`the first screen's font files were not found: ${files.join(', ') || 'none'}`);
  return files.map((file) => `<link rel="preload" as="font" type="font/woff2" crossorigin href="${base}${file}">`).join('');
}

/**
 * The chunks that hold those modules with the chunks they import, except the page's own script: a
 * logged-in start asks for them from the page's first bytes instead of from its script. A build
 * without the browser's adapters (the fake one) has no chunk for them.
 */
function shellChunks(context: IndexHtmlTransformContext, base: string): string[] {
  const chunks = Object.values(context.bundle ?? {}).filter((c) => c.type === 'chunk');
  const byFile = new Map(chunks.map((c) => [c.fileName, c]));
  const files = new Set<string>();
  const visit = (file: string) => {
    const chunk = byFile.get(file);
    if (!chunk || chunk.isEntry || files.has(file)) return;
    files.add(file);
    for (const next of chunk.imports) visit(next);
  };
  const chunkOf = (pattern: RegExp) => chunks.find((c) => c.moduleIds.some((id) => pattern.test(id)));
  for (const pattern of SHELL_MODULES) {
    const chunk = chunkOf(pattern);
    if (!chunk) throw new Error(`the build has no chunk for ${String(pattern)}`);
    visit(chunk.fileName);
  }
  for (const pattern of WEB_MODULES) {
    const chunk = chunkOf(pattern);
    if (chunk) visit(chunk.fileName);
  }
  return [...files].map((file) => `${base}${file}`);
}

/** What src/app/prerender.tsx gives. */
interface PrerenderModule {
  renderLoginPage(shellFiles: readonly string[]): { html: string; styles: string; script: string };
}

/**
 * Writes the logged-out login page into the built index.html: its markup inside #root, the styles
 * the right-to-left cache wrote for it into <head>, and the start hint's inline script, which
 * marks a start the page does not fit before the first paint. Rendered in Node through Vite's
 * module loader, with the same modules and aliases as the app.
 */
export function prerenderLoginPagePlugin(): Plugin {
  let configFile: string | undefined;
  let mode = 'production';
  let base = '/';
  return {
    name: 'velomar-prerender-login',
    apply: 'build',
    configResolved(config) {
      configFile = config.configFile;
      mode = config.mode;
      base = config.base;
    },
    async transformIndexHtml(html, context) {
      const server = await createServer({
        configFile,
        mode,
        logLevel: 'error',
        appType: 'custom',
        server: { middlewareMode: true, hmr: false, ws: false },
        optimizeDeps: { noDiscovery: true, include: [] },
        // Its CommonJS default export reaches Node's loader as a namespace: let Vite load it.
        ssr: { noExternal: ['stylis-plugin-rtl'] },
      });
      try {
        const module = (await server.ssrLoadModule('/src/app/prerender.tsx')) as PrerenderModule;
        const { html: page, styles, script } = module.renderLoginPage(shellChunks(context, base));
        return html
          .replace(/<html([^>]*)>/, '<html$1 data-hydrating>')
          .replace('</head>', `${fontPreloads(context, base)}${styles}<style>${PAGE_RULES}</style><script>${script}</script></head>`)
          .replace('<div id="root"></div>', `<div id="root">${page}</div>`);
      } finally {
        await server.close();
      }
    },
  };
}

/** The policy's source for each inline script of a page: its SHA-256 hash. */
export function inlineScriptHashes(html: string): string[] {
  const hashes: string[] = [];
  for (const match of html.matchAll(/<script(?![^>]*\bsrc=)[^>]*>([\s\S]*?)<\/script>/g)) {
    hashes.push(`'sha256-${createHash('sha256').update(match[1], 'utf8').digest('base64')}'`);
  }
  return hashes;
}
