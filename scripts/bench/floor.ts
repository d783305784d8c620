// The floor of our stack: the least React + antd-mobile app with the same first screens
// (../shared/reference/antd-floor). It is copied out, built and served by a second substitute
// server, so both apps are timed the same way in one run on one machine.
import { execSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { buildServer } from '../../server/app';
import type { RunningServer } from '../../server/app';

const REFERENCE = resolve(process.cwd(), '..', 'shared', 'reference');
const WORK = join(tmpdir(), 'worker-app-bench-floor');

/** The floor's built app, built once per version of its sources; null when the reference is not beside the repo. */
export function buildFloor(): string | null {
  if (!existsSync(join(REFERENCE, 'antd-floor', 'package.json'))) return null;
  const stamp = readFileSync(join(REFERENCE, 'antd-floor', 'src', 'App.tsx'), 'utf8') + readFileSync(join(REFERENCE, 'common', 'platform.ts'), 'utf8');
  const dist = join(WORK, 'antd-floor', 'dist');
  const stampFile = join(WORK, 'stamp');
  if (existsSync(join(dist, 'index.html')) && existsSync(stampFile) && readFileSync(stampFile, 'utf8') === stamp) return dist;
  mkdirSync(WORK, { recursive: true });
  cpSync(REFERENCE, WORK, { recursive: true, filter: (src) => !src.includes('node_modules') && !src.includes(`${join('antd-floor', 'dist')}`) });
  execSync('npm ci --no-audit --no-fund --loglevel=error', { cwd: join(WORK, 'antd-floor'), stdio: 'inherit' });
  execSync('npx vite build --logLevel error', { cwd: join(WORK, 'antd-floor'), stdio: 'inherit' });
  writeFileSync(stampFile, stamp);
  return dist;
}

/** A substitute server of its own at host that serves the floor's build (its API calls go to its own origin). */
export function serveFloor(dist: string, host: string): Promise<RunningServer> {
  return buildServer({ host, port: 0, notifyPort: 9503, distDir: dist });
}
