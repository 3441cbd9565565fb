// The list logic: the optimistic switch, and an edit under a new name that the server refuses.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ExtensionEntry } from '../../foundation/config/extensions.js';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories use have to be
 * hoisted as well. The tests change this one object, and the section reads it through `useConfig`.
 */
const config = vi.hoisted(() => ({
  extensionsList: [] as ExtensionEntry[],
  providersList: [],
  getExtensions: vi.fn(),
  addExtension: vi.fn(),
  removeExtension: vi.fn(),
  setExtensionEnabled: vi.fn(),
}));
vi.mock('../../foundation/config/ConfigContext.js', () => ({ useConfig: () => config }));
/**
 * This `getExtensions` is the API call that an edit uses to read stored env values, separate from
 * the context function of the same name above.
 */
const api = vi.hoisted(() => ({ getExtensions: vi.fn(), upsertConfig: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Imported dynamically, after the mocks, so that the section is loaded with the stubbed context
 * and API.
 */
const { ExtensionsSection } = await import('./ExtensionsSection.js');

const files = {
  type: 'stdio',
  name: 'files',
  description: '',
  cmd: 'uvx',
  args: ['files-mcp'],
  enabled: true,
} as ExtensionEntry;

/**
 * The section uses router hooks and `useIntl`, so it needs both providers; with no messages given,
 * the English default texts are shown.
 */
function mount(props: Parameters<typeof ExtensionsSection>[0] = {}) {
  render(
    <IntlProvider locale="en">
      <MemoryRouter>
        <ExtensionsSection {...props} />
      </MemoryRouter>
    </IntlProvider>,
  );
}

// `mockReset` also drops unused one-time results, so a refusal queued in one test cannot reach the
// next. `setExtensionEnabled` gets no default behaviour, and a test that toggles sets its own.
beforeEach(() => {
  config.extensionsList = [files];
  config.getExtensions.mockReset().mockResolvedValue([files]);
  config.addExtension.mockReset().mockResolvedValue(undefined);
  config.removeExtension.mockReset().mockResolvedValue(undefined);
  config.setExtensionEnabled.mockReset();
  // Only the API reply carries `PLAIN`; the listed entry has no `envs`. That difference is what
  // the rename test relies on.
  api.getExtensions
    .mockReset()
    .mockResolvedValue({ data: { extensions: [{ ...files, envs: { PLAIN: 'kept' } }] } });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('ExtensionsSection', () => {
  it('shows a switched-off card off at once and on again when the write fails', async () => {
    // Keeps the reject function so that the write stays open until the test ends it, which makes
    // the optimistic state observable.
    let fail: (e: Error) => void = () => {};
    config.setExtensionEnabled.mockImplementation(() => new Promise((_, reject) => (fail = reject)));
    mount();
    const toggle = screen.getByRole('switch', { name: 'Toggle Files extension On or Off' });
    await act(async () => fireEvent.click(toggle));
    expect(toggle.getAttribute('aria-checked')).toBe('false');
    expect((toggle as HTMLButtonElement).disabled).toBe(true);
    expect(config.setExtensionEnabled).toHaveBeenCalledWith('files', false);
    // The list was never changed, so once the pending state is cleared the switch falls back to
    // the stored `enabled: true`.
    await act(async () => fail(new Error('refused')));
    expect(toggle.getAttribute('aria-checked')).toBe('true');
    expect((toggle as HTMLButtonElement).disabled).toBe(false);
  });

  it('a rename refused by the server leaves the old entry; a rename keeps plain env values', async () => {
    // Only the first add is refused; the second falls back to the resolved value set in
    // `beforeEach`.
    config.addExtension.mockRejectedValueOnce(new Error('invalid'));
    mount();
    // Saving closes the dialog, so each call opens it again from the card, which still stands for
    // `files` after the refusal.
    const rename = async (to: string) => {
      fireEvent.click(screen.getByRole('button', { name: 'Configure Files Extension', hidden: true }));
      fireEvent.change(screen.getByLabelText('Extension Name'), { target: { value: to } });
      await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Save Changes' })));
    };
    await rename('files2');
    // The add comes before the removal, so a refused add must leave the removal uncalled.
    expect(config.removeExtension).not.toHaveBeenCalled();
    await rename('files3');
    expect(config.addExtension).toHaveBeenLastCalledWith(
      'files3',
      expect.objectContaining({ cmd: 'uvx', args: ['files-mcp'], envs: { PLAIN: 'kept' } }),
      true,
    );
    expect(config.removeExtension).toHaveBeenCalledWith('files');
  });

  it('a link that needs values opens the add dialog prefilled, its env row waiting for a value', async () => {
    mount({
      deepLinkConfig: {
        type: 'stdio',
        name: 'gh',
        description: '',
        cmd: 'npx',
        args: ['-y', 'gh-mcp'],
        envs: { GH_TOKEN: '' },
      },
      showEnvVars: true,
    });
    // Lets the list request started on mount settle before the dialog is examined.
    await act(async () => {});
    const dialog = screen.getByTestId('extension-modal');
    expect(dialog.textContent).toContain('Add custom extension');
    expect((screen.getByLabelText('Command') as HTMLInputElement).value).toBe('npx -y gh-mcp');
    expect((screen.getAllByLabelText('Variable name')[0] as HTMLInputElement).value).toBe('GH_TOKEN');
    // `GH_TOKEN` came with an empty value, so the form cannot be submitted yet.
    expect((screen.getByRole('button', { name: 'Add Extension' }) as HTMLButtonElement).disabled).toBe(true);
  });
});
