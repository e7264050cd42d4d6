import { openUrl } from '@/platform/linking';

import { addressForReport, isWebAddress, schemeOf } from './addresses';
import { logException } from './faults';

/** An address that no app on the phone took; it names the scheme alone. */
export class OtherAppError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'OtherAppError';
  }
}

const INTENT_FIELDS = '#Intent;';
// Schemes an intent may not stand for: another intent, and what would open the app's own
// files or run a script instead of opening an app.
const REFUSED_TARGET_SCHEMES = new Set(['intent', 'javascript', 'vbscript', 'data', 'blob', 'about', 'file', 'content', 'filesystem']);
const VALID_SCHEME = /^[a-z][a-z0-9+.-]*$/i;

function decodeField(value: string): string {
  try {
    return decodeURIComponent(value);
  } catch {
    return value;
  }
}

/**
 * The addresses an `intent:` address stands for, to try in this order: the address it names
 * (its `scheme=` with the part before "#Intent;"), then its `S.browser_fallback_url` when that is
 * a web page. React Native's Linking hands the raw string to Android as a plain view intent
 * (IntentModule.kt, openURL), which no app takes; this is what Android's own Intent.parseUri
 * reads from it. Empty when the string names nothing usable.
 */
export function intentTargetsOf(address: string): string[] {
  const fieldsAt = address.indexOf(INTENT_FIELDS);
  if (schemeOf(address) !== 'intent' || fieldsAt < 0) return [];
  const body = address.slice('intent:'.length, fieldsAt);
  const fields = new Map<string, string>();
  for (const field of address.slice(fieldsAt + INTENT_FIELDS.length).split(';')) {
    if (field === 'end') break;
    const equals = field.indexOf('=');
    if (equals > 0) fields.set(field.slice(0, equals), decodeField(field.slice(equals + 1)));
  }
  const targets: string[] = [];
  const scheme = fields.get('scheme');
  if (scheme !== undefined && VALID_SCHEME.test(scheme) && !REFUSED_TARGET_SCHEMES.has(scheme.toLowerCase()) && body !== '') {
    targets.push(`${scheme}:${body}`);
  }
  const fallback = fields.get('S.browser_fallback_url');
  if (fallback !== undefined && isWebAddress(fallback)) targets.push(fallback);
  return targets;
}

/** What to hand to the system for an address of another app, in the order to try. */
export function systemTargetsOf(address: string): string[] {
  return schemeOf(address) === 'intent' ? intentTargetsOf(address) : [address];
}

/**
 * Hands an address to the app that takes it (the dialer, a payment app, a map). When none
 * does, the failure is reported by the address's scheme alone, and nothing is shown. Never
 * rejects.
 */
export async function openInAnotherApp(address: string): Promise<void> {
  for (const target of systemTargetsOf(address)) {
    try {
      await openUrl(target);
      return;
    } catch {
      // The system's refusal quotes the address; the next target, or the report below, follows.
    }
  }
  logException(new OtherAppError(`No app opens ${addressForReport(address)} addresses`));
}
