// What other features use of the chat feature.

export { McpAppRenderer, type McpAppRendererProps } from './apps/McpAppRenderer.js';
export { type ChatContextValue, type ChatInfo, useChatContext } from './context/ChatContext.js';
