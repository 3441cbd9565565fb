/*
 * Pins down the card texts, the search match and the two orderings of extensions, using plain
 * records in place of real configuration. Each case builds entries through one helper, hands them
 * to a function and compares the full result, so a changed wording or an extra key fails. The last
 * group covers the permission rows, which have an ordering of their own.
 */
import { describe, expect, it } from 'vitest';
import type { ExtensionEntry } from '../../foundation/config/extensions.js';
import { permissionRows } from '../permissions/rows.js';
import { describeExtension, matchesSearch, sortExtensionsForSection } from './describe.js';

/**
 * The defaults are spread first, so a case can override them. The double cast lets a case leave
 * out fields its type would need.
 */
const entry = (e: Record<string, unknown>) =>
  ({ description: '', enabled: true, ...e }) as unknown as ExtensionEntry;

describe('extension cards', () => {
  it.each([
    [
      { type: 'builtin', name: 'developer' },
      { description: 'General development tools useful for software engineering.' },
    ],
    [{ type: 'builtin', name: 'unknown-one' }, { description: 'Built-in extension' }],
    [
      { type: 'streamable_http', name: 'h', description: 'Remote', uri: 'https://a/mcp' },
      { description: 'STREAMABLE HTTP extension: Remote', command: 'https://a/mcp' },
    ],
    [{ type: 'sse', name: 's' }, { description: 'SSE extension' }],
    [
      { type: 'stdio', name: 'f', description: 'Files', cmd: 'npx', args: ['-y', 'a b'] },
      { description: 'Files', command: "npx -y 'a b'" },
    ],
    [{ type: 'stdio', name: 'bare', cmd: 'uvx', args: [] }, { command: 'uvx' }],
  ])('%j', (e, expected) => {
    // The "bare" case expects no description key: an empty description is dropped, not passed on
    // as ''.
    expect(describeExtension(entry(e))).toEqual(expected);
  });

  it('finds a streamable HTTP card by its built description', () => {
    expect(matchesSearch(entry({ type: 'streamable_http', name: 'remote', uri: 'https://a' }), 'HTTP')).toBe(
      true,
    );
    // Neither the name nor the built description of this entry contains "http", and the command is
    // not searched.
    expect(matchesSearch(entry({ type: 'stdio', name: 'local', cmd: 'uvx' }), 'http')).toBe(false);
  });

  it('orders built-ins, then bundled, then the rest by name', () => {
    // The order classes here are 2, 2, 1 and 0, so "z-bundled" beats "a" despite its name.
    const sorted = sortExtensionsForSection([
      entry({ type: 'stdio', name: 'b' }),
      entry({ type: 'stdio', name: 'a' }),
      entry({ type: 'stdio', name: 'z-bundled', bundled: true }),
      entry({ type: 'builtin', name: 'memory' }),
    ]);
    expect(sorted.map((e) => e.name)).toEqual(['memory', 'z-bundled', 'a', 'b']);
  });
});

describe('permission rows', () => {
  it('lists "platform" with no extension enabled', () => {
    expect(
      permissionRows([entry({ type: 'stdio', name: 'off', enabled: false })]).map((r) => r.name),
    ).toEqual(['platform']);
  });

  it('puts bundled built-ins first; "platform" sorts among the other built-ins by name', () => {
    // "alpha" comes last although it is first by name, because built-ins precede other types.
    const rows = permissionRows([
      entry({ type: 'stdio', name: 'alpha' }),
      entry({ type: 'builtin', name: 'zeta', bundled: true }),
      entry({ type: 'builtin', name: 'memory' }),
      entry({ type: 'builtin', name: 'tutorial' }),
    ]);
    expect(rows.map((r) => r.name)).toEqual(['zeta', 'memory', 'platform', 'tutorial', 'alpha']);
  });
});
