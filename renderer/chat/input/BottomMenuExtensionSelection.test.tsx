import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  clearExtensionOverrides,
  getExtensionOverride,
} from '../../foundation/session/extension-overrides.js';
import { BottomMenuExtensionSelection } from './BottomMenuExtensionSelection.js';

const { toastSuccess, extensionsList } = vi.hoisted(() => ({
  toastSuccess: vi.fn(),
  extensionsList: [
    { type: 'builtin', name: 'developer', description: 'Edits files', enabled: true },
    { type: 'builtin', name: 'memory', description: 'Remembers', enabled: false },
  ],
}));
vi.mock('../../foundation/config/index.js', () => ({ useOptionalConfig: () => ({ extensionsList }) }));
vi.mock('../../foundation/toasts/toasts.js', () => ({
  toastSuccess: (...a: unknown[]) => toastSuccess(...a),
}));
vi.mock('../../extensions/index.js', () => ({
  addExtensionToSession: vi.fn(),
  removeExtensionFromSession: vi.fn(),
}));

beforeEach(() => {
  clearExtensionOverrides();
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
    fireEvent.pointerDown(chip, { button: 0, pointerType: 'mouse' });
    await act(async () => {});
    expect(screen.getByText('Extensions for new chats')).toBeTruthy();
    fireEvent.click(screen.getByTestId('extension-row-developer'));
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
