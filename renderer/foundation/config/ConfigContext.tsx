// The page's cache of its agent server's configuration: key-value settings, providers and extensions,
// filled once at mount, with the operations that read and change them.
import {
  createContext,
  type ReactNode,
  useCallback,
  useContext,
  useEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import {
  addExtension as apiAddExtension,
  providers as apiProviders,
  removeExtension as apiRemoveExtension,
  readAllConfig,
  readConfig,
  removeConfig,
  upsertConfig,
} from '../../../contracts/api/sdk.gen.js';
import type { ExtensionConfig, ProviderDetails } from '../../../contracts/api/types.gen.js';
import { errorMessageOf } from '../errors/error-text.js';
import {
  configOf,
  type ExtensionEntry,
  listConfiguredExtensions,
  removeDeprecatedBundledExtensions,
  setConfiguredExtensionEnabled,
  syncBuiltinExtensions,
} from './extensions.js';

/**
 * Each write goes to the server first, and the cached `config` is read again only after it
 * succeeded, so a rejected write leaves the cache as it was.
 */
export interface ConfigContextValue {
  config: Record<string, unknown>;
  providersList: ProviderDetails[];
  extensionsList: ExtensionEntry[];
  extensionWarnings: string[];
  upsert(key: string, value: unknown, isSecret?: boolean): Promise<void>;
  read(key: string, isSecret?: boolean, options?: { throwOnError?: boolean }): Promise<unknown>;
  remove(key: string, isSecret: boolean): Promise<void>;
  addExtension(name: string, config: ExtensionConfig, enabled: boolean): Promise<void>;
  removeExtension(name: string): Promise<void>;
  toggleExtension(name: string): Promise<void>;
  /** Sets only the default flag of a configured extension; the rest of its stored config stays. */
  setExtensionEnabled(name: string, enabled: boolean): Promise<void>;
  getProviders(force?: boolean): Promise<ProviderDetails[]>;
  getExtensions(force?: boolean): Promise<ExtensionEntry[]>;
  disableAllExtensions(): Promise<void>;
  enableBotExtensions(extensions: ExtensionEntry[]): Promise<void>;
}

/**
 * No default value, so that a consumer outside a provider gets undefined, which useConfig turns
 * into an error.
 */
const ConfigContext = createContext<ConfigContextValue | undefined>(undefined);

/** A refused write of the agent server, with the server's one line of text. */
export class ConfigWriteError extends Error {
  constructor(
    readonly operation: string,
    readonly reply: unknown,
  ) {
    super(`${operation} failed: ${errorMessageOf(reply)}`);
    this.name = 'ConfigWriteError';
  }
}

// Writes go with throwOnError so that a refusal rejects the operation instead of passing for success.
async function refusedAs<T>(operation: string, call: Promise<T>): Promise<T> {
  try {
    // The await keeps the rejection inside this try; returning the bare promise would skip the
    // catch below.
    return await call;
  } catch (error) {
    // Real errors, such as a failed connection, pass through untouched; any other rejected value
    // is taken as the server's reply and wrapped.
    if (error instanceof Error) throw error;
    throw new ConfigWriteError(operation, error);
  }
}

const addDirect = (name: string, config: ExtensionConfig, enabled: boolean) =>
  refusedAs('Saving extension', apiAddExtension({ body: { name, config, enabled }, throwOnError: true }));

/**
 * This write goes over the ACP connection instead of the REST calls, and every failure, Error or
 * not, becomes a ConfigWriteError under the same operation name that addDirect uses.
 */
const setEnabledDirect = async (name: string, enabled: boolean) => {
  try {
    await setConfiguredExtensionEnabled(name, enabled);
  } catch (error) {
    throw new ConfigWriteError('Saving extension', { message: errorMessageOf(error) });
  }
};

const removeDirect = (name: string) =>
  refusedAs('Removing extension', apiRemoveExtension({ path: { name }, throwOnError: true }));

export function ConfigProvider({ children }: { children?: ReactNode }) {
  const [config, setConfig] = useState<Record<string, unknown>>({});
  const [providersList, setProvidersList] = useState<ProviderDetails[]>([]);
  const [extensionsList, setExtensionsList] = useState<ExtensionEntry[]>([]);
  const [extensionWarnings, setExtensionWarnings] = useState<string[]>([]);
  // The refs mirror the list states. Operations read them because a ref shows a new list at once,
  // while state captured in a closure stays that of its render.
  const keptProviders = useRef<ProviderDetails[]>([]);
  const keptExtensions = useRef<ExtensionEntry[]>([]);

  const reload = useCallback(async () => {
    const reply = await readAllConfig();
    setConfig((reply.data?.config as Record<string, unknown> | undefined) ?? {});
  }, []);

  // Updates the ref and both states from one listing, and returns the list so that a caller can
  // act on it without waiting for a render.
  const relist = useCallback(async () => {
    const { extensions, warnings } = await listConfiguredExtensions();
    keptExtensions.current = extensions;
    setExtensionsList(extensions);
    setExtensionWarnings(warnings);
    return extensions;
  }, []);

  const publishProviders = useCallback((list: ProviderDetails[]) => {
    keptProviders.current = list;
    setProvidersList(list);
  }, []);

  useEffect(() => {
    // Turned off by the cleanup, so answers that arrive after unmount are not put into state.
    let live = true;
    const mount = async () => {
      // The three reads of start-up go out together; the extensions are synced once all are in.
      const providers = apiProviders().then(
        (list) => list.data ?? [],
        (error: unknown) => {
          console.error('Failed to load providers:', error);
          return [] as ProviderDetails[];
        },
      );
      const listed = listConfiguredExtensions();
      // Its failure is reported below, once the configuration has been read.
      listed.catch(() => {});
      // If this read rejects, mount ends here: no providers are published and no built-in is
      // written.
      const reply = await readAllConfig();
      if (!live) return;
      setConfig((reply.data?.config as Record<string, unknown> | undefined) ?? {});
      // Cannot reject, because the handler above turned a failure into an empty list; the
      // extension steps therefore run even without providers.
      const list = await providers;
      if (live) publishProviders(list);
      try {
        // The catch attached earlier made a separate promise, so a failed listing still rejects
        // here and ends in the log below.
        const first = await listed;
        // Order matters: retired entries go first, the sync then compares the built-ins with what
        // is kept, and the second listing picks up what these two steps changed.
        const kept = await removeDeprecatedBundledExtensions(first.extensions, removeDirect);
        await syncBuiltinExtensions(kept, addDirect);
        const second = await listConfiguredExtensions();
        if (!live) return;
        keptExtensions.current = second.extensions;
        setExtensionsList(second.extensions);
        setExtensionWarnings(first.warnings);
      } catch (error) {
        console.error('Failed to load extensions:', error);
      }
    };
    // An unreachable server fails the first read: that goes to the page's unhandled-rejection line.
    void mount();
    return () => {
      live = false;
    };
  }, [publishProviders]);

  // Rebuilt when one of the states changes, so consumers render again with the new data; the three
  // callbacks keep their identity and cause no rebuild by themselves.
  const value = useMemo<ConfigContextValue>(() => {
    const addExtension = async (name: string, extensionConfig: ExtensionConfig, enabled: boolean) => {
      await addDirect(name, extensionConfig, enabled);
      await reload();
      await relist();
    };
    // An empty kept list counts as not loaded, so even without `force` a server that has no
    // extensions is asked at each call.
    const getExtensions = async (force = false) =>
      force || keptExtensions.current.length === 0 ? relist() : keptExtensions.current;
    return {
      config,
      providersList,
      extensionsList,
      extensionWarnings,
      async upsert(key, v, isSecret = false) {
        await refusedAs(
          `Saving ${key}`,
          upsertConfig({ body: { key, value: v, is_secret: isSecret }, throwOnError: true }),
        );
        await reload();
      },
      async read(key, isSecret = false, options = {}) {
        // Sent without `throwOnError`, so a refusal comes back in `reply.error`; the caller's
        // option then decides between throwing that error as it came and returning undefined.
        const reply = await readConfig({ body: { key, is_secret: isSecret } });
        if (reply.error !== undefined) {
          if (options.throwOnError) throw reply.error;
          return undefined;
        }
        return reply.data;
      },
      async remove(key, isSecret) {
        await refusedAs(
          `Removing ${key}`,
          removeConfig({ body: { key, is_secret: isSecret }, throwOnError: true }),
        );
        await reload();
      },
      addExtension,
      async removeExtension(name) {
        await removeDirect(name);
        await reload();
        await relist();
      },
      async toggleExtension(name) {
        // Lists afresh so that the flag being flipped is the server's current one: listed as
        // enabled, it is written as false. A name not in the list ends without a write.
        const listed = await getExtensions(true);
        const entry = listed.find((e) => e.name === name);
        if (!entry) return;
        await setEnabledDirect(name, !entry.enabled);
        await reload();
        await relist();
      },
      async setExtensionEnabled(name, enabled) {
        await setEnabledDirect(name, enabled);
        await reload();
        await relist();
      },
      async getProviders(force = false) {
        // Only a non-empty kept list is served without a request. A request that rejects is
        // logged, and the caller gets the list kept before.
        if (!force && keptProviders.current.length > 0) return keptProviders.current;
        try {
          const reply = await apiProviders();
          publishProviders(reply.data ?? []);
        } catch (error) {
          console.error('Failed to fetch providers:', error);
        }
        return keptProviders.current;
      },
      getExtensions,
      async disableAllExtensions() {
        const listed = await getExtensions(true);
        for (const entry of listed) {
          // Writes go one after another and only for entries that are on: flags on, off, on make
          // two writes. The first failure rejects and leaves the later entries as they were.
          if (entry.enabled) await setEnabledDirect(entry.name, false);
        }
        await reload();
      },
      async enableBotExtensions(extensions) {
        // Each entry is added as enabled whatever its own flag says.
        for (const entry of extensions) await addDirect(entry.name, configOf(entry), true);
        await reload();
      },
    };
  }, [config, providersList, extensionsList, extensionWarnings, reload, relist, publishProviders]);

  return <ConfigContext.Provider value={value}>{children}</ConfigContext.Provider>;
}

/** The configuration context where there is one (pieces that also render outside the app's providers). */
export function useOptionalConfig(): ConfigContextValue | undefined {
  return useContext(ConfigContext);
}

export function useConfig(): ConfigContextValue {
  const value = useContext(ConfigContext);
  if (!value) throw new Error('useConfig must be used within a ConfigProvider');
  return value;
}
