/*
 * Offers a button that puts a message on the clipboard and shows a copied label for a short while.
 * A click goes through `writeClipboard`, which picks rich or plain form; if that throws, `copy`
 * tries plain text once more, and only a write that succeeded changes the label.
 */
import { type RefObject, useEffect, useRef, useState } from 'react';
import { useText } from '../text.js';
import { messageViewTexts } from './viewMessages.js';

const COPIED_MS = 2000;

/** The element's HTML without its buttons (copy and edit controls do not belong in a copy). */
function htmlWithoutButtons(element: HTMLElement): string {
  const copy = element.cloneNode(true) as HTMLElement;
  // The clone is detached, so the page keeps its buttons; `querySelectorAll` returns a fixed list,
  // so removing while looping skips none.
  for (const button of copy.querySelectorAll('button')) button.remove();
  return copy.innerHTML;
}

async function writeClipboard(text: string, element: HTMLElement | null | undefined): Promise<void> {
  // Without a drawn element or `ClipboardItem` support, only the plain text is written.
  if (element && typeof ClipboardItem !== 'undefined') {
    const item = new ClipboardItem({
      'text/plain': new Blob([text], { type: 'text/plain' }),
      'text/html': new Blob([htmlWithoutButtons(element)], { type: 'text/html' }),
    });
    await navigator.clipboard.write([item]);
    return;
  }
  await navigator.clipboard.writeText(text);
}

/** Copies a message: its markdown source as text and, when drawn, its rendered form as HTML. */
export function MessageCopyLink({
  text,
  contentRef,
}: {
  text: string;
  contentRef?: RefObject<HTMLElement | null>;
}) {
  const t = useText();
  const [copied, setCopied] = useState(false);
  const timer = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  // Unmounting clears the pending reset, so it can't fire for a button that is gone.
  useEffect(() => () => clearTimeout(timer.current), []);

  const copy = async () => {
    try {
      await writeClipboard(text, contentRef?.current);
    } catch (error) {
      console.error('Failed to copy text: ', error);
      try {
        await navigator.clipboard.writeText(text);
      } catch (fallbackError) {
        console.error('Failed to copy text (fallback): ', fallbackError);
        // Both writes failed: leaving here keeps the label from claiming a copy.
        return;
      }
    }
    setCopied(true);
    // A repeated click restarts the wait: copies finishing at 0 and 1500 ms reset the label at
    // 3500 ms, not at 2000.
    clearTimeout(timer.current);
    timer.current = setTimeout(() => setCopied(false), COPIED_MS);
  };

  return (
    <button
      type="button"
      onClick={copy}
      data-testid="message-copy"
      className="text-xs text-text-secondary opacity-0 transition-opacity group-hover:opacity-100 hover:text-text-primary focus-visible:opacity-100"
    >
      {t(copied ? messageViewTexts.copied : messageViewTexts.copy)}
    </button>
  );
}
