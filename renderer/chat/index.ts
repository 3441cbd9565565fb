// What other features use of the chat feature.
export { type ChatContextValue, type ChatInfo, useChatContext } from './context/ChatContext.js';
