// Helpers shared by the operation handlers.
import { HttpError } from '../api/reply.js';
import type { ServerContext } from '../context.js';
import type { Session } from '../types.js';

/** The session as the API shows it (internal members dropped). */
export function publicSession(session: Session): Session {
  const { extensions: _internal, ...rest } = session;
  return rest;
}

export function requireSession(
  ctx: ServerContext,
  id: string,
  withConversation = true,
  status = 404,
): Session {
  const session = ctx.sessions.get(id, withConversation);
  if (!session) throw new HttpError(status, `Session ${id} not found`);
  return session;
}

/** Parses an ISO 8601 time of a query; a bad one is a 400 naming the parameter. */
export function isoQuery(value: unknown, name: string): string | undefined {
  if (value === undefined || value === '') return undefined;
  const time = Date.parse(String(value));
  if (Number.isNaN(time)) throw new HttpError(400, `query.${name} is not an ISO 8601 date: ${String(value)}`);
  return new Date(time).toISOString();
}

export function errorText(error: unknown): string {
  return error instanceof Error ? error.message : String(error);
}
