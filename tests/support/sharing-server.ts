// A stand-in for the optional session-sharing server on loopback: it stores uploaded sessions under a
// token and hands them back, and serves the answers a real one can give (redirect, missing, overloaded,
// silent) on fixed paths. Pages reach it cross-origin, so it answers CORS with credentials.
import { createServer, type IncomingMessage, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface SharedRecord {
  working_dir: string;
  messages: unknown[];
  description: string;
  base_url: string;
  total_tokens: number | null;
}

export interface SharingServer {
  /** Base URL of the working service: POST {url}/sessions/share, GET {url}/sessions/share/{token}. */
  url: string;
  /** Base URL whose fetches answer with another `base_url` than the one asked. */
  foreignUrl: string;
  /** Base URLs that answer every request with that status (302 with a Location). */
  statusUrl(status: 302 | 404 | 503): string;
  /** A base URL that accepts the connection and never answers. */
  silentUrl: string;
  /** Stores a session directly and answers its token. */
  put(record: SharedRecord): string;
  uploads: SharedRecord[];
  close(): Promise<void>;
}

export async function startSharingServer(): Promise<SharingServer> {
  const shares = new Map<string, SharedRecord & { created_at: string }>();
  const uploads: SharedRecord[] = [];
  const silent = new Set<ServerResponse>();
  let next = 1;
  const put = (record: SharedRecord) => {
    const token = `tok${next++}`;
    shares.set(token, { ...record, created_at: new Date().toISOString() });
    return token;
  };

  const cors = (req: IncomingMessage, res: ServerResponse) => {
    const origin = req.headers.origin;
    if (origin) {
      res.setHeader('Access-Control-Allow-Origin', origin);
      res.setHeader('Access-Control-Allow-Credentials', 'true');
      res.setHeader('Access-Control-Allow-Headers', 'Content-Type, Accept');
      res.setHeader('Access-Control-Allow-Methods', 'GET, POST, OPTIONS');
      res.setHeader('Access-Control-Allow-Private-Network', 'true');
    }
  };
  const send = (res: ServerResponse, status: number, body?: unknown) => {
    res.statusCode = status;
    if (body === undefined) return res.end();
    res.setHeader('Content-Type', 'application/json');
    res.end(JSON.stringify(body));
  };

  const server = createServer(async (req, res) => {
    cors(req, res);
    if (req.method === 'OPTIONS') return send(res, 204);
    const url = new URL(req.url ?? '/', 'http://x');
    const [, prefix, ...rest] = url.pathname.split('/');
    const path = `/${rest.join('/')}`;
    if (prefix === 'silent') {
      silent.add(res);
      return;
    }
    const status = /^status(\d+)$/.exec(prefix)?.[1];
    if (status) {
      if (status === '302') res.setHeader('Location', 'https://login.example/');
      return send(res, Number(status), { message: `status ${status}` });
    }
    const base = `${origin}/${prefix}`;
    if (req.method === 'POST' && path === '/sessions/share') {
      let text = '';
      for await (const chunk of req) text += chunk;
      try {
        const record = JSON.parse(text) as SharedRecord;
        uploads.push(record);
        return send(res, 200, { share_token: put(record) });
      } catch {
        return send(res, 400, { message: 'not JSON' });
      }
    }
    const token = /^\/sessions\/share\/([^/]+)$/.exec(path)?.[1];
    if (req.method === 'GET' && token) {
      const found = shares.get(decodeURIComponent(token));
      if (!found) return send(res, 404, { message: 'no such share' });
      return send(res, 200, {
        share_token: token,
        ...found,
        base_url: prefix === 'foreign' ? 'https://elsewhere.example/api' : base,
      });
    }
    if (req.method === 'GET' && path === '/') return send(res, 200, { ok: true });
    return send(res, 404, { message: 'not found' });
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const origin = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
  return {
    url: `${origin}/api`,
    foreignUrl: `${origin}/foreign`,
    statusUrl: (status) => `${origin}/status${status}`,
    silentUrl: `${origin}/silent`,
    put,
    uploads,
    async close() {
      for (const res of silent) res.destroy();
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}
