import { chmodSync, existsSync, mkdirSync, mkdtempSync, readFileSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, describe, expect, it } from 'vitest';
import { createServerClient } from '../contracts/api/client.js';
import { freeFixedPort } from '../tests/support/fixed-port.js';
import { isAllowedMeshArgs, MeshManager } from './mesh.js';

/**
 * Resolved from this module's folder, so the tests do not depend on the working directory.
 */
const STANDIN = join(import.meta.dirname, '..', 'tests', 'support', 'mesh-standin.mjs');
const logger = { debug() {}, info() {}, warn() {}, error() {} };

/** A home folder with the stand-in tool at ~/.local/bin/mesh-llm, and a manager on free ports. */
async function setUp(options: { installed?: boolean; platform?: NodeJS.Platform } = {}) {
  const home = mkdtempSync(join(tmpdir(), 'mesh-home-'));
  // Only an explicit false leaves the tool out; by default it is installed.
  if (options.installed !== false) {
    const bin = join(home, '.local', 'bin');
    mkdirSync(bin, { recursive: true });
    writeFileSync(join(bin, 'mesh-llm'), `#!/bin/sh\nexec "${process.execPath}" "${STANDIN}" "$@"\n`);
    chmodSync(join(bin, 'mesh-llm'), 0o755);
  }
  // The stand-in binds these a while after they are picked: below the ephemeral range, so that no
  // other process of the suite is handed them meanwhile.
  const apiPort = await freeFixedPort();
  let consolePort = await freeFixedPort();
  // The second pick may return the first port again, and the two servers cannot share one.
  while (consolePort === apiPort) consolePort = await freeFixedPort();
  const env = {
    PATH: '/usr/bin:/bin',
    HOME: home,
    MESH_STANDIN_API_PORT: String(apiPort),
    MESH_STANDIN_CONSOLE_PORT: String(consolePort),
  };
  const mesh = new MeshManager({
    logger,
    home,
    env,
    apiPort,
    consolePort,
    platform: options.platform ?? 'linux',
    arch: 'x64',
  });
  return { home, mesh, apiPort };
}

/**
 * The deadline is looked at only after a failed probe, so the wait can run over by one probe. An
 * error thrown by the probe ends the wait at once; untilReady relies on that.
 */
async function until(probe: () => Promise<boolean>, ms = 10_000) {
  const end = Date.now() + ms;
  while (!(await probe())) {
    if (Date.now() > end) throw new Error('timed out');
    await new Promise((r) => setTimeout(r, 50));
  }
}

/** Waits for the stand-in to answer; a child that ended first fails at once, with its log. */
async function untilReady(mesh: MeshManager, home: string) {
  await until(async () => {
    if (await mesh.isMeshReady()) return true;
    // The manager forgets its child when it exits, so a missing pid before readiness means the
    // child has died and waiting longer is pointless.
    if (mesh.childPid() === undefined) {
      const log = join(home, '.mesh-llm', 'mesh-llm.log');
      throw new Error(`the mesh child ended: ${existsSync(log) ? readFileSync(log, 'utf8') : 'no log'}`);
    }
    return false;
  });
}

const managers: MeshManager[] = [];
afterEach(async () => {
  // splice(0) empties the list while handing over its content, so no manager is stopped again
  // after a later test.
  for (const m of managers.splice(0)) {
    m.stopMeshChild();
  }
});

describe('mesh arguments the shell runs', () => {
  // The refused rows cover a flag in place of a value, a blank value, a surplus argument, an
  // unknown verb, a verb with shell text attached, and a plain string instead of an array.
  // `--model` is accepted with serve but not with client.
  it.each([
    [['client', '--auto'], true],
    [['serve', '--auto'], true],
    [['client', '--join', 'tok123'], true],
    [['serve', '--join', 'tok123'], true],
    [['serve', '--model', 'Qwen3-8B-Q4_K_M'], true],
    [['client', '--model', 'x'], false],
    [['serve', '--join', '--evil'], false],
    [['serve', '--join', '  '], false],
    [['serve', '--auto', '--extra'], false],
    [['stop'], false],
    [['client; rm -rf /', '--auto'], false],
    ['client --auto', false],
  ])('%j allowed: %s', (args, allowed) => {
    expect(isAllowedMeshArgs(args)).toBe(allowed);
  });
});

describe('mesh tool with a stand-in', () => {
  it('not installed off macOS on Apple processors: no download, a clear error, not stopped', async () => {
    const { mesh } = await setUp({ installed: false });
    // toEqual ignores keys that are undefined but not extra values, so this also shows that no
    // binary path was reported.
    expect(await mesh.checkMeshStatus()).toEqual({ running: false, installed: false, models: [] });
    expect(await mesh.startMeshServer(['client', '--auto'])).toEqual({
      started: false,
      error: 'Auto-download is only available on macOS (Apple Silicon)',
    });
    // With neither a child nor a binary there is nothing to stop and nothing to ask, hence false
    // and not an error.
    expect(await mesh.stopMeshServer()).toEqual({ stopped: false });
  });

  it('starts from ~/.local/bin, reports status, stops the child', async () => {
    const { mesh, home } = await setUp();
    managers.push(mesh);
    const before = await mesh.checkMeshStatus();
    expect(before).toMatchObject({
      running: false,
      installed: true,
      binaryPath: join(home, '.local', 'bin', 'mesh-llm'),
    });
    // On the linux platform given in setUp the download answers an error, and the start falls back
    // to the binary found in the home folder.
    const started = await mesh.startMeshServer(['client', '--auto']);
    expect(started).toMatchObject({ started: true });
    expect(started.pid).toBeGreaterThan(0);
    await untilReady(mesh, home);
    expect(JSON.parse(readFileSync(join(home, '.mesh-llm', 'standin-args.json'), 'utf8'))).toEqual([
      'client',
      '--auto',
    ]);
    expect(await mesh.checkMeshStatus()).toMatchObject({
      running: true,
      models: ['mesh-model'],
      token: 'invite-token-123',
      peerCount: 2,
      nodeStatus: 'ok',
    });
    // The readiness probe comes before the look at the own child, so the answer carries
    // alreadyRunning and no pid.
    expect(await mesh.startMeshServer(['client', '--auto'])).toEqual({ started: true, alreadyRunning: true });
    expect(existsSync(join(home, '.mesh-llm', 'mesh-llm.log'))).toBe(true);
    expect(await mesh.stopMeshServer()).toEqual({ stopped: true });
    // stopMeshServer only sends the signal, so the port may go on answering for a moment.
    await until(async () => !(await mesh.isMeshReady()));
  });

  it('a mesh it did not start is stopped through the tool’s own "stop"', async () => {
    const first = await setUp();
    // The first manager still holds the child, so it is the one that cleans up if the case fails
    // halfway.
    managers.push(first.mesh);
    await first.mesh.startMeshServer(['serve', '--model', 'm']);
    await untilReady(first.mesh, first.home);
    // a new run of the application: no child of its own
    const again = new MeshManager({
      logger,
      home: first.home,
      env: { PATH: '/usr/bin:/bin', HOME: first.home },
      apiPort: first.apiPort,
      platform: 'linux',
    });
    // This manager has no child, so it must find the binary through the home folder and run it
    // with `stop`. True means that this command ended without failure.
    expect(await again.stopMeshServer()).toEqual({ stopped: true });
    await until(async () => !(await again.isMeshReady()));
  });

  it('refuses arguments outside the five forms without running anything', async () => {
    const { mesh, home } = await setUp();
    expect(await mesh.startMeshServer(['serve', '--join', '-x'])).toEqual({
      started: false,
      error: 'Invalid mesh-llm arguments',
    });
    expect(existsSync(join(home, '.mesh-llm', 'standin-args.json'))).toBe(false);
  });

  it('a program that cannot run answers the spawn failure', async () => {
    const { mesh } = await setUp();
    // Calls spawnMesh directly, since startMeshServer would pick the program itself. The missing
    // file is reported through the child's 'error' event, well before the settle timer.
    const result = await mesh.spawnMesh('/nonexistent/mesh-llm', ['client', '--auto']);
    expect(result.started).toBe(false);
    expect(result.error).toMatch(/^Failed to spawn mesh-llm: /);
  });

  // `$$` is the shell's own pid, so the first child kills itself and ends with a signal and no
  // exit code. The second would run for 30 seconds if it were not stopped.
  it.each([
    ['killed by a signal', '/bin/sh', ['-c', 'kill -KILL $$'], false],
    ['stopped', '/bin/sleep', ['30'], true],
  ])(
    'a child %s before the start settles still gets its answer and is forgotten',
    async (_, program, args, stop) => {
      const { mesh } = await setUp();
      managers.push(mesh);
      const answer = mesh.spawnMesh(program, args);
      // spawnMesh sets the child before it returns its promise, so the stop already has something
      // to act on here.
      if (stop) mesh.stopMeshChild();
      const result = await answer;
      // The spawn itself worked, so the settle timer still answers started: true although the
      // child is gone by then.
      expect(result).toMatchObject({ started: true });
      expect(result.pid).toBeGreaterThan(0);
      expect(mesh.childPid()).toBeUndefined();
    },
  );

  it('the provider check: only a mesh provider with the mesh down is false', async () => {
    const { mesh, home } = await setUp();
    // The third argument takes the place of fetch and returns a prepared reply, so nothing is sent
    // to the address given.
    const clientFor = (value: unknown, status = 200) =>
      createServerClient(
        'http://127.0.0.1:1',
        'secret',
        async () =>
          new Response(JSON.stringify(value), { status, headers: { 'Content-Type': 'application/json' } }),
      );
    expect(await mesh.checkMeshProvider(clientFor('custom_inference_mesh'))).toBe(false);
    expect(await mesh.checkMeshProvider(clientFor('openai'))).toBe(true);
    // A failed config read leaves the provider unknown, and an unknown provider must not raise a
    // mesh warning.
    expect(await mesh.checkMeshProvider(clientFor({ error: 'x' }, 500))).toBe(true);
    managers.push(mesh);
    await mesh.startMeshServer(['client', '--auto']);
    await untilReady(mesh, home);
    // The same kind of provider that gave false above gives true once the mesh answers.
    expect(await mesh.checkMeshProvider(clientFor('mesh'))).toBe(true);
  });
});
