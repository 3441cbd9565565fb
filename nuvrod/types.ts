// The records of the API as the agent server handles them (the API document holds their full schemas).

export type Role = 'user' | 'assistant';

/**
 * Only `type` is certain. The other fields are unknown, so a reader must check a field's type
 * before using it, as `messageText` does with `text`.
 */
export type MessageContent = { type: string; [key: string]: unknown };

export interface Message {
  id?: string | null;
  role: Role;
  created: number;
  content: MessageContent[];
  metadata: { userVisible: boolean; agentVisible: boolean; inference?: unknown };
}

export interface TokenState {
  inputTokens: number;
  outputTokens: number;
  totalTokens: number;
  accumulatedInputTokens: number;
  accumulatedOutputTokens: number;
  accumulatedTotalTokens: number;
  /**
   * Null means that no cost is recorded, which is different from a cost of 0.
   */
  accumulatedCost: number | null;
}

export interface ModelConfig {
  model_name: string;
  toolshim: boolean;
  context_limit?: number | null;
  max_tokens?: number | null;
  temperature?: number | null;
  /**
   * Settings not listed above may be present too, and are typed unknown.
   */
  [key: string]: unknown;
}

export interface Session {
  id: string;
  name: string;
  user_set_name: boolean;
  working_dir: string;
  created_at: string;
  updated_at: string;
  message_count: number;
  /**
   * The token counts may be null; `tokenStateOf` turns that into 0.
   */
  input_tokens: number | null;
  output_tokens: number | null;
  total_tokens: number | null;
  accumulated_input_tokens: number | null;
  accumulated_output_tokens: number | null;
  accumulated_total_tokens: number | null;
  accumulated_cost: number | null;
  conversation?: Message[] | null;
  extension_data: Record<string, unknown>;
  model_config?: ModelConfig | null;
  provider_name?: string | null;
  recipe?: Record<string, unknown> | null;
  user_recipe_values?: Record<string, string> | null;
  schedule_id?: string | null;
  session_type: string;
  nuvro_mode: string;
  archived_at?: string | null;
  project_id?: string | null;
  /** Extensions enabled for this session (kept inside the record, served by `getSessionExtensions`). */
  extensions?: Record<string, unknown>[];
}

/**
 * Uses `??`, so a stored 0 is kept and only null or undefined is replaced. Counts fall back to 0,
 * but the cost falls back to null so that a missing cost does not read as free.
 */
export function tokenStateOf(s: Session): TokenState {
  return {
    inputTokens: s.input_tokens ?? 0,
    outputTokens: s.output_tokens ?? 0,
    totalTokens: s.total_tokens ?? 0,
    accumulatedInputTokens: s.accumulated_input_tokens ?? 0,
    accumulatedOutputTokens: s.accumulated_output_tokens ?? 0,
    accumulatedTotalTokens: s.accumulated_total_tokens ?? 0,
    accumulatedCost: s.accumulated_cost ?? null,
  };
}

/** The visible text of a message (its text parts joined). */
export function messageText(m: Message): string {
  // Parts of other types, or whose text is not a string, are skipped. The rest join without a
  // separator, so "Hel" and "lo" give "Hello", and a message with no text gives an empty string.
  return m.content
    .filter((c) => c.type === 'text' && typeof c.text === 'string')
    .map((c) => c.text as string)
    .join('');
}
