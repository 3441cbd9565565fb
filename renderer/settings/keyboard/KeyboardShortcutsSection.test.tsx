// The Keyboard tab against the fake shell bridge: switching, recording, conflicts, the restart notice,
// reset, failed writes and quick changes in a row.
import { act, cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';

/**
 * vi.mock is moved above the other statements of the module, so the object its factory returns has
 * to be hoisted as well, or it would not exist yet when the factory runs.
 */
const analytics = vi.hoisted(() => ({ trackSettingToggled: vi.fn() }));
// Replaces the whole module: trackSettingToggled is its one export in these tests.
vi.mock('../../foundation/analytics/analytics.js', () => analytics);
/**
 * Imported after the mock is registered, so the section picks up the fake trackSettingToggled.
 */
const { KeyboardShortcutsSection } = await import('./KeyboardShortcutsSection.js');
const { DEFAULT_KEYBOARD_SHORTCUTS } = await import('./shortcut-map.js');

let bridge: FakeBridge;
/**
 * Message boxes the section asked for since the last mount, in order.
 */
let boxes: Array<{ title?: string; message: string; detail?: string; buttons?: string[] }>;
/**
 * Button indexes to answer with, one taken per box shown.
 */
let answers: number[];

/**
 * Installs a new bridge and renders the section. Without an argument the settings hold no shortcut
 * map at all, which is the first-run case.
 */
async function mount(stored?: unknown) {
  bridge = installFakeBridge(stored === undefined ? {} : { keyboardShortcuts: stored });
  // Fixes the platform that the section hands to the display formatter; expected texts such as
  // "Ctrl+/" rest on it.
  (bridge as { platform?: string }).platform = 'linux';
  boxes = [];
  bridge.handle('show-message-box', (options) => {
    boxes.push(options as (typeof boxes)[number]);
    // With no answer queued the box gets 1, the Cancel button in each of these boxes, so a test
    // has to queue 0 to agree.
    return { response: answers.shift() ?? 1 };
  });
  render(
    <IntlProvider locale="en">
      <KeyboardShortcutsSection />
    </IntlProvider>,
  );
  // The section's test id appears once the stored map has been read; before that there is just the
  // loading text and no row to click.
  await screen.findByTestId('keyboard-shortcuts-section');
}

/**
 * Scopes queries to one row, because the rows share the same button name and each has its own
 * switch.
 */
const row = (key: string) => within(screen.getByTestId(`shortcut-row-${key}`));
/**
 * Throws while the row is being edited, since the recorder then takes the place of the value.
 */
const value = (key: string) => screen.getByTestId(`shortcut-value-${key}`).textContent;
/**
 * Reads the bridge's settings and not the screen, so it shows what was really written.
 */
const stored = () => bridge.settings.keyboardShortcuts as Record<string, string | null>;
const record = (key: string, code: string, mods: Record<string, boolean> = {}) =>
  fireEvent.keyDown(screen.getByTestId('shortcut-recorder-field'), { key, code, ...mods });

// The analytics mock is shared by the whole module, so its recorded calls are cleared before each
// test.
beforeEach(() => {
  answers = [];
  vi.clearAllMocks();
});
// Unmounts the tree while its bridge is still installed.
afterEach(() => {
  cleanup();
  removeFakeBridge();
});

describe('the Keyboard tab', () => {
  it('shows the cards with a stored map laid over the defaults', async () => {
    await mount({ newChat: null });
    expect(screen.getByText('Global Shortcuts')).toBeTruthy();
    // Level 4 headings are the action names, so this checks both that no action is missing and
    // that their order holds across the cards.
    expect(screen.getAllByRole('heading', { level: 4 }).map((h) => h.textContent)).toEqual([
      'Focus Quillane Window',
      'Quick Launcher',
      'New Chat',
      'New Chat Window',
      'Open Directory',
      'Settings',
      'Toggle Navigation',
      'Find',
      'Find Next',
      'Find Previous',
      'Always on Top',
    ]);
    expect(value('newChat')).toBe('Disabled');
    expect(value('toggleNavigation')).toBe('Ctrl+/');
    expect(row('toggleNavigation').getByRole('switch').getAttribute('aria-checked')).toBe('true');
  });

  // focusWindow works without a restart and newChat needs one, so the notice has to stay away
  // after the first click and appear after the second.
  it('switching off writes null and tells analytics; global ones raise no restart notice', async () => {
    await mount();
    fireEvent.click(row('focusWindow').getByRole('switch'));
    await waitFor(() => expect(value('focusWindow')).toBe('Disabled'));
    expect(stored().focusWindow).toBeNull();
    expect(analytics.trackSettingToggled).toHaveBeenCalledWith('shortcut_focusWindow', false);
    expect(screen.queryByText('Restart Required')).toBeNull();
    fireEvent.click(row('newChat').getByRole('switch'));
    expect(await screen.findByText('Restart Required')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByText('Restart Required')).toBeNull();
  });

  it('switching on gives the default and asks before taking it from another action', async () => {
    // "Find" is given the accelerator that is the default of newChat, so switching newChat on has
    // to take it away.
    await mount({ newChat: null, find: 'CommandOrControl+T' });
    fireEvent.click(row('newChat').getByRole('switch'));
    await waitFor(() => expect(boxes).toHaveLength(1));
    expect(boxes[0]).toMatchObject({
      title: 'Shortcut Conflict',
      message: 'The shortcut Ctrl+T is already assigned to "Find".',
      detail:
        'Enabling this will remove the shortcut from "Find" and assign it to "New Chat". Do you want to continue?',
      buttons: ['Reassign Shortcut', 'Cancel'],
    });
    expect(value('newChat')).toBe('Disabled');
    // The first box was answered with 1, and a declined question must not reach the store, not
    // even with an unchanged map.
    expect(bridge.invocations.filter(([c]) => c === 'set-setting')).toEqual([]);
    answers = [0];
    fireEvent.click(row('newChat').getByRole('switch'));
    await waitFor(() => expect(value('newChat')).toBe('Ctrl+T'));
    expect(value('find')).toBe('Disabled');
  });

  it('records a key, flags a conflict, and reassigns only on the first button', async () => {
    await mount();
    fireEvent.click(row('focusWindow').getByRole('button', { name: 'Change' }));
    expect(screen.getByTestId('shortcut-recorder-field').textContent).toBe('Press shortcut...');
    // A modifier on its own is no complete combination, so the field goes on waiting.
    record('Shift', 'ShiftLeft', { shiftKey: true });
    expect(screen.getByTestId('shortcut-recorder-field').textContent).toBe('Press shortcut...');
    // Ctrl with T gives CommandOrControl+T, the default of newChat, hence the warning before
    // anything is saved.
    record('t', 'KeyT', { ctrlKey: true });
    expect(screen.getByRole('alert').textContent).toContain('This shortcut is already used by New Chat.');
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(boxes).toHaveLength(1));
    expect(boxes[0].detail).toBe(
      'Saving this will remove the shortcut from "New Chat" and assign it to "Focus Quillane Window". Do you want to continue?',
    );
    // Declining keeps the recorder open with its combination, so Save can be pressed again below.
    expect(screen.getByTestId('shortcut-recorder-field')).toBeTruthy();
    answers = [0];
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(value('focusWindow')).toBe('Ctrl+T'));
    expect(value('newChat')).toBe('Disabled');
    // Analytics hears of switching and resetting, not of a newly recorded key.
    expect(analytics.trackSettingToggled).not.toHaveBeenCalled();
  });

  it('keeps Escape in the recorder and records it as Esc', async () => {
    await mount();
    // Stands for a handler outside the section that would act on Escape, such as one that closes a
    // dialog.
    const outside = vi.fn();
    document.addEventListener('keydown', outside);
    fireEvent.click(row('find').getByRole('button', { name: 'Change' }));
    record('Escape', 'Escape');
    document.removeEventListener('keydown', outside);
    expect(outside).not.toHaveBeenCalled();
    expect(screen.getByTestId('shortcut-recorder-field').textContent).toBe('Esc');
  });

  it('a failed write keeps the map as it was and raises nothing', async () => {
    await mount();
    bridge.fail('set-setting');
    fireEvent.click(row('newChat').getByRole('switch'));
    // Lets the queued write fail and settle; otherwise the checks below would pass before anything
    // had happened.
    await act(async () => {});
    expect(value('newChat')).toBe('Ctrl+T');
    expect(screen.queryByText('Restart Required')).toBeNull();
    expect(analytics.trackSettingToggled).not.toHaveBeenCalled();
  });

  it('quick changes in a row all land', async () => {
    await mount();
    let release!: () => void;
    // Holds the first write open, so that neither change has landed when both clicks are made.
    const gate = new Promise<void>((r) => {
      release = r;
    });
    bridge.handle('set-setting', async (key, next) => {
      await gate;
      // This handler replaces the fake's own, so it has to store the value itself.
      bridge.settings[String(key)] = next;
    });
    fireEvent.click(row('newChat').getByRole('switch'));
    fireEvent.click(row('find').getByRole('switch'));
    release();
    // If the second write were built on the map on screen, it would put the default back into
    // newChat; both nulls show that it was built on the first.
    await waitFor(() => expect(stored()).toMatchObject({ newChat: null, find: null }));
  });

  it('resets everything after the question', async () => {
    await mount({ newChat: null, find: 'CommandOrControl+K' });
    answers = [0];
    fireEvent.click(screen.getByRole('button', { name: 'Reset All Shortcuts' }));
    // Compares the whole map, so a leftover null or custom key in any row fails the test.
    await waitFor(() => expect(stored()).toEqual(DEFAULT_KEYBOARD_SHORTCUTS));
    expect(boxes[0]).toMatchObject({
      title: 'Reset Keyboard Shortcuts',
      buttons: ['Reset to Defaults', 'Cancel'],
    });
    expect(await screen.findByText('Restart Required')).toBeTruthy();
    expect(analytics.trackSettingToggled).toHaveBeenCalledWith('shortcuts_reset', true);
  });
});
