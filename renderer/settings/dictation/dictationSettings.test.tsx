/*
 * Renders the dictation settings and the local model list against an in-memory configuration and a
 * mocked server API, and checks the display rules as plain functions. The mocks share one Map: a
 * test puts stored values into it before rendering, and the components read and write it through
 * the mocked useConfig. Each test starts with an empty Map, cleared call records and the same
 * provider statuses. Server answers that differ between tests are set inside the test before it
 * renders.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import type { ReactNode } from 'react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { FeaturesContext, featuresFrom } from '../../foundation/features/FeaturesContext.js';
import { DictationSettings } from './DictationSettings.js';
import { formatBytes, micLevel, visibleModels } from './dictationModels.js';
import { LocalModelManager } from './LocalModelManager.js';

/**
 * Vitest moves vi.mock calls above the imports, so the objects their factories use must be created
 * in vi.hoisted to exist by then.
 */
const { stored, config, track, sdk } = vi.hoisted(() => {
  // Plays the part of the saved configuration. Tests look into it to see what was really stored,
  // not just which calls were made.
  const stored = new Map<string, unknown>();
  return {
    stored,
    config: {
      read: vi.fn(async (key: string) => stored.get(key) ?? null),
      upsert: vi.fn(async (key: string, value: unknown) => void stored.set(key, value)),
      remove: vi.fn(async (key: string) => void stored.delete(key)),
    },
    track: vi.fn(),
    sdk: {
      getDictationConfig: vi.fn(),
      listModels: vi.fn(),
      deleteModel: vi.fn(),
      downloadModel: vi.fn(),
      getDownloadProgress: vi.fn(),
      cancelDownload: vi.fn(),
    },
  };
});
// Returns the same config object on every call. The components list read and upsert as effect
// dependencies, so new functions on each render would restart their loading effects.
vi.mock('../../foundation/config/index.js', () => ({ useConfig: () => config }));
vi.mock('../../foundation/analytics/analytics.js', () => ({
  trackSettingToggled: (...a: unknown[]) => track(...a),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => sdk);

/**
 * One provider for each panel: openai is configured elsewhere, groq takes its own API key, and
 * local shows the model manager.
 */
const statuses = {
  openai: {
    configured: true,
    uses_provider_config: true,
    settings_path: 'Settings > Models',
    description: '',
  },
  groq: { configured: false, uses_provider_config: false, config_key: 'GROQ_API_KEY', description: '' },
  local: { configured: false, uses_provider_config: false, description: '' },
};

/**
 * Supplies the contexts that the components read. The empty message table makes react-intl use the
 * default texts, which the tests then search for.
 */
function wrap(children: ReactNode, localInference = false) {
  return (
    <IntlProvider locale="en" messages={{}}>
      <FeaturesContext.Provider value={featuresFrom({ 'local-inference': localInference }, false)}>
        {children}
      </FeaturesContext.Provider>
    </IntlProvider>
  );
}

beforeEach(() => {
  stored.clear();
  // Clears the recorded calls but keeps the implementations, so config goes on reading and writing
  // the Map.
  vi.clearAllMocks();
  sdk.getDictationConfig.mockResolvedValue({ data: statuses });
  // Supplies a media API with no devices, so the microphone part shows its access prompt. It is
  // configurable because this definition is repeated before each test.
  Object.defineProperty(navigator, 'mediaDevices', {
    configurable: true,
    value: { enumerateDevices: async () => [], addEventListener() {}, removeEventListener() {} },
  });
});
afterEach(cleanup);

describe('display rules', () => {
  // Values around the unit limits: 1023 is still bytes, and 1536 / 1024 = 1.5 rounds up to 2KB.
  // Only gigabytes keep a decimal.
  it.each([
    [1023, '1023B'],
    [1536, '2KB'],
    [75 * 1024 * 1024, '75MB'],
    [1.5 * 1024 * 1024 * 1024, '1.5GB'],
  ])('formatBytes(%d) is %s', (n, text) => {
    expect(formatBytes(n)).toBe(text);
  });

  const model = (id: string, recommended: boolean, downloaded = false) => ({
    id,
    recommended,
    downloaded,
    description: '',
    size_mb: 1,
    url: '',
  });

  it('shows the recommended models with a toggle until an unrecommended one is downloaded', () => {
    // Five recommended models, a to e, followed by three others, x to z, none of them downloaded.
    // Hence 3 hidden rows and 5 shown.
    const models = [...'abcde'].map((id) => model(id, true)).concat([...'xyz'].map((id) => model(id, false)));
    expect(visibleModels(models, false)).toMatchObject({ hiddenCount: 3, toggle: 'showAll' });
    expect(visibleModels(models, false).shown).toHaveLength(5);
    expect(visibleModels(models, true)).toMatchObject({ hiddenCount: 0, toggle: 'showRecommended' });
    // Index 6 is 'y', the second of the unrecommended models. Its download brings all rows into
    // view and removes the toggle.
    models[6] = model('y', false, true);
    expect(visibleModels(models, false)).toMatchObject({ hiddenCount: 0, toggle: null });
  });

  it('levels silence at 0 and a full-scale signal at 1', () => {
    expect(micLevel(new Uint8Array(128).fill(128))).toBe(0);
    // A byte of 255 gives 127 / 128, about 0.992; five times that is about 4.96, which the cap
    // brings down to 1.
    expect(micLevel(new Uint8Array(128).fill(255))).toBe(1);
  });
});

describe('DictationSettings', () => {
  it('without local inference a stored "local" shows as Disabled and is overwritten', async () => {
    stored.set('voice_dictation_provider', 'local');
    render(wrap(<DictationSettings />));
    // The overwrite happens in the loading effect after an awaited read, so the test has to wait
    // for it.
    await waitFor(() => expect(config.upsert).toHaveBeenCalledWith('voice_dictation_provider', '', false));
    expect(screen.getByTestId('dictation-provider').textContent).toContain('Disabled');
  });

  it('a provider of the model set-up shows where it is configured, with the microphone choice', async () => {
    stored.set('voice_dictation_provider', 'openai');
    render(wrap(<DictationSettings />));
    expect(await screen.findByText('✓ Configured in Settings > Models')).toBeTruthy();
    // The microphone part is rendered only when a provider is chosen and its status is known; with
    // no labelled devices it shows this button.
    expect(screen.getByText('Grant Access')).toBeTruthy();
  });

  it('stores a trimmed API key as a secret; a blank key does nothing', async () => {
    stored.set('voice_dictation_provider', 'groq');
    render(wrap(<DictationSettings />));
    fireEvent.click(await screen.findByText('Add API Key'));
    const field = screen.getByPlaceholderText('Enter your API key');
    fireEvent.change(field, { target: { value: '   ' } });
    fireEvent.click(screen.getByText('Save'));
    // Checked before the real key is typed, so a write caused by the blank one could not be
    // mistaken for the valid save.
    expect(config.upsert).not.toHaveBeenCalledWith('GROQ_API_KEY', expect.anything(), true);
    fireEvent.change(field, { target: { value: '  gsk-123  ' } });
    // Saving goes on after the click with a write and a status reload; the async act lets these
    // finish before the checks.
    await act(async () => fireEvent.click(screen.getByText('Save')));
    expect(config.upsert).toHaveBeenCalledWith('GROQ_API_KEY', 'gsk-123', true);
    // One load when the screen opens and one after the successful save. The blank attempt adds
    // none.
    expect(sdk.getDictationConfig).toHaveBeenCalledTimes(2);
  });
});

describe('LocalModelManager', () => {
  const models = [
    { id: 'tiny', recommended: true, downloaded: true, description: 'small', size_mb: 75, url: '' },
    { id: 'base', recommended: true, downloaded: false, description: 'bigger', size_mb: 142, url: '' },
  ];

  // 200 and 404 both mean that the model is gone, so the choice is cleared to ''. With 500 the
  // model remains and so does the choice.
  it.each([
    [200, ''],
    [404, ''],
    [500, 'tiny'],
  ])('a delete answered %i leaves the chosen model %j', async (status, after) => {
    stored.set('LOCAL_WHISPER_MODEL', 'tiny');
    sdk.listModels.mockResolvedValue({ data: models });
    sdk.deleteModel.mockResolvedValue({ response: { ok: status < 400, status } });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    render(wrap(<LocalModelManager />));
    // The badge appears once both the list and the stored choice have loaded. Deleting earlier
    // could find no chosen model to compare with, and nothing would be cleared.
    expect(await screen.findByText('Active')).toBeTruthy();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Delete' })));
    expect(stored.get('LOCAL_WHISPER_MODEL')).toBe(after);
    // The badge must agree with the stored value: it survives only the refused delete.
    expect(screen.queryByText('Active') !== null).toBe(status === 500);
  });

  it('polls a download every 500 ms until it completes, and stops polling when the screen goes', async () => {
    // Fake timers let the test step through the 500 ms pauses exactly. They are restored in the
    // finally block, so a failed check does not leave them on for other tests.
    vi.useFakeTimers();
    try {
      sdk.listModels.mockResolvedValue({ data: models });
      sdk.downloadModel.mockResolvedValue({ data: null });
      // The status never reaches an end state, so polling would go on for as long as the screen is
      // there. 40.4 is shown as 40%, and 1536 and 2048 bytes both read 2KB.
      sdk.getDownloadProgress.mockResolvedValue({
        data: {
          model_id: 'base',
          status: 'downloading',
          progress_percent: 40.4,
          bytes_downloaded: 1536,
          total_bytes: 2048,
        },
      });
      const view = render(wrap(<LocalModelManager />));
      // Advancing by zero lets the mocked list and configuration answers settle, so the rows exist
      // before the click.
      await act(async () => {
        await vi.advanceTimersByTimeAsync(0);
      });
      await act(async () => fireEvent.click(screen.getByText('Download')));
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      expect(screen.getByText('40%')).toBeTruthy();
      expect(screen.getByText('2KB / 2KB')).toBeTruthy();
      await act(async () => {
        await vi.advanceTimersByTimeAsync(500);
      });
      // One request after each of the two 500 ms steps; the count is kept to compare with after
      // the unmount.
      const calls = sdk.getDownloadProgress.mock.calls.length;
      expect(calls).toBe(2);
      view.unmount();
      // Room for four more polls, so a timer that outlived the screen would raise the count.
      await vi.advanceTimersByTimeAsync(2000);
      expect(sdk.getDownloadProgress.mock.calls.length).toBe(calls);
    } finally {
      vi.useRealTimers();
    }
  });
});
