// The chat's rich results of tool calls: MCP-UI resources and MCP apps, loaded when a card first needs one.
import { lazy, Suspense } from 'react';
import type { McpAppRendererProps } from './McpAppRenderer.js';

const McpUIResourceRenderer = lazy(() =>
  import('./McpUIResourceRenderer.js').then((m) => ({ default: m.McpUIResourceRenderer })),
);
const McpAppRenderer = lazy(() => import('./McpAppRenderer.js').then((m) => ({ default: m.McpAppRenderer })));

export const chatToolEmbeds = {
  renderUiResource: ({
    content,
    append,
  }: {
    content: Record<string, unknown>;
    append?: (text: string) => void;
  }) => (
    <Suspense fallback={null}>
      <McpUIResourceRenderer content={content} appendPromptToChat={append} />
    </Suspense>
  ),
  renderApp: (props: McpAppRendererProps) => (
    <Suspense fallback={null}>
      <McpAppRenderer {...props} />
    </Suspense>
  ),
};
