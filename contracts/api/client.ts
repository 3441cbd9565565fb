// The REST client of the agent server: configuration, request building, reply reading and event streams.
// The operation functions in sdk.gen.ts are thin typed calls into `request` and `stream` below.
import { createParser, type EventSourceMessage } from 'eventsource-parser';

/** How requests are sent: the page's `fetch`, or the desktop host's own network transport in the shell. */
export type FetchFn = (url: string, init: RequestInit) => Promise<Response>;

export interface ClientConfig {
  /** Base address of the agent server, without a trailing "/". */
  baseUrl: string;
  /** Headers sent with every request. */
  headers: Record<string, string>;
  fetch: FetchFn;
  /** JSON text of a request body. */
  bodySerializer: (body: unknown) => string;
}

export interface Client {
  getConfig(): ClientConfig;
  /** Merges the given fields (and headers) into the configuration and returns the result. */
  setConfig(config: Partial<ClientConfig>): ClientConfig;
}

/** JSON text of a body; a big integer is written as its decimal text. */
export function serializeBody(body: unknown): string {
  return JSON.stringify(body, (_key, value) => (typeof value === 'bigint' ? value.toString() : value));
}

// Call `fetch` detached from any object: the page's fetch refuses to run with another `this`.
const defaultFetch: FetchFn = (url, init) => globalThis.fetch(url, init);

function mergeConfig(base: ClientConfig, change: Partial<ClientConfig>): ClientConfig {
  const merged = { ...base, ...change, headers: { ...base.headers, ...change.headers } };
  merged.baseUrl = merged.baseUrl.replace(/\/+$/, '');
  return merged;
}

export function createClient(config: Partial<ClientConfig> = {}): Client {
  let current = mergeConfig(
    {
      baseUrl: '',
      headers: { 'Content-Type': 'application/json' },
      fetch: defaultFetch,
      bodySerializer: serializeBody,
    },
    config,
  );
  return {
    getConfig: () => ({ ...current, headers: { ...current.headers } }),
    setConfig(change) {
      current = mergeConfig(current, change);
      return this.getConfig();
    },
  };
}

/** The shell's client for one agent server: its base address, the JSON content type and the secret. */
export function createServerClient(baseUrl: string, secret: string, fetch?: FetchFn): Client {
  return createClient({
    baseUrl,
    headers: { 'Content-Type': 'application/json', 'X-Secret-Key': secret },
    ...(fetch ? { fetch } : {}),
  });
}

/** The page's default client, configured once at start-up. */
export const apiClient = createClient();

// ---------------------------------------------------------------------------------------------------------
// Types that turn one entry of the generated `operations` interface into call options and results.

type SuccessStatus = 200 | 201 | 202 | 203 | 204 | 205 | 206 | 207 | 208 | 226 | '2XX';
type Responses<Op> = Op extends { responses: infer R } ? R : never;

/** The body type of one response's content map, chosen by media type. */
type ContentBody<C> = C extends { 'application/json': infer J }
  ? J
  : C extends { 'text/event-stream': unknown }
    ? string
    : keyof C extends `text/${string}`
      ? string
      : Blob;
type ResponseBody<R> = R extends { content: infer C } ? ContentBody<C> : undefined;
type FailureBody<R> = R extends { content: infer C } ? ContentBody<C> : string;

type SuccessBody<Op> = {
  [K in keyof Responses<Op>]: K extends SuccessStatus ? ResponseBody<Responses<Op>[K]> : never;
}[keyof Responses<Op>];
/** The parsed success body of an operation; with no success reply listed, that of its default reply. */
export type DataOf<Op> = [SuccessBody<Op>] extends [never]
  ? Responses<Op> extends { default: infer D }
    ? ResponseBody<D>
    : unknown
  : SuccessBody<Op>;

type DeclaredFailure<Op> = {
  [K in keyof Responses<Op>]: K extends SuccessStatus ? never : FailureBody<Responses<Op>[K]>;
}[keyof Responses<Op>];
/** The parsed failure body: the document's failure bodies, or the reply's text. */
export type ErrorOf<Op> = [DeclaredFailure<Op>] extends [never] ? unknown : DeclaredFailure<Op> | string;

/** The data of each event of an event-stream operation. */
export type EventOf<Op> = {
  [K in keyof Responses<Op>]: K extends SuccessStatus
    ? Responses<Op>[K] extends { content: { 'text/event-stream': infer E } }
      ? E
      : never
    : never;
}[keyof Responses<Op>];

type Parameters_<Op> = Op extends { parameters: infer P } ? P : Record<never, never>;
type RequestBody<Op> = Op extends { requestBody: { content: { 'application/json': infer B } } }
  ? { body: B }
  : Op extends { requestBody?: { content: { 'application/json': infer B } } }
    ? { body?: B }
    : { body?: undefined };

/** The operation's own inputs: `path` and `query` as the document declares them, and `body`. */
export type Inputs<Op> = Pick<Parameters_<Op>, Extract<keyof Parameters_<Op>, 'path' | 'query'>> &
  RequestBody<Op>;

export interface CallOptions<ThrowOnError extends boolean = boolean> {
  /** Further headers for this call; they override the client's. An undefined value removes a header. */
  headers?: Record<string, string | undefined>;
  signal?: AbortSignal;
  /** True: a failure reply rejects the call with its parsed body. */
  throwOnError?: ThrowOnError;
  /** The client to use instead of the page's default client. */
  client?: Client;
}

export type Options<Op, ThrowOnError extends boolean = boolean> = CallOptions<ThrowOnError> & Inputs<Op>;

export type CallResult<Data, Failure, ThrowOnError extends boolean> = (ThrowOnError extends true
  ? { data: Data; error: undefined }
  : { data: Data; error: undefined } | { data: undefined; error: Failure }) & { response: Response };

/** One received server-sent event, as `onSseEvent` sees it. */
export interface StreamEvent<Data = unknown> {
  data: Data;
  event?: string;
  id?: string;
}

export interface StreamOptions<Data = unknown> {
  /** How many connection attempts the client itself makes (default 1: no reconnect of its own). */
  sseMaxRetryAttempts?: number;
  /** Called with each received event before its data is yielded; the caller reads its `id`. */
  onSseEvent?: (event: StreamEvent<Data>) => void;
  /** First wait before a further attempt, in ms (doubled after each failure, at most 30 s). */
  sseRetryDelay?: number;
}

export interface StreamResult<Data> {
  stream: AsyncGenerator<Data, void, undefined>;
}

/** A refused event-stream connection: its status and parsed failure body. */
export class StreamError extends Error {
  constructor(
    readonly status: number,
    readonly body: unknown,
  ) {
    super(`Event stream failed with status ${status}: ${describeFailure(body)}`);
    this.name = 'StreamError';
  }
}

/** One line of text for a failure value: an object's `message`, else the value as text. */
function describeFailure(value: unknown): string {
  if (value && typeof value === 'object' && 'message' in value && typeof value.message === 'string') {
    return value.message;
  }
  return typeof value === 'string' ? value : (JSON.stringify(value) ?? String(value));
}

// ---------------------------------------------------------------------------------------------------------
// Request building.

interface RawOptions extends CallOptions, StreamOptions {
  path?: Record<string, unknown>;
  query?: Record<string, unknown>;
  body?: unknown;
}

function encodePathValue(template: string, name: string, value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value);
  // Empty, "." and ".." values would make the address name another endpoint, so they are refused.
  if (text === '' || text === '.' || text === '..') {
    throw new TypeError(`Invalid value ${JSON.stringify(text)} for path parameter "${name}" of ${template}`);
  }
  return encodeURIComponent(text);
}

function queryText(name: string, value: unknown): string {
  if (value instanceof Date) return value.toISOString();
  if (['string', 'number', 'boolean', 'bigint'].includes(typeof value)) return String(value);
  throw new TypeError(`Query parameter "${name}" must be text, a number or a boolean`);
}

export function buildUrl(
  baseUrl: string,
  template: string,
  path?: Record<string, unknown>,
  query?: Record<string, unknown>,
): string {
  const filled = template.replace(/\{([^}]+)\}/g, (_, name: string) =>
    encodePathValue(template, name, path?.[name]),
  );
  const pairs: string[] = [];
  for (const [name, value] of Object.entries(query ?? {})) {
    // Members without a value are left out; an array repeats its name for each item.
    for (const item of Array.isArray(value) ? value : [value]) {
      if (item === undefined || item === null) continue;
      pairs.push(`${encodeURIComponent(name)}=${encodeURIComponent(queryText(name, item))}`);
    }
  }
  return `${baseUrl}${filled}${pairs.length ? `?${pairs.join('&')}` : ''}`;
}

function buildInit(config: ClientConfig, method: string, options: RawOptions, extra: Record<string, string>) {
  const headers = new Headers(config.headers);
  const hasBody = options.body !== undefined;
  if (hasBody) headers.set('Content-Type', 'application/json');
  for (const [name, value] of Object.entries(extra)) headers.set(name, value);
  for (const [name, value] of Object.entries(options.headers ?? {})) {
    if (value === undefined) headers.delete(name);
    else headers.set(name, value);
  }
  const init: RequestInit = { method, headers: Object.fromEntries(headers.entries()) };
  if (hasBody) init.body = config.bodySerializer(options.body);
  return init;
}

// ---------------------------------------------------------------------------------------------------------
// Reply reading.

function mediaType(response: Response): string {
  return (response.headers.get('Content-Type') ?? '').split(';')[0].trim().toLowerCase();
}

const isJsonType = (type: string) => type === 'application/json' || type.endsWith('+json');

async function readData(response: Response, method: string, url: string): Promise<unknown> {
  if (response.status === 204 || response.status === 205) return undefined;
  const type = mediaType(response);
  if (isJsonType(type)) {
    const text = await response.text();
    if (text.trim() === '') return undefined;
    try {
      return JSON.parse(text);
    } catch {
      throw new SyntaxError(`The reply of ${method} ${url} is not valid JSON`);
    }
  }
  if (type === '' || type.startsWith('text/')) {
    const text = await response.text();
    return text === '' ? undefined : text;
  }
  const blob = await response.blob();
  return blob.size === 0 ? undefined : blob;
}

async function readFailure(response: Response): Promise<unknown> {
  const text = await response.text();
  // An empty failure body still has to be a failure the caller can see and show.
  if (text.trim() === '') return `${response.status} ${response.statusText}`.trim();
  const type = mediaType(response);
  if (type === '' || isJsonType(type)) {
    try {
      return JSON.parse(text);
    } catch {
      // Not JSON after all: the text is the failure.
    }
  }
  return text;
}

/** Sends one operation and reads its reply; see `CallResult`. */
export async function request<Op, ThrowOnError extends boolean = false>(
  method: string,
  template: string,
  options?: Options<Op, ThrowOnError>,
): Promise<CallResult<DataOf<Op>, ErrorOf<Op>, ThrowOnError>> {
  type Result = CallResult<DataOf<Op>, ErrorOf<Op>, ThrowOnError>;
  const raw = (options ?? {}) as RawOptions;
  const config = (raw.client ?? apiClient).getConfig();
  const url = buildUrl(config.baseUrl, template, raw.path, raw.query);
  const fetch = config.fetch;
  const response = await fetch(url, { ...buildInit(config, method, raw, {}), signal: raw.signal });
  if (response.ok) {
    const data = await readData(response, method, template);
    return { data, error: undefined, response } as Result;
  }
  const error = await readFailure(response);
  if (raw.throwOnError) throw error;
  return { data: undefined, error, response } as unknown as Result;
}

// ---------------------------------------------------------------------------------------------------------
// Event streams.

function parseEventData(data: string): unknown {
  try {
    return JSON.parse(data);
  } catch {
    return data;
  }
}

function wait(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    };
    const timer = setTimeout(done, ms);
    signal.addEventListener('abort', done, { once: true });
  });
}

async function* readEvents(
  config: ClientConfig,
  method: string,
  url: string,
  raw: RawOptions,
): AsyncGenerator<unknown, void, undefined> {
  const attempts = Math.max(1, raw.sseMaxRetryAttempts ?? 1);
  // Our own controller closes the connection when the caller aborts or stops iterating early.
  const controller = new AbortController();
  const onAbort = () => controller.abort(raw.signal?.reason);
  if (raw.signal?.aborted) return;
  raw.signal?.addEventListener('abort', onAbort, { once: true });
  let retryDelay = raw.sseRetryDelay ?? 1000;
  let failures = 0;
  let lastEventId: string | undefined;
  try {
    while (!controller.signal.aborted) {
      let delivered = false;
      try {
        const extra: Record<string, string> = { Accept: 'text/event-stream' };
        if (lastEventId) extra['Last-Event-ID'] = lastEventId;
        const fetch = config.fetch;
        const response = await fetch(url, {
          ...buildInit(config, method, raw, extra),
          signal: controller.signal,
        });
        if (!response.ok) throw new StreamError(response.status, await readFailure(response));
        if (!response.body) throw new StreamError(response.status, 'The event stream has no body');
        const pending: EventSourceMessage[] = [];
        const parser = createParser({
          onEvent: (message) => pending.push(message),
          onRetry: (ms) => {
            retryDelay = ms;
          },
        });
        const reader = response.body.getReader();
        const decoder = new TextDecoder();
        try {
          for (;;) {
            const chunk = await reader.read();
            if (chunk.done) break;
            parser.feed(decoder.decode(chunk.value, { stream: true }));
            for (const message of pending.splice(0)) {
              delivered = true;
              if (message.id) lastEventId = message.id;
              const data = parseEventData(message.data);
              raw.onSseEvent?.({ data, event: message.event, id: message.id });
              yield data;
            }
          }
        } finally {
          reader.releaseLock();
        }
        return; // the server ended the response
      } catch (err) {
        if (controller.signal.aborted) return;
        failures = delivered ? 1 : failures + 1;
        if (failures >= attempts) throw err;
        await wait(Math.min(retryDelay * 2 ** (failures - 1), 30_000), controller.signal);
      }
    }
  } finally {
    raw.signal?.removeEventListener('abort', onAbort);
    controller.abort();
  }
}

/**
 * Opens an event-stream operation. `stream` yields each event's parsed data in arrival order and ends when
 * the server ends the response or the signal aborts; a failed connection rejects while iterating.
 */
export async function stream<Op, ThrowOnError extends boolean = false>(
  method: string,
  template: string,
  options?: Options<Op, ThrowOnError> & StreamOptions<EventOf<Op>>,
): Promise<StreamResult<EventOf<Op>>> {
  const raw = (options ?? {}) as RawOptions;
  const config = (raw.client ?? apiClient).getConfig();
  const url = buildUrl(config.baseUrl, template, raw.path, raw.query);
  return { stream: readEvents(config, method, url, raw) as AsyncGenerator<EventOf<Op>, void, undefined> };
}
