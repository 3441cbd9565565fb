// The display-mode state of one MCP app view: the active mode, the modes the app declared, the inline
// height kept while the view is elsewhere, the entry animations and the picture-in-picture position.
import {
  type KeyboardEvent,
  type PointerEvent,
  type RefObject,
  useCallback,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  acceptsRequest,
  clampPip,
  DEFAULT_INLINE_HEIGHT,
  type DisplayMode,
  effectiveModes,
  type PipPosition,
  pipKeyMove,
} from './displayModes.js';

/**
 * Class put on the view's element when it enters a mode; standalone shares the inline animation.
 * setMode keeps the name it used so that a later change can take the same class off again.
 */
const ANIMATIONS: Record<DisplayMode, string> = {
  pip: 'mcp-enter-pip',
  fullscreen: 'mcp-enter-fullscreen',
  inline: 'mcp-enter-inline',
  standalone: 'mcp-enter-inline',
};

/**
 * A fixed view is placed against the window only while no ancestor contains it (the transcript contains
 * its off-screen messages): lift such containment while the view floats, and put it back afterwards.
 */
export function liftContainment(el: HTMLElement): () => void {
  // Holds the inline style values, not the computed ones. An ancestor styled by a stylesheet has
  // '' here, and writing '' back removes the override, so the stylesheet applies again.
  const lifted: { el: HTMLElement; contain: string; visibility: string }[] = [];
  // Starts at the parent and stops before the body, so neither the view itself nor the body is
  // changed.
  for (let node = el.parentElement; node && node !== document.body; node = node.parentElement) {
    const style = getComputedStyle(node);
    const visibility = style.getPropertyValue('content-visibility');
    const contain = style.getPropertyValue('contain');
    if ((visibility && visibility !== 'visible') || (contain && contain !== 'none')) {
      lifted.push({
        el: node,
        contain: node.style.getPropertyValue('contain'),
        visibility: node.style.getPropertyValue('content-visibility'),
      });
      // Both properties are overridden whichever one matched, because a content-visibility other
      // than visible can bring containment of its own.
      node.style.setProperty('content-visibility', 'visible');
      node.style.setProperty('contain', 'none');
    }
  }
  return () => {
    for (const { el: node, contain, visibility } of lifted) {
      node.style.setProperty('contain', contain);
      node.style.setProperty('content-visibility', visibility);
    }
  };
}

/**
 * Mode changes made by the user or the app go through setMode, which updates the ref, the state
 * and the animation together. The effects then follow the rendered mode: one lifts containment,
 * the other handles focus and Escape.
 */
export function useDisplayMode(requested: DisplayMode, container: RefObject<HTMLElement | null>) {
  const [mode, setModeState] = useState<DisplayMode>(requested);
  const [declared, setDeclared] = useState<string[] | undefined>(undefined);
  const [appTitle, setAppTitle] = useState<string | undefined>(undefined);
  const [inlineHeight, setInlineHeight] = useState(DEFAULT_INLINE_HEIGHT);
  const [pip, setPip] = useState<PipPosition>({ x: 0, y: 0 });
  // Lets callbacks read the latest mode without being rebuilt for it. setMode also writes it at
  // once, so a second call before the next render sees the first one's result.
  const modeRef = useRef(mode);
  modeRef.current = mode;
  const animation = useRef<{ name: string; frame: number } | null>(null);
  // Pointer position and picture-in-picture offset at the start of a drag; null while nothing is
  // dragged.
  const drag = useRef<{ x: number; y: number; start: PipPosition } | null>(null);
  const exitButton = useRef<HTMLButtonElement>(null);

  // A new requested mode is written straight to the state: no height is measured, no animation
  // starts and the offset is not reset.
  useEffect(() => {
    setModeState(requested);
  }, [requested]);

  const effective = useMemo(() => effectiveModes(declared), [declared]);

  const setMode = useCallback(
    (next: DisplayMode) => {
      const el = container.current;
      const previous = modeRef.current;
      // Measured before the state changes, while the element is still laid out inline. A height of
      // 0 would leave an empty gap, so the default stands in for it.
      if (previous === 'inline' && el)
        setInlineHeight(el.offsetHeight > 0 ? el.offsetHeight : DEFAULT_INLINE_HEIGHT);
      // Cancelling stops a class that is still waiting for its frame; removing it covers a frame
      // that has already run. Without both, two entry animations could overlap.
      if (animation.current && el) {
        cancelAnimationFrame(animation.current.frame);
        el.classList.remove(animation.current.name);
        animation.current = null;
      }
      if (next === 'pip') setPip({ x: 0, y: 0 });
      modeRef.current = next;
      setModeState(next);
      const reduced = window.matchMedia?.('(prefers-reduced-motion: reduce)').matches ?? false;
      // The mode has already changed by now; only the animation is skipped.
      if (next === previous || !el || reduced) return;
      const name = ANIMATIONS[next];
      const frame = requestAnimationFrame(() => {
        el.classList.add(name);
        el.addEventListener('animationend', () => el.classList.remove(name), { once: true });
      });
      animation.current = { name, frame };
    },
    [container],
  );

  /** What the app said of itself when it initialised. */
  const recordApp = useCallback((modes: unknown, title: unknown) => {
    // Non-string entries are dropped. A value that is not an array leaves the earlier declaration
    // in place.
    if (Array.isArray(modes)) setDeclared(modes.filter((m): m is string => typeof m === 'string'));
    if (typeof title === 'string' && title.trim() !== '') setAppTitle(title.trim());
  }, []);

  /** The app asks for a mode; answers the mode in force when it asked. */
  const requestMode = useCallback(
    (asked: unknown): DisplayMode => {
      const current = modeRef.current;
      // A standalone view stays as it is whatever the app asks. The check also narrows the unknown
      // value to a mode that setMode takes.
      if (current !== 'standalone' && acceptsRequest(asked, effectiveModes(declared))) setMode(asked);
      return current;
    },
    [declared, setMode],
  );

  useEffect(() => {
    const el = container.current;
    if ((mode !== 'fullscreen' && mode !== 'pip') || !el) return;
    // The returned restore function is the effect's cleanup, so ancestors get their styles back
    // when the mode changes or the view unmounts.
    return liftContainment(el);
  }, [mode, container]);

  // The listener sits on the window so that Escape works wherever focus is in this document, and
  // it lives only as long as fullscreen does.
  useEffect(() => {
    if (mode !== 'fullscreen') return;
    exitButton.current?.focus();
    const onKey = (event: globalThis.KeyboardEvent) => {
      if (event.key === 'Escape') setMode('inline');
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [mode, setMode]);

  // Drag and keyboard moves both pass here, so each is clamped to the window's size at that
  // moment.
  const movePip = useCallback((next: PipPosition) => {
    setPip(clampPip(next, window.innerWidth, window.innerHeight));
  }, []);

  const pipHandlers = {
    onPointerDown: (event: PointerEvent<HTMLElement>) => {
      event.preventDefault();
      // Capture keeps the move events coming to this element when the pointer runs ahead of it.
      event.currentTarget.setPointerCapture?.(event.pointerId);
      drag.current = { x: event.clientX, y: event.clientY, start: pip };
    },
    onPointerMove: (event: PointerEvent<HTMLElement>) => {
      const d = drag.current;
      if (!d) return;
      // Counted from the start of the drag, not from the last event, so clamping adds no drift.
      // With a start offset of -20, a press at 500 and the pointer now at 460, x is -20 + 460 -
      // 500 = -60 before clamping.
      movePip({ x: d.start.x + event.clientX - d.x, y: d.start.y + event.clientY - d.y });
    },
    onPointerUp: (event: PointerEvent<HTMLElement>) => {
      event.currentTarget.releasePointerCapture?.(event.pointerId);
      drag.current = null;
    },
    // Capture can end without a pointer-up, for example when the browser cancels the pointer; the
    // drag must end then too.
    onLostPointerCapture: () => {
      drag.current = null;
    },
    onKeyDown: (event: KeyboardEvent<HTMLElement>) => {
      const move = pipKeyMove(event.key, event.shiftKey);
      if (!move) return;
      // Reached only for keys that move the view, so other keys keep their normal effect.
      event.preventDefault();
      movePip({ x: pip.x + move.x, y: pip.y + move.y });
    },
  };

  const isStandalone = mode === 'standalone';
  const isFullscreen = mode === 'fullscreen';
  const isPip = mode === 'pip';
  return {
    mode,
    effective,
    isStandalone,
    isFullscreen,
    isPip,
    fillsViewport: isFullscreen || isStandalone,
    isInline: !isFullscreen && !isStandalone && !isPip,
    supportsFullscreen: effective.includes('fullscreen'),
    supportsPip: effective.includes('pip'),
    appTitle,
    setMode,
    recordApp,
    requestMode,
    inlineHeight,
    pip,
    pipHandlers,
    exitButton,
  };
}

export type DisplayModeState = ReturnType<typeof useDisplayMode>;
