/*
 * Tests the composer through its rendered text box, buttons and tiles, with the agent server's API
 * and the image downscaling mocked. `mount` renders it and returns the callbacks to check together
 * with helpers for typing and key presses. Changes of the chat state are played by rendering again
 * with other props, which is how the queue is made to send. Tests about delays switch to fake
 * timers and put the real ones back in a `finally` block, so that a failed expectation does not
 * leave them faked for later tests.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ChatState } from '../engine/chatState.js';
import { ChatInput, type ChatInputProps } from './ChatInput.js';
import { addMessage, getRecentMessages } from './messageHistory.js';
import type { DroppedFile } from './useFileDrop.js';

// Gives the same small data URL for whatever image is pasted, so the tests know exactly which data
// and MIME type must be sent.
vi.mock('../../foundation/images/downscale.js', () => ({
  downscaleImage: vi.fn(async () => 'data:image/jpeg;base64,SU1H'),
}));
// The answers carry almost no data, so the composer has to work with its defaults. The token limit
// of 128k expected further down is shown without any model info.
vi.mock('../../../contracts/api/sdk.gen.js', () => ({
  getSession: vi.fn(async () => ({ data: { working_dir: '/home/user/project' } })),
  readConfig: vi.fn(async () => ({ data: null })),
  getCanonicalModelInfo: vi.fn(async () => ({ data: null })),
  providers: vi.fn(async () => ({ data: [] })),
}));

// Several tests compare the recorded prompts exactly, so storage is emptied before each one.
beforeEach(() => localStorage.clear());
afterEach(cleanup);

/**
 * Props are layered with the later ones winning: the two mocks, then those given to `mount`, then
 * those given to `rerender`. A rerender builds on the props of `mount` and not on those of an
 * earlier rerender.
 */
function mount(props: Partial<ChatInputProps> = {}) {
  const handleSubmit = vi.fn();
  const onStop = vi.fn();
  const view = (p: Partial<ChatInputProps>) => (
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <ChatInput handleSubmit={handleSubmit} onStop={onStop} {...props} {...p} />
    </IntlProvider>
  );
  const rendered = render(view({}));
  const box = screen.getByTestId('chat-input-text') as HTMLTextAreaElement;
  // Replaces the whole content of the box; it does not append to it.
  const type = (text: string) => fireEvent.change(box, { target: { value: text } });
  const key = (k: string, mods: Record<string, boolean> = {}) => fireEvent.keyDown(box, { key: k, ...mods });
  const rerender = (p: Partial<ChatInputProps>) => rendered.rerender(view(p));
  return { handleSubmit, onStop, box, type, key, rerender };
}

describe('ChatInput keys', () => {
  it('Enter sends the trimmed text, records it and empties the box; blanks send nothing', () => {
    const { handleSubmit, box, type, key } = mount();
    type('   ');
    key('Enter');
    expect(handleSubmit).not.toHaveBeenCalled();
    type('  hello  ');
    key('Enter');
    expect(handleSubmit).toHaveBeenCalledWith({ msg: 'hello', images: [] });
    expect(box.value).toBe('');
    // The history keeps the text as typed, blanks included, although the message was sent trimmed.
    expect(getRecentMessages()).toEqual(['  hello  ']);
  });

  it('Shift+Enter types a line break and Alt+Enter appends one at the end', () => {
    const { handleSubmit, box, type, key } = mount();
    type('a');
    // The simulated key press does not perform the browser's default action, so Shift+Enter leaves
    // the text alone here; the check is that it sends nothing. The single line break in the result
    // comes from Alt+Enter, which the composer handles itself.
    key('Enter', { shiftKey: true });
    key('Enter', { altKey: true });
    expect(box.value).toBe('a\n');
    expect(handleSubmit).not.toHaveBeenCalled();
  });

  it('walks the session prompts, then the window history, and back to the saved text', () => {
    // The window history is added oldest first, while `commandHistory` is passed newest first; the
    // walk goes from new to old through both.
    addMessage('global old');
    addMessage('global new');
    const { box, type, key } = mount({ commandHistory: ['s2', 's1'] });
    const walk = (k: string) => {
      key(k, { ctrlKey: true });
      return box.value;
    };
    expect([walk('ArrowUp'), walk('ArrowUp'), walk('ArrowUp'), walk('ArrowUp')]).toEqual([
      's2',
      's1',
      'global new',
      'global old',
    ]);
    // Four steps up are undone by four steps down, ending at the text saved when the walk began,
    // which was empty. A fifth step has nowhere to go and leaves it so.
    expect([
      walk('ArrowDown'),
      walk('ArrowDown'),
      walk('ArrowDown'),
      walk('ArrowDown'),
      walk('ArrowDown'),
    ]).toEqual(['global new', 's1', 's2', '', '']);
    // With typed text in the box the walk does not start, so a draft is not overwritten.
    type('typed');
    expect(walk('ArrowUp')).toBe('typed');
  });
});

describe('ChatInput queue', () => {
  it('queues while busy, shows the Stop button only for an empty box, and sends one message per return to idle', () => {
    const { handleSubmit, type, key, rerender } = mount({ chatState: ChatState.Streaming });
    // While a reply streams, an empty box offers Stop. Once there is text the button gives way,
    // because the text can be queued.
    expect(screen.getByRole('button', { name: 'Stop' })).toBeInstanceOf(HTMLElement);
    type('first');
    expect(screen.queryByRole('button', { name: 'Stop' })).toBeNull();
    key('Enter');
    type('second');
    key('Enter');
    expect(handleSubmit).not.toHaveBeenCalled();
    expect(screen.getAllByTestId('queued-message').map((el) => el.textContent)).toEqual([
      expect.stringContaining('first'),
      expect.stringContaining('second'),
    ]);
    // Sending is triggered by the change from busy to idle. One such change releases "first"
    // alone; "second" needs another round through streaming and idle.
    rerender({ chatState: ChatState.Idle });
    expect(handleSubmit).toHaveBeenCalledTimes(1);
    expect(handleSubmit).toHaveBeenLastCalledWith({ msg: 'first', images: [] });
    rerender({ chatState: ChatState.Streaming });
    rerender({ chatState: ChatState.Idle });
    expect(handleSubmit).toHaveBeenLastCalledWith({ msg: 'second', images: [] });
    // The queue's display goes away with its last message.
    expect(screen.queryByTestId('message-queue')).toBeNull();
  });

  it('an interruption stops the reply and is sent first; the rest waits paused', () => {
    const { handleSubmit, onStop, type, key, rerender } = mount({ chatState: ChatState.Streaming });
    type('later');
    key('Enter');
    // The word "stop" is taken as an interruption and not as an ordinary message, so it calls
    // `onStop` at once and pauses the queue.
    type('stop');
    key('Enter');
    expect(onStop).toHaveBeenCalledTimes(1);
    expect(screen.getByText('Queue Paused')).toBeInstanceOf(HTMLElement);
    rerender({ chatState: ChatState.Idle });
    // The interruption overtakes "later", though it was typed after it.
    expect(handleSubmit).toHaveBeenLastCalledWith({ msg: 'stop', images: [] });
    rerender({ chatState: ChatState.Streaming });
    rerender({ chatState: ChatState.Idle });
    // A second return to idle sends nothing, which shows that the pause outlasts the interruption
    // itself.
    expect(handleSubmit).toHaveBeenCalledTimes(1);
    expect(screen.getByText('1 message waiting')).toBeInstanceOf(HTMLElement);
  });

  it('editing a queued message and saving resumes the queue with the edited text', async () => {
    // The resumed queue sends after a short delay, so the test controls the clock.
    vi.useFakeTimers();
    try {
      const { handleSubmit, type, key, rerender } = mount({ chatState: ChatState.Streaming });
      type('draft');
      key('Enter');
      // "wait" is used here as an interruption, to leave "draft" behind in a paused queue.
      type('wait');
      key('Enter');
      rerender({ chatState: ChatState.Idle });
      expect(handleSubmit).toHaveBeenLastCalledWith({ msg: 'wait', images: [] });
      rerender({ chatState: ChatState.Streaming });
      rerender({ chatState: ChatState.Idle });
      // Paused: the queued draft waits.
      expect(handleSubmit).toHaveBeenCalledTimes(1);
      // A queued message becomes editable on click; its tooltip is the handle by which the test
      // finds it.
      fireEvent.click(screen.getByTitle('draft (Click to edit)'));
      fireEvent.change(screen.getByDisplayValue('draft'), { target: { value: 'final' } });
      fireEvent.click(screen.getByText('Save'));
      // The edited message goes out within 100 ms of saving, with the chat already idle, so no
      // further change of state is needed to release it.
      await act(async () => {
        vi.advanceTimersByTime(100);
      });
      expect(handleSubmit).toHaveBeenLastCalledWith({ msg: 'final', images: [] });
    } finally {
      vi.useRealTimers();
    }
  });
});

describe('ChatInput attachments', () => {
  // Builds a dropped file that is ready to send; the fields passed in override the defaults, so a
  // test names just what differs.
  const file = (over: Partial<DroppedFile>): DroppedFile => ({
    id: 'dropped-1-0',
    path: '/docs/notes.txt',
    name: 'notes.txt',
    type: 'text/plain',
    isImage: false,
    isLoading: false,
    ...over,
  });

  // The box stays empty in this test, so the file alone must enable the Send button.
  // `onFilesProcessed` tells the screen, which owns the dropped files, to let go of them.
  it('a message made only of a dropped file is sent as its path and the screen forgets its files', () => {
    const onFilesProcessed = vi.fn();
    const { handleSubmit } = mount({ droppedFiles: [file({})], onFilesProcessed });
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    expect(handleSubmit).toHaveBeenCalledWith({ msg: '/docs/notes.txt', images: [] });
    expect(onFilesProcessed).toHaveBeenCalled();
    // The recorded prompt holds the path as well, not just typed text.
    expect(getRecentMessages()).toEqual(['/docs/notes.txt']);
  });

  it('a loading file holds the Send button; a failed one is shown and never sent', () => {
    const { rerender } = mount({ droppedFiles: [file({ isLoading: true, isImage: true })] });
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
    // The failed file has an error and no path, so nothing is left to send and the button stays
    // disabled although loading is over.
    rerender({ droppedFiles: [file({ error: 'Failed to get file path: denied', path: '' })] });
    expect(screen.getByText('Failed to get file path: denied')).toBeInstanceOf(HTMLElement);
    expect((screen.getByRole('button', { name: 'Send' }) as HTMLButtonElement).disabled).toBe(true);
  });
});

describe('ChatInput paste', () => {
  const png = (name: string) => new File(['png'], name, { type: 'image/png' });
  // Imitates a paste with files and, if given, HTML. It returns the result of `fireEvent`, which
  // is false when the composer prevented the browser's own paste and true when it did not.
  const paste = (box: HTMLTextAreaElement, files: File[], html = '') =>
    fireEvent.paste(box, {
      clipboardData: { files, getData: (type: string) => (type === 'text/html' ? html : '') },
    });

  it('two refused pastes in the same moment each show their own tile and leave in their own time', async () => {
    const { box } = mount();
    paste(
      box,
      Array.from({ length: 9 }, (_, i) => png(`${i}.png`)),
    );
    // The nine images must finish loading before the clock is faked, since `waitFor` and the
    // loading run in real time here.
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(9));
    // React reports duplicate keys through `console.error`, so the spy lets the test check for
    // them and keeps the output quiet.
    const errors = vi.spyOn(console, 'error').mockImplementation(() => {});
    vi.useFakeTimers();
    try {
      // Nine tiles plus two would be 11, over the limit of 10, so the paste is refused and one
      // error tile is added.
      paste(box, [png('a.png'), png('b.png')]);
      act(() => {
        vi.advanceTimersByTime(1000);
      });
      // Sets the clock back to the moment of the first refusal without moving the pending timers.
      // Both refusals then see the same time, so ids made from the time alone would collide.
      vi.setSystemTime(Date.now() - 1000);
      paste(box, [png('c.png'), png('d.png'), png('e.png')]);
      // Nine images and two refusals make 11 tiles.
      expect(screen.getAllByTestId('pasted-image')).toHaveLength(11);
      act(() => {
        // 1000 + 4000 ms have now passed for the first refusal, which leaves, but just 4000 ms for
        // the second, which stays: 9 + 1 = 10 tiles.
        vi.advanceTimersByTime(4000);
      });
      expect(screen.getAllByTestId('pasted-image')).toHaveLength(10);
      expect(errors.mock.calls.flat().join(' ')).not.toMatch(/same key/);
    } finally {
      vi.useRealTimers();
      errors.mockRestore();
    }
  });

  it('pasted images are sent downscaled; a paste past 10 tiles is refused by a tile that stands 5 s', async () => {
    const { handleSubmit, box } = mount();
    paste(
      box,
      Array.from({ length: 9 }, (_, i) => png(`${i}.png`)),
    );
    await waitFor(() => expect(screen.getAllByRole('img')).toHaveLength(9));
    vi.useFakeTimers();
    try {
      paste(box, [png('a.png'), png('b.png')]);
      const refusal = 'Cannot paste 2 image(s). Maximum 10 images per message allowed. Currently have 9.';
      // The tile shows the first 50 characters, while its tooltip carries the whole message.
      expect(screen.getByTitle(refusal).textContent).toBe(refusal.slice(0, 50));
      // While it stands it counts as a tile.
      paste(box, [png('c.png')]);
      // Nine images and one refusal already fill the ten places, so even a single further image is
      // refused and adds a second refusal: 9 + 2 = 11.
      expect(screen.getAllByTestId('pasted-image')).toHaveLength(11);
      act(() => {
        vi.advanceTimersByTime(5000);
      });
      expect(screen.getAllByTestId('pasted-image')).toHaveLength(9);
    } finally {
      vi.useRealTimers();
    }
    fireEvent.click(screen.getByRole('button', { name: 'Send' }));
    // Nine images go out and nothing for the refusals. An empty text is accepted as long as there
    // are images.
    expect(handleSubmit).toHaveBeenCalledWith({
      msg: '',
      images: Array.from({ length: 9 }, () => ({ data: 'SU1H', mimeType: 'image/jpeg' })),
    });
  });

  it('HTML with a link is inserted as Markdown at the selection; other HTML pastes as plain text', () => {
    const { box, type } = mount();
    type('before  after');
    // Puts the caret between the two blanks of "before  after", so the inserted link ends up with
    // one blank on either side.
    box.setSelectionRange(7, 7);
    paste(box, [], '<a href="https://e.test/x">link</a>');
    expect(box.value).toBe('before [link](https://e.test/x) after');
    // Without a link the composer leaves the event alone, and the result true means that the
    // browser may insert the plain text itself.
    const plain = paste(box, [], '<b>bold</b>');
    expect(plain).toBe(true);
  });
});

describe('ChatInput bottom bar', () => {
  it('attaching a file with the button appends its path to the typed text after one blank', async () => {
    // Stands in for the desktop bridge, which supplies the path of a chosen file; a browser `File`
    // does not reveal it.
    window.shellBridge = {
      invoke: vi.fn(),
      send: vi.fn(),
      on: vi.fn(),
      getPathForFile: (file: File) => `/docs/${file.name}`,
    } as never;
    try {
      const { box, type } = mount();
      // The two trailing blanks show that the text's end is trimmed before one blank and the path
      // are added.
      type('read this  ');
      const input = screen.getByTestId('attach-input') as HTMLInputElement;
      fireEvent.change(input, {
        target: { files: [new File(['%PDF'], 'spec.pdf', { type: 'application/pdf' })] },
      });
      await waitFor(() => expect(box.value).toBe('read this /docs/spec.pdf'));
    } finally {
      // The bridge is a global on the window and has to be removed for the tests that follow.
      delete window.shellBridge;
    }
  });

  it('"Compact now" hands /compact to the engine directly, past the queue, once there is a token count', async () => {
    // The chat is busy on purpose: an ordinary message would be queued now, so a direct call of
    // `handleSubmit` proves that the queue was passed by.
    const { handleSubmit, rerender } = mount({ chatState: ChatState.Streaming, totalTokens: 0 });
    // The popover opens once there are alerts (the context alert waits for the limit).
    await screen.findByTestId('alert-dot');
    fireEvent.click(screen.getByTestId('token-usage'));
    // With a count of zero there is nothing to compact, so the button is shown but disabled.
    expect((screen.getByRole('button', { name: 'Compact now' }) as HTMLButtonElement).disabled).toBe(true);
    rerender({ chatState: ChatState.Streaming, totalTokens: 100_000 });
    expect(screen.getByTestId('token-usage').textContent).toBe('100k / 128k');
    // The click must also ask the popover to close, which is done with a window event that the
    // test listens for.
    const hidden = vi.fn();
    window.addEventListener('hide-alert-popover', hidden);
    fireEvent.click(screen.getByRole('button', { name: 'Compact now' }));
    window.removeEventListener('hide-alert-popover', hidden);
    expect(hidden).toHaveBeenCalled();
    expect(handleSubmit).toHaveBeenCalledWith({ msg: '/compact', images: [] });
    expect(screen.queryByTestId('message-queue')).toBeNull();
  });

  it('shows the tools warning above 60 tools with a link to the extensions', async () => {
    const setView = vi.fn();
    // 61 is the first count above the recommended 60, so the warning is tested right at its edge.
    mount({ toolCount: 61, setView });
    await screen.findByTestId('alert-dot');
    fireEvent.click(screen.getByTestId('token-usage'));
    expect(screen.getByText(/Tool count: 61 \(recommend: 60\)/)).toBeInstanceOf(HTMLElement);
    fireEvent.click(screen.getByRole('button', { name: 'View extensions' }));
    // The link changes the view through the `setView` prop, which the composer needs for this
    // navigation.
    expect(setView).toHaveBeenCalledWith('extensions');
  });
});
