// Benchmark: one large local model downloaded by the agent server from a model hub on loopback.
//
// The hub runs in a worker thread. The floor is the same file fetched the simplest way (one HTTP request
// piped to a file) in this process. Then the built `bin/nuvrod agent` downloads it while this process
// polls its progress record every 100 ms and samples the server's resident memory.
// Targets: memory growth <= 64 MB, throughput >= 200 MB/s, a new progress record at least every second.
// Run after `node scripts/build.mjs`: `node build/node/bench/local-download.js [MiB]`.
import { createWriteStream, mkdtempSync, readFileSync, rmSync, statSync } from 'node:fs';
import { get } from 'node:http';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { pipeline } from 'node:stream/promises';
import { isMainThread, parentPort, Worker, workerData } from 'node:worker_threads';
import { startFakeHub } from '../tests/support/fake-hub.js';
import { startNuvrodProcess } from '../tests/support/nuvrod-process.js';

const MIB = 1024 * 1024;
const SIZE = Number(process.argv[2] ?? 1024) * MIB;
const REPO = 'bench/big-GGUF';
const FILE = 'big-Q4_K_M.gguf';

if (!isMainThread) {
  const hub = await startFakeHub({ repos: { [REPO]: { files: [{ path: FILE, size: workerData.size }] } } });
  parentPort?.postMessage({ url: hub.url });
} else {
  await runBench();
}

function rssBytes(pid: number): number {
  const status = readFileSync(`/proc/${pid}/status`, 'utf8');
  const kb = Number(/VmRSS:\s+(\d+)/.exec(status)?.[1] ?? 0);
  return kb * 1024;
}

async function floor(url: string, target: string): Promise<number> {
  const started = performance.now();
  await new Promise<void>((resolve, reject) => {
    get(`${url}/${REPO}/resolve/main/${FILE}`, (res) => {
      pipeline(res, createWriteStream(target)).then(resolve, reject);
    }).on('error', reject);
  });
  const seconds = (performance.now() - started) / 1000;
  if (statSync(target).size !== SIZE) throw new Error('the floor download is short');
  rmSync(target, { force: true });
  return SIZE / MIB / seconds;
}

async function runBench(): Promise<void> {
  const worker = new Worker(new URL(import.meta.url), { workerData: { size: SIZE } });
  const hubUrl = await new Promise<string>((resolve) =>
    worker.once('message', (m: { url: string }) => resolve(m.url)),
  );
  const root = mkdtempSync(join(tmpdir(), 'nuvrod-download-bench-'));
  let server: Awaited<ReturnType<typeof startNuvrodProcess>> | undefined;
  try {
    const floorMbps = await floor(hubUrl, join(root, 'floor.bin'));
    server = await startNuvrodProcess({ root, env: { NUVRO_HF_HUB_URL: hubUrl } });
    const pid = server.child.pid as number;
    const id = `${REPO}:Q4_K_M`;
    // The operations the run uses answer once first, so that what they load is part of the baseline.
    await server.call('GET', '/local-inference/models');
    await server.call('GET', `/local-inference/models/${encodeURIComponent(id)}/download`);
    await server.call('POST', '/local-inference/download', { spec: 'bench/none:Q4_K_M' });
    await new Promise((r) => setTimeout(r, 500));
    const before = rssBytes(pid);
    let peak = before;
    const started = performance.now();
    const answer = await server.call('POST', '/local-inference/download', { spec: id });
    if (answer.status !== 202) throw new Error(`the download was refused: ${JSON.stringify(answer.body)}`);
    const path = `/local-inference/models/${encodeURIComponent(id)}/download`;
    let lastBytes = -1;
    let lastChange = performance.now();
    let longestGap = 0;
    let status = 'downloading';
    while (status === 'downloading') {
      await new Promise((r) => setTimeout(r, 100));
      peak = Math.max(peak, rssBytes(pid));
      const progress = await server.call('GET', path);
      const record = progress.body as { status: string; bytes_downloaded: number; error?: string };
      status = record.status;
      if (status === 'failed') throw new Error(`the download failed: ${record.error}`);
      const now = performance.now();
      if (record.bytes_downloaded !== lastBytes) {
        longestGap = Math.max(longestGap, now - lastChange);
        lastBytes = record.bytes_downloaded;
        lastChange = now;
      }
    }
    const seconds = (performance.now() - started) / 1000;
    const mbps = SIZE / MIB / seconds;
    const growth = (peak - before) / MIB;
    console.log(`file: ${SIZE / MIB} MiB from a loopback hub`);
    console.log(`floor (one request piped to a file): ${floorMbps.toFixed(0)} MB/s`);
    console.log(
      `agent server: ${mbps.toFixed(0)} MB/s (${((mbps / floorMbps) * 100).toFixed(0)} % of the floor), target >= 200 MB/s: ${mbps >= 200 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `agent server memory growth: ${growth.toFixed(1)} MB (peak RSS ${(peak / MIB).toFixed(0)} MB), target <= 64 MB: ${growth <= 64 ? 'met' : 'NOT met'}`,
    );
    console.log(
      `longest time without a new progress record: ${longestGap.toFixed(0)} ms, target <= 1000 ms: ${longestGap <= 1000 ? 'met' : 'NOT met'}`,
    );
  } finally {
    await server?.stop();
    await worker.terminate();
    rmSync(root, { recursive: true, force: true });
  }
}
