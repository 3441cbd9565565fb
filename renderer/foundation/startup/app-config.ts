// Reads this window's read-only app configuration, which the shell exposes beside the bridge.

interface AppConfigLike {
  get?(key: string): unknown;
}

/** A value of the window's app configuration, or undefined (no configuration, or no such key). */
export function appConfigValue(key: string): unknown {
  const scope = globalThis as { appConfig?: AppConfigLike; shellBridge?: { appConfig?: AppConfigLike } };
  const config = scope.appConfig ?? scope.shellBridge?.appConfig;
  try {
    return config?.get?.(key);
  } catch {
    return undefined;
  }
}
