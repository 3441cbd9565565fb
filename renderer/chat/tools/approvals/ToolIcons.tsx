// The small tile icon of each tool and the status dot drawn over it.
import { type ReactNode, useId } from 'react';
import { useText } from '../../text.js';
import { toolCallStatusIndicatorMessages } from './messages.js';
import { extensionPrefixOf, toolNameOf } from './toolCalls.js';

/**
 * One string is a flat colour; a pair is a gradient, with the first colour at the top.
 */
type Fill = string | readonly [string, string];

/** An 11-pixel tile with rounded corners, flat or with a top-to-bottom gradient. */
function Tile({ fill, children }: { fill: Fill; children?: ReactNode }) {
  // url(#...) is looked up across the whole document, and the same icon can appear many times in a
  // conversation. A fixed id would make different tiles share whichever gradient was defined
  // first.
  const id = useId();
  // The flag decides both whether the gradient is defined and how the rect refers to it. The two
  // must agree, since a url() without its definition leaves the tile unpainted.
  const gradient = typeof fill !== 'string';
  return (
    <svg width="12" height="12" viewBox="0 0 11 11" aria-hidden="true" className="shrink-0">
      {gradient && (
        <defs>
          <linearGradient id={id} x1="0" y1="0" x2="0" y2="1">
            <stop offset="0" stopColor={fill[0]} />
            <stop offset="1" stopColor={fill[1]} />
          </linearGradient>
        </defs>
      )}
      <rect width="11" height="11" rx="2" fill={gradient ? `url(#${id})` : (fill as string)} />
      {children}
    </svg>
  );
}

const DARK = '#2b2b2b';
/**
 * Search and automation share this gradient, so a change here recolours both.
 */
const GREY: Fill = ['#c4c4c4', '#8f8f8f'];

/**
 * Marks inside a tile use the 11-unit coordinates of its viewBox, not the 12 rendered pixels: 5.5
 * is the centre, and these bars run from 2 to 9, leaving 2 units on each side.
 */
export const CacheToolIcon = () => (
  <Tile fill={DARK}>
    <rect x="2" y="2.5" width="7" height="1.5" fill="#999" />
    <rect x="2" y="4.75" width="7" height="1.5" fill="#fff" />
    <rect x="2" y="7" width="7" height="1.5" fill="#999" />
  </Tile>
);
/**
 * Draws the same diamond as RememberMemoryToolIcon; only the tile behind it tells the two apart.
 */
export const MemoryToolIcon = () => (
  <Tile fill={['#4a4a4a', '#1f1f1f']}>
    <path d="M5.5 2.5l3 3-3 3-3-3z" fill="#ffb6e6" />
  </Tile>
);
export const ScreenCaptureToolIcon = () => (
  <Tile fill={['#ececec', '#bdbdbd']}>
    <rect x="2" y="3" width="7" height="5" rx="0.5" fill="#333" />
    <circle cx="5.5" cy="5.5" r="0.8" fill="#fff" />
  </Tile>
);
/**
 * Of the two lookup tables below, only EXTENSION_ICON_OF leads here: no entry of ICON_OF gives the
 * kind 'developer'.
 */
export const DeveloperToolIcon = () => (
  <Tile fill="#0d0d0d">
    <rect x="2.5" y="7" width="4" height="1.2" fill="#3fd16b" />
  </Tile>
);
export const DelegateToolIcon = () => (
  <Tile fill="#4f46e5">
    <path d="M3 3l2.5 2.5L3 8" fill="none" stroke="#fff" strokeWidth="1.2" />
    <circle cx="7.5" cy="5.5" r="1" fill="#fff" />
  </Tile>
);
export const ReadToolIcon = () => (
  <Tile fill={['#60a5fa', '#1d4ed8']}>
    <rect x="2" y="4" width="7" height="3" rx="1.5" fill="#fff" />
    <circle cx="5.5" cy="5.5" r="0.9" fill="#000" />
  </Tile>
);
export const TextEditorToolIcon = () => (
  <Tile fill={['#444', '#161616']}>
    <rect x="2.5" y="3" width="6" height="1" fill="#fff" />
    <rect x="2.5" y="5" width="6" height="1" fill="#fff" />
    <rect x="2.5" y="7" width="4" height="1" fill="#fff" />
  </Tile>
);
export const CreateFileToolIcon = () => (
  <Tile fill={['#fbbf24', '#f97316']}>
    <rect x="2.5" y="3" width="6" height="1.2" fill="#fff" />
    <rect x="2.5" y="6" width="4" height="1.2" fill="#fff" />
  </Tile>
);
export const DocumentToolIcon = () => (
  <Tile fill={['#fb923c', '#ea580c']}>
    <path d="M3 2h3.5L8 3.5V9H3z" fill="#fff" />
  </Tile>
);
export const WebScrapeToolIcon = () => (
  <Tile fill={['#22d3ee', '#2563eb']}>
    <circle cx="5.5" cy="5.5" r="3" fill="none" stroke="#fff" strokeWidth="0.9" />
    <path
      d="M2.5 5.5h6M5.5 2.5c-1.6 1.8-1.6 4.2 0 6M5.5 2.5c1.6 1.8 1.6 4.2 0 6"
      fill="none"
      stroke="#fff"
      strokeWidth="0.7"
    />
  </Tile>
);
export const ComputerControlToolIcon = () => (
  <Tile fill="#fff">
    <circle cx="5.5" cy="5.5" r="2.5" fill="#e02424" />
  </Tile>
);
export const SpreadsheetToolIcon = () => (
  <Tile fill={['#4ade80', '#15803d']}>
    <path d="M2.5 2.5h6v6h-6zM2.5 5.5h6M5.5 2.5v6" fill="none" stroke="#fff" strokeWidth="0.8" />
  </Tile>
);
export const RememberMemoryToolIcon = () => (
  <Tile fill="#b4123a">
    <path d="M5.5 2.5l3 3-3 3-3-3z" fill="#ffb6e6" />
  </Tile>
);
export const SearchToolIcon = () => (
  <Tile fill={GREY}>
    <circle cx="5" cy="5" r="2" fill="none" stroke="#222" strokeWidth="1" />
    <path d="M6.5 6.5l2 2" stroke="#222" strokeWidth="1" />
  </Tile>
);
export const AutomationToolIcon = () => (
  <Tile fill={GREY}>
    <circle cx="5.5" cy="5.5" r="3" fill="none" stroke="#222" strokeWidth="1" />
    <circle cx="5.5" cy="5.5" r="1" fill="#222" />
  </Tile>
);
export const ShellToolIcon = () => (
  <Tile fill="#111">
    <path d="M2.5 3.5l2 2-2 2" fill="none" stroke="#3fd16b" strokeWidth="1" />
    <rect x="5.5" y="7" width="3" height="1" fill="#3fd16b" />
  </Tile>
);
/**
 * Drawn for the kind 'other', where both kind lookups end for a name they don't know.
 */
export const DefaultToolIcon = () => (
  <Tile fill={DARK}>
    <rect x="3" y="5" width="5" height="1" fill="#fff" />
  </Tile>
);

/**
 * The keys are the kinds that the two tables below may give. A kind added there without an entry
 * here still renders, but as the default icon, because iconNode falls back silently.
 */
const ICONS: Record<string, () => ReactNode> = {
  cache: CacheToolIcon,
  memory: MemoryToolIcon,
  capture: ScreenCaptureToolIcon,
  developer: DeveloperToolIcon,
  delegate: DelegateToolIcon,
  read: ReadToolIcon,
  editor: TextEditorToolIcon,
  create: CreateFileToolIcon,
  document: DocumentToolIcon,
  scrape: WebScrapeToolIcon,
  computer: ComputerControlToolIcon,
  sheet: SpreadsheetToolIcon,
  remember: RememberMemoryToolIcon,
  search: SearchToolIcon,
  automation: AutomationToolIcon,
  shell: ShellToolIcon,
  other: DefaultToolIcon,
};

/**
 * Keyed by the bare tool name, so 'developer__shell' is found under 'shell'. Several tools may
 * share a kind: pdf_tool, docx_tool and docs_tool all give 'document'.
 */
const ICON_OF: Record<string, string> = {
  cache: 'cache',
  retrieve_memories: 'memory',
  screen_capture: 'capture',
  delegate: 'delegate',
  read: 'read',
  load: 'read',
  text_editor: 'editor',
  update_file: 'editor',
  create_file: 'create',
  pdf_tool: 'document',
  docx_tool: 'document',
  docs_tool: 'document',
  web_scrape: 'scrape',
  computer_control: 'computer',
  xlsx_tool: 'sheet',
  sheets_tool: 'sheet',
  remember_memory: 'remember',
  search: 'search',
  automation_script: 'automation',
  shell: 'shell',
};

/**
 * Kept apart from ICON_OF because the keys are extension names. The kinds are shared, though: the
 * computercontroller extension and the computer_control tool both end at 'computer'.
 */
const EXTENSION_ICON_OF: Record<string, string> = {
  developer: 'developer',
  memory: 'memory',
  computercontroller: 'computer',
};

/**
 * data-icon carries the kind that was asked for, even when the fallback icon is drawn, so tests
 * can tell icons apart without comparing SVG shapes.
 */
function iconNode(kind: string): ReactNode {
  const Icon = ICONS[kind] ?? DefaultToolIcon;
  return (
    <span data-testid="tool-icon" data-icon={kind} className="inline-flex">
      <Icon />
    </span>
  );
}

/** The icon kind of a tool, named after its look ("shell", "read", ..., "other"). */
export function getToolIconKind(name: string): string {
  const short = toolNameOf(name);
  // Object.hasOwn keeps inherited keys out. A tool named 'constructor' would otherwise find the
  // function on Object.prototype and return that as its kind instead of 'other'.
  return Object.hasOwn(ICON_OF, short) ? (ICON_OF[short] as string) : 'other';
}

export function getToolIcon(name: string): ReactNode {
  return iconNode(getToolIconKind(name));
}

/** The icon kind of an extension: developer, memory and computercontroller have their own. */
export function getExtensionIconKind(name: string): string {
  // The same guard as for tools: an extension named 'toString' gives 'other', not an inherited
  // function.
  return Object.hasOwn(EXTENSION_ICON_OF, name) ? (EXTENSION_ICON_OF[name] as string) : 'other';
}

export function getExtensionIcon(name: string): ReactNode {
  return iconNode(getExtensionIconKind(name));
}

/** With the flag, the icon of the tool's extension; else the tool's own. */
export function getToolOrExtensionIcon(fullName: string, byExtension = false): ReactNode {
  // With the flag, tools of one extension share one tile. A prefix that isn't in EXTENSION_ICON_OF
  // then gives the default icon, even if the tool has an icon of its own.
  return byExtension ? getExtensionIcon(extensionPrefixOf(fullName)) : getToolIcon(toolNameOf(fullName));
}

/**
 * 'stopped', the status of an unanswered call once nothing is streaming, has no entry here and
 * takes the grey fallback in ToolCallStatusIndicator.
 */
const DOT: Record<string, string> = {
  success: 'bg-green-500',
  error: 'bg-red-500',
  loading: 'bg-yellow-400 animate-pulse',
};

/**
 * The dot shows its state by colour alone, so role and label put the status into words for screen
 * readers. It is positioned absolutely and relies on a positioned ancestor, which
 * ToolIconWithStatus supplies.
 */
export function ToolCallStatusIndicator({ status }: { status: string }) {
  const text = useText();
  return (
    <span
      role="img"
      aria-label={text(toolCallStatusIndicatorMessages.toolStatus, { status })}
      data-testid="tool-status"
      data-status={status}
      className={`absolute -top-0.5 -right-0.5 h-2 w-2 rounded-full ${DOT[status] ?? 'bg-gray-400'}`}
    />
  );
}

/**
 * The relative class makes this span the anchor of the dot; without it the dot would be placed
 * against some ancestor farther out. The dot follows the icon so that it is painted on top.
 */
export function ToolIconWithStatus({ icon, status }: { icon: ReactNode; status: string }) {
  return (
    <span className="relative inline-flex shrink-0 items-center">
      {icon}
      <ToolCallStatusIndicator status={status} />
    </span>
  );
}
