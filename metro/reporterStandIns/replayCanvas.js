// Canvas recording is an add-on of the browser's session replay, which a phone never runs.
export const replayCanvasIntegration = () => ({ name: 'ReplayCanvas', getOptions: () => ({}) });
