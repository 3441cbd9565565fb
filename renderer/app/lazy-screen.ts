// A screen whose module loads on demand, like React's lazy, that draws at once when its module has already
// loaded (preloaded beside the app's own): a lazy component suspends on its first draw even then, and the
// revealed screen waits behind its boundary's fallback for the reveal throttle.
import { type ComponentType, createElement, lazy, useState } from 'react';

export interface LazyScreen<P extends object> {
  (props: P): ReturnType<typeof createElement>;
  /** Starts loading the module now; later draws find it loaded. */
  preload(): Promise<unknown>;
}

export function lazyScreen<P extends object>(load: () => Promise<ComponentType<P>>): LazyScreen<P> {
  let loaded: ComponentType<P> | undefined;
  let pending: Promise<ComponentType<P>> | undefined;
  const start = () => {
    pending ??= load().then((component) => {
      loaded = component;
      return component;
    });
    return pending;
  };
  const Lazy = lazy(() => start().then((component) => ({ default: component })));
  // Made once per screen at module load, as React's lazy is.
  // biome-ignore lint/correctness/noComponentHookFactories: a module-level factory, called once per screen
  const Screen = (props: P) => {
    // Chosen once per mounted screen: switching between the two would mount it again.
    const [Component] = useState<ComponentType<P>>(() => loaded ?? (Lazy as unknown as ComponentType<P>));
    return createElement(Component, props);
  };
  Screen.preload = () => start().catch(() => {});
  return Screen;
}
