/*
 * Runs the extractor over a table of texts: repeats collapse into first-seen order, and a name
 * that is not a plain identifier yields nothing.
 */
import { describe, expect, it } from 'vitest';
import { extractTemplateVariables } from './templateVariables.js';

describe('extractTemplateVariables', () => {
  it.each([
    ['{{ name }}, then {{name}}, then {{city}}', ['name', 'city']],
    ['{{1abc}} {{a-b}} {{}} {{  }} {{two words}}', []],
    ['{{a}}}', ['a']],
    ['{{a\n}} {{ _b2 }}', ['_b2']],
    ['{{x {{y}}', []],
    ['{{ é }} {{ok}}', ['ok']],
  ])('%j', (text, names) => {
    expect(extractTemplateVariables(text)).toEqual(names);
  });
});
