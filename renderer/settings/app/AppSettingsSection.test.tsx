// The App tab's switches against the fake shell bridge: the two icons never both off, the dock lock,
// and the usage-data switch when the agent server fails.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';

/**
 * Hoisted because the vi.mock factories run before ordinary top-level constants exist. By default
 * read answers null, meaning nothing stored, and single tests override one call at a time.
 */
const config = vi.hoisted(() => ({
  read: vi.fn(async (_key: string, _secret?: boolean, _o?: unknown): Promise<unknown> => null),
  upsert: vi.fn(async (_key: string, _value: unknown, _secret?: boolean) => {}),
}));
// Each call returns the same object, so read and upsert keep their identity between renders.
vi.mock('../../foundation/config/index.js', () => ({ useConfig: () => config }));
const toasts = vi.hoisted(() => ({ error: vi.fn() }));
vi.mock('../../foundation/toasts/index.js', () => ({ toastService: toasts }));
const analytics = vi.hoisted(() => ({
  trackSettingToggled: vi.fn(),
  setTelemetryEnabled: vi.fn(),
  trackTelemetryPreferenceSet: vi.fn(async () => {}),
}));
vi.mock('../../foundation/analytics/analytics.js', () => analytics);

const { ThemeProvider } = await import('../../foundation/design/index.js');
/**
 * The lock time is taken from the component, so the timing test follows any change to it.
 */
const { AppSettingsSection, DOCK_LOCK_MS } = await import('./AppSettingsSection.js');

let bridge: FakeBridge;
/**
 * Stands for the shell's own icon state: the get handlers answer from it and the set handlers
 * change it, which lets a test compare it with the switches.
 */
let icons: { menu: boolean; dock: boolean };

/**
 * The bridge, its platform and its handlers must be in place before render, because the component
 * reads the platform while rendering and asks for the states in its mount effect. Tests that need
 * other icon states assign them before calling this.
 */
function mountOn(platform: string, options: { version?: string; scrollToSection?: string } = {}) {
  bridge = installFakeBridge({});
  (bridge as { platform?: string }).platform = platform;
  (bridge as { appConfig?: unknown }).appConfig = {
    get: (key: string) => (key === 'NUVRO_VERSION' ? options.version : undefined),
  };
  bridge.handle('get-menu-bar-icon-state', () => icons.menu);
  bridge.handle('get-dock-icon-state', () => icons.dock);
  bridge.handle('get-wakelock-state', () => false);
  bridge.handle('set-menu-bar-icon', (v) => {
    icons.menu = v as boolean;
    return true;
  });
  // Answers true on macOS only; a false answer is what the component treats as a refusal.
  bridge.handle('set-dock-icon', (v) => {
    icons.dock = v as boolean;
    return platform === 'darwin';
  });
  render(
    <IntlProvider locale="en">
      <ThemeProvider>
        <AppSettingsSection scrollToSection={options.scrollToSection} />
      </ThemeProvider>
    </IntlProvider>,
  );
}

const switchOf = (name: string) => screen.getByRole('switch', { name });
/**
 * The values sent on one channel, in call order.
 */
const writes = (channel: string) => bridge.invocations.filter(([c]) => c === channel).map(([, v]) => v);

// Clearing forgets recorded calls but keeps the mock implementations, so the default answers above
// still apply in each test.
beforeEach(() => {
  icons = { menu: true, dock: true };
  vi.clearAllMocks();
});
// Real timers are restored here because some tests switch to fake ones, which would stall waitFor
// in the next test.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.useRealTimers();
});

describe('menu bar and dock icons on macOS', () => {
  // Each row starts with only the named icon on. With menu bar on and dock off, switching the menu
  // bar off must write the dock on first and the menu bar off second.
  it.each([
    ['Menu bar icon', { menu: true, dock: false }, ['set-dock-icon true', 'set-menu-bar-icon false']],
    ['Dock icon', { menu: false, dock: true }, ['set-menu-bar-icon true', 'set-dock-icon false']],
  ])('switching %s off first brings the other icon back', async (name, start, order) => {
    icons = { ...start };
    mountOn('darwin');
    await waitFor(() => expect(switchOf(name).getAttribute('aria-checked')).toBe('true'));
    // The switches are drawn as on by default, so the wait above can pass before anything was
    // read. This one holds the click until the component's five macOS reads went out; clicked on
    // defaults, both icons would count as on and the other would not be brought back.
    await waitFor(() => expect(bridge.invocations.length).toBeGreaterThanOrEqual(5));
    fireEvent.click(switchOf(name));
    await waitFor(() => expect(switchOf(name).getAttribute('aria-checked')).toBe('false'));
    expect(bridge.invocations.filter(([c]) => c.startsWith('set-')).map(([c, v]) => `${c} ${v}`)).toEqual(
      order,
    );
    expect(icons.menu || icons.dock).toBe(true);
    expect(switchOf('Menu bar icon').getAttribute('aria-checked')).toBe(String(icons.menu));
    expect(switchOf('Dock icon').getAttribute('aria-checked')).toBe(String(icons.dock));
  });

  it('keeps the menu bar icon when the dock cannot come back', async () => {
    icons = { menu: true, dock: false };
    mountOn('darwin');
    // Replaces the handler so the dock refuses to return; the toggle must then stop before it
    // writes to the menu bar.
    bridge.handle('set-dock-icon', () => false);
    await waitFor(() => expect(switchOf('Dock icon').getAttribute('aria-checked')).toBe('false'));
    fireEvent.click(switchOf('Menu bar icon'));
    await waitFor(() => expect(writes('set-dock-icon')).toEqual([true]));
    expect(writes('set-menu-bar-icon')).toEqual([]);
    expect(switchOf('Menu bar icon').getAttribute('aria-checked')).toBe('true');
  });

  it('locks the dock switch for a second after each use', async () => {
    mountOn('darwin');
    await waitFor(() => expect(switchOf('Dock icon').getAttribute('aria-checked')).toBe('true'));
    // Faked only after the states have loaded, since waitFor polls on timers that no longer
    // advance by themselves.
    vi.useFakeTimers();
    fireEvent.click(switchOf('Dock icon'));
    // This second click falls inside the lock, so only one write is expected below.
    fireEvent.click(switchOf('Dock icon'));
    // An empty async act lets the pending bridge promises settle and their state updates render.
    await act(async () => {});
    expect(writes('set-dock-icon')).toEqual([false]);
    expect(switchOf('Dock icon').hasAttribute('disabled')).toBe(true);
    await act(async () => vi.advanceTimersByTime(DOCK_LOCK_MS));
    expect(switchOf('Dock icon').hasAttribute('disabled')).toBe(false);
    // The first use left the dock off, so this one asks for true.
    fireEvent.click(switchOf('Dock icon'));
    await act(async () => {});
    expect(writes('set-dock-icon')).toEqual([false, true]);
    expect(analytics.trackSettingToggled.mock.calls).toEqual([
      ['dock_icon', false],
      ['dock_icon', true],
    ]);
  });

  it('has no dock row elsewhere, and the how-to shows the Windows steps', async () => {
    mountOn('linux');
    expect(screen.queryByRole('switch', { name: 'Dock icon' })).toBeNull();
    fireEvent.click(screen.getByText('Configuration guide'));
    expect(await screen.findByText('To enable notifications on Windows:')).toBeTruthy();
  });
});

describe('version and updates', () => {
  it.each([
    [undefined, true],
    ['1.2.3', false],
  ])('with version %s the Updates card is brought into view for "update": %s', async (version, scrolled) => {
    const scroll = vi.fn();
    // Replaced on the prototype so that a scroll of any element is recorded.
    Element.prototype.scrollIntoView = scroll;
    // Must precede the mount, whose effect starts the scroll timer.
    vi.useFakeTimers();
    mountOn('linux', { version, scrollToSection: 'update' });
    // Matches the component's scroll delay, which is not exported; a longer delay there needs a
    // larger number here.
    await act(async () => vi.advanceTimersByTime(100));
    expect(scroll.mock.calls).toEqual(scrolled ? [[{ behavior: 'smooth', block: 'center' }]] : []);
    expect(screen.queryByTestId('updates-card') !== null).toBe(scrolled);
    if (version) expect(screen.getByText(version)).toBeTruthy();
  });
});

describe('usage data', () => {
  // Only the boolean false shows as off: null and the text "false" both show as on. The loop
  // mounts three times in one test, so it unmounts and removes the bridge itself after each round.
  it('shows on for an unset value and a stored text "false", off for false', async () => {
    for (const [stored, shown] of [
      [null, 'true'],
      ['false', 'true'],
      [false, 'false'],
    ] as const) {
      config.read.mockResolvedValueOnce(stored);
      mountOn('linux');
      // The switch stays disabled until the stored value has been read, so this wait marks the end
      // of loading.
      await waitFor(() => expect(switchOf('Anonymous usage data').hasAttribute('disabled')).toBe(false));
      expect(switchOf('Anonymous usage data').getAttribute('aria-checked')).toBe(shown);
      cleanup();
      removeFakeBridge();
    }
  });

  it('reports a failed load with a toast and keeps the switch usable', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    config.read.mockRejectedValueOnce(new Error('server down'));
    mountOn('linux');
    await waitFor(() => expect(toasts.error).toHaveBeenCalled());
    expect(toasts.error.mock.calls[0][0]).toMatchObject({
      title: 'Configuration Error',
      msg: 'Failed to load telemetry settings.',
      traceback: expect.stringContaining('server down'),
    });
    expect(switchOf('Anonymous usage data').hasAttribute('disabled')).toBe(false);
  });

  it('keeps the switch, the gate and the event as they were when the write fails', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Only the first write is refused; the second click below goes through with the default mock.
    config.upsert.mockRejectedValueOnce(new Error('refused'));
    mountOn('linux');
    await waitFor(() => expect(switchOf('Anonymous usage data').hasAttribute('disabled')).toBe(false));
    fireEvent.click(switchOf('Anonymous usage data'));
    await waitFor(() => expect(toasts.error).toHaveBeenCalled());
    expect(toasts.error.mock.calls[0][0]).toMatchObject({ msg: 'Failed to update telemetry settings.' });
    expect(switchOf('Anonymous usage data').getAttribute('aria-checked')).toBe('true');
    expect(analytics.setTelemetryEnabled).not.toHaveBeenCalled();
    expect(analytics.trackTelemetryPreferenceSet).not.toHaveBeenCalled();
    // The failed write left the switch on, so this click asks for false again and now reaches the
    // gate and the event.
    fireEvent.click(switchOf('Anonymous usage data'));
    await waitFor(() =>
      expect(analytics.trackTelemetryPreferenceSet).toHaveBeenCalledWith(false, 'settings'),
    );
    expect(analytics.setTelemetryEnabled).toHaveBeenCalledWith(false);
    // The last argument is the secret flag: the preference is stored as an ordinary value.
    expect(config.upsert).toHaveBeenLastCalledWith('NUVRO_TELEMETRY_ENABLED', false, false);
  });
});
