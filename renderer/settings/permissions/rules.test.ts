/*
 * Checks the pure permission helpers on small literal inputs, with no rendering and no server.
 */
import { describe, expect, it } from 'vitest';
import { firstSentence, hasRealChange, permissionsBody, sortRuleEntries } from './rules.js';

describe('permission rules', () => {
  it('lists enabled extensions and platform: built-in, then bundled, then by name', () => {
    // Here delta is disabled and drops out. Of the built-ins, beta leads because it is bundled,
    // platform precedes zeta by name, and alpha comes last as the one entry of another type.
    const sorted = sortRuleEntries([
      { name: 'alpha', type: 'stdio', enabled: true },
      { name: 'zeta', type: 'builtin', enabled: true },
      { name: 'beta', type: 'builtin', bundled: true, enabled: true },
      { name: 'delta', type: 'builtin', enabled: false },
    ]);
    expect(sorted.map((e) => e.name)).toEqual(['beta', 'platform', 'zeta', 'alpha']);
  });

  // In ".a. b" the first mark is at index 0, which gives an empty result; the search does not go
  // on to the second mark.
  it.each([
    ['Reads a file. Then more.', 'Reads a file.'],
    ['Really? Yes.', 'Really?'],
    ['no mark at all', ''],
    ['.starts with a mark', ''],
    ['.a. b', ''],
    [undefined, ''],
  ])('first sentence of %j is %j', (text, sentence) => {
    expect(firstSentence(text)).toBe(sentence);
  });

  it.each([
    [[['t1', 'ask_before']], [{ name: 't1' }], true],
    [[['t1', 'always_allow']], [{ name: 't1', permission: 'always_allow' }], false],
    [
      [
        ['t1', 'never_allow'],
        ['t2', 'ask_before'],
      ],
      [{ name: 't1' }, { name: 't2', permission: 'ask_before' }],
      true,
    ],
  ] as const)('choices %j over %j are a change: %s', (picks, tools, changed) => {
    // The cast only satisfies the type checker; the picks also contain other levels.
    const chosen = new Map(picks as unknown as [string, 'ask_before'][]);
    expect(hasRealChange([...tools], chosen)).toBe(changed);
    expect(permissionsBody(chosen).map((p) => p.tool_name)).toEqual(picks.map(([n]) => n));
  });
});
