/*
 * Checks which typed texts count as interruptions and how the message queue reacts to them. The
 * queue functions are pure: they take a state and return the next one, along with a message to
 * send or a request to stop the reply, so the tests chain the returned states by hand. Calling
 * onBecameIdle stands for a reply coming to its end. Helpers build a queue from plain texts and
 * run it until nothing more is sent.
 */
import { describe, expect, it } from 'vitest';
import { detectInterruption } from './interruption.js';
import {
  afterDirectSend,
  clearQueue,
  EMPTY_QUEUE,
  editMessage,
  enqueue,
  moveToFront,
  onBecameIdle,
  type QueuedMessage,
  type QueueState,
  removeMessage,
  resume,
  stopAndSend,
} from './queue.js';

describe('detectInterruption', () => {
  // The whole text scores 1, a keyword at the start followed by more 0.9, and looser matches 0.7,
  // even inside a word as in "send". At 0.7 the keyword decides: "end" and "wait" interrupt, "no"
  // and "wrong" do not.
  it.each([
    ['stop', 'stop', 1, true],
    ['STOP', 'stop', 1, true],
    ['nope', 'nope', 1, true],
    ['stop, do the other thing', 'stop', 0.9, true],
    ['wait, what about the tests', 'wait', 0.9, true],
    // "hold" comes before "hold on" in the table.
    ['hold on a moment please', 'hold', 0.9, true],
    ['please send it', 'end', 0.7, true],
    ['please wait', 'wait', 0.7, true],
    ['ending', 'end', 0.7, true],
    ['i know', 'no', 0.7, false],
    ['that is wrong', 'wrong', 0.7, false],
    ['nothing', 'no', 0.7, false],
  ])('%s → %s at %d (interrupts: %s)', (text, matched, confidence, interrupts) => {
    expect(detectInterruption(text)).toMatchObject({
      matchedText: matched,
      confidence,
      shouldInterrupt: interrupts,
    });
  });

  it.each(['', '   ', 'please look at the stop sign here', 'hello there'])('%j matches nothing', (text) => {
    expect(detectInterruption(text)).toBeNull();
  });
});

/**
 * Shared by the whole file so that ids stay unique across tests; the tests read ids from the
 * messages and do not rely on the number.
 */
let n = 0;
const msg = (content: string): QueuedMessage => ({ id: `m${++n}`, content, timestamp: 0, images: [] });

/** Queues each text while busy, as the chat input does. */
function queued(...texts: string[]): QueueState {
  // The texts must not read as interruptions, or they would go to the front and pause the queue.
  return texts.reduce((state, text) => enqueue(state, text, msg(text)).state, EMPTY_QUEUE);
}
const contents = (state: QueueState) => state.messages.map((m) => m.content);

/** Runs replies to their end one by one and lists what the queue sent. */
function drain(state: QueueState, limit = 10) {
  const sent: string[] = [];
  let current = state;
  // The limit ends the loop even if a state kept on sending.
  for (let i = 0; i < limit; i += 1) {
    const result = onBecameIdle(current);
    current = result.state;
    if (!result.send) break;
    sent.push(result.send.content);
  }
  return { sent, state: current };
}

describe('queue', () => {
  it('sends one message per return to idle, in list order', () => {
    const state = queued('one', 'two', 'three');
    expect(drain(state).sent).toEqual(['one', 'two', 'three']);
    // Sending the last message resets the whole state, not just the list.
    expect(drain(state).state).toEqual(EMPTY_QUEUE);
  });

  it('an interruption stops the reply, goes first, and leaves the rest paused after it is sent', () => {
    const before = queued('first', 'second');
    const result = enqueue(before, 'stop', msg('stop'));
    expect(result.stop).toBe(true);
    expect(result.state).toMatchObject({ paused: true, interruption: 'stop' });
    expect(contents(result.state)).toEqual(['stop', 'first', 'second']);

    // The queue is paused, yet the pending interruption lets its first message through. Sending it
    // clears the interruption, so the next return to idle finds a plain pause and sends nothing.
    const afterStop = onBecameIdle(result.state);
    expect(afterStop.send?.content).toBe('stop');
    expect(afterStop.state).toMatchObject({ paused: true, interruption: null });
    expect(onBecameIdle(afterStop.state).send).toBeUndefined();
  });

  it('a message that is not an interruption goes to the end and unpauses an empty queue', () => {
    const paused = enqueue(EMPTY_QUEUE, 'stop', msg('stop')).state;
    // Removing the last message leaves both the pause and the interruption in place; the next
    // ordinary message clears them because the list is empty.
    const emptied = removeMessage(paused, paused.messages[0].id);
    expect(emptied.paused).toBe(true);
    const result = enqueue(emptied, 'carry on', msg('carry on'));
    expect(result.stop).toBeUndefined();
    expect(result.state).toMatchObject({ paused: false, interruption: null });
    // "i know" does match a keyword, but one that does not interrupt, so it is queued last.
    expect(enqueue(queued('a'), 'i know', msg('i know')).state.messages.at(-1)?.content).toBe('i know');
  });

  it('stop-and-send while busy sends that message next and keeps the others paused', () => {
    const state = queued('one', 'two', 'three');
    const target = state.messages[2].id;
    // While busy nothing is sent yet: the message is marked as target and moved to the front, and
    // the return to idle sends it despite the pause.
    const asked = stopAndSend(state, target, true);
    expect(asked.stop).toBe(true);
    expect(contents(asked.state)).toEqual(['three', 'one', 'two']);
    const idle = onBecameIdle(asked.state);
    expect(idle.send?.content).toBe('three');
    expect(idle.state).toMatchObject({ paused: true, target: null });
    expect(contents(idle.state)).toEqual(['one', 'two']);
  });

  it('stop-and-send while idle sends at once and leaves the paused flag as it was', () => {
    const paused = { ...queued('one', 'two'), paused: true };
    const result = stopAndSend(paused, paused.messages[1].id, false);
    expect(result.send?.content).toBe('two');
    expect(result.stop).toBeUndefined();
    expect(result.state.paused).toBe(true);
  });

  it('a target that was removed is dropped without sending', () => {
    const state = queued('one', 'two');
    const asked = stopAndSend(state, state.messages[1].id, true).state;
    // "two" was moved to the front, so cutting the first entry removes the target while its id
    // stays in the state.
    const gone = { ...asked, messages: asked.messages.slice(1) };
    const result = onBecameIdle(gone);
    expect(result.send).toBeUndefined();
    expect(result.state.target).toBeNull();
  });

  it('resuming after an edit sends the first message with its edited text', () => {
    const paused = { ...queued('one', 'two'), paused: true };
    const edited = editMessage(paused, paused.messages[0].id, 'one, edited');
    const result = resume(edited, false);
    expect(result.send?.content).toBe('one, edited');
    expect(result.state).toMatchObject({ paused: false });
    // While busy, resuming just lifts the pause; the first message waits for the return to idle.
    expect(resume(edited, true).send).toBeUndefined();
  });

  it('clear all empties the list and the paused state; removing keeps the paused flag', () => {
    const paused = enqueue(queued('a', 'b'), 'stop', msg('stop')).state;
    expect(removeMessage(paused, paused.messages[1].id).paused).toBe(true);
    expect(clearQueue()).toEqual(EMPTY_QUEUE);
  });

  it('a send from the idle input resumes an interrupted queue unless it reads as an interruption', () => {
    const interrupted = { ...queued('a'), paused: true, interruption: 'stop' };
    expect(afterDirectSend(interrupted, 'go on with the plan please')).toMatchObject({ paused: false });
    // Any keyword match keeps the pause here, even one too weak to interrupt, which is stricter
    // than the test applied when queuing. An empty text leaves the state untouched as well.
    expect(afterDirectSend(interrupted, 'no')).toMatchObject({ paused: true });
    expect(afterDirectSend(interrupted, '')).toMatchObject({ paused: true });
  });

  it('holds back a message that is open in the editor', () => {
    const state = queued('editing', 'next');
    // The message being edited blocks the queue: "next" is not sent in its place. Editing a later
    // message does not hold back the first.
    expect(onBecameIdle(state, state.messages[0].id).send).toBeUndefined();
    expect(onBecameIdle(state, state.messages[1].id).send?.content).toBe('editing');
  });

  it('moveToFront keeps the others in order and ignores an unknown id', () => {
    const list = [msg('a'), msg('b'), msg('c')];
    expect(moveToFront(list, list[2].id).map((m) => m.content)).toEqual(['c', 'a', 'b']);
    expect(moveToFront(list, 'none')).toEqual(list);
  });
});
