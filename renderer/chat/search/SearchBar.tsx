// The find bar: the term (searched 200 ms after the last key, from 2 characters), the case toggle, the
// match counter and the arrows. It reports to its SearchView and draws nothing of the matches itself.
import { ArrowDown, ArrowUp, Search, X } from 'lucide-react';
import { type KeyboardEvent, type RefObject, type SyntheticEvent, useEffect, useRef, useState } from 'react';
import { cn } from '../../foundation/kit/cn.js';
import { useText } from '../text.js';
import { searchBarMessages } from './messages.js';
import { SEARCH_BAR_ATTR } from './SearchHighlighter.js';

export const SEARCH_DEBOUNCE_MS = 200;
/**
 * The bar stays mounted this long after a close request, so that the exit animation can be seen
 * before onClose lets the owner remove it.
 */
export const SEARCH_CLOSE_DELAY_MS = 150;
/**
 * Compared with the raw string length, without trimming, so two spaces are enough to start a
 * search.
 */
export const MIN_SEARCH_LENGTH = 2;

export interface SearchResults {
  count: number;
  /** 1-based. */
  currentIndex: number;
}

export type SearchDirection = 'next' | 'prev';

export interface SearchBarProps {
  /**
   * Also called with an empty term, at once and without the delay, when the typed text drops below
   * the minimum; the receiver should take that as clearing the search.
   */
  onSearch: (term: string, caseSensitive: boolean) => void;
  onClose: () => void;
  onNavigate?: (direction: SearchDirection) => void;
  /**
   * Null, undefined and a count of 0 are treated alike: no counter is shown and navigation does
   * nothing.
   */
  searchResults?: SearchResults | null;
  /**
   * Must stay the same object between renders: the focus effect depends on it, and its cleanup
   * drops a waiting search or close.
   */
  inputRef?: RefObject<HTMLInputElement | null>;
  /**
   * May change while the bar is open. An empty value leaves the typed text alone, and passing the
   * same string again has no effect.
   */
  initialSearchTerm?: string;
  placeholder?: string;
}

export function SearchBar({
  onSearch,
  onClose,
  onNavigate,
  searchResults,
  inputRef,
  initialSearchTerm = '',
  placeholder,
}: SearchBarProps) {
  const text = useText();
  const ownRef = useRef<HTMLInputElement>(null);
  const input = inputRef ?? ownRef;
  const [term, setTerm] = useState(initialSearchTerm);
  const [caseSensitive, setCaseSensitive] = useState(false);
  const [exiting, setExiting] = useState(false);
  const pending = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const closeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const onSearchRef = useRef(onSearch);
  // Updated on each render, so a search that fires after the delay calls the callback of the
  // latest render and not the one from the key press.
  onSearchRef.current = onSearch;

  const cancel = () => {
    clearTimeout(pending.current);
    pending.current = undefined;
  };
  // Restarts the wait, so only the last of several quick changes is searched. The case flag is
  // passed in because a toggle in the same event is not in the state yet.
  const searchLater = (value: string, flag: boolean) => {
    cancel();
    pending.current = setTimeout(() => {
      pending.current = undefined;
      onSearchRef.current(value, flag);
    }, SEARCH_DEBOUNCE_MS);
  };

  useEffect(() => {
    input.current?.focus();
    return () => {
      // Without this, a bar removed during a delay would still call onSearch or onClose
      // afterwards.
      clearTimeout(pending.current);
      clearTimeout(closeTimer.current);
    };
  }, [input]);

  // A term handed in from outside (use selection for find) replaces the typed one.
  const caseRef = useRef(caseSensitive);
  // Lets the effect below read the current toggle without depending on it; as a dependency, each
  // toggle would put the initial term back over what was typed.
  caseRef.current = caseSensitive;
  // biome-ignore lint/correctness/useExhaustiveDependencies: runs only when a new initial term arrives
  useEffect(() => {
    if (!initialSearchTerm) return;
    setTerm(initialSearchTerm);
    if (initialSearchTerm.length >= MIN_SEARCH_LENGTH) searchLater(initialSearchTerm, caseRef.current);
  }, [initialSearchTerm]);

  const onChange = (value: string) => {
    // The waiting search goes first. Typing "ab" and deleting the b within 200 ms sends the empty
    // term at once, and "ab" is never searched.
    cancel();
    setTerm(value);
    if (value.length >= MIN_SEARCH_LENGTH) searchLater(value, caseSensitive);
    else onSearchRef.current('', caseSensitive);
  };

  const hasResults = Boolean(searchResults && searchResults.count > 0);
  const navigate = (direction: SearchDirection, event?: SyntheticEvent) => {
    // Done even without results, so the arrow keys never move the caret in the field.
    event?.preventDefault();
    if (!hasResults) return;
    // A click on an arrow button takes the focus away; returning it keeps the keyboard working for
    // the next step.
    input.current?.focus();
    onNavigate?.(direction);
  };

  const close = () => {
    // A second Escape or click during the animation is ignored, so onClose is scheduled once and
    // its delay is not extended.
    if (exiting) return;
    setExiting(true);
    cancel();
    closeTimer.current = setTimeout(onClose, SEARCH_CLOSE_DELAY_MS);
  };

  const onKeyDown = (event: KeyboardEvent<HTMLInputElement>) => {
    // Modifiers are not looked at, so Shift+Enter also goes to the next match. Keys not named here
    // keep their normal effect in the input.
    if (event.key === 'ArrowUp') navigate('prev', event);
    else if (event.key === 'ArrowDown' || event.key === 'Enter') navigate('next', event);
    else if (event.key === 'Escape') {
      event.preventDefault();
      close();
    }
  };

  const toggleCase = () => {
    // The state keeps its old value until the next render, so the new one is computed here and
    // handed to both the state and the search.
    const next = !caseSensitive;
    setCaseSensitive(next);
    if (term) searchLater(term, next);
    input.current?.focus();
  };

  // The arrows are only dimmed without results, not disabled; navigate itself ignores the click.
  const arrow = cn(
    'flex h-7 w-7 items-center justify-center rounded-md hover:bg-white/10',
    !hasResults && 'opacity-50',
  );

  return (
    <div
      {...{ [SEARCH_BAR_ATTR]: '' }}
      data-testid="search-bar"
      className={cn(
        'sticky top-0 z-20 w-full bg-background-inverse text-text-inverse',
        exiting ? 'search-bar-exit' : 'search-bar-enter',
      )}
    >
      <div className="flex items-center gap-2 px-4 py-3">
        <Search className="size-4 shrink-0 opacity-70" aria-hidden />
        <div className="relative flex min-w-0 flex-1 items-center">
          <input
            ref={input}
            id="search-input"
            type="text"
            autoComplete="off"
            spellCheck={false}
            value={term}
            onChange={(event) => onChange(event.target.value)}
            onKeyDown={onKeyDown}
            placeholder={placeholder ?? text(searchBarMessages.placeholder)}
            className="w-full bg-transparent pr-14 text-sm outline-none placeholder:text-text-inverse/50"
          />
          {term !== '' && searchResults && searchResults.count > 0 && (
            <span data-testid="search-counter" className="absolute right-1 text-xs opacity-70">
              {searchResults.currentIndex}/{searchResults.count}
            </span>
          )}
        </div>
        <button
          type="button"
          title={text(searchBarMessages.caseSensitive)}
          aria-pressed={caseSensitive}
          onClick={toggleCase}
          className={cn(
            'flex h-7 items-center justify-center rounded-md px-1.5 text-xs hover:bg-white/10',
            caseSensitive && 'bg-white/20',
          )}
        >
          Aa
        </button>
        <button
          type="button"
          title={text(searchBarMessages.previous, { shortcut: '↑' })}
          onClick={(event) => navigate('prev', event)}
          className={arrow}
        >
          <ArrowUp className="size-4" aria-hidden />
        </button>
        <button
          type="button"
          title={text(searchBarMessages.next, { shortcut: '↓ or Enter' })}
          onClick={(event) => navigate('next', event)}
          className={arrow}
        >
          <ArrowDown className="size-4" aria-hidden />
        </button>
        <button
          type="button"
          title={text(searchBarMessages.close, { shortcut: 'Esc' })}
          onClick={close}
          className="flex h-7 w-7 items-center justify-center rounded-md hover:bg-white/10"
        >
          <X className="size-4" aria-hidden />
        </button>
      </div>
    </div>
  );
}
