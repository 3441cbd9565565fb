// The local model picker against a mocked agent server: choice, download with polling, failure and cancel.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Calls whose answer the tests ignore resolve with empty data by default. The model list and the
 * download progress have no default, so a test has to set them before the picker asks.
 */
const api = vi.hoisted(() => ({
  syncFeaturedModels: vi.fn(async () => ({ data: null })),
  listLocalModels: vi.fn(),
  downloadHfModel: vi.fn(async (_: unknown) => ({ data: null })),
  getLocalModelDownloadProgress: vi.fn(),
  cancelLocalModelDownload: vi.fn(async (_: unknown) => ({ data: null })),
  sendTelemetryEvent: vi.fn(async (_: unknown) => ({ data: null })),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);

const { LocalModelPicker } = await import('./LocalModelPicker.js');
/**
 * This module is not mocked itself; its events are observed at the mocked sendTelemetryEvent.
 */
const analytics = await import('../../foundation/analytics/analytics.js');

/**
 * The size is 500 × 1024 × 1024 = 524,288,000 bytes, which is why the button texts below read
 * 500MB.
 */
const model = (id: string, state: string, recommended = false) => ({
  id,
  size_bytes: 524_288_000,
  recommended,
  status: { state },
});

async function mount(onConfigured = vi.fn()) {
  render(
    <IntlProvider locale="en">
      <LocalModelPicker onConfigured={onConfigured} onBack={() => {}} />
    </IntlProvider>,
  );
  // Lets the sync and the list request settle, so tests start after the loading phase.
  await act(async () => {});
  return onConfigured;
}

/**
 * Moves the clock by one polling interval. The async variant also lets the promises started by the
 * timer settle, and act applies the state they set.
 */
const tick = () => act(async () => void (await vi.advanceTimersByTimeAsync(500)));

beforeEach(() => {
  vi.useFakeTimers();
  // Clearing forgets the recorded calls but keeps the implementations, so the default answers
  // above survive from test to test.
  for (const fn of Object.values(api)) fn.mockClear();
  // The failure test expects an event to be sent, so telemetry has to be on.
  analytics.setTelemetryEnabled(true);
});
afterEach(() => {
  // Unmounting comes first, while the fake clock is still installed, so the picker clears its
  // interval on the clock that created it.
  cleanup();
  vi.useRealTimers();
});

describe('LocalModelPicker', () => {
  it('preselects a downloaded model and uses it without a download', async () => {
    // The recommended model is listed first and still loses: a model already on disk takes
    // precedence in the preselection.
    api.listLocalModels.mockResolvedValue({
      data: [model('big', 'NotDownloaded', true), model('small', 'Downloaded')],
    });
    const onConfigured = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Use small' }));
    expect(onConfigured).toHaveBeenCalledWith('local', 'small');
    expect(api.downloadHfModel).not.toHaveBeenCalled();
  });

  it('downloads the recommended model, polls its progress and hands it over when completed', async () => {
    api.listLocalModels.mockResolvedValue({ data: [model('big', 'NotDownloaded', true)] });
    // One answer per poll: half done, then completed. The first carries 59 seconds left, which is
    // shown as ~59s remaining.
    api.getLocalModelDownloadProgress
      .mockResolvedValueOnce({
        data: {
          status: 'downloading',
          bytes_downloaded: 1024,
          total_bytes: 2048,
          progress_percent: 50,
          eta_seconds: 59,
        },
      })
      .mockResolvedValueOnce({
        data: { status: 'completed', bytes_downloaded: 2048, total_bytes: 2048, progress_percent: 100 },
      });
    const onConfigured = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Download big (500MB)' }));
    // The interval is created only after the download request has resolved. Without this flush the
    // first tick could pass before there is a timer.
    await act(async () => {});
    await tick();
    expect(screen.getByText(/~59s remaining/)).not.toBeNull();
    await tick();
    expect(onConfigured).toHaveBeenCalledWith('local', 'big');
    // A further interval passes after completion; the count staying at 2 shows that polling has
    // ended.
    await tick();
    expect(api.getLocalModelDownloadProgress).toHaveBeenCalledTimes(2);
  });

  it('shows the server’s failure and reports it; a lost poll says so', async () => {
    api.listLocalModels.mockResolvedValue({ data: [model('big', 'NotDownloaded', true)] });
    api.getLocalModelDownloadProgress.mockResolvedValueOnce({
      data: {
        status: 'failed',
        error: 'disk full',
        bytes_downloaded: 0,
        total_bytes: 1,
        progress_percent: 0,
      },
    });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Download big (500MB)' }));
    await act(async () => {});
    await tick();
    expect(screen.getByRole('alert').textContent).toBe('disk full');
    // Reads the newest event, so events sent earlier would not disturb the check.
    const last = api.sendTelemetryEvent.mock.calls.at(-1)?.[0] as { body: unknown };
    expect(last.body).toEqual({
      event_name: 'onboarding_setup_failed',
      properties: { provider: 'local', error_message: 'disk full' },
    });

    // Try Again returns to the choice with the list and the selection kept, so the same download
    // button is there at once.
    fireEvent.click(screen.getByRole('button', { name: 'Try Again' }));
    // The earlier answer has been used up, so the next poll takes this rejection. One lost poll is
    // enough to end in the error view.
    api.getLocalModelDownloadProgress.mockRejectedValueOnce(new Error('gone'));
    fireEvent.click(screen.getByRole('button', { name: 'Download big (500MB)' }));
    await act(async () => {});
    await tick();
    expect(screen.getByRole('alert').textContent).toBe('Lost connection to download. Please try again.');
  });

  it('cancels a running download and returns to the choice', async () => {
    api.listLocalModels.mockResolvedValue({ data: [model('big', 'NotDownloaded', true)] });
    api.getLocalModelDownloadProgress.mockResolvedValue({
      data: { status: 'downloading', bytes_downloaded: 1, total_bytes: 2, progress_percent: 50 },
    });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Download big (500MB)' }));
    await act(async () => {});
    // Cancelled before the first interval has passed, so no poll has gone out yet. The tick that
    // follows would send one if the timer were still running.
    fireEvent.click(screen.getByRole('button', { name: 'Cancel Download' }));
    expect(api.cancelLocalModelDownload).toHaveBeenCalledWith({ path: { model_id: 'big' } });
    await tick();
    expect(api.getLocalModelDownloadProgress).not.toHaveBeenCalled();
    expect(screen.getByRole('button', { name: 'Download big (500MB)' })).not.toBeNull();
  });

  it('says so when the list cannot be loaded', async () => {
    // The picker logs a failed load to the console; this keeps that expected line out of the test
    // output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    api.listLocalModels.mockRejectedValue(new Error('no server'));
    await mount();
    expect(screen.getByRole('alert').textContent).toBe('Failed to load available models. Please try again.');
  });
});
