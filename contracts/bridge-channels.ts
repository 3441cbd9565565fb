// The one map of the bridge's channels: the shell registers its handlers by these names and the page
// calls them by the same names, so a renamed channel or a changed answer fails to compile on both sides.
// This module holds types and names only: the page bundle imports it too.

export interface FileFilterSpec {
  name: string;
  extensions: string[];
}

export interface ReadFileResult {
  file: string;
  filePath: string;
  error: string | null;
  found: boolean;
}

export interface ImportSessionFileResult {
  filePath: string;
  contents: string;
  error?: string;
}

export interface NotificationRequest {
  title: string;
  body: string;
}

export interface MessageBoxRequest {
  type?: 'none' | 'info' | 'warning' | 'error' | 'question';
  title?: string;
  message: string;
  detail?: string;
  buttons?: string[];
  defaultId?: number;
  cancelId?: number;
}

export interface SaveDialogRequest {
  title?: string;
  defaultPath?: string;
  filters?: FileFilterSpec[];
}

type Req<A extends unknown[], R> = { args: A; answer: R };

/** Requests: channel -> its arguments and its answer. */
export interface BridgeChannels {
  'directory-chooser': Req<[], { canceled: boolean; filePaths: string[] }>;
  'show-message-box': Req<[options: MessageBoxRequest], { response: number; checkboxChecked?: boolean }>;
  'show-save-dialog': Req<[options: SaveDialogRequest], { canceled: boolean; filePath: string }>;
  'check-for-ollama': Req<[], boolean>;
  'check-mesh': Req<[], unknown>;
  'start-mesh': Req<[args: string[]], unknown>;
  'stop-mesh': Req<[], { stopped: boolean }>;
  'select-file-or-directory': Req<[startPath?: string | null], string | null>;
  'select-import-session-file': Req<[], ImportSessionFileResult | null>;
  'read-file': Req<[path: string], ReadFileResult>;
  'write-file': Req<[path: string, text: string], boolean>;
  'ensure-directory': Req<[path: string], boolean>;
  'list-files': Req<[folder: string, suffix?: string], string[]>;
  /** The entries of a folder with their kind; null when it cannot be listed. */
  'list-directory': Req<[folder: string], { name: string; directory: boolean }[] | null>;
  'get-allowed-extensions': Req<[], string[]>;
  'set-menu-bar-icon': Req<[show: boolean], boolean>;
  'get-menu-bar-icon-state': Req<[], boolean>;
  'set-dock-icon': Req<[show: boolean], boolean>;
  'get-dock-icon-state': Req<[], boolean>;
  'get-setting': Req<[key: string], unknown>;
  /** The settings file this launch could not read (and where it was kept), told once; null when none. */
  'get-settings-problem': Req<[], { path: string; error: string; keptAs?: string } | null>;
  'set-setting': Req<[key: string, value: unknown], void>;
  'get-secret-key': Req<[], string>;
  'get-nuvrod-host-port': Req<[], string | null>;
  /** Starts a new agent server for the window (its own is gone) on the same data folder; answers its address. */
  'restart-agent-server': Req<[], string>;
  'get-acp-url': Req<[], string | null>;
  'set-wakelock': Req<[enabled: boolean], boolean>;
  'get-wakelock-state': Req<[], boolean>;
  'set-spellcheck': Req<[enabled: boolean], boolean>;
  'get-spellcheck-state': Req<[], boolean>;
  'open-notifications-settings': Req<[], boolean>;
  'is-any-window-focused': Req<[], boolean>;
  'get-is-full-screen': Req<[], boolean>;
  'open-external': Req<[url: string], void>;
  'get-app-version': Req<[], string>;
  'check-for-updates': Req<[], unknown>;
  'download-update': Req<[], unknown>;
  'install-update': Req<[], void>;
  'get-update-state': Req<[], { updateAvailable: boolean; latestVersion?: string } | null>;
  'is-using-github-fallback': Req<[], boolean>;
  'has-accepted-recipe-before': Req<[recipe: unknown], boolean>;
  'record-recipe-hash': Req<[recipe: unknown], boolean>;
  'open-directory-in-explorer': Req<[path: string], boolean>;
  'launch-app': Req<[app: unknown], void>;
  'refresh-app': Req<[app: unknown], void>;
  'close-app': Req<[name: string], void>;
  'add-recent-dir': Req<[dir: string], void>;
  'list-recent-dirs': Req<[], string[]>;
  'list-git-worktree-dirs': Req<[dir: string], string[]>;
}

/** One-way messages: channel -> its arguments. */
export interface BridgeMessages {
  'page-ready': [];
  'create-chat-window': [request: Record<string, unknown>];
  'log-info': [text: string];
  'show-notification': [request: NotificationRequest];
  'open-in-chrome': [url: string];
  'reload-app': [];
  'broadcast-theme-change': [change: unknown];
  'install-update': [];
  'restart-app': [];
  'close-window': [];
}

export type RequestChannel = keyof BridgeChannels;
export type MessageChannel = keyof BridgeMessages;
export type RequestArgs<C extends RequestChannel> = BridgeChannels[C]['args'];
export type RequestAnswer<C extends RequestChannel> = BridgeChannels[C]['answer'];

/** Pushes from the shell to a page, by role. */
export const PUSH = {
  setView: 'set-view',
  newChat: 'new-chat',
  focusInput: 'focus-chat-input',
  initialMessage: 'set-initial-message',
  fatalError: 'fatal-error',
  meshNotRunning: 'mesh-not-running',
  sharedSession: 'open-shared-session',
  extensionLink: 'add-extension-from-deep-link',
  find: 'find-command',
  findNext: 'find-next',
  findPrevious: 'find-previous',
  useSelectionForFind: 'use-selection-find',
  toggleNavigation: 'toggle-navigation',
  mouseBack: 'mouse-back-button-clicked',
  fullScreen: 'fullscreen-change',
  themeChanged: 'theme-changed',
  updaterEvent: 'updater-event',
  /** The window's agent server exited: `{ code, signal }`. */
  agentServerGone: 'agent-server-gone',
} as const;

export type PushChannel = (typeof PUSH)[keyof typeof PUSH];
