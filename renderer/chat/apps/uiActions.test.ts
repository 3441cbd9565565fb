/*
 * Runs `handleUiAction` with mocked dependencies and compares the answer it gives for each kind of
 * action. Links pass through the real link policy, so these cases also fix which addresses open at
 * once, which need consent and which are refused unasked. The other cases cover prompts, toasts,
 * notifications and unknown types. Beside the answer, the tests check the side effects, since a
 * refusal must also leave the mocks uncalled.
 */
import { describe, expect, it, vi } from 'vitest';
import { handleUiAction, type UiActionDeps } from './uiActions.js';

/**
 * Builds fresh mocks for each call. Overrides are spread last, so passing `append: undefined`
 * really takes the sender away.
 */
function deps(overrides: Partial<UiActionDeps> = {}) {
  const d = {
    open: vi.fn(async () => {}),
    ask: vi.fn(async () => 0),
    append: vi.fn(),
    toast: vi.fn(),
    scrollToBottom: vi.fn(),
    // A fixed clock makes the `displayedAt` of a notification predictable.
    now: () => new Date('2026-01-02T03:04:05.000Z'),
    linkTexts: {
      title: 'Open External Link',
      message: (p: string) => `Open ${p} link?`,
      detail: (u: string) => `This will open: ${u}`,
      cancel: 'Cancel',
      open: 'Open',
    },
    ...overrides,
  };
  return d;
}

describe('MCP-UI action answers', () => {
  // The columns are the case name, the address, the button index the user picks, the expected part
  // of the answer, and how often `open` and `ask` are called. Index 1 is Open, so the refused
  // addresses use it on purpose: had the question been asked, the link would have opened and the
  // counts would differ.
  it.each([
    [
      'mailto opens at once',
      'mailto:a@b.c',
      0,
      { status: 'success', message: 'Opened mailto:a@b.c in default application' },
      1,
      0,
    ],
    ['ftp asks, Open opens', 'ftp://h/x', 1, { status: 'success' }, 1, 1],
    [
      'ftp asks, Cancel refuses',
      'ftp://h/x',
      0,
      { error: { code: 'NAVIGATION_FAILED', message: 'User cancelled' } },
      0,
      1,
    ],
    [
      'an address that does not parse',
      'not a url',
      1,
      { error: { code: 'INVALID_PARAMS', message: 'Invalid URL format: not a url' } },
      0,
      0,
    ],
    [
      'javascript: is refused before asking',
      'javascript:alert(1)',
      1,
      { error: { code: 'NAVIGATION_FAILED' } },
      0,
      0,
    ],
    [
      'file: is refused before asking',
      'file:///etc/passwd',
      1,
      { error: { code: 'NAVIGATION_FAILED' } },
      0,
      0,
    ],
  ])('link: %s', async (_name, url, choice, expected, opens, asks) => {
    const d = deps({ ask: vi.fn(async () => choice) });
    // `toMatchObject` compares only the listed fields, which lets a row leave out a message or the
    // details.
    expect(await handleUiAction({ type: 'link', payload: { url } }, d)).toMatchObject(expected);
    expect(d.open).toHaveBeenCalledTimes(opens);
    expect(d.ask).toHaveBeenCalledTimes(asks);
  });

  it('asks with the question box of the link policy', async () => {
    const d = deps();
    await handleUiAction({ type: 'link', payload: { url: 'ftp://h/x' } }, d);
    // Cancel comes first and `defaultId` points at it, so the preselected button is the one that
    // opens nothing. The protocol keeps its colon, hence `ftp:` in the text.
    expect(d.ask).toHaveBeenCalledWith({
      type: 'question',
      buttons: ['Cancel', 'Open'],
      defaultId: 0,
      title: 'Open External Link',
      message: 'Open ftp: link?',
      detail: 'This will open: ftp://h/x',
    });
  });

  it('a failure while opening answers NAVIGATION_FAILED with its text', async () => {
    // The address opens without a question, so the rejection comes from `open` itself and must
    // come back as an answer instead of a thrown error.
    const d = deps({ open: vi.fn(async () => Promise.reject(new Error('no handler'))) });
    expect(await handleUiAction({ type: 'link', payload: { url: 'https://x.org' } }, d)).toEqual({
      status: 'error',
      error: {
        code: 'NAVIGATION_FAILED',
        message: 'Failed to open URL: https://x.org',
        details: 'no handler',
      },
    });
  });

  it('sends a prompt as a user message and scrolls; without the sender it is refused and nothing is sent', async () => {
    const d = deps();
    expect(await handleUiAction({ type: 'prompt', payload: { prompt: 'hi' } }, d)).toEqual({
      status: 'success',
      message: 'Prompt sent to chat successfully',
    });
    expect(d.append).toHaveBeenCalledWith('hi');
    expect(d.scrollToBottom).toHaveBeenCalled();

    // The refusal hands the prompt back in `details`, and the view must not scroll, as no message
    // was added.
    const readOnly = deps({ append: undefined });
    expect(await handleUiAction({ type: 'prompt', payload: { prompt: 'hi' } }, readOnly)).toMatchObject({
      error: { code: 'UNSUPPORTED_ACTION', details: { prompt: 'hi' } },
    });
    expect(readOnly.scrollToBottom).not.toHaveBeenCalled();

    // A rejecting sender is a different case from a missing one: the code is `PROMPT_FAILED` and
    // the details hold the error's text.
    const failing = deps({ append: () => Promise.reject(new Error('offline')) });
    expect(await handleUiAction({ type: 'prompt', payload: { prompt: 'hi' } }, failing)).toMatchObject({
      error: { code: 'PROMPT_FAILED', message: 'Failed to send prompt to chat', details: 'offline' },
    });
  });

  // Both types show a toast whose last argument, `false`, marks the action as not implemented, and
  // both still answer with an error.
  it.each([
    [
      'tool',
      { toolName: 't', params: { a: 1 } },
      ['tool', 't', false],
      {
        code: 'UNSUPPORTED_ACTION',
        message: 'Tool calls are not yet implemented',
        details: { toolName: 't', params: { a: 1 } },
      },
    ],
    [
      'intent',
      { intent: 'buy' },
      ['intent', 'buy', false],
      { code: 'UNSUPPORTED_ACTION', message: 'Intent handling is not yet implemented' },
    ],
  ])('%s is refused with a toast', async (type, payload, toastArgs, error) => {
    const d = deps();
    expect(await handleUiAction({ type, payload }, d)).toMatchObject({ status: 'error', error });
    expect(d.toast).toHaveBeenCalledWith(...toastArgs);
  });

  it('notify toasts and answers the time it was shown; an unknown type answers UNKNOWN_ACTION', async () => {
    const d = deps();
    expect(await handleUiAction({ type: 'notify', payload: { message: 'done' } }, d)).toEqual({
      status: 'success',
      data: {
        displayedAt: '2026-01-02T03:04:05.000Z',
        message: 'Notification displayed',
        details: { message: 'done' },
      },
    });
    expect(d.toast).toHaveBeenCalledWith('notify', 'done', true);
    // The warning is silenced to keep the test output quiet, yet the spy still records it for the
    // check below. It is restored afterwards so that other tests see the real console.
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(await handleUiAction({ type: 'foo' }, d)).toMatchObject({
      error: { code: 'UNKNOWN_ACTION', message: 'Unknown action type', details: { type: 'foo' } },
    });
    expect(warn).toHaveBeenCalledWith('Unhandled MCP-UI action type:', { type: 'foo' });
    warn.mockRestore();
  });
});
