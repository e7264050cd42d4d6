type Json = unknown;

function isPlainRecord(value: unknown): value is Record<string, unknown> {
  if (value === null || typeof value !== 'object' || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

/** `productCategoryId` → `product_category_id`: a new word at each upper-case letter. */
export function toSnakeKey(key: string): string {
  return key.replace(/[A-Z]/g, (letter) => '_' + letter.toLowerCase());
}

/** `json_data` → `jsonData`: each "_" dropped, the letter after it upper-cased. */
export function toCamelKey(key: string): string {
  if (!key.includes('_')) return key;
  return key.replace(/_+([^_]?)/g, (_match, letter: string) => letter.toUpperCase());
}

function convertKeys(value: Json, convert: (key: string) => string): Json {
  if (Array.isArray(value)) {
    const out = new Array(value.length);
    for (let i = 0; i < value.length; i++) out[i] = convertKeys(value[i], convert);
    return out;
  }
  if (!isPlainRecord(value)) return value;
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(value)) {
    // defineProperty so that a "__proto__" key sent by the service stays a plain field.
    Object.defineProperty(out, convert(key), {
      value: convertKeys(value[key], convert),
      enumerable: true,
      writable: true,
      configurable: true,
    });
  }
  return out;
}

/** Converts every key at every depth to snake_case; values (texts holding JSON included) are untouched. */
export const keysToSnake = (value: Json): Json => convertKeys(value, toSnakeKey);

/** Converts every key at every depth to camelCase; values are untouched. */
export const keysToCamel = (value: Json): Json => convertKeys(value, toCamelKey);
