/*
 * Checks the three pieces that bring an MCP app to the screen: the reducer for its load state, the
 * resource read with its retries, and the address of the sandbox proxy. The read ends in an action
 * that the reducer takes, so the action shapes expected in the second group are those fed in by
 * the first. HTML at hand decides much of it: a view that has some survives a failed read, while
 * one without ends in an error. Waiting is replaced by a recorder, so the retry schedule is tested
 * without real delays.
 */
import { describe, expect, it, vi } from 'vitest';
import {
  appLoadReducer,
  DEFAULT_MCP_APP_META,
  type McpAppLoadState,
  mcpAppProxyUrl,
  readAppResource,
} from './appLoadState.js';

const meta = { prefersBorder: false, csp: { connectDomains: ['https://api.x'] } };
/**
 * The four fixtures follow the normal path from idle through both loading states to ready. HTML is
 * present from the sandbox stage on, which is what separates the rows that recover from those that
 * fail.
 */
const idle: McpAppLoadState = { status: 'idle', meta: DEFAULT_MCP_APP_META };
const loading: McpAppLoadState = { status: 'loading_resource', html: undefined, meta: DEFAULT_MCP_APP_META };
const sandbox: McpAppLoadState = { status: 'loading_sandbox', html: '<p>a</p>', meta: DEFAULT_MCP_APP_META };
const ready: McpAppLoadState = {
  status: 'ready',
  html: '<p>a</p>',
  meta: DEFAULT_MCP_APP_META,
  sandboxUrl: new URL('https://h/mcp-app-proxy'),
};

describe('app load state', () => {
  // Each row gives a name, the state before, the action, and the part of the next state that
  // matters. Where the expected value is the starting fixture itself, the action must leave its
  // fields as they were.
  it.each<[string, McpAppLoadState, Parameters<typeof appLoadReducer>[1], Partial<McpAppLoadState>]>([
    ['fetch from idle', idle, { type: 'FETCH_RESOURCE' }, { status: 'loading_resource' }],
    ['fetch keeps ready', ready, { type: 'FETCH_RESOURCE' }, ready],
    [
      'loaded html',
      loading,
      { type: 'RESOURCE_LOADED', html: '<b>', meta },
      { status: 'loading_sandbox', html: '<b>', meta },
    ],
    [
      'loaded html while ready replaces it',
      ready,
      { type: 'RESOURCE_LOADED', html: '<b>', meta },
      { status: 'ready', html: '<b>', meta },
    ],
    [
      'loaded without html waits',
      loading,
      { type: 'RESOURCE_LOADED', meta },
      { status: 'loading_resource', html: undefined, meta },
    ],
    ['failed with html goes on to the sandbox', sandbox, { type: 'RESOURCE_FAILED', message: 'x' }, sandbox],
    ['failed while ready stays ready', ready, { type: 'RESOURCE_FAILED', message: 'x' }, ready],
    [
      'failed without html is an error',
      loading,
      { type: 'RESOURCE_FAILED', message: 'x' },
      { status: 'error', message: 'x' },
    ],
    [
      'sandbox ready',
      sandbox,
      { type: 'SANDBOX_READY', sandboxUrl: 'https://h/p?secret=s' },
      { status: 'ready', html: '<p>a</p>' },
    ],
    [
      'sandbox ready without html changes nothing',
      loading,
      { type: 'SANDBOX_READY', sandboxUrl: 'https://h/p' },
      loading,
    ],
    [
      'sandbox failed keeps the html',
      sandbox,
      { type: 'SANDBOX_FAILED', message: 'Failed to initialize sandbox proxy' },
      { status: 'error', html: '<p>a</p>', message: 'Failed to initialize sandbox proxy' },
    ],
    [
      'an error of the view',
      ready,
      { type: 'ERROR', message: 'boom' },
      { status: 'error', message: 'boom', html: '<p>a</p>' },
    ],
  ])('%s', (_name, state, action, expected) => {
    // toMatchObject compares only the fields a row names, so a row can leave out others, such as
    // the sandbox address in the "sandbox ready" case.
    expect(appLoadReducer(state, action)).toMatchObject(expected);
  });
});

describe('resource read with retries', () => {
  // Performs one read with a sleep that notes the requested delay and returns at once. The action
  // and the waits come back together, so a test can check the result and the schedule from a
  // single run.
  const run = (read: () => Promise<unknown>, cachedHtml?: string) => {
    const waits: number[] = [];
    const outcome = readAppResource({
      read: read as never,
      cachedHtml,
      sleep: async (ms) => {
        waits.push(ms);
      },
      isCurrent: () => true,
    });
    return outcome.then((action) => ({ action, waits }));
  };
  // Failed reads are expected in these tests, so their console output is silenced.
  const quiet = () => {
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
  };

  it('waits 500, 1000 and 2000 ms after three failures and ends loaded', async () => {
    quiet();
    let calls = 0;
    const { action, waits } = await run(async () => {
      // Calls one to three throw and the fourth succeeds, so there are exactly three waits, each
      // twice as long as the one before.
      if (++calls <= 3) throw new Error('down');
      return { text: '<p>app</p>', _meta: { ui: { prefersBorder: false } } };
    });
    expect(waits).toEqual([500, 1000, 2000]);
    expect(action).toEqual({
      type: 'RESOURCE_LOADED',
      html: '<p>app</p>',
      meta: { csp: undefined, prefersBorder: false },
    });
  });

  it('gives up after six failures having waited 15500 ms in all', async () => {
    quiet();
    const { action, waits } = await run(async () => Promise.reject(new Error('down')));
    // Six attempts have five gaps between them, and doubling from 500 gives 500 + 1000 + 2000 +
    // 4000 + 8000 = 15500.
    expect(waits.reduce((a, b) => a + b, 0)).toBe(15_500);
    expect(action).toEqual({ type: 'RESOURCE_FAILED', message: 'down' });
  });

  it('with cached HTML a failure does not retry; an empty answer without cache loads no html', async () => {
    quiet();
    // An undefined answer counts as a failure, and with cached HTML to show it ends the read at
    // once, hence the empty list of waits. An empty text, by contrast, is a successful load whose
    // html is undefined.
    expect(await run(async () => undefined, '<p>cached</p>')).toEqual({
      action: { type: 'RESOURCE_FAILED', message: 'Failed to load resource' },
      waits: [],
    });
    expect((await run(async () => ({ text: '' }))).action).toMatchObject({
      type: 'RESOURCE_LOADED',
      html: undefined,
    });
  });

  it('drops the outcome once the renderer moved on', async () => {
    let current = true;
    const action = await readAppResource({
      read: async () => {
        // The flag flips while the read is in flight, so the check that matters comes after the
        // answer arrives. The text was read successfully, yet no action results and the reducer
        // has nothing to apply.
        current = false;
        return { text: 'x' };
      },
      sleep: async () => {},
      isCurrent: () => current,
    });
    expect(action).toBeUndefined();
  });
});

// The secret contains a slash and an ampersand to prove that it survives encoding, since
// searchParams decodes it again. Comparing the complete set of parameters also shows that the
// empty resource list and the lists not given add none, while two connect domains share one
// parameter, joined by a comma.
it('builds the sandbox address with only the non-empty domain lists', () => {
  const url = new URL(
    mcpAppProxyUrl('https://127.0.0.1:9', 's/&cret', {
      connectDomains: ['https://a.x', 'https://b.x'],
      resourceDomains: [],
    }),
  );
  expect(url.pathname).toBe('/mcp-app-proxy');
  expect(Object.fromEntries(url.searchParams)).toEqual({
    secret: 's/&cret',
    connect_domains: 'https://a.x,https://b.x',
  });
});
