import FlashMessage, { showMessage, type MessageOptions } from 'react-native-flash-message';

export type NoticeType = 'danger' | 'info' | 'warning' | 'success';

/** What the notice host shows: the text, its kind and look, and the caller's options. */
export type Notice = {
  message: string;
  type: NoticeType;
  backgroundColor?: string;
  statusBarHeight?: number;
  duration?: number;
  onPress?: () => void;
  [option: string]: unknown;
};

export function showNotice(notice: Notice): void {
  showMessage(notice as MessageOptions);
}

/** The notice host, placed once at the top of the root view, above everything else. */
export function NoticeHost() {
  // The test id lets the browser tests read what the user was told.
  return <FlashMessage position="top" testID="notice" />;
}
