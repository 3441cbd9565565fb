// Skills: folders holding a SKILL.md, found in the working folder's `.nuvro/skills/` and in the user's
// `~/.config/agents/skills/`. Each becomes a slash command of kind "Skill".
import { existsSync, readdirSync, readFileSync, statSync } from 'node:fs';
import { homedir } from 'node:os';
import { join } from 'node:path';
import YAML from 'yaml';

export interface Skill {
  name: string;
  description: string;
  path: string;
}

const MAX_SKILL_BYTES = 256 * 1024;

/** Name and description from a SKILL.md: its front matter, else the folder name and first text line. */
export function parseSkill(text: string, folder: string): { name: string; description: string } {
  let name = folder;
  let description = '';
  let body = text;
  const front = /^---\r?\n([\s\S]*?)\r?\n---\r?\n?/.exec(text);
  if (front) {
    body = text.slice(front[0].length);
    try {
      const meta = YAML.parse(front[1]) as { name?: unknown; description?: unknown } | null;
      if (typeof meta?.name === 'string' && meta.name.trim()) name = meta.name.trim();
      if (typeof meta?.description === 'string') description = meta.description.trim();
    } catch {
      // A malformed header leaves the folder name and the body's first line.
    }
  }
  if (!description) {
    description =
      body
        .split('\n')
        .map((l) => l.replace(/^#+\s*/, '').trim())
        .find(Boolean) ?? '';
  }
  return { name, description };
}

export function skillFolders(workingDir: string | undefined): string[] {
  const folders = [join(homedir(), '.config', 'agents', 'skills')];
  if (workingDir) folders.unshift(join(workingDir, '.nuvro', 'skills'));
  return folders;
}

export function findSkills(workingDir: string | undefined): Skill[] {
  const seen = new Set<string>();
  const out: Skill[] = [];
  for (const folder of skillFolders(workingDir)) {
    let entries: string[] = [];
    try {
      entries = existsSync(folder) ? readdirSync(folder).sort() : [];
    } catch {
      entries = [];
    }
    for (const entry of entries) {
      const file = join(folder, entry, 'SKILL.md');
      try {
        if (!statSync(file).isFile() || statSync(file).size > MAX_SKILL_BYTES) continue;
        const skill = parseSkill(readFileSync(file, 'utf8'), entry);
        const command = skill.name.replace(/\s+/g, '-');
        if (seen.has(command)) continue;
        seen.add(command);
        out.push({ name: command, description: skill.description, path: file });
      } catch {
        // Not a skill folder.
      }
    }
  }
  return out;
}
