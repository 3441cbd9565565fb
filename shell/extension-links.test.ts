/*
 * Checks which links count as extension links and how one is delivered, against a hand-made shell
 * that records pushes and opened windows. An open chat window gets the link pushed to it; with
 * none, a window is opened with it once `ready` resolves.
 */
import { describe, expect, it, vi } from 'vitest';
import type { Shell } from './app.js';
import { deliverExtensionLink, isExtensionLink } from './extension-links.js';

const LINK = 'nuvro://extension?name=fetch&cmd=uvx&arg=mcp-server-fetch';

function fakeShell(windows: { id: number }[]) {
  const pushed: unknown[][] = [];
  const opened: unknown[] = [];
  // Every window here is also in `windowClients`, which makes it a chat window for the delivery.
  const made = windows.map((w) => ({
    id: w.id,
    isDestroyed: () => false,
    // Reported as loaded, so the link is pushed at once and not kept for later.
    isLoading: () => false,
    push: (...args: unknown[]) => pushed.push([w.id, ...args]),
    show: () => {},
    focus: () => {},
  }));
  const shell = {
    host: { getAllWindows: () => made, getFocusedWindow: () => null },
    windowClients: new Map(made.map((w) => [w.id, {}])),
    logger: { info: () => {}, error: vi.fn() },
    launchHandledByLink: false,
    ready: Promise.resolve(),
    mostRecentDir: () => '/work',
    openChatWindow: async (options: unknown) => {
      opened.push(options);
      return undefined;
    },
  } as unknown as Shell;
  return { shell, pushed, opened };
}

describe('extension links in the shell', () => {
  // The scheme and the host both have to match: `sessions` fails on the host, `https` on the
  // scheme, and a text that is no URL gives false rather than throwing.
  it.each([
    [LINK, true],
    ['nuvro://sessions/abc', false],
    ['https://extension/?name=x', false],
    ['not a url', false],
  ])('%s is an extension link: %s', (url, expected) => {
    expect(isExtensionLink(url)).toBe(expected);
  });

  it('pushes the link to an open chat window', () => {
    const { shell, pushed, opened } = fakeShell([{ id: 3 }]);
    expect(deliverExtensionLink(shell, LINK)).toBe(true);
    expect(pushed).toEqual([[3, 'add-extension-from-deep-link', LINK]]);
    expect(opened).toEqual([]);
  });

  it('without a window, opens one after start-up that gets the link when its page is ready', async () => {
    const { shell, pushed, opened } = fakeShell([]);
    expect(deliverExtensionLink(shell, LINK)).toBe(true);
    expect(shell.launchHandledByLink).toBe(true);
    await shell.ready;
    await Promise.resolve();
    // The link travels as `deepLink`, so nothing is pushed.
    expect(opened).toEqual([{ dir: '/work', deepLink: LINK }]);
    expect(pushed).toEqual([]);
  });

  it('leaves other links alone', () => {
    const { shell, pushed } = fakeShell([{ id: 1 }]);
    expect(deliverExtensionLink(shell, 'nuvro://recipe?config=x')).toBe(false);
    expect(pushed).toEqual([]);
  });
});
