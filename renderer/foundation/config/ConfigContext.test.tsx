/// <reference types="node" />
// The configuration context against a real agent server child: REST for the configuration, and the
// page's own ACP client over HTTP and event streams for the extension listing, as in the app.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type AnyMessage, agent } from '@agentclientprotocol/sdk';
import { act, cleanup, render, renderHook, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { Agent, fetch as undiciFetch } from 'undici';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { apiClient, type FetchFn } from '../../../contracts/api/client.js';
import { type NuvrodProcess, startNuvrodProcess } from '../../../tests/support/nuvrod-process.js';
import { connectAcpClient, setAcpClientFactory } from '../acp/client.js';
import { type ConfigContextValue, ConfigProvider, useConfig } from './ConfigContext.js';
import { acpEntryToExtensionConfig, type ExtensionEntry } from './extensions.js';

/**
 * Used both to spot listing requests on their way to the server and to register the in-test
 * agent's handler, so the two counts mean the same thing.
 */
const LIST_METHOD = '_nuvro/unstable/config/extensions/list';
// Test only: the child's certificate is self-signed (the shell pins it in the app).
const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
// Every extension listing the page asks the server for, counted from the ACP requests it sends.
let listings = 0;
/**
 * Carries the page's REST and ACP traffic to the child. It uses undici's own fetch because that
 * accepts the dispatcher with the relaxed certificate check. Listings are found by text in the
 * JSON body, which works only while the body is a string serialized without spaces.
 */
const serverFetch: FetchFn = (url, init) => {
  if (typeof init.body === 'string' && init.body.includes(`"method":"${LIST_METHOD}"`)) listings++;
  return undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>;
};

/**
 * One child and one folder serve the whole file, so what a test stores stays on the server until
 * something removes it.
 */
let server: NuvrodProcess;
let root: string;

/** The listing of a small in-test agent that lists nothing (every entry of a kind the page does not know). */
function emptyListingPair() {
  // Two one-way pipes are crossed: the agent reads `toAgent` and writes `toClient`, and the
  // returned pair is the same two pipes seen from the client's side.
  const toAgent = new TransformStream<AnyMessage, AnyMessage>();
  const toClient = new TransformStream<AnyMessage, AnyMessage>();
  agent({ name: 'test-agent' })
    .onRequest('initialize', async () => ({ protocolVersion: 1, agentCapabilities: {}, authMethods: [] }))
    .onRequest(
      LIST_METHOD,
      (p: unknown) => p,
      async () => {
        // These requests never pass through `serverFetch`, so they are counted here, and no
        // listing is counted twice.
        listings++;
        return { extensions: [], warnings: [] };
      },
    )
    .connect({ readable: toAgent.readable, writable: toClient.writable });
  return { readable: toClient.readable, writable: toAgent.writable };
}

beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillane-config-'));
  // The server has to be running first, because its URL and secret are needed for the client
  // configuration below.
  server = await startNuvrodProcess({ root });
  apiClient.setConfig({
    baseUrl: server.url,
    headers: { 'X-Secret-Key': server.secret },
    fetch: serverFetch,
  });
  // The page's own way in: HTTP to the REST client's server with its secret.
  setAcpClientFactory();
});

afterAll(async () => {
  setAcpClientFactory();
  // `server` is still undefined if the start failed, hence the optional call. The child is stopped
  // before its folder is deleted.
  await server?.stop();
  await dispatcher.close();
  rmSync(root, { recursive: true, force: true });
});

beforeEach(async () => {
  listings = 0;
  // A fresh client per test, so that no listing of an earlier test is kept.
  setAcpClientFactory();
  // Every test starts from an empty extension list.
  const reply = await server.call('GET', '/config/extensions');
  // Deletes one by one through REST, using encoded names because a name becomes part of the path.
  // Other configuration keys are not touched.
  for (const e of (reply.body as { extensions: { name: string }[] }).extensions) {
    await server.call('DELETE', `/config/extensions/${encodeURIComponent(e.name)}`);
  }
});
afterEach(cleanup);

/**
 * Asks the server directly, past the page's state, so a test can tell what was really saved from
 * what the context shows. Entries are keyed by name.
 */
const stored = async (): Promise<Record<string, Record<string, unknown>>> => {
  const reply = await server.call('GET', '/config/extensions');
  return Object.fromEntries(
    (reply.body as { extensions: Record<string, unknown>[] }).extensions.map((e) => [e.name, e]),
  );
};

/**
 * Returns once the context holds a non-empty list, which means that the start-up writes have been
 * listed back. The longer timeout allows for a real server process. With an agent that lists
 * nothing this would never finish, so that test renders the hook itself.
 */
async function mounted() {
  const hook = renderHook(() => useConfig(), { wrapper: ConfigProvider });
  await waitFor(() => expect(hook.result.current.extensionsList.length).toBeGreaterThan(0), {
    timeout: 10_000,
  });
  return hook;
}

/** A screen that runs one operation and shows its failure text. */
function WriteScreen({ operation }: { operation: (c: ConfigContextValue) => Promise<void> }) {
  const config = useConfig();
  const [error, setError] = useState('');
  return (
    <button type="button" onClick={() => operation(config).catch((e: Error) => setError(e.message))}>
      {error || (config.extensionsList.length > 0 ? 'go' : 'loading')}
    </button>
  );
}

describe('ConfigProvider against the agent server', () => {
  it('writes the five built-ins on an empty configuration and shows the second listing', async () => {
    const { result } = await mounted();
    const byName = await stored();
    expect(Object.keys(byName).sort()).toEqual([
      'autovisualiser',
      'computercontroller',
      'developer',
      'memory',
      'tutorial',
    ]);
    // Only `developer` starts enabled. Later tests rely on this, for instance when toggling
    // `memory` is expected to switch it on.
    for (const [name, e] of Object.entries(byName)) {
      expect(e).toMatchObject({
        type: 'builtin',
        enabled: name === 'developer',
        timeout: 300,
        bundled: true,
      });
    }
    expect(byName.computercontroller.display_name).toBe('Computer Controller');
    expect(result.current.extensionsList.map((e) => e.name).sort()).toEqual(Object.keys(byName).sort());
    expect(result.current.extensionWarnings).toEqual([]);
    // The first listing finds nothing, which leads to the five writes; the second fetches what was
    // written. A third would mean needless traffic on every first start.
    expect(listings).toBe(2);
    expect(result.current.providersList.length).toBeGreaterThan(0);
  });

  it('leaves a bundled built-in alone and replaces an unbundled one, keeping its flag', async () => {
    // The seeded values differ from the defaults in every checked field: timeout 5 instead of 300
    // and disabled instead of enabled. Any overwrite would therefore show.
    await server.call('POST', '/config/extensions', {
      name: 'developer',
      config: { type: 'builtin', name: 'developer', description: 'mine', bundled: true, timeout: 5 },
      enabled: false,
    });
    // There is no `bundled` flag here, so the entry is replaced: the timeout goes from 9 to 300.
    // It is seeded as enabled, the opposite of the default for `memory`, to prove that the user's
    // choice survives the replacement.
    await server.call('POST', '/config/extensions', {
      name: 'memory',
      config: { type: 'builtin', name: 'memory', description: 'old', timeout: 9 },
      enabled: true,
    });
    await mounted();
    const byName = await stored();
    expect(byName.developer).toMatchObject({ description: 'mine', timeout: 5, enabled: false });
    expect(byName.memory).toMatchObject({
      description: 'Teach nuvro your preferences as you go.',
      timeout: 300,
      bundled: true,
      enabled: true,
    });
  });

  it('toggles, adds and removes extensions through the server', async () => {
    const { result } = await mounted();
    await act(() => result.current.toggleExtension('memory'));
    expect((await stored()).memory.enabled).toBe(true);
    expect(result.current.extensionsList.find((e) => e.name === 'memory')?.enabled).toBe(true);
    // An unknown name must be passed over quietly; a rejection here would fail the test.
    await act(() => result.current.toggleExtension('not-configured'));

    const config = { type: 'stdio' as const, name: 'files', description: 'Files', cmd: 'npx', args: ['srv'] };
    await act(() => result.current.addExtension('files', config, true));
    expect((await stored()).files).toMatchObject({ ...config, enabled: true });
    expect(result.current.extensionsList.find((e) => e.name === 'files')).toMatchObject({
      type: 'stdio',
      cmd: 'npx',
      enabled: true,
    });

    // By now `developer`, `memory` and `files` are all enabled, so the check covers built-ins as
    // well as an added extension.
    await act(() => result.current.disableAllExtensions());
    expect(Object.values(await stored()).map((e) => (e as { enabled: boolean }).enabled)).not.toContain(true);

    await act(() => result.current.removeExtension('files'));
    expect((await stored()).files).toBeUndefined();
    expect(result.current.extensionsList.some((e) => e.name === 'files')).toBe(false);
  });

  it('toggles a listed local server without losing what the listing does not carry', async () => {
    // Seeded with an environment value, which the extension listing does not hand to the page.
    // Writing the listed entry back as it is would erase `envs`, so the assertion after the toggle
    // looks for it.
    await server.call('POST', '/config/extensions', {
      name: 'files',
      config: {
        type: 'stdio',
        name: 'files',
        description: 'Files',
        cmd: 'npx',
        args: ['srv'],
        envs: { A: '1' },
      },
      enabled: false,
    });
    const { result } = await mounted();
    await act(() => result.current.toggleExtension('files'));
    expect((await stored()).files).toMatchObject({ enabled: true, cmd: 'npx', envs: { A: '1' } });
  });

  it('lists again on every unforced call while the list is empty, and answers the kept list otherwise', async () => {
    // Only the listing comes from the in-test agent. Configuration reads and writes still go to
    // the real server, which is why five extensions end up stored while the list stays empty.
    setAcpClientFactory(() => connectAcpClient(emptyListingPair()));
    const { result } = renderHook(() => useConfig(), { wrapper: ConfigProvider });
    // The mount lists once, writes the defaults because nothing came back, and lists again, which
    // makes 2.
    await waitFor(() => expect(listings).toBe(2), { timeout: 10_000 });
    expect(Object.keys(await stored()).length).toBe(5);
    expect(await result.current.getExtensions()).toEqual([]);
    expect(await result.current.getExtensions()).toEqual([]);
    // Each of the two calls above found an empty kept list and asked again: 2 + 2 = 4.
    expect(listings).toBe(4);
    // Back to the real server, which does have the five extensions. The next call lists them,
    // making 5, and the one after it is answered from the kept list, so the count stays at 5.
    setAcpClientFactory();
    await act(() => result.current.getExtensions());
    await result.current.getExtensions();
    expect(listings).toBe(5);
  });

  it('writes, reads and removes keys, reloading the configuration', async () => {
    const { result } = await mounted();
    await act(() => result.current.upsert('QUILLANE_TEST_KEY', { a: 1 }));
    // Checks the context's own copy, which changes only if the write was followed by a reload; the
    // `read` call below checks the value separately.
    expect(result.current.config.QUILLANE_TEST_KEY).toEqual({ a: 1 });
    expect(await result.current.read('QUILLANE_TEST_KEY')).toEqual({ a: 1 });
    await act(() => result.current.remove('QUILLANE_TEST_KEY', false));
    expect(result.current.config.QUILLANE_TEST_KEY).toBeUndefined();
  });

  // Each pattern includes the operation's own prefix, and the first three also the server's
  // reason, so losing either part on the way to the screen fails the row. The invalid extension
  // lacks its command, and the cast gets it past the type check so that the refusal happens at run
  // time.
  it.each<[string, (c: ConfigContextValue) => Promise<void>, RegExp]>([
    ['a refused key', (c) => c.upsert('bad key!', 1), /Saving bad key! failed: Invalid configuration key/],
    [
      'a missing key',
      (c) => c.remove('NOT_THERE', false),
      /Removing NOT_THERE failed: Configuration key NOT_THERE not found/,
    ],
    [
      'a missing extension',
      (c) => c.removeExtension('ghost'),
      /Removing extension failed: Extension ghost not found/,
    ],
    [
      'an invalid extension',
      (c) => c.addExtension('x', { type: 'stdio', name: 'x' } as never, true),
      /Saving extension failed:/,
    ],
  ])('rejects %s and the screen shows why', async (_name, operation, text) => {
    render(
      <ConfigProvider>
        <WriteScreen operation={operation} />
      </ConfigProvider>,
    );
    // The mount's listing finishes first, so that no request of this test is left open after it.
    await waitFor(() => expect(screen.getByRole('button').textContent).toBe('go'), { timeout: 10_000 });
    await act(async () => screen.getByRole('button').click());
    // The click returns before the request is answered, so the text has to be awaited.
    await waitFor(() => expect(screen.getByRole('button').textContent).toMatch(text));
  });
});

describe('useConfig and listed entries', () => {
  it('refuses to work outside a provider', () => {
    // React logs errors thrown during rendering; the spy keeps this expected one out of the test
    // output.
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => renderHook(() => useConfig())).toThrow('useConfig must be used within a ConfigProvider');
    error.mockRestore();
  });

  // Wraps server fields in a listed entry. The fields given by a row decide the kind: a `command`
  // makes it a local server, a `url` an HTTP one, and neither leaves it unrecognized.
  const mcp = (server: Record<string, unknown>) => ({
    enabled: true,
    extension: {
      type: 'mcp' as const,
      server: { name: 's', ...server },
      envKeys: ['K'],
      timeout: 7,
      bundled: false,
    },
  });
  // An expected undefined means that the entry cannot be converted and no configuration comes
  // back. Header lists become an object, so for a repeated name the last value wins: `A` ends up
  // as `2`.
  it.each<[string, Parameters<typeof acpEntryToExtensionConfig>[0], Partial<ExtensionEntry> | undefined]>([
    [
      'a local server',
      mcp({ command: 'run', args: ['a'], env: [{ name: 'SECRET', value: 'v' }] }),
      {
        type: 'stdio',
        name: 's',
        cmd: 'run',
        args: ['a'],
        env_keys: ['K'],
        description: '',
        timeout: 7,
        enabled: true,
      },
    ],
    [
      'an HTTP server with a repeated header',
      mcp({
        url: 'https://x',
        headers: [
          { name: 'A', value: '1' },
          { name: 'A', value: '2' },
        ],
      }),
      { type: 'streamable_http', uri: 'https://x', headers: { A: '2' }, env_keys: ['K'] },
    ],
    ['a server with neither command nor url', mcp({}), undefined],
    ['an unknown kind', { enabled: true, extension: { type: 'future' } }, undefined],
    [
      'a built-in without description',
      { enabled: false, extension: { type: 'builtin', name: 'b', description: null, display_name: 'B' } },
      { type: 'builtin', name: 'b', description: '', display_name: 'B', enabled: false },
    ],
  ])('converts %s', (_name, item, expected) => {
    const entry = acpEntryToExtensionConfig(item);
    if (expected === undefined) expect(entry).toBeUndefined();
    else expect(entry).toMatchObject(expected);
    // A partial match would not notice extra fields, so this separately checks in every row that
    // the listed environment variable is not carried over. The fallback object is needed because
    // `JSON.stringify(undefined)` gives no string to search.
    expect(JSON.stringify(entry ?? {})).not.toContain('SECRET');
  });
});
