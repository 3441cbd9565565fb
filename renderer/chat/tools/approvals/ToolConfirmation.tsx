// A confirmation request that no tool call of the conversation matches, shown as a card of its own.
import { toolConfirmationMessages } from '../../messages/transcriptMessages.js';
import { useText } from '../../text.js';
import { ToolApprovalButtons } from './ToolApprovalButtons.js';
import { getToolDisplayName } from './toolCalls.js';

export interface ToolConfirmationProps {
  sessionId: string;
  isClicked?: boolean;
  /**
   * The fields are unknown because nothing has checked them yet; the component narrows each one
   * before use.
   */
  actionRequiredContent: { data: { id?: unknown; toolName?: unknown; prompt?: unknown } };
}

export function ToolConfirmation({ sessionId, isClicked, actionRequiredContent }: ToolConfirmationProps) {
  const text = useText();
  const { id, toolName, prompt } = actionRequiredContent.data;
  // Without a string id the answer couldn't be tied to a request, so the card is left out rather
  // than drawn with buttons that lead nowhere.
  if (typeof id !== 'string' || typeof toolName !== 'string') return null;
  // null, a non-string and '' all become undefined. The prompt's own words aren't displayed here:
  // its presence picks the other title and is passed on to the buttons.
  const promptText = typeof prompt === 'string' && prompt !== '' ? prompt : undefined;
  const name = getToolDisplayName(toolName);
  return (
    <div
      className="w-full rounded-2xl border border-border-primary bg-background-primary p-4 text-sm"
      data-testid="tool-confirmation"
    >
      <div className="mb-3 font-medium">
        {promptText
          ? text(toolConfirmationMessages.allowToolCallWithName, { toolName: name })
          : text(toolConfirmationMessages.nuvroWouldLikeToCallWithName, { toolName: name })}
      </div>
      <ToolApprovalButtons data={{ id, toolName, prompt: promptText, sessionId, isClicked }} />
    </div>
  );
}
