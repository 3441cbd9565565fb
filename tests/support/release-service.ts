// A local release service for the updater's tests: the feed, the release API and the assets over https
// on loopback, with a certificate made at start (given to the client as its authority).
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import { deflateRawSync } from 'node:zlib';
import { makeCertificate } from '../../nuvrod/server.js';

export interface Route {
  status: number;
  body?: string | Buffer;
  headers?: Record<string, string>;
  /** Body sent in this many pieces, for progress. */
  pieces?: number;
}

export interface ReleaseService {
  url: string;
  ca: string;
  /**
   * Keyed by the request target exactly as sent, query included. It is read on each request, so
   * entries added or replaced after the start take effect at once.
   */
  routes: Map<string, Route>;
  /**
   * Request targets in arrival order, including those answered with 404.
   */
  hits: string[];
  close(): Promise<void>;
}

export async function startReleaseService(): Promise<ReleaseService> {
  const cert = await makeCertificate();
  const routes = new Map<string, Route>();
  const hits: string[] = [];
  const server = https.createServer({ key: cert.key, cert: cert.cert }, (req, res) => {
    const path = req.url ?? '/';
    hits.push(path);
    const route = routes.get(path) ?? { status: 404, body: 'Not Found' };
    const body = typeof route.body === 'string' ? Buffer.from(route.body) : (route.body ?? Buffer.alloc(0));
    // Route headers are spread last, so a route can override the computed Content-Length.
    res.writeHead(route.status, { 'Content-Length': String(body.length), ...route.headers });
    const pieces = Math.max(1, route.pieces ?? 1);
    // Rounding up can give fewer pieces than asked: 10 bytes in 4 pieces go out as 3, 3, 3 and 1,
    // but 5 bytes in 4 go out as 2, 2 and 1. An empty body gives size 0, and next() ends the
    // response before writing.
    const size = Math.ceil(body.length / pieces);
    let at = 0;
    const next = () => {
      if (at >= body.length) return res.end();
      res.write(body.subarray(at, at + size));
      at += size;
      setTimeout(next, 2);
    };
    next();
  });
  // Port 0 lets the system pick a free port, which address() can report only after listening has
  // begun.
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `https://127.0.0.1:${port}`,
    ca: cert.cert,
    routes,
    hits,
    close: () =>
      new Promise((resolve) => {
        // Open keep-alive connections would hold back the close callback, so they are cut first.
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}

export interface ZipFile {
  name: string;
  data?: string | Buffer;
  /** Unix mode of the entry (a link: 0o120777). */
  mode?: number;
  deflate?: boolean;
}

/** A small zip archive (stored or deflated entries) for unpacking tests. */
export function makeZip(files: ZipFile[]): Buffer {
  const locals: Buffer[] = [];
  const centrals: Buffer[] = [];
  let offset = 0;
  for (const file of files) {
    const raw = typeof file.data === 'string' ? Buffer.from(file.data) : (file.data ?? Buffer.alloc(0));
    // Zip method 8 expects a raw deflate stream, without the zlib header and checksum.
    const data = file.deflate ? deflateRawSync(raw) : raw;
    const name = Buffer.from(file.name);
    const method = file.deflate ? 8 : 0;
    const local = Buffer.alloc(30);
    local.writeUInt32LE(0x04034b50, 0);
    local.writeUInt16LE(20, 4);
    local.writeUInt16LE(method, 8);
    local.writeUInt32LE(data.length, 18);
    local.writeUInt32LE(raw.length, 22);
    local.writeUInt16LE(name.length, 26);
    const central = Buffer.alloc(46);
    central.writeUInt32LE(0x02014b50, 0);
    // The high byte 3 marks the entry as made on Unix, which is what gives the mode bits written
    // below their meaning.
    central.writeUInt16LE(0x031e, 4);
    central.writeUInt16LE(20, 6);
    central.writeUInt16LE(method, 10);
    central.writeUInt32LE(data.length, 20);
    central.writeUInt32LE(raw.length, 24);
    central.writeUInt16LE(name.length, 28);
    // The mode fills the upper 16 bits. For 0o100644 the shift sets the sign bit and gives a
    // negative number, which writeUInt32LE rejects; >>> 0 turns it into 0x81A40000.
    central.writeUInt32LE(((file.mode ?? 0o100644) << 16) >>> 0, 38);
    central.writeUInt32LE(offset, 42);
    locals.push(local, name, data);
    centrals.push(central, name);
    // Each central record points at its local header: a 5-byte name with 3 bytes of data puts the
    // next entry at 30 + 5 + 3 = 38.
    offset += local.length + name.length + data.length;
  }
  const dir = Buffer.concat(centrals);
  const end = Buffer.alloc(22);
  end.writeUInt32LE(0x06054b50, 0);
  end.writeUInt16LE(files.length, 8);
  end.writeUInt16LE(files.length, 10);
  end.writeUInt32LE(dir.length, 12);
  // After the loop, offset is the total size of the local entries, which is where the directory
  // starts.
  end.writeUInt32LE(offset, 16);
  return Buffer.concat([...locals, dir, end]);
}
