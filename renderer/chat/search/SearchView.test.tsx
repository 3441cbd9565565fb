/*
 * Drives the find bar through SearchView, by pushes on a fake shell bridge and by keys on the
 * window, and checks when it opens, steps and closes. Each test calls install before mount, so
 * that the bridge and its platform are in place when the view first renders. The search results
 * are fixed props, so the expectations rest on the callbacks and on whether the input exists.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { PAGE_PUSHES } from '../../../contracts/page-pushes.js';
import { createFakeBridge, type FakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { SearchView } from './SearchView.js';

afterEach(() => {
  // Unmounts while the bridge is still there, so that effects can unsubscribe from it.
  cleanup();
  removeFakeBridge();
  vi.useRealTimers();
});

function install(platform: string): FakeBridge {
  const bridge = Object.assign(createFakeBridge(), { platform });
  window.shellBridge = bridge;
  return bridge;
}

function mount() {
  const onNavigate = vi.fn();
  const onSearch = vi.fn();
  render(
    <SearchView onNavigate={onNavigate} onSearch={onSearch} searchResults={{ count: 3, currentIndex: 1 }}>
      <p id="text">Some words to find here</p>
    </SearchView>,
  );
  // A function rather than an element, because the input comes and goes with the bar and has to be
  // looked up anew each time.
  const input = () => document.getElementById('search-input') as HTMLInputElement | null;
  return { onNavigate, onSearch, input };
}

describe('the find commands', () => {
  it('follow the shell pushes: find opens, next and previous only while open, selection becomes the term', () => {
    const bridge = install('linux');
    const { onNavigate, input } = mount();
    act(() => bridge.push(PAGE_PUSHES.findNext));
    expect(onNavigate).not.toHaveBeenCalled();

    const word = document.getElementById('text')?.firstChild as Text;
    const range = document.createRange();
    // Offsets 5 to 10 of "Some words to find here" cover exactly "words".
    range.setStart(word, 5);
    range.setEnd(word, 10);
    window.getSelection()?.addRange(range);
    act(() => bridge.push(PAGE_PUSHES.useSelectionForFind));
    // The selection is only remembered at this point; the find push that follows opens the bar
    // with it.
    expect(input()).toBeNull();
    act(() => bridge.push(PAGE_PUSHES.find));
    expect(input()?.value).toBe('words');

    act(() => bridge.push(PAGE_PUSHES.findNext));
    act(() => bridge.push(PAGE_PUSHES.findPrevious));
    expect(onNavigate.mock.calls).toEqual([['next'], ['prev']]);
    // Still at the first match after two steps, as the position comes from the fixed props.
    expect(screen.getByTestId('search-counter').textContent).toBe('1/3');
  });

  it.each([
    ['darwin', { key: 'f', metaKey: true }, true],
    ['darwin', { key: 'f', ctrlKey: true }, false],
    ['darwin', { key: 'f', metaKey: true, shiftKey: true }, false],
    ['linux', { key: 'f', ctrlKey: true }, true],
    ['linux', { key: 'f', metaKey: true }, false],
  ])('on %s, %j opens the bar: %s', (platform, keys, opens) => {
    install(platform);
    const { input } = mount();
    fireEvent.keyDown(window, keys);
    expect(input() !== null).toBe(opens);
  });

  it('steps with Cmd+G and Cmd+Shift+G on macOS, and closes on Escape after the exit animation', () => {
    vi.useFakeTimers();
    install('darwin');
    const { onNavigate, onSearch, input } = mount();
    fireEvent.keyDown(window, { key: 'f', metaKey: true });
    fireEvent.keyDown(window, { key: 'g', metaKey: true });
    // With Shift held the key arrives as a capital G.
    fireEvent.keyDown(window, { key: 'G', metaKey: true, shiftKey: true });
    expect(onNavigate.mock.calls).toEqual([['next'], ['prev']]);
    fireEvent.keyDown(input() as HTMLInputElement, { key: 'Escape' });
    // The bar outlives the key press by its exit delay of 150 ms.
    expect(input()).not.toBeNull();
    act(() => vi.advanceTimersByTime(150));
    expect(input()).toBeNull();
    expect(onSearch).toHaveBeenLastCalledWith('', false);
  });
});
