// The right-hand tools of the composer's bar (hidden when the bar is narrow): cost, token count with
// its alerts, the extension chip, the diagnostics button (in a session) and the attach button.
import { Bug, Paperclip, ScrollText } from 'lucide-react';
import { type ChangeEvent, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { trackInputDiagnosticsOpened } from '../../foundation/analytics/analytics.js';
import { WindowEvents } from '../../foundation/events/app-events.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import type { ChatAlert } from '../alerts/alerts.js';
import { CostTracker } from '../alerts/CostTracker.js';
import { TokenUsageIndicator } from '../alerts/TokenUsageIndicator.js';
import { BottomMenuExtensionSelection } from './BottomMenuExtensionSelection.js';
import { DiagnosticsModal } from './diagnostics/DiagnosticsModal.js';
import { chatInputMessages } from './messages.js';

/**
 * Everything shown in the bar comes in from the composer; the one thing decided here is whether
 * the diagnostics dialog is open.
 */
export interface BarToolsProps {
  /**
   * Without a session the recipe and diagnostics buttons are left out. The extension chip stays,
   * and then works on the choices for new chats.
   */
  sessionId: string | null;
  /**
   * The counts, the cost, the model and the provider may be missing; they are handed on to the
   * cost tracker as they are, with no default filled in here.
   */
  inputTokens?: number;
  outputTokens?: number;
  accumulatedCost?: number;
  model?: string | null;
  provider?: string | null;
  /**
   * Shown against `tokenLimit` by the usage indicator, which also receives the alerts.
   */
  totalTokens: number;
  tokenLimit: number;
  alerts: ChatAlert[];
  /**
   * True while a chosen file is being attached; it disables the attach button so that the picker
   * cannot be opened from it again meanwhile.
   */
  attaching: boolean;
  /**
   * Receives the raw change event of the hidden file input, so reading the chosen file is left to
   * the composer.
   */
  onFileSelect: (event: ChangeEvent<HTMLInputElement>) => void;
  /** The chat has a message, so a recipe can be drafted from it. */
  canMakeRecipe?: boolean;
}

/**
 * The recipe button needs both a session and `canMakeRecipe`. It does no work itself: it
 * dispatches a window event, so whoever handles drafting a recipe must be listening at that
 * moment. The diagnostics button and its dialog share one condition, which guarantees the dialog a
 * session id.
 */
export function BarTools({
  sessionId,
  inputTokens,
  outputTokens,
  accumulatedCost,
  model,
  provider,
  totalTokens,
  tokenLimit,
  alerts,
  attaching,
  onFileSelect,
  canMakeRecipe,
}: BarToolsProps) {
  const intl = useIntl();
  // Formatted once because the same text is used for the button's accessible name and for its
  // tooltip.
  const makeRecipeLabel = intl.formatMessage(chatInputMessages.createRecipeFromSession);
  const [diagnosticsOpen, setDiagnosticsOpen] = useState(false);
  // Links the visible attach button to the file input, which is hidden: a click on the button is
  // passed on to the input, and that opens the system's file picker.
  const fileInputRef = useRef<HTMLInputElement | null>(null);
  return (
    <div className="flex items-center gap-2">
      <CostTracker
        inputTokens={inputTokens}
        outputTokens={outputTokens}
        accumulatedCost={accumulatedCost}
        model={model}
        provider={provider}
      />
      <TokenUsageIndicator totalTokens={totalTokens} tokenLimit={tokenLimit} alerts={alerts} />
      <BottomMenuExtensionSelection sessionId={sessionId} />
      {sessionId && canMakeRecipe && (
        <Tooltip>
          <TooltipTrigger asChild>
            <button
              type="button"
              aria-label={makeRecipeLabel}
              className="cursor-pointer rounded p-1 hover:bg-background-secondary"
              onClick={() => window.dispatchEvent(new CustomEvent(WindowEvents.MAKE_AGENT_FROM_CHAT))}
            >
              <ScrollText className="size-4" />
            </button>
          </TooltipTrigger>
          <TooltipContent>{makeRecipeLabel}</TooltipContent>
        </Tooltip>
      )}
      {sessionId && (
        <>
          <Tooltip>
            <TooltipTrigger asChild>
              <button
                type="button"
                aria-label="Generate diagnostics bundle"
                className="cursor-pointer rounded p-1 hover:bg-background-secondary"
                onClick={() => {
                  // Counts the opening from this button; closing the dialog reports nothing here.
                  trackInputDiagnosticsOpened();
                  setDiagnosticsOpen(true);
                }}
              >
                <Bug className="size-4" />
              </button>
            </TooltipTrigger>
            <TooltipContent>Generate diagnostics bundle</TooltipContent>
          </Tooltip>
          <DiagnosticsModal
            isOpen={diagnosticsOpen}
            onClose={() => setDiagnosticsOpen(false)}
            sessionId={sessionId}
          />
        </>
      )}
      <input
        ref={fileInputRef}
        type="file"
        className="hidden"
        data-testid="attach-input"
        onChange={onFileSelect}
      />
      <Tooltip>
        <TooltipTrigger asChild>
          <button
            type="button"
            aria-label="Attach file"
            disabled={attaching}
            className="cursor-pointer rounded p-1 hover:bg-background-secondary disabled:opacity-50"
            onClick={() => fileInputRef.current?.click()}
          >
            <Paperclip className="size-4" />
          </button>
        </TooltipTrigger>
        <TooltipContent>Attach file</TooltipContent>
      </Tooltip>
    </div>
  );
}
