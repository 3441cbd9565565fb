/*
 * Pins the rules of the configuration editor with tables of cases: which keys are listed, in which
 * order, how a stored value reads as text and what an edited text is written back as. The
 * visibility cases run against the real provider prefix table, so a change to that table can fail
 * them too.
 */
import { describe, expect, it } from 'vitest';
import { PROVIDER_KEY_PREFIXES } from '../../providers/index.js';
import { coerceEdit, isKeyShown, nextKeyOrder, textOf } from './config-editor.js';

describe('rows shown', () => {
  it.each([
    ['NUVRO_PROVIDER', 'anthropic', true],
    ['ANTHROPIC_HOST', 'anthropic', true],
    ['OPENAI_HOST', 'anthropic', false],
    ['ANTHROPIC_API_KEY', 'anthropic', false],
    ['SNOWFLAKE_TOKEN', 'snowflake', false],
    ['GITHUB_COPILOT_TOKEN_URL', 'github_copilot', false],
    ['extensions', 'anthropic', false],
    ['OPENAI_HOST', '', false],
    ['DATABRICKS_HOST', 'databricks_v2', true],
    ['voice_dictation_provider', '', true],
    ['NUVRO_MAX_TURNS', '', true],
  ])('%s with provider %j: %s', (key, provider, shown) => {
    expect(isKeyShown(key, provider, PROVIDER_KEY_PREFIXES)).toBe(shown);
  });

  it('keeps the order and appends keys the map gains', () => {
    const first = nextKeyOrder([], ['B', 'A']);
    expect(first).toEqual(['B', 'A']);
    // toBe checks identity: with no key gained, the very same array comes back.
    expect(nextKeyOrder(first, ['A', 'B'])).toBe(first);
    expect(nextKeyOrder(first, ['C', 'A', 'B'])).toEqual(['B', 'A', 'C']);
  });
});

describe('values as text and back', () => {
  it.each([
    [undefined, ''],
    [false, ''],
    [0, ''],
    [true, 'true'],
    [1000, '1000'],
    ['x', 'x'],
    [['a', 'b'], 'a,b'],
  ])('%j reads %j', (value, text) => {
    expect(textOf(value)).toBe(text);
  });

  // The stored value's type decides, not the look of the text: "false" becomes a boolean over true
  // but stays a string over 'text'. An emptied field gives 0 or false, matching the empty text
  // these values read as above.
  it.each([
    ['500', 1000, { ok: true, value: 500 }],
    ['', 1000, { ok: true, value: 0 }],
    ['lots', 1000, { ok: false, expected: 'number' }],
    ['false', true, { ok: true, value: false }],
    ['TRUE', false, { ok: true, value: true }],
    ['', true, { ok: true, value: false }],
    ['no', true, { ok: false, expected: 'boolean' }],
    ['false', 'text', { ok: true, value: 'false' }],
    ['new', undefined, { ok: true, value: 'new' }],
  ])('typed %j over stored %j writes %j', (text, stored, expected) => {
    expect(coerceEdit(text, stored)).toEqual(expected);
  });
});
