// Which groups of a long message list are drawn: the ones near the scrolled view. Every other run of groups
// is one spacer of their measured heights (an estimate until a group was drawn once), so the scroll height
// stays what it would be with everything drawn. A list whose scroller is hidden (a chat in the background)
// draws no group at all; its messages stay where they are, only their elements go.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useRef, useState } from 'react';

/** One group of the list: its key and its index range, and how many of its messages are shown at all. */
export interface GroupSpan {
  key: number;
  start: number;
  end: number;
  visibleCount: number;
}

export type WindowItem = { kind: 'group'; span: GroupSpan } | { kind: 'spacer'; key: string; height: number };

/** A message's height before it was drawn (as its container's intrinsic size says), and the list's gap. */
const ESTIMATE_PX = 120;
const GAP_PX = 16;
/** Drawn beyond the view on each side, and how far the view moves before the drawn range follows. */
const MARGIN_PX = 1600;
const STEP_PX = 400;
/** The view assumed before the list has seen its scroller: the first screens at its start or end. */
const FIRST_VIEW_PX = 2000;

/** The view in the list's own coordinates: from its start, or from its end when the list grows upwards. */
interface View {
  top: number;
  bottom: number;
  hidden: boolean;
}

function scrollParent(el: HTMLElement): HTMLElement | null {
  for (let p = el.parentElement; p; p = p.parentElement) {
    const overflow = getComputedStyle(p).overflowY;
    if (overflow === 'auto' || overflow === 'scroll') return p;
  }
  return null;
}

/**
 * `enabled`: the list is long enough to be windowed. `fromEnd`: the list keeps its end in view and grows
 * upwards (a chat), so its positions are counted from the end. Without layout (no ResizeObserver, or a
 * scroller that was never shown) every group is drawn.
 */
export function useListWindow(listRef: RefObject<HTMLElement | null>, enabled: boolean, fromEnd: boolean) {
  const heights = useRef(new Map<number, { start: number; end: number; height: number }>());
  const [view, setView] = useState<View | null>(null);
  const [hasLayout, setHasLayout] = useState<boolean | null>(null);
  const [, setMeasured] = useState(0);
  const viewRef = useRef<View | null>(null);
  const frame = useRef(0);

  const measureView = useCallback(() => {
    frame.current = 0;
    const list = listRef.current;
    const scroller = list && scrollParent(list);
    if (!list || !scroller) return;
    let next: View;
    if (scroller.clientHeight === 0) {
      next = { top: 0, bottom: 0, hidden: true };
    } else {
      setHasLayout(true);
      const s = scroller.getBoundingClientRect();
      const l = list.getBoundingClientRect();
      next = fromEnd
        ? { top: l.bottom - s.bottom, bottom: l.bottom - s.top, hidden: false }
        : { top: s.top - l.top, bottom: s.bottom - l.top, hidden: false };
    }
    const prev = viewRef.current;
    if (
      prev &&
      prev.hidden === next.hidden &&
      Math.abs(prev.top - next.top) < STEP_PX &&
      Math.abs(prev.bottom - next.bottom) < STEP_PX
    )
      return;
    viewRef.current = next;
    setView(next);
  }, [listRef, fromEnd]);

  const schedule = useCallback(() => {
    if (!frame.current) frame.current = requestAnimationFrame(measureView);
  }, [measureView]);

  useLayoutEffect(() => {
    if (!enabled) return;
    const list = listRef.current;
    const scroller = list && scrollParent(list);
    if (!scroller || typeof ResizeObserver === 'undefined') {
      setHasLayout(false);
      return;
    }
    if (scroller.clientHeight > 0) setHasLayout(true);
    const observer = new ResizeObserver(schedule);
    observer.observe(scroller);
    scroller.addEventListener('scroll', schedule, { passive: true });
    return () => {
      observer.disconnect();
      scroller.removeEventListener('scroll', schedule);
      cancelAnimationFrame(frame.current);
      frame.current = 0;
    };
  }, [enabled, listRef, schedule]);

  // Drawn groups report their heights; a change that moves the others re-plans the window.
  const groupObserver = useRef<ResizeObserver | null>(null);
  useEffect(() => {
    if (!enabled || typeof ResizeObserver === 'undefined') return;
    const observer = new ResizeObserver((entries) => {
      let moved = false;
      for (const entry of entries) {
        const el = entry.target as HTMLElement;
        if (el.offsetParent === null) continue;
        const key = Number(el.dataset.group);
        const height = entry.borderBoxSize?.[0]?.blockSize ?? el.offsetHeight;
        const before = heights.current.get(key);
        if (!before || Math.abs(before.height - height) > 1) moved = true;
        heights.current.set(key, { start: Number(el.dataset.start), end: Number(el.dataset.end), height });
      }
      if (moved) setMeasured((n) => n + 1);
    });
    groupObserver.current = observer;
    for (const el of listRef.current?.querySelectorAll<HTMLElement>('[data-group]') ?? [])
      observer.observe(el);
    return () => {
      observer.disconnect();
      groupObserver.current = null;
    };
  }, [enabled, listRef]);
  const observeGroup = useCallback((el: HTMLElement | null) => {
    if (!el) return;
    groupObserver.current?.observe(el);
    return () => groupObserver.current?.unobserve(el);
  }, []);

  const windowed = enabled && hasLayout !== false;

  /** The groups in document order, each drawn or folded into a spacer. */
  const plan = (spans: GroupSpan[]): WindowItem[] => {
    if (!windowed) return spans.map((span) => ({ kind: 'group', span }));
    const win = view ?? { top: 0, bottom: FIRST_VIEW_PX, hidden: false };
    const heightOf = (span: GroupSpan) => {
      const known = heights.current.get(span.key);
      if (known && known.start === span.start && known.end === span.end) return known.height;
      return span.visibleCount > 0 ? span.visibleCount * (ESTIMATE_PX + GAP_PX) - GAP_PX : 0;
    };
    const heightsNow = new Map<number, { drawn: boolean; height: number }>();
    const ordered = fromEnd ? [...spans].reverse() : spans;
    let y = 0;
    for (const span of ordered) {
      if (span.visibleCount === 0) continue;
      const h = heightOf(span);
      const near = !win.hidden && y + h >= win.top - MARGIN_PX && y <= win.bottom + MARGIN_PX;
      heightsNow.set(span.key, { drawn: near, height: h });
      y += h + GAP_PX;
    }
    const items: WindowItem[] = [];
    let run: { first: number; height: number; count: number } | null = null;
    const closeRun = () => {
      if (run)
        items.push({
          kind: 'spacer',
          key: `spacer-${run.first}`,
          height: run.height + GAP_PX * (run.count - 1),
        });
      run = null;
    };
    for (const span of spans) {
      const planned = heightsNow.get(span.key);
      if (!planned || planned.drawn) {
        closeRun();
        items.push({ kind: 'group', span });
      } else {
        run ??= { first: span.key, height: 0, count: 0 };
        run.height += planned.height;
        run.count++;
      }
    }
    closeRun();
    return items;
  };

  return { windowed, plan, observeGroup };
}
