/*
 * Mounts the theme provider with its selector against a fake shell bridge and a fake media query,
 * then checks three results: the text a probe renders, what is written on the document root, and
 * what crosses the bridge. The groups follow the ways a theme can change: the stored choice at
 * start, a click, and a message from another window. Each test installs its bridge before
 * rendering, because the provider looks the bridge up for reading and subscribing in effects that
 * run once on mount. The document root is shared by the tests and reset before each.
 */
import { act, cleanup, render, screen, waitFor } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { DARK_QUERY, type FakeMedia, installFakeMedia } from '../../../tests/support/test-media.js';
import { ThemeProvider, useTheme } from './ThemeContext.js';
import { ThemeSelector } from './ThemeSelector.js';

let media: FakeMedia;
let warn: ReturnType<typeof vi.spyOn>;
const root = document.documentElement;
/**
 * Reads the inline custom property that `applyTheme` writes, so no stylesheet has to be loaded:
 * `#ffffff` means the light set, `#22252a` the dark one.
 */
const bg = () => root.style.getPropertyValue('--color-background-primary');

/**
 * Joins the choice and its result into one string, so a single comparison checks both:
 * `system/dark` is a "system" choice that resolved to dark.
 */
function Probe() {
  const { userThemePreference, resolvedTheme } = useTheme();
  return <output data-testid="probe">{`${userThemePreference}/${resolvedTheme}`}</output>;
}

function renderTheme() {
  return render(
    <ThemeProvider>
      <Probe />
      <ThemeSelector />
    </ThemeProvider>,
  );
}
const probe = () => screen.getByTestId('probe').textContent;

beforeEach(() => {
  media = installFakeMedia();
  warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The provider has no cleanup for the class and inline style it puts on the root, so they
  // outlast the unmount and would leak into the next test.
  root.className = '';
  root.removeAttribute('style');
});
afterEach(() => {
  // Unmounting comes first, so the provider's effect cleanups run while the fakes are still
  // installed.
  cleanup();
  removeFakeBridge();
  media.restore();
  warn.mockRestore();
});

describe('ThemeProvider start', () => {
  it('starts light, then applies the stored dark choice', async () => {
    const bridge = installFakeBridge({ useSystemTheme: false, theme: 'dark' });
    // The promise executor runs synchronously, so the real resolver replaces this placeholder
    // before anything can call it.
    let resolveRead: () => void = () => {};
    const gate = new Promise<void>((r) => {
      resolveRead = r;
    });
    // Taken before the replacement below: looking up `bridge.invoke` inside the new function would
    // make it call itself.
    const invoke = bridge.invoke;
    bridge.invoke = async (...args) => {
      await gate;
      return invoke(...args);
    };
    renderTheme();
    // Both reads are held at the gate, so this is the provider's initial state, already written on
    // the root by its effect.
    expect(probe()).toBe('light/light');
    expect(root.classList.contains('light')).toBe(true);
    expect(bg()).toBe('#ffffff');
    await act(async () => resolveRead());
    await waitFor(() => expect(probe()).toBe('dark/dark'));
    expect(root.classList.contains('dark')).toBe(true);
    expect(root.classList.contains('light')).toBe(false);
    expect(root.style.colorScheme).toBe('dark');
    expect(bg()).toBe('#22252a');
  });

  it('follows the system when useSystemTheme is true, and keeps following it', async () => {
    installFakeBridge({ useSystemTheme: true, theme: 'light' });
    media.set(DARK_QUERY, true);
    renderTheme();
    await waitFor(() => expect(probe()).toBe('system/dark'));
    // The page may show the stored choice a moment before it listens to the system: a change made in
    // between is still followed.
    act(() => media.set(DARK_QUERY, false));
    // The change arrives either through the listener or through the check the provider makes right
    // after subscribing, hence the wait.
    await waitFor(() => expect(probe()).toBe('system/light'));
    expect(bg()).toBe('#ffffff');
    act(() => media.set(DARK_QUERY, true));
    // No wait is needed here: the light value above could only come from the subscription effect,
    // so the listener is in place.
    expect(probe()).toBe('system/dark');
  });

  it('stays light and warns when the settings cannot be read', async () => {
    const bridge = installFakeBridge({ useSystemTheme: false, theme: 'dark' });
    // The stored choice is dark, so ending at `light/light` shows that nothing was applied.
    // `Promise.all` rejects as soon as one of the two reads does.
    bridge.fail('get-setting');
    renderTheme();
    await waitFor(() =>
      expect(warn).toHaveBeenCalledWith('[ThemeContext] Failed to load theme settings:', expect.any(Error)),
    );
    expect(probe()).toBe('light/light');
  });

  it('throws outside a provider', () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    expect(() => render(<Probe />)).toThrow('useTheme must be used within a ThemeProvider');
  });
});

describe('choosing a theme', () => {
  let bridge: FakeBridge;
  beforeEach(() => {
    bridge = installFakeBridge({ useSystemTheme: false, theme: 'light' });
  });

  it('"system" under a dark system writes only useSystemTheme and broadcasts the resolved theme', async () => {
    media.set(DARK_QUERY, true);
    renderTheme();
    // The two invocations are the reads made on mount. Waiting for them lets `slice(2)` below hold
    // just the writes.
    await waitFor(() => expect(bridge.invocations).toHaveLength(2));
    await userEvent.click(screen.getByTestId('system-mode-button'));
    expect(probe()).toBe('system/dark');
    expect(bridge.invocations.slice(2)).toEqual([['set-setting', 'useSystemTheme', true]]);
    // The stored `theme` keeps the last explicit choice even though the page now resolves to dark.
    expect(bridge.settings.theme).toBe('light');
    // The message carries the resolved theme in both `mode` and `theme`; the "system" choice
    // itself travels as `useSystemTheme`.
    expect(bridge.sent).toEqual([
      ['broadcast-theme-change', { mode: 'dark', useSystemTheme: true, theme: 'dark' }],
    ]);
    expect(screen.getByTestId('system-mode-button').getAttribute('aria-pressed')).toBe('true');
  });

  it('"dark" writes useSystemTheme false then theme, and still broadcasts when a write fails', async () => {
    renderTheme();
    await waitFor(() => expect(bridge.invocations).toHaveLength(2));
    // Makes the first of the two writes fail. Errors are caught per write, so the second is still
    // attempted and the broadcast still follows.
    bridge.fail('set-setting', 'useSystemTheme');
    await userEvent.click(screen.getByTestId('dark-mode-button'));
    // The broadcast is sent after both writes have been awaited, so once it is there the list of
    // invocations is complete.
    await waitFor(() => expect(bridge.sent).toHaveLength(1));
    expect(bridge.invocations.slice(2)).toEqual([
      ['set-setting', 'useSystemTheme', false],
      ['set-setting', 'theme', 'dark'],
    ]);
    expect(warn).toHaveBeenCalledWith('[ThemeContext] Failed to save theme settings:', expect.any(Error));
    expect(bridge.sent[0]).toEqual([
      'broadcast-theme-change',
      { mode: 'dark', useSystemTheme: false, theme: 'dark' },
    ]);
    expect(bg()).toBe('#22252a');
  });

  it('a stored value that arrives after the user chose does not override the choice', async () => {
    let release: () => void = () => {};
    const gate = new Promise<void>((r) => {
      release = r;
    });
    const invoke = bridge.invoke;
    bridge.settings.theme = 'light';
    bridge.invoke = async (channel, ...args) => {
      // Holds back the reads alone; the writes caused by the click go straight through.
      if (channel === 'get-setting') await gate;
      return invoke(channel, ...args);
    };
    renderTheme();
    await userEvent.click(screen.getByTestId('dark-mode-button'));
    await act(async () => release());
    // The late read returns light. Without the provider's `chosen` flag it would turn the page
    // back to `light/light`.
    expect(probe()).toBe('dark/dark');
  });
});

describe('changes from other windows', () => {
  // Columns are the incoming change, whether this window's system is dark, and the expected probe
  // text. In the second row the unknown theme `sepia` falls back to light, although the system is
  // dark.
  it.each([
    [{ mode: 'dark', useSystemTheme: false, theme: 'dark' }, false, 'dark/dark'],
    [{ mode: 'light', useSystemTheme: false, theme: 'sepia' }, true, 'light/light'],
    // "system" is resolved against this window's own view of the system
    [{ mode: 'dark', useSystemTheme: true, theme: 'dark' }, false, 'system/light'],
  ])('%o with system dark %s gives %s, stored and not broadcast again', async (change, dark, expected) => {
    const bridge = installFakeBridge({ useSystemTheme: false, theme: 'light' });
    media.set(DARK_QUERY, dark);
    renderTheme();
    await waitFor(() => expect(bridge.invocations).toHaveLength(2));
    act(() => bridge.push('theme-changed', change));
    expect(probe()).toBe(expected);
    // The part before the slash is the preference: `system/light` gives `system`, for which
    // `theme` is not written and so not compared.
    const preference = expected.split('/')[0];
    // The provider does not await these writes when it takes over a change, so they may finish
    // after the probe has updated.
    await waitFor(() =>
      expect(bridge.settings).toMatchObject(
        preference === 'system' ? { useSystemTheme: true } : { useSystemTheme: false, theme: preference },
      ),
    );
    // A window that broadcast what it received would set the windows answering one another without
    // end.
    expect(bridge.sent).toEqual([]);
  });

  it('removes its listeners when it goes away', async () => {
    // No `theme` is needed: a true `useSystemTheme` decides the preference alone.
    const bridge = installFakeBridge({ useSystemTheme: true });
    const view = renderTheme();
    await waitFor(() => expect(probe()).toBe('system/light'));
    // The subscription follows the render that shows the choice: its effect may run a moment later.
    await waitFor(() => expect(media.listenerCount(DARK_QUERY)).toBe(1));
    expect(bridge.listenerCount('theme-changed')).toBe(1);
    view.unmount();
    expect(bridge.listenerCount('theme-changed')).toBe(0);
    expect(media.listenerCount(DARK_QUERY)).toBe(0);
  });
});
