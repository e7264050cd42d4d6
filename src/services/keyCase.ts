type Json = unknown;

/** `productCategoryId` → `product_category_id`: a new word at each upper-case letter. */
export function toSnakeKey(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => '_' + letter.toLowerCase());
}

/** `json_data` → `jsonData`: each "_" dropped, the letter after it upper-cased. */
export function toCamelKey(key: string): string {
  if (!key.includes('_')) return key;
  return key.replace(/_+([^_]?)/g, (_match, letter: string) => letter.toUpperCase());
}

// Replies repeat the same few keys many times (a list of attribute rows); converting each
// distinct key once keeps the conversion close to the cost of JSON.parse itself.
const MAX_CACHED_KEYS = 5000;

function cachedConverter(convert: (key: string) => string): (key: string) => string {
  const cache = new Map<string, string>();
  return (key) => {
    let converted = cache.get(key);
    if (converted === undefined) {
      converted = convert(key);
      if (cache.size >= MAX_CACHED_KEYS) cache.clear();
      cache.set(key, converted);
    }
    return converted;
  };
}

const snake = cachedConverter(toSnakeKey);
const camel = cachedConverter(toCamelKey);

function convertKeys(value: Json, convert: (key: string) => string): Json {
  if (value === null || typeof value !== 'object') return value;
  if (Array.isArray(value)) {
    const length = value.length;
    const out = new Array(length);
    for (let i = 0; i < length; i++) {
      const item = value[i];
      out[i] = item !== null && typeof item === 'object' ? convertKeys(item, convert) : item;
    }
    return out;
  }
  const proto = Object.getPrototypeOf(value);
  // Only plain records have keys to convert; dates, buffers and the like pass unchanged.
  if (proto !== Object.prototype && proto !== null) return value;
  const record = value as Record<string, unknown>;
  const out: Record<string, unknown> = {};
  for (const key in record) {
    if (!Object.prototype.hasOwnProperty.call(record, key)) continue;
    const inner = record[key];
    const converted = inner !== null && typeof inner === 'object' ? convertKeys(inner, convert) : inner;
    const newKey = convert(key);
    if (newKey === '__proto__') {
      // A "__proto__" key sent by the service stays a plain field.
      Object.defineProperty(out, newKey, { value: converted, enumerable: true, writable: true, configurable: true });
    } else {
      out[newKey] = converted;
    }
  }
  return out;
}

/** Converts every key at every depth to snake_case; values (strings holding JSON included) are untouched. */
export const keysToSnake = (value: Json): Json => convertKeys(value, snake);

/** Converts every key at every depth to camelCase; values are untouched. */
export const keysToCamel = (value: Json): Json => convertKeys(value, camel);
