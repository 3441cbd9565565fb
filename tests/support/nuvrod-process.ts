// Starts the built agent server (`bin/nuvrod agent`) as a child for tests and talks to it over HTTPS.
//
//   const server = await startNuvrodProcess({ root });
//   const { status, body } = await server.call('GET', '/status');
//   await server.stop();
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync } from 'node:fs';
import { request } from 'node:https';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

/** `bin/nuvrod` of the project: found from this module's place, in the sources or in the build. */
export const NUVROD_BIN = (() => {
  let dir = dirname(fileURLToPath(import.meta.url));
  // Six steps cover both layouts: from `tests/support` the project root is the third folder tried,
  // from `build/node/tests/support` the fifth. Asking for `package.json` beside `bin` makes sure
  // the match is a package root.
  for (let i = 0; i < 6; i++) {
    const candidate = join(dir, 'bin', 'nuvrod');
    if (existsSync(candidate) && existsSync(join(dir, 'package.json'))) return candidate;
    dir = dirname(dir);
  }
  throw new Error('bin/nuvrod not found above the test support folder');
})();

/**
 * One complete answer. Error statuses such as 404 arrive here too; the promise rejects only when
 * the exchange itself fails or times out.
 */
export interface CallResult {
  status: number;
  headers: Record<string, string | string[] | undefined>;
  text: string;
  /** The body parsed as JSON, when it is JSON. */
  body: unknown;
  /** SHA-256 fingerprint of the certificate the server presented. */
  fingerprint: string;
}

/**
 * One event block of the stream. `id` is undefined when the block had no id line; it is not
 * carried over from the event before.
 */
export interface SseEvent {
  id: string | undefined;
  data: Record<string, unknown>;
}

/**
 * A live view: `events` is the same array the reader keeps appending to, so it grows while a test
 * holds it.
 */
export interface EventStream {
  events: SseEvent[];
  /** Resolves once an event satisfying `predicate` has arrived (checks earlier events too). */
  waitFor(predicate: (e: SseEvent) => boolean, timeoutMs?: number): Promise<SseEvent>;
  close(): void;
}

/**
 * A running server and the means to reach it. `stdout` and `stderr` hold chunks as they arrived,
 * not lines, so join them before searching for text.
 */
export interface NuvrodProcess {
  child: ChildProcess;
  port: number;
  url: string;
  secret: string;
  fingerprint: string;
  stdout: string[];
  stderr: string[];
  call(method: string, path: string, body?: unknown, headers?: Record<string, string>): Promise<CallResult>;
  events(sessionId: string, lastEventId?: string): Promise<EventStream>;
  /** SIGTERM, and waits for the exit; answers the time it took in ms. */
  stop(): Promise<number>;
  /** SIGKILL, and waits for the exit. */
  kill(): Promise<void>;
  /**
   * Resolves however the process ends and does not reject. `code` is null when a signal ended it,
   * and `signal` is null when it exited by itself.
   */
  exited: Promise<{ code: number | null; signal: NodeJS.Signals | null }>;
}

/**
 * `env` is applied last and overrides the other variables. Choose the key through `secret` rather
 * than there, because `call` and `events` send the value of `secret`.
 */
export interface StartOptions {
  root: string;
  secret?: string;
  env?: Record<string, string>;
  /** Extra arguments instead of the single "agent". */
  args?: string[];
}

/**
 * Adds no secret header of its own, so it also serves for requests without one;
 * `NuvrodProcess.call` wraps it and adds the header.
 */
export function httpsCall(
  port: number,
  method: string,
  path: string,
  body?: unknown,
  headers: Record<string, string> = {},
): Promise<CallResult> {
  return new Promise((resolve, reject) => {
    // A string goes out unchanged, which lets a test send malformed JSON; other values are
    // serialized. `undefined` means no body at all, while `null` is sent as the text "null".
    const payload = body === undefined ? undefined : typeof body === 'string' ? body : JSON.stringify(body);
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method,
        path,
        rejectUnauthorized: false,
        // A fresh connection each time: a kept-alive socket could outlive its server and meet a new one on the port.
        agent: false,
        headers: {
          ...(payload !== undefined
            ? { 'Content-Type': 'application/json', 'Content-Length': String(Buffer.byteLength(payload)) }
            : {}),
          ...headers,
        },
      },
      (res) => {
        // Read as soon as the response starts, while the socket is still attached to it. The
        // certificate is accepted unchecked, so a test that cares about it compares this
        // fingerprint.
        const fingerprint = (res.socket as import('node:tls').TLSSocket).getPeerCertificate().fingerprint256;
        const chunks: Buffer[] = [];
        res.on('data', (c: Buffer) => chunks.push(c));
        res.on('end', () => {
          // Joined before decoding, since a chunk may end in the middle of a multi-byte character.
          const text = Buffer.concat(chunks).toString('utf8');
          let parsed: unknown;
          try {
            parsed = text ? JSON.parse(text) : undefined;
          } catch {
            parsed = undefined;
          }
          resolve({ status: res.statusCode ?? 0, headers: res.headers, text, body: parsed, fingerprint });
        });
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    // Counts idle time on the socket, not the total duration. Destroying the request with an error
    // raises its `error` event, which rejects the promise.
    req.setTimeout(30_000, () => req.destroy(new Error(`${method} ${path} timed out`)));
    if (payload !== undefined) req.write(payload);
    req.end();
  });
}

/**
 * Resolves when the server answers 200, before any event has to arrive. Parsed events are stored
 * first and then offered to the waiters, so `waitFor` finds a match whether it comes before or
 * after the call.
 */
export function openEventStream(
  port: number,
  secret: string,
  sessionId: string,
  lastEventId?: string,
): Promise<EventStream> {
  return new Promise((resolve, reject) => {
    const events: SseEvent[] = [];
    const waiters: { predicate: (e: SseEvent) => boolean; resolve: (e: SseEvent) => void }[] = [];
    const req = request(
      {
        host: '127.0.0.1',
        port,
        method: 'GET',
        path: `/sessions/${encodeURIComponent(sessionId)}/events`,
        rejectUnauthorized: false,
        // A fresh connection each time: a kept-alive socket could outlive its server and meet a new one on the port.
        agent: false,
        headers: { 'X-Secret-Key': secret, ...(lastEventId ? { 'Last-Event-ID': lastEventId } : {}) },
      },
      (res) => {
        if (res.statusCode !== 200) {
          reject(new Error(`event stream answered ${res.statusCode}`));
          res.resume();
          return;
        }
        let buffer = '';
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          buffer += chunk;
          // Chunks don't follow event borders: one may hold several events or half of one. Each
          // blank line closes a block, and whatever follows the last one stays in `buffer` for the
          // next chunk.
          let end = buffer.indexOf('\n\n');
          while (end >= 0) {
            const block = buffer.slice(0, end);
            buffer = buffer.slice(end + 2);
            let id: string | undefined;
            const data: string[] = [];
            for (const line of block.split('\n')) {
              if (line.startsWith('id: ')) id = line.slice(4);
              else if (line.startsWith('data: ')) data.push(line.slice(6));
            }
            // Blocks without data, such as keep-alive comments, are skipped. Several data lines
            // form one JSON text, joined by newlines.
            if (data.length > 0) {
              const event = { id, data: JSON.parse(data.join('\n')) as Record<string, unknown> };
              events.push(event);
              // Loops over a copy because matching waiters are removed from the list on the way;
              // without it the one after a removed waiter would be skipped.
              for (const w of [...waiters]) {
                if (w.predicate(event)) {
                  waiters.splice(waiters.indexOf(w), 1);
                  w.resolve(event);
                }
              }
            }
            end = buffer.indexOf('\n\n');
          }
        });
        res.on('error', () => {});
        resolve({
          events,
          waitFor(predicate, timeoutMs = 15_000) {
            // Answers the oldest match, so asking twice with the same predicate gives the same
            // event. To wait for a later one, the predicate must tell them apart, for example by
            // id.
            const found = events.find(predicate);
            if (found) return Promise.resolve(found);
            return new Promise((done, fail) => {
              const timer = setTimeout(
                () =>
                  fail(new Error(`no matching event; got ${JSON.stringify(events.map((e) => e.data.type))}`)),
                timeoutMs,
              );
              waiters.push({
                predicate,
                resolve: (e) => {
                  clearTimeout(timer);
                  done(e);
                },
              });
            });
          },
          close: () => req.destroy(),
        });
      },
    );
    req.on('error', (error) => {
      if (!req.destroyed) reject(error);
    });
    req.end();
  });
}

export async function startNuvrodProcess(options: StartOptions): Promise<NuvrodProcess> {
  const secret = options.secret ?? randomBytes(16).toString('hex');
  // Runs the script with the same Node binary as the tests, so neither its executable bit nor the
  // PATH matters.
  const child = spawn(process.execPath, [NUVROD_BIN, ...(options.args ?? ['agent'])], {
    env: {
      ...process.env,
      NUVRO_PORT: '0',
      NUVRO_SERVER__SECRET_KEY: secret,
      NUVRO_PATH_ROOT: options.root,
      NUVROD_VALIDATE_REPLIES: '1',
      ...options.env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  const stdout: string[] = [];
  const stderr: string[] = [];
  const exited = new Promise<{ code: number | null; signal: NodeJS.Signals | null }>((resolve) => {
    child.on('exit', (code, signal) => resolve({ code, signal }));
  });
  child.stderr?.setEncoding('utf8').on('data', (d: string) => stderr.push(d));
  const ready = await new Promise<{ fingerprint: string; port: number }>((resolve, reject) => {
    let text = '';
    child.stdout?.setEncoding('utf8').on('data', (d: string) => {
      stdout.push(d);
      // Output is gathered across chunks because the fingerprint line and the listening line may
      // arrive separately. The second one completes the start; without a fingerprint line by then,
      // the fingerprint is an empty string.
      text += d;
      const port = /listening on https:\/\/127\.0\.0\.1:(\d+)/.exec(text);
      if (port) {
        const fp = /^NUVROD_CERT_FINGERPRINT=(.*)$/m.exec(text);
        resolve({ fingerprint: fp ? fp[1].trim() : '', port: Number(port[1]) });
      }
    });
    // Reports an early exit with the server's own error output instead of waiting for the timeout.
    // After a successful start this rejection and the timer's have no effect, as the promise is
    // already settled.
    exited.then(({ code }) => reject(new Error(`nuvrod exited with ${code}: ${stderr.join('')}`)));
    setTimeout(() => reject(new Error('nuvrod did not start within 15 s')), 15_000);
  });
  const { port, fingerprint } = ready;
  // Lets `stop` and `kill` return at once when the server has already ended, so a test may call
  // them again during cleanup.
  let alive = true;
  exited.then(() => {
    alive = false;
  });
  return {
    child,
    port,
    url: `https://127.0.0.1:${port}`,
    secret,
    fingerprint,
    stdout,
    stderr,
    exited,
    // The caller's headers come after the secret, so a test can pass its own `X-Secret-Key` to try
    // a wrong one.
    call: (method, path, body, headers = {}) =>
      httpsCall(port, method, path, body, { 'X-Secret-Key': secret, ...headers }),
    events: (sessionId, lastEventId) => openEventStream(port, secret, sessionId, lastEventId),
    stop: async () => {
      if (!alive) return 0;
      const started = Date.now();
      child.kill('SIGTERM');
      await exited;
      return Date.now() - started;
    },
    kill: async () => {
      if (!alive) return;
      // SIGKILL can't be caught, so the server gets no chance to run shutdown code, unlike with
      // `stop`.
      child.kill('SIGKILL');
      await exited;
    },
  };
}
