/*
 * Checks what the composer does with a dictation result, with the recording hook replaced by a
 * fake that keeps the callbacks it was given. Each test renders the composer's hook, then calls a
 * captured callback as if a transcription or a failure had arrived. Fake timers make the delay
 * before sending exact.
 */
import { act, renderHook } from '@testing-library/react';
import { createElement, type ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { useComposerDictation } from './useComposerDictation.js';

/**
 * vi.mock calls are moved above the imports, so the values their factories use have to be created
 * through vi.hoisted.
 */
const { captured, toastError } = vi.hoisted(() => ({
  captured: {} as { onTranscription?: (t: string) => void; onError?: (m: string) => void },
  toastError: vi.fn(),
}));
vi.mock('./useDictation.js', () => ({
  useDictation: (options: typeof captured) => {
    // Runs on each render, so the captured callbacks belong to the latest render and replace those
    // of an earlier test.
    Object.assign(captured, options);
    return { isEnabled: true };
  },
}));
vi.mock('../../../foundation/toasts/toasts.js', () => ({
  toastError: (...a: unknown[]) => toastError(...a),
}));

/**
 * No translations are supplied, so formatMessage falls back to the default English texts that the
 * toast test expects.
 */
const wrapper = ({ children }: { children: ReactNode }) =>
  createElement(IntlProvider, { locale: 'en', messages: {} }, children);

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('dictation in the composer', () => {
  it('a closing "submit" puts the words in the box and sends them 100 ms later', () => {
    const setText = vi.fn();
    const submit = vi.fn();
    renderHook(() => useComposerDictation({ text: '', setText, submit, textRef: { current: null } }), {
      wrapper,
    });
    act(() => captured.onTranscription?.('(cough) please continue. Submit!'));
    expect(setText).toHaveBeenCalledWith('please continue.');
    // The send is due at 100 ms: nothing may have happened at 99, and one more millisecond
    // triggers it.
    vi.advanceTimersByTime(99);
    expect(submit).not.toHaveBeenCalled();
    vi.advanceTimersByTime(1);
    expect(submit).toHaveBeenCalledTimes(1);
  });

  it('other words are appended and the box takes the focus; nothing is sent', () => {
    const setText = vi.fn();
    const submit = vi.fn();
    const box = document.createElement('textarea');
    // An element takes the focus only while it is attached to the document, so the box is added
    // here and removed at the end.
    document.body.append(box);
    renderHook(() => useComposerDictation({ text: 'draft ', setText, submit, textRef: { current: box } }), {
      wrapper,
    });
    act(() => captured.onTranscription?.('more words'));
    expect(setText).toHaveBeenCalledWith('draft more words');
    expect(document.activeElement).toBe(box);
    // Goes well past the 100 ms delay, so a send scheduled by mistake would have shown up.
    vi.advanceTimersByTime(500);
    expect(submit).not.toHaveBeenCalled();
    box.remove();
  });

  it('a failure shows "Dictation Error" with its text', () => {
    renderHook(
      () => useComposerDictation({ text: '', setText: vi.fn(), submit: vi.fn(), textRef: { current: null } }),
      {
        wrapper,
      },
    );
    act(() => captured.onError?.('No local dictation model is downloaded'));
    expect(toastError).toHaveBeenCalledWith({
      title: 'Dictation Error',
      msg: 'No local dictation model is downloaded',
    });
  });
});
