// The `capacitor:copy:after` hook: at every `cap copy`/`cap sync` it writes what the phone projects
// take from the build settings and package.json into files git ignores, never into tracked ones.
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { writeRules } from './networkRules';
import { writeVersion } from './appVersion';

async function main(): Promise<void> {
  // Capacitor runs hooks with these set.
  const root = process.env.CAPACITOR_ROOT_DIR ?? process.cwd();
  const platform = process.env.CAPACITOR_PLATFORM_NAME ?? '';
  if (platform !== 'android' && platform !== 'ios') return;
  const { loadEnv } = await import('vite');
  const config = JSON.parse(process.env.CAPACITOR_CONFIG ?? '{}') as { android?: { path?: string }; ios?: { path?: string } };
  const paths = { android: config.android?.path, ios: config.ios?.path };
  // The same settings `vite build` reads: the environment first, then .env.production(.local) and .env(.local).
  const env = loadEnv('production', root, 'VITE_');
  const hosts = writeRules(root, platform, env, paths);
  console.log(`[phone] ${platform}: cleartext allowed to ${hosts.release.join(', ') || 'no host'}`);
  for (const w of hosts.warnings) console.warn(`[phone] warning: ${w}`);
  const { version } = JSON.parse(readFileSync(join(root, 'package.json'), 'utf8')) as { version: string };
  const native = writeVersion(root, platform, version, paths);
  console.log(`[phone] ${platform}: version ${native.name} (${native.code})`);
}

await main();
