// The card of one tool call: the call's header and body, the approval region while the agent server waits
// for the user's decision, and the rich results (MCP-UI resources or an MCP app) beside it.
import { memo } from 'react';
import type { MessageContent, NotificationEvent } from '../../engine/api.js';
import {
  type ConfirmationContent,
  getUserVisibleToolContent,
  isEmbeddedResource,
} from '../../messages/messageHelpers.js';
import { toolCallWithResponseMessages } from '../../messages/transcriptMessages.js';
import { useText } from '../../text.js';
import { useToolCallEmbeds } from './embeds.js';
import { ToolApprovalButtons } from './ToolApprovalButtons.js';
import { type ToolCallValue, ToolCallView } from './ToolCallView.js';
import { getToolExtension, getToolShortName } from './toolCalls.js';

/**
 * Extract picks the member of the MessageContent union by its type tag, so this follows any change
 * made to the union itself.
 */
type ToolRequestPart = Extract<MessageContent, { type: 'toolRequest' }>;
type ToolResponsePart = Extract<MessageContent, { type: 'toolResponse' }>;

/**
 * Approval state arrives in separate props. isPendingApproval by itself already holds back the
 * rich results, while the approval region also needs confirmationContent and a non-empty
 * sessionId. toolResponse is undefined for a call without an answer.
 */
export interface ToolCallWithResponseProps {
  sessionId?: string;
  isCancelledMessage: boolean;
  toolRequest: ToolRequestPart;
  toolResponse?: ToolResponsePart;
  notifications?: NotificationEvent[];
  isStreamingMessage?: boolean;
  isPendingApproval: boolean;
  append?: (text: string) => void;
  confirmationContent?: ConfirmationContent;
  isApprovalClicked?: boolean;
}

/**
 * Arrays and null are shut out because typeof reports 'object' for both. Arguments sent as [1, 2]
 * therefore become {} in toolCallOf.
 */
const isObject = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** The call of a request; null when the request failed or names no tool. */
export function toolCallOf(request: ToolRequestPart): ToolCallValue | null {
  // The cast makes the fields optional, so the checks below decide at run time what is really
  // there instead of relying on the declared type.
  const call = request.toolCall as { status?: string; value?: { name?: unknown; arguments?: unknown } };
  if (call?.status !== 'success' || typeof call.value?.name !== 'string' || call.value.name === '')
    return null;
  // Missing or malformed arguments don't discard the call: it is still drawn, with {} in their
  // place.
  const args = call.value.arguments;
  return { name: call.value.name, arguments: isObject(args) ? args : {} };
}

/**
 * Goes down meta.ui.resourceUri one level at a time and gives undefined at the first level of the
 * wrong shape. An empty string also becomes undefined; otherwise ?? in the component would accept
 * it and skip the second source.
 */
const uiResourceUri = (meta: unknown): string | undefined => {
  if (!isObject(meta) || !isObject(meta.ui)) return undefined;
  const uri = meta.ui.resourceUri;
  return typeof uri === 'string' && uri !== '' ? uri : undefined;
};

/**
 * A missing response, a failed one and a success whose value isn't an object all give undefined,
 * so the caller needs no separate error path.
 */
function successValue(response: ToolResponsePart | undefined): Record<string, unknown> | undefined {
  const result = response?.toolResult;
  return isObject(result) && result.status === 'success' && isObject(result.value) ? result.value : undefined;
}

/**
 * memo compares props shallowly, so a changed call has to arrive as a new toolRequest or
 * toolResponse object; one mutated in place can leave the old card on screen.
 */
export const ToolCallWithResponse = memo(function ToolCallWithResponse({
  sessionId,
  isCancelledMessage,
  toolRequest,
  toolResponse,
  notifications,
  isStreamingMessage,
  isPendingApproval,
  append,
  confirmationContent,
  isApprovalClicked,
}: ToolCallWithResponseProps) {
  const text = useText();
  const embeds = useToolCallEmbeds();
  const call = toolCallOf(toolRequest);
  // This return has to stay below the hooks: React needs the same hooks in the same order on every
  // render, including one where the request has no usable call.
  if (!call) return null;

  const value = successValue(toolResponse);
  // The URI on the request wins over the one in the result, and it can open the app before a
  // response exists; toolResult is then undefined.
  const appUri = uiResourceUri((toolRequest as { _meta?: unknown })._meta) ?? uiResourceUri(value?._meta);
  // Boolean() gives a plain flag that doesn't narrow types, which is why the JSX tests
  // confirmationContent and sessionId again before using them.
  const showApproval = Boolean(isPendingApproval && confirmationContent && sessionId);
  const uiResources =
    !appUri && !isPendingApproval && toolResponse?.toolResult
      ? getUserVisibleToolContent(toolResponse.toolResult as Record<string, unknown>).filter(
          (block) =>
            isEmbeddedResource(block) &&
            String((block.resource as { uri?: unknown }).uri ?? '').startsWith('ui://'),
        )
      : [];

  return (
    <div className="flex w-full flex-col gap-2">
      <div
        className={`w-full overflow-hidden rounded-lg border text-sm ${
          showApproval ? 'border-amber-400' : 'border-border-primary'
        }`}
        data-testid="tool-call"
        data-pending={showApproval ? 'true' : undefined}
      >
        <ToolCallView
          isCancelledMessage={isCancelledMessage}
          toolCall={call}
          toolResponse={toolResponse}
          notifications={notifications}
          isStreamingMessage={isStreamingMessage}
        />
        {showApproval && confirmationContent && sessionId && (
          <div className="flex flex-col gap-2 border-t border-border-primary px-3 py-2">
            {confirmationContent.prompt && (
              <div className="text-sm" data-testid="tool-approval-prompt">
                {confirmationContent.prompt}
              </div>
            )}
            <ToolApprovalButtons
              data={{
                id: confirmationContent.id,
                toolName: confirmationContent.toolName,
                prompt: confirmationContent.prompt,
                sessionId,
                isClicked: isApprovalClicked,
              }}
            />
          </div>
        )}
      </div>
      {uiResources.map((block, i) => (
        // biome-ignore lint/suspicious/noArrayIndexKey: result blocks never reorder
        <div key={i} className="flex flex-col gap-1">
          {embeds.renderUiResource?.({ content: block, append })}
          <div className="flex items-center gap-2 rounded-md border border-border-primary px-3 py-2 text-xs">
            <span aria-hidden="true">ⓘ</span>
            {text(toolCallWithResponseMessages.mcpUiExperimental)}
          </div>
        </div>
      ))}
      {appUri &&
        sessionId &&
        !isPendingApproval &&
        embeds.renderApp?.({
          resourceUri: appUri,
          extensionName: getToolExtension(call.name),
          toolName: getToolShortName(call.name),
          toolInput: { arguments: call.arguments },
          toolResult: value,
          sessionId,
          append,
        })}
    </div>
  );
});
