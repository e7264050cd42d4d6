import { StatusBar } from 'react-native';

import { showNotice, type Notice, type NoticeType } from '@/platform/notices';
import { palette } from '@/ui/palette';

import { logException } from './faults';

/** Options applied after the notice is built, each replacing the entry of the same name. */
export type NoticeOptions = Partial<Omit<Notice, 'message' | 'type'>> & {
  onPress?: () => void;
  duration?: number;
  [option: string]: unknown;
};

function show(type: NoticeType, backgroundColor: string | undefined, text: string, options?: NoticeOptions) {
  const notice: Notice = {
    message: text,
    type,
    // Where the platform gives no height (iOS), the host uses its own.
    statusBarHeight: StatusBar.currentHeight ?? undefined,
  };
  if (backgroundColor !== undefined) notice.backgroundColor = backgroundColor;
  showNotice({ ...notice, ...options });
}

/** Short notices at the top of the screen that go away by themselves. */
export const message = {
  error: (text: string, options?: NoticeOptions) => show('danger', palette.error, text, options),
  info: (text: string, options?: NoticeOptions) => show('info', palette.primary, text, options),
  // The host's own colour for warnings.
  warning: (text: string, options?: NoticeOptions) => show('warning', undefined, text, options),
  success: (text: string, options?: NoticeOptions) => show('success', palette.secondary, text, options),
};

export const DEFAULT_ERROR_TEXT = 'Something went wrong, please try again later';

/** The default error notice. */
export function triggerDefaultErrorMsg(): void {
  message.error(DEFAULT_ERROR_TEXT);
}

/** The common end of a failed operation: the failure reported, the default notice shown. */
export function failWithDefaultNotice(failure: unknown): void {
  logException(failure);
  triggerDefaultErrorMsg();
}
