/*
 * Pins down the order in which a failure is turned into text, and which failures of reading a JSON
 * response are replaced and which are passed on.
 */
import { describe, expect, it } from 'vitest';
import { errorMessageOf, parseJsonResponse } from './error-text.js';

describe('errorMessageOf', () => {
  // Each row is value, fallback, expected text. An object's `message` wins over the fallback and
  // is turned into text (42 gives "42"), but the fallback wins over a plain string's own text.
  it.each([
    [new TypeError('bad type'), undefined, 'bad type'],
    [{ message: 42 }, undefined, '42'],
    [{ message: 'server says no' }, 'fallback', 'server says no'],
    ['plain text', 'fallback', 'fallback'],
    ['plain text', undefined, 'plain text'],
    [null, undefined, 'null'],
    [{ other: 1 }, 'Unknown error', 'Unknown error'],
  ])('%j (fallback %j) gives %j', (value, fallback, text) => {
    expect(errorMessageOf(value, fallback)).toBe(text);
  });
});

describe('parseJsonResponse', () => {
  it('parses a JSON body', async () => {
    expect(await parseJsonResponse(new Response('{"a":1}'))).toEqual({ a: 1 });
  });

  // Passing undefined brings in the parameter's default text.
  it.each([
    [undefined, 'Failed to parse server response'],
    ['Bad recipe file', 'Bad recipe file'],
  ])('fails on a body that is not JSON with fallback %j', async (fallback, text) => {
    await expect(parseJsonResponse(new Response('<html>'), fallback)).rejects.toThrow(text);
  });

  it('passes a read failure on unchanged', async () => {
    const failure = new TypeError('network down');
    const response = { text: () => Promise.reject(failure) } as unknown as Response;
    // `toBe` asks for the very same error object, so wrapping a read failure would break this
    // test.
    await expect(parseJsonResponse(response)).rejects.toBe(failure);
  });
});
