// HTTP plumbing shared by the model API clients: URL joining, failure messages that a user can act on,
// and reading a server-sent-event stream off a response.

import { createParser, type EventSourceMessage } from 'eventsource-parser';
import { httpSend, type ModelHttpResponse } from './transport.js';
import { ProviderError } from './types.js';

/** Joins a host (which may carry a path of its own) and a path under it with exactly one slash. */
export function joinUrl(host: string, path: string): string {
  const base = host.trim().replace(/\/+$/, '');
  const tail = path.trim().replace(/^\/+/, '');
  return tail ? `${base}/${tail}` : base;
}

/** Checks that a configured address is an http(s) URL before anything is sent to it. */
export function checkHttpUrl(url: string, label: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new ProviderError(`The ${label} address "${url}" is not a valid URL.`);
  }
  if (parsed.protocol !== 'http:' && parsed.protocol !== 'https:') {
    throw new ProviderError(`The ${label} address "${url}" must start with http:// or https://.`);
  }
  return parsed;
}

/** The server's own explanation from an error body: JSON `error.message`, `error`, `message`, or the text. */
export function serverMessage(body: string): string {
  const text = body.trim();
  if (!text) return '';
  try {
    const json: unknown = JSON.parse(text);
    if (json && typeof json === 'object') {
      const record = json as Record<string, unknown>;
      const error = record.error;
      if (typeof error === 'string') return error;
      if (error && typeof error === 'object') {
        const message = (error as Record<string, unknown>).message;
        if (typeof message === 'string') return message;
      }
      if (typeof record.message === 'string') return record.message;
      if (typeof record.detail === 'string') return record.detail;
    }
  } catch {
    // not JSON: fall through to the text itself
  }
  return text.length > 500 ? `${text.slice(0, 500)}…` : text;
}

/** Turns a failure status of a model API into an error message that says what to do about it. */
export function httpError(status: number, body: string, label: string): ProviderError {
  const detail = serverMessage(body);
  const suffix = detail ? `: ${detail}` : '';
  let message: string;
  if (status === 401) {
    message = `The ${label} API key was refused (401)${suffix}. Check the key in the provider settings.`;
  } else if (status === 403) {
    message = `${label} denied access (403)${suffix}`;
  } else if (status === 404) {
    message = `${label} answered 404 Not Found${suffix}. Check the host, the path and the model name.`;
  } else if (status === 429) {
    message = `${label} is rate limiting requests (429)${suffix}`;
  } else if (status >= 500) {
    message = `${label} had a server error (${status})${suffix}`;
  } else {
    message = `${label} request failed (${status})${suffix}`;
  }
  return new ProviderError(message, status);
}

function isAbort(error: unknown, signal?: AbortSignal): boolean {
  return (
    signal?.aborted === true ||
    (error instanceof Error && (error.name === 'AbortError' || error.name === 'TimeoutError'))
  );
}

function causeText(error: unknown): string {
  if (!(error instanceof Error)) return String(error);
  const cause = (error as { cause?: unknown }).cause;
  if (cause instanceof Error) {
    const code = (cause as { code?: unknown }).code;
    return typeof code === 'string' ? `${code} (${cause.message})` : cause.message;
  }
  const code = (error as { code?: unknown }).code;
  return typeof code === 'string' && !error.message.startsWith(code)
    ? `${code} (${error.message})`
    : error.message;
}

/**
 * Sends one request to a model API. A transport failure becomes a `ProviderError`; an abort is rethrown as
 * the signal's reason so that the caller can tell a cancel from a failure.
 */
export async function send(
  url: string,
  init: { method: string; headers: Record<string, string>; body?: string; signal?: AbortSignal },
  label: string,
): Promise<ModelHttpResponse> {
  try {
    return await httpSend(url, init);
  } catch (error) {
    if (isAbort(error, init.signal)) throw init.signal?.reason ?? error;
    throw new ProviderError(`Could not reach ${label} at ${new URL(url).origin}: ${causeText(error)}`);
  }
}

/** Reads the whole body of a response; throws an `httpError` when its status is a failure. */
export async function expectOk(response: ModelHttpResponse, label: string): Promise<void> {
  if (response.ok) return;
  let body = '';
  try {
    body = await response.text();
  } catch {
    // the body is only used for the message
  }
  throw httpError(response.status, body, label);
}

/** Events parsed but not taken yet past which the body is paused, so that a slow reader bounds memory. */
const EVENTS_AHEAD = 256;

/**
 * Yields the events of a server-sent-event response body in order. A connection that breaks before the body
 * ends becomes a `ProviderError`; an abort rethrows the signal's reason.
 */
export async function* readEvents(
  response: ModelHttpResponse,
  label: string,
  signal?: AbortSignal,
): AsyncGenerator<EventSourceMessage> {
  const body = response.body;
  let queue: EventSourceMessage[] = [];
  const parser = createParser({ onEvent: (event) => queue.push(event) });
  let ended = false;
  let failure: { error: unknown } | undefined;
  let wake: (() => void) | undefined;
  const onData = (text: string) => {
    parser.feed(text);
    if (queue.length >= EVENTS_AHEAD) body.pause();
    wake?.();
  };
  const onEnd = () => {
    ended = true;
    wake?.();
  };
  const onError = (error: unknown) => {
    failure ??= { error };
    wake?.();
  };
  const onClose = () => {
    if (!ended)
      onError(
        Object.assign(new Error('the connection closed before the reply ended'), { code: 'ECONNRESET' }),
      );
  };
  body.on('data', onData);
  body.once('end', onEnd);
  body.on('error', onError);
  body.once('close', onClose);
  try {
    for (;;) {
      if (queue.length > 0) {
        const ready = queue;
        queue = [];
        if (body.isPaused() && !ended) body.resume();
        yield* ready;
        continue;
      }
      if (ended) {
        parser.reset({ consume: true });
        const rest = queue;
        queue = [];
        yield* rest;
        return;
      }
      if (failure) {
        const { error } = failure;
        if (isAbort(error, signal)) throw signal?.reason ?? error;
        throw new ProviderError(`The connection to ${label} broke off during the reply: ${causeText(error)}`);
      }
      await new Promise<void>((resolve) => {
        wake = resolve;
      });
      wake = undefined;
    }
  } finally {
    body.off('data', onData);
    body.off('end', onEnd);
    body.off('error', onError);
    body.off('close', onClose);
    // Leaving early (a consumer that stops, an error) must not keep the connection open.
    if (!ended) response.cancel();
  }
}

/** Parses one JSON event payload, with a clear error when the server sent something else. */
export function parseEventJson(data: string, label: string): Record<string, unknown> {
  try {
    const value: unknown = JSON.parse(data);
    if (value && typeof value === 'object' && !Array.isArray(value)) return value as Record<string, unknown>;
  } catch {
    // reported below
  }
  const shown = data.length > 200 ? `${data.slice(0, 200)}…` : data;
  throw new ProviderError(`${label} sent a stream event that is not a JSON object: ${shown}`);
}

/** Parses the JSON arguments of a tool call; an empty text means no arguments. */
export function parseToolArguments(text: string, toolName: string, label: string): Record<string, unknown> {
  if (text.trim() === '') return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch (error) {
    throw new ProviderError(
      `${label} sent arguments for the tool "${toolName}" that are not valid JSON (${(error as Error).message}).`,
    );
  }
  if (!value || typeof value !== 'object' || Array.isArray(value)) {
    throw new ProviderError(`${label} sent arguments for the tool "${toolName}" that are not a JSON object.`);
  }
  return value as Record<string, unknown>;
}

/** Model names out of a models-list answer: `data[].id` (OpenAI-style), `models[].name`, `endpoints[].name`. */
export function modelNames(json: unknown): string[] {
  const names: string[] = [];
  if (json && typeof json === 'object') {
    const record = json as Record<string, unknown>;
    for (const [field, key] of [
      ['data', 'id'],
      ['models', 'name'],
      ['endpoints', 'name'],
    ] as const) {
      const list = record[field];
      if (!Array.isArray(list)) continue;
      for (const entry of list) {
        const name =
          typeof entry === 'string'
            ? entry
            : entry && typeof entry === 'object'
              ? (entry as Record<string, unknown>)[key]
              : undefined;
        // Some APIs name their models "models/<id>"; the id alone is what requests take.
        const id = typeof name === 'string' ? name.replace(/^models\//, '') : '';
        if (id && !names.includes(id)) names.push(id);
      }
    }
  }
  return names;
}

/**
 * The caller's signal combined with a time limit. `expired` tells afterwards whether the limit (rather than
 * the caller) ended the request, so that a time-out is reported as a failure and a cancel stays a cancel.
 */
export function timeoutSignal(
  signal: AbortSignal | undefined,
  ms: number | undefined,
): { signal: AbortSignal | undefined; expired: () => boolean; seconds: number } {
  if (!ms || ms <= 0) return { signal, expired: () => false, seconds: 0 };
  const limit = AbortSignal.timeout(ms);
  return {
    signal: signal ? AbortSignal.any([signal, limit]) : limit,
    expired: () => limit.aborted && !signal?.aborted,
    seconds: Math.round(ms / 100) / 10,
  };
}

/** The same failure with every occurrence of the secrets (an API key a server echoed back) blotted out. */
export function redactError(error: unknown, secrets: (string | undefined)[]): unknown {
  if (!(error instanceof ProviderError)) return error;
  let message = error.message;
  for (const secret of secrets) {
    if (secret && secret.length >= 4) message = message.split(secret).join('[REDACTED]');
  }
  return message === error.message ? error : new ProviderError(message, error.status);
}
