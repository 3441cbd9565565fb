/*
 * Checks the list rules directly with tables, and the dialogs through the rendered section.
 * Toasts, the recipe library and the shell bridge are replaced by mocks, so no file is written and
 * no chooser opens. The component tests render `Harness`, act on it through visible texts and
 * placeholders, and then compare the list passed to `seen`. The mocks must be registered before
 * the components are loaded, which is why those are imported dynamically further down.
 */
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { useState } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { SubRecipeEntry } from '../editor/formValues.js';

/**
 * Vitest moves `vi.mock` calls to the top of the file, so the objects their factories use have to
 * be created in `vi.hoisted`; ordinary constants would not be initialised yet.
 */
const toasts = vi.hoisted(() => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
const library = vi.hoisted(() => ({ saveRecipeToLibrary: vi.fn() }));
const bridge = vi.hoisted(() => ({ selectFileOrDirectory: vi.fn() }));
vi.mock('../../foundation/toasts/toasts.js', () => toasts);
vi.mock('../recipeLibrary.js', () => library);
vi.mock('../../foundation/bridge.js', () => ({ getShellBridge: () => bridge }));

const { SubRecipeEditor } = await import('./SubRecipeEditor.js');
const { buildSubRecipeEntry, isRecipeFilePath, nameTaken } = await import('./subRecipeRules.js');

// Removes the rendered tree after each test, since a leftover one would make the single-match
// queries find elements twice.
afterEach(cleanup);
// Forgets recorded calls, so that checks such as `not.toHaveBeenCalled` see only the current test.
beforeEach(() => vi.clearAllMocks());

/**
 * Builds the shape that `buildSubRecipeEntry` produces for an entry without description and
 * values, so it can serve as both starting data and expected result.
 */
const entry = (name: string, extra: Partial<SubRecipeEntry> = {}): SubRecipeEntry => ({
  name,
  path: `/r/${name}.yaml`,
  sequential_when_repeated: false,
  ...extra,
});

/**
 * Plays the part of the parent form: it records each new list in `seen` and passes it back as the
 * prop, without which the cards would not change.
 */
function Harness({ start, seen }: { start: SubRecipeEntry[]; seen: (list: SubRecipeEntry[]) => void }) {
  const [list, setList] = useState(start);
  return (
    <IntlProvider locale="en">
      <SubRecipeEditor
        subRecipes={list}
        onChange={(next) => {
          seen(next);
          setList(next);
        }}
      />
    </IntlProvider>
  );
}

/**
 * Replaces the whole value of the input and does not append to it. Both dialogs share the name
 * placeholder, so only one may be open when it is used.
 */
const type = (placeholder: string, value: string) =>
  fireEvent.change(screen.getByPlaceholderText(placeholder), { target: { value } });

describe('sub-recipe rules', () => {
  // The list is `scan` at 0 and `other` at 1. Editing index 0 may keep the name `scan`, but index
  // 1 may not take it. The test trims the name itself, as `nameTaken` compares exactly.
  it.each([
    ['scan', undefined, false],
    [' scan ', undefined, false],
    ['Scan', undefined, true],
    ['scan', 0, true],
    ['scan', 1, false],
  ])('a name %j (editing %j) is free: %j', (name, except, free) => {
    expect(nameTaken([entry('scan'), entry('other')], name.trim(), except)).toBe(!free);
  });

  // The last row has no dot before `yaml`, which shows that the dot is part of the ending.
  it.each([
    ['/a/b.yaml', true],
    ['/a/b.yml', true],
    ['/a/b.YAML', false],
    ['/a/b.json', false],
    ['/a/yaml', false],
  ])('a chosen file %s is a recipe file: %j', (path, ok) => {
    expect(isRecipeFilePath(path)).toBe(ok);
  });

  it('trims the texts, leaves out an empty description and map, and always writes the flag', () => {
    expect(
      buildSubRecipeEntry({
        name: ' a ',
        path: ' p.yaml ',
        description: '  ',
        sequential: false,
        values: {},
      }),
    ).toEqual({ name: 'a', path: 'p.yaml', sequential_when_repeated: false });
    expect(
      buildSubRecipeEntry({ name: 'a', path: 'p', description: ' d ', sequential: true, values: { k: 'v' } }),
    ).toEqual({ name: 'a', path: 'p', description: 'd', sequential_when_repeated: true, values: { k: 'v' } });
  });
});

describe('SubRecipeEditor', () => {
  it('shows the cards with badge and values, and deletes by position', () => {
    const seen = vi.fn();
    render(
      <Harness
        start={[
          entry('one', { sequential_when_repeated: true, values: { lang: 'en' } }),
          entry('two'),
          entry('three'),
        ]}
        seen={seen}
      />,
    );
    // The query fails on more than one match, so this also proves that only the first card has the
    // badge.
    expect(screen.getByText('Sequential')).toBeTruthy();
    expect(screen.getByText('Pre-configured values:')).toBeTruthy();
    expect(screen.getByText('lang').tagName).toBe('STRONG');
    fireEvent.click(screen.getByLabelText('Delete subrecipe one'));
    // Index 0 was removed and the other two kept their order.
    expect(seen).toHaveBeenLastCalledWith([entry('two'), entry('three')]);
  });

  it('adds an existing file, refusing a duplicate name and keeping the dialog open', () => {
    const seen = vi.fn();
    render(<Harness start={[entry('scan')]} seen={seen} />);
    fireEvent.click(screen.getByText('Add Existing'));
    // Looks the button up anew at each use. The heading has the same text, but the role limits the
    // match to buttons.
    const add = () => screen.getAllByRole('button', { name: 'Add Subrecipe' })[0] as HTMLButtonElement;
    expect(add().disabled).toBe(true);
    // Typed with spaces to show that the name is trimmed before it is compared with `scan`.
    type('e.g., security_scan', ' scan ');
    // An ending other than YAML is accepted here because the path is typed and not browsed.
    type('e.g., ./subrecipes/security-analysis.yaml', 'any/path.txt');
    fireEvent.click(add());
    expect(toasts.toastError).toHaveBeenCalledWith(expect.objectContaining({ title: 'Duplicate Name' }));
    expect(seen).not.toHaveBeenCalled();
    // Differs from the existing name by letter case only, which is enough to be accepted.
    type('e.g., security_scan', 'Scan');
    fireEvent.click(add());
    expect(seen).toHaveBeenLastCalledWith([
      entry('scan'),
      { name: 'Scan', path: 'any/path.txt', sequential_when_repeated: false },
    ]);
    expect(screen.queryByRole('dialog')).toBeNull();
  });

  it('edits an entry keeping its name, and refuses renaming it to another entry', () => {
    const seen = vi.fn();
    render(<Harness start={[entry('a'), entry('b')]} seen={seen} />);
    fireEvent.click(screen.getByLabelText('Edit subrecipe b'));
    expect(screen.getByText('Configure Subrecipe')).toBeTruthy();
    // Entry `b` is at index 1, so `a` clashes with index 0 and the dialog stays open.
    type('e.g., security_scan', 'a');
    fireEvent.click(screen.getByText('Apply'));
    expect(seen).not.toHaveBeenCalled();
    expect(screen.getByRole('dialog')).toBeTruthy();
    type('e.g., security_scan', 'b');
    type('Optional description of what this subrecipe does...', 'desc');
    fireEvent.click(screen.getByText('Apply'));
    // The entry was replaced in its place, and the empty values map was left out again.
    expect(seen).toHaveBeenLastCalledWith([entry('a'), entry('b', { description: 'desc' })]);
  });

  // Covers an accepted file, one refused for its upper-case ending, and a cancelled choice, which
  // leaves the path empty without a message.
  it.each([
    ['/home/u/x.yml', '/home/u/x.yml', false],
    ['/home/u/x.YML', '', true],
    [null, '', false],
  ])('Browse choosing %j fills the path with %j (Invalid File: %j)', async (chosen, path, refused) => {
    bridge.selectFileOrDirectory.mockResolvedValue(chosen);
    render(<Harness start={[]} seen={vi.fn()} />);
    fireEvent.click(screen.getByText('Add Existing'));
    fireEvent.click(screen.getByText('Browse'));
    await waitFor(() => expect(bridge.selectFileOrDirectory).toHaveBeenCalledWith());
    // The call is recorded before its promise is handled, so one more turn of the event loop lets
    // `browse` finish. Waiting for a visible change would not work for the cancelled choice, which
    // changes nothing.
    await new Promise((r) => setTimeout(r, 0));
    const input = screen.getByPlaceholderText(
      'e.g., ./subrecipes/security-analysis.yaml',
    ) as HTMLInputElement;
    expect(input.value).toBe(path);
    expect(toasts.toastError.mock.calls.some(([t]) => t.title === 'Invalid File')).toBe(refused);
  });
});

describe('CreateSubRecipeInline', () => {
  // Fills exactly the required inputs, each with spaces around it, so the saved recipe also proves
  // the trimming.
  const fill = () => {
    type('e.g., security_scan', ' tool ');
    type('e.g., Security Analysis Tool', ' Tool title ');
    type('What this recipe does when executed', ' does ');
    type('Instructions for the AI when this subrecipe is called...', ' do it ');
  };

  it('saves a 1.0.0 recipe, adds the entry with the answered path and clears the inputs', async () => {
    // Only `filePath` of this answer is used; it becomes the path of the new entry.
    library.saveRecipeToLibrary.mockResolvedValue({ id: 'x', fileName: 'x.yaml', filePath: '/lib/x.yaml' });
    const seen = vi.fn();
    render(<Harness start={[]} seen={seen} />);
    fireEvent.click(screen.getByText('Create New Subrecipe'));
    fill();
    fireEvent.click(screen.getByText('Create & Add Subrecipe'));
    await waitFor(() => expect(seen).toHaveBeenCalled());
    expect(library.saveRecipeToLibrary).toHaveBeenCalledWith({
      version: '1.0.0',
      title: 'Tool title',
      description: 'does',
      instructions: 'do it',
    });
    // The tool description and values were left empty and so do not appear in the entry.
    expect(seen).toHaveBeenLastCalledWith([
      { name: 'tool', path: '/lib/x.yaml', sequential_when_repeated: false },
    ]);
    expect(toasts.toastSuccess).toHaveBeenCalledWith({
      title: 'Tool title',
      msg: 'Subrecipe created successfully',
    });
    // Reopening shows the cleared state, since closing alone would have kept the text.
    fireEvent.click(screen.getByText('Create New Subrecipe'));
    expect((screen.getByPlaceholderText('e.g., security_scan') as HTMLInputElement).value).toBe('');
  });

  it('refuses a duplicate before saving, and keeps the inputs over a failed save and a close', async () => {
    library.saveRecipeToLibrary.mockRejectedValue(new Error('disk full'));
    const seen = vi.fn();
    render(<Harness start={[entry('tool')]} seen={seen} />);
    fireEvent.click(screen.getByText('Create New Subrecipe'));
    fill();
    fireEvent.click(screen.getByText('Create & Add Subrecipe'));
    // Needs no waiting: the name check runs before the first `await` in `create`.
    expect(toasts.toastError).toHaveBeenCalledWith(expect.objectContaining({ title: 'Duplicate Name' }));
    expect(library.saveRecipeToLibrary).not.toHaveBeenCalled();
    type('e.g., security_scan', 'tool2');
    fireEvent.click(screen.getByText('Create & Add Subrecipe'));
    await waitFor(() =>
      expect(toasts.toastError).toHaveBeenLastCalledWith({
        title: 'Save Failed',
        msg: 'Failed to save subrecipe: disk full',
      }),
    );
    // The rejected save skipped the step that reports the entry, so the list is unchanged.
    expect(seen).not.toHaveBeenCalled();
    fireEvent.click(screen.getByLabelText('Close create subrecipe modal'));
    fireEvent.click(screen.getByText('Create New Subrecipe'));
    // The corrected name outlived both the failed save and the close, because only a successful
    // create resets the inputs.
    expect((screen.getByPlaceholderText('e.g., security_scan') as HTMLInputElement).value).toBe('tool2');
  });
});
