// The demo in one command (npm start): builds the app so that its notification URL matches
// this server's HOST and NOTIFY_PORT, then starts the server on the build.
import { spawnSync } from 'node:child_process';
import { resolve } from 'node:path';
import { appNotifyUrl, DEFAULT_OPTIONS, isWildcardHost, optionsFromEnv, REPO_DIR } from './options';

function fail(message: string): never {
  console.error(message);
  process.exit(1);
}

let options;
try {
  options = { ...DEFAULT_OPTIONS, ...optionsFromEnv(process.env) };
} catch (err) {
  fail((err as Error).message);
}
if (options.notifyPort === 0) fail('NOTIFY_PORT=0 cannot be built into the app: choose a port');

const notifyUrl = appNotifyUrl(options, process.env);
const env = { ...process.env };
if (notifyUrl === undefined) delete env.VITE_NOTIFY_URL;
else env.VITE_NOTIFY_URL = notifyUrl;
console.log(`Building the app with notifications on ${notifyUrl ?? `ws://<the page's host>:${options.notifyPort}`}`);
if (notifyUrl && isWildcardHost(options.host) && !process.env.VITE_NOTIFY_URL) {
  console.log('(other devices need VITE_NOTIFY_URL=ws://<this machine\'s address>:<NOTIFY_PORT> for their alerts)');
}

const build = spawnSync(process.execPath, [resolve(REPO_DIR, 'node_modules/vite/bin/vite.js'), 'build'], {
  cwd: REPO_DIR,
  env,
  stdio: 'inherit',
});
if (build.status !== 0) fail('the app build failed');

await import('./main');
