// The ACP endpoint `/acp` over its two transports.
//
// HTTP: POST `initialize` without a connection id answers the result in its own body with the header
// Acp-Connection-Id; every later message is POSTed with that header and answered 202, the agent's messages
// arriving on server-sent event streams: one per connection (GET with Acp-Connection-Id) and one per
// session (GET with Acp-Session-Id too). DELETE ends the connection.
// WebSocket: GET /acp with an upgrade; every JSON-RPC message is one text frame.
import { randomUUID, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import type { Duplex } from 'node:stream';
import { HttpError, type OpContext, type Reply } from '../api/reply.js';
import type { ExtraRoute } from '../server.js';
import type { AcpAgent, AcpPeer, JsonRpcMessage } from './agent.js';
import { refuseUpgrade, upgradeToWebSocket } from './websocket.js';

/**
 * State of one HTTP connection: its connection-wide stream, if open, and one stream per session
 * id. The record outlives its streams, so a client can reopen a stream under the same id until the
 * connection is removed.
 */
interface HttpConnection {
  stream: ServerResponse | undefined;
  sessions: Map<string, ServerResponse>;
  /** Messages for the connection stream before it is open. */
  waiting: JsonRpcMessage[];
  /**
   * Milliseconds from Date.now(), set at initialize and renewed by each later POST; opening a
   * stream does not renew it. dropOldest removes the connection with the smallest value.
   */
  lastSeen: number;
}

const MAX_CONNECTIONS = 64;

/**
 * Node lower-cases incoming header names, so callers must pass the name in lower case.
 */
function header(req: IncomingMessage, name: string): string | undefined {
  const value = req.headers[name];
  return Array.isArray(value) ? value[0] : value;
}

function writeEvent(res: ServerResponse, message: JsonRpcMessage): void {
  res.write(`data: ${JSON.stringify(message)}\n\n`);
}

/**
 * Checks only for a non-null, non-array object, so a JSON-RPC batch is rejected; method, id and
 * params remain unchecked.
 */
function isMessage(value: unknown): value is JsonRpcMessage {
  return !!value && typeof value === 'object' && !Array.isArray(value);
}

export class AcpEndpoint {
  private readonly connections = new Map<string, HttpConnection>();

  constructor(
    private readonly agent: AcpAgent,
    private readonly secret: string,
    private readonly log: (line: string) => void,
  ) {}

  /**
   * Streams are looked up at each send, so a long-running request follows a stream that was
   * reopened meanwhile. The order is session stream, connection stream, then the waiting list.
   */
  private peerOf(connection: HttpConnection): AcpPeer {
    return {
      send: (message, sessionId) => {
        const sessionStream = sessionId ? connection.sessions.get(sessionId) : undefined;
        // A stream that was ended stays registered until its close event, so writableEnded must be
        // checked too.
        if (sessionStream && !sessionStream.writableEnded) writeEvent(sessionStream, message);
        else if (connection.stream && !connection.stream.writableEnded)
          writeEvent(connection.stream, message);
        else connection.waiting.push(message);
      },
    };
  }

  private openStream(op: OpContext, onClose: () => void): ServerResponse {
    const { res } = op;
    res.writeHead(200, {
      ...op.baseHeaders,
      'Content-Type': 'text/event-stream',
      'Cache-Control': 'no-cache',
      Connection: 'keep-alive',
    });
    // Lines starting with a colon are SSE comments that clients ignore; this one sends the headers
    // at once instead of with the first message.
    res.write(': open\n\n');
    const ping = setInterval(() => res.write(': ping\n\n'), 15_000);
    // The timer alone must not keep the process running.
    ping.unref();
    res.on('close', () => {
      clearInterval(ping);
      onClose();
    });
    return res;
  }

  private async post(op: OpContext): Promise<Reply> {
    const message = op.body;
    if (!isMessage(message)) throw new HttpError(400, 'The body must be one JSON-RPC message');
    const connectionId = header(op.req, 'acp-connection-id');
    if (!connectionId) {
      if (message.method !== 'initialize' || message.id === undefined || message.id === null) {
        throw new HttpError(400, 'The first message of a connection must be the initialize request');
      }
      if (this.connections.size >= MAX_CONNECTIONS) this.dropOldest();
      const id = randomUUID();
      const connection: HttpConnection = {
        stream: undefined,
        sessions: new Map(),
        waiting: [],
        lastSeen: Date.now(),
      };
      this.connections.set(id, connection);
      let answer: JsonRpcMessage | undefined;
      // The first message with the request's id becomes the HTTP body. Whatever else the agent
      // sends meanwhile waits for the connection stream, which the client can open only once it
      // has the id.
      await this.agent.receive(message, {
        send: (m) => {
          if (m.id === message.id && answer === undefined) answer = m;
          else connection.waiting.push(m);
        },
      });
      op.res.setHeader('Acp-Connection-Id', id);
      op.res.setHeader('Access-Control-Expose-Headers', 'Acp-Connection-Id, Acp-Session-Id');
      return { status: 200, kind: 'json', body: answer ?? null };
    }
    const connection = this.connections.get(connectionId);
    if (!connection) throw new HttpError(404, `Unknown ACP connection ${connectionId}`);
    connection.lastSeen = Date.now();
    // Not awaited: the 202 goes out without waiting for the agent, so a failure can only be
    // logged, not returned.
    this.agent.receive(message, this.peerOf(connection)).catch((error: unknown) => {
      this.log(`acp message failed: ${error instanceof Error ? error.message : String(error)}`);
    });
    return { status: 202, kind: 'empty' };
  }

  private get(op: OpContext): Reply {
    const connectionId = header(op.req, 'acp-connection-id');
    const connection = connectionId ? this.connections.get(connectionId) : undefined;
    if (!connection)
      throw new HttpError(connectionId ? 404 : 400, 'An ACP stream needs a known Acp-Connection-Id');
    const sessionId = header(op.req, 'acp-session-id');
    if (sessionId) {
      // The old stream's close event arrives after the new one is registered, so the handler
      // deletes the entry only if it still points to its own response. Without that check, a
      // reconnect would unregister the fresh stream.
      connection.sessions.get(sessionId)?.end();
      const res = this.openStream(op, () => {
        if (connection.sessions.get(sessionId) === res) connection.sessions.delete(sessionId);
      });
      connection.sessions.set(sessionId, res);
      return { kind: 'taken' };
    }
    connection.stream?.end();
    const res = this.openStream(op, () => {
      if (connection.stream === res) connection.stream = undefined;
    });
    connection.stream = res;
    // splice(0) empties the list while returning it in order, so each held message is written once
    // and ahead of later ones.
    for (const message of connection.waiting.splice(0)) writeEvent(res, message);
    return { kind: 'taken' };
  }

  /**
   * An unknown id is ignored, so a repeated removal has no effect. Ending the streams leads to
   * their close handlers, which stop the ping timers; waiting messages are discarded with the
   * record.
   */
  private remove(id: string): void {
    const connection = this.connections.get(id);
    if (!connection) return;
    this.connections.delete(id);
    connection.stream?.end();
    for (const res of connection.sessions.values()) res.end();
  }

  /**
   * On equal times the connection inserted first goes, since the comparison is strict.
   */
  private dropOldest(): void {
    let oldest: [string, number] | undefined;
    for (const [id, c] of this.connections) if (!oldest || c.lastSeen < oldest[1]) oldest = [id, c.lastSeen];
    if (oldest) this.remove(oldest[0]);
  }

  routes(): ExtraRoute[] {
    return [
      { method: 'POST', pattern: /^\/acp$/, handler: (op) => this.post(op) },
      { method: 'GET', pattern: /^\/acp$/, handler: (op) => this.get(op) },
      {
        method: 'DELETE',
        pattern: /^\/acp$/,
        handler: (op) => {
          const id = header(op.req, 'acp-connection-id');
          if (id) this.remove(id);
          return { status: 204, kind: 'empty' };
        },
      },
    ];
  }

  private authorised(req: IncomingMessage): boolean {
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    const given =
      header(req, 'x-secret-key') ?? url.searchParams.get('token') ?? url.searchParams.get('secret') ?? '';
    const a = Buffer.from(this.secret);
    const b = Buffer.from(given);
    // timingSafeEqual throws on buffers of different length, so the length test must come first.
    return a.length === b.length && timingSafeEqual(a, b);
  }

  /** The server's `upgrade` event: a WebSocket to `/acp`; anything else is refused. */
  upgrade(req: IncomingMessage, socket: Duplex, head: Buffer): void {
    // Attached before any answer is written, since an error event without a listener would be
    // thrown as an uncaught exception.
    socket.on('error', () => socket.destroy());
    const url = new URL(req.url ?? '/', 'https://127.0.0.1');
    if (url.pathname !== '/acp') {
      refuseUpgrade(socket, 400, `No WebSocket endpoint at ${url.pathname}`);
      return;
    }
    if (!this.authorised(req)) {
      refuseUpgrade(socket, 401, 'Unauthorized: missing or wrong secret');
      return;
    }
    const ws = upgradeToWebSocket(req, socket, head);
    if (!ws) return;
    const peer: AcpPeer = { send: (message) => ws.sendText(JSON.stringify(message)) };
    // Must be set in this same turn: frames that came with the upgrade request are parsed in a
    // later setImmediate.
    ws.onText = (text) => {
      let message: unknown;
      try {
        message = JSON.parse(text);
      } catch {
        ws.sendText(
          JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32700, message: 'Parse error' } }),
        );
        return;
      }
      if (!isMessage(message)) {
        ws.sendText(
          JSON.stringify({ jsonrpc: '2.0', id: null, error: { code: -32600, message: 'Invalid request' } }),
        );
        return;
      }
      this.agent.receive(message, peer).catch((error: unknown) => {
        this.log(`acp message failed: ${error instanceof Error ? error.message : String(error)}`);
      });
    };
  }

  close(): void {
    for (const id of [...this.connections.keys()]) this.remove(id);
  }
}
