/**
 * Bundle sizes of the app against a blank Expo app built in the same run from the same
 * node_modules: android (Hermes bytecode, as a release build ships it and as `expo export`
 * leaves it, with the assets exported beside it) and web (JS of every chunk, raw and gzip -9).
 */
import { execFileSync } from 'node:child_process';
import { cpSync, existsSync, mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, statSync, symlinkSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join, resolve } from 'node:path';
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
export function exportBundle(
  projectDir: string,
  platform: 'web' | 'android',
  outDir: string,
  env: Record<string, string> = {},
  extraArgs: string[] = [],
): void {
  rmSync(outDir, { recursive: true, force: true });
  // A bundler cache of its own: --clear empties the cache under the system's temporary folder,
  // which other builds on the machine may be filling at the same time.
  const cacheDir = mkdtempSync(join(tmpdir(), 'vantora-bench-cache-'));
  try {
    execFileSync('npx', ['expo', 'export', '--platform', platform, '--output-dir', outDir, '--clear', ...extraArgs], {
      cwd: projectDir,
      env: { ...process.env, CI: '1', NODE_ENV: 'production', EXPO_NO_TYPESCRIPT_SETUP: '1', TMPDIR: cacheDir, ...env },
      stdio: ['ignore', 'ignore', 'inherit'],
    });
  } finally {
    rmSync(cacheDir, { recursive: true, force: true });
  }
}

/** The bench's own Expo apps: `blank` (the baseline) and `floor` (the stored-token path's floor). */
export type BenchApp = 'blank' | 'floor';

/**
 * The app's build settings, which every bench app is built with too: the flags in `.env` (tree
 * shaking), Babel's configuration and Metro's, with the files it reads. A bench app's bundle then
 * differs from the app's by its code only; a setting that concerns a module the bench app does
 * not have (the UI kit's import rewrite, the crash reporter's left-out files) does nothing there.
 */
const BUILD_SETTINGS = ['.env', 'babel.config.js', 'metro.config.js', 'metro'];

/** A throwaway Expo project whose entry is one of the bench's apps, sharing the app's node_modules. */
export function benchProject(name: BenchApp): string {
  const dir = join(OUT, `${name}-project`);
  rmSync(dir, { recursive: true, force: true });
  mkdirSync(dir, { recursive: true });
  cpSync(join(ROOT, 'bench', name, 'index.js'), join(dir, 'index.js'));
  // Copied, not linked: Node would load a linked config from its real path, and the config
  // names the project by its own folder.
  for (const file of BUILD_SETTINGS) cpSync(join(ROOT, file), join(dir, file), { recursive: true });
  writeFileSync(join(dir, 'package.json'), JSON.stringify({ name, version: '1.0.0', private: true, main: 'index.js' }));
  writeFileSync(join(dir, 'app.json'), JSON.stringify({ expo: { name, slug: name, web: { bundler: 'metro', output: 'single' } } }));
  symlinkSync(join(ROOT, 'node_modules'), join(dir, 'node_modules'));
  return dir;
}

/** The Hermes compiler that React Native's Gradle plugin runs (node_modules/hermes-compiler). */
function hermesc(): string {
  const bin = { linux: 'linux64-bin', darwin: 'osx-bin', win32: 'win64-bin' }[process.platform as string];
  if (!bin) throw new Error(`no hermesc for ${process.platform}`);
  return join(dirname(require.resolve('hermes-compiler/package.json', { paths: [ROOT] })), 'hermesc', bin, process.platform === 'win32' ? 'hermesc.exe' : 'hermesc');
}

/** Bytes of the bytecode hermesc makes of `bundle` with `flags`, its outputs kept in `outDir`. */
function compileHermes(bundle: string, outDir: string, flags: string[]): number {
  mkdirSync(outDir, { recursive: true });
  const hbc = join(outDir, 'index.android.bundle.hbc');
  execFileSync(hermesc(), ['-w', '-emit-binary', '-max-diagnostic-width=80', '-out', hbc, bundle, ...flags], { stdio: ['ignore', 'ignore', 'inherit'] });
  return statSync(hbc).size;
}

/** The exported assets of one build: their total size and the font files among them. */
type Assets = { bytes: number; count: number; fonts: string[] };

const FONT_EXTENSIONS = new Set(['ttf', 'otf', 'woff', 'woff2']);

/**
 * The assets one export wrote beside its bundle: on android as metadata.json lists them (the
 * files are named by hash), on the web the files under assets/ (named with their extension).
 */
function exportedAssets(exportDir: string, platform: 'web' | 'android'): Assets {
  let files: { path: string; ext: string }[];
  if (platform === 'android') {
    const metadata = JSON.parse(readFileSync(join(exportDir, 'metadata.json'), 'utf8')) as {
      fileMetadata: Record<string, { assets: { path: string; ext: string }[] } | undefined>;
    };
    files = (metadata.fileMetadata.android?.assets ?? []).map((asset) => ({ path: join(exportDir, asset.path), ext: asset.ext }));
  } else {
    files = filesUnder(join(exportDir, 'assets'), '').map((path) => ({ path, ext: path.slice(path.lastIndexOf('.') + 1) }));
  }
  return {
    bytes: files.reduce((sum, file) => sum + statSync(file.path).size, 0),
    count: files.length,
    fonts: files.filter((file) => FONT_EXTENSIONS.has(file.ext.toLowerCase())).map((file) => file.path.slice(exportDir.length + 1)),
  };
}

type Sizes = { androidShipped: number; androidExport: number; androidAssets: Assets; webAssets: Assets; webRaw: number; webGzip: number; webChunks: number };

function measure(projectDir: string, label: string): Sizes {
  const webDir = join(OUT, `${label}-web`);
  const androidDir = join(OUT, `${label}-android`);
  exportBundle(projectDir, 'web', webDir);
  // The plain JS bundle, compiled below as each build compiles it.
  exportBundle(projectDir, 'android', androidDir, {}, ['--no-bytecode']);
  const webFiles = filesUnder(join(webDir, '_expo'), '.js');
  const [androidBundle, ...more] = filesUnder(join(androidDir, '_expo'), '.js');
  if (!androidBundle || more.length > 0) throw new Error(`expected one android bundle in ${androidDir}`);
  const web = Buffer.concat(webFiles.map((f) => readFileSync(f)));
  return {
    // A release Gradle build: the React Native plugin's default hermesFlags, ["-O", "-output-source-map"]
    // (@react-native/gradle-plugin, ReactExtension.kt), which move the debug info into a map beside it.
    androidShipped: compileHermes(androidBundle, join(androidDir, 'release'), ['-O', '-output-source-map']),
    // `expo export` without source maps: -O, with the debug info left inside (@expo/metro-config, exportHermes.js).
    androidExport: compileHermes(androidBundle, join(androidDir, 'export'), ['-O']),
    androidAssets: exportedAssets(androidDir, 'android'),
    webAssets: exportedAssets(webDir, 'web'),
    webRaw: web.length,
    webGzip: gzipSync(web, { level: 9 }).length,
    webChunks: webFiles.length,
  };
}

const KB = 1024;
const MB = 1024 * 1024;
const ANDROID_GOAL_MB = 2.2;
const WEB_GOAL_KB = 340;

const assetsText = (assets: Assets) => `${assets.count} assets, ${(assets.bytes / KB).toFixed(0)} KB`;

export function runBundle(): Figure[] {
  mkdirSync(OUT, { recursive: true });
  const app = measure(ROOT, 'app');
  const blank = measure(benchProject('blank'), 'blank');
  const fonts = [...app.androidAssets.fonts, ...app.webAssets.fonts];
  return [
    {
      name: 'android bundle as shipped (Hermes -O, map beside it)',
      value: app.androidShipped / MB,
      unit: 'MB',
      goal: `≤ ${ANDROID_GOAL_MB} MB`,
      met: app.androidShipped <= ANDROID_GOAL_MB * MB,
      detail: `blank ${(blank.androidShipped / MB).toFixed(2)} MB, ratio ${(app.androidShipped / blank.androidShipped).toFixed(2)}; compiled as a release Gradle build compiles it; beside it the export's ${assetsText(app.androidAssets)} (blank ${assetsText(blank.androidAssets)})`,
    },
    {
      name: 'android exported assets',
      value: app.androidAssets.bytes / KB,
      unit: 'KB',
      goal: '—',
      met: true,
      info: true,
      detail: `${app.androidAssets.count} files that ship beside the bundle; blank ${assetsText(blank.androidAssets)}; bundle and assets together ${((app.androidShipped + app.androidAssets.bytes) / MB).toFixed(2)} MB (blank ${((blank.androidShipped + blank.androidAssets.bytes) / MB).toFixed(2)} MB)`,
    },
    {
      name: 'font files among the exported assets (android and web)',
      value: fonts.length,
      unit: 'files',
      goal: 'none',
      met: fonts.length === 0,
      detail: fonts.length ? fonts.join(', ') : `the icons are drawn with views; web export: ${assetsText(app.webAssets)} (blank ${assetsText(blank.webAssets)})`,
    },
    {
      name: 'android bundle of expo export (debug info inside)',
      value: app.androidExport / MB,
      unit: 'MB',
      goal: '—',
      met: true,
      info: true,
      detail: `blank ${(blank.androidExport / MB).toFixed(2)} MB; the export keeps Hermes' debug info in the bytecode, a phone never gets this file`,
    },
    {
      name: 'web bundle (gzip -9)',
      value: app.webGzip / KB,
      unit: 'KB',
      goal: `≤ ${WEB_GOAL_KB} KB`,
      met: app.webGzip <= WEB_GOAL_KB * KB,
      detail: `all ${app.webChunks} chunks; raw ${(app.webRaw / KB).toFixed(0)} KB; blank ${(blank.webGzip / KB).toFixed(0)} KB gzip (${(blank.webRaw / KB).toFixed(0)} KB raw), ratio ${(app.webGzip / blank.webGzip).toFixed(2)}`,
    },
  ];
}
