/*
 * Renders the content of an error toast: text on the left, and up to two actions on the right. One
 * action opens a new chat seeded with the recovery hints, the other copies the traceback. Both
 * handle their own promise failures by logging them, so a click handler returns at once and the
 * toast itself shows no second error.
 */
import { Copy } from 'lucide-react';
import { useNavigation } from '../navigation/use-navigation.js';
import type { SetView } from '../navigation/views.js';
import { createSessionAndOpen, getWindowWorkingDir } from '../session/session-helpers.js';

/**
 * Each part is optional, and an empty string counts as absent: without a traceback there is no
 * copy button, without hints no ask button.
 */
export interface ErrorToastProps {
  title?: string;
  msg?: string;
  traceback?: string;
  recoverHints?: string;
}

/** Starts a new chat whose first message asks the agent about the failure. */
export function askAgentAbout(hints: string, setView: SetView, onFailure: (err: unknown) => void): void {
  // The promise is not returned, so callers learn of a failure only through `onFailure`.
  createSessionAndOpen(hints, setView, getWindowWorkingDir()).catch(onFailure);
}

export function TitleAndMessage({ title, msg }: { title?: string; msg?: string }) {
  return (
    <div className="flex min-w-0 flex-col gap-0.5">
      {title ? <strong className="font-semibold">{title}</strong> : null}
      {msg ? <div className="break-words">{msg}</div> : null}
    </div>
  );
}

const buttonClass = 'rounded-md border px-2 py-1 text-xs font-medium hover:bg-black/5';

export function ErrorToastBody({ title, msg, traceback, recoverHints }: ErrorToastProps) {
  const setView = useNavigation();
  // Asking needs both hints and a navigation function. The result also picks the copy button's
  // form: a round icon with a tooltip beside the ask button, or a text button when it stands
  // alone.
  const showAsk = Boolean(recoverHints) && setView !== undefined;
  const copy = (event: React.MouseEvent) => {
    // Keeps the click from also triggering handlers on the elements around this body.
    event.stopPropagation();
    // Starting from a resolved promise sends a synchronous throw, such as a missing clipboard
    // object, to the same catch as a rejected write.
    Promise.resolve()
      .then(() => navigator.clipboard.writeText(traceback ?? ''))
      .catch((err) => console.error('Failed to copy error:', err));
  };
  return (
    <div className="flex items-start gap-3">
      <div className="min-w-0 flex-1">
        <TitleAndMessage title={title} msg={msg} />
      </div>
      <div className="flex shrink-0 items-center gap-2">
        {showAsk && recoverHints ? (
          <button
            type="button"
            className={buttonClass}
            onClick={(event) => {
              event.stopPropagation();
              askAgentAbout(recoverHints, setView, (err) =>
                console.error('Failed to start a chat about the error:', err),
              );
            }}
          >
            Ask nuvro
          </button>
        ) : null}
        {traceback ? (
          showAsk ? (
            <span className="group relative inline-flex">
              <button
                type="button"
                aria-label="Copy error"
                className="flex h-7 w-7 items-center justify-center rounded-full border hover:bg-black/5"
                onClick={copy}
              >
                <Copy aria-hidden="true" className="h-3.5 w-3.5" />
              </button>
              <span
                role="tooltip"
                className="pointer-events-none invisible absolute top-full left-1/2 z-[200] mt-1 -translate-x-1/2 whitespace-nowrap rounded bg-black px-2 py-1 text-xs text-white group-focus-within:visible group-hover:visible"
              >
                Copy error
              </span>
            </span>
          ) : (
            <button type="button" className={buttonClass} onClick={copy}>
              Copy error
            </button>
          )
        ) : null}
      </div>
    </div>
  );
}
