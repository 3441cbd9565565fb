// The configuration editor over a faked configuration: which rows show and what a save writes.
import { cleanup, fireEvent, render, screen, waitFor, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeConfig } from '../../../tests/support/fake-config.js';

/**
 * vi.mock factories are hoisted above the imports, so the object they close over must come from
 * vi.hoisted. The factory reads fake.config at the moment useConfig is called, which lets
 * beforeEach swap in a new configuration for each test.
 */
const fake = vi.hoisted(() => ({ config: undefined as unknown as ReturnType<typeof createFakeConfig> }));
vi.mock('../../foundation/config/index.js', () => ({ useConfig: () => fake.config.useConfig() }));
const toasts = vi.hoisted(() => ({ toastError: vi.fn(), toastSuccess: vi.fn() }));
vi.mock('../../foundation/toasts/index.js', () => toasts);
const { ConfigSettings } = await import('./ConfigSettings.js');

/**
 * Sets the values before rendering, because the component seeds its row order from the
 * configuration on its first render. It then opens the editor, so a test starts with the dialog on
 * screen.
 */
function mount(values: Record<string, unknown>) {
  fake.config.set(values);
  render(
    <IntlProvider locale="en">
      <ConfigSettings />
    </IntlProvider>,
  );
  fireEvent.click(screen.getByRole('button', { name: 'Edit Configuration' }));
  return screen.getByRole('dialog');
}
/**
 * getByTestId throws when the row is missing, so a hidden key fails here rather than as a null
 * input.
 */
const field = (key: string) =>
  screen.getByTestId(`config-row-${key}`).querySelector('input') as HTMLInputElement;
const saveOf = (key: string) =>
  within(screen.getByTestId(`config-row-${key}`)).getByRole('button') as HTMLButtonElement;

beforeEach(() => {
  // A new fake per test keeps values, recorded writes and failing keys from leaking. The toast
  // mocks are created once for the whole module, so their calls are cleared instead.
  fake.config = createFakeConfig();
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(cleanup);

describe('configuration editor', () => {
  it('lists the current provider keys only, no credentials; empty for false and 0', () => {
    const dialog = mount({
      NUVRO_PROVIDER: 'anthropic',
      ANTHROPIC_HOST: 'https://a.example',
      OPENAI_HOST: 'https://o.example',
      ANTHROPIC_API_KEY: 'k',
      voice_dictation_provider: 'local',
      SECURITY_PROMPT_ENABLED: false,
    });
    // The expected order is the order of the keys passed to mount. OPENAI_HOST drops out because
    // the provider is anthropic, and ANTHROPIC_API_KEY because credentials are not listed.
    expect(
      [...dialog.querySelectorAll('[data-testid^="config-row-"]')].map((r) => r.getAttribute('data-testid')),
    ).toEqual([
      'config-row-NUVRO_PROVIDER',
      'config-row-ANTHROPIC_HOST',
      'config-row-voice_dictation_provider',
      'config-row-SECURITY_PROMPT_ENABLED',
    ]);
    expect(screen.getByText('voice dictation provider')).toBeTruthy();
    // A stored false is shown as empty text. With no edit on the row it counts as unmodified, so
    // its save button stays disabled.
    expect(field('SECURITY_PROMPT_ENABLED').value).toBe('');
    expect(saveOf('SECURITY_PROMPT_ENABLED').disabled).toBe(true);
  });

  it("saves a number as a number and keeps the other row's unsaved edit", async () => {
    mount({ NUVRO_MAX_TURNS: 1000, NUVRO_MODE: 'auto' });
    // This edit is made first and left unsaved, so the test would catch a save that clears the
    // edits of other rows.
    fireEvent.change(field('NUVRO_MODE'), { target: { value: 'approve' } });
    fireEvent.change(field('NUVRO_MAX_TURNS'), { target: { value: '500' } });
    fireEvent.click(saveOf('NUVRO_MAX_TURNS'));
    await waitFor(() => expect(toasts.toastSuccess).toHaveBeenCalled());
    // The stored 1000 is a number, so the typed text "500" must reach the write as the number 500,
    // not as a string.
    expect(fake.config.writes).toEqual([['NUVRO_MAX_TURNS', 500, false]]);
    expect(field('NUVRO_MAX_TURNS').value).toBe('500');
    expect(saveOf('NUVRO_MAX_TURNS').disabled).toBe(true);
    expect(field('NUVRO_MODE').value).toBe('approve');
    expect(saveOf('NUVRO_MODE').disabled).toBe(false);
  });

  it.each([
    ['NUVRO_MAX_TURNS', 1000, 'lots', '"Nuvro Max Turns" must be a number'],
    ['NUVRO_TELEMETRY_ENABLED', true, 'nope', '"Nuvro Telemetry Enabled" must be true or false'],
  ])('refuses text that does not fit the stored %s', async (key, stored, typed, message) => {
    mount({ [key]: stored });
    fireEvent.change(field(key), { target: { value: typed } });
    fireEvent.click(saveOf(key));
    await waitFor(() =>
      expect(toasts.toastError).toHaveBeenCalledWith(expect.objectContaining({ msg: message })),
    );
    // The refusal comes before upsert is called, so nothing is written and the typed text stays in
    // the field for correction.
    expect(fake.config.writes).toEqual([]);
    expect(field(key).value).toBe(typed);
  });

  it('writes "false" over a stored true as false', async () => {
    mount({ NUVRO_TELEMETRY_ENABLED: true });
    fireEvent.change(field('NUVRO_TELEMETRY_ENABLED'), { target: { value: 'false' } });
    fireEvent.click(saveOf('NUVRO_TELEMETRY_ENABLED'));
    // "false" is a non-empty string and therefore truthy, so a plain Boolean conversion would
    // write true here.
    await waitFor(() => expect(fake.config.writes).toEqual([['NUVRO_TELEMETRY_ENABLED', false, false]]));
  });

  it('keeps edits over "Done", drops them on Escape; a failed save keeps the edit', async () => {
    mount({ NUVRO_MODE: 'auto' });
    fireEvent.change(field('NUVRO_MODE'), { target: { value: 'chat' } });
    // "Done" only closes the dialog, so the edit is still there after reopening.
    fireEvent.click(screen.getByRole('button', { name: 'Done' }));
    fireEvent.click(screen.getByRole('button', { name: 'Edit Configuration' }));
    expect(field('NUVRO_MODE').value).toBe('chat');
    fake.config.failing.add('NUVRO_MODE');
    fireEvent.click(saveOf('NUVRO_MODE'));
    await waitFor(() =>
      expect(toasts.toastError).toHaveBeenCalledWith(expect.objectContaining({ title: 'Save Failed' })),
    );
    expect(field('NUVRO_MODE').value).toBe('chat');
    // Escape reaches the component through the dialog's onOpenChange, the path that discards
    // edits, so the reopened field shows the stored "auto" again.
    fireEvent.keyDown(screen.getByRole('dialog'), { key: 'Escape' });
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    fireEvent.click(screen.getByRole('button', { name: 'Edit Configuration' }));
    expect(field('NUVRO_MODE').value).toBe('auto');
  });

  it('appends a key the configuration gains while the card is shown', async () => {
    mount({ B: 'b', A: 'a' });
    // Spreading the current values keeps B and A and adds one key. B standing before A also shows
    // that rows are not sorted by name.
    fake.config.set({ ...fake.config.values, NUVRO_TELEMETRY_ENABLED: true });
    await waitFor(() => expect(screen.getByTestId('config-row-NUVRO_TELEMETRY_ENABLED')).toBeTruthy());
    expect(
      [...screen.getByRole('dialog').querySelectorAll('[data-testid^="config-row-"]')].map((r) =>
        r.getAttribute('data-testid'),
      ),
    ).toEqual(['config-row-B', 'config-row-A', 'config-row-NUVRO_TELEMETRY_ENABLED']);
  });
});
