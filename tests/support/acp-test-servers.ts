/// <reference types="node" />
// Small loopback servers for the transport tests: one speaks ACP over HTTP POST + server-sent events,
// one is a minimal WebSocket server (the frame codec of text, binary and close frames).
import { createHash } from 'node:crypto';
import { createServer, type IncomingMessage, type Server, type ServerResponse } from 'node:http';
import type { AddressInfo, Socket } from 'node:net';

/**
 * One entry per GET, DELETE or POST, in order of completion; `body` is the parsed JSON, or
 * undefined when nothing was sent.
 */
export interface RecordedRequest {
  method: string;
  headers: IncomingMessage['headers'];
  body: unknown;
}

type Json = Record<string, unknown>;

/**
 * The status, delay and `onRequest` fields are read afresh on each request, so a test may reassign
 * them while the server runs.
 */
export interface HttpAgent {
  url: string;
  requests: RecordedRequest[];
  /** Open event streams by key: "connection" or the session id. */
  streams: Map<string, ServerResponse>;
  /** How often a stream of each key was opened. */
  opened: Map<string, number>;
  /** Writes raw text on a stream. */
  write(key: string, text: string): void;
  /** Sends a message as one event on a stream. */
  send(key: string, message: Json): void;
  /** Answers POSTed requests: return [stream key, reply] or nothing to stay silent. */
  onRequest: (message: Json) => [string, Json] | undefined;
  /** Status for the initialize POST, and whether it carries the connection header. */
  initializeStatus: number;
  sendConnectionId: boolean;
  /** Status for every other POST. */
  postStatus: number;
  /** A pause before a session stream is answered, in ms. */
  sessionStreamDelayMs: number;
  close(): Promise<void>;
}

export async function startHttpAgent(): Promise<HttpAgent> {
  const sockets = new Set<Socket>();
  const agent: HttpAgent = {
    url: '',
    requests: [],
    streams: new Map(),
    opened: new Map(),
    write(key, text) {
      const stream = agent.streams.get(key);
      if (!stream) throw new Error(`no open stream ${key}`);
      stream.write(text);
    },
    // An event ends at the blank line. JSON.stringify escapes line breaks inside strings, so the
    // message stays on one data line.
    send(key, message) {
      agent.write(key, `data: ${JSON.stringify(message)}\n\n`);
    },
    onRequest: () => undefined,
    initializeStatus: 200,
    sendConnectionId: true,
    postStatus: 202,
    sessionStreamDelayMs: 0,
    close: async () => {
      // Event streams stay open by themselves, and the server's close callback waits for open
      // connections, so the sockets are destroyed first.
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server: Server = createServer((req, res) => {
    // A page on another origin must be allowed to send the ACP headers and to read the connection id.
    const cors = {
      'Access-Control-Allow-Origin': req.headers.origin ?? '*',
      'Access-Control-Allow-Headers': 'content-type, accept, x-secret-key, acp-connection-id, acp-session-id',
      'Access-Control-Allow-Methods': 'GET, POST, DELETE',
      'Access-Control-Allow-Private-Network': 'true',
      'Access-Control-Expose-Headers': 'Acp-Connection-Id',
    };
    for (const [name, value] of Object.entries(cors)) res.setHeader(name, value);
    // Preflights are answered before anything is recorded, so they never show up in `requests`.
    if (req.method === 'OPTIONS') {
      res.writeHead(204).end();
      return;
    }
    const chunks: Buffer[] = [];
    req.on('data', (c: Buffer) => chunks.push(c));
    req.on('end', () => {
      // Decoding waits for the whole body: a multi-byte character may be split between two chunks.
      const text = Buffer.concat(chunks).toString('utf8');
      const body = text ? (JSON.parse(text) as Json) : undefined;
      agent.requests.push({ method: req.method ?? '', headers: req.headers, body });
      if (req.method === 'GET') {
        const key = (req.headers['acp-session-id'] as string | undefined) ?? 'connection';
        // Counted before the delay, so during the pause `opened` already includes a stream that
        // `streams` does not hold yet.
        agent.opened.set(key, (agent.opened.get(key) ?? 0) + 1);
        const open = () => {
          res.writeHead(200, { 'Content-Type': 'text/event-stream' });
          // Writing a first chunk sends the headers at once, so the client sees the stream open
          // before any message. A line starting with a colon is an SSE comment and raises no
          // event.
          res.write(': open\n\n');
          agent.streams.set(key, res);
          res.on('close', () => {
            // A reopened stream may have replaced this one under the same key before the old one
            // closes; without the identity check, the late close would drop the new stream.
            if (agent.streams.get(key) === res) agent.streams.delete(key);
          });
        };
        const delay = key === 'connection' ? 0 : agent.sessionStreamDelayMs;
        if (delay > 0) setTimeout(open, delay);
        else open();
        return;
      }
      if (req.method === 'DELETE') {
        res.writeHead(204).end();
        return;
      }
      if (body?.method === 'initialize') {
        if (agent.initializeStatus !== 200) {
          res.writeHead(agent.initializeStatus).end();
          return;
        }
        res.writeHead(200, {
          'Content-Type': 'application/json',
          ...(agent.sendConnectionId ? { 'Acp-Connection-Id': 'conn-1' } : {}),
        });
        res.end(
          JSON.stringify({
            jsonrpc: '2.0',
            id: body.id,
            result: { protocolVersion: 1, agentCapabilities: {}, authMethods: [] },
          }),
        );
        return;
      }
      // The POST gets only a status; the reply travels on an event stream a moment later. That
      // stream must be open when the timer fires, since `write` throws on an unknown key.
      // `onRequest` runs even when `postStatus` is an error.
      res.writeHead(agent.postStatus).end();
      const answer = body ? agent.onRequest(body) : undefined;
      if (answer) setTimeout(() => agent.send(answer[0], answer[1]), 5);
    });
  });
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  // Port 0 lets the system pick a free port, so the address is known only once listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  agent.url = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return agent;
}

// ----- WebSocket

export interface WsPeer {
  sendText(text: string): void;
  sendBinary(data: Buffer): void;
  received: string[];
}

export interface WsServer {
  url: string;
  /** Query of the last upgrade request (to check the token went in the address). */
  lastPath: string;
  /** Called for each text frame the client sends. */
  onText: (peer: WsPeer, text: string) => void;
  /** Refuse upgrades (the socket fails to open). */
  refuse: boolean;
  close(): Promise<void>;
}

/**
 * Builds one unmasked, final frame, as a server sends it. Lengths below 126 fit the second byte;
 * 126 there announces a 16-bit length and 127 a 64-bit one. A payload of 300 bytes gets the length
 * bytes 126, 1, 44, since 300 = 1 * 256 + 44.
 */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  const head =
    length < 126
      ? Buffer.from([0x80 | opcode, length])
      : length < 65536
        ? Buffer.from([0x80 | opcode, 126, length >> 8, length & 0xff])
        : Buffer.concat([Buffer.from([0x80 | opcode, 127]), bigLength(length)]);
  return Buffer.concat([head, payload]);
}

function bigLength(length: number): Buffer {
  const b = Buffer.alloc(8);
  b.writeBigUInt64BE(BigInt(length));
  return b;
}

export async function startWsServer(): Promise<WsServer> {
  const sockets = new Set<Socket>();
  const ws: WsServer = {
    url: '',
    lastPath: '',
    onText: () => {},
    refuse: false,
    close: async () => {
      for (const s of sockets) s.destroy();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
  const server = createServer((_req, res) => res.writeHead(426).end());
  server.on('upgrade', (req: IncomingMessage, socket: Socket) => {
    sockets.add(socket);
    socket.on('close', () => sockets.delete(socket));
    // Set before the refusal check, so a refused upgrade leaves its path here too.
    ws.lastPath = req.url ?? '';
    if (ws.refuse) {
      socket.end('HTTP/1.1 403 Forbidden\r\nContent-Length: 0\r\n\r\n');
      return;
    }
    // The handshake hashes the client's key with the protocol's fixed GUID; a client drops the
    // connection when this value does not match.
    const accept = createHash('sha1')
      .update(`${req.headers['sec-websocket-key']}258EAFA5-E914-47DA-95CA-C5AB0DC85B11`)
      .digest('base64');
    socket.write(
      `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${accept}\r\n\r\n`,
    );
    const peer: WsPeer = {
      received: [],
      sendText: (text) => socket.write(frame(1, Buffer.from(text, 'utf8'))),
      sendBinary: (data) => socket.write(frame(2, data)),
    };
    // TCP keeps no frame boundaries: a chunk may hold part of a frame or several, so unread bytes
    // are kept per connection.
    let buffer = Buffer.alloc(0);
    socket.on('data', (chunk: Buffer) => {
      buffer = Buffer.concat([buffer, chunk]);
      for (;;) {
        // An incomplete frame leaves the buffer untouched, and parsing starts over from its first
        // byte when more data arrives.
        if (buffer.length < 2) return;
        const opcode = buffer[0] & 0x0f;
        let length = buffer[1] & 0x7f;
        let offset = 2;
        if (length === 126) {
          if (buffer.length < 4) return;
          length = buffer.readUInt16BE(2);
          offset = 4;
        } else if (length === 127) {
          if (buffer.length < 10) return;
          length = Number(buffer.readBigUInt64BE(2));
          offset = 10;
        }
        const masked = (buffer[1] & 0x80) !== 0;
        // A masked text of 5 bytes takes 2 + 4 + 5 = 11 bytes; one of 300 bytes takes 4 + 4 + 300
        // = 308.
        const total = offset + (masked ? 4 : 0) + length;
        if (buffer.length < total) return;
        const mask = masked ? buffer.subarray(offset, offset + 4) : undefined;
        // Buffer.from copies the bytes, so unmasking in place does not alter the receive buffer.
        const payload = Buffer.from(buffer.subarray(total - length, total));
        if (mask) for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i % 4];
        buffer = buffer.subarray(total);
        if (opcode === 8) {
          socket.end(frame(8, Buffer.alloc(0)));
          return;
        }
        // Frames of other kinds are consumed without being recorded or answered. The text is
        // stored before the callback, which can therefore already find it in `received`.
        if (opcode === 1) {
          const text = payload.toString('utf8');
          peer.received.push(text);
          ws.onText(peer, text);
        }
      }
    });
  });
  // Covers connections that never upgrade as well, so `close` can end those too.
  server.on('connection', (s) => {
    sockets.add(s);
    s.on('close', () => sockets.delete(s));
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  ws.url = `ws://127.0.0.1:${(server.address() as AddressInfo).port}/acp`;
  return ws;
}
