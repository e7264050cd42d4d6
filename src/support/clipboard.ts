import { setClipboardText } from '@/platform/clipboard';

export type CopyOptions = {
  /** Runs after a successful copy; its result becomes the copy's result. */
  onSuccess?: () => unknown;
  /** Runs when the clipboard refused the text. */
  onFailure?: (failure: unknown) => void;
};

/**
 * The one way the app copies a string, without notices of its own: true (or `onSuccess`'s result) once it is on the
 * clipboard, false when `text` is not a string or the clipboard refused it.
 */
export async function copyToClipboard(text: unknown, options?: CopyOptions): Promise<unknown> {
  if (typeof text !== 'string') return false;
  try {
    await setClipboardText(text);
  } catch (failure) {
    options?.onFailure?.(failure);
    return false;
  }
  return options?.onSuccess ? options.onSuccess() : true;
}
