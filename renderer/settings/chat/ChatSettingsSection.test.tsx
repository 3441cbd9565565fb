// The Chat tab's own cards over a faked configuration and shell bridge: the mode list, the turn limit,
// the response style and spell checking.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type FakeBridge, installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { createFakeConfig } from '../../../tests/support/fake-config.js';

/**
 * Vitest moves vi.mock calls above the imports, so what their factories use must be hoisted too.
 * The configuration is still undefined here; the mock looks it up when useConfig is called, by
 * which time beforeEach has filled it.
 */
const fake = vi.hoisted(() => ({ config: undefined as unknown as ReturnType<typeof createFakeConfig> }));
vi.mock('../../foundation/config/index.js', () => ({ useConfig: () => fake.config.useConfig() }));
const api = vi.hoisted(() => ({ updateSession: vi.fn() }));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
const toasts = vi.hoisted(() => ({ toastError: vi.fn() }));
vi.mock('../../foundation/toasts/index.js', () => toasts);
/**
 * Imported dynamically after the mocks are set up, so that the components receive the faked
 * configuration, API and toasts.
 */
const { ModeSection } = await import('./ModeSection.js');
const { ResponseStyleSelector } = await import('./ResponseStyleSelector.js');
const { SpellcheckToggle } = await import('./ChatSettingsSection.js');

let bridge: FakeBridge;
/**
 * No translations are passed, so react-intl renders the default messages, and the tests look up
 * those English texts.
 */
const inIntl = (node: React.ReactNode) => render(<IntlProvider locale="en">{node}</IntlProvider>);
/**
 * Finds a radio button by group and value. The cast hides a possible null, so a wrong name fails
 * at the reading of checked.
 */
const radio = (group: string, value: string) =>
  document.querySelector(`input[name="${group}"][value="${value}"]`) as HTMLInputElement;

// Each test gets a fresh configuration and bridge. The successful session answer is set again here
// because one test replaces it with an error, which must not carry over. Errors logged by the
// tested failure paths are kept out of the output.
beforeEach(() => {
  fake.config = createFakeConfig();
  bridge = installFakeBridge();
  vi.clearAllMocks();
  api.updateSession.mockResolvedValue({});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  removeFakeBridge();
});

describe('mode card', () => {
  // The defaults are display values only: the empty write list proves that showing them does not
  // store them.
  it('shows Autonomous and 1000 turns when nothing is stored, and writes nothing', async () => {
    inIntl(<ModeSection sessionId="s1" />);
    fireEvent.click(screen.getByRole('button', { name: 'Conversation Limits' }));
    expect(radio('modes', 'auto').checked).toBe(true);
    expect((screen.getByLabelText('Max Turns') as HTMLInputElement).value).toBe('1000');
    expect(fake.config.writes).toEqual([]);
  });

  it('selects a stored "chat"; the gear of Manual opens the rules and keeps the mode', async () => {
    fake.config.set({ NUVRO_MODE: 'chat' });
    inIntl(<ModeSection />);
    expect(radio('modes', 'chat').checked).toBe(true);
    // The first of the rule buttons belongs to Manual. Clicking it must not also select that mode,
    // which is why 'chat' is checked again afterwards.
    fireEvent.click(screen.getAllByRole('button', { name: 'Permission rules' })[0]);
    expect(await screen.findByText('Permission Rules')).toBeTruthy();
    expect(radio('modes', 'chat').checked).toBe(true);
    expect(fake.config.writes).toEqual([]);
  });

  it('applies a mode to the session, stores it even when the session refuses it, and says so', async () => {
    // The refusal comes as an error field in a resolved answer, not as a rejection, so the
    // component has to look at the answer to notice it.
    api.updateSession.mockResolvedValue({ error: { message: 'Session s1 not found' } });
    inIntl(<ModeSection sessionId="s1" />);
    fireEvent.click(screen.getByText('Smart'));
    await waitFor(() => expect(radio('modes', 'smart_approve').checked).toBe(true));
    expect(api.updateSession).toHaveBeenCalledWith({
      body: { session_id: 's1', nuvro_mode: 'smart_approve' },
    });
    // The write is there although the session refused the mode: a failure on the session side does
    // not hold back the configuration.
    expect(fake.config.writes).toEqual([['NUVRO_MODE', 'smart_approve', false]]);
    expect(toasts.toastError).toHaveBeenCalledWith(expect.objectContaining({ msg: 'Session s1 not found' }));
  });

  it('writes whole turn limits from 1 to 10000 only, and shows why it refuses', async () => {
    inIntl(<ModeSection />);
    fireEvent.click(screen.getByRole('button', { name: 'Conversation Limits' }));
    const input = screen.getByLabelText('Max Turns') as HTMLInputElement;
    fireEvent.change(input, { target: { value: '0' } });
    expect(screen.getByRole('alert').textContent).toBe('Enter a whole number from 1 to 10000');
    fireEvent.change(input, { target: { value: '50' } });
    // Comparing the whole list also shows that the refused 0 was never written, since 50 is its
    // only entry.
    await waitFor(() => expect(fake.config.writes).toEqual([['NUVRO_MAX_TURNS', 50, false]]));
    expect(screen.queryByRole('alert')).toBeNull();
  });
});

describe('approval mode dialog', () => {
  // Waits for the dialog, as it may appear only after the click has been processed.
  const openDialog = async () => {
    fireEvent.click(screen.getByRole('button', { name: 'Configure Approval Mode' }));
    return await screen.findByRole('dialog');
  };

  // Both targets must receive the new mode, and the mode list behind the dialog must follow it
  // once the dialog has closed.
  it('starts on the stored approving mode, saves the chosen one to the session and the configuration', async () => {
    fake.config.set({ NUVRO_MODE: 'approve' });
    inIntl(<ModeSection sessionId="s1" />);
    await openDialog();
    expect(radio('approveModes', 'approve').checked).toBe(true);
    fireEvent.click(screen.getByText('Smart Approval'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
    expect(api.updateSession).toHaveBeenCalledWith({
      body: { session_id: 's1', nuvro_mode: 'smart_approve' },
    });
    expect(fake.config.writes).toEqual([['NUVRO_MODE', 'smart_approve', false]]);
    expect(radio('modes', 'smart_approve').checked).toBe(true);
  });

  // 'auto' is not one of the approving modes, so the dialog starts on smart_approve instead. The
  // write of NUVRO_MODE is made to fail: the dialog then stays open with the reason, Save can be
  // pressed again and the mode list still shows 'auto'.
  it('keeps the dialog open with the reason when the mode is not stored, and changes nothing', async () => {
    fake.config.set({ NUVRO_MODE: 'auto' });
    fake.config.failing.add('NUVRO_MODE');
    inIntl(<ModeSection />);
    await openDialog();
    expect(radio('approveModes', 'smart_approve').checked).toBe(true);
    fireEvent.click(screen.getByText('Manual Approval'));
    fireEvent.click(screen.getByRole('button', { name: 'Save' }));
    // Checked right after the click without waiting, because the busy state lasts only until the
    // failing write has answered.
    expect(screen.getByRole('button', { name: 'Saving...' })).toHaveProperty('disabled', true);
    const alert = await screen.findByRole('alert');
    expect(alert.textContent).toContain('Failed to change the mode');
    expect(alert.textContent).toContain('Failed to store new nuvro mode: approve');
    expect(screen.getByRole('dialog')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Save' })).toHaveProperty('disabled', false);
    expect(radio('modes', 'auto').checked).toBe(true);
    fireEvent.click(screen.getByRole('button', { name: 'Cancel' }));
    await waitFor(() => expect(screen.queryByRole('dialog')).toBeNull());
  });
});

describe('response style and spell check', () => {
  // Runs once with a working store and once with a failing one. In both, the choice is shown and
  // the event is heard exactly once; only the stored setting differs, staying undefined when the
  // write fails.
  it.each([false, true])('"Detailed" is stored and announced once (storing fails: %s)', async (failing) => {
    if (failing) bridge.fail('set-setting');
    const heard = vi.fn();
    window.addEventListener('responseStyleChanged', heard);
    inIntl(<ResponseStyleSelector />);
    fireEvent.click(screen.getByText('Detailed'));
    await waitFor(() => expect(heard).toHaveBeenCalledTimes(1));
    // The listener sits on the window, which outlives the rendered component, so cleanup does not
    // remove it.
    window.removeEventListener('responseStyleChanged', heard);
    expect(radio('responseStyles', 'detailed').checked).toBe(true);
    expect(bridge.settings.responseStyle).toBe(failing ? undefined : 'detailed');
  });

  // The handler reads stores at each call, so one test covers both outcomes. The first click is
  // stored and the switch stays off; the second is refused, so the switch has to return to off.
  it('turns spell check off, and back when the shell did not store it', async () => {
    bridge.handle('get-spellcheck-state', () => true);
    let stores = true;
    bridge.handle('set-spellcheck', () => stores);
    inIntl(<SpellcheckToggle />);
    const sw = screen.getByRole('switch', { name: 'Enable Spellcheck' });
    fireEvent.click(sw);
    await waitFor(() => expect(bridge.invocations).toContainEqual(['set-spellcheck', false]));
    expect(sw.getAttribute('aria-checked')).toBe('false');
    stores = false;
    fireEvent.click(sw);
    // Waiting for the call first makes sure the second change was really sent, before the check
    // that the switch went back.
    await waitFor(() => expect(bridge.invocations).toContainEqual(['set-spellcheck', true]));
    await waitFor(() => expect(sw.getAttribute('aria-checked')).toBe('false'));
  });
});
