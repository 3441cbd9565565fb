// The tool permission dialog over a faked agent server, inside a chat context with or without a session.
import { cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatProvider, emptyChat } from '../../chat/context/ChatContext.js';

/**
 * The mock factory below runs before ordinary module code, so the fakes it hands out have to be
 * created in a hoisted block.
 */
const api = vi.hoisted(() => ({
  getTools: vi.fn(),
  upsertPermissions: vi.fn(),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
/**
 * Loaded dynamically after the mock is registered, so the dialog binds to the fake server calls.
 */
const { PermissionModal } = await import('./PermissionModal.js');

/**
 * One tool without a standing level, one with a level, and one whose name is in the hidden set.
 */
const TOOLS = [
  { name: 'dev__shell', description: 'Runs a command. Carefully.', permission: null },
  { name: 'dev__edit', description: 'Edits files', permission: 'always_allow' },
  { name: 'platform__read_resource', description: 'Reads.', permission: null },
];

/**
 * The dialog takes nothing but the session id from the chat, so the rest of the chat stays empty
 * and the setter does nothing.
 */
function mount(sessionId: string) {
  const onClose = vi.fn();
  render(
    <IntlProvider locale="en">
      <ChatProvider chat={{ ...emptyChat(), sessionId }} setChat={() => {}}>
        <PermissionModal extensionName="dev" onClose={onClose} />
      </ChatProvider>
    </IntlProvider>,
  );
  return onClose;
}

/**
 * The menu opens on a primary-button pointer down, and its items appear later, hence the awaited
 * lookup. The trigger's accessible name is the tool name, not the level it displays.
 */
async function pick(tool: string, level: string) {
  fireEvent.pointerDown(screen.getByRole('button', { name: tool }), { button: 0, pointerType: 'mouse' });
  fireEvent.click(await screen.findByRole('menuitem', { name: level }));
}
/**
 * A function, so that each check looks up the button as currently rendered.
 */
const save = () => screen.getByRole('button', { name: 'Save Changes' }) as HTMLButtonElement;

beforeEach(() => {
  vi.clearAllMocks();
  // Set again for each test, because clearing the mocks is not relied on to undo the failing
  // answers a previous case arranged.
  api.getTools.mockResolvedValue({ data: TOOLS });
  api.upsertPermissions.mockResolvedValue({ data: 'ok' });
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(cleanup);

describe('tool permission dialog', () => {
  it('explains a missing session and asks nothing', async () => {
    mount('');
    expect(await screen.findByText('No active session')).toBeTruthy();
    expect(api.getTools).not.toHaveBeenCalled();
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
    // Accepts more than one button with this name.
    expect(screen.getAllByRole('button', { name: 'Close' }).length).toBeGreaterThan(0);
  });

  it.each([
    ['an error answer', () => api.getTools.mockResolvedValue({ error: { message: 'no extension' } })],
    ['no answer', () => api.getTools.mockRejectedValue(new TypeError('fetch failed'))],
  ])('says the tools failed to load after %s', async (_case, arrange) => {
    // Has to come before mounting, since the dialog asks for the tools as soon as it is mounted.
    arrange();
    mount('s1');
    expect(await screen.findByText('Failed to load tools')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Save Changes' })).toBeNull();
  });

  it('lists the tools with their first sentence and level, and saves only a real change', async () => {
    const onClose = mount('s1');
    await screen.findByText('dev__shell');
    expect(api.getTools).toHaveBeenCalledWith({ query: { extension_name: 'dev', session_id: 's1' } });
    expect(screen.queryByText('platform__read_resource')).toBeNull();
    // The description is cut after its first mark; "Edits files" has no mark, so that row shows no
    // description at all.
    expect(screen.getByText('Runs a command.')).toBeTruthy();
    expect(screen.queryByText('Edits files')).toBeNull();
    expect(screen.getByRole('button', { name: 'dev__shell' }).textContent).toBe('Ask before');
    expect(save().disabled).toBe(true);

    await pick('dev__edit', 'Never allow');
    expect(save().disabled).toBe(false);
    // Picking the standing level again leaves an entry in the picks but no difference, so Save is
    // disabled once more.
    await pick('dev__edit', 'Always allow');
    expect(save().disabled).toBe(true);
    // The label already read "Ask before", yet the tool had no stored level, so making it explicit
    // counts as a change.
    await pick('dev__shell', 'Ask before');
    expect(save().disabled).toBe(false);

    // Applies to the first save alone; the second click gets the default success, which proves the
    // dialog kept its picks.
    api.upsertPermissions.mockResolvedValueOnce({ error: { message: 'bad' } });
    fireEvent.click(save());
    await waitFor(() => expect(api.upsertPermissions).toHaveBeenCalledTimes(1));
    expect(onClose).not.toHaveBeenCalled();
    fireEvent.click(save());
    await waitFor(() => expect(onClose).toHaveBeenCalled());
    // The first tool picked stays first although it was picked twice, and it is sent even though
    // its level ended up unchanged.
    expect(api.upsertPermissions).toHaveBeenLastCalledWith({
      body: {
        tool_permissions: [
          { tool_name: 'dev__edit', permission: 'always_allow' },
          { tool_name: 'dev__shell', permission: 'ask_before' },
        ],
      },
    });
  });
});
