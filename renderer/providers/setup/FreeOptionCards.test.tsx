// The free set-ups: a refusal shows the server's text with Retry; a transport failure the fixed text.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { FeaturesContext } from '../../foundation/features/FeaturesContext.js';

/**
 * The mock factory below is lifted above the imports, so the functions it hands out must be
 * created through vi.hoisted to exist by then. Tests queue answers on these same two functions.
 */
const api = vi.hoisted(() => ({ startTetrateSetup: vi.fn(), startNanogptSetup: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Loaded after the mock is registered, so both automatic set-ups end in the mocked calls.
 */
const { FreeOptionCards } = await import('./FreeOptionCards.js');

/**
 * Returns the callback so that a test can check what was reported. The flag decides whether the
 * local card is rendered.
 */
function mount(localInference: boolean, onConfigured = vi.fn()) {
  render(
    <IntlProvider locale="en">
      <FeaturesContext.Provider value={{ localInference, codeMode: true, isLoading: false }}>
        <FreeOptionCards onConfigured={onConfigured} />
      </FeaturesContext.Provider>
    </IntlProvider>,
  );
  return onConfigured;
}

afterEach(cleanup);

describe('FreeOptionCards', () => {
  it('shows a refused set-up with Retry, and configures once the set-up succeeds', async () => {
    // The answers are used up in order: the first click takes the refusal, Retry takes the
    // success.
    api.startTetrateSetup
      .mockResolvedValueOnce({ data: { success: false, message: 'The hosted set-up cannot run' } })
      .mockResolvedValueOnce({ data: { success: true, message: '' } });
    const onConfigured = mount(false);
    // The async act lets the awaited set-up settle and render, so the alert exists on the next
    // line.
    await act(async () => fireEvent.click(screen.getByTestId('free-option-tetrate')));
    expect(screen.getByRole('alert').textContent).toContain('The hosted set-up cannot run');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Retry' })));
    expect(onConfigured).toHaveBeenCalledWith('tetrate');
  });

  it('turns a transport failure into its fixed text', async () => {
    // The component's own catch discards the error it gets, so "fetch failed" can reach the alert
    // only as the message of an unsuccessful answer. This pins down that the set-up function turns
    // the rejection into such an answer.
    api.startNanogptSetup.mockRejectedValueOnce(new Error('fetch failed'));
    mount(false);
    await act(async () => fireEvent.click(screen.getByTestId('free-option-nano-gpt')));
    expect(screen.getByRole('alert').textContent).toContain('Failed to start NanoGPT setup: fetch failed');
  });

  it('offers the local model only with the local-inference flag', () => {
    mount(false);
    expect(screen.queryByTestId('free-option-local')).toBeNull();
    // The first tree is removed by hand because afterEach runs only once both halves of this test
    // are over.
    cleanup();
    mount(true);
    expect(screen.getByText('Free & Private')).not.toBeNull();
  });
});
