// Benchmark: the agent server's start, from spawn to its fingerprint line and to the answer of its first
// status request, beside the floor in the same run: node listening with an HTTPS server (certificate given)
// that prints a line and answers the same request. Medians of alternating runs; the ratio is printed.
// Run: npm run bench nuvrod-start [-- --runs=9]
import { type ChildProcess, spawn } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { request } from 'node:https';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { performance } from 'node:perf_hooks';
import { fileURLToPath } from 'node:url';
import { makeCertificate } from '../nuvrod/certificate.js';
import { findFreePort } from '../shell/nuvrod-launcher.js';
import { median, row, runsArgument } from './app-launch.js';

const runs = runsArgument(9);
const NUVROD = fileURLToPath(new URL('../../../bin/nuvrod', import.meta.url));
const SECRET = 'bench-secret';

const FLOOR = `
const https = require('node:https');
const server = https.createServer({ key: process.env.KEY, cert: process.env.CERT }, (req, res) => res.end('ok'));
server.listen(Number(process.env.NUVRO_PORT), '127.0.0.1', () => process.stdout.write('listening\\n'));
`;

function status(port: number): Promise<void> {
  return new Promise((resolve, reject) => {
    const req = request(
      {
        host: '127.0.0.1',
        port,
        path: '/status',
        rejectUnauthorized: false,
        headers: { 'X-Secret-Key': SECRET },
      },
      (res) => {
        res.resume();
        res.on('end', () =>
          res.statusCode === 200 ? resolve() : reject(new Error(`status ${res.statusCode}`)),
        );
      },
    );
    req.on('error', reject);
    req.end();
  });
}

/** Spawns one server; answers the times from spawn to its first stdout line and to its first answer. */
async function once(args: string[], env: Record<string, string>): Promise<[number, number]> {
  const port = await findFreePort();
  const root = mkdtempSync(join(tmpdir(), 'nuvrod-start-'));
  const started = performance.now();
  const child: ChildProcess = spawn(process.execPath, args, {
    env: {
      ...process.env,
      ...env,
      NUVRO_PORT: String(port),
      NUVRO_SERVER__SECRET_KEY: SECRET,
      NUVRO_PATH_ROOT: root,
    },
    stdio: ['ignore', 'pipe', 'inherit'],
  });
  try {
    await new Promise<void>((resolve, reject) => {
      child.stdout?.once('data', () => resolve());
      child.once('exit', (code) => reject(new Error(`the server ended with code ${code}`)));
    });
    const line = performance.now() - started;
    await status(port);
    return [line, performance.now() - started];
  } finally {
    child.kill('SIGTERM');
    await new Promise((r) => (child.exitCode === null ? child.once('exit', r) : r(null)));
    rmSync(root, { recursive: true, force: true });
  }
}

const certificate = await makeCertificate();
const floor: [number, number][] = [];
const server: [number, number][] = [];
for (let i = 0; i < runs; i++) {
  floor.push(await once(['-e', FLOOR], { KEY: certificate.key, CERT: certificate.cert }));
  server.push(await once([NUVROD, 'agent'], {}));
}
const ms = (v: number) => `${v.toFixed(0)} ms`;
const [floorLine, floorAnswer] = [median(floor.map((t) => t[0])), median(floor.map((t) => t[1]))];
const [line, answer] = [median(server.map((t) => t[0])), median(server.map((t) => t[1]))];
console.log(`nuvrod start: ${runs} runs each, medians (from spawn)`);
row('floor: node https server, first line', ms(floorLine), '(reference)');
row('floor: first status answered', ms(floorAnswer), '(reference)');
row('nuvrod: fingerprint printed', ms(line), '');
row('nuvrod: first status answered', ms(answer), '');
row('  ratio to the floor (first status answered)', `${(answer / floorAnswer).toFixed(2)} x`, '(reference)');
