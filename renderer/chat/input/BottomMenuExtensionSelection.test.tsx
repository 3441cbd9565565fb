/*
 * Drives the extension chip through its menu with the config, the toasts, the session helpers and
 * the agent server's API replaced by mocks. The home screen test follows a switch to its stored
 * override and to the delayed count. The chat tests let the helper fail in two ways and check that
 * the switch keeps showing the session's real state. Timers are faked throughout, so the delay
 * passes only when a test advances it.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AppEvents } from '../../foundation/events/app-events.js';
import {
  clearExtensionOverrides,
  getExtensionOverride,
} from '../../foundation/session/extension-overrides.js';
import { BottomMenuExtensionSelection } from './BottomMenuExtensionSelection.js';

/**
 * Vitest moves `vi.mock` calls above the imports, so the values their factories use must be
 * created even earlier, which `vi.hoisted` does. One extension is on and one off, so the chip
 * starts at 1.
 */
const { toastSuccess, toastError, extensionsList, api, helpers } = vi.hoisted(() => ({
  toastSuccess: vi.fn(),
  toastError: vi.fn(),
  api: { getSessionExtensions: vi.fn() },
  helpers: { addExtensionToSession: vi.fn(), removeExtensionFromSession: vi.fn() },
  extensionsList: [
    { type: 'builtin', name: 'developer', description: 'Edits files', enabled: true },
    { type: 'builtin', name: 'memory', description: 'Remembers', enabled: false },
  ],
}));
vi.mock('../../foundation/config/index.js', () => ({ useOptionalConfig: () => ({ extensionsList }) }));
vi.mock('../../foundation/toasts/toasts.js', () => ({
  toastSuccess: (...a: unknown[]) => toastSuccess(...a),
  toastError: (...a: unknown[]) => toastError(...a),
}));
vi.mock('../../extensions/index.js', () => helpers);
vi.mock('../../../contracts/api/sdk.gen.js', () => api);

// Overrides live outside the component and would otherwise carry over from one test to the next.
beforeEach(() => {
  clearExtensionOverrides();
  vi.clearAllMocks();
  vi.useFakeTimers();
});
afterEach(() => {
  vi.useRealTimers();
  cleanup();
});

describe('the extension chip on the home screen', () => {
  it('turning off a configured extension sets its override, says so, and drops the count after 800 ms', async () => {
    render(
      <IntlProvider locale="en" messages={{}}>
        <BottomMenuExtensionSelection />
      </IntlProvider>,
    );
    const chip = screen.getByTestId('extension-chip');
    expect(chip.textContent).toBe('1');
    // The menu opens on pointer down of the main button, so a plain click event would not do.
    fireEvent.pointerDown(chip, { button: 0, pointerType: 'mouse' });
    // An empty async `act` lets pending promises and effects finish before the menu is looked at.
    await act(async () => {});
    expect(screen.getByText('Extensions for new chats')).toBeTruthy();
    fireEvent.click(screen.getByTestId('extension-row-developer'));
    // The override is stored at once, while the count is recomputed when the delay ends. That is
    // why the chip still reads 1 before the 800 ms and 0 after them.
    expect(getExtensionOverride('developer')).toBe(false);
    expect(toastSuccess).toHaveBeenCalledWith({
      title: 'Extension Updated',
      msg: 'Developer will be disabled in new chats',
    });
    expect(chip.textContent).toBe('1');
    await act(async () => {
      vi.advanceTimersByTime(800);
    });
    expect(chip.textContent).toBe('0');
  });
});

describe('the extension chip in a chat', () => {
  it.each([
    ['the agent server no longer has the session', 'Session s1 not found', true],
    ['the extension fails to start', 'Extension memory failed to start', false],
  ])(
    'when %s, the switch stays off and the chip says what to do only for a lost session',
    async (_, text, told) => {
      // The session has just the developer extension, so memory is drawn as off and clicking it
      // asks to add it.
      api.getSessionExtensions.mockResolvedValue({ data: { extensions: [extensionsList[0]] } });
      helpers.addExtensionToSession.mockRejectedValue(new Error(text));
      render(
        <IntlProvider locale="en" messages={{}}>
          <BottomMenuExtensionSelection sessionId="s1" />
        </IntlProvider>,
      );
      await act(async () => {
        // In a chat the list is fetched once the engine reports the session's extensions as
        // loaded; without this event the chip would stay invisible.
        window.dispatchEvent(
          new CustomEvent(AppEvents.SESSION_EXTENSIONS_LOADED, { detail: { sessionId: 's1' } }),
        );
      });
      const chip = screen.getByTestId('extension-chip');
      fireEvent.pointerDown(chip, { button: 0, pointerType: 'mouse' });
      await act(async () => {});
      expect(screen.getByText('Extensions for this chat session')).toBeTruthy();
      await act(async () => {
        fireEvent.click(screen.getByTestId('extension-row-memory'));
      });
      expect(helpers.addExtensionToSession).toHaveBeenCalledWith(
        expect.objectContaining({ name: 'memory' }),
        's1',
        true,
      );
      // The text "Session s1 not found" matches the component's pattern and brings the extra
      // toast. The failed start does not match, so no toast comes from the component itself.
      expect(toastError.mock.calls).toEqual(
        told
          ? [
              [
                {
                  title: 'Extension Toggle Error',
                  msg: 'No active session found. Please start a chat session first.',
                },
              ],
            ]
          : [],
      );
      // The switch follows the fetched session list, which a failed call leaves untouched, so the
      // count stays 1.
      expect(chip.textContent).toBe('1');
      expect(screen.getByRole('switch', { name: 'Memory' }).getAttribute('aria-checked')).toBe('false');
    },
  );
});
