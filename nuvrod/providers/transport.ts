// The requests to model APIs, on node's own HTTP client: connections are kept alive per origin, and a
// streamed body is read as it arrives, without the web-stream layers of the runtime's fetch (a reply of
// fifty concurrent streams spends most of its time there otherwise).
import { Agent as HttpAgent, request as httpRequest, type IncomingMessage } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import type { Readable } from 'node:stream';
import { createBrotliDecompress, createGunzip, createInflate } from 'node:zlib';

export interface ModelHttpRequest {
  method: string;
  headers: Record<string, string>;
  body?: string;
  signal?: AbortSignal;
}

/** An answer of a model API: its status and headers, and a body that is read once. */
export interface ModelHttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly headers: { get(name: string): string | null };
  /** The body, decoded as UTF-8 text, piece by piece as it arrives. */
  readonly body: Readable;
  text(): Promise<string>;
  json(): Promise<unknown>;
  /** Drops the rest of the body. */
  cancel(): void;
}

const httpAgent = new HttpAgent({ keepAlive: true });
const httpsAgent = new HttpsAgent({ keepAlive: true });

const MAX_REDIRECTS = 5;
const IDLE_LIMIT_MS = 300_000;
/** Headers that carry credentials of the origin they were meant for; never sent on to another one. */
const ORIGIN_CREDENTIALS = ['authorization', 'cookie', 'proxy-authorization'];

function abortReason(signal: AbortSignal): unknown {
  return signal.reason ?? new DOMException('This operation was aborted', 'AbortError');
}

function decoded(res: IncomingMessage): Readable {
  const encoding = String(res.headers['content-encoding'] ?? '')
    .trim()
    .toLowerCase();
  const decoder =
    encoding === 'gzip' || encoding === 'x-gzip'
      ? createGunzip()
      : encoding === 'deflate'
        ? createInflate()
        : encoding === 'br'
          ? createBrotliDecompress()
          : undefined;
  if (!decoder) return res;
  res.on('error', (error) => decoder.destroy(error));
  // A body cut short is a broken connection, not a decoding failure.
  res.on('close', () => {
    if (!res.complete) decoder.destroy(Object.assign(new Error('aborted'), { code: 'ECONNRESET' }));
  });
  return res.pipe(decoder);
}

class NodeResponse implements ModelHttpResponse {
  readonly status: number;
  readonly ok: boolean;
  readonly body: Readable;
  readonly headers: { get(name: string): string | null };

  constructor(
    private readonly res: IncomingMessage,
    signal: AbortSignal | undefined,
  ) {
    this.status = res.statusCode ?? 0;
    this.ok = this.status >= 200 && this.status < 300;
    const raw = res.headers;
    this.headers = {
      get: (name) => {
        const value = raw[name.toLowerCase()];
        return value === undefined ? null : Array.isArray(value) ? value.join(', ') : value;
      },
    };
    this.body = decoded(res);
    this.body.setEncoding('utf8');
    // A failure of a body nobody reads any more must not bring the server down; readers listen for their own.
    this.body.on('error', () => {});
    if (signal) {
      const stop = () => this.body.destroy(abortReason(signal) as Error);
      signal.addEventListener('abort', stop, { once: true });
      this.body.once('close', () => signal.removeEventListener('abort', stop));
    }
  }

  text(): Promise<string> {
    return new Promise((resolve, reject) => {
      let text = '';
      this.body.on('data', (piece: string) => {
        text += piece;
      });
      this.body.once('end', () => resolve(text));
      this.body.once('error', reject);
      this.body.once('close', () => {
        if (!this.body.readableEnded) reject(new Error('The connection closed before the body was read'));
      });
    });
  }

  async json(): Promise<unknown> {
    return JSON.parse(await this.text());
  }

  cancel(): void {
    this.body.destroy();
    this.res.destroy();
  }
}

/**
 * A kept-alive connection that the server closed while it was idle fails the next request sent on it before
 * any answer: the server never saw that request, and it goes again on another connection, once.
 */
async function once(url: URL, init: ModelHttpRequest): Promise<IncomingMessage> {
  try {
    return await attempt(url, init);
  } catch (error) {
    if (!(error instanceof StaleConnection)) throw error;
    return attempt(url, init, false);
  }
}

class StaleConnection extends Error {}

function attempt(url: URL, init: ModelHttpRequest, mayBeStale = true): Promise<IncomingMessage> {
  const { signal } = init;
  return new Promise((resolve, reject) => {
    if (signal?.aborted) {
      reject(abortReason(signal));
      return;
    }
    const https = url.protocol === 'https:';
    const headers: Record<string, string> = { ...init.headers };
    if (init.body !== undefined) headers['content-length'] = String(Buffer.byteLength(init.body));
    const req = (https ? httpsRequest : httpRequest)(url, {
      method: init.method,
      headers,
      agent: https ? httpsAgent : httpAgent,
    });
    const stop = () => req.destroy(abortReason(signal as AbortSignal) as Error);
    signal?.addEventListener('abort', stop, { once: true });
    req.once('response', (res) => {
      signal?.removeEventListener('abort', stop);
      resolve(res);
    });
    // Like fetch: a server that sends nothing for this long has failed.
    req.setTimeout(IDLE_LIMIT_MS, () =>
      req.destroy(
        Object.assign(new Error(`nothing was received for ${IDLE_LIMIT_MS / 1000} s`), { code: 'ETIMEDOUT' }),
      ),
    );
    req.on('error', (error) => {
      signal?.removeEventListener('abort', stop);
      if (signal?.aborted) reject(abortReason(signal));
      else if (
        mayBeStale &&
        req.reusedSocket &&
        ['ECONNRESET', 'EPIPE'].includes(String((error as NodeJS.ErrnoException).code))
      ) {
        reject(new StaleConnection(error.message));
      } else reject(error);
    });
    req.end(init.body);
  });
}

/**
 * Sends one request and answers the response once its headers arrive. Redirects are followed as a browser
 * follows them (303, and 301/302 of a POST, go on as a GET without the body); credentials stay with their
 * origin. An abort rejects with the signal's reason; a transport failure rejects with node's error.
 */
export async function httpSend(address: string, init: ModelHttpRequest): Promise<ModelHttpResponse> {
  let url = new URL(address);
  let current = init;
  for (let hop = 0; ; hop++) {
    const res = await once(url, current);
    const status = res.statusCode ?? 0;
    const location = res.headers.location;
    if (![301, 302, 303, 307, 308].includes(status) || !location || hop >= MAX_REDIRECTS) {
      return new NodeResponse(res, init.signal);
    }
    res.resume();
    const next = new URL(location, url);
    if (next.protocol !== 'http:' && next.protocol !== 'https:') return new NodeResponse(res, init.signal);
    const headers = { ...current.headers };
    if (next.origin !== url.origin) {
      for (const name of Object.keys(headers)) {
        if (ORIGIN_CREDENTIALS.includes(name.toLowerCase())) delete headers[name];
      }
    }
    const asGet = status === 303 || ((status === 301 || status === 302) && current.method === 'POST');
    if (asGet) {
      for (const name of Object.keys(headers)) {
        if (/^content-/i.test(name)) delete headers[name];
      }
    }
    current = {
      ...current,
      method: asGet ? 'GET' : current.method,
      body: asGet ? undefined : current.body,
      headers,
    };
    url = next;
  }
}
