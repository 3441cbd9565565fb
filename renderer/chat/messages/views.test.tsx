/*
 * Checks what the chat's message components put into the document for given props: the list that
 * draws in batches, the editor of a user message, the thinking block, the image preview and the
 * tool arguments. Small builders make the messages, and the list cases pass them to
 * ProgressiveMessageList with one shared role test. Cases that depend on batches or delays install
 * fake timers before rendering and advance them inside act, so that state set by a timer is
 * rendered before the next expectation. The hook after each test unmounts everything, because the
 * queries on screen cover the whole document.
 */
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Message, MessageContent } from '../engine/api.js';
import { ToolCallArguments } from '../tools/ToolDetails.js';
import { ImagePreview } from './ImagePreview.js';
import { ProgressiveMessageList } from './ProgressiveMessageList.js';
import { ThinkingBlock } from './ThinkingBlock.js';
import { UserMessage } from './UserMessage.js';

/**
 * The extra fields are spread last, so they win over the defaults. They replace whole fields: a
 * test that passes metadata must repeat both visibility flags, as nothing is merged into the
 * default object. Without an id, a random one keeps messages of the same role apart.
 */
const msg = (
  role: 'user' | 'assistant',
  content: MessageContent[],
  extra: Partial<Message> = {},
): Message => ({
  id: extra.id ?? `${role}-${Math.random().toString(36).slice(2)}`,
  role,
  created: 1_700_000_000,
  content,
  metadata: { userVisible: true, agentVisible: true },
  ...extra,
});
const text = (t: string): MessageContent => ({ type: 'text', text: t });
const req = (id: string): MessageContent => ({
  type: 'toolRequest',
  id,
  toolCall: { status: 'success', value: { name: 'developer__shell', arguments: { command: 'ls' } } },
});
/**
 * The id must equal that of a request, since that is the only link between the two; the response
 * itself does not name the tool.
 */
const res = (id: string): MessageContent => ({
  type: 'toolResponse',
  id,
  toolResult: { status: 'success', value: { content: [{ type: 'text', text: 'done' }] } },
});
/**
 * Looks at the role alone, so a message that carries nothing but tool responses counts as a user
 * message too.
 */
const isUser = (m: Message) => m.role === 'user';
const chat = { sessionId: 's1' };

afterEach(() => {
  // Unmounting comes first, so that timers cleared on unmount are cleared on the same clock that
  // created them.
  cleanup();
  vi.useRealTimers();
});

describe('ProgressiveMessageList', () => {
  it('draws up to the threshold at once and longer lists in batches', async () => {
    vi.useFakeTimers();
    const many = (n: number) =>
      Array.from({ length: n }, (_, i) => msg('assistant', [text(`m${i}`)], { id: `m${i}` }));
    // 50 is the longest list drawn in one go; with 51 below, the batches begin.
    const { unmount } = render(
      <ProgressiveMessageList messages={many(50)} chat={chat} isUserMessage={isUser} />,
    );
    expect(screen.getAllByTestId('message-container')).toHaveLength(50);
    expect(screen.queryByTestId('list-loading')).toBeNull();
    // The first list has to leave the document, or its 50 rows would be counted along with those
    // of the second.
    unmount();

    const done = vi.fn();
    render(
      <ProgressiveMessageList
        messages={many(51)}
        chat={chat}
        isUserMessage={isUser}
        onRenderingComplete={done}
      />,
    );
    // The 51 messages arrive as 20, 40 and then 51: the first batch comes with the render itself,
    // each further one within 20 ms, and the last is cut to the 11 that remain.
    expect(screen.getAllByTestId('message-container')).toHaveLength(20);
    expect(screen.getByTestId('list-loading').textContent).toContain('Loading messages... (20/51)');
    await act(async () => vi.advanceTimersByTime(20));
    expect(screen.getAllByTestId('message-container')).toHaveLength(40);
    await act(async () => vi.advanceTimersByTime(20));
    expect(screen.getAllByTestId('message-container')).toHaveLength(51);
    expect(screen.queryByTestId('list-loading')).toBeNull();
    // Completion is reported separately from the last batch: not yet when the last row appears,
    // and exactly once within the next 50 ms.
    expect(done).not.toHaveBeenCalled();
    await act(async () => vi.advanceTimersByTime(50));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('draws the newest messages first for the chat, then the earlier ones above them', async () => {
    vi.useFakeTimers();
    const messages = Array.from({ length: 200 }, (_, i) =>
      msg('assistant', [text(`m${i}`)], { id: `m${i}` }),
    );
    const done = vi.fn();
    render(
      <ProgressiveMessageList
        messages={messages}
        chat={chat}
        isUserMessage={isUser}
        newestFirst
        onRenderingComplete={done}
      />,
    );
    // Reads the text of each row in document order, so one comparison covers both which rows exist
    // and where they stand.
    const drawn = () =>
      screen.getAllByTestId('message-container').map((c) => c.querySelector('p')?.textContent);
    // The newest rows have a frame of their own before the rest of the screen is drawn above them.
    expect(drawn()).toEqual(['m197', 'm198', 'm199']);
    // One frame of 16 ms adds m192 to m196 above the first three rows, which makes eight.
    await act(async () => vi.advanceTimersByTime(16));
    expect(drawn()).toEqual(['m192', 'm193', 'm194', 'm195', 'm196', 'm197', 'm198', 'm199']);
    // The indicator stands at the top because the rows still to come belong above those already
    // drawn.
    expect(screen.getByTestId('message-list').firstElementChild?.getAttribute('data-testid')).toBe(
      'list-loading',
    );
    // Steps until the indicator is gone, without relying on the size of the later batches. The
    // limit of 100 steps of 5 ms makes a list that never completes fail on the length below
    // instead of hanging.
    for (let i = 0; i < 100 && screen.queryByTestId('list-loading'); i++) {
      await act(async () => vi.advanceTimersByTime(5));
    }
    expect(drawn()).toHaveLength(200);
    expect(drawn()[0]).toBe('m0');
    await act(async () => vi.advanceTimersByTime(50));
    expect(done).toHaveBeenCalledTimes(1);
  });

  it('draws everything at once on the find shortcut while loading', async () => {
    // 120 messages are over the threshold, and with real timers and a batch delay of ten seconds
    // the remaining rows cannot come from the normal batches while the test runs.
    const messages = Array.from({ length: 120 }, (_, i) =>
      msg('assistant', [text(`m${i}`)], { id: `m${i}` }),
    );
    render(
      <ProgressiveMessageList messages={messages} chat={chat} isUserMessage={isUser} batchDelay={10_000} />,
    );
    await act(async () => {
      // Both modifiers are set, so the shortcut matches whichever of them the platform uses.
      fireEvent.keyDown(window, { key: 'f', ctrlKey: true, metaKey: true });
    });
    expect(screen.getAllByTestId('message-container')).toHaveLength(120);
  });

  it('chains tool-only runs with one timestamp on the last member, and skips hidden messages', () => {
    // Two chains are expected, a with b and c with d, parted by the message with the responses.
    // The fourth message has text beside its request and still belongs to the second chain. The
    // last one is hidden, so six messages give five containers.
    const messages = [
      msg('assistant', [req('a')]),
      msg('assistant', [req('b')]),
      msg('user', [res('a'), res('b')]),
      msg('assistant', [text('looking'), req('c')]),
      msg('assistant', [req('d')]),
      msg('user', [text('hidden')], { metadata: { userVisible: false, agentVisible: true } }),
    ];
    render(<ProgressiveMessageList messages={messages} chat={chat} isUserMessage={isUser} />);
    const containers = screen.getAllByTestId('message-container');
    // Filters a fixed list of names, so the order of the classes on the element and any styling
    // classes do not matter.
    const kind = (c: HTMLElement) =>
      ['user', 'assistant', 'in-chain'].filter((name) => c.classList.contains(name)).join(' ');
    expect(containers.map(kind)).toEqual([
      'assistant in-chain',
      'assistant in-chain',
      'user',
      'assistant in-chain',
      'assistant in-chain',
    ]);
    // The row of a message with only tool responses stays in the list but is empty; its results
    // show at the requests.
    expect(containers[2]?.childElementCount).toBe(0);
    expect(screen.getAllByTestId('tool-timestamp')).toHaveLength(2);
    // Two timestamps for four tool messages means one per chain, and in the first chain it sits on
    // b, the last member.
    expect(containers[1]?.querySelector('[data-testid="tool-timestamp"]')).not.toBeNull();
    // The result for a arrives two messages later, yet the status shows in the row of the request,
    // joined by id.
    expect(containers[0]?.querySelector('[data-testid="tool-status"]')?.getAttribute('data-status')).toBe(
      'success',
    );
    expect(screen.queryByText('hidden')).toBeNull();
  });

  it('draws a separator when the resolved model changes, and notices on their own', () => {
    const by = (model: string, t: string) =>
      msg('assistant', [text(t)], {
        metadata: {
          userVisible: true,
          agentVisible: true,
          inference: { provider: 'p', requestedModel: model, resolvedModel: model },
        },
      });
    // The models run alpha, alpha, beta, with a user message between the first two that names
    // none. Only the step from two to three is a change: neither the gap nor the first message
    // gives a separator.
    const messages = [
      by('alpha', 'one'),
      msg('user', [text('q')]),
      by('alpha', 'two'),
      by('beta', 'three'),
      msg('assistant', [
        {
          type: 'systemNotification',
          notificationType: 'creditsExhausted',
          msg: 'No credits',
          data: { top_up_url: 'javascript:alert(1)' },
        },
      ]),
    ];
    render(<ProgressiveMessageList messages={messages} chat={chat} isUserMessage={isUser} />);
    expect(screen.getAllByTestId('inline-notification').map((n) => n.textContent)).toEqual([
      'Model changed: alpha → beta',
    ]);
    expect(screen.getByTestId('credits-exhausted').textContent).toContain('Insufficient Credits');
    // The notice is drawn without its button, since the top-up address has the javascript: scheme.
    expect(screen.queryByRole('button', { name: 'Add credits' })).toBeNull();
  });

  it('warns and draws nothing without a chat or a renderer', () => {
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    const { container } = render(
      <ProgressiveMessageList messages={[msg('user', [text('x')])]} isUserMessage={isUser} />,
    );
    // There is a message to draw, so the empty container comes from the absent chat and not from
    // an empty list.
    expect(container.childElementCount).toBe(0);
    expect(warn).toHaveBeenCalledWith(
      'ProgressiveMessageList: chat prop is required when not using custom renderMessage',
    );
    warn.mockRestore();
  });
});

describe('UserMessage editing', () => {
  beforeEach(() => {
    // The on mock returns a function, as callers expect an unsubscribe function from a
    // subscription. The mocks are new for each test, so no calls carry over.
    window.shellBridge = { invoke: vi.fn(async () => undefined), send: vi.fn(), on: vi.fn(() => () => {}) };
  });
  afterEach(() => {
    delete window.shellBridge;
  });

  // Renders one message and opens its editor. The button is found by a name that includes the
  // message text, and getByRole throws when the editor did not open, so callers can use the result
  // directly.
  const open = (onMessageUpdate = vi.fn()) => {
    render(
      <UserMessage
        message={msg('user', [text('hello there')], { id: 'u1' })}
        onMessageUpdate={onMessageUpdate}
      />,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Edit message: hello there' }));
    return { onMessageUpdate, editor: screen.getByRole('textbox', { name: 'Edit message content' }) };
  };

  // Each row gives a label, the button, the typed text and the complete list of expected calls. A
  // trailing space counts as unchanged, so editing in place reports nothing, while a fork is
  // reported even with the same text. The editor closes in all three cases.
  it.each([
    ['Edit in Place, unchanged', 'Edit message in place', 'hello there ', []],
    [
      'Fork Session, unchanged',
      'Fork session with edited message',
      'hello there',
      [['u1', 'hello there', 'fork']],
    ],
    ['Edit in Place, changed', 'Edit message in place', 'bye', [['u1', 'bye', 'edit']]],
  ])('%s', (_, button, value, calls) => {
    const { onMessageUpdate, editor } = open();
    fireEvent.change(editor, { target: { value } });
    fireEvent.click(screen.getByRole('button', { name: button }));
    expect(onMessageUpdate.mock.calls).toEqual(calls);
    expect(screen.queryByTestId('user-message-editor')).toBeNull();
  });

  it("formats the editor's description with its bold parts in the page's locale, without an error", () => {
    const onError = vi.fn();
    render(
      <IntlProvider locale="en" messages={{}} onError={onError}>
        <UserMessage message={msg('user', [text('hello there')], { id: 'u1' })} onMessageUpdate={vi.fn()} />
      </IntlProvider>,
    );
    fireEvent.click(screen.getByRole('button', { name: 'Edit message: hello there' }));
    // The selector limits the search to bold elements, so the same words elsewhere in the editor,
    // as on a button, would not satisfy the test.
    const bolds = screen.getAllByText(/Edit in Place|Fork Session/, { selector: 'strong' });
    expect(bolds.map((b) => b.textContent)).toEqual(['Edit in Place', 'Fork Session']);
    // The catalogue is empty, so reports of missing translations are ignored; an error with any
    // other code, such as a failed format, fails the test.
    expect(onError.mock.calls.filter(([e]) => e.code !== 'MISSING_TRANSLATION')).toEqual([]);
  });

  it('keeps the editor open on a blank text, reverts on Escape and forks on Ctrl+Enter', () => {
    const { onMessageUpdate, editor } = open();
    fireEvent.change(editor, { target: { value: '   ' } });
    fireEvent.click(screen.getByRole('button', { name: 'Edit message in place' }));
    expect(screen.getByText('Message cannot be empty')).not.toBeNull();
    fireEvent.keyDown(editor, { key: 'Escape' });
    expect(screen.queryByTestId('user-message-editor')).toBeNull();
    fireEvent.click(screen.getByRole('button', { name: 'Edit message: hello there' }));
    // The reopened editor starts from the message's own text, not from the three blanks typed
    // before Escape, and the earlier error is gone as well.
    const again = screen.getByRole('textbox', { name: 'Edit message content' }) as HTMLTextAreaElement;
    expect(again.value).toBe('hello there');
    expect(screen.queryByText('Message cannot be empty')).toBeNull();
    fireEvent.change(again, { target: { value: 'new text' } });
    fireEvent.keyDown(again, { key: 'Enter', ctrlKey: true });
    expect(onMessageUpdate).toHaveBeenCalledWith('u1', 'new text', 'fork');
  });
});

describe('thinking block, image preview and arguments', () => {
  it('closes with the answer and keeps a choice made afterwards', async () => {
    const { rerender } = render(<ThinkingBlock content="pondering" isExpanded />);
    expect(screen.queryByText('pondering')).not.toBeNull();
    rerender(<ThinkingBlock content="pondering" isExpanded={false} />);
    expect(screen.queryByText('pondering')).toBeNull();
    fireEvent.click(screen.getByText('Thinking'));
    // Only the content changes here while isExpanded stays false, as with text that is still
    // arriving, so the block the user opened must remain open.
    rerender(<ThinkingBlock content="pondering more" isExpanded={false} />);
    expect(await screen.findByText('pondering more')).not.toBeNull();
  });

  it('drops a choice made while thinking once the answer starts', () => {
    const { rerender } = render(<ThinkingBlock content="pondering" isExpanded />);
    fireEvent.click(screen.getByText('Thinking'));
    expect(screen.queryByText('pondering')).toBeNull();
    // The change of isExpanded from true to false discards the earlier click. The single click
    // that follows must therefore open the block.
    rerender(<ThinkingBlock content="pondering" isExpanded={false} />);
    expect(screen.queryByText('pondering')).toBeNull();
    fireEvent.click(screen.getByText('Thinking'));
    expect(screen.queryByText('pondering')).not.toBeNull();
  });

  it('toggles the image size and shows only the red line for a broken image', () => {
    render(<ImagePreview src="data:image/png;base64,AAAA" />);
    fireEvent.click(screen.getByRole('img', { name: 'nuvro image' }));
    expect(screen.getByText('Click to collapse')).not.toBeNull();
    // The error event is fired by hand, so the test does not depend on how the environment handles
    // the image data.
    fireEvent.error(screen.getByRole('img'));
    expect(screen.getByText('Unable to load image').className).toContain('text-text-danger');
    expect(screen.queryByText(/Click to/)).toBeNull();
  });

  it('folds long and multi-line values only', () => {
    // The limit lies between 60 and 61 characters: short stays plain and long folds. The object
    // folds because its formatted JSON has several lines, though it is far shorter than 60.
    render(<ToolCallArguments args={{ short: 'x'.repeat(60), long: 'y'.repeat(61), obj: { a: 1 } }} />);
    expect(screen.queryByRole('button', { name: 'short' })).toBeNull();
    const values = screen.getAllByTestId('tool-argument-value').map((v) => v.textContent);
    // A folded single line keeps all of its 61 characters in the document, whereas a folded object
    // shows its first line only, the opening brace.
    expect(values).toEqual(['x'.repeat(60), 'y'.repeat(61), '{']);
    fireEvent.click(screen.getByRole('button', { name: 'obj' }));
    expect(screen.getByText(/"a": 1/)).not.toBeNull();
  });
});
