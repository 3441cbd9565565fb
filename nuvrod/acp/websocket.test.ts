/*
 * Runs the server side of the WebSocket code over an in-memory Duplex, without a network. open
 * performs a handshake and returns the peer with the recorded writes and received texts; frame
 * builds the client's bytes, which push feeds in. The tests then compare the texts delivered and
 * the raw bytes written back, covering the accept key, joined and split frames, ping, binary
 * messages and three protocol violations.
 */
import { randomBytes } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { Duplex } from 'node:stream';
import { describe, expect, it } from 'vitest';
import { acceptKey, upgradeToWebSocket } from './websocket.js';

/** A socket whose writes are recorded and whose reads the test pushes. */
function fakeSocket() {
  const written: Buffer[] = [];
  const socket = new Duplex({
    // Nothing to pull: data arrives only through socket.push.
    read() {},
    write(chunk: Buffer, _enc, done) {
      written.push(Buffer.from(chunk));
      done();
    },
  });
  return { socket, written };
}

/**
 * The length goes straight into the seven-bit field, so payloads must stay at or below 125 bytes.
 */
function frame(opcode: number, payload: Buffer, { masked = true, fin = true } = {}): Buffer {
  const mask = randomBytes(4);
  const body = Buffer.from(payload);
  if (masked) for (let i = 0; i < body.length; i++) body[i] ^= mask[i & 3];
  const head = Buffer.from([(fin ? 0x80 : 0) | opcode, (masked ? 0x80 : 0) | body.length]);
  return Buffer.concat(masked ? [head, mask, body] : [head, body]);
}

function open() {
  const { socket, written } = fakeSocket();
  const req = {
    headers: {
      upgrade: 'websocket',
      'sec-websocket-key': 'dGhlIHNhbXBsZSBub25jZQ==',
      'sec-websocket-version': '13',
    },
  } as unknown as IncomingMessage;
  const peer = upgradeToWebSocket(req, socket, Buffer.alloc(0));
  if (!peer) throw new Error('upgrade refused');
  const texts: string[] = [];
  peer.onText = (t) => texts.push(t);
  let closed = false;
  peer.onClose = () => {
    closed = true;
  };
  const push = async (bytes: Buffer) => {
    socket.push(bytes);
    // Stream data events may fire after push returns; waiting one setImmediate lets the parser run
    // before the expectations.
    await new Promise((r) => setImmediate(r));
  };
  return { peer, written, texts, push, isClosed: () => closed };
}

describe('WebSocket server side', () => {
  it('answers the handshake with the accept key of the RFC example', () => {
    expect(acceptKey('dGhlIHNhbXBsZSBub25jZQ==')).toBe('s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
    const { written } = open();
    expect(written[0].toString()).toContain('Sec-WebSocket-Accept: s3pPLMBiTxaQ9kYGzzhZRbK+xOo=');
  });

  it('joins fragments, answers pings, drops binary messages, and sends unmasked text frames', async () => {
    const ws = open();
    await ws.push(
      Buffer.concat([frame(0x1, Buffer.from('hel'), { fin: false }), frame(0x0, Buffer.from('lo'))]),
    );
    await ws.push(frame(0x2, Buffer.from([1, 2, 3])));
    const split = frame(0x1, Buffer.from('split across reads'));
    // Five bytes hold the two-byte header and three of the four mask bytes, so the parser must
    // keep them until the rest arrives.
    await ws.push(split.subarray(0, 5));
    await ws.push(split.subarray(5));
    expect(ws.texts).toEqual(['hello', 'split across reads']);
    await ws.push(frame(0x9, Buffer.from('p')));
    // 0x8a is the FIN bit plus opcode 0xa, a pong, echoing the one byte 'p'.
    expect(ws.written.at(-1)).toEqual(Buffer.from([0x8a, 1, 0x70]));
    ws.peer.sendText('ok');
    expect(ws.written.at(-1)).toEqual(Buffer.from([0x81, 2, 0x6f, 0x6b]));
  });

  it.each([
    ['an unmasked frame', frame(0x1, Buffer.from('x'), { masked: false })],
    ['a continuation without a start', frame(0x0, Buffer.from('x'))],
    ['an unknown opcode', frame(0x3, Buffer.from('x'))],
  ])('closes the connection on %s', async (_name, bytes) => {
    const ws = open();
    await ws.push(bytes);
    expect(ws.isClosed()).toBe(true);
    expect(ws.texts).toEqual([]);
    // 0x88 is the FIN bit plus opcode 8, a close frame.
    expect(ws.written.at(-1)?.[0]).toBe(0x88);
  });
});
