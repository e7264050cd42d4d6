/**
 * @jest-environment node
 */
// The build configuration as the stores see it: what `expo config` resolves and what
// `expo prebuild` writes into the native projects, generated in a scratch copy (android/ and
// ios/ are never part of the repository). Runs offline: the native template ships with expo.
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import plist from '@expo/plist';

import { norvaleHealthServerUrl } from '@/services/settings';
import { crashReportingDsn } from '@/support/settings';

const ROOT = path.resolve(__dirname, '..');
const BIN = path.join(ROOT, 'node_modules', '.bin');
const PREBUILD_INPUTS = ['app.config.ts', 'package.json', 'assets', 'plugins', 'src/platform/crashReporterNativeOptions.json'];

const CONTACTS_TEXT = 'Allow Vantora to access your contacts.';
const CAMERA_TEXT = 'Allow Vantora to access your camera.';
const SPLASH_COLOUR = '#F8F9FC';
const BLOCKED = ['RECORD_AUDIO', 'READ_EXTERNAL_STORAGE', 'WRITE_EXTERNAL_STORAGE', 'SYSTEM_ALERT_WINDOW', 'VIBRATE'];
// What the app asks for, and what expo-network needs to read the network state.
const ANDROID_PERMISSIONS = ['ACCESS_NETWORK_STATE', 'ACCESS_WIFI_STATE', 'CAMERA', 'INTERNET', 'READ_CONTACTS', 'WRITE_CONTACTS'];

type Env = Record<string, string | undefined>;

// A build without upload credentials or an EAS project: the state of a fresh clone.
const CLEAN_ENV: Env = { PATH: process.env.PATH, HOME: process.env.HOME, CI: '1', EXPO_NO_TELEMETRY: '1', EXPO_OFFLINE: '1' };

function run(cwd: string, command: string, args: string[], env: Env = {}): string {
  return execFileSync(path.join(BIN, command), args, { cwd, env: { ...CLEAN_ENV, ...env } as NodeJS.ProcessEnv, encoding: 'utf8', stdio: ['ignore', 'pipe', 'pipe'] });
}

function read(...parts: string[]): string {
  return fs.readFileSync(path.join(...parts), 'utf8');
}

type Permission = { name: string; removed: boolean };

function usesPermissions(manifest: string): Permission[] {
  return [...manifest.matchAll(/<uses-permission\b[^>]*>/g)].map(([tag]) => ({
    name: /android:name="android\.permission\.([A-Z_]+)"/.exec(tag)?.[1] ?? tag,
    removed: /tools:node="remove"/.test(tag),
  }));
}

/** Colour type and transparency chunk of a PNG: an image has alpha when either says so. */
function pngHasAlpha(file: string): boolean {
  const bytes = fs.readFileSync(file);
  const colourType = bytes[25];
  return colourType === 4 || colourType === 6 || bytes.includes(Buffer.from('tRNS'));
}

/**
 * The Android permissions of a release build as the manifest merger makes them: the app's own
 * and those that the autolinked libraries' main manifests declare, less those the app removes.
 * Libraries that arrive from Maven (their own manifests) are out of this test's reach.
 */
function mergedAndroidPermissions(project: string): string[] {
  const appPermissions = usesPermissions(read(project, 'android/app/src/main/AndroidManifest.xml'));
  const removed = new Set(appPermissions.filter((p) => p.removed).map((p) => p.name));
  const expoModules = JSON.parse(run(project, 'expo-modules-autolinking', ['resolve', '--platform', 'android', '--json'])) as {
    modules: { projects?: { sourceDir: string }[] }[];
  };
  const communityModules = JSON.parse(run(project, 'expo-modules-autolinking', ['react-native-config', '--platform', 'android', '--json'])) as {
    dependencies: Record<string, { platforms: { android?: { sourceDir: string } | null } }>;
  };
  const sourceDirs = new Set([
    ...expoModules.modules.flatMap((m) => (m.projects ?? []).map((p) => p.sourceDir)),
    ...Object.values(communityModules.dependencies).flatMap((d) => (d.platforms.android ? [d.platforms.android.sourceDir] : [])),
  ]);
  const libraryPermissions = [...sourceDirs].flatMap((dir) => {
    const manifest = path.join(dir, 'src', 'main', 'AndroidManifest.xml');
    return fs.existsSync(manifest) ? usesPermissions(fs.readFileSync(manifest, 'utf8')) : [];
  });
  const names = [...appPermissions, ...libraryPermissions].filter((p) => !p.removed).map((p) => p.name);
  return [...new Set(names)].filter((name) => !removed.has(name)).sort();
}

let project: string;
let publicConfig: Record<string, any>;

beforeAll(() => {
  project = fs.mkdtempSync(path.join(os.tmpdir(), 'vantora-prebuild-'));
  for (const input of PREBUILD_INPUTS) fs.cpSync(path.join(ROOT, input), path.join(project, input), { recursive: true });
  fs.symlinkSync(path.join(ROOT, 'node_modules'), path.join(project, 'node_modules'), 'dir');
  publicConfig = JSON.parse(run(ROOT, 'expo', ['config', '--type', 'public', '--json']));
  run(project, 'expo', ['prebuild', '--no-install', '--platform', 'all']);
}, 180_000);

afterAll(() => {
  if (project) fs.rmSync(project, { recursive: true, force: true });
});

describe('the resolved configuration', () => {
  it('is app.config.ts alone, with the app facts and every plugin that is applied', () => {
    expect(fs.existsSync(path.join(ROOT, 'app.json'))).toBe(false);
    expect(publicConfig).toMatchObject({ name: 'Vantora', version: '9.0.3', orientation: 'portrait', userInterfaceStyle: 'light' });
    expect(publicConfig.scheme).toBeUndefined();
    expect(publicConfig.plugins.map((p: string | [string]) => (Array.isArray(p) ? p[0] : p))).toEqual([
      'expo-splash-screen',
      'expo-contacts',
      'expo-secure-store',
      'expo-web-browser',
      'expo-system-ui',
      'expo-dev-client',
      '@sentry/react-native/expo',
      './plugins/withSymbolUploadOnlyWithToken',
    ]);
  });

  it('takes the EAS project id from EAS_PROJECT_ID, and resolves without one', () => {
    expect(publicConfig.extra?.eas?.projectId).toBeUndefined();
    const withProject = run(ROOT, 'expo', ['config', '--type', 'public', '--json'], { EAS_PROJECT_ID: '0b5c7a52-3d7e-4f41-9a0e-1c2d3e4f5a6b' });
    expect(JSON.parse(withProject).extra.eas.projectId).toBe('0b5c7a52-3d7e-4f41-9a0e-1c2d3e4f5a6b');
  });
});

describe('the EAS build profiles', () => {
  const eas = JSON.parse(read(ROOT, 'eas.json'));

  it('keep the build numbers on EAS and raise them for store builds', () => {
    expect(eas.cli.appVersionSource).toBe('remote');
    expect(eas.build.production).toMatchObject({ distribution: 'store', autoIncrement: true });
    expect(eas.build.preview).toMatchObject({ distribution: 'internal', android: { buildType: 'apk' } });
    expect(eas.build.development).toMatchObject({ distribution: 'internal', developmentClient: true });
  });

  it.each(['development', 'preview', 'production'])('%s sets both build-time settings; production uses the defaults', (name) => {
    const { env } = eas.build[name];
    expect(Object.keys(env).sort()).toEqual(['EXPO_PUBLIC_CRASH_REPORTING_DSN', 'EXPO_PUBLIC_SERVICE_URL']);
    if (name === 'production') {
      expect(env).toEqual({ EXPO_PUBLIC_SERVICE_URL: norvaleHealthServerUrl, EXPO_PUBLIC_CRASH_REPORTING_DSN: crashReportingDsn });
    }
  });
});

describe('the Android project', () => {
  it('asks for exactly the permissions the app uses, and none of the blocked ones returns', () => {
    expect(mergedAndroidPermissions(project)).toEqual(ANDROID_PERMISSIONS);
    const removed = usesPermissions(read(project, 'android/app/src/main/AndroidManifest.xml')).filter((p) => p.removed);
    expect(removed.map((p) => p.name).sort()).toEqual([...BLOCKED].sort());
  });

  it('is portrait, light, "Vantora" 9.0.3, with the splash colour and no link scheme of its own', () => {
    const manifest = read(project, 'android/app/src/main/AndroidManifest.xml');
    expect(manifest).toContain('android:screenOrientation="portrait"');
    expect(manifest).not.toContain('android:scheme="vantora"');
    const strings = read(project, 'android/app/src/main/res/values/strings.xml');
    expect(strings).toContain('<string name="app_name">Vantora</string>');
    // expo-system-ui applies this style at start-up, whatever the phone's setting.
    expect(strings).toMatch(/<string name="expo_system_ui_user_interface_style"[^>]*>light<\/string>/);
    expect(read(project, 'android/app/build.gradle')).toMatch(/versionName "9\.0\.3"/);
    expect(read(project, 'android/app/src/main/res/values/colors.xml')).toContain(`<color name="splashscreen_background">${SPLASH_COLOUR}</color>`);
  });
});

describe('the iOS project', () => {
  const infoPlist = () => plist.parse(read(project, 'ios/Vantora/Info.plist')) as Record<string, unknown>;

  it('declares the permission strings, no encryption of its own, portrait and light', () => {
    expect(infoPlist()).toMatchObject({
      CFBundleDisplayName: 'Vantora',
      CFBundleShortVersionString: '9.0.3',
      NSCameraUsageDescription: CAMERA_TEXT,
      NSContactsUsageDescription: CONTACTS_TEXT,
      ITSAppUsesNonExemptEncryption: false,
      UIUserInterfaceStyle: 'Light',
      UISupportedInterfaceOrientations: expect.not.arrayContaining(['UIInterfaceOrientationLandscapeLeft', 'UIInterfaceOrientationLandscapeRight']),
    });
    expect(infoPlist().NSFaceIDUsageDescription).toBeUndefined();
  });

  it('has an app icon without alpha, from a source without alpha', () => {
    expect(pngHasAlpha(path.join(ROOT, 'assets/icon.png'))).toBe(false);
    const iconSet = path.join(project, 'ios/Vantora/Images.xcassets/AppIcon.appiconset');
    const icons = fs.readdirSync(iconSet).filter((name) => name.endsWith('.png'));
    expect(icons.length).toBeGreaterThan(0);
    for (const icon of icons) expect({ icon, alpha: pngHasAlpha(path.join(iconSet, icon)) }).toEqual({ icon, alpha: false });
  });

  it('has the splash colour on its launch screen', () => {
    const storyboard = read(project, 'ios/Vantora/SplashScreen.storyboard');
    const colour = /<namedColor name="SplashScreenBackground">\s*<color ([^>]*)>/.exec(storyboard)?.[1] ?? '';
    const hex = ['red', 'green', 'blue']
      .map((channel) => Number(new RegExp(`${channel}="([\\d.]+)"`).exec(colour)?.[1]))
      .map((value) => Math.round(value * 255).toString(16).padStart(2, '0').toUpperCase());
    expect(`#${hex.join('')}`).toBe(SPLASH_COLOUR);
  });
});

/** How deep in braces `index` lies in a Groovy source; interpolations in strings are balanced. */
function braceDepthAt(text: string, index: number): number {
  const code = text.slice(0, index).replace(/\/\/[^\n]*/g, '');
  return [...code].reduce((depth, char) => depth + (char === '{' ? 1 : char === '}' ? -1 : 0), 0);
}

const GUARD_MARK = '// Crash-report symbols are uploaded only with upload credentials.';
const NO_TOKEN_CHECK = "if (!System.getenv('SENTRY_AUTH_TOKEN'))";
const STAND_DOWN = 'project.ext.shouldSentryAutoUploadGeneral = { -> false }';

describe('crash-report symbol upload', () => {
  it('is wired into both projects and skipped when no upload token is set', () => {
    const gradle = read(project, 'android/app/build.gradle');
    const applied = gradle.search(/^apply from: .*"sentry\.gradle\.kts"\)$/m);
    expect(applied).toBeGreaterThan(-1);
    // The Sentry script reads the answer when the Android plugin sets up the variants, at the end
    // of the project's evaluation: it must be in place by then, so it is set at the top level of
    // build.gradle, after the line that applies the script.
    const guard = gradle.indexOf(GUARD_MARK);
    expect(guard).toBeGreaterThan(applied);
    expect(gradle.slice(guard)).toContain(`${NO_TOKEN_CHECK} {\n`);
    // Inside the token check alone, not in an afterEvaluate or any other block.
    expect(braceDepthAt(gradle, gradle.indexOf(STAND_DOWN, guard))).toBe(1);
    expect(gradle.split(GUARD_MARK)).toHaveLength(2);

    expect(read(project, 'ios/.xcode.env')).toMatch(/if \[ -z "\$SENTRY_AUTH_TOKEN" \]; then\n\s+export SENTRY_DISABLE_AUTO_UPLOAD=true/);
    const pbxproj = read(project, 'ios/Vantora.xcodeproj/project.pbxproj');
    expect(pbxproj).toContain('sentry-xcode-debug-files.sh');
    // The bundle phase reads .xcode.env before it runs the Sentry step.
    const bundlePhase = pbxproj.split('\n').find((line) => line.includes('sentry-xcode.sh')) ?? '';
    expect(bundlePhase.indexOf('source \\"$SRCROOT/.xcode.env\\"')).toBeGreaterThan(-1);
    expect(bundlePhase.indexOf('source \\"$SRCROOT/.xcode.env\\"')).toBeLessThan(bundlePhase.indexOf('sentry-xcode.sh'));
    for (const properties of ['android/sentry.properties', 'ios/sentry.properties']) {
      expect(read(project, properties)).not.toMatch(/^auth\.token/m);
    }
  });

  it('stands down through the switches the Sentry build steps read', () => {
    const sdk = path.join(ROOT, 'node_modules', '@sentry', 'react-native');
    expect(read(sdk, 'sentry.gradle.kts')).toMatch(/as groovy\.lang\.Closure<\*>[\s\S]*onlyIf \{ sentryAutoUploadGeneralEnabled \}/);
    expect(read(sdk, 'sentry.gradle.kts')).toContain('val sentryAutoUploadGeneralEnabled = shouldSentryAutoUploadGeneral()');
    for (const script of ['sentry-xcode.sh', 'sentry-xcode-debug-files.sh']) {
      expect(read(sdk, 'scripts', script)).toContain('if [ "$SENTRY_DISABLE_AUTO_UPLOAD" == true ]; then');
    }
  });

  it('replaces the guard a project prebuilt earlier holds, in its earlier form too', () => {
    const { placeGradleGuard } = require(path.join(ROOT, 'plugins/withSymbolUploadOnlyWithToken')) as { placeGradleGuard: (contents: string) => string };
    const applied = 'apply from: new File("sentry", "sentry.gradle.kts")\n\nandroid {\n}\n';
    const earlier = `${applied}\n${GUARD_MARK}\nafterEvaluate {\n  ${NO_TOKEN_CHECK} {\n    ${STAND_DOWN}\n  }\n}\n`;
    for (const before of [applied, earlier, placeGradleGuard(applied)]) {
      const placed = placeGradleGuard(before);
      expect(placed.startsWith(applied)).toBe(true);
      expect(placed.split(GUARD_MARK)).toHaveLength(2);
      expect(braceDepthAt(placed, placed.indexOf(STAND_DOWN))).toBe(1);
    }
  });
});

describe("the crash reporter's native start", () => {
  const NATIVE_OPTIONS = JSON.parse(read(ROOT, 'src/platform/crashReporterNativeOptions.json')) as Record<string, boolean>;

  it('starts the native SDKs first thing in the app process on both systems', () => {
    const mainApplication = read(project, 'android/app/src/main/java/health/vantora/patient/MainApplication.kt');
    expect(mainApplication).toContain('import io.sentry.react.RNSentrySDK\n');
    expect(mainApplication).toMatch(/override fun onCreate\(\) \{\s*super\.onCreate\(\)\s*RNSentrySDK\.init\(this\)\n/);
    const appDelegate = read(project, 'ios/Vantora/AppDelegate.swift');
    expect(appDelegate).toContain('import RNSentry\n');
    expect(appDelegate).toMatch(/didFinishLaunchingWithOptions[^{]*\{\s*RNSentrySDK\.start\(\)\n/);
  });

  it("starts them from an options file with the app's address, debug output, and what they would gather by themselves off", () => {
    // Written by the config plugin at the project's root, which the Gradle script packages as an
    // Android asset and the Xcode bundle step copies into the app (both read it by this name).
    expect(JSON.parse(read(project, 'sentry.options.json'))).toEqual({ dsn: crashReportingDsn, debug: true, enabled: true, ...NATIVE_OPTIONS });
    expect(NATIVE_OPTIONS).toEqual({
      sendDefaultPii: false,
      attachScreenshot: false,
      attachViewHierarchy: false,
      reportAccessibilityIdentifier: false,
      enableAutoBreadcrumbTracking: false,
      enableNetworkBreadcrumbs: false,
      enableCaptureFailedRequests: false,
      enableMemoryIntrospection: false,
      enableTombstone: false,
    });
    const sdk = path.join(ROOT, 'node_modules', '@sentry', 'react-native');
    expect(read(sdk, 'sentry.gradle.kts')).toContain('val configFile = "sentry.options.json"');
    expect(read(sdk, 'scripts', 'sentry-xcode.sh')).toContain('SENTRY_OPTIONS_FILE_NAME="sentry.options.json"');
    expect(read(sdk, 'android/src/main/java/io/sentry/react/RNSentrySDK.java')).toContain('CONFIGURATION_FILE = "sentry.options.json"');
  });
});
