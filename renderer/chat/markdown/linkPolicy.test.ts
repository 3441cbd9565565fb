/*
 * Checks how link addresses are cleaned, classified and handed to the shell. The first suite runs
 * tables over the pure functions, so that an address's protocol, direct-open answer and click
 * action are held to agree. The second drives `openExternal` through a fake `window.shellBridge`,
 * which is shared global state and so is deleted after each test.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import {
  DIRECT_OPEN_PROTOCOLS,
  getUrlProtocol,
  isDirectOpenUrl,
  linkActionFor,
  openExternal,
  sanitizeMarkdownUrl,
} from './linkPolicy.js';

describe('link policy', () => {
  it('lists 47 distinct direct-open schemes ending with nuvro:', () => {
    expect(new Set(DIRECT_OPEN_PROTOCOLS).size).toBe(47);
    expect(DIRECT_OPEN_PROTOCOLS.at(-1)).toBe('nuvro:');
  });

  // Only the blocked list decides here: ftp: passes although it is not a direct-open scheme, and
  // #top comes back unchanged because it does not parse and its protocol is null.
  it.each([
    ['javascript:alert(1)', ''],
    ['JavaScript:alert(1)', ''],
    ['data:image/png;base64,AAAA', ''],
    ['file:///etc/passwd', ''],
    ['vbscript:x', ''],
    ['chrome-extension://abc/x', ''],
    ['about:blank', ''],
    ['./relative/page', './relative/page'],
    ['#top', '#top'],
    ['ftp://files.example/a', 'ftp://files.example/a'],
    ['https://a.example/?q=1', 'https://a.example/?q=1'],
  ])('sanitizes %j to %j', (url, expected) => {
    expect(sanitizeMarkdownUrl(url)).toBe(expected);
  });

  it.each([
    ['https://a.example', 'https:', true, { kind: 'open' }],
    ['nuvro://new-session', 'nuvro:', true, { kind: 'open' }],
    ['MAILTO:x@a.example', 'mailto:', true, { kind: 'open' }],
    ['vscode://file/x', 'vscode:', true, { kind: 'open' }],
    ['ftp://files.example', 'ftp:', false, { kind: 'confirm', protocol: 'ftp:' }],
    ['custom-app:do', 'custom-app:', false, { kind: 'confirm', protocol: 'custom-app:' }],
    ['#top', null, false, { kind: 'none' }],
    ['', null, false, { kind: 'none' }],
    ['javascript:alert(1)', 'javascript:', false, { kind: 'none' }],
  ])('%j: protocol %j, direct %s, action %j', (url, protocol, direct, action) => {
    expect(getUrlProtocol(url)).toBe(protocol);
    expect(isDirectOpenUrl(url)).toBe(direct);
    expect(linkActionFor(url)).toEqual(action);
  });
});

describe('openExternal', () => {
  afterEach(() => {
    delete window.shellBridge;
  });

  it('goes through the bridge and refuses blocked schemes and a missing shell', async () => {
    const invoke = vi.fn(async () => undefined);
    // Must run before the bridge is set below: https: passes the scheme check, so the rejection
    // can only come from the missing shell.
    await expect(openExternal('https://a.example')).rejects.toThrow('No shell');
    window.shellBridge = { invoke, send: vi.fn(), on: vi.fn(() => () => {}) };
    await openExternal('https://a.example');
    expect(invoke).toHaveBeenCalledWith('open-external', 'https://a.example');
    await expect(openExternal('javascript:alert(1)')).rejects.toThrow('Refused');
    // Still the one call made for https:, so javascript: was refused before `invoke` was reached.
    expect(invoke).toHaveBeenCalledTimes(1);
  });
});
