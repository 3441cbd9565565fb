// The collapsible sections of a tool call card: arguments, log and activity lines, progress, results and
// the plan and code of a code-execution call.
import { type ReactNode, useEffect, useRef, useState } from 'react';
import { MarkdownContent } from '../markdown/MarkdownContent.js';
import { useText } from '../text.js';
import { toolCallMessages } from './messages.js';
import {
  argumentFolds,
  countActivityLines,
  formatArgumentValue,
  formatToolGraph,
  parseActivityLine,
  progressPercent,
  type ToolGraphEntry,
} from './toolDetails.js';

/**
 * The path points down when unrotated, so 180 degrees points it up for open and 90 degrees
 * clockwise points it left for closed. It is hidden from assistive technology because the buttons
 * around it carry `aria-expanded`.
 */
function Chevron({ open, size = 12 }: { open: boolean; size?: number }) {
  return (
    <svg
      width={size}
      height={size}
      viewBox="0 0 12 12"
      aria-hidden="true"
      className="shrink-0"
      style={{ transform: `rotate(${open ? 180 : 90}deg)`, transition: 'transform 150ms' }}
    >
      <path d="M2 4l4 4 4-4" fill="none" stroke="currentColor" strokeWidth="1.5" />
    </svg>
  );
}

export interface ToolCallExpandableProps {
  label: ReactNode;
  isStartExpanded?: boolean;
  isForceExpand?: boolean;
  children: ReactNode;
  className?: string;
}

/** A flat full-width toggle; until the user toggles it, it follows `isStartExpanded`. */
export function ToolCallExpandable({
  label,
  isStartExpanded = false,
  isForceExpand,
  children,
  className,
}: ToolCallExpandableProps) {
  // Null means the user has not chosen yet. A section opened by `isStartExpanded` while a tool
  // runs closes when that prop turns false, but after one click the stored choice wins for as long
  // as the component stays mounted.
  const [choice, setChoice] = useState<boolean | null>(null);
  // Forcing is a one-time push, not a lock: it stores an open choice when the flag turns true. The
  // user can still close the section afterwards, and clearing the flag does not close it.
  useEffect(() => {
    if (isForceExpand) setChoice(true);
  }, [isForceExpand]);
  // `??` rather than `||`, because a choice of false must override an `isStartExpanded` of true.
  const open = choice ?? isStartExpanded;
  // The click inverts what is shown, so the first click on a section that opened by itself closes
  // it. Children are unmounted while closed, which drops the state inside them: an argument row
  // unfolded before closing is folded again on reopening.
  return (
    <div className={className} data-testid="tool-expandable">
      <button
        type="button"
        aria-expanded={open}
        onClick={() => setChoice(!open)}
        className="flex w-full min-w-0 items-center justify-between gap-2 px-3 py-2 text-left text-sm hover:bg-background-secondary"
      >
        <span className="min-w-0 truncate">{label}</span>
        <Chevron open={open} />
      </button>
      {open && <div>{children}</div>}
    </div>
  );
}

function ArgumentRow({ name, value }: { name: string; value: unknown }) {
  const [unfolded, setUnfolded] = useState(false);
  // Trimmed before the first line is taken for the preview; otherwise a value starting with a
  // newline would show a blank row.
  const text = formatArgumentValue(value).trim();
  const folds = argumentFolds(text);
  // Serves clicks on the name and on the folded value, and does nothing for a value that does not
  // fold. The unfolded text has no click handler, so selecting text in it does not fold it; the
  // name or the chevron does that.
  const toggle = () => folds && setUnfolded((u) => !u);
  return (
    <div className="flex items-start gap-2 py-0.5 text-xs" data-testid="tool-argument">
      {/* biome-ignore lint/a11y/noStaticElementInteractions: the chevron button is the keyboard path */}
      {/* biome-ignore lint/a11y/useKeyWithClickEvents: the chevron button is the keyboard path */}
      <div className={`min-w-[140px] text-text-secondary ${folds ? 'cursor-pointer' : ''}`} onClick={toggle}>
        {name}
      </div>
      {unfolded ? (
        <pre className="min-w-0 flex-1 font-mono break-all whitespace-pre-wrap">{text}</pre>
      ) : (
        // biome-ignore lint/a11y/noStaticElementInteractions: the chevron button is the keyboard path
        // biome-ignore lint/a11y/useKeyWithClickEvents: the chevron button is the keyboard path
        <div
          className={`min-w-0 flex-1 truncate font-mono ${folds ? 'cursor-pointer' : ''}`}
          onClick={toggle}
          data-testid="tool-argument-value"
        >
          {text.split('\n')[0]}
        </div>
      )}
      {folds && (
        <button
          type="button"
          className="flex h-5 w-5 shrink-0 items-center justify-center"
          aria-expanded={unfolded}
          aria-label={name}
          onClick={() => setUnfolded((u) => !u)}
        >
          <Chevron open={unfolded} />
        </button>
      )}
    </div>
  );
}

/**
 * Argument names are unique within one object, so they can serve as React keys, and each row keeps
 * its own fold state when other arguments change.
 */
export function ToolCallArguments({ args }: { args: Record<string, unknown> }) {
  return (
    <div className="px-3 py-1">
      {Object.entries(args).map(([key, value]) => (
        <ArgumentRow key={key} name={key} value={value} />
      ))}
    </div>
  );
}

/**
 * Every field is optional because the blocks come from tool output. `ToolResultView` therefore
 * checks the type, and for text and images also a field, before drawing; a block of another type
 * gives a section with an empty body.
 */
export interface ResultBlock {
  type?: string;
  text?: string;
  data?: string;
  mimeType?: string;
  resource?: unknown;
}

export function ToolResultView({
  result,
  isStartExpanded,
}: {
  result: ResultBlock;
  isStartExpanded?: boolean;
}) {
  const text = useText();
  // Held here rather than inside the collapsible body, which unmounts on closing. A broken image
  // therefore stays hidden when the section is reopened instead of failing again.
  const [imageFailed, setImageFailed] = useState(false);
  return (
    <ToolCallExpandable label={text(toolCallMessages.output)} isStartExpanded={isStartExpanded}>
      <div className="px-3 pb-2">
        {result.type === 'text' && typeof result.text === 'string' && (
          <pre className="font-mono text-xs break-all whitespace-pre-wrap">{result.text.trim()}</pre>
        )}
        {result.type === 'image' && result.mimeType?.startsWith('image') && !imageFailed && (
          <img
            src={`data:${result.mimeType};base64,${result.data}`}
            alt={text(toolCallMessages.toolResultAlt)}
            className="max-w-full"
            onError={() => {
              console.error('Failed to load image');
              setImageFailed(true);
            }}
          />
        )}
        {result.type === 'resource' && (
          <pre className="font-mono text-xs break-all whitespace-pre-wrap">
            {JSON.stringify(result, null, 2)}
          </pre>
        )}
      </div>
    </ToolCallExpandable>
  );
}

export function ToolLogLine({ log }: { log: string }) {
  // A line that does not parse as activity is shown unchanged. A parsed one becomes a title, an
  // optional detail and any remaining lines joined into one block.
  const activity = parseActivityLine(log);
  if (!activity) return <div className="text-xs break-all">{log}</div>;
  return (
    <div className="text-xs" data-testid="tool-activity">
      <div className="flex items-center gap-1.5">
        <span className="h-1.5 w-1.5 shrink-0 rounded-full bg-background-info" />
        <span className="font-medium">{activity.title}</span>
        {activity.detail !== undefined && <span className="text-text-secondary">· {activity.detail}</span>}
      </div>
      {activity.rest.length > 0 && (
        <pre className="pl-3 font-mono whitespace-pre-wrap">{activity.rest.join('\n')}</pre>
      )}
    </div>
  );
}

export function ToolLogsView({
  logs,
  working,
  isStartExpanded,
}: {
  logs: string[];
  working: boolean;
  isStartExpanded?: boolean;
}) {
  const text = useText();
  // Marks an empty element after the last line, used as the scroll target. It is null while the
  // section is closed, because the body is not mounted then.
  const end = useRef<HTMLDivElement>(null);
  const count = countActivityLines(logs);
  // biome-ignore lint/correctness/useExhaustiveDependencies: scroll when the number of lines changes
  useEffect(() => {
    // The second `?.` covers DOMs without `scrollIntoView`, such as jsdom. `nearest` scrolls no
    // further than needed to bring the end into view. This matters most while working, when the
    // box is at its lowest height.
    end.current?.scrollIntoView?.({ block: 'nearest' });
  }, [logs.length]);
  // Counts activity lines, not all log lines; with none among them the plain logs label is used.
  const label = (
    <span className="flex items-center gap-2">
      {count > 0 ? text(toolCallMessages.activityCount, { count }) : text(toolCallMessages.logs)}
      {working && (
        <span
          role="status"
          aria-label={text(toolCallMessages.loadingSpinner)}
          className="inline-block h-2 w-2 animate-spin rounded-full border border-current border-t-transparent"
        />
      )}
    </span>
  );
  return (
    <ToolCallExpandable label={label} isStartExpanded={isStartExpanded}>
      <div className={`overflow-y-auto px-3 pb-2 ${working ? 'max-h-16' : 'max-h-80'}`}>
        {logs.map((log, i) => (
          // biome-ignore lint/suspicious/noArrayIndexKey: log lines only grow at the end
          <ToolLogLine key={i} log={log} />
        ))}
        <div ref={end} />
      </div>
    </ToolCallExpandable>
  );
}

export function ToolProgress({
  progress,
  total,
  message,
}: {
  progress: number;
  total?: number;
  message?: string;
}) {
  // A numeric `total` gives a bar of measured width, and that includes 0, which is left to
  // `progressPercent` to handle. Without a total there is nothing to measure against, so a pulsing
  // block of one third stands in.
  return (
    <div className="px-3 py-1" data-testid="tool-progress">
      {message && <div className="mb-1 text-xs">{message}</div>}
      <div className="relative h-4 w-full overflow-hidden rounded-full bg-background-secondary">
        {typeof total === 'number' ? (
          <div
            data-testid="tool-progress-bar"
            className="h-full bg-background-info transition-[width] duration-300"
            style={{ width: `${progressPercent(progress, total)}%` }}
          />
        ) : (
          <div className="absolute h-full w-1/3 animate-pulse bg-background-info" />
        )}
      </div>
    </div>
  );
}

export function CodeExecutionView({ toolGraph, code }: { toolGraph?: ToolGraphEntry[]; code?: string }) {
  const text = useText();
  // The graph and the code are independent, and either can be absent. An empty string still counts
  // as code and gets its section. The code is wrapped in a `typescript` fence so that the Markdown
  // renderer treats it as a code block.
  return (
    <div>
      {toolGraph && (
        <pre className="px-3 py-1 font-mono text-xs whitespace-pre-wrap">
          {formatToolGraph(toolGraph).join('\n')}
        </pre>
      )}
      {code !== undefined && (
        <>
          <hr className="border-border-primary" />
          <ToolCallExpandable label={text(toolCallMessages.code)}>
            <MarkdownContent
              content={`\`\`\`typescript\n${code}\n\`\`\``}
              className="px-3 whitespace-pre-wrap"
            />
          </ToolCallExpandable>
        </>
      )}
    </div>
  );
}
