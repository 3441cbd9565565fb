/*
 * Checks the session pages' pure rules with plain values: day grouping, stepping through search
 * results, rename decisions, extension names, export file names and the pairing of tool requests
 * with their responses. Nothing is rendered and no server is called. The grouping test passes its
 * own fixed `NOW`, so its labels do not depend on the day the tests run.
 */
import { describe, expect, it } from 'vitest';
import type { Session } from '../../../contracts/api/types.gen.js';
import { stepIndex } from '../search/SearchView.js';
import { laterResponses } from './SessionMessages.js';
import {
  exportFileName,
  extensionNamesOfSession,
  groupSessionsByDate,
  renameDecision,
} from './sessionList.js';

/**
 * Months count from 0, so 2 is March. Building dates from local parts keeps the expected days the
 * same in any time zone.
 */
const NOW = new Date(2026, 2, 18, 15, 30); // Wednesday, March 18, 2026, afternoon local time
const at = (y: number, mo: number, d: number, h = 12) => new Date(y, mo, d, h).toISOString();
/**
 * Holds just the fields that grouping reads and the assertions compare; the double cast lets it
 * stand in for a full `Session`.
 */
const session = (id: string, updated_at: string) => ({ id, updated_at, name: id }) as unknown as Session;

describe('groupSessionsByDate', () => {
  it('labels today, yesterday, this year and other years, newest day first, one group per day', () => {
    // The days are deliberately out of order, to show that groups are sorted. Today's 14:00
    // session comes before the 00:00 one and must stay first, because sessions within a day are
    // not sorted.
    const groups = groupSessionsByDate(
      [
        session('last-year', at(2025, 2, 3)),
        session('today-late', at(2026, 2, 18, 14)),
        session('this-year', at(2026, 0, 5)),
        session('yesterday-midnight', new Date(2026, 2, 17, 0, 0, 1).toISOString()),
        session('today-early', at(2026, 2, 18, 0)),
      ],
      NOW,
    );
    expect(groups.map((g) => [g.label, g.sessions.map((s) => s.id)])).toEqual([
      ['Today', ['today-late', 'today-early']],
      ['Yesterday', ['yesterday-midnight']],
      ['Monday, January 5', ['this-year']],
      ['March 3, 2025', ['last-year']],
    ]);
    expect(groups[0].date).toEqual(new Date(2026, 2, 18));
  });
});

describe('result navigation', () => {
  // Positions count from 1 and wrap: next from 3 of 3 gives 1, and prev from 1 of 3 gives 3.
  it.each([
    [3, 3, 'next', 1],
    [1, 3, 'prev', 3],
    [1, 3, 'next', 2],
    [2, 3, 'prev', 1],
    [1, 1, 'next', 1],
  ] as const)('from %i of %i, %s goes to %i', (from, count, direction, to) => {
    expect(stepIndex(from, count, direction)).toBe(to);
  });
});

describe('renameDecision', () => {
  it.each([
    ['blanks around the same name close without a request', 'Plan', '  Plan  ', { kind: 'close' }],
    ['an empty name is refused', 'Plan', '', { kind: 'refuse' }],
    ['only blanks are refused', 'Plan', '   ', { kind: 'refuse' }],
    ['a new name is saved trimmed', 'Plan', ' Trip ', { kind: 'save', name: 'Trip' }],
  ])('%s', (_case, current, edited, decision) => {
    expect(renameDecision(current, edited)).toEqual(decision);
  });
});

describe('extensionNamesOfSession', () => {
  // In the malformed case, reading `name` of null throws, and the function's catch turns that into
  // an empty list.
  it.each([
    [
      'listed extensions, formatted',
      { 'enabled_extensions.v0': { extensions: [{ name: 'developer' }, { name: 'computer_controller' }] } },
      ['Developer', 'Computer Controller'],
    ],
    ['no entry', { other: {} }, []],
    ['no list', { 'enabled_extensions.v0': { extensions: 'developer' } }, []],
    ['a malformed entry', { 'enabled_extensions.v0': { extensions: [null] } }, []],
    ['no extension data', null, []],
  ])('%s', (_case, data, names) => {
    expect(extensionNamesOfSession(data)).toEqual(names);
  });
});

describe('exportFileName', () => {
  // The path case first becomes `.._.._etc_passwd`, then loses its leading dots. `///` becomes
  // three underscores, which hold nothing meaningful, so the id is used.
  it.each([
    ['Trip plan', 'Trip plan.json'],
    ['../../etc/passwd', '_.._etc_passwd.json'],
    ['a/b\\c:d*e?f"g<h>i|j', 'a_b_c_d_e_f_g_h_i_j.json'],
    ['///', 's1.json'],
    ['', 's1.json'],
  ])('%j becomes %j', (name, file) => {
    expect(exportFileName({ id: 's1', name })).toBe(file);
  });
});

describe('laterResponses', () => {
  const msg = (content: unknown[]) => ({ role: 'assistant', created: 1, content }) as never;
  it('pairs a request with a response of a later message, the latest winning, and leaves others unanswered', () => {
    // The response at index 0 comes before the request at index 1 and must not count; of those at
    // 2 and 3, the last wins.
    const messages = [
      msg([{ type: 'toolResponse', id: 'a', toolResult: { status: 'success', value: 'before' } }]),
      msg([
        { type: 'toolRequest', id: 'a', toolCall: {} },
        { type: 'toolRequest', id: 'b', toolCall: {} },
      ]),
      msg([{ type: 'toolResponse', id: 'a', toolResult: { status: 'success', value: 'first' } }]),
      msg([{ type: 'toolResponse', id: 'a', toolResult: { status: 'success', value: 'last' } }]),
    ];
    // The key 1 is the index of the message that holds the requests.
    const found = laterResponses(messages).get(1) ?? new Map();
    expect(found.get('a')).toMatchObject({ toolResult: { value: 'last' } });
    expect(found.has('b')).toBe(false);
  });
});
