// Release builds send their source maps and debug symbols to the crash-reporting service
// through steps that the Sentry config plugin adds; without upload credentials those steps
// fail the whole build. This plugin makes the generated projects skip the upload, and go on,
// whenever SENTRY_AUTH_TOKEN is missing at build time. SENTRY_DISABLE_AUTO_UPLOAD=true still
// skips it with a token.
const fs = require('fs');
const path = require('path');

const { withAppBuildGradle, withDangerousMod } = require('expo/config-plugins');

const MARK = 'Crash-report symbols are uploaded only with upload credentials';

// sentry.gradle.kts (node_modules/@sentry/react-native) reads
// project.ext.shouldSentryAutoUploadGeneral() once per release variant, when the Android plugin
// sets up its variants in its own afterEvaluate, and keeps the answer for its upload task. So the
// answer is set while build.gradle itself is evaluated, after the line that applies the Sentry
// script (which sets its own default); an afterEvaluate of this file would run too late.
const GRADLE_GUARD = `
// ${MARK}.
if (!System.getenv('SENTRY_AUTH_TOKEN')) {
  logger.lifecycle('SENTRY_AUTH_TOKEN is not set: crash-report symbols are not uploaded.')
  project.ext.shouldSentryAutoUploadGeneral = { -> false }
}
`;

// Both Xcode steps of the Sentry plugin source ios/.xcode.env before they decide
// (scripts/sentry-xcode.sh through the bundle phase, scripts/sentry-xcode-debug-files.sh
// through react-native's with-environment.sh) and skip the upload on this variable.
const XCODE_ENV_GUARD = `
# ${MARK}.
if [ -z "$SENTRY_AUTH_TOKEN" ]; then
  export SENTRY_DISABLE_AUTO_UPLOAD=true
fi
`;

// The guard a project prebuilt before may hold, in this form or an earlier one: its comment line
// up to the first closing brace at the start of a line.
const PLACED_GRADLE_GUARD = new RegExp(`\\n// ${MARK}\\.\\n[\\s\\S]*?\\n\\}\\n?`);

/** The app's build.gradle with the guard once, at its end. */
function placeGradleGuard(contents) {
  return `${contents.replace(PLACED_GRADLE_GUARD, '\n').trimEnd()}\n${GRADLE_GUARD}`;
}

function withGradleGuard(config) {
  return withAppBuildGradle(config, (gradle) => {
    gradle.modResults.contents = placeGradleGuard(gradle.modResults.contents);
    return gradle;
  });
}

function withXcodeEnvGuard(config) {
  return withDangerousMod(config, [
    'ios',
    (mod) => {
      const file = path.join(mod.modRequest.platformProjectRoot, '.xcode.env');
      const contents = fs.existsSync(file) ? fs.readFileSync(file, 'utf8') : 'export NODE_BINARY=$(command -v node)\n';
      if (!contents.includes(MARK)) fs.writeFileSync(file, `${contents.trimEnd()}\n${XCODE_ENV_GUARD}`);
      return mod;
    },
  ]);
}

module.exports = (config) => withXcodeEnvGuard(withGradleGuard(config));
module.exports.placeGradleGuard = placeGradleGuard;
