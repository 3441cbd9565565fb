// The Local Inference tab against a mocked agent server: polls that end with the tab, one poll per model,
// a failed download kept on screen, the vision badge, and the choice after deleting the chosen model.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LocalModelResponse } from '../../../contracts/api/types.gen.js';

/**
 * vi.mock is lifted above the imports, so the object its factory returns has to be created in
 * vi.hoisted to exist by then.
 */
const api = vi.hoisted(() => ({
  syncFeaturedModels: vi.fn(async () => ({ data: null })),
  listLocalModels: vi.fn(),
  downloadHfModel: vi.fn(async (_: unknown) => ({ data: 'x' }) as { data?: string; error?: unknown }),
  getLocalModelDownloadProgress: vi.fn(),
  cancelLocalModelDownload: vi.fn(),
  deleteLocalModel: vi.fn(async (_: unknown) => ({ data: null })),
  setConfigProvider: vi.fn(async (_: unknown) => ({ data: null })),
  listProviderSecrets: vi.fn(async () => ({ data: { secrets: [] } })),
  searchHfModels: vi.fn(),
  getRepoFiles: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Loaded with await import below the mock, so the context and the screen both get the mocked
 * server calls.
 */
const { ModelAndProviderContext } = await import('../context/ModelAndProviderContext.js');
const { LocalInferenceSettings, VisionBadge } = await import('./LocalInferenceSettings.js');
type Value = import('../context/ModelAndProviderContext.js').ModelAndProviderContextValue;

/**
 * The cast lets a test leave out fields the screen does not need. extra is spread last and can
 * therefore replace the status as well.
 */
const model = (id: string, state: string, extra: Partial<LocalModelResponse> = {}) =>
  ({
    id,
    size_bytes: 1024,
    recommended: true,
    vision_capable: false,
    status: { state },
    ...extra,
  }) as LocalModelResponse;
const refresh = vi.fn(async () => {});

async function mount(
  current: { model: string | null; provider: string | null } = { model: null, provider: null },
) {
  const value = {
    currentModel: current.model,
    currentProvider: current.provider,
    refreshCurrentModelAndProvider: refresh,
  } as unknown as Value;
  const view = render(
    <IntlProvider locale="en">
      <ModelAndProviderContext.Provider value={value}>
        <LocalInferenceSettings />
      </ModelAndProviderContext.Provider>
    </IntlProvider>,
  );
  // An empty async act lets the replies requested on mount settle, so a test starts with the model
  // list already on screen.
  await act(async () => {});
  return view;
}
/**
 * Moves the fake clock and runs the promises that become due, inside act so React applies the
 * state changes. tick(0) only lets pending replies and zero-delay timers finish.
 */
const tick = (ms = 1000) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  // mockClear forgets the calls but keeps the implementations, so the default replies that tests
  // replace are set again below.
  for (const fn of Object.values(api)) fn.mockClear();
  api.listLocalModels.mockResolvedValue({ data: [model('a/b:Q4', 'NotDownloaded')] });
  api.getLocalModelDownloadProgress.mockResolvedValue({
    data: {
      model_id: 'a/b:Q4',
      status: 'downloading',
      bytes_downloaded: 512,
      total_bytes: 1024,
      progress_percent: 50,
    },
  });
  // Animation frames become zero-delay timers, which puts the scroll to the downloads under the
  // fake clock.
  window.requestAnimationFrame = (cb) => setTimeout(() => cb(0), 0) as unknown as number;
});
afterEach(() => {
  // Unmounting comes first, so the screen clears its intervals on the same fake clock that created
  // them.
  cleanup();
  vi.useRealTimers();
});

describe('LocalInferenceSettings', () => {
  it('polls a download once a second and stops when the tab closes', async () => {
    const view = await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await tick(0);
    // The model left the featured list: no second start.
    expect(screen.queryByRole('button', { name: 'Download' })).toBeNull();
    // The interval starts with the click, so 999 ms bring no request and the next millisecond
    // brings the first.
    await tick(999);
    expect(api.getLocalModelDownloadProgress).not.toHaveBeenCalled();
    await tick(1);
    expect(api.getLocalModelDownloadProgress).toHaveBeenCalledTimes(1);
    expect(screen.getByText('512B / 1KB (50%)')).toBeTruthy();
    view.unmount();
    // Five more periods pass after the unmount, and the count has to stay at one.
    await tick(5000);
    expect(api.getLocalModelDownloadProgress).toHaveBeenCalledTimes(1);
  });

  it('restarts the poll of a download the server reports as running when the tab opens again', async () => {
    // Nothing is clicked in this test: the Downloading state in the first list is what starts the
    // poll.
    api.listLocalModels.mockResolvedValue({
      data: [
        model('a/b:Q4', 'Downloading', {
          status: { state: 'Downloading', bytes_downloaded: 1, total_bytes: 2, progress_percent: 50 },
        } as never),
      ],
    });
    await mount();
    await tick(1000);
    expect(api.getLocalModelDownloadProgress).toHaveBeenCalledWith({ path: { model_id: 'a/b:Q4' } });
  });

  it('keeps a failed download on screen with its error until dismissed', async () => {
    api.getLocalModelDownloadProgress.mockResolvedValue({
      data: {
        model_id: 'a/b:Q4',
        status: 'failed',
        bytes_downloaded: 0,
        total_bytes: 0,
        progress_percent: 0,
        error: 'disk full',
      },
    });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await tick(1000);
    // The list is read again after the failure and still says NotDownloaded. Three more seconds
    // show that neither this nor a further poll takes the error away.
    await tick(3000);
    expect(screen.getByTestId('local-download-error').textContent).toBe('disk full');
    // A failed record still counts as active, which keeps the model out of the featured rows until
    // Dismiss removes the record.
    expect(screen.queryByTestId('local-featured-row')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Dismiss' }));
    expect(screen.queryByTestId('local-download-error')).toBeNull();
    expect(screen.getByTestId('local-featured-row')).toBeTruthy();
  });

  it('shows the server text of a refused start', async () => {
    // The refusal resolves with an error field instead of rejecting, which is the path that puts
    // the server's text in a card.
    api.downloadHfModel.mockResolvedValueOnce({ error: { message: 'The model hub cannot be reached' } });
    await mount();
    fireEvent.click(screen.getByRole('button', { name: 'Download' }));
    await tick(0);
    expect(screen.getByTestId('local-download-error').textContent).toBe('The model hub cannot be reached');
  });

  it('after deleting the chosen model, chooses the first other downloaded one', async () => {
    const list = [model('one', 'Downloaded'), model('two', 'Downloaded'), model('three', 'Downloaded')];
    api.listLocalModels.mockResolvedValue({ data: list });
    vi.spyOn(window, 'confirm').mockReturnValue(true);
    await mount({ model: 'one', provider: 'local' });
    // Swapped after the mount, so the read that follows the delete returns two and three, and two
    // is the first downloaded model left.
    api.listLocalModels.mockResolvedValue({ data: list.slice(1) });
    // Rows keep the order of the list, so the first Delete button belongs to model one.
    fireEvent.click(screen.getAllByRole('button', { name: 'Delete' })[0]);
    await tick(0);
    expect(api.deleteLocalModel).toHaveBeenCalledWith({ path: { model_id: 'one' }, throwOnError: true });
    expect(api.setConfigProvider).toHaveBeenCalledWith({
      body: { provider: 'local', model: 'two' },
      throwOnError: true,
    });
    expect(refresh).toHaveBeenCalled();
  });
});

describe('the vision encoder reload', () => {
  it('reads the list again every 2 s while an encoder downloads, and stops once it is there', async () => {
    // The model itself is Downloaded and only its encoder is not, so no download poll runs and
    // each extra list read comes from the encoder reload.
    const vision = (state: string) =>
      model('v', 'Downloaded', { vision_capable: true, mmproj_status: { state } } as never);
    api.listLocalModels.mockResolvedValue({ data: [vision('Downloading')] });
    await mount();
    expect(api.listLocalModels).toHaveBeenCalledTimes(1);
    await tick(2000);
    expect(api.listLocalModels).toHaveBeenCalledTimes(2);
    api.listLocalModels.mockResolvedValue({ data: [vision('Downloaded')] });
    await tick(2000);
    expect(api.listLocalModels).toHaveBeenCalledTimes(3);
    // The read at 4 s found the encoder in place. Another 6 s would have brought three more reads
    // had the interval survived.
    await tick(6000);
    expect(api.listLocalModels).toHaveBeenCalledTimes(3);
  });
});

describe('VisionBadge', () => {
  // An empty text means no badge at all. 41.6 is rounded to 42, and a missing encoder status reads
  // the same as one not downloaded.
  it.each([
    [{ vision_capable: false }, ''],
    [{ vision_capable: true, mmproj_status: { state: 'Downloaded' } }, 'Vision'],
    [
      { vision_capable: true, mmproj_status: { state: 'Downloading', progress_percent: 41.6 } },
      'Vision encoder downloading… 42%',
    ],
    [{ vision_capable: true, mmproj_status: { state: 'NotDownloaded' } }, 'Vision'],
    [{ vision_capable: true }, 'Vision'],
  ])('%j reads %j', (extra, text) => {
    const { container } = render(
      <IntlProvider locale="en">
        <VisionBadge model={model('m', 'Downloaded', extra as Partial<LocalModelResponse>)} />
      </IntlProvider>,
    );
    expect(container.textContent).toBe(text);
  });
});
