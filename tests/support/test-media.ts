// A controllable `matchMedia` for jsdom, which has none: tests set the system's colour scheme and
// reduced-motion preference and fire change events.
type Listener = (event: { matches: boolean; media: string }) => void;

export interface FakeMedia {
  set(query: string, matches: boolean): void;
  listenerCount(query: string): number;
  restore(): void;
}

export function installFakeMedia(initial: Record<string, boolean> = {}): FakeMedia {
  const state = new Map(Object.entries(initial));
  const listeners = new Map<string, Set<Listener>>();
  const previous = window.matchMedia;
  // Makes the listener set on first use, so subscribing to, counting or firing a query nobody has
  // mentioned yet works without a special case.
  const of = (q: string) => {
    let set = listeners.get(q);
    if (!set) {
      set = new Set();
      listeners.set(q, set);
    }
    return set;
  };
  window.matchMedia = ((query: string) =>
    ({
      media: query,
      // A getter, so an object obtained before `set` reports the new value afterwards. A query
      // that was never set reads as false.
      get matches() {
        return state.get(query) ?? false;
      },
      onchange: null,
      // Listeners belong to the query string, not to the returned object, so one object can remove
      // what another added. Adding the same function twice registers it once.
      addEventListener: (_type: string, fn: Listener) => of(query).add(fn),
      removeEventListener: (_type: string, fn: Listener) => of(query).delete(fn),
      addListener: (fn: Listener) => of(query).add(fn),
      removeListener: (fn: Listener) => of(query).delete(fn),
      dispatchEvent: () => true,
    }) as unknown as MediaQueryList) as typeof window.matchMedia;
  return {
    set(query, matches) {
      state.set(query, matches);
      // The state is stored first, so a listener that reads `matches` sees the new value. Looping
      // over a copy lets listeners unsubscribe while being called. They fire even if the value did
      // not change.
      for (const fn of [...of(query)]) fn({ matches, media: query });
    },
    listenerCount: (query) => of(query).size,
    restore() {
      window.matchMedia = previous;
    },
  };
}

export const DARK_QUERY = '(prefers-color-scheme: dark)';
