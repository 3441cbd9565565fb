// A minimal WebSocket server side (RFC 6455) for the ACP endpoint: the opening handshake, text frames
// (fragmented or not), ping and pong, and close. Frames from the client must be masked.
import { createHash } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import type { Duplex } from 'node:stream';

/**
 * Fixed by RFC 6455; with any other value clients reject the handshake.
 */
const GUID = '258EAFA5-E914-47DA-95CA-C5AB0DC85B11';
/**
 * 16 MiB, applied to a single frame and to the sum of a message's fragments.
 */
const MAX_MESSAGE = 16 * 1024 * 1024;

/**
 * The caller assigns onText and onClose after the upgrade returns. onClose runs at most once,
 * whether close was called, the client closed or the socket failed.
 */
export interface WebSocketPeer {
  sendText(text: string): void;
  close(code?: number, reason?: string): void;
  onText?: (text: string) => void;
  onClose?: () => void;
}

export function acceptKey(key: string): string {
  return createHash('sha1')
    .update(key + GUID)
    .digest('base64');
}

/**
 * Server frames are unmasked and always final. A payload of 125 bytes gets a two-byte header; 300
 * gets 126 followed by 0x012c; 65536 gets 127 and an eight-byte length.
 */
function frame(opcode: number, payload: Buffer): Buffer {
  const length = payload.length;
  let header: Buffer;
  if (length < 126) {
    header = Buffer.from([0x80 | opcode, length]);
  } else if (length < 65536) {
    header = Buffer.alloc(4);
    header[0] = 0x80 | opcode;
    header[1] = 126;
    header.writeUInt16BE(length, 2);
  } else {
    header = Buffer.alloc(10);
    header[0] = 0x80 | opcode;
    header[1] = 127;
    header.writeBigUInt64BE(BigInt(length), 2);
  }
  return Buffer.concat([header, payload]);
}

/** Refuses an upgrade with a plain HTTP answer. */
export function refuseUpgrade(socket: Duplex, status: number, message: string): void {
  const body = JSON.stringify({ message });
  socket.end(
    `HTTP/1.1 ${status} ${status === 401 ? 'Unauthorized' : 'Bad Request'}\r\nContent-Type: application/json\r\nContent-Length: ${Buffer.byteLength(body)}\r\nConnection: close\r\n\r\n${body}`,
  );
}

/** Completes the opening handshake and answers the peer, or refuses the request and answers undefined. */
export function upgradeToWebSocket(
  req: IncomingMessage,
  socket: Duplex,
  head: Buffer,
): WebSocketPeer | undefined {
  const key = req.headers['sec-websocket-key'];
  const upgrade = String(req.headers.upgrade ?? '').toLowerCase();
  // Sixteen bytes in base64 are 22 characters and two padding signs.
  if (upgrade !== 'websocket' || typeof key !== 'string' || !/^[A-Za-z0-9+/]{22}==$/.test(key)) {
    refuseUpgrade(socket, 400, 'Not a valid WebSocket upgrade request');
    return undefined;
  }
  if (String(req.headers['sec-websocket-version'] ?? '') !== '13') {
    socket.end('HTTP/1.1 426 Upgrade Required\r\nSec-WebSocket-Version: 13\r\nConnection: close\r\n\r\n');
    return undefined;
  }
  socket.write(
    `HTTP/1.1 101 Switching Protocols\r\nUpgrade: websocket\r\nConnection: Upgrade\r\nSec-WebSocket-Accept: ${acceptKey(key)}\r\n\r\n`,
  );

  // Bytes the client sent right behind the request land in head and are the start of the frame
  // data.
  let buffer: Buffer = head.length > 0 ? Buffer.from(head) : Buffer.alloc(0);
  let fragments: Buffer[] = [];
  let fragmentSize = 0;
  // Zero means no message is in progress; 0x1 or 0x2 is the type of the one being joined.
  let fragmentOpcode = 0;
  let closed = false;

  const peer: WebSocketPeer = {
    sendText(text) {
      if (!closed && socket.writable) socket.write(frame(0x1, Buffer.from(text, 'utf8')));
    },
    close(code = 1000, reason = '') {
      if (closed) return;
      // Set before ending the socket so that its later close event does not report onClose again.
      closed = true;
      const payload = Buffer.alloc(2 + Buffer.byteLength(reason));
      payload.writeUInt16BE(code, 0);
      payload.write(reason, 2);
      if (socket.writable) socket.end(frame(0x8, payload));
      else socket.destroy();
      peer.onClose?.();
    },
  };

  const fail = (code: number, reason: string) => peer.close(code, reason);

  // Takes complete frames off the front of buffer. An incomplete frame is left untouched, and the
  // next chunk restarts from its first byte.
  const parse = () => {
    while (!closed && buffer.length >= 2) {
      const first = buffer[0];
      const second = buffer[1];
      const fin = (first & 0x80) !== 0;
      const opcode = first & 0x0f;
      const masked = (second & 0x80) !== 0;
      let length = second & 0x7f;
      let offset = 2;
      // The handshake negotiates no extension, so these three bits must be zero.
      if ((first & 0x70) !== 0) return fail(1002, 'Reserved bits set');
      if (!masked) return fail(1002, 'Client frames must be masked');
      if (length === 126) {
        if (buffer.length < 4) return;
        length = buffer.readUInt16BE(2);
        offset = 4;
      } else if (length === 127) {
        if (buffer.length < 10) return;
        const big = buffer.readBigUInt64BE(2);
        // Compared as a BigInt, since a 64-bit length may exceed what a number holds exactly.
        if (big > BigInt(MAX_MESSAGE)) return fail(1009, 'Message too large');
        length = Number(big);
        offset = 10;
      }
      if (length > MAX_MESSAGE) return fail(1009, 'Message too large');
      // The 4 is the mask key, which sits between the length and the payload.
      if (buffer.length < offset + 4 + length) return;
      const mask = buffer.subarray(offset, offset + 4);
      const payload = Buffer.from(buffer.subarray(offset + 4, offset + 4 + length));
      for (let i = 0; i < payload.length; i++) payload[i] ^= mask[i & 3];
      buffer = buffer.subarray(offset + 4 + length);

      // Control frames may arrive between fragments, so they are handled here without touching the
      // fragment state.
      if (opcode >= 0x8) {
        if (!fin || payload.length > 125) return fail(1002, 'Bad control frame');
        if (opcode === 0x8) {
          peer.close(payload.length >= 2 ? payload.readUInt16BE(0) : 1000);
          return;
        }
        if (opcode === 0x9 && socket.writable) socket.write(frame(0xa, payload));
        continue;
      }
      if (opcode === 0x0) {
        if (fragmentOpcode === 0) return fail(1002, 'Continuation without a first frame');
      } else {
        if (fragmentOpcode !== 0) return fail(1002, 'A new message inside a fragmented one');
        if (opcode !== 0x1 && opcode !== 0x2) return fail(1002, 'Unknown opcode');
        fragmentOpcode = opcode;
      }
      fragmentSize += payload.length;
      // Two 10 MiB fragments each pass the frame check, but the second brings the sum to 20 MiB
      // and closes with 1009.
      if (fragmentSize > MAX_MESSAGE) return fail(1009, 'Message too large');
      fragments.push(payload);
      if (fin) {
        // Joined before decoding, so a UTF-8 character split between fragments survives.
        const whole = Buffer.concat(fragments);
        const kind = fragmentOpcode;
        fragments = [];
        fragmentSize = 0;
        fragmentOpcode = 0;
        // Binary messages carry nothing this endpoint reads.
        if (kind === 0x1) peer.onText?.(whole.toString('utf8'));
      }
    }
  };

  socket.on('data', (chunk: Buffer) => {
    buffer = buffer.length === 0 ? chunk : Buffer.concat([buffer, chunk]);
    parse();
  });
  // The socket went away without a close frame from here. An error is usually followed by close,
  // and the flag lets only the first through.
  const gone = () => {
    if (closed) return;
    closed = true;
    peer.onClose?.();
  };
  socket.on('close', gone);
  socket.on('error', gone);
  // Parses what came in head, deferred so that the caller can assign onText first.
  setImmediate(parse);
  return peer;
}
