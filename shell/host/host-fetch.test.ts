import { X509Certificate } from 'node:crypto';
import https from 'node:https';
import type { AddressInfo } from 'node:net';
import net from 'node:net';
import { generate } from 'selfsigned';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { hostFetch, isBypassed, parseProxyRules } from './host-fetch.js';
import { PinStore } from './pins.js';

describe('hostFetch with pins', () => {
  let server: https.Server;
  let url = '';
  let hostPort = '';
  let fingerprint = '';
  const seen: Array<Record<string, string | string[] | undefined>> = [];

  beforeAll(async () => {
    const pems = await generate([{ name: 'commonName', value: '127.0.0.1' }], {
      keyType: 'ec',
      algorithm: 'sha256',
      notAfterDate: new Date(Date.now() + 86_400_000),
    });
    fingerprint = new X509Certificate(pems.cert).fingerprint256;
    server = https.createServer({ key: pems.private, cert: pems.cert }, (req, res) => {
      seen.push(req.headers);
      res.writeHead(200, { 'content-type': 'application/json', 'x-server': 'yes' });
      res.end(JSON.stringify({ path: req.url }));
    });
    await new Promise<void>((r) => server.listen(0, '127.0.0.1', r));
    const { port } = server.address() as AddressInfo;
    url = `https://127.0.0.1:${port}`;
    hostPort = `127.0.0.1:${port}`;
  });
  afterAll(() => {
    server.closeAllConnections();
    server.close();
  });

  it('accepts the pinned certificate and applies the header hooks', async () => {
    const pins = new PinStore();
    pins.set(hostPort, fingerprint.toLowerCase());
    const res = await hostFetch(
      pins,
      null,
      {
        requestHeaders: ({ headers }) => ({ ...headers, Origin: 'http://localhost:5173' }),
        responseHeaders: ({ headers }) => ({ ...headers, 'content-security-policy': "default-src 'self';" }),
      },
      `${url}/status?x=1`,
      { headers: { 'X-Secret-Key': 's' } },
    );
    expect(res.status).toBe(200);
    expect(await res.json()).toEqual({ path: '/status?x=1' });
    expect(res.headers['content-security-policy']).toBe("default-src 'self';");
    expect(seen.at(-1)).toMatchObject({ origin: 'http://localhost:5173', 'x-secret-key': 's' });
  });

  it('refuses another certificate before sending anything, and unpinned loopback without trust', async () => {
    const before = seen.length;
    const wrong = new PinStore();
    wrong.set(hostPort, 'AA:BB');
    await expect(
      hostFetch(wrong, null, {}, `${url}/secret`, { headers: { 'X-Secret-Key': 's' } }),
    ).rejects.toThrow(/does not match its pin/);
    await expect(hostFetch(new PinStore(), null, {}, `${url}/`)).rejects.toThrow(/does not match its pin/);
    expect(seen.length).toBe(before);
  });

  it('pins on first use when the shell trusts an unpinned server', async () => {
    const pins = new PinStore();
    pins.setUnpinnedHandler(() => true);
    expect((await hostFetch(pins, null, {}, `${url}/`)).ok).toBe(true);
    expect(pins.get(hostPort)).toBe(fingerprint);
  });

  it('sends loopback requests direct even when a proxy is set', async () => {
    const connects: string[] = [];
    const proxy = net.createServer((client) => {
      client.once('data', (d) => {
        const [, authority] = /^CONNECT (\S+)/.exec(d.toString()) ?? [];
        connects.push(authority);
        const [host, port] = authority.split(':');
        const upstream = net.connect(Number(port), host, () => {
          client.write('HTTP/1.1 200 OK\r\n\r\n');
          client.pipe(upstream).pipe(client);
        });
      });
    });
    await new Promise<void>((r) => proxy.listen(0, '127.0.0.1', r));
    const proxyRules = `127.0.0.1:${(proxy.address() as AddressInfo).port}`;
    const pins = new PinStore();
    pins.setTrustedHosts(['localhost']);
    pins.set(hostPort.replace('127.0.0.1', 'localhost'), fingerprint);
    // Loopback is always bypassed: this request goes direct although a proxy is set.
    await hostFetch(pins, { proxyRules }, {}, `${url.replace('127.0.0.1', 'localhost')}/`);
    expect(connects).toEqual([]);
    proxy.close();
  });
});

describe('proxy settings', () => {
  it.each([
    ['proxy.lan:3128', { host: 'proxy.lan', port: 3128 }],
    ['http://proxy.lan:8080', { host: 'proxy.lan', port: 8080 }],
    ['http=a:1;https=b:2', { host: 'b', port: 2 }],
    ['', null],
  ])('parseProxyRules(%s)', (rules, parsed) => {
    expect(parseProxyRules(rules)).toEqual(parsed);
  });

  it.each([
    ['127.0.0.1', '', true],
    ['api.example.com', 'example.com', true],
    ['api.example.com', '.example.com', true],
    ['example.org', 'example.com', false],
    ['anything', '*', true],
    ['notexample.com', 'example.com', false],
  ])('isBypassed(%s, %s)', (host, list, bypassed) => {
    expect(isBypassed(host, list)).toBe(bypassed);
  });
});
