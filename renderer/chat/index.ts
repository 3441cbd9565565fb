// What other features use of the chat feature.

export { McpAppRenderer, type McpAppRendererProps } from './apps/McpAppRenderer.js';
export { type ChatContextValue, type ChatInfo, useChatContext } from './context/ChatContext.js';
export type { SearchDirection, SearchResults } from './search/SearchBar.js';
export { findSearchHighlighter, SearchView, type SearchViewProps } from './search/SearchView.js';
export { SessionHistoryView, type SessionHistoryViewProps } from './sessions/SessionHistoryView.js';
export { SessionMessages } from './sessions/SessionMessages.js';
