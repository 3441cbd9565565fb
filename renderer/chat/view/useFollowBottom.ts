// Keeps a scrolling transcript at its bottom while it grows, until the user scrolls away. Only the
// user's own scrolling (wheel, touch, keys, the scroll bar) leaves the bottom. The browser moves the
// scroll position by itself too (rows drawn lazily take their size, focus returns to a link, find in
// page): such a move is never taken for the user leaving.
import { useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** How near the bottom still counts as at the bottom. */
export const FOLLOW_SLACK_PX = 40;
/** How long after a gesture of the user a scroll still counts as theirs. */
const GESTURE_MS = 800;
/** How long after the transcript changed size a scroll without a gesture counts as the browser's. */
const LAYOUT_MS = 1000;
const SCROLL_KEYS = new Set(['ArrowUp', 'ArrowDown', 'PageUp', 'PageDown', 'Home', 'End', ' ']);

export interface FollowBottom {
  /** Refs for the scrolling element and the element of its content. */
  scrollerRef(el: HTMLDivElement | null): void;
  contentRef(el: HTMLDivElement | null): void;
  toBottom(): void;
  /** Call when a render has finished: the first one with messages goes to the bottom. */
  onRenderingComplete(hasMessages: boolean): void;
}

export function useFollowBottom(): FollowBottom {
  // Elements in state: the chat can draw another scroller (after an error screen), which then gets the
  // listeners anew.
  const [scroller, setScroller] = useState<HTMLDivElement | null>(null);
  const [content, setContent] = useState<HTMLDivElement | null>(null);
  const scrollerEl = useRef<HTMLDivElement | null>(null);
  const scrollerRef = useCallback((el: HTMLDivElement | null) => {
    scrollerEl.current = el;
    setScroller(el);
  }, []);
  const following = useRef(true);
  const scrolledOnce = useRef(false);
  const lastGesture = useRef(Number.NEGATIVE_INFINITY);
  const lastLayout = useRef(Number.NEGATIVE_INFINITY);
  const pointerHeld = useRef(false);

  const toBottom = useCallback(() => {
    const el = scrollerEl.current;
    if (!el) return;
    lastLayout.current = performance.now();
    el.scrollTop = el.scrollHeight;
  }, []);

  const onRenderingComplete = useCallback(
    (hasMessages: boolean) => {
      if (!scrolledOnce.current && hasMessages) {
        scrolledOnce.current = true;
        toBottom();
      } else if (following.current) toBottom();
    },
    [toBottom],
  );

  useLayoutEffect(() => {
    const el = scroller;
    if (!el) return;
    const gesture = () => {
      lastGesture.current = performance.now();
    };
    const onKey = (event: KeyboardEvent) => {
      if (SCROLL_KEYS.has(event.key)) gesture();
    };
    const onPointerDown = (event: PointerEvent) => {
      // A press on the scroll bar itself (outside the content box) drags the view.
      if (event.target === el) pointerHeld.current = true;
    };
    const onPointerUp = () => {
      pointerHeld.current = false;
    };
    const onScroll = () => {
      const atBottom = el.scrollHeight - el.scrollTop - el.clientHeight <= FOLLOW_SLACK_PX;
      if (atBottom) {
        following.current = true;
        return;
      }
      const now = performance.now();
      const byUser = pointerHeld.current || now - lastGesture.current < GESTURE_MS;
      if (byUser) {
        following.current = false;
        return;
      }
      // A move nobody asked for leaves the view following. Right after the transcript changed it is the
      // browser's own (lazily drawn rows taking their size) and is undone at once; at other times (find
      // in page, focus coming back to a link) it stands until the transcript grows again.
      if (following.current && now - lastLayout.current < LAYOUT_MS) toBottom();
    };
    el.addEventListener('wheel', gesture, { passive: true });
    el.addEventListener('touchmove', gesture, { passive: true });
    el.addEventListener('keydown', onKey);
    el.addEventListener('pointerdown', onPointerDown);
    window.addEventListener('pointerup', onPointerUp);
    el.addEventListener('scroll', onScroll, { passive: true });
    // While following, growth of the transcript (streamed text, earlier batches drawn above, images
    // loading) keeps the view at the bottom.
    const observer =
      content && typeof ResizeObserver !== 'undefined'
        ? new ResizeObserver(() => {
            lastLayout.current = performance.now();
            if (following.current) toBottom();
          })
        : undefined;
    if (content) observer?.observe(content);
    return () => {
      el.removeEventListener('wheel', gesture);
      el.removeEventListener('touchmove', gesture);
      el.removeEventListener('keydown', onKey);
      el.removeEventListener('pointerdown', onPointerDown);
      window.removeEventListener('pointerup', onPointerUp);
      el.removeEventListener('scroll', onScroll);
      observer?.disconnect();
    };
  }, [scroller, content, toBottom]);

  return { scrollerRef, contentRef: setContent, toBottom, onRenderingComplete };
}

/** Scrolls to the bottom a moment after the window event asks for it. */
export function useScrollRequests(event: string, toBottom: () => void) {
  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    const onScrollRequest = () => {
      clearTimeout(timer);
      timer = setTimeout(toBottom, 200);
    };
    window.addEventListener(event, onScrollRequest);
    return () => {
      clearTimeout(timer);
      window.removeEventListener(event, onScrollRequest);
    };
  }, [event, toBottom]);
}
