// Read-only transcripts: the message cards of a stored or shared session, and the stored session's list
// with find in page.
import { AlertCircle, Loader2, MessageSquareOff } from 'lucide-react';
import type { Message, MessageContent } from '../../../contracts/api/types.gen.js';
import { Button } from '../../foundation/kit/Button.js';
import { MarkdownContent } from '../markdown/MarkdownContent.js';
import { ImagePreview } from '../messages/ImagePreview.js';
import { getTextAndImageContent, getThinkingContent } from '../messages/messageHelpers.js';
import { ProgressiveMessageList } from '../messages/ProgressiveMessageList.js';
import { formatMessageTimestamp } from '../messages/timestamp.js';
import { SearchView } from '../search/SearchView.js';
import { useText } from '../text.js';
import { ToolCallWithResponse } from '../tools/approvals/ToolCallWithResponse.js';
import { sessionHistoryMessages, sessionViewComponentsMessages as v } from './messages.js';

/**
 * Picks one member out of the content union by its type tag. The filters below use it in type
 * guards, because a plain filter might not narrow the array.
 */
type ToolRequestPart = Extract<MessageContent, { type: 'toolRequest' }>;
type ToolResponsePart = Extract<MessageContent, { type: 'toolResponse' }>;

/**
 * An error of null, undefined or an empty string counts as no error. Leaving out onRetry removes
 * the retry button but keeps the error text.
 */
export interface SessionMessagesProps {
  messages: Message[];
  isLoading: boolean;
  error?: string | null;
  onRetry?: () => void;
}

/**
 * The four texts that both message catalogues provide, so one component can serve either
 * transcript with its own wording.
 */
interface StateTexts {
  errorLoading: { id: string; defaultMessage: string };
  tryAgain: { id: string; defaultMessage: string };
  emptyTitle: { id: string; defaultMessage: string };
  emptyDescription: { id: string; defaultMessage: string };
}

/** The loading, error and empty states shared by both transcripts; null when there is content. */
function TranscriptState({
  messages,
  isLoading,
  error,
  onRetry,
  texts,
}: SessionMessagesProps & { texts: StateTexts }) {
  const text = useText();
  // Comes before the error, so a retry shows the spinner even if the old error is still set.
  if (isLoading) {
    return (
      <div className="flex justify-center py-12">
        <Loader2 className="size-6 animate-spin text-text-secondary" aria-hidden />
      </div>
    );
  }
  if (error) {
    return (
      <div className="flex flex-col items-center gap-2 py-12 text-center" data-testid="transcript-error">
        <AlertCircle className="size-8 text-text-danger" aria-hidden />
        <p className="text-lg">{text(texts.errorLoading)}</p>
        <p className="text-sm break-words text-text-secondary">{error}</p>
        {onRetry && (
          <Button variant="outline" onClick={onRetry}>
            {text(texts.tryAgain)}
          </Button>
        )}
      </div>
    );
  }
  if (messages.length === 0) {
    return (
      <div className="flex flex-col items-center gap-2 py-12 text-center">
        <MessageSquareOff className="size-8 text-text-secondary" aria-hidden />
        <p className="text-lg">{text(texts.emptyTitle)}</p>
        <p className="text-sm text-text-secondary">{text(texts.emptyDescription)}</p>
      </div>
    );
  }
  // Both transcripts test the same three conditions before they return this element. Change them
  // together, or a transcript may show nothing at all.
  return null;
}

/**
 * Such a message gets no card of its own, because its responses are drawn inside the cards of the
 * requests they answer. The length test is needed since `every` is true for an empty array, which
 * would hide empty messages too.
 */
const onlyToolResponses = (m: Message) =>
  m.role === 'user' && m.content.length > 0 && m.content.every((c) => c.type === 'toolResponse');

/** For each tool request id, the response found in a later message (the latest one wins). */
export function laterResponses(messages: Message[]): Map<number, Map<string, ToolResponsePart>> {
  // Keyed by position in the array rather than by message id, since an id can be missing. Only
  // messages with at least one tool request get an entry.
  const byMessage = new Map<number, Map<string, ToolResponsePart>>();
  const seen = new Map<string, ToolResponsePart>();
  // Walking backwards: what has been seen so far lies after the current message.
  for (let i = messages.length - 1; i >= 0; i--) {
    const requests = messages[i].content.filter((c): c is ToolRequestPart => c.type === 'toolRequest');
    if (requests.length > 0) {
      // Holds only the requests that were answered. With requests a and b and a response to a
      // alone, the map has one entry, and looking up b gives undefined.
      const found = new Map<string, ToolResponsePart>();
      for (const r of requests) {
        const response = seen.get(r.id);
        if (response) found.set(r.id, response);
      }
      byMessage.set(i, found);
    }
    // Runs after the lookup above, so a response in the same message as its request does not count
    // as a later one.
    for (const c of messages[i].content) {
      // The walk goes backwards, so the first response seen for an id is the one furthest down. If
      // message 0 asks for a, and messages 1 and 2 both answer it, message 2 is stored first,
      // message 1 is skipped, and message 0 gets the answer from 2. Within a single message the
      // loop runs forwards, so there the first duplicate wins.
      if (c.type === 'toolResponse' && !seen.has(c.id)) seen.set(c.id, c);
    }
  }
  return byMessage;
}

export function SessionMessages(props: SessionMessagesProps) {
  const text = useText();
  // Only creates the element; TranscriptState runs just when the next line returns it.
  const state = <TranscriptState {...props} texts={v} />;
  if (props.isLoading || props.error || props.messages.length === 0) return state;
  // The keys are indexes into this same array, so the map below must go over props.messages
  // unfiltered.
  const responses = laterResponses(props.messages);
  return (
    <div className="flex flex-col gap-4" data-testid="session-messages">
      {props.messages.map((message, index) => {
        // Returning null keeps the numbering intact. Filtering these messages out beforehand would
        // shift the indexes and attach responses to the wrong requests.
        if (onlyToolResponses(message)) return null;
        const thinking = getThinkingContent(message);
        const { textContent, imagePaths } = getTextAndImageContent(message);
        // Thinking, text, images and tool calls are gathered separately, so a card shows them in
        // that fixed order, whatever their order in the message content.
        const requests = message.content.filter((c): c is ToolRequestPart => c.type === 'toolRequest');
        return (
          <div
            key={message.id ?? index}
            data-testid="session-message"
            className="rounded-xl border border-border-primary bg-background-primary p-4"
          >
            <div className="mb-2 flex items-center justify-between text-xs text-text-secondary">
              <span data-testid="session-message-role">
                {text(message.role === 'assistant' ? v.roleAssistant : v.roleUser)}
              </span>
              <span>{formatMessageTimestamp(message.created)}</span>
            </div>
            {thinking && (
              <div className="mb-2 border-l-2 border-border-primary pl-3 text-sm text-text-secondary">
                <MarkdownContent content={thinking} />
              </div>
            )}
            {textContent && <MarkdownContent content={textContent} />}
            {imagePaths.map((src) => (
              <ImagePreview key={src} src={src} />
            ))}
            {requests.map((request) => {
              // A request without a later response is shown as cancelled, as a stored transcript
              // has no run that could still answer it. For the same reason no approval is ever
              // pending here.
              const response = responses.get(index)?.get(request.id);
              return (
                <ToolCallWithResponse
                  key={request.id}
                  isCancelledMessage={!response}
                  toolRequest={request}
                  toolResponse={response}
                  isPendingApproval={false}
                />
              );
            })}
          </div>
        );
      })}
    </div>
  );
}

/**
 * Everything but the assistant counts as the user, except a message made up entirely of tool
 * confirmation requests. An empty message still counts as a user message because of the length
 * test.
 */
const isHistoryUserMessage = (m: Message) =>
  m.role !== 'assistant' &&
  !(m.content.length > 0 && m.content.every((c) => c.type === 'toolConfirmationRequest'));

/**
 * Hands the messages to the list component in batches instead of mapping over them as
 * SessionMessages does. The session id passed to it is a fixed placeholder, not the id of the
 * stored session.
 */
export function SessionHistoryMessages(props: SessionMessagesProps) {
  const text = useText();
  const state = <TranscriptState {...props} texts={sessionHistoryMessages} />;
  // Returns before SearchView is mounted, so there is no find bar while there is nothing to
  // search.
  if (props.isLoading || props.error || props.messages.length === 0) return state;
  return (
    <SearchView placeholder={text(sessionHistoryMessages.searchPlaceholder)}>
      <ProgressiveMessageList
        messages={props.messages}
        chat={{ sessionId: 'session-preview' }}
        isUserMessage={isHistoryUserMessage}
        batchSize={15}
        batchDelay={30}
        showLoadingThreshold={30}
      />
    </SearchView>
  );
}
