// The records and REST operations of the agent server that the chat engine uses. The engine takes its
// operations as an object (`EngineApi`) so that a chat can be driven against any client, and tests against
// a fake one; `engineApi` is the page's REST client.

import * as sdk from '../../../contracts/api/sdk.gen.js';
import type * as gen from '../../../contracts/api/types.gen.js';

export type Role = gen.Role;
export type InferenceMetadata = gen.InferenceMetadata;
export type MessageMetadata = gen.MessageMetadata;
export type ActionRequiredData = gen.ActionRequiredData;
export type MessageContent = gen.MessageContent;
export type Message = gen.Message;
export type TokenState = gen.TokenState;
export type Session = gen.Session;
export type ExtensionLoadResult = gen.ExtensionLoadResult;

/**
 * The reply request id tags the server puts on every event of a session stream (the document does not
 * list them): `chat_request_id`, and `request_id`, which on a notification names the tool call instead.
 */
interface RequestTags {
  chat_request_id?: string | null;
  request_id?: string | null;
}

export type MessageEvent = gen.MessageEvent & RequestTags;
export type NotificationEvent = Extract<MessageEvent, { type: 'Notification' }>;

export type AppRecord = gen.NuvroApp;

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

/** The operations of the page's REST client. */
export const engineApi: EngineApi = {
  sessionEvents: sdk.sessionEvents,
  sessionReply: sdk.sessionReply,
  sessionCancel: sdk.sessionCancel,
  resumeAgent: sdk.resumeAgent,
  getSession: sdk.getSession,
  forkSession: sdk.forkSession,
  updateFromSession: sdk.updateFromSession,
  updateSessionUserRecipeValues: sdk.updateSessionUserRecipeValues,
  listApps: sdk.listApps,
};
