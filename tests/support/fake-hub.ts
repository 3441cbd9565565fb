// A model hub on loopback for tests: repository search, file listings, and file downloads whose size, speed
// and failure are chosen per file. Downloaded bytes are zeros, made as they are sent.
//
//   const hub = await startFakeHub({ repos: { 'acme/tiny-GGUF': { files: [{ path: 'tiny-Q4_K_M.gguf', size: 1000 }] } } });
//   ... set NUVRO_HF_HUB_URL to hub.url ...
//   await hub.close();

import { createServer, type ServerResponse } from 'node:http';
import type { AddressInfo } from 'node:net';

export interface FakeFile {
  path: string;
  size: number;
  /** Bytes per second; unlimited when absent. */
  rate?: number;
  /** Cut the connection after this many bytes. */
  cutAfter?: number;
  /** Answer this status instead of the file. */
  status?: number;
}

export interface FakeRepo {
  downloads?: number;
  files: FakeFile[];
}

export interface FakeHubOptions {
  repos: Record<string, FakeRepo>;
  /** Files served for any repository not listed (the featured models), by file name. */
  anyRepoFile?: Omit<FakeFile, 'path'>;
  /** Answer every search with this status. */
  searchStatus?: number;
}

export interface FakeHub {
  url: string;
  /** Paths asked for, in order. */
  requests: string[];
  close(): Promise<void>;
}

const CHUNK = Buffer.alloc(256 * 1024);

function send(res: ServerResponse, file: Omit<FakeFile, 'path'>): void {
  if (file.status) {
    res.writeHead(file.status, { 'content-type': 'text/plain' }).end('refused');
    return;
  }
  res.writeHead(200, { 'content-type': 'application/octet-stream', 'content-length': String(file.size) });
  let sent = 0;
  const limit = file.cutAfter ?? file.size;
  const started = Date.now();
  const pump = () => {
    while (sent < limit) {
      if (res.destroyed) return;
      if (file.rate) {
        const allowed = Math.floor(((Date.now() - started) / 1000) * file.rate) + 1024;
        if (sent >= allowed) {
          setTimeout(pump, 20);
          return;
        }
      }
      const size = Math.min(
        CHUNK.length,
        limit - sent,
        file.rate ? Math.max(1024, Math.floor(file.rate / 50)) : CHUNK.length,
      );
      sent += size;
      if (!res.write(CHUNK.subarray(0, size))) {
        res.once('drain', pump);
        return;
      }
    }
    if (sent < file.size) res.destroy();
    else res.end();
  };
  pump();
}

export async function startFakeHub(options: FakeHubOptions): Promise<FakeHub> {
  const requests: string[] = [];
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://hub');
    requests.push(url.pathname + url.search);
    const json = (body: unknown) =>
      res.writeHead(200, { 'content-type': 'application/json' }).end(JSON.stringify(body));
    if (url.pathname === '/api/models') {
      if (options.searchStatus) {
        res.writeHead(options.searchStatus).end('search refused');
        return;
      }
      const q = (url.searchParams.get('search') ?? '').toLowerCase();
      json(
        Object.entries(options.repos)
          .filter(([id]) => id.toLowerCase().includes(q))
          .map(([id, repo]) => ({ id, downloads: repo.downloads ?? 0 })),
      );
      return;
    }
    const tree = /^\/api\/models\/([^/]+\/[^/]+)\/tree\/main$/.exec(url.pathname);
    if (tree) {
      const repo = options.repos[tree[1]];
      if (!repo) {
        res.writeHead(404).end('no such repository');
        return;
      }
      json(repo.files.map((f) => ({ type: 'file', path: f.path, size: f.size })));
      return;
    }
    const file = /^\/([^/]+\/[^/]+)\/resolve\/main\/(.+)$/.exec(url.pathname);
    if (file) {
      const path = decodeURIComponent(file[2]);
      const found = options.repos[file[1]]?.files.find((f) => f.path === path);
      if (found) send(res, found);
      else if (options.anyRepoFile) send(res, options.anyRepoFile);
      else res.writeHead(404).end('no such file');
      return;
    }
    res.writeHead(404).end('not found');
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  return {
    url: `http://127.0.0.1:${port}`,
    requests,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections();
        server.close(() => resolve());
      }),
  };
}
