/*
 * Checks the chat context through a small owner component, and the shared-session client with a
 * stubbed fetch and a fake shell bridge. The context tests change the chat through the published
 * callbacks and read the next value from the hook's result. The link tests follow a URL through to
 * the arguments given to setView, for failures as well as for a successful opening. Replies are
 * queued per call, so the order of requests within a test matters.
 */
import { act, cleanup, renderHook } from '@testing-library/react';
import { type ReactNode, useState } from 'react';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { installFakeBridge, removeFakeBridge } from '../../../tests/support/fake-bridge.js';
import { ChatProvider, emptyChat, NEW_CHAT_NAME, useChatContext } from './ChatContext.js';
import { createSharedSession, openSharedSessionLink } from './session-sharing.js';

// Undoes what a test may have installed: the rendered tree, the bridge, the stubbed fetch and the
// console spy. Without it a queued reply or a sharing setting could leak into the next test.
afterEach(() => {
  cleanup();
  removeFakeBridge();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

/**
 * Plays the app root: it owns the chat in state and hands the provider both the value and its
 * setter. emptyChat is passed uncalled, so React runs it for the first state.
 */
function Owner({ children }: { children?: ReactNode }) {
  const [chat, setChat] = useState(emptyChat);
  return (
    <ChatProvider chat={chat} setChat={setChat} contextKey="extensions">
      {children}
    </ChatProvider>
  );
}

describe('chat context', () => {
  it('is null outside every provider', () => {
    const { result } = renderHook(() => useChatContext());
    expect(result.current).toBeNull();
  });

  it('works on the chat its owner passes: recipe, reset and the active flag', () => {
    const { result } = renderHook(() => useChatContext(), { wrapper: Owner });
    expect(result.current?.contextKey).toBe('extensions');
    const message = { id: 'm', role: 'user', created: 1, content: [], metadata: {} };
    // Each change has its own act, and result.current is read again every time. The callbacks
    // spread the chat of the render that made them, so one kept from an earlier render would write
    // back old fields.
    act(() =>
      result.current?.setChat({
        sessionId: 's1',
        name: 'Chat',
        messages: [message] as never,
        recipeParameterValues: { a: '1' },
      }),
    );
    expect(result.current?.hasActiveSession).toBe(true);
    act(() => result.current?.setRecipe({ title: 'R', description: 'd' } as never));
    // The parameter values set above as { a: '1' } must be gone, since setting a recipe resets
    // them to null while the session id stays.
    expect(result.current?.chat).toMatchObject({
      sessionId: 's1',
      recipe: { title: 'R' },
      recipeParameterValues: null,
    });
    act(() => result.current?.clearRecipe());
    expect(result.current?.chat.recipe).toBeNull();
    act(() => result.current?.resetChat());
    expect(result.current?.chat).toEqual({ ...emptyChat(), name: NEW_CHAT_NAME });
    expect(result.current?.hasActiveSession).toBe(false);
  });
});

/**
 * Builds a real Response: a string body is sent as it is, anything else as JSON.
 */
const reply = (status: number, body: unknown, statusText = '') =>
  new Response(typeof body === 'string' ? body : JSON.stringify(body), { status, statusText });

describe('shared-session links', () => {
  // The first two links are refused before the settings are read, so empty settings do for them.
  // The third has a valid link and a base URL, which leaves the enabled flag as the reason for the
  // error.
  it.each([
    ['a link with no token', 'nuvro://sessions/', {}, 'Invalid URL: Missing share token'],
    [
      'a link of another scheme',
      'https://example.test/x',
      {},
      'Invalid URL: URL must use the nuvro://sessions/ scheme',
    ],
    [
      'sharing turned off',
      'nuvro://sessions/tok',
      { sessionSharing: { enabled: false, baseUrl: 'https://share.test' } },
      'Session sharing is not enabled or base URL is not configured. Check the settings page.',
    ],
  ])('opens the view with the error for %s', async (_, url, settings, error) => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installFakeBridge(settings);
    const setView = vi.fn();
    expect(await openSharedSessionLink(url, setView)).toBeNull();
    expect(setView).toHaveBeenCalledWith(
      'sharedSession',
      expect.objectContaining({ sessionDetails: null, error }),
    );
  });

  it('shows nothing of a reply from another address and opens a matching one', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    installFakeBridge({ sessionSharing: { enabled: true, baseUrl: 'https://share.test' } });
    // A well-formed reply whose only fault is its base_url, so the mismatch check is what rejects
    // it.
    const details = { share_token: 'tok', base_url: 'https://other.test', description: 'd', messages: [] };
    const fetchMock = vi.fn().mockResolvedValueOnce(reply(200, details));
    vi.stubGlobal('fetch', fetchMock);
    const setView = vi.fn();
    await openSharedSessionLink('nuvro://sessions/tok', setView);
    // The full object is compared, which proves that no part of the rejected details reaches the
    // view.
    expect(setView).toHaveBeenLastCalledWith('sharedSession', {
      sessionDetails: null,
      error: 'Base URL mismatch for shared session: https://share.test != https://other.test',
      shareToken: 'tok',
      baseUrl: 'https://share.test',
    });
    expect(fetchMock.mock.calls[0][0]).toBe('https://share.test/sessions/share/tok');
    expect(fetchMock.mock.calls[0][1]).toMatchObject({ credentials: 'include' });

    // The same reply with the matching address now opens, which shows that the address alone made
    // the difference.
    fetchMock.mockResolvedValueOnce(reply(200, { ...details, base_url: 'https://share.test' }));
    const opened = await openSharedSessionLink('nuvro://sessions/tok', setView);
    expect(opened?.description).toBe('d');
    expect(setView).toHaveBeenLastCalledWith('sharedSession', expect.objectContaining({ shareToken: 'tok' }));
  });

  it('uploads with null tokens when none are given and reports a redirect as the VPN hint', async () => {
    vi.spyOn(console, 'error').mockImplementation(() => {});
    // Queued in order: the first upload gets the token, the second the redirect status.
    const fetchMock = vi
      .fn()
      .mockResolvedValueOnce(reply(200, { share_token: 'new-token' }))
      .mockResolvedValueOnce(reply(302, '', 'Found'));
    vi.stubGlobal('fetch', fetchMock);
    expect(await createSharedSession('https://share.test', '/w', [], 'Shared Session')).toBe('new-token');
    // The body is parsed back from the JSON sent. An undefined total would vanish from JSON, so
    // null has to be written explicitly.
    expect(JSON.parse(fetchMock.mock.calls[0][1].body)).toEqual({
      working_dir: '/w',
      messages: [],
      description: 'Shared Session',
      base_url: 'https://share.test',
      total_tokens: null,
    });
    // A constructed Response is not of type 'opaqueredirect', so this goes through the check for
    // status 302 and takes '302 Found' from the reply itself.
    await expect(createSharedSession('https://share.test', '/w', [], 'x', 5)).rejects.toThrow(
      'Failed to create shared session. Please check that you are connected to VPN - 302 Found',
    );
  });
});
