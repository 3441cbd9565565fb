// A small WebSocket client for tests (Node 20 has none built in): TLS to the loopback agent server,
// the opening handshake, masked text frames out, text frames in.
import { randomBytes } from 'node:crypto';
import { connect, type TLSSocket } from 'node:tls';

export interface TestWebSocket {
  /** The status line of the server's answer to the handshake. */
  status: string;
  messages: string[];
  send(text: string): void;
  /** Sends a raw frame (tests of malformed input). */
  sendRaw(bytes: Buffer): void;
  next(predicate?: (text: string) => boolean, timeoutMs?: number): Promise<string>;
  close(): void;
  closed: Promise<void>;
}

/**
 * Builds one client frame, which the protocol requires to be masked. Payloads under 126 bytes
 * carry their length in the second byte; longer ones put 126 there and the length in the next two.
 * A 300-byte text frame thus starts 0x81 0xfe 0x01 0x2c. Past 65535 bytes `writeUInt16BE` throws.
 */
export function maskedFrame(opcode: number, payload: Buffer, fin = true): Buffer {
  const mask = randomBytes(4);
  const length = payload.length;
  const head = length < 126 ? Buffer.from([(fin ? 0x80 : 0) | opcode, 0x80 | length]) : Buffer.alloc(4);
  if (length >= 126) {
    head[0] = (fin ? 0x80 : 0) | opcode;
    head[1] = 0x80 | 126;
    head.writeUInt16BE(length, 2);
  }
  // Copied first because the masking below works in place and would otherwise change the caller's
  // buffer.
  const body = Buffer.from(payload);
  for (let i = 0; i < body.length; i++) body[i] ^= mask[i & 3];
  return Buffer.concat([head, mask, body]);
}

export function openTestWebSocket(
  port: number,
  path: string,
  headers: Record<string, string> = {},
): Promise<TestWebSocket> {
  return new Promise((resolve, reject) => {
    const socket: TLSSocket = connect({ host: '127.0.0.1', port, rejectUnauthorized: false }, () => {
      const key = randomBytes(16).toString('base64');
      const extra = Object.entries(headers)
        .map(([k, v]) => `${k}: ${v}\r\n`)
        .join('');
      // Each extra header brings its own line ending, so the final `\r\n` is the blank line that
      // ends the request, with or without extras.
      socket.write(
        `GET ${path} HTTP/1.1\r\nHost: 127.0.0.1:${port}\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Key: ${key}\r\nSec-WebSocket-Version: 13\r\n${extra}\r\n`,
      );
    });
    let buffer = Buffer.alloc(0);
    let status = '';
    const messages: string[] = [];
    const waiters: (() => void)[] = [];
    let closeResolve: () => void = () => {};
    const closed = new Promise<void>((r) => {
      closeResolve = r;
    });
    const ws: TestWebSocket = {
      status: '',
      messages,
      send: (text) => socket.write(maskedFrame(0x1, Buffer.from(text))),
      sendRaw: (bytes) => socket.write(bytes),
      // Takes the oldest matching message out of `messages`, so a second call cannot return it
      // again. Messages that do not match stay queued for other calls.
      next(predicate = () => true, timeoutMs = 10_000) {
        return new Promise((done, fail) => {
          const check = () => {
            const found = messages.find(predicate);
            if (found !== undefined) {
              messages.splice(messages.indexOf(found), 1);
              done(found);
              return true;
            }
            return false;
          };
          // The message may have arrived before the call, in which case neither a timer nor a
          // waiter is needed.
          if (check()) return;
          const timer = setTimeout(
            () => fail(new Error(`no matching message; got ${JSON.stringify(messages)}`)),
            timeoutMs,
          );
          const waiter = () => {
            if (check()) {
              clearTimeout(timer);
              waiters.splice(waiters.indexOf(waiter), 1);
            }
          };
          waiters.push(waiter);
        });
      },
      close: () => {
        // The payload is the close code as two big-endian bytes: 0x03e8 is 1000, a normal closure.
        socket.write(maskedFrame(0x8, Buffer.from([0x03, 0xe8])));
        socket.end();
      },
      closed,
    };
    socket.on('data', (chunk: Buffer) => {
      // TCP keeps no frame borders: a chunk may hold part of a frame or several, so bytes collect
      // here until a whole one can be cut off.
      buffer = Buffer.concat([buffer, chunk]);
      if (!status) {
        const end = buffer.indexOf('\r\n\r\n');
        if (end < 0) return;
        status = buffer.subarray(0, buffer.indexOf('\r\n')).toString();
        ws.status = status;
        // Frames may follow the response headers in the same chunk. What is left after the blank
        // line goes straight to the frame loop below.
        buffer = buffer.subarray(end + 4);
        // Resolves whatever the status line says, so a refused handshake also yields an object,
        // and the caller has to look at `status`.
        resolve(ws);
      }
      // Every `return` in this loop leaves the incomplete frame in `buffer` for the next chunk.
      // For the bytes 0x81 0x05 and `hello`, the length is 5 and the offset 2, so seven bytes are
      // consumed. No mask key is skipped, since servers send frames unmasked.
      while (buffer.length >= 2) {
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
        if (buffer.length < offset + length) return;
        const opcode = buffer[0] & 0x0f;
        const payload = buffer.subarray(offset, offset + length);
        buffer = buffer.subarray(offset + length);
        if (opcode === 0x1) messages.push(payload.toString('utf8'));
        // Pongs join the same queue with a prefix, so `next` can wait for them too. Other opcodes
        // are consumed without being queued.
        if (opcode === 0xa) messages.push(`pong:${payload.toString('utf8')}`);
        for (const w of [...waiters]) w();
      }
    });
    // Only matters until the handshake is answered; once the promise has resolved, a later
    // rejection has no effect.
    socket.on('error', reject);
    socket.on('close', () => {
      closeResolve();
      for (const w of [...waiters]) w();
    });
  });
}
