// Cmd/Ctrl+↑/↓ walks the session's prompts, then the window's recent messages, and back to the saved text.
import { type KeyboardEvent, useCallback, useRef } from 'react';
import { getRecentMessages } from './messageHistory.js';

export function usePromptHistory(text: string, setText: (text: string) => void, commandHistory: string[]) {
  const historyRef = useRef({ index: -1, saved: '', global: false, typed: false });

  const resetHistory = useCallback(() => {
    historyRef.current = { index: -1, saved: '', global: false, typed: false };
  }, []);

  /** Handles the key when it is a history key; true when it did. */
  const handleHistoryNavigation = (event: KeyboardEvent<HTMLTextAreaElement>): boolean => {
    if (event.key !== 'ArrowUp' && event.key !== 'ArrowDown') return false;
    if (!(event.metaKey || event.ctrlKey) || event.altKey || event.shiftKey) return false;
    const h = historyRef.current;
    if (h.typed && text.trim() !== '') return false;
    event.preventDefault();
    const globalList = getRecentMessages();
    let { index, global } = h;
    if (index === -1) {
      h.saved = text;
      global = commandHistory.length === 0;
    }
    const active = global ? globalList : commandHistory;
    if (event.key === 'ArrowUp') {
      if (index < active.length - 1) index += 1;
      else if (!global && globalList.length > 0) {
        global = true;
        index = 0;
      }
    } else if (index > 0) index -= 1;
    else if (global && commandHistory.length > 0) {
      global = false;
      index = commandHistory.length - 1;
    } else index = -1;
    const changed = index !== h.index || global !== h.global;
    h.index = index;
    h.global = global;
    if (changed) {
      const list = global ? globalList : commandHistory;
      setText(index === -1 ? h.saved : (list[index] ?? ''));
      h.typed = false;
    }
    return true;
  };

  /** The user typed: history keys stop taking over once the box holds typed text. */
  const markTyped = () => {
    historyRef.current.typed = true;
  };

  /** A new initial value: the walk starts again, the saved text kept. */
  const restartWalk = useCallback(() => {
    historyRef.current = { ...historyRef.current, index: -1, global: false, typed: false };
  }, []);

  return { handleHistoryNavigation, resetHistory, markTyped, restartWalk };
}
