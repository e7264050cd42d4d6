/**
 * Bundle sizes of the app against a blank Expo app built in the same run from the same
 * node_modules: android (Hermes bytecode) and web (JS, raw and gzip -9).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { gzipSync } from 'node:zlib';

import type { Figure } from './lib';

export const ROOT = resolve(__dirname, '..');
export const OUT = join(ROOT, 'bench', 'out');

function filesUnder(dir: string, ext: string): string[] {
  if (!existsSync(dir)) return [];
  return readdirSync(dir, { recursive: true, encoding: 'utf8' })
    .map((f) => join(dir, f))
    .filter((f) => f.endsWith(ext) && statSync(f).isFile());
}

/** A production `expo export` of one platform; `env` adds build-time variables. */
export function exportBundle(projectDir: string, platform: 'web' | 'android', outDir: string, env: Record<string, string> = {}): void {
  rmSync(outDir, { recursive: true, force: true });
  execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear'], {
    cwd: projectDir,
    env: { ...process.env, CI: '1', NODE_ENV: 'production', EXPO_NO_TYPESCRIPT_SETUP: '1', ...env },
    stdio: ['ignore', 'ignore', 'inherit'],
  });
}

/** A throwaway Expo project whose entry is the blank app, sharing the app's node_modules. */
export function blankProject(): string {
  const dir = join(OUT, 'blank-project');
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(ROOT, 'bench', 'blank', 'index.js'), join(dir, 'index.js'));
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name: 'blank', version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name: 'blank', slug: 'blank', web: { bundler: 'metro', output: 'single' } } }));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

type Sizes = { android: number; webRaw: number; webGzip: number };

function measure(projectDir: string, label: string): Sizes {
  const webDir = join(OUT, `${label}-web`);
  const androidDir = join(OUT, `${label}-android`);
  exportBundle(projectDir, 'web', webDir);
  exportBundle(projectDir, 'android', androidDir);
  const webFiles = filesUnder(join(webDir, '_expo'), '.js');
  const androidFiles = filesUnder(join(androidDir, '_expo'), '.hbc');
  const web = Buffer.concat(webFiles.map((f) => readFileSync(f)));
  return {
    android: androidFiles.reduce((sum, f) => sum + statSync(f).size, 0),
    webRaw: web.length,
    webGzip: gzipSync(web, { level: 9 }).length,
  };
}

const KB = 1024;
const MB = 1024 * 1024;

export function runBundle(): Figure[] {
  mkdirSync(OUT, { recursive: true });
  const app = measure(ROOT, 'app');
  const blank = measure(blankProject(), 'blank');
  return [
    {
      name: 'android bundle (Hermes bytecode)',
      value: app.android / MB,
      unit: 'MB',
      goal: '≤ 3.2 MB',
      met: app.android <= 3.2 * MB,
      detail: `blank ${(blank.android / MB).toFixed(2)} MB, ratio ${(app.android / blank.android).toFixed(2)}`,
    },
    {
      name: 'web bundle (gzip -9)',
      value: app.webGzip / KB,
      unit: 'KB',
      goal: '≤ 460 KB',
      met: app.webGzip <= 460 * KB,
      detail: `raw ${(app.webRaw / KB).toFixed(0)} KB; blank ${(blank.webGzip / KB).toFixed(0)} KB gzip (${(blank.webRaw / KB).toFixed(0)} KB raw), ratio ${(app.webGzip / blank.webGzip).toFixed(2)}`,
    },
  ];
}
