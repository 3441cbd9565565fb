// The shell's own HTTP(S) requests (readiness checks, mesh checks, downloads). A server whose address
// the pins govern is accepted only when its certificate matches the pin of that address; any other server
// gets Node's standard verification. The proxy of the environment applies to hosts it does not bypass.
import http from 'node:http';
import net from 'node:net';
import tls from 'node:tls';
import { hostPortOf, isLoopbackHost, type PinStore } from './pins.js';
import type { HostFetchInit, HostResponse, RequestHeaderHook, ResponseHeaderHook } from './types.js';

export interface ProxyConfig {
  proxyRules: string;
  proxyBypassRules?: string;
}

export interface FetchHooks {
  requestHeaders?: RequestHeaderHook | null;
  responseHeaders?: ResponseHeaderHook | null;
}

export class CertificateRefusedError extends Error {
  constructor(hostPort: string) {
    super(`Certificate of ${hostPort} does not match its pin`);
    this.name = 'CertificateRefusedError';
  }
}

/** Parses "host:port", "http://host:port" or "https=host:port;..." (the https entry wins) into host and port. */
export function parseProxyRules(rules: string): { host: string; port: number } | null {
  const text = rules.trim();
  if (!text) return null;
  const entries = text.split(';').map((e) => e.trim());
  const pick = entries.find((e) => e.startsWith('https=')) ?? entries.find((e) => !e.includes('=')) ?? '';
  const value = pick.replace(/^https=/, '');
  if (!value) return null;
  try {
    const u = new URL(/^[a-z]+:\/\//i.test(value) ? value : `http://${value}`);
    return { host: u.hostname, port: Number(u.port || 80) };
  } catch {
    return null;
  }
}

export function isBypassed(host: string, bypass: string): boolean {
  if (isLoopbackHost(host)) return true;
  const h = host.toLowerCase();
  for (const raw of bypass.split(/[,;\s]+/)) {
    const rule = raw.trim().toLowerCase().replace(/:\d+$/, '');
    if (!rule) continue;
    if (rule === '*' || rule === '<local>') return true;
    const suffix = rule.replace(/^\*/, '');
    if (h === suffix.replace(/^\./, '') || (suffix.startsWith('.') && h.endsWith(suffix))) return true;
    if (!suffix.startsWith('.') && h.endsWith(`.${suffix}`)) return true;
  }
  return false;
}

function openProxyTunnel(
  proxy: { host: string; port: number },
  host: string,
  port: number,
): Promise<net.Socket> {
  return new Promise((resolve, reject) => {
    const socket = net.connect(proxy.port, proxy.host);
    socket.once('error', reject);
    socket.once('connect', () =>
      socket.write(`CONNECT ${host}:${port} HTTP/1.1\r\nHost: ${host}:${port}\r\n\r\n`),
    );
    let head = '';
    const onData = (chunk: Buffer) => {
      head += chunk.toString('latin1');
      const end = head.indexOf('\r\n\r\n');
      if (end < 0) return;
      socket.off('data', onData);
      if (!/^HTTP\/1\.[01] 2\d\d/.test(head)) {
        socket.destroy();
        reject(new Error(`Proxy refused the tunnel: ${head.split('\r\n')[0]}`));
        return;
      }
      resolve(socket);
    };
    socket.on('data', onData);
  });
}

function headerRecord(headers: http.IncomingHttpHeaders): Record<string, string> {
  const out: Record<string, string> = {};
  for (const [k, v] of Object.entries(headers))
    if (v !== undefined) out[k] = Array.isArray(v) ? v.join(', ') : v;
  return out;
}

export async function hostFetch(
  pins: PinStore,
  proxy: ProxyConfig | null,
  hooks: FetchHooks,
  url: string,
  init: HostFetchInit = {},
): Promise<HostResponse> {
  const target = new URL(url);
  if (target.protocol !== 'https:' && target.protocol !== 'http:') {
    throw new Error(`Unsupported protocol: ${target.protocol}`);
  }
  const secure = target.protocol === 'https:';
  const hostPort = hostPortOf(target);
  const port = Number(hostPort.slice(hostPort.lastIndexOf(':') + 1));
  const host = target.hostname.replace(/^\[|\]$/g, '');
  const method = (init.method ?? 'GET').toUpperCase();
  let headers: Record<string, string> = { ...(init.headers ?? {}) };
  if (hooks.requestHeaders) headers = hooks.requestHeaders({ url, method, headers });
  const proxyTarget =
    proxy && !isBypassed(host, proxy.proxyBypassRules ?? '') ? parseProxyRules(proxy.proxyRules) : null;

  const controller = new AbortController();
  const timer = init.timeoutMs
    ? setTimeout(() => controller.abort(new Error('Request timed out')), init.timeoutMs)
    : null;
  const onAbort = () => controller.abort(init.signal?.reason ?? new Error('Request aborted'));
  init.signal?.addEventListener('abort', onAbort, { once: true });
  if (init.signal?.aborted) onAbort();

  try {
    let socket: net.Socket | undefined;
    if (secure) {
      const raw = proxyTarget ? await openProxyTunnel(proxyTarget, host, port) : undefined;
      const governed = pins.governs(hostPort);
      const tlsSocket = tls.connect({
        socket: raw,
        host,
        port,
        servername: net.isIP(host) ? undefined : host,
        rejectUnauthorized: !governed,
        ALPNProtocols: ['http/1.1'],
      });
      await new Promise<void>((resolve, reject) => {
        const abort = () => {
          tlsSocket.destroy();
          reject(controller.signal.reason);
        };
        controller.signal.addEventListener('abort', abort, { once: true });
        tlsSocket.once('error', reject);
        tlsSocket.once('secureConnect', () => {
          controller.signal.removeEventListener('abort', abort);
          resolve();
        });
      });
      if (governed) {
        const peer = tlsSocket.getPeerX509Certificate();
        if (!peer || pins.judge(hostPort, peer.fingerprint256) !== 'accept') {
          tlsSocket.destroy();
          throw new CertificateRefusedError(hostPort);
        }
      }
      socket = tlsSocket;
    }
    const path = proxyTarget && !secure ? target.href : `${target.pathname}${target.search}`;
    const options: http.RequestOptions = {
      method,
      headers,
      path,
      host: proxyTarget && !secure ? proxyTarget.host : host,
      port: proxyTarget && !secure ? proxyTarget.port : port,
      signal: controller.signal,
      agent: false,
    };
    if (socket) {
      // The TLS session is already open and judged: HTTP runs over it through a one-socket agent.
      const s = socket;
      const agent = new http.Agent({ keepAlive: false });
      agent.createConnection = () => s;
      options.agent = agent;
      options.headers = { host: target.host, ...headers };
    }
    const response = await new Promise<http.IncomingMessage>((resolve, reject) => {
      const req = http.request(options, resolve);
      req.once('error', reject);
      if (init.body !== undefined) req.write(init.body);
      req.end();
    });
    const chunks: Buffer[] = [];
    const body = new Promise<Buffer>((resolve, reject) => {
      response.on('data', (c: Buffer) => chunks.push(c));
      response.once('end', () => resolve(Buffer.concat(chunks)));
      response.once('error', reject);
    });
    body.catch(() => {});
    let responseHeaders = headerRecord(response.headers);
    if (hooks.responseHeaders) responseHeaders = hooks.responseHeaders({ url, headers: responseHeaders });
    const status = response.statusCode ?? 0;
    return {
      status,
      statusText: response.statusMessage ?? '',
      ok: status >= 200 && status < 300,
      headers: responseHeaders,
      text: async () => (await body).toString('utf8'),
      json: async () => JSON.parse((await body).toString('utf8')) as unknown,
    };
  } finally {
    if (timer) clearTimeout(timer);
    init.signal?.removeEventListener('abort', onAbort);
  }
}
