/*
 * Checks the bounds of the typed threshold and how the model mapping is read, including unusable
 * input.
 */
import { describe, expect, it } from 'vitest';
import { parseModelMapping, parseThreshold } from './security.js';

describe('threshold', () => {
  // "0.75abc" passes because only the leading number is parsed.
  it.each([
    ['0.01', 0.01],
    ['1', 1],
    ['0.5', 0.5],
    ['0.75abc', 0.75],
    ['0', null],
    ['0.009', null],
    ['1.5', null],
    ['', null],
    ['abc', null],
  ])('%j is taken as %s', (text, value) => {
    expect(parseThreshold(text)).toBe(value);
  });
});

describe('model mapping', () => {
  // "[1,2]" is valid JSON but an array, so it offers nothing. Prompt models keep the object's
  // order, skipping C.
  it.each([
    [undefined, [], false],
    ['not json', [], false],
    ['[1,2]', [], false],
    [
      JSON.stringify({
        A: { model_type: 'prompt' },
        C: { model_type: 'command' },
        B: { model_type: 'prompt' },
      }),
      ['A', 'B'],
      true,
    ],
  ])('%j offers prompt models %j and a command model: %s', (text, prompts, command) => {
    expect(parseModelMapping(text)).toEqual({ promptModels: prompts, hasCommandModel: command });
  });
});
