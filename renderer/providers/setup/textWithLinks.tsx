// Set-up texts with their web addresses made into links that open in the system browser.
import type { ReactNode } from 'react';
import { getShellBridge } from '../../foundation/bridge.js';

const ADDRESS = /(https?:\/\/\S+)/;

/** Pieces of the text; each address (up to the next white space) becomes a link. */
export function renderTextWithLinks(text: string): ReactNode[] {
  const parts = text.split(ADDRESS).filter((part) => part !== '');
  if (parts.length === 0) return [text];
  return parts.map((part, i) => {
    if (!/^https?:\/\/\S+$/.test(part)) return part;
    return (
      <a
        // biome-ignore lint/suspicious/noArrayIndexKey: pieces of one fixed text
        key={i}
        href={part}
        className="underline"
        onClick={(event) => {
          event.preventDefault();
          void getShellBridge()
            ?.invoke('open-external', part)
            .catch(() => undefined);
        }}
      >
        {part}
      </a>
    );
  });
}
