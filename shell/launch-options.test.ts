/*
 * Checks that instanceArguments keeps only the user-data folder, made absolute against the current
 * directory, and the headless flag, in that order whatever the order in argv.
 */
import { describe, expect, it } from 'vitest';
import { instanceArguments } from './launch-options.js';

describe('instanceArguments', () => {
  it.each([
    [
      ['--headless', '--user-data-dir=/tmp/u', 'nuvro://x'],
      '/tmp/u',
      ['--user-data-dir=/tmp/u', '--headless'],
    ],
    [['--dir', '/work'], null, []],
    [['--user-data-dir', 'rel/dir'], 'rel/dir', [`--user-data-dir=${process.cwd()}/rel/dir`]],
  ])('%o', (argv, userData, expected) => {
    expect(instanceArguments(argv, userData)).toEqual(expected);
  });
});
