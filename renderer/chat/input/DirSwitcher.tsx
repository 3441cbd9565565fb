// The folder chip of the composer's bar: shows the working directory's last component and switches it
// to a git worktree, a recent directory or any folder picked in the dialog. In a running session the agent
// server makes the change; refused, the chip goes back to the folder the session is still in.
import { Folder, FolderGit2, FolderOpen, FolderSearch, History } from 'lucide-react';
import { type MouseEvent, useRef, useState } from 'react';
import { useIntl } from 'react-intl';
import { updateWorkingDir } from '../../../contracts/api/sdk.gen.js';
import { getShellBridge } from '../../foundation/bridge.js';
import { cn } from '../../foundation/kit/cn.js';
import {
  DropdownMenu,
  DropdownMenuContent,
  DropdownMenuItem,
  DropdownMenuLabel,
  DropdownMenuSeparator,
  DropdownMenuTrigger,
} from '../../foundation/kit/DropdownMenu.js';
import { Tooltip, TooltipContent, TooltipTrigger } from '../../foundation/kit/Tooltip.js';
import { toastError } from '../../foundation/toasts/toasts.js';
import { dirSwitcherMessages as t } from './dirSwitcherMessages.js';

export interface DirSwitcherProps {
  className?: string;
  sessionId?: string | null;
  workingDir: string;
  /**
   * Called before the server has agreed, and again with the former directory if it refuses, so the
   * owner must accept a step back.
   */
  onWorkingDirChange: (dir: string) => void;
  /**
   * Start and end come as a pair, and only when there is a session; the end is called after
   * success and failure alike.
   */
  onRestartStart?: () => void;
  onRestartEnd?: () => void;
}

export const MAX_RECENT_DIRS = 10;

/** The last component of a path ("/" and other bare roots stay whole). */
export function dirLabel(path: string): string {
  // "/srv/app/" becomes "/srv/app" and gives "app". "/" is trimmed to an empty string, so the last
  // component is empty and the path itself is returned.
  const trimmed = path.replace(/\/+$/, '');
  // Without a slash lastIndexOf gives -1, so the slice starts at 0 and keeps the whole string.
  const last = trimmed.slice(trimmed.lastIndexOf('/') + 1);
  return last || path;
}

/** The recent list with `dir` first, its other occurrence dropped, at most ten entries. */
export function withRecentDir(list: readonly string[], dir: string): string[] {
  // From "/a", "/b" with "/b" chosen comes "/b", "/a". The cut comes after the filter, so moving
  // an entry within a full list loses nothing, while a new one pushes out the last.
  return [dir, ...list.filter((d) => d !== dir)].slice(0, MAX_RECENT_DIRS);
}

/**
 * The directory belongs to the parent; this component only reports changes and shows what comes
 * back as `workingDir`. Both ways of choosing, a listed entry and the dialog, end in `switchTo`.
 */
export function DirSwitcher({
  className,
  sessionId,
  workingDir,
  onWorkingDirChange,
  onRestartStart,
  onRestartEnd,
}: DirSwitcherProps) {
  const intl = useIntl();
  const [menuOpen, setMenuOpen] = useState(false);
  // True from opening the dialog until the switch that follows it is over. Meanwhile the chip is
  // disabled and the menu can't open.
  const [choosing, setChoosing] = useState(false);
  const [recent, setRecent] = useState<string[]>([]);
  const [worktrees, setWorktrees] = useState<string[]>([]);
  // Number of the latest load, kept in a ref so that an older load's callback can compare itself
  // with the current value.
  const loads = useRef(0);
  const bridge = getShellBridge();

  const loadLists = () => {
    const load = ++loads.current;
    // Emptied first, so that entries from an earlier opening, perhaps for another directory,
    // aren't shown while the new ones load.
    setRecent([]);
    setWorktrees([]);
    // Each request has its own catch, so one that rejects leaves its list empty and the other
    // still shows. Without a bridge both resolve to undefined, which the array checks below turn
    // into empty lists.
    Promise.all([
      Promise.resolve(bridge?.invoke('list-recent-dirs')).catch(() => []),
      Promise.resolve(bridge?.invoke('list-git-worktree-dirs', workingDir)).catch(() => []),
    ]).then(([r, w]) => {
      // If the menu was opened again meanwhile, a newer load is running, and this older answer is
      // dropped whatever order the two arrive in.
      if (load !== loads.current) return;
      setRecent(Array.isArray(r) ? r : []);
      setWorktrees(Array.isArray(w) ? w : []);
    });
  };

  const openInFileManager = () => {
    void bridge?.invoke('open-directory-in-explorer', workingDir);
  };

  // Shows the new directory at once and then asks the server. Errors from the server are handled
  // inside, so a caller that awaits it just learns when the switch is over.
  const switchTo = async (dir: string) => {
    // Remembering the directory is a side matter: it isn't awaited, and a rejection is swallowed
    // so that it can't stop the switch.
    void Promise.resolve(bridge?.invoke('add-recent-dir', dir)).catch(() => {});
    setRecent((list) => withRecentDir(list, dir));
    const previous = workingDir;
    onWorkingDirChange(dir);
    // Without a session there is nothing on the server to move, so the new directory stands and no
    // restart is reported.
    if (!sessionId) return;
    onRestartStart?.();
    try {
      // With throwOnError a refusal rejects instead of coming back as a result, which is what
      // leads to the catch and the step back.
      await updateWorkingDir({ body: { session_id: sessionId, working_dir: dir }, throwOnError: true });
    } catch (error) {
      console.error('[DirSwitcher] Failed to update working directory:', error);
      toastError({ msg: intl.formatMessage(t.failedToUpdateWorkingDir) });
      // The session stays where it was: so does the chip.
      onWorkingDirChange(previous);
    } finally {
      onRestartEnd?.();
    }
  };

  const pick = (dir: string) => {
    setMenuOpen(false);
    // Choosing the directory already in use just closes the menu; a switch would restart the agent
    // for nothing.
    if (dir !== workingDir) void switchTo(dir);
  };

  const chooseDirectory = async () => {
    // One dialog at a time, and none without the bridge that opens it.
    if (choosing || !bridge) return;
    setChoosing(true);
    setMenuOpen(false);
    try {
      const result = await bridge.invoke('directory-chooser');
      const first = result?.filePaths?.[0];
      // A cancelled dialog or an empty selection changes nothing. Awaiting the switch keeps
      // `choosing` set until the server has answered.
      if (!result?.canceled && first) await switchTo(first);
    } catch (error) {
      console.error('[DirSwitcher] The folder dialog failed:', error);
    } finally {
      setChoosing(false);
    }
  };

  // A Cmd or Ctrl click opens the current directory in the file manager. Its counterpart is the
  // pointer-down handler on the button, which keeps the menu from opening on the same press.
  const onChipClick = (event: MouseEvent) => {
    if (choosing) {
      event.preventDefault();
      return;
    }
    if (event.metaKey || event.ctrlKey) {
      event.preventDefault();
      openInFileManager();
    }
  };

  // The current directory is left out because it has its own entry at the top of the menu.
  // Filtering at render time keeps this right when `workingDir` changes after the lists were
  // loaded.
  const shownWorktrees = worktrees.filter((d) => d && d !== workingDir);
  const shownRecent = recent.filter((d) => d && d !== workingDir);

  return (
    <DropdownMenu
      open={menuOpen}
      onOpenChange={(open) => {
        // Open and close requests are ignored while a choice is under way. Otherwise each opening
        // loads the lists afresh, since worktrees and recent directories may have changed since
        // the last one.
        if (choosing) return;
        if (open) loadLists();
        setMenuOpen(open);
      }}
    >
      <Tooltip open={menuOpen || choosing ? false : undefined}>
        <TooltipTrigger asChild>
          <DropdownMenuTrigger asChild>
            <button
              type="button"
              data-testid="dir-switcher"
              disabled={choosing}
              onPointerDown={(event) => {
                // A Cmd/Ctrl press opens the file manager instead of the menu.
                if (event.metaKey || event.ctrlKey || choosing) event.preventDefault();
              }}
              onClick={onChipClick}
              className={cn(
                'flex min-w-0 cursor-pointer items-center gap-1 rounded px-1 py-0.5 text-text-secondary text-xs hover:bg-background-secondary disabled:cursor-default disabled:opacity-50',
                className,
              )}
            >
              <Folder className="size-3.5 shrink-0" />
              <span className="max-w-[200px] truncate">{dirLabel(workingDir)}</span>
            </button>
          </DropdownMenuTrigger>
        </TooltipTrigger>
        <TooltipContent side="top">{workingDir}</TooltipContent>
      </Tooltip>
      <DropdownMenuContent side="top" align="start" className="w-80">
        <DropdownMenuLabel>{intl.formatMessage(t.currentDirectory)}</DropdownMenuLabel>
        <DropdownMenuItem onSelect={openInFileManager}>
          <FolderOpen />
          <span className="truncate">{workingDir}</span>
        </DropdownMenuItem>
        <DropdownMenuSeparator />
        <DropdownMenuLabel>{intl.formatMessage(t.gitWorktrees)}</DropdownMenuLabel>
        {shownWorktrees.length === 0 ? (
          <DropdownMenuItem disabled>
            <FolderGit2 />
            {intl.formatMessage(t.noWorktreesFound)}
          </DropdownMenuItem>
        ) : (
          shownWorktrees.map((dir) => (
            <DropdownMenuItem key={`w:${dir}`} onSelect={() => pick(dir)}>
              <FolderGit2 />
              <span className="truncate">{dir}</span>
            </DropdownMenuItem>
          ))
        )}
        {shownRecent.length > 0 && (
          <>
            <DropdownMenuSeparator />
            <DropdownMenuLabel>{intl.formatMessage(t.recentDirectories)}</DropdownMenuLabel>
            {shownRecent.map((dir) => (
              <DropdownMenuItem key={`r:${dir}`} onSelect={() => pick(dir)}>
                <History />
                <span className="truncate">{dir}</span>
              </DropdownMenuItem>
            ))}
          </>
        )}
        <DropdownMenuSeparator />
        <DropdownMenuItem onSelect={() => void chooseDirectory()}>
          <FolderSearch />
          {intl.formatMessage(t.chooseDirectory)}
        </DropdownMenuItem>
        <DropdownMenuItem onSelect={openInFileManager}>
          <FolderOpen />
          {intl.formatMessage(t.openInFinder)}
        </DropdownMenuItem>
      </DropdownMenuContent>
    </DropdownMenu>
  );
}
