// What an operation handler answers, and the error it throws for a failure status.
import type { IncomingMessage, ServerResponse } from 'node:http';

export type Reply =
  | { status: number; kind: 'json'; body: unknown }
  | { status: number; kind: 'text'; body: string; contentType?: string }
  | { status: number; kind: 'bytes'; body: Buffer; contentType: string; fileName?: string }
  | { status: number; kind: 'empty' }
  /** The handler wrote the response itself (event streams). */
  | { kind: 'taken' };

export const json = (body: unknown, status = 200): Reply => ({ status, kind: 'json', body });
export const text = (body: string, status = 200): Reply => ({ status, kind: 'text', body });
export const empty = (status = 200): Reply => ({ status, kind: 'empty' });

/** A failure with a status and a message for the `ErrorResponse` body. */
export class HttpError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
    this.name = 'HttpError';
  }
}

export const badRequest = (message: string) => new HttpError(400, message);
export const notFound = (message: string) => new HttpError(404, message);

export interface OpContext {
  operationId: string;
  params: Record<string, string>;
  query: Record<string, unknown>;
  body: unknown;
  req: IncomingMessage;
  res: ServerResponse;
  /** Headers to put on a response the handler writes itself (CORS). */
  baseHeaders: Record<string, string>;
}

export type Handler = (ctx: OpContext) => Reply | Promise<Reply>;
export type HandlerTable = Record<string, Handler>;

/** Reads a string member of a validated body. */
export function bodyOf<T>(ctx: OpContext): T {
  return ctx.body as T;
}
