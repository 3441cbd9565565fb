/*
 * Checks the queue panel through what it renders and which callbacks it calls, and its two pure
 * helpers, messageAge and reorderedByDrop, by direct calls. Panel tests go through mount, which
 * wraps the panel in an IntlProvider and returns the mock callbacks. The provider gets an empty
 * message table, so the English texts looked up here are the default messages from the code. The
 * DOM is emptied after each test, which keeps one test's panel out of the next test's queries.
 */
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { IntlProvider } from 'react-intl';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { MessageQueue, type MessageQueueProps, messageAge, reorderedByDrop } from './MessageQueue.js';
import type { QueuedMessage } from './queue.js';

afterEach(cleanup);

/**
 * Ids follow position: list('a', 'b', 'c') gives q0, q1 and q2, the ids the tests name directly.
 */
const list = (...contents: string[]): QueuedMessage[] =>
  contents.map((content, i) => ({ id: `q${i}`, content, timestamp: Date.now(), images: [] }));

function mount(props: Partial<MessageQueueProps>) {
  const handlers = {
    onRemoveMessage: vi.fn(),
    onClearQueue: vi.fn(),
    onStopAndSend: vi.fn(),
    onReorderMessages: vi.fn(),
    onEditMessage: vi.fn(),
    onTriggerQueueProcessing: vi.fn(),
  };
  // The given props are spread last, so a test can replace a default or a mock; a replaced mock is
  // still returned but is never called.
  render(
    <IntlProvider locale="en" defaultLocale="en" messages={{}}>
      <MessageQueue queuedMessages={[]} isPaused={false} {...handlers} {...props} />
    </IntlProvider>,
  );
  return handlers;
}

describe('MessageQueue panel', () => {
  it('counts with the plural rule and offers Clear All only for more than one message', () => {
    mount({ queuedMessages: list('only'), isPaused: true });
    expect(screen.getByText('1 message waiting')).toBeInstanceOf(HTMLElement);
    expect(screen.queryByText('Clear All')).toBeNull();
    // Without this the paused panel would stay in the document beside the second one.
    cleanup();
    mount({ queuedMessages: list('a', 'b', 'c') });
    expect(screen.getByText('3 messages queued')).toBeInstanceOf(HTMLElement);
    expect(screen.getByText('Next')).toBeInstanceOf(HTMLElement);
  });

  it('dropping a message takes the target place; a drop on itself changes nothing', () => {
    const messages = list('a', 'b', 'c');
    expect(reorderedByDrop(messages, 'q0', 'q2')?.map((m) => m.content)).toEqual(['b', 'c', 'a']);
    expect(reorderedByDrop(messages, 'q2', 'q0')?.map((m) => m.content)).toEqual(['c', 'a', 'b']);
    expect(reorderedByDrop(messages, 'q1', 'q1')).toBeNull();
    expect(reorderedByDrop(messages, 'gone', 'q1')).toBeNull();

    const { onReorderMessages } = mount({ queuedMessages: messages });
    const [first, , third] = screen.getAllByTestId('queued-message');
    const data = new Map<string, string>();
    // Only the two methods that the handlers call are supplied, backed by the Map.
    const dataTransfer = {
      setData: (k: string, v: string) => data.set(k, v),
      getData: (k: string) => data.get(k) ?? '',
    };
    fireEvent.dragStart(first, { dataTransfer });
    fireEvent.dragOver(third, { dataTransfer });
    fireEvent.drop(third, { dataTransfer });
    expect(onReorderMessages.mock.calls[0][0].map((m: QueuedMessage) => m.content)).toEqual(['b', 'c', 'a']);
  });

  it('collapsed, it shows the first message cut to 40 characters, the count of the rest and send now', () => {
    const long = 'x'.repeat(50);
    const { onStopAndSend } = mount({ queuedMessages: list(long, 'b', 'c'), isPaused: true });
    fireEvent.click(screen.getByTitle('Collapse queue'));
    expect(screen.getByTitle(long).textContent).toBe(`${'x'.repeat(40)}...`);
    expect(screen.getByText('+2')).toBeInstanceOf(HTMLElement);
    expect(screen.getByText('Queue paused - click "Send" or add new message to resume')).toBeInstanceOf(
      HTMLElement,
    );
    fireEvent.click(screen.getByTitle('Send this message now'));
    expect(onStopAndSend).toHaveBeenCalledWith('q0');
  });

  it.each([
    [30_000, 'now'],
    [5 * 60_000, '5m'],
    [150 * 60_000, '2h'],
  ])('a message %d ms old reads %s', (age, text) => {
    // A fixed current time keeps the result independent of the clock: 150 minutes is 2.5 hours and
    // reads 2h.
    expect(messageAge(1_000_000_000 - age, 1_000_000_000)).toBe(text);
  });
});
