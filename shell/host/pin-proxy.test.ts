/*
 * Drives a running PinProxy over real loopback sockets: raw CONNECT requests go in, and the tests
 * then follow what happens inside the tunnel. The tests share one proxy, one HTTPS server with a
 * self-signed certificate, one pin store and one list of warnings. The proxy holds the same store
 * object, so a pin changed by a test applies to later connections. The setup must finish first,
 * since both ports are known only once the servers listen.
 */
import { createHash, X509Certificate } from 'node:crypto';
import https from 'node:https';
import net, { type AddressInfo } from 'node:net';
import tls from 'node:tls';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { PinProxy } from './pin-proxy.js';
import { PinStore } from './pins.js';

/** Sends one request head to the proxy; answers its status line and the socket. */
function ask(port: number, head: string): Promise<{ status: string; socket: net.Socket }> {
  // The proxy answers only after the blank line that ends a request head, so `head` must include
  // it. The socket is left open, and the caller has to destroy it or go on using it.
  return new Promise((resolve, reject) => {
    const socket = net.connect(port, '127.0.0.1', () => socket.write(head));
    socket.once('data', (d) => resolve({ status: d.toString('latin1').split('\r\n')[0], socket }));
    socket.once('error', reject);
  });
}

describe('PinProxy', () => {
  const pins = new PinStore();
  const warnings: string[] = [];
  const proxy = new PinProxy(pins, { warn: (m) => warnings.push(m) });
  let server: https.Server;
  let hostPort = '';
  let fingerprint = '';
  let auth = '';

  beforeAll(async () => {
    await proxy.start();
    // The header brings its own line end, so one more `\r\n` after it closes the request head.
    auth = `Proxy-Authorization: Basic ${Buffer.from(`${proxy.username}:${proxy.password}`).toString('base64')}\r\n`;
    const pems = await generate([{ name: 'commonName', value: 'agent' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 86_400_000),
    });
    // Same form as the fingerprint the proxy reads from the server's certificate, so the two can
    // be compared.
    fingerprint = new X509Certificate(pems.cert).fingerprint256;
    server = https.createServer({ key: pems.private, cert: pems.cert }, (_req, res) => res.end('from agent'));
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    hostPort = `127.0.0.1:${(server.address() as AddressInfo).port}`;
  });
  afterAll(async () => {
    await proxy.close();
    // `close()` only stops new connections; those still open are ended here.
    server.closeAllConnections();
    server.close();
  });

  it('asks for its per-launch credentials and never serves the app origin', async () => {
    const { status: anonymous, socket: a } = await ask(proxy.port, `CONNECT ${hostPort} HTTP/1.1\r\n\r\n`);
    expect(anonymous).toBe('HTTP/1.1 407 Proxy Authentication Required');
    a.destroy();
    // A well-formed header with the wrong credentials gets the same answer as no header.
    const wrong = 'Proxy-Authorization: Basic cXVpbGxhbmU6bm8=\r\n';
    const { status: refused, socket: b } = await ask(
      proxy.port,
      `CONNECT ${hostPort} HTTP/1.1\r\n${wrong}\r\n`,
    );
    expect(refused).toBe('HTTP/1.1 407 Proxy Authentication Required');
    b.destroy();
    // Valid credentials are needed here, or the answer would be 407 before the host is looked at.
    const { status: app, socket: c } = await ask(
      proxy.port,
      `CONNECT app.localhost:443 HTTP/1.1\r\n${auth}\r\n`,
    );
    expect(app).toBe('HTTP/1.1 403 Forbidden');
    c.destroy();
  });

  it('opens a pinned server only when its certificate matches, behind a certificate of its own', async () => {
    // Too short to be a SHA-256 fingerprint, so no certificate can match it.
    pins.set(hostPort, 'AA:BB');
    const { status: opened, socket: m } = await ask(
      proxy.port,
      `CONNECT ${hostPort} HTTP/1.1\r\n${auth}\r\n`,
    );
    // The 200 comes before the server is contacted, so a refusal shows only later, as a failed TLS
    // handshake.
    expect(opened).toBe('HTTP/1.1 200 Connection Established');
    // Certificate checks are off on this side, so the failure cannot come from the client's own
    // distrust.
    const refused = tls.connect({ socket: m, rejectUnauthorized: false });
    await expect(
      new Promise((resolve, reject) => {
        refused.once('secureConnect', resolve);
        refused.once('error', reject);
        // The proxy destroys the connection, which may surface as a close without an error.
        refused.once('close', () => reject(new Error('closed')));
      }),
    ).rejects.toThrow();
    // The warning is logged before the client's socket is destroyed, so it is already in the list.
    expect(warnings).toContain(
      `[Host] Refused the certificate of ${hostPort} for a page (it does not match the pin)`,
    );

    pins.set(hostPort, fingerprint);
    const { status, socket } = await ask(proxy.port, `CONNECT ${hostPort} HTTP/1.1\r\n${auth}\r\n`);
    expect(status).toBe('HTTP/1.1 200 Connection Established');
    const inner = tls.connect({ socket, rejectUnauthorized: false });
    await new Promise<void>((r) => inner.once('secureConnect', () => r()));
    // The key seen inside the tunnel is the proxy's own, which shows that the page's TLS ends at
    // the proxy and not at the server.
    const spki = createHash('sha256')
      .update(inner.getPeerX509Certificate()!.publicKey.export({ type: 'spki', format: 'der' }))
      .digest('base64');
    expect(spki).toBe(proxy.spki);
    // `Connection: close` makes the server end the connection, and the reply below is complete
    // only at that end.
    inner.write('GET / HTTP/1.1\r\nHost: x\r\nConnection: close\r\n\r\n');
    const reply = await new Promise<string>((r) => {
      let text = '';
      inner.on('data', (d) => {
        text += d;
      });
      inner.on('end', () => r(text));
    });
    expect(reply).toContain('from agent');
  });

  // A governed address is tunnelled plainly too, because the first byte, `G` (0x47), is not the
  // 0x16 that opens a TLS handshake.
  it('passes plain bytes (ws://) to a loopback server untouched', async () => {
    // The server sends back what it receives, so a changed byte in either direction would show in
    // the comparison.
    const echo = net.createServer((s) => s.pipe(s));
    await new Promise<void>((r) => echo.listen(0, '127.0.0.1', r));
    const target = `127.0.0.1:${(echo.address() as AddressInfo).port}`;
    const { status, socket } = await ask(proxy.port, `CONNECT ${target} HTTP/1.1\r\n${auth}\r\n`);
    expect(status).toBe('HTTP/1.1 200 Connection Established');
    socket.write('GET /socket HTTP/1.1\r\n');
    const back = await new Promise<string>((r) => socket.once('data', (d) => r(d.toString())));
    expect(back).toBe('GET /socket HTTP/1.1\r\n');
    socket.destroy();
    echo.close();
  });
});
