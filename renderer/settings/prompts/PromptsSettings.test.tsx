// The prompt templates tab over a faked agent server: editing, saving, restoring and resetting.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The fake server's full record of a template; the list answer leaves out the content, which has
 * to be fetched by name.
 */
interface Stored {
  name: string;
  description: string;
  default_content: string;
  is_customized: boolean;
  content: string;
}
/**
 * Hoisted because the mock factory refers to it. Tests change these fields to set up the server
 * and read them to see what reached it.
 */
const server = vi.hoisted(() => ({
  templates: [] as Stored[],
  failReset: new Set<string>(),
  resets: [] as string[],
}));
/**
 * Rejects the way a call with throwOnError does when the server refuses.
 */
const fail = (message: string) => Promise.reject({ message });
vi.mock('../../../contracts/api/sdk.gen.js', () => ({
  // Hands out copies, so changing a stored template later does not alter a list the component
  // already holds.
  getPrompts: async () => ({
    data: { prompts: server.templates.map(({ content: _c, ...t }) => ({ ...t })) },
  }),
  getPrompt: async ({ path }: { path: { name: string } }) => {
    const t = server.templates.find((p) => p.name === path.name);
    return t ? { data: { ...t } } : fail('no such template');
  },
  // Any saved text marks the template customized; it is not compared with the default.
  savePrompt: async ({ path, body }: { path: { name: string }; body: { content: string } }) => {
    const t = server.templates.find((p) => p.name === path.name);
    if (!t) return fail('no such template');
    Object.assign(t, { content: body.content, is_customized: true });
    return { data: 'saved' };
  },
  resetPrompt: async ({ path }: { path: { name: string } }) => {
    // Recorded before the refusal check, so failed attempts are listed too.
    server.resets.push(path.name);
    if (server.failReset.has(path.name)) return fail('refused');
    const t = server.templates.find((p) => p.name === path.name)!;
    Object.assign(t, { content: t.default_content, is_customized: false });
    return { data: 'reset' };
  },
}));
const toasts = vi.hoisted(() => ({ success: vi.fn(), error: vi.fn() }));
vi.mock('../../foundation/toasts/index.js', () => ({ toast: toasts }));
/**
 * Imported after both mocks are in place, so the tab gets the fake server and the fake toasts.
 */
const { PromptsSettings } = await import('./PromptsSettings.js');

/**
 * A customized template's content differs from its default, while an untouched one has the two
 * equal; the tests depend on that difference.
 */
const template = (name: string, customized: boolean): Stored => ({
  name,
  description: `${name} text`,
  default_content: `default of ${name}`,
  is_customized: customized,
  content: customized ? `custom ${name}` : `default of ${name}`,
});

function mount() {
  render(
    <IntlProvider locale="en">
      <PromptsSettings />
    </IntlProvider>,
  );
}

const editor = () => screen.getByPlaceholderText('Enter prompt content...') as HTMLTextAreaElement;
const button = (name: string) => screen.getByRole('button', { name }) as HTMLButtonElement;

beforeEach(() => {
  // Rebuilt for each test, because saving and resetting modify these objects in place.
  server.templates = [template('a.md', true), template('b.md', false), template('c.md', true)];
  server.failReset = new Set();
  server.resets = [];
  vi.clearAllMocks();
  // Questions are answered with yes unless a test overrides it.
  vi.spyOn(window, 'confirm').mockReturnValue(true);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * Opens the editor through the row's button. The text area is empty until the template has
 * arrived, so waiting for a value makes sure later edits are not overwritten by the load.
 */
async function open(name: string) {
  mount();
  fireEvent.click((await screen.findByTestId(`prompt-row-${name}`)).querySelector('button')!);
  await waitFor(() => expect(editor().value).not.toBe(''));
}

describe('prompt templates', () => {
  it('saves a text equal to the default and marks the template customized', async () => {
    await open('b.md');
    expect(button('Save').disabled).toBe(true);
    expect(screen.queryByRole('button', { name: 'Reset to Default' })).toBeNull();
    fireEvent.change(editor(), { target: { value: 'x' } });
    expect(screen.getByText('You have unsaved changes')).toBeTruthy();
    // Typing the loaded text back clears the unsaved state, since the texts are compared and edits
    // are not counted.
    fireEvent.change(editor(), { target: { value: 'default of b.md' } });
    expect(button('Save').disabled).toBe(true);
    fireEvent.change(editor(), { target: { value: 'new text' } });
    fireEvent.click(button('Save'));
    await waitFor(() => expect(toasts.success).toHaveBeenCalledWith('Prompt saved'));
    // Index 1 is b.md in the list built before each test.
    expect(server.templates[1]).toMatchObject({ content: 'new text', is_customized: true });
    expect(button('Reset to Default')).toBeTruthy();
    expect(screen.queryByText('You have unsaved changes')).toBeNull();
  });

  // The editor still holds the saved text, so there is nothing to lose and no question. The
  // default then differs from the saved custom text, which enables Save.
  it('restores the default without asking when nothing is unsaved, which then counts as a change', async () => {
    await open('a.md');
    fireEvent.click(button('Restore Default'));
    expect(window.confirm).not.toHaveBeenCalled();
    expect(editor().value).toBe('default of a.md');
    expect(button('Save').disabled).toBe(false);
  });

  it('asks before leaving unsaved text, and an editor whose load fails offers no Save', async () => {
    await open('a.md');
    fireEvent.change(editor(), { target: { value: 'draft' } });
    // Refuses the first question only; the second click on the back button gets the usual yes.
    vi.mocked(window.confirm).mockReturnValueOnce(false);
    fireEvent.click(button('Back to List'));
    expect(editor().value).toBe('draft');
    fireEvent.click(button('Back to List'));
    // Renamed on the server after the list was read: the row c.md is still shown, but fetching it
    // by that name fails.
    server.templates[2].name = 'gone.md';
    fireEvent.click((await screen.findByTestId('prompt-row-c.md')).querySelector('button')!);
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Failed to load prompt'));
    expect(editor().value).toBe('');
    expect(button('Save').disabled).toBe(true);
    expect(screen.queryByText('You have unsaved changes')).toBeNull();
  });

  it('"Reset All" stops at the first failure and still reads the list again', async () => {
    server.failReset.add('c.md');
    // A customized template after the failing one; its absence from the recorded resets shows that
    // the run stopped.
    server.templates.push(template('d.md', true));
    mount();
    fireEvent.click(await screen.findByRole('button', { name: 'Reset All' }));
    await waitFor(() => expect(toasts.error).toHaveBeenCalledWith('Failed to reset prompts'));
    // The untouched b.md is skipped, a.md succeeds, c.md is refused and d.md is never tried.
    expect(server.resets).toEqual(['a.md', 'c.md']);
    // The badge of a.md can disappear only through a fresh read of the list, which therefore also
    // happens after a failure.
    await waitFor(() =>
      expect(screen.getByTestId('prompt-row-a.md').textContent).not.toContain('Customized'),
    );
    expect(screen.getByTestId('prompt-row-c.md').textContent).toContain('Customized');
  });

  it('shows no "Reset All" without customized templates', async () => {
    server.templates = [template('b.md', false)];
    mount();
    // Waits for the row first, because before the list arrives the button would be missing in any
    // case.
    await screen.findByTestId('prompt-row-b.md');
    expect(screen.queryByRole('button', { name: 'Reset All' })).toBeNull();
  });
});
