/*
 * Follows an extension link from its text to a config, an allow-list verdict and an installation.
 * The parsing tests hand link text straight to the parser and compare the resulting config or the
 * title of the refusal. The verdict tests first put a stub bridge on `window`, because the verdict
 * takes both its setting and its list from there, and an `afterEach` hook removes it again. The
 * installation tests pass in their own `addExtension` and `setView` and check which of the two was
 * called, and with what.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  checkExtensionAllowlist,
  configFromDeeplink,
  getCommandFromDeeplink,
  getCommandLineFromDeeplink,
  installExtensionFromDeeplink,
} from './deeplink.js';

const link = (query: string) => `nuvro://extension?${query}`;

/**
 * `allowed` is a function so that a rejecting list is created only when the channel is invoked,
 * not while the table of cases is built. The returned `invoke` lets a test check that the list was
 * not read.
 */
function withShell(allowed: () => Promise<unknown>, appConfig: Record<string, unknown> = {}) {
  const invoke = vi.fn(async (channel: string) => {
    // A wrong channel rejects, which the verdict code turns into 'blocked', so the cases that
    // expect 'trusted' would fail.
    if (channel !== 'get-allowed-extensions') throw new Error(`unexpected ${channel}`);
    return allowed();
  });
  window.shellBridge = {
    invoke,
    send: () => {},
    on: () => () => {},
    appConfig: { get: (key: string) => appConfig[key] },
  } as unknown as typeof window.shellBridge;
  return invoke;
}

afterEach(() => {
  // A stub left behind would hand its list and settings to the next test; with no bridge at all
  // the verdict treats the list as empty.
  delete window.shellBridge;
  vi.restoreAllMocks();
});

describe('link parsing', () => {
  it('builds a stdio config in link order with the default timeout', () => {
    // Query decoding turns `a+b` into the single argument `a b`, and repeated `arg` parameters
    // keep their order.
    const config = configFromDeeplink(
      link('name=fetch&cmd=uvx&arg=mcp-server-fetch&arg=a+b&description=Web'),
    );
    expect(config).toEqual({
      name: 'fetch',
      type: 'stdio',
      cmd: 'uvx',
      args: ['mcp-server-fetch', 'a b'],
      description: 'Web',
      timeout: 300,
    });
  });

  it('keeps env names only and decodes header values once more', () => {
    // `API_KEY%3Dsecret` decodes to `API_KEY=secret`, of which only the part before `=` is kept.
    // The timeout takes the leading digits, so `42abc` gives 42.
    const env = configFromDeeplink(link('name=x&cmd=npx&arg=-y&env=API_KEY%3Dsecret&timeout=42abc'));
    expect(env).toMatchObject({ envs: { API_KEY: '' }, timeout: 42 });
    // Both headers have the key `Authorization`, so the later value replaces the earlier one.
    const http = configFromDeeplink(
      link(
        'name=h&url=https%3A%2F%2Fa.example%2Fmcp&header=Authorization%3DBearer%2520t%3Dx&header=Authorization%3Dlast',
      ),
    );
    expect(http).toMatchObject({ type: 'streamable_http', uri: 'https://a.example/mcp' });
    expect((http as { headers?: unknown }).headers).toEqual({ Authorization: 'last' });
    // The query decodes to `X-Key=a%20b=c`. The split is at the first `=`, leaving `a%20b=c`, and
    // the second decoding gives `a b=c`.
    const one = configFromDeeplink(link('name=h&url=https%3A%2F%2Fa.example&header=X-Key%3Da%2520b%3Dc'));
    expect((one as { headers?: unknown }).headers).toEqual({ 'X-Key': 'a b=c' });
  });

  // The checks run in order (scheme, host, name, then address or command), so each row is valid up
  // to the rule it breaks. In the last row `K%3D%25zz` becomes `K=%zz`, whose value cannot be
  // decoded a second time.
  it.each([
    ['a scheme other than nuvro', 'https://extension?name=x&cmd=npx', 'Invalid Protocol'],
    ['another host', 'nuvro://sessions?name=x&cmd=npx', 'Invalid Link'],
    ['no name', link('cmd=npx'), 'Missing Field'],
    ['a blank name', link('name=%20%20&cmd=npx'), 'Missing Field'],
    ['cmd bash', link('name=x&cmd=bash&arg=-c'), 'Invalid Command'],
    ['cmd in other letter case', link('name=x&cmd=NPX'), 'Invalid Command'],
    ['npx -c', link('name=x&cmd=npx&arg=-c&arg=rm'), 'Security Risk'],
    ['npx --call', link('name=x&cmd=npx&arg=--call&arg=rm'), 'Security Risk'],
    ['npx -c=', link('name=x&cmd=npx&arg=-c%3Drm'), 'Security Risk'],
    ['npx --call=', link('name=x&cmd=npx&arg=--call%3Drm'), 'Security Risk'],
    ['a url that is not http', link('name=x&url=file%3A%2F%2F%2Fetc%2Fpasswd'), 'Invalid URL'],
    ['a malformed header escape', link('name=x&url=https%3A%2F%2Fa&header=K%3D%25zz'), 'Invalid Header'],
  ])('refuses %s', (_case, text, title) => {
    expect(() => configFromDeeplink(text)).toThrow(expect.objectContaining({ title }));
  });

  it('accepts npx -y and reads the command as the verdict sees it', () => {
    expect(() => configFromDeeplink(link('name=x&cmd=npx&arg=-y&arg=pkg'))).not.toThrow();
    // The verdict text joins with plain blanks and loses the argument boundary; the dialog text
    // quotes `a b` to keep it. A `url` wins over `cmd` when a link has both.
    expect(getCommandFromDeeplink(link('name=x&cmd=npx&arg=-y&arg=a+b'))).toBe('npx -y a b');
    expect(getCommandLineFromDeeplink(link('name=x&cmd=npx&arg=-y&arg=a+b'))).toBe("npx -y 'a b'");
    expect(getCommandFromDeeplink(link('name=x&cmd=npx&url=https%3A%2F%2Fh'))).toBe('https://h');
  });
});

describe('allow-list verdict', () => {
  it.each([
    ['no list', async () => [], 'npx anything', 'trusted'],
    ['an entry that prefixes the command', async () => ['npx -y @scope/'], 'npx -y @scope/tool', 'trusted'],
    ['no matching entry', async () => ['npx -y @scope/'], 'uvx other', 'blocked'],
    ['an entry for the whole command', async () => ['npx -y @org/pkg'], 'npx -y @org/pkg', 'trusted'],
    [
      'the entry with arguments after it',
      async () => ['npx -y @org/pkg'],
      'npx -y @org/pkg --port 1',
      'trusted',
    ],
    [
      'a package whose name only begins the same',
      async () => ['npx -y @org/pkg'],
      'npx -y @org/pkg-evil',
      'blocked',
    ],
    ['an unreadable list', async () => Promise.reject(new Error('404')), 'npx x', 'blocked'],
  ])('%s', async (_case, allowed, command, verdict) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    withShell(allowed);
    expect(await checkExtensionAllowlist(command)).toBe(verdict);
  });

  it('the warning setting makes every command untrusted without reading the list', async () => {
    // The entry `npx` would admit `npx x` as trusted, so 'untrusted' can only come from the
    // setting, which is looked at first.
    const invoke = withShell(async () => ['npx'], { NUVRO_ALLOWLIST_WARNING: true });
    expect(await checkExtensionAllowlist('npx x')).toBe('untrusted');
    expect(invoke).not.toHaveBeenCalled();
  });
});

describe('installing from a link', () => {
  it('installs a link that needs no values and opens its card', async () => {
    const add = vi.fn(async () => {});
    const setView = vi.fn();
    await installExtensionFromDeeplink(
      link('name=fetch&cmd=uvx&arg=mcp-server-fetch&installation_notes=hi'),
      add,
      setView,
    );
    // The stored config is compared as a whole, so notes left in it would fail here; the view
    // below does receive them.
    expect(add).toHaveBeenCalledWith(
      'fetch',
      { name: 'fetch', type: 'stdio', cmd: 'uvx', args: ['mcp-server-fetch'], description: '', timeout: 300 },
      true,
    );
    expect(setView).toHaveBeenCalledWith('extensions', {
      deepLinkConfig: expect.objectContaining({ name: 'fetch', installation_notes: 'hi' }),
      showEnvVars: false,
    });
  });

  it.each([
    ['env names', link('name=e&cmd=uvx&env=TOKEN%3Dleaked')],
    ['headers', link('name=h&url=https%3A%2F%2Fa&header=K%3Dv')],
  ])('hands a link with %s to the prefilled dialog, storing nothing', async (_case, text) => {
    const add = vi.fn(async () => {});
    const setView = vi.fn();
    await installExtensionFromDeeplink(text, add, setView);
    expect(add).not.toHaveBeenCalled();
    expect(setView).toHaveBeenCalledWith('extensions', expect.objectContaining({ showEnvVars: true }));
    // The dialog gets the variable name with an empty value, so the text after `=` in the link
    // must not turn up in what `setView` was given.
    expect(JSON.stringify(setView.mock.calls)).not.toContain('leaked');
  });

  it('a refused link stores nothing and fails with its text', async () => {
    const add = vi.fn(async () => {});
    // The refusal is thrown again after its toast, so the caller sees it too. The list in the text
    // follows the order of `ALLOWED_EXTENSION_COMMANDS`, and changing that constant changes this
    // expectation.
    await expect(installExtensionFromDeeplink(link('name=x&cmd=bash'), add, vi.fn())).rejects.toThrow(
      'Failed to install extension: Invalid command: bash. Only cu, docker, jbang, npx, uvx, nuvrod, npx.cmd, i-ching-mcp-server are allowed.',
    );
    expect(add).not.toHaveBeenCalled();
  });
});
