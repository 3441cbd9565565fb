// An assistant message: thinking, markdown text, images, its tool calls paired with their later
// responses, confirmations without a call, and information requests.
import { memo, useMemo, useRef } from 'react';
import { ElicitationRequest } from '../elicitation/ElicitationRequest.js';
import type { Message, NotificationEvent } from '../engine/api.js';
import { MarkdownContent } from '../markdown/MarkdownContent.js';
import { ToolCallWithResponse } from '../tools/approvals/ToolCallWithResponse.js';
import { ToolConfirmation } from '../tools/approvals/ToolConfirmation.js';
import { ImagePreview } from './ImagePreview.js';
import {
  type ConversationIndex,
  conversationDeps,
  indexConversation,
  isInChainBeforeLast,
  laterResponse,
  sameDeps,
} from './listHelpers.js';
import { MessageCopyLink } from './MessageCopyLink.js';
import {
  getElicitationContent,
  getTextAndImageContent,
  getThinkingContent,
  getToolConfirmationAction,
  getToolRequests,
} from './messageHelpers.js';
import { ThinkingBlock } from './ThinkingBlock.js';
import { formatMessageTimestamp } from './timestamp.js';

/**
 * The comparator of `NuvroMessage` names these props one by one: a new prop that affects the
 * drawing must be added there too, or its changes won't show.
 */
export interface NuvroMessageProps {
  sessionId: string;
  message: Message;
  /**
   * Used to build an index when `conversation` is absent, and compared as a whole in that case.
   */
  messages: Message[];
  toolCallNotifications?: Map<string, NotificationEvent[]>;
  append?: (text: string) => void;
  isStreaming: boolean;
  submitElicitationResponse?: (id: string, data: Record<string, unknown>) => void;
  /** Computed once per conversation by the list; computed here when drawn alone. */
  conversation?: ConversationIndex;
}

function NuvroMessageView({
  sessionId,
  message,
  messages,
  toolCallNotifications,
  append,
  isStreaming,
  submitElicitationResponse,
  conversation: given,
}: NuvroMessageProps) {
  // Wraps just the markdown and the images, so the timestamp row and the copy button stay out of
  // the copied HTML.
  const contentRef = useRef<HTMLDivElement>(null);
  // A given index is used as it is; otherwise one is built and kept until `messages` is another
  // array.
  const conversation = useMemo(() => given ?? indexConversation(messages), [given, messages]);
  const { chains, pendingConfirmationIds: pending } = conversation;
  // Looked up by the message object; -1 means the index doesn't hold it.
  const index = conversation.indexOf.get(message) ?? -1;
  const thinking = getThinkingContent(message);
  const { textContent, imagePaths } = getTextAndImageContent(message);
  const toolRequests = getToolRequests(message);
  // Decides on the copy link, which copies only text: a message with text and an image shows its
  // timestamp but no link.
  const allText = message.content.every((part) => part.type === 'text');
  const timestamp = formatMessageTimestamp(message.created);
  // Drawn on its own only while its id is pending and no tool request in the conversation has that
  // id; otherwise the matching tool call receives the confirmation, and two prompts for one
  // decision are avoided.
  const strayConfirmation = getToolConfirmationAction(message);
  const elicitation = getElicitationContent(message);

  // The thinking block asks to be open only while streaming has brought no text, image or tool
  // call yet; the first of these closes it.
  return (
    <div className="nuvro-message flex w-[90%] flex-col items-start" data-testid="nuvro-message">
      {thinking && (
        <ThinkingBlock
          content={thinking}
          isExpanded={
            isStreaming && textContent === '' && imagePaths.length === 0 && toolRequests.length === 0
          }
        />
      )}
      {(textContent !== '' || imagePaths.length > 0) && (
        <div className="group w-full">
          <div ref={contentRef} className="w-full">
            {textContent !== '' && <MarkdownContent content={textContent} />}
            {imagePaths.map((src) => (
              <ImagePreview key={src} src={src} />
            ))}
          </div>
          {toolRequests.length === 0 && (
            <div className="mt-1 flex items-center gap-2 text-xs text-text-secondary">
              {!isStreaming && <span>{timestamp}</span>}
              {allText && !isStreaming && <MessageCopyLink text={textContent} contentRef={contentRef} />}
            </div>
          )}
        </div>
      )}
      {toolRequests.length > 0 && (
        <div className="flex w-full flex-col gap-2">
          {toolRequests.map((request) => {
            // The response sits in a later message, so the search takes this message's position as
            // well as the request id.
            const response = laterResponse(conversation, index, request.id);
            const confirmation = conversation.confirmations.get(request.id);
            // Pending keeps an unanswered call from counting as cancelled. With no response and
            // the stream over, a pending id still shows as awaiting approval; once it leaves the
            // pending set, the same call is drawn as cancelled. An approval counts as clicked only
            // when a confirmation and a response both exist and the id is no longer pending.
            const isPending = pending.has(request.id);
            return (
              <div key={request.id} className="nuvro-message-tool w-full">
                <ToolCallWithResponse
                  sessionId={sessionId}
                  isCancelledMessage={!response && !isStreaming && !isPending}
                  toolRequest={request}
                  toolResponse={response}
                  notifications={toolCallNotifications?.get(request.id)}
                  isStreamingMessage={isStreaming}
                  isPendingApproval={isPending}
                  append={append}
                  confirmationContent={confirmation}
                  isApprovalClicked={Boolean(confirmation) && !isPending && Boolean(response)}
                />
              </div>
            );
          })}
          {!isStreaming && !isInChainBeforeLast(index, chains) && (
            <div className="text-xs text-text-secondary" data-testid="tool-timestamp">
              {timestamp}
            </div>
          )}
        </div>
      )}
      {strayConfirmation &&
        !conversation.toolRequestIds.has(strayConfirmation.data.id) &&
        pending.has(strayConfirmation.data.id) && (
          <ToolConfirmation
            sessionId={sessionId}
            isClicked={false}
            actionRequiredContent={strayConfirmation}
          />
        )}
      {elicitation && submitElicitationResponse && (
        <ElicitationRequest
          key={elicitation.data.id}
          // Once the reply has ended without an answer, the extension no longer waits for one.
          isCancelledMessage={!isStreaming && !conversation.answeredElicitationIds.has(elicitation.data.id)}
          isClicked={conversation.answeredElicitationIds.has(elicitation.data.id)}
          actionRequiredContent={elicitation}
          onSubmit={submitElicitationResponse}
        />
      )}
    </div>
  );
}

// A message without tool calls or requests for action depends only on itself: a streamed chunk of the
// last message then leaves every earlier plain message alone.
const dependsOnConversation = (message: Message) =>
  message.content.some((part) => part.type === 'toolRequest' || part.type === 'actionRequired');

/**
 * Returning true skips the redraw. Messages and callbacks are compared by identity, so a changed
 * message must arrive as a new object, and a callback made anew on each render of the parent would
 * redraw every message.
 */
export const NuvroMessage = memo(NuvroMessageView, (prev, next) => {
  if (
    prev.message !== next.message ||
    prev.isStreaming !== next.isStreaming ||
    prev.sessionId !== next.sessionId ||
    prev.append !== next.append ||
    prev.submitElicitationResponse !== next.submitElicitationResponse
  )
    return false;
  if (!dependsOnConversation(next.message)) return true;
  // Checked only from here on because notifications are read per tool request: a plain message
  // draws none of them.
  if (prev.toolCallNotifications !== next.toolCallNotifications) return false;
  // Without an index on both sides there is nothing finer to compare, so any new array redraws the
  // message.
  if (!prev.conversation || !next.conversation) return prev.messages === next.messages;
  // A streamed chunk brings a new index, but an earlier tool call redraws only if the facts drawn
  // from it for this message differ. Each side uses its own message and index, so the comparison
  // is between what was drawn and what would be.
  return sameDeps(
    conversationDeps(prev.conversation, prev.message),
    conversationDeps(next.conversation, next.message),
  );
});
