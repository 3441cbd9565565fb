// The records and REST operations of the agent server that the chat engine uses. The engine takes its
// operations as an object (`EngineApi`) so that a chat can be driven against any client, and tests against
// a fake one.

export type Role = 'user' | 'assistant';

export interface InferenceMetadata {
  provider: string;
  requestedModel: string;
  resolvedModel?: string | null;
}

export interface MessageMetadata {
  agentVisible: boolean;
  userVisible: boolean;
  inference?: InferenceMetadata | null;
}

type JsonObject = Record<string, unknown>;

export type ActionRequiredData =
  | {
      actionType: 'toolConfirmation';
      id: string;
      toolName: string;
      arguments: JsonObject;
      prompt?: string | null;
    }
  | { actionType: 'elicitation'; id: string; message: string; requested_schema: unknown }
  | { actionType: 'elicitationResponse'; id: string; user_data: unknown };

export type SystemNotificationType = 'thinkingMessage' | 'inlineMessage' | 'creditsExhausted';

export type MessageContent =
  | { type: 'text'; text: string; annotations?: unknown; _meta?: JsonObject }
  | { type: 'image'; data: string; mimeType: string; annotations?: unknown; _meta?: JsonObject }
  | { type: 'toolRequest'; id: string; toolCall: JsonObject; _meta?: JsonObject; metadata?: JsonObject }
  | { type: 'toolResponse'; id: string; toolResult: JsonObject; metadata?: JsonObject }
  | {
      type: 'toolConfirmationRequest';
      id: string;
      toolName: string;
      arguments: JsonObject;
      prompt?: string | null;
    }
  | { type: 'actionRequired'; data: ActionRequiredData }
  | { type: 'frontendToolRequest'; id: string; toolCall: JsonObject }
  | { type: 'thinking'; thinking: string; signature: string }
  | { type: 'redactedThinking'; data: string }
  | { type: 'systemNotification'; notificationType: SystemNotificationType; msg: string; data?: unknown };

export interface Message {
  id?: string | null;
  role: Role;
  created: number;
  content: MessageContent[];
  metadata: MessageMetadata;
}

export interface TokenState {
  inputTokens: number;
  outputTokens: number;
  totalTokens: number;
  accumulatedInputTokens: number;
  accumulatedOutputTokens: number;
  accumulatedTotalTokens: number;
  accumulatedCost?: number | null;
}

export interface Session {
  id: string;
  name: string;
  working_dir: string;
  created_at: string;
  updated_at: string;
  message_count: number;
  extension_data: unknown;
  user_set_name?: boolean | null;
  conversation?: Message[] | null;
  input_tokens?: number | null;
  output_tokens?: number | null;
  total_tokens?: number | null;
  accumulated_input_tokens?: number | null;
  accumulated_output_tokens?: number | null;
  accumulated_total_tokens?: number | null;
  accumulated_cost?: number | null;
  user_recipe_values?: Record<string, string> | null;
  recipe?: unknown;
  [field: string]: unknown;
}

/** The request id tags the server puts on every event of a session stream. */
interface RequestTags {
  chat_request_id?: string | null;
  request_id?: string | null;
}

export type NotificationEvent = {
  type: 'Notification';
  message: JsonObject;
  request_id: string;
  chat_request_id?: string | null;
};

export type MessageEvent =
  | ({ type: 'Message'; message: Message; token_state: TokenState } & RequestTags)
  | ({ type: 'Error'; error: string } & RequestTags)
  | ({ type: 'Finish'; reason: string; token_state: TokenState } & RequestTags)
  | NotificationEvent
  | ({ type: 'UpdateConversation'; conversation: Message[] } & RequestTags)
  | ({ type: 'ActiveRequests'; request_ids: string[] } & RequestTags)
  | ({ type: 'Ping' } & RequestTags);

export interface ExtensionLoadResult {
  name: string;
  success: boolean;
  error?: string | null;
}

export interface AppRecord {
  name: string;
  uri?: string;
  [field: string]: unknown;
}

// ---------------------------------------------------------------------------------------------------------
// Call shapes: those of the REST client (`{data, error, response}`; with `throwOnError` a failure rejects
// with the failure body).

export interface CallResult<Data> {
  data?: Data;
  error?: unknown;
}

interface Call {
  signal?: AbortSignal;
  throwOnError?: boolean;
  headers?: Record<string, string>;
}

export interface RawStreamEvent {
  id?: string;
  data?: unknown;
  event?: string;
}

export interface EngineApi {
  sessionEvents(
    options: Call & {
      path: { id: string };
      sseMaxRetryAttempts?: number;
      onSseEvent?: (event: RawStreamEvent) => void;
    },
  ): Promise<{ stream: AsyncIterable<MessageEvent> }>;
  sessionReply(
    options: Call & { path: { id: string }; body: { request_id: string; user_message: Message } },
  ): Promise<CallResult<unknown>>;
  sessionCancel(
    options: Call & { path: { id: string }; body: { request_id: string } },
  ): Promise<CallResult<unknown>>;
  resumeAgent(
    options: Call & { body: { session_id: string; load_model_and_extensions: boolean } },
  ): Promise<CallResult<{ session: Session; extension_results?: ExtensionLoadResult[] | null }>>;
  getSession(options: Call & { path: { session_id: string } }): Promise<CallResult<Session>>;
  forkSession(
    options: Call & {
      path: { session_id: string };
      body: { timestamp?: number | null; truncate: boolean; copy: boolean };
    },
  ): Promise<CallResult<{ sessionId: string }>>;
  updateFromSession(options: Call & { body: { session_id: string } }): Promise<CallResult<unknown>>;
  updateSessionUserRecipeValues(
    options: Call & { path: { session_id: string }; body: { userRecipeValues: Record<string, string> } },
  ): Promise<CallResult<unknown>>;
  listApps(options: Call & { query: { session_id: string } }): Promise<CallResult<{ apps: AppRecord[] }>>;
}
