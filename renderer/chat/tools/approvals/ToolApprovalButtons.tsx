// The buttons that answer a tool confirmation, and the line that replaces them once answered. Decisions
// are kept page-wide by session and confirmation id (call ids are the model's, so two sessions can share
// one), so a card that is drawn again shows the decision already taken in its own session.
import { useEffect, useRef, useState } from 'react';
import { confirmToolAction } from '../../../../contracts/api/sdk.gen.js';
import { errorMessageOf } from '../../../foundation/errors/error-text.js';
import { Button } from '../../../foundation/kit/Button.js';
import { toastError } from '../../../foundation/toasts/toasts.js';
import { type ApprovalDecision, toolApprovalMemory } from '../../messages/messageHelpers.js';
import { toolApprovalButtonsMessages } from '../../messages/transcriptMessages.js';
import { useText } from '../../text.js';
import { toolApprovalFailureMessages } from './messages.js';

/** The page-wide record of (session, confirmation id) -> {decision, isClicked}. */
export const toolApprovalDecisions = toolApprovalMemory;

/** The key of one confirmation of one session in the record. */
export const approvalKey = (sessionId: string, id: string) => `${sessionId}\n${id}`;

export interface ToolApprovalData {
  id: string;
  toolName: string;
  prompt?: string | null;
  sessionId: string;
  isClicked?: boolean;
}

const DECISION_LABELS = {
  allow_once: toolApprovalButtonsMessages.allowedOnce,
  always_allow: toolApprovalButtonsMessages.alwaysAllowed,
  always_deny: toolApprovalButtonsMessages.denied,
  deny_once: toolApprovalButtonsMessages.deniedOnce,
  cancel: toolApprovalButtonsMessages.cancelled,
} as const;

interface ApprovalState {
  decision: ApprovalDecision | undefined;
  isClicked: boolean;
}

const stateFor = (key: string, isClicked: boolean | undefined): ApprovalState => {
  const known = toolApprovalDecisions.get(key);
  return { decision: known?.decision, isClicked: known?.isClicked ?? isClicked ?? false };
};

export function ToolApprovalButtons({ data }: { data: ToolApprovalData }) {
  const text = useText();
  const key = approvalKey(data.sessionId, data.id);
  const [state, setState] = useState<ApprovalState>(() => stateFor(key, data.isClicked));
  const [stateKey, setStateKey] = useState(key);
  // A card reused for another confirmation loads that one's entry.
  if (stateKey !== key) {
    setStateKey(key);
    setState(stateFor(key, data.isClicked));
  }
  const shownKey = useRef(key);
  useEffect(() => {
    shownKey.current = key;
    toolApprovalDecisions.set(key, state);
  }, [key, state]);

  const decide = async (decision: ApprovalDecision) => {
    const id = data.id;
    const decidedKey = key;
    const chosen = { decision, isClicked: true };
    toolApprovalDecisions.set(decidedKey, chosen);
    setState(chosen);
    let failure: unknown;
    try {
      const result = await confirmToolAction({
        body: { sessionId: data.sessionId, id, action: decision, principalType: 'Tool' },
      });
      if (result.error !== undefined) {
        console.error('Failed to confirm tool action:', result.error);
        failure = result.error;
      }
    } catch (error) {
      console.error('Error confirming tool action:', error);
      failure = error ?? 'request failed';
    }
    if (failure === undefined) return;
    // The server did not take the decision: offer the buttons again instead of claiming it was made.
    const reset = { decision: undefined, isClicked: false };
    toolApprovalDecisions.set(decidedKey, reset);
    if (shownKey.current === decidedKey) setState(reset);
    toastError({
      title: text(toolApprovalFailureMessages.title),
      msg: text(toolApprovalFailureMessages.message, {
        toolName: data.toolName,
        error: errorMessageOf(failure),
      }),
    });
  };

  if (state.isClicked && state.decision) {
    return (
      <div className="text-sm text-text-secondary" data-testid="tool-approval-decision">
        {`${data.toolName} - ${text(DECISION_LABELS[state.decision])}`}
      </div>
    );
  }
  return (
    <div className="flex flex-wrap gap-2" data-testid="tool-approval-buttons">
      <Button size="sm" shape="pill" className="rounded-full" onClick={() => decide('allow_once')}>
        {text(toolApprovalButtonsMessages.allowOnce)}
      </Button>
      {!data.prompt && (
        <Button size="sm" shape="pill" className="rounded-full" onClick={() => decide('always_allow')}>
          {text(toolApprovalButtonsMessages.alwaysAllow)}
        </Button>
      )}
      <Button
        size="sm"
        shape="pill"
        variant="outline"
        className="rounded-full"
        onClick={() => decide('deny_once')}
      >
        {text(toolApprovalButtonsMessages.deny)}
      </Button>
    </div>
  );
}
