// The transcript of a chat or a stored session, drawn in batches when long so the first screen appears
// at once. Model changes get a separator, notices their own line, tool-only runs are chained.
import { Fragment, type ReactNode, useEffect, useMemo, useRef, useState } from 'react';
import type { Message, NotificationEvent } from '../engine/api.js';
import { useText } from '../text.js';
import {
  getCreditsExhaustedNotification,
  getInlineNotification,
  indexConversation,
  isInToolCallChain,
  modelOf,
} from './listHelpers.js';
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
}

const EMPTY_NOTIFICATIONS = new Map<string, NotificationEvent[]>();
const noop = () => {};
const RENDER_COMPLETE_DELAY = 50;

const keyOf = (message: Message, index: number) => message.id ?? `msg-${index}-${message.created}`;
const isAllToolResponses = (message: Message) =>
  message.content.length > 0 && message.content.every((part) => part.type === 'toolResponse');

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
  modelDisplayName = (model) => model,
}: ProgressiveMessageListProps) {
  const text = useText();
  const count = messages.length;
  const [renderedCount, setRenderedCount] = useState(() =>
    count <= showLoadingThreshold ? count : Math.min(batchSize, count),
  );
  const [loading, setLoading] = useState(count > showLoadingThreshold);
  const [forced, setForced] = useState(false);

  // The callback is read at the moment it fires.
  const onCompleteRef = useRef(onRenderingComplete);
  onCompleteRef.current = onRenderingComplete;

  useEffect(() => {
    let timer: ReturnType<typeof setTimeout> | undefined;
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
    } else {
      timer = setTimeout(() => setRenderedCount((n) => Math.min(n + batchSize, count)), batchDelay);
    }
    return () => clearTimeout(timer);
  }, [count, renderedCount, batchSize, batchDelay, showLoadingThreshold, forced]);

  // While loading, the find shortcut draws everything at once so the browser's search sees it all.
  useEffect(() => {
    if (!loading) return;
    const onKey = (event: KeyboardEvent) => {
      const mac = /Mac/i.test(navigator.platform);
      if (event.key === 'f' && (mac ? event.metaKey : event.ctrlKey)) {
        setForced(true);
        setRenderedCount(count);
        setLoading(false);
      }
    };
    window.addEventListener('keydown', onKey);
    return () => window.removeEventListener('keydown', onKey);
  }, [loading, count]);

  // Chains, pending confirmations and tool responses are looked up once per message list.
  const conversation = useMemo(() => indexConversation(messages), [messages]);

  if (!renderMessage && !chat) {
    console.warn('ProgressiveMessageList: chat prop is required when not using custom renderMessage');
    return null;
  }

  const drawn = messages.slice(0, renderedCount);
  let lastDrawn = -1;
  drawn.forEach((m, i) => {
    if (m.metadata?.userVisible !== false) lastDrawn = i;
  });

  const items: ReactNode[] = [];
  let previousModel: string | undefined;
  let first = true;
  drawn.forEach((message, index) => {
    if (message.metadata?.userVisible === false) return;
    const key = keyOf(message, index);
    const container = (classes: string, children: ReactNode, itemKey = key) => {
      const item = (
        <div
          key={itemKey}
          data-testid="message-container"
          className={`${classes} ${first ? 'mt-0' : 'mt-4'}`}
        >
          {children}
        </div>
      );
      first = false;
      return item;
    };
    if (renderMessage) {
      items.push(<Fragment key={key}>{renderMessage(message, index)}</Fragment>);
      return;
    }
    const credits = getCreditsExhaustedNotification(message);
    const inline = credits ? undefined : getInlineNotification(message);
    if (credits || inline) {
      items.push(
        container(
          'assistant',
          credits ? (
            <CreditsExhaustedNotification notification={credits} />
          ) : (
            inline && <InlineNotification notification={inline} />
          ),
          `notification-${key}`,
        ),
      );
      return;
    }
    const model = modelOf(message);
    if (model) {
      if (previousModel && previousModel !== model) {
        items.push(
          container(
            'assistant',
            <InlineNotification
              notification={{
                msg: text(messageViewTexts.modelChanged, {
                  previousModel: modelDisplayName(previousModel),
                  currentModel: modelDisplayName(model),
                }),
              }}
            />,
            `model-change-${key}`,
          ),
        );
      }
      previousModel = model;
    }
    const user = isUserMessage(message);
    const inChain = isInToolCallChain(index, conversation.chains);
    const classes = `${user ? 'user' : 'assistant'}${inChain ? ' in-chain' : ''}`;
    const sessionId = chat?.sessionId ?? '';
    items.push(
      container(
        classes,
        user ? (
          isAllToolResponses(message) ? null : (
            <UserMessage message={message} onMessageUpdate={onMessageUpdate} />
          )
        ) : (
          <NuvroMessage
            sessionId={sessionId}
            message={message}
            messages={messages}
            conversation={conversation}
            toolCallNotifications={toolCallNotifications}
            append={append}
            isStreaming={isStreamingMessage && index === lastDrawn && message.role === 'assistant'}
            submitElicitationResponse={submitElicitationResponse}
          />
        ),
      ),
    );
  });

  return (
    <div className="flex flex-col" data-testid="message-list">
      {items}
      {loading && (
        <div
          className="mt-4 flex flex-col items-start gap-1 text-xs text-text-secondary"
          data-testid="list-loading"
        >
          <span>{text(messageViewTexts.loadingMessages, { renderedCount, totalCount: count })}</span>
          <span>{text(messageViewTexts.searchHint)}</span>
        </div>
      )}
    </div>
  );
}
