// The composer's message queue as component state: the carried queue of a new chat, the transitions, and
// the one message sent on each return from busy to idle.
import { type MutableRefObject, useCallback, useEffect, useRef, useState } from 'react';
import type { MessageImage } from '../../foundation/events/app-events.js';
import { dropCarriedQueue, peekCarriedQueue } from './carriedQueue.js';
import { addMessage } from './messageHistory.js';
import {
  clearQueue,
  EMPTY_QUEUE,
  onBecameIdle,
  type QueuedMessage,
  type QueueResult,
  type QueueState,
} from './queue.js';

/** Lets the owner take the messages still queued (the home screen carries them into the new chat). */
export interface QueueHandle {
  take(): QueuedMessage[];
}

interface QueueOptions {
  sessionId: string | null;
  busy: boolean;
  messageCount: number;
  submit: (payload: { msg: string; images: MessageImage[] }) => void;
  onStop?: () => void;
  queueHandle?: MutableRefObject<QueueHandle | null>;
}

export function useComposerQueue({
  sessionId,
  busy,
  messageCount,
  submit,
  onStop,
  queueHandle,
}: QueueOptions) {
  // A new chat opened from the home screen starts with what was queued there; those messages wait until
  // the chat's first message has gone out.
  const [queue, setQueueState] = useState<QueueState>(() => {
    const carried = peekCarriedQueue(sessionId);
    return carried.length > 0 ? { ...EMPTY_QUEUE, messages: carried } : EMPTY_QUEUE;
  });
  const holdForFirstRef = useRef(queue.messages.length > 0 && messageCount === 0);
  useEffect(() => {
    if (sessionId) dropCarriedQueue(sessionId);
  }, [sessionId]);
  const queueRef = useRef(queue);
  const setQueue = useCallback((next: QueueState) => {
    queueRef.current = next;
    setQueueState(next);
  }, []);
  const editingMessageIdRef = useRef<string | null>(null);
  const lastBusyRef = useRef(busy);
  const busyRef = useRef(busy);
  busyRef.current = busy;

  const submitRef = useRef(submit);
  submitRef.current = submit;
  const stopRef = useRef(onStop);
  stopRef.current = onStop;

  if (queueHandle) {
    queueHandle.current = {
      take: () => {
        const taken = queueRef.current.messages;
        setQueue(clearQueue());
        return taken;
      },
    };
  }

  /** Applies a queue transition and carries out what it asks for. */
  const applyQueue = useCallback(
    (result: QueueResult) => {
      setQueue(result.state);
      if (result.stop) stopRef.current?.();
      if (result.send) {
        addMessage(result.send.content);
        submitRef.current({ msg: result.send.content, images: result.send.images });
      }
    },
    [setQueue],
  );

  // The return from busy to idle sends at most one queued message; a change of the pending interruption is
  // a reason to look again as well.
  // biome-ignore lint/correctness/useExhaustiveDependencies: queue.interruption re-runs the check on purpose
  useEffect(() => {
    if (holdForFirstRef.current && messageCount > 0) holdForFirstRef.current = false;
    if (lastBusyRef.current && !busy && queue.messages.length > 0 && !holdForFirstRef.current) {
      applyQueue(onBecameIdle(queueRef.current, editingMessageIdRef.current));
    }
    lastBusyRef.current = busy;
  }, [busy, queue.messages, queue.interruption, messageCount, applyQueue]);

  return { queue, queueRef, setQueue, applyQueue, busyRef, editingMessageIdRef };
}
