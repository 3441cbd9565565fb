// The pages' road to pinned servers. Chromium cannot be told per request to accept a self-signed
// certificate for a subresource, so every window's traffic goes through this local proxy. Connections to
// addresses that the pins govern are opened here, the server's certificate is compared with the pin of
// that address, and the page sees a certificate of ours that Chromium was told to accept at launch (by its
// SPKI hash). Everything else is tunnelled untouched and gets Chromium's standard verification.
import { createHash, createPublicKey, randomBytes, timingSafeEqual } from 'node:crypto';
import net from 'node:net';
import tls from 'node:tls';
import type { PinStore } from './pins.js';
import { makeProxyCertificate } from './proxy-certificate.js';

export interface ProxyLog {
  warn(message: string): void;
}

const HEADER_LIMIT = 64 * 1024;

export class PinProxy {
  private server: net.Server | null = null;
  private readonly sockets = new Set<net.Socket>();
  private key = '';
  private cert = '';
  /** Only our browser may use the proxy: it answers the challenge with these per-launch credentials. */
  readonly username = 'quillane';
  readonly password = randomBytes(18).toString('base64url');
  /** Base64 SHA-256 of our certificate's public key, for `--ignore-certificate-errors-spki-list`. */
  spki = '';
  port = 0;

  constructor(
    private readonly pins: PinStore,
    private readonly log: ProxyLog,
  ) {}

  async start(): Promise<void> {
    const pems = await makeProxyCertificate();
    this.key = pems.private;
    this.cert = pems.cert;
    const der = createPublicKey(this.cert).export({ type: 'spki', format: 'der' });
    this.spki = createHash('sha256').update(der).digest('base64');
    this.server = net.createServer((socket) => this.accept(socket));
    await new Promise<void>((resolve, reject) => {
      this.server!.once('error', reject);
      this.server!.listen(0, '127.0.0.1', () => resolve());
    });
    this.port = (this.server.address() as net.AddressInfo).port;
  }

  async close(): Promise<void> {
    for (const s of this.sockets) s.destroy();
    await new Promise<void>((resolve) => (this.server ? this.server.close(() => resolve()) : resolve()));
    this.server = null;
  }

  private track(socket: net.Socket): void {
    this.sockets.add(socket);
    socket.on('close', () => this.sockets.delete(socket));
    socket.on('error', () => socket.destroy());
  }

  private accept(client: net.Socket): void {
    this.track(client);
    let head = Buffer.alloc(0);
    const onData = (chunk: Buffer) => {
      head = Buffer.concat([head, chunk]);
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) {
        if (head.length > HEADER_LIMIT) client.destroy();
        return;
      }
      client.off('data', onData);
      client.pause();
      const headerText = head.subarray(0, end).toString('latin1');
      const rest = head.subarray(end + 4);
      const [requestLine, ...headerLines] = headerText.split('\r\n');
      if (!this.authorized(headerLines)) {
        client.end(
          'HTTP/1.1 407 Proxy Authentication Required\r\nProxy-Authenticate: Basic realm="Quillane"\r\n' +
            'Content-Length: 0\r\nConnection: close\r\n\r\n',
        );
        return;
      }
      const connect = /^CONNECT ([^\s]+) HTTP\/1\.[01]$/i.exec(requestLine);
      if (connect) this.connect(client, connect[1], rest);
      else this.forward(client, headerText, rest);
    };
    client.on('data', onData);
  }

  private authorized(headerLines: string[]): boolean {
    const expected = Buffer.from(
      `Basic ${Buffer.from(`${this.username}:${this.password}`).toString('base64')}`,
    );
    for (const line of headerLines) {
      const m = /^proxy-authorization:\s*(.+)$/i.exec(line);
      if (!m) continue;
      const given = Buffer.from(m[1].trim());
      return given.length === expected.length && timingSafeEqual(given, expected);
    }
    return false;
  }

  private connect(client: net.Socket, authority: string, rest: Buffer): void {
    const target = parseAuthority(authority);
    if (!target) {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const hostPort = `${target.host}:${target.port}`;
    if (target.host === 'app.localhost') {
      // The app origin is served by the host itself and never reaches the network.
      client.end('HTTP/1.1 403 Forbidden\r\n\r\n');
      return;
    }
    if (!this.pins.governs(hostPort)) {
      const upstream = net.connect(target.port, target.host, () => {
        client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
        if (rest.length) upstream.write(rest);
        upstream.pipe(client);
        client.pipe(upstream);
        client.resume();
      });
      this.track(upstream);
      upstream.on('close', () => client.destroy());
      client.on('close', () => upstream.destroy());
      upstream.on('error', () => client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'));
      return;
    }
    // A governed address. The tunnel opens first; the client's first byte tells TLS (a wss:// or https://
    // request, whose server certificate must match the pin) from plain bytes (a ws:// request).
    client.write('HTTP/1.1 200 Connection Established\r\n\r\n');
    const begin = (first: Buffer) => {
      client.pause();
      client.unshift(first);
      if (first[0] === 0x16) this.pinnedTls(client, target, hostPort);
      else this.tunnel(client, target);
    };
    if (rest.length) begin(rest);
    else {
      client.once('data', begin);
      client.resume();
    }
  }

  private tunnel(client: net.Socket, target: { host: string; port: number }): void {
    const upstream = net.connect(target.port, target.host, () => {
      upstream.pipe(client);
      client.pipe(upstream);
      client.resume();
    });
    this.track(upstream);
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('error', () => client.destroy());
  }

  /** Checks the server's certificate before any of the page's bytes go to it. */
  private pinnedTls(client: net.Socket, target: { host: string; port: number }, hostPort: string): void {
    const upstream = tls.connect({
      host: target.host,
      port: target.port,
      servername: net.isIP(target.host) ? undefined : target.host,
      rejectUnauthorized: false,
      ALPNProtocols: ['http/1.1'],
    });
    this.track(upstream);
    client.on('close', () => upstream.destroy());
    upstream.once('error', () => client.destroy());
    upstream.once('secureConnect', () => {
      const peer = upstream.getPeerX509Certificate();
      const verdict = peer ? this.pins.judge(hostPort, peer.fingerprint256) : 'refuse';
      if (verdict !== 'accept') {
        this.log.warn(`[Host] Refused the certificate of ${hostPort} for a page (it does not match the pin)`);
        upstream.destroy();
        client.destroy();
        return;
      }
      const inner = new tls.TLSSocket(client, {
        isServer: true,
        key: this.key,
        cert: this.cert,
        ALPNProtocols: ['http/1.1'],
      });
      inner.on('error', () => {
        inner.destroy();
        upstream.destroy();
      });
      upstream.on('close', () => inner.destroy());
      inner.pipe(upstream);
      upstream.pipe(inner);
      client.resume();
    });
  }

  /** A plain HTTP request in absolute form: passed to its server, one request per connection. */
  private forward(client: net.Socket, headerText: string, rest: Buffer): void {
    const lines = headerText.split('\r\n');
    const m = /^([A-Z]+) (http:\/\/[^\s]+) (HTTP\/1\.[01])$/.exec(lines[0]);
    let url: URL | null = null;
    try {
      url = m ? new URL(m[2]) : null;
    } catch {
      url = null;
    }
    if (!m || !url) {
      client.end('HTTP/1.1 400 Bad Request\r\n\r\n');
      return;
    }
    const headers = lines
      .slice(1)
      .filter((l) => !/^(proxy-connection|proxy-authorization|connection|keep-alive):/i.test(l))
      .concat('Connection: close');
    const request = `${m[1]} ${url.pathname}${url.search} ${m[3]}\r\n${headers.join('\r\n')}\r\n\r\n`;
    const upstream = net.connect(Number(url.port || 80), url.hostname, () => {
      upstream.write(request, 'latin1');
      if (rest.length) upstream.write(rest);
      upstream.pipe(client);
      client.pipe(upstream);
      client.resume();
    });
    this.track(upstream);
    upstream.on('close', () => client.destroy());
    client.on('close', () => upstream.destroy());
    upstream.on('error', () => client.end('HTTP/1.1 502 Bad Gateway\r\n\r\n'));
  }
}

export function parseAuthority(authority: string): { host: string; port: number } | null {
  const m = /^(\[[0-9a-fA-F:]+\]|[^:[\]]+):(\d{1,5})$/.exec(authority);
  if (!m) return null;
  const port = Number(m[2]);
  if (port < 1 || port > 65535) return null;
  return { host: m[1].replace(/^\[|\]$/g, '').toLowerCase(), port };
}
