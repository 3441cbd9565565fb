// Client of the Anthropic messages API, streaming.

import {
  checkHttpUrl,
  expectOk,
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

export const ANTHROPIC_DEFAULT_HOST = 'https://api.anthropic.com';
/**
 * Sent as the `anthropic-version` header by `headers()`, for replies and for the models list
 * alike.
 */
export const ANTHROPIC_VERSION = '2023-06-01';

/**
 * Settings of one client. `label` appears in error messages, while `name` becomes the provider's
 * own name. Without `requiresKey`, a missing key is accepted and the `x-api-key` header is simply
 * left out.
 */
export interface AnthropicClientOptions {
  name: string;
  label: string;
  host: string;
  apiKey?: string;
  apiKeyName?: string;
  requiresKey?: boolean;
  headers?: Record<string, string>;
  /** Path of the messages endpoint under the host (default "v1/messages"). */
  messagesPath?: string;
  /** Path of the models list under the host (default "v1/models"). */
  modelsPath?: string;
  /** Where `listModels` gets its names, as for the OpenAI-compatible client. */
  modelList?: 'ask' | 'static' | 'ask-or-static';
  /**
   * The whole answer of `listModels` for 'static', and the fallback after a 404 for
   * 'ask-or-static'; with 'ask' it is not used.
   */
  models?: string[];
  /** False: ask for the whole reply at once. */
  streaming?: boolean;
  /** Longest time one reply may take, in ms; longer fails with a `ProviderError`. */
  timeoutMs?: number;
}

/**
 * `||` makes an empty host setting fall back to the default as well. A missing key is not reported
 * here but when the first request builds its headers, so a provider can be created before it is
 * configured.
 */
export function anthropicOptionsFromConfig(lookup: ConfigLookup): AnthropicClientOptions {
  return {
    name: 'anthropic',
    label: 'Anthropic',
    host: lookup('ANTHROPIC_HOST') || ANTHROPIC_DEFAULT_HOST,
    apiKey: lookup('ANTHROPIC_API_KEY'),
    apiKeyName: 'ANTHROPIC_API_KEY',
    requiresKey: true,
  };
}

/** The API needs an output limit on every request; older models take at most 4096 tokens. */
export function defaultMaxTokens(model: string): number {
  // `claude-3-opus-20240229` and `claude-2.1` match and get 4096. `claude-3-5-sonnet-20241022`
  // does not, since "3-" must be followed directly by the family name, and gets 8192, as does
  // `claude-sonnet-4-20250514`.
  return /claude-(instant|2|3-(opus|sonnet|haiku))/i.test(model) ? 4096 : 8192;
}

type Block = Record<string, unknown>;
/**
 * There is no system or tool role here: the system prompt travels in its own body field, and tool
 * results go out under `user`.
 */
type WireMessage = { role: 'user' | 'assistant'; content: Block[] };

/**
 * Turns the neutral conversation into messages. Tool results travel as `tool_result` blocks of a user
 * message, and turns of the same role are merged, since the API wants the roles to alternate. Empty text
 * blocks are left out (the API refuses them), and so is thinking without a signature (it cannot be verified).
 */
export function toAnthropicMessages(turns: ModelTurn[]): WireMessage[] {
  const messages: WireMessage[] = [];
  // Adds the blocks to the last message if the role is the same. A turn left without blocks adds
  // nothing, so when an assistant turn holds just unsigned thinking, the user turns on either side
  // of it become one message. Extending `last.content` does not touch the caller's turns, because
  // the arrays passed in are built below.
  const push = (role: 'user' | 'assistant', blocks: Block[]) => {
    if (!blocks.length) return;
    const last = messages.at(-1);
    if (last && last.role === role) last.content.push(...blocks);
    else messages.push({ role, content: blocks });
  };
  for (const turn of turns) {
    if (turn.role === 'user') {
      push(
        'user',
        turn.parts.flatMap((part): Block[] => {
          if (part.type === 'text') return part.text ? [{ type: 'text', text: part.text }] : [];
          return [{ type: 'image', source: { type: 'base64', media_type: part.mimeType, data: part.data } }];
        }),
      );
    } else if (turn.role === 'assistant') {
      push(
        'assistant',
        turn.parts.flatMap((part): Block[] => {
          if (part.type === 'text') return part.text ? [{ type: 'text', text: part.text }] : [];
          if (part.type === 'thinking') {
            return part.signature
              ? [{ type: 'thinking', thinking: part.text, signature: part.signature }]
              : [];
          }
          return [{ type: 'tool_use', id: part.id, name: part.name, input: part.arguments }];
        }),
      );
    } else {
      const block: Block = { type: 'tool_result', tool_use_id: turn.toolCallId, content: turn.content };
      // The field is set just for failures; a successful result goes out without `is_error`.
      if (turn.isError) block.is_error = true;
      push('user', [block]);
    }
  }
  return messages;
}

/** The chunks of a message that came whole rather than as a stream. */
function* wholeMessage(json: Record<string, unknown>, label: string): Generator<ModelChunk> {
  // An error object can arrive in a body whose status was fine, so `expectOk` has not caught it.
  if (json.type === 'error') {
    const error = (json.error ?? {}) as { message?: unknown };
    throw new ProviderError(`${label} reported an error: ${String(error.message ?? 'unknown')}`);
  }
  const content = Array.isArray(json.content) ? (json.content as Record<string, unknown>[]) : [];
  for (const block of content) {
    if (block.type === 'text' && typeof block.text === 'string' && block.text) {
      yield { type: 'text', text: block.text };
    } else if (block.type === 'thinking' && typeof block.thinking === 'string') {
      // An empty signature counts as none, and the chunk then has no `signature` property at all.
      // That matters because `toAnthropicMessages` later drops unsigned thinking.
      const signature = typeof block.signature === 'string' && block.signature ? block.signature : undefined;
      yield signature
        ? { type: 'thinking', text: block.thinking, signature }
        : { type: 'thinking', text: block.thinking };
    } else if (block.type === 'tool_use') {
      const name = String(block.name ?? '');
      if (!name) throw new ProviderError(`${label} sent a tool call without a tool name.`);
      // A tool call without input is valid and gets an empty object. Arrays need their own test,
      // since `typeof` calls them objects too.
      const input = block.input ?? {};
      if (typeof input !== 'object' || Array.isArray(input)) {
        throw new ProviderError(`${label} sent arguments for the tool "${name}" that are not a JSON object.`);
      }
      yield {
        type: 'tool_call',
        id: String(block.id ?? ''),
        name,
        arguments: input as Record<string, unknown>,
      };
    }
  }
  const usage = (json.usage ?? {}) as Record<string, unknown>;
  // The API counts cached input apart from `input_tokens`, so the three are added: 10 plain, 200
  // written to the cache and 50 read from it give 260. `|| 0` turns a missing or non-numeric count
  // into 0.
  yield {
    type: 'usage',
    inputTokens:
      (Number(usage.input_tokens) || 0) +
      (Number(usage.cache_creation_input_tokens) || 0) +
      (Number(usage.cache_read_input_tokens) || 0),
    outputTokens: Number(usage.output_tokens) || 0,
  };
  yield { type: 'stop', reason: typeof json.stop_reason === 'string' ? json.stop_reason : 'end_turn' };
}

/**
 * A content block of the stream between its start and stop events. `text` gathers the thinking
 * text or, for a tool call, the pieces of its JSON arguments; pieces of plain text are passed on
 * without being gathered.
 */
interface OpenBlock {
  type: string;
  id: string;
  name: string;
  text: string;
  signature: string;
}

/**
 * `stream` and `listModels` are thin wrappers that clean up errors around `reply` and
 * `fetchModels`, which do the requests. The object keeps nothing but its options, so several
 * replies can run at once.
 */
export class AnthropicProvider implements ModelProvider {
  readonly name: string;

  constructor(private readonly options: AnthropicClientOptions) {
    this.name = options.name;
  }

  private url(path: string): string {
    return checkHttpUrl(joinUrl(this.options.host, path), this.options.label).toString();
  }

  private headers(): Record<string, string> {
    // The key is trimmed, so one made of spaces counts as missing and fails here, before a request
    // goes out.
    const key = this.options.apiKey?.trim();
    if (this.options.requiresKey && !key) {
      const which = this.options.apiKeyName ? ` (${this.options.apiKeyName})` : '';
      throw new ProviderError(
        `No API key is set for ${this.options.label}${which}. Add it in the provider settings.`,
      );
    }
    // The order matters: the version comes after the configured headers, and the key is set last,
    // so an entry of the same name in the options cannot replace either.
    const headers: Record<string, string> = {
      ...this.options.headers,
      'anthropic-version': ANTHROPIC_VERSION,
    };
    if (key) headers['x-api-key'] = key;
    return headers;
  }

  async *stream(request: ModelRequest): AsyncGenerator<ModelChunk> {
    // Joins the caller's signal with the time limit, and `reply` sees just the combined one.
    const timeout = timeoutSignal(request.signal, this.options.timeoutMs);
    try {
      yield* this.reply(request, timeout.signal);
    } catch (error) {
      // Has to come first: running out of time also ends the request through the signal, and the
      // caller would otherwise get a bare abort error instead of the reason. An abort by the
      // caller goes on to the line below.
      if (timeout.expired()) {
        throw new ProviderError(
          `${this.options.label} did not finish its reply within ${timeout.seconds} s.`,
        );
      }
      // The key is passed in the trimmed form in which `headers()` sends it, since that is the
      // text an error could repeat.
      throw redactError(error, [this.options.apiKey?.trim()]);
    }
  }

  private async *reply(request: ModelRequest, signal: AbortSignal | undefined): AsyncGenerator<ModelChunk> {
    const { label } = this.options;
    // An unset option means streaming; only an explicit false turns it off.
    const streaming = this.options.streaming !== false;
    const body: Record<string, unknown> = {
      model: request.model,
      max_tokens: request.maxTokens ?? defaultMaxTokens(request.model),
      messages: toAnthropicMessages(request.turns),
      stream: streaming,
    };
    // An empty system prompt is left out of the body, and so is an empty tool list.
    if (request.system) body.system = request.system;
    if (request.tools.length) {
      body.tools = request.tools.map((tool) => ({
        name: tool.name,
        description: tool.description,
        input_schema: tool.inputSchema,
      }));
    }
    // Compared with undefined so that a temperature of 0 is still sent.
    if (request.temperature !== undefined) body.temperature = request.temperature;

    const response = await send(
      this.url(this.options.messagesPath ?? 'v1/messages'),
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
    await expectOk(response, label);
    // A server may answer with one JSON body even though a stream was asked for, so the content
    // type decides as well as the option.
    if (!streaming || (response.headers.get('content-type') ?? '').includes('application/json')) {
      let json: Record<string, unknown>;
      try {
        json = parseEventJson(await response.text(), label);
      } catch (error) {
        // An abort while the body is being read is passed on as the signal's own reason, so the
        // caller can tell it from a bad reply.
        if (signal?.aborted) throw signal.reason;
        throw error;
      }
      yield* wholeMessage(json, label);
      return;
    }

    // Keyed by the index in the events, because start, delta and stop events refer to a block by
    // that number alone.
    const blocks = new Map<number, OpenBlock>();
    let inputTokens = 0;
    let outputTokens = 0;
    let stopReason: string | undefined;
    let stopped = false;

    for await (const event of readEvents(response, label, signal)) {
      if (!event.data.trim()) continue;
      const json = parseEventJson(event.data, label);
      // The type inside the JSON takes priority; the name of the server-sent event is used when
      // the JSON has none.
      const type = String(json.type ?? event.event ?? '');
      // The status was already accepted when the stream began, so a later failure can be reported
      // only as an event. Chunks yielded before it stay with the caller.
      if (type === 'error') {
        const error = (json.error ?? {}) as { type?: unknown; message?: unknown };
        const kind = error.type === 'overloaded_error' ? ' (overloaded)' : '';
        throw new ProviderError(
          `${label} reported an error during the reply${kind}: ${String(error.message ?? 'unknown')}`,
        );
      }
      if (type === 'message_start') {
        const usage = ((json.message as Record<string, unknown> | undefined)?.usage ?? {}) as Record<
          string,
          unknown
        >;
        // Summed as in `wholeMessage`, so both ways of replying report the same input count.
        inputTokens =
          (Number(usage.input_tokens) || 0) +
          (Number(usage.cache_creation_input_tokens) || 0) +
          (Number(usage.cache_read_input_tokens) || 0);
        outputTokens = Number(usage.output_tokens) || 0;
      } else if (type === 'content_block_start') {
        const block = (json.content_block ?? {}) as Record<string, unknown>;
        blocks.set(Number(json.index), {
          type: String(block.type ?? ''),
          id: String(block.id ?? ''),
          name: String(block.name ?? ''),
          text: '',
          signature: '',
        });
      } else if (type === 'content_block_delta') {
        const block = blocks.get(Number(json.index));
        const delta = (json.delta ?? {}) as Record<string, unknown>;
        if (delta.type === 'text_delta' && typeof delta.text === 'string' && delta.text) {
          yield { type: 'text', text: delta.text };
        } else if (delta.type === 'thinking_delta' && typeof delta.thinking === 'string') {
          // Each piece goes out at once for display and is also kept, because the signed chunk at
          // the block's end needs the whole text.
          if (block) block.text += delta.thinking;
          if (delta.thinking) yield { type: 'thinking', text: delta.thinking };
        } else if (delta.type === 'signature_delta' && typeof delta.signature === 'string') {
          if (block) block.signature += delta.signature;
        } else if (delta.type === 'input_json_delta' && typeof delta.partial_json === 'string') {
          // Pieces such as `{"comm` and `and":"ls"}` are not valid JSON on their own, so parsing
          // waits for the stop event.
          if (block) block.text += delta.partial_json;
        }
      } else if (type === 'content_block_stop') {
        const index = Number(json.index);
        const block = blocks.get(index);
        // Removed once closed, so a second stop event for the same index finds no block and yields
        // nothing.
        blocks.delete(index);
        if (block?.type === 'tool_use') {
          if (!block.name) throw new ProviderError(`${label} sent a tool call without a tool name.`);
          yield {
            type: 'tool_call',
            id: block.id,
            name: block.name,
            arguments: parseToolArguments(block.text, block.name, label),
          };
        } else if (block?.type === 'thinking' && block.signature) {
          // A signed thinking chunk carries the block's whole text and replaces the pieces streamed before.
          yield { type: 'thinking', text: block.text, signature: block.signature };
        }
      } else if (type === 'message_delta') {
        const delta = (json.delta ?? {}) as Record<string, unknown>;
        if (typeof delta.stop_reason === 'string') stopReason = delta.stop_reason;
        const usage = (json.usage ?? {}) as Record<string, unknown>;
        // The count replaces the earlier one instead of being added, since the API reports a
        // running total: 1 at the start and 12 here give 12. Input tokens are taken from this
        // event only if the start reported none.
        if (usage.output_tokens !== undefined) outputTokens = Number(usage.output_tokens) || 0;
        if (usage.input_tokens !== undefined && !inputTokens) inputTokens = Number(usage.input_tokens) || 0;
      } else if (type === 'message_stop') {
        stopped = true;
        break;
      }
    }
    // A stream that closes without `message_stop` counts as cut off, even if text arrived. Usage
    // and stop are then not yielded, so a `stop` chunk means that the reply is complete.
    if (!stopped) throw new ProviderError(`The reply from ${label} ended before it was complete.`);
    yield { type: 'usage', inputTokens, outputTokens };
    yield { type: 'stop', reason: stopReason ?? 'end_turn' };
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
    // Returns before a URL or header is built, so a static list needs neither a key nor a
    // connection. The copy keeps callers from changing the options.
    if (modelList === 'static') return [...models];
    const response = await send(
      `${this.url(this.options.modelsPath ?? 'v1/models')}?limit=1000`,
      { method: 'GET', headers: { ...this.headers(), accept: 'application/json' }, signal },
      label,
    );
    // Must precede `expectOk`, which deals with failed statuses. The unread body is cancelled
    // because the configured names are used instead; with 'ask', a 404 goes on to the check below.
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
