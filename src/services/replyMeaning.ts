/**
 * What a reply means, decided here for every call and every flow. Neither the reply's label
 * (Content-Type) nor its free text decides: many services answer JSON as text/html or
 * text/plain, and a Wi-Fi login page or a proxy answers every request with a page of its own.
 *
 * | status                  | body parses as JSON | meaning                       |
 * |-------------------------|---------------------|-------------------------------|
 * | 200–299                 | yes                 | the service's word: a reply   |
 * | 400–499 but 408 and 429 | yes                 | the service's word: a refusal |
 * | 408, 429, 5xx, others   | either              | an outage                     |
 * | any                     | no (empty included) | an outage                     |
 * | no reply, time-out      | –                   | an outage                     |
 *
 * What a reply or a refusal then does is each call's and each flow's own rule.
 */
export type ReplyMeaning =
  | { kind: 'reply'; body: unknown }
  | { kind: 'refused'; status: number }
  | { kind: 'outage'; cause: 'status' | 'notJson'; status: number };

const NOT_JSON = Symbol('not JSON');

function parsed(text: string): unknown {
  if (text.trim().length === 0) return NOT_JSON;
  try {
    return JSON.parse(text) as unknown;
  } catch {
    return NOT_JSON;
  }
}

/** Statuses of the 4xx range that speak of the network or of load, not of the request. */
const BUSY_STATUSES: ReadonlySet<number> = new Set([408, 429]);

export function meaningOf(status: number, text: string): ReplyMeaning {
  const body = parsed(text);
  if (body === NOT_JSON) return { kind: 'outage', cause: 'notJson', status };
  if (status >= 200 && status <= 299) return { kind: 'reply', body };
  if (status >= 400 && status <= 499 && !BUSY_STATUSES.has(status)) return { kind: 'refused', status };
  return { kind: 'outage', cause: 'status', status };
}
