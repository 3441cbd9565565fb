// The bounded scan of the working directory for the mention list: a few dozen names per level, a few
// levels deep, skipping build output and hidden folders.
import type { MentionItem } from './mentionItems.js';

export interface DirEntry {
  name: string;
  /** Whether the entry is a folder; unknown when the listing cannot tell. */
  directory?: boolean;
}

/** Lists a folder; rejects when it cannot be listed. */
export type DirLister = (dir: string) => Promise<DirEntry[]>;

/**
 * These sort ahead of the other names in a folder, and at depth 4 they are the only folders still
 * descended into. Their order in this list has no effect on the scan, which sorts them
 * alphabetically.
 */
export const PRIORITY_FOLDER_NAMES = [
  'Desktop',
  'Documents',
  'Downloads',
  'Projects',
  'Development',
  'Code',
  'src',
  'components',
  'icons',
];

/**
 * The order matters: the first five entries form the shorter list used from depth 3 down, so a new
 * name belongs after them unless it must be skipped at that depth too.
 */
export const SKIPPED_FOLDER_NAMES = [
  '.git',
  '.svn',
  '.hg',
  'node_modules',
  '__pycache__',
  'target',
  'dist',
  'build',
  '.cache',
  '.npm',
  '.yarn',
  'Library',
  'System',
  'Applications',
  '.Trash',
];

export const ALLOWED_DOT_FOLDERS = [
  '.github',
  '.vscode',
  '.idea',
  '.config',
  '.gitlab',
  '.circleci',
  '.azure',
  '.jenkins',
];

export const MENTION_FILE_EXTENSIONS = new Set(
  (
    'txt md js ts jsx tsx py java cpp c h css html json xml yaml yml toml ini cfg sh bat ps1 rb go rs php sql r ' +
    'scala swift kt dart vue svelte astro scss less readme license changelog contributing gitignore ' +
    'dockerignore editorconfig prettierrc eslintrc png jpg jpeg gif svg ico webp bmp tiff tif ai eps sketch ' +
    'fig xd psd pdf doc docx xls xlsx ppt pptx'
  ).split(' '),
);

export const MENTION_FILE_NAMES = new Set([
  'readme',
  'license',
  'changelog',
  'contributing',
  'dockerfile',
  'makefile',
]);

const MAX_DEPTH = 5;
const PRIORITY = new Set(PRIORITY_FOLDER_NAMES);
const SKIP_SHALLOW = new Set(SKIPPED_FOLDER_NAMES);
const SKIP_DEEP = new Set(SKIPPED_FOLDER_NAMES.slice(0, 5));
const ALLOWED_DOTS = new Set(ALLOWED_DOT_FOLDERS);

const limitAt = (depth: number) => (depth === 0 ? 50 : depth === 1 ? 40 : 30);

function isSkipped(name: string, depth: number): boolean {
  // From depth 3 a folder such as "dist" is no longer skipped, while ".cache" still falls to the
  // dot rule below.
  if ((depth >= 3 ? SKIP_DEEP : SKIP_SHALLOW).has(name)) return true;
  return name.startsWith('.') && !ALLOWED_DOTS.has(name);
}

function isKnownFile(name: string): boolean {
  if (name.includes('.'))
    return MENTION_FILE_EXTENSIONS.has(name.slice(name.lastIndexOf('.') + 1).toLowerCase());
  return MENTION_FILE_NAMES.has(name.toLowerCase());
}

export async function scanMentionFiles(
  list: DirLister,
  dir: string,
  prefix = '',
  depth = 0,
): Promise<MentionItem[]> {
  // Depth 5 is the last level listed; a call for depth 6 returns before the lister runs.
  if (depth > MAX_DEPTH) return [];
  let entries: DirEntry[];
  // A folder that cannot be listed loses just its own contents; the scan of its siblings goes on.
  try {
    entries = await list(dir);
  } catch (error) {
    console.error(`Error scanning directory ${dir}:`, error);
    return [];
  }
  const sorted = [...entries].sort((a, b) => {
    const pa = PRIORITY.has(a.name) ? 0 : 1;
    const pb = PRIORITY.has(b.name) ? 0 : 1;
    return pa - pb || a.name.localeCompare(b.name);
  });
  const out: MentionItem[] = [];
  // Dropping the trailing slash avoids "//" in the paths; for the root "/" the base becomes empty
  // and a child is still "/name".
  const base = dir.endsWith('/') ? dir.slice(0, -1) : dir;
  // The cut comes before the skip test, so skipped names use up places: 10 hidden names among the
  // first 50 leave at most 40 items.
  for (const entry of sorted.slice(0, limitAt(depth))) {
    const { name } = entry;
    if (isSkipped(name, depth)) continue;
    const fullPath = `${base}/${name}`;
    const relativePath = depth === 0 ? name : `${prefix}/${name}`;
    if (isKnownFile(name)) {
      out.push({ name, extra: fullPath, itemType: 'File', relativePath });
      continue;
    }
    // Only a definite false drops the entry; an unknown kind is treated as a folder.
    if (entry.directory === false) continue;
    out.push({ name, extra: fullPath, itemType: 'Directory', relativePath });
    if (depth < 4 || PRIORITY.has(name)) {
      out.push(...(await scanMentionFiles(list, fullPath, relativePath, depth + 1)));
    }
  }
  return out;
}
