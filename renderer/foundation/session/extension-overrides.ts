// The page's choices of extensions for the next new session (name -> enabled); never persisted.

const overrides = new Map<string, boolean>();

export function setExtensionOverride(name: string, enabled: boolean): void {
  overrides.set(name, enabled);
}

export function getExtensionOverride(name: string): boolean | undefined {
  return overrides.get(name);
}

export function getExtensionOverrides(): Map<string, boolean> {
  return new Map(overrides);
}

export function hasExtensionOverrides(): boolean {
  return overrides.size > 0;
}

export function clearExtensionOverrides(): void {
  overrides.clear();
}

/** The entries to load: the stored choice where there is one, else each entry's own `enabled`. */
export function applyExtensionOverrides<E extends { name: string; enabled?: boolean }>(
  list: readonly E[],
): Omit<E, 'enabled'>[] {
  return list
    .filter((entry) => overrides.get(entry.name) ?? entry.enabled === true)
    .map(({ enabled: _enabled, ...config }) => config);
}
