// The pick list above the composer while the user types "@" (agents, files and folders) or a leading "/"
// (the server's commands). The composer keeps its state and does the insertion.
import { Loader2 } from 'lucide-react';
import { type Ref, useEffect, useImperativeHandle, useMemo, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { getShellBridge } from '../../../foundation/bridge.js';
import { cn } from '../../../foundation/kit/cn.js';
import { loadMentionItems, mentionBaseDir } from './loadMentionItems.js';
import { getMentionItemIcon } from './mentionIcons.js';
import { type DisplayItem, type MentionItem, mentionInsertText, rankMentionItems } from './mentionItems.js';
import { mentionPopoverMessages as t, mentionPopoverValueMessages as tv } from './messages.js';

export interface MentionPopoverHandle {
  /**
   * The ranked list as shown, so its positions are the ones selectFile expects.
   */
  getDisplayFiles(): DisplayItem[];
  /**
   * Does the same as a click on that row, apart from reporting the index.
   */
  selectFile(index: number): void;
}

export interface MentionPopoverProps {
  isOpen: boolean;
  onClose: () => void;
  onSelect: (text: string) => void;
  /**
   * Viewport pixels. The box grows upwards from 10px above y: with a window 800px high and y at
   * 700, bottom is 110px and the lower edge lies at 690.
   */
  position: { x: number; y: number };
  query: string;
  isSlashCommand: boolean;
  /**
   * Owned by the parent; this component only reports clicks and never clamps the index to the
   * list.
   */
  selectedIndex: number;
  onSelectedIndexChange: (index: number) => void;
  workingDir?: string;
  ref?: Ref<MentionPopoverHandle>;
}

export function MentionPopover({
  isOpen,
  onClose,
  onSelect,
  position,
  query,
  isSlashCommand,
  selectedIndex,
  onSelectedIndexChange,
  workingDir,
  ref,
}: MentionPopoverProps) {
  const intl = useIntl();
  const [items, setItems] = useState<MentionItem[]>([]);
  const [loading, setLoading] = useState(false);
  const boxRef = useRef<HTMLDivElement | null>(null);
  const listRef = useRef<HTMLDivElement | null>(null);
  // Worked out on every render, but it is a string, so the effect and memo below rerun only when
  // its value changes.
  const baseDir = mentionBaseDir(workingDir, getShellBridge()?.platform);

  // Every opening loads afresh; an answer for an earlier opening is dropped.
  useEffect(() => {
    if (!isOpen) return;
    let live = true;
    // Clears the previous opening's rows, which may belong to the other trigger or another folder.
    setItems([]);
    setLoading(true);
    loadMentionItems(isSlashCommand, baseDir)
      .then((loaded) => {
        if (live) setItems(loaded);
      })
      .catch((error) => {
        // Logged even when the popover has closed since. A failed command request lands here only
        // in slash mode; after "@" the loader replaces it with an empty list.
        console.error('Error loading popover items:', error);
        if (live) setItems([]);
      })
      .finally(() => {
        // Runs after success and failure alike. The live check keeps an outdated load from hiding
        // the spinner of a newer one.
        if (live) setLoading(false);
      });
    // React calls this on closing, on unmounting and before a rerun with changed dependencies.
    return () => {
      live = false;
    };
  }, [isOpen, isSlashCommand, baseDir]);

  // Typing only ranks the loaded items again; the query is no dependency of the loading effect, so
  // no new scan starts.
  const display = useMemo(() => rankMentionItems(items, query, baseDir), [items, query, baseDir]);

  const choose = (index: number) => {
    // The index counts in the ranked list, not in items. One outside it, as with an empty list,
    // does nothing and leaves the popover open.
    const item = display[index];
    if (!item) return;
    onSelect(mentionInsertText(item));
    onClose();
  };

  // Without a dependency list the handle is renewed on each render, so the parent's key handling
  // works on the rows currently displayed.
  useImperativeHandle(ref, () => ({ getDisplayFiles: () => display, selectFile: choose }));

  useEffect(() => {
    if (!isOpen) return;
    const onPress = (event: MouseEvent) => {
      // A press in the composer's text field counts as outside too and closes the list.
      if (boxRef.current && !boxRef.current.contains(event.target as Node)) onClose();
    };
    // Depends on onClose, so a parent that passes a new function on each render makes the listener
    // be replaced each time.
    document.addEventListener('mousedown', onPress);
    return () => document.removeEventListener('mousedown', onPress);
  }, [isOpen, onClose]);

  useEffect(() => {
    // Finds nothing while the spinner is shown, as the list is not mounted then.
    const row = listRef.current?.querySelector<HTMLElement>(`[data-index="${selectedIndex}"]`);
    // The optional call covers environments such as jsdom, where elements lack scrollIntoView.
    row?.scrollIntoView?.({ block: 'nearest', behavior: 'smooth' });
  }, [selectedIndex]);

  // Must stay below the hooks: React needs the same hooks in the same order on every render, open
  // or closed.
  if (!isOpen) return null;
  return (
    <div
      ref={boxRef}
      data-testid="mention-popover"
      className="fixed z-50 flex max-h-[20rem] w-[28rem] min-w-[24rem] max-w-[32rem] flex-col rounded-lg border border-border-default bg-background-default p-2 shadow-lg"
      style={{ left: position.x, bottom: `calc(100vh - ${position.y}px + 10px)` }}
    >
      {loading ? (
        <div className="flex items-center gap-2 p-2 text-text-secondary text-xs">
          <Loader2 className="size-4 animate-spin" />
          {intl.formatMessage(isSlashCommand ? t.loadingCommands : t.scanningFiles)}
        </div>
      ) : (
        <>
          {display.length > 0 && (
            <div className="px-2 pb-1 text-text-secondary text-xs">
              {intl.formatMessage(tv.itemsFound, { count: display.length })}
            </div>
          )}
          <div ref={listRef} role="listbox" className="max-h-[280px] overflow-y-auto">
            {display.map((item, index) => {
              // Renamed to a capital because JSX reads a lower-case tag as an HTML element.
              const { icon: Icon, color } = getMentionItemIcon(item);
              return (
                <div
                  key={`${item.itemType}:${item.extra}:${item.name}`}
                  role="option"
                  tabIndex={-1}
                  aria-selected={index === selectedIndex}
                  data-index={index}
                  className={cn(
                    'flex cursor-pointer items-center gap-2 rounded px-2 py-1',
                    index === selectedIndex ? 'bg-background-secondary' : 'hover:bg-background-secondary',
                  )}
                  onMouseDown={(event) => event.preventDefault()}
                  onClick={() => {
                    // The row's mousedown handler has prevented the default, so focus stayed in
                    // the text field. The index is reported before choosing, which ends by closing
                    // the popover.
                    onSelectedIndexChange(index);
                    choose(index);
                  }}
                  onKeyDown={() => {}}
                >
                  <Icon className="size-4 shrink-0" style={{ color }} />
                  <div className="min-w-0 flex-1">
                    <div className="truncate text-sm">{item.name}</div>
                    <div className="truncate text-text-secondary text-xs">{item.extra}</div>
                  </div>
                </div>
              );
            })}
          </div>
          {display.length === 0 && query.trim() !== '' && (
            <div className="p-2 text-text-secondary text-xs">
              {intl.formatMessage(isSlashCommand ? tv.noCommandsFound : tv.noItemsFound, { query })}
            </div>
          )}
        </>
      )}
    </div>
  );
}
