// The bottom bar's last button: Stop while the chat is busy and the box is empty, else Send with a tooltip
// that says why it is disabled.
import { ArrowUp, Square } from 'lucide-react';
import { useIntl } from 'react-intl';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { ChatState } from '../engine/chatState.js';
import { chatInputMessages as t } from './messages.js';

interface SendButtonProps {
  busy: boolean;
  /**
   * False turns the button into Stop while busy, and otherwise into a disabled Send.
   */
  hasContent: boolean;
  pastedLoading: boolean;
  droppedLoading: boolean;
  recording?: boolean;
  transcribing?: boolean;
  chatState: ChatState;
  /**
   * Optional: without it a click on Stop does nothing.
   */
  onStop?: () => void;
}

export function SendButton({
  busy,
  hasContent,
  pastedLoading,
  droppedLoading,
  recording = false,
  transcribing = false,
  chatState,
  onStop,
}: SendButtonProps) {
  const intl = useIntl();
  // As soon as there is content, a busy chat shows Send again. Stop is a plain button, so clicking
  // it does not submit a surrounding form.
  if (busy && !hasContent) {
    return (
      <button
        type="button"
        aria-label="Stop"
        className="flex size-8 cursor-pointer items-center justify-center rounded-full bg-background-inverse text-text-inverse"
        onClick={() => onStop?.()}
      >
        <Square className="size-3 fill-current" />
      </button>
    );
  }
  const restarting = chatState === ChatState.RestartingAgent;
  // Any single cause disables sending. A new cause also needs a branch in the tooltip chain below,
  // or the button would be disabled under the text for "send".
  const disabled = !hasContent || pastedLoading || droppedLoading || recording || transcribing || restarting;
  // The first matching cause wins: with images still loading and an empty box, the tooltip speaks
  // of the images, not of typing.
  const tooltip = intl.formatMessage(
    pastedLoading
      ? t.waitingForImages
      : droppedLoading
        ? t.processingDroppedFiles
        : recording
          ? t.recording
          : transcribing
            ? t.transcribing
            : restarting
              ? t.restartingSession
              : hasContent
                ? t.send
                : t.typeMessage,
  );
  // The span is the tooltip's trigger because a disabled button does not reliably emit pointer
  // events. Send has no click handler; as a submit button it relies on the form around it.
  return (
    <Tooltip>
      <TooltipTrigger asChild>
        <span>
          <button
            type="submit"
            aria-label={intl.formatMessage(t.send)}
            disabled={disabled}
            className="flex size-8 cursor-pointer items-center justify-center rounded-full bg-background-inverse text-text-inverse disabled:cursor-default disabled:opacity-40"
          >
            <ArrowUp className="size-4" />
          </button>
        </span>
      </TooltipTrigger>
      <TooltipContent>{tooltip}</TooltipContent>
    </Tooltip>
  );
}
