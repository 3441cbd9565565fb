/*
 * Shows the agent modes as a radio list, with a button for the approval dialog and a collapsible
 * turn limit below. ModeSection owns the shown mode and limit and passes them down; the children
 * report choices back through callbacks. The list and the approval dialog both store a mode
 * through saveMode and differ in how a failure appears: the list raises a toast, the dialog shows
 * it inside itself. The mode follows the shared config, while the limit is read once on mount and
 * afterwards changes through this section's own writes.
 */
import { ChevronDownIcon, ChevronRightIcon } from 'lucide-react';
import { Collapsible } from 'radix-ui';
import { useEffect, useRef, useState } from 'react';
import { defineMessages, type MessageDescriptor, useIntl } from 'react-intl';
import { updateSession } from '../../../contracts/api/sdk.gen.js';
import { useConfig } from '../../foundation/config/index.js';
import { errorMessageOf } from '../../foundation/errors/error-text.js';
import { cn, Input } from '../../foundation/kit/index.js';
import { toastError } from '../../foundation/toasts/index.js';
import { PermissionRulesModal } from '../permissions/PermissionRulesModal.js';
import { ConfigureApproveMode, configureApproveModeMessages } from './ConfigureApproveMode.js';
import { ChoiceRow, GearButton } from './ModeSelectionItem.js';
import { applyMode, DEFAULT_MAX_TURNS, MAX_TURNS_LIMIT, parseMaxTurns, storedMaxTurns } from './mode.js';

const itemMessages = defineMessages({
  autonomousLabel: { id: 'modeSelectionItem.autonomousLabel', defaultMessage: 'Autonomous' },
  autonomousDescription: {
    id: 'modeSelectionItem.autonomousDescription',
    defaultMessage: 'Full file modification capabilities, edit, create, and delete files freely.',
  },
  manualLabel: { id: 'modeSelectionItem.manualLabel', defaultMessage: 'Manual' },
  manualDescription: {
    id: 'modeSelectionItem.manualDescription',
    defaultMessage: 'All tools, extensions and file modifications will require human approval',
  },
  smartLabel: { id: 'modeSelectionItem.smartLabel', defaultMessage: 'Smart' },
  smartDescription: {
    id: 'modeSelectionItem.smartDescription',
    defaultMessage: 'Intelligently determine which actions need approval based on risk level',
  },
  chatOnlyLabel: { id: 'modeSelectionItem.chatOnlyLabel', defaultMessage: 'Chat only' },
  chatOnlyDescription: {
    id: 'modeSelectionItem.chatOnlyDescription',
    defaultMessage: 'Engage with the selected provider without using tools or extensions.',
  },
  permissionRules: { id: 'modeSelectionItem.permissionRules', defaultMessage: 'Permission rules' },
});

/**
 * The range is spelled out in the invalidMaxTurns text, while the input takes its upper bound from
 * MAX_TURNS_LIMIT, so a change of that constant has to be carried into this message by hand.
 */
const limitMessages = defineMessages({
  conversationLimits: {
    id: 'conversationLimitsDropdown.conversationLimits',
    defaultMessage: 'Conversation Limits',
  },
  maxTurns: { id: 'conversationLimitsDropdown.maxTurns', defaultMessage: 'Max Turns' },
  maxTurnsDescription: {
    id: 'conversationLimitsDropdown.maxTurnsDescription',
    defaultMessage: 'Maximum agent turns before Quillane asks for user input',
  },
  invalidMaxTurns: {
    id: 'conversationLimitsDropdown.invalidMaxTurns',
    defaultMessage: 'Enter a whole number from 1 to 10000',
  },
});

/**
 * Two separate outcomes: modeFailed means that nothing was stored and the old choice stays,
 * sessionFailed that the new mode is stored and selected although the running session refused it.
 */
const sectionMessages = defineMessages({
  modeFailed: { id: 'modeSection.modeFailed', defaultMessage: 'Failed to change the mode' },
  sessionFailed: {
    id: 'modeSection.sessionFailed',
    defaultMessage: 'The mode is stored, but the current session did not take it',
  },
});

/**
 * The key is the string that gets stored and compared. Label and description are message
 * descriptors, not text, so the table can be built at module level and translated at render time.
 */
export interface AgentMode {
  key: string;
  label: MessageDescriptor;
  description: MessageDescriptor;
}

/**
 * Rows appear in this order. A stored mode that matches none of these keys leaves the whole list
 * without a selected row.
 */
export const AGENT_MODES: AgentMode[] = [
  { key: 'auto', label: itemMessages.autonomousLabel, description: itemMessages.autonomousDescription },
  { key: 'approve', label: itemMessages.manualLabel, description: itemMessages.manualDescription },
  { key: 'smart_approve', label: itemMessages.smartLabel, description: itemMessages.smartDescription },
  { key: 'chat', label: itemMessages.chatOnlyLabel, description: itemMessages.chatOnlyDescription },
];

export interface ModeSelectionItemProps {
  mode: AgentMode;
  currentMode: string;
  showDescription: boolean;
  handleModeChange: (key: string) => void;
}

export function ModeSelectionItem({
  mode,
  currentMode,
  showDescription,
  handleModeChange,
}: ModeSelectionItemProps) {
  const intl = useIntl();
  const [rulesOpen, setRulesOpen] = useState(false);
  // The two approving modes get a gear that opens the permission rules. Each of those rows has its
  // own modal and open flag, so opening one leaves the other closed.
  const withRules = mode.key === 'approve' || mode.key === 'smart_approve';
  return (
    <>
      <ChoiceRow
        group="modes"
        value={mode.key}
        label={intl.formatMessage(mode.label)}
        description={intl.formatMessage(mode.description)}
        selected={currentMode === mode.key}
        showDescription={showDescription}
        onChoose={handleModeChange}
        action={
          withRules ? (
            <GearButton
              label={intl.formatMessage(itemMessages.permissionRules)}
              onClick={() => setRulesOpen(true)}
            />
          ) : undefined
        }
      />
      {withRules && <PermissionRulesModal isOpen={rulesOpen} onClose={() => setRulesOpen(false)} />}
    </>
  );
}

export interface ConversationLimitsDropdownProps {
  maxTurns: number;
  /**
   * Must resolve to false on failure and not reject: the caller below discards the promise and has
   * no catch.
   */
  onMaxTurnsChange: (value: number) => Promise<boolean>;
}

/** The turn limit, in a group that opens under the mode list. */
export function ConversationLimitsDropdown({ maxTurns, onMaxTurnsChange }: ConversationLimitsDropdownProps) {
  const intl = useIntl();
  const [open, setOpen] = useState(false);
  // The field keeps raw text apart from the stored number, so text that does not parse can stand
  // there while the user is still editing.
  const [text, setText] = useState(String(maxTurns));
  // Brings in the stored limit when it arrives after the first render with the default, and any
  // later change of the number.
  useEffect(() => setText(String(maxTurns)), [maxTurns]);
  // Drives the alert and aria-invalid, and makes blur put the stored number back, so invalid text
  // does not outlast the editing.
  const invalid = parseMaxTurns(text) === null;

  // Saves on each change that parses, with no delay or confirm step. Typing 250 digit by digit
  // passes through 2, 25 and 250 and so asks for three writes. Text that does not parse stays in
  // the field and is not sent; a failed write puts the field back to the maxTurns of the render
  // that handled the typing.
  const change = (value: string) => {
    setText(value);
    const n = parseMaxTurns(value);
    if (n === null) return;
    void onMaxTurnsChange(n).then((ok) => {
      if (!ok) setText(String(maxTurns));
    });
  };

  return (
    <Collapsible.Root open={open} onOpenChange={setOpen} className="mt-2">
      <Collapsible.Trigger className="flex w-full cursor-pointer items-center justify-between rounded-lg px-3 py-2 text-sm hover:bg-background-secondary">
        {intl.formatMessage(limitMessages.conversationLimits)}
        <ChevronDownIcon
          className={cn('size-4 transition-transform', open && 'rotate-180')}
          aria-hidden="true"
        />
      </Collapsible.Trigger>
      <Collapsible.Content className="flex items-center justify-between gap-4 px-3 py-2">
        <div>
          <label htmlFor="max-turns" className="text-sm">
            {intl.formatMessage(limitMessages.maxTurns)}
          </label>
          <p className="text-xs text-text-secondary">
            {intl.formatMessage(limitMessages.maxTurnsDescription)}
          </p>
          {invalid && (
            <p role="alert" className="text-xs text-text-danger">
              {intl.formatMessage(limitMessages.invalidMaxTurns)}
            </p>
          )}
        </div>
        <Input
          id="max-turns"
          type="number"
          min={1}
          max={MAX_TURNS_LIMIT}
          step={1}
          className="w-24"
          aria-invalid={invalid}
          value={text}
          onChange={(e) => change(e.target.value)}
          onBlur={() => invalid && setText(String(maxTurns))}
        />
      </Collapsible.Content>
    </Collapsible.Root>
  );
}

export function ModeSection({ sessionId }: { sessionId?: string }) {
  const intl = useIntl();
  const { config, upsert, read } = useConfig();
  // Shown until the config supplies a mode; it is also what remains when none is stored.
  const [mode, setMode] = useState('auto');
  const [maxTurns, setMaxTurns] = useState(DEFAULT_MAX_TURNS);
  const [approvalOpen, setApprovalOpen] = useState(false);
  const stored = config.NUVRO_MODE;
  // Holds the newest read function for the mount effect. With read itself as a dependency, the
  // limit would be fetched again whenever that function changed identity.
  const readRef = useRef(read);
  readRef.current = read;

  // A missing, empty or non-string value is skipped, so the mode already shown stays selected.
  useEffect(() => {
    if (typeof stored === 'string' && stored !== '') setMode(stored);
  }, [stored]);

  // Runs once per mount. The live flag drops an answer that arrives after unmounting, and a failed
  // read is logged and leaves DEFAULT_MAX_TURNS in place.
  useEffect(() => {
    let live = true;
    readRef
      .current('NUVRO_MAX_TURNS', false)
      .then((value) => {
        if (live) setMaxTurns(storedMaxTurns(value));
      })
      .catch((error: unknown) => console.error('Error fetching max turns:', error));
    return () => {
      live = false;
    };
  }, []);

  /** Applies the mode to the session and stores it; rejects when it was not stored. */
  const saveMode = async (key: string) => {
    // A rejection here leaves saveMode at once, before setMode, so the selection does not move to
    // a mode that was not stored. A session failure comes back inside the outcome instead.
    const outcome = await applyMode(key, sessionId, {
      updateSession: (body) => updateSession({ body }),
      upsert,
    });
    setMode(key);
    // Reported without throwing, because the mode is stored: the approval dialog then counts the
    // save as done and closes.
    if (outcome.sessionError !== undefined) {
      toastError({
        title: intl.formatMessage(sectionMessages.sessionFailed),
        msg: errorMessageOf(outcome.sessionError),
      });
    }
  };

  // The selected row moves after the save has succeeded, not at the click, so a failure needs no
  // step back.
  const changeMode = (key: string) => {
    void saveMode(key).catch((error: unknown) => {
      toastError({ title: intl.formatMessage(sectionMessages.modeFailed), msg: errorMessageOf(error) });
      // Also reaches the shell's log through the page's handler of unhandled errors.
      throw error;
    });
  };

  // Turns a failed write into false, as ConversationLimitsDropdown expects. The state is set after
  // the write, so maxTurns keeps the previous number on failure and the field can return to it.
  const changeMaxTurns = async (value: number) => {
    try {
      await upsert('NUVRO_MAX_TURNS', value, false);
      setMaxTurns(value);
      return true;
    } catch (error) {
      console.error('Error updating max turns:', error);
      return false;
    }
  };

  // The dialog gets the same mode as the list. With "chat" selected it opens on smart approval,
  // and saving there moves the list's selection to "smart_approve".
  return (
    <div role="radiogroup" className="flex flex-col gap-1">
      {AGENT_MODES.map((m) => (
        <ModeSelectionItem
          key={m.key}
          mode={m}
          currentMode={mode}
          showDescription
          handleModeChange={changeMode}
        />
      ))}
      <button
        type="button"
        onClick={() => setApprovalOpen(true)}
        className="mt-2 flex w-full cursor-pointer items-center justify-between rounded-lg px-3 py-2 text-left text-sm hover:bg-background-secondary"
      >
        {intl.formatMessage(configureApproveModeMessages.title)}
        <ChevronRightIcon className="size-4" aria-hidden="true" />
      </button>
      <ConfigureApproveMode
        isOpen={approvalOpen}
        currentMode={mode}
        onSave={saveMode}
        onClose={() => setApprovalOpen(false)}
        failedTitle={intl.formatMessage(sectionMessages.modeFailed)}
      />
      <ConversationLimitsDropdown maxTurns={maxTurns} onMaxTurnsChange={changeMaxTurns} />
    </div>
  );
}
