// The extension dialog as a user drives it: masked secrets, validity, secret writes, leaving with changes.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionConfig } from '../../../contracts/api/types.gen.js';

/**
 * vi.mock is moved above the imports, so the object its factory returns has to be created by
 * vi.hoisted to exist in time.
 */
const api = vi.hoisted(() => ({ upsertConfig: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Imported after the mock is in place, so the dialog picks up the fake upsertConfig.
 */
const { ExtensionModal } = await import('./ExtensionModal.js');
const { extensionConfigToFormData } = await import('./formData.js');

/**
 * An entry whose API_KEY is known by name only: env_keys lists the variable and no value comes
 * with it.
 */
const stored = {
  type: 'stdio',
  name: 'files',
  description: '',
  cmd: 'uvx',
  args: ['files-mcp'],
  env_keys: ['API_KEY'],
  timeout: 300,
} as ExtensionConfig;

/**
 * Renders the dialog in edit mode and returns the two callbacks for checking. The extra props are
 * spread last, so a test can add to or replace the ones above.
 */
function mount(config: ExtensionConfig = stored, extra: Record<string, unknown> = {}) {
  const onSubmit = vi.fn();
  const onClose = vi.fn();
  render(
    <IntlProvider locale="en">
      <ExtensionModal
        title="Update Extension"
        initialData={extensionConfigToFormData(config)}
        onClose={onClose}
        onSubmit={onSubmit}
        submitLabel="Save Changes"
        modalType="edit"
        {...extra}
      />
    </IntlProvider>,
  );
  return { onSubmit, onClose };
}

const save = () => screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement;
/**
 * A string label must match in full, so the "new Value" inputs of the add rows are not included.
 */
const valueInputs = () => screen.getAllByLabelText('Value') as HTMLInputElement[];

beforeEach(() => {
  // Reset before every test so that call counts and a prepared rejection do not carry over; by
  // default a write succeeds.
  api.upsertConfig.mockReset().mockResolvedValue({ data: 'ok' });
  // The failure path logs to the console, which would clutter the test output.
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ExtensionModal', () => {
  it('a stored secret is masked and not written again; after the pencil a value must be typed', async () => {
    const { onSubmit } = mount();
    // The dots are a fixed mask, not the secret, and the field is read-only until the pencil is
    // pressed.
    const [masked] = valueInputs();
    expect(masked.value).toBe('••••••••');
    expect(masked.readOnly).toBe(true);
    // The async act waits for the save to finish, including the state updates after its awaits.
    await act(async () => fireEvent.click(save()));
    expect(api.upsertConfig).not.toHaveBeenCalled();
    expect(onSubmit).toHaveBeenCalledWith(expect.objectContaining({ name: 'files', timeout: 300 }));

    // The first dialog is removed before the second mount; otherwise the queries would find the
    // controls of both.
    cleanup();
    mount();
    fireEvent.click(screen.getByRole('button', { name: 'edit API_KEY' }));
    expect(valueInputs()[0].value).toBe('');
    // Once unmasked, the row is empty and blocks saving until something is typed.
    expect(save().disabled).toBe(true);
    fireEvent.change(valueInputs()[0], { target: { value: 'sk-new' } });
    expect(save().disabled).toBe(false);
  });

  it('writes a link row value as the secret of its name before handing the record on', async () => {
    // An envs entry with an empty value gives a row that still needs one, which is why Save starts
    // out disabled.
    const { onSubmit, onClose } = mount({ ...stored, env_keys: [], envs: { TOKEN: '' } } as ExtensionConfig);
    expect(save().disabled).toBe(true);
    fireEvent.change(valueInputs()[0], { target: { value: 't0k' } });
    await act(async () => fireEvent.click(save()));
    expect(api.upsertConfig).toHaveBeenCalledWith({
      body: { key: 'TOKEN', value: 't0k', is_secret: true },
      throwOnError: true,
    });
    expect(onSubmit).toHaveBeenCalled();
    expect(onClose).toHaveBeenCalled();
  });

  it('a failed secret write keeps the dialog open with what was typed', async () => {
    // Just the next write fails. The rejection must neither reach the caller nor lose the typed
    // "t0k".
    api.upsertConfig.mockRejectedValueOnce(new Error('store down'));
    const { onSubmit, onClose } = mount({ ...stored, env_keys: [], envs: { TOKEN: '' } } as ExtensionConfig);
    fireEvent.change(valueInputs()[0], { target: { value: 't0k' } });
    await act(async () => fireEvent.click(save()));
    expect(onSubmit).not.toHaveBeenCalled();
    expect(onClose).not.toHaveBeenCalled();
    expect(valueInputs()[0].value).toBe('t0k');
  });

  it('asks before replacing a value that others share', async () => {
    // The stub reports one other user for this name, enough to bring up both the notice and the
    // question.
    const { onSubmit } = mount({ ...stored, env_keys: [], envs: { OPENAI_API_KEY: '' } } as ExtensionConfig, {
      sharedEnvUsers: (name: string) => (name === 'OPENAI_API_KEY' ? ['OpenAI'] : []),
    });
    expect(screen.getByTestId('shared-env').textContent).toContain('OpenAI');
    fireEvent.change(valueInputs()[0], { target: { value: 'sk' } });
    await act(async () => fireEvent.click(save()));
    // Nothing is written while the question is open; the single write follows the "Replace" click.
    expect(api.upsertConfig).not.toHaveBeenCalled();
    expect(screen.getByText('Replace Shared Value?')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Replace' })));
    expect(api.upsertConfig).toHaveBeenCalledTimes(1);
    expect(onSubmit).toHaveBeenCalled();
  });

  it('ignores a header key edit with a blank or a duplicate; the add button says why', () => {
    mount({
      type: 'streamable_http',
      name: 'h',
      description: '',
      uri: 'https://a',
      headers: { 'X-A': '1', 'X-B': '2' },
    } as ExtensionConfig);
    const keys = screen.getAllByLabelText('Header name') as HTMLInputElement[];
    // 'x-a' collides with 'X-A' because case is ignored, and 'X B' contains a space. Both edits
    // are dropped, so the input keeps 'X-B'.
    fireEvent.change(keys[1], { target: { value: 'x-a' } });
    fireEvent.change(keys[1], { target: { value: 'X B' } });
    expect(keys[1].value).toBe('X-B');
    fireEvent.change(screen.getByLabelText('new Header name'), { target: { value: 'x-b' } });
    // For this type the variables section comes before the headers section, so index 1 picks the
    // header controls, here and for the "Add" button.
    fireEvent.change(screen.getAllByLabelText('new Value')[1], { target: { value: 'v' } });
    fireEvent.click(screen.getAllByRole('button', { name: 'Add' })[1]);
    expect(screen.getByText('A header with this name already exists')).toBeTruthy();
  });

  it('a cleared timeout is 300 again; 0 disables saving', async () => {
    mount();
    const timeout = screen.getByLabelText('Timeout') as HTMLInputElement;
    // Clearing stores the default, so the field shows 300 at once instead of staying empty.
    fireEvent.change(timeout, { target: { value: '' } });
    expect(timeout.value).toBe('300');
    fireEvent.change(timeout, { target: { value: '0' } });
    expect(save().disabled).toBe(true);
  });

  it('closing after typing into the new-row inputs asks first', () => {
    const { onClose } = mount();
    // A name without a value, never added as a row, already counts as an unsaved change.
    fireEvent.change(screen.getByLabelText('new Variable name'), { target: { value: 'HALF' } });
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(screen.getByRole('button', { name: 'Close Without Saving' }));
    expect(onClose).toHaveBeenCalled();
  });

  it('the delete view confirms removal by name', () => {
    const onDelete = vi.fn();
    // The remove button needs both edit mode, which mount sets, and an onDelete callback.
    mount(stored, { onDelete });
    fireEvent.click(screen.getByRole('button', { name: 'Remove extension' }));
    expect(screen.getByText('Delete Extension "files"')).toBeTruthy();
    fireEvent.click(screen.getByRole('button', { name: 'Confirm removal' }));
    expect(onDelete).toHaveBeenCalledWith('files');
  });
});
