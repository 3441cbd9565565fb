// The header (icon, status dot, description) and the collapsible body of one tool call.
import { type ReactNode, useEffect, useState } from 'react';
import { getShellBridge } from '../../../foundation/bridge.js';
import { AppEvents } from '../../../foundation/events/app-events.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../../foundation/kit/Tooltip.js';
import type { MessageContent, NotificationEvent } from '../../engine/api.js';
import { getUserVisibleToolContent } from '../../messages/messageHelpers.js';
import { toolCallWithResponseMessages } from '../../messages/transcriptMessages.js';
import { useText } from '../../text.js';
import {
  CodeExecutionView,
  type ResultBlock,
  ToolCallArguments,
  ToolCallExpandable,
  ToolLogsView,
  ToolProgress,
  ToolResultView,
} from '../ToolDetails.js';
import {
  formatToolLogLine,
  getSubagentSessionId,
  isLogNotification,
  type ToolGraphEntry,
} from '../toolDetails.js';
import { getToolIcon, ToolIconWithStatus } from './ToolIcons.js';
import {
  describeToolCall,
  getExtensionTooltip,
  getProgressEntries,
  getToolCallStatus,
  getToolShortName,
  snakeToTitleCase,
} from './toolCalls.js';

type ToolResponsePart = Extract<MessageContent, { type: 'toolResponse' }>;

/**
 * `arguments` must be a real object, since the view reads fields from it and passes it to
 * `Object.keys`, which throws on null.
 */
export interface ToolCallValue {
  name: string;
  arguments: Record<string, unknown>;
}

/** The shell's response style, read when mounted and again on every change; "concise" until read. */
export function useResponseStyle(): string {
  const [style, setStyle] = useState('concise');
  useEffect(() => {
    // A reply can arrive after unmounting; the cleanup clears this flag so that such a reply is
    // dropped.
    let live = true;
    const read = () => {
      const bridge = getShellBridge();
      if (!bridge) return;
      // A rejected request is swallowed and leaves the last known style in place, as does a reply
      // that is not a string.
      bridge.invoke('get-setting', 'responseStyle').then(
        (value) => {
          if (live && typeof value === 'string') setStyle(value);
        },
        () => {},
      );
    };
    read();
    // The event serves only as a signal: its payload is ignored and the setting is read again
    // through the bridge.
    window.addEventListener(AppEvents.RESPONSE_STYLE_CHANGED, read);
    return () => {
      live = false;
      window.removeEventListener(AppEvents.RESPONSE_STYLE_CHANGED, read);
    };
  }, []);
  return style;
}

const CODE_EXECUTION = 'code_execution__execute_typescript';

/**
 * The extension's name over the label. The tooltip itself mounts on the first hover, so a long
 * conversation does not pay for one per tool call.
 */
function ExtensionTooltip({ text, children }: { text: string; children: ReactNode }) {
  // Goes from false to true once and never back, so later hovers are handled by the mounted
  // tooltip.
  const [armed, setArmed] = useState(false);
  if (!armed) {
    return (
      <span
        className="cursor-pointer"
        data-testid="tool-call-tooltip-trigger"
        onPointerEnter={() => setArmed(true)}
      >
        {children}
      </span>
    );
  }
  // `defaultOpen` is needed because the pointer is already over the label when this mounts; the
  // enter event that armed it has been spent on the plain span.
  return (
    <Tooltip defaultOpen>
      <TooltipTrigger asChild>
        <span className="cursor-pointer" data-testid="tool-call-tooltip-trigger">
          {children}
        </span>
      </TooltipTrigger>
      <TooltipContent side="top" align="start">
        {text}
      </TooltipContent>
    </Tooltip>
  );
}

export interface ToolCallViewProps {
  isCancelledMessage: boolean;
  toolCall: ToolCallValue;
  toolResponse?: ToolResponsePart;
  notifications?: NotificationEvent[];
  isStreamingMessage?: boolean;
}

export function ToolCallView({
  isCancelledMessage,
  toolCall,
  toolResponse,
  notifications,
  isStreamingMessage,
}: ToolCallViewProps) {
  const text = useText();
  // Any style other than `concise` counts as detailed. Sections start closed until the setting is
  // read, then open if it is detailed, because an untouched `ToolCallExpandable` follows its start
  // value.
  const detailed = useResponseStyle() !== 'concise';
  const status = getToolCallStatus(toolResponse, isStreamingMessage);
  // Output is kept for successful calls only. For any other status the list is empty, which also
  // lets progress entries remain visible below.
  const results =
    status === 'success'
      ? getUserVisibleToolContent(toolResponse?.toolResult as Record<string, unknown> | undefined)
      : [];
  const logs = (notifications ?? []).filter(isLogNotification).map(formatToolLogLine);
  const progress = getProgressEntries(notifications);
  const loading = status === 'loading';
  const args = toolCall.arguments;

  // The fallback applies only when `describeToolCall` gives null or undefined; an empty string
  // would be kept.
  const description =
    describeToolCall(toolCall.name, args, status) ?? snakeToTitleCase(getToolShortName(toolCall.name));
  const tooltip = getExtensionTooltip(toolCall.name);
  const labelBody = (
    <span className="flex min-w-0 items-center gap-2" data-testid="tool-call-label">
      <ToolIconWithStatus icon={getToolIcon(toolCall.name)} status={status} />
      <span className="min-w-0 truncate" data-testid="tool-call-description">
        {description}
      </span>
    </span>
  );
  const label = tooltip ? <ExtensionTooltip text={tooltip}>{labelBody}</ExtensionTooltip> : labelBody;

  // The name alone is not enough. With `code: 5` and no `tool_graph` array this is false, and the
  // call falls back to the ordinary argument list instead of an empty code view.
  const isCodeExecution =
    toolCall.name === CODE_EXECUTION && (typeof args.code === 'string' || Array.isArray(args.tool_graph));
  const subagentSession = loading ? undefined : getSubagentSessionId(toolResponse, notifications);
  const sections = [
    isCodeExecution ? (
      <CodeExecutionView
        key="code"
        toolGraph={Array.isArray(args.tool_graph) ? (args.tool_graph as ToolGraphEntry[]) : undefined}
        code={typeof args.code === 'string' ? args.code : undefined}
      />
    ) : Object.keys(args).length > 0 ? (
      <ToolCallExpandable
        key="details"
        label={text(toolCallWithResponseMessages.toolDetails)}
        isStartExpanded={detailed}
        className="pl-2"
      >
        <ToolCallArguments args={args} />
      </ToolCallExpandable>
    ) : null,
    logs.length > 0 ? (
      <ToolLogsView key="logs" logs={logs} working={loading} isStartExpanded={loading || detailed} />
    ) : null,
    results.length === 0 && progress.length > 0 ? (
      <div key="progress">
        {progress.map((entry) => (
          <ToolProgress
            key={String(entry.progressToken)}
            progress={entry.progress}
            total={entry.total}
            message={entry.message}
          />
        ))}
      </div>
    ) : null,
    ...(isCancelledMessage
      ? []
      : results.map((block, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: result blocks never reorder
          <ToolResultView key={`result-${i}`} result={block as ResultBlock} isStartExpanded={detailed} />
        ))),
    subagentSession ? (
      <button
        key="subagent"
        type="button"
        className="flex w-full items-center justify-center gap-2 px-3 py-2 text-sm hover:bg-background-secondary"
        onClick={() =>
          getShellBridge()?.send('create-chat-window', { resumeSessionId: subagentSession, viewType: 'pair' })
        }
      >
        <span aria-hidden="true">↗</span>
        {text(toolCallWithResponseMessages.viewSubagentSession)}
      </button>
    ) : null,
  ].filter((section) => section !== null);

  // In concise style the card opens by itself only while loading with logs or progress to show,
  // and folds when loading ends unless the user toggled it. Each wrapper reuses its section's key,
  // so when logs appear ahead of a result, that result keeps its open state although its index
  // shifts.
  return (
    <ToolCallExpandable
      label={label}
      isStartExpanded={detailed || (loading && (logs.length > 0 || progress.length > 0))}
    >
      {sections.map((section, i) => (
        <div key={section.key ?? i}>
          {i > 0 && <hr className="border-border-primary" />}
          {section}
        </div>
      ))}
    </ToolCallExpandable>
  );
}
