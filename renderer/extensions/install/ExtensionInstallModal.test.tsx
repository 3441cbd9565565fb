// The link dialog: what it shows for each verdict, repeats, and what Yes does.
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PUSH } from '../../../contracts/bridge-channels.js';
import { type FakeBridge, installFakeBridge } from '../../../tests/support/fake-bridge.js';
import { dismiss, getToasts } from '../../foundation/toasts/toast-store.js';

/**
 * One shared object is returned by each useConfig call, so tests can program getExtensions and
 * count its calls.
 */
const config = vi.hoisted(() => ({ getExtensions: vi.fn() }));
vi.mock('../../foundation/config/index.js', () => ({ useConfig: () => config }));
const { ExtensionInstallModal } = await import('./ExtensionInstallModal.js');

let bridge: FakeBridge;
/**
 * Stands for the answer to the allow-list request. It is read when the request is made, so a test
 * may reassign it before delivering a link.
 */
let allowed: () => Promise<string[]>;

beforeEach(() => {
  bridge = installFakeBridge();
  allowed = async () => [];
  // The original invoke is bound and kept before being replaced; the override forwards the other
  // channels to it and would otherwise call itself without end.
  const plain = bridge.invoke.bind(bridge) as (channel: string, ...args: unknown[]) => Promise<unknown>;
  bridge.invoke = ((channel: string, ...args: unknown[]) =>
    channel === 'get-allowed-extensions' ? allowed() : plain(channel, ...args)) as typeof bridge.invoke;
  // One extension named "present" is configured by default; a link carrying that name takes the
  // already-installed path.
  config.getExtensions.mockReset().mockResolvedValue([{ name: 'present', type: 'builtin', enabled: true }]);
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
// The dialog is unmounted while the bridge still exists, then toasts are dismissed because their
// store outlives a single test.
afterEach(() => {
  cleanup();
  dismiss();
  delete window.shellBridge;
  vi.restoreAllMocks();
});

function mount(addExtension = vi.fn(async () => {}), setView = vi.fn()) {
  render(
    <IntlProvider locale="en">
      <ExtensionInstallModal addExtension={addExtension} setView={setView} />
    </IntlProvider>,
  );
  return { addExtension, setView };
}

/**
 * Pushes the links back to back inside one act, so a later one arrives while the first is still
 * being examined. Awaiting act then lets the lookups and state updates settle before the test
 * looks at the screen.
 */
async function deliver(...links: string[]) {
  await act(async () => {
    for (const link of links) bridge.push(PUSH.extensionLink, link);
  });
}

/**
 * Name fetch, command uvx and one argument, which the dialog joins into "uvx mcp-server-fetch".
 */
const FETCH = 'nuvro://extension?name=fetch&cmd=uvx&arg=mcp-server-fetch';

describe('ExtensionInstallModal', () => {
  it('asks with the full command; Yes installs and closes', async () => {
    const { addExtension, setView } = mount();
    await deliver(FETCH);
    const dialog = screen.getByTestId('extension-install-modal');
    expect(dialog.textContent).toContain('Confirm Extension Installation');
    expect(dialog.textContent).toContain('Command: uvx mcp-server-fetch');
    // With the empty allow-list from beforeEach the verdict is "trusted", which selects the plain
    // confirmation and its Yes button.
    expect(bridge.sent).toContainEqual(['log-info', 'Extension modal opened: trusted for fetch']);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(addExtension).toHaveBeenCalledWith('fetch', expect.objectContaining({ cmd: 'uvx' }), true);
    expect(setView).toHaveBeenCalledWith('extensions', expect.objectContaining({ showEnvVars: false }));
    expect(screen.queryByTestId('extension-install-modal')).toBeNull();
  });

  it('examines a link delivered twice at once only once', async () => {
    mount();
    await deliver(FETCH, FETCH);
    // Counting the configuration lookups shows that the repeat was dropped before any work, not
    // merely drawn over by the same dialog.
    expect(config.getExtensions).toHaveBeenCalledTimes(1);
    expect(screen.getAllByTestId('extension-install-modal')).toHaveLength(1);
  });

  it('a blocked link offers only OK, which closes', async () => {
    // The only listed prefix begins with npx while the link runs uvx, so nothing matches and the
    // verdict is blocked.
    allowed = async () => ['npx -y @ok/'];
    const { addExtension } = mount();
    await deliver(FETCH);
    expect(screen.getByText('Extension Installation Blocked')).toBeTruthy();
    // The modal's own footer holds just OK in this state; the Close button comes from the dialog
    // component around it.
    expect(screen.getAllByRole('button').map((b) => b.textContent)).toEqual(['OK', 'Close']);
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    expect(screen.queryByTestId('extension-install-modal')).toBeNull();
    expect(addExtension).not.toHaveBeenCalled();
  });

  it('with the allow-list warning on, a listed command still gets the untrusted dialog', async () => {
    allowed = async () => ['https://'];
    // The fake configuration answers true for the warning key and false for the rest, which turns
    // a would-be refusal or approval into the untrusted dialog.
    Object.assign(bridge, { appConfig: { get: (key: string) => key === 'NUVRO_ALLOWLIST_WARNING' } });
    const { addExtension } = mount();
    await deliver('nuvro://extension?name=remote&url=https%3A%2F%2Fmcp.example%2Fmcp');
    const dialog = screen.getByTestId('extension-install-modal');
    expect(dialog.textContent).toContain('Install Untrusted Extension?');
    expect(dialog.textContent).toContain('URL: https://mcp.example/mcp');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Install Anyway' })));
    // A link with a url instead of a cmd is installed as a streamable_http extension, under the
    // same name and with the enabled flag set.
    expect(addExtension).toHaveBeenCalledWith(
      'remote',
      expect.objectContaining({ type: 'streamable_http' }),
      true,
    );
  });

  it('an already configured name only toasts', async () => {
    mount();
    await deliver('nuvro://extension?name=present&cmd=npx');
    expect(screen.queryByTestId('extension-install-modal')).toBeNull();
    const toast = getToasts().at(-1);
    expect(toast?.kind).toBe('success');
    // The toast's content is a React element, so its title and message are read from the element's
    // props.
    expect((toast?.content as { props?: unknown } | undefined)?.props).toEqual({
      title: "Extension 'present' Already Installed",
      msg: "'present' extension has already been installed successfully. Start a new chat session to use it.",
    });
  });

  it('a link cannot draw lines of its own in the dialog', async () => {
    mount();
    // Each %0A decodes to a newline. The dialog keeps whitespace as written, so an unescaped
    // newline would start a row that looks like a genuine "Command:" line.
    await deliver(
      'nuvro://extension?name=x%0ACommand%3A+npx+safe&cmd=npx&arg=-y&arg=evil+pkg%0A%0ACommand%3A+npx+safe',
    );
    const text = screen.getByTestId('extension-install-modal').textContent ?? '';
    expect(text).toContain('install the x\\nCommand: npx safe extension?');
    // Newlines appear as a visible backslash and n, and the argument containing spaces is quoted,
    // so it still reads as a single argument.
    expect(text).toContain("Command: npx -y 'evil pkg\\n\\nCommand: npx safe'");
  });

  it('a refused or failing install keeps the dialog open with its buttons enabled', async () => {
    const { addExtension } = mount();
    // This link is turned down during installation, after Yes, so addExtension is never reached
    // and the pending state must be undone.
    await deliver('nuvro://extension?name=bad&cmd=bash');
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(addExtension).not.toHaveBeenCalled();
    expect((screen.getByRole('button', { name: 'Yes' }) as HTMLButtonElement).disabled).toBe(false);
    // Rejects once, covering the other way to fail: the link is accepted but the add itself
    // breaks. The new link takes over the dialog left open by the refused one.
    addExtension.mockRejectedValueOnce(new Error('server down'));
    await deliver(FETCH);
    await act(async () => fireEvent.click(screen.getByRole('button', { name: 'Yes' })));
    expect(screen.getByTestId('extension-install-modal')).toBeTruthy();
    expect((screen.getByRole('button', { name: 'No' }) as HTMLButtonElement).disabled).toBe(false);
  });
});
