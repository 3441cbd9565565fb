// How long one settings read takes: the shell reads settings.json on every access (each window,
// each settings request, each response of its own requests), so this must stay far below a millisecond.
// Run: node build/node/bench/settings-read.js
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { createSecretVault } from '../shell/secret-vault.js';
import { SettingsStore } from '../shell/settings.js';

const dir = mkdtempSync(join(tmpdir(), 'bench-settings-'));
try {
  const store = new SettingsStore(dir, {
    vault: createSecretVault({ fileDir: join(dir, 'secrets'), profile: dir, secretTool: null }),
  });
  store.setSetting('externalNuvrod', {
    enabled: true,
    url: 'https://127.0.0.1:3000',
    secret: 'bench-secret',
  });
  store.setSetting(
    'seenAnnouncementIds',
    Array.from({ length: 200 }, (_, i) => `announcement-${i}`),
  );

  const reads = 20_000;
  for (let i = 0; i < 500; i++) store.loadSettings();
  const started = process.hrtime.bigint();
  for (let i = 0; i < reads; i++) store.loadSettings();
  const perRead = Number(process.hrtime.bigint() - started) / reads / 1000;

  const writes = 1000;
  const writeStart = process.hrtime.bigint();
  for (let i = 0; i < writes; i++) store.setSetting('theme', i % 2 ? 'dark' : 'light');
  const perWrite = Number(process.hrtime.bigint() - writeStart) / writes / 1000;

  console.log(`settings read:  ${perRead.toFixed(1)} µs (${reads} reads)`);
  console.log(`settings write: ${perWrite.toFixed(1)} µs (${writes} atomic writes)`);
} finally {
  rmSync(dir, { recursive: true, force: true });
}
