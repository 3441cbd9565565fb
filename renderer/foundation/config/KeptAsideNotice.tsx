// Tells the user, at start-up and before any set-up screen, that a file of theirs could not be read and was
// kept aside: the agent server's configuration (its validation names the file and the parse error) and the
// shell's settings file.
import { useEffect, useState } from 'react';
import { defineMessages, type NoMessageValues, useIntl } from 'react-intl';
import { validateConfig } from '../../../contracts/api/sdk.gen.js';
import { getShellBridge } from '../bridge.js';
import { Button } from '../kit/Button.js';

const messages = defineMessages<{
  config: { detail: string };
  settings: { error: string; path: string };
  settingsUnread: { error: string; path: string };
  dismiss: NoMessageValues;
}>({
  config: {
    id: 'fileProblem.config',
    defaultMessage: 'Your configuration could not be read, so the set-up starts again. {detail}',
  },
  settings: {
    id: 'fileProblem.settings',
    defaultMessage:
      'Your settings file could not be read ({error}); it was kept as {path} and the default settings are used.',
  },
  settingsUnread: {
    id: 'fileProblem.settingsUnread',
    defaultMessage:
      'Your settings file {path} could not be read ({error}); the default settings are used, and the file is kept aside at the first change.',
  },
  dismiss: { id: 'fileProblem.dismiss', defaultMessage: 'Dismiss' },
});

type Problem =
  { kind: 'config'; detail: string } | { kind: 'settings'; error: string; path: string; keptAs?: string };

/** What the agent server and the shell report of unreadable files; failures to ask report nothing. */
async function readProblems(): Promise<Problem[]> {
  const problems: Problem[] = [];
  const bridge = getShellBridge();
  try {
    const settings = bridge ? await bridge.invoke('get-settings-problem') : null;
    if (settings) {
      problems.push({ kind: 'settings', ...settings });
    }
  } catch {
    // A shell without the request: nothing to tell.
  }
  try {
    const result = await validateConfig();
    if (result.response?.status === 422) {
      const body = result.error as { message?: unknown } | undefined;
      problems.push({ kind: 'config', detail: typeof body?.message === 'string' ? body.message : '' });
    }
  } catch {
    // No agent server (the launcher): nothing to tell.
  }
  return problems;
}

export function KeptAsideNotice() {
  const intl = useIntl();
  const [problems, setProblems] = useState<Problem[]>([]);
  useEffect(() => {
    let live = true;
    void readProblems().then((found) => {
      if (live) setProblems(found);
    });
    return () => {
      live = false;
    };
  }, []);
  if (problems.length === 0) return null;
  return (
    <div className="fixed top-24 left-1/2 z-50 flex w-[40rem] max-w-[90%] -translate-x-1/2 flex-col gap-2">
      {problems.map((problem) => (
        <div
          key={problem.kind}
          role="alert"
          data-testid={`kept-aside-${problem.kind}`}
          className="flex items-center gap-3 rounded-lg border border-border-danger bg-background-primary px-4 py-2 text-sm text-text-primary shadow-md"
        >
          <span className="min-w-0 break-words">
            {problem.kind === 'config'
              ? intl.formatMessage(messages.config, { detail: problem.detail })
              : problem.keptAs
                ? intl.formatMessage(messages.settings, { error: problem.error, path: problem.keptAs })
                : intl.formatMessage(messages.settingsUnread, { error: problem.error, path: problem.path })}
          </span>
          <Button
            size="sm"
            variant="outline"
            onClick={() => setProblems((list) => list.filter((p) => p.kind !== problem.kind))}
          >
            {intl.formatMessage(messages.dismiss)}
          </Button>
        </div>
      ))}
    </div>
  );
}
