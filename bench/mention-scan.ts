// Benchmark: the composer's mention list over a home tree of 20,000 entries. The scan's listings and its
// time to the list (bounded by the 50/40/30 names per level), beside listing the same folders with plain
// readdir calls; then ranking 1,500 loaded entries on each query change, beside a plain substring filter.
// Prints each figure beside its target.
import { mkdirSync, mkdtempSync, readdirSync, rmSync, writeFileSync } from 'node:fs';
import { readdir } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { type MentionItem, rankMentionItems } from '../renderer/chat/input/mentions/mentionItems.js';
import { type DirLister, scanMentionFiles } from '../renderer/chat/input/mentions/mentionScan.js';

const root = mkdtempSync(join(tmpdir(), 'bench-mentions-'));
const percentile = (values: number[], p: number) => {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.min(sorted.length - 1, Math.floor((p / 100) * sorted.length))];
};
const ms = (n: number) => `${n.toFixed(2)} ms`;

try {
  // 20 top folders × 20 × 10 folders × 5 files (plus the folders themselves): over 20,000 entries.
  let entries = 0;
  const tops = [
    'Projects',
    'Documents',
    'node_modules',
    'src',
    ...Array.from({ length: 16 }, (_, i) => `folder${i}`),
  ];
  for (const top of tops) {
    for (let a = 0; a < 20; a++) {
      for (let b = 0; b < 10; b++) {
        const dir = join(root, top, `sub${a}`, `leaf${b}`);
        mkdirSync(dir, { recursive: true });
        for (let f = 0; f < 5; f++) writeFileSync(join(dir, `file${f}.${f % 2 ? 'ts' : 'md'}`), '');
        entries += 6;
      }
      entries += 1;
    }
    entries += 1;
  }

  const asked: string[] = [];
  const lister: DirLister = async (dir) => {
    asked.push(dir);
    const list = await readdir(dir, { withFileTypes: true });
    return list.map((e) => ({ name: e.name, directory: e.isDirectory() }));
  };

  const runs = 7;
  const scanTimes: number[] = [];
  const floorTimes: number[] = [];
  let items: MentionItem[] = [];
  for (let r = 0; r < runs; r++) {
    asked.length = 0;
    const t0 = performance.now();
    items = await scanMentionFiles(lister, root);
    scanTimes.push(performance.now() - t0);
    // The floor: the same folders listed one after another, nothing sorted or classified.
    const folders = [...asked];
    const t1 = performance.now();
    for (const dir of folders) await readdir(dir, { withFileTypes: true });
    floorTimes.push(performance.now() - t1);
  }
  const scan = percentile(scanTimes, 50);
  const floor = percentile(floorTimes, 50);
  console.log(`tree: ${entries} entries, ${readdirSync(root).length} at the top`);
  console.log(`scan: ${asked.length} listings, ${items.length} entries listed`);
  console.log(
    `scan time to the list: ${ms(scan)} (floor ${ms(floor)}, ratio ${(scan / floor).toFixed(2)}) — target ≤ 1000 ms`,
  );

  // Ranking: 1,500 entries, one query change per typed letter.
  const loaded: MentionItem[] = [];
  for (let i = 0; loaded.length < 1500; i++) loaded.push(items[i % items.length]);
  const queries = [
    's',
    'su',
    'sub',
    'sub1',
    'sub1/',
    'sub1/l',
    'sub1/le',
    'sub1/lea',
    'f',
    'fi',
    'fil',
    'file',
    'file3',
    'rdm',
    'pr',
  ];
  const rankTimes: number[] = [];
  const plainTimes: number[] = [];
  for (let r = 0; r < 20; r++) {
    for (const q of queries) {
      const t0 = performance.now();
      rankMentionItems(loaded, q, root);
      rankTimes.push(performance.now() - t0);
      const t1 = performance.now();
      loaded.filter((e) => e.relativePath.toLowerCase().includes(q));
      plainTimes.push(performance.now() - t1);
    }
  }
  const p95 = percentile(rankTimes, 95);
  const plain = percentile(plainTimes, 95);
  console.log(
    `ranking 1,500 entries per query: p95 ${ms(p95)} (floor ${ms(plain)}, ratio ${(p95 / plain).toFixed(1)}) — target ≤ 8 ms`,
  );
} finally {
  rmSync(root, { recursive: true, force: true });
}
