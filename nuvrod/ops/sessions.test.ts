/*
 * Checks which texts parseSessionExport accepts and how it refuses the rest. The first table feeds
 * it each accepted layout and compares the session name and message count; the second expects an
 * HttpError with status 400.
 */
import { describe, expect, it } from 'vitest';
import { HttpError } from '../api/reply.js';
import { parseSessionExport } from './sessions.js';

/**
 * Builds the smallest message the parser takes as valid: a known role, a numeric time and a
 * content array.
 */
const m = (role: string, text: string) => ({
  role,
  created: 5,
  content: [{ type: 'text', text }],
  metadata: { userVisible: true, agentVisible: true },
});

describe('reading an exported session', () => {
  it.each([
    [
      'a JSON session',
      JSON.stringify({ name: 'S', working_dir: '/w', conversation: [m('user', 'a'), m('assistant', 'b')] }),
      'S',
      2,
    ],
    [
      'JSON lines: a session line, then messages',
      [
        JSON.stringify({ name: 'L' }),
        JSON.stringify(m('user', 'a')),
        JSON.stringify(m('assistant', 'b')),
      ].join('\n'),
      'L',
      2,
    ],
    [
      'JSON lines of messages only',
      [JSON.stringify(m('user', 'a')), '', JSON.stringify(m('assistant', 'b'))].join('\r\n'),
      undefined,
      2,
    ],
    ['a bare list of messages', JSON.stringify([m('user', 'a')]), undefined, 1],
  ])('takes %s', (_what, input, name, count) => {
    const parsed = parseSessionExport(input);
    expect(parsed.session.name).toBe(name);
    expect(parsed.conversation).toHaveLength(count);
  });

  it.each([
    ['empty text', '  '],
    ['broken JSON', '{"name": '],
    ['a message with a bad role', JSON.stringify([{ role: 'robot', created: 1, content: [] }])],
    ['a plain number', '42'],
  ])('refuses %s with a 400', (_what, input) => {
    // Caught by hand so that both class and status can be checked; if nothing is thrown, it stays
    // undefined and the first expectation fails.
    let caught: unknown;
    try {
      parseSessionExport(input);
    } catch (error) {
      caught = error;
    }
    expect(caught).toBeInstanceOf(HttpError);
    expect((caught as HttpError).status).toBe(400);
  });
});
