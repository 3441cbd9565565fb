// Two agent servers on one data folder, as two windows run them: concurrent configuration writes of both
// are all kept, plain values and secrets alike.
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';

const root = mkdtempSync(join(tmpdir(), 'nuvrod-shared-'));
const servers: NuvrodProcess[] = [];
afterAll(async () => {
  await Promise.all(servers.map((s) => s.kill()));
  rmSync(root, { recursive: true, force: true });
});

describe('two agent servers on one data folder', () => {
  it('lose none of 480 acknowledged configuration writes', async () => {
    servers.push(await startNuvrodProcess({ root }), await startNuvrodProcess({ root }));
    const writes: { server: NuvrodProcess; key: string; secret: boolean }[] = [];
    for (let i = 0; i < 120; i++) {
      for (const [n, server] of servers.entries()) {
        writes.push({ server, key: `VALUE_${n}_${i}`, secret: false });
        writes.push({ server, key: `SECRET_${n}_${i}`, secret: true });
      }
    }
    // Eight requests in flight at a time, spread over both servers.
    const queue = [...writes];
    await Promise.all(
      Array.from({ length: 8 }, async () => {
        for (let w = queue.shift(); w; w = queue.shift()) {
          const r = await w.server.call('POST', '/config/upsert', {
            key: w.key,
            value: `v-${w.key}`,
            is_secret: w.secret,
          });
          expect([r.status, r.text]).toEqual([200, expect.anything()]);
        }
      }),
    );

    const plain = (await servers[0].call('GET', '/config')).body as { config: Record<string, unknown> };
    const lostValues = writes.filter((w) => !w.secret && plain.config[w.key] !== `v-${w.key}`);
    // Secrets are read back only as masks: their store file is the judge.
    const secrets = JSON.parse(readFileSync(join(root, 'config', 'secrets.json'), 'utf8')) as Record<
      string,
      unknown
    >;
    const lostSecrets = writes.filter((w) => w.secret && secrets[w.key] !== `v-${w.key}`).map((w) => w.key);
    expect({ lostValues: lostValues.map((w) => w.key), lostSecrets }).toEqual({
      lostValues: [],
      lostSecrets: [],
    });
  });
});
