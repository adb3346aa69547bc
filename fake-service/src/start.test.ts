// @vitest-environment node
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { delimiter, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { promisify } from 'node:util';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import viteConfig from '../../vite.config';

// `npm start` as package.json has it: "<build step> && tsx <main> --serve <dir>". npm runs those words
// with node_modules/.bin on PATH, and so do these tests.
const root = fileURLToPath(new URL('../..', import.meta.url));
/**
 * The commands are taken from package.json itself, so the tests follow a change to the scripts
 * instead of checking a copy.
 */
const scripts = (JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { scripts: Record<string, string> }).scripts;
/**
 * Splits on whitespace only; a quoted argument containing a space would come apart.
 */
const words = (script: string) => script.trim().split(/\s+/);
/**
 * Expects two commands joined by &&: the first becomes the build step, the second is taken apart
 * below into runner, main file and arguments.
 */
const [buildStep, serveStep] = scripts.start.split('&&').map(words);
const [runner, main, ...serveArgs] = serveStep;
const serveDir = serveArgs[serveArgs.indexOf('--serve') + 1];
const buildFake = words(scripts['build:fake']);
/**
 * The local .bin folder goes first, so its tools win over global ones. The delimiter is the
 * platform's own, ";" on Windows and ":" elsewhere.
 */
const env = { ...process.env, PATH: `${join(root, 'node_modules', '.bin')}${delimiter}${process.env.PATH}` };

/** The start command's server, run from `cwd` (where its serve folder is looked up). */
function startServer(cwd: string, port: string): ChildProcess {
  // The main file is given as an absolute path because cwd is a temporary folder, while the serve
  // folder stays relative and is looked up there. Piped stdio lets the tests read what is printed.
  return spawn(runner, [join(root, main), ...serveArgs], { cwd, env: { ...env, PORT: port }, stdio: 'pipe' });
}

/**
 * Returns an object that keeps growing as chunks arrive, so callers must read it late, not right
 * after the call.
 */
function output(child: ChildProcess) {
  const out = { stdout: '', stderr: '' };
  child.stdout?.on('data', (chunk: Buffer) => (out.stdout += chunk.toString()));
  child.stderr?.on('data', (chunk: Buffer) => (out.stderr += chunk.toString()));
  return out;
}

/**
 * Call it before the child can exit, since an exit that has already happened is not reported
 * again. The text is copied at the moment of exit.
 */
function exited(child: ChildProcess) {
  const out = output(child);
  return new Promise<{ code: number | null } & typeof out>((resolve) => child.once('exit', (code) => resolve({ code, ...out })));
}

/** The address the server prints once it listens. */
function printedAddress(child: ChildProcess): Promise<string> {
  const out = output(child);
  return new Promise((resolve, reject) => {
    // Registered after the listener in output, so the new chunk is already in out.stdout here. The
    // search covers all text so far because one line may arrive in several chunks.
    child.stdout?.on('data', () => {
      const address = /at (http:\/\/\S+?)\/?$/m.exec(out.stdout)?.[1];
      if (address) resolve(address);
    });
    // Turns an early exit into a failure that shows stderr, instead of a wait until the timeout.
    // Once the address is found this rejection has no effect.
    child.once('exit', (code) => reject(new Error(`server exited (${code}): ${out.stderr}`)));
  });
}

describe('npm start', () => {
  it('builds the fake bundle and serves the folder that build writes', () => {
    expect(buildStep).toEqual(['npm', 'run', 'build:fake']);
    const mode = buildFake[buildFake.indexOf('--mode') + 1];
    expect(mode).toBe('fake');
    // Asks the Vite config for its output folder under the script's own mode, which compares the
    // two settings without running a build.
    const config = viteConfig({ mode, command: 'build' });
    // Guards the next line, which would also pass if both sides were undefined.
    expect(serveDir).toBeTruthy();
    expect(serveDir).toBe(config.build?.outDir);
  });

  describe('on a fresh fake build', () => {
    let dir: string;
    let server: ChildProcess;
    let url: string;

    beforeAll(async () => {
      dir = mkdtempSync(join(tmpdir(), 'velomar-start-'));
      const [command, ...args] = buildFake;
      // Runs the real build command with its output redirected to the temporary folder, under the
      // same relative name the server looks for. The explicit --emptyOutDir is there because the
      // target lies outside the project root.
      await promisify(execFile)(command, [...args, '--outDir', join(dir, serveDir), '--emptyOutDir'], { cwd: root, env });
      // Port 0 lets the system choose, so the address has to be read from the printed line.
      server = startServer(dir, '0');
      url = await printedAddress(server);
    }, 90_000);

    afterAll(async () => {
      // exitCode is null while the process runs. The optional chaining covers a build that failed
      // before a server was started.
      if (server?.exitCode === null) {
        // Starts listening for the exit before the signal is sent, and the folder is removed only
        // after the process has gone.
        const done = exited(server);
        server.kill('SIGTERM');
        await done;
      }
      rmSync(dir, { recursive: true, force: true });
    });

    it('answers "/" with the built page and serves the scripts of the fake platform', async () => {
      const built = join(dir, serveDir);
      const page = await fetch(`${url}/`);
      expect(page.status).toBe(200);
      expect(await page.text()).toBe(readFileSync(join(built, 'index.html'), 'utf8'));

      const assets = readdirSync(join(built, 'assets')).filter((name) => name.endsWith('.js'));
      const served = await Promise.all(
        assets.map(async (name) => {
          const response = await fetch(`${url}/assets/${name}`);
          expect(response.headers.get('content-type'), name).toMatch(/javascript/);
          return response.text();
        }),
      );
      // Only the fake build exposes its stand-ins to the browser tests.
      expect(served.some((code) => code.includes('velomarFakes'))).toBe(true);
    });

    it('serves the app under its policy: scripts from itself only, never in a frame, every file as its type', async () => {
      const page = await fetch(`${url}/`);
      // Sent as a header because browsers ignore frame-ancestors in a meta tag; the rest of the
      // policy is read from the page below.
      expect(page.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
      expect(page.headers.get('x-content-type-options')).toBe('nosniff');
      // The attribute holds its quotes as &#39;, so they are turned back before matching. Without
      // the tag the policy is undefined and the checks fail.
      const policy = /<meta http-equiv="Content-Security-Policy" content="([^"]+)"/.exec(await page.text())?.[1].replaceAll('&#39;', "'");
      // Scripts from itself, and the one inline start script by its hash; nothing inline besides.
      expect(policy).toMatch(/script-src 'self'( 'sha256-[A-Za-z0-9+/=]+')?;/);
      expect(policy).toContain("style-src 'self' 'unsafe-inline';");
      expect(policy).toContain("img-src 'self' data: blob:;");
      const api = await fetch(`${url}/api/v1/me`);
      expect(api.headers.get('content-security-policy')).toBeNull();
    });

    // The table is built while tests are collected, before beforeAll has set dir and url. Each
    // case therefore wraps its start in a function that runs inside the test.
    it.each([
      {
        when: 'nothing is built',
        run: () => {
          const empty = join(dir, 'empty');
          mkdirSync(empty, { recursive: true });
          return startServer(empty, '0');
        },
        says: /^\S*index\.html is missing; build the app first \(npm run build:fake\)$/,
      },
      {
        when: 'the port is taken',
        // Uses the folder that was built and the port of the server already running, so the port
        // is the only thing that can fail.
        run: () => startServer(dir, new URL(url).port),
        says: /^Port \d+ is in use; set PORT=… to use another$/,
      },
    ])('stops with one line when $when', async ({ run, says }) => {
      const result = await exited(run());
      expect(result.code).toBe(1);
      expect(result.stderr.trim()).toMatch(says);
      // Empty stdout shows that the process stopped before it announced an address.
      expect(result.stdout).toBe('');
    });
  });
});
