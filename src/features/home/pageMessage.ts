/**
 * Decoding of the messages that the web app posts to the app: a JSON string holding a record
 * with `type` and `data`. The types are compared exactly, letter case included.
 */

import { isRecord, isSet } from '@/support/values';

/** The message types the app serves. */
export const PAGE_MESSAGE_TYPES = {
  logout: 'logout',
  requestToSaveContacts: 'requestToSaveContacts',
  openWebPagePopOver: 'openWebPagePopOver',
  openAppTnC: 'openAppTnC',
  getCameraPermission: 'getCameraPermission',
} as const;

/** What the app is asked to do by one page message. */
export type PageAction =
  | { kind: 'logout' }
  /** `numbers` is the message's `data` as the page sent it (normally a ","-separated string). */
  | { kind: 'saveContacts'; numbers: unknown }
  | { kind: 'openWebPage'; url: string; isNorvaleHealth: boolean }
  | { kind: 'openAppTnC' }
  | { kind: 'getCameraPermission' }
  /** A malformed message that is worth a fault report. */
  | { kind: 'fault'; failure: Error }
  | { kind: 'ignore' };

/** A page message the app could not use; it carries no part of the message text. */
export class PageMessageError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'PageMessageError';
  }
}

const IGNORE: PageAction = { kind: 'ignore' };

/** Turns one page message string into the action it asks for. Never throws. */
export function decodePageMessage(text: unknown): PageAction {
  let parsed: unknown;
  try {
    parsed = typeof text === 'string' ? JSON.parse(text) : undefined;
  } catch {
    // The parser's message quotes the text; the report must not carry what the page sent.
    return { kind: 'fault', failure: new PageMessageError('A page message is not JSON') };
  }
  if (parsed === undefined) return { kind: 'fault', failure: new PageMessageError('A page message is not a text') };
  if (parsed === null) return { kind: 'fault', failure: new PageMessageError('A page message is JSON null') };
  if (!isRecord(parsed)) return IGNORE;

  const { type, data } = parsed;
  switch (type) {
    case PAGE_MESSAGE_TYPES.logout:
      return { kind: 'logout' };
    case PAGE_MESSAGE_TYPES.requestToSaveContacts:
      return isSet(data) ? { kind: 'saveContacts', numbers: data } : IGNORE;
    case PAGE_MESSAGE_TYPES.openWebPagePopOver: {
      if (data === undefined || data === null) {
        return { kind: 'fault', failure: new PageMessageError('openWebPagePopOver came without data') };
      }
      const fields = isRecord(data) ? data : {};
      return {
        kind: 'openWebPage',
        url: typeof fields.url === 'string' ? fields.url : '',
        isNorvaleHealth: isSet(fields.isNorvaleHealth),
      };
    }
    case PAGE_MESSAGE_TYPES.openAppTnC:
      return { kind: 'openAppTnC' };
    case PAGE_MESSAGE_TYPES.getCameraPermission:
      return { kind: 'getCameraPermission' };
    default:
      return IGNORE;
  }
}
