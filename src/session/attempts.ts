import type { Busy, SessionData, SessionStatus, SessionStore } from './userData';

/**
 * One run of an action. Only the newest attempt may change the session: an attempt that a
 * newer one replaced writes nothing, removes no token and shows no notice when its replies come.
 */
export type Attempt = {
  /** Still the newest attempt. */
  isCurrent: () => boolean;
  /** Writes `change` while the attempt is current; false, and nothing written, once replaced. */
  write: (change: Partial<SessionData>) => boolean;
};

/** Begins an attempt, replacing whatever ran before, with its busy flag and first writes. */
export function beginAttempt(store: SessionStore, busy: Busy | null, change: Partial<SessionData> = {}): Attempt {
  // An identity that nothing else holds.
  const id = {};
  store.setState({ ...change, busy, attempt: id });
  const isCurrent = () => store.getState().attempt === id;
  return {
    isCurrent,
    write: (written) => {
      if (!isCurrent()) return false;
      store.setState(written);
      return true;
    },
  };
}

/** The start-up's end time, to write with the status that ends it: only the first end counts. */
export function startUpEnd(store: SessionStore): Partial<SessionData> {
  return store.getState().restoreEndedAt === undefined ? { restoreEndedAt: Date.now() } : {};
}

/** The status of a start-up, or a retry, still under way. */
export function isStarting(status: SessionStatus): boolean {
  return status.name === 'restoring' || (status.name === 'outage' && status.retrying);
}

/** The writes that take the patient in. */
export function signedIn(appAuthLink: string): Partial<SessionData> {
  return { status: { name: 'signedIn' }, appAuthLink, busy: null };
}

/** The writes that leave nobody signed in, on the number step. */
export function signedOut(bySignOut = false): Partial<SessionData> {
  return { status: { name: 'signedOut', signedOut: bySignOut }, details: {}, appAuthLink: '', busy: null };
}
