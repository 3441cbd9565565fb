// Benchmark: a 60,000-character markdown reply streamed into the renderer at 200 events per second, in
// headless Chromium against the built testbed page: frame intervals while it streams, and the main-thread
// time of all updates (less the feed's own timer and frame recorder) beside rendering the final text once.
// Prints each figure beside its target.
import { writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { buildTestbed } from './chat-testbed.js';

const LENGTH = 60_000;
const EVENTS_PER_SECOND = 200;
const CHUNK = Number(process.env.BENCH_CHUNK ?? 30);
// A folder to write CPU profiles of the streamed run and the single render to (stream.cpuprofile,
// once.cpuprofile), to find where the time goes; with BENCH_NO_MINIFY set the names are readable. The
// sampler adds its own cost, so figures of a profiled run are not comparable with others.
const PROFILE_DIR = process.env.BENCH_PROFILE;
// A folder to write the browser's timeline traces of both runs to (stream.trace.json, once.trace.json):
// where the time goes outside script (style, layout, paint).
const TRACE_DIR = process.env.BENCH_TRACE;

/** A long reply of mixed markdown: headings, paragraphs, lists, code, a table, a formula. */
function reply(): string {
  const parts: string[] = [];
  for (let i = 0; parts.join('\n\n').length < LENGTH; i++) {
    parts.push(`## Section ${i}`);
    parts.push(
      `The **service** keeps a \`cache\` of ${i} entries and refreshes it when the [upstream](https://example.com/${i}) changes. ` +
        'Each refresh is logged, and a failed one is retried after a pause that doubles each time.',
    );
    parts.push(`- first item ${i}\n- second item with *emphasis*\n- third item`);
    if (i % 2 === 0)
      parts.push(
        `\`\`\`ts\nfunction refresh${i}(cache: Map<string, number>) {\n  for (const [k, v] of cache) cache.set(k, v + 1);\n}\n\`\`\``,
      );
    if (i % 5 === 0) parts.push(`| key | value |\n| --- | --- |\n| a${i} | ${i} |\n| b${i} | ${i * 2} |`);
    if (i % 7 === 0) parts.push(`$$\\sum_{k=0}^{${i}} k = \\frac{${i}(${i}+1)}{2}$$`);
  }
  return parts.join('\n\n').slice(0, LENGTH);
}

interface StreamFigures {
  updates: number;
  wallMs: number;
  frames: number;
  p95FrameMs: number;
  worstFrameMs: number;
}

const testbed = await buildTestbed();
try {
  const { page } = await testbed.open('/?mode=stream');
  await page.waitForFunction('Boolean(window.__stream)');
  const text = reply();
  // Warm the renderer and the highlighter once so both runs start alike.
  await page.evaluate(`window.__stream.once(${JSON.stringify(text.slice(0, 2000))})`);
  await page.waitForTimeout(300);
  // Main-thread time is the browser's own count of time spent in tasks, taken around each run.
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Performance.enable');
  const taskTime = async () => {
    const { metrics } = (await cdp.send('Performance.getMetrics')) as {
      metrics: { name: string; value: number }[];
    };
    return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
  };
  const idle = await taskTime();
  await page.waitForTimeout(1000);
  const idlePerSecond = (await taskTime()) - idle;
  // The feed's own cost (2,000 timer tasks and the frame recorder, which keeps frames coming 60 times a
  // second) is measured by a dry run of the same schedule and taken off: it is not the renderer's work.
  const browser = page.context().browser();
  const profileStart = async (name: string) => {
    if (TRACE_DIR && browser)
      await browser.startTracing(page, {
        path: join(TRACE_DIR, `${name}.trace.json`),
        categories: ['devtools.timeline', 'disabled-by-default-devtools.timeline', 'blink', 'cc', 'v8'],
      });
    if (!PROFILE_DIR) return;
    await cdp.send('Profiler.enable');
    await cdp.send('Profiler.setSamplingInterval', { interval: 200 });
    await cdp.send('Profiler.start');
  };
  const profileStop = async (name: string) => {
    if (TRACE_DIR && browser) await browser.stopTracing();
    if (!PROFILE_DIR) return;
    const { profile } = (await cdp.send('Profiler.stop')) as { profile: unknown };
    writeFileSync(join(PROFILE_DIR, `${name}.cpuprofile`), JSON.stringify(profile));
  };
  await profileStart('dry');
  const beforeDry = await taskTime();
  const dry = (await page.evaluate(
    `window.__stream.run(${JSON.stringify(text)}, ${CHUNK}, ${1000 / EVENTS_PER_SECOND}, true)`,
  )) as StreamFigures;
  const feedTime = (await taskTime()) - beforeDry - (idlePerSecond * dry.wallMs) / 1000;
  await profileStop('dry');
  await page.waitForTimeout(300);
  await profileStart('stream');
  const before = await taskTime();
  const streamed = (await page.evaluate(
    `window.__stream.run(${JSON.stringify(text)}, ${CHUNK}, ${1000 / EVENTS_PER_SECOND})`,
  )) as StreamFigures;
  const streamTotal = (await taskTime()) - before - (idlePerSecond * streamed.wallMs) / 1000;
  await profileStop('stream');
  const streamTime = streamTotal - (feedTime * streamed.wallMs) / dry.wallMs;
  await page.waitForTimeout(300);
  await profileStart('once');
  const beforeOnce = await taskTime();
  const onceSync = (await page.evaluate(`window.__stream.once(${JSON.stringify(text)})`)) as number;
  const once = (await taskTime()) - beforeOnce;
  await profileStop('once');

  const row = (name: string, value: string, target: string) =>
    console.log(`${name.padEnd(40)} ${value.padStart(12)}   target ${target}`);
  console.log(
    `chat stream: ${text.length} characters in ${streamed.updates} events of ${CHUNK} characters, ${EVENTS_PER_SECOND}/s (${(streamed.wallMs / 1000).toFixed(1)} s)`,
  );
  row(
    'whole reply shown, against the feed alone',
    `${(streamed.wallMs / dry.wallMs).toFixed(2)} x`,
    '1.00 x (shown as fast as it arrives)',
  );
  row('frame interval p95', `${streamed.p95FrameMs.toFixed(1)} ms`, '<= 20 ms');
  row('worst frame interval', `${streamed.worstFrameMs.toFixed(1)} ms`, '<= 50 ms');
  row('main-thread time of the feed alone', `${feedTime.toFixed(0)} ms`, `(reference; taken off below)`);
  row('main-thread time while streaming', `${streamTime.toFixed(0)} ms`, '<= 1.5 x single render');
  row(
    'main-thread time of one render',
    `${once.toFixed(0)} ms`,
    `(reference; ${onceSync.toFixed(0)} ms in React and layout)`,
  );
  row('ratio', `${(streamTime / once).toFixed(2)} x`, '<= 1.5 x');
  row('ratio with the feed counted', `${(streamTotal / once).toFixed(2)} x`, '(reference)');
} finally {
  await testbed.close();
}
