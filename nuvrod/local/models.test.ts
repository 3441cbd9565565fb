/*
 * Tests the local models from file names up to the provider. The variant tests call pure
 * functions, while the download tests run LocalModels against a fake hub on a fresh temporary
 * folder. A download goes on after startDownload has resolved, so these tests poll its progress
 * record until it leaves "downloading" and then check the listed state and the files on disk. The
 * provider tests start a hub of their own and close it themselves.
 */
import { existsSync, mkdtempSync, readdirSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { type FakeHub, startFakeHub } from '../../tests/support/fake-hub.js';
import { quantizationOf, recommendedIndex, variantsOf } from './hub.js';
import { LocalModelError, LocalModels } from './models.js';
import { LocalProvider } from './provider.js';

describe('GGUF variants of a repository', () => {
  it.each([
    ['model-Q4_K_M.gguf', 'Q4_K_M'],
    ['sub/Model.q8_0.gguf', 'Q8_0'],
    ['model-IQ4_XS-00001-of-00002.gguf', 'IQ4_XS'],
    ['model-BF16.gguf', 'BF16'],
    ['model.gguf', undefined],
    ['README.md', undefined],
  ])('%s is quantisation %s', (path, quant) => {
    expect(quantizationOf(path)).toBe(quant);
  });

  // The shards are given in reverse order on purpose: the result must name shard 00001 and add up
  // 7 + 5 = 12 bytes. The F16 projector would otherwise show up as a third variant.
  it('joins shards into one variant, leaves projector files out, best quality first', () => {
    const variants = variantsOf('http://hub', 'a/b', [
      { path: 'm-Q8_0-00002-of-00002.gguf', size: 5 },
      { path: 'm-Q8_0-00001-of-00002.gguf', size: 7 },
      { path: 'm-Q4_K_M.gguf', size: 4 },
      { path: 'mmproj-m-F16.gguf', size: 9 },
    ]);
    expect(variants.map((v) => [v.quantization, v.size_bytes, v.sharded, v.filename])).toEqual([
      ['Q8_0', 12, true, 'm-Q8_0-00001-of-00002.gguf'],
      ['Q4_K_M', 4, false, 'm-Q4_K_M.gguf'],
    ]);
    // Q4_K_M is suggested although Q8_0 ranks higher and would fit as well.
    expect(recommendedIndex(variants, 1000)).toBe(1);
    // Without a Q4_K_M the size counts: 12 bytes exceed 85% of 10, so nothing fits and the
    // smallest variant, here the sole one, is taken.
    expect(recommendedIndex([variants[0]], 10)).toBe(0);
    expect(recommendedIndex([], 10)).toBeNull();
  });
});

describe('local model downloads', () => {
  let hub: FakeHub | undefined;
  // Clearing the variable keeps a test that starts no hub from closing the previous one again.
  afterEach(async () => {
    await hub?.close();
    hub = undefined;
  });

  const setUp = async (files: Parameters<typeof startFakeHub>[0]['repos'][string]['files']) => {
    hub = await startFakeHub({ repos: { 'acme/tiny-GGUF': { files } } });
    // The address is copied so that the callback does not depend on the shared variable, which
    // afterEach resets.
    const url = hub.url;
    return new LocalModels(mkdtempSync(join(tmpdir(), 'local-models-')), () => url);
  };

  // Waits up to 200 times 20 ms, about four seconds, and returns the record in whatever state the
  // download ended. Throwing after that gives a stuck download a clear message.
  const settle = async (models: LocalModels, id: string) => {
    for (let i = 0; i < 200; i++) {
      const record = models.progress(id);
      if (record.status !== 'downloading') return record;
      await new Promise((r) => setTimeout(r, 20));
    }
    throw new Error('the download did not end');
  };

  // Gives undefined for an id that is not listed, so a missing model fails the comparison instead
  // of throwing.
  const stateOf = (models: LocalModels, id: string) =>
    (models.list().find((m) => m.id === id)?.status as { state: string } | undefined)?.state;

  it('streams to a partial file, renames it when complete and keeps the record readable', async () => {
    const models = await setUp([{ path: 'tiny-Q4_K_M.gguf', size: 3_000_000 }]);
    const id = await models.startDownload('acme/tiny-GGUF:Q4_K_M');
    expect(id).toBe('acme/tiny-GGUF:Q4_K_M');
    const record = await settle(models, id);
    expect(record).toMatchObject({ status: 'completed', bytes_downloaded: 3_000_000, progress_percent: 100 });
    expect(stateOf(models, id)).toBe('Downloaded');
    expect(models.list().find((m) => m.id === id)?.size_bytes).toBe(3_000_000);
    expect(models.downloadedIds()).toEqual([id]);
    // A second model of the same name is refused, not downloaded again.
    await expect(models.startDownload(id)).rejects.toMatchObject({ status: 400 });
    models.remove(id);
    expect(models.list().some((m) => m.id === id)).toBe(false);
  });

  // The small model file ends first, while the larger projector is given a rate so that it is
  // still under way when the states are read.
  it('fetches the vision encoder of a vision model after the model, and shows its state meanwhile', async () => {
    const models = await setUp([
      { path: 'tiny-Q4_K_M.gguf', size: 1000 },
      { path: 'mmproj-tiny-f16.gguf', size: 400_000, rate: 1_000_000 },
    ]);
    const id = await models.startDownload('acme/tiny-GGUF:Q4_K_M');
    expect((await settle(models, id)).status).toBe('completed');
    // A function, not a value, so that every check reads the list anew.
    const listed = () => models.list().find((m) => m.id === id) as Record<string, { state: string }>;
    expect(listed().vision_capable).toBe(true);
    expect(listed().status.state).toBe('Downloaded');
    expect(listed().mmproj_status.state).toBe('Downloading');
    // Bounded to about two seconds; if the projector is still loading then, the last expectation
    // fails.
    for (let i = 0; i < 100 && listed().mmproj_status.state === 'Downloading'; i++) {
      await new Promise((r) => setTimeout(r, 20));
    }
    expect(listed().mmproj_status.state).toBe('Downloaded');
  });

  it('a cut connection fails with its reason and leaves no partial file', async () => {
    const models = await setUp([{ path: 'tiny-Q4_K_M.gguf', size: 2_000_000, cutAfter: 500_000 }]);
    const id = await models.startDownload('acme/tiny-GGUF:Q4_K_M');
    const record = await settle(models, id);
    expect(record.status).toBe('failed');
    // A cut connection fails with the transfer's own reason ("aborted" or "terminated", by runtime).
    expect(record.error).toMatch(/^(aborted|terminated)$/);
    expect(stateOf(models, id)).toBe('NotDownloaded');
    const folder = join(models.dir, 'files');
    // The folder may be absent after a failure, which counts as nothing left over.
    const left = existsSync(folder) ? readdirSync(folder, { recursive: true }).map(String) : [];
    expect(left.filter((f) => f.endsWith('.part') || f.endsWith('.gguf'))).toEqual([]);
  });

  it('cancel stops the download and removes the partial file', async () => {
    const models = await setUp([{ path: 'tiny-Q4_K_M.gguf', size: 50_000_000, rate: 1_000_000 }]);
    const id = await models.startDownload('acme/tiny-GGUF:Q4_K_M');
    // Gives the slowed transfer time to get going, so that cancel meets a running download.
    await new Promise((r) => setTimeout(r, 300));
    expect(stateOf(models, id)).toBe('Downloading');
    models.cancel(id);
    expect((await settle(models, id)).status).toBe('cancelled');
    // The record can turn to cancelled before the partial file is gone, so the removal gets a
    // moment.
    await new Promise((r) => setTimeout(r, 50));
    const left = readdirSync(join(models.dir, 'files'), { recursive: true }).map(String);
    expect(left.filter((f) => f.endsWith('.part'))).toEqual([]);
    // A download that has already ended cannot be cancelled again.
    expect(() => models.cancel(id)).toThrow(LocalModelError);
  });

  // All four refusals reject startDownload itself with 400, the unknown repository included, so no
  // progress record has to be polled.
  it.each([
    ['no quantisation', 'acme/tiny-GGUF', 400],
    ['a path in the repository', '../../etc:Q4_K_M', 400],
    ['a quantisation the repository lacks', 'acme/tiny-GGUF:Q8_0', 400],
    ['an unknown repository', 'acme/none:Q4_K_M', 400],
  ])('refuses %s', async (_what, spec, status) => {
    const models = await setUp([{ path: 'tiny-Q4_K_M.gguf', size: 10 }]);
    await expect(models.startDownload(spec)).rejects.toMatchObject({ status });
  });

  it('keeps each model settings whole, and 404s for an unknown model', async () => {
    const models = await setUp([]);
    // The hub has no files here, so the first listed model is one that was never downloaded;
    // settings work for it all the same.
    const id = models.list()[0].id as string;
    expect(models.settings(id)).toMatchObject({ repeat_last_n: 64, tool_calling: 'auto' });
    models.updateSettings(id, { context_size: 4096, sampling: { type: 'Greedy' } });
    // A second instance on the same base folder must read the values back, which shows that they
    // were written to disk. models.dir lies one level below that folder, hence the step up.
    expect(new LocalModels(join(models.dir, '..')).settings(id)).toMatchObject({
      context_size: 4096,
      sampling: { type: 'Greedy' },
    });
    expect(() => models.settings('x/y:Q4_K_M')).toThrow(expect.objectContaining({ status: 404 }));
  });
});

describe('the provider "local"', () => {
  it('lists the downloaded models and ends a reply with an error that names the missing runtime', async () => {
    const hub = await startFakeHub({
      repos: { 'acme/tiny-GGUF': { files: [{ path: 'tiny-Q4_K_M.gguf', size: 10 }] } },
    });
    try {
      const models = new LocalModels(mkdtempSync(join(tmpdir(), 'local-provider-')), () => hub.url);
      const provider = new LocalProvider(models);
      // The stream has to be iterated for its error to surface, so the helper drains it and lets
      // the rejection through.
      const reply = async (model: string) => {
        for await (const _chunk of provider.stream({ model, system: '', turns: [], tools: [] })) {
          // no chunk is expected
        }
      };
      // The same request fails for two different reasons: before the download the model is
      // missing, afterwards the runtime is.
      await expect(reply('acme/tiny-GGUF:Q4_K_M')).rejects.toThrow(/not downloaded/);
      const id = await models.startDownload('acme/tiny-GGUF:Q4_K_M');
      for (let i = 0; i < 100 && models.progress(id).status === 'downloading'; i++) {
        await new Promise((r) => setTimeout(r, 20));
      }
      expect(await provider.listModels()).toEqual([id]);
      await expect(reply(id)).rejects.toThrow(/no local inference runtime/);
    } finally {
      // Closed in finally, so a failed expectation does not leave the server running.
      await hub.close();
    }
  });
});
