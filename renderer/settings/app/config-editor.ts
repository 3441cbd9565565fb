// The configuration editor's rules: which keys it lists, in which order, how a value reads as text and
// how an edited text goes back as a value of the stored type.

/** The text form of a value: absent, null, false, 0 and "" read as empty; lists as their items joined. */
export function textOf(value: unknown): string {
  if (value === undefined || value === null || value === false || value === 0 || value === '') return '';
  if (value === true) return 'true';
  if (typeof value === 'number') return String(value);
  if (typeof value === 'string') return value;
  if (Array.isArray(value))
    return value.map((v) => (typeof v === 'object' ? JSON.stringify(v) : String(v))).join(',');
  return JSON.stringify(value);
}

/** The key order grows: first the map's keys, later only the keys the map gained, appended. */
export function nextKeyOrder(order: string[], keys: string[]): string[] {
  if (order.length === 0) return [...keys];
  if (keys.length <= order.length) return order;
  const known = new Set(order);
  return [...order, ...keys.filter((k) => !known.has(k))];
}

/** Whether a key is listed: no extension list, no credentials, no keys of another provider. */
export function isKeyShown(
  key: string,
  currentProvider: string,
  prefixes: Readonly<Record<string, readonly string[]>>,
): boolean {
  if (key === 'extensions') return false;
  if (key.includes('_KEY') || key.includes('_TOKEN')) return false;
  const own = prefixes[currentProvider] ?? [];
  const providerKey = Object.values(prefixes).some((list) => list.some((p) => key.startsWith(p)));
  return !providerKey || own.some((p) => key.startsWith(p));
}

export type Coerced = { ok: true; value: unknown } | { ok: false; expected: 'number' | 'boolean' };

/**
 * The value to write for an edited row. A stored number stays a number and a stored boolean a boolean
 * (an emptied field is 0 or false, as the empty text shows them); text that does not fit is refused.
 * Anything else is written as the typed text.
 */
export function coerceEdit(text: string, stored: unknown): Coerced {
  const trimmed = text.trim();
  if (typeof stored === 'number') {
    if (trimmed === '') return { ok: true, value: 0 };
    const n = Number(trimmed);
    return Number.isFinite(n) ? { ok: true, value: n } : { ok: false, expected: 'number' };
  }
  if (typeof stored === 'boolean') {
    const lower = trimmed.toLowerCase();
    if (lower === '' || lower === 'false') return { ok: true, value: false };
    if (lower === 'true') return { ok: true, value: true };
    return { ok: false, expected: 'boolean' };
  }
  return { ok: true, value: text };
}
