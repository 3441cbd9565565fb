// The Updates card against a stand-in bridge: events drive the status line and the bar, which only rises.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { UpdateSection } from './UpdateSection.js';

type Listener = (event: unknown) => void;

/**
 * Puts a bridge on window and returns it with an emit function. It must run before mount. Without
 * options there is no known update state, no fallback, and a check that resolves with neither
 * update nor error.
 */
function installBridge(options: {
  state?: { updateAvailable: boolean; latestVersion?: string } | null;
  fallback?: boolean;
  check?: () => Promise<{ updateInfo: unknown; error: string | null }>;
}) {
  let listener: Listener | undefined;
  const bridge = {
    getVersion: () => '1.0.0',
    getUpdateState: vi.fn(async () => options.state ?? null),
    isUsingGitHubFallback: vi.fn(async () => options.fallback ?? false),
    onUpdaterEvent: (cb: Listener) => {
      // Keeps just the latest subscriber; until the component subscribes, emit does nothing.
      listener = cb;
    },
    checkForUpdates: vi.fn(options.check ?? (async () => ({ updateInfo: null, error: null }))),
    installUpdate: vi.fn(),
  };
  (window as { shellBridge?: unknown }).shellBridge = bridge;
  return {
    bridge,
    // Wrapped in act so the state updates an event causes are rendered before the next assertion.
    emit: (event: string, data?: unknown) => act(() => listener?.({ event, data })),
  };
}

async function mount() {
  render(
    <IntlProvider locale="en">
      <UpdateSection />
    </IntlProvider>,
  );
  // The empty async act lets the promises started on mount, such as the update state and the
  // fallback flag, settle and render before the test continues.
  await act(async () => {});
}

/**
 * Gives null when no status line is rendered, so tests can tell an idle card from an empty text.
 */
const statusText = () => screen.queryByRole('status')?.textContent ?? null;

// With shouldAdvanceTime the fake clock also moves along with real time, while tests can still
// jump ahead explicitly.
beforeEach(() => vi.useFakeTimers({ shouldAdvanceTime: true }));
afterEach(() => {
  // Unmounts first, so the component's cleanup still runs with the fake timers and the bridge in
  // place.
  cleanup();
  vi.useRealTimers();
  delete (window as { shellBridge?: unknown }).shellBridge;
});

describe('UpdateSection', () => {
  it('progress 10, 30, 20, 33.6 shows 10, 30, then 34; the bar never falls', async () => {
    const { emit } = installBridge({});
    await mount();
    const shown: string[] = [];
    // 20 arrives after 30 and must leave 30 on screen, while 33.6 is higher and shows rounded as
    // 34.
    for (const percent of [10, 30, 20, 33.6]) {
      emit('download-progress', { percent });
      // Lets 60 ms pass on the fake clock before reading, so the shown progress has time to catch
      // up with the event.
      await act(async () => vi.advanceTimersByTime(60));
      shown.push(statusText() ?? '');
    }
    expect(shown).toEqual([
      'Downloading update... 10%',
      'Downloading update... 30%',
      'Downloading update... 30%',
      'Downloading update... 34%',
    ]);
    // A percent that is not a number must be ignored, leaving the last shown 34.
    emit('download-progress', { percent: 'many' });
    await act(async () => vi.advanceTimersByTime(60));
    expect(statusText()).toBe('Downloading update... 34%');
    emit('update-downloaded', { version: '1.2.0' });
    expect(statusText()).toBe('Update downloaded and ready to install!');
    fireEvent.click(screen.getByRole('button', { name: 'Install & Restart' }));
    expect(
      (window as { shellBridge?: { installUpdate: () => void } }).shellBridge?.installUpdate,
    ).toHaveBeenCalled();
  });

  // Two rows cover the edges: being up to date through an event gives no status line, and an error
  // with empty text gets a general message.
  it.each([
    ['checking-for-update', undefined, 'Checking for updates...'],
    ['update-available', { version: '1.2.0' }, 'Version 1.2.0 is available'],
    ['update-not-available', { version: '1.0.0' }, null],
    ['error', 'Feed broke', 'Feed broke'],
    ['error', '', 'An error occurred'],
  ])('event %s shows %j', async (event, data, text) => {
    const { emit } = installBridge({});
    await mount();
    emit(event, data);
    expect(statusText()).toBe(text);
  });

  it('the notes follow the fallback flag', async () => {
    const { emit } = installBridge({
      state: { updateAvailable: true, latestVersion: '1.2.0' },
      fallback: true,
    });
    await mount();
    expect(screen.getByText('→ 1.2.0 available')).toBeTruthy();
    expect(screen.getByText("After download, you'll need to manually install the update.")).toBeTruthy();
    // With the fallback flag set, the note must change from announcing a manual install to
    // requiring one once the download is complete.
    emit('update-downloaded', { version: '1.2.0' });
    expect(screen.getByText('Manual installation required for this update method.')).toBeTruthy();
  });

  it('a check when already up to date says so for 3 s, then goes idle', async () => {
    installBridge({ state: { updateAvailable: false } });
    await mount();
    expect(screen.getByText('(up to date)')).toBeTruthy();
    // The click sits inside an async act so the resolved check is rendered before the status is
    // read.
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' })));
    expect(statusText()).toBe('You are running the latest version!');
    await act(async () => vi.advanceTimersByTime(3000));
    expect(statusText()).toBeNull();
  });

  it('a check answered with the connection text shows it for 5 s with the button enabled', async () => {
    const text = 'Unable to check for updates. Please check your internet connection.';
    const spy = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The failure comes as an error text in a resolved answer, not as a rejected promise, so the
    // component has to inspect the result.
    installBridge({ check: async () => ({ updateInfo: null, error: text }) });
    await mount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Check for Updates' })));
    expect(statusText()).toBe(text);
    expect(screen.getByRole('button', { name: 'Check for Updates' }).hasAttribute('disabled')).toBe(false);
    await act(async () => vi.advanceTimersByTime(5000));
    expect(statusText()).toBeNull();
    // The bridge supplied plain text, yet the log is expected to receive an Error object.
    expect(spy).toHaveBeenCalledWith('Error checking for updates:', expect.any(Error));
  });
});
