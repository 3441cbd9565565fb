/// <reference types="node" />
// @vitest-environment node
// The page's ACP client against a real agent server child, over HTTP with event streams and over the
// WebSocket, with the same standard fetch and WebSocket classes the page has.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { Agent, WebSocket as UndiciWebSocket, fetch as undiciFetch } from 'undici';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../../../tests/support/nuvrod-process.js';
import {
  openAiConfigFor,
  type ScriptedModel,
  startScriptedModel,
  textReply,
} from '../../../tests/support/scripted-model.js';
import { type AcpClient, connectAcpClient } from './client.js';
import type { AcpFetch } from './http-transport.js';
import type { AcpPageHandler } from './routing.js';
import { createAcpWebSocketTransport, WEBSOCKET_FAILED } from './ws-transport.js';

// Test only: the child's certificate is self-signed (the shell pins it in the app).
const dispatcher = new Agent({ connect: { rejectUnauthorized: false } });
/**
 * The dispatcher is an option of undici's own fetch, so the certificate exception stays with this
 * function and the process-wide fetch is untouched. The casts bridge undici's types and the DOM
 * ones.
 */
const insecureFetch: AcpFetch = (url, init) =>
  undiciFetch(url, { ...(init as object), dispatcher }) as unknown as Promise<Response>;
/**
 * Fixes the dispatcher inside the constructor, so code that only knows the standard `new
 * WebSocket(url)` form can still reach the self-signed server.
 */
class InsecureWebSocket extends UndiciWebSocket {
  constructor(url: string) {
    super(url, { dispatcher });
  }
}
const WS = InsecureWebSocket as unknown as typeof WebSocket;

/**
 * Filled in by `beforeAll`. The helpers below read them in their bodies and default parameters,
 * which run at call time, so they may be defined here but must not be called before the setup is
 * done.
 */
let server: NuvrodProcess;
let model: ScriptedModel;
let root: string;

// The order matters: the configuration is built from the running model, and the upserts need the
// running server. Entries whose name ends in KEY are stored as secrets.
beforeAll(async () => {
  root = mkdtempSync(join(tmpdir(), 'quillane-acp-real-'));
  model = await startScriptedModel();
  server = await startNuvrodProcess({ root });
  for (const [key, value] of Object.entries(openAiConfigFor(model))) {
    await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
  }
});

// A setup that failed halfway leaves `server` or `model` unset, hence the optional calls. The
// server is stopped before its root directory is removed from under it.
afterAll(async () => {
  await server?.stop();
  await model?.close();
  await dispatcher.close();
  rmSync(root, { recursive: true, force: true });
});

type MakeHandler = () => AcpPageHandler;
const connectHttp = (secret = server.secret, handler: MakeHandler = () => ({})) =>
  connectAcpClient(
    server.url,
    { http: { headers: { 'X-Secret-Key': secret }, fetch: insecureFetch } },
    handler,
  );
const wsUrl = (token: string) =>
  `${server.url.replace(/^https/, 'wss')}/acp?token=${encodeURIComponent(token)}`;
const connectWs = (token = server.secret, handler: MakeHandler = () => ({})) =>
  connectAcpClient(createAcpWebSocketTransport(wsUrl(token), { WebSocket: WS }), {}, handler);

/**
 * Adds the extension enabled and then disables it, so `enabled: false` in the listing can only
 * come from the second call. `mine` is picked from the list taken before the removal and `after`
 * is the list taken once it is gone.
 */
async function roundTrip(acp: AcpClient, name: string) {
  await acp.nuvro.configExtensionsAdd_unstable({
    name,
    config: { type: 'stdio', name, description: 'Files', cmd: 'npx', args: ['srv'], envs: { TOKEN: 'x' } },
    enabled: true,
  });
  await acp.nuvro.configExtensionsSetEnabled_unstable({ name, enabled: false });
  const listed = await acp.nuvro.configExtensionsList_unstable({});
  const mine = listed.extensions.find(
    (e) => (e.extension as { server?: { name?: string } }).server?.name === name,
  );
  await acp.nuvro.configExtensionsRemove_unstable({ name });
  const after = await acp.nuvro.configExtensionsList_unstable({});
  return { mine, after };
}

// Each row runs the whole suite below. Passing undefined as the secret selects the default
// parameter, which reads the server's secret when a test connects; reading it here would fail,
// since the table is built before `beforeAll` runs.
describe.each<[string, (handler?: MakeHandler) => Promise<AcpClient>]>([
  ['HTTP and event streams', (handler) => connectHttp(undefined, handler)],
  ['the WebSocket', (handler) => connectWs(undefined, handler)],
])('the ACP client over %s against the agent server', (_name, connect) => {
  it('creates a session and answers its id, then deletes it', async () => {
    const acp = await connect();
    try {
      const session = await acp.newSession({ cwd: root, mcpServers: [] });
      expect(session.sessionId).toMatch(/\S/);
      // Asks over the server's REST interface, so the session's existence and later its absence
      // are confirmed independently of the ACP client.
      const listed = await server.call('GET', `/sessions/${encodeURIComponent(session.sessionId)}`);
      expect(listed.status).toBe(200);
      await acp.nuvro.sessionDelete({ sessionId: session.sessionId });
      const gone = await server.call('GET', `/sessions/${encodeURIComponent(session.sessionId)}`);
      expect(gone.status).toBe(404);
    } finally {
      acp.close();
    }
  });

  it("streams a prompt's reply to the page's handler and answers its stop reason", async () => {
    const chunks: string[] = [];
    const acp = await connect(() => ({
      sessionUpdate: ({ update }) => {
        // Other kinds of update may arrive for the same prompt; only text chunks are collected,
        // and they are joined later because the reply may be split anywhere.
        if (update.sessionUpdate === 'agent_message_chunk' && update.content.type === 'text')
          chunks.push(update.content.text);
      },
    }));
    try {
      const { sessionId } = await acp.newSession({ cwd: root, mcpServers: [] });
      // The reply has to be queued before the prompt goes out, as the model is asked while the
      // prompt is being answered.
      model.enqueue(textReply('Hello from the agent'));
      const stop = await acp.prompt({ sessionId, prompt: [{ type: 'text', text: 'hi' }] });
      expect(stop.stopReason).toBe('end_turn');
      expect(chunks.join('')).toBe('Hello from the agent');
    } finally {
      acp.close();
    }
  });

  it('adds, disables, lists and removes an extension in the shape the page reads', async () => {
    const acp = await connect();
    try {
      // Both transports run against the same server, so a random suffix keeps an entry left by one
      // run from being mistaken for another's.
      const name = `files-${Math.random().toString(36).slice(2, 8)}`;
      const { mine, after } = await roundTrip(acp, name);
      expect(mine).toMatchObject({
        enabled: false,
        extension: { type: 'mcp', server: { name, command: 'npx', args: ['srv'] } },
      });
      expect(after.extensions.some((e) => JSON.stringify(e).includes(name))).toBe(false);
    } finally {
      acp.close();
    }
  });

  it('rejects a write the server refuses with its reason', async () => {
    const acp = await connect();
    try {
      await expect(acp.nuvro.configExtensionsRemove_unstable({ name: 'ghost' })).rejects.toThrow(/ghost/);
      await expect(
        acp.nuvro.configExtensionsSetEnabled_unstable({ name: 'ghost', enabled: true }),
      ).rejects.toThrow(/Extension ghost not found/);
    } finally {
      acp.close();
    }
  });
});

describe('the ACP client with a wrong secret', () => {
  it.each([
    ['HTTP', () => connectHttp('wrong'), /401/],
    ['the WebSocket', () => connectWs('wrong'), new RegExp(`${WEBSOCKET_FAILED}|ACP connection closed`)],
  ])('fails to connect over %s', async (_name, connect, reason) => {
    await expect(connect()).rejects.toThrow(reason);
  });
});
