// The window's current chat, published to the screens under the app root. The provider does not own the
// chat: the app root passes it and its setter, so every provider over the same chat shows one value.
import { createContext, type ReactNode, useContext, useMemo } from 'react';
import type { Message, Recipe } from '../../../contracts/api/types.gen.js';

export const NEW_CHAT_NAME = 'New Chat';

export interface ChatInfo {
  /** Empty while the window has no session. */
  sessionId: string;
  name: string;
  messages: Message[];
  recipe?: Recipe | null;
  recipeParameterValues?: Record<string, string> | null;
}

export interface ChatContextValue {
  chat: ChatInfo;
  setChat: (chat: ChatInfo) => void;
  resetChat: () => void;
  /** True when the chat holds messages. */
  hasActiveSession: boolean;
  setRecipe: (recipe: Recipe | null) => void;
  clearRecipe: () => void;
  /** Which provider answers ("hub" over the layout, "extensions" over the extensions page). */
  contextKey: string;
}

export function emptyChat(): ChatInfo {
  return { sessionId: '', name: NEW_CHAT_NAME, messages: [], recipe: null, recipeParameterValues: null };
}

const ChatContext = createContext<ChatContextValue | null>(null);

export interface ChatProviderProps {
  children?: ReactNode;
  chat: ChatInfo;
  setChat: (chat: ChatInfo) => void;
  contextKey?: string;
}

export function ChatProvider({ children, chat, setChat, contextKey = 'hub' }: ChatProviderProps) {
  const value = useMemo<ChatContextValue>(
    () => ({
      chat,
      setChat,
      resetChat: () => setChat(emptyChat()),
      hasActiveSession: chat.messages.length > 0,
      setRecipe: (recipe) => setChat({ ...chat, recipe, recipeParameterValues: null }),
      clearRecipe: () => setChat({ ...chat, recipe: null }),
      contextKey,
    }),
    [chat, setChat, contextKey],
  );
  return <ChatContext.Provider value={value}>{children}</ChatContext.Provider>;
}

/** The chat context, or null outside every provider (never throws). */
export function useChatContext(): ChatContextValue | null {
  return useContext(ChatContext);
}
