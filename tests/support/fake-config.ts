// An in-memory stand-in for the page's configuration context: `useConfig` over a map that tests set
// and that `upsert` changes (re-rendering its readers, as the real context does after its re-read).
import { useSyncExternalStore } from 'react';

export interface FakeConfig {
  values: Record<string, unknown>;
  /** Every write, in order: key, value, secret flag. */
  writes: [string, unknown, boolean][];
  /** Makes writes of this key reject. */
  failing: Set<string>;
  set(values: Record<string, unknown>): void;
  useConfig(): {
    config: Record<string, unknown>;
    upsert(key: string, value: unknown, isSecret?: boolean): Promise<void>;
    read(key: string): Promise<unknown>;
    getExtensions(force?: boolean): Promise<unknown[]>;
  };
  extensions: unknown[];
}

export function createFakeConfig(): FakeConfig {
  const listeners = new Set<() => void>();
  const notify = () => {
    for (const l of listeners) l();
  };
  const subscribe = (l: () => void) => {
    listeners.add(l);
    return () => listeners.delete(l);
  };
  const fake: FakeConfig = {
    values: {},
    writes: [],
    failing: new Set(),
    extensions: [],
    set(values) {
      fake.values = { ...values };
      notify();
    },
    useConfig() {
      const config = useSyncExternalStore(subscribe, () => fake.values);
      return {
        config,
        async upsert(key, value, isSecret = false) {
          fake.writes.push([key, value, isSecret]);
          if (fake.failing.has(key)) throw new Error(`Saving ${key} failed: refused`);
          if (!isSecret) fake.set({ ...fake.values, [key]: value });
          else notify();
        },
        async read(key) {
          return fake.values[key] ?? null;
        },
        async getExtensions() {
          return fake.extensions;
        },
      };
    },
  };
  return fake;
}
