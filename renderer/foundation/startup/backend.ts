// Interim binding of the few agent server operations the start-up, session and feature code call.
// It follows the REST client's calling convention ({ body, throwOnError } in, { data, error, response }
// out) so that callers stay unchanged when the generated operations replace it.

export interface ClientConfig {
  /**
   * Put in front of the path as it stands. Paths begin with a slash, so a trailing slash here
   * would be doubled.
   */
  baseUrl?: string;
  headers?: Record<string, string>;
  /**
   * Takes the place of the global fetch when set.
   */
  fetch?: typeof fetch;
}

export interface CallOptions<B = unknown> {
  body?: B;
  query?: Record<string, unknown>;
  headers?: Record<string, string>;
  signal?: AbortSignal;
  throwOnError?: boolean;
}

export interface CallResult<T> {
  /**
   * Can be undefined even on success, when the body is empty, so callers check it.
   */
  data?: T;
  error?: unknown;
  response: Response;
}

/**
 * Shared by every operation and read at the time of each call, so a new base URL applies from the
 * next request on.
 */
let config: ClientConfig = {};

export const apiClient = {
  setConfig(next: ClientConfig): ClientConfig {
    // Headers are merged on their own because the plain spread would replace them as a whole;
    // setting just baseUrl keeps the headers set earlier.
    config = { ...config, ...next, headers: { ...config.headers, ...next.headers } };
    return config;
  },
  getConfig(): ClientConfig {
    return config;
  },
};

/**
 * Sends one request and sorts the answer by its status into data or error. A fetch that fails
 * outright rejects whatever throwOnError says.
 */
async function call<T>(method: string, path: string, options: CallOptions = {}): Promise<CallResult<T>> {
  const headers: Record<string, string> = { ...config.headers };
  if (options.body !== undefined) headers['Content-Type'] = 'application/json';
  // Copied last, so a call's own headers win over the configured ones and over the content type.
  Object.assign(headers, options.headers);
  const doFetch = config.fetch ?? fetch;
  const response = await doFetch(`${config.baseUrl ?? ''}${path}`, {
    method,
    headers,
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
    signal: options.signal,
  });
  // Read as text because response.json() would throw on an empty or plain text body.
  const text = await response.text();
  let parsed: unknown = text === '' ? undefined : text;
  if (text !== '') {
    try {
      parsed = JSON.parse(text);
    } catch {
      // a plain text body stays as text
    }
  }
  if (response.ok) return { data: parsed as T, response };
  // Throws the parsed body itself, which need not be an Error: perhaps { message: 'x' }, or for an
  // empty body a string such as '404 Not Found'.
  if (options.throwOnError) throw parsed ?? `${response.status} ${response.statusText}`;
  return { error: parsed ?? `${response.status} ${response.statusText}`, response };
}

// Shapes of the records these operations carry (the subset the callers read).
export type ExtensionConfig = { name: string; type: string; [key: string]: unknown };
export type ExtensionEntry = ExtensionConfig & { enabled: boolean };
export type Recipe = {
  title?: string;
  description?: string;
  instructions?: string | null;
  prompt?: string | null;
  extensions?: ExtensionConfig[] | null;
  /**
   * Admits further fields, so code that copies a recipe keeps those not named here.
   */
  [key: string]: unknown;
};
export type Session = {
  id: string;
  name?: string;
  user_set_name?: boolean | null;
  message_count?: number;
  recipe?: Recipe | null;
  working_dir?: string;
  [key: string]: unknown;
};
export type StartAgentRequest = {
  working_dir: string;
  recipe_id?: string | null;
  recipe?: Recipe | null;
  extension_overrides?: ExtensionConfig[] | null;
};

export const readConfig = (o: CallOptions<{ key: string; is_secret: boolean }>) =>
  call<unknown>('POST', '/config/read', o);
export const startAgent = (o: CallOptions<StartAgentRequest>) => call<Session>('POST', '/agent/start', o);
/**
 * Needs no body, so the options may be left out and no content type is set.
 */
export const getFeatures = (o: CallOptions = {}) =>
  call<{ features: Record<string, boolean> }>('GET', '/features', o);
export const encodeRecipe = (o: CallOptions<{ recipe: Recipe }>) =>
  call<{ deeplink: string }>('POST', '/recipes/encode', o);
/**
 * The recipe may be null inside a successful answer; callers must check it as well as data.
 */
export const decodeRecipe = (o: CallOptions<{ deeplink: string }>) =>
  call<{ recipe: Recipe | null }>('POST', '/recipes/decode', o);
export const scanRecipe = (o: CallOptions<{ recipe: Recipe }>) =>
  call<{ has_security_warnings: boolean }>('POST', '/recipes/scan', o);
export const parseRecipe = (o: CallOptions<{ content: string }>) =>
  call<{ recipe: Recipe | null }>('POST', '/recipes/parse', o);
