/*
 * Checks which source decides the user data folder, the command line, then XDG_CONFIG_HOME, then
 * HOME, and that logs and the browser profile lie beneath it.
 */
import { describe, expect, it } from 'vitest';
import { resolveAppPaths } from './paths.js';

describe('resolveAppPaths', () => {
  // The empty value in the last row counts as no argument.
  it.each([
    [[], { HOME: '/h' }, '/h/.config/Quillane'],
    [[], { HOME: '/h', XDG_CONFIG_HOME: '/cfg' }, '/cfg/Quillane'],
    [['--user-data-dir=/tmp/ud'], { HOME: '/h', XDG_CONFIG_HOME: '/cfg' }, '/tmp/ud'],
    [['--user-data-dir', '/tmp/other'], { HOME: '/h' }, '/tmp/other'],
    [['--user-data-dir='], { HOME: '/h' }, '/h/.config/Quillane'],
  ])('%j with %j -> %s', (args, env, userData) => {
    const paths = resolveAppPaths(['node', 'shell', ...args], env);
    expect(paths.userData).toBe(userData);
    expect(paths.logs).toBe(`${userData}/logs`);
    expect(paths.browserProfile).toBe(`${userData}/browser`);
  });
});
