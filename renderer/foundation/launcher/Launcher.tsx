// The quick-launcher window: one field whose text becomes the first message of a chat.
import { type FormEvent, useEffect, useRef, useState } from 'react';
import { defineMessages, useIntl } from 'react-intl';
import { ROOT_CHANNELS } from '../../../contracts/page-pushes.js';
import { getShellBridge } from '../bridge.js';
import { getWindowWorkingDir } from '../session/session-helpers.js';

const messages = defineMessages({
  placeholder: { id: 'launcher.placeholder', defaultMessage: 'Ask nuvro anything...' },
});

/** The launcher window closes this long after it handed its text on. */
export const LAUNCHER_CLOSE_DELAY_MS = 200;

/**
 * Holds the typed text until submit, then asks the shell for a chat window and, a little later, to
 * close this one. Without a bridge both requests are skipped, though the field is still cleared.
 */
export function Launcher() {
  const intl = useIntl();
  const [query, setQuery] = useState('');
  const inputRef = useRef<HTMLInputElement>(null);

  useEffect(() => {
    inputRef.current?.focus();
    // The window can be hidden and shown again without a new mount, so the field takes focus on
    // each return. visibilitychange also fires on hiding, hence the check.
    const onShow = () => {
      if (document.visibilityState === 'visible') inputRef.current?.focus();
    };
    document.addEventListener('visibilitychange', onShow);
    window.addEventListener('focus', onShow);
    return () => {
      document.removeEventListener('visibilitychange', onShow);
      window.removeEventListener('focus', onShow);
    };
  }, []);

  const submit = (event: FormEvent) => {
    // Without this the browser would submit the form itself and reload the page.
    event.preventDefault();
    // Trimming serves this test alone; text with outer blanks is sent as typed.
    if (query.trim() === '') return;
    const text = query;
    setQuery('');
    const bridge = getShellBridge();
    bridge?.send(ROOT_CHANNELS.createChatWindow, { query: text, dir: getWindowWorkingDir() });
    // The close request follows 200 ms after the create request and uses the same bridge.
    setTimeout(() => bridge?.send(ROOT_CHANNELS.closeWindow), LAUNCHER_CLOSE_DELAY_MS);
  };

  return (
    <div data-testid="launcher" className="h-screen w-screen bg-transparent">
      <form
        onSubmit={submit}
        className="flex h-full w-full items-center rounded-xl border border-border-primary bg-background-primary/95 shadow-2xl backdrop-blur-md"
      >
        <input
          ref={inputRef}
          aria-label={intl.formatMessage(messages.placeholder)}
          value={query}
          placeholder={intl.formatMessage(messages.placeholder)}
          onChange={(event) => setQuery(event.target.value)}
          onKeyDown={(event) => {
            // Escape closes at once, with no delay and nothing sent to a chat.
            if (event.key === 'Escape') {
              event.preventDefault();
              getShellBridge()?.send(ROOT_CHANNELS.closeWindow);
            }
          }}
          className="h-full w-full bg-transparent px-6 text-2xl text-text-primary outline-none"
        />
      </form>
    </div>
  );
}
