/*
 * Checks what the shell logger hides and when its lines reach the disk. The redaction tests call
 * the text and environment functions directly, with text that must change and similar text that
 * must not. The logger tests write a real main.log in a fresh temporary folder for each test.
 * Because the file is buffered, they close or flush the logger before reading the lines back.
 */
import { mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import {
  createShellLogger,
  flushAllLogFiles,
  REDACTED,
  redactAllEnvValues,
  redactEnv,
  redactText,
} from './logger.js';

let dir: string;
beforeEach(() => {
  dir = mkdtempSync(join(tmpdir(), 'logger-'));
});
afterEach(() => rmSync(dir, { recursive: true, force: true }));

describe('redaction', () => {
  // Each row relies on a different detail. An entry's value ends at a space and a link parameter's
  // at "&", so the neighbours survive. The bearer row loses the word Bearer too, because the
  // header rule takes the scheme with the value. The last row has no "=" or ":" after "secret", so
  // only the rule for long hex runs can catch it.
  it.each([
    [
      'a sensitive env entry',
      'NUVRO_SERVER__SECRET_KEY=abc123 NUVRO_PORT=5',
      `NUVRO_SERVER__SECRET_KEY=${REDACTED} NUVRO_PORT=5`,
    ],
    ['a header', 'X-Secret-Key: hunter2', `X-Secret-Key: ${REDACTED}`],
    [
      'a link parameter',
      'nuvro://x?config=1&key=abc&token=def',
      `nuvro://x?config=1&key=${REDACTED}&token=${REDACTED}`,
    ],
    ['a JSON member', '{"apiKey": "sk-1", "name": "n"}', `{"apiKey": "${REDACTED}", "name": "n"}`],
    ['a bearer token', 'Authorization: Bearer abc.def', `Authorization: ${REDACTED}`],
    ['a provider key', 'using sk-proj-abcdefghijklmnopqrstuvwx now', `using ${REDACTED} now`],
    ['a bare 64-hex secret', `secret is ${'a1'.repeat(32)}`, `secret is ${REDACTED}`],
  ])('hides %s', (_n, input, expected) => {
    expect(redactText(input)).toBe(expected);
  });

  // Near misses: the fingerprint's colons leave hex runs of two digits, "key" is followed by a
  // word and not by ":" or "=", and "author" is only part of "authorization".
  it.each([
    'Pinned cert fingerprint: AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89:AB:CD:EF:01:23:45:67:89',
    'Invalid setting key rejected: foo',
    'Opening URL: https://app.localhost/#/pair?resumeSessionId=20250101_120000',
    'author: Jane',
  ])('keeps %s', (text) => {
    expect(redactText(text)).toBe(text);
  });

  it('hides registered secrets and environment values', () => {
    // This value matches no pattern and is hidden only because it is passed in; known secrets
    // shorter than four characters are skipped.
    expect(redactText('the value zzz-qq appears', ['zzz-qq'])).toBe(`the value ${REDACTED} appears`);
    expect(redactEnv({ OPENAI_API_KEY: 'k', MY_SECRET: 's', PATH: '/bin' })).toEqual({
      OPENAI_API_KEY: REDACTED,
      MY_SECRET: REDACTED,
      PATH: '/bin',
    });
    expect(redactAllEnvValues({ PATH: '/bin', A: 'b' })).toEqual({ PATH: REDACTED, A: REDACTED });
  });
});

describe('shell logger', () => {
  it('writes main.log and the console, debug included, unpackaged', () => {
    const lines: string[] = [];
    const log = createShellLogger({
      userDataDir: dir,
      console: { log: (l) => lines.push(l), error: (l) => lines.push(l) },
    });
    // Registered before the lines are logged, since redaction happens as each line is written.
    log.addSecret('launch-secret-value');
    log.debug('[Main] debug line');
    log.error('failed with', new Error('boom launch-secret-value'));
    // Closing flushes the buffer; without it these few lines could still be in memory when the
    // file is read.
    log.close();
    const file = readFileSync(join(dir, 'logs', 'main.log'), 'utf8');
    expect(file).toMatch(/\[debug\] \[Main\] debug line\n/);
    expect(file).toContain('[error] failed with Error: boom [REDACTED]');
    expect(file).not.toContain('launch-secret-value');
    // Two calls give two entries: the error's stack spans several lines of text but arrives as one
    // string.
    expect(lines).toHaveLength(2);
    expect(statSync(join(dir, 'logs', 'main.log')).mode & 0o777).toBe(0o600);
  });

  it('packaged: info and above to the file, nothing to the console', () => {
    const lines: string[] = [];
    const log = createShellLogger({
      userDataDir: dir,
      packaged: true,
      console: { log: (l) => lines.push(l), error: (l) => lines.push(l) },
    });
    log.debug('hidden');
    log.info('shown');
    log.close();
    const file = readFileSync(join(dir, 'logs', 'main.log'), 'utf8');
    expect(file).not.toContain('hidden');
    expect(file).toContain('shown');
    expect(lines).toEqual([]);
  });

  it('writes the file in batches, not per line, and has every line out by the exit flush', () => {
    const log = createShellLogger({ userDataDir: dir, console: { log: () => {}, error: () => {} } });
    const file = join(dir, 'logs', 'main.log');
    for (let i = 0; i < 5; i++) log.info(`[Main] line ${i}`);
    // The file already exists because the logger opens it at creation. Five short lines stay below
    // the 4096 minimum for a write, and the loop ends before the one-second flush can run.
    expect(readFileSync(file, 'utf8')).toBe('');
    // Called directly, this is the same function that the process exit listener runs. The logger
    // must still be open, because close takes its file out of the set.
    flushAllLogFiles();
    expect(readFileSync(file, 'utf8').match(/\[Main\] line \d/g)).toEqual(
      [0, 1, 2, 3, 4].map((i) => `[Main] line ${i}`),
    );
    log.close();
  });
});
