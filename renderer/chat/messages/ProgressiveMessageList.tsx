// The transcript of a chat or a stored session, drawn in batches when long so the first screen appears
// at once. Model changes get a separator, notices their own line, tool-only runs are chained.
//
// Drawn messages are kept in groups of fixed index ranges, each a memoised component: a new batch or a
// streamed chunk re-renders only the groups whose messages changed. In a long list only the groups near
// the view have elements, the others are spacers of their measured heights (see listWindow); containers
// outside the view also skip layout and paint (content-visibility).
import {
  Fragment,
  memo,
  type ReactNode,
  startTransition,
  useEffect,
  useLayoutEffect,
  useMemo,
  useRef,
  useState,
} from 'react';
import type { Message, NotificationEvent } from '../engine/api.js';
import { createFrameScheduler, type FrameScheduler } from '../engine/frameScheduler.js';
import { useText } from '../text.js';
import {
  type ConversationIndex,
  conversationDeps,
  getCreditsExhaustedNotification,
  getInlineNotification,
  indexConversation,
  isInToolCallChain,
  modelOf,
  sameDeps,
} from './listHelpers.js';
import { type GroupSpan, useListWindow } from './listWindow.js';
import { CreditsExhaustedNotification, InlineNotification } from './Notifications.js';
import { NuvroMessage } from './NuvroMessage.js';
import { type MessageUpdateMode, UserMessage } from './UserMessage.js';
import { messageViewTexts } from './viewMessages.js';

export interface ProgressiveMessageListProps {
  messages: Message[];
  chat?: { sessionId: string };
  toolCallNotifications?: Map<string, NotificationEvent[]>;
  append?: (text: string) => void;
  isUserMessage: (message: Message) => boolean;
  batchSize?: number;
  batchDelay?: number;
  showLoadingThreshold?: number;
  renderMessage?: (message: Message, index: number) => ReactNode;
  isStreamingMessage?: boolean;
  onMessageUpdate?: (messageId: string, newContent: string, mode: MessageUpdateMode) => void;
  onRenderingComplete?: () => void;
  submitElicitationResponse?: (id: string, data: Record<string, unknown>) => void;
  /** Draws the model names of the separator; the names as they are by default. */
  modelDisplayName?: (model: string) => string;
  /**
   * Draws the newest messages first and the earlier ones above them (a chat opens at its bottom), with
   * batches that grow while they stay quick. The stored-session view keeps the plain order.
   */
  newestFirst?: boolean;
}

const EMPTY_NOTIFICATIONS = new Map<string, NotificationEvent[]>();
const noop = () => {};
const RENDER_COMPLETE_DELAY = 50;
const GROUP = 10;
/** Lists longer than this draw only the groups near the view. */
const WINDOW_MIN = 100;
/** Batches of the newest-first mode grow while a batch takes less than this, and shrink above twice it. */
const BATCH_BUDGET_MS = 10;
const MAX_BATCH = 80;
const FIRST_SCREEN = 8;
/** The newest messages of a long chat, drawn and shown before the rest of its first screen. */
const FIRST_ROWS = 3;

const keyOf = (message: Message, index: number) => message.id ?? `msg-${index}-${message.created}`;
const isAllToolResponses = (message: Message) =>
  message.content.length > 0 && message.content.every((part) => part.type === 'toolResponse');
const dependsOnConversation = (message: Message) =>
  message.content.some((part) => part.type === 'toolRequest' || part.type === 'actionRequired');

/** What is drawn before a message: the model it changed from, when it did. */
function modelChanges(messages: Message[]): (readonly [string, string] | undefined)[] {
  const changes: (readonly [string, string] | undefined)[] = [];
  let previous: string | undefined;
  for (const message of messages) {
    const notice = getCreditsExhaustedNotification(message) || getInlineNotification(message);
    const model = message.metadata?.userVisible === false || notice ? undefined : modelOf(message);
    changes.push(model && previous && previous !== model ? [previous, model] : undefined);
    if (model) previous = model;
  }
  return changes;
}

interface GroupProps {
  messages: Message[];
  start: number;
  end: number;
  changes: (readonly [string, string] | undefined)[];
  conversation: ConversationIndex;
  streamingIndex: number;
  sessionId: string;
  toolCallNotifications: Map<string, NotificationEvent[]>;
  append: (text: string) => void;
  isUserMessage: (message: Message) => boolean;
  renderMessage?: (message: Message, index: number) => ReactNode;
  onMessageUpdate?: (messageId: string, newContent: string, mode: MessageUpdateMode) => void;
  submitElicitationResponse?: (id: string, data: Record<string, unknown>) => void;
  modelDisplayName: (model: string) => string;
}

function MessageGroupView(props: GroupProps) {
  const text = useText();
  const { messages, start, end, changes, conversation, streamingIndex, sessionId } = props;
  const items: ReactNode[] = [];
  const container = (key: string, classes: string, children: ReactNode) => (
    <div
      key={key}
      data-testid="message-container"
      className={`${classes} [contain-intrinsic-size:auto_120px] [content-visibility:auto]`}
    >
      {children}
    </div>
  );
  for (let index = start; index < end; index++) {
    const message = messages[index] as Message;
    if (message.metadata?.userVisible === false) continue;
    const key = keyOf(message, index);
    if (props.renderMessage) {
      items.push(<Fragment key={key}>{props.renderMessage(message, index)}</Fragment>);
      continue;
    }
    const credits = getCreditsExhaustedNotification(message);
    const inline = credits ? undefined : getInlineNotification(message);
    if (credits || inline) {
      items.push(
        container(
          `notification-${key}`,
          'assistant',
          credits ? (
            <CreditsExhaustedNotification notification={credits} />
          ) : (
            inline && <InlineNotification notification={inline} />
          ),
        ),
      );
      continue;
    }
    const change = changes[index];
    if (change) {
      const msg = text(messageViewTexts.modelChanged, {
        previousModel: props.modelDisplayName(change[0]),
        currentModel: props.modelDisplayName(change[1]),
      });
      items.push(
        container(`model-change-${key}`, 'assistant', <InlineNotification notification={{ msg }} />),
      );
    }
    const user = props.isUserMessage(message);
    const chained = isInToolCallChain(index, conversation.chains);
    const classes = `${user ? 'user' : 'assistant'}${chained ? ' in-chain' : ''}`;
    items.push(
      container(
        key,
        classes,
        user ? (
          isAllToolResponses(message) ? null : (
            <UserMessage message={message} onMessageUpdate={props.onMessageUpdate} />
          )
        ) : (
          <NuvroMessage
            sessionId={sessionId}
            message={message}
            messages={messages}
            conversation={conversation}
            toolCallNotifications={props.toolCallNotifications}
            append={props.append}
            isStreaming={index === streamingIndex}
            submitElicitationResponse={props.submitElicitationResponse}
          />
        ),
      ),
    );
  }
  // The group's wrapper takes no box: its containers are items of the list's column.
  return items.length === 0 ? null : <div className="contents">{items}</div>;
}

const MessageGroup = memo(MessageGroupView, (prev, next) => {
  if (
    prev.start !== next.start ||
    prev.end !== next.end ||
    prev.sessionId !== next.sessionId ||
    prev.toolCallNotifications !== next.toolCallNotifications ||
    prev.append !== next.append ||
    prev.isUserMessage !== next.isUserMessage ||
    prev.renderMessage !== next.renderMessage ||
    prev.onMessageUpdate !== next.onMessageUpdate ||
    prev.submitElicitationResponse !== next.submitElicitationResponse ||
    prev.modelDisplayName !== next.modelDisplayName
  )
    return false;
  const streamingHere = (i: number) => i >= next.start && i < next.end;
  if (
    prev.streamingIndex !== next.streamingIndex &&
    (streamingHere(prev.streamingIndex) || streamingHere(next.streamingIndex))
  )
    return false;
  for (let i = next.start; i < next.end; i++) {
    const message = next.messages[i] as Message;
    if (prev.messages[i] !== message) return false;
    const a = prev.changes[i];
    const b = next.changes[i];
    if (a !== b && (a?.[0] !== b?.[0] || a?.[1] !== b?.[1])) return false;
    // A tool call's view depends on later messages (its response, a chain that grows after it).
    if (
      dependsOnConversation(message) &&
      !sameDeps(conversationDeps(prev.conversation, message), conversationDeps(next.conversation, message))
    )
      return false;
  }
  return true;
});

const NOTHING_PENDING: ReadonlySet<string> = new Set();

export function ProgressiveMessageList({
  messages,
  chat,
  toolCallNotifications = EMPTY_NOTIFICATIONS,
  append = noop,
  isUserMessage,
  batchSize = 20,
  batchDelay = 20,
  showLoadingThreshold = 50,
  renderMessage,
  isStreamingMessage = false,
  onMessageUpdate,
  onRenderingComplete,
  submitElicitationResponse,
  modelDisplayName,
  newestFirst = false,
}: ProgressiveMessageListProps) {
  const text = useText();
  const count = messages.length;
  // Newest first, the first batch is a screenful: the first render of a page also pays for warming up
  // (the first parse, the first date format), so a long chat mounts with its loading line alone and draws
  // that screenful as transitions, which yield between messages instead of holding the page in one task:
  // the newest few first, shown at once, then the rest of the screen above them.
  const firstBatch = newestFirst ? Math.min(batchSize, FIRST_SCREEN) : batchSize;
  const [renderedCount, setRenderedCount] = useState(() =>
    count <= showLoadingThreshold ? count : newestFirst ? 0 : Math.min(firstBatch, count),
  );
  const [loading, setLoading] = useState(count > showLoadingThreshold);
  const [forced, setForced] = useState(false);
  const [step, setStep] = useState(batchSize);
  const batchStarted = useRef(0);

  // The callback is read at the moment it fires.
  const onCompleteRef = useRef(onRenderingComplete);
  onCompleteRef.current = onRenderingComplete;

  // Newest-first batches grow while they stay within the budget, and shrink when they do not. Runs once
  // each batch has been committed.
  // biome-ignore lint/correctness/useExhaustiveDependencies: renderedCount marks a committed batch
  useLayoutEffect(() => {
    if (!newestFirst || !batchStarted.current) return;
    const took = performance.now() - batchStarted.current;
    batchStarted.current = 0;
    setStep((s) =>
      took < BATCH_BUDGET_MS
        ? Math.min(s * 2, MAX_BATCH)
        : took > BATCH_BUDGET_MS * 2
          ? Math.max(Math.floor(s / 2), 5)
          : s,
    );
  }, [renderedCount, newestFirst]);

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
    let frame: FrameScheduler | undefined;
    const complete = () => {
      setLoading(false);
      timer = setTimeout(() => onCompleteRef.current?.(), RENDER_COMPLETE_DELAY);
    };
    if (count <= showLoadingThreshold || forced) {
      if (renderedCount !== count) setRenderedCount(count);
      complete();
    } else if (renderedCount >= count) {
      if (renderedCount > count) setRenderedCount(count);
      complete();
    } else if (newestFirst && renderedCount < Math.min(firstBatch, count)) {
      const next = renderedCount === 0 ? Math.min(FIRST_ROWS, firstBatch) : firstBatch;
      const draw = () => startTransition(() => setRenderedCount(Math.min(next, count)));
      if (renderedCount === 0) draw();
      else {
        // The newest rows get their frame before the rest of the screen is drawn above them: drawing on
        // at once, the page would paint them only once the drawing pauses.
        frame = createFrameScheduler(draw);
        frame.schedule();
      }
    } else {
      const size = newestFirst ? step : batchSize;
      timer = setTimeout(
        () => {
          batchStarted.current = performance.now();
          setRenderedCount((n) => Math.min(n + size, count));
          // Newest first, the batches are kept short instead, so they follow each other at once: input and
          // painting still get their turn between two of them.
        },
        newestFirst ? 0 : batchDelay,
      );
    }
    return () => {
      clearTimeout(timer);
      frame?.cancel();
    };
  }, [
    count,
    renderedCount,
    batchSize,
    batchDelay,
    showLoadingThreshold,
    forced,
    newestFirst,
    step,
    firstBatch,
  ]);

  // The find shortcut draws everything at once so the browser's search sees it all: while loading, and in
  // a long list that draws only what is near the view. A list that is not shown (a chat in the
  // background) keeps drawing what it draws.
  const listRef = useRef<HTMLDivElement>(null);
  const partial = loading || (count > WINDOW_MIN && !forced);
  useEffect(() => {
    if (!partial) return;
    const onKey = (event: KeyboardEvent) => {
      const mac = /Mac/i.test(navigator.platform);
      if (event.key !== 'f' || !(mac ? event.metaKey : event.ctrlKey)) return;
      if (!loading && listRef.current?.offsetParent === null) return;
      setForced(true);
      setRenderedCount(count);
      setLoading(false);
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [partial, loading, count]);

  // Chains, pending confirmations, tool responses and model changes are found once per message list.
  // A confirmation waits for the user only while a reply runs on the server: once it has ended (or the
  // server restarted), an unanswered one can no longer be answered.
  const indexed = useMemo(() => indexConversation(messages), [messages]);
  const conversation = useMemo(
    () => (isStreamingMessage ? indexed : { ...indexed, pendingConfirmationIds: NOTHING_PENDING }),
    [indexed, isStreamingMessage],
  );
  const changes = useMemo(() => modelChanges(messages), [messages]);

  const listWindow = useListWindow(listRef, count > WINDOW_MIN && !forced, newestFirst);

  if (!renderMessage && !chat) {
    console.warn('ProgressiveMessageList: chat prop is required when not using custom renderMessage');
    return null;
  }

  const shown = Math.min(renderedCount, count);
  const from = newestFirst ? count - shown : 0;
  const to = newestFirst ? count : shown;
  let streamingIndex = -1;
  if (isStreamingMessage) {
    for (let i = to - 1; i >= from; i--) {
      const m = messages[i] as Message;
      if (m.metadata?.userVisible === false) continue;
      if (m.role === 'assistant') streamingIndex = i;
      break;
    }
  }

  const spans: GroupSpan[] = [];
  for (let g = Math.floor(from / GROUP); g * GROUP < to; g++) {
    const start = Math.max(g * GROUP, from);
    const end = Math.min((g + 1) * GROUP, to);
    let visibleCount = 0;
    for (let i = start; i < end; i++)
      if ((messages[i] as Message).metadata?.userVisible !== false) visibleCount++;
    spans.push({ key: g, start, end, visibleCount });
  }
  const groupOf = ({ key, start, end }: GroupSpan) => (
    <MessageGroup
      key={key}
      messages={messages}
      start={start}
      end={end}
      changes={changes}
      conversation={conversation}
      streamingIndex={streamingIndex}
      sessionId={chat?.sessionId ?? ''}
      toolCallNotifications={toolCallNotifications}
      append={append}
      isUserMessage={isUserMessage}
      renderMessage={renderMessage}
      onMessageUpdate={onMessageUpdate}
      submitElicitationResponse={submitElicitationResponse}
      modelDisplayName={modelDisplayName ?? identity}
    />
  );
  // Windowed, each group gets a box of its own to be measured by; the column's gap stays between them.
  const groups = listWindow.windowed
    ? listWindow.plan(spans).map((item) =>
        item.kind === 'spacer' ? (
          <div key={item.key} aria-hidden style={{ height: item.height }} />
        ) : item.span.visibleCount === 0 ? null : (
          <div
            key={item.span.key}
            ref={listWindow.observeGroup}
            data-group={item.span.key}
            data-start={item.span.start}
            data-end={item.span.end}
            className="flex flex-col gap-4"
          >
            {groupOf(item.span)}
          </div>
        ),
      )
    : spans.map(groupOf);

  const indicator = loading && (
    <div className="flex flex-col items-start gap-1 text-xs text-text-secondary" data-testid="list-loading">
      <span>{text(messageViewTexts.loadingMessages, { renderedCount: shown, totalCount: count })}</span>
      <span>{text(messageViewTexts.searchHint)}</span>
    </div>
  );
  return (
    <div ref={listRef} className="flex flex-col gap-4" data-testid="message-list">
      {newestFirst && indicator}
      {groups}
      {!newestFirst && indicator}
    </div>
  );
}

const identity = (model: string) => model;
