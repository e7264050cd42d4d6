/**
 * Phone builds only: the crash reporter's modules that a phone never runs resolve to small
 * stand-ins (each file says why it is safe). The browser build keeps the reporter's own
 * modules untouched. test/reporterStandIns.test.ts fails when a reporter upgrade imports a
 * name that a stand-in lacks.
 */
const path = require('path');

const sep = path.sep;
const standIn = (name) => path.join(__dirname, `${name}.js`);

/** Which resolved reporter files are replaced, and by what. */
const STAND_INS = [
  { module: '@sentry-internal/replay', matches: `${sep}@sentry-internal${sep}replay${sep}`, file: standIn('replay') },
  { module: '@sentry-internal/replay-canvas', matches: `${sep}@sentry-internal${sep}replay-canvas${sep}`, file: standIn('replayCanvas') },
  { module: '@sentry-internal/feedback', matches: `${sep}@sentry-internal${sep}feedback${sep}`, file: standIn('feedback') },
  ...['openai', 'anthropic-ai', 'google-genai', 'langchain', 'langgraph'].map((client) => ({
    module: `@sentry/core tracing/${client}`,
    matches: new RegExp(`[\\\\/]@sentry[\\\\/]core[\\\\/]build[\\\\/](esm|cjs)[\\\\/]tracing[\\\\/]${client}[\\\\/]index\\.js$`),
    file: standIn('aiTracing'),
  })),
];

const isReplaced = (filePath, { matches }) => (typeof matches === 'string' ? filePath.includes(matches) : matches.test(filePath));

/** Wraps the config's resolver so that phone builds get the stand-ins. */
function withReporterStandIns(config) {
  const upstream = config.resolver.resolveRequest;
  config.resolver.resolveRequest = (context, moduleName, platform) => {
    const resolution = (upstream ?? context.resolveRequest)(context, moduleName, platform);
    if (platform === 'web' || resolution.type !== 'sourceFile') return resolution;
    const replaced = STAND_INS.find((entry) => isReplaced(resolution.filePath, entry));
    return replaced ? { type: 'sourceFile', filePath: replaced.file } : resolution;
  };
  return config;
}

module.exports = { withReporterStandIns, STAND_INS, isReplaced };
