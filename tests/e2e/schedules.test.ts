// Schedules of the built agent server: a job every two seconds runs its recipe as scheduled sessions,
// pausing stops it, and the job and its state survive a restart of the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { openAiConfigFor, startScriptedModel, textReply } from '../support/scripted-model.js';

const root = mkdtempSync(join(tmpdir(), 'nuvrod-schedules-'));
const servers: NuvrodProcess[] = [];

afterAll(async () => {
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(root, { recursive: true, force: true });
});

type Run = { id: string; scheduleId: string };

async function runs(server: NuvrodProcess): Promise<Run[]> {
  return (await server.call('GET', '/schedule/every2/sessions?limit=50')).body as Run[];
}

async function until<T>(check: () => Promise<T | undefined>, timeoutMs = 15_000): Promise<T> {
  const end = Date.now() + timeoutMs;
  for (;;) {
    const value = await check();
    if (value !== undefined) return value;
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 200));
  }
}

describe('schedules', () => {
  it('runs every two seconds, records scheduled sessions, stops when paused, and survives a restart', async () => {
    const model = await startScriptedModel({ fallback: textReply('scheduled work done') });
    try {
      let server = await startNuvrodProcess({ root });
      servers.push(server);
      for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
        await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
      }
      const created = await server.call('POST', '/schedule/create', {
        id: 'every2',
        cron: '*/2 * * * * *',
        recipe: { title: 'Tick', description: 'A scheduled recipe', prompt: 'do the scheduled work' },
      });
      expect(created.status).toBe(200);
      const first = await until(async () =>
        (await runs(server)).length >= 2 ? await runs(server) : undefined,
      );
      expect(first[0].scheduleId).toBe('every2');
      const session = (await server.call('GET', `/sessions/${first[0].id}`)).body as {
        session_type: string;
        conversation: { role: string }[];
      };
      expect(session.session_type).toBe('scheduled');
      await until(async () => {
        const job = (
          (await server.call('GET', '/schedule/list')).body as {
            jobs: { id: string; currently_running: boolean }[];
          }
        ).jobs.find((j) => j.id === 'every2');
        return job && !job.currently_running ? job : undefined;
      });
      expect((await server.call('POST', '/schedule/every2/pause')).status).toBe(204);
      const paused = (await runs(server)).length;
      await new Promise((r) => setTimeout(r, 4500));
      expect((await runs(server)).length).toBe(paused);

      await server.stop();
      server = await startNuvrodProcess({ root });
      servers.push(server);
      const listed = (await server.call('GET', '/schedule/list')).body as {
        jobs: { id: string; paused: boolean; cron: string }[];
      };
      expect(listed.jobs.find((j) => j.id === 'every2')).toMatchObject({
        paused: true,
        cron: '*/2 * * * * *',
      });
      expect((await runs(server)).length).toBe(paused);
      expect((await server.call('POST', '/schedule/every2/unpause')).status).toBe(204);
      await until(async () => ((await runs(server)).length > paused ? true : undefined));
      expect((await server.call('DELETE', '/schedule/delete/every2')).status).toBe(204);
    } finally {
      await model.close();
    }
  }, 60_000);
});
