// Session replay records the DOM. @sentry/react-native's browserReplayIntegration already
// answers with a no-op off the web (its replay/browserReplay.js), and the app never adds the
// browser's own; these are the names the reporter's browser layer imports, doing nothing.
const noopReplay = () => ({
  name: 'Replay',
  start: () => undefined,
  startBuffering: () => undefined,
  stop: () => Promise.resolve(),
  flush: () => Promise.resolve(),
  getReplayId: () => undefined,
  getRecordingMode: () => undefined,
});

export const replayIntegration = noopReplay;
export const getReplay = () => undefined;
