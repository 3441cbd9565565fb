/*
 * Checks the indicator's text for the chat states and the pace of its animation. Fake timers stand
 * in for the clock, and the frame number is read from the icon's `data-frame` attribute, so no
 * test waits in real time or depends on the drawings.
 */
import { act, cleanup, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatState } from '../engine/chatState.js';
import { LoadingNuvro } from './LoadingNuvro.js';

// Must be in place before the component mounts, because its effect starts the interval that the
// tests advance.
beforeEach(() => vi.useFakeTimers());
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const mount = (props: Parameters<typeof LoadingNuvro>[0]) =>
  render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <LoadingNuvro {...props} />
    </IntlProvider>,
  );

/** The frame shown after each of `steps` intervals of `ms`. */
function frames(steps: number, ms: number): string[] {
  // Each round reads first and advances afterwards, so the first entry is the frame at time 0 and
  // the last advance is not recorded.
  const seen: string[] = [];
  for (let i = 0; i < steps; i += 1) {
    seen.push(screen.getByTestId('frame-icon').dataset.frame ?? '');
    act(() => {
      vi.advanceTimersByTime(ms);
    });
  }
  return seen;
}

describe('LoadingNuvro', () => {
  it('streaming cycles six frames every 150 ms and wraps', () => {
    mount({ chatState: ChatState.Streaming });
    expect(screen.getByTestId('loading-indicator').textContent).toBe('nuvro is working on it…');
    // Seven readings cover 0 to 900 ms. The sixth tick turns frame 5 back into (5 + 1) % 6 = 0.
    expect(frames(7, 150)).toEqual(['0', '1', '2', '3', '4', '5', '0']);
  });

  it('waiting shows its frames every 600 ms, not sooner', () => {
    mount({ chatState: ChatState.WaitingForUserInput });
    expect(screen.getByText('nuvro is waiting…')).toBeInstanceOf(HTMLElement);
    // Read at 0, 300 and 600 ms: only the last reading comes after a full 600 ms interval.
    expect(frames(3, 300)).toEqual(['0', '0', '1']);
  });

  it.each([
    [ChatState.LoadingConversation, 'loading conversation...'],
    [ChatState.Thinking, 'nuvro is thinking…'],
    [ChatState.Compacting, 'nuvro is compacting the conversation...'],
    [ChatState.RestartingAgent, 'restarting session...'],
    [ChatState.Idle, 'nuvro is working on it…'],
  ])('%s reads %s', (chatState, text) => {
    mount({ chatState });
    expect(screen.getByTestId('loading-indicator').textContent).toBe(text);
  });

  it('a message replaces the state text', () => {
    mount({ chatState: ChatState.Thinking, message: 'reading files' });
    expect(screen.getByTestId('loading-indicator').textContent).toBe('reading files');
  });
});
