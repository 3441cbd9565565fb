// Where the rich results of a tool call come from: the MCP-UI resource view and the MCP app view are
// provided by the screens that host them; without a provider a card draws neither.
import { createContext, type ReactNode, useContext } from 'react';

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

const EmbedsContext = createContext<ToolCallEmbeds>({});

export const ToolCallEmbedsProvider = EmbedsContext.Provider;
export const useToolCallEmbeds = () => useContext(EmbedsContext);
