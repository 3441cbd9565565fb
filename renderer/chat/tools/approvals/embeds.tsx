// Where the rich results of a tool call come from: the MCP-UI resource view and the MCP app view are
// the chat's own unless a screen provides others (a test, a preview).
import { createContext, type ReactNode, useContext } from 'react';
import { chatToolEmbeds } from '../../apps/embeds.js';

export interface UiResourceEmbedProps {
  content: Record<string, unknown>;
  append?: (text: string) => void;
}

export interface ToolAppEmbedProps {
  resourceUri: string;
  extensionName: string;
  toolName: string;
  toolInput: { arguments: Record<string, unknown> };
  toolResult?: unknown;
  sessionId: string;
  append?: (text: string) => void;
}

export interface ToolCallEmbeds {
  renderUiResource?: (props: UiResourceEmbedProps) => ReactNode;
  renderApp?: (props: ToolAppEmbedProps) => ReactNode;
}

const EmbedsContext = createContext<ToolCallEmbeds>(chatToolEmbeds);

export const ToolCallEmbedsProvider = EmbedsContext.Provider;
export const useToolCallEmbeds = () => useContext(EmbedsContext);
