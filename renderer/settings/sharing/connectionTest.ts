// The sharing server probe and the rules of the external server's URL.

export const CONNECTION_TEST_TIMEOUT_MS = 10_000;

export type ConnectionOutcome =
  | { kind: 'success' }
  | { kind: 'server-error'; status: number }
  | { kind: 'unreachable' }
  | { kind: 'timed-out' }
  | { kind: 'failed'; message: string }
  | { kind: 'unknown' };

/** Valid: not empty and an absolute URL (any scheme). */
export function isValidShareUrl(text: string): boolean {
  if (!text) return false;
  try {
    new URL(text);
    return true;
  } catch {
    return false;
  }
}

/** GET the base URL itself: below 500 counts as reachable, 500 and above as a server error. */
export async function testSharingConnection(
  baseUrl: string,
  timeoutMs = CONNECTION_TEST_TIMEOUT_MS,
  fetchImpl: typeof fetch = fetch,
): Promise<ConnectionOutcome> {
  const controller = new AbortController();
  let timedOut = false;
  const timer = setTimeout(() => {
    timedOut = true;
    controller.abort();
  }, timeoutMs);
  try {
    const response = await fetchImpl(baseUrl, {
      method: 'GET',
      headers: { Accept: 'application/json, text/plain, */*' },
      credentials: 'omit',
      signal: controller.signal,
    });
    return response.status < 500 ? { kind: 'success' } : { kind: 'server-error', status: response.status };
  } catch (error) {
    console.error('Connection test failed:', error);
    if (timedOut) return { kind: 'timed-out' };
    // A request that never got an answer is a TypeError of fetch.
    if (error instanceof TypeError) return { kind: 'unreachable' };
    const message = error instanceof Error ? error.message : '';
    return message ? { kind: 'failed', message } : { kind: 'unknown' };
  } finally {
    clearTimeout(timer);
  }
}

export type ExternalUrlError = 'format' | 'protocol' | null;

/** Empty passes; else an absolute http or https URL. */
export function checkExternalUrl(text: string): ExternalUrlError {
  if (!text) return null;
  let url: URL;
  try {
    url = new URL(text);
  } catch {
    return 'format';
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? null : 'protocol';
}
