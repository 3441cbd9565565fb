/*
 * Drives the hook inside a small rendered component and checks where the scroller ends up. The
 * component stores the hook's result in the shared `follow`, which the tests call to announce a
 * finished render. Sizes are faked with defineProperty, so the bottom distance is plain arithmetic
 * on fixed numbers. Each test must call `mount` first, as it sets the sizes and makes the first
 * jump to the bottom.
 */
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { type FollowBottom, useFollowBottom } from './useFollowBottom.js';

let follow: FollowBottom;
function Transcript() {
  follow = useFollowBottom();
  return (
    <div ref={follow.scrollerRef} data-testid="scroller">
      <div ref={follow.contentRef} />
    </div>
  );
}

/** A scroller 1000 px high showing 200 px, at the bottom. */
function mount() {
  const { getByTestId } = render(<Transcript />);
  const el = getByTestId('scroller');
  Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1000 });
  Object.defineProperty(el, 'clientHeight', { configurable: true, value: 200 });
  act(() => follow.onRenderingComplete(true));
  // toBottom writes the full scrollHeight, and the test DOM keeps 1000 where a browser would stop
  // at 800.
  expect(el.scrollTop).toBe(1000);
  const scrollTo = (top: number) => {
    el.scrollTop = top;
    fireEvent.scroll(el);
  };
  /** The transcript grew by 500 px and finished drawing. */
  const grow = () => {
    Object.defineProperty(el, 'scrollHeight', { configurable: true, value: 1500 });
    act(() => follow.onRenderingComplete(true));
  };
  return { el, scrollTo, grow };
}

afterEach(cleanup);

describe('following the bottom of the transcript', () => {
  it.each([
    ['the wheel', (el: HTMLElement) => fireEvent.wheel(el, { deltaY: -100 })],
    ['a key', (el: HTMLElement) => fireEvent.keyDown(el, { key: 'PageUp' })],
    ['a touch', (el: HTMLElement) => fireEvent.touchMove(el)],
    ['the scroll bar', (el: HTMLElement) => fireEvent.pointerDown(el)],
  ])('the user leaving the bottom with %s stops following, until they come back', (_, gesture) => {
    const { el, scrollTo, grow } = mount();
    gesture(el);
    scrollTo(100);
    // The hook listens for pointerup on the window; until it comes, every scroll away from the
    // bottom counts as the user's.
    fireEvent.pointerUp(window);
    grow();
    expect(el.scrollTop).toBe(100);
    // 1500 - 1300 - 200 leaves 0 px, within the 40 px slack, so following resumes.
    scrollTo(1300);
    grow();
    expect(el.scrollTop).toBe(1500);
  });

  it('a scroll the browser made by itself as the transcript changed is undone; the view keeps following', () => {
    const { el, scrollTo, grow } = mount();
    // No gesture came first and mount's jump has just stamped the layout time, so this move is
    // undone at once.
    scrollTo(0);
    expect(el.scrollTop).toBe(1000);
    grow();
    expect(el.scrollTop).toBe(1500);
  });

  it('a scroll without a gesture long after the last change (find in page) stands until the transcript grows', () => {
    const { el, scrollTo, grow } = mount();
    // 5000 ms is past the 1000 ms layout window, so the hook leaves the scroll alone but keeps
    // following.
    const later = performance.now() + 5000;
    const now = vi.spyOn(performance, 'now').mockReturnValue(later);
    try {
      scrollTo(300);
      expect(el.scrollTop).toBe(300);
      grow();
      expect(el.scrollTop).toBe(1500);
    } finally {
      now.mockRestore();
    }
  });
});
