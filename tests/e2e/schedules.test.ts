// Schedules of the built agent server: a job every two seconds runs its recipe as scheduled sessions,
// pausing stops it, and the job and its state survive a restart of the server.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { type NuvrodProcess, startNuvrodProcess } from '../support/nuvrod-process.js';
import { openAiConfigFor, startScriptedModel, textReply } from '../support/scripted-model.js';

/**
 * Created when the module loads and shared by all the tests. The first test uses it directly as
 * the server's root, twice, so that the second server finds the first one's data. The others make
 * their own directories inside it, so their job lists start empty, and removing this one directory
 * clears up after them all.
 */
const root = mkdtempSync(join(tmpdir(), 'nuvrod-schedules-'));
/**
 * Every server started is added here, so a test that fails halfway still has its server stopped.
 * The first test stops one itself, and it is then stopped again at the end, so `stop()` has to put
 * up with a second call.
 */
const servers: NuvrodProcess[] = [];

afterAll(async () => {
  // The servers are stopped before their files are removed from under them.
  await Promise.all(servers.map((s) => s.stop()));
  rmSync(root, { recursive: true, force: true });
});

type Run = { id: string; scheduleId: string };

/**
 * The limit of 50 matters because the test compares run counts, and a capped list would stop
 * growing. A job every 2 seconds makes about 30 runs in the test's 60 seconds, which stays below
 * it.
 */
async function runs(server: NuvrodProcess): Promise<Run[]> {
  return (await server.call('GET', '/schedule/every2/sessions?limit=50')).body as Run[];
}

/**
 * Each check is awaited before the next one begins, with a pause of 200 ms between them, so
 * requests never overlap. Only `undefined` keeps it waiting; `false` or `null` would count as a
 * result.
 */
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
      // Reassigned after the restart. The later checks read this variable, so they go to the new
      // server.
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
      // Two runs are needed, because one alone wouldn't show that the job repeats.
      const first = await until(async () =>
        (await runs(server)).length >= 2 ? await runs(server) : undefined,
      );
      expect(first[0].scheduleId).toBe('every2');
      const session = (await server.call('GET', `/sessions/${first[0].id}`)).body as {
        session_type: string;
        conversation: { role: string }[];
      };
      expect(session.session_type).toBe('scheduled');
      // Waits for a moment between runs before pausing, so that the count is not taken with a run
      // in progress. A job that isn't in the list also keeps the wait going.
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
      // 4.5 seconds spans at least two of the 2-second ticks, so a job that was still active would
      // have added to the count.
      await new Promise((r) => setTimeout(r, 4500));
      expect((await runs(server)).length).toBe(paused);

      await server.stop();
      // Started on the same root, so the job, its paused state and its sessions can only come from
      // what the first server stored.
      server = await startNuvrodProcess({ root });
      servers.push(server);
      const listed = (await server.call('GET', '/schedule/list')).body as {
        jobs: { id: string; paused: boolean; cron: string }[];
      };
      expect(listed.jobs.find((j) => j.id === 'every2')).toMatchObject({
        paused: true,
        cron: '*/2 * * * * *',
      });
      // The same count shows two things: the old sessions were kept, and the paused job did not
      // start running again with the server.
      expect((await runs(server)).length).toBe(paused);
      expect((await server.call('POST', '/schedule/every2/unpause')).status).toBe(204);
      // Compared with the count from before the restart, so one new run is enough.
      await until(async () => ((await runs(server)).length > paused ? true : undefined));
      expect((await server.call('DELETE', '/schedule/delete/every2')).status).toBe(204);
    } finally {
      await model.close();
    }
  }, 60_000);
});

describe('schedule runs and the recipe library', () => {
  it('fills parameters into a run, refuses a second run now, and keeps a library schedule in step', async () => {
    const model = await startScriptedModel({
      // The answer depends on the last message of the request. The `?? ''` covers a request
      // without messages: `JSON.stringify(undefined)` is not a string, and calling `includes` on
      // it would throw.
      fallback: (request) => {
        const body = request.body as { messages?: { content?: unknown }[] };
        return textReply(JSON.stringify(body.messages?.at(-1)?.content ?? '').includes('Oslo') ? 'ok' : 'no');
      },
    });
    const server = await startNuvrodProcess({ root: mkdtempSync(join(root, 'runs-')) });
    servers.push(server);
    try {
      for (const [key, value] of Object.entries(openAiConfigFor(model, 'gpt-4o'))) {
        await server.call('POST', '/config/upsert', { key, value, is_secret: key.endsWith('KEY') });
      }
      // A slow reply keeps the first run going while the second is asked for.
      model.enqueue([{ delayMs: 1500 }, ...textReply('slow')]);
      // The prompt has one placeholder of each kind: `city` is required and has no default, `unit`
      // has a default, and `day` is not declared as a parameter at all. It also writes them both
      // with and without inner spaces.
      const recipe = {
        title: 'Weather',
        description: 'A report',
        prompt: 'Report on {{ city }} in {{unit}} for {{ day }}',
        parameters: [
          { key: 'city', input_type: 'string', requirement: 'required', description: 'City' },
          {
            key: 'unit',
            input_type: 'string',
            requirement: 'optional',
            description: 'Unit',
            default: 'celsius',
          },
        ],
      };
      // This schedule is due only at 03:00 on 1 January, so in practice the runs come from
      // `run_now` alone.
      expect(
        (await server.call('POST', '/schedule/create', { id: 'weather', cron: '0 0 3 1 1 *', recipe }))
          .status,
      ).toBe(200);
      const job = await server.call('GET', '/schedule/list');
      expect((job.body as { jobs: unknown[] }).jobs).toHaveLength(1);

      const first = await server.call('POST', '/schedule/weather/run_now');
      expect(first.status).toBe(200);
      // Sent while the first run is still waiting for its reply 1.5 seconds long. Without that
      // delay the first run could be over, and the second would be accepted.
      const second = await server.call('POST', '/schedule/weather/run_now');
      expect(second.status).toBe(409);
      expect(second.body).toMatchObject({ message: expect.stringContaining('already running') });

      const sessionId = (first.body as { session_id: string }).session_id;
      // `run_now` answers before the run has finished, so the model's request is waited for and
      // not read straight from the list.
      const request = await model.waitForRequest(1);
      const sent = JSON.stringify(request.body);
      // No value for city was given to the job: the placeholder stays; the optional default is filled in.
      expect(sent).toContain('Report on {{ city }} in celsius for {{ day }}');
      const session = (await server.call('GET', `/sessions/${sessionId}`)).body as {
        user_recipe_values: Record<string, string>;
      };
      // Only the value that was filled in is recorded with the session; `city` and `day` have no
      // entry, not even an empty one.
      expect(session.user_recipe_values).toEqual({ unit: 'celsius' });

      // The library's own schedule of a recipe is a job with the recipe's id.
      const saved = (await server.call('POST', '/recipes/save', { recipe, id: null })).body as { id: string };
      expect(
        (await server.call('POST', '/recipes/schedule', { id: saved.id, cron_schedule: '0 0 9 * * *' }))
          .status,
      ).toBe(200);
      // Reads the time from the recipe list and not from the job, so it shows whether the two
      // agree. A recipe without a schedule gives `null`, while one missing from the list gives
      // `undefined`; the last check, for `null`, therefore also proves that deleting the job kept
      // the recipe.
      const cronOf = async () =>
        (
          (await server.call('GET', '/recipes/list')).body as {
            manifests: { id: string; schedule_cron: string | null }[];
          }
        ).manifests.find((m) => m.id === saved.id)?.schedule_cron;
      expect(await cronOf()).toBe('0 0 9 * * *');
      // The change is made on the job, from 09:00 to 10:30, and must show up on the recipe.
      expect((await server.call('PUT', `/schedule/${saved.id}`, { cron: '0 30 10 * * *' })).status).toBe(200);
      expect(await cronOf()).toBe('0 30 10 * * *');
      expect((await server.call('DELETE', `/schedule/delete/${saved.id}`)).status).toBe(204);
      expect(await cronOf()).toBeNull();
    } finally {
      await model.close();
    }
  }, 60_000);
});

describe('deleting a recipe', () => {
  it('removes the schedule the recipe carries', async () => {
    const server = await startNuvrodProcess({ root: mkdtempSync(join(root, 'delete-')) });
    servers.push(server);
    const recipe = { title: 'Nightly', description: 'd', prompt: 'p' };
    const saved = (await server.call('POST', '/recipes/save', { recipe, id: null })).body as { id: string };
    await server.call('POST', '/recipes/schedule', { id: saved.id, cron_schedule: '0 0 2 * * *' });
    // Checked before the delete, so that the empty list afterwards is known to be the delete's
    // doing and not a schedule that was never made.
    expect(((await server.call('GET', '/schedule/list')).body as { jobs: unknown[] }).jobs).toHaveLength(1);
    expect((await server.call('POST', '/recipes/delete', { id: saved.id })).status).toBe(204);
    expect(((await server.call('GET', '/schedule/list')).body as { jobs: unknown[] }).jobs).toEqual([]);
  });
});
