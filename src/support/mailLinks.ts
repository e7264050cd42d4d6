import { useCallback, useEffect, useMemo, useRef } from 'react';

import { openUrl } from '@/platform/linking';

import { copyToClipboard } from './clipboard';
import { logException } from './faults';
import { message } from './notices';

/** The warning shown when no mail app takes a mail link; tapping it copies the address. */
export const MAIL_APP_FAILED_TEXT = "Couldn't open mail app. Tap here to copy the email address.";
/** How long that warning stays, in ms: long enough to read and tap. */
export const MAIL_APP_FAILED_DURATION = 6000;
/** The confirmation of the copied address, shown after the warning has made way. */
export const EMAIL_COPIED_TEXT = 'Email address copied!';
/** Delay of the confirmation after the copy, in ms. */
export const EMAIL_COPIED_DELAY = 1000;

const MAIL_SCHEME = 'mailto:';

/** Whether the address is a mail link, for the phone's mail app. */
export function isMailAddress(address: string): boolean {
  return address.startsWith(MAIL_SCHEME);
}

/**
 * The mail address of a mail link: without its "mailto:" and everything from the first "?"
 * (subject, body). Not decoded: the user gets the text the page wrote.
 */
export function mailAddressOf(mailLink: string): string {
  return mailLink.replace(MAIL_SCHEME, '').split('?')[0];
}

/**
 * Mail links of a web view: the phone's mail app, or, when none opens, a warning whose tap
 * copies the address, confirmed a second later. The pending confirmation ends with the view
 * that owns this.
 */
export function useMailLinks(): { openMailLink: (mailLink: string) => void } {
  const copyNoticeTimers = useRef(new Set<ReturnType<typeof setTimeout>>());
  useEffect(() => {
    const timers = copyNoticeTimers.current;
    return () => {
      timers.forEach(clearTimeout);
      timers.clear();
    };
  }, []);

  const copyAddress = useCallback((mailLink: string) => {
    const address = mailAddressOf(mailLink);
    if (address === '') return;
    const armNotice = () => {
      const timer = setTimeout(() => {
        copyNoticeTimers.current.delete(timer);
        message.success(EMAIL_COPIED_TEXT);
      }, EMAIL_COPIED_DELAY);
      copyNoticeTimers.current.add(timer);
    };
    copyToClipboard(address, { onSuccess: armNotice }).catch(logException);
  }, []);

  const openMailLink = useCallback(
    (mailLink: string) => {
      const offerCopy = () =>
        message.warning(MAIL_APP_FAILED_TEXT, { duration: MAIL_APP_FAILED_DURATION, onPress: () => copyAddress(mailLink) });
      try {
        openUrl(mailLink).catch(offerCopy);
      } catch {
        offerCopy();
      }
    },
    [copyAddress],
  );

  return useMemo(() => ({ openMailLink }), [openMailLink]);
}
