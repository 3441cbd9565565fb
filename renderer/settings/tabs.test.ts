/*
 * Checks which tab a section name opens, with every optional tab present and with both absent.
 */
import { describe, expect, it } from 'vitest';
import { tabForSection } from './tabs.js';

const all = { localInference: true, tunnelDisabled: false };
const bare = { localInference: false, tunnelDisabled: true };

describe('section to tab', () => {
  // 'toString' guards the own-property check: a plain lookup would find the inherited method.
  // gateway still opens under bare because the sharing tab is never withheld.
  it.each([
    [undefined, all, null],
    ['', all, null],
    ['nonsense', all, null],
    ['toString', all, null],
    ['update', all, 'app'],
    ['modes', all, 'chat'],
    ['styles', all, 'chat'],
    ['tools', all, 'chat'],
    ['gateway', bare, 'sharing'],
    ['local-inference', all, 'local-inference'],
    ['local-inference', bare, null],
    ['mesh', all, 'mesh'],
    ['mesh', bare, null],
  ] as const)('section %j with %j opens %s', (section, availability, tab) => {
    expect(tabForSection(section, availability)).toBe(tab);
  });
});
