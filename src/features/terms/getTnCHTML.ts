/** The string the terms page posts once it has been scrolled to (near) its end. */
export const TNC_SCROLLED = 'tnc-scrolled';

/** How close to the end, in CSS pixels, counts as having read the document. */
export const TNC_SCROLL_END_DISTANCE = 100;

// Posts at every scroll event near the end: the app keeps only the first. Where the page is
// opened outside the app there is no channel, and the script stays silent.
const SCROLL_SCRIPT = `(function () {
  window.addEventListener('scroll', function () {
    var root = document.documentElement;
    var offset = window.scrollY !== undefined ? window.scrollY : window.pageYOffset;
    var distance = root.scrollHeight - (offset + window.innerHeight);
    if (distance > ${TNC_SCROLL_END_DISTANCE}) return;
    var channel = window.ReactNativeWebView;
    if (channel && typeof channel.postMessage === 'function') channel.postMessage('${TNC_SCROLLED}');
  });
})();`;

/**
 * A whole page for the terms document: the app's style sheet, the document's markup as the
 * service sends it, and the scroll script. No viewport is declared, so the web view lays the
 * page out at its default width and scales it down to fit. Where Verdana is missing (Android,
 * Linux) the text falls back to a sans-serif face, as Android's web view shows it by default,
 * and not to a browser's serif default.
 */
export function getTnCHTML(content: string | undefined, background: string): string {
  const body = typeof content === 'string' ? content : '';
  return `<!DOCTYPE html>
<html>
<head>
<meta charset="utf-8">
<style>
*, *::before, *::after { margin: 0; padding: 0; }
body { background: ${background}; font-family: Verdana, sans-serif; line-height: 1.5; font-size: 2.4rem; }
p { padding: 2rem 0 6.2rem 0; }
strong { font-size: 3.2rem; opacity: 0.8; }
</style>
</head>
<body>
${body}
<script>${SCROLL_SCRIPT}</script>
</body>
</html>`;
}
