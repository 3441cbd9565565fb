// The ACP client in a real page: both transports with the browser's own fetch, streams and WebSocket,
// from the app's origin to a loopback agent.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  type HttpAgent,
  startHttpAgent,
  startWsServer,
  type WsServer,
} from '../../renderer/foundation/acp/test-servers.js';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';

const acpDir = join(import.meta.dirname, '..', '..', 'renderer', 'foundation', 'acp');

/** Bundles the ACP client into one script that sets `window.quillaneAcp`. */
async function bundleAcp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-acp-bundle-'));
  try {
    const entry = join(dir, 'entry.ts');
    writeFileSync(entry, `export * from ${JSON.stringify(join(acpDir, 'index.ts'))};\n`);
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'quillaneAcp', fileName: 'acp' },
      },
    });
    const [result] = Array.isArray(output) ? output : [output];
    if (!('output' in result)) throw new Error('unexpected build result');
    return result.output[0].type === 'chunk' ? result.output[0].code : '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

const listing = {
  extensions: [{ extension: { type: 'builtin', name: 'developer', bundled: true }, enabled: true }],
  warnings: [],
};

describe('ACP client in the page', () => {
  let harness: PageHarness;
  let http: HttpAgent;
  let ws: WsServer;

  beforeAll(async () => {
    http = await startHttpAgent();
    http.onRequest = (m) => {
      if (m.method === 'session/new')
        return ['connection', { jsonrpc: '2.0', id: m.id, result: { sessionId: 'p1' } }];
      if (m.method === 'session/prompt')
        return ['p1', { jsonrpc: '2.0', id: m.id, result: { stopReason: 'end_turn' } }];
      if (m.method === '_nuvro/unstable/config/extensions/list')
        return ['connection', { jsonrpc: '2.0', id: m.id, result: listing }];
      return undefined;
    };
    ws = await startWsServer();
    ws.onText = (peer, text) => {
      const m = JSON.parse(text) as { id: number; method: string };
      const result = m.method === 'initialize' ? { protocolVersion: 1 } : listing;
      peer.sendText(JSON.stringify({ jsonrpc: '2.0', id: m.id, result }));
    };
    const code = await bundleAcp();
    harness = await openBuiltPage();
    // The page is served from a virtual origin, so its requests to a loopback server need this permission.
    await harness.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    await harness.page.addScriptTag({ content: code });
  });

  afterAll(async () => {
    await harness?.close();
    await http?.close();
    await ws?.close();
  });

  it('runs a session over HTTP and server-sent events with the secret header', async () => {
    const answer = await harness.page.evaluate(async (url) => {
      const acp = (
        window as unknown as { quillaneAcp: typeof import('../../renderer/foundation/acp/index.js') }
      ).quillaneAcp;
      const client = await acp.connectAcpClient(url, {
        http: { headers: { 'X-Secret-Key': 'page-secret' } },
      });
      const session = await client.newSession({ cwd: '/', mcpServers: [] });
      const stop = await client.prompt({
        sessionId: session.sessionId,
        prompt: [{ type: 'text', text: 'hi' }],
      });
      const list = await client.nuvro.configExtensionsList_unstable({});
      client.close();
      return { session, stop, list };
    }, http.url);
    expect(answer).toEqual({ session: { sessionId: 'p1' }, stop: { stopReason: 'end_turn' }, list: listing });
    const posts = http.requests.filter((r) => r.method === 'POST');
    for (const r of posts) expect(r.headers['x-secret-key']).toBe('page-secret');
    expect(http.opened.get('p1')).toBe(1);
  });

  it('lists extensions over the WebSocket, and fails writes on a socket that cannot open', async () => {
    const answer = await harness.page.evaluate(async (url) => {
      const acp = (
        window as unknown as { quillaneAcp: typeof import('../../renderer/foundation/acp/index.js') }
      ).quillaneAcp;
      const client = await acp.connectAcpClient(acp.createAcpWebSocketTransport(`${url}?token=abc`));
      const list = await client.nuvro.configExtensionsList_unstable({});
      client.close();
      const dead = acp.createAcpWebSocketTransport('ws://127.0.0.1:9/acp');
      const failure = await dead.writable
        .getWriter()
        .write({ jsonrpc: '2.0', id: 1, method: 'initialize', params: {} })
        .then(
          () => 'written',
          (e: Error) => e.message,
        );
      return { list, failure };
    }, ws.url);
    expect(answer).toEqual({ list: listing, failure: 'ACP WebSocket connection failed' });
    expect(ws.lastPath).toBe('/acp?token=abc');
  });
});

type AcpModule = typeof import('../../renderer/foundation/acp/index.js');

describe('ACP client in the page against the agent server', () => {
  let harness: PageHarness;
  let server: NuvrodProcess;
  let root: string;

  beforeAll(async () => {
    root = mkdtempSync(join(tmpdir(), 'quillane-acp-page-'));
    server = await startNuvrodProcess({ root });
    const code = await bundleAcp();
    // The shell pins the server's certificate in the app; here the page simply accepts it.
    harness = await openBuiltPage('/', undefined, { ignoreHTTPSErrors: true });
    await harness.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    await harness.page.addScriptTag({ content: code });
  });

  afterAll(async () => {
    await harness?.close();
    await server?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Runs in the page: a session, an extension written, listed and removed, and a refused write.
  const exercise = async ([kind, url, secret]: [string, string, string]) => {
    const acp = (window as unknown as { quillaneAcp: AcpModule }).quillaneAcp;
    const client =
      kind === 'http'
        ? await acp.connectAcpClient(url, { http: { headers: { 'X-Secret-Key': secret } } })
        : await acp.connectAcpClient(acp.createAcpWebSocketTransport(`${url}/acp?token=${secret}`));
    try {
      const session = await client.newSession({ cwd: '/', mcpServers: [] });
      await client.nuvro.configExtensionsAdd_unstable({
        name: `page-${kind}`,
        config: { type: 'builtin', name: `page-${kind}`, description: 'From the page', timeout: 30 },
        enabled: true,
      });
      const listed = await client.nuvro.configExtensionsList_unstable({});
      await client.nuvro.configExtensionsRemove_unstable({ name: `page-${kind}` });
      const refused = await client.nuvro.configExtensionsRemove_unstable({ name: 'ghost' }).then(
        () => 'accepted',
        (e: Error) => e.message,
      );
      return {
        session: typeof session.sessionId,
        mine: listed.extensions.find((e) => (e.extension as { name?: string }).name === `page-${kind}`),
        refused,
      };
    } finally {
      client.close();
    }
  };

  it.each(['http', 'ws'])('runs the client from the app origin over %s', async (kind) => {
    const url = kind === 'http' ? server.url : server.url.replace(/^https/, 'wss');
    const answer = await harness.page.evaluate(exercise, [kind, url, server.secret] as [
      string,
      string,
      string,
    ]);
    expect(answer).toMatchObject({
      session: 'string',
      mine: {
        enabled: true,
        extension: { type: 'builtin', name: `page-${kind}`, description: 'From the page' },
      },
      refused: expect.stringMatching(/ghost/),
    });
    const left = await server.call('GET', '/config/extensions');
    expect(JSON.stringify(left.body)).not.toContain(`page-${kind}`);
  });
});

describe('the page bundle', () => {
  it('keeps the ACP client out of the first bundle: it loads with the first listing', () => {
    const renderer = join(import.meta.dirname, '..', '..', 'build', 'renderer');
    const html = readFileSync(join(renderer, 'index.html'), 'utf8');
    const entry = /<script type="module"[^>]*src="\/([^"]+)"/.exec(html)?.[1];
    expect(entry).toMatch(/^assets\/index-/);
    // The entry and everything it imports statically is what the page loads before its first screen.
    const first = new Set<string>();
    const visit = (file: string) => {
      if (first.has(file)) return;
      first.add(file);
      const code = readFileSync(join(renderer, file), 'utf8');
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+)["']/g)) {
        visit(join('assets', m[1]));
      }
    };
    visit(entry ?? '');
    const acpChunks = [...first].filter((f) =>
      readFileSync(join(renderer, f), 'utf8').includes('Acp-Connection-Id'),
    );
    expect(acpChunks).toEqual([]);
  });
});
