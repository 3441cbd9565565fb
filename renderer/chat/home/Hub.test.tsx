/*
 * Drives the home screen through its real composer and session helpers, with only the API module
 * and the error toast replaced by mocks. Each test decides how `startAgent` settles, mounts the
 * screen, types into the text box and presses Enter. The results are read from the `setView` mock,
 * the window events, the carried queue and the toast mock.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setExtensionOverride } from '../../foundation/session/extension-overrides.js';
import { peekCarriedQueue } from '../input/carriedQueue.js';
import { Hub } from './Hub.js';

/**
 * `vi.mock` calls are moved above the imports, so the objects their factories return must be
 * hoisted as well, or they would be used before they are initialised.
 */
const api = vi.hoisted(() => ({
  startAgent: vi.fn(),
  getExtensions: vi.fn(),
  getSession: vi.fn(async () => ({ data: {} })),
  readConfig: vi.fn(async () => ({ data: null })),
  getCanonicalModelInfo: vi.fn(async () => ({ data: null })),
  providers: vi.fn(async () => ({ data: [] })),
}));
vi.mock('../../../contracts/api/sdk.gen.js', () => api);
const toastError = vi.hoisted(() => vi.fn());
vi.mock('../../foundation/toasts/toasts.js', () => ({ toastError }));

const extensions = [
  { name: 'developer', enabled: true, type: 'builtin' },
  { name: 'memory', enabled: false, type: 'builtin' },
];

// The call lists are emptied because the tests read `mock.calls[0]` and count calls.
// `console.error` is silenced since a failed start logs its error.
beforeEach(() => {
  localStorage.clear();
  api.startAgent.mockReset();
  toastError.mockReset();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

/**
 * The window listeners are added before rendering, and `events` keeps the event types in the order
 * they were dispatched.
 */
function mount() {
  const setView = vi.fn();
  const events: string[] = [];
  const record = (e: Event) => events.push(e.type);
  window.addEventListener('session-created', record);
  window.addEventListener('add-active-session', record);
  render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <Hub setView={setView} extensionsList={extensions} />
    </IntlProvider>,
  );
  const box = screen.getByTestId('chat-input-text') as HTMLTextAreaElement;
  const send = (text: string) => {
    // The change event must come first: Enter submits the text the composer holds at that moment.
    fireEvent.change(box, { target: { value: text } });
    fireEvent.keyDown(box, { key: 'Enter' });
  };
  return { setView, events, box, send };
}

describe('Hub', () => {
  it('starts a session with the chosen extensions and opens it with the message', async () => {
    api.startAgent.mockResolvedValue({ data: { id: 's1' } });
    // `memory` is disabled in the list above, so it can only reach the request through this
    // override; `developer` is there because it is enabled.
    setExtensionOverride('memory', true);
    const { setView, events, send } = mount();
    send('hello');
    await waitFor(() => expect(setView).toHaveBeenCalled());
    expect(
      api.startAgent.mock.calls[0][0].body.extension_overrides.map((e: { name: string }) => e.name),
    ).toEqual(['developer', 'memory']);
    expect(setView).toHaveBeenCalledWith('pair', {
      disableAnimation: true,
      resumeSessionId: 's1',
      initialMessage: { msg: 'hello', images: [] },
    });
    expect(events).toEqual(['session-created', 'add-active-session']);
  });

  it('carries messages typed while the session is being created into the new chat', async () => {
    // The promise executor runs at once and puts the real resolver into `finish`, so the test
    // chooses when the session creation ends.
    let finish: (value: unknown) => void = () => {};
    api.startAgent.mockReturnValue(new Promise((resolve) => (finish = resolve)));
    const { setView, send } = mount();
    send('first');
    // The indicator proves that creation is under way. A message sent from here on has to be
    // queued rather than start a session.
    await waitFor(() => expect(screen.getByText('loading conversation...')).toBeInstanceOf(HTMLElement));
    send('second');
    await act(async () => finish({ data: { id: 's2' } }));
    await waitFor(() => expect(setView).toHaveBeenCalled());
    expect(setView.mock.calls[0][1].initialMessage).toEqual({ msg: 'first', images: [] });
    expect(peekCarriedQueue('s2').map((m) => m.content)).toEqual(['second']);
    // The queued message did not trigger a second creation.
    expect(api.startAgent).toHaveBeenCalledTimes(1);
  });

  it('a failed start shows a toast, puts the text back and leaves the screen usable', async () => {
    api.startAgent.mockRejectedValue(new Error('no provider'));
    const { setView, box, send } = mount();
    send('keep me');
    await waitFor(() => expect(toastError).toHaveBeenCalled());
    expect(toastError.mock.calls[0][0]).toMatchObject({
      title: 'Could not start a new chat',
      msg: 'no provider',
    });
    // The toast is raised before the restored text is rendered, so the box needs a wait of its
    // own.
    await waitFor(() => expect(box.value).toBe('keep me'));
    expect(setView).not.toHaveBeenCalled();
    expect(screen.queryByTestId('loading-indicator')).toBeNull();
  });
});
