// The data of the history page: the stored sessions, the server search on the find bar's term, the day
// groups and how many of them are drawn, and whether the Nostr actions are offered.
import { type RefObject, startTransition, useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { getTunnelStatus, listSessions, searchSessions } from '../../../contracts/api/sdk.gen.js';
import type { Session } from '../../../contracts/api/types.gen.js';
import { AppEvents, appEvent } from '../../foundation/events/app-events.js';
import type { SearchDirection, SearchResults } from '../search/SearchBar.js';
import { findSearchHighlighter, stepIndex } from '../search/SearchView.js';
import { groupSessionsByDate } from './sessionList.js';
import { useDebounce } from './useDebounce.js';

export const SEARCH_DEBOUNCE_MS = 300;
/** The API's largest page of search results; its default of 10 would hide matches. */
export const SEARCH_LIMIT = 50;
export const INITIAL_GROUPS = 15;
export const MORE_GROUPS = 5;
const LOAD_MORE_DISTANCE_PX = 200;
const LOAD_ERROR = 'Failed to load sessions. Please try again later.';

export function useSessionList(
  scrollArea: RefObject<HTMLDivElement | null>,
  selectedSessionId?: string | null,
) {
  const [allSessions, setAllSessions] = useState<Session[]>([]);
  const [filtered, setFiltered] = useState<Session[]>([]);
  // Groups shown beyond the first 15, for one number of groups and one state of the search: any change of
  // either starts again at 15. Derived while drawing, so that no scroll can land before a reset.
  const [more, setMore] = useState({ count: INITIAL_GROUPS, key: '' });
  const [loading, setLoading] = useState(true);
  const [showSkeleton, setShowSkeleton] = useState(true);
  const [contentVisible, setContentVisible] = useState(false);
  const [error, setError] = useState<string | null>(null);
  const [results, setResults] = useState<SearchResults | null>(null);
  const [nostrOffered, setNostrOffered] = useState(true);
  const [search, setSearch] = useState({ term: '', caseSensitive: false });
  // The term whose matches `filtered` holds; until its reply arrives the list stays as it was drawn.
  const [searchedTerm, setSearchedTerm] = useState('');
  const debouncedTerm = useDebounce(search.term, SEARCH_DEBOUNCE_MS);

  const load = useCallback(async () => {
    setLoading(true);
    setShowSkeleton(true);
    setContentVisible(false);
    setError(null);
    // The list and the end of loading land in one low-priority update, so that no empty page shows
    // between them.
    try {
      const { data } = await listSessions({ throwOnError: true });
      const sessions = data.sessions ?? [];
      startTransition(() => {
        setAllSessions(sessions);
        setFiltered(sessions);
        setLoading(false);
      });
    } catch (err) {
      console.error('Failed to load sessions:', err);
      startTransition(() => {
        setError(LOAD_ERROR);
        setAllSessions([]);
        setFiltered([]);
        setLoading(false);
      });
    }
  }, []);

  useEffect(() => {
    void load();
  }, [load]);

  // Once loading ends the skeleton goes, and the content fades in a moment later. The timer is not tied to
  // this effect's run (its own state change re-runs it), only to the page's life.
  const fadeTimer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  useEffect(() => {
    if (loading || !showSkeleton) return;
    setShowSkeleton(false);
    clearTimeout(fadeTimer.current);
    fadeTimer.current = setTimeout(() => setContentVisible(true), 10);
  }, [loading, showSkeleton]);
  useEffect(() => () => clearTimeout(fadeTimer.current), []);

  useEffect(() => {
    let live = true;
    getTunnelStatus()
      .then(({ data }) => {
        if (live && data?.state === 'disabled') setNostrOffered(false);
      })
      .catch(() => {});
    return () => {
      live = false;
    };
  }, []);

  // Server search on the debounced term; the case flag is not sent, but changing it asks again.
  // biome-ignore lint/correctness/useExhaustiveDependencies: a change of the case flag repeats the search
  useEffect(() => {
    if (debouncedTerm === '') {
      startTransition(() => {
        setFiltered(allSessions);
        setSearchedTerm('');
        setResults(null);
      });
      return;
    }
    // A search starts the paging again: clearing it shows the first 15 groups.
    setMore({ count: INITIAL_GROUPS, key: '' });
    let live = true;
    searchSessions({ query: { query: debouncedTerm, limit: SEARCH_LIMIT } })
      .then(({ data }) => {
        if (!live || !Array.isArray(data)) return;
        const ids = new Set(data.map((s) => s.id));
        const matching = allSessions.filter((s) => ids.has(s.id));
        // The counter changes with the list it counts.
        startTransition(() => {
          setFiltered(matching);
          setSearchedTerm(debouncedTerm);
          setResults(matching.length > 0 ? { count: matching.length, currentIndex: 1 } : null);
        });
      })
      .catch((err) => console.error('Failed to search sessions:', err));
    return () => {
      live = false;
    };
  }, [debouncedTerm, search.caseSensitive, allSessions]);

  const groups = useMemo(() => (filtered.length > 0 ? groupSessionsByDate(filtered) : []), [filtered]);

  const groupsKey = `${groups.length}|${debouncedTerm === ''}`;
  const visibleGroups = more.key === groupsKey ? more.count : INITIAL_GROUPS;

  const searching = debouncedTerm !== '' && searchedTerm === debouncedTerm;
  const shownGroups = searching ? groups : groups.slice(0, visibleGroups);
  const moreHidden = shownGroups.length < groups.length;

  const onScroll = () => {
    const el = scrollArea.current;
    if (!el || !moreHidden) return;
    if (el.scrollHeight - el.scrollTop - el.clientHeight <= LOAD_MORE_DISTANCE_PX) {
      setMore({ key: groupsKey, count: Math.min(visibleGroups + MORE_GROUPS, groups.length) });
    }
  };

  useEffect(() => {
    if (!selectedSessionId || allSessions.length === 0) return;
    const card = scrollArea.current?.querySelector(`[data-session-id="${CSS.escape(selectedSessionId)}"]`);
    card?.scrollIntoView({ block: 'center' });
  }, [selectedSessionId, allSessions, scrollArea]);

  const onSearch = useCallback((term: string, caseSensitive: boolean) => {
    setSearch({ term, caseSensitive });
  }, []);

  const onNavigate = useCallback(
    (direction: SearchDirection) => {
      if (!results || filtered.length === 0) return;
      const index = stepIndex(results.currentIndex, filtered.length, direction);
      setResults({ ...results, currentIndex: index });
      findSearchHighlighter(scrollArea.current)?.setCurrentMatch(index - 1, true);
    },
    [results, filtered.length, scrollArea],
  );

  const onRenamed = useCallback((sessionId: string, newName: string) => {
    const rename = (list: Session[]) => list.map((s) => (s.id === sessionId ? { ...s, name: newName } : s));
    setAllSessions(rename);
    setFiltered(rename);
    window.dispatchEvent(appEvent(AppEvents.SESSION_RENAMED, { sessionId, newName }));
  }, []);

  return {
    allSessions,
    filtered,
    shownGroups,
    moreHidden,
    loading,
    showSkeleton,
    contentVisible,
    error,
    results,
    searching,
    nostrOffered,
    load,
    onScroll,
    onSearch,
    onNavigate,
    onRenamed,
  };
}
