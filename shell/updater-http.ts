// The updater's own HTTPS requests: https addresses only, redirects followed while they stay on https,
// a time limit, and the body left as a stream for downloads.
import type { IncomingMessage } from 'node:http';
import https from 'node:https';

export interface HttpsGetOptions {
  headers?: Record<string, string>;
  timeoutMs?: number;
  /** Extra certificate authorities (tests' local release service). */
  ca?: string | Buffer;
  maxRedirects?: number;
}

export class InsecureAddressError extends Error {
  constructor(url: string) {
    super(`Refused a non-https address: ${url.slice(0, 200)}`);
    this.name = 'InsecureAddressError';
  }
}

function parseHttps(url: string): URL {
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    throw new InsecureAddressError(url);
  }
  if (parsed.protocol !== 'https:') throw new InsecureAddressError(url);
  return parsed;
}

/**
 * GETs an https address. Answers the final reply (the caller reads or drains its body); a redirect to a
 * non-https address, too many redirects, a network failure or the time limit reject. The time limit covers
 * the whole exchange until the reply's headers arrive; `timeoutMs` 0 sets none.
 */
export function httpsGet(url: string, options: HttpsGetOptions = {}): Promise<IncomingMessage> {
  const maxRedirects = options.maxRedirects ?? 5;
  return new Promise<IncomingMessage>((resolve, reject) => {
    let timer: NodeJS.Timeout | undefined;
    let current: ReturnType<typeof https.get> | undefined;
    let settled = false;
    const fail = (err: Error) => {
      if (settled) return;
      settled = true;
      if (timer) clearTimeout(timer);
      current?.destroy();
      reject(err);
    };
    if (options.timeoutMs) {
      timer = setTimeout(() => {
        const err = new Error(`Request timed out after ${options.timeoutMs} ms`) as NodeJS.ErrnoException;
        err.code = 'ETIMEDOUT';
        err.name = 'TimeoutError';
        fail(err);
      }, options.timeoutMs);
    }
    const go = (target: string, left: number) => {
      let parsed: URL;
      try {
        parsed = parseHttps(target);
      } catch (err) {
        fail(err as Error);
        return;
      }
      current = https.get(parsed, { headers: options.headers, ca: options.ca }, (res) => {
        const status = res.statusCode ?? 0;
        const location = res.headers.location;
        if (status >= 300 && status < 400 && location) {
          res.resume();
          if (left <= 0) {
            fail(new Error('Too many redirects'));
            return;
          }
          go(new URL(location, parsed).toString(), left - 1);
          return;
        }
        if (settled) {
          res.destroy();
          return;
        }
        settled = true;
        if (timer) clearTimeout(timer);
        resolve(res);
      });
      current.on('error', (err) => fail(err));
    };
    go(url, maxRedirects);
  });
}

/** Reads a whole reply body as text. */
export async function readBody(res: IncomingMessage): Promise<string> {
  const chunks: Buffer[] = [];
  for await (const chunk of res) chunks.push(chunk as Buffer);
  return Buffer.concat(chunks).toString('utf8');
}
