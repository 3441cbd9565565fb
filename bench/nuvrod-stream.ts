// Benchmark: many sessions streaming at once through the agent server.
//
// Starts the built `bin/nuvrod agent` and a scripted model in this process, opens one event stream per
// session, sends one reply per session, and measures for every streamed chunk the delay from the moment
// the model wrote it to the moment its `Message` event arrived on the session's stream.
// Run after `node scripts/build.mjs`: `node build/node/bench/nuvrod-stream.js [sessions] [chunks] [ms between chunks]`.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startNuvrodProcess } from '../tests/support/nuvrod-process.js';
import { type ScriptStep, startScriptedModel } from '../tests/support/scripted-model.js';

/**
 * The arguments are positional, so a chunk count needs a session count before it. `??` fills in
 * for a missing argument, while text that is not a number becomes NaN.
 */
const SESSIONS = Number(process.argv[2] ?? 50);
const CHUNKS = Number(process.argv[3] ?? 200);
const CHUNK_DELAY_MS = Number(process.argv[4] ?? 10);

// The worker is started from this same module, so the thread decides which half runs. Without the
// check, the worker would start a benchmark and a worker of its own.
if (!isMainThread) {
  await runModel();
} else {
  await runBench();
}

async function runModel(): Promise<void> {
  const { ServerResponse } = await import('node:http');
  const { chunks, delay } = workerData as { chunks: number; delay: number };
  // Matches a chunk's mark and captures it without the tildes: `~3.17~` gives `3.17`, chunk 17 of
  // the third request. The closing tilde keeps `3.1` from being read out of `3.17`.
  const mark = /~(\d+\.\d+)~/g;
  let pending: [string, number][] = [];
  // Marks are posted in batches, so that a message per chunk does not load either thread. The time
  // is taken at the write, so batching does not change the measured delay.
  const flush = setInterval(() => {
    if (pending.length) parentPort?.postMessage({ marks: pending });
    pending = [];
  }, 20);
  // The timer alone must not keep the worker alive.
  flush.unref();
  const originalWrite = ServerResponse.prototype.write;
  // Patching the prototype catches writes of responses the model creates itself. String chunks are
  // scanned, and several marks in one write share its time; other chunks pass through untimed.
  ServerResponse.prototype.write = function (this: unknown, chunk: unknown, ...rest: unknown[]) {
    if (typeof chunk === 'string') {
      // `performance.now()` counts from the thread's own start, so `timeOrigin` is added on both
      // sides to make the two threads' times comparable.
      const at = performance.timeOrigin + performance.now();
      for (const m of chunk.matchAll(mark)) pending.push([m[1], at]);
    }
    return (originalWrite as (...a: unknown[]) => boolean).call(this, chunk, ...rest);
  } as typeof ServerResponse.prototype.write;
  let requestNo = 0;
  const model = await startScriptedModel({
    chunkDelayMs: delay,
    // The number belongs to the request and not to a session, so marks stay unique whichever
    // session asks first.
    fallback: () => {
      const k = ++requestNo;
      const steps: ScriptStep[] = [];
      for (let j = 0; j < chunks; j++) steps.push({ text: `~${k}.${j}~` });
      steps.push({ usage: { input: 10, output: chunks } });
      return steps;
    },
  });
  // This must be the first message. No marks can precede it, because nothing can ask the model
  // before the address is known.
  parentPort?.postMessage({ url: model.url });
}

async function runBench(): Promise<void> {
  const now = () => performance.timeOrigin + performance.now();

  // The scripted model runs in a worker thread, so that its timers and writes do not share an event loop
  // with the stream reader; it reports the wall-clock time at which each marked chunk was written.
  const sentAt = new Map<string, number>();
  const MARK = /~(\d+\.\d+)~/g;
  // The counts travel as `workerData`, since a worker does not get the command line arguments of
  // the main thread.
  const worker = new Worker(new URL(import.meta.url), {
    workerData: { model: true, chunks: CHUNKS, delay: CHUNK_DELAY_MS },
  });
  worker.on('message', (m: { marks?: [string, number][] }) => {
    // The address message passes through this listener too and has no `marks`, hence the empty
    // default.
    for (const [mark, at] of m.marks ?? []) sentAt.set(mark, at);
  });
  const modelUrl = await new Promise<string>((resolve) => {
    worker.once('message', (m: { url: string }) => resolve(m.url));
  });

  const root = mkdtempSync(join(tmpdir(), 'nuvrod-bench-'));
  // Declared outside the `try` so that `finally` can stop the server after a failure in a later
  // step.
  let running: Awaited<ReturnType<typeof startNuvrodProcess>> | undefined;
  try {
    const server = await startNuvrodProcess({ root, env: { NUVROD_VALIDATE_REPLIES: '0' } });
    running = server;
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
    const arrivals: [string, number][] = [];
    let events = 0;
    // The streams are opened and their `push` wrapped before a reply is requested, so the first
    // chunks are timed too.
    const streams = await Promise.all(sessions.map((id) => server.events(id)));
    for (const stream of streams) {
      const original = stream.events.push.bind(stream.events);
      // An own `push` on the events array notes the arrival as the reader appends, before waiting
      // code looks at the event. The original still runs, because `waitFor` and the error count
      // need the stored events.
      stream.events.push = (...items) => {
        const arrived = now();
        for (const e of items) {
          events++;
          const message = e.data.message as { content?: { text?: string }[] } | undefined;
          // Events without text yield no marks. `matchAll` works on a copy of the regular
          // expression, so the shared global one carries no position from one text to the next.
          for (const m of (message?.content?.[0]?.text ?? '').matchAll(MARK)) arrivals.push([m[1], arrived]);
        }
        return original(...items);
      };
    }
    const started = performance.now();
    await Promise.all(
      sessions.map((id, i) =>
        server.call('POST', `/sessions/${id}/reply`, {
          request_id: `bench-${i}`,
          user_message: {
            role: 'user',
            created: Math.floor(Date.now() / 1000),
            content: [{ type: 'text', text: `go ${i}` }],
            metadata: { userVisible: true, agentVisible: true },
          },
        }),
      ),
    );
    // An `Error` event ends the wait as well, so a failed reply is counted below and does not hold
    // up the run.
    await Promise.all(
      streams.map((s) => s.waitFor((e) => e.data.type === 'Finish' || e.data.type === 'Error', 120_000)),
    );
    // The last marks may still be on their way from the worker.
    await new Promise((r) => setTimeout(r, 100));
    const seconds = (performance.now() - started) / 1000;
    for (const s of streams) s.close();

    const errors = streams.filter((s) => s.events.some((e) => e.data.type === 'Error')).length;
    const expected = SESSIONS * CHUNKS;
    // An arrival without a known write time gives NaN and is dropped, as NaN would upset the sort.
    // It still counts as delivered below.
    const delays = arrivals
      .map(([mark, at]) => at - (sentAt.get(mark) ?? Number.NaN))
      .filter((d) => !Number.isNaN(d));
    const distinct = new Set(arrivals.map(([mark]) => mark)).size;
    delays.sort((a, b) => a - b);
    // With 10,000 sorted delays, p50 reads index 5000. The `min` keeps the index inside the array,
    // and an empty array gives NaN, which fails the target check.
    const pct = (p: number) =>
      delays[Math.min(delays.length - 1, Math.floor((p / 100) * delays.length))] ?? NaN;
    console.log(
      `sessions: ${SESSIONS}, chunks per reply: ${CHUNKS}, model chunk interval: ${CHUNK_DELAY_MS} ms`,
    );
    console.log(
      `events received: ${events} in ${seconds.toFixed(2)} s = ${(events / seconds).toFixed(0)} events/s`,
    );
    console.log(
      `chunks delivered: ${distinct} of ${expected} (lost: ${expected - distinct}), failed replies: ${errors}`,
    );
    console.log(
      `chunk-to-event delay ms: p50 ${pct(50).toFixed(2)}, p90 ${pct(90).toFixed(2)}, p99 ${pct(99).toFixed(2)}, max ${delays.at(-1)?.toFixed(2)}`,
    );
    console.log(
      `target p99 <= 20 ms and nothing lost: ${pct(99) <= 20 && distinct === expected ? 'met' : 'NOT met'}`,
    );
  } finally {
    // The server stops before the model it calls, and the directory goes last because the server
    // works in it.
    await running?.stop();
    await worker.terminate();
    rmSync(root, { recursive: true, force: true });
  }
}
