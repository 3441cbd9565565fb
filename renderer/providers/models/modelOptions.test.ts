/*
 * Checks the two pure functions behind the model select: the choice of a default model and the
 * search over the groups. Both are fed small lists made from plain names, so no dialog or server
 * is involved.
 */
import { describe, expect, it } from 'vitest';
import { filterModelGroups, type ModelOption, pickRecommendedModel } from './modelOptions.js';

const options = (...values: string[]): ModelOption[] =>
  values.map((value) => ({ value, label: value, provider: 'p' }));

describe('the recommended default model', () => {
  // The rows show that pattern order beats list order. In the fifth, "gpt-4-0613" fails because a
  // hyphen follows "gpt-4", and "gpt-4o-mini" matches only a later pattern, so "gpt-4" wins.
  it.each([
    [['gpt-4o-mini', 'gpt-4o-2024'], 'gpt-4o-2024'],
    [['llama-3-8b', 'mistral'], 'llama-3-8b'],
    [['mistral', 'qwen'], 'mistral'],
    [['gpt-4o-mini', 'claude-3-haiku'], 'gpt-4o-mini'],
    [['custom', '__loading__', 'gpt-4-0613', 'gpt-4o-mini', 'gpt-4'], 'gpt-4'],
    [['gpt-4-turbo', 'claude-3.5-sonnet', 'claude-3x5-sonnet'], 'claude-3.5-sonnet'],
    [['gemini-1.5-flash', 'GEMINI-PRO-1'], 'GEMINI-PRO-1'],
    [['o3', 'Claude-Sonnet-4-5'], 'Claude-Sonnet-4-5'],
  ])('among %j is %s', (values, expected) => {
    expect(pickRecommendedModel(options(...values))?.value).toBe(expected);
  });

  it('offers nothing when only the free-text and placeholder options exist', () => {
    expect(pickRecommendedModel(options('custom', '__loading__', '__x'))).toBeUndefined();
  });
});

describe('the model search', () => {
  const groups = [
    { label: 'A', options: options('claude-3-5-sonnet', 'claude-sonnet-4', 'gpt-4o', 'custom') },
    { label: 'B', options: options('SONNET-local') },
  ];
  const use = (t: string) => `Use: "${t}"`;

  // "cust" would match the free-text entry "custom", but that is left out, so the typed text
  // itself is offered.
  it.each([
    ['Sonnet', [['claude-3-5-sonnet', 'claude-sonnet-4'], ['SONNET-local']]],
    ['  gpt ', [['gpt-4o']]],
    ['cust', [['cust']]],
  ])('%j shows %j', (typed, expected) => {
    const shown = filterModelGroups(groups, typed, 'p', use);
    expect(shown.map((g) => g.options.map((o) => o.value))).toEqual(expected);
  });

  it('a text matching nothing becomes the one option to use it; blank restores the full list', () => {
    expect(filterModelGroups(groups, 'claude 3', 'p', use)).toEqual([
      { label: 'p', options: [{ value: 'claude 3', label: 'Use: "claude 3"', provider: 'p' }] },
    ]);
    // toBe checks for the same array, not an equal copy.
    expect(filterModelGroups(groups, '   ', 'p', use)).toBe(groups);
  });
});
