/*
 * Shows one extension's tools, read from the current chat session, and lets the user pick a
 * permission level for each. An effect loads the tools whenever the extension or session changes,
 * and the outcome selects a spinner, an error, an empty note or the list. Picks are held in a map
 * apart from the loaded tools, so a row shows its pick if there is one and the standing level
 * otherwise. Saving sends the whole map in one request and closes the dialog when that succeeds; a
 * failed save leaves it open with the picks intact.
 */
import { AlertTriangleIcon, ChevronDownIcon, Loader2Icon, WrenchIcon } from 'lucide-react';
import { useEffect, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { getTools, upsertPermissions } from '../../../contracts/api/sdk.gen.js';
import type { PermissionLevel, ToolInfo } from '../../../contracts/api/types.gen.js';
import { useChatContext } from '../../chat/index.js';
import {
  Button,
  Dialog,
  DialogContent,
  DialogFooter,
  DialogTitle,
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuTrigger,
} from '../../foundation/kit/index.js';
import { firstSentence, HIDDEN_TOOLS, hasRealChange, permissionsBody } from './rules.js';

const messages = defineMessages({
  alwaysAllow: { id: 'permissionModal.alwaysAllow', defaultMessage: 'Always allow' },
  askBefore: { id: 'permissionModal.askBefore', defaultMessage: 'Ask before' },
  neverAllow: { id: 'permissionModal.neverAllow', defaultMessage: 'Never allow' },
  noActiveSession: { id: 'permissionModal.noActiveSession', defaultMessage: 'No active session' },
  noActiveSessionDescription: {
    id: 'permissionModal.noActiveSessionDescription',
    defaultMessage:
      "Start a chat session first to configure tool permissions for this extension. Tool permissions are loaded from the active session's extensions.",
  },
  failedToLoadTools: { id: 'permissionModal.failedToLoadTools', defaultMessage: 'Failed to load tools' },
  failedToLoadToolsDescription: {
    id: 'permissionModal.failedToLoadToolsDescription',
    defaultMessage:
      'Could not load tools for this extension. The extension may not be loaded in the current session.',
  },
  noToolsAvailable: {
    id: 'permissionModal.noToolsAvailable',
    defaultMessage: 'No tools available for this extension.',
  },
  close: { id: 'permissionModal.close', defaultMessage: 'Close' },
  cancel: { id: 'permissionModal.cancel', defaultMessage: 'Cancel' },
  saveChanges: { id: 'permissionModal.saveChanges', defaultMessage: 'Save Changes' },
});

/**
 * Gives both the order of the menu items and the label of a level, so a new level needs an entry
 * here to be offered.
 */
const LEVELS: { level: PermissionLevel; label: keyof typeof messages }[] = [
  { level: 'always_allow', label: 'alwaysAllow' },
  { level: 'ask_before', label: 'askBefore' },
  { level: 'never_allow', label: 'neverAllow' },
];

/**
 * Both error kinds replace the list and hide Save; they differ in the text shown.
 */
type LoadError = 'none' | 'no-session' | 'failed';

/**
 * The dialog is open for as long as it is mounted, so the parent has to unmount it in onClose.
 */
export interface PermissionModalProps {
  extensionName: string;
  onClose: () => void;
}

/** The tools of one extension in the window's chat session, with their permission levels. */
export function PermissionModal({ extensionName, onClose }: PermissionModalProps) {
  const intl = useIntl();
  // A missing chat context is treated like a chat without a session.
  const sessionId = useChatContext()?.chat.sessionId ?? '';
  const [tools, setTools] = useState<ToolInfo[]>([]);
  // Holds the user's picks by tool name, not the loaded levels; a tool that was never touched has
  // no entry and is not sent.
  const [chosen, setChosen] = useState<Map<string, PermissionLevel>>(() => new Map());
  // Starts true so that the first render, before the effect has run, shows the spinner and not the
  // note about having no tools.
  const [loading, setLoading] = useState(true);
  const [error, setError] = useState<LoadError>('none');

  useEffect(() => {
    // Turned off by the cleanup, so a reply for an earlier extension or session cannot overwrite
    // the state of the current one.
    let live = true;
    if (!sessionId) {
      // No request is started on this path, so nothing else would end the loading state.
      setLoading(false);
      setError('no-session');
      return;
    }
    // The effect can run again after an error, for instance once a session exists, so both states
    // are set back first.
    setLoading(true);
    setError('none');
    getTools({ query: { extension_name: extensionName, session_id: sessionId } })
      .then((reply) => {
        if (!live) return;
        // A refusal by the server arrives as a reply with an error, while a failed request
        // rejects; both end in the same message.
        if (reply.error !== undefined) {
          console.error('Failed to get tools:', reply.error);
          setError('failed');
          return;
        }
        setTools((reply.data ?? []).filter((t) => !HIDDEN_TOOLS.has(t.name)));
      })
      .catch((err: unknown) => {
        if (!live) return;
        console.error('Error fetching tools:', err);
        setError('failed');
      })
      .finally(() => {
        // Runs after the early returns above as well, so the check is needed again: an outdated
        // request must not remove the spinner of a newer one.
        if (live) setLoading(false);
      });
    return () => {
      live = false;
    };
  }, [extensionName, sessionId]);

  const pick = (tool: string, level: PermissionLevel) =>
    setChosen((prev) => {
      // React compares state by reference, so changing the old map in place would not redraw the
      // row. Setting an existing name again keeps its original position.
      const next = new Map(prev);
      next.set(tool, level);
      return next;
    });

  // Sends all picks, including those that match the standing level, and closes the dialog after
  // success. Errors are logged and leave the dialog open for another try.
  const save = async () => {
    const body = permissionsBody(chosen);
    // With no picks there is nothing to send, so this just closes.
    if (body.length === 0) {
      onClose();
      return;
    }
    try {
      const reply = await upsertPermissions({ body: { tool_permissions: body } });
      if (reply.error !== undefined) {
        console.error('Failed to save permissions:', reply.error);
        return;
      }
      onClose();
    } catch (err) {
      console.error('Error saving permissions:', err);
    }
  };

  // A null or undefined level matches no entry and falls back to "Ask before"; a tool with
  // permission null therefore reads the same as one set to ask_before.
  const levelLabel = (level: PermissionLevel | null | undefined) =>
    intl.formatMessage(messages[LEVELS.find((l) => l.level === level)?.label ?? 'askBefore']);

  // The order of the branches matters: a failed first load leaves the tool list empty, so the
  // error has to be tested before the empty case or it would read as an extension without tools.
  let body: React.ReactNode;
  if (loading) {
    body = (
      <div className="flex justify-center py-8">
        <Loader2Icon className="size-6 animate-spin text-text-secondary" aria-hidden="true" />
      </div>
    );
  } else if (error !== 'none') {
    const [title, text] =
      error === 'no-session'
        ? [messages.noActiveSession, messages.noActiveSessionDescription]
        : [messages.failedToLoadTools, messages.failedToLoadToolsDescription];
    body = (
      <div className="flex flex-col items-center gap-2 py-6 text-center">
        <AlertTriangleIcon className="size-6 text-text-secondary" aria-hidden="true" />
        <p className="font-medium">{intl.formatMessage(title)}</p>
        <p className="text-sm text-text-secondary">{intl.formatMessage(text)}</p>
      </div>
    );
  } else if (tools.length === 0) {
    body = (
      <p className="py-6 text-center text-sm text-text-secondary">
        {intl.formatMessage(messages.noToolsAvailable)}
      </p>
    );
  } else {
    body = (
      <ul className="flex max-h-[50vh] flex-col divide-y divide-border-primary overflow-y-auto">
        {tools.map((tool) => {
          // Empty when the description has no usable sentence end, in which case the paragraph is
          // left out.
          const sentence = firstSentence(tool.description);
          return (
            <li
              key={tool.name}
              className="flex items-center justify-between gap-4 py-2"
              data-testid="tool-row"
            >
              <div className="min-w-0">
                <p className="truncate font-mono text-sm">{tool.name}</p>
                {sentence && <p className="text-xs text-text-secondary">{sentence}</p>}
              </div>
              <DropdownMenu>
                <DropdownMenuTrigger asChild>
                  <Button variant="outline" size="sm" aria-label={tool.name}>
                    {levelLabel(chosen.get(tool.name) ?? tool.permission)}
                    <ChevronDownIcon aria-hidden="true" />
                  </Button>
                </DropdownMenuTrigger>
                <DropdownMenuContent align="end">
                  {LEVELS.map(({ level, label }) => (
                    <DropdownMenuItem key={level} onSelect={() => pick(tool.name, level)}>
                      {intl.formatMessage(messages[label])}
                    </DropdownMenuItem>
                  ))}
                </DropdownMenuContent>
              </DropdownMenu>
            </li>
          );
        })}
      </ul>
    );
  }

  // Also true when there is no session. With nothing to edit, Save disappears and the other button
  // reads Close instead of Cancel.
  const failed = error !== 'none';
  return (
    <Dialog open onOpenChange={(open) => !open && onClose()}>
      <DialogContent className="sm:max-w-xl" aria-describedby={undefined}>
        <DialogTitle className="flex items-center gap-2">
          <WrenchIcon className="size-5" aria-hidden="true" />
          {extensionName}
        </DialogTitle>
        {body}
        <DialogFooter>
          <Button variant="outline" onClick={onClose}>
            {intl.formatMessage(failed ? messages.close : messages.cancel)}
          </Button>
          {!failed && (
            <Button disabled={loading || !hasRealChange(tools, chosen)} onClick={() => void save()}>
              {intl.formatMessage(messages.saveChanges)}
            </Button>
          )}
        </DialogFooter>
      </DialogContent>
    </Dialog>
  );
}
