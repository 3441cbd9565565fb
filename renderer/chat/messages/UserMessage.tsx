// A user's message: a right-aligned bubble with its text and images, and an editor that changes the
// message in place or forks the session with the new text.
import { Fragment, memo, type ReactNode, useContext, useEffect, useRef, useState } from 'react';
import { IntlContext, type MessageDescriptor } from 'react-intl';
import { getShellBridge } from '../../foundation/bridge.js';
import type { Message } from '../engine/api.js';
import { MarkdownContent } from '../markdown/MarkdownContent.js';
import { useText } from '../text.js';
import { ImagePreview } from './ImagePreview.js';
import { MessageCopyLink } from './MessageCopyLink.js';
import { getTextAndImageContent } from './messageHelpers.js';
import { formatMessageTimestamp } from './timestamp.js';
import { messageViewTexts } from './viewMessages.js';

export type MessageUpdateMode = 'edit' | 'fork';

export interface UserMessageProps {
  message: Message;
  /**
   * Receives the draft as typed, untrimmed, and an empty id when the message has none. It is
   * optional: without it, saving only closes the editor.
   */
  onMessageUpdate?: (messageId: string, newContent: string, mode: MessageUpdateMode) => void;
}

// The shell log gets ids and lengths, never what the user wrote (it may hold a pasted secret).
const logInfo = (text: string) => getShellBridge()?.send('log-info', text);

/**
 * Kept outside the component so that the same function is handed to formatMessage on every render.
 */
const bold = (chunks: ReactNode[]) => <strong>{chunks}</strong>;
// Its tags are filled by the `b` formatter, which the typed descriptor does not know of.
const EDIT_DESCRIPTION: MessageDescriptor = messageViewTexts.editInPlaceDescription;

/** "<b>x</b> y" of an English default with the b spans in bold; nothing else of the text is markup. */
function withBold(text: string): ReactNode {
  // The capture group makes split keep the b spans it splits at: a bold x followed by " y" gives
  // an empty piece, the whole span and " y". The lazy match ends a span at its first closing tag,
  // so two spans in one text stay separate.
  return text.split(/(<b>.*?<\/b>)/).map((piece, i) => {
    const bold = /^<b>(.*)<\/b>$/.exec(piece);
    // biome-ignore lint/suspicious/noArrayIndexKey: fixed pieces of one text
    return bold ? <strong key={i}>{bold[1]}</strong> : <Fragment key={i}>{piece}</Fragment>;
  });
}

/**
 * memo compares props by reference, so a bubble is redrawn by its parent only when the message
 * object or the callback is a new one.
 */
export const UserMessage = memo(function UserMessage({ message, onMessageUpdate }: UserMessageProps) {
  const t = useText();
  // Read from the context directly because useIntl throws without a provider. With no provider
  // this is empty, and the description below falls back to withBold.
  const intl = useContext(IntlContext);
  const { textContent, imagePaths } = getTextAndImageContent(message);
  const [editing, setEditing] = useState(false);
  // The initial value counts only on the first render; later changes of the message reach the
  // draft through the effect below.
  const [draft, setDraft] = useState(textContent);
  const [error, setError] = useState<string | null>(null);
  const editor = useRef<HTMLTextAreaElement>(null);
  const content = useRef<HTMLDivElement>(null);
  const id = message.id ?? '';

  // While the editor is closed it follows the message.
  useEffect(() => {
    // A text that changes during editing must not overwrite what the user is typing. Closing the
    // editor also runs this, so after a fork the draft returns to the text of this message.
    if (!editing) setDraft(textContent);
  }, [editing, textContent]);

  useEffect(() => {
    if (!editing) return;
    logInfo(`Edit interface shown for message: ${id}`);
    // The caret goes behind the last character once the textarea is in place. The cleanup drops
    // the timer if the editor closes or the id changes within the 50 ms.
    const timer = setTimeout(() => {
      const el = editor.current;
      if (!el) return;
      el.focus();
      el.setSelectionRange(el.value.length, el.value.length);
    }, 50);
    return () => clearTimeout(timer);
  }, [editing, id]);

  // Has no dependency list on purpose: it runs after every render, so the height follows each
  // change of the draft. With the editor closed the ref is null and nothing happens.
  useEffect(() => {
    const el = editor.current;
    if (!el) return;
    // scrollHeight is never less than the element's current height, so without this reset the box
    // could grow but not shrink when lines are deleted.
    el.style.height = 'auto';
    // Keeps the height between 120 and 200 px: a content height of 90 gives 120, 150 stays 150,
    // and 500 gives 200, where the text scrolls.
    el.style.height = `${Math.min(Math.max(el.scrollHeight, 120), 200)}px`;
  });

  const toggleEdit = () => {
    const next = !editing;
    if (next) {
      logInfo(`Entering edit mode with content: ${textContent.length} characters`);
      setDraft(textContent);
      setError(null);
    }
    logInfo(`Edit state toggled: ${next} for message: ${id}`);
    setEditing(next);
  };

  const cancel = () => {
    logInfo('Cancel clicked - reverting to original content');
    setDraft(textContent);
    setError(null);
    setEditing(false);
  };

  const save = (mode: MessageUpdateMode) => {
    // Blank text is refused in both modes and the editor stays open with the error. A message of
    // images alone opens with an empty draft, so it needs some text before it can be saved.
    if (draft.trim() === '') {
      setError(t(messageViewTexts.emptyError));
      return;
    }
    // Closing comes before the check for a change, so saving an unchanged text still closes the
    // editor.
    setEditing(false);
    setError(null);
    // An edit that differs only in outer blanks, such as "hi" against " hi ", counts as no change
    // and is not reported. A fork goes on even with the same text, since it asks for a new
    // session.
    if (mode === 'edit' && draft.trim() === textContent.trim()) return;
    onMessageUpdate?.(id, draft, mode);
  };

  // Names the message in the edit button's aria label: 50 characters are shown whole, while 60
  // become the first 50 and three dots.
  const preview = textContent.length > 50 ? `${textContent.slice(0, 50)}...` : textContent;

  // This early return must stay below all hooks, since React needs the same hooks in the same
  // order whether the editor is open or not.
  if (editing) {
    return (
      <div className="flex w-full justify-end" data-testid="user-message-editor">
        <div className="w-full max-w-[85%] rounded-xl bg-background-secondary p-3">
          <textarea
            ref={editor}
            value={draft}
            aria-label={t(messageViewTexts.editAriaLabel)}
            placeholder={t(messageViewTexts.editPlaceholder)}
            className="min-h-[120px] w-full resize-none rounded-md border border-border-primary bg-background-primary p-2 text-sm"
            onChange={(event) => {
              logInfo(`Content changed: ${event.target.value.length} characters`);
              setDraft(event.target.value);
            }}
            onKeyDown={(event) => {
              logInfo(`Key pressed: ${event.key}, metaKey: ${event.metaKey}, ctrlKey: ${event.ctrlKey}`);
              if (event.key === 'Escape') {
                event.preventDefault();
                cancel();
              } else if (event.key === 'Enter' && (event.metaKey || event.ctrlKey)) {
                // The shortcut forks and never edits in place. Enter without Cmd or Ctrl is left
                // to the textarea, which adds a line break.
                event.preventDefault();
                logInfo('Cmd+Enter detected, calling handleSave');
                save('fork');
              }
            }}
          />
          {error && <div className="mt-1 text-xs text-text-danger">{error}</div>}
          <div className="mt-1 text-xs text-text-secondary">
            {intl
              ? intl.formatMessage(EDIT_DESCRIPTION, { b: bold })
              : withBold(t(messageViewTexts.editInPlaceDescription))}
          </div>
          <div className="mt-2 flex justify-end gap-2 text-sm">
            <button
              type="button"
              aria-label={t(messageViewTexts.cancelAriaLabel)}
              onClick={cancel}
              className="px-3 py-1"
            >
              {t(messageViewTexts.cancel)}
            </button>
            <button
              type="button"
              aria-label={t(messageViewTexts.editInPlaceAriaLabel)}
              title={t(messageViewTexts.editInPlaceTitle)}
              onClick={() => save('edit')}
              className="rounded-md border border-border-primary px-3 py-1"
            >
              {t(messageViewTexts.editInPlace)}
            </button>
            <button
              type="button"
              aria-label={t(messageViewTexts.forkSessionAriaLabel)}
              title={t(messageViewTexts.forkSessionTitle)}
              onClick={() => save('fork')}
              className="rounded-md bg-background-inverse px-3 py-1 text-text-inverse"
            >
              {t(messageViewTexts.forkSession)}
            </button>
          </div>
        </div>
      </div>
    );
  }

  return (
    <div className="group flex w-full justify-end" data-testid="user-message">
      <div className="flex max-w-[85%] flex-col items-end">
        <div
          ref={content}
          className="user-message rounded-xl bg-background-inverse px-3 py-2 text-text-inverse"
        >
          {textContent.trim() !== '' && <MarkdownContent content={textContent} className="text-inherit" />}
          {imagePaths.map((src) => (
            <ImagePreview key={src} src={src} />
          ))}
        </div>
        <div className="mt-1 flex items-center gap-2 text-xs text-text-secondary">
          <span>{formatMessageTimestamp(message.created)}</span>
          <button
            type="button"
            title={t(messageViewTexts.editMessageTitle)}
            aria-label={t(messageViewTexts.editMessageAriaLabel, { preview })}
            onClick={toggleEdit}
            onKeyDown={(event) => {
              if (event.key === 'Enter' || event.key === ' ') {
                // The browser turns Enter on a focused button into a click, which would call
                // toggleEdit a second time through onClick.
                event.preventDefault();
                toggleEdit();
              }
            }}
            className="opacity-0 transition-opacity group-hover:opacity-100 focus-visible:opacity-100"
          >
            {t(messageViewTexts.editButton)}
          </button>
          <MessageCopyLink text={textContent} contentRef={content} />
        </div>
      </div>
    </div>
  );
});
