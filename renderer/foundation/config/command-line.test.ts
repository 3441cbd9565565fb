/*
 * Checks that joining quotes just the arguments that need it and that splitting restores them,
 * then how hand-typed lines split and how control characters are escaped.
 */
import { describe, expect, it } from 'vitest';
import {
  escapeControlCharacters,
  joinCommandLine,
  splitCommandLine,
  splitCommandLineWords,
} from './command-line.js';

describe('command lines', () => {
  it.each([
    ['uvx', ['mcp-server-fetch'], 'uvx mcp-server-fetch'],
    ['npx', ['-y', 'a b'], "npx -y 'a b'"],
    ['node', ["it's", ''], `node 'it'\\''s' ''`],
    ['run', ['a\nb', 'x"y', 'c\\d'], `run 'a\nb' 'x"y' 'c\\d'`],
  ])('joins %s %j and splits it back', (cmd, args, line) => {
    expect(joinCommandLine(cmd, args)).toBe(line);
    expect(splitCommandLine(line)).toEqual({ cmd, args });
  });

  // These lines do not survive a round trip: extra blanks vanish, and the unclosed quote in the
  // third row still yields the word `open`.
  it.each([
    ['  npx   -y  pkg  ', ['npx', '-y', 'pkg']],
    ['say "a \\"b\\" c" d\\ e', ['say', 'a "b" c', 'd e']],
    ["echo 'open", ['echo', 'open']],
    ['', []],
  ])('splits %j as typed', (line, words) => {
    expect(splitCommandLineWords(line)).toEqual(words);
  });

  it('writes line breaks, controls and direction marks as escapes', () => {
    expect(escapeControlCharacters('a\nCommand: x\r\t\u0007\u202e')).toBe(
      'a\\nCommand: x\\r\\t\\u0007\\u202e',
    );
  });
});
