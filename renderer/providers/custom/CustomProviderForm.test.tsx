// The custom provider form as the user sees it: steps, header rows, validation and a failed save.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CustomProviderForm, type CustomProviderFormProps } from './CustomProviderForm.js';

vi.mock('../../../contracts/api/sdk.gen.js', () => ({}));

/**
 * Renders the form and hands back the submit callback so a test can read its calls. The props are
 * spread last, so isEditable={false} overrides the default. A test that passes its own onSubmit
 * must pass a vi.fn, since the cast on return assumes one.
 */
function mount(props: Partial<CustomProviderFormProps> = {}) {
  const onSubmit = props.onSubmit ?? vi.fn(async () => {});
  render(
    <IntlProvider locale="en">
      <CustomProviderForm onSubmit={onSubmit} onCancel={() => {}} isEditable {...props} />
    </IntlProvider>,
  );
  return onSubmit as ReturnType<typeof vi.fn>;
}

/**
 * Finds the input through its label, so it depends on Field's htmlFor matching the input's id. The
 * change event carries the whole text and replaces the old value in one step.
 */
const type = (label: RegExp, text: string) =>
  fireEvent.change(screen.getByLabelText(label), { target: { value: text } });

afterEach(cleanup);

describe('CustomProviderForm', () => {
  it('creates by hand: all errors at once, then the request', async () => {
    const onSubmit = mount();
    fireEvent.click(screen.getByRole('button', { name: /Configure manually/ }));
    // The key input and its error are rendered only while this box is ticked, so it must be
    // clicked before the key message can appear.
    fireEvent.click(screen.getByRole('checkbox', { name: 'This provider requires an API key' }));
    fireEvent.click(screen.getByRole('button', { name: 'Create Provider' }));
    for (const text of [
      'Display name is required',
      'API URL is required',
      'API key is required',
      'At least one model is required',
    ]) {
      expect(screen.getByText(text)).not.toBeNull();
    }
    expect(onSubmit).not.toHaveBeenCalled();

    type(/Display Name/, 'Box');
    type(/API URL/, 'http://127.0.0.1:1');
    type(/^API Key/, 'sk');
    type(/Available Models/, 'a, b');
    fireEvent.click(screen.getByRole('button', { name: 'Create Provider' }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // Compares just the listed properties. The typed text 'a, b' must arrive as two trimmed model
    // names.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      display_name: 'Box',
      models: ['a', 'b'],
      requires_auth: true,
      api_key: 'sk',
    });
  });

  it('refuses bad headers with their messages and adds a good one', () => {
    mount({
      initialData: {
        engine: 'openai',
        display_name: 'X',
        api_url: 'u',
        models: ['m'],
        headers: { 'X-One': '1' },
      },
    });
    // The row for a new header is rendered after the stored ones, so the last match is the pending
    // row. Here X-One is the first match and the pending input the second.
    const [pendingName] = screen.getAllByPlaceholderText('Header name').slice(-1);
    const [pendingValue] = screen.getAllByPlaceholderText('Value').slice(-1);
    const add = screen.getByRole('button', { name: 'Add' });
    fireEvent.click(add);
    expect(screen.getByText('Both header name and value must be entered')).not.toBeNull();
    // Differs from the stored X-One in case alone, which must still count as a duplicate.
    fireEvent.change(pendingName, { target: { value: 'x-one' } });
    fireEvent.change(pendingValue, { target: { value: '2' } });
    fireEvent.click(add);
    expect(screen.getByText('A header with this name already exists')).not.toBeNull();
    // The value '2' is still in place from the refused attempt, so a fresh name completes the pair
    // and Enter can add it.
    fireEvent.change(pendingName, { target: { value: 'X-Two' } });
    fireEvent.keyDown(pendingName, { key: 'Enter' });
    // Three name inputs: X-One, the added X-Two, and the emptied pending row.
    expect(screen.getAllByPlaceholderText('Header name')).toHaveLength(3);
  });

  it('keeps the values and shows the save error when the server refuses', async () => {
    // The form logs a failed save, and this keeps the expected error out of the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const onSubmit = vi.fn(async () => {
      throw new Error('refused');
    });
    // No key is typed, yet the save must reach onSubmit: a provider that already required a key
    // may be updated with the key field left blank.
    mount({
      onSubmit,
      initialData: {
        engine: 'anthropic',
        display_name: 'X',
        api_url: 'u',
        models: ['m'],
        requires_auth: true,
      },
    });
    fireEvent.click(screen.getByRole('button', { name: 'Update Provider' }));
    await screen.findByText('Failed to save provider. Please check your configuration and try again.');
    expect((screen.getByLabelText(/Display Name/) as HTMLInputElement).value).toBe('X');
  });

  it('shows only authentication when the provider cannot be edited, and still sends its stored settings', async () => {
    const onSubmit = mount({
      isEditable: false,
      initialData: {
        engine: 'openai',
        display_name: 'Mesh',
        api_url: 'http://m',
        models: ['x'],
        requires_auth: false,
      },
    });
    expect(screen.queryByLabelText(/Display Name/)).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Update Provider' }));
    await waitFor(() => expect(onSubmit).toHaveBeenCalledOnce());
    // The inputs for these values are not on screen, so they can come only from the state filled
    // out of initialData.
    expect(onSubmit.mock.calls[0][0]).toMatchObject({
      display_name: 'Mesh',
      api_url: 'http://m',
      models: ['x'],
    });
  });
});
