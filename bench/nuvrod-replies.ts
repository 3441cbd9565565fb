// Benchmark: 50 replies at once through the agent server, beside the same 50 streams read from the scripted
// model directly, in one run. Two figures: reply sent -> its first piece on the session's event stream
// (directly: request sent -> first chunk), and for every piece the delay from the model's write to its
// `Message` event (directly: to the chunk's arrival), p99. The model runs in a worker thread and stamps
// each marked chunk as it writes it. Defaults of the server stay on (request and reply validation). Both
// sides keep their connections alive and open them before the burst, as a page's browser does.
// Run: npm run bench nuvrod-replies [-- sessions chunks msBetweenChunks]
import { mkdtempSync, rmSync } from 'node:fs';
import { Agent as HttpAgent, request } from 'node:http';
import { Agent as HttpsAgent, request as httpsRequest } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startNuvrodProcess } from '../tests/support/nuvrod-process.js';
import { type ScriptStep, startScriptedModel } from '../tests/support/scripted-model.js';

/**
 * Arguments that are not plain digits are dropped before positions are assigned, so `50 200 5`
 * means 50 sessions, 200 chunks, 5 ms.
 */
const numbers = process.argv.slice(2).filter((a) => /^\d+$/.test(a));
const SESSIONS = Number(numbers[0] ?? 50);
const CHUNKS = Number(numbers[1] ?? 100);
const CHUNK_DELAY_MS = Number(numbers[2] ?? 10);
/**
 * Captures `3.17` from `~3.17~`. The global pattern can be shared because `matchAll` works on a
 * copy and leaves its `lastIndex` alone.
 */
const MARK = /~(\d+\.\d+)~/g;
/**
 * Each thread's `performance.now()` counts from its own start. Adding `timeOrigin` gives times
 * that can be subtracted across the worker and the main thread.
 */
const now = () => performance.timeOrigin + performance.now();

/**
 * Worker side: patches the response writer before the model starts, so the stamps cover its writes
 * from the first one, then reports the model's URL to the main thread.
 */
async function runModel(): Promise<void> {
  const { ServerResponse } = await import('node:http');
  const { chunks, delay } = workerData as { chunks: number; delay: number };
  let pending: [string, number][] = [];
  // Marks are posted in batches rather than one message per chunk. Their times were taken at the
  // write, so the batching does not add to the measured delays. `unref` keeps this timer from
  // holding the worker open.
  setInterval(() => {
    if (pending.length) parentPort?.postMessage({ marks: pending });
    pending = [];
  }, 20).unref();
  const originalWrite = ServerResponse.prototype.write;
  // A plain `function`, because `this` must be the response being written. The stamp is taken
  // before the real write, so the cost of the write counts as part of the delay.
  ServerResponse.prototype.write = function (this: unknown, chunk: unknown, ...rest: unknown[]) {
    if (typeof chunk === 'string') {
      const at = now();
      for (const m of chunk.matchAll(MARK)) pending.push([m[1] as string, at]);
    }
    return (originalWrite as (...a: unknown[]) => boolean).call(this, chunk, ...rest);
  } as typeof ServerResponse.prototype.write;
  let requestNo = 0;
  const model = await startScriptedModel({
    chunkDelayMs: delay,
    // The number rises across both phases, so a mark such as `51.0` (request 51, first piece)
    // cannot collide with one from the direct streams. It follows the order of arrival at the
    // model and does not tell which session asked.
    fallback: () => {
      const k = ++requestNo;
      parentPort?.postMessage({ asked: [k, now()] });
      const steps: ScriptStep[] = [];
      for (let j = 0; j < chunks; j++) steps.push({ text: `~${k}.${j}~` });
      steps.push({ usage: { input: 10, output: chunks } });
      return steps;
    },
  });
  // This has to be the first message posted, because the main thread takes the first one as the
  // URL. No request can come earlier, since the main thread learns the address here.
  parentPort?.postMessage({ url: model.url });
}

/**
 * Picks an element at a rank, without interpolation: for 5,000 values p99 is sorted index 4950,
 * and p50 of four values is the third. The index is capped for p = 100, and an empty list gives
 * NaN.
 */
const pct = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))] ?? Number.NaN;
};
const median = (values: number[]) => pct(values, 50);
const row = (name: string, value: string, target: string) =>
  console.log(`${name.padEnd(48)} ${value.padStart(12)}   target ${target}`);

/** A request on a kept-alive connection; answers its status once the body has been read. */
function call(
  url: string,
  agent: HttpAgent,
  method: string,
  headers: Record<string, string>,
  body?: unknown,
): Promise<number> {
  // Without a body no content headers are sent. The length is counted in bytes, as HTTP requires,
  // not in characters.
  const payload = body === undefined ? undefined : JSON.stringify(body);
  const send = url.startsWith('https:') ? httpsRequest : request;
  return new Promise((resolve, reject) => {
    const req = send(
      url,
      {
        method,
        agent,
        headers: {
          ...headers,
          ...(payload
            ? { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(payload) }
            : {}),
        },
      },
      (res) => {
        // The body is discarded but must be read: otherwise `end` would not fire and the
        // connection would not return to the agent for reuse.
        res.resume();
        res.on('end', () => resolve(res.statusCode ?? 0));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(payload);
  });
}

/** Opens `count` connections of the agent at once, so that a burst of requests finds them open. */
const openConnections = (
  count: number,
  url: string,
  agent: HttpAgent,
  headers: Record<string, string> = {},
) => Promise.all(Array.from({ length: count }, () => call(url, agent, 'GET', headers)));

/** One streamed completion read straight from the model: when each mark arrived, and the first chunk. */
function directStream(
  modelUrl: string,
  i: number,
  agent: HttpAgent,
): Promise<{ first: number; arrivals: [string, number][] }> {
  const body = JSON.stringify({
    model: 'gpt-4o',
    stream: true,
    messages: [{ role: 'user', content: `go ${i}` }],
  });
  return new Promise((resolve, reject) => {
    const sent = now();
    let first = 0;
    const arrivals: [string, number][] = [];
    const req = request(
      `${modelUrl}/chat/completions`,
      {
        method: 'POST',
        agent,
        headers: { 'Content-Type': 'application/json', 'Content-Length': Buffer.byteLength(body) },
      },
      (res) => {
        res.setEncoding('utf8');
        res.on('data', (chunk: string) => {
          // Stamped before the text is searched, so the matching is not counted as delay.
          const at = now();
          const marks = [...chunk.matchAll(MARK)];
          // Zero means no piece yet. Chunks without a mark do not count as the first piece, and
          // the value is a duration from `sent`, not a clock time.
          if (marks.length && !first) first = at - sent;
          for (const m of marks) arrivals.push([m[1] as string, at]);
        });
        res.on('end', () => resolve({ first, arrivals }));
        res.on('error', reject);
      },
    );
    req.on('error', reject);
    req.end(body);
  });
}

/**
 * Main-thread side: starts the model and the server, measures the direct streams, then configures
 * the server, opens sessions and event streams, and sends the burst of replies. Both phases look
 * up write times in the same `sentAt` map.
 */
async function runBench(): Promise<void> {
  const sentAt = new Map<string, number>();
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { model: true, chunks: CHUNKS, delay: CHUNK_DELAY_MS },
  });
  const askedAt = new Map<number, number>();
  // Stays attached for the whole run and ignores the URL message, which has neither field. The
  // `once` listener below handles that one.
  worker.on('message', (m: { marks?: [string, number][]; asked?: [number, number] }) => {
    for (const [mark, at] of m.marks ?? []) sentAt.set(mark, at);
    if (m.asked) askedAt.set(m.asked[0], m.asked[1]);
  });
  const modelUrl = await new Promise<string>((resolve) => {
    worker.once('message', (m: { url: string }) => resolve(m.url));
  });
  // Arrival minus write time, so a piece written at 100 and read at 103.5 gives 3.5. Marks without
  // a known write time are left out, as a NaN would upset the sort.
  const delaysOf = (arrivals: [string, number][]) =>
    arrivals.map(([mark, at]) => at - (sentAt.get(mark) ?? Number.NaN)).filter((d) => !Number.isNaN(d));
  // Longer than the worker's 20 ms batch interval, so the last marks can reach `sentAt` before
  // delays are computed.
  const settle = () => new Promise((r) => setTimeout(r, 100));

  const root = mkdtempSync(join(tmpdir(), 'nuvrod-bench-replies-'));
  const server = await startNuvrodProcess({ root });
  try {
    // The floor: the same 50 streams straight from the model.
    const modelAgent = new HttpAgent({ keepAlive: true, maxSockets: SESSIONS });
    await openConnections(SESSIONS, `${modelUrl}/models`, modelAgent);
    const direct = await Promise.all(
      Array.from({ length: SESSIONS }, (_, i) => directStream(modelUrl, i, modelAgent)),
    );
    // Closes the direct connections so that they do not stay open during the server's phase.
    modelAgent.destroy();
    await settle();
    const directFirst = median(direct.map((d) => d.first));
    const directP99 = pct(delaysOf(direct.flatMap((d) => d.arrivals)), 99);

    // Points the server's provider at the scripted model. This comes before the sessions are
    // started.
    for (const [key, value, is_secret] of [
      ['NUVRO_PROVIDER', 'openai', false],
      ['NUVRO_MODEL', 'gpt-4o', false],
      ['OPENAI_HOST', modelUrl, false],
      ['OPENAI_API_KEY', 'bench', true],
    ] as const) {
      await server.call('POST', '/config/upsert', { key, value, is_secret });
    }
    const sessions: string[] = [];
    for (let i = 0; i < SESSIONS; i++) {
      const r = await server.call('POST', '/agent/start', { working_dir: root });
      sessions.push((r.body as { id: string }).id);
    }
    // The event streams are opened before any reply is sent, so that first pieces find a listener.
    const streams = await Promise.all(sessions.map((id) => server.events(id)));
    const arrivals: [string, number][] = [];
    const firstAt: number[] = Array.from({ length: SESSIONS }, () => 0);
    streams.forEach((stream, i) => {
      const original = stream.events.push.bind(stream.events);
      // Shadows `push` on this one array to stamp events at the moment they are appended. The
      // original still runs, since `waitFor` and the later count of errors need the stored events.
      stream.events.push = (...items) => {
        const arrived = now();
        for (const e of items) {
          const message = e.data.message as { content?: { text?: string }[] } | undefined;
          for (const m of (message?.content?.[0]?.text ?? '').matchAll(MARK)) {
            arrivals.push([m[1] as string, arrived]);
            // Holds a clock time, unlike `first` in the direct streams; the send time is
            // subtracted later.
            if (!firstAt[i]) firstAt[i] = arrived;
          }
        }
        return original(...items);
      };
    });
    const serverAgent = new HttpsAgent({ keepAlive: true, maxSockets: SESSIONS, rejectUnauthorized: false });
    const secret = { 'X-Secret-Key': server.secret };
    await openConnections(SESSIONS, `${server.url}/status`, serverAgent, secret);
    const sent: number[] = [];
    const statuses = await Promise.all(
      sessions.map((id, i) => {
        // Taken per session just before its call, so building the request counts towards the first
        // piece.
        sent[i] = now();
        return call(`${server.url}/sessions/${id}/reply`, serverAgent, 'POST', secret, {
          request_id: `bench-${i}`,
          user_message: {
            role: 'user',
            created: Math.floor(Date.now() / 1000),
            content: [{ type: 'text', text: `go ${i}` }],
            metadata: { userVisible: true, agentVisible: true },
          },
        });
      }),
    );
    // A refused reply ends the run here instead of leaving the wait below to run for up to 120 s.
    if (statuses.some((s) => s !== 200)) throw new Error(`replies answered ${statuses.join(', ')}`);
    // An `Error` event also ends the wait, so one failed reply does not hold up the others; it is
    // counted in `failed`.
    await Promise.all(
      streams.map((s) => s.waitFor((e) => e.data.type === 'Finish' || e.data.type === 'Error', 120_000)),
    );
    await settle();
    for (const s of streams) s.close();
    serverAgent.destroy();
    const failed = streams.filter((s) => s.events.some((e) => e.data.type === 'Error')).length;
    const expected = SESSIONS * CHUNKS;
    // A mark that shows up in several events counts once here, while `arrivals` keeps each
    // occurrence for the delays.
    const distinct = new Set(arrivals.map(([mark]) => mark)).size;
    const first = median(firstAt.map((at, i) => at - (sent[i] as number)));
    // Where the first piece's time goes: until the model is asked, until it writes, until the event.
    const firstBurst = Math.min(...sent);
    // With 50 sessions this keeps requests 51 and up, leaving out the numbers used by the direct
    // streams. Request numbers cannot be matched to sessions, so the times run from the earliest
    // send of the burst.
    const asked = [...askedAt].filter(([k]) => k > SESSIONS).map(([, at]) => at - firstBurst);
    const p99 = pct(delaysOf(arrivals), 99);

    console.log(
      `${SESSIONS} replies at once, ${CHUNKS} pieces each, ${CHUNK_DELAY_MS} ms apart; pieces delivered ${distinct} of ${expected}, failed replies ${failed}`,
    );
    row('directly: request sent -> first piece (median)', `${directFirst.toFixed(1)} ms`, '(reference)');
    row('server: reply sent -> first piece event (median)', `${first.toFixed(1)} ms`, '');
    // A first piece after 24 ms against 12 ms directly prints 2.00 x, within the target.
    row('  ratio', `${(first / directFirst).toFixed(2)} x`, '<= 3 x');
    row('  of it: replies sent -> model asked (median)', `${median(asked).toFixed(1)} ms`, '');
    row('directly: piece written -> read, p99', `${directP99.toFixed(2)} ms`, '(reference)');
    row('server: piece written -> page event, p99', `${p99.toFixed(2)} ms`, '<= 10 ms');
  } finally {
    // The server stops before the model it calls and before the directory it works in is deleted.
    await server.stop();
    await worker.terminate();
    rmSync(root, { recursive: true, force: true });
  }
}

// The same module is loaded by the main thread and by the worker, and this picks the role. It
// stands last because both functions use constants that must be initialised first.
if (!isMainThread && (workerData as { model?: boolean }).model) await runModel();
else if (isMainThread) await runBench();
