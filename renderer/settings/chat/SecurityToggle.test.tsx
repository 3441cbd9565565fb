// The prompt-injection card over a faked configuration: what each control writes.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { createFakeConfig } from '../../../tests/support/fake-config.js';

/**
 * Vitest lifts vi.mock calls above the imports, so whatever their factories use has to be created
 * through vi.hoisted. The config itself is filled in by beforeEach.
 */
const fake = vi.hoisted(() => ({ config: undefined as unknown as ReturnType<typeof createFakeConfig> }));
// Looks up fake.config at call time, not when the mock is built, so the component sees the fresh
// configuration of each test.
vi.mock('../../foundation/config/index.js', () => ({ useConfig: () => fake.config.useConfig() }));
const toasts = vi.hoisted(() => ({ toastError: vi.fn() }));
vi.mock('../../foundation/toasts/index.js', () => toasts);
vi.mock('../../foundation/analytics/analytics.js', () => ({ trackSettingToggled: vi.fn() }));
const appConfig = vi.hoisted(() => ({ mapping: undefined as string | undefined }));
// Only the model mapping key gets an answer here; other keys read as undefined, as if they were
// not configured.
vi.mock('../../foundation/startup/app-config.js', () => ({
  appConfigValue: (key: string) => (key === 'SECURITY_ML_MODEL_MAPPING' ? appConfig.mapping : undefined),
}));
const { SecurityToggle } = await import('./SecurityToggle.js');

/**
 * Stores the values before rendering so that the first render already sees them. A test that needs
 * a model mapping must set appConfig.mapping before calling this, because the component parses it
 * once per mount.
 */
function mount(values: Record<string, unknown>) {
  fake.config.set(values);
  render(
    <IntlProvider locale="en">
      <SecurityToggle />
    </IntlProvider>,
  );
}
const toggle = (name: string) => fireEvent.click(screen.getByRole('switch', { name }));

beforeEach(() => {
  fake.config = createFakeConfig();
  appConfig.mapping = undefined;
  vi.clearAllMocks();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(cleanup);

describe('prompt-injection card', () => {
  it('starts off; on, it shows the threshold 0.8 and both classifiers off', async () => {
    mount({});
    // The controls below the main switch are not rendered at all while detection is off, so the
    // query finds nothing instead of a hidden field.
    expect(screen.queryByLabelText('Detection Threshold')).toBeNull();
    toggle('Enable Prompt Injection Detection');
    await waitFor(() =>
      expect((screen.getByLabelText('Detection Threshold') as HTMLInputElement).value).toBe('0.8'),
    );
    // Each recorded write is key, value and the secret flag.
    expect(fake.config.writes).toEqual([['SECURITY_PROMPT_ENABLED', true, false]]);
    expect(
      screen
        .getByRole('switch', { name: 'Enable Command Injection ML Detection' })
        .getAttribute('aria-checked'),
    ).toBe('false');
  });

  // A null in the second column means the text is refused: nothing is written and the field
  // returns to the stored 0.6. For example "1.5" lies above the upper bound of 1, while "1" itself
  // is accepted.
  it.each([
    ['1', 1],
    ['0.01', 0.01],
    ['0', null],
    ['1.5', null],
    ['', null],
  ])('leaving the threshold %j writes %s', async (text, written) => {
    mount({ SECURITY_PROMPT_ENABLED: true, SECURITY_PROMPT_THRESHOLD: 0.6 });
    const field = screen.getByLabelText('Detection Threshold') as HTMLInputElement;
    fireEvent.change(field, { target: { value: text } });
    fireEvent.blur(field);
    await waitFor(() => expect(field.value).toBe(written === null ? '0.6' : String(written)));
    expect(fake.config.writes).toEqual(
      written === null ? [] : [['SECURITY_PROMPT_THRESHOLD', written, false]],
    );
  });

  // Without a mapping there is no model to choose, so an empty model name is written and the
  // endpoint inputs appear. With A and B on offer and nothing stored, the first name, A, is
  // written and selected.
  it.each([
    [undefined, ''],
    [JSON.stringify({ A: { model_type: 'prompt' }, B: { model_type: 'prompt' } }), 'A'],
  ])(
    'with mapping %s, turning the prompt classifier on writes the flag, then the model %j',
    async (mapping, model) => {
      appConfig.mapping = mapping;
      mount({ SECURITY_PROMPT_ENABLED: true });
      toggle('Enable Prompt Injection ML Detection');
      // The model is written only after the flag's write has resolved, so the test waits for both
      // before it compares their order.
      await waitFor(() => expect(fake.config.writes.length).toBe(2));
      expect(fake.config.writes).toEqual([
        ['SECURITY_PROMPT_CLASSIFIER_ENABLED', true, false],
        ['SECURITY_PROMPT_CLASSIFIER_MODEL', model, false],
      ]);
      if (mapping) expect((screen.getByLabelText('Detection Model') as HTMLSelectElement).value).toBe('A');
      else expect(screen.getByLabelText('Classification Endpoint')).toBeTruthy();
    },
  );

  it('writes a token as a secret only after typing in it; an endpoint on every leaving', async () => {
    mount({ SECURITY_PROMPT_ENABLED: true, SECURITY_PROMPT_CLASSIFIER_ENABLED: true });
    const endpoint = screen.getByLabelText('Classification Endpoint');
    const token = screen.getByLabelText('API Token (Optional)');
    // The untouched token field is left first. The list then holding nothing but the endpoint's
    // write proves that leaving the token wrote nothing.
    fireEvent.blur(token);
    fireEvent.blur(endpoint);
    await waitFor(() =>
      expect(fake.config.writes).toEqual([['SECURITY_PROMPT_CLASSIFIER_ENDPOINT', '', false]]),
    );
    fireEvent.change(token, { target: { value: 'hf_secret' } });
    fireEvent.blur(token);
    await waitFor(() =>
      expect(fake.config.writes.at(-1)).toEqual(['SECURITY_PROMPT_CLASSIFIER_TOKEN', 'hf_secret', true]),
    );
    // The fake keeps secrets out of its readable values, so the component cannot fill the field
    // from a saved token.
    expect(fake.config.values.SECURITY_PROMPT_CLASSIFIER_TOKEN).toBeUndefined();
  });

  it('shows the auto-configured command line with a command model, and a toast for a failed write', async () => {
    appConfig.mapping = JSON.stringify({ C: { model_type: 'command' } });
    mount({ SECURITY_PROMPT_ENABLED: true, SECURITY_COMMAND_CLASSIFIER_ENABLED: true });
    expect(screen.getByText(/✓ Command classifier active/)).toBeTruthy();
    expect(screen.queryByLabelText('Classification Endpoint')).toBeNull();
    // Makes the next write of this key fail. The switch must still read "true" afterwards, since
    // its position comes from the configuration and not from the click.
    fake.config.failing.add('SECURITY_PROMPT_ENABLED');
    toggle('Enable Prompt Injection Detection');
    await waitFor(() => expect(toasts.toastError).toHaveBeenCalled());
    expect(
      screen.getByRole('switch', { name: 'Enable Prompt Injection Detection' }).getAttribute('aria-checked'),
    ).toBe('true');
  });
});
