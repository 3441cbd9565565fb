// The icon and colour of a mention entry: by its kind, and for files by their extension or name.
import {
  Bot,
  Database,
  File,
  FileArchive,
  FileAudio,
  FileCode,
  FileImage,
  FileText,
  FileVideo,
  Folder,
  type LucideIcon,
  Package,
  Palette,
  ScrollText,
  Settings,
  Sparkles,
  SquareSlash,
  Terminal,
} from 'lucide-react';
import type { MentionItem } from './mentionItems.js';

export interface MentionIcon {
  icon: LucideIcon;
  /**
   * A CSS colour, which the popover sets as an inline style on the icon.
   */
  color: string;
}

/**
 * File is left out on purpose of the lookup below: it and unknown types go on to the name rules.
 * Keys are case-sensitive.
 */
const BY_TYPE: Record<string, MentionIcon> = {
  Builtin: { icon: SquareSlash, color: '#3b82f6' },
  Recipe: { icon: ScrollText, color: '#10b981' },
  Skill: { icon: Sparkles, color: '#8b5cf6' },
  Agent: { icon: Bot, color: '#f59e0b' },
  Directory: { icon: Folder, color: '#f59e0b' },
};

// Tried in order: extensions (the text after the last dot) and, where given, whole names.
const FILE_ROWS: { ext: string[]; names?: string[]; icon: LucideIcon; color: string }[] = [
  {
    ext: ['png', 'jpg', 'jpeg', 'gif', 'svg', 'ico', 'webp', 'bmp', 'tiff', 'tif'],
    icon: FileImage,
    color: '#8b5cf6',
  },
  { ext: ['mp4', 'mov', 'avi', 'mkv', 'webm', 'flv', 'wmv'], icon: FileVideo, color: '#ef4444' },
  { ext: ['mp3', 'wav', 'flac', 'aac', 'ogg', 'm4a'], icon: FileAudio, color: '#f97316' },
  { ext: ['zip', 'tar', 'gz', 'rar', '7z', 'bz2'], icon: FileArchive, color: '#6b7280' },
  { ext: ['pdf'], icon: FileText, color: '#dc2626' },
  { ext: ['ai', 'eps', 'sketch', 'fig', 'xd', 'psd'], icon: Palette, color: '#ec4899' },
  { ext: ['js', 'jsx', 'ts', 'tsx', 'mjs', 'cjs'], icon: FileCode, color: '#eab308' },
  { ext: ['py', 'pyw', 'pyc'], icon: FileCode, color: '#3b82f6' },
  { ext: ['html', 'htm', 'xhtml'], icon: FileCode, color: '#f97316' },
  { ext: ['css', 'scss', 'sass', 'less', 'stylus'], icon: FileCode, color: '#06b6d4' },
  { ext: ['json', 'xml', 'yaml', 'yml', 'toml', 'csv'], icon: FileText, color: '#10b981' },
  { ext: ['md', 'markdown', 'mdx'], icon: FileText, color: '#6366f1' },
  { ext: ['sql', 'db', 'sqlite', 'sqlite3'], icon: Database, color: '#059669' },
  {
    ext: [
      'env',
      'ini',
      'cfg',
      'conf',
      'config',
      'gitignore',
      'dockerignore',
      'editorconfig',
      'prettierrc',
      'eslintrc',
    ],
    names: ['dockerfile', 'makefile', 'rakefile', 'gemfile'],
    icon: Settings,
    color: '#6b7280',
  },
  {
    ext: ['txt', 'log', 'readme', 'license', 'changelog', 'contributing'],
    names: ['readme', 'license', 'changelog', 'contributing'],
    icon: FileText,
    color: '#374151',
  },
  { ext: ['exe', 'app', 'deb', 'rpm', 'dmg', 'pkg', 'msi'], icon: Package, color: '#7c3aed' },
  {
    ext: ['sh', 'bash', 'zsh', 'fish', 'bat', 'cmd', 'ps1', 'rb', 'pl', 'php'],
    icon: Terminal,
    color: '#059669',
  },
];

/**
 * Also what a name ending in a dot gets, since its extension is empty and no row lists that.
 */
const DEFAULT_FILE: MentionIcon = { icon: File, color: '#6b7280' };

/**
 * The kind wins over the name, so a directory called "photos.png" still gets the folder icon.
 */
export function getMentionItemIcon(item: Pick<MentionItem, 'name' | 'itemType'>): MentionIcon {
  // Item types are open strings, so this can be undefined although the record's type does not say
  // so.
  const byType = BY_TYPE[item.itemType];
  if (byType) return byType;
  const lower = item.name.toLowerCase();
  // The last dot decides: "archive.tar.gz" is looked up as "gz".
  const dot = lower.lastIndexOf('.');
  // Without a dot the whole name serves as extension, so "README" is found as "readme". A leading
  // dot counts as well: ".gitignore" gives "gitignore" and gets the settings icon.
  const ext = dot >= 0 ? lower.slice(dot + 1) : lower;
  for (const row of FILE_ROWS) {
    // Whole names apply only when there is no dot. "Makefile" matches by name, but
    // "Dockerfile.dev" is looked up as "dev" and ends with the default icon.
    if (row.ext.includes(ext) || (dot < 0 && row.names?.includes(lower))) {
      // Copies just the two display fields, leaving the row's match lists out of the result.
      return { icon: row.icon, color: row.color };
    }
  }
  return DEFAULT_FILE;
}
