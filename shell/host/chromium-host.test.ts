/*
 * Checks how the host derives its locale from an environment object: LC_ALL is taken before
 * LC_MESSAGES and LANG, and C, POSIX or no value leads to the runtime's default. The hosts are
 * constructed but not launched.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { ChromiumHost } from './chromium-host.js';

const dir = mkdtempSync(join(tmpdir(), 'chromium-host-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('ChromiumHost.getLocale', () => {
  // Without a language in the environment it is the runtime's default, the one its date formats use.
  const runtimeDefault = Intl.DateTimeFormat().resolvedOptions().locale;
  // In 'de_AT.UTF-8' the charset after the dot is dropped and the underscore becomes a hyphen.
  it.each([
    [{ LANG: 'de_AT.UTF-8' }, 'de-AT'],
    [{ LANG: 'en_GB.UTF-8', LC_MESSAGES: 'pt_BR.UTF-8' }, 'pt-BR'],
    [{ LANG: 'fr_FR.UTF-8', LC_MESSAGES: 'pt_BR.UTF-8', LC_ALL: 'tr_TR.UTF-8' }, 'tr-TR'],
    [{ LANG: 'C.UTF-8' }, runtimeDefault],
    [{ LC_ALL: 'POSIX' }, runtimeDefault],
    [{}, runtimeDefault],
  ])('answers %j with %s', (env, locale) => {
    const host = new ChromiumHost({ rendererDir: dir, argv: [], env: { HOME: dir, ...env } });
    expect(host.getLocale()).toBe(locale);
  });
});
