/*
 * Pins down how placeholders in recipe texts are filled, mostly at the edges: odd characters in
 * names and values, blanks, extra braces and missing values. A last test guards the opening
 * characters of the two warning titles.
 */
import { describe, expect, it } from 'vitest';
import { recipeWarningModalMessages, substituteParameters } from './recipeText.js';

describe('substituteParameters', () => {
  // Each row holds a case name, the text, the values and the expected result. In the row on later
  // names the key order matters: with second before first, "{{second}}" would be left in the
  // result.
  it.each([
    [
      'plain, spaced and unevenly spaced placeholders',
      'a {{name}} b {{ name }} c {{  name}}',
      { name: 'X' },
      'a X b X c X',
    ],
    ['single braces stay', 'hello {name}', { name: 'X' }, 'hello {name}'],
    ['a name with "." matches only itself', '{{a.b}} {{axb}}', { 'a.b': '1' }, '1 {{axb}}'],
    ['a name with "*" matches only itself', '{{x*}} {{xxx}} {{x}}', { 'x*': '1' }, '1 {{xxx}} {{x}}'],
    ['"$" in a value is inserted unchanged', 'cost: {{p}}', { p: "$1 $& $$ $'" }, "cost: $1 $& $$ $'"],
    ['a name without value leaves its placeholder', '{{a}} {{b}}', { a: '1', b: undefined }, '1 {{b}}'],
    [
      'inserted text is searched for later names',
      '{{first}}',
      { first: '{{second}}', second: 'done' },
      'done',
    ],
    ['a placeholder of another name is not touched', '{{ other }}', { name: 'X' }, '{{ other }}'],
    ['line breaks around the name count as blanks', '{{\nname\r\n}}', { name: 'X' }, 'X'],
    ['a triple brace keeps its extra brace', '{{{name}}}', { name: 'X' }, '{X}'],
  ])('%s', (_case, text, values, expected) => {
    expect(substituteParameters(text, values)).toBe(expected);
  });
});

it('opens the two warning titles with the warning sign, its variation selector and a blank', () => {
  for (const d of [
    recipeWarningModalMessages.securityWarningTitle,
    recipeWarningModalMessages.newRecipeWarningTitle,
  ]) {
    // The variation selector is invisible in an editor, so it is spelled as an escape.
    expect(d.defaultMessage.startsWith('\u26A0\uFE0F ')).toBe(true);
  }
});
