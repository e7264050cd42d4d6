import * as Clipboard from 'expo-clipboard';

/** Puts a string on the system clipboard. */
export async function setClipboardText(text: string): Promise<void> {
  const ok = await Clipboard.setStringAsync(text);
  // The web implementation reports a refused copy as false rather than rejecting.
  if (ok === false) throw new Error('The clipboard refused the text');
}
