// Draws only the rows of a long list that are near the view of its scrolling container, with spacers of
// the rows' measured height above and below, so a library of thousands of recipes opens and filters
// as fast as a short one.
import { type RefObject, useCallback, useEffect, useLayoutEffect, useState } from 'react';

const OVERSCAN_PX = 800;

export interface WindowedRows {
  start: number;
  end: number;
  before: number;
  after: number;
}

export function windowOf(
  count: number,
  rowHeight: number,
  scrollTop: number,
  viewHeight: number,
): WindowedRows {
  const start = Math.max(0, Math.floor((scrollTop - OVERSCAN_PX) / rowHeight));
  const end = Math.min(count, Math.ceil((scrollTop + viewHeight + OVERSCAN_PX) / rowHeight));
  return { start, end, before: start * rowHeight, after: Math.max(0, (count - end) * rowHeight) };
}

/**
 * The rows to draw of `count`, given the scrolling container; `measure` is the element of one drawn row
 * with the gap after it, whose height every row is taken to have.
 */
export function useWindowedRows(
  count: number,
  scroller: RefObject<HTMLElement | null>,
  list: RefObject<HTMLElement | null>,
  gap: number,
): WindowedRows {
  const [view, setView] = useState({ top: 0, height: 1200 });
  const [rowHeight, setRowHeight] = useState(96);
  const read = useCallback(() => {
    const el = scroller.current;
    if (!el) return;
    const offset = list.current ? list.current.offsetTop - el.offsetTop : 0;
    setView({ top: Math.max(0, el.scrollTop - offset), height: el.clientHeight || 1200 });
  }, [scroller, list]);
  useEffect(() => {
    const el = scroller.current;
    if (!el) return;
    read();
    el.addEventListener('scroll', read, { passive: true });
    const resize = typeof ResizeObserver === 'undefined' ? undefined : new ResizeObserver(read);
    resize?.observe(el);
    return () => {
      el.removeEventListener('scroll', read);
      resize?.disconnect();
    };
  }, [scroller, read]);
  useLayoutEffect(() => {
    const first = list.current?.querySelector<HTMLElement>('[data-row]');
    if (first && first.offsetHeight > 0) {
      const measured = first.offsetHeight + gap;
      if (Math.abs(measured - rowHeight) > 1) setRowHeight(measured);
    }
  });
  return windowOf(count, rowHeight, view.top, view.height);
}
