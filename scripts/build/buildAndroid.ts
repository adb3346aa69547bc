/**
 * `npm run build:android`: refuses a build that could not reach the service, then checks the
 * types, builds the web part into dist-android and, under Node 22 or newer, copies it into
 * android/ (`cap sync`). The APK itself is Gradle's (see the README).
 */
import { spawnSync } from 'node:child_process';
import { loadEnv } from 'vite';
import { CAPACITOR_NODE_MAJOR, nodeMajor, serviceUrlProblem } from './androidServiceUrl.ts';

function step(command: string, args: string[]): void {
  const result = spawnSync(command, args, { stdio: 'inherit' });
  if (result.status !== 0) process.exit(result.status ?? 1);
}

// The same sources Vite reads: the environment first, then .env, .env.android and their .local files.
const env = loadEnv('android', process.cwd(), 'VITE_');
const problem = serviceUrlProblem(env.VITE_SERVICE_URL);
if (problem !== null) {
  console.error(`build:android refused: ${problem}`);
  process.exit(1);
}

step('npx', ['tsc', '-b']);
step('npx', ['vite', 'build', '--mode', 'android']);

if (nodeMajor(process.versions.node) < CAPACITOR_NODE_MAJOR) {
  console.error(
    `The web part is built in dist-android/, but copying it into android/ (cap sync) needs Node ${CAPACITOR_NODE_MAJOR} or newer, ` +
      `which the Capacitor CLI asks for; this is Node ${process.versions.node}. Run "npx cap sync android" under Node ${CAPACITOR_NODE_MAJOR}, then build the APK.`,
  );
  process.exit(1);
}
step('npx', ['cap', 'sync', 'android']);
