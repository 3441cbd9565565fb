// Classifying JSON-RPC messages of the Agent Client Protocol by their fields.
import type { AnyMessage } from '@agentclientprotocol/sdk';

export const CONNECTION_HEADER = 'Acp-Connection-Id';
export const SESSION_HEADER = 'Acp-Session-Id';

/** Methods whose requests must name their session in their parameters. */
export const SESSION_SCOPED_METHODS: ReadonlySet<string> = new Set([
  'session/prompt',
  'session/cancel',
  'session/load',
  'session/set_mode',
  'session/set_model',
]);

/**
 * Every field is unknown because nothing has checked the message yet; each reader below tests the
 * type itself.
 */
type Fields = { method?: unknown; id?: unknown; result?: unknown; error?: unknown; params?: unknown };

/**
 * Null and primitives become an empty object, so the functions below answer false or undefined for
 * them instead of throwing.
 */
const fields = (message: unknown): Fields =>
  message !== null && typeof message === 'object' ? (message as Fields) : {};

/**
 * The id is compared with undefined and null, not tested for truth, so a request with id 0 still
 * counts.
 */
export function isRequest(message: unknown): boolean {
  const m = fields(message);
  return typeof m.method === 'string' && m.id !== undefined && m.id !== null;
}

/**
 * A null id counts as no id, so a message with a text method is either a request or a notification
 * and never both.
 */
export function isNotification(message: unknown): boolean {
  const m = fields(message);
  return typeof m.method === 'string' && (m.id === undefined || m.id === null);
}

/**
 * Presence of the key decides, not its value: `{ id: 3, result: null }` is a response, while `{
 * id: 3 }` is not.
 */
export function isResponse(message: unknown): boolean {
  const m = fields(message);
  return m.method === undefined && m.id !== undefined && m.id !== null && ('result' in m || 'error' in m);
}

/** The `sessionId` text of a parameter or result object. */
export function sessionIdOf(value: unknown): string | undefined {
  const id = fields(value) as { sessionId?: unknown };
  return typeof id.sessionId === 'string' ? id.sessionId : undefined;
}

export function methodOf(message: AnyMessage): string | undefined {
  const m = fields(message);
  return typeof m.method === 'string' ? m.method : undefined;
}

export function paramsOf(message: AnyMessage): unknown {
  return fields(message).params;
}

export function resultOf(message: AnyMessage): unknown {
  return fields(message).result;
}
