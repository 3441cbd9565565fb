// Client of OpenAI-compatible chat completions APIs, streaming. The same client serves every provider that
// speaks this format (hosted ones with their own host and key, and local runners without a key).

import {
  checkHttpUrl,
  expectOk,
  httpError,
  joinUrl,
  modelNames,
  parseEventJson,
  parseToolArguments,
  readEvents,
  redactError,
  send,
  timeoutSignal,
} from './http.js';
import {
  type ConfigLookup,
  type ModelChunk,
  type ModelProvider,
  type ModelRequest,
  type ModelTurn,
  ProviderError,
} from './types.js';

export const OPENAI_DEFAULT_HOST = 'https://api.openai.com';
export const OPENAI_DEFAULT_BASE_PATH = 'v1/chat/completions';
export const OLLAMA_DEFAULT_HOST = 'http://localhost:11434';

export interface OpenAiClientOptions {
  /** Catalog name of the provider this client serves. */
  name: string;
  /** Name used in error messages, e.g. "OpenAI". */
  label: string;
  /** Address of the API; may carry a path prefix of its own. */
  host: string;
  /** Path of the chat completions endpoint under the host. */
  basePath?: string;
  /** Path of the models list under the host; by default the base path with "chat/completions" made "models". */
  modelsPath?: string;
  apiKey?: string;
  /** Name of the key's configuration setting, for the message when it is missing. */
  apiKeyName?: string;
  /** When true a request without a key fails at once instead of being sent. */
  requiresKey?: boolean;
  /** How the key travels: `Authorization: Bearer` (default) or an `api-key` header. */
  authHeader?: 'bearer' | 'api-key';
  /** Extra headers of every request. */
  headers?: Record<string, string>;
  /** Query parameters of every request (e.g. an API version). */
  query?: Record<string, string>;
  /**
   * Where `listModels` gets its names: "ask" the API (default), "static" (only `models`), or "ask-or-static"
   * (ask, and answer `models` when the API has no models list, i.e. answers 404).
   */
  modelList?: 'ask' | 'static' | 'ask-or-static';
  models?: string[];
  /** Send earlier thinking back as `reasoning_content` on assistant messages. */
  preserveThinking?: boolean;
  /** False: ask for the whole reply at once (for servers that cannot stream). */
  streaming?: boolean;
  /** Longest time one reply may take, in ms; longer fails with a `ProviderError`. */
  timeoutMs?: number;
}

/** OpenAI's reasoning models (o1, o3, o4-mini, gpt-5 ...), also behind a "vendor/" prefix. */
export function isReasoningModel(model: string): boolean {
  return /^(o\d|gpt-5)/i.test(model.slice(model.lastIndexOf('/') + 1));
}

/** The models-list path that belongs to a chat completions path. */
export function modelsPathFor(basePath: string): string {
  const path = basePath.replace(/^\/+|\/+$/g, '');
  if (path.endsWith('chat/completions')) return `${path.slice(0, -'chat/completions'.length)}models`;
  return 'v1/models';
}

/** Reads the configuration of the plain OpenAI provider. */
export function openAiOptionsFromConfig(lookup: ConfigLookup): OpenAiClientOptions {
  return {
    name: 'openai',
    label: 'OpenAI',
    host: lookup('OPENAI_HOST') || OPENAI_DEFAULT_HOST,
    basePath: lookup('OPENAI_BASE_PATH') || OPENAI_DEFAULT_BASE_PATH,
    apiKey: lookup('OPENAI_API_KEY'),
    apiKeyName: 'OPENAI_API_KEY',
    requiresKey: true,
  };
}

type WireMessage = Record<string, unknown>;

/** Turns the neutral conversation into chat completions messages. */
export function toOpenAiMessages(
  system: string,
  turns: ModelTurn[],
  preserveThinking = false,
): WireMessage[] {
  const messages: WireMessage[] = [];
  if (system) messages.push({ role: 'system', content: system });
  for (const turn of turns) {
    if (turn.role === 'user') {
      const hasImage = turn.parts.some((part) => part.type === 'image');
      if (!hasImage) {
        messages.push({
          role: 'user',
          content: turn.parts.map((part) => (part.type === 'text' ? part.text : '')).join(''),
        });
        continue;
      }
      messages.push({
        role: 'user',
        content: turn.parts.map((part) =>
          part.type === 'text'
            ? { type: 'text', text: part.text }
            : { type: 'image_url', image_url: { url: `data:${part.mimeType};base64,${part.data}` } },
        ),
      });
    } else if (turn.role === 'assistant') {
      const text = turn.parts.map((part) => (part.type === 'text' ? part.text : '')).join('');
      const toolCalls = turn.parts.flatMap((part) =>
        part.type === 'tool_call'
          ? [
              {
                id: part.id,
                type: 'function',
                function: { name: part.name, arguments: JSON.stringify(part.arguments) },
              },
            ]
          : [],
      );
      const message: WireMessage = { role: 'assistant', content: text || (toolCalls.length ? null : '') };
      if (toolCalls.length) message.tool_calls = toolCalls;
      if (preserveThinking) {
        const thinking = turn.parts.map((part) => (part.type === 'thinking' ? part.text : '')).join('');
        if (thinking) message.reasoning_content = thinking;
      }
      messages.push(message);
    } else {
      messages.push({
        role: 'tool',
        tool_call_id: turn.toolCallId,
        content: turn.isError ? `Error: ${turn.content}` : turn.content,
      });
    }
  }
  return messages;
}

interface PartialToolCall {
  id: string;
  name: string;
  arguments: string;
}

/** Whole tool calls out of their assembled fragments, in the order of their index; empties the map. */
function* toolCallChunks(calls: Map<number, PartialToolCall>, label: string): Generator<ModelChunk> {
  for (const [, call] of [...calls.entries()].sort(([a], [b]) => a - b)) {
    if (!call.name) throw new ProviderError(`${label} sent a tool call without a tool name.`);
    yield {
      type: 'tool_call',
      id: call.id || `call_${Math.random().toString(36).slice(2, 10)}`,
      name: call.name,
      arguments: parseToolArguments(call.arguments, call.name, label),
    };
  }
  calls.clear();
}

/**
 * The call a fragment without an index belongs to (some servers leave the index out): a new call when it
 * brings an id of its own, else the call before it.
 */
function indexWithout(calls: Map<number, PartialToolCall>, id: unknown): number {
  const lastIndex = Math.max(-1, ...calls.keys());
  const last = calls.get(lastIndex);
  const fresh = !last || (typeof id === 'string' && id !== '' && id !== last.id);
  return fresh ? lastIndex + 1 : lastIndex;
}

function throwIfError(json: Record<string, unknown>, label: string): void {
  if (!json.error) return;
  const error = json.error as { message?: unknown } | string;
  const message = typeof error === 'string' ? error : String(error.message ?? JSON.stringify(error));
  throw new ProviderError(`${label} reported an error during the reply: ${message}`);
}

function readUsage(json: Record<string, unknown>): { inputTokens: number; outputTokens: number } | undefined {
  const usage = json.usage as { prompt_tokens?: unknown; completion_tokens?: unknown } | null | undefined;
  if (!usage || typeof usage !== 'object') return undefined;
  return {
    inputTokens: Number(usage.prompt_tokens) || 0,
    outputTokens: Number(usage.completion_tokens) || 0,
  };
}

/** The chunks of a reply that came whole (a server that does not stream, or was asked not to). */
function* wholeReply(json: Record<string, unknown>, label: string): Generator<ModelChunk> {
  throwIfError(json, label);
  const choice = (Array.isArray(json.choices) ? json.choices[0] : undefined) as
    | Record<string, unknown>
    | undefined;
  if (!choice) throw new ProviderError(`${label} sent a reply without any choices.`);
  const message = (choice.message ?? {}) as Record<string, unknown>;
  const thinking = message.reasoning_content ?? message.reasoning;
  if (typeof thinking === 'string' && thinking) yield { type: 'thinking', text: thinking };
  if (typeof message.content === 'string' && message.content) yield { type: 'text', text: message.content };
  const calls = new Map<number, PartialToolCall>();
  if (Array.isArray(message.tool_calls)) {
    (message.tool_calls as Record<string, unknown>[]).forEach((call, index) => {
      const fn = (call.function ?? {}) as Record<string, unknown>;
      calls.set(index, {
        id: typeof call.id === 'string' ? call.id : '',
        name: typeof fn.name === 'string' ? fn.name : '',
        arguments: typeof fn.arguments === 'string' ? fn.arguments : JSON.stringify(fn.arguments ?? {}),
      });
    });
  }
  yield* toolCallChunks(calls, label);
  const usage = readUsage(json);
  if (usage) yield { type: 'usage', ...usage };
  yield { type: 'stop', reason: typeof choice.finish_reason === 'string' ? choice.finish_reason : 'stop' };
}

export class OpenAiProvider implements ModelProvider {
  readonly name: string;

  constructor(private readonly options: OpenAiClientOptions) {
    this.name = options.name;
  }

  private url(path: string): string {
    const url = checkHttpUrl(joinUrl(this.options.host, path), this.options.label);
    for (const [key, value] of Object.entries(this.options.query ?? {})) url.searchParams.set(key, value);
    return url.toString();
  }

  private headers(): Record<string, string> {
    const headers: Record<string, string> = { ...this.options.headers };
    const key = this.options.apiKey?.trim();
    if (this.options.requiresKey && !key) {
      const which = this.options.apiKeyName ? ` (${this.options.apiKeyName})` : '';
      throw new ProviderError(
        `No API key is set for ${this.options.label}${which}. Add it in the provider settings.`,
      );
    }
    if (key) {
      if (this.options.authHeader === 'api-key') headers['api-key'] = key;
      else headers.authorization = `Bearer ${key}`;
    }
    return headers;
  }

  async *stream(request: ModelRequest): AsyncGenerator<ModelChunk> {
    const timeout = timeoutSignal(request.signal, this.options.timeoutMs);
    try {
      yield* this.reply(request, timeout.signal);
    } catch (error) {
      if (timeout.expired()) {
        throw new ProviderError(
          `${this.options.label} did not finish its reply within ${timeout.seconds} s.`,
        );
      }
      throw redactError(error, [this.options.apiKey?.trim()]);
    }
  }

  private async *reply(request: ModelRequest, signal: AbortSignal | undefined): AsyncGenerator<ModelChunk> {
    const { label } = this.options;
    const streaming = this.options.streaming !== false;
    const body: Record<string, unknown> = {
      model: request.model,
      messages: toOpenAiMessages(request.system, request.turns, this.options.preserveThinking),
      stream: streaming,
    };
    if (streaming) body.stream_options = { include_usage: true };
    if (request.tools.length) {
      body.tools = request.tools.map((tool) => ({
        type: 'function',
        function: { name: tool.name, description: tool.description, parameters: tool.inputSchema },
      }));
    }
    // Reasoning models take their output limit under another name and refuse a temperature.
    const reasoning = isReasoningModel(request.model);
    if (request.maxTokens !== undefined)
      body[reasoning ? 'max_completion_tokens' : 'max_tokens'] = request.maxTokens;
    if (request.temperature !== undefined && !reasoning) body.temperature = request.temperature;

    const url = this.url(this.options.basePath ?? OPENAI_DEFAULT_BASE_PATH);
    const post = () =>
      send(
        url,
        {
          method: 'POST',
          headers: {
            ...this.headers(),
            'content-type': 'application/json',
            accept: streaming ? 'text/event-stream' : 'application/json',
          },
          body: JSON.stringify(body),
          signal,
        },
        label,
      );
    let response = await post();
    if (response.status === 400 && body.stream_options) {
      // Some compatible servers refuse the usage option; they still stream without it.
      const text = await response.text().catch(() => '');
      if (!/stream_options/i.test(text)) throw httpError(400, text, label);
      delete body.stream_options;
      response = await post();
    }
    await expectOk(response, label);
    if (!streaming || (response.headers.get('content-type') ?? '').includes('application/json')) {
      let json: Record<string, unknown>;
      try {
        json = parseEventJson(await response.text(), label);
      } catch (error) {
        if (signal?.aborted) throw signal.reason;
        throw error;
      }
      yield* wholeReply(json, label);
      return;
    }

    const calls = new Map<number, PartialToolCall>();
    let finishReason: string | undefined;
    let usage: { inputTokens: number; outputTokens: number } | undefined;
    let done = false;

    for await (const event of readEvents(response, label, signal)) {
      const data = event.data.trim();
      if (data === '[DONE]') {
        done = true;
        break;
      }
      if (!data) continue;
      const json = parseEventJson(data, label);
      throwIfError(json, label);
      usage = readUsage(json) ?? usage;
      const choices = Array.isArray(json.choices) ? (json.choices as Record<string, unknown>[]) : [];
      const choice = choices[0];
      if (!choice) continue;
      const delta = (choice.delta ?? {}) as Record<string, unknown>;
      const thinking = delta.reasoning_content ?? delta.reasoning;
      if (typeof thinking === 'string' && thinking) yield { type: 'thinking', text: thinking };
      if (typeof delta.content === 'string' && delta.content) yield { type: 'text', text: delta.content };
      if (Array.isArray(delta.tool_calls)) {
        for (const fragment of delta.tool_calls as Record<string, unknown>[]) {
          const index =
            typeof fragment.index === 'number' ? fragment.index : indexWithout(calls, fragment.id);
          const call = calls.get(index) ?? { id: '', name: '', arguments: '' };
          if (typeof fragment.id === 'string' && fragment.id) call.id = fragment.id;
          const fn = (fragment.function ?? {}) as Record<string, unknown>;
          if (typeof fn.name === 'string') call.name += fn.name;
          if (typeof fn.arguments === 'string') call.arguments += fn.arguments;
          else if (fn.arguments && typeof fn.arguments === 'object')
            call.arguments = JSON.stringify(fn.arguments);
          calls.set(index, call);
        }
      }
      if (typeof choice.finish_reason === 'string' && choice.finish_reason) {
        finishReason = choice.finish_reason;
        yield* toolCallChunks(calls, label);
      }
    }
    if (!done && finishReason === undefined) {
      throw new ProviderError(`The reply from ${label} ended before it was complete.`);
    }
    yield* toolCallChunks(calls, label);
    if (usage) yield { type: 'usage', ...usage };
    yield { type: 'stop', reason: finishReason ?? 'stop' };
  }

  async listModels(signal?: AbortSignal): Promise<string[]> {
    try {
      return await this.fetchModels(signal);
    } catch (error) {
      throw redactError(error, [this.options.apiKey?.trim()]);
    }
  }

  private async fetchModels(signal?: AbortSignal): Promise<string[]> {
    const { label, modelList = 'ask', models = [] } = this.options;
    if (modelList === 'static') return [...models];
    const path = this.options.modelsPath ?? modelsPathFor(this.options.basePath ?? OPENAI_DEFAULT_BASE_PATH);
    const response = await send(
      this.url(path),
      { method: 'GET', headers: { ...this.headers(), accept: 'application/json' }, signal },
      label,
    );
    if (response.status === 404 && modelList === 'ask-or-static') {
      response.cancel();
      return [...models];
    }
    await expectOk(response, label);
    let json: unknown;
    try {
      json = await response.json();
    } catch {
      throw new ProviderError(`${label} answered the models list with something that is not JSON.`);
    }
    return modelNames(json);
  }
}
