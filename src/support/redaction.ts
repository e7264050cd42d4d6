/**
 * What must never leave the app in a report: secrets and the patient's personal data. One rule
 * for every report, exceptions, events and breadcrumbs alike:
 * - a value under a key that names a secret (token, secret, password, OTP, authorization,
 *   cookie, session, key) or personal data (name, mobile or phone, e-mail, date of birth,
 *   address, gender), in any spelling and at any depth, is masked;
 * - in every string, Authorization values, known secrets and the query and fragment of web
 *   addresses (a sign-in code, a token) are masked.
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

// Matched on the key in lower case with every separator removed: "sessionToken",
// "session_token", "X-Api-Key" and "SESSION TOKEN" all read as secrets.
const SECRET_PARTS = ['token', 'secret', 'password', 'passwd', 'otp', 'authorization', 'cookie', 'session', 'key'];
// Matched the same way; "name" alone is matched on the key's words, since "hostname" or
// "filename" are no one's name.
const PERSONAL_PARTS = ['mobile', 'phone', 'email', 'dateofbirth', 'birth', 'address', 'gender'];
const PERSONAL_WORDS = new Set(['name', 'fullname', 'firstname', 'middlename', 'lastname', 'surname', 'username', 'nickname', 'displayname', 'mail', 'dob', 'tel', 'sex']);

/** The words of a key: "dateOfBirth", "date_of_birth" and "Date-Of-Birth" give date, of, birth. */
function wordsOf(key: string): string[] {
  return key
    .replace(/([a-z0-9])([A-Z])/g, '$1 $2')
    .toLowerCase()
    .split(/[^a-z0-9]+/)
    .filter((word) => word !== '');
}

/** Whether the value under this key must not be reported: it names a secret or personal data. */
export function isProtectedKey(key: string): boolean {
  const joined = key.toLowerCase().replace(/[^a-z0-9]/g, '');
  if (SECRET_PARTS.some((part) => joined.includes(part))) return true;
  if (PERSONAL_PARTS.some((part) => joined.includes(part))) return true;
  return wordsOf(key).some((word) => PERSONAL_WORDS.has(word));
}

const BEARER = /(Bearer\s+)[^\s"',;]+/gi;
const WEB_ADDRESS_QUERY = /\b(https?:\/\/[^\s?#"'<>]*)[?#][^\s"'<>]*/gi;

function redactText(text: string): string {
  let out = text.replace(BEARER, `$1${REDACTED}`).replace(WEB_ADDRESS_QUERY, `$1?${REDACTED}`);
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

function walk(value: unknown, depth: number, byKey: boolean): unknown {
  if (typeof value === 'string') return redactText(value);
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => walk(item, depth + 1, byKey));
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    out[redactText(key)] = byKey && isProtectedKey(key) ? REDACTED : walk(inner, depth + 1, byKey);
  }
  return out;
}

/** A deep copy of `value` with protected keys masked and every string scrubbed. */
export function redact<T>(value: T): T {
  return walk(value, 0, true) as T;
}

/** A deep copy with every string scrubbed, keys left as they are: for the reporter's own fields. */
function redactTexts<T>(value: T): T {
  return walk(value, 0, false) as T;
}

// Parts of a report that the reporter itself fills in: the SDK, the system, the runtime, the
// app's build, the stack. Their keys ("name" of the OS, "filename" of a frame) are no one's data,
// so only their strings are scrubbed.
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
    if (REPORTER_FIELDS.has(key)) out[key] = redactTexts(value);
    else if (key === 'contexts') out[key] = redactContexts(value);
    else if (key === 'exception') out[key] = redactException(value);
    else out[key] = isProtectedKey(key) ? REDACTED : redact(value);
  }
  return out as T;
}
