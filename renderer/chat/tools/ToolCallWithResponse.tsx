// The card of one tool call in the transcript: its name and state, its arguments, its log lines and its
// results. The approval buttons and rich outputs of the full card are added to this frame elsewhere.
import { memo } from 'react';
import type { Message, MessageContent, NotificationEvent } from '../engine/api.js';
import {
  type ConfirmationContent,
  getToolBaseName,
  getUserVisibleToolContent,
} from '../messages/messageHelpers.js';
import { useText } from '../text.js';
import { toolCallMessages } from './messages.js';
import {
  type ResultBlock,
  ToolCallArguments,
  ToolCallExpandable,
  ToolLogsView,
  ToolResultView,
} from './ToolDetails.js';
import { formatToolLogLine, isLogNotification } from './toolDetails.js';

type ToolRequestPart = Extract<MessageContent, { type: 'toolRequest' }>;
type ToolResponsePart = Extract<MessageContent, { type: 'toolResponse' }>;

export interface ToolCallWithResponseProps {
  sessionId: string;
  isCancelledMessage: boolean;
  toolRequest: ToolRequestPart;
  toolResponse?: ToolResponsePart;
  notifications?: NotificationEvent[];
  isStreamingMessage?: boolean;
  isPendingApproval: boolean;
  append?: (text: string) => void;
  confirmationContent?: ConfirmationContent;
  isApprovalClicked?: boolean;
  messages?: Message[];
}

/**
 * Unwraps the call, or returns null when its status is not `success` or its name is not a string;
 * the card then reads "invalid tool call" and has no arguments section. Arguments that are
 * missing, null or primitive become `{}`: a successful `developer__read` with null arguments still
 * yields its name with an empty object.
 */
function callOf(request: ToolRequestPart): { name: string; arguments: Record<string, unknown> } | null {
  const call = request.toolCall as { status?: string; value?: { name?: unknown; arguments?: unknown } };
  if (call?.status !== 'success' || typeof call.value?.name !== 'string') return null;
  const args = call.value.arguments;
  return {
    name: call.value.name,
    arguments: typeof args === 'object' && args !== null ? (args as Record<string, unknown>) : {},
  };
}

/**
 * `memo` compares props shallowly, so a new response or notification shows up only when it arrives
 * as a new object or array, not when the old one is mutated.
 */
export const ToolCallWithResponse = memo(function ToolCallWithResponse({
  toolRequest,
  toolResponse,
  notifications,
  isStreamingMessage,
  isCancelledMessage,
  isPendingApproval,
}: ToolCallWithResponseProps) {
  const text = useText();
  const call = callOf(toolRequest);
  const logs = (notifications ?? []).filter(isLogNotification).map(formatToolLogLine);
  const results = getUserVisibleToolContent(toolResponse?.toolResult as Record<string, unknown> | undefined);
  // True in exactly the cases where `state` below is `running`. It drives the log spinner and lets
  // the card open by itself while the message streams; once a response arrives the card folds
  // again, unless the user has toggled it.
  const working = !toolResponse && !isCancelledMessage && !isPendingApproval;
  // The order decides overlaps. A response wins over both flags, so a call that finished before
  // its message was cancelled stays `done` or `failed`. Without a response, pending approval wins
  // over cancellation.
  const state = toolResponse
    ? (toolResponse.toolResult as { status?: string })?.status === 'success'
      ? 'done'
      : 'failed'
    : isPendingApproval
      ? 'pending'
      : isCancelledMessage
        ? 'cancelled'
        : 'running';
  return (
    <div
      className="w-full overflow-hidden rounded-lg border border-border-primary text-sm"
      data-testid="tool-call"
      data-state={state}
    >
      <ToolCallExpandable
        label={<span className="font-mono">{call ? getToolBaseName(call.name) : 'invalid tool call'}</span>}
        isStartExpanded={Boolean(isStreamingMessage) && working}
      >
        {call && (
          <ToolCallExpandable label={text(toolCallMessages.toolDetails)} className="pl-2">
            <ToolCallArguments args={call.arguments} />
          </ToolCallExpandable>
        )}
        {logs.length > 0 && <ToolLogsView logs={logs} working={working} isStartExpanded={working} />}
        {results.map((block, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: result blocks never reorder
          <ToolResultView key={i} result={block as ResultBlock} />
        ))}
      </ToolCallExpandable>
    </div>
  );
});
