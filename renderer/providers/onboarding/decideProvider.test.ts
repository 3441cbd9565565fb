/*
 * Checks the start-up decision and the two helpers of the provider select without rendering
 * anything. The decider gets its reads, its fallback and its sleep as arguments, so fakes can play
 * a failing server or a half-written configuration. The helpers are pure functions and are tested
 * on plain objects.
 */
import { describe, expect, it, vi } from 'vitest';
import { decideProvider, orderProviders, providerMatches } from './decideProvider.js';

/**
 * The fake sleep resolves at once, so the retry cases take no real time.
 */
function deps(
  reads: Record<string, unknown>,
  options: { failFirst?: number; fallback?: Record<string, string> } = {},
) {
  // Counts failing reads, not tries, but the two agree here: a throw in the first read ends that
  // try. With failFirst 3, tries one to three fail and the fourth finds the provider.
  let failures = options.failFirst ?? 0;
  return {
    read: vi.fn(async (key: string) => {
      if (failures > 0) {
        failures--;
        throw new Error('server down');
      }
      return reads[key] ?? null;
    }),
    getFallbackModelAndProvider: vi.fn(async () => options.fallback ?? {}),
    refreshCurrentModelAndProvider: vi.fn(async () => {}),
    sleep: vi.fn(async () => {}),
  };
}

describe('decideProvider', () => {
  it.each([
    ['a stored provider', { NUVRO_PROVIDER: 'openai' }, {}, 'configured'],
    ['no provider', {}, {}, 'onboarding'],
    ['a provider of blanks', { NUVRO_PROVIDER: '   ' }, {}, 'onboarding'],
    ['a fallback with only a provider', {}, { fallback: { provider: 'openai' } }, 'onboarding'],
    ['three failures, then a provider', { NUVRO_PROVIDER: 'openai' }, { failFirst: 3 }, 'configured'],
    ['four failures', { NUVRO_PROVIDER: 'openai' }, { failFirst: 4 }, 'failed'],
  ])('%s', async (_, reads, options, expected) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const d = deps(reads, options);
    expect(await decideProvider(d)).toBe(expected);
    // Four tries have only three waits between them; there is none after the last.
    if (expected === 'failed') expect(d.sleep).toHaveBeenCalledTimes(3);
  });

  it('takes a written fallback pair and refreshes the model context', async () => {
    const stored: Record<string, unknown> = {};
    const d = deps(stored, { fallback: { provider: 'openai', model: 'gpt-4o' } });
    // Writes into the same object the fake reads from, so the decider's second look finds both
    // keys.
    d.getFallbackModelAndProvider.mockImplementation(async () => {
      Object.assign(stored, { NUVRO_PROVIDER: 'openai', NUVRO_MODEL: 'gpt-4o' });
      return { provider: 'openai', model: 'gpt-4o' };
    });
    expect(await decideProvider(d)).toBe('configured');
    expect(d.refreshCurrentModelAndProvider).toHaveBeenCalledOnce();
  });

  // The pair is returned but never stored. The second read finds nothing, and that read decides,
  // not the returned pair.
  it('shows onboarding when the fallback could not be written', async () => {
    const d = deps({}, { fallback: { provider: 'openai', model: 'gpt-4o' } });
    expect(await decideProvider(d)).toBe('onboarding');
  });
});

describe('provider select', () => {
  it('matches by label or id without case, blanks, "_" or "-"', () => {
    // Both sides are reduced before comparing: 'azure-open' becomes 'azureopen', which is part of
    // 'azureopenai'.
    const option = { label: 'Azure OpenAI', value: 'azure_openai' };
    expect(providerMatches(option, 'azure-open')).toBe(true);
    expect(providerMatches(option, 'AZUREOPENAI')).toBe(true);
    expect(providerMatches(option, 'anthropic')).toBe(false);
  });

  it('puts preferred providers first, each group by display name', () => {
    const p = (name: string, type: string) => ({ provider_type: type, metadata: { display_name: name } });
    const ordered = orderProviders([
      p('Zeta', 'Builtin'),
      p('OpenAI', 'Preferred'),
      p('Alpha', 'Custom'),
      p('Anthropic', 'Preferred'),
    ]);
    // Alpha is 'Custom' and Zeta 'Builtin', yet they are sorted together: everything that is not
    // 'Preferred' forms one group.
    expect(ordered.map((x) => x.metadata.display_name)).toEqual(['Anthropic', 'OpenAI', 'Alpha', 'Zeta']);
  });
});
