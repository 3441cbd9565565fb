// Find in page for any screen: wraps the screen's content, owns the find keys and the shell's find
// commands, shows the find bar and keeps one highlighter per term over the content. A screen may pass its
// own search and navigation (to filter a list on the server) and still get the highlighting.
import { type ReactNode, useCallback, useEffect, useRef, useState } from 'react';
import { PAGE_PUSHES } from '../../../contracts/page-pushes.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { cn } from '../../foundation/kit/cn.js';
import { SearchBar, type SearchDirection, type SearchResults } from './SearchBar.js';
import { SearchHighlighter } from './SearchHighlighter.js';

/**
 * A new term waits this long before the content is searched. Each further term restarts the wait,
 * so quick typing highlights once, for the last term.
 */
export const HIGHLIGHT_DELAY_MS = 150;
const HIGHLIGHTER_KEY = '__searchHighlighter';

/**
 * The highlighter hangs on the wrapper's DOM element, so code that holds only a DOM node can reach
 * it without React state.
 */
type LinkedContainer = HTMLDivElement & { [HIGHLIGHTER_KEY]?: SearchHighlighter | null };

/** The current highlighter of the find wrapper at or inside `root` (class "search-container"). */
export function findSearchHighlighter(root: ParentNode | null | undefined): SearchHighlighter | null {
  // Gives null for a missing root, for a root with no find wrapper, and for a wrapper that has no
  // highlighter at the moment.
  if (!root) return null;
  const el =
    root instanceof HTMLElement && root.classList.contains('search-container')
      ? root
      : root.querySelector<HTMLElement>('.search-container');
  return (el as LinkedContainer | null)?.[HIGHLIGHTER_KEY] ?? null;
}

/** Next after the last wraps to the first, previous before the first to the last (1-based). */
export function stepIndex(current: number, count: number, direction: SearchDirection): number {
  // With 3 matches, 2 gives 2 % 3 + 1 = 3 and 3 gives 3 % 3 + 1 = 1. The count must be above zero,
  // which navigate checks before calling.
  if (direction === 'next') return (current % count) + 1;
  return current === 1 ? count : current - 1;
}

export interface SearchViewProps {
  className?: string;
  children?: ReactNode;
  /**
   * Gets each term at once, without the highlight delay, and an empty term when the bar closes, so
   * a filtered list can be restored.
   */
  onSearch?: (term: string, caseSensitive: boolean) => void;
  /**
   * When given, it replaces the stepping done here: neither the local index nor the current
   * highlight moves.
   */
  onNavigate?: (direction: SearchDirection) => void;
  /**
   * Left undefined, the bar shows the counts found here. Null counts as given and overrides them.
   */
  searchResults?: SearchResults | null;
  placeholder?: string;
}

/**
 * Without a shell bridge this is false, so Ctrl is then the find modifier.
 */
function isMac(): boolean {
  return getShellBridge()?.platform === 'darwin';
}

export function SearchView({
  className,
  children,
  onSearch,
  onNavigate,
  searchResults,
  placeholder,
}: SearchViewProps) {
  const [open, setOpen] = useState(false);
  const [initialTerm, setInitialTerm] = useState('');
  const [results, setResults] = useState<SearchResults | null>(null);
  // The latest request, kept in a ref so that a callback made for an earlier term can tell it has
  // been replaced.
  const last = useRef({ term: '', caseSensitive: false });
  const highlighter = useRef<SearchHighlighter | null>(null);
  const container = useRef<LinkedContainer>(null);
  const inputRef = useRef<HTMLInputElement>(null);
  const delay = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // The window listener and the stable callbacks outlive a render. They read these refs, refreshed
  // on each render, instead of the values they closed over.
  const openRef = useRef(open);
  openRef.current = open;
  const resultsRef = useRef(results);
  resultsRef.current = results;
  const handlers = useRef({ onSearch, onNavigate });
  handlers.current = { onSearch, onNavigate };

  // The ref and the DOM property must name the same highlighter, so both are set together here and
  // cleared together in dropHighlighter.
  const setHighlighter = (next: SearchHighlighter | null) => {
    highlighter.current = next;
    if (container.current) container.current[HIGHLIGHTER_KEY] = next;
  };

  // Cancels the pending run before destroying the highlighter, so the timer can't work on a
  // destroyed one. Its identity has to stay stable, because the unmount effect depends on it.
  const dropHighlighter = useCallback(() => {
    clearTimeout(delay.current);
    highlighter.current?.clearHighlights();
    highlighter.current?.destroy();
    highlighter.current = null;
    if (container.current) container.current[HIGHLIGHTER_KEY] = null;
  }, []);

  // Shown positions count from 1 while the highlighter counts from 0, so the first match is
  // currentIndex 1 here and setCurrentMatch(0) there.
  const run = (h: SearchHighlighter, term: string, caseSensitive: boolean) => {
    const matches = h.highlight(term, caseSensitive);
    if (matches.length > 0) {
      setResults({ currentIndex: 1, count: matches.length });
      h.setCurrentMatch(0);
    } else setResults(null);
  };

  const handleSearch = (term: string, caseSensitive: boolean) => {
    const caseOnly = term === last.current.term && caseSensitive !== last.current.caseSensitive;
    last.current = { term, caseSensitive };
    handlers.current.onSearch?.(term, caseSensitive);
    clearTimeout(delay.current);
    // An empty term removes the marks but keeps the highlighter, and no new run is scheduled.
    if (!term) {
      setResults(null);
      highlighter.current?.clearHighlights();
      return;
    }
    if (caseOnly && highlighter.current) {
      run(highlighter.current, term, caseSensitive);
      return;
    }
    const el = container.current;
    dropHighlighter();
    if (!el) return;
    const h = new SearchHighlighter(el, (count) => {
      if (last.current.term !== term || last.current.caseSensitive !== caseSensitive) return;
      setResults(count > 0 ? { currentIndex: 1, count } : null);
    });
    // Published before the delay ends, so findSearchHighlighter can return a highlighter that has
    // not marked anything yet.
    setHighlighter(h);
    delay.current = setTimeout(() => {
      if (highlighter.current === h) run(h, term, caseSensitive);
    }, HIGHLIGHT_DELAY_MS);
  };

  const navigate = useCallback((direction: SearchDirection) => {
    if (handlers.current.onNavigate) {
      handlers.current.onNavigate(direction);
      return;
    }
    const current = resultsRef.current;
    const h = highlighter.current;
    // Nothing to step through until a run has found matches.
    if (!current || !h || current.count === 0) return;
    // From 5 of 5, next gives index 1 and so setCurrentMatch(0).
    const index = stepIndex(current.currentIndex, current.count, direction);
    setResults({ ...current, currentIndex: index });
    h.setCurrentMatch(index - 1);
  }, []);

  const close = useCallback(() => {
    setOpen(false);
    setResults(null);
    // With the term reset, a late count for the old term no longer matches and is ignored.
    last.current = { term: '', caseSensitive: false };
    dropHighlighter();
    handlers.current.onSearch?.('', false);
  }, [dropHighlighter]);

  // Keys and the shell's find commands; every mounted wrapper hears them.
  useEffect(() => {
    // The key and the shell command share this: a closed bar opens, an open one gets the focus
    // with its text selected for overtyping.
    const find = () => {
      const input = inputRef.current;
      if (openRef.current && input) {
        input.focus();
        input.select();
      } else setOpen(true);
    };
    const step = (direction: SearchDirection) => {
      if (openRef.current) navigate(direction);
    };
    // Only sets the term the bar is given and does not open it. An empty selection leaves the
    // earlier term in place.
    const takeSelection = () => {
      const selected = window.getSelection()?.toString().trim() ?? '';
      if (selected) setInitialTerm(selected);
    };
    const onKey = (event: KeyboardEvent) => {
      const mac = isMac();
      const modifier = mac ? event.metaKey : event.ctrlKey;
      // Shift rules out the plain shortcuts. The one exception is Cmd+Shift+G on a Mac, where
      // Shift makes the key 'G', hence the lower-casing.
      if (!modifier || event.shiftKey) {
        if (mac && event.metaKey && event.shiftKey && event.key.toLowerCase() === 'g' && openRef.current) {
          event.preventDefault();
          step('prev');
        }
        return;
      }
      if (event.key === 'f') {
        event.preventDefault();
        find();
      } else if (mac && event.key === 'e') {
        // Inside the search field Cmd+E keeps its default behaviour.
        if (event.target instanceof HTMLElement && event.target.id === 'search-input') return;
        event.preventDefault();
        takeSelection();
      } else if (mac && event.key === 'g' && openRef.current) {
        event.preventDefault();
        step('next');
      }
    };
    window.addEventListener('keydown', onKey);
    const bridge = getShellBridge();
    // Each subscription returns its own remover, which the cleanup calls. Without a bridge only
    // the keys work.
    const removers = bridge
      ? [
          bridge.on(PAGE_PUSHES.find, () => find()),
          bridge.on(PAGE_PUSHES.findNext, () => step('next')),
          bridge.on(PAGE_PUSHES.findPrevious, () => step('prev')),
          bridge.on(PAGE_PUSHES.useSelectionForFind, () => takeSelection()),
        ]
      : [];
    return () => {
      window.removeEventListener('keydown', onKey);
      for (const remove of removers) remove();
    };
  }, [navigate]);

  // dropHighlighter never changes, so this cleanup runs on unmount only.
  useEffect(() => () => dropHighlighter(), [dropHighlighter]);

  return (
    <div ref={container} className={cn('search-container', className)}>
      {open && (
        <SearchBar
          onSearch={handleSearch}
          onClose={close}
          onNavigate={navigate}
          searchResults={searchResults !== undefined ? searchResults : results}
          inputRef={inputRef}
          initialSearchTerm={initialTerm}
          placeholder={placeholder}
        />
      )}
      {children}
    </div>
  );
}
