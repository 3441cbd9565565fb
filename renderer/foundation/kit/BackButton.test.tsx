/*
 * Drives the back button through DOM mouse releases, pushes from a fake shell bridge and plain
 * clicks, and counts the handlers that run. The mounted list and the time of the last press belong
 * to the module, not to a component. Tests therefore unmount their buttons and step the fake clock
 * past the merge window when a new press has to count.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { BackButton, MOUSE_BACK_MERGE_MS } from './BackButton.js';

const MOUSE_BACK = 'mouse-back-button-clicked';

beforeEach(() => {
  vi.useFakeTimers();
});
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('BackButton', () => {
  it('goes back once per mouse press, however many buttons are mounted and whether the press comes twice', () => {
    const bridge = installFakeBridge();
    const first = vi.fn();
    const second = vi.fn();
    render(
      <>
        <BackButton onClick={first} />
        <BackButton onClick={second} />
      </>,
    );
    // The side button's release and the shell's push for the same press.
    fireEvent.mouseUp(document, { button: 3 });
    // No time has passed since the release, so this push falls inside the merge window and must
    // not run a handler again.
    bridge.push(MOUSE_BACK);
    expect(first.mock.calls.length + second.mock.calls.length).toBe(1);
    // The button mounted last answers; the first stays silent for the whole test.
    expect(second).toHaveBeenCalledTimes(1);

    vi.advanceTimersByTime(MOUSE_BACK_MERGE_MS + 1);
    fireEvent.mouseUp(document, { button: 4 });
    expect(second).toHaveBeenCalledTimes(2);
    vi.advanceTimersByTime(MOUSE_BACK_MERGE_MS + 1);
    bridge.push(MOUSE_BACK);
    expect(second).toHaveBeenCalledTimes(3);
    fireEvent.mouseUp(document, { button: 0 });
    expect(first).not.toHaveBeenCalled();
  });

  it('hands the press to the remaining button after one unmounts, and drops its listeners with the last', () => {
    const bridge = installFakeBridge();
    const first = vi.fn();
    const { rerender, unmount } = render(
      <>
        <BackButton onClick={first} />
        <BackButton onClick={vi.fn()} />
      </>,
    );
    // One button remains, so `first` becomes the newest entry and takes over the mouse press.
    rerender(<BackButton onClick={first} />);
    vi.advanceTimersByTime(MOUSE_BACK_MERGE_MS + 1);
    bridge.push(MOUSE_BACK);
    expect(first).toHaveBeenCalledTimes(1);
    unmount();
    // The shared listener goes only when the mounted list is empty.
    expect(bridge.listenerCount(MOUSE_BACK)).toBe(0);
  });

  it('ignores the mouse without the shell, and only warns when there is no history to go back to', () => {
    const onClick = vi.fn();
    // No bridge is installed here, so the effect returns before it attaches a mouse listener.
    const { unmount } = render(<BackButton onClick={onClick} />);
    vi.advanceTimersByTime(MOUSE_BACK_MERGE_MS + 1);
    fireEvent.mouseUp(document, { button: 3 });
    expect(onClick).not.toHaveBeenCalled();
    unmount();

    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // A length of 1 means only the current page is in the history, which fails the `> 1` check in
    // `goBack`.
    vi.spyOn(window.history, 'length', 'get').mockReturnValue(1);
    const back = vi.spyOn(window.history, 'back').mockImplementation(() => {});
    render(<BackButton />);
    fireEvent.click(screen.getByRole('button', { name: 'Back' }));
    expect(warn).toHaveBeenCalledWith('No history to go back to');
    expect(back).not.toHaveBeenCalled();
  });
});
