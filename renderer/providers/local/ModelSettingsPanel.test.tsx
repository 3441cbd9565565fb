// The local model settings panel against a mocked agent server: every change saves the whole record.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above the imports, so the object its factory returns must be created by
 * vi.hoisted or it would not exist yet.
 */
const api = vi.hoisted(() => ({
  getModelSettings: vi.fn(),
  listBuiltinChatTemplates: vi.fn(),
  updateModelSettings: vi.fn(async (_: unknown) => ({ data: {} })),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * The panel is imported only once the mock is in place, so its calls to the SDK land on api.
 */
const { DEFAULT_MODEL_SETTINGS, ModelSettingsPanel } = await import('./ModelSettingsPanel.js');

async function mount() {
  render(
    <IntlProvider locale="en">
      <ModelSettingsPanel modelId="a/b:Q4_K_M" />
    </IntlProvider>,
  );
  // Lets the two mocked loads settle, so the loading text gives way to the fields the tests look
  // up.
  await act(async () => {});
}
/**
 * Gives the body of the newest save, and throws when there was none so that a missing save fails
 * with a clear message.
 */
const lastSaved = () => {
  const call = api.updateModelSettings.mock.calls.at(-1);
  if (!call) throw new Error('nothing was saved');
  return (call[0] as { body: Record<string, unknown> }).body;
};
const field = (label: string) => screen.getByLabelText(label) as HTMLInputElement;

beforeEach(() => {
  // mockReset drops recorded calls and also the implementations, so the default answers have to be
  // set again after it.
  for (const fn of Object.values(api)) fn.mockReset();
  api.updateModelSettings.mockResolvedValue({ data: {} });
  // The key extra is not one the panel draws; it shows whether a save carries unknown fields
  // along.
  api.getModelSettings.mockResolvedValue({
    data: { ...DEFAULT_MODEL_SETTINGS, context_size: 2048, extra: 'kept' },
  });
  api.listBuiltinChatTemplates.mockResolvedValue({ data: ['llama3', 'gemma'] });
});
afterEach(cleanup);

describe('ModelSettingsPanel', () => {
  // Top K moves by whole steps, so 1.7 is saved as 1, while Top P has a step of 0.01 and keeps
  // 1.7. An emptied nullable field is saved as null.
  it.each([
    ['Context size', '', { context_size: null }],
    ['Top K', '1.7', { sampling: expect.objectContaining({ top_k: 1 }) }],
    ['Top P', '1.7', { sampling: expect.objectContaining({ top_p: 1.7 }) }],
    ['Threads', '4', { n_threads: 4 }],
  ])('%s typed as %j saves %j with the rest of the record', async (label, text, expected) => {
    await mount();
    fireEvent.change(field(label), { target: { value: text } });
    expect(api.updateModelSettings).toHaveBeenCalledTimes(1);
    expect(lastSaved()).toMatchObject({ ...expected, extra: 'kept' });
    expect((api.updateModelSettings.mock.calls[0][0] as { path: unknown }).path).toEqual({
      model_id: 'a/b:Q4_K_M',
    });
  });

  it('an empty temperature changes nothing', async () => {
    await mount();
    fireEvent.change(field('Temperature'), { target: { value: '' } });
    expect(api.updateModelSettings).not.toHaveBeenCalled();
  });

  // The edit to 1.3 comes first so that the return to Temperature proves the point: 0.8 comes
  // back, not 1.3.
  it('a new sampling type starts from its own defaults, not the earlier values', async () => {
    await mount();
    fireEvent.change(field('Temperature'), { target: { value: '1.3' } });
    fireEvent.change(field('Sampling Strategy'), { target: { value: 'MirostatV2' } });
    expect(lastSaved().sampling).toEqual({ type: 'MirostatV2', tau: 5, eta: 0.1, seed: null });
    fireEvent.change(field('Sampling Strategy'), { target: { value: 'Temperature' } });
    expect(lastSaved().sampling).toEqual({
      type: 'Temperature',
      temperature: 0.8,
      top_k: 40,
      top_p: 0.95,
      min_p: 0.05,
      seed: null,
    });
  });

  // The mocked list holds llama3 and gemma only, so chatml is put in front. The exact comparison
  // after Reset also shows that extra is gone by then.
  it('offers the built-in name first when the server list lacks it, and Reset writes the defaults exactly', async () => {
    await mount();
    fireEvent.change(field('Chat template'), { target: { value: 'builtin' } });
    expect(lastSaved().chat_template).toEqual({ type: 'builtin', name: 'chatml' });
    const names = [...(field('Built-in template') as unknown as HTMLSelectElement).options].map(
      (o) => o.value,
    );
    expect(names).toEqual(['chatml', 'llama3', 'gemma']);
    fireEvent.click(screen.getByRole('button', { name: 'Reset' }));
    expect(lastSaved()).toEqual(DEFAULT_MODEL_SETTINGS);
  });

  it('shows the defaults and the list ["chatml"] when both loads fail', async () => {
    // Replaces the answer set in beforeEach; the panel must still leave its loading state when
    // both promises reject.
    api.getModelSettings.mockRejectedValue(new Error('down'));
    api.listBuiltinChatTemplates.mockRejectedValue(new Error('down'));
    await mount();
    expect(field('Temperature').value).toBe('0.8');
    expect(field('Context size').value).toBe('');
    fireEvent.change(field('Chat template'), { target: { value: 'builtin' } });
    const names = [...(field('Built-in template') as unknown as HTMLSelectElement).options].map(
      (o) => o.value,
    );
    expect(names).toEqual(['chatml']);
  });
});
