// The composer's side of mentions and slash commands: when the popover opens and with which query, its
// keys, and the insertion of the chosen entry in place of the trigger and the query.
import { type KeyboardEvent, type RefObject, useCallback, useRef, useState } from 'react';
import type { MentionPopoverHandle } from './mentions/MentionPopover.js';

export interface MentionState {
  isOpen: boolean;
  position: { x: number; y: number };
  query: string;
  mentionStart: number;
  selectedIndex: number;
  isSlashCommand: boolean;
}

export const CLOSED_MENTION: MentionState = {
  isOpen: false,
  position: { x: 0, y: 0 },
  query: '',
  mentionStart: -1,
  selectedIndex: 0,
  isSlashCommand: false,
};

/** The trigger and query at the caret: a leading "/" or the last "@" before it; null when none holds. */
export function detectMention(
  text: string,
  caret: number,
): { start: number; query: string; isSlashCommand: boolean } | null {
  const isSlashCommand = text.startsWith('/');
  const start = isSlashCommand ? 0 : text.lastIndexOf('@', caret - 1);
  if (start < 0 || start >= caret) return null;
  const query = text.slice(start + 1, caret);
  if (/\s/.test(query)) return null;
  return { start, query, isSlashCommand };
}

/** The text with the trigger and query replaced, and where the caret goes. */
export function insertMention(
  text: string,
  state: Pick<MentionState, 'mentionStart' | 'query'>,
  insert: string,
): { text: string; caret: number } {
  const end = state.mentionStart + 1 + state.query.length;
  return {
    text: text.slice(0, state.mentionStart) + insert + text.slice(end),
    caret: state.mentionStart + insert.length,
  };
}

export function useMentions(textRef: RefObject<HTMLTextAreaElement | null>, setText: (text: string) => void) {
  const [mention, setMention] = useState<MentionState>(CLOSED_MENTION);
  const popoverRef = useRef<MentionPopoverHandle | null>(null);
  const stateRef = useRef(mention);
  stateRef.current = mention;

  const update = useCallback(
    (text: string, caret: number) => {
      const found = detectMention(text, caret);
      if (!found) {
        setMention((m) => (m.isOpen ? { ...m, isOpen: false } : m));
        return;
      }
      const rect = textRef.current?.getBoundingClientRect();
      setMention({
        isOpen: true,
        position: { x: rect?.left ?? 0, y: rect?.top ?? 0 },
        query: found.query,
        mentionStart: found.start,
        selectedIndex: 0,
        isSlashCommand: found.isSlashCommand,
      });
    },
    [textRef],
  );

  const close = useCallback(() => setMention((m) => (m.isOpen ? { ...m, isOpen: false } : m)), []);

  const select = useCallback(
    (insert: string) => {
      const box = textRef.current;
      const current = box?.value ?? '';
      const next = insertMention(current, stateRef.current, insert);
      setText(next.text);
      setMention((m) => ({ ...m, isOpen: false }));
      box?.focus();
      setTimeout(() => box?.setSelectionRange(next.caret, next.caret), 0);
    },
    [textRef, setText],
  );

  /** The popover's keys while it is open; true when the key was taken. */
  const handleKey = (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
    if (!mention.isOpen) return false;
    const count = popoverRef.current?.getDisplayFiles().length ?? 0;
    switch (event.key) {
      case 'ArrowDown':
        event.preventDefault();
        setMention((m) => ({
          ...m,
          selectedIndex: count === 0 ? 0 : Math.min(m.selectedIndex + 1, count - 1),
        }));
        return true;
      case 'ArrowUp':
        event.preventDefault();
        setMention((m) => ({ ...m, selectedIndex: Math.max(m.selectedIndex - 1, 0) }));
        return true;
      case 'Enter':
        event.preventDefault();
        popoverRef.current?.selectFile(mention.selectedIndex);
        return true;
      case 'Escape':
        event.preventDefault();
        close();
        return true;
      default:
        return false;
    }
  };

  const setSelectedIndex = useCallback(
    (index: number) => setMention((m) => ({ ...m, selectedIndex: index })),
    [],
  );

  return { mention, popoverRef, update, close, select, handleKey, setSelectedIndex };
}
