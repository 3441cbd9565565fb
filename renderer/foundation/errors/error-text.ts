// Turns any failure into one line of text.

/** An error's message; an object's `message` field as text; else the fallback; else the value as text. */
export function errorMessageOf(value: unknown, fallback?: string): string {
  if (value instanceof Error) return value.message;
  if (value !== null && typeof value === 'object' && 'message' in value) {
    return String((value as { message: unknown }).message);
  }
  if (fallback !== undefined) return fallback;
  return String(value);
}

/** The parsed JSON body; a body that is not JSON fails with `fallback`, a read failure is passed on. */
export async function parseJsonResponse<T = unknown>(
  response: Response,
  fallback = 'Failed to parse server response',
): Promise<T> {
  const text = await response.text();
  try {
    return JSON.parse(text) as T;
  } catch {
    throw new Error(fallback);
  }
}
