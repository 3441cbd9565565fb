// Client of OpenAI-compatible chat completions APIs, streaming. The same client serves every provider that
// speaks this format (hosted ones with their own host and key, and local runners without a key).

import {
  checkHttpUrl,
  expectOk,
  joinUrl,
  modelNames,
  parseEventJson,
  parseToolArguments,
  readEvents,
  send,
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
    const { label } = this.options;
    const body: Record<string, unknown> = {
      model: request.model,
      messages: toOpenAiMessages(request.system, request.turns, this.options.preserveThinking),
      stream: true,
      stream_options: { include_usage: true },
    };
    if (request.tools.length) {
      body.tools = request.tools.map((tool) => ({
        type: 'function',
        function: { name: tool.name, description: tool.description, parameters: tool.inputSchema },
      }));
    }
    if (request.maxTokens !== undefined) body.max_tokens = request.maxTokens;
    if (request.temperature !== undefined) body.temperature = request.temperature;

    const url = this.url(this.options.basePath ?? OPENAI_DEFAULT_BASE_PATH);
    const response = await send(
      url,
      {
        method: 'POST',
        headers: { ...this.headers(), 'content-type': 'application/json', accept: 'text/event-stream' },
        body: JSON.stringify(body),
        signal: request.signal,
      },
      label,
    );
    await expectOk(response, label);

    const calls = new Map<number, PartialToolCall>();
    let finishReason: string | undefined;
    let usage: { inputTokens: number; outputTokens: number } | undefined;
    let done = false;

    const flushToolCalls = function* (): Generator<ModelChunk> {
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
    };

    for await (const event of readEvents(response, label, request.signal)) {
      const data = event.data.trim();
      if (data === '[DONE]') {
        done = true;
        break;
      }
      if (!data) continue;
      const json = parseEventJson(data, label);
      if (json.error) {
        const error = json.error as { message?: unknown } | string;
        const message = typeof error === 'string' ? error : String(error.message ?? JSON.stringify(error));
        throw new ProviderError(`${label} reported an error during the reply: ${message}`);
      }
      const rawUsage = json.usage as
        | { prompt_tokens?: unknown; completion_tokens?: unknown }
        | null
        | undefined;
      if (rawUsage && typeof rawUsage === 'object') {
        usage = {
          inputTokens: Number(rawUsage.prompt_tokens) || 0,
          outputTokens: Number(rawUsage.completion_tokens) || 0,
        };
      }
      const choices = Array.isArray(json.choices) ? (json.choices as Record<string, unknown>[]) : [];
      const choice = choices[0];
      if (!choice) continue;
      const delta = (choice.delta ?? {}) as Record<string, unknown>;
      const thinking = delta.reasoning_content ?? delta.reasoning;
      if (typeof thinking === 'string' && thinking) yield { type: 'thinking', text: thinking };
      if (typeof delta.content === 'string' && delta.content) yield { type: 'text', text: delta.content };
      if (Array.isArray(delta.tool_calls)) {
        for (const fragment of delta.tool_calls as Record<string, unknown>[]) {
          const index = typeof fragment.index === 'number' ? fragment.index : calls.size;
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
        yield* flushToolCalls();
      }
    }
    if (!done && finishReason === undefined) {
      throw new ProviderError(`The reply from ${label} ended before it was complete.`);
    }
    yield* flushToolCalls();
    if (usage) yield { type: 'usage', ...usage };
    yield { type: 'stop', reason: finishReason ?? 'stop' };
  }

  async listModels(signal?: AbortSignal): Promise<string[]> {
    const { label, modelList = 'ask', models = [] } = this.options;
    if (modelList === 'static') return [...models];
    const path = this.options.modelsPath ?? modelsPathFor(this.options.basePath ?? OPENAI_DEFAULT_BASE_PATH);
    const response = await send(
      this.url(path),
      { method: 'GET', headers: { ...this.headers(), accept: 'application/json' }, signal },
      label,
    );
    if (response.status === 404 && modelList === 'ask-or-static') {
      await response.body?.cancel();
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
