// Whether the agent server's configuration already names a provider: up to four tries a second apart;
// only a thrown failure is retried, a blank answer means onboarding at once.

export type ProviderCheck = 'configured' | 'onboarding' | 'failed';

export interface DeciderDeps {
  read(key: string, options: { throwOnError: boolean }): Promise<unknown>;
  getFallbackModelAndProvider(): Promise<{ model?: string; provider?: string }>;
  refreshCurrentModelAndProvider(): Promise<void>;
  sleep?(ms: number): Promise<void>;
  attempts?: number;
  delayMs?: number;
}

const filled = (value: unknown) => typeof value === 'string' && value.trim() !== '';

export async function decideProvider(deps: DeciderDeps): Promise<ProviderCheck> {
  const attempts = deps.attempts ?? 4;
  const delayMs = deps.delayMs ?? 1000;
  const sleep = deps.sleep ?? ((ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms)));
  for (let attempt = 1; attempt <= attempts; attempt++) {
    try {
      if (filled(await deps.read('NUVRO_PROVIDER', { throwOnError: true }))) return 'configured';
      const fallback = await deps.getFallbackModelAndProvider();
      if (filled(fallback.provider) && filled(fallback.model)) {
        const provider = await deps.read('NUVRO_PROVIDER', { throwOnError: false });
        const model = await deps.read('NUVRO_MODEL', { throwOnError: false });
        if (filled(provider) && filled(model)) {
          await deps.refreshCurrentModelAndProvider();
          return 'configured';
        }
      }
      return 'onboarding';
    } catch (error) {
      console.error(`Error checking provider (attempt ${attempt}/${attempts}):`, error);
      if (attempt < attempts) await sleep(delayMs);
    }
  }
  return 'failed';
}

const squash = (text: string) => text.toLowerCase().replace(/[\s_-]/g, '');

/** Whether the typed text finds an option by its label or its id. */
export function providerMatches(option: { label: string; value: string }, input: string): boolean {
  const q = squash(input);
  return squash(option.label).includes(q) || squash(option.value).includes(q);
}

/** Preferred providers first, then the rest, each group by display name in the locale's order. */
export function orderProviders<T extends { provider_type?: string; metadata: { display_name: string } }>(
  list: T[],
  locale?: string,
): T[] {
  const byName = (a: T, b: T) => a.metadata.display_name.localeCompare(b.metadata.display_name, locale);
  return [
    ...list.filter((p) => p.provider_type === 'Preferred').sort(byName),
    ...list.filter((p) => p.provider_type !== 'Preferred').sort(byName),
  ];
}
