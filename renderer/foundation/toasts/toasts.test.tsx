/*
 * Runs the toast functions, the service and the extension summary against the real store and a
 * rendered container. Fake timers drive auto-close, so each test raises toasts inside act,
 * advances the clock and then checks both the store and the DOM. The store lives at module level
 * and outlasts a render, which is why the teardown empties it. Only the API call that starts a
 * session is mocked at module level.
 */
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { MemoryRouter, Route, Routes, useLocation } from 'react-router';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ToastContainer } from './ToastContainer.js';
import { toast } from './toast-store.js';
import {
  EXTENSION_LOADING_TOAST_ID,
  showExtensionLoadResults,
  ToastService,
  toastError,
  toastLoading,
  toastService,
  toastSuccess,
} from './toasts.js';

/**
 * vi.mock is lifted above the imports, so the function its factory uses has to be created through
 * vi.hoisted to exist by then.
 */
const startAgent = vi.hoisted(() => vi.fn());
vi.mock('../../../contracts/api/sdk.gen.js', () => ({ startAgent }));

/**
 * Prints the current path and query, which lets a test read where a click navigated.
 */
function Where() {
  const location = useLocation();
  return <output data-testid="where">{location.pathname + location.search}</output>;
}

/**
 * The empty messages make react-intl fall back to the English defaults that the tests compare
 * against. With router false the container renders outside any router context.
 */
function renderPage({ router = true } = {}) {
  const container = <ToastContainer />;
  return render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      {router ? (
        <MemoryRouter>
          {container}
          <Routes>
            <Route path="*" element={<Where />} />
          </Routes>
        </MemoryRouter>
      ) : (
        container
      )}
    </IntlProvider>,
  );
}

/**
 * Looks the card up by store id and gives null once it has left the DOM.
 */
const toastEl = (id: string) => document.querySelector(`[data-toast-id="${id}"]`) as HTMLElement | null;
/**
 * Timers that fire here publish to the store, so the advance runs in act to have React apply the
 * change before the next assertion.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTime(ms));

beforeEach(() => vi.useFakeTimers());
// Order matters: toasts are dismissed while the container is still mounted and the fake clock
// still owns their timers. Only then does the page unmount and the real clock return.
afterEach(() => {
  act(() => toast.dismiss());
  cleanup();
  vi.useRealTimers();
  // The shared service keeps its flags between tests, so both are put back to their initial
  // values.
  toastService.configure({ silent: false, shouldThrow: false });
  vi.restoreAllMocks();
});

describe('toast functions', () => {
  it('shows a success message alone when the title is empty and closes it after 3 s', () => {
    renderPage();
    let id = '';
    act(() => {
      id = toastSuccess({ title: '', msg: 'Saved' });
    });
    const el = toastEl(id);
    expect(el?.textContent).toBe('Saved');
    expect(el?.querySelector('strong')).toBeNull();
    // One millisecond short of the 3000 ms set by toastSuccess, so the pair of checks pins the
    // exact closing moment.
    advance(2999);
    expect(toast.isActive(id)).toBe(true);
    advance(1);
    expect(toast.isActive(id)).toBe(false);
    expect(toastEl(id)).toBeNull();
  });

  it.each([
    ['without a traceback closes after 5 s', undefined, false],
    ['with a traceback stays until dismissed', 'trace', true],
  ])('an error toast %s', (_case, traceback, staysOpen) => {
    renderPage();
    let id = '';
    act(() => {
      id = toastError({ title: 'Failed', msg: 'It broke', traceback });
    });
    // Far beyond the 5000 ms of an error without a traceback, so a toast still up here has no
    // timer at all.
    advance(60_000);
    expect(toast.isActive(id)).toBe(staysOpen);
  });

  it('keeps a loading toast until it is dismissed, and pauses auto-close on hover', () => {
    renderPage();
    let loading = '';
    let ok = '';
    act(() => {
      loading = toastLoading({ msg: 'Working' });
      ok = toastSuccess({ msg: 'Done' });
    });
    const okEl = toastEl(ok);
    if (!okEl) throw new Error('toast not shown');
    // The pointer arrives before any fake time has passed, so the full 3000 ms is saved as
    // remaining and survives the 10 seconds of hovering.
    fireEvent.mouseEnter(okEl);
    advance(10_000);
    expect(toast.isActive(ok)).toBe(true);
    fireEvent.mouseLeave(okEl);
    // Leaving re-arms the timer with the saved 3000 ms, so exactly that much closes the toast.
    advance(3000);
    expect(toast.isActive(ok)).toBe(false);
    expect(toast.isActive(loading)).toBe(true);
    act(() => toastService.dismiss(loading));
    expect(toast.isActive(loading)).toBe(false);
  });

  it.each([
    [20, true],
    [-120, false],
  ])('a toast dragged %i px sideways stays: %s', (distance, stays) => {
    renderPage();
    let id = '';
    act(() => {
      id = toastLoading({ msg: 'Working' });
    });
    const el = toastEl(id);
    if (!el) throw new Error('toast not shown');
    fireEvent.pointerDown(el, { button: 0, clientX: 300 });
    fireEvent.pointerMove(el, { clientX: 300 + distance });
    fireEvent.pointerUp(el, { clientX: 300 + distance });
    expect(toast.isActive(id)).toBe(stays);
  });

  // Each row gives the extra props, whether a router is present, and the expected buttons in DOM
  // order. Hints without a router yield no "Ask nuvro", since that button opens a chat by
  // navigating.
  it.each([
    ['hints and a traceback', { recoverHints: 'help me', traceback: 't' }, true, ['Ask nuvro', 'Copy error']],
    ['a traceback only', { traceback: 't' }, true, ['Copy error']],
    ['hints without a router', { recoverHints: 'help me', traceback: 't' }, false, ['Copy error']],
    ['neither', {}, true, [] as string[]],
  ])('an error toast with %s shows its buttons', (_case, extra, router, labels) => {
    renderPage({ router });
    let id = '';
    act(() => {
      id = toastError({ title: 'T', msg: 'M', ...extra });
    });
    const el = toastEl(id);
    if (!el) throw new Error('toast not shown');
    // Names a button by its aria-label and otherwise by its text, then drops the close button that
    // these toasts all carry.
    const buttons = within(el)
      .queryAllByRole('button')
      .map((b) => b.getAttribute('aria-label') ?? b.textContent)
      .filter((name) => name !== 'close');
    expect(buttons).toEqual(labels);
    const round = within(el).queryByRole('button', { name: 'Copy error' });
    // With "Ask nuvro" the copy button is a round icon with a tooltip; otherwise a text button.
    if (labels.includes('Ask nuvro')) {
      expect(round?.textContent).toBe('');
      expect(within(el).getByRole('tooltip', { hidden: true }).textContent).toBe('Copy error');
    } else if (round) {
      expect(round.textContent).toBe('Copy error');
    }
  });

  it('copies the traceback, and logs a clipboard failure', async () => {
    // Rejects on purpose: one click then proves both that the traceback was passed on and that the
    // failure is logged.
    const writeText = vi.fn().mockRejectedValue(new Error('denied'));
    // Replaces the clipboard on navigator, as the DOM test environment may have none; configurable
    // lets a later definition replace it again.
    Object.defineProperty(navigator, 'clipboard', { value: { writeText }, configurable: true });
    const logged = vi.spyOn(console, 'error').mockImplementation(() => {});
    renderPage();
    let id = '';
    act(() => {
      id = toastError({ msg: 'M', traceback: 'the trace' });
    });
    const el = toastEl(id);
    if (!el) throw new Error('toast not shown');
    fireEvent.click(within(el).getByRole('button', { name: 'Copy error' }));
    await act(async () => {
      // The async variant also lets pending promises settle, so the rejection reaches its handler.
      // Running all timers can't close this toast, because its traceback set autoClose to false.
      await vi.runAllTimersAsync();
    });
    expect(writeText).toHaveBeenCalledWith('the trace');
    expect(logged).toHaveBeenCalledWith('Failed to copy error:', expect.any(Error));
    // Clicking a button inside the toast does not close it.
    expect(toast.isActive(id)).toBe(true);
  });

  it('"Ask nuvro" starts a session with the hints and opens the chat', async () => {
    // The returned id is what must reappear as resumeSessionId in the route checked below.
    startAgent.mockResolvedValue({ data: { id: 'S1' } });
    renderPage();
    act(() => {
      toastError({ msg: 'M', traceback: 't', recoverHints: 'fix it please' });
    });
    fireEvent.click(screen.getByRole('button', { name: 'Ask nuvro' }));
    await act(async () => {
      await vi.runAllTimersAsync();
    });
    expect(startAgent).toHaveBeenCalledWith({ body: { working_dir: '' }, throwOnError: true });
    expect(screen.getByTestId('where').textContent).toBe('/pair?resumeSessionId=S1');
  });
});

describe('toastService', () => {
  // The first report overrides shouldThrow for itself alone; the second uses the service's own
  // flag, still false. The toast count shows that the card goes up before the throw.
  it('throws after its toast only for the report that asks for it', () => {
    renderPage();
    act(() => {
      // The throw is caught by expect inside act, so act itself finishes normally and the toast is
      // rendered.
      expect(() => toastService.handleError('Title', 'went wrong', { shouldThrow: true })).toThrow(
        'went wrong',
      );
    });
    expect(document.querySelectorAll('[data-toast-kind="error"]')).toHaveLength(1);
    act(() => {
      expect(() => toastService.error({ title: 'Again', msg: 'no throw' })).not.toThrow();
    });
    expect(document.querySelectorAll('[data-toast-kind="error"]')).toHaveLength(2);
  });

  it('shows nothing while silent, and configure keeps the flag it is not given', () => {
    renderPage();
    // A separate instance keeps these flags off the shared service, though its toasts would land
    // in the same store.
    const service = new ToastService();
    service.configure({ silent: true });
    // Leaves silent out, so it has to stay true; the calls below would otherwise raise toasts.
    service.configure({ shouldThrow: true });
    expect(service.loading({ msg: 'x' })).toBeUndefined();
    expect(service.extensionLoading([], 0, true)).toBe('silent');
    // Silence suppresses the toast but not the throw, so the caller still learns of the failure.
    expect(() => service.error({ msg: 'quiet failure' })).toThrow('quiet failure');
    service.success({ msg: 'hidden' });
    expect(document.querySelectorAll('[data-toast-id]')).toHaveLength(0);
  });

  // The second call finds the fixed id active and updates that entry, so one card remains. Its
  // entries are complete and free of errors, which turns autoClose from false into 5000 ms.
  it('updates the grouped toast in place', () => {
    renderPage();
    act(() => {
      toastService.extensionLoading([{ name: 'developer', status: 'loading' }], 2);
      toastService.extensionLoading(
        [
          { name: 'developer', status: 'success' },
          { name: 'memory', status: 'success' },
        ],
        2,
        true,
      );
    });
    expect(document.querySelectorAll('[data-toast-id]')).toHaveLength(1);
    expect(toastEl(EXTENSION_LOADING_TOAST_ID)?.textContent).toContain('Successfully loaded 2 extensions');
    advance(5000);
    expect(toast.isActive(EXTENSION_LOADING_TOAST_ID)).toBe(false);
  });
});

describe('showExtensionLoadResults', () => {
  // A lone failure takes the error-toast path, so the grouped id is never used.
  it('shows one failed extension as a plain error toast titled with its name', () => {
    renderPage();
    act(() => showExtensionLoadResults([{ name: 'github', success: false, error: 'spawn ENOENT' }]));
    const el = document.querySelector('[data-toast-kind="error"]');
    expect(el?.querySelector('strong')?.textContent).toBe('github');
    expect(el?.textContent).toContain('spawn ENOENT');
    expect(toast.isActive(EXTENSION_LOADING_TOAST_ID)).toBe(false);
  });

  // One success and one failure give "1/2". The result without an error text shows "Unknown
  // error", and my_tools is displayed as "My Tools".
  it('summarises several results, keeps a partial failure open and shows its details', () => {
    renderPage();
    act(() =>
      showExtensionLoadResults([
        { name: 'developer', success: true },
        { name: 'my_tools', success: false },
      ]),
    );
    const el = toastEl(EXTENSION_LOADING_TOAST_ID);
    if (!el) throw new Error('grouped toast not shown');
    expect(el.textContent).toContain('Loaded 1/2 extensions');
    expect(el.textContent).toContain('1 extension failed to load');
    fireEvent.click(within(el).getByRole('button', { name: 'Expand details' }));
    expect(el.textContent).toContain('My Tools');
    expect(el.textContent).toContain('Unknown error');
    expect(within(el).getByRole('button', { name: 'Collapse details' }).textContent).toBe('Show less');
    // Any error entry sets autoClose to false, so a minute changes nothing.
    advance(60_000);
    expect(toast.isActive(EXTENSION_LOADING_TOAST_ID)).toBe(true);
  });

  // The empty list returns before reaching the service. A single success still uses the grouped
  // toast, since only a single failure is treated apart.
  it('closes a single success after 5 s and ignores an empty list', () => {
    renderPage();
    act(() => showExtensionLoadResults([]));
    expect(document.querySelectorAll('[data-toast-id]')).toHaveLength(0);
    act(() => showExtensionLoadResults([{ name: 'developer', success: true }]));
    expect(toastEl(EXTENSION_LOADING_TOAST_ID)?.textContent).toContain('Successfully loaded 1 extension');
    advance(5000);
    expect(toast.isActive(EXTENSION_LOADING_TOAST_ID)).toBe(false);
  });
});
