/**
 * What must never leave the app in a report: secrets and the patient's personal data. One rule
 * for every report, exceptions, events and breadcrumbs alike, in two layers:
 * - every string, whatever key holds it, is masked for what is personal or secret by its form:
 *   e-mail addresses, Indian mobile numbers, Aadhaar numbers, dates of birth, JWTs, long
 *   hexadecimal or base64 secrets, Authorization values, known secrets, and the query and
 *   fragment of web addresses (a sign-in code, a token);
 * - a value under a key that names a secret or personal data, in any spelling and at any depth,
 *   is masked whole.
 * What the service sends is never known in advance, so neither layer is the only guard: events
 * are built from what is known to be safe (see refusalEvent.ts), and this rule runs over them too.
 * The session token is registered here whenever storage reads or writes it, so that a report
 * can be scrubbed synchronously.
 */
const secrets = new Set<string>();
export const REDACTED = '[redacted]';
const MAX_DEPTH = 40;

export function registerSecret(secret: string | null | undefined): void {
  // Very short strings would redact ordinary words; tokens are long.
  if (typeof secret === 'string' && secret.length >= 8) secrets.add(secret);
}

// ---- keys ----

// Found anywhere in the key, lower-cased with its separators removed: "sessionToken",
// "SESSIONTOKEN", "X-Session-Token" and "access_token" all read as secrets. Only words long
// and plain enough that no harmless key holds them.
const KEY_PARTS = [
  // secrets
  'token',
  'secret',
  'password',
  'passwd',
  'authorization',
  'cookie',
  'session',
  'credential',
  // personal data
  'mobile',
  'phone',
  'email',
  'birth',
  'address',
  'gender',
  'aadhaar',
  'aadhar',
  'msisdn',
  'customer',
  'patient',
  'contact',
];
// Matched as whole words of the key only (see wordsOf), singular or plural: short words that
// other words contain ("spinner" and "pinned" hold "pin", "company" holds "pan", "author" holds
// "auth", "keyboard" holds "key").
const KEY_WORDS = new Set([
  // secrets
  'otp',
  'pin',
  'mpin',
  'pincode',
  'pass',
  'passcode',
  'passphrase',
  'pwd',
  'jwt',
  'auth',
  'key',
  'apikey',
  // personal data
  'pan',
  'name',
  'fullname',
  'firstname',
  'middlename',
  'lastname',
  'surname',
  'username',
  'nickname',
  'displayname',
  'mail',
  'dob',
  'tel',
  'sex',
]);

/**
 * The words of a key in any spelling: "dateOfBirth", "date_of_birth", "Date-Of-Birth" and
 * "DATE_OF_BIRTH" give date, of, birth; "userPIN" and "PINCode" give user, pin and pin, code.
 */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .replace(/([A-Z]+)([A-Z][a-z])/g, '$1 $2')
    .replace(/([A-Za-z])([0-9])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Whether the value under this key must not be reported: it names a secret or personal data. */
export function isProtectedKey(key: string): boolean {
  const joined = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (KEY_PARTS.some((part) => joined.includes(part))) return true;
  return wordsOf(key).some((word) => KEY_WORDS.has(word) || (word.endsWith('s') && KEY_WORDS.has(word.slice(0, -1))));
}

// ---- strings ----

const BEARER = /(Bearer\s+)[^\s"',;]+/gi;
// Three base64url parts, the first a JSON header: its first characters are always "eyJ".
const JWT = /\beyJ[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]*)?/g;
const WEB_ADDRESS_QUERY = /\b(https?:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;
const EMAIL = /[A-Za-z0-9._%+-]+@[A-Za-z0-9-]+(?:\.[A-Za-z0-9-]+)*\.[A-Za-z]{2,}/g;
// Not before the extension of a script or its map: a bundle's name holds its content hash
// ("index-c50d8b1a….js"), which a stack trace and the debug ids of a report must keep.
const NOT_A_SCRIPT_NAME = String.raw`(?!\.(?:js|mjs|cjs|bundle|jsbundle|hbc|map)\b)`;
// 24 hexadecimal digits and more (96 bits): session tokens, API keys, hashes. Ids of the
// reporter's own (event and trace ids) are kept apart by key, see REPORTER_IDS.
const HEX_SECRET = new RegExp(String.raw`(?<![0-9A-Za-z])[0-9A-Fa-f]{24,}(?![0-9A-Za-z])` + NOT_A_SCRIPT_NAME, 'g');
// A run of base64 or base64url characters, judged by base64LooksRandom.
const BASE64_RUN = new RegExp(String.raw`(?<![A-Za-z0-9+/_-])[A-Za-z0-9+/_-]{32,}(?:={1,2}|(?![A-Za-z0-9+/_-]))` + NOT_A_SCRIPT_NAME, 'g');
// Twelve digits, grouped in fours or not.
const AADHAAR = /(?<!\d)\d{4}[ -]?\d{4}[ -]?\d{4}(?!\d)/g;
// Ten digits from 6 to 9 on, with +91, 0091, 91 or 0 before them or not, spaces or dashes
// between the digits or not.
const INDIAN_MOBILE = /(?<![\d+])(?:(?:\+91|0091|91|0)[ -]?)?[6-9](?:[ -]?\d){9}(?!\d)/g;
// The forms the app sends a date of birth in, and the service's.
const ISO_DATE = /(?<!\d)(?:19|20)\d{2}-(?:0[1-9]|1[0-2])-(?:0[1-9]|[12]\d|3[01])(?!\d)/g;
const DAY_FIRST_DATE = /(?<!\d)(?:0?[1-9]|[12]\d|3[01])\/(?:0?[1-9]|1[0-2])\/(?:19|20)\d{2}(?!\d)/g;

/**
 * Random base64 mixes cases and digits throughout; a path or an identifier of words is mostly
 * lower case. A run counts as a secret with a digit, both cases, and at least a third of it
 * digits or capitals (random base64 has more than half).
 */
function base64LooksRandom(run: string): boolean {
  const digits = run.replace(/[^0-9]/g, '').length;
  const capitals = run.replace(/[^A-Z]/g, '').length;
  return digits > 0 && capitals > 0 && /[a-z]/.test(run) && (digits + capitals) * 3 >= run.length;
}

/** `text` with everything personal or secret by its form masked. */
export function maskText(text: string): string {
  let out = text.replace(BEARER, `$1${REDACTED}`).replace(JWT, REDACTED);
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out
    .replace(WEB_ADDRESS_QUERY, `$1?${REDACTED}`)
    .replace(EMAIL, REDACTED)
    .replace(HEX_SECRET, REDACTED)
    .replace(BASE64_RUN, (run) => (base64LooksRandom(run) ? REDACTED : run))
    .replace(AADHAAR, REDACTED)
    .replace(INDIAN_MOBILE, REDACTED)
    .replace(ISO_DATE, REDACTED)
    .replace(DAY_FIRST_DATE, REDACTED);
}

// ---- records ----

// The reporter's own ids: hexadecimal by design, and what ties a report to its trace and to
// the envelope that carries it. Kept where the reporter puts them, and only in their form.
const REPORTER_IDS = new Set(['event_id', 'trace_id', 'span_id', 'parent_span_id', 'replay_id', 'profile_id', 'sid']);
const REPORTER_ID = /^[0-9a-f]{16,32}$/;

function walk(value: unknown, depth: number, byKey: boolean): unknown {
  if (typeof value === 'string') return maskText(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => walk(item, depth + 1, byKey));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    if (REPORTER_IDS.has(key) && typeof inner === 'string' && REPORTER_ID.test(inner)) out[key] = inner;
    else out[maskText(key)] = byKey && isProtectedKey(key) ? REDACTED : walk(inner, depth + 1, byKey);
  }
  return out;
}

/** A deep copy of `value` with protected keys masked and every string (keys too) masked by form. */
export function redact<T>(value: T): T {
  return walk(value, 0, true) as T;
}

/** A deep copy with every string masked by form, keys left as they are: for the reporter's own fields. */
function redactTexts<T>(value: T): T {
  return walk(value, 0, false) as T;
}

// Parts of a report that the reporter itself fills in: the SDK, the system, the runtime, the
// app's build, the stack. Their keys ("name" of the OS, "filename" of a frame) are no one's data,
// so only their strings are masked.
const REPORTER_FIELDS = new Set(['sdk', 'debug_meta', 'modules', 'threads']);
const REPORTER_CONTEXTS = new Set(['os', 'runtime', 'app', 'browser', 'culture', 'trace', 'react_native_context']);
const EXCEPTION_REPORTER_FIELDS = new Set(['stacktrace', 'mechanism']);

function redactContexts(contexts: unknown): unknown {
  if (contexts === null || typeof contexts !== 'object' || Array.isArray(contexts)) return redact(contexts);
  return Object.fromEntries(
    Object.entries(contexts as Record<string, unknown>).map(([name, context]) => [
      name,
      REPORTER_CONTEXTS.has(name) ? redactTexts(context) : redact(context),
    ]),
  );
}

function redactException(exception: unknown): unknown {
  const values = (exception as { values?: unknown } | null)?.values;
  if (!Array.isArray(values)) return redact(exception);
  return {
    ...redact({ ...(exception as Record<string, unknown>), values: undefined }),
    values: values.map((entry) =>
      entry === null || typeof entry !== 'object'
        ? redact(entry)
        : Object.fromEntries(
            Object.entries(entry as Record<string, unknown>).map(([key, inner]) => [
              key,
              EXCEPTION_REPORTER_FIELDS.has(key) ? redactTexts(inner) : isProtectedKey(key) ? REDACTED : redact(inner),
            ]),
          ),
    ),
  };
}

/** An outgoing report with the rule above applied to everything the app put into it. */
export function redactReport<T extends object>(report: T): T {
  const out: Record<string, unknown> = {};
  for (const [key, value] of Object.entries(report)) {
    if (REPORTER_IDS.has(key) && typeof value === 'string' && REPORTER_ID.test(value)) out[key] = value;
    else if (REPORTER_FIELDS.has(key)) out[key] = redactTexts(value);
    else if (key === 'contexts') out[key] = redactContexts(value);
    else if (key === 'exception') out[key] = redactException(value);
    else out[key] = isProtectedKey(key) ? REDACTED : redact(value);
  }
  return out as T;
}
