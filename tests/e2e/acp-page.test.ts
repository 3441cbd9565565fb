// The ACP client in a real page: both transports with the browser's own fetch, streams and WebSocket,
// from the app's origin to a real agent server child.
import { mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { build } from 'vite';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { APP_ORIGIN, openBuiltPage, type PageHarness } from '../support/page-harness.js';

const acpDir = join(import.meta.dirname, '..', '..', 'renderer', 'foundation', 'acp');

/** Bundles the ACP client into one script that sets `window.quillaneAcp`. */
async function bundleAcp(): Promise<string> {
  const dir = mkdtempSync(join(tmpdir(), 'quillane-acp-bundle-'));
  try {
    const entry = join(dir, 'entry.ts');
    // JSON.stringify quotes and escapes the path, so one with backslashes or quotes still makes a
    // valid import statement.
    writeFileSync(entry, `export * from ${JSON.stringify(join(acpDir, 'index.ts'))};\n`);
    // With `write: false` the bundle stays in memory, which is why the temporary directory can be
    // removed as soon as the code has been taken out.
    const output = await build({
      configFile: false,
      logLevel: 'silent',
      build: {
        write: false,
        minify: false,
        lib: { entry, formats: ['iife'], name: 'quillaneAcp', fileName: 'acp' },
      },
    });
    // Vite returns an array or a single result depending on the build, and a watcher in watch
    // mode; the check for `output` below rules the watcher out.
    const [result] = Array.isArray(output) ? output : [output];
    if (!('output' in result)) throw new Error('unexpected build result');
    return result.output[0].type === 'chunk' ? result.output[0].code : '';
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

/**
 * A type-only import is erased, so the test process does not load the client itself; the page runs
 * its own copy from the bundle.
 */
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
    // The page calls a server on the local machine, which the browser can hold behind a permission
    // prompt that nobody would answer here.
    await harness.context.grantPermissions(['local-network-access'], { origin: APP_ORIGIN });
    // The script has to be added after the page has opened, since its global belongs to the loaded
    // document and would be lost on a navigation.
    await harness.page.addScriptTag({ content: code });
  });

  afterAll(async () => {
    // The optional calls matter when beforeAll fails halfway: whatever was started is still
    // stopped. The server goes before its root directory is deleted.
    await harness?.close();
    await server?.stop();
    if (root) rmSync(root, { recursive: true, force: true });
  });

  // Runs in the page: a session, an extension written, listed and removed, and a refused write.
  const exercise = async ([kind, url, secret]: [string, string, string]) => {
    // Playwright sends this function to the page as source text, so it cannot use variables of the
    // test file; everything it needs comes in through its arguments or the page's global.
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
      // Both outcomes become strings: an unexpected success yields 'accepted', which fails the
      // later match on "ghost".
      const refused = await client.nuvro.configExtensionsRemove_unstable({ name: 'ghost' }).then(
        () => 'accepted',
        (e: Error) => e.message,
      );
      // The result has to be serializable to leave the page. The session id differs from run to
      // run, so only its type is returned.
      return {
        session: typeof session.sessionId,
        mine: listed.extensions.find((e) => (e.extension as { name?: string }).name === `page-${kind}`),
        refused,
      };
    } finally {
      client.close();
    }
  };

  it('fails every write on a WebSocket that cannot open', async () => {
    const failure = await harness.page.evaluate(async () => {
      const acp = (window as unknown as { quillaneAcp: AcpModule }).quillaneAcp;
      const dead = acp.createAcpWebSocketTransport('ws://127.0.0.1:9/acp');
      const writer = dead.writable.getWriter();
      const write = () =>
        writer.write({ jsonrpc: '2.0', id: 1, method: 'initialize', params: {} }).then(
          () => 'written',
          (e: Error) => e.message,
        );
      // The second write starts after the first has failed, which shows that the transport keeps
      // rejecting instead of leaving later writes pending.
      return [await write(), await write()];
    });
    expect(failure).toEqual(['ACP WebSocket connection failed', 'ACP WebSocket connection failed']);
  });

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
    // Asking over the plain REST route confirms that the removal reached the server's
    // configuration and not just the client's view.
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
    // Walks the static import graph depth first. A file is added to the set before its imports are
    // read, so chunks that import each other do not recurse forever.
    const visit = (file: string) => {
      if (first.has(file)) return;
      first.add(file);
      const code = readFileSync(join(renderer, file), 'utf8');
      // Matches `import"./a.js"` and `import{b}from"./a.js"`, but not `import("./a.js")`, because
      // the parenthesis fits no part of the pattern. Lazily loaded chunks therefore stay out of
      // the set.
      for (const m of code.matchAll(/(?:^|[;\s}])import\s*(?:[\w$*{},\s]+from\s*)?["']\.\/([^"']+)["']/g)) {
        visit(join('assets', m[1]));
      }
    };
    visit(entry ?? '');
    // The header name is a string literal that minifying keeps, so it marks the chunk holding the
    // ACP client whatever that chunk is called.
    const acpChunks = [...first].filter((f) =>
      readFileSync(join(renderer, f), 'utf8').includes('Acp-Connection-Id'),
    );
    expect(acpChunks).toEqual([]);
  });
});
