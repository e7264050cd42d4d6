import { useCallback, useEffect, useMemo, useRef } from 'react';

import { openUrl } from '@/platform/linking';

import { schemeOf } from './addresses';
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

// Schemes are compared without regard to letter case (RFC 3986): "MAILTO:" is a mail link too.
const MAIL_SCHEME = /mailto:/i;

/** Whether the address is a mail link, for the phone's mail app. */
export function isMailAddress(address: string): boolean {
  return schemeOf(address) === 'mailto';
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

  // The tap on the warning: the address without its scheme and query, copied as the page wrote it.
  const onPressCopyEmail = useCallback((mailLink: string) => {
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
        message.warning(MAIL_APP_FAILED_TEXT, { duration: MAIL_APP_FAILED_DURATION, onPress: () => onPressCopyEmail(mailLink) });
      try {
        // Android matches an intent's scheme by its exact letters: mail apps declare "mailto".
        openUrl(mailLink.replace(MAIL_SCHEME, 'mailto:')).catch(offerCopy);
      } catch {
        offerCopy();
      }
    },
    [onPressCopyEmail],
  );

  return useMemo(() => ({ openMailLink }), [openMailLink]);
}
