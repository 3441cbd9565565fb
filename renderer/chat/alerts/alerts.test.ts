/*
 * Checks the rules behind the composer's alerts without rendering any component. The first group
 * pins thresholds and number formats at their edges; the second builds whole alert lists from a
 * set of defaults and drives the `useAlerts` hook through `renderHook`. The last group runs the
 * token limit lookup against injected async sources, so no request is made and each case decides
 * which source has an answer.
 */
import { act, renderHook } from '@testing-library/react';
import { describe, expect, it, vi } from 'vitest';
import {
  buildComposerAlerts,
  contextAlertLevel,
  DEFAULT_CONTEXT_LIMIT,
  formatTokenCount,
  tokenCounterBand,
  useAlerts,
} from './alerts.js';
import { lookupTokenLimit, type TokenLimitSources } from './tokenLimit.js';

describe('context level and counter', () => {
  // The fractional rows show where the two rules part: the alert compares the raw percent, the
  // counter the rounded one. 90.4 is above 90, hence an error, but rounds to 90 and stays orange.
  it.each([
    [0, 100, 'info', 'muted'],
    [75, 100, 'info', 'muted'],
    [75.4, 100, 'warning', 'muted'],
    [76, 100, 'warning', 'orange'],
    [90, 100, 'warning', 'orange'],
    [90.4, 100, 'error', 'orange'],
    [91, 100, 'error', 'red'],
  ])('%d of %d: alert %s, counter %s', (total, limit, level, band) => {
    expect(contextAlertLevel(total, limit)).toBe(level);
    expect(tokenCounterBand(total, limit)).toBe(band);
  });

  it('gives info without a limit', () => {
    expect(contextAlertLevel(500, 0)).toBe('info');
    expect(contextAlertLevel(500, undefined)).toBe('info');
  });

  // The unit is chosen before rounding: 999,999 is below a million, so it is divided by 1000 and
  // becomes "1000k", not "1M".
  it.each([
    [999, '999'],
    [1000, '1k'],
    [1499, '1k'],
    [1500, '2k'],
    [999_999, '1000k'],
    [2_500_000, '3M'],
  ])('formats %d as %s', (n, text) => {
    expect(formatTokenCount(n)).toBe(text);
  });
});

const texts = {
  contextWindow: 'Context window',
  tooManyTools: (count: number, max: number) => `Tool count: ${count} (recommend: ${max})`,
  viewExtensions: 'View extensions',
};
/**
 * The defaults give one context alert and no tools alert. Overrides are spread last, so each test
 * names only the inputs it is about.
 */
const build = (over: Partial<Parameters<typeof buildComposerAlerts>[0]>) =>
  buildComposerAlerts({
    totalTokens: 0,
    tokenLimit: 1000,
    limitLoaded: true,
    toolCount: 0,
    texts,
    onCompact: vi.fn(),
    onViewExtensions: vi.fn(),
    ...over,
  });

describe('composer alerts', () => {
  it('the context alert follows the level and disables "Compact now" until there is a token count', () => {
    expect(build({ totalTokens: 760 })[0]).toMatchObject({
      type: 'warning',
      message: 'Context window',
      progress: { current: 760, total: 1000 },
      showCompactButton: true,
      compactButtonDisabled: false,
    });
    // A loaded, non-zero limit is enough to show the alert at zero tokens; the next check takes
    // that away and expects an empty list.
    expect(build({ totalTokens: 0 })[0]).toMatchObject({ type: 'info', compactButtonDisabled: true });
    expect(build({ totalTokens: 0, limitLoaded: false })).toEqual([]);
  });

  it('adds the tools warning above 60 tools, with its action', () => {
    // Exactly 60 is still allowed, so the single entry is the context alert. With 61 the tools
    // warning follows it, at index 1.
    expect(build({ toolCount: 60 })).toHaveLength(1);
    const onViewExtensions = vi.fn();
    const tools = build({ toolCount: 61, onViewExtensions })[1];
    expect(tools).toMatchObject({
      type: 'warning',
      message: 'Tool count: 61 (recommend: 60)',
      autoShow: false,
    });
    tools.action?.onClick();
    expect(onViewExtensions).toHaveBeenCalled();
  });

  it('useAlerts appends duplicates, removes by position and keeps its operations stable', () => {
    const { result } = renderHook(() => useAlerts());
    // Taken from the first render and used to the end. That works because the operations update
    // from the latest list rather than from the one they were created with.
    const { addAlert, removeAlert, clearAlerts } = result.current;
    act(() => {
      addAlert({ type: 'info', message: 'a' });
      addAlert({ type: 'info', message: 'a' });
      addAlert({ type: 'error', message: 'b' });
    });
    expect(result.current.alerts).toHaveLength(3);
    // Removal goes by index, so only the first of the two equal alerts disappears.
    act(() => removeAlert(0));
    expect(result.current.alerts.map((a) => a.message)).toEqual(['a', 'b']);
    act(() => clearAlerts());
    expect(result.current.alerts).toEqual([]);
    expect(result.current.addAlert).toBe(addAlert);
  });
});

/**
 * By default each source of limits comes back empty, which leads the lookup to the default limit;
 * a test fills in just the source it needs.
 */
function sources(over: Partial<TokenLimitSources> = {}): TokenLimitSources {
  return {
    predefinedModels: async () => [],
    currentModelAndProvider: async () => ({ model: 'm', provider: 'p' }),
    canonicalModelInfo: async () => null,
    providers: async () => [],
    ...over,
  };
}

describe('token limit lookup', () => {
  it('takes the predefined model first, then the canonical info, then the known models, else the default', async () => {
    const known = async () =>
      [{ name: 'p', metadata: { known_models: [{ name: 'm', context_limit: 3000 }] } }] as never;
    // Each call gives one source a limit of its own, so the number returned tells which source
    // supplied it.
    expect(
      await lookupTokenLimit(
        'm',
        'p',
        sources({ predefinedModels: async () => [{ name: 'm', context_limit: 1000 }] }),
      ),
    ).toBe(1000);
    expect(
      await lookupTokenLimit(
        'm',
        'p',
        sources({ canonicalModelInfo: async () => ({ context_limit: 2000 }) as never }),
      ),
    ).toBe(2000);
    expect(await lookupTokenLimit('m', 'p', sources({ providers: known }))).toBe(3000);
    expect(await lookupTokenLimit('m', 'p', sources())).toBe(DEFAULT_CONTEXT_LIMIT);
  });

  it('asks for the current model only when the composer has none, and keeps the limit when none is known', async () => {
    const current = vi.fn(async () => ({ model: 'm', provider: 'p' }));
    await lookupTokenLimit('m', 'p', sources({ currentModelAndProvider: current }));
    expect(current).not.toHaveBeenCalled();
    expect(await lookupTokenLimit(undefined, undefined, sources({ currentModelAndProvider: current }))).toBe(
      DEFAULT_CONTEXT_LIMIT,
    );
    // With no model from the composer or from the current selection the result is null, not the
    // default, so a caller can tell "no model" from "model without a known limit".
    expect(
      await lookupTokenLimit(undefined, 'p', sources({ currentModelAndProvider: async () => ({}) })),
    ).toBeNull();
  });
});
