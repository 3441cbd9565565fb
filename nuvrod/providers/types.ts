// The seam between the agent loop and the model APIs it calls.
//
// The agent loop hands a provider the conversation in its own neutral form; each provider turns it into its
// wire format, streams the reply, and gives back neutral chunks in the order the model produced them.

/** One turn of the conversation as the agent loop keeps it. */
export type ModelTurn =
  | { role: 'user'; parts: UserPart[] }
  | { role: 'assistant'; parts: AssistantPart[] }
  | { role: 'tool'; toolCallId: string; name: string; content: string; isError?: boolean };

export type UserPart = { type: 'text'; text: string } | { type: 'image'; data: string; mimeType: string };

export type AssistantPart =
  | { type: 'text'; text: string }
  | { type: 'thinking'; text: string; signature?: string }
  | { type: 'tool_call'; id: string; name: string; arguments: Record<string, unknown> };

/** A tool the model may call: a name, a description and a JSON Schema of its arguments. */
export interface ModelTool {
  name: string;
  description: string;
  inputSchema: Record<string, unknown>;
}

export interface ModelRequest {
  model: string;
  system: string;
  turns: ModelTurn[];
  tools: ModelTool[];
  signal?: AbortSignal;
  /** Upper bound on output tokens, when the caller has one. */
  maxTokens?: number;
  temperature?: number;
}

/**
 * What a streaming reply yields, in order. Text and thinking come in pieces; a tool call comes whole, with its
 * arguments parsed (arguments that are not a JSON object fail the reply with a `ProviderError`, so a tool never
 * runs with guessed arguments). A thinking chunk that carries a `signature` holds the whole text of its thinking
 * block and replaces the thinking pieces streamed before it. `usage` comes once, before `stop`, when the API
 * reports it.
 */
export type ModelChunk =
  | { type: 'text'; text: string }
  | { type: 'thinking'; text: string; signature?: string }
  | { type: 'tool_call'; id: string; name: string; arguments: Record<string, unknown> }
  | { type: 'usage'; inputTokens: number; outputTokens: number }
  | { type: 'stop'; reason: string };

/** A model API failure with a message that can be shown to the user as it stands. */
export class ProviderError extends Error {
  constructor(
    message: string,
    readonly status?: number,
  ) {
    super(message);
    this.name = 'ProviderError';
  }
}

/** Reads one configuration value (plain or secret) of the agent server by key. */
export type ConfigLookup = (key: string) => string | undefined;

export interface ModelProvider {
  /** The provider's catalog name, e.g. "openai". */
  readonly name: string;
  /**
   * Streams one model reply. A failure (HTTP status, unreachable host, dropped connection, a reply cut short)
   * throws `ProviderError`; an abort through `signal` throws the signal's reason (an `AbortError`) instead.
   */
  stream(request: ModelRequest): AsyncIterable<ModelChunk>;
  /** The model names the provider's own API lists. */
  listModels(signal?: AbortSignal): Promise<string[]>;
}
