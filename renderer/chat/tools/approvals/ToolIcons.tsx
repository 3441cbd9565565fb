// The small tile icon of each tool and the status dot drawn over it.
import type { ReactNode } from 'react';
import { useText } from '../../text.js';
import { toolCallStatusIndicatorMessages } from './messages.js';
import { getToolShortName } from './toolCalls.js';

const Tile = ({ fill, children }: { fill: string; children?: ReactNode }) => (
  <svg width="12" height="12" viewBox="0 0 11 11" aria-hidden="true" className="shrink-0">
    <rect width="11" height="11" rx="2" fill={fill} />
    {children}
  </svg>
);

const DARK = '#2b2b2b';
const ICONS: Record<string, () => ReactNode> = {
  editor: () => (
    <Tile fill={DARK}>
      <rect x="2.5" y="3" width="6" height="1" fill="#fff" />
      <rect x="2.5" y="5" width="6" height="1" fill="#fff" />
      <rect x="2.5" y="7" width="4" height="1" fill="#fff" />
    </Tile>
  ),
  shell: () => (
    <Tile fill="#111">
      <rect x="2" y="2" width="3" height="1.2" fill="#3fd16b" />
    </Tile>
  ),
  remember: () => (
    <Tile fill="#b0208a">
      <path d="M5.5 2.5l3 3-3 3-3-3z" fill="#ffb6e6" />
    </Tile>
  ),
  retrieve: () => (
    <Tile fill={DARK}>
      <path d="M5.5 2.5l3 3-3 3-3-3z" fill="#ffb6e6" />
    </Tile>
  ),
  automation: () => (
    <Tile fill="#9a9a9a">
      <circle cx="5.5" cy="5.5" r="3" fill="none" stroke="#222" strokeWidth="1" />
      <circle cx="5.5" cy="5.5" r="1" fill="#222" />
    </Tile>
  ),
  computer: () => (
    <Tile fill="#fff">
      <circle cx="5.5" cy="5.5" r="2.5" fill="#e02424" />
    </Tile>
  ),
  scrape: () => (
    <Tile fill="#fff">
      <circle cx="5.5" cy="5.5" r="2.5" fill="#2563eb" />
    </Tile>
  ),
  capture: () => (
    <Tile fill="#d4d4d4">
      <rect x="2" y="3" width="7" height="5" rx="0.5" fill="#333" />
      <circle cx="5.5" cy="5.5" r="0.8" fill="#fff" />
    </Tile>
  ),
  document: () => (
    <Tile fill="#f97316">
      <path d="M3 8l5-5" stroke="#fff" strokeWidth="1.2" />
    </Tile>
  ),
  sheet: () => (
    <Tile fill="#16a34a">
      <rect x="2.5" y="2.5" width="1" height="6" fill="#fff" />
      <rect x="5" y="2.5" width="1" height="6" fill="#fff" />
      <rect x="7.5" y="2.5" width="1" height="6" fill="#fff" />
    </Tile>
  ),
  cache: () => (
    <Tile fill={DARK}>
      <rect x="2" y="2.5" width="7" height="1.5" fill="#999" />
      <rect x="2" y="4.75" width="7" height="1.5" fill="#777" />
      <rect x="2" y="7" width="7" height="1.5" fill="#555" />
    </Tile>
  ),
  search: () => (
    <Tile fill="#9a9a9a">
      <circle cx="5.5" cy="5.5" r="1.5" fill="#222" />
    </Tile>
  ),
  eye: () => (
    <Tile fill="#2563eb">
      <path d="M1.8 5.5C3 3.5 8 3.5 9.2 5.5 8 7.5 3 7.5 1.8 5.5z" fill="#fff" />
      <circle cx="5.5" cy="5.5" r="1" fill="#2563eb" />
    </Tile>
  ),
  create: () => (
    <Tile fill="#f5a623">
      <path d="M5.5 2.5v6M2.5 5.5h6" stroke="#fff" strokeWidth="1.2" />
    </Tile>
  ),
  delegate: () => (
    <Tile fill="#4f46e5">
      <path d="M3 3l2.5 2.5L3 8" fill="none" stroke="#fff" strokeWidth="1.2" />
      <circle cx="7.5" cy="5.5" r="1" fill="#fff" />
    </Tile>
  ),
  other: () => (
    <Tile fill={DARK}>
      <rect x="3" y="5" width="5" height="1" fill="#fff" />
    </Tile>
  ),
};

const ICON_OF: Record<string, string> = {
  text_editor: 'editor',
  update_file: 'editor',
  shell: 'shell',
  remember_memory: 'remember',
  retrieve_memories: 'retrieve',
  automation_script: 'automation',
  computer_control: 'computer',
  web_scrape: 'scrape',
  screen_capture: 'capture',
  pdf_tool: 'document',
  docx_tool: 'document',
  docs_tool: 'document',
  xlsx_tool: 'sheet',
  sheets_tool: 'sheet',
  cache: 'cache',
  search: 'search',
  read: 'eye',
  load: 'eye',
  create_file: 'create',
  delegate: 'delegate',
};

/** The icon kind of a tool, named after its look ("shell", "eye", ..., "other"). */
export function getToolIconKind(name: string): string {
  const short = getToolShortName(name);
  return Object.hasOwn(ICON_OF, short) ? (ICON_OF[short] as string) : 'other';
}

export function getToolIcon(name: string): ReactNode {
  const kind = getToolIconKind(name);
  const Icon = ICONS[kind] ?? ICONS.other;
  return (
    <span data-testid="tool-icon" data-icon={kind} className="inline-flex">
      {Icon?.()}
    </span>
  );
}

const DOT: Record<string, string> = {
  success: 'bg-green-500',
  error: 'bg-red-500',
  loading: 'bg-yellow-400 animate-pulse',
};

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

export function ToolIconWithStatus({ icon, status }: { icon: ReactNode; status: string }) {
  return (
    <span className="relative inline-flex shrink-0 items-center">
      {icon}
      <ToolCallStatusIndicator status={status} />
    </span>
  );
}
