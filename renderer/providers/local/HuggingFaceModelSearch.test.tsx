// The hub search against a mocked agent server: the debounce, the newest search winning, the fit warning
// and the messages of empty and failed searches.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock calls above the imports, so the object they hand out must be hoisted too,
 * or it would not exist yet when the mock is set up.
 */
const api = vi.hoisted(() => ({
  searchHfModels: vi.fn(),
  getRepoFiles: vi.fn(),
  downloadHfModel: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Imported after the mock is registered, so the component binds to these functions and not to the
 * real client.
 */
const { HuggingFaceModelSearch } = await import('./HuggingFaceModelSearch.js');

/**
 * The part before the slash reaches getRepoFiles as the author, which lets a test answer
 * differently per repository.
 */
const hit = (repo_id: string) => ({ repo_id, author: 'a', model_name: 'm', downloads: 1500, gguf_files: [] });
const variant = (quantization: string, size_bytes: number) => ({
  quantization,
  size_bytes,
  description: '',
  filename: `${quantization}.gguf`,
  download_url: '',
  quality_rank: 1,
});
/**
 * With 1000 bytes available, the 85 % limit falls at exactly 850 bytes.
 */
const files = (variants: ReturnType<typeof variant>[], available = 1000) => ({
  data: { variants, recommended_index: 0, available_memory_bytes: available, downloaded_quants: [] },
});

/**
 * Props given by a test come after the defaults and replace them.
 */
function mount(props: Partial<Parameters<typeof HuggingFaceModelSearch>[0]> = {}) {
  render(
    <IntlProvider locale="en">
      <HuggingFaceModelSearch onDownloadStarted={vi.fn()} activeDownloadIds={new Set()} {...props} />
    </IntlProvider>,
  );
}
const type = (text: string) =>
  fireEvent.change(screen.getByPlaceholderText('Search for GGUF models...'), { target: { value: text } });
/**
 * The async variant also lets pending promises settle, and act applies the resulting state
 * updates. That is why wait(0) is enough to see the outcome of a mocked reply.
 */
const wait = (ms: number) => act(async () => void (await vi.advanceTimersByTimeAsync(ms)));

beforeEach(() => {
  vi.useFakeTimers();
  // A reset also drops queued one-time answers, so none leaks into the next test.
  for (const fn of Object.values(api)) fn.mockReset();
});
afterEach(() => {
  // Unmounting comes first so that the component clears its debounce timer while the fake clock
  // that created it is still installed.
  cleanup();
  vi.useRealTimers();
});

describe('HuggingFaceModelSearch', () => {
  it('searches 300 ms after the last keystroke; a blank text asks nothing', async () => {
    api.searchHfModels.mockResolvedValue({ data: [] });
    mount();
    type('qw');
    await wait(200);
    type('qwen');
    // By now 499 ms have passed since 'qw' but just 299 since 'qwen', which shows that the second
    // keystroke restarted the delay.
    await wait(299);
    expect(api.searchHfModels).not.toHaveBeenCalled();
    await wait(1);
    expect(api.searchHfModels).toHaveBeenCalledTimes(1);
    expect(api.searchHfModels).toHaveBeenCalledWith({ query: { q: 'qwen', limit: 20 } });
    expect(screen.getByText('No GGUF models found for this query.')).toBeTruthy();
    type('   ');
    // The blank text waits out the same delay, then clears the old message without a request, so
    // the call count stays at one.
    await wait(300);
    expect(api.searchHfModels).toHaveBeenCalledTimes(1);
    expect(screen.queryByText('No GGUF models found for this query.')).toBeNull();
  });

  it('shows only the newest search, even when an older one answers later', async () => {
    // Keeps the first request open until the test resolves it by hand, after the second search has
    // already been shown.
    let answerSlow: (value: unknown) => void = () => {};
    api.searchHfModels
      .mockImplementationOnce(() => new Promise((resolve) => (answerSlow = resolve)))
      .mockResolvedValueOnce({ data: [hit('new/repo')] });
    api.getRepoFiles.mockResolvedValue(files([variant('Q4_K_M', 10)]));
    mount();
    type('old');
    await wait(300);
    type('new');
    await wait(300);
    expect(screen.getByText('new/repo')).toBeTruthy();
    // The first search holds ticket 1 while the newest is 2, so its answer is thrown away.
    answerSlow({ data: [hit('old/repo')] });
    await wait(0);
    expect(screen.queryByText('old/repo')).toBeNull();
    expect(screen.getByText('new/repo')).toBeTruthy();
  });

  it('leaves out repositories without variants and warns about variants above 85 % of the memory', async () => {
    api.searchHfModels.mockResolvedValue({ data: [hit('a/fits'), hit('b/none')] });
    api.getRepoFiles.mockImplementation(async ({ path }: { path: { author: string } }) =>
      path.author === 'a'
        ? files([variant('Q4_K_M', 850), variant('Q8_0', 851), variant('F16', 0)])
        : files([]),
    );
    mount();
    type('x');
    await wait(300);
    expect(screen.queryByText('b/none')).toBeNull();
    fireEvent.click(screen.getByText('a/fits'));
    await wait(0);
    // 850 of 1000 bytes is exactly 85 % and passes; 851 is the first size above the limit.
    expect(screen.getByTestId('hf-variant-Q4_K_M').textContent).not.toContain('May not fit');
    expect(screen.getByTestId('hf-variant-Q8_0').textContent).toContain(
      'May not fit in memory (851B model, 1000B available)',
    );
    // A size of 0 is shown as unknown.
    expect(screen.getByTestId('hf-variant-F16').textContent).toContain('unknown');
    // One call for each of the two hits, made during the search. Opening a/fits adds none because
    // its variants are already held.
    expect(api.getRepoFiles).toHaveBeenCalledTimes(2);
  });

  it('starts a download by its spec, and a refused start says why', async () => {
    const onDownloadStarted = vi.fn();
    api.searchHfModels.mockResolvedValue({ data: [hit('a/r')] });
    api.getRepoFiles.mockResolvedValue(files([variant('Q4_K_M', 10), variant('Q8_0', 20)]));
    api.downloadHfModel
      .mockResolvedValueOnce({ data: 'a/r:Q4_K_M' })
      .mockResolvedValueOnce({ error: { message: 'a/r has no GGUF file of quantisation Q8_0' } });
    mount({ onDownloadStarted });
    type('r');
    await wait(300);
    fireEvent.click(screen.getByText('a/r'));
    // No wait is needed after opening the repository, since the search has already stored its
    // variants.
    fireEvent.click(screen.getByTestId('hf-variant-Q4_K_M').querySelector('button') as HTMLButtonElement);
    await wait(0);
    expect(api.downloadHfModel).toHaveBeenCalledWith({ body: { spec: 'a/r:Q4_K_M' } });
    expect(onDownloadStarted).toHaveBeenCalledWith('a/r:Q4_K_M');
    fireEvent.click(screen.getByTestId('hf-variant-Q8_0').querySelector('button') as HTMLButtonElement);
    await wait(0);
    // Still the one call from the first download; the refused one must not be reported as started.
    expect(onDownloadStarted).toHaveBeenCalledTimes(1);
    expect(screen.getByTestId('hf-search-message').textContent).toBe(
      'a/r has no GGUF file of quantisation Q8_0',
    );
  });

  // An error answer is shown as JSON, a reply with neither data nor error gets a fixed text, and a
  // rejected call gets the general failure text.
  it.each([
    ['an error answer', () => ({ error: { message: 'hub down' } }), 'Search error: {"message":"hub down"}'],
    ['no data', () => ({}), 'Search error: Search returned no data.'],
    [
      'a thrown failure',
      () => {
        throw new Error('offline');
      },
      'Search failed. Please try again.',
    ],
  ])('names %s', async (_what, answer, text) => {
    // The component logs these failures, so the console is silenced to keep the test output
    // readable.
    vi.spyOn(console, 'log').mockImplementation(() => {});
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // The async wrapper turns the thrown error into a rejected promise, as a failing request would
    // give.
    api.searchHfModels.mockImplementation(async () => answer());
    mount();
    type('x');
    await wait(300);
    expect(screen.getByTestId('hf-search-message').textContent).toBe(text);
  });
});
