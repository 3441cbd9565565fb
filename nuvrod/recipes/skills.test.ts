/*
 * Runs `parseSkill` on literal texts and `findSkills` on a small folder tree made in the system's
 * temporary folder. The tree's root is created when the module loads, filled by the second test
 * and removed after the last one.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { findSkills, parseSkill } from './skills.js';

const root = mkdtempSync(join(tmpdir(), 'skills-'));
afterAll(() => rmSync(root, { recursive: true, force: true }));

describe('skills', () => {
  it.each([
    ['---\nname: deploy\ndescription: Ship it\n---\nBody', { name: 'deploy', description: 'Ship it' }],
    ['# Review code\n\nSteps', { name: 'folder', description: 'Review code' }],
    ['---\nname: [broken\n---\n# Fallback line', { name: 'folder', description: 'Fallback line' }],
    ['', { name: 'folder', description: '' }],
  ])('reads the name and description of %j', (text, expected) => {
    expect(parseSkill(text, 'folder')).toEqual(expected);
  });

  it('finds SKILL.md folders of the working folder and skips the rest', () => {
    const skills = join(root, '.nuvro', 'skills');
    mkdirSync(join(skills, 'lint'), { recursive: true });
    // The space in the name shows the turn into a command: `lint code` is found as `lint-code`.
    writeFileSync(join(skills, 'lint', 'SKILL.md'), '---\nname: lint code\ndescription: Lints\n---\n');
    mkdirSync(join(skills, 'empty'), { recursive: true });
    writeFileSync(join(skills, 'notes.txt'), 'not a skill');
    // `findSkills` also looks in the home folder, so skills installed on the machine running the
    // test are dropped here.
    const found = findSkills(root).filter((s) => s.path.startsWith(root));
    expect(found.map((s) => [s.name, s.description])).toEqual([['lint-code', 'Lints']]);
  });
});
