/*
 * Checks the pure list and map helpers, the JSON check with its pop-up, and the rules of the
 * recipe import. The helpers get literal inputs and have their results compared. Only the pop-up
 * test renders anything, driving one mounted instance through a refused save, a cancel and a
 * reopening. It finds buttons by the messages' English default texts, because its provider gets an
 * empty catalogue.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { importErrors, MAX_RECIPE_FILE_BYTES } from '../import/importRules.js';
import { chipLabel, messageOf, withButton, withMessage, withoutButton, withPair } from './activities.js';
import { acceptsSchemaText, JsonSchemaEditor } from './JsonSchemaEditor.js';

afterEach(cleanup);

describe('activities', () => {
  it('reads the first message entry in any case, keeping its text exactly', () => {
    // The first match wins even when a button precedes it, and only the prefix up to the colon is
    // cut, so the space after it stays.
    expect(messageOf(['Do A', 'Message: Hello', 'message:later'])).toBe(' Hello');
    expect(messageOf(['Do A'])).toBeUndefined();
  });

  it.each([
    [['Do A', 'Message: Hi', 'Do B'], ' Hi!', ['message: Hi!', 'Do A', 'Do B']],
    [['Do A'], 'Hello', ['message:Hello', 'Do A']],
    [['message:x', 'Do A', 'MESSAGE:y'], '', ['Do A']],
    [[], '  ', ['message:  ']],
  ])('writing the message of %j as %j gives %j', (list, text, out) => {
    // Old entries go whatever their letter case, and the new one moves to the front with a
    // lower-case prefix. Two spaces still count as a text; only '' leaves the list without a
    // message.
    expect(withMessage(list, text)).toEqual(out);
  });

  it('adds buttons trimmed, removes every equal button together, and cuts long chips at 100', () => {
    expect(withButton(['message:hi', 'A'], '  B  ')).toEqual(['message:hi', 'A', 'B']);
    expect(withButton(['A'], '   ')).toEqual(['A']);
    expect(withoutButton(['message:hi', 'A', 'B', 'A'], 'A')).toEqual(['message:hi', 'B']);
    expect(chipLabel('x'.repeat(100))).toEqual({ label: 'x'.repeat(100), cut: false });
    expect(chipLabel('x'.repeat(101))).toEqual({ label: `${'x'.repeat(100)}...`, cut: true });
  });

  it('replaces a key of the map in place and refuses blanks', () => {
    // Compared as entries because toEqual ignores the key order of plain objects, and the place of
    // a is part of what is checked.
    expect(Object.entries(withPair({ a: '1', b: '2' }, ' a ', ' 9 ') ?? {})).toEqual([
      ['a', '9'],
      ['b', '2'],
    ]);
    expect(withPair({}, ' ', 'v')).toBeNull();
    expect(withPair({}, 'k', '  ')).toBeNull();
  });
});

describe('the schema editor', () => {
  it.each([
    ['', true],
    ['   ', true],
    ['{"a": 1,}', false],
    ['{"a": 1', false],
    ['42', true],
  ])('accepts %j: %s', (text, ok) => {
    expect(acceptsSchemaText(text)).toBe(ok);
  });

  it('keeps the pop-up open on invalid JSON, and Cancel then reopen shows the form text', () => {
    const onChange = vi.fn();
    const onClose = vi.fn();
    const wrap = (open: boolean) => (
      <IntlProvider locale="en" defaultLocale="en" messages={{}}>
        <JsonSchemaEditor isOpen={open} onClose={onClose} value='{"type":"object"}' onChange={onChange} />
      </IntlProvider>
    );
    const { rerender } = render(wrap(true));
    const area = screen.getByRole('textbox');
    fireEvent.change(area, { target: { value: '{"a": 1,}' } });
    fireEvent.click(screen.getByRole('button', { name: 'Save Schema' }));
    screen.getByText('Invalid JSON format');
    expect(onChange).not.toHaveBeenCalled();
    // The added space makes this a new value; setting the same one again would fire no change in
    // React. The text is still invalid, so the message goes away because of the typing alone.
    fireEvent.change(area, { target: { value: '{"a": 1,} ' } });
    expect(screen.queryByText('Invalid JSON format')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).toHaveBeenCalled();
    // The same instance is closed and reopened, so the refused text would still be there if
    // nothing had reset its state.
    rerender(wrap(false));
    rerender(wrap(true));
    expect((screen.getByRole('textbox') as HTMLTextAreaElement).value).toBe('{"type":"object"}');
  });
});

describe('the import rules', () => {
  it.each([
    [{ deeplink: '', recipeUploadFile: { size: MAX_RECIPE_FILE_BYTES } }, {}],
    [
      { deeplink: '', recipeUploadFile: { size: MAX_RECIPE_FILE_BYTES + 1 } },
      { recipeUploadFile: 'File is too large, max size is 1MB' },
    ],
    [{ deeplink: '  nuvro://recipe?config=abc  ', recipeUploadFile: null }, {}],
    [
      { deeplink: '   ', recipeUploadFile: null },
      { deeplink: 'Invalid deeplink format. Expected: nuvro://recipe?config=...' },
    ],
    [
      { deeplink: 'https://x/recipe', recipeUploadFile: null },
      { deeplink: 'Invalid deeplink format. Expected: nuvro://recipe?config=...' },
    ],
    [
      { deeplink: '', recipeUploadFile: null },
      { deeplink: 'Either of deeplink or recipe file are required' },
    ],
  ])('%j gives %j', (values, errors) => {
    // The size limit is inclusive: the maximum passes and one byte more fails. With no file, an
    // empty deeplink counts as missing but three spaces count as malformed, while spaces around a
    // good deeplink are ignored.
    expect(importErrors(values)).toEqual(errors);
  });
});
