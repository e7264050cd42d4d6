/**
 * Secrets that must never leave the app in a report. The session token is registered here
 * whenever storage reads or writes it, so that a report can be scrubbed synchronously.
 */
const secrets = new Set<string>();
const REDACTED = '[redacted]';
const MAX_DEPTH = 40;

export function registerSecret(secret: string | null | undefined): void {
  // Very short texts would redact ordinary words; tokens are long.
  if (typeof secret === 'string' && secret.length >= 8) secrets.add(secret);
}

function redactText(text: string): string {
  let out = text.replace(/(Bearer\s+)[^\s"',;]+/gi, `$1${REDACTED}`);
  for (const secret of secrets) {
    if (out.includes(secret)) out = out.split(secret).join(REDACTED);
  }
  return out;
}

/** A deep copy of `value` with every "Authorization" value and every known secret replaced. */
export function redact<T>(value: T, depth = 0): T {
  if (typeof value === 'string') return redactText(value) as T;
  if (value === null || typeof value !== 'object' || depth > MAX_DEPTH) return value;
  if (Array.isArray(value)) return value.map((item) => redact(item, depth + 1)) as T;
  const out: Record<string, unknown> = {};
  for (const [key, inner] of Object.entries(value as Record<string, unknown>)) {
    const safeKey = redactText(key);
    out[safeKey] = /^(authorization|token|cookie)$/i.test(key) ? REDACTED : redact(inner, depth + 1);
  }
  return out as T;
}
