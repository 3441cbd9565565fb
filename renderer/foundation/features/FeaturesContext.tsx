/*
 * Fetches the server's optional features once per mount and shares them through a context.
 * Children first get the defaults with `isLoading` true, then one update brings the final flags,
 * whether the request worked or failed.
 */
import { createContext, type ReactNode, useContext, useEffect, useState } from 'react';
import { getFeatures } from '../../../contracts/api/sdk.gen.js';

export interface FeaturesValue {
  localInference: boolean;
  codeMode: boolean;
  isLoading: boolean;
}

/**
 * The null default lets `useFeatures` tell a missing provider from a loaded value.
 */
export const FeaturesContext = createContext<FeaturesValue | null>(null);

/** Flags from a features map, with the defaults for names the server does not give. */
export function featuresFrom(map: Record<string, boolean>, isLoading: boolean): FeaturesValue {
  // `??` replaces only missing or null entries, so a server's explicit false for "code-mode" stays
  // false although the default is true.
  return {
    localInference: map['local-inference'] ?? false,
    codeMode: map['code-mode'] ?? true,
    isLoading,
  };
}

/** Asks the agent server once which optional features it offers; children render at once. */
export function FeaturesProvider({ children }: { children?: ReactNode }) {
  const [value, setValue] = useState<FeaturesValue>(() => featuresFrom({}, true));
  useEffect(() => {
    let live = true;
    (async () => {
      let map: Record<string, boolean> = {};
      try {
        const { data } = await getFeatures({});
        const features = data?.features;
        // An answer without a features object leaves the map empty, which gives the defaults.
        if (features && typeof features === 'object') map = features;
      } catch (err) {
        console.warn('[FeaturesContext] Failed to fetch features:', err);
      }
      // Sits after the try so that a failure ends the loading state too; it is skipped once the
      // provider has unmounted.
      if (live) setValue(featuresFrom(map, false));
    })();
    return () => {
      live = false;
    };
  }, []);
  return <FeaturesContext.Provider value={value}>{children}</FeaturesContext.Provider>;
}

export function useFeatures(): FeaturesValue {
  const value = useContext(FeaturesContext);
  if (!value) throw new Error('useFeatures must be used within a FeaturesProvider');
  return value;
}
