// A scripted model server on loopback for tests. It speaks the streaming OpenAI-compatible chat completions
// API (POST .../chat/completions, GET .../models) and, for the same scripts, the Anthropic messages API
// (POST .../v1/messages). Each request takes the next scripted reply in order; every request is recorded.
// A request without `"stream": true` gets the same reply as one JSON body.
//
//   const model = await startScriptedModel();
//   model.enqueue([{ text: 'Hel' }, { text: 'lo' }, { usage: { input: 12, output: 2 } }]);
//   ... point a provider at model.url ...
//   expect(model.requests[0].body).toMatchObject({ model: 'gpt-4o' });
//   await model.close();

import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

/** One step of a scripted reply. Steps run in order; a reply with no `finish` step finishes by itself. */
export type ScriptStep =
  | { text: string }
  | { thinking: string; signature?: string }
  | {
      toolCall: {
        id?: string;
        name: string;
        /** An object is sent as its JSON text; a string is sent as it stands (to script bad JSON). */
        arguments: unknown;
        /** How many pieces the argument text is streamed in (default 3). */
        fragments?: number;
      };
    }
  | { usage: { input: number; output: number } }
  | { delayMs: number }
  /** Before any chunk: answer this HTTP status with the message. After chunks: an error event in the stream. */
  | { fail: { status: number; message: string } }
  /** Cut the connection here, without ending the stream. */
  | { drop: true }
  | { finish: string }
  /**
   * Write this text into the stream as it stands (for wire details the other steps do not cover). A reply with
   * raw steps gets no automatic finish: it writes its own end.
   */
  | { raw: string };

export interface RecordedRequest {
  /** 1-based position among all requests the server received. */
  index: number;
  method: string;
  /** The path with its query. */
  path: string;
  headers: Record<string, string>;
  /** The parsed JSON body, or the raw text when it is not JSON (undefined when empty). */
  body: unknown;
}

export type ScriptedReply =
  ScriptStep[] | ((request: RecordedRequest) => ScriptStep[] | Promise<ScriptStep[]>);

export interface ScriptedModelOptions {
  /** Replies served in order, one per chat request. */
  replies?: ScriptedReply[];
  /** The reply used once the queue is empty; without one such a request gets a 500 that says so. */
  fallback?: ScriptedReply;
  /** Names answered by the models list. */
  models?: string[];
  /** A pause before every streamed chunk, in ms. */
  chunkDelayMs?: number;
}

export interface ScriptedModel {
  /** Base address, e.g. http://127.0.0.1:40123 (no trailing slash). */
  url: string;
  port: number;
  requests: RecordedRequest[];
  /** Adds replies to the end of the queue. */
  enqueue(...replies: ScriptedReply[]): void;
  /** Resolves with the n-th request (1-based) once it has arrived. */
  waitForRequest(n: number, timeoutMs?: number): Promise<RecordedRequest>;
  /** Ends open streams and stops the server. */
  close(): Promise<void>;
}

/** Agent server configuration values that make its OpenAI provider talk to the scripted model. */
export function openAiConfigFor(
  model: Pick<ScriptedModel, 'url'>,
  modelName = 'scripted-model',
): Record<string, string> {
  return {
    NUVRO_PROVIDER: 'openai',
    NUVRO_MODEL: modelName,
    OPENAI_HOST: model.url,
    OPENAI_API_KEY: 'scripted-test-key',
  };
}

/** A reply that streams the text in pieces of `size` characters. */
export function textReply(text: string, size = 4): ScriptStep[] {
  const steps: ScriptStep[] = [];
  for (let i = 0; i < text.length; i += size) steps.push({ text: text.slice(i, i + size) });
  return steps;
}

function splitInto(text: string, pieces: number): string[] {
  const count = Math.max(1, Math.min(pieces, text.length || 1));
  const size = Math.ceil(text.length / count) || 1;
  const out: string[] = [];
  for (let i = 0; i < text.length; i += size) out.push(text.slice(i, i + size));
  return out.length ? out : [''];
}

/** Writes a scripted reply in one wire format. */
interface Encoder {
  start(): string[];
  text(text: string): string[];
  thinking(text: string, signature?: string): string[];
  toolCall(id: string, name: string, pieces: string[]): string[];
  error(message: string): string[];
  finish(reason: string, usage?: { input: number; output: number }): string[];
  failBody(message: string): unknown;
}

function openAiEncoder(model: string): Encoder {
  const id = `chatcmpl-${Math.random().toString(36).slice(2, 10)}`;
  let toolIndex = 0;
  const chunk = (delta: Record<string, unknown>, finish: string | null = null) =>
    `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', model, choices: [{ index: 0, delta, finish_reason: finish }] })}\n\n`;
  return {
    start: () => [chunk({ role: 'assistant', content: '' })],
    text: (text) => [chunk({ content: text })],
    thinking: (text) => [chunk({ reasoning_content: text })],
    toolCall(callId, name, pieces) {
      const index = toolIndex++;
      return pieces.map((piece, i) =>
        chunk({
          tool_calls: [
            i === 0
              ? { index, id: callId, type: 'function', function: { name, arguments: piece } }
              : { index, function: { arguments: piece } },
          ],
        }),
      );
    },
    error: (message) => [`data: ${JSON.stringify({ error: { message, type: 'server_error' } })}\n\n`],
    finish(reason, usage) {
      const out = [chunk({}, reason)];
      if (usage) {
        const numbers = {
          prompt_tokens: usage.input,
          completion_tokens: usage.output,
          total_tokens: usage.input + usage.output,
        };
        out.push(
          `data: ${JSON.stringify({ id, object: 'chat.completion.chunk', model, choices: [], usage: numbers })}\n\n`,
        );
      }
      out.push('data: [DONE]\n\n');
      return out;
    },
    failBody: (message) => ({ error: { message, type: 'invalid_request_error', code: null } }),
  };
}

// The input token count travels in message_start, before any step runs, so it is given up front.
function anthropicEncoder(model: string, inputTokens: number): Encoder {
  let index = 0;
  let open: 'text' | 'thinking' | null = null;
  const event = (type: string, data: Record<string, unknown>) =>
    `event: ${type}\ndata: ${JSON.stringify({ type, ...data })}\n\n`;
  const close = (): string[] => {
    if (!open) return [];
    open = null;
    return [event('content_block_stop', { index: index++ })];
  };
  const openBlock = (kind: 'text' | 'thinking'): string[] => {
    if (open === kind) return [];
    const out = close();
    open = kind;
    const block = kind === 'text' ? { type: 'text', text: '' } : { type: 'thinking', thinking: '' };
    out.push(event('content_block_start', { index, content_block: block }));
    return out;
  };
  return {
    start: () => [
      event('message_start', {
        message: {
          id: 'msg_scripted',
          type: 'message',
          role: 'assistant',
          model,
          content: [],
          usage: { input_tokens: inputTokens, output_tokens: 0 },
        },
      }),
    ],
    text: (text) => [
      ...openBlock('text'),
      event('content_block_delta', { index, delta: { type: 'text_delta', text } }),
    ],
    thinking(text, signature) {
      const out = [
        ...openBlock('thinking'),
        event('content_block_delta', { index, delta: { type: 'thinking_delta', thinking: text } }),
      ];
      if (signature)
        out.push(event('content_block_delta', { index, delta: { type: 'signature_delta', signature } }));
      return out;
    },
    toolCall(callId, name, pieces) {
      const out = close();
      out.push(
        event('content_block_start', {
          index,
          content_block: { type: 'tool_use', id: callId, name, input: {} },
        }),
      );
      for (const piece of pieces)
        out.push(
          event('content_block_delta', { index, delta: { type: 'input_json_delta', partial_json: piece } }),
        );
      out.push(event('content_block_stop', { index: index++ }));
      return out;
    },
    error: (message) => [event('error', { error: { type: 'api_error', message } })],
    finish(reason, usage) {
      const stopReason = reason === 'stop' ? 'end_turn' : reason === 'tool_calls' ? 'tool_use' : reason;
      return [
        ...close(),
        event('message_delta', {
          delta: { stop_reason: stopReason, stop_sequence: null },
          usage: { output_tokens: usage?.output ?? 0 },
        }),
        event('message_stop', {}),
      ];
    },
    failBody: (message) => ({ type: 'error', error: { type: 'api_error', message } }),
  };
}

function readBody(req: IncomingMessage): Promise<string> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => resolve(Buffer.concat(chunks).toString('utf8')));
    req.on('error', reject);
  });
}

export async function startScriptedModel(options: ScriptedModelOptions = {}): Promise<ScriptedModel> {
  const queue: ScriptedReply[] = [...(options.replies ?? [])];
  const requests: RecordedRequest[] = [];
  const waiters: { n: number; resolve: (request: RecordedRequest) => void }[] = [];
  const open = new Set<ServerResponse>();
  let closing = false;
  // Pauses end early when the server closes, so no timer outlives it.
  const timers = new Map<NodeJS.Timeout, () => void>();
  const sleep = (ms: number) =>
    new Promise<void>((resolve) => {
      const timer = setTimeout(() => {
        timers.delete(timer);
        resolve();
      }, ms);
      timers.set(timer, resolve);
    });

  const record = (request: RecordedRequest) => {
    requests.push(request);
    for (const waiter of waiters.filter((w) => w.n === request.index)) {
      waiters.splice(waiters.indexOf(waiter), 1);
      waiter.resolve(request);
    }
  };

  const sendJson = (res: ServerResponse, status: number, body: unknown) => {
    res.writeHead(status, { 'content-type': 'application/json' });
    res.end(JSON.stringify(body));
  };

  async function serveChat(req: RecordedRequest, res: ServerResponse, anthropic: boolean): Promise<void> {
    const next = queue.length ? queue.shift() : options.fallback;
    if (!next) {
      sendJson(res, 500, {
        error: { message: `scripted model: no reply scripted for request ${req.index}` },
      });
      return;
    }
    const steps = typeof next === 'function' ? await next(req) : next;
    const model = String((req.body as { model?: unknown } | undefined)?.model ?? 'scripted');
    // As the real APIs do, only a request that asks for a stream gets one.
    if ((req.body as { stream?: unknown } | undefined)?.stream !== true) {
      await serveWhole(steps, res, anthropic, model);
      return;
    }
    let usage = steps.find(
      (step): step is { usage: { input: number; output: number } } => 'usage' in step,
    )?.usage;
    const encoder = anthropic ? anthropicEncoder(model, usage?.input ?? 0) : openAiEncoder(model);
    let started = false;
    let sawToolCall = false;
    let finished = false;

    const write = async (lines: string[]) => {
      for (const line of lines) {
        if (res.destroyed || closing) return;
        if (options.chunkDelayMs) await sleep(options.chunkDelayMs);
        // Each chunk is handed to the socket before the next step, so a scripted drop comes after it.
        await new Promise<void>((resolve) => res.write(line, () => resolve()));
      }
    };
    const begin = async () => {
      if (started) return;
      started = true;
      res.writeHead(200, { 'content-type': 'text/event-stream', 'cache-control': 'no-cache' });
      res.flushHeaders();
      await write(encoder.start());
    };

    for (const step of steps) {
      if (res.destroyed || closing) return;
      if ('delayMs' in step) {
        await sleep(step.delayMs);
      } else if ('fail' in step) {
        if (!started) {
          sendJson(res, step.fail.status, encoder.failBody(step.fail.message));
        } else {
          await write(encoder.error(step.fail.message));
          res.end();
        }
        return;
      } else if ('drop' in step) {
        await begin();
        // Give the chunks written so far a moment to reach the client, then cut the socket.
        await sleep(20);
        res.socket?.destroy();
        return;
      } else if ('usage' in step) {
        usage = step.usage;
      } else if ('raw' in step) {
        await begin();
        await write([step.raw]);
      } else if ('finish' in step) {
        await begin();
        await write(encoder.finish(step.finish, usage));
        finished = true;
      } else {
        await begin();
        if ('text' in step) await write(encoder.text(step.text));
        else if ('thinking' in step) await write(encoder.thinking(step.thinking, step.signature));
        else {
          sawToolCall = true;
          const call = step.toolCall;
          const argText =
            typeof call.arguments === 'string' ? call.arguments : JSON.stringify(call.arguments);
          const id = call.id ?? `call_${req.index}_${Math.random().toString(36).slice(2, 8)}`;
          await write(encoder.toolCall(id, call.name, splitInto(argText, call.fragments ?? 3)));
        }
      }
    }
    await begin();
    const ownEnd = steps.some((step) => 'raw' in step);
    if (!finished && !ownEnd) await write(encoder.finish(sawToolCall ? 'tool_calls' : 'stop', usage));
    if (!res.destroyed) res.end();
  }

  /** A request that asked not to stream gets the scripted reply as one JSON body. */
  async function serveWhole(steps: ScriptStep[], res: ServerResponse, anthropic: boolean, model: string) {
    let text = '';
    let thinking = '';
    let signature: string | undefined;
    let usage = { input: 0, output: 0 };
    let finish: string | undefined;
    const calls: { id: string; name: string; arguments: string }[] = [];
    for (const step of steps) {
      if ('delayMs' in step) await sleep(step.delayMs);
      else if ('fail' in step) {
        const encoder = anthropic ? anthropicEncoder(model, 0) : openAiEncoder(model);
        return sendJson(res, step.fail.status, encoder.failBody(step.fail.message));
      } else if ('drop' in step) return res.socket?.destroy();
      else if ('text' in step) text += step.text;
      else if ('thinking' in step) {
        thinking += step.thinking;
        signature = step.signature ?? signature;
      } else if ('toolCall' in step) {
        const call = step.toolCall;
        const args = typeof call.arguments === 'string' ? call.arguments : JSON.stringify(call.arguments);
        calls.push({ id: call.id ?? `call_${calls.length + 1}`, name: call.name, arguments: args });
      } else if ('usage' in step) usage = step.usage;
      else if ('finish' in step) finish = step.finish;
    }
    if (closing || res.destroyed) return;
    if (anthropic) {
      const content: Record<string, unknown>[] = [];
      if (thinking) content.push({ type: 'thinking', thinking, signature: signature ?? '' });
      if (text) content.push({ type: 'text', text });
      for (const call of calls)
        content.push({ type: 'tool_use', id: call.id, name: call.name, input: JSON.parse(call.arguments) });
      return sendJson(res, 200, {
        id: 'msg_scripted',
        type: 'message',
        role: 'assistant',
        model,
        content,
        stop_reason: finish ?? (calls.length ? 'tool_use' : 'end_turn'),
        usage: { input_tokens: usage.input, output_tokens: usage.output },
      });
    }
    const message: Record<string, unknown> = { role: 'assistant', content: text || null };
    if (thinking) message.reasoning_content = thinking;
    if (calls.length) {
      message.tool_calls = calls.map((call) => ({
        id: call.id,
        type: 'function',
        function: { name: call.name, arguments: call.arguments },
      }));
    }
    sendJson(res, 200, {
      id: 'chatcmpl-scripted',
      object: 'chat.completion',
      model,
      choices: [{ index: 0, message, finish_reason: finish ?? (calls.length ? 'tool_calls' : 'stop') }],
      usage: {
        prompt_tokens: usage.input,
        completion_tokens: usage.output,
        total_tokens: usage.input + usage.output,
      },
    });
  }

  const server = createServer((req, res) => {
    open.add(res);
    res.on('close', () => open.delete(res));
    void (async () => {
      const text = await readBody(req);
      let body: unknown;
      if (text) {
        try {
          body = JSON.parse(text);
        } catch {
          body = text;
        }
      }
      const headers: Record<string, string> = {};
      for (const [key, value] of Object.entries(req.headers)) {
        if (value !== undefined) headers[key] = Array.isArray(value) ? value.join(', ') : value;
      }
      const path = req.url ?? '/';
      const recorded: RecordedRequest = {
        index: requests.length + 1,
        method: req.method ?? 'GET',
        path,
        headers,
        body,
      };
      record(recorded);
      const pathname = path.split('?')[0] ?? '/';
      if (req.method === 'GET' && pathname.endsWith('/models')) {
        const names = options.models ?? ['scripted-model'];
        sendJson(res, 200, {
          object: 'list',
          data: names.map((id) => ({
            id,
            object: 'model',
            type: 'model',
            display_name: id,
            created: 0,
            owned_by: 'scripted',
          })),
          has_more: false,
        });
      } else if (req.method === 'POST' && pathname.endsWith('/messages')) {
        await serveChat(recorded, res, true);
      } else if (req.method === 'POST' && pathname.endsWith('/completions')) {
        await serveChat(recorded, res, false);
      } else {
        sendJson(res, 404, { error: { message: `scripted model: nothing at ${req.method} ${pathname}` } });
      }
    })().catch((error: unknown) => {
      if (!res.headersSent) sendJson(res, 500, { error: { message: `scripted model: ${String(error)}` } });
      else res.destroy();
    });
  });

  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(0, '127.0.0.1', () => resolve());
  });
  const { port } = server.address() as AddressInfo;

  return {
    url: `http://127.0.0.1:${port}`,
    port,
    requests,
    enqueue: (...replies) => {
      queue.push(...replies);
    },
    waitForRequest(n, timeoutMs = 10_000) {
      const found = requests.find((request) => request.index === n);
      if (found) return Promise.resolve(found);
      return new Promise((resolve, reject) => {
        const timer = setTimeout(() => {
          waiters.splice(waiters.indexOf(waiter), 1);
          reject(
            new Error(
              `scripted model: request ${n} did not arrive within ${timeoutMs} ms (got ${requests.length})`,
            ),
          );
        }, timeoutMs);
        const waiter = {
          n,
          resolve: (request: RecordedRequest) => {
            clearTimeout(timer);
            resolve(request);
          },
        };
        waiters.push(waiter);
      });
    },
    async close() {
      closing = true;
      for (const [timer, resolve] of timers) {
        clearTimeout(timer);
        resolve();
      }
      timers.clear();
      for (const res of open) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
