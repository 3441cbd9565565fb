// The key form of one provider: stored secrets, boolean keys, folded options and the error box.
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ProviderDetails } from '../../../contracts/api/types.gen.js';

/**
 * An in-memory store behind both mocks. Each write is logged as key, value and secret flag, so
 * tests can check what was stored and how.
 */
const config = vi.hoisted(() => ({
  values: {} as Record<string, unknown>,
  writes: [] as [string, unknown, boolean][],
}));
const api = vi.hoisted(() => ({
  readConfig: vi.fn(async ({ body }: { body: { key: string } }) => ({
    data: config.values[body.key] ?? null,
  })),
  getProviderModels: vi.fn(async (_: unknown) => ({ data: [] as unknown[] })),
  configureProviderOauth: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
// Mirrors the part of the config hook the form relies on: a stored secret is read back only as a
// mask object, an ordinary value as itself, and anything absent as null.
vi.mock('../../foundation/config/index.js', () => ({
  useConfig: () => ({
    read: async (key: string, isSecret: boolean) =>
      isSecret ? (config.values[key] ? { maskedValue: 'sk-…abcd' } : null) : (config.values[key] ?? null),
    upsert: async (key: string, value: unknown, isSecret = false) => {
      config.writes.push([key, value, isSecret]);
      config.values[key] = value;
    },
  }),
}));
const { ProviderConfigForm } = await import('./ProviderSetupForm.js');

/**
 * One key of each kind. Only the API key is required without a default, so it is shown at once and
 * the other two are folded, which gives "Show 2 options". The capital in "True" checks that the
 * default is compared without regard to case.
 */
const provider = {
  name: 'acme',
  is_configured: false,
  provider_type: 'Builtin',
  metadata: {
    name: 'acme',
    display_name: 'Acme',
    description: 'Acme models',
    default_model: 'a1',
    config_keys: [
      { name: 'ACME_API_KEY', required: true, secret: true, oauth_flow: false },
      {
        name: 'ACME_HOST',
        required: false,
        secret: false,
        oauth_flow: false,
        default: 'https://acme.example',
      },
      { name: 'ACME_STREAMING', required: false, secret: false, oauth_flow: false, default: 'True' },
    ],
    setup_steps: ['Get a key at https://acme.example/keys'],
  },
} as unknown as ProviderDetails;

async function mount(onConfigured = vi.fn()) {
  render(
    <IntlProvider locale="en">
      <ProviderConfigForm provider={provider} onConfigured={onConfigured} />
    </IntlProvider>,
  );
  // The form shows a loading text until its keys have been read; this lets those reads finish.
  await act(async () => {});
  return onConfigured;
}

beforeEach(() => {
  // Replacing the whole object works because the mocks look it up on config at each call.
  config.values = {};
  config.writes = [];
  api.getProviderModels.mockClear();
});
afterEach(cleanup);

describe('ProviderConfigForm', () => {
  it('counts a stored secret as given: masked placeholder, nothing rewritten', async () => {
    config.values = { ACME_API_KEY: 'stored' };
    const onConfigured = await mount();
    const field = screen.getByLabelText(/API Key/) as HTMLInputElement;
    // The field stays empty and the mask appears as its placeholder, so the mask can't be
    // submitted as if it were a key.
    expect([field.value, field.placeholder]).toEqual(['', 'sk-…abcd']);
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    await waitFor(() => expect(onConfigured).toHaveBeenCalledWith('acme'));
    // A stored secret passes the required check but was not typed, so it is not among the values
    // submitted.
    expect(config.writes.map(([key]) => key)).not.toContain('ACME_API_KEY');
  });

  it('folds the other keys; a boolean key defaulting to "True" starts ticked and stores "false"', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: /Show 2 options/ }));
    const box = screen.getByRole('checkbox', { name: 'Streaming' }) as HTMLInputElement;
    expect(box.checked).toBe(true);
    fireEvent.click(box);
    // The blanks around the key check the trimming: ' sk-new ' must be stored as 'sk-new', with
    // the secret flag set.
    fireEvent.change(screen.getByLabelText(/API Key/), { target: { value: ' sk-new ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    // Submitting is asynchronous, so the writes are inspected only after the models have been
    // requested.
    await waitFor(() => expect(api.getProviderModels).toHaveBeenCalled());
    // Ticks are stored as the strings 'true' and 'false', not as booleans.
    expect(config.writes).toContainEqual(['ACME_STREAMING', 'false', false]);
    expect(config.writes).toContainEqual(['ACME_API_KEY', 'sk-new', true]);
  });

  it('shows the validation failure in the card and stays', async () => {
    // Rejects with a plain object and not an Error, which exercises the branch that takes the text
    // from a message property.
    api.getProviderModels.mockRejectedValueOnce({ message: 'Invalid API key' });
    const onConfigured = await mount();
    fireEvent.change(screen.getByLabelText(/API Key/), { target: { value: 'sk-bad' } });
    fireEvent.click(screen.getByRole('button', { name: 'Continue' }));
    expect((await screen.findByRole('alert')).textContent).toBe('Invalid API key');
    expect(onConfigured).not.toHaveBeenCalled();
  });

  it('shows the set-up steps with their addresses as links', async () => {
    await mount();
    fireEvent.click(screen.getByRole('button', { name: "Don't have an API key?" }));
    // The step is a plain sentence; the address within it must come out as a link of its own.
    expect(screen.getByRole('link', { name: 'https://acme.example/keys' })).not.toBeNull();
  });
});
