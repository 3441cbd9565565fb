/*
 * Starts one streamable HTTP server and one extension for all tests, then checks the tool list,
 * its refresh and the clean-up after calls. The tests share that extension, so order matters: the
 * first expects exactly two tools, and the second makes a third appear.
 */
import { getEventListeners } from 'node:events';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { type ShapesServer, startShapesServer } from '../../tests/support/mcp-servers/shapes-server.js';
import { startExtension } from './extensions.js';
import type { ExtensionEnvironment, LoadedExtension } from './loaded.js';

let server: ShapesServer;
let extension: LoadedExtension;
const env: ExtensionEnvironment = {
  workingDir: () => process.cwd(),
  loginPath: async () => process.env.PATH ?? '',
  secret: () => undefined,
  elicit: async () => ({ action: 'decline' }),
  log: () => {},
};

beforeAll(async () => {
  server = await startShapesServer();
  extension = await startExtension({ type: 'streamable_http', name: 'shapes', uri: server.url }, env);
});
// The client closes before its server; the optional calls cover a failed start.
afterAll(async () => {
  await extension?.close();
  await server?.close();
});

const names = () => extension.tools().map((t) => t.name);

describe('the tools of an MCP server', () => {
  it('leave out those that may only run as tasks', () => {
    expect(names()).toEqual(['shapes__plain', 'shapes__add_tool']);
  });

  it('are read again when the server says its list changed', async () => {
    const result = await extension.call('add_tool', {}, {});
    expect(result.content).toEqual([{ type: 'text', text: 'ran add_tool' }]);
    // The new list arrives some time after the call's own answer, hence the wait.
    await vi.waitFor(() => expect(names()).toContain('shapes__late'), { timeout: 5000 });
    expect(names()).not.toContain('shapes__task_only');
  });

  it('leave no listener on the signal of the reply that calls them', async () => {
    const reply = new AbortController();
    // One listener left per call would make twelve here.
    for (let i = 0; i < 12; i++) await extension.call('plain', {}, { signal: reply.signal });
    expect(getEventListeners(reply.signal, 'abort')).toHaveLength(0);
  });
});
