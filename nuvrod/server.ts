// The HTTPS server: certificate, authentication, CORS, routing, validation and replies.
import { timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { createServer, type Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { type HandlerTable, HttpError, type OpContext, type Reply } from './api/reply.js';
import { Router } from './api/router.js';
import type { Certificate } from './certificate.js';
import type { ServerContext } from './context.js';
import { afterIo } from './events/turn.js';

export { type Certificate, makeCertificate } from './certificate.js';

const MAX_BODY_BYTES = 80 * 1024 * 1024;

/** The operations whose validators are compiled first. */
const WARM_FIRST = ['read_config', 'start_agent', 'resume_agent', 'session_reply', 'update_agent_provider'];
/** A typical body of the operations whose validators' code is best compiled before their first request. */
export const WARM_SAMPLES: Record<string, unknown> = {
  session_reply: {
    request_id: 'warm-up',
    user_message: {
      role: 'user',
      created: 0,
      content: [{ type: 'text', text: 'warm-up' }],
      metadata: { userVisible: true, agentVisible: true },
    },
  },
};
/** When no request comes sooner, the warm-up begins this long after listening. */
const WARM_UP_DELAY_MS = 300;

function secretMatches(expected: string, given: string | undefined): boolean {
  if (!given) return false;
  const a = Buffer.from(expected);
  const b = Buffer.from(given);
  return a.length === b.length && timingSafeEqual(a, b);
}

function corsHeaders(req: IncomingMessage): Record<string, string> {
  const origin = req.headers.origin;
  return {
    'Access-Control-Allow-Origin': typeof origin === 'string' && origin ? origin : '*',
    Vary: 'Origin',
  };
}

function readBody(req: IncomingMessage, res: ServerResponse): Promise<Buffer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size > MAX_BODY_BYTES) {
        // Answer, then drop the connection instead of reading the rest.
        req.off('data', onData);
        req.pause();
        res.setHeader('Connection', 'close');
        res.once('finish', () => req.socket.destroy());
        reject(new HttpError(413, `Request body is larger than ${MAX_BODY_BYTES} bytes`));
        return;
      }
      chunks.push(chunk);
    };
    req.on('data', onData);
    req.on('end', () => resolve(Buffer.concat(chunks)));
    req.on('error', reject);
  });
}

/**
 * Reads and drops the body of a request refused before its body was read, so that the connection can
 * serve the next request; a large body of a refused request closes the connection instead.
 */
function drain(req: IncomingMessage, res: ServerResponse): Promise<void> {
  if (req.complete) return Promise.resolve();
  return new Promise((resolve) => {
    let size = 0;
    req.on('data', (chunk: Buffer) => {
      size += chunk.length;
      if (size > 1024 * 1024) {
        res.setHeader('Connection', 'close');
        req.removeAllListeners('data');
        req.pause();
        resolve();
      }
    });
    req.on('end', () => resolve());
    req.on('error', () => resolve());
  });
}

function send(
  res: ServerResponse,
  headers: Record<string, string>,
  reply: Exclude<Reply, { kind: 'taken' }>,
): void {
  if (res.headersSent) {
    res.end();
    return;
  }
  switch (reply.kind) {
    case 'json': {
      const body = reply.body === undefined ? 'null' : JSON.stringify(reply.body);
      res.writeHead(reply.status, { ...headers, 'Content-Type': 'application/json' });
      res.end(body);
      return;
    }
    case 'text':
      res.writeHead(reply.status, {
        ...headers,
        'Content-Type': reply.contentType ?? 'text/plain; charset=utf-8',
      });
      res.end(reply.body);
      return;
    case 'bytes': {
      const extra: Record<string, string> = reply.fileName
        ? { 'Content-Disposition': `attachment; filename="${reply.fileName.replace(/["\\\r\n]/g, '_')}"` }
        : {};
      res.writeHead(reply.status, { ...headers, ...extra, 'Content-Type': reply.contentType });
      res.end(reply.body);
      return;
    }
    case 'empty':
      res.writeHead(reply.status, headers);
      res.end();
      return;
  }
}

function fail(res: ServerResponse, headers: Record<string, string>, status: number, message: string): void {
  send(res, headers, { status, kind: 'json', body: { message } });
}

/** An endpoint outside the API document; `params` gets the pattern's named groups. */
export interface ExtraRoute {
  method: string;
  pattern: RegExp;
  handler: (ctx: OpContext) => Reply | Promise<Reply>;
}

export interface RunningServer {
  server: Server;
  port: number;
  fingerprint: string;
  close(): Promise<void>;
}

export interface ServeOptions {
  port: number;
  certificate: Certificate;
  handlers: HandlerTable;
  /** Validate JSON replies against their schemas (development and tests). */
  validateReplies: boolean;
  extraRoutes?: ExtraRoute[];
}

export function serve(ctx: ServerContext, options: ServeOptions): Promise<RunningServer> {
  const router = new Router(ctx.validator.api);
  // Pages loaded into frames and the ACP socket cannot send headers: they carry the secret in the query.
  const querySecretName: Record<string, string> = {
    '/mcp-ui-proxy': 'secret',
    '/mcp-app-proxy': 'secret',
    '/acp': 'token',
  };

  const handle = async (req: IncomingMessage, res: ServerResponse): Promise<void> => {
    // The requests read in one turn are handled after its I/O, so that fifty replies asked at once do not
    // hold back the model requests of the first ones until all are handled.
    await afterIo();
    const headers = corsHeaders(req);
    const method = req.method ?? 'GET';
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const pathname = url.pathname;

    if (method === 'OPTIONS') {
      await drain(req, res);
      const requested = req.headers['access-control-request-headers'];
      res.writeHead(204, {
        ...headers,
        'Access-Control-Allow-Methods': 'GET, POST, PUT, DELETE, PATCH, OPTIONS',
        'Access-Control-Allow-Headers':
          typeof requested === 'string' && requested
            ? requested
            : 'Content-Type, X-Secret-Key, Last-Event-ID',
        'Access-Control-Max-Age': '600',
      });
      res.end();
      return;
    }

    const headerSecret = req.headers['x-secret-key'];
    const given = Array.isArray(headerSecret) ? headerSecret[0] : headerSecret;
    const secretName = querySecretName[pathname];
    const querySecret = secretName ? (url.searchParams.get(secretName) ?? undefined) : undefined;
    if (!secretMatches(ctx.secret, given) && !secretMatches(ctx.secret, querySecret)) {
      await drain(req, res);
      fail(res, headers, 401, 'Unauthorized: missing or wrong X-Secret-Key');
      return;
    }

    const query: Record<string, unknown> = {};
    for (const [key, value] of url.searchParams) query[key] = value;

    let extraParams: Record<string, string> = {};
    const extraRoute = options.extraRoutes?.find((r) => {
      const m = r.method === method ? r.pattern.exec(pathname) : null;
      if (m) extraParams = { ...m.groups };
      return m !== null;
    });
    const extra = extraRoute?.handler;
    const found = extra ? undefined : router.match(method, pathname);
    if (!extra && (!found || !('route' in found))) {
      await drain(req, res);
      if (found && 'allowed' in found) {
        fail(
          res,
          { ...headers, Allow: found.allowed.join(', ') },
          405,
          `Method ${method} is not allowed on ${pathname}`,
        );
      } else {
        fail(res, headers, 404, `No operation at ${method} ${pathname}`);
      }
      return;
    }

    let body: unknown;
    const raw = await readBody(req, res);
    if (raw.length > 0) {
      try {
        body = JSON.parse(raw.toString('utf8'));
      } catch (error) {
        throw new HttpError(400, `Request body is not valid JSON: ${(error as Error).message}`);
      }
    }

    const opCtx: OpContext = {
      operationId: extra ? pathname : '',
      params: extraParams,
      query,
      body,
      req,
      res,
      baseHeaders: headers,
    };

    let reply: Reply;
    let operation = undefined as (typeof router.all)[number]['operation'] | undefined;
    if (extra) {
      reply = await extra(opCtx);
    } else {
      const match = found as { route: (typeof router.all)[number]; params: Record<string, string> };
      operation = match.route.operation;
      opCtx.operationId = match.route.operationId;
      opCtx.params = match.params;
      const handler = options.handlers[match.route.operationId];
      if (!handler) throw new HttpError(501, `Operation ${match.route.operationId} is not implemented`);
      const paramFailure = ctx.validator.validateParams(operation, match.params, query);
      if (paramFailure) throw new HttpError(400, paramFailure.message);
      if (operation.requestBody) {
        const bodyFailure = ctx.validator.validateBody(operation, body);
        if (bodyFailure) throw new HttpError(400, bodyFailure.message);
      }
      reply = await handler(opCtx);
    }
    if (reply.kind === 'taken') return;
    if (options.validateReplies && operation && reply.kind === 'json' && reply.status < 300) {
      const failure = ctx.validator.validateReply(operation, reply.status, reply.body);
      if (failure) {
        ctx.log(`reply does not match its schema: ${failure.message}`);
        fail(res, headers, 500, `Reply does not match its schema: ${failure.message}`);
        return;
      }
    }
    send(res, headers, reply);
  };

  const server = createServer(
    { key: options.certificate.key, cert: options.certificate.cert },
    (req, res) => {
      handle(req, res).catch((error: unknown) => {
        const headers = corsHeaders(req);
        if (error instanceof HttpError) {
          fail(res, headers, error.status, error.message);
          return;
        }
        const message = error instanceof Error ? error.message : String(error);
        ctx.log(`request ${req.method} ${req.url?.split('?')[0]} failed: ${message}`);
        fail(res, headers, 500, `Internal error: ${message}`);
      });
    },
  );
  // Requests the parser refuses (a URL or headers over the limit, broken framing) get an error body too.
  server.on('clientError', (error: NodeJS.ErrnoException, socket) => {
    if (!socket.writable) return socket.destroy();
    const [status, reason, message] =
      error.code === 'HPE_HEADER_OVERFLOW'
        ? [431, 'Request Header Fields Too Large', 'The request URL or headers are over the size limit']
        : [400, 'Bad Request', 'The request could not be read'];
    const body = JSON.stringify({ message });
    socket.end(
      `HTTP/1.1 ${status} ${reason}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
    );
  });
  // The page's browser keeps its connections for reuse: a connection dropped after a few idle seconds makes
  // the next request after a pause pay for a new TLS handshake.
  server.keepAliveTimeout = 120_000;
  // Event streams stay open for as long as the page keeps them.
  server.requestTimeout = 0;
  server.headersTimeout = 30_000;

  return new Promise((resolve, reject) => {
    server.once('error', reject);
    server.listen(options.port, '127.0.0.1', () => {
      server.off('error', reject);
      const port = (server.address() as AddressInfo).port;
      // Compiling a schema takes tens of milliseconds, and so does loading fetch's client: done once
      // listening, between requests, so that the first burst of replies does not pay for it. The start-up
      // requests of a page and a reply go first. It begins once the first request (the launcher's
      // readiness check) is answered, or soon after listening when none comes, so that the readiness
      // check waits for neither.
      let stopWarmUp: (() => void) | undefined;
      const warmUp = () => {
        clearTimeout(warmUpTimer);
        server.off('request', onFirstRequest);
        if (stopWarmUp) return;
        stopWarmUp = ctx.validator.warmUp(WARM_FIRST, WARM_SAMPLES);
        // The runtime's fetch loads its client on first use (tens of milliseconds); the first reply to a
        // model would wait for it.
        fetch('data:,')
          .then((r) => r.text())
          .catch(() => {});
      };
      const onFirstRequest = (_req: unknown, res: ServerResponse) => res.once('close', warmUp);
      server.once('request', onFirstRequest);
      const warmUpTimer = setTimeout(warmUp, WARM_UP_DELAY_MS);
      resolve({
        server,
        port,
        fingerprint: options.certificate.fingerprint,
        close: () =>
          new Promise<void>((done) => {
            clearTimeout(warmUpTimer);
            stopWarmUp?.();
            server.close(() => done());
            server.closeAllConnections();
          }),
      });
    });
  });
}
