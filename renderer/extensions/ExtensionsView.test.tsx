// The page head: the catalogue opens in the system browser; a landed link rings its card for 2 s.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter } from 'react-router';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../tests/support/fake-bridge.js';

// The stub card has the id that highlightExtensionCard looks up for the name "fetch", so the ring
// can be tested without the real list.
vi.mock('./list/ExtensionsSection.js', () => ({
  ExtensionsSection: () => <div id="extension-fetch" data-testid="card" />,
}));
vi.mock('../foundation/config/ConfigContext.js', () => ({
  useConfig: () => ({ addExtension: vi.fn(), providersList: [], extensionsList: [] }),
}));
/**
 * Loaded after the mocks are registered, so the view picks up the stub section and the stub
 * config.
 */
const { ExtensionsView, EXTENSIONS_CATALOGUE_URL } = await import('./ExtensionsView.js');

afterEach(() => {
  cleanup();
  removeFakeBridge();
  // The ring test switches to fake timers; a later test would otherwise inherit a clock that
  // stands still.
  vi.useRealTimers();
});

function mount(viewOptions: Record<string, unknown> = {}) {
  render(
    <IntlProvider locale="en">
      <MemoryRouter>
        <ExtensionsView viewOptions={viewOptions} />
      </MemoryRouter>
    </IntlProvider>,
  );
}

describe('ExtensionsView', () => {
  it('opens the catalogue with the system browser', async () => {
    const bridge = installFakeBridge();
    // The click handler chains `.catch` on the result, so the fake has to return a promise.
    bridge.invoke = vi.fn(async () => undefined) as never;
    mount();
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Browse extensions' })));
    expect(bridge.invoke).toHaveBeenCalledWith('open-external', EXTENSIONS_CATALOGUE_URL);
    expect(EXTENSIONS_CATALOGUE_URL).toMatch(/^https:\/\/.+\/v1\/extensions\/$/);
  });

  it('rings the card of an installed link after 200 ms, for 2 s', async () => {
    vi.useFakeTimers();
    const scrolled = vi.fn();
    Element.prototype.scrollIntoView = scrolled;
    mount({ deepLinkConfig: { type: 'stdio', name: 'fetch', cmd: 'uvx', args: [] }, showEnvVars: false });
    // Looked up afresh for each check, because landing changes the section's key and React then
    // replaces the card element.
    const card = () => screen.getByTestId('card');
    // 199 ms and then 1 ms pin the delay to exactly 200 ms; the 2000 ms that follow are counted
    // from the moment the ring appears.
    await act(async () => vi.advanceTimersByTime(199));
    expect(card().style.boxShadow).toBe('');
    await act(async () => vi.advanceTimersByTime(1));
    expect(card().style.boxShadow).toBe('0 0 0 2px rgba(59, 130, 246, 0.5)');
    expect(scrolled).toHaveBeenCalledWith({ behavior: 'smooth', block: 'center' });
    await act(async () => vi.advanceTimersByTime(2000));
    expect(card().style.boxShadow).toBe('');
  });
});
