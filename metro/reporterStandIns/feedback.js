// The browser feedback widget draws with the DOM (shadow roots, dialogs); a phone has none, and
// the app shows no feedback form. The reporter's browser layer builds its feedback integrations
// when it loads, so the builders stay callable; they build integrations that do nothing.
const noopFeedback = () => ({ name: 'Feedback' });

export const buildFeedbackIntegration = () => noopFeedback;
export const feedbackModalIntegration = () => ({ name: 'FeedbackModal' });
export const feedbackScreenshotIntegration = () => ({ name: 'FeedbackScreenshot' });
export const getFeedback = () => undefined;
export const sendFeedback = () => Promise.reject(new Error('The browser feedback widget is not part of the phone builds.'));
