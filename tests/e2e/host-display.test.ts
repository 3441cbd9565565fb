// The Chromium host with a display: two app windows under Xvfb, captured from the X server's root
// window (over the X11 protocol itself, as this machine has no screenshot program) into
// test-results/host-two-windows.png.
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import net from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { deflateSync } from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ChromiumHost } from '../../shell/host/chromium-host.js';

const FIXTURES = join(import.meta.dirname, 'fixtures', 'host');
const RESULTS = join(import.meta.dirname, '..', '..', 'test-results');

/**
 * Resolves once the server has reported its display number, and rejects if it cannot be spawned or
 * exits before that. A later exit has no effect on the settled promise.
 */
function startXvfb(): Promise<{ display: number; child: ChildProcess }> {
  return new Promise((resolve, reject) => {
    // -displayfd: the server picks a free display number and writes it to that descriptor.
    const child = spawn('Xvfb', ['-displayfd', '3', '-screen', '0', '1280x800x24', '-nolisten', 'tcp'], {
      stdio: ['ignore', 'ignore', 'ignore', 'pipe'],
    });
    // The number may arrive in pieces, so only the newline marks it as complete: "9" followed by
    // "9\n" is display 99.
    let text = '';
    child.stdio[3]?.on('data', (d: Buffer) => {
      text += d.toString();
      if (text.includes('\n')) resolve({ display: Number(text.trim()), child });
    });
    child.once('error', reject);
    child.once('exit', (code) => reject(new Error(`Xvfb exited with ${code}`)));
  });
}

/** The root window of an X display as RGB pixels, read with GetImage. */
async function captureRoot(display: number): Promise<{ width: number; height: number; rgb: Buffer }> {
  // With TCP switched off, the display is reached through its Unix socket.
  const socket = net.connect(`/tmp/.X11-unix/X${display}`);
  let buffer = Buffer.alloc(0);
  // Waits until n bytes have arrived, returns them and keeps the rest for the next call: 40
  // received bytes with 32 needed leave 8. Calls must follow one another, since they share the
  // buffer.
  const need = async (n: number): Promise<Buffer> => {
    while (buffer.length < n) {
      await new Promise<void>((resolve, reject) => {
        socket.once('data', (d: Buffer) => {
          buffer = Buffer.concat([buffer, d]);
          resolve();
        });
        socket.once('error', reject);
      });
    }
    const out = buffer.subarray(0, n);
    buffer = buffer.subarray(n);
    return out;
  };
  await new Promise<void>((r) => socket.once('connect', () => r()));
  // The connection request: "l" selects little-endian numbers and 11 is the major protocol
  // version. The bytes left at zero mean minor version 0 and no authorization data.
  const setup = Buffer.alloc(12);
  setup.write('l', 0);
  setup.writeUInt16LE(11, 2);
  socket.write(setup);
  const head = await need(8);
  if (head[0] !== 1) throw new Error('X server refused the connection');
  // X11 gives lengths in units of four bytes, here and in the image reply.
  const body = await need(head.readUInt16LE(6) * 4);
  const vendorLength = body.readUInt16LE(16);
  const formats = body[21];
  // The screen record follows 32 fixed bytes, the vendor name padded to a multiple of four, and 8
  // bytes per pixel format. A name of 18 bytes and 7 formats put it at 32 + 20 + 56 = 108.
  const screen = 32 + Math.ceil(vendorLength / 4) * 4 + formats * 8;
  const root = body.readUInt32LE(screen);
  const width = body.readUInt16LE(screen + 20);
  const height = body.readUInt16LE(screen + 22);
  const request = Buffer.alloc(20);
  request[0] = 73; // GetImage
  request[1] = 2; // ZPixmap
  request.writeUInt16LE(5, 2);
  // The request is 5 units, or 20 bytes, long. Its x and y stay zero, so the image starts at the
  // top left corner, and the full plane mask asks for all colour bits.
  request.writeUInt32LE(root, 4);
  request.writeUInt16LE(width, 12);
  request.writeUInt16LE(height, 14);
  request.writeUInt32LE(0xffffffff, 16);
  socket.write(request);
  const reply = await need(32);
  if (reply[0] !== 1) throw new Error(`GetImage failed with error ${reply[1]}`);
  const data = await need(reply.readUInt32LE(4) * 4);
  socket.destroy();
  const rgb = Buffer.alloc(width * height * 3);
  // The data has four bytes per pixel in the order blue, green, red, unused. The loop swaps them
  // into RGB and drops the fourth.
  for (let i = 0, o = 0; o < rgb.length; i += 4, o += 3) {
    rgb[o] = data[i + 2];
    rgb[o + 1] = data[i + 1];
    rgb[o + 2] = data[i];
  }
  return { width, height, rgb };
}

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  // Bit operations yield signed numbers in JavaScript; the shift by zero makes the entry unsigned.
  return c >>> 0;
});

/**
 * The CRC-32 that PNG requires: it starts with all bits set, takes one table step per byte and
 * inverts the result.
 */
function crc32(data: Buffer): number {
  let c = 0xffffffff;
  for (const byte of data) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function png(width: number, height: number, rgb: Buffer): Buffer {
  // The length counts the payload alone, whereas the checksum covers the type as well.
  const chunk = (type: string, payload: Buffer) => {
    const len = Buffer.alloc(4);
    len.writeUInt32BE(payload.length);
    const typed = Buffer.concat([Buffer.from(type, 'latin1'), payload]);
    const crc = Buffer.alloc(4);
    crc.writeUInt32BE(crc32(typed));
    return Buffer.concat([len, typed, crc]);
  };
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(width, 0);
  ihdr.writeUInt32BE(height, 4);
  // 8 bits per channel and colour type 2, plain RGB. The last three header bytes stay zero:
  // standard compression and filtering, no interlacing.
  ihdr[8] = 8;
  ihdr[9] = 2;
  // Each row starts with a filter byte, left at 0 for "no filter". A row 1280 pixels wide thus
  // takes 3841 bytes.
  const rows = Buffer.alloc((width * 3 + 1) * height);
  for (let y = 0; y < height; y++)
    rgb.copy(rows, y * (width * 3 + 1) + 1, y * width * 3, (y + 1) * width * 3);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', ihdr),
    chunk('IDAT', deflateSync(rows)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

describe('Chromium host under a display', () => {
  let xvfb: { display: number; child: ChildProcess };
  let host: ChromiumHost;
  let dir: string;

  beforeAll(async () => {
    // The display has to exist first, because its number goes into the host's environment.
    xvfb = await startXvfb();
    dir = mkdtempSync(join(tmpdir(), 'quillane-display-'));
    host = new ChromiumHost({
      rendererDir: FIXTURES,
      argv: ['node', 'shell', `--user-data-dir=${dir}`],
      env: { ...process.env, DISPLAY: `:${xvfb.display}` },
      headless: false,
      log: { info: () => {}, warn: () => {}, error: () => {} },
      exitProcess: () => {},
    });
  });
  afterAll(async () => {
    // The browser is closed before the display it draws on.
    await host?.quit();
    xvfb?.child.kill('SIGTERM');
    if (dir) rmSync(dir, { recursive: true, force: true });
  });

  it('shows two app windows at their bounds and saves a screenshot of the screen', async () => {
    const a = await host.createWindow({
      path: '/index.html',
      appConfig: { label: 'Window A' },
      bounds: { x: 40, y: 60, width: 520, height: 380 },
    });
    const b = await host.createWindow({
      path: '/index.html',
      appConfig: { label: 'Window B' },
      bounds: { x: 640, y: 300, width: 560, height: 420 },
    });
    expect(host.getPrimaryDisplay().bounds).toMatchObject({ width: 1280, height: 800 });
    const pageA = host.pageOf(a)!;
    const pageB = host.pageOf(b)!;
    const outer = async (p: typeof pageA) =>
      p.evaluate(() => [window.screenX, window.screenY, window.outerWidth, window.outerHeight]);
    expect(await outer(pageA)).toEqual([40, 60, 520, 380]);
    expect(await outer(pageB)).toEqual([640, 300, 560, 420]);
    // Gives the windows time to paint, since the capture reads whatever is on the screen at that
    // moment.
    await new Promise((r) => setTimeout(r, 500));

    const shot = await captureRoot(xvfb.display);
    // Three bytes per pixel, row by row: (300, 250) starts at (250 * 1280 + 300) * 3 = 960900.
    const at = (x: number, y: number) => [
      ...shot.rgb.subarray((y * shot.width + x) * 3, (y * shot.width + x) * 3 + 3),
    ];
    // Inside each window the page's white background; outside both, Xvfb's black root.
    expect(at(300, 250)).toEqual([255, 255, 255]);
    // Window B covers x from 640 to 1200 and y from 300 to 720, so this point lies inside it.
    expect(at(900, 500)).toEqual([255, 255, 255]);
    // This point is left of both windows and below their lower edges at 440 and 720.
    expect(at(20, 780)).toEqual([0, 0, 0]);
    mkdirSync(RESULTS, { recursive: true });
    writeFileSync(join(RESULTS, 'host-two-windows.png'), png(shot.width, shot.height, shot.rgb));
  });
});
